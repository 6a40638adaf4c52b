/**
 * The table import against the real stand-in service: what the service holds afterwards, a second
 * import of the same file, the app's own CSV export brought back into a new space, and the failures
 * that must leave the space as it was.
 */
import { randomUUID } from 'node:crypto';

import iconv from 'iconv-lite';

import { registerAccount, startTestServer, type TestAccount, type TestServer } from '../server/test_support/test_server';
import { ApiClient } from '@/core/network/api_client';
import { createTempDatabase, type TempDatabase } from '@/data/local/testing/temp_database';
import { EXPORT_COMPLETED } from '@/features/backup/backup_models';
import { readCsvPreview, replan, runCsvImport, type CsvPreview } from '@/features/csv_import/csv_import_flow';
import { refusingBaseUrl } from '@/features/sync/testing/test_server';
import type { Container } from '@/shell/container';
import { createTestContainer } from '@/test_support/test_container';

/**
 * The tests follow the import's own order: readCsvPreview turns a file or text into rows, problems
 * and a plan, replan recalculates that plan with other choices, and runCsvImport sends it. The
 * helpers default to the shared account and container, and a test passes others when a second
 * space or an unreachable address is needed. Results are read from the service itself rather than
 * from the container's cache.
 */
let service: TestServer;
let account: TestAccount;
let container: Container;
let temps: TempDatabase[] = [];

/** A container on the service (or another address) with its own cache database, as the app has. */
function containerOn(baseUrl: string): Container {
  const temp = createTempDatabase();
  // Recorded so that afterEach can dispose of every database, however many containers a test
  // opened.
  temps.push(temp);
  return createTestContainer({ apiClientProvider: () => new ApiClient({ baseUrl }), localDatabaseProvider: () => temp.database });
}

/**
 * Stands in for the pauses between chunks of work: it resolves at once, so the tests do not wait.
 */
const noWait = () => Promise.resolve();
const access = (a: TestAccount = account) => ({ accessToken: a.token, spaceId: a.spaceId });

beforeEach(async () => {
  service = await startTestServer();
  account = await registerAccount(service);
  container = containerOn(service.baseUrl);
});

afterEach(async () => {
  await Promise.all(temps.map((temp) => temp.dispose()));
  // The list outlives a test; without the reset the next one would dispose of the same databases
  // again.
  temps = [];
  await service.close();
});

const HOUSEHOLD_CSV = [
  '品名,库存,存放位置,保质期至,类别,说明',
  '抽纸,3包,家 > 卧室 > 衣柜,2026/3/31,纸品清洁,',
  '"纸巾, 大包",2,家＞卧室＞衣柜,,,"备注里有""引号"""',
  ',1,家 > 厨房,,,',
  '牛奶,1盒,家/厨房/冰箱,2026年1月5日,食品药品,',
  '酸奶,2,家/厨房/冰箱,3月底,,',
  '=1+1,1,,46000,,',
].join('\r\n');

/** What a person sees of the space's live entries: name, amount, place, expiry, note. */
async function liveEntries(a: TestAccount = account): Promise<string[]> {
  // Absent values become '-', and the joined lines are sorted, so two spaces can be compared
  // although their ids and list order differ.
  const reply = await service.request('GET', `/spaces/${a.spaceId}/inventory`, { token: a.token });
  return (reply.body as Record<string, any>[])
    .filter((e) => !e.deletedAt)
    .map((e) => [e.itemType?.name, e.quantity, e.unit, e.location?.fullPath ?? '-', e.originalExpiryDate ?? '-', e.note ?? '-'].join('|'))
    .sort();
}

async function counts(a: TestAccount = account) {
  const [types, locations] = await Promise.all([
    service.request('GET', `/spaces/${a.spaceId}/item-types`, { token: a.token }),
    service.request('GET', `/spaces/${a.spaceId}/locations`, { token: a.token }),
  ]);
  return { entries: (await liveEntries(a)).length, itemTypes: types.body.length, locations: locations.body.length };
}

const preview = (bytes: Uint8Array, a: TestAccount = account, on: Container = container) =>
  readCsvPreview({ input: { fileName: 'household.csv', bytes }, container: on, access: access(a), yieldNow: noWait, newId: randomUUID });

