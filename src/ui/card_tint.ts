import { useMemo } from 'react';

import { tinted, useAppTheme } from '@/core/theme/app_theme';

/**
 * Card backgrounds for a selected item and for a highlighted one (opened by a link, or just changed):
 * the card colour moved towards the primary or the tertiary container, so the text colours still hold.
 */
export function useCardTint(): { selected: string; highlighted: string } {
  const theme = useAppTheme();
  return useMemo(() => {
    const base = theme.components.card.backgroundColor;
    return {
      selected: tinted(base, theme.colors.primaryContainer, 0.7),
      highlighted: tinted(base, theme.colors.tertiaryContainer, 0.7),
    };
  }, [theme]);
}
