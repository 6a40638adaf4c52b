/*
 * Drives the quick-entry page from typing to saving against a local HTTP server and a temporary
 * database. `handle` answers from the shared `service` object, which is reset before each test; a
 * test changes it before the page needs the answer, usually before `openPage`. The tests then
 * type, press buttons and compare the fields on screen with the requests the server recorded. The
 * offline tests use an address that refuses connections, and one of them reads the local queue
 * instead.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { randomUUID } from 'node:crypto';
import { Text } from 'react-native';

import type { JsonObject } from '@/core/json/json_reader';
import { createTempDatabase, type TempDatabase } from '@/data/local/testing/temp_database';
import { LocalCacheRepository } from '@/data/cache/local_cache_repository';
import { asJson, location } from '@/data/testing/record_fixtures';
import { startTestServer, refusingBaseUrl, type RecordedRequest, type TestReply, type TestServer } from '@/features/sync/testing/test_server';
import { InventoryRepository } from '@/features/inventory/inventory_repository';
import { signedInPageContainer, renderPageRoutes } from '@/test_support/page_routes';
import type { Container } from '@/shell/container';
import { QuickEntryPage } from './quick_entry_page';

/**
 * Parsed locally as item 抽纸, quantity 3, unit 包 and place 门口袋子, which matches the `bag` location
 * of the default list.
 */
const SENTENCE = '新买了三包抽纸，在门口袋子里。';

/** The service as this page sees it: lists to answer and the AI's next parse. */
const service = {
  itemTypes: [] as JsonObject[],
  locations: [] as JsonObject[],
  aiAnswer: {} as TestReply,
  inventoryAnswer: null as TestReply | null,
};

/**
 * One server serves the whole file, while the database and container are replaced for every test.
 */
let server: TestServer;
let temp: TempDatabase;
let container: Container;

/**
 * Reads `service` at the time of each request, so a change in the middle of a test takes effect
 * from the next request on. Unknown routes get a 404.
 */
function handle(request: RecordedRequest): TestReply {
  const route = `${request.method} ${request.path}`;
  if (route === 'GET /spaces/space-a/item-types') return { body: service.itemTypes };
  if (route === 'GET /spaces/space-a/locations') return { body: service.locations };
  if (route === 'POST /spaces/space-a/item-types') {
    const body = request.body as JsonObject;
    // The id is built from the name, so a test can tell from `type-抽纸` that an entry points at the
    // newly made type and not at a listed one.
    return { status: 201, body: asJson.itemType({ id: `type-${body.name as string}`, spaceId: 'space-a', name: body.name as string }) };
  }
  if (route === 'POST /spaces/space-a/inventory') {
    // A null `inventoryAnswer` means the save succeeds; a test sets a reply to have it refused.
    return service.inventoryAnswer ?? { status: 201, body: asJson.entry({ id: 'entry-new', spaceId: 'space-a', itemTypeId: (request.body as JsonObject).itemTypeId as string }) };
  }
  if (route === 'POST /ai/quick-parse') return service.aiAnswer;
  if (request.method === 'POST' && request.path.startsWith('/ai/suggestions/')) return { body: { id: 'x' } };
  return { status: 404, body: { message: '不存在' } };
}

beforeAll(async () => {
  server = await startTestServer(handle);
});
afterAll(() => server.close());

beforeEach(async () => {
  // The server outlives a test, so its record is emptied here; otherwise `sent` would also count
  // requests of earlier tests.
  server.requests.length = 0;
  service.itemTypes = [];
  service.locations = [
    asJson.location({ id: 'bedroom', spaceId: 'space-a', name: '卧室', shortName: '卧室', fullPath: '卧室' }),
    asJson.location({ id: 'bag', spaceId: 'space-a', name: '门口袋子', shortName: '门口袋子', fullPath: '玄关 > 门口袋子' }),
  ];
  // AI parsing fails unless a test sets its own answer.
  service.aiAnswer = { status: 500, body: { message: '未设置' } };
  service.inventoryAnswer = null;
  temp = createTempDatabase();
});

afterEach(async () => {
  await temp.dispose();
});

/**
 * Opens the page as a signed-in user and returns once the sentence field is there. Passing another
 * base address puts the page offline. It also sets `container`, which the offline test uses to
 * read the queue.
 */
