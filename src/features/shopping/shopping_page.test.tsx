/*
 * Runs the shopping page as a rendered route against a local test server whose answers come from
 * the mutable `service` object. A press on the page becomes a request, `handle` changes
 * `service.intents`, and the page's reload brings the changed list back to the screen. The tests
 * therefore check both what is shown and which requests were recorded. Server and `service` are
 * shared by all tests in the file, so `beforeEach` has to reset the request log, the data and the
 * overrides before a test opens the page.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import type { JsonObject } from '@/core/json/json_reader';
import { createTempDatabase, type TempDatabase } from '@/data/local/testing/temp_database';
import { asJson } from '@/data/testing/record_fixtures';
import { refusingBaseUrl, startTestServer, type RecordedRequest, type TestReply, type TestServer } from '@/features/sync/testing/test_server';
import { signedInPageContainer, renderPageRoutes, press } from '@/test_support/page_routes';
import { spaceA } from '@/test_support/session_fixtures';
import type { Container } from '@/shell/container';
import { ShoppingPage } from './shopping_page';

const HEADING = '想买但还没决定';

/**
 * `extra` is spread last, so a test can replace any default, the id included. Without a name the
 * id supplies it: `intent('half')` is called "意向half".
 */
const intent = (id: string, extra: JsonObject = {}): JsonObject => ({ id, spaceId: 'space-a', name: `意向${id}`, status: 'want', ...extra });
const review = (extra: JsonObject = {}): JsonObject => ({ id: 'r', spaceId: 'space-a', targetType: 'shopping_intent', targetId: 'x', ...extra });

/** The service as this page reads and changes it. */
const service = {
  intents: [] as JsonObject[],
  itemTypes: [] as JsonObject[],
  /** Replies that replace the normal one, by "METHOD /path". */
  overrides: new Map<string, TestReply>(),
};

let server: TestServer;
let temp: TempDatabase;
let container: Container;

/**
 * An override wins, then the space routes are compared as whole strings, then the path is read as
 * one intent's address. Whatever is left, an unknown id as well as an unknown path, is answered
 * with 404.
 */
function handle(request: RecordedRequest): TestReply {
  const route = `${request.method} ${request.path}`;
  // Checked before any branch that changes `service`, so an overridden request leaves the data
  // untouched. An override is not used up by a request; it answers until the map is cleared.
  const override = service.overrides.get(route);
  if (override) return override;
  const body = request.body as JsonObject;
  if (route === 'GET /spaces/space-a/shopping-intents') return { body: service.intents };
  if (route === 'GET /spaces/space-a/item-types') return { body: service.itemTypes };
  if (route === 'POST /spaces/space-a/shopping-intents') {
    // The id uses the length before the push: with one seeded intent the created one is "new1".
    // The posted body replaces the fixture defaults.
    const created = intent(`new${service.intents.length}`, body);
    service.intents.push(created);
    return { status: 201, body: created };
  }
  if (route === 'POST /spaces/space-a/item-reviews') {
    const target = service.intents.find((i) => i.id === body.targetId)!;
    // The new review goes in front, because the review sheet starts from the first one. The
    // fixtures have no `reviews` key unless a test adds it, hence the fallback to an empty list.
    target.reviews = [review(body), ...((target.reviews as JsonObject[] | undefined) ?? [])];
    return { status: 201, body: review(body) };
  }
  // Group 1 is the id and group 2 the optional suffix. "/shopping-intents/a/generate-evidence"
  // gives "a" and "/generate-evidence"; "/shopping-intents/a" leaves group 2 undefined.
  const byId = /^\/shopping-intents\/([^/]+)(\/generate-evidence)?$/.exec(request.path);
  const index = byId ? service.intents.findIndex((i) => i.id === byId[1]) : -1;
  // This return also covers a path the pattern did not match, which is why `byId` can be used as
  // non-null below it.
  if (index < 0) return { status: 404, body: { message: '购物意向不存在' } };
  // The stored evidence has no use count, so the panel's subtitle for it reads 0 uses.
  if (byId![2]) service.intents[index] = { ...service.intents[index], aiEvidence: { local: { similarItems: [] }, ai: { evidence: ['家里暂时没有同类物品'] } } };
  else if (request.method === 'PATCH') service.intents[index] = { ...service.intents[index], ...body };
  else if (request.method === 'DELETE') service.intents[index] = { ...service.intents[index], deletedAt: '2026-03-01T10:00:00.000Z' };
  // A deleted intent stays in the array with `deletedAt` set, so the next list request still
  // contains it and the page has to leave it out.
  return { body: service.intents[index] };
}

