import { act, fireEvent, renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { Container, ContainerOverrides } from '@/shell/container';
import { ApiClient } from '@/core/network/api_client';
import { ContainerContext } from '@/core/di/container_context';
import { AppTheme } from '@/core/theme/app_theme';
import type { LocalDatabase } from '@/data/local/local_database';
import { OverlayHost } from '@/ui/overlay_host';
import { signedInContainer } from './render_with_container';
import { spaceA } from './session_fixtures';
import { createTestContainer } from './test_container';

interface PageContainerOptions {
  /** The local test server the page talks to. */
  baseUrl: string;
  /** The cache database; the container's own when left out. */
  database?: LocalDatabase;
  /** The session's spaces; the first one becomes the current space. */
  spaces?: readonly { id: string }[];
  overrides?: ContainerOverrides;
}

/** A test container signed in against a local server, with the session's first space chosen. */
export async function signedInPageContainer({ baseUrl, database, spaces = [spaceA], overrides = {} }: PageContainerOptions): Promise<Container> {
  const container = await signedInContainer(
    [...spaces],
    createTestContainer({
      apiClientProvider: () => new ApiClient({ baseUrl }),
      ...(database ? { localDatabaseProvider: () => database } : {}),
      ...overrides,
    }),
  );
  if (spaces.length > 0) await container.currentSpaceControllerProvider.selectSpace(spaces[0].id);
  return container;
}

/** Renders route files the way the app shows a page: inside the container and the light theme, with the overlay host. */
export function renderPageRoutes(container: Container, routes: Record<string, ComponentType>, initialUrl: string): void {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerContext.Provider value={container}>
      <PaperProvider theme={AppTheme.light}>
        {children}
        <OverlayHost />
      </PaperProvider>
    </ContainerContext.Provider>
  );
  renderRouter(routes, { initialUrl, wrapper });
}

/** Presses inside act, so what the press sets off has settled before the test looks. */
export async function press(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await act(async () => {
    fireEvent.press(element);
  });
}
