/*
 * Shows the changes still queued on this device and the conflicts to settle, and lets the user
 * sync, reload or drop local changes. Data comes in two ways: the sync controller's state is
 * subscribed to and feeds the summary card, while the two lists are copies read from the cache by
 * _load. Because those copies do not update by themselves, syncing and discarding both finish with
 * a reload. Dropping a change, from a conflict or from a refused operation, takes one shared path
 * that asks first. Work that outlives the page checks a mounted flag before it stores results.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';
import { ActivityIndicator, Appbar, Card, Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container_context';
import { useDerivedValue } from '@/core/state/derived_value';
import { useNotifierState } from '@/core/state/change_notifier';
import { useAppTheme } from '@/core/theme/app_theme';
import type { PendingSyncOperationModel, SyncConflictModel } from '@/data/cache/sync_models';
import { useCurrentSpaceChanges } from '@/features/spaces/current_space_changes';
import { AppBar } from '@/ui/app_bar';
import { AppButton } from '@/ui/app_button';
import { confirm } from '@/ui/confirm_dialog';
import { makeStyles } from '@/ui/make_styles';
import { MessageBlock } from '@/ui/message_block';
import { decorative } from '@/ui/decorative';
import { giveUpLocalChanges } from './give_up_local_changes';
import { isRefusedForGood, syncEntityKey } from './refused_operation';
import { SyncConflictCard } from './sync_conflict_card';
import { SyncOperationCard } from './sync_operation_card';
import { syncEntityTypeLabel } from './sync_queue_formatters';
import { SyncQueueSectionHeader } from './sync_queue_section_header';
import { SyncSummaryCard } from './sync_summary_card';
import { Tooltip } from '@/ui/tooltip';
import type { LocalCacheRepository } from '@/data/cache/local_cache_repository';
import type { SpaceAccessNeeds } from '@/features/spaces/use_space_page_load';
import type { SyncController } from './sync_controller';

/**
 * The part of the app container this page relies on. The session and current space come through
 * SpaceAccessNeeds; naming the needs here lets a container be checked against them by type.
 */
export type SyncQueuePageNeeds = SpaceAccessNeeds & {
  readonly syncControllerProvider: SyncController;
  readonly localCacheRepositoryProvider: LocalCacheRepository;
};

/**
 * What this device still has to upload for the current space, and the conflicts to settle. The summary
 * card follows the sync state live; the lists follow this page's own loads.
 */
