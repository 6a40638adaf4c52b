import { useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';

import { useContainer } from '@/core/di/container_context';
import { useNotifierState } from '@/core/state/change_notifier';
import { useDerivedValue } from '@/core/state/derived_value';
import { openSheet } from '@/ui/bottom_sheet';
import { confirm } from '@/ui/confirm_dialog';
import { makeStyles } from '@/ui/make_styles';
import { ListIntro } from '@/ui/list_intro';
import { MessageBlock } from '@/ui/message_block';
import { PageFab } from '@/ui/page_fab';
import { PageScaffold } from '@/ui/page_scaffold';
import { RefreshAction } from '@/ui/refresh_action';
import { ScreenStates } from '@/ui/screen_states';
import { showSnackBar } from '@/ui/snack_bar';
import { currentSpaceAccess } from '@/features/spaces/use_space_page_load';
import { formatTravelError } from './travel_error_text';
import { offeredLocations } from './travel_form';
import { _TravelKitCard, type KitAction } from './travel_kit_card';
import { _TravelKitEditorSheet } from './travel_kit_sheet';
import type { TravelKitBody, TravelKitModel, TravelReviewBody } from './travel_models';
import { _TravelReviewSheet } from './travel_review_sheet';
import { useTravelLoad, type TravelLoadNeeds } from './use_travel_load';

type ListItem = { kind: 'header'; key: string } | { kind: 'kit'; key: string; kit: TravelKitModel } | { kind: 'empty'; key: string };

/** The travel kits of the space: each bound to a real location, with its stock and its last trip. */
export function TravelPage() {
  const container = useContainer<TravelLoadNeeds>();
  const session = useNotifierState(container.authControllerProvider).session;
  const space = useDerivedValue(container.currentSpaceProvider);
  const { state, load } = useTravelLoad(container);
  const ready = session !== null && space !== null;
  const styles = useStyles();

  const items = useMemo<ListItem[]>(() => {
    const live = state.kits.filter((kit) => kit.deletedAt === null);
    return [
      { kind: 'header', key: 'header' },
      ...(live.length > 0 ? live.map((kit) => ({ kind: 'kit' as const, key: kit.id, kit })) : [{ kind: 'empty' as const, key: 'empty' }]),
    ];
  }, [state.kits]);

  const openKitEditor = useCallback(
    async (editing: TravelKitModel | null = null) => {
      if (!currentSpaceAccess(container)) return;
      const repository = container.travelRepositoryProvider;
      const save = async (body: TravelKitBody) => {
        const access = currentSpaceAccess(container);
        if (!access) throw new Error('no session or space');
        if (editing) await repository.update({ accessToken: access.accessToken, body, kitId: editing.id });
        else await repository.create({ ...access, body });
      };
      const locations = offeredLocations(state.locations, state.kits, editing);
      const title = editing ? '编辑旅行包' : '新建旅行包';
      const saved = await openSheet<boolean>(
        (close) => <_TravelKitEditorSheet locations={locations} editing={editing} onSave={save} close={close} />,
        { fullHeight: true, dragHandle: true, label: title, testID: 'kit-editor' },
      );
      if (saved === true) await load();
    },
    [container, load, state.kits, state.locations],
  );

  const openReview = useCallback(
    async (kit: TravelKitModel) => {
      if (!container.authControllerProvider.state.session) return;
      const save = async (body: TravelReviewBody) => {
        const accessToken = container.authControllerProvider.state.session?.accessToken;
        if (!accessToken) throw new Error('no session');
        await container.travelRepositoryProvider.createReview({ accessToken, body, kitId: kit.id });
      };
      const saved = await openSheet<boolean>((close) => <_TravelReviewSheet kit={kit} onSave={save} close={close} />, {
        fullHeight: true,
        dragHandle: true,
        label: '回来后复盘',
        testID: 'kit-review',
      });
      if (saved === true) await load();
    },
    [container, load],
  );

  const remove = useCallback(
    async (kit: TravelKitModel) => {
      if (!container.authControllerProvider.state.session) return;
      const sure = await confirm({
        title: '删除旅行包',
        message: `将删除“${kit.name}”，不会删除真实位置和库存。`,
        confirmLabel: '删除',
        cancelLabel: '取消',
      });
      if (!sure) return;
      const accessToken = container.authControllerProvider.state.session?.accessToken;
      if (!accessToken) return;
      try {
        await container.travelRepositoryProvider.delete({ accessToken, kitId: kit.id });
      } catch (error) {
        showSnackBar(formatTravelError(error));
        return;
      }
      await load();
    },
    [container, load],
  );

  const handleAction = useCallback(
    (kit: TravelKitModel, action: KitAction) => {
      if (action === 'review') void openReview(kit);
      else if (action === 'edit') void openKitEditor(kit);
      else void remove(kit);
    },
    [openKitEditor, openReview, remove],
  );
  const createNew = useCallback(() => void openKitEditor(null), [openKitEditor]);

  const renderItem: ListRenderItem<ListItem> = useCallback(
    ({ item }) => {
      switch (item.kind) {
        case 'header':
          return <ListIntro title="固定旅行用品" message="旅行包绑定真实位置，里面的库存仍然来自物品库。" />;
        case 'kit':
          return <_TravelKitCard kit={item.kit} onAction={handleAction} />;
        case 'empty':
          return (
            <MessageBlock
              compact
              icon="bag-suitcase-outline"
              title="还没有旅行包"
              message="先创建一个“短途出差包”，绑定真实的收纳位置。"
              buttonLabel="新建旅行包"
              onButtonPress={createNew}
            />
          );
      }
    },
    [createNew, handleAction],
  );

  return (
    <PageScaffold
      title="旅行包"
      actions={<RefreshAction disabled={state.loading} onPress={() => void load()} />}
      fab={<PageFab icon="bag-suitcase-outline" label="新建旅行包" onPress={createNew} visible={space !== null} />}
    >
      <ScreenStates ready={ready} loading={state.loading} error={state.error} errorTitle="旅行包加载失败" onRetry={() => void load()}>
        <FlatList
          data={items}
          keyExtractor={keyOf}
          renderItem={renderItem}
          refreshing={false}
          onRefresh={() => void load()}
          contentContainerStyle={styles.list}
        />
      </ScreenStates>
    </PageScaffold>
  );
}

function keyOf(item: ListItem): string {
  return item.key;
}

const useStyles = makeStyles(() => ({
  list: { paddingBottom: 104 },
}));
