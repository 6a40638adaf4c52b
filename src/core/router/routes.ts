/** Every path of the app; all routes are top level and matched exactly. */
export const Routes = {
  splash: '/splash',
  auth: '/auth',
  home: '/',
  locations: '/locations',
  inventory: '/inventory',
  location: '/location',
  labels: '/labels',
  scan: '/scan',
  quickEntry: '/quick-entry',
  search: '/search',
  settings: '/settings',
  shopping: '/shopping',
  travel: '/travel',
  backup: '/backup',
  notifications: '/notifications',
  systemStatus: '/system-status',
  syncQueue: '/sync-queue',
  members: '/members',
  legalPrivacy: '/legal/privacy',
  legalTerms: '/legal/terms',
} as const;

export type RoutePath = (typeof Routes)[keyof typeof Routes];

export const ALL_ROUTE_PATHS: readonly RoutePath[] = Object.values(Routes);

const ROUTE_PATH_SET: ReadonlySet<string> = new Set(ALL_ROUTE_PATHS);

/** Whether `path` (no query) is a page of the app; a trailing slash names the same page. */
export function isRoutePath(path: string): boolean {
  return ROUTE_PATH_SET.has(path.length > 1 ? path.replace(/\/+$/, '') : path);
}
