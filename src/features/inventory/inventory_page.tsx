/*
 * Shows the current space's inventory as one list and runs the actions started from it. The page
 * hook supplies the lists, the selection and the loading state, which become typed rows for a
 * single virtualised list. Actions follow one path: read token and space, ask the user through a
 * sheet or dialog where needed, change data through the repository or a flow helper, then reload
 * so the rows reflect the result. Failures of actions run through the shared wrapper end as a
 * snack bar, while the editor shows its own.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { FlatList, RefreshControl, View, type ListRenderItem } from 'react-native';
import { Avatar, Card, IconButton, Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container_context';
import { parseInventoryParams } from '@/core/router/route_params';
import { useNotifierState } from '@/core/state/change_notifier';
import { useDerivedValue } from '@/core/state/derived_value';
import { useAppTheme } from '@/core/theme/app_theme';
import type { JsonObject } from '@/core/json/json_reader';
import type { InventoryEntryModel } from '@/data/records/inventory_models';
import type { LocationModel } from '@/data/records/location_models';
import { AppButton } from '@/ui/app_button';
import { chooseFromSheet, openSheet } from '@/ui/bottom_sheet';
import { confirm } from '@/ui/confirm_dialog';
import { makeStyles } from '@/ui/make_styles';
import { MessageBlock } from '@/ui/message_block';
import { PageFab } from '@/ui/page_fab';
import { PageScaffold } from '@/ui/page_scaffold';
import { ScreenStates } from '@/ui/screen_states';
import { showSnackBar } from '@/ui/snack_bar';
import { BatchActionBar } from './batch_action_bar';
import { InventoryDetailSheet, type DetailSheetResult } from './inventory_detail_sheet';
import { InventoryEditorSheet } from './inventory_editor_sheet';
import { InventoryEntryTile, type EntryMenuAction } from './inventory_entry_tile';
import { formatInventoryError } from './inventory_errors';
import { entrySubtitle, entryTitle } from './inventory_formatters';
import { addPhotosToEntry } from './inventory_photo_flow';
import { deleteEntries, moveEntries, submitInventoryEntry } from './inventory_submit';
import { useInventoryPage, type InventoryPageModel } from './use_inventory_page';
import { Tooltip } from '@/ui/tooltip';
import type { PhotoUploadService } from '@/features/photos/photo_upload_service';
import type { SpaceAccessNeeds } from '@/features/spaces/use_space_page_load';
import type { InventoryRepository } from './inventory_repository';

/**
 * Names just the providers used here on top of those for space access, so any container offering
 * these can host the page.
 */
export type InventoryPageNeeds = SpaceAccessNeeds & {
  readonly inventoryRepositoryProvider: InventoryRepository;
  readonly photoUploadServiceProvider: PhotoUploadService;
};

/** The result of the move sheet: a location, or none for "暂不指定位置". */
interface LocationMoveChoice {
  /**
   * The wrapper keeps two cases apart: an object with a null location means "暂不指定位置", whereas no
   * object at all means the sheet was left without a choice.
   */
  readonly location: LocationModel | null;
}

/**
 * One union for everything that scrolls, so headings and the batch bar share the list's
 * virtualisation with the tiles. A new kind also needs a case in renderItem.
 */
type Row =
  | { kind: 'intro' }
  | { kind: 'bar' }
  | { kind: 'live'; entry: InventoryEntryModel }
  | { kind: 'empty' }
  | { kind: 'deletedHeading' }
  | { kind: 'deleted'; entry: InventoryEntryModel };

/**
 * The rows without data are constants, so they stay the same objects each time the list is
 * rebuilt.
 */
const INTRO_ROW: Row = { kind: 'intro' };
const BAR_ROW: Row = { kind: 'bar' };
const EMPTY_ROW: Row = { kind: 'empty' };
const DELETED_HEADING_ROW: Row = { kind: 'deletedHeading' };

/** Keys are made for the rows the list draws, not for every row of a long list up front. */
const rowKey = (row: Row) => (row.kind === 'live' || row.kind === 'deleted' ? `${row.kind}:${row.entry.id}` : row.kind);

