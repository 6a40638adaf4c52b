/*
 * Tests `planCsvImport` on its own, with plain records and no server or screen. Small builders
 * make the live space and the parsed rows, and the tests inspect the returned payload, counts and
 * duplicate lines. The `live` space is shared, so tests that need more copy it instead of changing
 * it. Ids come from a counter that restarts before each test, which makes the generated ids
 * predictable.
 */
import { InventoryEntryModel } from '@/data/records/inventory_models';
import { ItemTypeModel } from '@/data/records/item_type_models';
import { LocationModel } from '@/data/records/location_models';
import { planCsvImport, type LiveSpace } from './csv_plan';
import type { CsvRow } from './csv_rows';

/**
 * `fullPath` is just the name here, even for nested places: the planner finds places by parent id
 * and name and does not read the path.
 */
const location = (id: string, name: string, parentId: string | null, deletedAt: string | null = null) =>
  LocationModel.fromJson({ id, spaceId: 's', name, shortName: name, parentId, fullPath: name, type: 'room', isTemporary: false, isTravelOnly: false, deletedAt, version: 1 });
const itemType = (id: string, name: string, defaultUnit: string | null = null) => ItemTypeModel.fromJson({ id, spaceId: 's', name, primaryCategory: '纸品清洁', defaultUnit });
/**
 * The id is built from type and quantity, so two entries of one type need different quantities to
 * have distinct ids.
 */
const entry = (itemTypeId: string, locationId: string | null, quantity: number, unit: string, originalExpiryDate: string | null, deletedAt: string | null = null) =>
  InventoryEntryModel.fromJson({ id: `e-${itemTypeId}-${quantity}`, spaceId: 's', itemTypeId, quantity, unit, isOpened: false, originalExpiryDate, locationId, status: 'normal', deletedAt, version: 1 });

const row = (line: number, name: string, locationPath: string[], extra: Partial<CsvRow> = {}): CsvRow => ({
  line,
  name,
  quantity: 1,
  unit: '包',
  locationPath,
  expiry: null,
  openedDate: null,
  shelfLifeDays: null,
  category: null,
  note: null,
  ...extra,
});

// 家 > 卧室 exists; 家 > 旧柜 is deleted; 抽纸 exists (as "抽纸 " in another case); 1 包 of 抽纸 in 卧室 exists.
const live: LiveSpace = {
  locations: [location('home', '家', null), location('bed', '卧室', 'home'), location('old', '旧柜', 'home', '2025-01-01T00:00:00Z')],
  itemTypes: [itemType('tissue', ' 抽纸 ', '包'), itemType('gone', '电池')],
  entries: [entry('tissue', 'bed', 1, '包', '2026-01-01'), entry('tissue', 'bed', 5, '包', null, '2025-01-01T00:00:00Z')],
};

let counter = 0;
/**
 * Gives n1, n2 and so on, in the order in which the planner asks for ids.
 */
const newId = () => `n${(counter += 1)}`;
beforeEach(() => (counter = 0));

it('reuses live locations level by level and creates each missing level once, under the right parent', async () => {
  const plan = await planCsvImport({
    rows: [row(2, '袜子', ['家', '卧室', '衣柜', '抽屉']), row(3, '围巾', ['家', '卧室', '衣柜']), row(4, '钥匙', ['家', '旧柜']), row(5, '伞', [])],
    live,
    includeDuplicates: false,
    newId,
  });
  const locations = plan.backup.locations as { id: string; name: string; parentId: string | null; type: string; isTemporary: boolean }[];
  const byName = Object.fromEntries(locations.map((l) => [l.name, l]));
  // New places are listed in creation order, so a parent comes before its child.
  expect(locations.map((l) => l.name)).toEqual(['衣柜', '抽屉', '旧柜']);
  expect(byName['衣柜']).toMatchObject({ parentId: 'bed', type: 'other', isTemporary: false });
  expect(byName['抽屉'].parentId).toBe(byName['衣柜'].id);
  // A deleted location is not reused: the row gets a new one of the same name.
  expect(byName['旧柜'].parentId).toBe('home');
  const entries = plan.backup.inventoryEntries as { locationId: string | null }[];
  // Entries follow row order, and an empty path gives a null location instead of a new place.
  expect(entries.map((e) => e.locationId)).toEqual([byName['抽屉'].id, byName['衣柜'].id, byName['旧柜'].id, null]);
  expect(plan).toMatchObject({ entryCount: 4, newLocationCount: 3 });
});

