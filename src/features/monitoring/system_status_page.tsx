/*
 * Shows what the monitoring hook has loaded and sends every request for fresh data back to it. The
 * hook holds the loading flag, the error, the status and the audit; the component turns them into
 * a spinner, an error block or a column of cards. The refresh button and the pull gesture call
 * load without an argument, which keeps the audited space, while the audit card's selector passes
 * the id of the space to switch to.
 */
import { RefreshControl, ScrollView, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container_context';
import { makeStyles } from '@/ui/make_styles';
import { MessageBlock } from '@/ui/message_block';
import { PageScaffold } from '@/ui/page_scaffold';
import { ReleaseAuditCard } from './release_audit_card';
import { CrashCard, DatabaseCard, QueueCard, StatusSummaryCard } from './status_cards';
import { Tooltip } from '@/ui/tooltip';
import { useSystemStatusLoad, type SystemStatusLoadNeeds } from './use_system_status_load';

/** Whether the service runs normally, and the release audit of one of the user's owner or admin spaces. */
export function SystemStatusPage() {
  const container = useContainer<SystemStatusLoadNeeds>();
  const { state, load } = useSystemStatusLoad(container);
  const styles = useStyles();
  const { status } = state;

  let body = null;
  // The spinner is for the time before a first status exists. During a later reload the old status
  // is still held, so the cards stay visible and just the refresh button and the space selector
  // are disabled.
  if (state.loading && status === null) {
    body = (
      <View style={styles.loading} testID="screen-loading">
        <ActivityIndicator accessibilityLabel="正在加载" />
      </View>
    );
  } else if (state.error !== null && status === null) {
    body = <MessageBlock icon="cloud-off-outline" title="状态读取失败" message={state.error} testID="screen-error" />;
  } else if (status !== null) {
    // An error can be present here too: a failed reload leaves the previous status in place, so
    // its message goes below the cards instead of replacing them. The index in the queue keys
    // keeps two queues of the same name apart.
    body = (
      <>
        <StatusSummaryCard status={status} />
        {state.audit ? (
          <ReleaseAuditCard
            audit={state.audit}
            auditSpaces={state.auditSpaces}
            auditSpaceId={state.auditSpaceId}
            selectorEnabled={!state.loading}
            onChooseSpace={(spaceId) => void load(spaceId)}
          />
        ) : null}
        <DatabaseCard database={status.database} />
        <CrashCard crashes={status.crashSummary} />
        {status.queues.map((queue, index) => (
          <QueueCard key={`${index}-${queue.name}`} queue={queue} />
        ))}
        {state.error !== null ? (
          <Text variant="bodyMedium" style={styles.error} testID="status-error">
            {state.error}
          </Text>
        ) : null}
      </>
    );
  }

  // The pull gesture stays usable during a load. A second load started that way takes a newer
  // ticket in the hook, and the older answer is then dropped.
  return (
    <PageScaffold
      title="系统状态"
      actions={
        <Tooltip title="刷新">
          <Appbar.Action icon="refresh" accessibilityLabel="刷新" disabled={state.loading} onPress={() => void load()} />
        </Tooltip>
      }
    >
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
        testID="system-status-list"
      >
        {body}
      </ScrollView>
    </PageScaffold>
  );
}

const useStyles = makeStyles((theme) => ({
  loading: { alignItems: 'center', paddingTop: 64 },
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  error: { color: theme.colors.error },
}));
