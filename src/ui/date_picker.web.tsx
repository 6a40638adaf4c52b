import { lazy, Suspense, type ComponentProps } from 'react';
import type { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

// The calendar library is about 100 KB of the web build and several pages use it, so a static import
// would put it into the scripts loaded at start; it is fetched when a calendar or a clock first
// opens, or by the background preload after the first page (src/shell/route_preload.web.ts).
const fetchLibrary = () =>
  import('react-native-paper-dates').then((library) => {
    library.registerTranslation('zh', library.zh);
    return library;
  });

let pending: ReturnType<typeof fetchLibrary> | undefined;
const loadOnce = () => {
  pending ??= fetchLibrary().catch((error: unknown) => {
    pending = undefined;
    throw error;
  });
  return pending;
};

const LazyDatePicker = lazy(() => loadOnce().then((library) => ({ default: library.DatePickerModal })));
const LazyTimePicker = lazy(() => loadOnce().then((library) => ({ default: library.TimePickerModal })));

export function DatePicker(props: ComponentProps<typeof DatePickerModal>) {
  return (
    <Suspense fallback={null}>
      <LazyDatePicker {...props} />
    </Suspense>
  );
}

export function TimePicker(props: ComponentProps<typeof TimePickerModal>) {
  return (
    <Suspense fallback={null}>
      <LazyTimePicker {...props} />
    </Suspense>
  );
}

export function loadDatePicker(): Promise<void> {
  return loadOnce().then(() => undefined);
}
