/*
 * Shows the current space's locations as an indented list and runs what the user starts from it:
 * editing, labelling, deleting, restoring, adding photos. Locations come from one load state,
 * become a tree and then flat list items, and reach the list component with the callbacks. Edits
 * go through the editor sheet, while delete, restore and photo upload go through `act`. Both paths
 * read the session and space afresh when they run and reload the list after success, so the page
 * never patches its own copy of the data.
 */
import { router } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { Appbar } from 'react-native-paper';

import { useContainer } from '@/core/di/container_context';
import type { JsonObject } from '@/core/json/json_reader';
import { useNotifierState } from '@/core/state/change_notifier';
import { useDerivedValue } from '@/core/state/derived_value';
import type { LocationModel } from '@/data/records/location_models';
import type { PhotoSource } from '@/features/photos/image_picker_client';
import { photoProgressText } from '@/features/photos/photo_progress_text';
import { chooseFromSheet, openSheet } from '@/ui/bottom_sheet';
import { confirm } from '@/ui/confirm_dialog';
import { PageFab } from '@/ui/page_fab';
import { PageScaffold } from '@/ui/page_scaffold';
import { ScreenStates } from '@/ui/screen_states';
import { showSnackBar } from '@/ui/snack_bar';
import { LocationLabelSheet } from '@/features/labels/location_label_sheet';
import { currentSpaceAccess } from '@/features/spaces/use_space_page_load';
import { _LocationEditorSheet } from './location_editor_sheet';
import { formatLocationsPageError } from './location_error_text';
import { buildLocationTree } from './location_tree';
import { locationListItems } from './location_list_items';
import { LocationTreeList } from './location_tree_list';
import type { LocationNodeAction } from './location_tree_tile';
import { Tooltip } from '@/ui/tooltip';
import { useLocationsLoad, type LocationsLoadNeeds } from './locations_load';
import type { PhotoUploadService } from '@/features/photos/photo_upload_service';

/**
 * Adds the upload service to what the load needs, so the container type names just the services
 * this page touches.
 */
export type LocationsPageNeeds = LocationsLoadNeeds & { readonly photoUploadServiceProvider: PhotoUploadService };

/**
 * `as const` keeps `value` as the literals 'camera' and 'gallery' instead of plain strings, which
 * lets the chosen value be typed as a `PhotoSource`.
 */
const PHOTO_SOURCES = [
  { icon: 'camera-outline', title: '拍照', value: 'camera' },
  { icon: 'image-multiple-outline', title: '相册', value: 'gallery' },
] as const;

