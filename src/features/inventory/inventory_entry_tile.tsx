import { memo } from 'react';
import { Pressable, View } from 'react-native';
import { Avatar, Menu, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import type { InventoryEntryModel } from '@/data/records/inventory_models';
import { PhotoThumbnail } from '@/features/photos/photo_thumbnail';
import { ChipRow, InfoChip } from '@/ui/chips';
import { ActionMenu } from '@/ui/action_menu';
import { CheckBoxMark } from '@/ui/check_box_mark';
import { makeStyles } from '@/ui/make_styles';
import { entryChips, entryTitle } from './inventory_formatters';

export type EntryMenuAction = 'photo' | 'edit' | 'delete';

export interface InventoryEntryTileProps {
  entry: InventoryEntryModel;
  accessToken: string;
  selected: boolean;
  /** Some entry is selected: a tap toggles instead of opening the detail sheet. */
  selectionMode: boolean;
  /** The entry the page was opened for (`entryId`). */
  highlighted: boolean;
  onPress: (entry: InventoryEntryModel) => void;
  onLongPress: (entry: InventoryEntryModel) => void;
  onToggle: (entry: InventoryEntryModel) => void;
  onMenu: (entry: InventoryEntryModel, action: EntryMenuAction) => void;
}

const THUMBNAIL_SIZE = 48;

/**
 * One live entry. Memoised with stable callbacks from the page, so changing the selection redraws
 * only the tiles whose own state changed (and, entering or leaving selection mode, the visible ones).
 */
function InventoryEntryTileView({ entry, accessToken, selected, selectionMode, highlighted, onPress, onLongPress, onToggle, onMenu }: InventoryEntryTileProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const title = entryTitle(entry);
  // The trailing control sits beside the pressable part, not inside it: a button within a button is
  // one control too many for a screen reader.
  return (
    <View style={[styles.card, (selected || highlighted) && styles.tinted]} testID={`inventory-tile-${entry.id}`}>
      <Pressable
        onPress={() => (selectionMode ? onToggle(entry) : onPress(entry))}
        onLongPress={() => onLongPress(entry)}
        delayLongPress={450}
        role="button"
        accessibilityLabel={title}
        style={styles.main}
        testID={`inventory-tile-open-${entry.id}`}
      >
        {entry.photoIds.length > 0 ? (
          <View accessible accessibilityLabel={`${title}的照片`} role="img">
            <PhotoThumbnail photoId={entry.photoIds[0]} accessToken={accessToken} size={THUMBNAIL_SIZE} radius={8} />
          </View>
        ) : (
          <Avatar.Icon size={THUMBNAIL_SIZE} icon="package-variant-closed" style={styles.avatar} color={theme.colors.onSecondaryContainer} />
        )}
        <View style={styles.body}>
          <Text variant="titleMedium" style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          <ChipRow>
            {entryChips(entry).map((chip, index) => (
              <InfoChip key={index} label={chip} compact />
            ))}
          </ChipRow>
        </View>
      </Pressable>
      {selectionMode ? (
        <SelectionBox checked={selected} label={`选择${title}`} onPress={() => onToggle(entry)} testID={`inventory-check-${entry.id}`} />
      ) : (
        <EntryMenu entry={entry} onMenu={onMenu} />
      )}
    </View>
  );
}

/**
 * The selection-mode check box. Paper's check box draws its mark as an unnamed image and, on the web,
 * leaves out the checked state, so screen readers heard "image" and never whether the entry was chosen.
 */
function SelectionBox({ checked, label, onPress, testID }: { checked: boolean; label: string; onPress: () => void; testID: string }) {
  const styles = useStyles();
  return (
    <Pressable onPress={onPress} role="checkbox" aria-checked={checked} accessibilityLabel={label} style={styles.check} testID={testID}>
      <CheckBoxMark checked={checked} />
    </Pressable>
  );
}

function EntryMenu({ entry, onMenu }: { entry: InventoryEntryModel; onMenu: InventoryEntryTileProps['onMenu'] }) {
  return (
    <ActionMenu label="物品操作">
      {(close) => {
        const choose = (action: EntryMenuAction) => {
          close();
          onMenu(entry, action);
        };
        return (
          <>
            <Menu.Item leadingIcon="image-plus-outline" title="添加照片" onPress={() => choose('photo')} />
            <Menu.Item leadingIcon="pencil-outline" title="编辑" onPress={() => choose('edit')} />
            <Menu.Item leadingIcon="delete-outline" title="删除" onPress={() => choose('delete')} />
          </>
        );
      }}
    </ActionMenu>
  );
}

export const InventoryEntryTile = memo(InventoryEntryTileView);

const useStyles = makeStyles((theme) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 12,
    borderRadius: 8,
    backgroundColor: theme.colors.surfaceContainerLow,
    borderWidth: 1,
    borderColor: theme.colors.outlineVariant,
  },
  tinted: { backgroundColor: theme.colors.primaryContainer },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { backgroundColor: theme.colors.secondaryContainer },
  body: { flex: 1, gap: 6 },
  title: { fontWeight: '700', color: theme.colors.onSurface },
  check: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
}));
