/*
 * Shows the current space's shopping intents and turns the actions of their cards into repository
 * calls. Status, evidence and delete run through `act`, while creating, editing and reviewing open
 * a sheet that is handed a `save` function and reports `true` once it has saved. After a
 * successful change the page loads the lists again instead of patching its own state. Session and
 * space are read afresh when a change is sent, because they can change while a sheet or dialog is
 * open.
 */
import { useCallback, useMemo } from 'react';

import { useContainer } from '@/core/di/container_context';
import { useNotifierState } from '@/core/state/change_notifier';
import { useDerivedValue } from '@/core/state/derived_value';
import { openSheet } from '@/ui/bottom_sheet';
import { CardListPage } from '@/ui/card_list_page';
import { confirm } from '@/ui/confirm_dialog';
import { showSnackBar } from '@/ui/snack_bar';
import { currentSpaceAccess } from '@/features/spaces/use_space_page_load';
import { _ReviewSheet } from './item_review_sheet';
import { formatShoppingError } from './shopping_error_text';
import { _ShoppingIntentCard, type IntentAction } from './shopping_intent_card';
import { _ShoppingIntentEditorSheet } from './shopping_intent_sheet';
import type { ItemReviewBody, ShoppingIntentBody, ShoppingIntentModel } from './shopping_models';
import { useShoppingLoad, type ShoppingLoadNeeds } from './use_shopping_load';

const TEXTS = {
  title: '购物意向',
  intro: { title: '想买但还没决定', message: '先放进缓冲区，看看已有物、使用频率和历史后悔记录。' },
  empty: { icon: 'shopping-outline', title: '还没有购物意向', message: '把“想买充电宝”先记下来，再让证据帮你慢慢判断。' },
  create: { icon: 'cart-plus', label: '新增意向' },
  errorTitle: '购物意向加载失败',
} as const;

/** The shopping list: intents not decided yet, their status, reviews and evidence. */
export function ShoppingPage() {
  const container = useContainer<ShoppingLoadNeeds>();
  const session = useNotifierState(container.authControllerProvider).session;
  const space = useDerivedValue(container.currentSpaceProvider);
  const { state, load } = useShoppingLoad(container);
  // A signed-in user can have no space at all, so both are needed before there is anything to
  // load.
  const ready = session !== null && space !== null;

  // The loaded list includes deleted intents. Cards and the empty block must both work from this
  // filtered list, or a space with only deleted intents would not count as empty.
  const live = useMemo(() => state.intents.filter((intent) => intent.deletedAt === null), [state.intents]);

  /** Runs one change; a failure shows in the snack bar and leaves the page as it was. */
  const act = useCallback(
    async (change: (accessToken: string) => Promise<unknown>, done?: string) => {
      // Read from the controller at the time of the call, not from the last render. If the user
      // has signed out meanwhile, nothing is sent and nothing is shown.
      const accessToken = container.authControllerProvider.state.session?.accessToken;
      if (!accessToken) return;
      try {
        await change(accessToken);
      } catch (error) {
        showSnackBar(formatShoppingError(error));
        return;
      }
      // Comes before the message, so the snack bar reports success once the reload is over. The
      // early return above keeps a failed change from reloading.
      await load();
      if (done) showSnackBar(done);
    },
    [container, load],
  );

  // With an intent the sheet edits it, with null it creates one. `state.itemTypes` has to stay in
  // the dependencies, or the sheet would be given the types of an earlier load.
  const openEditor = useCallback(
    async (editing: ShoppingIntentModel | null = null) => {
      if (!currentSpaceAccess(container)) return;
      const repository = container.shoppingRepositoryProvider;
      const save = async (body: ShoppingIntentBody) => {
        // Checked again because the sheet may have been open for a while. A new intent goes to the
        // space that is current when saving; throwing tells the sheet that nothing was saved,
        // whereas a plain return would look like success.
        const access = currentSpaceAccess(container);
        if (!access) throw new Error('no session or space');
        if (editing) await repository.updateIntent({ accessToken: access.accessToken, body, intentId: editing.id });
        else await repository.createIntent({ ...access, body });
      };
      const title = editing ? '编辑购物意向' : '新增购物意向';
      const saved = await openSheet<boolean>(
        (close) => <_ShoppingIntentEditorSheet itemTypes={state.itemTypes} editing={editing} onSave={save} close={close} />,
        { fullHeight: true, dragHandle: true, label: title, testID: 'intent-editor' },
      );
      // Any result other than `true` means the sheet was closed without saving, so the list is
      // left alone.
      if (saved === true) await load();
    },
    [container, load, state.itemTypes],
  );

  const openReview = useCallback(
    async (intent: ShoppingIntentModel) => {
      if (!currentSpaceAccess(container)) return;
      const save = async (body: ItemReviewBody) => {
        // The same late check as in the editor; `access` supplies both the token and the space for
        // the request.
        const access = currentSpaceAccess(container);
        if (!access) throw new Error('no session or space');
        await container.shoppingRepositoryProvider.createReview({ ...access, body });
      };
      const saved = await openSheet<boolean>((close) => <_ReviewSheet intent={intent} onSave={save} close={close} />, {
        fullHeight: true,
        dragHandle: true,
        label: `评价 ${intent.name}`,
        testID: 'intent-review',
      });
      if (saved === true) await load();
    },
    [container, load],
  );

  const onAction = useCallback(
    async (intent: ShoppingIntentModel, action: IntentAction) => {
      const repository = container.shoppingRepositoryProvider;
      switch (action.kind) {
        case 'status':
          // The current status again is no change: nothing is sent.
          if (action.status === intent.status) return;
          return act((accessToken) => repository.updateIntent({ accessToken, body: { status: action.status }, intentId: intent.id }));
        case 'evidence':
          return act((accessToken) => repository.generateEvidence({ accessToken, intentId: intent.id }), '证据已更新');
        case 'edit':
          return openEditor(intent);
        case 'review':
          return openReview(intent);
        case 'delete': {
          // Keeps a signed-out user from being asked at all. `act` checks the token once more,
          // after the answer.
          if (!container.authControllerProvider.state.session) return;
          const sure = await confirm({ title: '删除购物意向', message: `将删除“${intent.name}”。`, confirmLabel: '删除', cancelLabel: '取消' });
          if (sure) await act((accessToken) => repository.deleteIntent({ accessToken, intentId: intent.id }));
        }
      }
    },
    [act, container, openEditor, openReview],
  );

  // Passes null itself, so an argument given to `onCreate` can never be taken for an intent to
  // edit.
  const createNew = useCallback(() => void openEditor(null), [openEditor]);
  const handleAction = useCallback((intent: ShoppingIntentModel, action: IntentAction) => void onAction(intent, action), [onAction]);

  // Keeps its identity between renders as long as `handleAction` does.
  const renderCard = useCallback((intent: ShoppingIntentModel) => <_ShoppingIntentCard intent={intent} onAction={handleAction} />, [handleAction]);

  return (
    <CardListPage
      texts={TEXTS}
      state={state}
      ready={ready}
      canCreate={space !== null}
      onCreate={createNew}
      onReload={() => void load()}
      cards={live}
      cardKey={intentKey}
      renderCard={renderCard}
    />
  );
}

function intentKey(intent: ShoppingIntentModel): string {
  return intent.id;
}
