import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { StyleProp, TextStyle } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { decorative } from './decorative';

/**
 * The drawn mark of a check box. The pressable around it carries the role, the state and the name:
 * Paper's check box draws its mark as an unnamed image and, on the web, leaves out the checked state.
 */
export function CheckBoxMark({ checked, style }: { checked: boolean; style?: StyleProp<TextStyle> }) {
  const theme = useAppTheme();
  return (
    <MaterialCommunityIcons
      name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
      size={24}
      color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
      style={style}
      {...decorative}
    />
  );
}
