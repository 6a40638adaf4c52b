/*
 * Shows the travel kits of the current space as cards and runs what the user starts from them:
 * create, edit, review and delete. `useTravelLoad` supplies the state and the `load` function; the
 * cards report an action, and `handleAction` passes it to one of three flows. A flow that changed
 * something ends with `load`, so the page shows what the service holds and does not patch its own
 * lists. The sheets get a save callback that throws on failure, and the page reloads only after a
 * sheet has closed with true.
 */
import { useCallback, useMemo } from 'react';

import { useContainer } from '@/core/di/container_context';
import { useNotifierState } from '@/core/state/change_notifier';
import { useDerivedValue } from '@/core/state/derived_value';
import { openSheet } from '@/ui/bottom_sheet';
import { CardListPage } from '@/ui/card_list_page';
import { confirm } from '@/ui/confirm_dialog';
import { useLiveSource } from '@/ui/live_source';
import { showSnackBar } from '@/ui/snack_bar';
import { currentSpaceAccess } from '@/features/spaces/use_space_page_load';
import { formatTravelError } from './travel_error_text';
import { _TravelKitCard, type KitAction } from './travel_kit_card';
import { _TravelKitEditorSheet, type KitChoiceLists } from './travel_kit_sheet';
import type { TravelKitBody, TravelKitModel, TravelReviewBody } from './travel_models';
import { _TravelReviewSheet } from './travel_review_sheet';
import { useTravelLoad, type TravelLoadNeeds } from './use_travel_load';

const TEXTS = {
  title: '旅行包',
  intro: { title: '固定旅行用品', message: '旅行包绑定真实位置，里面的库存仍然来自物品库。' },
  empty: { icon: 'bag-suitcase-outline', title: '还没有旅行包', message: '先创建一个“短途出差包”，绑定真实的收纳位置。' },
  create: { icon: 'bag-suitcase-outline', label: '新建旅行包' },
  errorTitle: '旅行包加载失败',
} as const;

/** The travel kits of the space: each bound to a real location, with its stock and its last trip. */
export function TravelPage() {
  const container = useContainer<TravelLoadNeeds>();
  const session = useNotifierState(container.authControllerProvider).session;
  const space = useDerivedValue(container.currentSpaceProvider);
  const { state, load } = useTravelLoad(container);
  const ready = session !== null && space !== null;
  // The editor can be opened before the first load has answered; it follows the lists as they come.
  const lists = useLiveSource<KitChoiceLists>(useMemo(() => ({ kits: state.kits, locations: state.locations }), [state.kits, state.locations]));

  // Only the cards use this filtered list; the editor's `lists` receive the kits unfiltered,
  // deleted ones included.
  const live = useMemo(() => state.kits.filter((kit) => kit.deletedAt === null), [state.kits]);

  const openKitEditor = useCallback(
    async (editing: TravelKitModel | null = null) => {
      // Without a session and a space the editor does not open. `save` looks again, because either
      // may be gone by the time the user has filled in the form.
      if (!currentSpaceAccess(container)) return;
      const repository = container.travelRepositoryProvider;
      const save = async (body: TravelKitBody) => {
        const access = currentSpaceAccess(container);
        // Throwing, and not returning, is what tells the sheet that nothing was saved. A quiet
        // return would let it close as if all were well.
        if (!access) throw new Error('no session or space');
        // An update finds the kit by its id and needs only the token; a new kit also needs the
        // space, which comes in with `access`.
        if (editing) await repository.update({ accessToken: access.accessToken, body, kitId: editing.id });
        else await repository.create({ ...access, body });
      };
      const title = editing ? '编辑旅行包' : '新建旅行包';
      const saved = await openSheet<boolean>(
        (close) => <_TravelKitEditorSheet lists={lists} editing={editing} onSave={save} close={close} />,
        { fullHeight: true, dragHandle: true, label: title, testID: 'kit-editor' },
      );
      // The strict comparison accepts only an explicit true, so a sheet left without saving causes
      // no request.
      if (saved === true) await load();
    },
    [container, lists, load],
  );

  const openReview = useCallback(
    async (kit: TravelKitModel) => {
      if (!container.authControllerProvider.state.session) return;
      const save = async (body: TravelReviewBody) => {
        // Read at the moment of saving and not when the sheet opened, so a session replaced in the
        // meantime supplies its own token.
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
      // The session may have ended while the dialog was open; the delete is then dropped without a
      // message.
      const accessToken = container.authControllerProvider.state.session?.accessToken;
      if (!accessToken) return;
      try {
        await container.travelRepositoryProvider.delete({ accessToken, kitId: kit.id });
      } catch (error) {
        // There is no sheet here to hold an error, so the refusal goes to the snack bar. The
        // return skips the reload, since the list did not change.
        showSnackBar(formatTravelError(error));
        return;
      }
      // Stands outside the try block, so a failing reload is not reported as a failed delete.
      await load();
    },
    [container, load],
  );

  // The last branch takes whatever is neither review nor edit. A new `KitAction` needs a branch of
  // its own before it, or it would ask the user to delete the kit.
  const handleAction = useCallback(
    (kit: TravelKitModel, action: KitAction) => {
      if (action === 'review') void openReview(kit);
      else if (action === 'edit') void openKitEditor(kit);
      else void remove(kit);
    },
    [openKitEditor, openReview, remove],
  );
  // The wrapper takes no arguments, so nothing a press handler passes along can arrive as the kit
  // to edit.
  const createNew = useCallback(() => void openKitEditor(null), [openKitEditor]);

  const renderCard = useCallback((kit: TravelKitModel) => <_TravelKitCard kit={kit} onAction={handleAction} />, [handleAction]);

  return (
    <CardListPage
      texts={TEXTS}
      state={state}
      ready={ready}
      canCreate={space !== null}
      onCreate={createNew}
      onReload={() => void load()}
      cards={live}
      cardKey={kitKey}
      renderCard={renderCard}
    />
  );
}

/**
 * Defined outside the component, so the list gets the same function on each render.
 */
function kitKey(kit: TravelKitModel): string {
  return kit.id;
}
