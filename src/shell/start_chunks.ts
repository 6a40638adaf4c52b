import type { AuthStatus } from '@/features/auth/auth_models';

/** What the web start reads of the session (start_chunks.web.ts). */
export interface StartSession {
  readonly state: { readonly status: AuthStatus };
}

/** On the device every route is in the one bundle: the router starts at once. */
export function startWithFirstChunks(start: () => void, _session: () => StartSession): void {
  start();
}
