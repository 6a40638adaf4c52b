import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { IconName } from './icon_name';
import { MessageBlock } from './message_block';

interface NotReadyBlock {
  icon: IconName;
  title: string;
  message?: string;
}

interface ScreenStatesProps {
  /** A session and a current space are there, so the page may show its data. */
  ready: boolean;
  notReady?: NotReadyBlock;
  loading: boolean;
  error: string | null;
  errorTitle: string;
  errorIcon?: IconName;
  onRetry?: () => void;
  retryLabel?: string;
  children?: ReactNode;
}

const DEFAULT_NOT_READY: NotReadyBlock = { icon: 'lock-outline', title: '请先登录并选择空间' };

/**
 * The body of a page in the order pages decide it: nothing to show without a session or space, then
 * the spinner, then the load failure with "重试", and only then the content.
 */
export function ScreenStates({
  ready,
  notReady = DEFAULT_NOT_READY,
  loading,
  error,
  errorTitle,
  errorIcon = 'alert-circle-outline',
  onRetry,
  retryLabel = '重试',
  children,
}: ScreenStatesProps) {
  if (!ready) {
    return <MessageBlock icon={notReady.icon} title={notReady.title} message={notReady.message} testID="screen-not-ready" />;
  }
  if (loading) {
    return (
      <View style={styles.centre} testID="screen-loading">
        <ActivityIndicator accessibilityLabel="正在加载" />
      </View>
    );
  }
  if (error !== null) {
    return (
      <MessageBlock
        icon={errorIcon}
        title={errorTitle}
        message={error}
        buttonLabel={onRetry ? retryLabel : undefined}
        buttonIcon="refresh"
        onButtonPress={onRetry}
        testID="screen-error"
      />
    );
  }
  return <>{children}</>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, minHeight: 160, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
