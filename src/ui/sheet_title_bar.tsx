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
        <IconButton icon="close" accessibilityLabel="关闭" onPress={onClose} />
      </Tooltip>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  // Room above the button for its keyboard focus ring, which the sheet's top edge would cut.
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 4 },
  title: { flex: 1, fontWeight: '800', color: theme.colors.onSurface },
}));