export function SyncQueuePage() {
  const container = useContainer<SyncQueuePageNeeds>();
  const theme = useAppTheme();
  const styles = useStyles();
  const { session } = useNotifierState(container.authControllerProvider);
  const space = useDerivedValue(container.currentSpaceProvider);
  // Subscribed, so progress and counts in the summary card move during a sync without waiting for
  // _load.
  const syncState = useNotifierState(container.syncControllerProvider);

  // Starts true so that the first frame shows the spinner; otherwise the empty lists would briefly
  // claim there is nothing to upload.
  const [loading, setLoading] = useState(true);
  // Covers a sync started from this page, alongside the controller's own isSyncing; the summary
  // card is busy while either is true.
  const [syncing, setSyncing] = useState(false);
  // Entity key of the discard in progress, or null. It names an entity and not an operation, so
  // two queued edits of the same location turn busy together.
  const [actionKey, setActionKey] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [operations, setOperations] = useState<readonly PendingSyncOperationModel[]>([]);
  const [conflicts, setConflicts] = useState<readonly SyncConflictModel[]>([]);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React's development strict mode runs the cleanup and
    // then the effect once more. Relying on the initial value would leave the flag false there,
    // and loads would never finish.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _load = useCallback(async () => {
    // Read from the container at call time, not taken from the render. The callback then depends
    // on the container alone, so a change of space does not recreate it and retrigger the
    // first-load effect.
    const spaceId = container.currentSpaceProvider.value?.id;
    // With no space the lists are emptied, so entries of the space shown before do not linger.
    if (!spaceId) {
      if (mounted.current) {
        setLoading(false);
        setOperations([]);
        setConflicts([]);
      }
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const cache = container.localCacheRepositoryProvider;
      // Both lists and the summary refresh finish before any result is stored, so the page never
      // pairs new operations with old conflicts. If one step throws, the lists keep their last
      // content and the error card appears above them.
      const pending = await cache.pendingOperations(spaceId);
      const conflicted = await cache.conflicts(spaceId);
      await container.syncControllerProvider.refreshSummary(spaceId);
      // The page may have been closed while the cache was being read; its results are then
      // dropped.
      if (!mounted.current) return;
      setOperations(pending);
      setConflicts(conflicted);
      setLoading(false);
    } catch {
      if (!mounted.current) return;
      setError('同步队列读取失败，请稍后重试。');
      setLoading(false);
    }
  }, [container]);

  // After the first frame, so the page is on screen before its first read.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void _load());
    // Leaving before the frame arrives cancels the read altogether.
    return () => cancelAnimationFrame(frame);
  }, [_load]);
  // Covers a switch of space while the page is open, which the effect above does not react to.
  useCurrentSpaceChanges(() => void _load());

  // Used by the summary card and by a conflict's retry, so a retry syncs the whole space and not
  // just that conflict.
  const _syncNow = async (accessToken: string, spaceId: string) => {
    setSyncing(true);
    setError(null);
    await container.syncControllerProvider.syncNow({ accessToken, spaceId });
    if (mounted.current) setSyncing(false);
    // Comes after the sync because the answers, such as new conflicts or attempt counts, reach the
    // lists through this read.
    await _load();
  };

  /** Drops every queued change of the entity and syncs, so the service's copy replaces the local one. */
  const _discardLocalChanges = async (
    accessToken: string,
    spaceId: string,
    entity: { entityType: string; entityId: string },
    question: { title: string; message: string; confirmLabel: string },
  ) => {
    // Nothing has been touched up to here, so cancelling needs no undo. The mounted check matters
    // because the dialog can stay open for any length of time.
    const yes = await confirm(question);
    if (!yes || !mounted.current) return;
    // Set after the answer, so the card is not disabled while the question is still open.
    setActionKey(syncEntityKey(entity));
    setError(null);
    try {
      // Gets the entity and no operation id, so the discard covers the entity as a whole.
      await giveUpLocalChanges(
        { cache: container.localCacheRepositoryProvider, sync: container.syncControllerProvider },
        { accessToken, spaceId, entityType: entity.entityType, entityId: entity.entityId },
      );
    } finally {
      // A failing cache must not leave the card's buttons disabled; the reload shows what is left.
      if (mounted.current) {
        // Cleared before the reload, so the buttons do not stay disabled until the lists have been
        // read again.
        setActionKey(null);
        await _load();
      }
    }
  };

  // Differs from _giveUpRefused just in its wording. The conflict can be passed as the entity
  // because it carries entityType and entityId itself.
  const _useServerVersion = (accessToken: string, spaceId: string, conflict: SyncConflictModel) =>
    _discardLocalChanges(accessToken, spaceId, conflict, {
      title: '使用服务器版本？',
      message: `这会放弃本机对「${conflict.title}」尚未上传的更改，并重新拉取服务器版本。`,
      confirmLabel: '使用服务器版本',
    });

  // The message speaks of all local changes to the entity because pressing the button on one card
  // also drops its siblings. With two queued edits of one location, confirming on either removes
  // both.
  const _giveUpRefused = (accessToken: string, spaceId: string, operation: PendingSyncOperationModel) =>
    _discardLocalChanges(accessToken, spaceId, operation, {
      title: '放弃本机更改？',
      message: `服务器拒绝了这项更改，重试也不会成功。这会放弃本机对这个${syncEntityTypeLabel(operation.entityType)}尚未上传的全部更改，并重新拉取服务器版本。`,
      confirmLabel: '放弃本机更改',
    });

  // Built before the sign-in check because both layouts put it in their app bar. Disabling it
  // while loading keeps repeated presses from starting overlapping reads.
  const refreshAction = (
    <Tooltip title="刷新">
      <Appbar.Action icon="refresh" accessibilityLabel="刷新" disabled={loading} onPress={() => void _load()} />
    </Tooltip>
  );

  // Has to stay below the hooks, since React needs the same hooks to run on each render whether or
  // not the user is signed in. Past this point session and space are known to be present.
  if (!session || !space) {
    return (
      <View style={styles.page}>
        <AppBar title="同步队列" actions={refreshAction} />
        <View style={styles.centred}>
          <MaterialCommunityIcons name="lock-outline" size={48} color={theme.colors.primary} {...decorative} />
          <Text variant="titleMedium" style={styles.bold}>
            请先登录
          </Text>
          <Text variant="bodyMedium" style={styles.centredMuted}>
            登录并选择空间后才能查看本机待同步更改。
          </Text>
        </View>
      </View>
    );
  }

  const accessToken = session.accessToken;
  const spaceId = space.id;
  // A running load replaces both lists with the page's own spinner, so the pull-down control keeps
  // refreshing at false. The empty message needs both lists to be empty; with conflicts alone, the
  // upload section shows its own small card. Conflicts are keyed by entity, but operations by
  // their client id, because one entity can have several queued. The give-up callback is passed
  // just for operations refused for good, a check that also gets the conflicts, so a conflicted
  // change is settled on its conflict card.
  return (
    <View style={styles.page}>
      <AppBar title="同步队列" actions={refreshAction} />
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
      >
        <SyncSummaryCard state={syncState} busy={syncState.isSyncing || syncing} onSyncNow={() => void _syncNow(accessToken, spaceId)} />
        {error !== null ? (
          <Card mode="outlined" style={styles.errorCard}>
            <Card.Content style={styles.errorRow}>
              <MaterialCommunityIcons name="alert-circle-outline" size={24} color={theme.colors.error} {...decorative} />
              <Text variant="bodyMedium" style={styles.errorText}>
                {error}
              </Text>
              <AppButton mode="text" onPress={() => void _load()}>
                重试
              </AppButton>
            </Card.Content>
          </Card>
        ) : null}
        {loading ? (
          <ActivityIndicator style={styles.spinner} accessibilityLabel="正在加载" />
        ) : operations.length === 0 && conflicts.length === 0 ? (
          <MessageBlock icon="cloud-check-outline" title="没有待处理同步项" message="本机缓存和服务器当前没有发现待上传或冲突记录。" />
        ) : (
          <>
            {conflicts.length > 0 ? (
              <>
                <SyncQueueSectionHeader icon="alert-outline" title="需要确认的冲突" count={conflicts.length} color={theme.colors.error} />
                {conflicts.map((conflict) => (
                  <SyncConflictCard
                    key={syncEntityKey(conflict)}
                    conflict={conflict}
                    busy={actionKey === syncEntityKey(conflict)}
                    onRetry={() => void _syncNow(accessToken, spaceId)}
                    onUseServerVersion={() => void _useServerVersion(accessToken, spaceId, conflict)}
                  />
                ))}
              </>
            ) : null}
            <SyncQueueSectionHeader icon="cloud-upload-outline" title="待上传更改" count={operations.length} />
            {operations.length === 0 ? (
              <Card mode="outlined" style={styles.emptyCard}>
                <Card.Title
                  title="没有待上传更改"
                  subtitle="冲突确认后再次同步，会重新检查服务器状态。"
                  subtitleNumberOfLines={2}
                  left={(props) => <MaterialCommunityIcons {...props} name="cloud-check-outline" color={theme.colors.primary} {...decorative} />}
                />
              </Card>
            ) : (
              operations.map((operation) => (
                <SyncOperationCard
                  key={operation.clientOperationId}
                  operation={operation}
                  busy={actionKey === syncEntityKey(operation)}
                  onGiveUp={isRefusedForGood(operation, conflicts) ? () => void _giveUpRefused(accessToken, spaceId, operation) : undefined}
                />
              ))
            )}
          </>
        )}
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((theme) => {
  // Shared by the error and empty cards. In errorCard the border colour must come after the
  // spread, or the theme's normal border would overwrite it.
  const card = {
    backgroundColor: theme.components.card.backgroundColor,
    borderColor: theme.components.card.borderColor,
    borderRadius: theme.components.card.borderRadius,
  };
  return {
    page: { flex: 1, backgroundColor: theme.colors.surface },
    list: { padding: 16, gap: 8, paddingBottom: 32 },
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
    bold: { fontWeight: '700', color: theme.colors.onSurface },
    centredMuted: { textAlign: 'center', color: theme.colors.onSurfaceVariant },
    errorCard: { ...card, borderColor: theme.colors.error },
    errorRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    errorText: { flex: 1, color: theme.colors.onSurface },
    spinner: { marginTop: 64 },
    emptyCard: card,
  };
});
