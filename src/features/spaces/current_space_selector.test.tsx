/*
 * Checks what the selector draws for no space, one space and several, and that it follows the
 * controller. The cases share renderSelector, which signs in with the given spaces before
 * rendering.
 */
import { act, screen } from '@testing-library/react-native';

import { spaceA, spaceB } from '@/test_support/session_fixtures';
import { renderWithContainer, signedInContainer } from '@/test_support/render_with_container';
import { CurrentSpaceSelector } from './current_space_selector';

async function renderSelector(spaces: unknown[]) {
  const container = await signedInContainer(spaces);
  renderWithContainer(container, <CurrentSpaceSelector />);
  return container;
}

describe('CurrentSpaceSelector', () => {
  // Both queries are needed: the words cover the plain line, the testID covers the dropdown.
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
    // The choice goes straight to the controller, without a tap, so the new label can appear only
    // if the rendered field is subscribed.
    await act(async () => container.currentSpaceControllerProvider.selectSpace('space-b'));
    expect(screen.getByText('父母家 · 成员', { includeHiddenElements: true })).toBeTruthy();
  });
});
