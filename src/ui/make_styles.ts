import { StyleSheet } from 'react-native';

import { useAppTheme, type AppThemeData } from '@/core/theme/app_theme';

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

/**
 * Turns a theme-based style factory into a hook. The sheet is built once per theme object (the app has
 * two), so a page re-rendering reuses the same registered styles instead of making new objects.
 */
export function makeStyles<T extends NamedStyles<T>>(factory: (theme: AppThemeData) => T): () => T {
  const byTheme = new WeakMap<AppThemeData, T>();
  return function useStyles(): T {
    const theme = useAppTheme();
    let styles = byTheme.get(theme);
    if (!styles) {
      styles = StyleSheet.create(factory(theme));
      byTheme.set(theme, styles);
    }
    return styles;
  };
}
