/*
 * Draws the loaded locations page as a single virtualized list. The caller passes items already in
 * display order, and the renderer picks a view by each item's kind: title, tree node, empty block,
 * deleted heading or deleted card. Presses travel back up through the callbacks together with the
 * location concerned; nothing here loads or changes data. Rows are memoized, so the callbacks
 * should keep their identity between renders.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useCallback } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import type { LocationModel } from '@/data/records/location_models';
import { AppButton } from '@/ui/app_button';
import { makeStyles } from '@/ui/make_styles';
import { MessageBlock } from '@/ui/message_block';
import type { LocationListItem } from './location_list_items';
import { _LocationNode, type LocationNodeAction } from './location_tree_tile';

interface LocationTreeListProps {
  items: readonly LocationListItem[];
  spaceName: string;
  accessToken: string;
  onNodeAction: (action: LocationNodeAction, location: LocationModel) => void;
  onCreate: () => void;
  onRestore: (location: LocationModel) => void;
  onRefresh: () => void;
}

/** The loaded page: the space's title, the tree or its empty block, then the deleted locations. */
export function LocationTreeList({ items, spaceName, accessToken, onNodeAction, onCreate, onRestore, onRefresh }: LocationTreeListProps) {
  const styles = useStyles();
  // Keeps one function until something it reads changes. Every value used inside must be in the
  // dependency list, or rows would go on showing an old space name or calling an old handler.
  const renderItem: ListRenderItem<LocationListItem> = useCallback(
    ({ item }) => {
      // Covers each kind of the item union; a new kind needs its own case here, or its row would
      // render nothing.
      switch (item.kind) {
        case 'header':
          return (
            <View style={styles.header}>
              <Text variant="headlineSmall" style={styles.spaceName} role="heading">
                {spaceName}
              </Text>
              <Text variant="bodyMedium" style={styles.muted}>
                用层级位置把“在哪里”先记录清楚。
              </Text>
            </View>
          );
        case 'node':
          // The handler is passed on as it is, not wrapped in a new arrow function, so the
          // memoized node can skip rendering when its props are unchanged.
          return <_LocationNode location={item.location} depth={item.depth} accessToken={accessToken} onAction={onNodeAction} />;
        // Appears whenever no location is live, even if deleted ones exist, so the deleted section
        // can follow right below this block.
        case 'empty':
          return (
            <MessageBlock
              compact
              icon="file-tree-outline"
              title="还没有位置"
              message="先创建“卧室”“门口袋子”这类常用位置。"
              buttonLabel="新建位置"
              onButtonPress={onCreate}
            />
          );
        // The item is added only when at least one location is deleted, so no check for an empty
        // section is needed here.
        case 'deletedHeading':
          return (
            <Text variant="titleMedium" style={styles.deletedHeading} role="heading">
              已删除
            </Text>
          );
        case 'deleted':
          return <DeletedLocationCard location={item.location} onRestore={onRestore} />;
      }
    },
    [accessToken, onCreate, onNodeAction, onRestore, spaceName, styles],
  );

  // `refreshing` stays false, so a pull calls `onRefresh` but the list keeps no spinner of its own
  // turning.
  return (
    <FlatList
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      refreshing={false}
      onRefresh={onRefresh}
      // Enough nodes to fill a phone screen in the first frame; the rest follow as the list scrolls.
      initialNumToRender={16}
      contentContainerStyle={styles.list}
    />
  );
}

/**
 * The keys are built with a prefix per kind, such as "node:l1" and "deleted:l1", so a location
 * that moves between the sections becomes a new row instead of reusing the old one.
 */
function keyOf(item: LocationListItem): string {
  return item.key;
}

/**
 * Renders again only when the location object or `onRestore` changes identity, or when the theme
 * does. The button's label includes the name, because several cards would otherwise all announce
 * the same word.
 */
const DeletedLocationCard = memo(function DeletedLocationCard({ location, onRestore }: { location: LocationModel; onRestore: (location: LocationModel) => void }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <Card mode="outlined" style={styles.deletedCard} testID={`deleted-location-${location.id}`}>
      <View style={styles.deletedRow}>
        <MaterialCommunityIcons name="restore" size={24} color={theme.colors.onSurfaceVariant} importantForAccessibility="no" aria-hidden />
        <View style={styles.deletedText}>
          <Text variant="titleMedium" style={styles.deletedTitle}>
            {location.name}
          </Text>
          <Text variant="bodySmall" style={styles.muted}>
            {location.fullPath}
          </Text>
        </View>
        <AppButton mode="text" onPress={() => onRestore(location)} accessibilityLabel={`恢复${location.name}`}>
          恢复
        </AppButton>
      </View>
    </Card>
  );
});

/**
 * The list's bottom padding lets the last row scroll 96 pixels clear of the bottom edge.
 */
const useStyles = makeStyles((theme) => ({
  list: { paddingBottom: 96 },
  header: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12, gap: 4 },
  spaceName: { color: theme.colors.onSurface, fontWeight: '800' },
  muted: { color: theme.colors.onSurfaceVariant },
  deletedHeading: { color: theme.colors.onSurface, fontWeight: '800', paddingHorizontal: 16, paddingTop: 20, paddingBottom: 8 },
  deletedCard: { marginHorizontal: 16, marginBottom: 8, borderRadius: 8 },
  deletedRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 16, paddingRight: 8, paddingVertical: 8 },
  deletedText: { flex: 1, gap: 2 },
  deletedTitle: { color: theme.colors.onSurface },
}));
