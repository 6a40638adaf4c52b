/*
 * Draws the prepared rows of a location's contents as one virtualized list, choosing the markup by
 * each row's kind. The rows arrive grouped, counted, ordered and keyed, so nothing is worked out
 * again here. A tap on an entry passes from its row to one shared handler, which opens the
 * inventory page with the entry's id in the query.
 */
import { router } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';

import type { InventoryEntryModel } from '@/data/records/inventory_models';
import { makeStyles } from '@/ui/make_styles';
import { MessageBlock } from '@/ui/message_block';
import type { LocationContentsRow } from './location_contents';
import { _LocationEntryRow } from './location_entry_row';

/**
 * Kept at module level so its identity never changes: the entry row is memoized and would draw
 * again on every new `onOpen`. Encoding keeps a character such as & or # in an id from cutting the
 * query short.
 */
const openEntry = (entry: InventoryEntryModel) => router.push(`/inventory?entryId=${encodeURIComponent(entry.id)}`);

/** The location's path and count, then its groups; only the rows on screen are built. */
export function LocationContentsList({ rows, refreshing, onRefresh }: { rows: readonly LocationContentsRow[]; refreshing: boolean; onRefresh: () => void }) {
  const styles = useStyles();
  // Depends on the styles alone, since each row brings its own data. A new function on every
  // render would make the list draw its visible rows again.
  const renderItem: ListRenderItem<LocationContentsRow> = useCallback(
    ({ item }) => {
      switch (item.kind) {
        case 'intro':
          return (
            <View style={styles.intro}>
              <Text variant="bodyMedium" style={styles.muted}>
                {item.fullPath}
              </Text>
              <Text variant="titleLarge" style={styles.count} role="heading">
                这里有 {item.count} 件物品
              </Text>
            </View>
          );
        case 'empty':
          return <MessageBlock compact icon="package-variant" title="这里还没有物品" message="在物品库里给物品选这个位置，就会显示在这里。" testID="location-empty" />;
        // The path can repeat the intro's: a location with entries of its own heads the first
        // group too.
        case 'heading':
          return (
            <Text variant="titleSmall" style={styles.heading} role="heading" aria-level={3}>
              {item.fullPath}
            </Text>
          );
        case 'entry':
          return <_LocationEntryRow entry={item.entry} onOpen={openEntry} />;
      }
    },
    [styles],
  );
  return (
    <FlatList
      data={rows}
      renderItem={renderItem}
      keyExtractor={(row) => row.key}
      refreshing={refreshing}
      onRefresh={onRefresh}
      initialNumToRender={16}
      contentContainerStyle={styles.content}
      testID="location-contents-list"
    />
  );
}

const useStyles = makeStyles((theme) => ({
  content: { paddingBottom: 24 },
  intro: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12, gap: 4 },
  muted: { color: theme.colors.onSurfaceVariant },
  count: { color: theme.colors.onSurface, fontWeight: '800' },
  heading: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8, color: theme.colors.primary, fontWeight: '700' },
}));
