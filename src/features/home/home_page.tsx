/*
 * Ties the dashboard together: it loads the lists for the current space, keeps them in component
 * state and turns them into figures at each render. A load runs after the first frame, on a change
 * of space, on a pull or press of refresh, on retry, and after a manual sync. The session, the
 * space and the sync state are read from the container's shared objects, so the banner and the
 * sync counter can change without a new load. Loading, error and content exclude one another in
 * the lower part of the page.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';
import { MaterialCommunityIcons } from '@expo/vector-icons';

import { useContainer } from '@/core/di/container_context';
import { errorVariants, formatErrorMessage } from '@/core/network/error_message';
import { useDerivedValue } from '@/core/state/derived_value';
import { useNotifierState } from '@/core/state/change_notifier';
import { useAppTheme } from '@/core/theme/app_theme';
import { useCurrentSpaceChanges } from '@/features/spaces/current_space_changes';
import { AppButton } from '@/ui/app_button';
import { makeStyles } from '@/ui/make_styles';
import { MessageBlock } from '@/ui/message_block';
import { decorative } from '@/ui/decorative';
import type { SyncState } from '@/features/sync/sync_state';
import { HomeCounterGrid, type HomeCounter } from './home_counter_grid';
import { homeDashboard, type HomeDashboard, type HomeLists } from './home_dashboard';
import { HomeGreetingCard } from './home_greeting_card';
import { HomeLinkCard } from './home_link_card';
import { loadHomeLists, type HomeListsSources } from './home_lists_loader';
import { HomeRecentLogs } from './home_recent_logs';
import { HomeReminderSection } from './home_reminder_section';
import { HomeSearchField } from './home_search_field';
import { HomeSyncBanner } from './home_sync_banner';
import { Tooltip } from '@/ui/tooltip';
import type { SpaceAccessNeeds } from '@/features/spaces/use_space_page_load';

/**
 * Names just the parts of the container that the page and its loader use, so a test or another
 * container has to supply no more than these.
 */
export type HomePageNeeds = SpaceAccessNeeds & HomeListsSources;

const EMPTY_LISTS: HomeLists = { entries: [], logs: [], intents: [], kits: [] };
/**
 * Used for the list's padding and, taken twice from the window's width, for the grid's first width
 * before it is measured. A window 652 wide gives 620, the width at which counterGridLayout goes to
 * four a row.
 */
const PAGE_PADDING = 16;

function _formatError(error: unknown): string {
  return formatErrorMessage(error, errorVariants.common);
}

