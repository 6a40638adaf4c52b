/*
 * Pins how inventory entries, locations and item types are read from the service's JSON, written
 * back and copied. Most cases start from a valid record, either the literal below or one built by
 * the fixtures, and change a key or two, so a failure points at those keys. The round trips feed a
 * writer's output to its own reader, which ties the two together: a key renamed on one side breaks
 * them.
 */
import { JsonParseError } from '@/core/json/json_reader';
import { LocationModel } from './location_models';
import { asJson, entry, itemType, location } from '@/data/testing/record_fixtures';
import { InventoryEntryModel } from './inventory_models';
import { ItemTypeModel } from './item_type_models';

/**
 * Leaves out `syncStatus`, `photoIds`, `note` and the opened and expiry fields on purpose, so
 * reading it as it stands exercises their defaults. Tests spread it into a new object and never
 * change it.
 */
const serviceEntry = {
  id: 'e1',
  spaceId: 's1',
  itemTypeId: 't1',
  itemType: { name: '抽纸' },
  quantity: 2,
  unit: '包',
  isOpened: false,
  locationId: 'l1',
  location: { shortName: '袋子', fullPath: '门口 > 袋子', isTemporary: true },
  status: 'normal',
  version: 4,
};

describe('InventoryEntryModel', () => {
  it('reads a service entry: nested names, defaults for the optional keys, "synced"', () => {
    const parsed = InventoryEntryModel.fromJson(serviceEntry);
    expect(parsed).toMatchObject({
      itemTypeName: '抽纸',
      quantity: 2,
      locationName: '袋子',
      locationPath: '门口 > 袋子',
      locationIsTemporary: true,
      photoIds: [],
      openedShelfLifeDays: null,
      syncStatus: 'synced',
    });
  });

  it('writes every key in order, absent values as null, and reads its own output back', () => {
    const record = entry({ syncStatus: 'pending_update', photoIds: ['p1'] });
    const json = InventoryEntryModel.toJson(record);
    // `Object.keys` gives string keys in insertion order, so this compares the order of the
    // literal in `toJson` as well as its names; moving a key there fails here.
    expect(Object.keys(json)).toEqual([
      'id', 'spaceId', 'itemTypeId', 'itemType', 'quantity', 'unit', 'openedQuantity', 'unopenedQuantity',
      'isOpened', 'originalExpiryDate', 'openedDate', 'openedShelfLifeDays', 'rawInput', 'photoIds',
      'locationId', 'location', 'status', 'note', 'deletedAt', 'version', 'syncStatus',
    ]);
    expect(json.note).toBeNull();
    // The trip through text matters: `JSON.stringify` drops keys that are `undefined` but keeps
    // those that are null.
    expect(InventoryEntryModel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(record);
  });

  it('drops the location object without a location id, and the item type without a name', () => {
    const parsed = InventoryEntryModel.fromJson({ ...serviceEntry, locationId: null, itemType: null });
    // The reader takes the name from the nested object even though `locationId` is null; it is the
    // writer that ties `location` to the id. One write and read therefore loses the name and path,
    // as the last check shows.
    expect(parsed.locationName).toBe('袋子');
    const json = InventoryEntryModel.toJson(parsed);
    expect(json.location).toBeNull();
    expect(json.itemType).toBeNull();
    expect(InventoryEntryModel.fromJson(json).locationPath).toBeNull();
  });

  it.each([
    ['a decimal shelf life', { openedShelfLifeDays: 7.5 }],
    ['a photo id that is a number', { photoIds: ['p1', 2] }],
    ['a missing version', { version: undefined }],
    ['a quantity given as text', { quantity: '2' }],
    ['isOpened missing', { isOpened: undefined }],
    ['location that is not an object', { location: '门口' }],
    ['a nested isTemporary given as text', { location: { shortName: '袋子', isTemporary: 'yes' } }],
    ['an item type name that is a number', { itemType: { name: 7 } }],
    ['photo ids that are not a list', { photoIds: 'p1' }],
    ['an opened quantity that is not finite', { openedQuantity: Number.POSITIVE_INFINITY }],
    ['a sync status that is a number', { syncStatus: 1 }],
  ])('fails the whole record on %s', (_name, changes) => {
    // The spread puts the bad value over the good one, and `version: undefined` overwrites the 4,
    // which the reader sees just like a missing key.
    expect(() => InventoryEntryModel.fromJson({ ...serviceEntry, ...changes })).toThrow(JsonParseError);
  });

  it('accepts a whole shelf life and null photo ids', () => {
    expect(InventoryEntryModel.fromJson({ ...serviceEntry, openedShelfLifeDays: 7, photoIds: null })).toMatchObject({
      openedShelfLifeDays: 7,
      photoIds: [],
    });
  });

  it('keeps its own copy of the photo ids: changing the answer afterwards changes no record', () => {
    const answer = { ...serviceEntry, photoIds: ['p1'] };
    const parsed = InventoryEntryModel.fromJson(answer);
    // Pushes into the very array the reader was given. Had the record kept that reference instead
    // of a slice, it would now list p2 too.
    answer.photoIds.push('p2');
    expect(parsed.photoIds).toEqual(['p1']);
  });

  it.each([
    [{ deletedAt: '2026-01-01T10:00:00.000', status: 'normal' }, true],
    [{ deletedAt: null, status: 'deleted' }, true],
    [{ deletedAt: null, status: 'needs_return' }, false],
  ])('isDeleted of %o is %s', (changes, expected) => {
    // Either sign is enough: a deletion time with status 'normal' counts, and so does status
    // 'deleted' without a time.
    expect(InventoryEntryModel.isDeleted(entry(changes))).toBe(expected);
  });

  it('copyWith keeps fields left out and clears those given as null', () => {
    const base = entry({ note: '留着', locationId: 'l1' });
    // `note: undefined` must not reach the spread in `copyWith`, where it would overwrite the old
    // text; `definedChanges` stands in between. The null does get through and clears the location
    // id.
    const changed = InventoryEntryModel.copyWith(base, { note: undefined, locationId: null, quantity: 5 });
    expect(changed).toMatchObject({ note: '留着', locationId: null, quantity: 5 });
    expect(base.quantity).toBe(3);
  });
});

describe('LocationModel and ItemTypeModel', () => {
  it('write every key in order and read their own output back', () => {
    expect(Object.keys(asJson.location())).toEqual([
      'id', 'spaceId', 'name', 'shortName', 'parentId', 'fullPath', 'type', 'isTemporary', 'isTravelOnly',
      'photoIds', 'note', 'deletedAt', 'version', 'syncStatus',
    ]);
    expect(Object.keys(asJson.itemType())).toEqual([
      'id', 'spaceId', 'name', 'primaryCategory', 'defaultUnit', 'version', 'deletedAt', 'syncStatus',
    ]);
    const place = location({ syncStatus: 'conflict', note: '靠窗' });
    expect(LocationModel.fromJson(LocationModel.toJson(place))).toEqual(place);
    const kind = itemType({ primaryCategory: null });
    expect(ItemTypeModel.fromJson(ItemTypeModel.toJson(kind))).toEqual(kind);
  });

  it('defaults an item type version to 1 but requires a location version', () => {
    // Destructuring takes `version` out, so the rest object lacks the key altogether.
    const { version: _v, ...typeWithout } = asJson.itemType({ version: 3 });
    expect(ItemTypeModel.fromJson(typeWithout).version).toBe(1);
    const { version: _w, ...locationWithout } = asJson.location();
    expect(() => LocationModel.fromJson(locationWithout)).toThrow(JsonParseError);
    // The default of 1 covers a missing version, not a malformed one: 1.5 still fails.
    expect(() => ItemTypeModel.fromJson({ ...typeWithout, version: 1.5 })).toThrow(JsonParseError);
  });

  it('fails a location whose flags or photo ids have the wrong type', () => {
    // The cache tables hold booleans as 0 and 1, but the JSON form needs real ones, so a raw
    // column value is refused here.
    expect(() => LocationModel.fromJson({ ...asJson.location(), isTemporary: 0 })).toThrow(JsonParseError);
    expect(() => LocationModel.fromJson({ ...asJson.location(), photoIds: [null] })).toThrow(JsonParseError);
  });
});
