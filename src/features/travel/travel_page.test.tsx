/*
 * Drives the rendered travel page against a local test server and checks both what the user sees
 * and which requests were sent. `handle` answers from the shared `service` record and applies
 * creates, edits, deletes and reviews to it, so a reload by the page shows their effect. The
 * server lives for the whole run, while its request log, the record and the database are renewed
 * before each test. A test adjusts `service` first, then opens the page, and only then uses the
 * card, menu and form helpers.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import type { JsonObject } from '@/core/json/json_reader';
import { createTempDatabase, type TempDatabase } from '@/data/local/testing/temp_database';
import { asJson } from '@/data/testing/record_fixtures';
import { refusingBaseUrl, startTestServer, type RecordedRequest, type TestReply, type TestServer } from '@/features/sync/testing/test_server';
import { signedInPageContainer, renderPageRoutes, press } from '@/test_support/page_routes';
import type { Container } from '@/shell/container';
import { TravelPage } from './travel_page';

/**
 * Title of the page's intro block. The helpers take its appearance as the sign that the list has
 * loaded.
 */
const HEADING = '固定旅行用品';

/**
 * The id doubles as name and short name; the tests find a location by its `fullPath`, the text the
 * drop-down shows.
 */
const place = (id: string, fullPath: string, extra: JsonObject = {}) =>
  asJson.location({ id, spaceId: 'space-a', name: id, shortName: id, fullPath, ...extra }) as JsonObject;
const item = (id: string, itemTypeName: string, quantity: number, unit: string): JsonObject => ({ id, itemTypeId: `t-${id}`, itemTypeName, quantity, unit });
/**
 * The nested path is made from the id, such as "路径L", and differs on purpose from the path in
 * `service.locations`, so a match on the card proves the text came from the kit itself. `extra`
 * comes last and can replace any default.
 */
const kit = (id: string, locationId: string, extra: JsonObject = {}): JsonObject => ({
  id,
  spaceId: 'space-a',
  name: `旅行包${id}`,
  locationId,
  location: { id: locationId, name: locationId, shortName: locationId, fullPath: `路径${locationId}` },
  ...extra,
});

/** The service as this page reads and changes it. */
const service = {
  kits: [] as JsonObject[],
  locations: [] as JsonObject[],
  overrides: new Map<string, TestReply>(),
  /** Holds the kits' answer back until it resolves. */
  kitsHeld: null as Promise<void> | null,
};

let server: TestServer;
let temp: TempDatabase;
let container: Container;

/**
 * Plays the service for one request. The order matters: overrides first, then the fixed space
 * routes, then the routes that address a kit by id.
 */
async function handle(request: RecordedRequest): Promise<TestReply> {
  const route = `${request.method} ${request.path}`;
  // An override answers before anything is changed, so a refused delete or save leaves
  // `service.kits` as it was.
  const override = service.overrides.get(route);
  if (override) return override;
  const body = request.body as JsonObject;
  if (route === 'GET /spaces/space-a/travel-kits') {
    // Awaiting null goes on at once. With a promise set, only this answer waits; the locations can
    // still arrive before it.
    await service.kitsHeld;
    return { body: service.kits };
  }
  // Deleted locations are sent only when the query asks for them, so a test can tell whether the
  // page copes with them.
  if (route === 'GET /spaces/space-a/locations') return { body: service.locations.filter((l) => request.query.get('includeDeleted') === 'true' || !l.deletedAt) };
  if (route === 'POST /spaces/space-a/travel-kits') {
    // The id comes from the count before the push, so with kit A present the new one is "new1".
    // The request body is passed as `extra`, and its name and note replace the defaults.
    const created = kit(`new${service.kits.length}`, body.locationId as string, body);
    service.kits.push(created);
    return { status: 201, body: created };
  }
  // Group 1 is the kit id and group 2 is set only for the review route: "/travel-kits/A/reviews"
  // gives "A" and "/reviews", "/travel-kits/A" gives "A" and undefined.
  const byId = /^\/travel-kits\/([^/]+)(\/reviews)?$/.exec(request.path);
  const index = byId ? service.kits.findIndex((k) => k.id === byId[1]) : -1;
  // An unknown route and an unknown id both end here with index -1. A deleted kit is still found,
  // because deleting only marks it.
  if (index < 0) return { status: 404, body: { message: '旅行包不存在' } };
  const current = service.kits[index];
  if (byId![2]) {
    const created = { id: 'r-new', travelKitId: current.id, ...body };
    // The new review goes to the front, since the page takes the first one as the latest. Kits
    // built without reviews start from an empty list.
    service.kits[index] = { ...current, reviews: [created, ...((current.reviews as JsonObject[] | undefined) ?? [])] };
    return { status: 201, body: created };
  }
  // Both changes replace the array element with a new object. A delete sets `deletedAt` and keeps
  // the kit in the list, so the page has to filter it out.
  if (request.method === 'PATCH') service.kits[index] = { ...current, ...body };
  else if (request.method === 'DELETE') service.kits[index] = { ...current, deletedAt: '2026-03-01T10:00:00.000Z' };
  return { body: service.kits[index] };
}

