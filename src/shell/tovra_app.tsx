import { Stack, usePathname } from 'expo-router';
import { useEffect } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ConnectivitySyncService } from '@/features/sync/connectivity_sync_service';
import { LocalReminderHost } from '@/features/local_reminders/local_reminder_host';
import { ContainerContext } from '@/core/di/container_context';
import type { Container } from './container';
import { RootErrorBoundary } from './root_error_boundary';
import { preloadRoutesInBackground } from './route_preload';
import { signInGuard } from './sign_in_guard';
import { useNotifierState } from '@/core/state/change_notifier';
import { AppTheme } from '@/core/theme/app_theme';
import { paperSettings } from '@/ui/paper_icon';
import { SignInRedirect } from './sign_in_redirect';
import { useWarmLocalDatabase } from './warm_local_database';
import { usePersistentStorage } from './persistent_storage';
import { useAfterFirstPaint } from './after_first_paint';
import { OverlayHost } from '@/ui/overlay_host';

interface TovraAppProps {
  container: Container;
}

/**
 * The root: the theme, the error boundary and the routed app, and beside them the connectivity-triggered
 * sync and the daily reminder, which start once the first page is painted.
 */
export function TovraApp({ container }: TovraAppProps) {
  const dark = useColorScheme() === 'dark';
  const theme = dark ? AppTheme.dark : AppTheme.light;
  // The redirect lands one render after the location or the auth state changed; until then the
  // page the guard refuses is not built at all, so nobody signed out ever sees (or loads) it.
  const { status } = useNotifierState(container.authControllerProvider);
  const redirecting = signInGuard(status, usePathname()) !== null;
  useWarmLocalDatabase(container);
  useEffect(preloadRoutesInBackground, []);
  usePersistentStorage(status);
  const started = useAfterFirstPaint();
  return (
    <ContainerContext.Provider value={container}>
      {/* Outside the error boundary: a page that fails to render must not stop the sync triggers. */}
      {started ? <ConnectivitySyncService /> : null}
      <PaperProvider theme={theme} settings={paperSettings}>
        <RootErrorBoundary>
          <Stack
            screenOptions={{
              headerShown: false,
              title: '拾藏',
              contentStyle: { backgroundColor: theme.colors.surface },
              animation: 'default',
            }}
            screenLayout={({ children }) => (redirecting ? <></> : children)}
          >
            <Stack.Screen name="index" options={{ animation: 'none' }} />
          </Stack>
          <SignInRedirect />
          {started ? <LocalReminderHost /> : null}
          <OverlayHost />
        </RootErrorBoundary>
      </PaperProvider>
    </ContainerContext.Provider>
  );
}
