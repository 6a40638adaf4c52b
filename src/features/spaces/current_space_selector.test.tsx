import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ContainerContext } from '../../core/container';
import { AppTheme } from '../../core/theme/app_theme';
import { sessionJson, spaceA, spaceB } from '../../test_support/session_fixtures';
import { createTestContainer } from '../../test_support/test_container';
import { AuthSession } from '../auth/auth_models';
import { CurrentSpaceSelector } from './current_space_selector';

async function renderSelector(spaces: unknown[]) {
  const container = createTestContainer();
  await container.authControllerProvider.restoreSession();
  await container.authControllerProvider._submit(async () => AuthSession.fromJson(sessionJson({ spaces })));
  render(
    <ContainerContext.Provider value={container}>
      <PaperProvider theme={AppTheme.light}>
        <CurrentSpaceSelector />
      </PaperProvider>
    </ContainerContext.Provider>,
  );
  return container;
}

describe('CurrentSpaceSelector', () => {
  it('shows nothing without spaces', async () => {
    await renderSelector([]);
    expect(screen.queryByText(/当前空间/)).toBeNull();
    expect(screen.queryByTestId('space-dropdown')).toBeNull();
  });

  it('shows one plain line for one space', async () => {
    await renderSelector([spaceA]);
    expect(screen.getByText('当前空间：我的家')).toBeTruthy();
    expect(screen.queryByTestId('space-dropdown')).toBeNull();
  });

  it('follows a change of the current space made elsewhere', async () => {
    const container = await renderSelector([spaceA, spaceB]);
    await act(async () => container.currentSpaceControllerProvider.selectSpace('space-b'));
    expect(screen.getByDisplayValue('父母家 · 成员')).toBeTruthy();
  });
});
