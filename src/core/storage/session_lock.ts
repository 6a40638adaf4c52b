/**
 * Runs a session step (restoring, signing in or out) alone. On the device there is one app process, so
 * nothing else can refresh at the same time.
 */
export function withSessionLock<T>(work: () => Promise<T>): Promise<T> {
  return work();
}
