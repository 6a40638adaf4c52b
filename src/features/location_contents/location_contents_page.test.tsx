/*
 * Runs the contents page through real routes, a temporary database and a local test server, and
 * checks what the user sees and where a press leads. The same location and entry records reach the
 * page either over HTTP or from the cache, which a test fills before opening the page with an
 * address that refuses connections. Every test gets a fresh database, while the server is shared
 * by the whole run. The last two tests cover links that name a space.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { LocalCacheRepository } from '@/data/cache/local_cache_repository';
import { createTempDatabase, type TempDatabase } from '@/data/local/testing/temp_database';
import { InventoryEntryModel } from '@/data/records/inventory_models';
import { LocationModel } from '@/data/records/location_models';
import { refusingBaseUrl, startTestServer, type TestServer } from '@/features/sync/testing/test_server';
import type { Container } from '@/shell/container';
import { entryRecord, locationRecord } from '@/test_support/household_records';
import { renderPageRoutes, signedInPageContainer } from '@/test_support/page_routes';
import { LocationContentsPage } from './location_contents_page';

const HOME = { id: '11111111-1111-4111-8111-111111111111', name: '我的家', ownerId: 'u-1', role: 'owner' };
const PARENTS = { id: '22222222-2222-4222-8222-222222222222', name: '父母家', ownerId: 'u-2', role: 'member' };
/**
 * A space missing from the signed-in user's list below, so a link to it must be refused.
 */
const STRANGER = '33333333-3333-4333-8333-333333333333';
/**
 * Pads the number to the twelve digits of the last block: `uuid(12)` ends in 000000000012. The ids
 * keep the UUID shape while staying easy to tell apart.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [BEDROOM, WARDROBE, DRAWER] = [uuid(1), uuid(2), uuid(3)];

/**
 * A chain three deep, so opening the bedroom has to reach the drawer through the wardrobe. Only
 * the bedroom is given a short name here, which the title test relies on.
 */
const LOCATIONS = [
  locationRecord(HOME.id, BEDROOM, null, { name: '主卧', shortName: '卧室', fullPath: '家 > 主卧' }),
  locationRecord(HOME.id, WARDROBE, BEDROOM, { name: '衣柜', fullPath: '家 > 主卧 > 衣柜' }),
  locationRecord(HOME.id, DRAWER, WARDROBE, { name: '抽屉', fullPath: '家 > 主卧 > 衣柜 > 抽屉' }),
];
/**
 * One live entry at the top and one at the bottom of the chain; the wardrobe between them holds
 * just a deleted one. Seen from the bedroom that makes two entries and two groups.
 */
const ENTRIES = [
  entryRecord(HOME.id, uuid(11), DRAWER, { itemTypeName: '护手霜', unit: '支', isOpened: true, originalExpiryDate: '2027-03-31' }),
  entryRecord(HOME.id, uuid(12), BEDROOM, { itemTypeName: '被子', quantity: 2, unit: '床' }),
  entryRecord(HOME.id, uuid(13), WARDROBE, { itemTypeName: '旧外套', deletedAt: '2026-01-01 00:00:00' }),
];

let server: TestServer;
let temp: TempDatabase;
let container: Container;

