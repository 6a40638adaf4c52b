/*
 * Runs the real reminder service, preferences and local cache against a temporary database, with a
 * fake scheduler that records what would be scheduled. Each test fills the cache and preferences,
 * starts the service, and then reads the fake's current reminder or its list of calls. The order
 * matters: `start` reads the stored choice once, so a preference written straight to storage has
 * to be there beforehand. Changes that reach the service through a subscription are polled with
 * `waitFor`, while its own awaited methods can be checked at once. The last group adds a local
 * HTTP server to cover synced entries and recorded switches.
 */
import { waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ApiClient } from '@/core/network/api_client';
import type { ReminderSwitchesPreference } from '@/core/storage/app_preferences';
import { LocalCacheRepository } from '@/data/cache/local_cache_repository';
import { createTempDatabase, type TempDatabase } from '@/data/local/testing/temp_database';
import type { InventoryEntryModel } from '@/data/records/inventory_models';
import { asJson, daysAfter, entry } from '@/data/testing/record_fixtures';
import { startTestServer, type TestServer } from '@/features/sync/testing/test_server';
import type { Container } from '@/shell/container';
import { FakeLocalReminderScheduler } from '@/test_support/fake_local_reminder_scheduler';
import { signedInContainer } from '@/test_support/render_with_container';
import { spaceA, spaceB } from '@/test_support/session_fixtures';
import { createTestContainer } from '@/test_support/test_container';
import { LocalReminderService } from './local_reminder_service';

// Local midnight: a printed date N days ahead is then exactly N whole days away.
const NOW = new Date(2025, 4, 10, 0, 0, 0);
/**
 * Negative values give past dates: `inDays(-20)` is 20 days before `NOW`.
 */
const inDays = (days: number) => daysAfter(NOW, days);
const BOTH_ON: ReminderSwitchesPreference = { expiry: true, putBack: true };

