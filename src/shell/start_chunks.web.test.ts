import type { AuthStatus } from '@/features/auth/auth_models';
import { startWithFirstChunks } from './start_chunks.web';

const routeKeys = ['./_layout.tsx', './splash.tsx', './auth.tsx', './index.tsx', './inventory.tsx', './legal/terms.tsx'];
const requested: string[] = [];

jest.mock('expo-router/_ctx', () => ({
  ctx: Object.assign(
    (key: string) => {
      requested.push(key);
      return Promise.resolve({});
    },
    { keys: () => routeKeys },
  ),
}));

/**
 * Starts at `address` with the session in `status` (turning `settlesTo` a few milliseconds later, as a
 * restore without a stored token does), and answers the address the router started at.
 */
function startAt(address: string, status: AuthStatus, settlesTo?: AuthStatus): Promise<{ started: string; requested: string[] }> {
  window.history.replaceState(null, '', address);
  requested.length = 0;
  const listeners = new Set<() => void>();
  const session = {
    state: { status },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  if (settlesTo) {
    setTimeout(() => {
      session.state = { status: settlesTo };
      listeners.forEach((listener) => listener());
    }, 5);
  }
  return new Promise((resolve) => {
    startWithFirstChunks(
      () => resolve({ started: window.location.pathname + window.location.search, requested: [...requested] }),
      () => session,
    );
  });
}

describe('startWithFirstChunks', () => {
  it.each([
    // A settled session starts where the guard would send it, so the first render is the page that stays.
    ['/', 'unauthenticated', '/auth'],
    ['/inventory?sort=name', 'unauthenticated', '/auth'],
    ['/legal/terms', 'unauthenticated', '/legal/terms'],
    ['/auth', 'authenticated', '/'],
    ['/inventory?sort=name', 'authenticated', '/inventory?sort=name'],
    // While the session is restored the address is kept, for the splash page to come back to.
    ['/inventory?sort=name', 'unknown', '/inventory?sort=name'],
  ] as const)('at %s with the session %s the router starts at %s', async (address, status, started) => {
    await expect(startAt(address, status)).resolves.toMatchObject({ started });
  });

  it('waits for a restore that settles right after the chunks, and starts where it sends the address', async () => {
    await expect(startAt('/', 'unknown', 'unauthenticated')).resolves.toMatchObject({ started: '/auth' });
  });

  it('fetches the first routes and the page the browser asked for before starting', async () => {
    const { requested: keys } = await startAt('/inventory', 'unknown');
    expect([...keys].sort()).toEqual(['./_layout.tsx', './auth.tsx', './inventory.tsx', './splash.tsx']);
  });
});
