/*
 * Draws one row of the location tree with its picture or type icon, its texts, its flags and a
 * menu of actions. The row keeps no data: a chosen menu item is reported to the caller as an
 * action name plus the location. Indentation comes from a style cache shared by all rows, so nodes
 * of equal depth use the same style object.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import type { LocationModel } from '@/data/records/location_models';
import { PhotoThumbnail } from '@/features/photos/photo_thumbnail';
import { ChipRow, InfoChip } from '@/ui/chips';
import { ActionMenu } from '@/ui/action_menu';
import { makeStyles } from '@/ui/make_styles';
import { INDENT_PER_DEPTH } from './location_tree';
import { locationTypeIcon } from './location_types';

/**
 * Also the values of the menu below. Adding an action means adding a menu entry too, and handling
 * it wherever `onAction` is implemented.
 */
export type LocationNodeAction = 'contents' | 'label' | 'child' | 'photo' | 'edit' | 'delete';

/**
 * The menu shows the entries in this order.
 */
const MENU_ITEMS: readonly { value: LocationNodeAction; title: string }[] = [
  { value: 'contents', title: '查看物品' },
  { value: 'label', title: '位置标签' },
  { value: 'child', title: '添加子位置' },
  { value: 'photo', title: '添加照片' },
  { value: 'edit', title: '编辑' },
  { value: 'delete', title: '删除' },
];

/**
 * Shared by the photo thumbnail and the icon box, so names line up whether or not a node has a
 * photo.
 */
const LEADING_SIZE = 48;

interface LocationNodeProps {
  location: LocationModel;
  depth: number;
  accessToken: string;
  onAction: (action: LocationNodeAction, location: LocationModel) => void;
}

/**
 * One node of the tree, indented by its depth. The page lays the nodes out as one flat list in tree
 * order, so only the nodes on screen are built, however large the tree.
 */
export const _LocationNode = memo(function LocationNode({ location, depth, accessToken, onAction }: LocationNodeProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  // Undefined when the list is empty, which selects the type icon below.
  const firstPhoto = location.photoIds[0];

  return (
    <View style={[styles.node, indentFor(depth)]} testID={`location-node-${location.id}`}>
      {firstPhoto !== undefined ? (
        <View accessible role="img" accessibilityLabel={`${location.name}的照片`}>
          <PhotoThumbnail photoId={firstPhoto} accessToken={accessToken} size={LEADING_SIZE} radius={8} />
        </View>
      ) : (
        <View style={styles.iconBox}>
          <MaterialCommunityIcons name={locationTypeIcon(location.type)} size={26} color={theme.colors.primary} importantForAccessibility="no" aria-hidden />
        </View>
      )}
      <View style={styles.text}>
        <Text variant="titleMedium" style={styles.title} numberOfLines={2}>
          {location.name}
        </Text>
        <Text variant="bodySmall" style={styles.path} numberOfLines={2}>
          {location.fullPath}
        </Text>
        {location.isTemporary || location.isTravelOnly ? (
          <ChipRow>
            {location.isTemporary ? <InfoChip label="临时" compact /> : null}
            {location.isTravelOnly ? <InfoChip label="旅行" compact /> : null}
          </ChipRow>
        ) : null}
      </View>
      <NodeMenu location={location} onAction={onAction} />
    </View>
  );
});

/**
 * The label carries the location's name, so each menu button can be told apart by a screen reader
 * and found by the tests.
 */
function NodeMenu({ location, onAction }: Pick<LocationNodeProps, 'location' | 'onAction'>) {
  return (
    <ActionMenu label={`位置操作：${location.name}`} tooltip="位置操作">
      {(close) =>
        MENU_ITEMS.map((item) => (
          <Menu.Item
            key={item.value}
            title={item.title}
            onPress={() => {
              // The menu is closed first, so it is already on its way out when the action opens a
              // sheet or dialog.
              close();
              onAction(item.value, location);
            }}
          />
        ))
      }
    </ActionMenu>
  );
}

/**
 * Lives as long as the module and is never cleared; it grows with the number of different depths
 * shown, not with the number of nodes.
 */
const indents = new Map<number, { marginLeft: number }>();

/** One registered style per depth, made when a depth is first shown. */
function indentFor(depth: number) {
  let style = indents.get(depth);
  if (!style) {
    // With 16 pixels per level, depth 0 gives a margin of 0 and depth 2 gives 32, added to the
    // row's own left padding of 16.
    style = StyleSheet.create({ indent: { marginLeft: depth * INDENT_PER_DEPTH } }).indent;
    indents.set(depth, style);
  }
  // The same object for each call with the same depth.
  return style;
}

/**
 * `flex: 1` on the text column makes long names and paths wrap inside the row instead of pushing
 * the menu button out.
 */
const useStyles = makeStyles((theme) => ({
  node: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 8,
  },
  iconBox: {
    width: LEADING_SIZE,
    height: LEADING_SIZE,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.secondaryContainer,
  },
  text: { flex: 1, gap: 2 },
  title: { color: theme.colors.onSurface, fontWeight: '700' },
  path: { color: theme.colors.onSurfaceVariant },
}));
