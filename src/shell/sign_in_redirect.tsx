import { router, useGlobalSearchParams, usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';

import { useContainer } from '@/core/di/container_context';
import { Routes } from '@/core/router/routes';
import { useNotifierState } from '@/core/state/change_notifier';
import type { Container } from './container';
import { signInGuard } from './sign_in_guard';

type Params = Record<string, string | string[] | undefined>;

/** The not-found route carries the unmatched path as this parameter; it is part of the path, not the query. */
const NOT_FOUND_PARAM = 'not-found';

function hrefOf(pathname: string, params: Params): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (key === NOT_FOUND_PARAM || value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) query.append(key, item);
  }
  const search = query.toString();
  return search ? `${pathname}?${search}` : pathname;
}

/**
 * Runs the sign-in guard whenever the location or the auth state changes and replaces the location
 * when it says so. The address the app was opened at is kept while the session is restored on the
 * splash page, and the app goes back to it afterwards when the guard lets it stay there: a reload or
 * a link opened in a new tab shows that page again, not the home page. (On a phone the app always
 * opens at `/`, so this is the home page there.)
 */
export function SignInRedirect() {
  const { status } = useNotifierState(useContainer<Container>().authControllerProvider);
  const pathname = usePathname();
  const href = hrefOf(pathname, useGlobalSearchParams());
  const openedAt = useRef<string | null>(null);
  useEffect(() => {
    let target = signInGuard(status, pathname);
    if (status === 'unknown') {
      if (pathname !== Routes.splash && openedAt.current === null) openedAt.current = href;
    } else if (openedAt.current !== null) {
      const asked = openedAt.current;
      openedAt.current = null;
      if (pathname === Routes.splash && signInGuard(status, asked.split('?')[0]) === null) target = asked;
    }
    if (target !== null && target !== href) router.replace(target);
  }, [status, pathname, href]);
  return null;
}
