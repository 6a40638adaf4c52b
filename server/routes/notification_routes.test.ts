/*
 * Covers reminders, their deliveries and the registration of devices through the HTTP routes. A
 * run turns the items shown by the preview into deliveries, which can then be listed, read,
 * dismissed and restored. The reminder tests use a fixture with a seeded household, whose dates
 * give fixed day counts when compared with the fixture's clock. Reminders are tied to a calendar
 * day, so a test advances that clock to get new ones.
 */
import { joinSpace, registerAccount, type TestAccount } from '../test_support/test_server';
import { useTestServer } from '../test_support/use_test_server';

const DAY_MS = 24 * 3600_000;

describe('reminders and deliveries', () => {
  const fixture = useTestServer({ household: true });

  // A function, so that fixture.owner is read while a test runs and not while describe is still
  // collecting the tests.
  const space = () => `/spaces/${fixture.owner.spaceId}`;
  // The default token is evaluated on each call, so it too follows the current fixture; a test
  // passes another token to run as someone else.
  const run = (token = fixture.owner.token) => fixture.server.request('POST', `${space()}/notifications/run`, { token });
  const deliveries = (query = '') => fixture.server.request('GET', `${space()}/notifications/deliveries${query}`, { token: fixture.owner.token });

  it('previews expiring and misplaced items with the default settings', async () => {
    const reply = await fixture.server.request('GET', `${space()}/notifications/preview`, { token: fixture.owner.token });
    expect(reply.status).toBe(200);
    expect(reply.body.settings).toMatchObject({ expiryReminderEnabled: true, returnReminderEnabled: true, pushEnabled: false });
    // Days are counted from 2026-03-01: 2026-01-31 lies 29 days back (28 in February and one
    // more), giving -29, so expired items stay listed. Comparing whole arrays also fixes the
    // order, with the smallest daysLeft first.
    expect(reply.body.expiringSoon).toEqual([
      expect.objectContaining({ id: fixture.household.entries.toothpaste, name: '牙膏', expiryDate: '2026-01-31', daysLeft: -29 }),
      expect.objectContaining({ id: fixture.household.entries.tissue, name: '抽纸', quantity: 3, unit: '包', locationFullPath: '门口 > 袋子', daysLeft: 10 }),
    ]);
    expect(reply.body.needsReturn).toEqual([expect.objectContaining({ id: fixture.household.entries.tissue })]);
    expect(reply.body.pushDelivery).toBe('disabled');
  });

  it('generates each reminder once a day and follows the settings', async () => {
    const first = await run();
    // The three are two expiry reminders and one return reminder; the tissue gets one of each
    // kind, so one item can have two deliveries on the same day.
    expect(first.body).toMatchObject({ deliveryDay: '2026-03-01', created: 3, skipped: 0 });
    // A repeated run on the same day finds all three in place and counts them as skipped, which
    // makes it harmless to run again.
    expect((await run()).body).toMatchObject({ created: 0, skipped: 3 });
    expect((await deliveries()).body).toHaveLength(3);
    expect((await deliveries()).body).toContainEqual(
      expect.objectContaining({ type: 'expiry_reminder', title: '物品即将过期', targetType: 'inventory_entry', targetId: fixture.household.entries.tissue, readAt: null, pushAttempts: [] }),
    );

    fixture.server.clock.advance(DAY_MS);
    const settings = await fixture.server.request('PATCH', `${space()}/notification-settings`, { token: fixture.owner.token, body: { expiryReminderEnabled: false } });
    expect(settings.body).toMatchObject({ expiryReminderEnabled: false, returnReminderEnabled: true, pushEnabled: false });
    const nextDay = await run();
    // On the new day the tissue and toothpaste would be due again, but with expiry reminders
    // switched off only the return reminder for the tissue is left.
    expect(nextDay.body).toMatchObject({ deliveryDay: '2026-03-02', created: 1 });
    expect(nextDay.body.deliveries).toEqual([expect.objectContaining({ type: 'return_reminder', targetId: fixture.household.entries.tissue })]);
    const listed = await deliveries();
    // The delivery made last comes first in the list.
    expect(listed.body[0].id).toBe(nextDay.body.deliveries[0].id);

    const logs = await fixture.server.request('GET', `${space()}/logs`, { token: fixture.owner.token });
    const actions = logs.body.map((log: { actionType: string }) => log.actionType);
    // Three runs created 3, 0 and 1 deliveries, yet two log entries are expected: one for each run
    // that created something, not one for each delivery.
    expect(actions.filter((action: string) => action === 'create_notification_delivery')).toHaveLength(2);
    expect(actions).toContain('update_notification_settings');
  });

  it('marks read, dismisses and restores, answering the delivery as it now stands', async () => {
    const { body } = await run();
    const id = body.deliveries[0].id;
    const change = (what: string) => fixture.server.request('PATCH', `${space()}/notifications/deliveries/${id}/${what}`, { token: fixture.owner.token });

    const read = await change('read');
    // The reply carries the changed delivery itself, so a client need not fetch the list again.
    expect(read.body).toMatchObject({ id, readAt: fixture.server.clock.now().toISOString(), dismissedAt: null });
    const dismissed = await change('dismiss');
    expect(dismissed.body.dismissedAt).toBe(fixture.server.clock.now().toISOString());
    // Dismissing hides a delivery from the default list without deleting it; includeDismissed=true
    // brings it back into view.
    expect((await deliveries()).body.map((d: { id: string }) => d.id)).not.toContain(id);
    expect((await deliveries('?includeDismissed=true')).body.map((d: { id: string }) => d.id)).toContain(id);
    const restored = await change('restore');
    // Restoring clears dismissedAt alone. readAt keeps its earlier value, so a restored reminder
    // does not become unread.
    expect(restored.body).toMatchObject({ dismissedAt: null, readAt: read.body.readAt });
    expect((await deliveries()).body.map((d: { id: string }) => d.id)).toContain(id);
  });

  it('lets read-only members look but not change, and keeps other spaces out', async () => {
    const reader = await registerAccount(fixture.server);
    const stranger = await registerAccount(fixture.server);
    await joinSpace(fixture.server, fixture.owner, reader, 'readonly');
    // The owner has to start this run, because the reader's own attempt below is refused and would
    // leave no delivery to work with.
    const { body } = await run();
    const id = body.deliveries[0].id;

    expect((await fixture.server.request('GET', `${space()}/notifications/preview`, { token: reader.token })).status).toBe(200);
    expect((await run(reader.token)).status).toBe(403);
    expect((await fixture.server.request('PATCH', `${space()}/notification-settings`, { token: reader.token, body: { pushEnabled: true } })).status).toBe(403);
    expect((await fixture.server.request('GET', `${space()}/notifications/deliveries`, { token: stranger.token })).status).toBe(403);
    // The stranger has access to the space in this path, so the membership check passes. The
    // answer is 404 because the delivery belongs to another space, which shows that the lookup
    // uses the space as well as the id.
    const viaOwnSpace = await fixture.server.request('PATCH', `/spaces/${stranger.spaceId}/notifications/deliveries/${id}/read`, { token: stranger.token });
    expect(viaOwnSpace).toMatchObject({ status: 404, body: { message: '提醒不存在' } });
  });

  // An unknown setting has to be refused, not silently dropped, and an empty change is an error,
  // not a successful no-op.
  it.each([
    ['a value of the wrong type', { pushEnabled: 'yes' }],
    ['no change at all', {}],
    ['an unknown setting', { soundEnabled: true }],
  ])('refuses settings with %s', async (_name, body) => {
    const reply = await fixture.server.request('PATCH', `${space()}/notification-settings`, { token: fixture.owner.token, body });
    expect(reply.status).toBe(400);
  });
});