beforeAll(async () => {
  server = await startTestServer(handle);
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, because the server keeps writing to this same array. Requests left from an
  // earlier test would spoil the counts below.
  server.requests.length = 0;
  // Three live locations and a deleted one, which must never turn up among the choices.
  service.locations = [place('L', '卧室 > 行李箱'), place('M', '玄关 > 背包'), place('N', '书房'), place('gone', '旧柜子', { deletedAt: '2026-01-01T00:00:00.000Z' })];
  // Kit A holds location L, which takes L away from other kits. Item b is the one that expires
  // soon, and its 1.5 covers a quantity that is not whole.
  service.kits = [
    kit('A', 'L', {
      note: '放在床下',
      inventory: [item('a', '牙刷', 2, '支'), item('b', '防晒霜', 1.5, '瓶')],
      expiringSoon: ['b'],
    }),
  ];
  service.overrides.clear();
  service.kitsHeld = null;
  temp = createTempDatabase();
});

afterEach(async () => {
  await temp.dispose();
});

/**
 * Waiting for the list must be switched off when the heading cannot come yet, as with a refused
 * connection or a held answer; otherwise this helper would time out.
 */
async function openPage({ baseUrl = server.baseUrl, waitForList = true } = {}) {
  container = await signedInPageContainer({ baseUrl, database: temp.database });
  renderPageRoutes(container, { travel: () => <TravelPage /> }, '/travel');
  if (waitForList) await screen.findByText(HEADING);
}

/**
 * The bodies sent to one route, oldest first. Requests without a body still take a place, so the
 * length counts requests as well.
 */
const sent = (route: string) => server.requests.filter((r) => `${r.method} ${r.path}` === route).map((r) => r.body);
const card = (id: string) => within(screen.getByTestId(`kit-card-${id}`));

async function chooseFromMenu(id: string, entry: string) {
  await press(card(id).getByLabelText('旅行包操作'));
  // The menu is drawn above the page, after the card's own texts.
  await press(screen.getAllByText(entry).at(-1)!);
}

/**
 * For presses that should change data. The number of loads is taken before the press, so the
 * page's first load cannot pass for the reload.
 */
async function pressAndReload(element: Parameters<typeof fireEvent.press>[0]) {
  const loads = sent('GET /spaces/space-a/travel-kits').length;
  await press(element);
  await waitFor(() => expect(sent('GET /spaces/space-a/travel-kits').length).toBeGreaterThan(loads));
  await screen.findByText(HEADING);
}

