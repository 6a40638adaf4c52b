/** Backups that are not what they claim, sent the way the backup page sends them, to the real service. */
import { registerAccount, startTestServer, type TestAccount, type TestServer } from '../server/test_support/test_server';
import { ApiClient } from '@/core/network/api_client';
import { EXPORT_COMPLETED } from '@/features/backup/backup_models';
import { BackupRepository } from '@/features/backup/backup_repository';
import { formatBackupError } from '@/features/backup/backup_error_text';
import { readPastedBackup } from '@/features/backup/backup_import_text';

/**
 * Most tests export a genuine backup, alter the parsed JSON and pass it to restore(), which turns
 * both success and failure into the single line of text they compare. What was really stored is
 * then read from the service directly, past the app's client. Every test gets a new service and a
 * new owner account, so the lists it expects hold only what its own restore wrote.
 */
let service: TestServer;
let owner: TestAccount;
let backup: BackupRepository;

beforeEach(async () => {
  service = await startTestServer();
  owner = await registerAccount(service);
  backup = new BackupRepository(new ApiClient({ baseUrl: service.baseUrl }));
});
afterEach(() => service.close());

/**
 * Returns the whole job as JSON, with the package under `payload`, which is where the tests make
 * their changes. It polls at most 20 times without waiting; a job that is still unfinished is
 * returned as it is.
 */
async function exportBackup(account: TestAccount): Promise<string> {
  let job = await backup.createExport({ accessToken: account.token, spaceId: account.spaceId, kind: 'backup' });
  for (let poll = 0; job.status !== EXPORT_COMPLETED && poll < 20; poll += 1) job = await backup.getExport({ accessToken: account.token, exportId: job.id });
  return JSON.stringify(job);
}

/** What the page would show after pasting `text`: the summary, or the error line. */
async function restore(text: string, account = owner): Promise<string> {
  // The text is read inside the try as well, so unreadable input takes the same route to a message
  // as a refusal by the service.
  try {
    const result = await backup.createImport({ accessToken: account.token, spaceId: account.spaceId, backup: readPastedBackup(text) });
    // Each summary entry becomes "label count", for example "物品类型 1", and the tests match these
    // pieces.
    return `恢复完成：${Object.entries(result.summary).map(([key, value]) => `${key} ${String(value)}`).join('，')}`;
  } catch (error) {
    return formatBackupError(error);
  }
}

/**
 * Sorted, so the expectations do not depend on the order in which the service lists the types.
 */
const itemTypeNames = async (account: TestAccount) =>
  ((await service.request('GET', `/spaces/${account.spaceId}/item-types`, { token: account.token })).body as { name: string }[]).map((t) => t.name).sort();

it('a backup of another household restores into this one without touching the other', async () => {
  const other = await registerAccount(service);
  await service.request('POST', `/spaces/${other.spaceId}/item-types`, { token: other.token, body: { name: '纸巾' } });
  const text = await exportBackup(other);

  expect(await restore(text)).toMatch(/^恢复完成：.*物品类型 1/);
  expect(await itemTypeNames(owner)).toEqual(['纸巾']);
  // The same name on both sides is two separate records: the restore added one here and neither
  // moved nor doubled the other household's.
  expect(await itemTypeNames(other)).toEqual(['纸巾']);
});

it('unknown fields are ignored and the known ones restored', async () => {
  const parsed = JSON.parse(await exportBackup(owner));
  parsed.payload.futureField = { anything: true };
  // The unknown field sits on a record here and at the top of the package above, so both levels
  // are covered.
  parsed.payload.itemTypes = [{ id: 'it-x', name: '电池', colour: 'blue' }];
  expect(await restore(JSON.stringify(parsed))).toMatch(/物品类型 1/);
  expect(await itemTypeNames(owner)).toEqual(['电池']);
});

it.each([
  ['a wrong layout version', (p: Record<string, unknown>) => ({ ...p, schemaVersion: '999' }), '不支持的备份版本'],
  ['a JSON export instead of a backup package', () => ({ inventory: [], locations: [] }), '这不是拾藏备份包，请粘贴“备份包”导出的内容'],
])('%s is refused with a Chinese message', async (_name, change, message) => {
  const parsed = JSON.parse(await exportBackup(owner));
  // Here the package is pasted bare, without the job around it. The first case still gets as far
  // as the version check, so both forms are accepted as input.
  expect(await restore(JSON.stringify(change(parsed.payload)))).toBe(message);
});

