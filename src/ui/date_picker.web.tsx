import { lazy, Suspense, type ComponentProps } from 'react';
import type { DatePickerModal } from 'react-native-paper-dates';

// The calendar library is about 100 KB of the web build and several pages use it, so a static import
// would put it into the scripts loaded at start; it is fetched when a calendar first opens, or by the
// background preload after the first page (src/shell/route_preload.web.ts).
const fetchDatePicker = () =>
  import('react-native-paper-dates').then((library) => {
    library.registerTranslation('zh', library.zh);
    return { default: library.DatePickerModal };
  });

let pending: ReturnType<typeof fetchDatePicker> | undefined;
const loadOnce = () => {
  pending ??= fetchDatePicker().catch((error: unknown) => {
    pending = undefined;
    throw error;
  });
  return pending;
};

const LazyDatePicker = lazy(loadOnce);

export function DatePicker(props: ComponentProps<typeof DatePickerModal>) {
  return (
    <Suspense fallback={null}>
      <LazyDatePicker {...props} />
    </Suspense>
  );
}

export function loadDatePicker(): Promise<void> {
  return loadOnce().then(() => undefined);
}