/** Every entry of the current space: live tiles, batch actions, the deleted ones, detail and editor. */
export function InventoryPage() {
  const container = useContainer<InventoryPageNeeds>();
  const query = useLocalSearchParams<{ create?: string; entryId?: string }>();
  // Parsed again only when the query object changes, which keeps the params object stable between
  // other renders.
  const params = useMemo(() => parseInventoryParams(query), [query]);
  const { session } = useNotifierState(container.authControllerProvider);
  const space = useDerivedValue(container.currentSpaceProvider);
  // Both a session and a space are needed before the list can be shown.
  const ready = session != null && space != null;

  // The actions read the session, the space and the lists at the moment they run.
  const page: InventoryPageModel = useInventoryPage(params, {
    // The functions named here are declared further down and hoisted. They must not run during the
    // hook call itself, because openEditor reads page, which has no value until the hook returns.
    openNewEntryEditor: () => void openEditor(null),
    openEntryDetail: (entry) => void openDetail(entry),
    reportMissingEntry: () => showSnackBar('没有找到对应物品'),
  });
  const styles = useStyles();

  // Read from the provider rather than from the rendered session, so an action started from an
  // older closure still gets the present token.
  const accessToken = () => container.authControllerProvider.state.session?.accessToken ?? null;
  const spaceId = () => container.currentSpaceProvider.value?.id ?? null;

  // Ends the chain of errors: a failure becomes a snack bar and is not thrown on, so callers can
  // start actions without handling a rejection. Steps after the failing one inside the action are
  // skipped.
  async function runAction(action: () => Promise<void>) {
    try {
      await action();
    } catch (error) {
      showSnackBar(formatInventoryError(error));
    }
  }

  async function openEditor(entry: InventoryEntryModel | null) {
    // Token and space are fixed when the editor opens. A save made later goes to this space even
    // if the current one has changed meanwhile.
    const token = accessToken();
    const currentSpaceId = spaceId();
    if (!token || !currentSpaceId) return;
    // Both lists are taken once, so a reload behind the open sheet does not change its dropdowns.
    const { itemTypes, locations } = page;
    // Types created by this editor's failed saves join it, so a retry does not create them again.
    const knownItemTypes = [...itemTypes];
    // Waits until the sheet has closed. Failed saves stay inside the sheet, whose submit handler
    // catches them, so they do not end this wait.
    const saved = await openSheet<boolean>(
      (close) => (
        <InventoryEditorSheet
          itemTypes={itemTypes}
          locations={locations}
          entry={entry}
          close={close}
          onSubmit={(itemTypePayload: JsonObject | null, entryPayload: JsonObject) =>
            submitInventoryEntry(
              { inventoryRepository: container.inventoryRepositoryProvider, accessToken: token, spaceId: currentSpaceId, itemTypes: knownItemTypes, editing: entry },
              itemTypePayload,
              entryPayload,
            )
          }
        />
      ),
      { fullHeight: true, label: entry ? '编辑物品' : '新增物品', testID: 'inventory-editor-sheet' },
    );
    // Closing without saving gives no true and therefore causes no reload.
    if (saved === true) await page.load();
  }

  async function openDetail(entry: InventoryEntryModel) {
    const token = accessToken();
    if (!token) return;
    const result = await openSheet<DetailSheetResult>((close) => <InventoryDetailSheet entry={entry} accessToken={token} close={close} />, {
      fullHeight: true,
      label: entryTitle(entry),
      testID: 'inventory-detail-sheet',
    });
    // The follow-up starts after the detail sheet has closed, so two sheets are not stacked. It
    // works on the entry as it was when the details were opened.
    if (result === 'edit') await openEditor(entry);
    if (result === 'photo') await addPhotos(entry);
  }

  async function addPhotos(entry: InventoryEntryModel) {
    const token = accessToken();
    const currentSpaceId = spaceId();
    if (!token || !currentSpaceId) return;
    // Choosing and uploading are both inside the wrapper, so an upload failure is reported like
    // any other action error.
    await runAction(async () => {
      const done = await addPhotosToEntry({
        photoUploadService: container.photoUploadServiceProvider,
        accessToken: token,
        spaceId: currentSpaceId,
        entryId: entry.id,
      });
      // Without a result nothing was changed, so neither a message nor a reload is needed.
      if (!done) return;
      if (done.message) showSnackBar(done.message);
      await page.load();
    });
  }

  async function deleteOne(entry: InventoryEntryModel) {
    const token = accessToken();
    if (!token) return;
    // The dialog names the entry because it can be opened from any tile's menu. An entry without a
    // type name reads “这个物品”.
    const yes = await confirm({
      title: '删除物品',
      message: `将软删除“${entry.itemTypeName ?? '这个物品'}”，之后可以恢复。`,
      confirmLabel: '删除',
      destructive: true,
    });
    if (!yes) return;
    // The reload belongs to the same action, so it runs only if the delete did not throw.
    await runAction(async () => {
      await container.inventoryRepositoryProvider.deleteInventory({ accessToken: token, entryId: entry.id });
      await page.load();
    });
  }

  // Runs without a confirmation, unlike the deletes, since the entry can simply be deleted again.
  async function restore(entry: InventoryEntryModel) {
    const token = accessToken();
    if (!token) return;
    await runAction(async () => {
      await container.inventoryRepositoryProvider.restoreInventory({ accessToken: token, entryId: entry.id });
      await page.load();
    });
  }

  async function batchMove() {
    const token = accessToken();
    if (!token) return;
    // A copy taken before the sheet opens. The entries moved and the number reported are those
    // selected at this moment, whatever happens to the selection later.
    const ids = [...page.selection];
    const choice = await chooseFromSheet<LocationMoveChoice>({
      title: '批量改位置',
      subtitle: '选中的物品会移动到同一个位置。',
      choices: [
        { icon: 'map-marker-off-outline', title: '暂不指定位置', value: { location: null } },
        ...page.locations.map((location) => ({ icon: 'map-marker-outline' as const, title: location.fullPath, value: { location } })),
      ],
    });
    // Only leaving the sheet stops here. The choice "暂不指定位置" is an object and passes.
    if (!choice) return;
    await runAction(async () => {
      // A null id clears the location. Clearing the selection and reloading are handed over as a
      // callback, so moveEntries decides when they run; the selection is cleared before the load
      // starts.
      await moveEntries({ inventoryRepository: container.inventoryRepositoryProvider, accessToken: token }, ids, choice.location?.id ?? null, () => {
        page.clearSelection();
        return page.load();
      });
      // Reached only when the move did not throw, so the count is the full number of selected
      // entries.
      showSnackBar(`已更新 ${ids.length} 个物品的位置`);
    });
  }

  async function batchDelete() {
    const token = accessToken();
    if (!token) return;
    // The same copied ids serve the question, the request and the final message, so all three
    // speak of the same entries.
    const ids = [...page.selection];
    const yes = await confirm({
      title: '批量删除',
      message: `将软删除选中的 ${ids.length} 个物品，之后仍可从已删除列表恢复。`,
      confirmLabel: '删除',
      destructive: true,
    });
    if (!yes) return;
    await runAction(async () => {
      await deleteEntries({ inventoryRepository: container.inventoryRepositoryProvider, accessToken: token }, ids);
      // Comes after the deletes on purpose. If one is refused, the exception skips this line and
      // the selection stays for another try; entries deleted before the failure remain in the list
      // until the next load.
      page.clearSelection();
      await page.load();
      showSnackBar(`已删除 ${ids.length} 个物品`);
    });
  }

  // Tiles are memoised, so their handlers keep one identity and read the latest functions when called.
  const latest = { openDetail, openEditor, addPhotos, deleteOne, toggle: page.toggle };
  // Refreshed with each render, because these functions close over that render's page, whose lists
  // and selection would otherwise go stale.
  const latestRef = useLatest(latest);
  // The ref object does not change between renders, so the callback is made once and an unchanged
  // tile can skip its redraw.
  const onTilePress = useCallback((entry: InventoryEntryModel) => void latestRef.current.openDetail(entry), [latestRef]);
  const onTileToggle = useCallback((entry: InventoryEntryModel) => latestRef.current.toggle(entry.id), [latestRef]);
  const onTileMenu = useCallback(
    (entry: InventoryEntryModel, action: EntryMenuAction) => {
      // Read at the time of the tap, so all three branches use functions of the same render.
      const handlers = latestRef.current;
      if (action === 'photo') void handlers.addPhotos(entry);
      else if (action === 'edit') void handlers.openEditor(entry);
      else void handlers.deleteOne(entry);
    },
    [latestRef],
  );

  // Two live entries and one deleted one give six rows: intro, bar, two tiles, heading, card. The
  // selection is not a dependency, so selecting a tile does not rebuild the list.
  const rows = useMemo<Row[]>(() => {
    const list: Row[] = [INTRO_ROW];
    if (page.live.length > 0) {
      list.push(BAR_ROW);
      for (const entry of page.live) list.push({ kind: 'live', entry });
    } else {
      // Stands in for the bar and the tiles together, since there is nothing to select. The
      // deleted section can still follow it.
      list.push(EMPTY_ROW);
    }
    if (page.deleted.length > 0) {
      list.push(DELETED_HEADING_ROW);
      for (const entry of page.deleted) list.push({ kind: 'deleted', entry });
    }
    return list;
  }, [page.live, page.deleted]);

  const token = session?.accessToken ?? '';
  // Derived from the selection instead of stored, so the two cannot disagree: removing the last
  // selected entry also ends the mode.
  const selectionMode = page.selection.size > 0;

  const renderItem: ListRenderItem<Row> = ({ item }) => {
    switch (item.kind) {
      case 'intro':
        return (
          <View style={styles.intro}>
            <Text variant="titleLarge" style={styles.spaceName}>
              {space?.name ?? ''}
            </Text>
            <Text variant="bodyMedium" style={styles.muted}>
              把同一种物品按位置、开封状态和到期日期拆成真实库存条目。
            </Text>
          </View>
        );
      case 'bar':
        return (
          <BatchActionBar
            selectedCount={page.selection.size}
            liveCount={page.live.length}
            onSelectAll={page.selectAll}
            onClear={page.clearSelection}
            onMove={() => void batchMove()}
            onDelete={() => void batchDelete()}
          />
        );
      // A long press uses the toggle handler, which is how selection mode begins: the first toggle
      // makes the selection non-empty, and from then on taps toggle too. The highlight compares
      // with the address, so it lasts through reloads.
      case 'live':
        return (
          <InventoryEntryTile
            entry={item.entry}
            accessToken={token}
            selected={page.selection.has(item.entry.id)}
            selectionMode={selectionMode}
            highlighted={params.entryId === item.entry.id}
            onPress={onTilePress}
            onLongPress={onTileToggle}
            onToggle={onTileToggle}
            onMenu={onTileMenu}
          />
        );
      case 'empty':
        return (
          <MessageBlock
            compact
            icon="package-variant-closed"
            title="还没有物品"
            message="先记录“抽纸 3 包，门口袋子”这类常用物品。"
            buttonLabel="新增物品"
            buttonIcon="plus"
            onButtonPress={() => void openEditor(null)}
          />
        );
      case 'deletedHeading':
        return (
          <Text variant="titleMedium" style={styles.deletedHeading} role="heading">
            已删除
          </Text>
        );
      // The handler is created per draw, which is acceptable because this card is not memoised.
      case 'deleted':
        return <DeletedEntryCard entry={item.entry} onRestore={() => void restore(item.entry)} />;
    }
  };

  // The rows do not change with the selection, so extraData passes it to the list; without it, the
  // visible tiles and the bar would keep their old state. The header button, the pull gesture and
  // the retry button all use the same load. Adding is disabled without a space, where openEditor
  // would return without opening anything.
  return (
    <PageScaffold
      title="物品库"
      actions={
        <Tooltip title="刷新">
          <IconButton icon="refresh" accessibilityLabel="刷新" disabled={page.loading} onPress={() => void page.load()} />
        </Tooltip>
      }
      fab={<PageFab icon="plus" label="新增物品" onPress={() => void openEditor(null)} disabled={space == null} />}
    >
      <ScreenStates ready={ready} loading={page.loading} error={page.error} errorTitle="物品加载失败" onRetry={() => void page.load()}>
        <FlatList
          data={rows}
          keyExtractor={rowKey}
          renderItem={renderItem}
          extraData={page.selection}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={7}
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={page.loading} onRefresh={() => void page.load()} />}
          testID="inventory-list"
        />
      </ScreenStates>
    </PageScaffold>
  );
}

