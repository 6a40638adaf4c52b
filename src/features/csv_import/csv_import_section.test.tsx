/*
 * Drives the import section as a user would, from picking or pasting a table to the POST, against
 * a local test server and a temporary database. `handle` answers the page's reads from fixtures
 * and stores import bodies in `service`, which the tests then compare with the texts on screen.
 * The server is shared by the whole file, while the records, the request log, the picked file and
 * the database are reset before each test, so no test depends on another's leftovers.
 */
import { randomUUID } from 'node:crypto';

import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import iconv from 'iconv-lite';

import type { JsonObject } from '@/core/json/json_reader';
import { createTempDatabase, type TempDatabase } from '@/data/local/testing/temp_database';
import { asJson } from '@/data/testing/record_fixtures';
import { refusingBaseUrl, startTestServer, type RecordedRequest, type TestReply, type TestServer } from '@/features/sync/testing/test_server';
import { press, renderPageRoutes, signedInPageContainer } from '@/test_support/page_routes';
import type { PickedCsvFile } from './csv_file_source';
import { CsvImportSection } from './csv_import_section';

/**
 * `entries` is what the inventory route returns, so a test must fill it before opening the
 * section; `imports` collects the bodies posted to `/imports`.
 */
const service = { entries: [] as JsonObject[], imports: [] as JsonObject[] };
let server: TestServer;
let temp: TempDatabase;
let picked: PickedCsvFile | null = null;

/**
 * Matches on exact method and path; anything else gets a 404, so a new request made by the page
 * needs its own route here.
 */
function handle(request: RecordedRequest): TestReply {
  const route = `${request.method} ${request.path}`;
  if (route === 'GET /spaces/space-a/item-types') return { body: [asJson.itemType({ id: 'tissue', spaceId: 'space-a', name: '抽纸', defaultUnit: '包' })] };
  if (route === 'GET /spaces/space-a/inventory') return { body: service.entries };
  if (route === 'GET /spaces/space-a/locations') return { body: [asJson.location({ id: 'hall', spaceId: 'space-a', name: '玄关', parentId: null, fullPath: '玄关' })] };
  if (route === 'POST /imports') {
    const backup = (request.body as { backup: Record<string, unknown[]> }).backup;
    service.imports.push(request.body as JsonObject);
    // The counts come from the posted backup itself. 跳过 is fixed at 0 here, yet the first test
    // expects 跳过 1 行 on screen, so the skipped count shown to the user is not taken from this
    // reply.
    return { status: 201, body: { id: 'im1', summary: { 物品类型: backup.itemTypes.length, 位置: backup.locations.length, 物品: backup.inventoryEntries.length, 跳过: 0 } } };
  }
  return { status: 404, body: { message: '不存在' } };
}

beforeAll(async () => {
  server = await startTestServer(handle);
});
afterAll(() => server.close());
beforeEach(() => {
  service.entries = [];
  service.imports = [];
  // Emptied in place because the array belongs to the running server, which outlives the test.
  server.requests.length = 0;
  picked = null;
  temp = createTempDatabase();
});
afterEach(async () => {
  await temp.dispose();
});

/**
 * Reads `picked` when called, so a file set after the section was rendered is still the one
 * delivered.
 */
const pick = async () => picked;
/**
 * Resolves at once, so slicing the work adds no timer delay to the tests.
 */
const noWait = () => Promise.resolve();

/**
 * Returns once the file button is on screen, so callers can press or type straight away.
 */
async function openSection(baseUrl: string = server.baseUrl) {
  const container = await signedInPageContainer({ baseUrl, database: temp.database });
  renderPageRoutes(container, { backup: () => <CsvImportSection pick={pick} yieldNow={noWait} newId={randomUUID} /> }, '/backup');
  await screen.findByText('选择 CSV 文件');
}

/**
 * `picked` has to be set before the press, since the press is what calls `pick`.
 */
async function chooseFile(name: string, bytes: Uint8Array | Buffer) {
  picked = { name, bytes: new Uint8Array(bytes) };
  await press(screen.getByText('选择 CSV 文件'));
}

/**
 * Filters by method alone, so a write to any route would break the "writes nothing" checks.
 */
const imports = () => server.requests.filter((r) => r.method === 'POST');
const GBK_FILE = iconv.encode('物品名称,数量,位置,到期日期\n抽纸,3包,玄关 > 鞋柜,2026/3/31\n,2,玄关,\n湿巾,1,玄关,3月底\n电池,4节,,\n', 'gbk');

