/*
 * Checks both directions of the travel data: service JSON read into a kit model, and review form
 * values turned into a request body. Small builders give a valid item and kit, and a case
 * overrides just the fields it is about. One table lists payloads that must be read, some through
 * a fallback, and a second lists payloads that must be refused as a whole.
 */
import { TravelKitModel, travelReviewBody } from './travel_models';

const location = { id: 'l1', name: '包', shortName: '包', fullPath: '家 / 旅行包' };
/**
 * `extra` is spread last, so a case can replace a default, or pass undefined to take a required
 * value away.
 */
const item = (extra: Record<string, unknown> = {}) => ({ id: 'e1', itemTypeId: 't1', quantity: 2, unit: '支', ...extra });
const kit = (extra: Record<string, unknown> = {}) => ({ id: 'k1', spaceId: 's1', name: '出差包', locationId: 'l1', location, ...extra });

describe('TravelKitModel.fromJson', () => {
  it.each([
    ['the item type name inside itemType', kit({ inventory: [item({ itemTypeName: null, itemType: { name: '牙刷' } })] }), { inventory: [{ itemTypeName: '牙刷' }] }],
    ['no name at all', kit({ inventory: [item()] }), { inventory: [{ itemTypeName: '未命名物品' }] }],
    ['itemTypeName wins', kit({ inventory: [item({ itemTypeName: '牙膏', itemType: { name: '牙刷' } })] }), { inventory: [{ itemTypeName: '牙膏' }] }],
    ['null expiringSoon', kit({ expiringSoon: null }), { expiringSoon: [] }],
    ['a numeric expiring id', kit({ expiringSoon: [101] }), { expiringSoon: ['101'] }],
    ['the bound location path', kit(), { location: { fullPath: '家 / 旅行包' }, reviews: [], inventory: [] }],
    [
      'a review with null forgotten names',
      kit({ reviews: [{ id: 'r1', travelKitId: 'k1', tripName: '上海', forgottenItemNames: null, unusedItemIds: [7] }] }),
      { reviews: [{ tripName: '上海', forgottenItemNames: [], unusedItemIds: ['7'] }] },
    ],
  ])('%s', (_name, json, expected) => {
    // Keys left out of `expected` are not compared, but arrays must match in length, so `reviews:
    // []` does prove an empty list.
    expect(TravelKitModel.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['an item without quantity', kit({ inventory: [item({ quantity: undefined })] })],
    ['an item without unit', kit({ inventory: [item({ unit: undefined })] })],
    ['no location', kit({ location: undefined })],
    ['a location without fullPath', kit({ location: { id: 'l1', name: 'x', shortName: 'x' } })],
    ['a review list element that is not an object', kit({ reviews: [1] })],
    ['id lists that are not lists', kit({ reviews: [{ id: 'r1', travelKitId: 'k1', tripName: 'x', usedUpItemIds: 'e1' }] })],
  ])('fails on %s', (_name, json) => {
    expect(() => TravelKitModel.fromJson(json)).toThrow();
  });
});

it('builds the review body in the service key order, blanks as null', () => {
  const body = travelReviewBody({
    tripName: ' 上海 ', startDate: ' 2025-05-01 ', endDate: '', unusedItemIds: ['e1'], usedUpItemIds: new Set(['e1']),
    forgottenItemNames: ['充电线'], expiredItemIds: [], bringNextTimeItemIds: [], doNotBringNextTimeItemIds: ['e2'], note: ' ',
  });
  // toMatchObject ignores key order, so the order is checked on its own; Object.keys gives these
  // names in the order they were written.
  expect(Object.keys(body)).toEqual([
    'tripName', 'startDate', 'endDate', 'unusedItemIds', 'usedUpItemIds', 'forgottenItemNames',
    'expiredItemIds', 'bringNextTimeItemIds', 'doNotBringNextTimeItemIds', 'note',
  ]);
  expect(body).toMatchObject({ tripName: '上海', startDate: '2025-05-01', endDate: null, usedUpItemIds: ['e1'], note: null });
});
