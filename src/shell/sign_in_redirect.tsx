import { router, usePathname } from 'expo-router';
import { useEffect } from 'react';

import { useContainer } from '@/core/di/container_context';
import { signInGuard } from './sign_in_guard';
import { useNotifierState } from '@/core/state/change_notifier';

/**
 * Runs the sign-in guard whenever the location or the auth state changes and replaces the
 * location when the guard says so.
 */
export function SignInRedirect() {
  const container = useContainer();
  const { status } = useNotifierState(container.authControllerProvider);
  const pathname = usePathname();
  useEffect(() => {
    const target = signInGuard(status, pathname);
    if (target !== null && target !== pathname) router.replace(target);
  }, [status, pathname]);
  return null;
}