beforeAll(async () => {
  server = await startTestServer((request) => {
    // The lists go out whole, the deleted coat included, so leaving it out is up to the app and
    // not to the server.
    if (request.path.endsWith('/locations')) return { body: LOCATIONS.map(LocationModel.toJson) };
    if (request.path.endsWith('/inventory')) return { body: ENTRIES.map(InventoryEntryModel.toJson) };
    return { status: 404, body: { message: '不存在' } };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  temp = createTempDatabase();
});
afterEach(() => temp.dispose());

/**
 * Call this after filling the cache, because the page starts reading as soon as it is rendered.
 * Pass a refusing address as `baseUrl` to play being offline.
 */
async function openPage(url: string, baseUrl = server.baseUrl) {
  container = await signedInPageContainer({ baseUrl, database: temp.database, spaces: [HOME, PARENTS] });
  renderPageRoutes(container, { location: () => <LocationContentsPage />, inventory: () => <Text>物品库页面</Text>, index: () => <Text>首页</Text> }, url);
  // The router's test render turns on fake timers; the page talks to a real server and database.
  act(() => jest.runOnlyPendingTimers());
  // Comes after the pending fake timers have run, because those still queued would not carry over
  // to the real clock.
  jest.useRealTimers();
}

describe('LocationContentsPage', () => {
  it('titles the page with the short name and lists the live entries below it, grouped by place', async () => {
    await openPage(`/location?locationId=${BEDROOM}`);
    expect(await screen.findByText('这里有 2 件物品')).toBeTruthy();
    expect(screen.getByText('卧室')).toBeTruthy();
    // Once in the intro and once as the heading of the bedroom's own group, which exists because
    // the quilt lies directly in it.
    expect(screen.getAllByText('家 > 主卧')).toHaveLength(2);
    expect(screen.getByText('家 > 主卧 > 衣柜 > 抽屉')).toBeTruthy();
    // A string matches the whole text by default, so the drawer's longer path does not count as a
    // hit. The wardrobe has no live entry and therefore gets no heading.
    expect(screen.queryByText('家 > 主卧 > 衣柜')).toBeNull();
    expect(screen.queryByText('旧外套')).toBeNull();
    for (const text of ['护手霜', '1 支', '已开封', '到期 2027-03-31', '被子', '2 床', '未开封']) expect(screen.getByText(text)).toBeTruthy();

    await act(async () => {
      // The row is found by its accessibility label, title and quantity joined by a full-width
      // comma.
      fireEvent.press(screen.getByLabelText('被子，2 床'));
    });
    expect(screen).toHavePathname('/inventory');
    expect(screen).toHaveSearchParams({ entryId: uuid(12) });
  });

  it('offline shows the cached lists with queued changes and no error block', async () => {
    const cache = new LocalCacheRepository({ database: temp.database });
    await cache.upsertLocations(LOCATIONS, 'synced');
    await cache.upsertInventoryEntries(ENTRIES, 'synced');
    // Exists in the cache alone, as an entry created offline and not yet sent.
    await cache.upsertInventoryEntry(entryRecord(HOME.id, uuid(14), WARDROBE, { itemTypeName: '新围巾', syncStatus: 'pending_create' }), 'pending_create');
    await openPage(`/location?locationId=${WARDROBE}`, await refusingBaseUrl());
    // The queued scarf in the wardrobe and the hand cream in the drawer make two. The deleted coat
    // is skipped, and the quilt lies above the opened location.
    expect(await screen.findByText('这里有 2 件物品')).toBeTruthy();
    expect(screen.getByText('新围巾')).toBeTruthy();
    expect(screen.getByText('护手霜')).toBeTruthy();
    expect(screen.queryByTestId('screen-error')).toBeNull();
  });

  // The first case has a real location with no entries and ends in the empty row. The other two
  // find no location at all and end in the missing block, whose button leads home.
  it.each([
    ['an empty location', DRAWER, [], '这里还没有物品'],
    ['an unknown location', uuid(99), ENTRIES, '找不到这个位置'],
    ['a malformed id', '..%2Fbackup', ENTRIES, '找不到这个位置'],
  ])('says so for %s', async (_case, locationId, entries, text) => {
    const cache = new LocalCacheRepository({ database: temp.database });
    await cache.upsertLocations(LOCATIONS, 'synced');
    await cache.upsertInventoryEntries(entries, 'synced');
    await openPage(`/location?locationId=${locationId}`, await refusingBaseUrl());
    expect(await screen.findByText(text)).toBeTruthy();
    if (text === '这里还没有物品') expect(screen.getByText('在物品库里给物品选这个位置，就会显示在这里。')).toBeTruthy();
    else {
      await act(async () => {
        fireEvent.press(screen.getByText('返回首页'));
      });
      expect(screen).toHavePathname('/');
    }
  });

  it("follows a label's space only when the user is in it", async () => {
    await openPage(`/location?locationId=${BEDROOM}&spaceId=${PARENTS.id}`);
    // The switch runs in an effect after rendering, so the new current space has to be waited for.
    await waitFor(() => expect(container.currentSpaceProvider.value?.id).toBe(PARENTS.id));
    expect(await screen.findByText('已切换到空间“父母家”')).toBeTruthy();
  });

  it('refuses a label of a space the user is not in, and keeps the current space', async () => {
    await openPage(`/location?locationId=${BEDROOM}&spaceId=${STRANGER}`);
    expect(await screen.findByText('这个标签属于你没有加入的空间')).toBeTruthy();
    // Checked after the refusal is on screen, when a wrong switch would already show.
    expect(container.currentSpaceProvider.value?.id).toBe(HOME.id);
  });
});