/** The labels the open drop-down offers. */
async function dropdownChoices(label: string): Promise<string[]> {
  // The menu stays open after this, so a test can press one of the choices straight away.
  await press(screen.getByLabelText(label));
  return screen.getAllByRole('menuitem').map((node) => within(node).getByText(/.+/).props.children as string);
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

describe('TravelPage kit card', () => {
  it('shows the location, the stock with its check list, and no review row before the first trip', async () => {
    await openPage();
    expect(card('A').getByText('旅行包A')).toBeTruthy();
    expect(card('A').getByText('路径L')).toBeTruthy();
    expect(card('A').getByText('放在床下')).toBeTruthy();
    // Counts entries and not pieces: two entries, although their quantities add up to 3.5.
    expect(card('A').getByText('2 件库存')).toBeTruthy();
    expect(card('A').getByText('1 件快过期')).toBeTruthy();
    expect(card('A').queryByText(/次复盘$/)).toBeNull();
    expect(card('A').queryByText(/^最近复盘/)).toBeNull();

    expect(card('A').getByText('2 件真实库存')).toBeTruthy();
    await press(card('A').getByText('出发前核对'));
    expect(card('A').getByText('2 支')).toBeTruthy();
    expect(card('A').getByText('1.5 瓶 · 快过期')).toBeTruthy();
  });

  it('shows the latest review, the review count, and an empty location', async () => {
    // The newer trip stands first, so it supplies the card's summary: one unused id and two
    // forgotten names give "没用上 1 · 忘带 2". Kit B's review has neither, and its note is shown in
    // that place.
    service.kits = [
      kit('A', 'L', {
        reviews: [
          { id: 'r2', travelKitId: 'A', tripName: '上海出差', unusedItemIds: ['a'], forgottenItemNames: ['伞', '线'] },
          { id: 'r1', travelKitId: 'A', tripName: '杭州', note: '旧的' },
        ],
      }),
      kit('B', 'M', { reviews: [{ id: 'r3', travelKitId: 'B', tripName: '周末', note: '都带齐了' }] }),
      kit('gone', 'N', { deletedAt: '2026-01-01T00:00:00.000Z' }),
    ];
    await openPage();
    expect(card('A').getByText('2 次复盘')).toBeTruthy();
    expect(card('A').getByText('最近复盘：上海出差')).toBeTruthy();
    expect(card('A').getByText('没用上 1 · 忘带 2')).toBeTruthy();
    expect(card('A').getByText('这个位置还没有库存')).toBeTruthy();
    expect(card('A').queryByText(/件快过期$/)).toBeNull();
    expect(card('B').getByText('都带齐了')).toBeTruthy();
    expect(screen.queryByTestId('kit-card-gone')).toBeNull();
  });

  it('shows the empty block when every kit is deleted', async () => {
    // The answer is not an empty list here: the empty block has to follow from filtering out the
    // deleted kit.
    service.kits = [kit('gone', 'L', { deletedAt: '2026-01-01T00:00:00.000Z' })];
    await openPage();
    expect(screen.getByText('还没有旅行包')).toBeTruthy();
    expect(screen.getByText('先创建一个“短途出差包”，绑定真实的收纳位置。')).toBeTruthy();
  });

  it('offline shows the load failure with "重试", not an empty page', async () => {
    await openPage({ baseUrl: await refusingBaseUrl(), waitForList: false });
    expect(await screen.findByText('旅行包加载失败')).toBeTruthy();
    expect(screen.getByText('网络暂时不可用，请稍后重试')).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();
    // A failed load must not look like a space without kits, or the user might create one that
    // already exists.
    expect(screen.queryByText('还没有旅行包')).toBeNull();
  });

  it('asks before deleting and says the location and the stock stay', async () => {
    await openPage();
    await chooseFromMenu('A', '删除');
    expect(screen.getByText('将删除“旅行包A”，不会删除真实位置和库存。')).toBeTruthy();
    // "删除" may be on the screen more than once; the last one drawn is the button of the dialog.
    await pressAndReload(screen.getAllByText('删除').at(-1)!);
    expect(sent('DELETE /travel-kits/A')).toHaveLength(1);
    expect(await screen.findByText('还没有旅行包')).toBeTruthy();
  });

  it('shows a refused delete in the snack bar', async () => {
    service.overrides.set('DELETE /travel-kits/A', { status: 409, body: { message: '旅行包已删除' } });
    await openPage();
    await chooseFromMenu('A', '删除');
    // A plain press, because a refused delete triggers no reload that the other helper could wait
    // for.
    await press(screen.getAllByText('删除').at(-1)!);
    expect(await screen.findByText('旅行包已删除')).toBeTruthy();
    expect(card('A').getByText('旅行包A')).toBeTruthy();
  });
});

describe('TravelPage kit editor', () => {
  it('offers for a new kit every live location but the one kit A holds, and creates the kit', async () => {
    await openPage();
    await press(screen.getByText('新建旅行包'));
    expect(await screen.findByRole('heading', { name: '新建旅行包' })).toBeTruthy();
    // Saving the untouched form must bring up both messages together, not one after the other.
    await press(screen.getByText('保存'));
    expect(screen.getByText('请输入名称')).toBeTruthy();
    expect(screen.getByText('请选择位置')).toBeTruthy();

    // Of the four locations, L is held by kit A and "gone" is deleted, which leaves M and N.
    expect(await dropdownChoices('绑定真实位置')).toEqual(['玄关 > 背包', '书房']);
    await press(screen.getByText('书房'));
    type('名称', ' 短途出差包 ');
    type('备注', '  ');
    await pressAndReload(screen.getByText('保存'));
    // The name arrives trimmed, and the note of two spaces arrives as null.
    expect(sent('POST /spaces/space-a/travel-kits')).toEqual([{ name: '短途出差包', locationId: 'N', note: null }]);
  });

  it('opened before the first load has answered, fills "绑定真实位置" as the kits and locations arrive', async () => {
    // The Promise constructor runs its callback at once, so `answer` already releases the held
    // reply when the next line is reached.
    let answer = () => undefined as void;
    service.kitsHeld = new Promise<void>((resolve) => (answer = resolve));
    await openPage({ waitForList: false });
    // Makes sure the request is on its way and still unanswered before the editor opens; without
    // this the test could miss the case it is about.
    await waitFor(() => expect(sent('GET /spaces/space-a/travel-kits')).toHaveLength(1));
    await press(screen.getByRole('button', { name: '新建旅行包' }));
    expect(await screen.findByRole('heading', { name: '新建旅行包' })).toBeTruthy();

    answer();
    await screen.findByText(HEADING);
    // Kit A's arrival also keeps its location out of the choices.
    expect(await dropdownChoices('绑定真实位置')).toEqual(['玄关 > 背包', '书房']);
    await press(screen.getByText('玄关 > 背包'));
    type('名称', '周末包');
    await pressAndReload(screen.getByText('保存'));
    expect(sent('POST /spaces/space-a/travel-kits')).toEqual([{ name: '周末包', locationId: 'M', note: null }]);
  });

  it('offers kit A its own location when editing it, and moves it', async () => {
    // Kit B takes M, so the choices for kit A are its own L and the free N.
    service.kits.push(kit('B', 'M'));
    await openPage();
    await chooseFromMenu('A', '编辑');
    expect(await screen.findByText('编辑旅行包')).toBeTruthy();
    expect(screen.getByLabelText('名称').props.value).toBe('旅行包A');
    expect(await dropdownChoices('绑定真实位置')).toEqual(['卧室 > 行李箱', '书房']);
    await press(screen.getByText('书房'));
    await pressAndReload(screen.getByText('保存'));
    // The unchanged note is sent too, since an edit carries the whole body.
    expect(sent('PATCH /travel-kits/A')).toEqual([{ name: '旅行包A', locationId: 'N', note: '放在床下' }]);
  });

  it('keeps the sheet after a refused save with the location hint', async () => {
    // The sheet shows its own fixed hint and not this message, which is why the text expected
    // below differs from the one set here.
    service.overrides.set('PATCH /travel-kits/A', { status: 409, body: { message: '这个位置已经绑定了旅行包' } });
    await openPage();
    await chooseFromMenu('A', '编辑');
    await press(await screen.findByText('保存'));
    expect(await screen.findByText('保存失败，请检查位置')).toBeTruthy();
    expect(screen.getByText('编辑旅行包')).toBeTruthy();
  });
});

describe('TravelPage review sheet', () => {
  async function openReview() {
    await openPage();
    await press(card('A').getByText('回来后复盘'));
    await screen.findByText('保存复盘');
  }
  // The same item name appears once in each chip group, so the search has to start from the
  // group's label.
  const chip = (group: string, name: string) => within(screen.getByLabelText(group)).getByLabelText(name);
  const selected = (group: string, name: string) => chip(group, name).props.accessibilityState?.selected === true;

  it('starts with what expires soon under "过期" and sends the trip with split names and null dates', async () => {
    await openReview();
    // The kit's name under the title, besides the one on the card below the sheet.
    expect(screen.getAllByText('旅行包A')).toHaveLength(2);
    // Only item b is in `expiringSoon`, so it starts selected under "过期" and nowhere else.
    expect([selected('过期', '防晒霜'), selected('过期', '牙刷'), selected('没用上', '防晒霜')]).toEqual([true, false, false]);

    // An item may be marked in several groups at once, as 牙刷 is here. Under "过期" the first press
    // takes 防晒霜 out and the second puts 牙刷 in, so ['b'] ends as ['a'].
    await press(chip('没用上', '牙刷'));
    await press(chip('下次不带', '牙刷'));
    await press(chip('下次还带', '防晒霜'));
    await press(chip('过期', '防晒霜'));
    await press(chip('过期', '牙刷'));
    type('行程名称', ' 上海出差 ');
    type('开始日期', '2025-05-01');
    type('结束日期', '');
    // Three kinds of separator and a stray space. The empty part between "，" and "、" must be
    // dropped, which leaves three names.
    type('忘带物品', '剃须刀,充电线，、 牙刷');
    await pressAndReload(screen.getByText('保存复盘'));

    expect(sent('POST /travel-kits/A/reviews')).toEqual([
      {
        tripName: '上海出差',
        startDate: '2025-05-01',
        endDate: null,
        unusedItemIds: ['a'],
        usedUpItemIds: [],
        forgottenItemNames: ['剃须刀', '充电线', '牙刷'],
        expiredItemIds: ['a'],
        bringNextTimeItemIds: ['b'],
        doNotBringNextTimeItemIds: ['a'],
        note: null,
      },
    ]);
    // The reload has to bring the new review back to the card, which shows it as the latest.
    expect(await card('A').findByText('最近复盘：上海出差')).toBeTruthy();
  });

  it('checks the trip name and the dates before sending, and lets only digits and "-" be typed', async () => {
    await openReview();
    // Slashes and letters are dropped while typing, so "2025/5/1x" is left as "202551". "2025-5-1"
    // can be typed in full but fails the format check on save.
    type('开始日期', '2025/5/1x');
    expect(screen.getByLabelText('开始日期').props.value).toBe('202551');
    type('开始日期', '2025-5-1');
    await press(screen.getByText('保存复盘'));
    expect(screen.getByText('请输入行程名称')).toBeTruthy();
    expect(screen.getByText('请输入 YYYY-MM-DD')).toBeTruthy();
    expect(sent('POST /travel-kits/A/reviews')).toEqual([]);

    // Once a save has been tried, correcting a field clears its message without another press on
    // save.
    type('开始日期', '2025-05-01');
    expect(screen.queryByText('请输入 YYYY-MM-DD')).toBeNull();
  });

  it('keeps the sheet and its input when the save fails', async () => {
    service.overrides.set('POST /travel-kits/A/reviews', { status: 400, body: { message: 'x' } });
    await openReview();
    type('行程名称', '周末');
    await press(screen.getByText('保存复盘'));
    expect(await screen.findByText('保存失败，请检查后重试')).toBeTruthy();
    expect(screen.getByLabelText('行程名称').props.value).toBe('周末');
  });

  it('shows no chip groups for a kit without stock', async () => {
    // Without stock there is nothing to choose from, so the groups are left out with their labels.
    service.kits = [kit('A', 'L')];
    await openReview();
    expect(screen.queryByLabelText('过期')).toBeNull();
  });
});
