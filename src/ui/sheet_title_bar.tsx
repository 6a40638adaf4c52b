import { View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { makeStyles } from './make_styles';
import { Tooltip } from './tooltip';

/**
 * The top line of a full-height sheet: its title and a close button. The web has no back button and a
 * full-height sheet leaves little backdrop to tap, so this is the visible way out besides Escape.
 */
export function SheetTitleBar({ title, onClose }: { title: string; onClose: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.bar}>
      <Text variant="titleLarge" style={styles.title} role="heading">
        {title}
      </Text>
      <Tooltip title="关闭">
        <IconButton icon="close" accessibilityLabel="关闭" onPress={onClose} style={styles.close} />
      </Tooltip>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontWeight: '800', color: theme.colors.onSurface },
  // The button's own margin would push the title row below the sheet's other fields' edge.
  close: { marginRight: -8 },
}));