describe('the daily reminder from the cache', () => {
  let temp: TempDatabase;
  let scheduler: FakeLocalReminderScheduler;

  // A new database and a new fake for every test keep cached entries, stored preferences and
  // recorded calls from leaking into the next one.
  beforeEach(() => {
    temp = createTempDatabase();
    scheduler = new FakeLocalReminderScheduler();
  });
  afterEach(() => temp.dispose());

  // Builds a signed-in container whose stored reminder is on at 09:00, without starting the
  // service, so a test can still change the cache or preferences first. The optional `api`
  // replaces the container's client for tests that talk to the local server.
  async function enabledContainer(api?: ApiClient): Promise<Container> {
    const container = await signedInContainer(
      [spaceA, spaceB],
      createTestContainer({
        ...(api ? { apiClientProvider: () => api } : {}),
        // These closures read `temp` and `scheduler` when the provider is resolved, so they get
        // the instances that `beforeEach` made for the running test.
        localDatabaseProvider: () => temp.database,
        localReminderSchedulerProvider: () => scheduler,
        localCacheRepositoryProvider: (c) => new LocalCacheRepository({ database: c.localDatabaseProvider }),
        // The table's dates are relative to NOW.
        localReminderServiceProvider: (c) =>
          new LocalReminderService({
            scheduler: c.localReminderSchedulerProvider,
            preferences: c.appPreferencesProvider,
            localCache: c.localCacheRepositoryProvider,
            auth: c.authControllerProvider,
            currentSpaceId: c.currentSpaceIdProvider,
            sync: c.syncControllerProvider,
            // A fixed clock keeps the day counts stable: with the real one, an entry 3 days ahead
            // of `NOW` would lie in the past.
            now: () => NOW,
          }),
      }),
    );
    // Written directly to the preferences and not through `setEnabled`, which would start the
    // service and ask the fake for permission, adding calls before the test has filled the cache.
    await container.appPreferencesProvider.saveLocalReminder({ enabled: true, hour: 9, minute: 0 });
    return container;
  }

  it('runs with the Android platform', () => {
    expect(Platform.OS).toBe('android');
  });

  // The status, index and date in each id keep the two groups of one case apart. For example,
  // `e-0-…` and `needs_return-0-undefined` are separate entries, so 12 and 3 stay 15 rows instead
  // of overwriting one another on upsert.
  const many = (count: number, changes: Partial<InventoryEntryModel>) =>
    Array.from({ length: count }, (_, i) => entry({ ...changes, id: `${changes.status ?? 'e'}-${i}-${String(changes.originalExpiryDate)}` }));

  // Each row gives the cached entries, the space's switches and the expected body, with null for
  // no reminder. The opened cases count from the opening date: opened 20 days ago with 30 days of
  // shelf life leaves 10 days and is counted, while 60 days leaves 40 and is not. The row with 12
  // entries dated 2 days ago shows that dates already past are counted as well.
  it.each<[string, InventoryEntryModel[], ReminderSwitchesPreference, string | null]>([
    ['nothing cached', [], BOTH_ON, null],
    ['a printed date 3 days ahead', [entry({ originalExpiryDate: inDays(3) })], BOTH_ON, '1 件物品快过期'],
    ['a printed date 31 days ahead', [entry({ originalExpiryDate: inDays(31) })], BOTH_ON, null],
    ['opened 20 days ago, 30 days after opening', [entry({ openedDate: inDays(-20), openedShelfLifeDays: 30 })], BOTH_ON, '1 件物品快过期'],
    ['opened 20 days ago, 60 days after opening', [entry({ openedDate: inDays(-20), openedShelfLifeDays: 60 })], BOTH_ON, null],
    ['at a temporary location', [entry({ locationId: 'bag', locationIsTemporary: true })], BOTH_ON, '1 件物品待归位'],
    ['marked to be put back', [entry({ status: 'needs_return' })], BOTH_ON, '1 件物品待归位'],
    [
      'many of both',
      [...many(12, { originalExpiryDate: inDays(-2) }), ...many(3, { status: 'needs_return' })],
      BOTH_ON,
      '12 件物品快过期，3 件物品待归位',
    ],
    ['both, expiry switched off', [entry({ id: 'a', originalExpiryDate: inDays(1) }), entry({ id: 'b', locationId: 'bag', locationIsTemporary: true })], { expiry: false, putBack: true }, '1 件物品待归位'],
    ['both, put-back switched off', [entry({ id: 'a', originalExpiryDate: inDays(1) }), entry({ id: 'b', locationId: 'bag', locationIsTemporary: true })], { expiry: true, putBack: false }, '1 件物品快过期'],
    ['both switched off', [entry({ id: 'a', originalExpiryDate: inDays(1), locationId: 'bag', locationIsTemporary: true })], { expiry: false, putBack: false }, null],
    [
      'deleted entries, by date or by status',
      [
        entry({ id: 'a', originalExpiryDate: inDays(1), locationIsTemporary: true, deletedAt: '2025-05-01T00:00:00Z' }),
        entry({ id: 'b', status: 'deleted', originalExpiryDate: inDays(1), locationIsTemporary: true }),
      ],
      BOTH_ON,
      null,
    ],
  ])('%s', async (_name, entries, switches, body) => {
    const container = await enabledContainer();
    // The fixtures are all moved to `space-a`, the space these tests expect to be current after
    // sign-in.
    await container.localCacheRepositoryProvider.upsertInventoryEntries(
      entries.map((e) => ({ ...e, spaceId: 'space-a' })),
      'synced',
    );
    // Another space's entries never count.
    await container.localCacheRepositoryProvider.upsertInventoryEntry(entry({ id: 'other', spaceId: 'space-b', locationId: 'bag', locationIsTemporary: true }), 'synced');
    // Stored before the start, so the first computation already reads these switches.
    await container.appPreferencesProvider.saveReminderSwitches('space-a', switches);
    const service = container.localReminderServiceProvider;
    await service.start();
    // The hour and minute come from the stored choice, the title and body from the cached entries.
    expect(scheduler.scheduled).toEqual(body === null ? null : { hour: 9, minute: 0, title: '拾藏提醒', body });
    // Starting computes exactly once. With a body that one call schedules, and with null it is a
    // cancel, so a reminder left from an earlier run would be removed too.
    expect(scheduler.calls).toHaveLength(1);
  });

  // The two spaces differ in both kind and number, one expiring entry against two to put back, so
  // the body alone tells which space was counted.
  it('follows a change of space, and the time when it changes', async () => {
    const container = await enabledContainer();
    await container.localCacheRepositoryProvider.upsertInventoryEntries(
      [entry({ id: 'a1', spaceId: 'space-a', originalExpiryDate: inDays(2) }), entry({ id: 'b1', spaceId: 'space-b', status: 'needs_return' }), entry({ id: 'b2', spaceId: 'space-b', status: 'needs_return' })],
      'synced',
    );
    const service = container.localReminderServiceProvider;
    await service.start();
    expect(scheduler.scheduled?.body).toBe('1 件物品快过期');

    // Nothing here returns the service's promise: the change arrives through its subscription to
    // the current space, so the result has to be polled.
    container.currentSpaceControllerProvider.selectSpace('space-b');
    await waitFor(() => expect(scheduler.scheduled?.body).toBe('2 件物品待归位'));

    // `setTime` resolves after the save and the queued computation, so the checks below need no
    // polling. The body still describes `space-b`, since only the time changed.
    await service.setTime(21, 30);
    expect(scheduler.scheduled).toMatchObject({ hour: 21, minute: 30, body: '2 件物品待归位' });
    // The stored choice keeps `enabled: true`, because the new hour and minute are merged into the
    // existing preference.
    expect(await container.appPreferencesProvider.readLocalReminder()).toEqual({ enabled: true, hour: 21, minute: 30 });
  });

  it('stays off until the permission is granted, and cancels when switched off or on sign-out', async () => {
    const container = await enabledContainer();
    // Replaces the enabled 09:00 choice from the helper before the service reads it. The odd time
    // 08:15 later proves that switching on keeps the stored time.
    await container.appPreferencesProvider.saveLocalReminder({ enabled: false, hour: 8, minute: 15 });
    await container.localCacheRepositoryProvider.upsertInventoryEntry(entry({ spaceId: 'space-a', locationId: 'bag', locationIsTemporary: true }), 'synced');
    const service = container.localReminderServiceProvider;
    // One entry is waiting to be put back, so the missing reminder below is due to the switch and
    // not to an empty cache.
    await service.start();
    expect(scheduler.scheduled).toBeNull();

    scheduler.permissionGranted = false;
    // The refusal returns before saving, which is why the state, the stored preference and the
    // schedule are each checked to be unchanged.
    expect(await service.setEnabled(true)).toBe('refused');
    expect(service.state.preference?.enabled).toBe(false);
    expect((await container.appPreferencesProvider.readLocalReminder()).enabled).toBe(false);
    expect(scheduler.scheduled).toBeNull();

    scheduler.permissionGranted = true;
    // The permission is asked for again on each attempt to switch on, so an earlier refusal
    // doesn't block this one.
    expect(await service.setEnabled(true)).toBe('enabled');
    expect(scheduler.scheduled).toMatchObject({ hour: 8, minute: 15, body: '1 件物品待归位' });

    await service.setEnabled(false);
    expect(scheduler.scheduled).toBeNull();

    // Puts a reminder back in place, so that the sign-out below has something to remove.
    await service.setEnabled(true);
    expect(scheduler.scheduled).not.toBeNull();
    await container.authControllerProvider.logout();
    // The cancel is queued by the sign-in subscription and `logout` doesn't return its promise,
    // hence the polling.
    await waitFor(() => expect(scheduler.scheduled).toBeNull());
    // The cancel must also be the last call: any computation set off by the sign-out finds no
    // session and leaves the scheduler alone.
    expect(scheduler.calls.at(-1)).toBe('cancel');
  });

  describe('with the service', () => {
    let server: TestServer;
    // The two values differ so that mixing up the expiry and put-back switches would change the
    // resulting body.
    const settings = { expiryReminderEnabled: false, returnReminderEnabled: true };

    beforeAll(async () => {
      // Answers only the sync pull and the notification preview. Every other path gets a 404.
      server = await startTestServer((request) => {
        if (request.path === '/sync/pull') {
          // One entry of each kind, so that turning one switch off visibly shortens the body.
          const inventoryEntries = [
            asJson.entry({ id: 'milk', spaceId: 'space-a', originalExpiryDate: inDays(1) }),
            asJson.entry({ id: 'bag', spaceId: 'space-a', status: 'needs_return' }),
          ];
          return { body: { serverTime: '2025-05-10T00:00:00Z', spaceId: 'space-a', snapshot: { inventoryEntries, locations: [], itemTypes: [] } } };
        }
        if (request.path === '/spaces/space-a/notifications/preview') {
          return { body: { settings: { ...settings, pushEnabled: false }, expiringSoon: [], needsReturn: [] } };
        }
        return { status: 404 };
      });
    });
    afterAll(() => server.close());

    it('honours the space switches as the service last answered them', async () => {
      const container = await enabledContainer(new ApiClient({ baseUrl: server.baseUrl }));
      // Fills the cache through a real pull before the service starts, so the first schedule
      // already counts both entries.
      await container.syncControllerProvider.syncNow({ accessToken: 'access-1', spaceId: 'space-a' });
      await container.localReminderServiceProvider.start();
      // No switches have been recorded for the space yet, and both parts appear.
      expect(scheduler.scheduled?.body).toBe('1 件物品快过期，1 件物品待归位');

      // What the backup page loads; the recorded switches reach the schedule without another request.
      await container.backupRepositoryProvider.previewNotifications({ accessToken: 'access-1', spaceId: 'space-a' });
      // The preview hands the switches on through a callback with no result to await, so the new
      // schedule may land after the preview has resolved.
      await waitFor(() => expect(scheduler.scheduled?.body).toBe('1 件物品待归位'));
      // The switches are saved before the reminder is computed again, so once the body has changed
      // the stored value is there to read.
      expect(await container.appPreferencesProvider.readReminderSwitches('space-a')).toEqual({ expiry: false, putBack: true });
    });
  });
});