it('previews a GBK file with its problem rows, lets a column be left out, and imports only after 开始导入', async () => {
  await openSection();
  await chooseFile('家里.csv', GBK_FILE);
  await screen.findByText('将导入 4 行');
  expect(screen.getByText('其中 2 行有问题')).toBeTruthy();
  // The bytes were encoded as GBK but the label says GB18030, which is a superset of GBK.
  expect(screen.getByText('家里.csv · GB18030 · 逗号分隔')).toBeTruthy();
  const problems = within(screen.getByTestId('csv-problems'));
  expect(problems.getByText('第 3 行：缺少物品名称')).toBeTruthy();
  expect(problems.getByText('第 4 行：无法识别的日期“3月底”')).toBeTruthy();
  expect(screen.getByText('3 包 · 玄关 > 鞋柜 · 到期 2026-03-31')).toBeTruthy();
  expect(screen.getByText('将写入 2 件物品，新建 1 个位置、1 个物品类型')).toBeTruthy();
  expect(imports()).toEqual([]);

  // "到期日期" → 不导入: the bad date is no longer a problem.
  await press(screen.getByTestId('csv-column-3'));
  // The menu is drawn above the section, after the fields' own texts.
  await press(screen.getAllByText('不导入').at(-1)!);
  await screen.findByText('其中 1 行有问题');

  await press(screen.getByText('开始导入'));
  await screen.findByText('已导入 3 件物品，新建 1 个位置、2 个物品类型，跳过 1 行');
  expect(screen.queryByTestId('csv-preview')).toBeNull();
  const [sent] = service.imports as { spaceId: string; backup: { schemaVersion: string; inventoryEntries: JsonObject[]; locations: JsonObject[] } }[];
  expect(sent.spaceId).toBe('space-a');
  expect(sent.backup.schemaVersion).toBe('1');
  // The array has exactly one element: 玄关 is not sent again but referred to by its id as the
  // parent.
  expect(sent.backup.locations).toEqual([expect.objectContaining({ name: '鞋柜', parentId: 'hall', type: 'other', isTemporary: false })]);
  expect(sent.backup.inventoryEntries.map((e) => [e.itemTypeId === 'tissue', e.quantity, e.unit, e.originalExpiryDate])).toEqual([
    [true, 3, '包', null],
    [false, 1, '个', null],
    [false, 4, '节', null],
  ]);
});

it('counts a row matching a live entry as a possible duplicate, skips it, and sends it once 仍然导入重复的行 is ticked', async () => {
  service.entries = [asJson.entry({ id: 'e1', spaceId: 'space-a', itemTypeId: 'tissue', quantity: 2, unit: '包', locationId: 'hall', originalExpiryDate: null })];
  await openSection();
  // The leading byte order mark must not become part of the first header, or 名称 would not be
  // matched as the name column.
  await chooseFile('a.csv', Buffer.from('\uFEFF名称,数量,位置\n抽纸,2包,玄关\n抽纸,5包,玄关\n', 'utf8'));
  await screen.findByText('其中 1 行可能重复');
  expect(screen.getByText('第 2 行：抽纸（可能重复）')).toBeTruthy();
  expect(screen.getByText('将写入 1 件物品，新建 0 个位置、0 个物品类型')).toBeTruthy();
  const box = screen.getByRole('checkbox', { name: '仍然导入重复的行' });
  await press(box);
  // Looked up again after the press so that the check reads the current props.
  expect(screen.getByRole('checkbox', { name: '仍然导入重复的行' }).props.accessibilityState.checked).toBe(true);
  expect(screen.getByText('将写入 2 件物品，新建 0 个位置、0 个物品类型')).toBeTruthy();
  await press(screen.getByText('开始导入'));
  // A ticked duplicate is imported, so it no longer counts as skipped.
  await screen.findByText('已导入 2 件物品，新建 0 个位置、0 个物品类型，跳过 0 行');
});

// Each case gives a title, the action that supplies the table, and the exact message expected. The
// first two go through the file picker, the last two through the paste field.
it.each([
  ['a binary file', () => chooseFile('photo.csv', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])), '无法读取：这不是文本格式的 CSV 文件'],
  ['an empty file', () => chooseFile('empty.csv', new Uint8Array(0)), '文件是空的，请选择含有表头和数据的 CSV 文件'],
  [
    'pasted text with only a header',
    async () => {
      fireEvent.changeText(screen.getByLabelText('粘贴 CSV 内容'), '物品名称,数量\n');
      await press(screen.getByText('读取粘贴内容'));
    },
    '文件只有表头，没有可导入的数据行',
  ],
  [
    'pasted text without a name column',
    async () => {
      fireEvent.changeText(screen.getByLabelText('粘贴 CSV 内容'), '颜色,数量\n红,1\n');
      await press(screen.getByText('读取粘贴内容'));
    },
    '请为“物品名称”选择一列',
  ],
])('%s gets a clear message and writes nothing', async (_name, act_, message) => {
  await openSection();
  await act_();
  expect(await screen.findByText(message)).toBeTruthy();
  // Without a name column the rows are not each listed as missing one.
  expect(screen.queryByText(/缺少物品名称/)).toBeNull();
  expect(imports()).toEqual([]);
});

it('says the import needs the network when the service cannot be reached, and writes nothing', async () => {
  // The section opens and previews a table even with this address; it is the import step that
  // fails.
  const unreachable = await refusingBaseUrl();
  await openSection(unreachable);
  fireEvent.changeText(screen.getByLabelText('粘贴 CSV 内容'), '物品名称\n抽纸\n');
  await press(screen.getByText('读取粘贴内容'));
  await screen.findByText('将导入 1 行');
  await press(screen.getByText('开始导入'));
  await waitFor(() => expect(screen.getByText('表格导入需要联网，请联网后重试')).toBeTruthy());
  // The preview stays, so the same import can be started again once online.
  expect(screen.getByText('开始导入')).toBeTruthy();
});
