/*
 * Drives the drop-down field under fake timers: open it, choose an item, or press it while
 * disabled. The rendered `value` stays fixed, so a choice shows up only in what `onChange`
 * receives, not in the field.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { DropdownField } from './dropdown_field';

const PLACES = [
  { value: null, label: '暂不指定' },
  { value: 'hall', label: '门口 / 鞋柜' },
];

function renderField(props: { value: string | null; onChange: (value: string | null) => void; disabled?: boolean }) {
  return render(
    <PaperProvider theme={AppTheme.light}>
      <DropdownField<string | null> label="位置" items={PLACES} testID="place" {...props} />
    </PaperProvider>,
  );
}

describe('DropdownField', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // 1000 ms outlasts the 300 ms after which a closed menu is unmounted, and `act` applies the
  // state changes the timers cause.
  const settle = () => act(() => void jest.advanceTimersByTime(1000));

  it('shows the chosen label (null is a value), offers a scrolling menu at most 320 high, and reports only a change', () => {
    const changes: (string | null)[] = [];
    renderField({ value: null, onChange: (value) => changes.push(value) });
    expect(screen.getByText('暂不指定', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('place'));
    settle();
    const scroll = screen.UNSAFE_root.findAll((node) => node.props.keyboardShouldPersistTaps === 'handled' && node.props.style)[0];
    // The scroll area gets 320 - 2 * 8 = 304, leaving room for the menu's own padding.
    expect(StyleSheet.flatten(scroll.props.style).maxHeight).toBeLessThanOrEqual(320);
    fireEvent.press(screen.getByText('暂不指定'));
    // The pressed item's null equals the current value, so the menu closes without calling
    // `onChange`.
    expect(changes).toEqual([]);
    settle();
    // The closed menu is gone, not merely invisible.
    expect(screen.queryByText('门口 / 鞋柜')).toBeNull();
    fireEvent.press(screen.getByTestId('place'));
    settle();
    fireEvent.press(screen.getByText('门口 / 鞋柜'));
    expect(changes).toEqual(['hall']);
  });

  it('does not open when disabled', () => {
    renderField({ value: 'hall', onChange: () => undefined, disabled: true });
    fireEvent.press(screen.getByTestId('place'));
    settle();
    // The label looked for is the one not chosen, so only an open menu could show it.
    expect(screen.queryByText('暂不指定')).toBeNull();
  });
});
