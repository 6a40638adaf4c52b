import { ChangeNotifier } from '@/core/state/change_notifier';
import type { DerivedValue } from '@/core/state/derived_value';
import type { AppPreferences, LocalReminderPreference, ReminderSwitchesPreference } from '@/core/storage/app_preferences';
import type { LocalCacheRepository } from '@/data/cache/local_cache_repository';
import type { AuthController } from '@/features/auth/auth_controller';
import type { AuthStatus } from '@/features/auth/auth_models';
import type { SyncController } from '@/features/sync/sync_controller';
import { localReminderContent } from './local_reminder_content';
import type { LocalReminderScheduler } from './local_reminder_scheduler';

export interface LocalReminderState {
  /** None until the stored choice has been read. */
  readonly preference: LocalReminderPreference | null;
  /** The permission question is open. */
  readonly asking: boolean;
}

export type EnableOutcome = 'enabled' | 'refused' | 'unsupported';

interface LocalReminderServiceArgs {
  scheduler: LocalReminderScheduler;
  preferences: AppPreferences;
  localCache: LocalCacheRepository;
  auth: AuthController;
  currentSpaceId: DerivedValue<string | null>;
  sync: SyncController;
  now?: () => Date;
}

/**
 * Keeps the device's daily reminder in step with the cache. The notification's text is fixed when it
 * is scheduled, so it is computed again at start, after every sync, on every change of the switch,
 * the time, the space or the space's reminder switches; a sign-out removes it.
 */
export class LocalReminderService extends ChangeNotifier<LocalReminderState> {
  readonly supported: boolean;
  private readonly _args: LocalReminderServiceArgs;
  private readonly _now: () => Date;
  private _started: Promise<void> | null = null;
  private _unsubscribes: (() => void)[] = [];
  // Scheduler calls run one after another, so an older count never lands after a newer one.
  private _queue: Promise<void> = Promise.resolve();

  constructor(args: LocalReminderServiceArgs) {
    super({ preference: null, asking: false });
    this._args = args;
    this._now = args.now ?? (() => new Date());
    this.supported = args.scheduler.supported;
  }

  /** Reads the stored choice, starts following sync, sign-in and space, and schedules once; idempotent. */
  start(): Promise<void> {
    this._started ??= this._start();
    return this._started;
  }

  private async _start(): Promise<void> {
    const preference = await this._args.preferences.readLocalReminder();
    this._setState({ ...this.state, preference });
    const { auth, currentSpaceId, sync } = this._args;
    let status: AuthStatus = auth.state.status;
    let syncing = sync.state.isSyncing;
    this._unsubscribes = [
      auth.subscribe(() => {
        const previous = status;
        status = auth.state.status;
        // Only a sign-out during this run: a session that could not be restored at start leaves
        // the last schedule, which was computed while someone was signed in.
        if (previous === 'authenticated' && status !== 'authenticated') void this._enqueue(() => this._args.scheduler.cancel());
      }),
      currentSpaceId.subscribe(() => void this.recompute()),
      sync.subscribe(() => {
        const finished = syncing && !sync.state.isSyncing;
        syncing = sync.state.isSyncing;
        if (finished) void this.recompute();
      }),
    ];
    await this.recompute();
  }

  dispose(): void {
    for (const unsubscribe of this._unsubscribes) unsubscribe();
    this._unsubscribes = [];
    this._releaseListeners();
  }

  /** Asks for the notification permission first; refused leaves the reminder off. */
  async setEnabled(enabled: boolean): Promise<EnableOutcome> {
    await this.start();
    if (!this.supported) return 'unsupported';
    if (enabled) {
      this._setState({ ...this.state, asking: true });
      let granted = false;
      try {
        granted = await this._args.scheduler.requestPermission();
      } finally {
        this._setState({ ...this.state, asking: false });
      }
      if (!granted) return 'refused';
    }
    await this._save({ ...this._preference(), enabled });
    return 'enabled';
  }

  async setTime(hour: number, minute: number): Promise<void> {
    await this.start();
    await this._save({ ...this._preference(), hour, minute });
  }

  /** The space's switches as the service last answered them; the next schedule honours them offline. */
  async recordSwitches(spaceId: string, switches: ReminderSwitchesPreference): Promise<void> {
    await this._args.preferences.saveReminderSwitches(spaceId, switches);
    if (spaceId === this._args.currentSpaceId.value) await this.recompute();
  }

  /** Schedules from the cache as it is now, or removes the reminder when it is off or has nothing to say. */
  recompute(): Promise<void> {
    return this._enqueue(() => this._recompute());
  }

  private async _recompute(): Promise<void> {
    const preference = this.state.preference;
    const { auth, currentSpaceId, scheduler, localCache, preferences } = this._args;
    if (!this.supported || preference === null) return;
    if (!preference.enabled) return scheduler.cancel();
    const spaceId = currentSpaceId.value;
    // Signed out or not yet restored: the sign-out already cancelled, a restore still to come schedules.
    if (auth.state.session === null || spaceId === null) return;
    const [entries, switches] = await Promise.all([localCache.inventoryEntries(spaceId), preferences.readReminderSwitches(spaceId)]);
    const content = localReminderContent(entries, switches, this._now());
    if (content === null) return scheduler.cancel();
    await scheduler.scheduleDaily({ hour: preference.hour, minute: preference.minute, ...content });
  }

  private async _save(preference: LocalReminderPreference): Promise<void> {
    this._setState({ ...this.state, preference });
    await this._args.preferences.saveLocalReminder(preference);
    await this.recompute();
  }

  private _preference(): LocalReminderPreference {
    // start() has run, so the stored choice is there.
    return this.state.preference!;
  }

  private _enqueue(step: () => Promise<void>): Promise<void> {
    const run = this._queue.then(step);
    // A failing scheduler or cache must not stop later recomputations; the next trigger tries again.
    this._queue = run.catch(() => undefined);
    return this._queue;
  }
}
