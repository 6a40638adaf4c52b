/*
 * Takes shopping intents and item reviews through their HTTP routes: the life of an intent, the
 * evidence gathered for it, roles, and the bodies accepted or refused. `createIntent` posts as the
 * owner unless given another token, and most tests start from the id it returns. The tests look at
 * the replies and, for the life of an intent, at the space's log as well, since each change is
 * expected to leave an action there.
 */
import { joinSpace, registerAccount } from '../test_support/test_server';
import { useTestServer } from '../test_support/use_test_server';

describe('shopping intents and item reviews', () => {
  const fixture = useTestServer({ household: true });

  // A function, so the owner is read while a test runs and not while the tests are being
  // collected.
  const space = () => `/spaces/${fixture.owner.spaceId}`;
  const createIntent = (body: object, token = fixture.owner.token) => fixture.server.request('POST', `${space()}/shopping-intents`, { token, body });
  const actions = async () =>
    (await fixture.server.request('GET', `${space()}/logs`, { token: fixture.owner.token })).body.map((log: { actionType: string }) => log.actionType);

  it('creates, changes, reviews and deletes an intent, logging each step', async () => {
    // The spaces around the name are deliberate: the reply must carry it trimmed.
    const created = await createIntent({ name: ' 抽纸 ', quantity: 2, reason: '快用完了', status: 'want', linkedItemTypeIds: [fixture.household.itemTypes.tissue] });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      spaceId: fixture.owner.spaceId,
      name: '抽纸',
      quantity: 2,
      status: 'want',
      aiEvidence: null,
      linkedItemTypeIds: [fixture.household.itemTypes.tissue],
      reviews: [],
      deletedAt: null,
    });
    const id = created.body.id;

    const status = await fixture.server.request('PATCH', `/shopping-intents/${id}`, { token: fixture.owner.token, body: { status: 'bought' } });
    // A body with just a status leaves the name alone and raises the version from 1 to 2.
    expect(status.body).toMatchObject({ status: 'bought', name: '抽纸', version: 2 });
    // The status is the same as before, so this change is about the other fields and is logged as
    // `update_shopping_intent`, not as a status update. The explicit `null` clears the reason,
    // unlike a field left out.
    await fixture.server.request('PATCH', `/shopping-intents/${id}`, { token: fixture.owner.token, body: { name: '抽纸', quantity: 3, reason: null, status: 'bought', linkedItemTypeIds: [] } });

    const review = await fixture.server.request('POST', `${space()}/item-reviews`, {
      token: fixture.owner.token,
      body: { targetType: 'shopping_intent', targetId: id, regretPurchase: true, notRecommendedRepurchase: false, reason: ' 太薄 ', alternativeSuggestion: '', nextTimeNote: null },
    });
    expect(review.status).toBe(201);
    // Review texts are trimmed too, and an empty suggestion is stored as `null`, so a reader has
    // one form of "nothing written" to handle.
    expect(review.body).toMatchObject({ targetType: 'shopping_intent', targetId: id, regretPurchase: true, reason: '太薄', alternativeSuggestion: null });

    const listed = await fixture.server.request('GET', `${space()}/shopping-intents`, { token: fixture.owner.token });
    expect(listed.body).toEqual([expect.objectContaining({ id, quantity: 3, reason: null, reviews: [expect.objectContaining({ id: review.body.id })] })]);

    const deleted = await fixture.server.request('DELETE', `/shopping-intents/${id}`, { token: fixture.owner.token });
    // Deleting marks the intent instead of removing it. The time is compared exactly with the
    // server's clock, so that clock must not move between the request and this line.
    expect(deleted.body.deletedAt).toBe(fixture.server.clock.now().toISOString());
    expect((await fixture.server.request('GET', `${space()}/shopping-intents`, { token: fixture.owner.token })).body).toEqual([]);
    // The marked intent is still there for a reader who asks for deleted ones.
    expect((await fixture.server.request('GET', `${space()}/shopping-intents?includeDeleted=true`, { token: fixture.owner.token })).body).toHaveLength(1);
    // Compared without regard to order, and other actions may be in the log.
    expect(await actions()).toEqual(
      expect.arrayContaining(['create_shopping_intent', 'update_shopping_status', 'update_shopping_intent', 'create_item_review', 'delete_shopping_intent']),
    );
  });

  it('gathers evidence from what the household owns, its reviews and its uses', async () => {
    // This intent and the later one link no item types; the name 抽纸 is what they share, and the
    // review of the first must turn up in the evidence for the second.
    const earlier = await createIntent({ name: '抽纸' });
    await fixture.server.request('POST', `${space()}/item-reviews`, {
      token: fixture.owner.token,
      body: { targetType: 'shopping_intent', targetId: earlier.body.id, regretPurchase: false, notRecommendedRepurchase: true, reason: '容易破' },
    });
    // Lowering the tissue's quantity to 2 does two jobs: it sets the total expected below and
    // counts as the one recent use.
    await fixture.server.request('PATCH', `/inventory/${fixture.household.entries.tissue}`, { token: fixture.owner.token, body: { quantity: 2 } });
    const intent = await createIntent({ name: '抽纸' });

    const reply = await fixture.server.request('POST', `/shopping-intents/${intent.body.id}/generate-evidence`, { token: fixture.owner.token });
    expect(reply.status).toBe(200);
    // `toEqual` holds each review to these three fields, so an id or author added to the evidence
    // would fail here.
    expect(reply.body.aiEvidence.local).toEqual({
      similarItems: [expect.objectContaining({ name: '抽纸', totalQuantity: 2, unit: '包' })],
      reviews: [{ regretPurchase: false, notRecommendedRepurchase: true, reason: '容易破' }],
      recentUseCount90Days: 1,
    });
    // One sentence for each local fact: 2 packs owned, 1 review, 1 use. The review counts although
    // `regretPurchase` is false, because `notRecommendedRepurchase` is true.
    expect(reply.body.aiEvidence.ai.evidence).toEqual(['家里已有抽纸 2 包', '有 1 条评价表示后悔购买或不建议再买', '近 90 天使用 1 次']);
  });

  it('enforces roles and hides intents of other households', async () => {
    const reader = await registerAccount(fixture.server);
    const stranger = await registerAccount(fixture.server);
    await joinSpace(fixture.server, fixture.owner, reader, 'readonly');
    const { body: intent } = await createIntent({ name: '牙膏' });

    // A read-only member may list intents but gets 403 on creating or changing one.
    expect((await fixture.server.request('GET', `${space()}/shopping-intents`, { token: reader.token })).status).toBe(200);
    expect((await createIntent({ name: '牙刷' }, reader.token)).status).toBe(403);
    expect((await fixture.server.request('PATCH', `/shopping-intents/${intent.id}`, { token: reader.token, body: { status: 'later' } })).status).toBe(403);
    for (const [method, path] of [
      ['PATCH', `/shopping-intents/${intent.id}`],
      ['DELETE', `/shopping-intents/${intent.id}`],
      ['POST', `/shopping-intents/${intent.id}/generate-evidence`],
    ]) {
      // A stranger gets 404 with the same message on each of these routes, so the reply does not
      // reveal that the intent exists. The list below is addressed by space and answers 403
      // instead.
      const reply = await fixture.server.request(method, path, { token: stranger.token, body: method === 'PATCH' ? { status: 'later' } : undefined });
      expect(reply.status).toBe(404);
      expect(reply.body).toEqual({ message: '购物意向不存在' });
    }
    expect((await fixture.server.request('GET', `${space()}/shopping-intents`, { token: stranger.token })).status).toBe(403);
  });

  it.each([
    ['quantity 0', { quantity: 0 }],
    ['a fractional quantity', { quantity: 1.5 }],
    ['no reason and no linked types', { quantity: 1, reason: null, linkedItemTypeIds: [] }],
  ])('keeps an editor body with %s, created and saved again', async (_name, fields) => {
    // `fields` is spread last so that a case can override the defaults, for example `reason: null`
    // over 备用.
    const body = { name: '纸', reason: '备用', status: 'want', linkedItemTypeIds: [fixture.household.itemTypes.tissue], ...fields };
    const created = await createIntent(body);
    expect(created).toMatchObject({ status: 201, body: { quantity: fields.quantity, status: 'want' } });
    // The whole body is sent back with a new status, as an editor saves it, so whatever creation
    // accepted must pass the update schema too, including 0 and 1.5.
    const saved = await fixture.server.request('PATCH', `/shopping-intents/${created.body.id}`, { token: fixture.owner.token, body: { ...body, status: 'later' } });
    expect(saved).toMatchObject({ status: 200, body: { quantity: fields.quantity, status: 'later', linkedItemTypeIds: body.linkedItemTypeIds } });
  });

  it.each([
    ['a missing name', { quantity: 1 }],
    ['a quantity of the wrong type', { name: '纸', quantity: '2' }],
    ['an unknown status', { name: '纸', status: 'maybe' }],
    ['a linked type of another space', { name: '纸', linkedItemTypeIds: ['no-such-type'] }],
    ['a blank name', { name: '   ' }],
  ])('refuses an intent with %s', async (_name, body) => {
    // Two cases are easy to lose: the string `'2'` must not be converted to a number, and a name
    // of three spaces is present but empty once trimmed.
    const reply = await createIntent(body);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toBeDefined();
  });

  it('refuses a review of a target outside the space', async () => {
    const reply = await fixture.server.request('POST', `${space()}/item-reviews`, {
      token: fixture.owner.token,
      body: { targetType: 'shopping_intent', targetId: 'unknown', regretPurchase: false, notRecommendedRepurchase: false },
    });
    // The body is well formed, so it is the lookup of the target that fails; that is a 400 about
    // the body, not a 404.
    expect(reply).toMatchObject({ status: 400, body: { message: '评价的对象不存在' } });
  });
});