/** The dashboard of the current space: a sync on every load, then what the household should look at. */
export function HomePage() {
  const container = useContainer<HomePageNeeds>();
  const auth = container.authControllerProvider;
  // The page draws from these subscribed values, while _load reads the same objects afresh when it
  // runs.
  const { session, isBusy } = useNotifierState(auth);
  const space = useDerivedValue(container.currentSpaceProvider);
  const syncState = useNotifierState(container.syncControllerProvider);
  const styles = useStyles();
  const { width: windowWidth } = useWindowDimensions();

  // Starts as true so that the first frame shows the spinner and not empty sections, since the
  // load begins only after that frame.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [lists, setLists] = useState<HomeLists>(EMPTY_LISTS);
  // Lets a load that ends after the page has gone skip its state updates.
  const mounted = useRef(true);
  // Set to true again in the effect and not just at creation: React's strict mode runs effects,
  // their cleanup and the effects again, and the ref would otherwise stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Depends on the container alone, so its identity is stable and the effect below does not run
  // again whenever the session or space changes.
  const _load = useCallback(async () => {
    // Read at call time and not captured from a render, so a load uses the session and space that
    // are current when it starts.
    const current = container.authControllerProvider.state.session;
    const spaceId = container.currentSpaceProvider.value?.id;
    // With no one signed in or no space chosen there is nothing to ask for. The spinner is turned
    // off, as loading starts true, and the lists are emptied so that an earlier space's records do
    // not stay.
    if (!current || !spaceId) {
      setLoading(false);
      setLists(EMPTY_LISTS);
      return;
    }
    setLoading(true);
    // Clears the last failure, so a retry that succeeds shows the sections again.
    setError(null);
    try {
      // Returns or throws as a whole, so the lists are replaced together and the page never mixes
      // old and new ones.
      const loaded = await loadHomeLists(container, { accessToken: current.accessToken, spaceId });
      if (!mounted.current) return;
      setLists(loaded);
      // Ends the spinner before the summary is read, so the lists appear without waiting for it.
      setLoading(false);
      await container.syncControllerProvider.refreshSummary(spaceId);
    } catch (failure) {
      if (!mounted.current) return;
      setError(_formatError(failure));
      setLoading(false);
    }
  }, [container]);

  // After the first frame, so the page is on screen before its first read.
  useEffect(() => {
    // The cleanup cancels a frame that has not run yet, so a page left at once starts no load.
    const frame = requestAnimationFrame(() => void _load());
    return () => cancelAnimationFrame(frame);
  }, [_load]);
  useCurrentSpaceChanges(() => void _load());

  // The token and the space id come in as arguments because the render has already ruled out null
  // for both at the place where the button is drawn.
  const _syncNow = async (accessToken: string, spaceId: string) => {
    // Awaited first, so the reload starts after this sync has settled.
    await container.syncControllerProvider.syncNow({ accessToken, spaceId });
    await _load();
  };

  // Refresh is disabled during a load, and logout while the auth controller is busy, which keeps a
  // second press from starting the same work again.
  const actions = (
    <>
      <Tooltip title="扫码找物">
        <Appbar.Action icon="qrcode-scan" accessibilityLabel="扫码找物" onPress={() => router.push('/scan')} />
      </Tooltip>
      <Tooltip title="提醒">
        <Appbar.Action icon="bell-outline" accessibilityLabel="提醒" onPress={() => router.push('/notifications')} />
      </Tooltip>
      <Tooltip title="设置">
        <Appbar.Action icon="cog-outline" accessibilityLabel="设置" onPress={() => router.push('/settings')} />
      </Tooltip>
      <Tooltip title="刷新">
        <Appbar.Action icon="refresh" accessibilityLabel="刷新" disabled={loading} onPress={() => void _load()} />
      </Tooltip>
      <AppButton mode="text" icon="logout" compact disabled={isBusy} onPress={() => void auth.logout()}>
        退出
      </AppButton>
    </>
  );

  // The bar stays in both branches, so settings and logout remain in reach without a space. The
  // greeting, banner, search and main buttons also stay during a load or after a failure; just the
  // part below them changes. The pull gesture keeps refreshing at false because the spinner below
  // already shows the load. The name uses || and not ??, so an empty nickname falls back to the
  // email too. The dashboard is computed at each render with the time of that render.
  return (
    <View style={styles.page}>
      <Appbar.Header mode="small" elevated={false} style={styles.appBar}>
        <Appbar.Content title={<HomeTitle />} />
        {actions}
      </Appbar.Header>
      {!session || !space ? (
        <View style={styles.centred}>
          <Text variant="bodyLarge" style={styles.muted}>
            请先登录并选择空间
          </Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list} refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}>
          <HomeGreetingCard name={session.user.nickname || session.user.email} />
          <HomeSyncBanner
            state={syncState}
            loading={loading}
            onOpen={() => router.push('/sync-queue')}
            onSync={() => void _syncNow(session.accessToken, space.id)}
          />
          <HomeSearchField onPress={() => router.push('/search')} />
          <View style={styles.mainActions}>
            <AppButton mode="contained" icon="plus" style={styles.grow} onPress={() => router.push('/quick-entry')}>
              快速录入
            </AppButton>
            <AppButton mode="outlined" icon="archive-outline" style={styles.grow} onPress={() => router.push('/inventory')}>
              物品库
            </AppButton>
          </View>
          {loading ? (
            <ActivityIndicator style={styles.spinner} accessibilityLabel="正在加载" />
          ) : error !== null ? (
            <MessageBlock icon="alert-circle-outline" title="首页加载失败" message={error} buttonLabel="重试" buttonIcon="refresh" onButtonPress={() => void _load()} />
          ) : (
            <HomeSections dashboard={homeDashboard(lists, new Date())} syncState={syncState} initialGridWidth={windowWidth - 2 * PAGE_PADDING} />
          )}
        </ScrollView>
      )}
    </View>
  );
}

/** The flower and the app's name, at the start of the bar. */
function HomeTitle() {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.title}>
      <MaterialCommunityIcons name="flower-outline" size={22} color={theme.colors.onSurface} {...decorative} />
      <Text variant="titleLarge" style={styles.titleText} role="heading">
        拾藏
      </Text>
    </View>
  );
}

