/*
 * Draws a titled card with a button for adding photos, above either a horizontal row of thumbnails
 * or a hint when the id list is empty. It keeps no state: ids, token and add action come in as
 * props, and each thumbnail loads its own picture. Row keys join the index with the photo id, so
 * an id listed twice still gives two distinct keys.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { ScrollView, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { makeStyles } from '@/ui/make_styles';
import type { InventoryEntryModel } from '@/data/records/inventory_models';
import { PhotoThumbnail } from './photo_thumbnail';

export interface PhotoMemoryStripProps {
  /** The inventory entry whose photos are shown; only its photo ids are read. */
  entry: Pick<InventoryEntryModel, 'photoIds'>;
  /**
   * Handed unchanged to every thumbnail, which loads again when it changes.
   */
  accessToken: string;
  /**
   * Called by the button in both states, since the header is drawn with or without photos.
   */
  onAdd: () => void;
}

/**
 * Side of each square thumbnail. It must stay within the fixed 112 height of the `photos` style,
 * which leaves 8 to spare; raise both together.
 */
const THUMBNAIL_SIZE = 104;

/** "照片记忆" in an entry's detail sheet: every photo of the entry, and the way to add more. */
function PhotoMemoryStrip({ entry, accessToken, onAdd }: PhotoMemoryStripProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.strip}>
      <View style={styles.header}>
        <MaterialCommunityIcons name="image-multiple-outline" size={24} color={theme.colors.primary} />
        <Text variant="titleSmall" style={styles.title}>
          照片记忆
        </Text>
        <Button
          mode="text"
          onPress={onAdd}
          icon={({ size, color }) => <MaterialCommunityIcons name="image-plus-outline" size={size} color={color} />}
        >
          添加
        </Button>
      </View>
      <View style={styles.gap} />
      {entry.photoIds.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.photos} contentContainerStyle={styles.photoRow}>
          {entry.photoIds.map((photoId, index) => (
            <PhotoThumbnail key={`${index}:${photoId}`} photoId={photoId} accessToken={accessToken} size={THUMBNAIL_SIZE} radius={8} />
          ))}
        </ScrollView>
      ) : (
        <View style={styles.empty}>
          <MaterialCommunityIcons name="camera-plus-outline" size={24} color={theme.colors.onSurfaceVariant} />
          <Text variant="bodySmall" style={styles.emptyText}>
            还没有照片。可以拍下外观、盒子、抽屉内部或保质期标签。
          </Text>
        </View>
      )}
    </View>
  );
}

export const _PhotoMemoryStrip = PhotoMemoryStrip;

/**
 * Declared below the component that calls it, which works because the constant is read only at
 * render time, after the module has been evaluated.
 */
const useStyles = makeStyles((theme) => ({
  strip: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: theme.colors.outlineVariant,
    backgroundColor: theme.colors.surfaceContainerHighest,
    padding: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontWeight: '800' },
  gap: { height: 10 },
  photos: { height: 112 },
  photoRow: { gap: 10 },
  empty: { borderRadius: 8, padding: 14, backgroundColor: theme.colors.surface, flexDirection: 'row', alignItems: 'center', gap: 8 },
  emptyText: { flex: 1, color: theme.colors.onSurfaceVariant },
}));