beforeAll(async () => {
  server = await startTestServer(handle);
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, since the server lives as long as the file. Leftover entries would be
  // counted by `sent` in the next test.
  server.requests.length = 0;
  // `handle` pushes to this array and replaces its entries, so each test needs a new one.
  service.intents = [intent('a', { name: '充电宝', quantity: 2, reason: '出差用' })];
  service.itemTypes = [];
  service.overrides.clear();
  temp = createTempDatabase();
});

afterEach(async () => {
  await temp.dispose();
});

/**
 * Pass `waitForList: false` where the list cannot appear, as with a failed load or no space;
 * otherwise the wait for the heading fails the test. The defaults are evaluated at each call, so
 * `server` is already started when its address is read.
 */
async function openPage({ baseUrl = server.baseUrl, spaces = [spaceA], waitForList = true } = {}) {
  container = await signedInPageContainer({ baseUrl, database: temp.database, spaces });
  renderPageRoutes(container, { shopping: () => <ShoppingPage /> }, '/shopping');
  if (waitForList) await screen.findByText(HEADING);
}

/**
 * Bodies of the recorded requests for one "METHOD /path", in the order they were recorded. An
 * overridden request is found here too, because refusing it does not remove it from the log.
 */
const sent = (route: string) => server.requests.filter((r) => `${r.method} ${r.path}` === route).map((r) => r.body);
/**
 * Limits queries to one card, so the same text in a menu, a sheet or another card cannot satisfy
 * them.
 */
const card = (id: string) => within(screen.getByTestId(`intent-card-${id}`));

/** Opens the card's menu and picks an entry; the page reloads after a change, so wait for the list again. */
async function chooseFromMenu(id: string, entry: string) {
  await press(card(id).getByLabelText('购物意向操作'));
  // The menu is drawn above the page, after the card's own texts.
  await press(screen.getAllByText(entry).at(-1)!);
}

/**
 * Waits for a list request beyond those counted before the press. The heading alone would not do,
 * since it can still be on screen from before the press and would match at once.
 */
async function pressAndReload(element: Parameters<typeof fireEvent.press>[0]) {
  const loads = sent('GET /spaces/space-a/shopping-intents').length;
  await press(element);
  await waitFor(() => expect(sent('GET /spaces/space-a/shopping-intents').length).toBeGreaterThan(loads));
  await screen.findByText(HEADING);
}

describe('ShoppingPage list', () => {
  it('shows live intents as cards with their chips, and only those', async () => {
    // The quantities check the number format, 2.0 as "2" and 1.5 as "1.5". "ordered" has no label
    // of its own and must appear as it was sent, and "gone" must have no card.
    service.intents = [
      intent('whole', { quantity: 2.0 }),
      intent('half', { quantity: 1.5, status: 'bought', reviews: [review({ regretPurchase: true })] }),
      intent('odd', { status: 'ordered' }),
      intent('gone', { deletedAt: '2026-01-01T00:00:00.000Z' }),
    ];
    await openPage();

    expect(card('whole').getByText('数量 2')).toBeTruthy();
    expect(card('whole').getByText('想买')).toBeTruthy();
    expect(card('whole').queryByText('有历史评价')).toBeNull();
    expect(card('half').getByText('数量 1.5')).toBeTruthy();
    expect(card('half').getByText('已买')).toBeTruthy();
    expect(card('half').getByText('有历史评价')).toBeTruthy();
    expect(card('odd').getByText('ordered')).toBeTruthy();
    expect(screen.queryByTestId('intent-card-gone')).toBeNull();
    expect(screen.queryByText('还没有购物意向')).toBeNull();
  });

  it('shows the empty block when every intent is deleted, and its button opens the editor', async () => {
    // The service still sends one intent here, so the empty block has to follow the filtered list
    // and not the length of the answer.
    service.intents = [intent('gone', { deletedAt: '2026-01-01T00:00:00.000Z' })];
    await openPage();
    expect(screen.getByText('把“想买充电宝”先记下来，再让证据帮你慢慢判断。')).toBeTruthy();
    await press(screen.getAllByText('新增意向')[0]);
    expect(await screen.findByText('新增购物意向')).toBeTruthy();
  });

  it('shows a failed load with its message and loads again on "重试"', async () => {
    // The intents themselves load; only the second request fails, and that is enough to fail the
    // whole load. Of a message given as a list, the first entry is shown alone.
    service.overrides.set('GET /spaces/space-a/item-types', { status: 500, body: { message: ['空间暂不可用', '其他'] } });
    await openPage({ waitForList: false });
    expect(await screen.findByText('购物意向加载失败')).toBeTruthy();
    expect(screen.getByText('空间暂不可用')).toBeTruthy();

    // The override would answer the retry as well if it stayed in the map.
    service.overrides.clear();
    await press(screen.getByText('重试'));
    expect(await screen.findByText('充电宝')).toBeTruthy();
  });

  it('offline shows the network message, not an empty list', async () => {
    await openPage({ baseUrl: await refusingBaseUrl(), waitForList: false });
    expect(await screen.findByText('购物意向加载失败')).toBeTruthy();
    expect(screen.getByText('网络暂时不可用，请稍后重试')).toBeTruthy();
    // After this failure the list is empty too, so the error has to take precedence over the empty
    // block.
    expect(screen.queryByText('还没有购物意向')).toBeNull();
  });

  it('without a current space asks for one and offers no new intent', async () => {
    await openPage({ spaces: [], waitForList: false });
    expect(await screen.findByText('请先登录并选择空间')).toBeTruthy();
    await press(screen.getByText('新增意向'));
    expect(screen.queryByText('新增购物意向')).toBeNull();
    // Compares the whole log, so neither the opening of the page nor the press may have sent
    // anything.
    expect(server.requests).toEqual([]);
  });
});

