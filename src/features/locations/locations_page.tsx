import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useMemo } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';
import { Appbar, Card, Text, Tooltip } from 'react-native-paper';

import { useContainer } from '@/core/di/container_context';
import type { JsonObject } from '@/core/json/json_reader';
import { useNotifierState } from '@/core/state/change_notifier';
import { useDerivedValue } from '@/core/state/derived_value';
import { useAppTheme } from '@/core/theme/app_theme';
import type { LocationModel } from '@/data/records/location_models';
import type { PhotoSource } from '@/features/photos/image_picker_client';
import { AppButton } from '@/ui/app_button';
import { chooseFromSheet, openSheet } from '@/ui/bottom_sheet';
import { confirm } from '@/ui/confirm_dialog';
import { makeStyles } from '@/ui/make_styles';
import { MessageBlock } from '@/ui/message_block';
import { PageFab } from '@/ui/page_fab';
import { PageScaffold } from '@/ui/page_scaffold';
import { ScreenStates } from '@/ui/screen_states';
import { showSnackBar } from '@/ui/snack_bar';
import { _LocationEditorSheet } from './location_editor_sheet';
import { formatLocationsPageError } from './location_error_text';
import { buildLocationTree, type LocationTree } from './location_tree';
import { _LocationNode, type LocationNodeAction } from './location_tree_tile';
import { currentAccess, useLocationsLoad } from './locations_load';

type ListItem =
  | { kind: 'header'; key: string }
  | { kind: 'node'; key: string; location: LocationModel; depth: number }
  | { kind: 'empty'; key: string }
  | { kind: 'deletedHeading'; key: string }
  | { kind: 'deleted'; key: string; location: LocationModel };

/**
 * The page's one list, in the order it is shown. The tree comes as flat rows, so the list builds only
 * what is on screen and a space with thousands of locations opens as fast as one with a few.
 */
export function locationListItems(tree: LocationTree): ListItem[] {
  const items: ListItem[] = [{ kind: 'header', key: 'header' }];
  if (tree.live.length > 0) {
    for (const row of tree.rows) items.push({ kind: 'node', key: `node:${row.location.id}`, location: row.location, depth: row.depth });
  } else {
    items.push({ kind: 'empty', key: 'empty' });
  }
  if (tree.deleted.length > 0) {
    items.push({ kind: 'deletedHeading', key: 'deleted-heading' });
    for (const location of tree.deleted) items.push({ kind: 'deleted', key: `deleted:${location.id}`, location });
  }
  return items;
}

const PHOTO_SOURCES = [
  { icon: 'camera-outline', title: '拍照', value: 'camera' },
  { icon: 'image-multiple-outline', title: '相册', value: 'gallery' },
] as const;

