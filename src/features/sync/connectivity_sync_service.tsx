import { Component, type ReactNode } from 'react';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { ContainerContext } from '@/core/di/container_context';
import type { SpaceAccessNeeds } from '@/features/spaces/use_space_page_load';
import type { NetworkMonitor } from './network_monitor';
import type { SyncController } from './sync_controller';

export type ConnectivitySyncNeeds = SpaceAccessNeeds & {
  readonly networkMonitorProvider: NetworkMonitor;
  readonly syncControllerProvider: SyncController;
};

interface Props {
  children?: ReactNode;
}

/**
 * Invisible: shows its children and starts a sync of the current space after the first frame,
 * whenever a usable network appears, and whenever the app comes back to the foreground.
 * No timer, no retry: one trigger, at most one `syncNow`.
 */
export class ConnectivitySyncService extends Component<Props> {
  static override contextType = ContainerContext;

  private _mounted = false;
  private _appStateSubscription: NativeEventSubscription | null = null;
  private _unsubscribeNetwork: (() => void) | null = null;

  override componentDidMount(): void {
    this._mounted = true;
    this._appStateSubscription = AppState.addEventListener('change', this._onAppStateChange);
    // componentDidMount runs once the first frame is committed.
    void this._syncIfOnline();
    this._unsubscribeNetwork = this._container().networkMonitorProvider.networkAvailable(() => void this._syncIfOnline());
  }

  override componentWillUnmount(): void {
    this._mounted = false;
    this._appStateSubscription?.remove();
    this._appStateSubscription = null;
    this._unsubscribeNetwork?.();
    this._unsubscribeNetwork = null;
  }

  override render(): ReactNode {
    return this.props.children;
  }

  private readonly _onAppStateChange = (state: AppStateStatus): void => {
    if (state === 'active') void this._syncIfOnline();
  };

  async _syncIfOnline(): Promise<void> {
    if (!this._mounted) return;
    const container = this._container();
    const online = await container.networkMonitorProvider.hasNetwork();
    if (!this._mounted || !online) return;
    // Read at this moment: the session may have been restored, or the space changed, meanwhile.
    const session = container.authControllerProvider.state.session;
    const space = container.currentSpaceProvider.value;
    if (!session || !space) return;
    await container.syncControllerProvider.syncNow({ accessToken: session.accessToken, spaceId: space.id });
  }

  private _container(): ConnectivitySyncNeeds {
    const container = this.context as ConnectivitySyncNeeds | null;
    if (!container) throw new Error('ConnectivitySyncService outside ContainerContext');
    return container;
  }
}