it('imports a GB18030 file: the service then holds exactly the good rows at their places, and the same file again is all possible duplicates', async () => {
  const bytes = new Uint8Array(iconv.encode(HOUSEHOLD_CSV, 'gb18030'));
  const first = await preview(bytes);
  expect(first.source.encoding).toBe('GB18030');
  expect(first.rows.problems).toEqual([
    { line: 4, reason: '缺少物品名称' },
    { line: 6, reason: '无法识别的日期“3月底”' },
  ]);
  // 家, 卧室, 衣柜, 厨房, 冰箱; 抽纸, 纸巾、大包, 牛奶, =1+1.
  expect(first.plan).toMatchObject({ entryCount: 4, newLocationCount: 5, newItemTypeCount: 4, duplicateLines: [] });

  expect(await runCsvImport(container, access(), first)).toEqual({ entries: 4, locations: 5, itemTypes: 4, skipped: 2 });
  // "3包" was split into 3 and 包, while a bare number got the unit 个. The day number 46000 became
  // 2025-12-09, and "=1+1" stayed a plain name instead of being calculated.
  expect(await liveEntries()).toEqual([
    '=1+1|1|个|-|2025-12-09|-',
    '抽纸|3|包|家 > 卧室 > 衣柜|2026-03-31|-',
    '牛奶|1|盒|家 > 厨房 > 冰箱|2026-01-05|-',
    '纸巾, 大包|2|个|家 > 卧室 > 衣柜|-|备注里有"引号"',
  ]);
  const types = await service.request('GET', `/spaces/${account.spaceId}/item-types`, { token: account.token });
  // The two rows with an empty category were filed under 杂物收纳.
  expect(Object.fromEntries(types.body.map((t: any) => [t.name, t.primaryCategory]))).toEqual({ '=1+1': '杂物收纳', 抽纸: '纸品清洁', '纸巾, 大包': '杂物收纳', 牛奶: '食品药品' });

  const again = await preview(bytes);
  // The four good rows are now recognised as already present and left out by default, so nothing
  // is planned, not even places or types.
  expect(again.plan).toMatchObject({ entryCount: 0, newLocationCount: 0, newItemTypeCount: 0, duplicateLines: [2, 3, 5, 7] });
  // The choice is changed on the finished preview, without reading the bytes again, and all four
  // rows come back into the plan.
  expect((await replan({ ...again, includeDuplicates: true }, noWait, randomUUID)).plan.entryCount).toBe(4);
});

it('brings the app’s own CSV export back into a new space as the same entries, places and types', async () => {
  await runCsvImport(container, access(), await preview(new Uint8Array(iconv.encode(HOUSEHOLD_CSV, 'gb18030'))));
  const backup = container.backupRepositoryProvider;
  let job = await backup.createExport({ ...access(), kind: 'csv' });
  for (let poll = 0; job.status !== EXPORT_COMPLETED && poll < 20; poll += 1) job = await backup.getExport({ accessToken: account.token, exportId: job.id });
  const exported = (job.payload as { content: string }).content;

  const other = await registerAccount(service, '另一家');
  // A separate container has its own cache database, so nothing cached for the first space can
  // help this import.
  const fresh = containerOn(service.baseUrl);
  const read = await readCsvPreview({ input: { text: exported }, container: fresh, access: access(other), yieldNow: noWait, newId: randomUUID });
  expect(read.rows.problems).toEqual([]);
  await runCsvImport(fresh, access(other), read);
  // Compared by names and paths, since the records in the new space are different ones.
  expect(await liveEntries(other)).toEqual(await liveEntries());
  expect(await counts(other)).toEqual(await counts());
});

it('leaves the space as it was when the service refuses the request or cannot be reached', async () => {
  // The byte order mark is put in front as spreadsheet programs often do; it must not end up in
  // the first column's name.
  const read = await preview(new Uint8Array(Buffer.from(`\uFEFF${HOUSEHOLD_CSV}`, 'utf8')));
  expect(read.source.encoding).toBe('UTF-8');
  const before = await counts();
  // The new places and types travel in the same request as the refused entry.
  const entries = read.plan.backup.inventoryEntries as Record<string, unknown>[];
  // The added entry is a copy of the first with its own id and a quantity of -1. `read` itself is
  // not changed, because the offline attempt below uses it again.
  const tampered: CsvPreview = { ...read, plan: { ...read.plan, backup: { ...read.plan.backup, inventoryEntries: [...entries, { ...entries[0], id: 'x-1', quantity: -1 }] } } };
  await expect(runCsvImport(container, access(), tampered)).rejects.toThrow();
  // The valid entries, places and types of the same request are gone too: one bad entry refuses
  // everything.
  expect(await counts()).toEqual(before);

  const unreachable = await refusingBaseUrl();
  const offline = containerOn(unreachable);
  // Unlike single edits, an import is not queued for a later sync; it fails at once and asks for a
  // connection.
  await expect(runCsvImport(offline, access(), read)).rejects.toThrow('表格导入需要联网，请联网后重试');
  expect(await counts()).toEqual(before);
});
