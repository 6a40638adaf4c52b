/*
 * Exercises the reminder card and its host together, with a temporary database, a local HTTP
 * server for sync and a fake scheduler that records what it is told. Each test calls show() first,
 * then acts through the switch, the cache or a sync, and reads the outcome from the scheduler or
 * the screen. The server is shared by the tests, while the database, the pulled entries and the
 * scheduler are new for each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { ApiClient } from '@/core/network/api_client';
import { createTempDatabase, type TempDatabase } from '@/data/local/testing/temp_database';
import { asJson, daysAfter, entry } from '@/data/testing/record_fixtures';
import { startTestServer, type TestServer } from '@/features/sync/testing/test_server';
import { FakeLocalReminderScheduler } from '@/test_support/fake_local_reminder_scheduler';
import { renderWithContainer, signedInContainer } from '@/test_support/render_with_container';
import { spaceA } from '@/test_support/session_fixtures';
import { createTestContainer } from '@/test_support/test_container';
import { LocalReminderCard } from './local_reminder_card';
import { LocalReminderHost } from './local_reminder_host';

// Jest lifts this call above the imports, so the components load with the fake router and a
// navigation is only recorded.
jest.mock('expo-router', () => ({ router: { navigate: jest.fn() } }));

describe('LocalReminderCard', () => {
  let temp: TempDatabase;
  let server: TestServer;
  let pulled: unknown[];
  let scheduler: FakeLocalReminderScheduler;

  beforeAll(async () => {
    // The handler reads the variable pulled at each request, so a test changes the next reply by
    // assigning a new array before it syncs.
    server = await startTestServer((request) => {
      if (request.path === '/sync/pull') {
        return { body: { serverTime: '2025-05-10T00:00:00Z', spaceId: 'space-a', snapshot: { inventoryEntries: pulled, locations: [], itemTypes: [] } } };
      }
      // Requests to other paths fail with 404, so what the tests see of the server comes from the
      // pull alone.
      return { status: 404 };
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    temp = createTempDatabase();
    pulled = [];
  });
  afterEach(() => temp.dispose());

  // Creates the scheduler before the container, whose provider hands out this same object; that
  // lets a test steer the fake and inspect it after rendering.
  async function show(options: { supported?: boolean } = {}) {
    scheduler = new FakeLocalReminderScheduler(options.supported ?? true);
    const container = await signedInContainer(
      [spaceA],
      createTestContainer({
        // A real client pointed at the local server, so a sync passes through actual HTTP and JSON
        // before it reaches the cache.
        apiClientProvider: () => new ApiClient({ baseUrl: server.baseUrl }),
        localDatabaseProvider: () => temp.database,
        localReminderSchedulerProvider: () => scheduler,
      }),
    );
    renderWithContainer(
      container,
      <>
        <LocalReminderHost />
        <LocalReminderCard />
      </>,
    );
    // The stored choice is read after the first frame.
    await waitFor(() => expect(container.localReminderServiceProvider.state.preference).not.toBeNull());
    return container;
  }

  // Looks the switch up again on every call, so an assertion retried by waitFor reads the current
  // props and not those of an earlier render.
  const reminderSwitch = () => screen.getByLabelText('每天提醒我');
  // Android's switch carries its value as `on`.
  const switchIs = (on: boolean, disabled = false) => expect(reminderSwitch().props).toMatchObject({ on, accessibilityState: { disabled } });

  it('is off at 09:00 at first; on, it follows a sync that changes the counts, and off or a sign-out cancels it', async () => {
    const container = await show();
    expect(screen.getByText('本机提醒')).toBeTruthy();
    expect(screen.getByText('不依赖推送服务，离线也会提醒。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '提醒时间' }).props.accessibilityHint).toBe('09:00');
    await waitFor(() => switchIs(false));

    fireEvent(reminderSwitch(), 'valueChange', true);
    await waitFor(() => switchIs(true));
    // Off at start removes any old reminder; on with an empty cache there is nothing to ring for yet.
    await waitFor(() => expect(scheduler.calls).toEqual(['cancel', 'cancel']));

    // The date is counted from today, so the entry is two days from expiry whenever the test runs,
    // and it is the one item in the expected body.
    pulled = [asJson.entry({ id: 'milk', spaceId: 'space-a', originalExpiryDate: daysAfter(new Date(), 2) })];
    // The switch is not touched after this; the schedule has to appear from the changed cache
    // alone.
    await container.syncControllerProvider.syncNow({ accessToken: 'access-1', spaceId: 'space-a' });
    await waitFor(() => expect(scheduler.scheduled).toEqual({ hour: 9, minute: 0, title: '拾藏提醒', body: '1 件物品快过期' }));

    fireEvent(reminderSwitch(), 'valueChange', false);
    await waitFor(() => expect(scheduler.scheduled).toBeNull());
    // No second sync is needed: the entry is still in the cache, so turning the reminder on again
    // finds something to announce.
    fireEvent(reminderSwitch(), 'valueChange', true);
    await waitFor(() => expect(scheduler.scheduled).not.toBeNull());
    // The switch is still on at this point, so the cancelled schedule can only come from the
    // sign-out.
    await container.authControllerProvider.logout();
    await waitFor(() => expect(scheduler.scheduled).toBeNull());
  });

  it('schedules at a time picked on the clock, and shows it', async () => {
    const container = await show();
    // Written straight into the cache, so this test makes no sync. The status alone makes the item
    // count, and it is worded differently from an expiring one.
    await container.localCacheRepositoryProvider.upsertInventoryEntry(
      entry({ id: 'bag', spaceId: 'space-a', status: 'needs_return' }),
      'synced',
    );
    await waitFor(() => switchIs(false));
    fireEvent(reminderSwitch(), 'valueChange', true);
    // Waits for a schedule at the default time first, so the later check shows an existing
    // reminder being moved and not a first one being set.
    await waitFor(() => expect(scheduler.scheduled).toMatchObject({ hour: 9, minute: 0 }));

    fireEvent.press(screen.getByRole('button', { name: '提醒时间' }));
    // The clock's two fields are found by their two-digit values, in screen order: hours, then
    // minutes.
    const [hours, minutes] = await screen.findAllByDisplayValue(/^\d{2}$/);
    fireEvent.changeText(hours, '21');
    fireEvent.changeText(minutes, '45');
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(scheduler.scheduled).toEqual({ hour: 21, minute: 45, title: '拾藏提醒', body: '1 件物品待归位' }));
    expect(screen.getByRole('button', { name: '提醒时间' }).props.accessibilityHint).toBe('21:45');
    // The stored choice keeps hour and minute as numbers, while the hint on the button shows them
    // as the text 21:45.
    expect(await container.appPreferencesProvider.readLocalReminder()).toEqual({ enabled: true, hour: 21, minute: 45 });
  });

  it('stays off with "需要通知权限才能按时提醒" when the permission is refused', async () => {
    await show();
    // Set after rendering but before the switch is moved, which is early enough because permission
    // is requested only when the reminder is turned on.
    scheduler.permissionGranted = false;
    await waitFor(() => switchIs(false));
    fireEvent(reminderSwitch(), 'valueChange', true);
    expect(await screen.findByText('需要通知权限才能按时提醒')).toBeTruthy();
    switchIs(false);
    // Exactly one request: none was made on rendering, and the refusal did not lead to another.
    expect(scheduler.permissionRequests).toBe(1);
    expect(scheduler.scheduled).toBeNull();
  });

  it('where nothing can be scheduled, says so and keeps the switch and the time disabled', async () => {
    await show({ supported: false });
    expect(await screen.findByText('网页版不支持本机定时提醒')).toBeTruthy();
    expect(screen.queryByText('不依赖推送服务，离线也会提醒。')).toBeNull();
    switchIs(false, true);
    expect(screen.getByRole('button', { name: '提醒时间' }).props.accessibilityState).toMatchObject({ disabled: true });
    // The change is fired in spite of the disabled state, to check that it does not get as far as
    // a permission request.
    fireEvent(reminderSwitch(), 'valueChange', true);
    expect(scheduler.permissionRequests).toBe(0);
  });

  it('opens the home page when the reminder is tapped', async () => {
    await show();
    await waitFor(() => switchIs(false));
    // The next line checks without waiting, so the tap must reach the router synchronously.
    scheduler.tap();
    expect(router.navigate).toHaveBeenCalledWith('/');
  });
});
