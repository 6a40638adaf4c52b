import { DatePickerModal, registerTranslation, TimePickerModal, zh } from 'react-native-paper-dates';

registerTranslation('zh', zh);

/** The calendar of `DateField`, in the one bundle on the device (see date_picker.web.tsx). */
export const DatePicker = DatePickerModal;

/** The clock of the reminder time, from the same library. */
export const TimePicker = TimePickerModal;

export function loadDatePicker(): Promise<void> {
  return Promise.resolve();
}
