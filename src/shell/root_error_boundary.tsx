import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Platform, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { reportFrameworkError } from '@/core/monitoring/error_hooks';

/** The library React Native reports its render errors under on this platform. */
const RENDER_LIBRARY = Platform.OS === 'web' ? 'react-native-web' : 'react-native';

interface State {
  failed: boolean;
}

/** Catches render errors of the whole routed app and hands them to the framework hook. */
export class RootErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
    reportFrameworkError(error, stack, RENDER_LIBRARY);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 }}>
        <Text variant="titleMedium">页面出错了</Text>
        <Button mode="contained" onPress={() => this.setState({ failed: false })}>
          重试
        </Button>
      </View>
    );
  }
}