/** The locations of the current space as an indented tree, with their editor, deletion and photos. */
export function LocationsPage() {
  const container = useContainer();
  const styles = useStyles();
  const session = useNotifierState(container.authControllerProvider).session;
  const space = useDerivedValue(container.currentSpaceProvider);
  const { state, load } = useLocationsLoad(container);
  const ready = session !== null && space !== null;

  const tree = useMemo(() => buildLocationTree(state.locations), [state.locations]);
  const items = useMemo(() => locationListItems(tree), [tree]);

  const openEditor = useCallback(
    async ({ editing = null, parent = null }: { editing?: LocationModel | null; parent?: LocationModel | null }) => {
      const submit = async (payload: JsonObject) => {
        const access = currentAccess(container);
        if (!access) throw new Error('no session or space');
        const repository = container.locationsRepositoryProvider;
        if (editing) await repository.update({ accessToken: access.accessToken, payload, locationId: editing.id });
        else await repository.create({ ...access, payload });
      };
      const title = editing ? '编辑位置' : '新建位置';
      const saved = await openSheet<boolean>(
        (close) => <_LocationEditorSheet live={tree.live} parent={parent} editing={editing} onSubmit={submit} close={close} />,
        { fullHeight: true, label: title, testID: 'location-editor' },
      );
      if (saved === true) await load();
    },
    [container, load, tree.live],
  );

  /** Runs one change of the page; a failure shows in the snack bar and leaves the list as it is. */
  const act = useCallback(
    async (change: (accessToken: string) => Promise<unknown>) => {
      const access = currentAccess(container);
      if (!access) return;
      try {
        await change(access.accessToken);
      } catch (error) {
        showSnackBar(formatLocationsPageError(error));
        return;
      }
      await load();
    },
    [container, load],
  );

  const onNodeAction = useCallback(
    async (action: LocationNodeAction, location: LocationModel) => {
      const repository = container.locationsRepositoryProvider;
      switch (action) {
        case 'child':
          return openEditor({ parent: location });
        case 'edit':
          return openEditor({ editing: location });
        case 'delete': {
          const sure = await confirm({
            title: '删除位置',
            message: `将软删除“${location.name}”。如果它还有子位置，服务端会拒绝删除。`,
            confirmLabel: '删除',
            cancelLabel: '取消',
            destructive: true,
          });
          if (sure) await act((accessToken) => repository.delete({ accessToken, locationId: location.id }));
          return;
        }
        case 'photo': {
          const source = await chooseFromSheet<PhotoSource>({ title: '添加照片', choices: PHOTO_SOURCES });
          if (source === undefined) return;
          await act((accessToken) =>
            container.photoUploadServiceProvider.pickCompressAndUpload({
              accessToken,
              source,
              spaceId: location.spaceId,
              targetId: location.id,
              targetType: 'location',
            }),
          );
        }
      }
    },
    [act, container, openEditor],
  );

  const restore = useCallback(
    (location: LocationModel) => act((accessToken) => container.locationsRepositoryProvider.restore({ accessToken, locationId: location.id })),
    [act, container],
  );

  const accessToken = session?.accessToken ?? '';
  const renderItem: ListRenderItem<ListItem> = useCallback(
    ({ item }) => {
      switch (item.kind) {
        case 'header':
          return (
            <View style={styles.header}>
              <Text variant="headlineSmall" style={styles.spaceName} role="heading">
                {space?.name ?? ''}
              </Text>
              <Text variant="bodyMedium" style={styles.muted}>
                用层级位置把“在哪里”先记录清楚。
              </Text>
            </View>
          );
        case 'node':
          return <_LocationNode location={item.location} depth={item.depth} accessToken={accessToken} onAction={(a, l) => void onNodeAction(a, l)} />;
        case 'empty':
          return (
            <MessageBlock
              compact
              icon="file-tree-outline"
              title="还没有位置"
              message="先创建“卧室”“门口袋子”这类常用位置。"
              buttonLabel="新建位置"
              onButtonPress={() => void openEditor({})}
            />
          );
        case 'deletedHeading':
          return (
            <Text variant="titleMedium" style={styles.deletedHeading} role="heading">
              已删除
            </Text>
          );
        case 'deleted':
          return <DeletedLocationCard location={item.location} onRestore={restore} />;
      }
    },
    [accessToken, onNodeAction, openEditor, restore, space?.name, styles],
  );

  return (
    <PageScaffold
      title="位置"
      actions={
        <Tooltip title="刷新">
          <Appbar.Action icon="refresh" accessibilityLabel="刷新" disabled={state.loading} onPress={() => void load()} />
        </Tooltip>
      }
      fab={<PageFab icon="map-marker-plus-outline" label="新建位置" onPress={() => void openEditor({})} visible={space !== null} />}
    >
      <ScreenStates ready={ready} loading={state.loading} error={state.error} errorTitle="位置加载失败" onRetry={() => void load()}>
        <FlatList
          data={items}
          keyExtractor={(item) => item.key}
          renderItem={renderItem}
          refreshing={false}
          onRefresh={() => void load()}
          contentContainerStyle={styles.list}
        />
      </ScreenStates>
    </PageScaffold>
  );
}

function DeletedLocationCard({ location, onRestore }: { location: LocationModel; onRestore: (location: LocationModel) => void }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <Card mode="outlined" style={styles.deletedCard}>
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
}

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