/**
 * Draws a deleted entry with restoring as its only action. The button's spoken label includes the
 * entry's name, since its visible text is the same on each card.
 */
function DeletedEntryCard({ entry, onRestore }: { entry: InventoryEntryModel; onRestore: () => void }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <Card mode="outlined" style={styles.deletedCard} testID={`inventory-deleted-${entry.id}`}>
      <Card.Title
        title={entryTitle(entry)}
        subtitle={entrySubtitle(entry)}
        subtitleNumberOfLines={2}
        left={(props) => <Avatar.Icon {...props} icon="restore" color={theme.colors.onSurfaceVariant} style={styles.deletedIcon} />}
        right={() => (
          <AppButton mode="text" onPress={onRestore} accessibilityLabel={`恢复${entryTitle(entry)}`}>
            恢复
          </AppButton>
        )}
      />
    </Card>
  );
}

/** A ref that always holds the latest value, for stable callbacks that must see current state. */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  // There is no dependency list, so the ref is updated after each commit. A layout effect does
  // this before the screen is painted, so a tap on what the user sees finds the matching
  // functions. Writing the ref during rendering could expose values of a render that is later
  // discarded.
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

const useStyles = makeStyles((theme) => ({
  content: { paddingTop: 8, paddingBottom: 96 },
  intro: { paddingHorizontal: 16, paddingBottom: 12, gap: 4 },
  spaceName: { fontWeight: '800', color: theme.colors.onSurface },
  muted: { color: theme.colors.onSurfaceVariant },
  deletedHeading: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8, fontWeight: '800', color: theme.colors.onSurface },
  deletedIcon: { backgroundColor: theme.colors.surfaceContainerHighest },
  deletedCard: { marginHorizontal: 16, marginBottom: 10, borderRadius: 8, backgroundColor: theme.colors.surfaceContainerLow },
}));
