import { Stack } from 'expo-router';
import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ContainerContext, type Container } from '../container';
import { RootErrorBoundary } from '../monitoring/root_error_boundary';
import { AppTheme } from '../theme/app_theme';
import { SignInRedirect } from './sign_in_redirect';

interface TovraAppProps {
  container: Container;
  /** Wraps the routed app; the connectivity-triggered sync lives here for the app's whole life. */
  outer?: (children: ReactNode) => ReactNode;
}

export function TovraApp({ container, outer = (children) => children }: TovraAppProps) {
  const dark = useColorScheme() === 'dark';
  const theme = dark ? AppTheme.dark : AppTheme.light;
  return (
    <ContainerContext.Provider value={container}>
      <PaperProvider theme={theme}>
        <RootErrorBoundary>
          {outer(
            <>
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
            </>,
          )}
        </RootErrorBoundary>
      </PaperProvider>
    </ContainerContext.Provider>
  );
}
