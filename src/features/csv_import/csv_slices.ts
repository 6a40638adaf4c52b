/** Hands the thread back between two slices of work, so taps and drawing get their turn. */
export type YieldToUi = () => Promise<void>;

/**
 * In the browser a message to itself: a chain of zero timeouts is clamped to 4 ms each there. Elsewhere
 * a zero timeout, which on the device returns to the native side, where touches and frames wait.
 */
export const yieldToUi: YieldToUi = () =>
  new Promise((resolve) => {
    if (typeof document === 'undefined' || typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