describe('ShoppingPage actions', () => {
  it('sends nothing for the current status, and only the status for another', async () => {
    await openPage();
    // "想买" is the fixture's own status, so `onAction` returns before any request.
    await chooseFromMenu('a', '想买');
    expect(sent('PATCH /shopping-intents/a')).toEqual([]);

    await chooseFromMenu('a', '决定买');
    // The exact list covers the first choice too: a late `{ status: 'want' }` would make it two
    // bodies.
    await waitFor(() => expect(sent('PATCH /shopping-intents/a')).toEqual([{ status: 'decided' }]));
    // The card takes its new status from the reload that follows the PATCH, so it needs a wait of
    // its own.
    await waitFor(() => expect(card('a').getByText('决定买')).toBeTruthy());
  });

  it('shows a refused status change in the snack bar and keeps the card', async () => {
    service.overrides.set('PATCH /shopping-intents/a', { status: 409, body: { message: '购物意向已删除' } });
    await openPage();
    await chooseFromMenu('a', '放弃');
    expect(await screen.findByText('购物意向已删除')).toBeTruthy();
    // `act` returns without reloading after a failure, and the override kept the stored intent
    // unchanged, so the old status remains.
    expect(card('a').getByText('想买')).toBeTruthy();
  });

  it('asks before deleting: "取消" sends nothing, "删除" deletes and the empty block shows', async () => {
    await openPage();
    await chooseFromMenu('a', '删除');
    expect(screen.getByText('将删除“充电宝”。')).toBeTruthy();
    await press(screen.getByText('取消'));
    expect(sent('DELETE /shopping-intents/a')).toEqual([]);

    await chooseFromMenu('a', '删除');
    // The last exact match is the dialog's confirm button. The dialog title "删除购物意向" is no exact
    // match for "删除".
    await pressAndReload(screen.getAllByText('删除').at(-1)!);
    // Exactly one request in total, so the cancelled attempt before it is covered again.
    expect(sent('DELETE /shopping-intents/a')).toHaveLength(1);
    expect(await screen.findByText('还没有购物意向')).toBeTruthy();
  });

  it('asks for evidence, says so, and shows its rows once the panel is opened', async () => {
    await openPage();
    await pressAndReload(card('a').getByText('生成证据'));
    // `act` shows this message only after its reload has finished.
    expect(await screen.findByText('证据已更新')).toBeTruthy();
    expect(card('a').getByText('近 90 天使用 0 次')).toBeTruthy();
    // The subtitle is readable while the panel is closed; the rows need this press.
    await press(card('a').getByText('证据栏'));
    expect(card('a').getByText('家里暂时没有同类物品')).toBeTruthy();
  });

  // Each case gives the evidence, the subtitle and the rows expected. In the second, `{ name: 7 }`
  // becomes the row "7" with quantity 0, and the string 'true' does not count as a regret, so that
  // review gets the neutral label and the text for a missing reason. In the third, a list in place
  // of `local` and a string in place of the evidence list count as nothing found.
  it.each([
    ['local with empty lists and no ai', { local: { similarItems: [], reviews: [] } }, '近 90 天使用 0 次', ['暂未找到明显证据']],
    [
      'every kind of row',
      {
        local: {
          similarItems: [{ name: '充电宝', totalQuantity: 2.5, unit: '个' }, { name: 7 }],
          reviews: [{ regretPurchase: true, notRecommendedRepurchase: true, reason: '太重' }, { regretPurchase: 'true' }],
          recentUseCount90Days: 4,
        },
        ai: { evidence: ['已经有两个', 3] },
      },
      '近 90 天使用 4 次',
      ['充电宝', '已有 2.5 个', '7', '已有 0 ', '后悔购买 / 不推荐回购', '太重', '历史评价', '没有填写原因', '已经有两个', '3'],
    ],
    ['parts of another form', { local: [], ai: { evidence: 'x' } }, '近 90 天使用 0 次', ['暂未找到明显证据']],
  ])('evidence panel: %s', async (_name, aiEvidence, subtitle, rows) => {
    service.intents = [intent('a', { aiEvidence })];
    await openPage();
    expect(card('a').getByText(subtitle)).toBeTruthy();
    await press(card('a').getByText('证据栏'));
    // `getByText` throws on more than one match, so each text must occur once in the card. The
    // intent keeps its default name "意向a", which leaves "充电宝" to the similar item's row.
    for (const text of rows) expect(card('a').getByText(text)).toBeTruthy();
  });
});

