import { useEffect, useId, useState } from 'react';
import { Pressable, View } from 'react-native';
import { HelperText, IconButton } from 'react-native-paper';

import { DatePicker } from './date_picker';
import { makeStyles } from './make_styles';
import { overlayStore } from './overlay_store';
import { PickerFieldFace } from './picker_field_face';
import { Tooltip } from './tooltip';

/** A picked calendar day as YYYY-MM-DD, month and day always two digits. */
export function formatPickedDate(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${month}-${day}`;
}

/**
 * The date part of a stored or typed date text: its first 10 characters when they read YYYY-MM-DD, a
 * month YYYY-MM as its first day, otherwise null. Whether the day exists is for the page to decide.
 */
export function normalizeDateText(text: string): string | null {
  const head = text.trim().slice(0, 10);
  if (/^\d{4}-\d{2}-\d{2}$/.test(head)) return head;
  if (/^\d{4}-\d{2}$/.test(head)) return `${head}-01`;
  return null;
}

/** The calendar day a date text names, or null when it names none (2024-02-30 is not 1 March). */
function parseDateText(text: string): Date | null {
  const normalized = normalizeDateText(text);
  if (normalized === null) return null;
  const [year, month, day] = normalized.split('-').map(Number);
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

interface DateFieldProps {
  label: string;
  helperText?: string;
  value: string;
  onChangeText: (text: string) => void;
  firstDate?: Date;
  lastDate?: Date;
  testID?: string;
}

/**
 * A read-only date field: tapping it opens a calendar, the picked day is written as YYYY-MM-DD, and
 * the clear button behind the text empties it.
 */
export function DateField({ label, helperText, value, onChangeText, firstDate, lastDate, testID }: DateFieldProps) {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const filled = value.trim() !== '';
  const valueId = useId();
  const thisYear = new Date().getFullYear();
  const first = firstDate ?? new Date(thisYear - 10, 0, 1);
  const last = lastDate ?? new Date(thisYear + 20, 11, 31);

  // The picker owns Escape while it is open, so the sheet the field sits in stays.
  useEffect(() => {
    if (!open) return;
    return overlayStore.enterNestedLayer();
  }, [open]);

  const initial = (() => {
    const parsed = parseDateText(value);
    return parsed && parsed >= first && parsed <= last ? parsed : today();
  })();

  return (
    <View style={styles.wrap}>
      <View style={styles.fieldBox}>
        <Pressable onPress={() => setOpen(true)} role="button" accessibilityLabel={label} accessibilityHint={filled ? value : '选择日期'} aria-describedby={valueId} testID={testID}>
          <PickerFieldFace label={label} value={value} leftIcon="calendar-month-outline" rightIcon={filled ? null : 'menu-down'} valueId={valueId} />
        </Pressable>
        {filled ? (
          <View style={styles.clear} pointerEvents="box-none">
            <Tooltip title="清除日期">
              <IconButton icon="close" size={22} accessibilityLabel="清除日期" onPress={() => onChangeText('')} testID={testID ? `${testID}-clear` : undefined} />
            </Tooltip>
          </View>
        ) : null}
      </View>
      {helperText ? (
        <HelperText type="info" style={styles.helper}>
          {helperText}
        </HelperText>
      ) : null}
      {open ? (
        <DatePicker
          locale="zh"
          mode="single"
          visible
          label={label}
          date={initial}
          validRange={{ startDate: first, endDate: last }}
          startYear={first.getFullYear()}
          endYear={last.getFullYear()}
          onDismiss={() => setOpen(false)}
          onConfirm={({ date }) => {
            setOpen(false);
            if (date) onChangeText(formatPickedDate(date));
          }}
        />
      ) : null}
    </View>
  );
}

function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

const useStyles = makeStyles(() => ({
  wrap: { alignSelf: 'stretch' },
  fieldBox: { position: 'relative' },
  // Over the field's trailing icon; the outlined field's label notch sits in its top 6 units.
  clear: { position: 'absolute', right: 0, top: 6, bottom: 0, justifyContent: 'center' },
  helper: { paddingHorizontal: 12 },
}));
