/** On the device the app's start-up work mounts with the first render, as it always has. */
export function useAfterFirstPaint(): boolean {
  return true;
}