describe('notification devices', () => {
  const fixture = useTestServer();

  const register = (account: TestAccount, body: object) =>
    fixture.server.request('POST', `/spaces/${fixture.owner.spaceId}/notification-devices`, { token: account.token, body });
  const device = { platform: 'android', provider: 'fcm', deviceToken: 'fcm-token-1', deviceName: null, appVersion: null };

  it('registers a token once and updates it on a repeat, never showing the token', async () => {
    const first = await register(fixture.owner, device);
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({ platform: 'android', provider: 'fcm', disabledAt: null });
    // Searching the whole serialised reply catches the token under whatever key it might appear.
    expect(JSON.stringify(first.body)).not.toContain('fcm-token-1');

    // Moving the clock by a minute makes the new lastSeenAt differ from the first one, so the
    // repeat is seen to refresh it.
    fixture.server.clock.advance(60_000);
    const again = await register(fixture.owner, { ...device, appVersion: '1.2.0' });
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ id: first.body.id, appVersion: '1.2.0', lastSeenAt: fixture.server.clock.now().toISOString() });
    const list = await fixture.server.request('GET', `/spaces/${fixture.owner.spaceId}/notification-devices`, { token: fixture.owner.token });
    // One entry after two registrations: the same token updates the existing device, which also
    // keeps its id.
    expect(list.body).toEqual([expect.objectContaining({ id: first.body.id })]);
  });

  it('lets a read-only member register, refuses strangers and malformed devices', async () => {
    const reader = await registerAccount(fixture.server);
    const stranger = await registerAccount(fixture.server);
    await joinSpace(fixture.server, fixture.owner, reader, 'readonly');
    // Registering a device is open to read-only members, although they may not change settings or
    // start a run. The separate token makes this a new device, hence 201.
    expect((await register(reader, { ...device, deviceToken: 'reader-token' })).status).toBe(201);
    expect((await register(stranger, device)).status).toBe(403);
    expect((await fixture.server.request('GET', `/spaces/${fixture.owner.spaceId}/notification-devices`, { token: stranger.token })).status).toBe(403);
    // Each body breaks one rule: an android device with provider apns, an empty token, and no
    // token at all.
    for (const body of [{ ...device, provider: 'apns' }, { ...device, deviceToken: '' }, { platform: 'android', provider: 'fcm' }]) {
      expect((await register(fixture.owner, body)).status).toBe(400);
    }
  });
});