it('reuses item types by trimmed name in any letter case, creates each new name once with its category or the default', async () => {
  const plan = await planCsvImport({
    rows: [
      row(2, '抽纸', ['家'], { unit: '' }),
      row(3, 'AA 电池', [], { category: '工具五金', expiry: '2027-01-01' }),
      row(4, 'aa 电池', [], { unit: '节' }),
      row(5, '杂物', [], { unit: '', shelfLifeDays: 7 }),
    ],
    live: { ...live, itemTypes: [...live.itemTypes, itemType('cable', 'USB 线')] },
    includeDuplicates: false,
    newId,
  });
  const types = plan.backup.itemTypes as Record<string, unknown>[];
  expect(types).toEqual([
    { id: expect.any(String), name: 'AA 电池', primaryCategory: '工具五金', defaultUnit: '包', isConsumable: true, needExpiryReminder: true, needOpenedShelfLife: false },
    { id: expect.any(String), name: '杂物', primaryCategory: '杂物收纳', defaultUnit: '个', isConsumable: true, needExpiryReminder: false, needOpenedShelfLife: true },
  ]);
  const entries = plan.backup.inventoryEntries as { itemTypeId: string; unit: string }[];
  // An empty unit takes the reused type's default unit, else 个.
  expect(entries.map((e) => [e.itemTypeId, e.unit])).toEqual([
    ['tissue', '包'],
    [types[0].id, '包'],
    [types[0].id, '节'],
    [types[1].id, '个'],
  ]);
});

it('counts rows that match a live entry as possible duplicates and leaves them out unless asked', async () => {
  const rows = [
    row(2, '抽纸', ['家', '卧室'], { expiry: '2026-01-01' }),
    // Differs in expiry, in quantity, and matches only a deleted entry:
    row(3, '抽纸', ['家', '卧室'], { expiry: '2026-02-01' }),
    row(4, '抽纸', ['家', '卧室'], { quantity: 2, expiry: '2026-01-01' }),
    row(5, 'ABC', ['家', '卧室'], { quantity: 5 }),
  ];
  const skipped = await planCsvImport({ rows, live, includeDuplicates: false, newId });
  // Holds file line numbers, not positions in `rows`.
  expect(skipped.duplicateLines).toEqual([2]);
  expect(skipped.entryCount).toBe(3);
  // The skipped row is still among the first rows, since the planner records it there before
  // deciding whether to leave it out.
  expect(skipped.firstRows.map((r) => r.duplicate)).toEqual([true, false, false, false]);
  const kept = await planCsvImport({ rows, live, includeDuplicates: true, newId });
  // The duplicate is reported even when it is imported, which lets the preview keep offering the
  // choice.
  expect(kept.duplicateLines).toEqual([2]);
  expect(kept.entryCount).toBe(4);
});

it('writes a restore payload with only new records and fresh ids', async () => {
  // Both the type and the place exist, so the entry is the only record to ask for an id and gets
  // n1.
  const plan = await planCsvImport({ rows: [row(2, '抽纸', ['家'], { openedDate: '2025-03-01', shelfLifeDays: 30, note: '=1+1' })], live, includeDuplicates: false, newId });
  // Compares the whole payload, so an added field or a needlessly created type or place fails the
  // test. The opening date makes `isOpened` true, the 30 days go on the entry without touching the
  // reused type, and a note that looks like a formula is passed on as plain text.
  expect(plan.backup).toEqual({
    schemaVersion: '1',
    itemTypes: [],
    locations: [],
    inventoryEntries: [
      {
        id: 'n1',
        itemTypeId: 'tissue',
        quantity: 1,
        unit: '包',
        openedQuantity: null,
        unopenedQuantity: null,
        isOpened: true,
        originalExpiryDate: null,
        openedDate: '2025-03-01',
        openedShelfLifeDays: 30,
        rawInput: null,
        locationId: 'home',
        status: 'normal',
        note: '=1+1',
      },
    ],
  });
});
