import type { AuthStatus } from '@/features/auth/auth_models';
import { isRoutePath, Routes } from '@/core/router/routes';

/**
 * Where the sign-in guard sends a navigation to `path` (no query) for the given auth status:
 * null to stay, else the path to go to. An address that is no page of the app is treated like any
 * other: signed out it leads to sign-in (also below /legal/), signed in it stays and shows "页面不存在".
 */
export function signInGuard(status: AuthStatus, path: string): string | null {
  switch (status) {
    case 'unknown':
      return path === Routes.splash ? null : Routes.splash;
    case 'unauthenticated':
      return path === Routes.auth || (path.startsWith('/legal/') && isRoutePath(path)) ? null : Routes.auth;
    case 'authenticated':
      return path === Routes.auth || path === Routes.splash ? Routes.home : null;
  }
}
