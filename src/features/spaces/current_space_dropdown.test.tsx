// Paper's menu keeps listeners between renders in one file, so the dropdown is tested on its own.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ContainerContext } from '../../core/container';
import { AppTheme } from '../../core/theme/app_theme';
import { sessionJson, spaceA, spaceB, spaceC } from '../../test_support/session_fixtures';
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

describe('CurrentSpaceSelector dropdown', () => {
  it('offers every space with its role label and selects the chosen one', async () => {
    const container = await renderSelector([spaceA, spaceB, { ...spaceC, role: 'guest' }]);
    expect(screen.getByDisplayValue('我的家 · 所有者')).toBeTruthy();
    fireEvent.press(screen.getByTestId('space-dropdown'));
    // The menu lays its items out twice (measured, then shown), so read them once they settle.
    await waitFor(() =>
      expect(screen.getAllByText(/ · /).map((node) => node.props.children)).toEqual(['我的家 · 所有者', '父母家 · 成员', '办公室 · guest']),
    );
    fireEvent.press(screen.getByText('父母家 · 成员'));
    expect(container.currentSpaceControllerProvider.selectedSpaceId).toBe('space-b');
    expect(await screen.findByDisplayValue('父母家 · 成员')).toBeTruthy();
  });

});
