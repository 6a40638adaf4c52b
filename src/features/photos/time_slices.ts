/**
 * Runs long work in slices of about one frame, giving the event loop a turn between them, so
 * that taps, scrolling and drawing go on while a photo is being prepared.
 */
export interface TimeSlices {
  /** Calls `step` until it answers true, letting other work run whenever a slice's time is up. */
  run(step: () => boolean): Promise<void>;
}

// Under one 60 Hz frame, with room left for what the page does in the same frame.
const SLICE_MS = 8;

export function frameSlices(sliceMs: number = SLICE_MS, now: () => number = clock(), pause: () => Promise<void> = nextTask): TimeSlices {
  return {
    async run(step) {
      let sliceStart = now();
      while (!step()) {
        if (now() - sliceStart >= sliceMs) {
          await pause();
          sliceStart = now();
        }
      }
    },
  };
}

function clock(): () => number {
  const performance = (globalThis as { performance?: { now(): number } }).performance;
  return typeof performance?.now === 'function' ? () => performance.now() : () => Date.now();
}

/**
 * A macrotask, not a microtask, so that input and drawing get their turn. setImmediate (React
 * Native, Node) and a message port (browsers) come back at once; a plain zero timeout is held
 * back to 4 ms after a few nested ones, so it is only the last resort.
 */
export function nextTask(): Promise<void> {
  const global = globalThis as { setImmediate?: (callback: () => void) => unknown; MessageChannel?: typeof MessageChannel };
  if (typeof global.setImmediate === 'function') return new Promise((resolve) => global.setImmediate!(resolve));
  if (typeof global.MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new global.MessageChannel!();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}