it('text that is not JSON never reaches the service', async () => {
  expect(await restore('{"schemaVersion": "1", ')).toBe('备份内容不是有效的 JSON，请粘贴完整的导出内容');
});

it('a backup of several megabytes is restored whole', async () => {
  const parsed = JSON.parse(await exportBackup(owner));
  // 2 characters × 400 make 800 per note, and 3000 locations make 2,400,000 characters, above the
  // bound checked below. In UTF-8 that is about 7.2 million bytes, as each of these characters
  // takes three.
  const note = '备注'.repeat(400);
  parsed.payload.locations = Array.from({ length: 3000 }, (_, i) => ({ id: `loc-${i}`, name: `抽屉 ${i}`, note }));
  const text = JSON.stringify(parsed);
  expect(text.length).toBeGreaterThan(2_000_000);
  expect(await restore(text)).toMatch(/位置 3000/);
});

it('a backup that fails part-way leaves nothing of it behind', async () => {
  const parsed = JSON.parse(await exportBackup(owner));
  // Item types are written first; the location chain is too deep and fails after them.
  parsed.payload.itemTypes = [{ id: 'it-1', name: '洗衣液' }];
  // Each location hangs below the one before it, so the chain is 40 levels deep, eight more than
  // the 32 named in the message.
  parsed.payload.locations = Array.from({ length: 40 }, (_, i) => ({ id: `deep-${i}`, name: `层 ${i}`, parentId: i === 0 ? null : `deep-${i - 1}` }));

  expect(await restore(JSON.stringify(parsed))).toBe('位置最多 32 层，不能再往下放');
  // The item type was valid on its own; its absence shows that the import is undone as a whole.
  expect(await itemTypeNames(owner)).toEqual([]);
  const locations = (await service.request('GET', `/spaces/${owner.spaceId}/locations`, { token: owner.token })).body as unknown[];
  expect(locations).toEqual([]);
});

it('says how many location parents it dropped to avoid a loop, and why', async () => {
  const parsed = JSON.parse(await exportBackup(owner));
  // 甲 → 丙 → 乙 → 甲 is a loop; 丁 hangs below 甲 and keeps its parent.
  parsed.payload.locations = [
    { id: 'loop-a', name: '甲', parentId: 'loop-c' },
    { id: 'loop-b', name: '乙', parentId: 'loop-a' },
    { id: 'loop-c', name: '丙', parentId: 'loop-b' },
    { id: 'below-a', name: '丁', parentId: 'loop-a' },
    { id: 'self', name: '戊', parentId: 'self' },
  ];
  // All five locations are kept. The two dropped parents are one from the ring of 甲, 乙 and 丙 and
  // one from 戊, which names itself.
  expect(await restore(JSON.stringify(parsed))).toMatch(/^恢复完成：.*位置 5.*，因形成循环而去掉上级的位置 2$/);
  const locations = (await service.request('GET', `/spaces/${owner.spaceId}/locations`, { token: owner.token })).body as { name: string; parentId: string | null }[];
  // Parents are looked up by the ids in the service's reply and turned into names, so the checks
  // do not need to know which ids the restored records have.
  const parentOf = new Map(locations.map((l) => [l.name, locations.find((p) => (p as unknown as { id: string }).id === l.parentId)?.name ?? null]));
  expect(parentOf.get('丁')).toBe('甲');
  expect(parentOf.get('戊')).toBeNull();
  // The nulls are 戊 and exactly one member of the ring. Which member loses its parent is left open
  // here.
  expect([...parentOf.values()].filter((parent) => parent === null)).toHaveLength(2);

  // Restored again onto the records it made: the backup's loop is broken at the same place once more.
  expect(await restore(JSON.stringify(parsed))).toMatch(/因形成循环而去掉上级的位置 2$/);
});

it('says nothing about loops when there was none', async () => {
  const parsed = JSON.parse(await exportBackup(owner));
  parsed.payload.locations = [{ id: 'room', name: '房间' }, { id: 'box', name: '盒子', parentId: 'room' }];
  const text = await restore(JSON.stringify(parsed));
  expect(text).toMatch(/位置 2/);
  // A restore without loops leaves the count out of the summary altogether instead of showing a
  // zero.
  expect(text).not.toContain('循环');
});