async function openPage(baseUrl: string = server.baseUrl) {
  container = await signedInPageContainer({
    baseUrl,
    database: temp.database,
    overrides: {
      // Offline creates take Node's UUIDs in place of the device's generator.
      inventoryRepositoryProvider: (c) => new InventoryRepository({ api: c.apiClientProvider, localCache: c.localCacheRepositoryProvider, newId: randomUUID }),
    },
  });
  // The index route gives the page somewhere to go after a save; the tests wait for its text 首页 as
  // the sign that saving has finished.
  renderPageRoutes(container, { index: () => <Text>首页</Text>, 'quick-entry': () => <QuickEntryPage /> }, '/quick-entry');
  // The router's test render turns on fake timers; these pages talk to real servers and databases, so
  // the first frame is let through and real time takes over.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  await screen.findByLabelText('一句话');
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Works for text inputs, which carry a `value`; the location drop-down is checked through its
 * accessibility hint instead.
 */
const fieldValue = (label: string) => screen.getByLabelText(label).props.value as string;
/**
 * Bodies of the requests to one route, in the order they were recorded.
 */
const sent = (route: string) => server.requests.filter((r) => `${r.method} ${r.path}` === route).map((r) => r.body as JsonObject);

/**
 * The server's reply may still be on its way when this returns, so callers wait for the home page
 * or an error text before checking what was saved.
 */
async function save() {
  await act(async () => {
    fireEvent.press(screen.getByText('保存'));
  });
}

describe('QuickEntryPage', () => {
  it('fills the form as the sentence is typed, matches the location and saves a new item type with the entry', async () => {
    await openPage();
    type('一句话', SENTENCE);

    // Read without waiting, because typing fills the form from the local parser and needs no
    // answer from the server.
    expect([fieldValue('物品'), fieldValue('数量'), fieldValue('单位')]).toEqual(['抽纸', '3', '包']);
    expect(screen.getByText('识别到：门口袋子')).toBeTruthy();
    expect(screen.getByText('玄关 > 门口袋子', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('已记录')).toBeTruthy();
    expect(screen.getByText('纸品清洁', { includeHiddenElements: true })).toBeTruthy();

    await save();
    await screen.findByText('首页');
    expect(screen).toHavePathname('/');
    expect(screen.getByText('已保存')).toBeTruthy();
    // Comparing the whole list also proves that a single item type was created.
    expect(sent('POST /spaces/space-a/item-types')).toEqual([{ name: '抽纸', primaryCategory: '纸品清洁', defaultUnit: '包', isConsumable: true }]);
    // `itemTypeId` comes from the reply to the item type request, so the type has to be created
    // before the entry is sent.
    expect(sent('POST /spaces/space-a/inventory')).toEqual([
      {
        itemTypeId: 'type-抽纸',
        quantity: 3,
        unit: '包',
        unopenedQuantity: 3,
        isOpened: false,
        locationId: 'bag',
        status: 'normal',
        rawInput: SENTENCE,
        note: null,
      },
    ]);
  });

  it('leaves an unknown place unchosen and saves the entry as needing completion', async () => {
    service.locations = [asJson.location({ id: 'kitchen', spaceId: 'space-a', name: '厨房', shortName: '厨房', fullPath: '厨房' })];
    await openPage();
    // The added blanks must not reach the saved `rawInput`, which is compared with the bare
    // sentence below.
    type('一句话', `  ${SENTENCE}  `);

    expect(screen.getByText('识别到：门口袋子')).toBeTruthy();
    expect(screen.getByText('待补全')).toBeTruthy();
    expect(screen.getByText('暂不指定', { includeHiddenElements: true })).toBeTruthy();

    await save();
    await screen.findByText('首页');
    // The place was recognised but matches nothing in the list, so the entry is saved without a
    // location and carries a note saying so.
    expect(sent('POST /spaces/space-a/inventory')[0]).toMatchObject({ locationId: null, status: 'needs_completion', note: '快速录入待补全', rawInput: SENTENCE });
  });

  it('marks an entry for a chosen temporary location as needing return', async () => {
    // Added before the page opens, so that the page's location request already returns it.
    service.locations.push(asJson.location({ id: 'box', spaceId: 'space-a', name: '临时箱', shortName: '临时箱', fullPath: '临时箱', isTemporary: true }));
    await openPage();
    // The sentence names no place, so the form needs completion until a location is chosen.
    type('一句话', '抽纸 3 包');
    expect(screen.getByText('待补全')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByLabelText('位置'));
    });
    // The menu item appears after the press above, so it is awaited before it is pressed.
    await act(async () => {
      fireEvent.press(await screen.findByText('临时箱'));
    });
    // The closing menu still draws its items for a moment; the field itself is described by its value.
    expect(screen.getByLabelText('位置').props.accessibilityHint).toBe('临时箱');
    // The chosen location is temporary, and that outranks the other states in the status chip.
    expect(screen.getByText('待归位')).toBeTruthy();

    await save();
    await screen.findByText('首页');
    expect(sent('POST /spaces/space-a/inventory')[0]).toMatchObject({ locationId: 'box', status: 'needs_return', note: null });
  });

  // The last column is the number of item types created. Listed names are compared after trimming
  // but with letter case kept: " 抽纸 " is reused for 抽纸, while "Apple" is not reused for "apple".
  it.each([
    ['a name equal after trimming reuses the type', [{ id: 'old', name: ' 抽纸 ' }], '抽纸 3 包，在门口袋子里', 'old', 0],
    ['a name differing in letter case makes a new type', [{ id: 'old', name: 'Apple' }], 'apple 3 个，在门口袋子里', 'type-apple', 1],
  ])('%s', async (_name, types, sentence, itemTypeId, creates) => {
    service.itemTypes = types.map((t) => asJson.itemType({ ...t, spaceId: 'space-a' }));
    await openPage();
    type('一句话', sentence);
    await save();
    await screen.findByText('首页');
    expect(sent('POST /spaces/space-a/item-types')).toHaveLength(creates);
    expect(sent('POST /spaces/space-a/inventory')[0].itemTypeId).toBe(itemTypeId);
  });

  it('checks the fields before saving and sends nothing while one is invalid', async () => {
    await openPage();
    type('一句话', SENTENCE);
    type('物品', '   ');
    // A lone point passes the character filter of the field but is not a number, so validation has
    // to catch it.
    type('数量', '.');
    type('单位', '');
    await save();

    expect(screen.getByText('请输入物品名称')).toBeTruthy();
    expect(screen.getByText('请输入有效数量')).toBeTruthy();
    expect(screen.getByText('请输入单位')).toBeTruthy();
    expect(sent('POST /spaces/space-a/inventory')).toEqual([]);
  });

  it('shows a refused save under the form, keeps the input, and reuses the new type when saving again', async () => {
    // The service may answer with a list of messages; the test looks for the first one as a text
    // of its own.
    service.inventoryAnswer = { status: 400, body: { message: ['数量不能为负数', '其他'] } };
    await openPage();
    type('一句话', SENTENCE);
    await save();

    expect(await screen.findByText('数量不能为负数')).toBeTruthy();
    expect(fieldValue('物品')).toBe('抽纸');

    // Lets the second save succeed with the form unchanged.
    service.inventoryAnswer = null;
    await save();
    await screen.findByText('首页');
    // The item type from the first attempt already exists on the server, so saving again must not
    // create it twice, though the entry itself is sent twice.
    expect(sent('POST /spaces/space-a/item-types')).toHaveLength(1);
    expect(sent('POST /spaces/space-a/inventory').map((body) => body.itemTypeId)).toEqual(['type-抽纸', 'type-抽纸']);
  });

  it('saves offline: the new item type is queued before the entry that points at it', async () => {
    const offline = await refusingBaseUrl();
    // What an earlier online visit left in the cache.
    await new LocalCacheRepository({ database: temp.database }).upsertLocation(
      location({ id: 'bag', spaceId: 'space-a', name: '门口袋子', shortName: '门口袋子', fullPath: '门口袋子' }),
      'synced',
    );
    await openPage(offline);
    type('一句话', SENTENCE);
    expect(screen.getByText('已记录')).toBeTruthy();
    await save();
    await screen.findByText('首页');

    const queue = await container.localCacheRepositoryProvider.pendingOperations('space-a');
    expect(queue.map((op) => op.action)).toEqual(['create_item_type', 'create_inventory_entry']);
    // The entry's payload holds the `entityId` of the queued type. Sent in the opposite order, the
    // entry would point at a type the service does not know yet.
    const [typeOp, entryOp] = queue;
    expect(typeOp.payload).toEqual({ name: '抽纸', primaryCategory: '纸品清洁', defaultUnit: '包', isConsumable: true });
    expect(entryOp.payload).toMatchObject({ itemTypeId: typeOp.entityId, locationId: 'bag', status: 'normal', quantity: 3 });
    const cachedEntry = await container.localCacheRepositoryProvider.inventoryEntryById(entryOp.entityId);
    // The cached entry already carries the names of its type and location, so it can be shown
    // before it is synced.
    expect(cachedEntry).toMatchObject({ itemTypeName: '抽纸', locationName: '门口袋子', syncStatus: 'pending_create' });
  });

  describe('AI parse', () => {
    // Quantity, unit and place differ from what `SENTENCE` gives locally (2.5 提 in 卧室 against 3 包
    // in 门口袋子), so the fields reveal which parse filled them.
    const aiResult = {
      itemName: '抽纸',
      quantity: 2.5,
      unit: '提',
      locationName: '卧室',
      category: '纸品清洁',
      needsCompletion: false,
      needsReturn: true,
      source: 'ai',
      suggestionId: 'sg-1',
    };

    async function askAi() {
      await act(async () => {
        fireEvent.press(screen.getByText('AI 解析'));
      });
    }

    it('shows "先输入一句话" for an empty sentence and sends nothing', async () => {
      await openPage();
      // Blanks alone count as an empty sentence.
      type('一句话', '   ');
      await askAi();
      expect(screen.getByText('先输入一句话')).toBeTruthy();
      expect(sent('POST /ai/quick-parse')).toEqual([]);
    });

    it('takes over the suggestion, records "applied", and saves what the user then edited', async () => {
      service.aiAnswer = { body: aiResult };
      await openPage();
      type('一句话', '  两提半抽纸放卧室 ');
      await askAi();

      // The search is limited to the preview because the page's own status chip can use the same
      // words, such as 待归位.
      const preview = within(await screen.findByTestId('ai-parse-preview'));
      expect(preview.getByText('AI 解析结果')).toBeTruthy();
      for (const chip of ['物品 抽纸', '数量 2.5 提', '分类 纸品清洁', '位置 卧室', '待归位']) expect(preview.getByText(chip)).toBeTruthy();
      expect(preview.queryByText('待补全')).toBeNull();
      expect(sent('POST /ai/quick-parse')).toEqual([{ spaceId: 'space-a', text: '两提半抽纸放卧室' }]);

      await act(async () => {
        fireEvent.press(screen.getByText('采用'));
      });
      // The decision travels as its own request, so the test waits for it to arrive before reading
      // its body.
      await waitFor(() => expect(server.requests.some((r) => r.path === '/ai/suggestions/sg-1/decision')).toBe(true));
      expect(sent('POST /ai/suggestions/sg-1/decision')).toEqual([{ status: 'applied' }]);
      expect([fieldValue('物品'), fieldValue('数量'), fieldValue('单位')]).toEqual(['抽纸', '2.5', '提']);
      expect(screen.getByText('识别到：卧室')).toBeTruthy();
      expect(screen.getByText('待归位')).toBeTruthy();

      // Edited after the suggestion was applied: the saved name is the user's, while quantity and
      // unit stay the AI's.
      type('物品', '柔纸巾');
      await save();
      await screen.findByText('首页');
      expect(sent('POST /spaces/space-a/item-types')[0]).toMatchObject({ name: '柔纸巾', defaultUnit: '提' });
      // The bedroom is not a temporary location, so `needs_return` comes from the AI's flag, which
      // has survived the edit of the name.
      expect(sent('POST /spaces/space-a/inventory')[0]).toMatchObject({ quantity: 2.5, unit: '提', locationId: 'bedroom', status: 'needs_return', rawInput: '两提半抽纸放卧室' });
    });

    it('records "rejected" and leaves the form as the local parse filled it', async () => {
      service.aiAnswer = { body: aiResult };
      await openPage();
      type('一句话', SENTENCE);
      await askAi();
      await screen.findByText('AI 解析结果');
      await act(async () => {
        fireEvent.press(screen.getByText('不用'));
      });

      await waitFor(() => expect(sent('POST /ai/suggestions/sg-1/decision')).toEqual([{ status: 'rejected' }]));
      expect([fieldValue('物品'), fieldValue('数量'), fieldValue('单位')]).toEqual(['抽纸', '3', '包']);
      expect(screen.getByText('识别到：门口袋子')).toBeTruthy();
      // The AI's `needsReturn` must not leak into the form when its result is turned down.
      expect(screen.getByText('已记录')).toBeTruthy();
    });

    it('applies a fallback result and then shows its message', async () => {
      // Without a location name nothing can be matched, so the form needs completion although the
      // result itself says `needsCompletion: false`.
      service.aiAnswer = { body: { ...aiResult, source: 'fallback', needsReturn: false, locationName: null, suggestionId: null, message: '云端 AI 未配置，已使用本地规则解析' } };
      await openPage();
      type('一句话', SENTENCE);
      await askAi();
      expect(await screen.findByText('本地兜底解析')).toBeTruthy();
      await act(async () => {
        fireEvent.press(screen.getByText('采用'));
      });

      // The message shows in the preview and, once applied, in the snack bar.
      expect(await screen.findByTestId('snack-bar')).toHaveTextContent('云端 AI 未配置，已使用本地规则解析');
      expect(screen.getByText('未识别位置时会进入待补全')).toBeTruthy();
      expect(screen.getByText('待补全')).toBeTruthy();
      // With a null `suggestionId` there is no suggestion to decide on, so no decision is sent.
      expect(server.requests.filter((r) => r.path.startsWith('/ai/suggestions/'))).toEqual([]);
    });

    it('offline it ends with the network message', async () => {
      await openPage(await refusingBaseUrl());
      type('一句话', SENTENCE);
      await askAi();
      expect(await screen.findByText('网络暂时不可用，请稍后重试')).toBeTruthy();
    });
  });
});
