import { useCallback, useMemo, type ReactElement } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';

import type { IconName } from './icon_name';
import { ListIntro } from './list_intro';
import { makeStyles } from './make_styles';
import { MessageBlock } from './message_block';
import { PageFab } from './page_fab';
import { PageScaffold } from './page_scaffold';
import { RefreshAction } from './refresh_action';
import { ScreenStates } from './screen_states';

/** A page's words; best a constant, so the rows are not redrawn on every render. */
interface CardListTexts {
  /** The app bar's title. */
  title: string;
  /** The list's opening. */
  intro: { title: string; message: string };
  /** Shown instead of the cards when there are none; its button is the page's main action. */
  empty: { icon: IconName; title: string; message: string };
  /** The page's main action, as the floating button and as the empty block's button. */
  create: { icon: IconName; label: string };
  /** Above the load's error text. */
  errorTitle: string;
}

interface CardListPageProps<T> {
  texts: CardListTexts;
  /** The page's load: its spinner and its error text. */
  state: { loading: boolean; error: string | null };
  /** A session and a current space. */
  ready: boolean;
  onCreate: () => void;
  /** Whether the main action is offered now (a current space to create in). */
  canCreate: boolean;
  cards: readonly T[];
  cardKey: (card: T) => string;
  /** Keep its identity (a `useCallback`), so a render of the page does not redraw every card. */
  renderCard: (card: T) => ReactElement;
  /** The refresh button, pull-to-refresh and the error's "重试". */
  onReload: () => void;
}

type Row<T> = { kind: 'intro'; key: string } | { kind: 'card'; key: string; card: T } | { kind: 'empty'; key: string };

/**
 * A page that is one list of cards: the intro, the cards or the empty block, a refresh button in the
 * app bar and a floating button for the main action, inside the page's screen states.
 */
export function CardListPage<T>({ texts, state, ready, onCreate, canCreate, cards, cardKey, renderCard, onReload }: CardListPageProps<T>) {
  const styles = useStyles();
  const { intro, empty, create } = texts;

  const rows = useMemo<Row<T>[]>(
    () => [
      { kind: 'intro', key: 'header' },
      ...(cards.length > 0 ? cards.map((card) => ({ kind: 'card' as const, key: cardKey(card), card })) : [{ kind: 'empty' as const, key: 'empty' }]),
    ],
    [cardKey, cards],
  );

  const renderItem: ListRenderItem<Row<T>> = useCallback(
    ({ item }) => {
      switch (item.kind) {
        case 'intro':
          return <ListIntro title={intro.title} message={intro.message} />;
        case 'card':
          return renderCard(item.card);
        case 'empty':
          return <MessageBlock compact icon={empty.icon} title={empty.title} message={empty.message} buttonLabel={create.label} onButtonPress={onCreate} />;
      }
    },
    [create.label, empty, intro, onCreate, renderCard],
  );

  return (
    <PageScaffold
      title={texts.title}
      actions={<RefreshAction disabled={state.loading} onPress={onReload} />}
      fab={<PageFab icon={create.icon} label={create.label} onPress={onCreate} disabled={!canCreate} />}
    >
      <ScreenStates ready={ready} loading={state.loading} error={state.error} errorTitle={texts.errorTitle} onRetry={onReload}>
        <FlatList data={rows} keyExtractor={keyOf} renderItem={renderItem} refreshing={false} onRefresh={onReload} contentContainerStyle={styles.list} />
      </ScreenStates>
    </PageScaffold>
  );
}

function keyOf(row: { key: string }): string {
  return row.key;
}

const useStyles = makeStyles(() => ({
  list: { paddingBottom: 104 },
}));
