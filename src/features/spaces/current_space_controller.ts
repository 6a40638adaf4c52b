import { ChangeNotifier } from '@/core/state/change_notifier';
import type { AppPreferences } from '@/core/storage/app_preferences';

export interface CurrentSpaceState {
  readonly selectedSpaceId: string | null;
}

/** Which space the user chose last, restored from and written to the preferences store. */
export class CurrentSpaceController extends ChangeNotifier<CurrentSpaceState> {
  private _disposed = false;
  private _persistChain: Promise<void> = Promise.resolve();

  constructor(private readonly _preferences: AppPreferences) {
    super({ selectedSpaceId: null });
  }

  get selectedSpaceId(): string | null {
    return this.state.selectedSpaceId;
  }

  /** The chain of writes; tests wait on it. */
  get persistence(): Promise<void> {
    return this._persistChain;
  }

  async restoreSelectedSpace(): Promise<void> {
    const stored = await this._preferences.readSelectedSpaceId();
    // A choice made while the read was under way, or disposal, wins over the stored id.
    if (this._disposed || stored == null || this.state.selectedSpaceId != null) return;
    this._setState({ selectedSpaceId: stored });
  }

  selectSpace(spaceId: string | null): void {
    if ((spaceId ?? null) === this.state.selectedSpaceId) return;
    this._setState({ selectedSpaceId: spaceId ?? null });
    this._persistSelection(spaceId ?? null);
  }

  _persistSelection(spaceId: string | null): void {
    const previous = this._persistChain;
    this._persistChain = (async () => {
      await previous;
      if (spaceId == null) await this._preferences.clearSelectedSpaceId();
      else await this._preferences.saveSelectedSpaceId(spaceId);
    })();
  }

  dispose(): void {
    this._disposed = true;
    this._releaseListeners();
  }
}
