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

/** Starts at `address` with the session in `status`, and answers the address the router started at. */
function startAt(address: string, status: AuthStatus): Promise<{ started: string; requested: string[] }> {
  window.history.replaceState(null, '', address);
  requested.length = 0;
  return new Promise((resolve) => {
    startWithFirstChunks(
      () => resolve({ started: window.location.pathname + window.location.search, requested: [...requested] }),
      () => ({ state: { status } }),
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

  it('fetches the first routes and the page the browser asked for before starting', async () => {
    const { requested: keys } = await startAt('/inventory', 'unknown');
    expect([...keys].sort()).toEqual(['./_layout.tsx', './auth.tsx', './inventory.tsx', './splash.tsx']);
  });
});
