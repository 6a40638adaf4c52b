import { Routes } from '@/core/router/routes';
import { loadDatePicker } from '@/ui/date_picker';
import { loadIconFamilies } from '@/ui/icon_families';
import { loadLayerFocus } from '@/ui/layer_focus';
import { loadContainerParts } from './container_parts';

type RouteContext = { keys(): string[]; (key: string): unknown };
type BundleLoader = (path: string) => Promise<void>;

// Metro's runtime fetches every chunk through this global; counting its loads in flight tells when
// the first page has what it asked for. The web start installs the count before the router starts
// (start_chunks.web.ts), so the first page's own loads are counted.
const loaderName = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
let loading = 0;
let settled: (() => void)[] = [];

let tracking = false;

export function trackChunkLoads(): void {
  if (tracking) return;
  tracking = true;
  const scope = globalThis as unknown as Record<string, BundleLoader | undefined>;
  const load = scope[loaderName];
  if (!load) return;
  scope[loaderName] = (path) => {
    loading += 1;
    return load(path).finally(() => {
      loading -= 1;
      if (loading === 0) settled.splice(0).forEach((wake) => wake());
    });
  };
}

function chunksSettled(): Promise<void> {
  return loading === 0 ? Promise.resolve() : new Promise((resolve) => settled.push(resolve));
}

let firstPage: Promise<void> | undefined;
const QUIET_MS = 150;
const LONGEST_WAIT_MS = 3000;

/**
 * Resolves once the first page is up: the router starts with the first routes' chunks loaded
 * (start_chunks.web.ts), so the page is in the document with the root layout's first commit, when
 * this is first asked; then whatever chunks it asked for (an icon family) have arrived, and the
 * document has stopped gaining or losing elements and text for a moment (animations only change
 * styles, which do not count), or a few seconds have passed.
 */
export function afterFirstPage(): Promise<void> {
  firstPage ??= (async () => {
    await chunksSettled();
    await documentQuiet();
    while (loading > 0) await chunksSettled();
  })();
  return firstPage;
}

function documentQuiet(): Promise<void> {
  return new Promise((resolve) => {
    const started = performance.now();
    let timer: ReturnType<typeof setTimeout>;
    const finish = () => {
      observer.disconnect();
      resolve();
    };
    const wait = () => {
      clearTimeout(timer);
      timer = setTimeout(finish, Math.max(0, Math.min(QUIET_MS, started + LONGEST_WAIT_MS - performance.now())));
    };
    const observer = new MutationObserver(wait);
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    wait();
  });
}

/**
 * The web build loads a route's chunk when the route is first shown. Once the first page is up, the
 * icon families, the container's own lazily loaded parts (container_parts.web.ts: the photo picker and
 * codecs, which a page already open needs offline as soon as a user may lose the network), the routes a
 * user opens first after signing in (their chunks are the ones a quick tap would wait for), focus-trap,
 * the calendar and then every other route are fetched and evaluated one at a time in
 * idle moments, so a page first opened later opens without a wait, and offline too. Answers a
 * function that stops the remaining loads.
 */
export function preloadRoutesInBackground(): () => void {
  let stopped = false;
  void (async () => {
    await afterFirstPage();
    // Expo Router's own context of the route files: requesting a key fetches that route's chunk.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { ctx } = require('expo-router/_ctx') as { ctx: RouteContext };
    const routes = firstOpenedFirst(ctx.keys());
    const route = (key: string) => () => ctx(key);
    const loads: (() => unknown)[] = [loadIconFamilies, loadContainerParts, ...routes.first.map(route), loadLayerFocus, loadDatePicker, ...routes.rest.map(route)];
    for (const load of loads) {
      await idle();
      if (stopped) return;
      try {
        await load();
      } catch {
        // Offline or a failed fetch: that part loads when it is needed, as without the preload.
      }
    }
  })();
  return () => {
    stopped = true;
  };
}

// The home page's two main buttons: a household that has just signed in opens these first, often while
// the rest still loads in idle moments.
const OPENED_FIRST: readonly string[] = [Routes.inventory, Routes.quickEntry];

/** The route files of `OPENED_FIRST` (keys like "./inventory.tsx"), in that order, and the others. */
function firstOpenedFirst(keys: readonly string[]): { first: string[]; rest: string[] } {
  const pathOf = (key: string) => key.replace(/^\./, '').replace(/\.[jt]sx?$/, '');
  const first = OPENED_FIRST.flatMap((path) => keys.filter((key) => pathOf(key) === path));
  return { first, rest: keys.filter((key) => !first.includes(key)) };
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
    else setTimeout(resolve, 0);
  });
}
