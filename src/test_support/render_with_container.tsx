import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { Container } from '@/shell/container';
import { ContainerContext } from '@/core/di/container_context';
import { AppTheme } from '@/core/theme/app_theme';
import { AuthSession } from '@/features/auth/auth_models';
import { OverlayHost } from '@/ui/overlay_host';
import { paperSettings } from '@/ui/paper_icon';
import { sessionJson } from './session_fixtures';
import { createTestContainer } from './test_container';

/** Signs a test container in with a session holding `spaces` (after the start-up restore has ended). */
export async function signedInContainer(spaces: unknown[], container: Container = createTestContainer()): Promise<Container> {
  await container.authControllerProvider.restoreSession();
  await container.authControllerProvider._submit(async () => AuthSession.fromJson(sessionJson({ spaces })));
  return container;
}

/** Renders a component the way the app does: inside the container and the light theme, with the overlay host. */
export function renderWithContainer(container: Container, element: ReactElement) {
  return render(
    <ContainerContext.Provider value={container}>
      <PaperProvider theme={AppTheme.light} settings={paperSettings}>
        {element}
        <OverlayHost />
      </PaperProvider>
    </ContainerContext.Provider>,
  );
}
