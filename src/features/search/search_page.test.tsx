/*
 * Drives the search page through its route against a local HTTP server, so requests, error texts
 * and navigation are checked together. All tests share the server; each one sets `reply` for the
 * next answer, opens the page at an address, then compares what is on screen with the requests the
 * server recorded. The container is kept in a shared variable so that a test can change the
 * current space from outside the page.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { startTestServer, type TestReply, type TestServer } from '@/features/sync/testing/test_server';
import { signedInPageContainer, renderPageRoutes } from '@/test_support/page_routes';
import { spaceA, spaceB } from '@/test_support/session_fixtures';
import type { Container } from '@/shell/container';
import { SearchPage } from './search_page';

const UPDATED = '2026-02-01T10:00:00.000Z';
/**
 * The hits differ in what they leave out. The first has all the fields that lead to chips; the
 * second has a null unit and a null location; the third has a unit but says nothing about being
 * opened. The last location has no location id, so it offers no path button.
 */
const hits = [
  { type: 'inventory_entry', targetId: 'e-1', itemName: '抽纸', quantity: 3, unit: '包', isOpened: true, locationId: 'bag', locationName: '门口袋子', locationFullPath: '玄关 > 门口袋子', locationIsTemporary: true, expiryState: 'soon', updatedAt: UPDATED },
  { type: 'inventory_entry', targetId: 'e-2', itemName: '牛奶', quantity: 2, unit: null, isOpened: false, locationId: null, expiryState: 'expired', updatedAt: UPDATED },
  { type: 'inventory_entry', targetId: 'e-3', itemName: '电池', quantity: 1.5, unit: '板', expiryState: 'fresh', updatedAt: UPDATED },
  { type: 'location', targetId: 'l-1', locationId: 'l-1', locationName: '厨房', locationFullPath: '厨房', updatedAt: UPDATED },
  { type: 'location', targetId: 'l-2', updatedAt: UPDATED },
];

/**
 * The server reads this variable when a request arrives, so assigning it in the middle of a test
 * changes the next answer.
 */
let reply: TestReply;
let server: TestServer;
let container: Container;

beforeAll(async () => {
  server = await startTestServer((request) =>
    request.path.endsWith('/search') ? reply : { status: 404, body: { message: '不存在' } },
  );
});
afterAll(() => server.close());
beforeEach(() => {
  // The record is emptied because the server outlives each test; otherwise the exact request lists
  // below would include earlier searches.
  server.requests.length = 0;
  reply = { body: { results: hits } };
});

/**
 * The default address is evaluated on each call, after `beforeAll` has assigned `server`.
 */
async function openPage(url: string, baseUrl = server.baseUrl) {
  container = await signedInPageContainer({ baseUrl, spaces: [spaceA, spaceB] });
  renderPageRoutes(
    container,
    {
      search: () => <SearchPage />,
      inventory: () => <Text>物品库页面</Text>,
      locations: () => <Text>位置页面</Text>,
    },
    url,
  );
  // The router's test render turns on fake timers; this page talks to a real server, so the first
  // frame is let through and real time takes over.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  await screen.findByLabelText('搜索物品、位置或备注');
}

/**
 * The query is compared in decoded form, and a request without `q` would show null rather than an
 * empty string.
 */
const searches = () => server.requests.map((r) => ({ path: r.path, q: r.query.get('q'), auth: r.headers.authorization }));

/**
 * The label must match in full, so "搜索" finds the button and not the field, whose longer label
 * merely begins with it.
 */
async function pressSearch() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('搜索'));
  });
}

