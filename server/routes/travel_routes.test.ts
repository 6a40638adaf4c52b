/*
 * Drives the travel kit and review endpoints over HTTP against a test server with a seeded
 * household. Kits are made through one helper and their ids feed the later review, update and
 * delete requests, so the steps inside a test depend on their order. Together the tests cover a
 * kit's contents following its location, one live kit per location, and the answers for readers,
 * strangers and malformed bodies.
 */
import { joinSpace, registerAccount } from '../test_support/test_server';
import { useTestServer } from '../test_support/use_test_server';

describe('travel kits and trip reviews', () => {
  const fixture = useTestServer({ household: true });

  // The path names the owner's space whichever account is passed; the account changes just the
  // token. That lets a test try to create a kit in someone else's space.
  const createKit = (body: object, account = fixture.owner) =>
    fixture.server.request('POST', `/spaces/${fixture.owner.spaceId}/travel-kits`, { token: account.token, body });

  it('fills a kit with what lies at its location, marks expiring items and lists the latest review first', async () => {
    // The blank note goes in as a single space and is expected back as null.
    const created = await createKit({ name: '出差包', locationId: fixture.household.locations.travelBag, note: ' ' });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      name: '出差包',
      locationId: fixture.household.locations.travelBag,
      location: { id: fixture.household.locations.travelBag, name: '旅行包', shortName: '旅行包', fullPath: '卧室 > 旅行包', isTravelOnly: true },
      note: null,
      inventory: [
        expect.objectContaining({ id: fixture.household.entries.toothpaste, itemTypeId: fixture.household.itemTypes.toothpaste, itemTypeName: '牙膏', quantity: 1, unit: '支' }),
      ],
      expiringSoon: [fixture.household.entries.toothpaste],
      reviews: [],
    });
    const path = `/travel-kits/${created.body.id}/reviews`;
    // Both reviews share this body and differ in the trip name alone. One entry id sits in three
    // of the lists at once, so overlapping lists must be accepted.
    const review = (tripName: string) =>
      fixture.server.request('POST', path, {
        token: fixture.owner.token,
        body: {
          tripName,
          startDate: '2026-02-01',
          endDate: null,
          unusedItemIds: [fixture.household.entries.toothpaste],
          usedUpItemIds: [fixture.household.entries.toothpaste],
          forgottenItemNames: ['充电器'],
          expiredItemIds: [],
          bringNextTimeItemIds: [],
          doNotBringNextTimeItemIds: [fixture.household.entries.toothpaste],
          note: '',
        },
      });
    const first = await review('上海出差');
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({ travelKitId: created.body.id, tripName: '上海出差', forgottenItemNames: ['充电器'], endDate: null, note: null });
    await review('杭州周末');

    const list = await fixture.server.request('GET', `/spaces/${fixture.owner.spaceId}/travel-kits`, { token: fixture.owner.token });
    // The start dates are equal, so they cannot decide the order: the review made second has to
    // come first.
    expect(list.body[0].reviews.map((r: { tripName: string }) => r.tripName)).toEqual(['杭州周末', '上海出差']);
  });

  it('lets one live kit hold a location, and frees it when the kit is deleted', async () => {
    const first = await createKit({ name: '出差包', locationId: fixture.household.locations.travelBag });
    // The first kit still holds the travel bag, so a second one there is a conflict.
    expect((await createKit({ name: '备用包', locationId: fixture.household.locations.travelBag })).status).toBe(409);
    // A body with the location alone is enough. The inventory switches to what lies in the new
    // place, and one update takes the version to 2.
    const moved = await fixture.server.request('PATCH', `/travel-kits/${first.body.id}`, { token: fixture.owner.token, body: { locationId: fixture.household.locations.bag } });
    expect(moved.body).toMatchObject({ locationId: fixture.household.locations.bag, version: 2, inventory: [expect.objectContaining({ itemTypeName: '抽纸' })] });
    await fixture.server.request('DELETE', `/travel-kits/${first.body.id}`, { token: fixture.owner.token });
    // This is the location the deleted kit had moved to, so success shows that deletion released
    // it.
    expect((await createKit({ name: '备用包', locationId: fixture.household.locations.bag })).status).toBe(201);
    const logs = await fixture.server.request('GET', `/spaces/${fixture.owner.spaceId}/logs`, { token: fixture.owner.token });
    // Other log entries may be present, and the order is left open.
    expect(logs.body.map((log: { actionType: string }) => log.actionType)).toEqual(
      expect.arrayContaining(['create_travel_kit', 'update_travel_kit', 'delete_travel_kit']),
    );
  });

  it('enforces roles, hides foreign kits and validates bodies', async () => {
    const reader = await registerAccount(fixture.server);
    const stranger = await registerAccount(fixture.server);
    await joinSpace(fixture.server, fixture.owner, reader, 'readonly');
    const { body: kit } = await createKit({ name: '出差包', locationId: fixture.household.locations.travelBag });

    // The name is valid and no kit holds this location, so the role is what causes the refusal.
    expect((await createKit({ name: '包', locationId: fixture.household.locations.bag }, reader)).status).toBe(403);
    expect((await fixture.server.request('POST', `/travel-kits/${kit.id}/reviews`, { token: reader.token, body: { tripName: '旅行' } })).status).toBe(403);
    // A stranger naming a kit by its id gets 404, which does not reveal that the kit exists;
    // naming the space, as in the next request, gets 403.
    expect((await fixture.server.request('DELETE', `/travel-kits/${kit.id}`, { token: stranger.token })).status).toBe(404);
    expect((await fixture.server.request('GET', `/spaces/${fixture.owner.spaceId}/travel-kits`, { token: stranger.token })).status).toBe(403);

    // In turn: no location, a number where an id belongs, and an id that matches no location.
    const invalid = [
      { name: '包' },
      { name: '包', locationId: 5 },
      { name: '包', locationId: 'unknown-location' },
    ];
    for (const body of invalid) expect((await createKit(body)).status).toBe(400);
    const badReview = await fixture.server.request('POST', `/travel-kits/${kit.id}/reviews`, { token: fixture.owner.token, body: { tripName: '旅行', unusedItemIds: 'all' } });
    expect(badReview.status).toBe(400);
  });
});
