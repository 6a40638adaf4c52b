/*
 * Checks the date field at two levels: its text conversions from tables of values, and the mounted
 * field by pressing through its calendar. The field shows only the value it is given, so the
 * mounted tests put it in a parent that keeps the text in state and also passes each change to a
 * `texts` array. The overlay host is rendered beside it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { DateField, formatPickedDate, normalizeDateText } from './date_field';
import { OverlayHost } from './overlay_host';

function Harness({ initial, onText }: { initial: string; onText?: (text: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <DateField
      label="原始到期日"
      helperText="选择保质期或预计到期日期"
      value={value}
      onChangeText={(text) => {
        setValue(text);
        onText?.(text);
      }}
      testID="expiry"
    />
  );
}

/** The calendar draws its months only once it knows its size, which the test renderer never lays out. */
function giveTheCalendarItsSize() {
  // A string type marks a host element. Without that check, components that merely hand `onLayout`
  // down would match too, and one handler could get the event several times.
  for (const view of screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function')) {
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 480 } } });
  }
}

function renderField(initial: string, onText?: (text: string) => void) {
  return render(
    <PaperProvider theme={AppTheme.light}>
      <Harness initial={initial} onText={onText} />
      <OverlayHost />
    </PaperProvider>,
  );
}

describe('formatPickedDate and normalizeDateText', () => {
  // `Date` counts months from 0, so `new Date(2024, 10, 30)` is 30 November and the formatter adds
  // 1. The 23:59 row holds it to local time: five hours behind UTC, a UTC date would read
  // 2032-01-01.
  it.each([
    [new Date(2025, 0, 5), '2025-01-05'],
    [new Date(2024, 10, 30), '2024-11-30'],
    [new Date(2031, 11, 31, 23, 59), '2031-12-31'],
  ])('writes %s as %s', (date, text) => expect(formatPickedDate(date)).toBe(text));

  // The text is trimmed and cut to 10 characters before matching, which drops `T08:30:00.000Z`. A
  // month takes `-01`, while `2024-5-6` fails because both patterns want exactly two digits.
  it.each([
    ['2024-05-06', '2024-05-06'],
    ['  2024-05-06T08:30:00.000Z ', '2024-05-06'],
    ['2024-05', '2024-05-01'],
    ['2024-5-6', null],
    ['2024/05/06', null],
    ['', null],
    ['明天', null],
  ])('normalizes %j to %j', (text, expected) => expect(normalizeDateText(text)).toBe(expected));
});

describe('DateField', () => {
  it('shows the clear button only with a date, and clearing empties the text', () => {
    const texts: string[] = [];
    renderField('2024-05-06', (text) => texts.push(text));
    expect(screen.getByText('2024-05-06', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('清除日期'));
    expect(texts).toEqual(['']);
    // Hidden elements are included here as well, so null means the text is gone and not just
    // hidden from screen readers.
    expect(screen.queryByText('2024-05-06', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByLabelText('清除日期')).toBeNull();
  });

  it('opens the calendar on the field date and writes the picked day with two-digit month and day', () => {
    const texts: string[] = [];
    // Without a day, the value is read as 2024-03-01. Day test ids count months from 0, so
    // `2024-2-7` below is 7 March.
    renderField('2024-03', (text) => texts.push(text));
    fireEvent.press(screen.getByTestId('expiry'));
    // The year list starts ten years back (the list is drawn lazily, so its far end is not there yet).
    const thisYear = new Date().getFullYear();
    expect(screen.getByLabelText(String(thisYear - 10))).toBeTruthy();
    expect(screen.queryByLabelText(String(thisYear - 11))).toBeNull();
    // This has to come after the press: the picker is mounted only while open, so earlier there
    // would be no calendar views to size.
    giveTheCalendarItsSize();
    // March 2024 is open: the field's month, on its first day.
    fireEvent.press(screen.getByTestId('react-native-paper-dates-day-2024-2-7'));
    fireEvent.press(screen.getByText('保存'));
    expect(texts).toEqual(['2024-03-07']);
    expect(screen.getByText('2024-03-07', { includeHiddenElements: true })).toBeTruthy();
  });

  it('leaves the text as it was when the picker is closed without a choice', () => {
    const texts: string[] = [];
    renderField('', (text) => texts.push(text));
    expect(screen.queryByLabelText('清除日期')).toBeNull();
    fireEvent.press(screen.getByTestId('expiry'));
    fireEvent.press(screen.getByLabelText('关闭'));
    // Closing only sets the field's open state back. An empty list also rules out a reported empty
    // text, which is what clearing would send.
    expect(texts).toEqual([]);
    expect(screen.queryByText('保存')).toBeNull();
  });
});
