/**
 * Keyboard focus of an overlay layer. On a phone the system's accessibility focus follows `aria-modal`
 * and the layer's order by itself, so this does nothing; the browser's version keeps Tab inside.
 */
export function useLayerFocus(_options: { paused: boolean }): ((node: unknown) => void) | undefined {
  return undefined;
}

/** The browser's version fetches its focus library; the device has none to fetch. */
export function loadLayerFocus(): Promise<void> {
  return Promise.resolve();
}
