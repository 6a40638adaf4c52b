/** Every path of the app; all routes are top level and matched exactly. */
export const Routes = {
  splash: '/splash',
  auth: '/auth',
  home: '/',
  locations: '/locations',
  inventory: '/inventory',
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
