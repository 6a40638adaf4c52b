/*
 * Checks exports and imports through the API, from the queued job to the restored records. An
 * export is only accepted by the POST and finished later, so the tests poll the job until it ends;
 * a backup payload obtained that way is then fed to the import route. The first suite takes its
 * server, owner and household from a fixture, while the restart test manages two servers itself on
 * one data directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '../db/database';
import { joinSpace, registerAccount, startTestServer } from '../test_support/test_server';
import { useTestServer } from '../test_support/use_test_server';

/**
 * Gives the event loop a turn, so that queued export work can proceed between two polls.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('exports and imports', () => {
  const fixture = useTestServer({ household: true });

  // Starts an export and polls it, at most 20 times, until it has completed or failed. A failed
  // job is returned as well, so callers have to check the status. The account supplies both the
  // token and the space, which lets a caller combine one member's token with another's space.
  async function exportSpace(kind: string, account = fixture.owner): Promise<{ polls: number; job: any }> {
    const created = await fixture.server.request('POST', '/exports', { token: account.token, body: { spaceId: account.spaceId, kind } });
    expect(created.status).toBe(202);
    // The answer to the POST must still show a queued job without payload, which proves that the
    // work is not done within the request.
    expect(created.body).toMatchObject({ kind, status: 'queued', payload: null });
    for (let polls = 1; polls <= 20; polls += 1) {
      const job = await fixture.server.request('GET', `/exports/${created.body.id}`, { token: account.token });
      expect(job.status).toBe(200);
      if (job.body.status === 'completed' || job.body.status === 'failed') return { polls, job: job.body };
      await nextTurn();
    }
    throw new Error('export never finished');
  }

  it('completes each kind after the request that asked for it', async () => {
    const backup = await exportSpace('backup');
    expect(backup.job).toMatchObject({ status: 'completed', schemaVersion: '1', fileName: 'tovra-backup-20260301.json', contentType: 'application/json' });
    expect(backup.job.payload).toMatchObject({ format: 'tovra-backup', schemaVersion: '1', space: { id: fixture.owner.spaceId } });
    expect(backup.job.payload.inventoryEntries).toHaveLength(3);
    expect(backup.job.payload.locations).toHaveLength(4);

    const json = await exportSpace('json');
    expect(json.job.payload.inventory).toContainEqual(
      expect.objectContaining({ name: '牙膏', locationFullPath: '卧室 > 旅行包', expiryDate: '2026-01-31', isOpened: true }),
    );

    const csv = await exportSpace('csv');
    expect(csv.job).toMatchObject({ fileName: 'tovra-inventory-20260301.csv', contentType: 'text/csv' });
    // Rows end in CRLF; trimEnd drops the last line break, which would otherwise leave an empty
    // entry.
    const lines = csv.job.payload.content.trimEnd().split('\r\n');
    expect(lines[0]).toBe('名称,分类,数量,单位,已开封,位置,过期日期,状态,备注');
    // The row ends in a comma because the note, its last column, is empty.
    expect(lines).toContain('抽纸,纸品清洁,3,包,否,门口 > 袋子,2026-03-11,normal,');
    const logs = await fixture.server.request('GET', `/spaces/${fixture.owner.spaceId}/logs`, { token: fixture.owner.token });
    // One log entry for each of the three exports above.
    expect(logs.body.filter((log: { actionType: string }) => log.actionType === 'create_export')).toHaveLength(3);
  });

  it('quotes CSV cells and defuses spreadsheet formulas', async () => {
    await fixture.server.request('PATCH', `/inventory/${fixture.household.entries.battery}`, { token: fixture.owner.token, body: { note: '=HYPERLINK("x"),备用' } });
    const { job } = await exportSpace('csv');
    // The apostrophe in front makes a spreadsheet take the cell as text instead of a formula.
    // Since the note holds a comma and quotes, the cell is also wrapped in quotes and each inner
    // quote is doubled.
    expect(job.payload.content).toContain(`"'=HYPERLINK(""x""),备用"`);
  });

  it('restores a backup into another household with fresh ids, and onto the same records at home', async () => {
    const { job } = await exportSpace('backup');
    const other = await registerAccount(fixture.server);
    const restored = await fixture.server.request('POST', '/imports', { token: other.token, body: { spaceId: other.spaceId, backup: job.payload } });
    expect(restored.status).toBe(201);
    expect(restored.body).toMatchObject({ status: 'completed', schemaVersion: '1' });
    expect(restored.body.summary).toEqual({ 物品类型: 3, 位置: 4, 物品: 3, 购物意向: 0, 物品评价: 0, 旅行包: 0, 旅行复盘: 0, 跳过: 0 });

    const theirs = await fixture.server.request('GET', `/spaces/${other.spaceId}/inventory`, { token: other.token });
    const ownIds = Object.values(fixture.household.entries);
    expect(theirs.body).toHaveLength(3);
    // Not one id may match the owner's, or the import would have claimed records of another
    // household.
    expect(theirs.body.every((entry: { id: string }) => !ownIds.includes(entry.id))).toBe(true);
    expect(theirs.body).toContainEqual(expect.objectContaining({ itemType: expect.objectContaining({ name: '抽纸' }), location: expect.objectContaining({ fullPath: '门口 > 袋子' }) }));
    const mine = await fixture.server.request('GET', `/spaces/${fixture.owner.spaceId}/inventory`, { token: fixture.owner.token });
    // Versions still at 1 show that restoring elsewhere left the source entries untouched.
    expect(mine.body.map((entry: { version: number }) => entry.version)).toEqual([1, 1, 1]);

    // Changes the entry after the backup was taken, so the restore has something to undo: quantity
    // 3 becomes 1 and the version goes from 1 to 2.
    await fixture.server.request('PATCH', `/inventory/${fixture.household.entries.tissue}`, { token: fixture.owner.token, body: { quantity: 1 } });
    const home = await fixture.server.request('POST', '/imports', { token: fixture.owner.token, body: { spaceId: fixture.owner.spaceId, backup: job.payload } });
    expect(home.body.summary).toMatchObject({ 物品: 3, 跳过: 0 });
    const after = await fixture.server.request('GET', `/inventory/${fixture.household.entries.tissue}`, { token: fixture.owner.token });
    // The quantity is back at 3, yet the version moves on to 3 rather than returning to 1: a
    // restore counts as one more change.
    expect(after.body).toMatchObject({ quantity: 3, version: 3 });
    // Still three entries, so the restore wrote onto the existing ones and added no copies.
    expect((await fixture.server.request('GET', `/spaces/${fixture.owner.spaceId}/inventory`, { token: fixture.owner.token })).body).toHaveLength(3);
  });

  it('refuses broken backups as a whole and records them as failed imports', async () => {
    // In order: an unknown schema version, a quantity given as text, a missing version, and a name
    // made only of spaces.
    const cases = [
      { schemaVersion: '9' },
      { schemaVersion: '1', inventoryEntries: [{ id: 'e1', itemTypeId: 't1', quantity: '3', unit: '包' }] },
      { itemTypes: [] },
      { schemaVersion: '1', itemTypes: [{ id: 't1', name: '   ' }] },
    ];
    for (const backup of cases) {
      const reply = await fixture.server.request('POST', '/imports', { token: fixture.owner.token, body: { spaceId: fixture.owner.spaceId, backup } });
      expect(reply.status).toBe(400);
      // The message may be a string or a list, so it is serialised first; the pattern then asks
      // for at least one Chinese character.
      expect(JSON.stringify(reply.body.message)).toMatch(/[\u4e00-\u9fa5]/);
    }
    // The payload of a "json" export resembles a backup but cannot be restored, so it gets a
    // message naming the right kind.
    const jsonExport = await fixture.server.request('POST', '/imports', { token: fixture.owner.token, body: { spaceId: fixture.owner.spaceId, backup: { inventory: [] } } });
    expect(jsonExport.body.message).toBe('这不是拾藏备份包，请粘贴“备份包”导出的内容');
    const notAnObject = await fixture.server.request('POST', '/imports', { token: fixture.owner.token, body: { spaceId: fixture.owner.spaceId, backup: [] } });
    expect(notAnObject.status).toBe(400);
    const inventory = await fixture.server.request('GET', `/spaces/${fixture.owner.spaceId}/inventory`, { token: fixture.owner.token });
    expect(inventory.body).toHaveLength(3);
  });

  it('keeps exports and imports to the members of the space', async () => {
    const stranger = await registerAccount(fixture.server);
    const reader = await registerAccount(fixture.server);
    await joinSpace(fixture.server, fixture.owner, reader, 'readonly');
    const created = await fixture.server.request('POST', '/exports', { token: fixture.owner.token, body: { spaceId: fixture.owner.spaceId, kind: 'backup' } });

    expect((await fixture.server.request('POST', '/exports', { token: stranger.token, body: { spaceId: fixture.owner.spaceId, kind: 'json' } })).status).toBe(403);
    // 404 and not 403: a stranger does not learn that a job with this id exists.
    expect((await fixture.server.request('GET', `/exports/${created.body.id}`, { token: stranger.token })).status).toBe(404);
    expect((await fixture.server.request('GET', `/exports/${created.body.id}`)).status).toBe(401);
    expect((await fixture.server.request('POST', '/exports', { token: fixture.owner.token, body: { spaceId: fixture.owner.spaceId, kind: 'xml' } })).status).toBe(400);
    const readerImport = await fixture.server.request('POST', '/imports', { token: reader.token, body: { spaceId: fixture.owner.spaceId, backup: { schemaVersion: '1' } } });
    expect(readerImport.status).toBe(403);
    // The same reader who was refused the import may export: reading rights are enough for that.
    // The spread keeps the reader's token and swaps in the owner's space.
    expect((await exportSpace('json', { ...reader, spaceId: fixture.owner.spaceId })).job.status).toBe('completed');
  });
});

describe('export queue across restarts', () => {
  it('finishes an export that a stopped service had accepted but not run', async () => {
    // The directory is created here so that it outlives the first server and can be handed to the
    // second.
    const dataDir = mkdtempSync(join(tmpdir(), 'tovra-exports-'));
    try {
      const first = await startTestServer({ dataDir });
      const owner = await registerAccount(first);
      await first.close();
      // Opened only after the first server has closed, to plant a job in the state "running", as a
      // stop in the middle of an export would leave it.
      const db = openDatabase(dataDir);
      db.prepare(
        `INSERT INTO export_jobs (id, space_id, user_id, kind, status, schema_version, file_name, content_type, created_at, seq)
         VALUES ('left-over', ?, ?, 'json', 'running', '1', 'tovra-export.json', 'application/json', ?, 1)`,
      ).run(owner.spaceId, owner.userId, new Date().toISOString());
      db.close();

      const second = await startTestServer({ dataDir });
      try {
        let job = (await second.request('GET', '/exports/left-over', { token: owner.token })).body;
        // No request asks for this export again, so it can only complete if the second server
        // picks it up by itself.
        for (let polls = 0; job.status !== 'completed' && polls < 20; polls += 1) {
          await nextTurn();
          job = (await second.request('GET', '/exports/left-over', { token: owner.token })).body;
        }
        expect(job).toMatchObject({ status: 'completed', payload: { space: { id: owner.spaceId }, inventory: [] } });
      } finally {
        // Closed in the inner finally, so the server has let go of its files before the outer one
        // deletes the directory.
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
