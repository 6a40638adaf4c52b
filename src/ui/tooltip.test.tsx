/*
 * Drives the tooltip through a Paper icon button, firing hover and press events by hand and
 * looking for the title text on screen. Fake timers let the linger after a long press pass without
 * real waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { IconButton, PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { Tooltip } from './tooltip';

function renderButton(onPress = jest.fn(), onLongPress?: jest.Mock) {
  render(
    <PaperProvider theme={AppTheme.light}>
      <Tooltip title="刷新">
        <IconButton icon="refresh" accessibilityLabel="刷新" onPress={onPress} onLongPress={onLongPress} />
      </Tooltip>
    </PaperProvider>,
  );
  return { onPress, button: screen.getByRole('button', { name: '刷新' }) };
}

/**
 * The button has the same words as its accessibility label, but a text query matches only rendered
 * text.
 */
const bubble = () => screen.queryByText('刷新');

describe('Tooltip', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows its title while hovered, and from a long press until a moment after the finger lifts', () => {
    const { button } = renderButton();
    expect(bubble()).toBeNull();
    fireEvent(button, 'hoverIn');
    expect(bubble()).not.toBeNull();
    fireEvent(button, 'hoverOut');
    expect(bubble()).toBeNull();

    fireEvent(button, 'longPress');
    fireEvent(button, 'pressOut');
    expect(bubble()).not.toBeNull();
    // Equals `LINGER_MS`, so the hide timer fires here; `act` applies its state change.
    act(() => jest.advanceTimersByTime(1500));
    expect(bubble()).toBeNull();
  });

  it('leaves the button its own press and long press', () => {
    const onLongPress = jest.fn();
    const { onPress, button } = renderButton(jest.fn(), onLongPress);
    fireEvent.press(button);
    fireEvent(button, 'longPress');
    // The tooltip overrides the button's `onLongPress`, so this count shows that it calls the
    // original.
    expect([onPress.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);
  });
});
