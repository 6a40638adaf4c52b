import { MaterialCommunityIcons } from '@expo/vector-icons';

import { useAppTheme } from '@/core/theme/app_theme';

/** The outlined inventory box that stands for 拾藏 on the splash and sign-in pages. */
export function AppIcon({ size = 56 }: { size?: number }) {
  const theme = useAppTheme();
  return (
    <MaterialCommunityIcons
      name="archive-outline"
      size={size}
      color={theme.colors.primary}
      accessibilityLabel="拾藏"
      accessible
      role="img"
    />
  );
}
