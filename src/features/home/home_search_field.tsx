import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { decorative } from '@/ui/decorative';
import { makeStyles } from '@/ui/make_styles';

const LABEL = '搜索物品、位置或备注';

/**
 * The read-only search field: drawn as the app's outlined field with its label as the empty text, but it
 * is one button, so nothing inside is focusable and the label never has to float over an empty value.
 */
export function HomeSearchField({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable onPress={onPress} role="button" accessibilityLabel={LABEL} style={styles.field}>
      <MaterialCommunityIcons name="magnify" size={24} color={theme.colors.onSurfaceVariant} {...decorative} />
      <Text variant="bodyLarge" numberOfLines={1} style={styles.label}>
        {LABEL}
      </Text>
      <MaterialCommunityIcons name="arrow-right" size={24} color={theme.colors.onSurfaceVariant} {...decorative} />
    </Pressable>
  );
}

const useStyles = makeStyles((theme) => ({
  field: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: theme.components.textField.borderColor,
    borderRadius: theme.components.textField.borderRadius,
    backgroundColor: theme.components.textField.backgroundColor,
  },
  label: { flex: 1, color: theme.colors.onSurfaceVariant },
}));
