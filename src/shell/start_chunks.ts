/** On the device every route is in the one bundle: the router starts at once. */
export function startWithFirstChunks(start: () => void): void {
  start();
}
