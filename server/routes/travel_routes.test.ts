import { createHousehold, type Household } from '../test_support/household_fixture';
import { joinSpace, registerAccount, startTestServer, type TestAccount, type TestServer } from '../test_support/test_server';

describe('travel kits and trip reviews', () => {
  let server: TestServer;
  let owner: TestAccount;
  let household: Household;

  beforeEach(async () => {
    server = await startTestServer();
    owner = await registerAccount(server);
    household = await createHousehold(server, owner);
  });
  afterEach(() => server.close());

  const createKit = (body: object, account = owner) =>
    server.request('POST', `/spaces/${owner.spaceId}/travel-kits`, { token: account.token, body });

  it('fills a kit with what lies at its location, marks expiring items and lists the latest review first', async () => {
    const created = await createKit({ name: '出差包', locationId: household.locations.travelBag, note: ' ' });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      name: '出差包',
      locationId: household.locations.travelBag,
      location: { id: household.locations.travelBag, name: '旅行包', shortName: '旅行包', fullPath: '卧室 > 旅行包', isTravelOnly: true },
      note: null,
      inventory: [
        expect.objectContaining({ id: household.entries.toothpaste, itemTypeId: household.itemTypes.toothpaste, itemTypeName: '牙膏', quantity: 1, unit: '支' }),
      ],
      expiringSoon: [household.entries.toothpaste],
      reviews: [],
    });
    const path = `/travel-kits/${created.body.id}/reviews`;
    const review = (tripName: string) =>
      server.request('POST', path, {
        token: owner.token,
        body: {
          tripName,
          startDate: '2026-02-01',
          endDate: null,
          unusedItemIds: [household.entries.toothpaste],
          usedUpItemIds: [household.entries.toothpaste],
          forgottenItemNames: ['充电器'],
          expiredItemIds: [],
          bringNextTimeItemIds: [],
          doNotBringNextTimeItemIds: [household.entries.toothpaste],
          note: '',
        },
      });
    const first = await review('上海出差');
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({ travelKitId: created.body.id, tripName: '上海出差', forgottenItemNames: ['充电器'], endDate: null, note: null });
    await review('杭州周末');

    const list = await server.request('GET', `/spaces/${owner.spaceId}/travel-kits`, { token: owner.token });
    expect(list.body[0].reviews.map((r: { tripName: string }) => r.tripName)).toEqual(['杭州周末', '上海出差']);
  });

  it('lets one live kit hold a location, and frees it when the kit is deleted', async () => {
    const first = await createKit({ name: '出差包', locationId: household.locations.travelBag });
    expect((await createKit({ name: '备用包', locationId: household.locations.travelBag })).status).toBe(409);
    const moved = await server.request('PATCH', `/travel-kits/${first.body.id}`, { token: owner.token, body: { locationId: household.locations.bag } });
    expect(moved.body).toMatchObject({ locationId: household.locations.bag, version: 2, inventory: [expect.objectContaining({ itemTypeName: '抽纸' })] });
    await server.request('DELETE', `/travel-kits/${first.body.id}`, { token: owner.token });
    expect((await createKit({ name: '备用包', locationId: household.locations.bag })).status).toBe(201);
    const logs = await server.request('GET', `/spaces/${owner.spaceId}/logs`, { token: owner.token });
    expect(logs.body.map((log: { actionType: string }) => log.actionType)).toEqual(
      expect.arrayContaining(['create_travel_kit', 'update_travel_kit', 'delete_travel_kit']),
    );
  });

  it('enforces roles, hides foreign kits and validates bodies', async () => {
    const reader = await registerAccount(server);
    const stranger = await registerAccount(server);
    await joinSpace(server, owner, reader, 'readonly');
    const { body: kit } = await createKit({ name: '出差包', locationId: household.locations.travelBag });

    expect((await createKit({ name: '包', locationId: household.locations.bag }, reader)).status).toBe(403);
    expect((await server.request('POST', `/travel-kits/${kit.id}/reviews`, { token: reader.token, body: { tripName: '旅行' } })).status).toBe(403);
    expect((await server.request('DELETE', `/travel-kits/${kit.id}`, { token: stranger.token })).status).toBe(404);
    expect((await server.request('GET', `/spaces/${owner.spaceId}/travel-kits`, { token: stranger.token })).status).toBe(403);

    const invalid = [
      { name: '包' },
      { name: '包', locationId: 5 },
      { name: '包', locationId: 'unknown-location' },
    ];
    for (const body of invalid) expect((await createKit(body)).status).toBe(400);
    const badReview = await server.request('POST', `/travel-kits/${kit.id}/reviews`, { token: owner.token, body: { tripName: '旅行', unusedItemIds: 'all' } });
    expect(badReview.status).toBe(400);
  });
});
