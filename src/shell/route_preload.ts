/** On the device every route is in the one bundle already. */
export function preloadRoutesInBackground(): () => void {
  return () => undefined;
}
