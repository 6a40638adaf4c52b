import type { AuthStatus } from '@/features/auth/auth_models';
import { trackChunkLoads } from './route_preload';
import { signInGuard } from './sign_in_guard';

type RouteContext = { keys(): string[]; (key: string): unknown };

/** The session the start asks for, which starts restoring it. */
export interface StartSession {
  readonly state: { readonly status: AuthStatus };
  subscribe(listener: () => void): () => void;
}

// Without a stored token the restore settles within a few turns of the event loop (a lock, a storage
// read), which a busy start may queue behind the chunks it evaluates; with one it waits for the
// service, and the splash page should not wait long for that. On a slow phone-like CPU (×4) the
// restore took more than 100 ms about every other start, which then paid the splash and a redirect.
const SETTLE_WAIT_MS = 250;

/** Resolves once the session is no longer unknown, or after `SETTLE_WAIT_MS`. */
function sessionSettled(session: StartSession): Promise<void> {
  if (session.state.status !== 'unknown') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    const timer = setTimeout(done, SETTLE_WAIT_MS);
    const unsubscribe = session.subscribe(() => {
      if (session.state.status !== 'unknown') done();
    });
  });
}

/**
 * The routes a start passes through: the root layout, the splash page while the session is restored,
 * the sign-in page or the page the address names (the home page at `/`).
 */
function firstRouteKeys(keys: readonly string[], pathname: string): string[] {
  const page = pathname === '/' ? './index.tsx' : `.${pathname.replace(/\/+$/, '')}.tsx`;
  return ['./_layout.tsx', './splash.tsx', './auth.tsx', page].filter((key) => keys.includes(key));
}

/**
 * Fetches the chunks of the first routes together, then starts the router. Rendered before its chunk
 * is there, a route suspends, and React holds back the content that replaces a suspended fallback
 * for up to 300 ms so that loading states do not flicker: each route on the way would add that wait
 * to the first paint. A failed fetch (offline with nothing cached) only leaves that route to load
 * the usual way.
 *
 * The session is restored meanwhile (asking for it starts that), and the start waits a moment for it
 * to settle: without a stored session it is then known to be signed out before the router's first
 * render, which goes to the sign-in form at once.
 */
export function startWithFirstChunks(start: () => void, session: () => StartSession): void {
  trackChunkLoads();
  const auth = session();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { ctx } = require('expo-router/_ctx') as { ctx: RouteContext };
  const loads = firstRouteKeys(ctx.keys(), window.location.pathname).map((key) => Promise.resolve(ctx(key)).catch(() => undefined));
  void Promise.all(loads)
    .then(() => sessionSettled(auth))
    .then(() => {
      const address = settledStartAddress(auth.state.status, window.location.pathname);
      if (address !== null) window.history.replaceState(window.history.state, '', address);
      start();
    });
}

/**
 * The address the router should start at when the session is already settled: where the sign-in
 * guard would send it one render later, so the first render builds the page that stays (a signed-out
 * start at `/` draws the sign-in form at once, not an empty stack that then redirects). Null to start
 * where the browser is. While the session is still being restored the address is left alone: the
 * splash page keeps it and returns to it afterwards.
 */
export function settledStartAddress(status: AuthStatus, pathname: string): string | null {
  return status === 'unknown' ? null : signInGuard(status, pathname);
}
