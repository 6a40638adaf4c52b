/** On the device every route is in the one bundle already, and the first page is there at once. */
export function afterFirstPage(): Promise<void> {
  return Promise.resolve();
}

export function preloadRoutesInBackground(): () => void {
  return () => undefined;
}

export function trackChunkLoads(): void {}