/** The locations of the current space as an indented tree, with their editor, deletion and photos. */
export function LocationsPage() {
  const container = useContainer<LocationsPageNeeds>();
  const session = useNotifierState(container.authControllerProvider).session;
  const space = useDerivedValue(container.currentSpaceProvider);
  const { state, load } = useLocationsLoad(container);
  // Content needs both a session and a space. The empty-string fallbacks given to the list further
  // down only satisfy its prop types while one of them is null.
  const ready = session !== null && space !== null;

  // Memoised on the array itself, so a render that changes only `loading` or `error` keeps the
  // same tree, and with it `tree.live` and the callbacks that depend on it.
  const tree = useMemo(() => buildLocationTree(state.locations), [state.locations]);
  const items = useMemo(() => locationListItems(tree), [tree]);

  // One sheet serves three cases: `{}` creates at the top level, `{ parent }` creates below that
  // location, and `{ editing }` updates an existing one.
  const openEditor = useCallback(
    async ({ editing = null, parent = null }: { editing?: LocationModel | null; parent?: LocationModel | null }) => {
      const submit = async (payload: JsonObject) => {
        // Read at submit time, not when the sheet opens, since session or space may have changed
        // meanwhile. Throwing makes the promise handed to the sheet reject, so a missing session
        // cannot pass for a save.
        const access = currentSpaceAccess(container);
        if (!access) throw new Error('no session or space');
        const repository = container.locationsRepositoryProvider;
        // An update addresses the location by id and takes just the token; a create also needs the
        // space, which the spread of `access` supplies.
        if (editing) await repository.update({ accessToken: access.accessToken, payload, locationId: editing.id });
        else await repository.create({ ...access, payload });
      };
      const title = editing ? '编辑位置' : '新建位置';
      const saved = await openSheet<boolean>(
        (close) => <_LocationEditorSheet live={tree.live} parent={parent} editing={editing} onSubmit={submit} close={close} />,
        { fullHeight: true, label: title, testID: 'location-editor' },
      );
      // Closing the sheet without saving yields something other than `true`, and then no reload is
      // made.
      if (saved === true) await load();
    },
    [container, load, tree.live],
  );

  /** Runs one change of the page; a failure shows in the snack bar and leaves the list as it is. */
  const act = useCallback(
    async (change: (accessToken: string) => Promise<unknown>) => {
      const access = currentSpaceAccess(container);
      if (!access) return;
      try {
        await change(access.accessToken);
      } catch (error) {
        showSnackBar(formatLocationsPageError(error));
        return;
      }
      // Outside the `try`, so a problem while reloading is not reported as a failure of the
      // change, which has already gone through.
      await load();
    },
    [container, load],
  );

  const onNodeAction = useCallback(
    async (action: LocationNodeAction, location: LocationModel) => {
      const repository = container.locationsRepositoryProvider;
      switch (action) {
        case 'contents':
          // The id is encoded because it sits in a query string, where a character such as `&` or
          // `#` would otherwise cut the value short.
          router.push(`/location?locationId=${encodeURIComponent(location.id)}`);
          return;
        case 'label':
          await openSheet<void>((close) => <LocationLabelSheet location={location} close={close} />, { label: '位置标签', testID: 'location-label-sheet' });
          return;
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
          // Both a refusal by the service and a network failure that the repository passes on end
          // in the snack bar through `act`.
          if (sure) await act((accessToken) => repository.delete({ accessToken, locationId: location.id }));
          return;
        }
        case 'photo': {
          const source = await chooseFromSheet<PhotoSource>({ title: '添加照片', choices: PHOTO_SOURCES });
          // Dismissing the sheet gives `undefined`; returning here avoids an upload and a needless
          // reload.
          if (source === undefined) return;
          // The photo goes to the space recorded on the location, not to the one currently
          // selected. `act` waits for the whole upload before it reloads.
          await act((accessToken) =>
            container.photoUploadServiceProvider.pickCompressAndUpload({
              accessToken,
              source,
              spaceId: location.spaceId,
              targetId: location.id,
              targetType: 'location',
              onProgress: (progress) => showSnackBar(photoProgressText(progress)),
            }),
          );
        }
      }
    },
    [act, container, openEditor],
  );

  // Wrapped so that the press event is not passed on as the editor's options.
  const createTopLevel = useCallback(() => void openEditor({}), [openEditor]);
  const refresh = useCallback(() => void load(), [load]);

  // The returned promise resolves even when the restore fails, because `act` catches the error and
  // shows it; a caller cannot tell the two apart from it.
  const restore = useCallback(
    (location: LocationModel) => act((accessToken) => container.locationsRepositoryProvider.restore({ accessToken, locationId: location.id })),
    [act, container],
  );

  // Creating needs a space, so the button is disabled without one, and refresh is disabled while a
  // load is running.
  return (
    <PageScaffold
      title="位置"
      actions={
        <>
          <Tooltip title="扫码找物">
            <Appbar.Action icon="qrcode-scan" accessibilityLabel="扫码找物" onPress={() => router.push('/scan')} />
          </Tooltip>
          <Tooltip title="刷新">
            <Appbar.Action icon="refresh" accessibilityLabel="刷新" disabled={state.loading} onPress={() => void load()} />
          </Tooltip>
        </>
      }
      fab={<PageFab icon="map-marker-plus-outline" label="新建位置" onPress={createTopLevel} disabled={space === null} />}
    >
      <ScreenStates ready={ready} loading={state.loading} error={state.error} errorTitle="位置加载失败" onRetry={() => void load()}>
        <LocationTreeList
          items={items}
          spaceName={space?.name ?? ''}
          accessToken={session?.accessToken ?? ''}
          onNodeAction={onNodeAction}
          onCreate={createTopLevel}
          onRestore={restore}
          onRefresh={refresh}
        />
      </ScreenStates>
    </PageScaffold>
  );
}
