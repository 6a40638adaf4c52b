/*
 * Pins down how service JSON becomes a `ShoppingIntentModel` and how form input becomes request
 * bodies. Two small builders give valid JSON, and each case overrides just what it is about. The
 * reading cases separate missing or null values, which get defaults, from values of a wrong form,
 * which must throw.
 */
import { ShoppingIntentModel, shoppingIntentBody, shoppingStatusLabel, itemReviewBody } from './shopping_models';

/**
 * Holds just the three required fields. `extra` is spread last, so it can add a field or replace
 * one.
 */
const intent = (extra: Record<string, unknown> = {}) => ({ id: 'i1', spaceId: 's1', name: '充电宝', ...extra });
/**
 * Has the four ids and types the reader insists on, though none of them ends up in the model.
 */
const review = (extra: Record<string, unknown> = {}) => ({ id: 'r1', spaceId: 's1', targetType: 'shopping_intent', targetId: 'i1', ...extra });

describe('ShoppingIntentModel.fromJson', () => {
  it.each([
    ['no quantity gives 1', intent(), { quantity: 1 }],
    ['quantity 2 stays 2', intent({ quantity: 2 }), { quantity: 2 }],
    ['no status is "want"', intent({ status: null }), { status: 'want' }],
    ['a numeric linked id becomes its text', intent({ linkedItemTypeIds: [12, 'a'] }), { linkedItemTypeIds: ['12', 'a'] }],
    ['null reviews: none, no caution', intent({ reviews: null }), { reviews: [], hasCautionReview: false }],
    ['a null regret counts as false', intent({ reviews: [review({ regretPurchase: null })] }), { hasCautionReview: false }],
    ['a review advising against a repurchase is a caution', intent({ reviews: [review({ notRecommendedRepurchase: true })] }), { hasCautionReview: true }],
    ['aiEvidence is kept raw', intent({ aiEvidence: { ai: { evidence: ['x'] } } }), { aiEvidence: { ai: { evidence: ['x'] } } }],
  ])('%s', (_name, json, expected) => {
    // Compares the named fields only, so each row can stay silent about the rest of the model.
    expect(ShoppingIntentModel.fromJson(json)).toMatchObject(expected);
  });

  // The first row is written out by hand because `intent()` would supply the `spaceId` it has to
  // lack.
  it.each([
    ['no spaceId', { id: 'i1', name: 'x' }],
    ['a review that is not an object', intent({ reviews: ['bad'] })],
    ['a review without targetId', intent({ reviews: [{ id: 'r', spaceId: 's', targetType: 't' }] })],
    ['a quantity that is text', intent({ quantity: '2' })],
    ['linked ids that are not a list', intent({ linkedItemTypeIds: 'a' })],
    ['aiEvidence that is a list', intent({ aiEvidence: [] })],
  ])('fails on %s', (_name, json) => {
    // Any error passes; the message is not part of what is checked.
    expect(() => ShoppingIntentModel.fromJson(json)).toThrow();
  });
});

it('labels statuses, unknown ones as they are', () => {
  // `gift` is in no list, so it must come back unchanged.
  expect(['want', 'watching', 'decided', 'bought', 'abandoned', 'later', 'gift'].map(shoppingStatusLabel)).toEqual([
    '想买', '观望', '决定买', '已买', '放弃', '以后再说', 'gift',
  ]);
});

it('builds bodies in the service key order with blanks as null', () => {
  // A `Set` is passed on purpose: the builder takes any iterable and must return a plain array.
  const body = shoppingIntentBody({ name: ' 充电宝 ', quantity: 2, reason: '  ', status: 'want', linkedItemTypeIds: new Set(['t1']) });
  // Key order needs its own check, because `toEqual` ignores it.
  expect(Object.keys(body)).toEqual(['name', 'quantity', 'reason', 'status', 'linkedItemTypeIds']);
  expect(body).toEqual({ name: '充电宝', quantity: 2, reason: null, status: 'want', linkedItemTypeIds: ['t1'] });
  // An empty text and a lone space must both become null, while ' 太重 ' loses its outer spaces.
  const reviewBody = itemReviewBody({ intentId: 'i1', regretPurchase: true, notRecommendedRepurchase: false, reason: ' 太重 ', alternativeSuggestion: '', nextTimeNote: ' ' });
  expect(Object.keys(reviewBody)).toEqual(['targetType', 'targetId', 'regretPurchase', 'notRecommendedRepurchase', 'reason', 'alternativeSuggestion', 'nextTimeNote']);
  expect(reviewBody).toMatchObject({ targetType: 'shopping_intent', reason: '太重', alternativeSuggestion: null, nextTimeNote: null });
});
