import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** True when at least one of the connection kinds that are up is something other than "none". */
export function hasUsableNetwork(kinds: readonly string[]): boolean {
  return kinds.some((kind) => kind !== 'none');
}

/** Observes the device's network, so the sync triggers can be driven without the platform in tests. */
export interface NetworkMonitor {
  /** Whether a usable network is up now; true when the platform cannot tell. */
  hasNetwork(): Promise<boolean>;
  /** Calls `listener` every time the connection kinds change to a usable set; returns the unsubscribe. */
  networkAvailable(listener: () => void): () => void;
}

/** The part of NetInfo the monitor uses. */
export interface ConnectivitySource {
  fetch(): Promise<Pick<NetInfoState, 'type'>>;
  addEventListener(listener: (state: Pick<NetInfoState, 'type'>) => void): () => void;
}

/** NetInfo reports one current connection type; "none" is its only kind for no connection. */
function kindsOf(state: Pick<NetInfoState, 'type'>): string[] {
  return [String(state.type)];
}

export class ConnectivityNetworkMonitor implements NetworkMonitor {
  constructor(private readonly _source: ConnectivitySource = NetInfo) {}

  async hasNetwork(): Promise<boolean> {
    try {
      return hasUsableNetwork(kindsOf(await this._source.fetch()));
    } catch {
      return true;
    }
  }

  networkAvailable(listener: () => void): () => void {
    // NetInfo replays the current state to a new listener and repeats it for changes that do not
    // touch the kinds (reachability, details); only a change of kinds counts, and the replay is the
    // starting point rather than a change.
    let previous: string | null = null;
    return this._source.addEventListener((state) => {
      let kinds: string[];
      try {
        kinds = kindsOf(state);
      } catch {
        return;
      }
      const key = kinds.join(',');
      const first = previous === null;
      if (key === previous) return;
      previous = key;
      if (!first && hasUsableNetwork(kinds)) listener();
    });
  }
}
