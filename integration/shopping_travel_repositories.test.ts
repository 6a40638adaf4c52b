/** The online-only shopping and travel clients against the real stand-in service: what it sends, they parse. */
import { registerAccount, startTestServer, type TestAccount, type TestServer } from '../server/test_support/test_server';
import { ApiClient } from '@/core/network/api_client';
import { itemReviewBody, shoppingIntentBody } from '@/features/shopping/shopping_models';
import { ShoppingRepository } from '@/features/shopping/shopping_repository';
import { travelKitBody, travelReviewBody } from '@/features/travel/travel_models';
import { TravelRepository } from '@/features/travel/travel_repository';

let service: TestServer;
let account: TestAccount;
let api: ApiClient;

// The order matters: the account is registered on the running service, and the client needs its
// base URL. Each test gets a fresh service and account, so lists that are expected to hold one
// record do not see another test's data.
beforeEach(async () => {
  service = await startTestServer();
  account = await registerAccount(service);
  api = new ApiClient({ baseUrl: service.baseUrl });
});

afterEach(async () => {
  await service.close();
});

/**
 * Sets up records straight through the test server, past the repositories under test. The status
 * check makes a failed setup stop here, not later as an undefined id.
 */
async function post(path: string, body: unknown) {
  const reply = await service.request('POST', path, { token: account.token, body });
  expect(reply.status).toBeLessThan(300);
  return reply.body;
}

it('an intent goes through create, status change, review, evidence and delete', async () => {
  const shopping = new ShoppingRepository(api);
  const { accessToken, spaceId } = { accessToken: account.token, spaceId: account.spaceId };
  const itemType = await post(`/spaces/${spaceId}/item-types`, { name: '充电宝', primaryCategory: '摄影数码', defaultUnit: '个' });

  // The name goes in with blanks on both sides and must come back as '充电宝', so the trimming is
  // part of what is tested.
  const created = await shopping.createIntent({
    accessToken,
    spaceId,
    body: shoppingIntentBody({ name: ' 充电宝 ', quantity: 2, reason: '出差用', status: 'want', linkedItemTypeIds: [itemType.id] }),
  });
  expect(created).toMatchObject({ name: '充电宝', quantity: 2, status: 'want', linkedItemTypeIds: [itemType.id], hasCautionReview: false });

  // Only the status is sent. Getting the name back shows that a partial update leaves the other
  // fields alone.
  expect(await shopping.updateIntent({ accessToken, intentId: created.id, body: { status: 'bought' } })).toMatchObject({ status: 'bought', name: '充电宝' });

  // One of the two flags is enough: with regretPurchase true and notRecommendedRepurchase false,
  // hasCautionReview has to turn from false to true.
  await shopping.createReview({
    accessToken,
    spaceId,
    body: itemReviewBody({ intentId: created.id, regretPurchase: true, notRecommendedRepurchase: false, reason: '太重', alternativeSuggestion: '', nextTimeNote: '' }),
  });
  const [listed] = await shopping.listIntents({ accessToken, spaceId });
  expect(listed).toMatchObject({ id: created.id, hasCautionReview: true, reviews: [{ regretPurchase: true, reason: '太重' }] });

  const withEvidence = await shopping.generateEvidence({ accessToken, intentId: created.id });
  expect(withEvidence.aiEvidence).not.toBeNull();

  await shopping.deleteIntent({ accessToken, intentId: created.id });
  const afterDelete = await shopping.listIntents({ accessToken, spaceId });
  // Passes whether the service drops a deleted intent from the list or returns it with deletedAt
  // set.
  expect(afterDelete.filter((intent) => intent.deletedAt === null)).toEqual([]);
});

it('a kit shows the stock at its location and keeps its trip reviews, latest first', async () => {
  const travel = new TravelRepository(api);
  const { accessToken, spaceId } = { accessToken: account.token, spaceId: account.spaceId };
  // Two locations, so that the kit can be moved later; only the bag gets stock.
  const bag = await post(`/spaces/${spaceId}/locations`, { name: '旅行包', locationType: 'bag' });
  const drawer = await post(`/spaces/${spaceId}/locations`, { name: '抽屉', locationType: 'drawer' });
  const itemType = await post(`/spaces/${spaceId}/item-types`, { name: '牙刷', primaryCategory: '个护美妆', defaultUnit: '支' });
  const brush = await post(`/spaces/${spaceId}/inventory`, { itemTypeId: itemType.id, quantity: 2, unit: '支', locationId: bag.id });

  // A note of one blank has to be stored as null, not as a blank string.
  const kit = await travel.create({ accessToken, spaceId, body: travelKitBody({ name: ' 出差包 ', locationId: bag.id, note: ' ' }) });
  expect(kit).toMatchObject({ name: '出差包', locationId: bag.id, note: null });

  // The two reviews differ in trip name alone and share a start date, so their order in the list
  // cannot come from the trip dates.
  const review = (tripName: string) =>
    travel.createReview({
      accessToken,
      kitId: kit.id,
      body: travelReviewBody({
        tripName, startDate: '2025-05-01', endDate: '', unusedItemIds: [brush.id], usedUpItemIds: [], forgottenItemNames: ['充电线'],
        expiredItemIds: [], bringNextTimeItemIds: [], doNotBringNextTimeItemIds: [brush.id], note: '',
      }),
    });
  expect(await review('上海')).toMatchObject({ tripName: '上海', forgottenItemNames: ['充电线'], unusedItemIds: [brush.id] });
  // Puts a minute between the reviews on the service's clock. Without it both could carry the same
  // creation time, and "latest first" would have no definite answer.
  service.clock.advance(60_000);
  await review('北京');

  const [listed] = await travel.list({ accessToken, spaceId });
  // An exact match: the kit must show this one entry with its quantity of 2, and no further
  // fields.
  expect(listed.inventory).toEqual([{ id: brush.id, itemTypeName: '牙刷', quantity: 2, unit: '支' }]);
  expect(listed.location.fullPath).toContain('旅行包');
  expect(listed.reviews.map((r) => r.tripName)).toEqual(['北京', '上海']);

  // The kit is pointed at the drawer; its location id must follow.
  const moved = await travel.update({ accessToken, kitId: kit.id, body: travelKitBody({ name: '出差包', locationId: drawer.id, note: '' }) });
  expect(moved.locationId).toBe(drawer.id);
  await travel.delete({ accessToken, kitId: kit.id });
  expect((await travel.list({ accessToken, spaceId })).filter((k) => k.deletedAt === null)).toEqual([]);
});
