/*
 * Runs the search endpoint over HTTP against a prepared household and pins what a match looks like
 * and who may search. Expected ids come from the fixture, so the assertions name household records
 * rather than literal ids. `search` builds the request and `ids` reduces a result list to its
 * targets when the other fields don't matter.
 */
import { registerAccount } from '../test_support/test_server';
import { useTestServer } from '../test_support/use_test_server';

describe('search', () => {
  const fixture = useTestServer({ household: true, shared: true });

  // The query is encoded because the tests send `%`, quotes and Chinese text. The default token is
  // read at each call, not when the helper is defined.
  const search = (q: string, token = fixture.owner.token) =>
    fixture.server.request('GET', `/spaces/${fixture.owner.spaceId}/search?q=${encodeURIComponent(q)}`, { token });
  const ids = (results: { targetId: string }[]) => results.map((result) => result.targetId);

  it('finds entries by item name with location path and expiry state', async () => {
    const reply = await search('抽纸');
    expect(reply.status).toBe(200);
    expect(reply.body.results).toEqual([
      expect.objectContaining({
        type: 'inventory_entry',
        targetId: fixture.household.entries.tissue,
        itemName: '抽纸',
        quantity: 3,
        unit: '包',
        isOpened: false,
        locationId: fixture.household.locations.bag,
        locationName: '袋子',
        locationFullPath: '门口 > 袋子',
        locationIsTemporary: true,
        expiryState: 'soon',
        matchedBy: 'name',
        updatedAt: expect.any(String),
      }),
    ]);
  });

  it.each([
    ['a note', '旅行装', ['toothpaste'], 'note'],
    ['raw input', '新买了', ['tissue'], 'rawInput'],
  ] as const)('matches %s', async (_name, q, entries, matchedBy) => {
    const { body } = await search(q);
    expect(ids(body.results)).toEqual(entries.map((key) => fixture.household.entries[key]));
    expect(body.results[0]).toMatchObject({ matchedBy });
  });

  it('finds a location by name and the entries kept under it, and marks expired entries', async () => {
    const { body } = await search('卧室');
    // `arrayContaining` ignores order but tolerates extras, so the length check of 4 (two entries,
    // two locations) closes the list.
    expect(ids(body.results)).toEqual(
      expect.arrayContaining([fixture.household.entries.toothpaste, fixture.household.entries.battery, fixture.household.locations.bedroom, fixture.household.locations.travelBag]),
    );
    expect(body.results).toHaveLength(4);
    const toothpaste = body.results.find((result: { targetId: string }) => result.targetId === fixture.household.entries.toothpaste);
    expect(toothpaste).toMatchObject({ expiryState: 'expired', locationFullPath: '卧室 > 旅行包', matchedBy: 'location' });
    const bag = body.results.find((result: { targetId: string }) => result.targetId === fixture.household.locations.travelBag);
    // 旅行包 does not contain 卧室 in its own name; it is found through its parent in the path, hence
    // `path`.
    expect(bag).toMatchObject({ type: 'location', itemName: null, locationName: '旅行包', matchedBy: 'path' });
  });

  it('treats LIKE wildcards and quotes in the query as plain text', async () => {
    // Unescaped, `%` would match any text and `_` any single character, so an empty list shows
    // they were taken literally.
    for (const q of ['%', '_', "' OR 1=1 --", '\\']) {
      const reply = await search(q);
      expect(reply.status).toBe(200);
      expect(reply.body.results).toEqual([]);
    }
    // A blank query gives no results rather than the whole space.
    expect((await search('   ')).body.results).toEqual([]);
  });

  it('refuses a foreign space, a missing token and an oversize query', async () => {
    const stranger = await registerAccount(fixture.server);
    const foreign = await search('抽纸', stranger.token);
    expect(foreign.status).toBe(403);
    expect(foreign.body).toEqual({ message: expect.any(String) });
    expect((await fixture.server.request('GET', `/spaces/${fixture.owner.spaceId}/search?q=x`)).status).toBe(401);
    expect((await search('长'.repeat(101))).status).toBe(400);
  });
});
