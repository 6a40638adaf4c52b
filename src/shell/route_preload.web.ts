import { loadIconFamilies } from '@/ui/icon_families';

type RouteContext = { keys(): string[]; (key: string): unknown };

/**
 * The web build loads a route's chunk when the route is first shown. Once the first page is up (the
 * window's load event, which waits for the chunks that page asked for, then an idle moment), every
 * other route and the icon families are fetched and evaluated one at a time in idle moments, so a
 * page first opened later opens without a wait, and offline too. Answers a function that stops the
 * remaining loads.
 */
export function preloadRoutesInBackground(): () => void {
  let stopped = false;
  void (async () => {
    await windowLoaded();
    // Expo Router's own context of the route files: requesting a key fetches that route's chunk.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { ctx } = require('expo-router/_ctx') as { ctx: RouteContext };
    const loads: (() => unknown)[] = [loadIconFamilies, ...ctx.keys().map((key) => () => ctx(key))];
    for (const load of loads) {
      await idle();
      if (stopped) return;
      try {
        await load();
      } catch {
        // Offline or a failed fetch: that route loads when it is opened, as without the preload.
      }
    }
  })();
  return () => {
    stopped = true;
  };
}

function windowLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 500 });
    else setTimeout(resolve, 0);
  });
}
