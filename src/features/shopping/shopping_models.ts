import {
  asObject,
  definedChanges,
  optionalBool,
  optionalList,
  optionalNumber,
  optionalObject,
  optionalString,
  requireString,
  type JsonObject,
} from '@/core/json/json_reader';
import { stringFormList } from '@/core/json/string_form';
import { emptyToNull } from '@/core/json/empty_to_null';

/** One review of a bought item: did the household regret it, would it buy it again. */
export interface ItemReviewModel {
  readonly regretPurchase: boolean;
  readonly notRecommendedRepurchase: boolean;
  readonly reason: string | null;
  readonly alternativeSuggestion: string | null;
  readonly nextTimeNote: string | null;
}

export const ItemReviewModel = {
  fromJson(value: unknown): ItemReviewModel {
    const json = asObject(value, 'item review');
    // Checked for their form, not kept.
    requireString(json, 'id');
    requireString(json, 'spaceId');
    requireString(json, 'targetType');
    requireString(json, 'targetId');
    return {
      regretPurchase: optionalBool(json, 'regretPurchase') ?? false,
      notRecommendedRepurchase: optionalBool(json, 'notRecommendedRepurchase') ?? false,
      reason: optionalString(json, 'reason'),
      alternativeSuggestion: optionalString(json, 'alternativeSuggestion'),
      nextTimeNote: optionalString(json, 'nextTimeNote'),
    };
  },
};

/** Something the household wants to buy, and where the decision stands. */
export interface ShoppingIntentModel {
  readonly id: string;
  readonly name: string;
  readonly quantity: number;
  readonly reason: string | null;
  readonly status: string;
  /** Kept raw: the shopping page reads the parts it knows and tolerates the rest. */
  readonly aiEvidence: JsonObject | null;
  readonly linkedItemTypeIds: readonly string[];
  readonly reviews: readonly ItemReviewModel[];
  readonly deletedAt: string | null;
  /** At least one review regrets the purchase or advises against buying it again. */
  readonly hasCautionReview: boolean;
}

export const ShoppingIntentModel = {
  fromJson(value: unknown): ShoppingIntentModel {
    const json = asObject(value, 'shopping intent');
    requireString(json, 'spaceId');
    const reviews = optionalList(json, 'reviews', ItemReviewModel.fromJson);
    return {
      id: requireString(json, 'id'),
      name: requireString(json, 'name'),
      quantity: optionalNumber(json, 'quantity') ?? 1,
      reason: optionalString(json, 'reason'),
      status: optionalString(json, 'status') ?? SHOPPING_STATUS_WANT,
      aiEvidence: optionalObject(json, 'aiEvidence'),
      linkedItemTypeIds: stringFormList(json, 'linkedItemTypeIds'),
      reviews,
      deletedAt: optionalString(json, 'deletedAt'),
      hasCautionReview: reviews.some((review) => review.regretPurchase || review.notRecommendedRepurchase),
    };
  },

  copyWith(model: ShoppingIntentModel, changes: Partial<Omit<ShoppingIntentModel, 'hasCautionReview'>>): ShoppingIntentModel {
    const next = { ...model, ...definedChanges(changes) };
    return { ...next, hasCautionReview: next.reviews.some((r) => r.regretPurchase || r.notRecommendedRepurchase) };
  },
};

export const SHOPPING_STATUS_WANT = 'want';

/** Every status in the order of every list and menu of statuses. */
export const SHOPPING_STATUSES = [
  { status: 'want', label: '想买' },
  { status: 'watching', label: '观望' },
  { status: 'decided', label: '决定买' },
  { status: 'bought', label: '已买' },
  { status: 'abandoned', label: '放弃' },
  { status: 'later', label: '以后再说' },
] as const;

/** A status the app does not know is shown as it came. */
export function shoppingStatusLabel(status: string): string {
  return SHOPPING_STATUSES.find((entry) => entry.status === status)?.label ?? status;
}

/** The body of a create or a full update, keys in the service's order. */
export interface ShoppingIntentBody {
  name: string;
  quantity: number;
  reason: string | null;
  status: string;
  linkedItemTypeIds: string[];
}

export function shoppingIntentBody(input: {
  name: string;
  quantity: number;
  reason: string;
  status: string;
  linkedItemTypeIds: Iterable<string>;
}): ShoppingIntentBody {
  const reason = input.reason.trim();
  return {
    name: input.name.trim(),
    quantity: input.quantity,
    reason: reason === '' ? null : reason,
    status: input.status,
    linkedItemTypeIds: [...input.linkedItemTypeIds],
  };
}

/** The body of a new review of an intent; every save makes a new review. */
export interface ItemReviewBody {
  targetType: 'shopping_intent';
  targetId: string;
  regretPurchase: boolean;
  notRecommendedRepurchase: boolean;
  reason: string | null;
  alternativeSuggestion: string | null;
  nextTimeNote: string | null;
}

export function itemReviewBody(input: {
  intentId: string;
  regretPurchase: boolean;
  notRecommendedRepurchase: boolean;
  reason: string;
  alternativeSuggestion: string;
  nextTimeNote: string;
}): ItemReviewBody {
  return {
    targetType: 'shopping_intent',
    targetId: input.intentId,
    regretPurchase: input.regretPurchase,
    notRecommendedRepurchase: input.notRecommendedRepurchase,
    reason: emptyToNull(input.reason),
    alternativeSuggestion: emptyToNull(input.alternativeSuggestion),
    nextTimeNote: emptyToNull(input.nextTimeNote),
  };
}
