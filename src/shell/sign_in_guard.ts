import type { AuthStatus } from '@/features/auth/auth_models';
import { Routes } from '@/core/router/routes';

/**
 * Where the sign-in guard sends a navigation to `path` (no query) for the given auth status:
 * null to stay, else the path to go to.
 */
export function signInGuard(status: AuthStatus, path: string): string | null {
  switch (status) {
    case 'unknown':
      return path === Routes.splash ? null : Routes.splash;
    case 'unauthenticated':
      return path === Routes.auth || path.startsWith('/legal/') ? null : Routes.auth;
    case 'authenticated':
      return path === Routes.auth || path === Routes.splash ? Routes.home : null;
  }
}
