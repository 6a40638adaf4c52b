import { View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { makeStyles } from '@/ui/make_styles';

interface BackupSwitchTileProps {
  title: string;
  subtitle: string;
  value: boolean;
  disabled: boolean;
  onValueChange: (value: boolean) => void;
}

/**
 * A reminder setting: its title and subtitle, the switch at the end. A plain row rather than a list
 * item: a list item without a press action marks itself disabled for screen readers, and the switch
 * inside it with it.
 */
export function BackupSwitchTile({ title, subtitle, value, disabled, onValueChange }: BackupSwitchTileProps) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text variant="bodyLarge" style={styles.title}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={styles.subtitle}>
          {subtitle}
        </Text>
      </View>
      <Switch value={value} disabled={disabled} accessibilityLabel={title} onValueChange={onValueChange} />
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingVertical: 4 },
  texts: { flex: 1, gap: 2 },
  title: { color: theme.colors.onSurface },
  subtitle: { color: theme.colors.onSurfaceVariant },
}));