describe('ShoppingPage editor', () => {
  // Ids and names run from 1 to 25, five more than the 20 types the editor offers.
  const itemTypes = Array.from({ length: 25 }, (_, i) => asJson.itemType({ id: `t${i + 1}`, spaceId: 'space-a', name: `类型${i + 1}` }));

  async function openNew() {
    // The last match is pressed, because an empty page can show this label more than once.
    await press(screen.getAllByText('新增意向').at(-1)!);
    await screen.findByText('新增购物意向');
  }
  const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

  // Neither "." nor an empty text holds a number, and both are refused instead of being read as 0.
  // A typed 0 is valid, as the next test shows.
  it.each([
    ['a blank name', '  ', '1', '请输入名称'],
    ['"." as quantity', '纸巾', '.', '请输入有效数量'],
    ['an empty quantity', '纸巾', '', '请输入有效数量'],
  ])('refuses %s and sends nothing', async (_name, name, quantity, message) => {
    await openPage();
    await openNew();
    type('想买什么', name);
    type('数量', quantity);
    await press(screen.getByText('保存'));
    expect(screen.getByText(message)).toBeTruthy();
    expect(sent('POST /spaces/space-a/shopping-intents')).toEqual([]);
  });

  it('creates an intent with quantity 0, trimmed texts and the linked types in the order chosen', async () => {
    service.itemTypes = itemTypes;
    await openPage();
    await openNew();
    expect(screen.getByText('类型20')).toBeTruthy();
    expect(screen.queryByText('类型21')).toBeNull();

    type('想买什么', ' 纸巾 ');
    // The letter is dropped while typing, so the field itself already holds "0" before saving.
    type('数量', '0a');
    expect(screen.getByLabelText('数量').props.value).toBe('0');
    type('为什么想买', '   ');
    // A second press removes a type. The selection goes t3, then t3 t1, then t3 t1 t2, and the
    // last press leaves t1 t2.
    await press(screen.getByText('类型3'));
    await press(screen.getByText('类型1'));
    await press(screen.getByText('类型2'));
    await press(screen.getByText('类型3'));
    await pressAndReload(screen.getByText('保存'));

    // The name is trimmed, and a reason of spaces only is sent as null, not as an empty string.
    expect(sent('POST /spaces/space-a/shopping-intents')).toEqual([
      { name: '纸巾', quantity: 0, reason: null, status: 'want', linkedItemTypeIds: ['t1', 't2'] },
    ]);
    expect(screen.queryByText('新增购物意向')).toBeNull();
    expect(await screen.findByText('纸巾')).toBeTruthy();
  });

  it('edits an intent from its own values and keeps linked types beyond the first 20', async () => {
    service.itemTypes = itemTypes;
    // t22 lies beyond the 20 offered types, so it must survive the save without the user being
    // able to see it.
    service.intents = [intent('a', { name: '充电宝', quantity: 1.5, reason: '出差用', status: 'watching', linkedItemTypeIds: ['t22', 't1'] })];
    await openPage();
    await chooseFromMenu('a', '编辑');
    expect(await screen.findByText('编辑购物意向')).toBeTruthy();
    expect(screen.getByLabelText('数量').props.value).toBe('1.5');

    // Unticking type 1 leaves t22, and type 5 is added at the end, giving t22, t5.
    await press(screen.getByText('类型1'));
    await press(screen.getByText('类型5'));
    await pressAndReload(screen.getByText('保存'));
    expect(sent('PATCH /shopping-intents/a')).toEqual([
      { name: '充电宝', quantity: 1.5, reason: '出差用', status: 'watching', linkedItemTypeIds: ['t22', 't5'] },
    ]);
  });

  // The second reply has a success status but cannot be read as an intent, so saving fails in the
  // parsing and shows the other message. The service's own "名称太长" is not what the sheet shows.
  it.each([
    ['a refusal of the service', { status: 400, body: { message: '名称太长' } }, '保存失败，请检查输入'],
    ['an answer of the wrong form', { status: 201, body: { id: 'x' } }, '保存失败'],
  ])('keeps the sheet and its input after %s', async (_name, reply, message) => {
    service.overrides.set('POST /spaces/space-a/shopping-intents', reply);
    await openPage();
    await openNew();
    type('想买什么', '纸巾');
    await press(screen.getByText('保存'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('想买什么').props.value).toBe('纸巾');
  });
});

describe('ShoppingPage review sheet', () => {
  it('starts from the first of two reviews and saving makes a third', async () => {
    service.intents = [
      intent('a', {
        name: '充电宝',
        reviews: [
          review({ regretPurchase: true, reason: '太重', alternativeSuggestion: '小的', nextTimeNote: null }),
          review({ notRecommendedRepurchase: true, reason: '旧的' }),
        ],
      }),
    ];
    await openPage();
    await press(card('a').getByText('后悔/回购'));
    expect(await screen.findByText('评价 充电宝')).toBeTruthy();
    expect(screen.getByLabelText('原因').props.value).toBe('太重');
    expect(screen.getByLabelText('替代建议').props.value).toBe('小的');
    expect(screen.getByRole('checkbox', { name: '后悔购买' }).props.accessibilityState.checked).toBe(true);
    // The first review has no such flag, so the box starts unticked; the true value of the second
    // review must not leak into it.
    expect(screen.getByRole('checkbox', { name: '不推荐回购' }).props.accessibilityState.checked).toBe(false);

    await press(screen.getByRole('checkbox', { name: '不推荐回购' }));
    fireEvent.changeText(screen.getByLabelText('下次注意'), ' 买小号 ');
    await pressAndReload(screen.getByText('保存评价'));
    // Both flags are sent as booleans though the fixture held only one. The space is not in the
    // body, as it is part of the path.
    expect(sent('POST /spaces/space-a/item-reviews')).toEqual([
      {
        targetType: 'shopping_intent',
        targetId: 'a',
        regretPurchase: true,
        notRecommendedRepurchase: true,
        reason: '太重',
        alternativeSuggestion: '小的',
        nextTimeNote: '买小号',
      },
    ]);
    // Saving adds a review and leaves the two earlier ones, even though the form started from one
    // of them.
    expect(service.intents[0].reviews).toHaveLength(3);
  });

  it('starts unticked and empty without reviews, and keeps the sheet on a failure', async () => {
    service.overrides.set('POST /spaces/space-a/item-reviews', { status: 400, body: { message: 'x' } });
    await openPage();
    await chooseFromMenu('a', '评价');
    await screen.findByText('评价 充电宝');
    expect(screen.getByRole('checkbox', { name: '后悔购买' }).props.accessibilityState.checked).toBe(false);
    expect(screen.getByLabelText('原因').props.value).toBe('');
    await press(screen.getByText('保存评价'));
    expect(await screen.findByText('保存失败，请稍后重试')).toBeTruthy();
    // Untouched text fields go out as null. The refused request is in the log all the same, so its
    // body can be checked.
    expect(sent('POST /spaces/space-a/item-reviews')[0]).toMatchObject({ regretPurchase: false, reason: null, nextTimeNote: null });
  });
});