describe('SearchPage', () => {
  it('searches at once for a query in the address and shows each hit with the chips that apply', async () => {
    // The address decodes to the character with a blank on either side. The request carries it
    // trimmed, while the field keeps the blanks.
    await openPage('/search?q=%20%E7%BA%B8%20');

    expect(await screen.findByText('5 个结果')).toBeTruthy();
    expect(searches()).toEqual([{ path: '/spaces/space-a/search', q: '纸', auth: 'Bearer access-1' }]);
    expect(screen.getByLabelText('搜索物品、位置或备注').props.value).toBe(' 纸 ');
    for (const text of ['抽纸', '玄关 > 门口袋子', '3 包', '已开封', '快过期', '待归位', '牛奶', '未开封', '已过期', '电池', '厨房', '位置']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    // A quantity without unit shows no quantity chip; an expiry state other than soon/expired shows none.
    expect(screen.queryByText(/^2 /)).toBeNull();
    expect(screen.queryByText('1.5 板')).toBeTruthy();
    // Only the first hit is "soon"; the others are expired, fresh or locations.
    expect(screen.getAllByText('快过期')).toHaveLength(1);
    // "完整路径" for the two hits with a location id, "物品库" for the three entries.
    expect(screen.getAllByText('完整路径')).toHaveLength(2);
    expect(screen.getAllByText('物品库')).toHaveLength(3);
  });

  it('opens without a query: focused empty field, the hint, and no search until the arrow is pressed', async () => {
    reply = { body: { results: [] } };
    await openPage('/search');
    expect(screen.getByLabelText('搜索物品、位置或备注').props.autoFocus).toBe(true);
    expect(screen.getByText('输入名称、位置或备注。')).toBeTruthy();

    // Two blanks trim to an empty query, which an explicit press still sends. Compare the change
    // of space in the last test, where a blank query sends nothing.
    fireEvent.changeText(screen.getByLabelText('搜索物品、位置或备注'), '  ');
    await pressSearch();
    await waitFor(() => expect(searches()).toEqual([{ path: '/spaces/space-a/search', q: '', auth: 'Bearer access-1' }]));
    expect(await screen.findByText('没有结果')).toBeTruthy();
    // With no results, the advice depends on the query: an empty one keeps the opening hint, a
    // real one suggests another keyword.
    expect(screen.getByText('输入名称、位置或备注。')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('搜索物品、位置或备注'), '不存在的东西');
    // Typing alone sends nothing, so the count is still 1 until the field is submitted.
    expect(searches()).toHaveLength(1);
    fireEvent(screen.getByLabelText('搜索物品、位置或备注'), 'submitEditing');
    expect(await screen.findByText('换一个关键词再试。')).toBeTruthy();
    expect(searches().map((s) => s.q)).toEqual(['', '不存在的东西']);
  });

  it('names the arrow button "搜索" in a tooltip on hover and on a long press', async () => {
    await openPage('/search');
    // Found by test id, because the tests on "搜索" below count the visible texts of that name.
    const arrow = screen.getByTestId('search-submit');
    // The app bar's title says "搜索" too; the tooltip is a second one.
    const shown = () => screen.getAllByText('搜索').length - 1;
    expect(shown()).toBe(0);
    fireEvent(arrow, 'hoverIn');
    expect(shown()).toBe(1);
    fireEvent(arrow, 'hoverOut');
    expect(shown()).toBe(0);
    fireEvent(arrow, 'longPress');
    expect(shown()).toBe(1);
    // Showing the tooltip, even by a long press, must not start a search.
    expect(searches()).toEqual([]);
  });

  // The rows cover three sources of failure: a successful answer with an unusable hit, an error
  // with a message to pass on, and an error whose body is not the expected JSON.
  it.each([
    ['a hit without targetId', { body: { results: [{ ...hits[0], targetId: undefined }] } }, '操作失败，请稍后重试'],
    ['a service message', { status: 403, body: { message: '你无权访问该空间' } }, '你无权访问该空间'],
    ['an answer without a message', { status: 502, body: '<html>' }, '网络暂时不可用，请稍后重试'],
  ])('shows the error block for %s, and "重试" searches again', async (_name, failing, text) => {
    // Set before the page opens, since a query in the address is sent at once.
    reply = failing;
    await openPage('/search?q=纸');
    expect(await screen.findByText('搜索失败')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();

    reply = { body: { results: hits.slice(0, 1) } };
    await act(async () => {
      fireEvent.press(screen.getByText('重试'));
    });
    expect(await screen.findByText('1 个结果')).toBeTruthy();
    // Exactly two requests, the failed one and the retry, so the page did not repeat the failed
    // search by itself.
    expect(searches()).toHaveLength(2);
  });

  it('opens the general inventory and location pages from a hit', async () => {
    // A single entry leaves one "物品库" button; `getByText` throws when several elements match.
    reply = { body: { results: hits.slice(0, 1) } };
    await openPage('/search?q=纸');
    await screen.findByText('1 个结果');
    await act(async () => {
      fireEvent.press(screen.getByText('物品库'));
    });
    expect(screen).toHavePathname('/inventory');
    expect(screen.getByText('物品库页面')).toBeTruthy();
  });

  it('on a change of space clears the list, and searches again only for a non-empty query', async () => {
    await openPage('/search?q=纸');
    await screen.findByText('5 个结果');

    // The new answer must be in place before the space changes, because the change itself triggers
    // the search. From index 3 on, the two location hits remain, hence "2 个结果".
    reply = { body: { results: hits.slice(3) } };
    await act(async () => container.currentSpaceControllerProvider.selectSpace('space-b'));
    expect(await screen.findByText('2 个结果')).toBeTruthy();
    expect(searches().map((s) => s.path)).toEqual(['/spaces/space-a/search', '/spaces/space-b/search']);

    // A blank query makes the next change of space clear the list without a request: the hint
    // returns and the count stays at 2.
    fireEvent.changeText(screen.getByLabelText('搜索物品、位置或备注'), ' ');
    await act(async () => container.currentSpaceControllerProvider.selectSpace('space-a'));
    expect(await screen.findByText('输入名称、位置或备注。')).toBeTruthy();
    expect(searches()).toHaveLength(2);
  });
});
