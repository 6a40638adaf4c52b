/**
 * Runs a session step (restoring, signing in or out) alone across every tab of this origin. Tabs share
 * the stored refresh token, and the service treats a second use of a spent token as theft and ends
 * the whole session: two tabs restoring at once must therefore take turns, the second one reading the
 * token the first has just stored.
 */
export function withSessionLock<T>(work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return work();
  return locks.request('tovra.session', () => work()) as Promise<T>;
}
