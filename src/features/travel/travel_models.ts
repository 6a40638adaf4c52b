/*
 * Turns service JSON into read-only travel models, and form input into request bodies. Each model
 * is an interface and a constant of the same name, so one import brings the type and its parser.
 * Parsing runs from the kit down: its location, inventory and reviews go to their own `fromJson`,
 * and a bad nested element makes the whole kit fail. Some fields are read and their result
 * dropped, which checks the payload without widening the model. The body functions work the other
 * way, trimming text and sending blank optional text as null.
 */
import {
  asObject,
  definedChanges,
  optionalBool,
  optionalInt,
  optionalList,
  optionalObject,
  optionalString,
  requireNumber,
  requireObject,
  requireString,
} from '@/core/json/json_reader';
import { stringFormList } from '@/core/json/string_form';
import { emptyToNull } from '@/core/json/empty_to_null';

/**
 * Last resort for an entry that carries a name neither itself nor in its item type.
 */
export const UNNAMED_TRAVEL_ITEM = '未命名物品';

/** The location a kit is bound to, as the service describes it. */
export interface TravelKitLocationModel {
  readonly fullPath: string;
}

export const TravelKitLocationModel = {
  fromJson(value: unknown): TravelKitLocationModel {
    const json = asObject(value, 'travel kit location');
    // These reads are kept for their checks: a location without one of the required strings is
    // refused, even though `fullPath` is the one value passed on.
    requireString(json, 'id');
    requireString(json, 'name');
    requireString(json, 'shortName');
    optionalBool(json, 'isTravelOnly');
    return { fullPath: requireString(json, 'fullPath') };
  },
};

/** One inventory entry lying at the kit's location. */
export interface TravelInventoryItemModel {
  /**
   * The id lists of a review and `expiringSoon` of a kit refer to this value.
   */
  readonly id: string;
  readonly itemTypeName: string;
  /**
   * Need not be whole: 1.5 of a unit is valid stock.
   */
  readonly quantity: number;
  readonly unit: string;
}

export const TravelInventoryItemModel = {
  fromJson(value: unknown): TravelInventoryItemModel {
    const json = asObject(value, 'travel inventory item');
    requireString(json, 'itemTypeId');
    optionalBool(json, 'isOpened');
    optionalString(json, 'originalExpiryDate');
    optionalString(json, 'openedDate');
    optionalInt(json, 'openedShelfLifeDays');
    // The name is looked up in three steps, and `??` moves on only from null or undefined. With
    // `itemTypeName` null and `itemType.name` "牙刷" the result is "牙刷"; with both set,
    // `itemTypeName` wins; with neither, it is the unnamed text.
    const itemType = optionalObject(json, 'itemType');
    return {
      id: requireString(json, 'id'),
      itemTypeName: optionalString(json, 'itemTypeName') ?? (itemType ? optionalString(itemType, 'name') : null) ?? UNNAMED_TRAVEL_ITEM,
      quantity: requireNumber(json, 'quantity'),
      unit: requireString(json, 'unit'),
    };
  },
};

/** What a trip showed: unused, used up and forgotten things, and what to leave home next time. */
export interface TravelReviewModel {
  readonly tripName: string;
  /**
   * Ids are held as strings even when the service sends numbers: [7] is read as ['7'].
   */
  readonly unusedItemIds: readonly string[];
  readonly usedUpItemIds: readonly string[];
  /** Free names, not ids: the things were not in the kit. */
  readonly forgottenItemNames: readonly string[];
  readonly doNotBringNextTimeItemIds: readonly string[];
  readonly note: string | null;
}

export const TravelReviewModel = {
  fromJson(value: unknown): TravelReviewModel {
    const json = asObject(value, 'travel review');
    requireString(json, 'id');
    requireString(json, 'travelKitId');
    optionalString(json, 'startDate');
    optionalString(json, 'endDate');
    // Neither list is kept in the model, but a value that is not a list still fails the review
    // here.
    stringFormList(json, 'expiredItemIds');
    stringFormList(json, 'bringNextTimeItemIds');
    return {
      tripName: requireString(json, 'tripName'),
      unusedItemIds: stringFormList(json, 'unusedItemIds'),
      usedUpItemIds: stringFormList(json, 'usedUpItemIds'),
      forgottenItemNames: stringFormList(json, 'forgottenItemNames'),
      doNotBringNextTimeItemIds: stringFormList(json, 'doNotBringNextTimeItemIds'),
      note: optionalString(json, 'note'),
    };
  },
};

