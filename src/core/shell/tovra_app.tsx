/*
 * Assembles the root tree around the router's stack. The container and theme providers sit
 * outermost, so everything beneath them, the error boundary included, can read both. The redirect
 * is a sibling of the stack rather than a screen in it, so moving between screens does not unmount
 * it.
 */
import { Stack } from 'expo-router';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ConnectivitySyncService } from '../../features/sync/connectivity_sync_service';
import { ContainerContext, type Container } from '../container';
import { RootErrorBoundary } from '../monitoring/root_error_boundary';
import { AppTheme } from '../theme/app_theme';
import { SignInRedirect } from './sign_in_redirect';

interface TovraAppProps {
  container: Container;
}

/** The root: theme, error boundary, and the routed app inside the connectivity-triggered sync. */
export function TovraApp({ container }: TovraAppProps) {
  // Any value other than 'dark', null included, gives the light theme.
  const dark = useColorScheme() === 'dark';
  const theme = dark ? AppTheme.dark : AppTheme.light;
  // The stack's background takes its colour from the same theme object, so both switch together.
  return (
    <ContainerContext.Provider value={container}>
      <PaperProvider theme={theme}>
        <RootErrorBoundary>
          <ConnectivitySyncService>
            <Stack
              screenOptions={{
                headerShown: false,
                title: '拾藏',
                contentStyle: { backgroundColor: theme.colors.surface },
                animation: 'default',
              }}
            >
              <Stack.Screen name="index" options={{ animation: 'none' }} />
            </Stack>
            <SignInRedirect />
          </ConnectivitySyncService>
        </RootErrorBoundary>
      </PaperProvider>
    </ContainerContext.Provider>
  );
}
