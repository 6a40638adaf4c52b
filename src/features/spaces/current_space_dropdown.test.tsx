// Paper's menu keeps listeners between renders in one file, so the dropdown is tested on its own.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppTheme } from '@/core/theme/app_theme';

import { spaceA, spaceB, spaceC } from '@/test_support/session_fixtures';
import { renderWithContainer, signedInContainer } from '@/test_support/render_with_container';
import { CurrentSpaceSelector } from './current_space_selector';

async function renderSelector(spaces: unknown[]) {
  const container = await signedInContainer(spaces);
  renderWithContainer(container, <CurrentSpaceSelector />);
  return container;
}

describe('CurrentSpaceSelector dropdown', () => {
  it('offers every space with its role label and selects the chosen one', async () => {
    const container = await renderSelector([spaceA, spaceB, { ...spaceC, role: 'guest' }]);
    expect(screen.getByText('我的家 · 所有者', { includeHiddenElements: true })).toBeTruthy();
    // The same filled, rounded field as every text field of the app.
    const rules = AppTheme.light.components.textField;
    expect(StyleSheet.flatten(screen.getByTestId('text-input-outline', { includeHiddenElements: true }).props.style)).toMatchObject({
      borderRadius: rules.borderRadius,
      borderColor: rules.borderColor,
      backgroundColor: rules.backgroundColor,
    });
    fireEvent.press(screen.getByTestId('space-dropdown'));
    // The menu lays its items out twice (measured, then shown), so read them once they settle.
    await waitFor(() =>
      expect(screen.getAllByText(/ · /).map((node) => node.props.children)).toEqual(['我的家 · 所有者', '父母家 · 成员', '办公室 · guest']),
    );
    fireEvent.press(screen.getByText('父母家 · 成员'));
    expect(container.currentSpaceControllerProvider.selectedSpaceId).toBe('space-b');
    expect(await screen.findByText('父母家 · 成员', { includeHiddenElements: true })).toBeTruthy();
  });

  // Paper's menu used to die for good when tapped during the hide animation it runs on mounting, and the
  // field was rebuilt after each choice, so the tap right after a choice hit the same window.
  it('opens on a tap right after it appears and right after a choice, and stays open', async () => {
    jest.useFakeTimers();
    try {
      const container = await renderSelector([spaceA, spaceB]);
      const settle = () => act(() => void jest.advanceTimersByTime(1000));
      fireEvent.press(screen.getByTestId('space-dropdown'));
      settle();
      fireEvent.press(screen.getByText('父母家 · 成员'));
      expect(container.currentSpaceControllerProvider.selectedSpaceId).toBe('space-b');
      // The closing menu still draws its items for a moment; the field itself is described by its value.
      expect(screen.getByTestId('space-dropdown').props.accessibilityHint).toBe('父母家 · 成员');

      fireEvent.press(screen.getByTestId('space-dropdown'));
      settle();
      fireEvent.press(screen.getByText('我的家 · 所有者'));
      expect(container.currentSpaceControllerProvider.selectedSpaceId).toBe('space-a');

      // Dismissed, then tapped again while it is still closing.
      fireEvent.press(screen.getByTestId('space-dropdown'));
      settle();
      // The menu's own backdrop (hidden from queries by default beside the menu, which is modal).
      fireEvent.press(screen.getByLabelText(/关闭菜单|Close menu/, { includeHiddenElements: true }));
      fireEvent.press(screen.getByTestId('space-dropdown'));
      settle();
      expect(screen.getByText('父母家 · 成员')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
