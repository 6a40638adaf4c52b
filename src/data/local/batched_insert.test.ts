/*
 * Checks the batching helpers in two ways: which SQL texts can be split, and whether batches leave
 * the same table behind as one statement per row. The second check runs the SQL on two in-memory
 * SQLite databases and compares their contents, so conflict clauses are really executed.
 */
import Database from 'better-sqlite3';

import { batchedInsertSql, parameterBatches, rowsPerBatch, splitSingleRowInsert } from './batched_insert';

describe('splitSingleRowInsert', () => {
  it.each([
    ['INSERT OR REPLACE INTO "t" ("a", "b") VALUES (?, ?)', 2],
    ['insert into t (a) values (?);', 1],
    ['INSERT INTO "t" ("k", "v") VALUES (?, ?) ON CONFLICT ("k") DO UPDATE SET "v" = excluded."v"', 2],
    ['INSERT OR REPLACE INTO "t" ("a") SELECT * FROM (VALUES (?)) AS "v" WHERE "v"."column1" > 0', 1],
  ])('batches %s', (sql, width) => {
    expect(splitSingleRowInsert(sql)?.width).toBe(width);
  });

  it.each([
    'UPDATE "t" SET "a" = ? WHERE "id" = ?',
    'INSERT INTO "t" ("k", "v") VALUES (?, ?) ON CONFLICT ("k") DO UPDATE SET "v" = ?',
    'INSERT INTO "t" ("a") SELECT ? FROM "u"',
    'INSERT INTO "t" ("a", "b") VALUES (?, 1)',
  ])('runs %s a row at a time', (sql) => {
    expect(splitSingleRowInsert(sql)).toBeNull();
  });
});

it.each([
  'INSERT OR REPLACE INTO "t" ("id", "v") VALUES (?, ?)',
  'INSERT INTO "t" ("id", "v") VALUES (?, ?) ON CONFLICT ("id") DO UPDATE SET "v" = excluded."v"',
])('writes the same table as one statement per row, a later row of the same key winning: %s', (sql) => {
  // The keys wrap at 1000, so id0 to id202 come twice: id0 is written as 0 and later as 1000. With
  // batches of 250 the last one holds just those 203 repeats, which also covers a batch shorter
  // than the rest.
  const rows = Array.from({ length: 1203 }, (_, i) => [`id${i % 1000}`, i] as const);
  const single = new Database(':memory:');
  const batched = new Database(':memory:');
  for (const db of [single, batched]) db.exec('CREATE TABLE "t" ("id" TEXT PRIMARY KEY, "v" INTEGER)');
  for (const row of rows) single.prepare(sql).run(...row);

  const split = splitSingleRowInsert(sql)!;
  const size = 250;
  for (const params of parameterBatches(rows, split.width, size)) batched.prepare(batchedInsertSql(split, params.length / split.width)).run(...params);

  const read = (db: Database.Database) => db.prepare('SELECT "id", "v" FROM "t" ORDER BY "id"').all();
  expect(read(batched)).toEqual(read(single));
  expect(read(batched)).toHaveLength(1000);
});

it('keeps each batch under the bound-variable limit and refuses a row of the wrong width', () => {
  expect(rowsPerBatch(16) * 16).toBeLessThanOrEqual(32_000);
  expect(rowsPerBatch(100_000)).toBe(1);
  // A generator does nothing until it is iterated; the spread makes it reach the second row and
  // throw.
  expect(() => [...parameterBatches([[1, 2], [3]], 2, 10)]).toThrow('expected 2 parameters, got 1');
});
