/*
 * Renders the search page for the current space: a text field, and below it an area for results,
 * an error or an empty message. A search can start from the keyboard, the arrow button, the retry
 * action, a query in the route or a change of space. All of these go through one async function,
 * which reads the token and space from the container, asks the repository and stores the answer in
 * component state. A run counter and a mounted flag decide whether an answer may still be stored
 * when it arrives.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { useContainer } from '@/core/di/container_context';
import { parseSearchParams } from '@/core/router/route_params';
import { useDerivedValue } from '@/core/state/derived_value';
import { useNotifierState } from '@/core/state/change_notifier';
import { useCurrentSpaceChanges } from '@/features/spaces/current_space_changes';
import { AppTextField } from '@/ui/app_text_field';
import { makeStyles } from '@/ui/make_styles';
import { MessageBlock } from '@/ui/message_block';
import { PageScaffold } from '@/ui/page_scaffold';
import { ScreenStates } from '@/ui/screen_states';
import { TooltipBubble, useTooltip } from '@/ui/tooltip';
import { formatSearchError } from './search_error_text';
import type { SearchResultModel } from './search_result_model';
import { SearchResultTile } from './search_result_tile';
import type { SpaceAccessNeeds } from '@/features/spaces/use_space_page_load';
import type { SearchRepository } from './search_repository';

export type SearchPageNeeds = SpaceAccessNeeds & { readonly searchRepositoryProvider: SearchRepository };

/**
 * Covers a missing space as well as a missing session, because `ready` below needs both.
 */
const NOT_SIGNED_IN = { icon: 'lock-outline', title: '请先登录', message: '登录后可以搜索当前空间的物品和位置。' } as const;

/** Entries and locations of the current space that the service finds for a query; no search while typing. */
export function SearchPage() {
  const { q } = parseSearchParams(useLocalSearchParams<{ q?: string | string[] }>());
  const container = useContainer<SearchPageNeeds>();
  const { session } = useNotifierState(container.authControllerProvider);
  const space = useDerivedValue(container.currentSpaceProvider);
  const styles = useStyles();

  // State keeps the value of the first render, so a later change of the route parameter alters
  // neither the field nor the automatic search.
  const [initialQuery] = useState(q);
  const [query, setQuery] = useState(initialQuery);
  const [searching, setSearching] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [results, setResults] = useState<readonly SearchResultModel[]>([]);

  const mounted = useRef(true);
  // Only the latest search may store its answer: one for the previous space or query is dropped.
  const searchRun = useRef(0);

  // Sends nothing when the token or the space is missing. Both are read from the container at call
  // time, not from the render that created this closure. A failed request ends up in `errorText`,
  // so callers can discard the promise with `void`.
  const _search = async () => {
    const accessToken = container.authControllerProvider.state.session?.accessToken;
    const spaceId = container.currentSpaceProvider.value?.id;
    if (!accessToken || !spaceId) return;
    // Taken before the await, so the newest call owns the state. If run 1 is still waiting when
    // run 2 starts, run 1 later finds 1 !== 2 and leaves without writing, which also keeps
    // `searching` true for run 2.
    const run = ++searchRun.current;
    setSearching(true);
    setErrorText(null);
    try {
      const found = await container.searchRepositoryProvider.search({ accessToken, query: query.trim(), spaceId });
      if (!mounted.current || run !== searchRun.current) return;
      setResults(found);
      setSearching(false);
    } catch (error) {
      // A failure needs the same check: a late error of an outdated request must not cover the
      // newer search.
      if (!mounted.current || run !== searchRun.current) return;
      setErrorText(formatSearchError(error));
      setSearching(false);
    }
  };

  // Only the query the page was opened with starts a search by itself, after the first frame.
  const searchOnOpen = useEffectEvent(() => {
    if (initialQuery.trim().length > 0) void _search();
  });
  useEffect(() => {
    // Setting the flag here, and not only in `useRef`, matters when React repeats the effect after
    // a cleanup, as Strict Mode does in development. Otherwise it would stay false and every
    // answer would be dropped.
    mounted.current = true;
    const frame = requestAnimationFrame(() => searchOnOpen());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  useCurrentSpaceChanges(() => {
    // Invalidates a request still in flight for the old space, even if no new search follows
    // because the query is blank or no space is left. The dropped run no longer resets
    // `searching`, so this handler has to.
    searchRun.current += 1;
    setResults([]);
    setErrorText(null);
    setSearching(false);
    if (query.trim().length > 0) void _search();
  });

  // Gates only the arrow button. The keyboard can start a second search while one is running, and
  // the run counter then sorts out the answers.
  const canSearch = !searching && space !== null;
  const trimmed = query.trim();
  const arrowTooltip = useTooltip();

  return (
    <PageScaffold title="搜索">
      <View style={styles.field}>
        <AppTextField
          label="搜索物品、位置或备注"
          value={query}
          onChangeText={setQuery}
          autoFocus={initialQuery === ''}
          returnKeyType="search"
          onSubmitEditing={() => void _search()}
          // The magnifier is decoration in front of a named field: out of the tab order and unread.
          left={<TextInput.Icon icon="magnify" tabIndex={-1} aria-hidden importantForAccessibility="no-hide-descendants" />}
          right={
            <TextInput.Icon
              icon="arrow-right"
              accessibilityLabel="搜索"
              disabled={!canSearch}
              onPress={() => void _search()}
              testID="search-submit"
              {...arrowTooltip.triggers}
            />
          }
        />
        {arrowTooltip.visible ? <TooltipBubble text="搜索" /> : null}
      </View>
      <ScreenStates
        ready={session !== null && space !== null}
        notReady={NOT_SIGNED_IN}
        loading={searching}
        error={errorText}
        errorTitle="搜索失败"
        onRetry={() => void _search()}
      >
        {results.length === 0 ? (
          <MessageBlock icon="magnify" title="没有结果" message={trimmed.length > 0 ? '换一个关键词再试。' : '输入名称、位置或备注。'} />
        ) : (
          <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
            <Text variant="titleSmall" style={styles.count} role="heading">
              {`${results.length} 个结果`}
            </Text>
            {results.map((result, index) => (
              <SearchResultTile key={index} result={result} />
            ))}
          </ScrollView>
        )}
      </ScreenStates>
    </PageScaffold>
  );
}

const useStyles = makeStyles((theme) => ({
  field: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 8 },
  count: { color: theme.colors.onSurfaceVariant, fontWeight: '700', marginTop: 4 },
}));
