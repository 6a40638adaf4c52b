/*
 * Draws the settings screen for the signed-in user's current space. Session, space and sync state
 * are read from the container's notifiers, so a change in them redraws the page, while
 * useSettingsLoad supplies the loading flag, the AI values and the error. The page settles on one
 * of three views in order: a sign-in message, a spinner, or the list of cards. The wording comes
 * from settings_texts, and the rows that open other pages are SettingsTile.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { router } from 'expo-router';
import { Fragment } from 'react';
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, Card, Divider, Switch, Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container_context';
import { useNotifierState } from '@/core/state/change_notifier';
import { useDerivedValue } from '@/core/state/derived_value';
import { useAppTheme } from '@/core/theme/app_theme';
import { CurrentSpaceSelector } from '@/features/spaces/current_space_selector';
import { decorative } from '@/ui/decorative';
import { makeStyles } from '@/ui/make_styles';
import { MessageBlock } from '@/ui/message_block';
import { PageScaffold } from '@/ui/page_scaffold';
import { _ReleaseCard } from './release_card';
import { SettingsTile } from './settings_tile';
import { aiStatusLine, SETTINGS_ENTRIES, syncCardSubtitle, syncCardTitle } from './settings_texts';
import { useSettingsLoad, type SettingsLoadNeeds } from './use_settings_load';

/** Who is signed in and where, sync, the version and update card, the AI state, and the other management pages. */
export function SettingsPage() {
  // The type argument limits what this page can take from the container to what the load needs.
  const container = useContainer<SettingsLoadNeeds>();
  const session = useNotifierState(container.authControllerProvider).session;
  // May be null even with a session, for example when the account has no spaces.
  const space = useDerivedValue(container.currentSpaceProvider);
  // Subscribing here keeps the sync card's counts and time current without reloading the page.
  const sync = useNotifierState(container.syncControllerProvider);
  // Called before the null check below because React needs the same hooks in the same order on
  // each render. The hook therefore also runs when there is no session or space, and has to cope
  // with that.
  const { state, toggleAi } = useSettingsLoad(container);
  const theme = useAppTheme();
  const styles = useStyles();

  // Checked before the loading flag, so a signed-out user gets the message and not a spinner. It
  // also narrows both values, which lets the cards below read session.user and space.name without
  // further checks.
  if (session === null || space === null) {
    return (
      <PageScaffold title="设置">
        <MessageBlock icon="lock-outline" title="请先登录" message="登录后可以管理设置。" testID="screen-not-ready" />
      </PageScaffold>
    );
  }

  // While loading, the whole list is replaced, so the cards, including the release card, are
  // unmounted and mount again afterwards. An error does not take this path: it is one line inside
  // the AI card, and the other cards stay usable. The account title uses || because an empty
  // nickname must fall back to the email, which ?? would not do.
  return (
    <PageScaffold title="设置">
      {state.loading ? (
        <View style={styles.loading} testID="screen-loading">
          <ActivityIndicator accessibilityLabel="正在加载" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <Card mode="outlined" style={styles.card}>
            <SettingsTile icon="account-circle-outline" title={session.user.nickname || session.user.email} subtitle={space.name} testID="account-card" />
          </Card>
          <Card mode="outlined" style={styles.card}>
            <Card.Content>
              <CurrentSpaceSelector />
            </Card.Content>
          </Card>
          <Card mode="outlined" style={styles.card}>
            <SettingsTile
              icon="cloud-check-outline"
              title={syncCardTitle(sync)}
              subtitle={syncCardSubtitle(sync)}
              onPress={() => router.push('/sync-queue')}
              testID="sync-card"
            />
          </Card>
          <_ReleaseCard />
          <Card mode="outlined" style={styles.card}>
            <Card.Content style={styles.aiContent}>
              <View style={styles.aiRow}>
                <MaterialCommunityIcons name="creation" size={24} color={theme.colors.primary} {...decorative} />
                <Text variant="titleMedium" style={styles.aiTitle} role="heading">
                  AI 设置
                </Text>
                <Switch value={state.aiEnabled} onValueChange={toggleAi} accessibilityLabel="AI 设置" testID="ai-switch" />
              </View>
              <Text variant="bodyMedium" style={styles.muted}>
                {aiStatusLine(state.aiEnabled, state.aiKeyPresent)}
              </Text>
              {state.error !== null ? (
                <Text variant="bodyMedium" style={styles.error}>
                  {state.error}
                </Text>
              ) : null}
            </Card.Content>
          </Card>
          <Card mode="outlined" style={styles.card}>
            {SETTINGS_ENTRIES.map((entry, index) => (
              <Fragment key={entry.route}>
                {index > 0 ? <Divider /> : null}
                <SettingsTile icon={entry.icon} title={entry.title} subtitle={entry.subtitle} onPress={() => router.push(entry.route)} />
              </Fragment>
            ))}
          </Card>
        </ScrollView>
      )}
    </PageScaffold>
  );
}

/**
 * Hiding the overflow keeps a tile's pressed background inside the card's rounded corners. The AI
 * title takes the free width of its row, which pushes the switch to the end.
 */
const useStyles = makeStyles((theme) => ({
  loading: { alignItems: 'center', paddingTop: 64 },
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  card: {
    backgroundColor: theme.components.card.backgroundColor,
    borderColor: theme.components.card.borderColor,
    borderRadius: theme.components.card.borderRadius,
    overflow: 'hidden',
  },
  aiContent: { gap: 8 },
  aiRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  aiTitle: { flex: 1, fontWeight: '800', color: theme.colors.onSurface },
  muted: { color: theme.colors.onSurfaceVariant },
  error: { color: theme.colors.error },
}));