/**
 * Conflicts come before waiting uploads: with 1 conflict and 4 pending the counter reads "1 冲突",
 * and the 4 show only once no conflict is left. With both at zero it reads "正常".
 */
function syncCounter(state: SyncState): Pick<HomeCounter, 'icon' | 'value'> {
  if (state.conflictCount >= 1) return { icon: 'alert-outline', value: `${state.conflictCount} 冲突` };
  if (state.pendingCount >= 1) return { icon: 'cloud-upload-outline', value: `${state.pendingCount} 待传` };
  return { icon: 'cloud-check-outline', value: '正常' };
}

/**
 * Mounted only when a load has succeeded, so a zero here means that nothing was found and not that
 * the lists are still on their way.
 */
function HomeSections({ dashboard, syncState, initialGridWidth }: { dashboard: HomeDashboard; syncState: SyncState; initialGridWidth: number }) {
  // Shared by three counters and both reminder sections; it opens the inventory without a filter,
  // so the figure pressed is not carried over.
  const openInventory = () => router.push('/inventory');
  // The array's order is the order on screen. The figures are the full lengths of the lists, even
  // where a section below shows fewer rows. The last counter takes its icon and value from
  // syncCounter and adds its own label and target.
  const counters: HomeCounter[] = [
    { icon: 'clipboard-check-outline', label: '待补全', value: String(dashboard.toComplete.length), onPress: openInventory },
    { icon: 'clipboard-arrow-left-outline', label: '待归位', value: String(dashboard.toPutBack.length), onPress: openInventory },
    { icon: 'calendar-remove-outline', label: '快过期', value: String(dashboard.expiring.length), onPress: openInventory },
    { icon: 'shopping-outline', label: '购物意向', value: String(dashboard.undecidedIntentCount), onPress: () => router.push('/shopping') },
    { icon: 'bag-suitcase-outline', label: '旅行包', value: String(dashboard.activeKitCount), onPress: () => router.push('/travel') },
    { ...syncCounter(syncState), label: '同步', onPress: () => router.push('/sync-queue') },
  ];
  // The reminder sections receive the whole lists and do their own shortening. The two link cards
  // for shopping and travel choose their subtitle by count, so zero reads as a sentence of its own
  // and not as "0 个".
  return (
    <>
      <HomeCounterGrid counters={counters} initialWidth={initialGridWidth} />
      <HomeReminderSection icon="clipboard-arrow-left-outline" title="待归位" entries={dashboard.toPutBack} emptyText="没有待归位物品" onOpen={openInventory} />
      <HomeReminderSection icon="calendar-remove-outline" title="快过期" entries={dashboard.expiring} emptyText="没有快过期物品" onOpen={openInventory} />
      <HomeLinkCard
        icon="shopping-outline"
        title="购物意向"
        subtitle={dashboard.undecidedIntentCount > 0 ? `${dashboard.undecidedIntentCount} 个想买物品待判断` : '没有待判断的想买物品'}
        onPress={() => router.push('/shopping')}
      />
      <HomeLinkCard
        icon="bag-suitcase-outline"
        title="旅行包"
        subtitle={dashboard.activeKitCount > 0 ? `${dashboard.activeKitCount} 个旅行包可核对` : '还没有固定旅行用品包'}
        onPress={() => router.push('/travel')}
      />
      <HomeRecentLogs logs={dashboard.recentLogs} />
      <HomeLinkCard icon="map-marker-plus-outline" title="管理常用位置" subtitle="卧室、柜子、门口袋子" onPress={() => router.push('/locations')} />
    </>
  );
}

/**
 * In list, paddingBottom overrides the general padding for the lower edge alone, leaving 32 below
 * the last card and 16 on the other sides. Both main buttons use grow, so they share their row
 * equally whatever the length of their labels.
 */
const useStyles = makeStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.surface },
  appBar: { backgroundColor: theme.components.appBar.backgroundColor, elevation: 0 },
  list: { padding: PAGE_PADDING, gap: 12, paddingBottom: 32 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  muted: { color: theme.colors.onSurfaceVariant },
  mainActions: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  spinner: { marginTop: 32 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titleText: { fontSize: theme.components.appBar.titleFontSize, fontWeight: '800', color: theme.components.appBar.foregroundColor },
}));