/** A set of travel things kept at one real location; the service fills in the stock there. */
export interface TravelKitModel {
  readonly id: string;
  readonly name: string;
  /**
   * Read from its own key and not taken from `location`, so both must be present in the payload.
   */
  readonly locationId: string;
  readonly location: TravelKitLocationModel;
  readonly note: string | null;
  readonly inventory: readonly TravelInventoryItemModel[];
  /** Ids of `inventory` items that expire soon. */
  readonly expiringSoon: readonly string[];
  /** The first is the latest. */
  readonly reviews: readonly TravelReviewModel[];
  /**
   * Null while the kit is live. Deleted kits can arrive in the same list as live ones, so code
   * that shows kits has to filter on this.
   */
  readonly deletedAt: string | null;
}

export const TravelKitModel = {
  fromJson(value: unknown): TravelKitModel {
    const json = asObject(value, 'travel kit');
    requireString(json, 'spaceId');
    return {
      id: requireString(json, 'id'),
      name: requireString(json, 'name'),
      locationId: requireString(json, 'locationId'),
      location: TravelKitLocationModel.fromJson(requireObject(json, 'location')),
      note: optionalString(json, 'note'),
      inventory: optionalList(json, 'inventory', TravelInventoryItemModel.fromJson),
      expiringSoon: stringFormList(json, 'expiringSoon'),
      reviews: optionalList(json, 'reviews', TravelReviewModel.fromJson),
      deletedAt: optionalString(json, 'deletedAt'),
    };
  },

  // Leaves `model` untouched and returns a new object in which the changes win, being spread last.
  // The copy is shallow: an unchanged list is the same array in both.
  copyWith(model: TravelKitModel, changes: Partial<TravelKitModel>): TravelKitModel {
    return { ...model, ...definedChanges(changes) };
  },
};

/**
 * Serves both create and update, so an edit also sends the fields the user did not touch.
 */
export interface TravelKitBody {
  name: string;
  locationId: string;
  note: string | null;
}

/**
 * The note is trimmed before it is tested, so "  " becomes null and not an empty text. Name and
 * location are not validated here; the form has to do that before it calls.
 */
export function travelKitBody(input: { name: string; locationId: string; note: string }): TravelKitBody {
  const note = input.note.trim();
  return { name: input.name.trim(), locationId: input.locationId, note: note === '' ? null : note };
}

/**
 * Has every key on each request: an empty choice is [] and a blank date or note is null, never a
 * missing field.
 */
export interface TravelReviewBody {
  tripName: string;
  startDate: string | null;
  endDate: string | null;
  unusedItemIds: string[];
  usedUpItemIds: string[];
  forgottenItemNames: string[];
  expiredItemIds: string[];
  bringNextTimeItemIds: string[];
  doNotBringNextTimeItemIds: string[];
  note: string | null;
}

/**
 * Takes any iterable of ids, so a Set works as well as an array, and copies it, so later changes
 * to the input do not reach the body. Repeated ids in an array are kept, and one id may stand in
 * several lists. The keys are written in the order the service uses, which a test pins down.
 */
export function travelReviewBody(input: {
  tripName: string;
  startDate: string;
  endDate: string;
  unusedItemIds: Iterable<string>;
  usedUpItemIds: Iterable<string>;
  forgottenItemNames: readonly string[];
  expiredItemIds: Iterable<string>;
  bringNextTimeItemIds: Iterable<string>;
  doNotBringNextTimeItemIds: Iterable<string>;
  note: string;
}): TravelReviewBody {
  return {
    tripName: input.tripName.trim(),
    startDate: emptyToNull(input.startDate),
    endDate: emptyToNull(input.endDate),
    unusedItemIds: [...input.unusedItemIds],
    usedUpItemIds: [...input.usedUpItemIds],
    forgottenItemNames: [...input.forgottenItemNames],
    expiredItemIds: [...input.expiredItemIds],
    bringNextTimeItemIds: [...input.bringNextTimeItemIds],
    doNotBringNextTimeItemIds: [...input.doNotBringNextTimeItemIds],
    note: emptyToNull(input.note),
  };
}
