/** @jest-environment node */
// A failed BEGIN, COMMIT or ROLLBACK never leaves the connection inside a transaction: the next
// transaction runs and every read sees every committed row, on a real database file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serialDatabase } from './sqlDatabase';
import { faultyEngine, type FaultWhen } from './testing/faultyEngine';
import { nodeSqlEngine } from './testing/sqliteNode';

let dir: string;
// A fresh directory per test: the plain CREATE TABLE below would fail on a file left by an earlier
// case.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sql-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Puts the fault injector between serialDatabase and a real engine, and collects the warnings.
 * Closing goes to the inner engine directly, past the injector.
 */
function database(file: string) {
  const inner = nodeSqlEngine(file);
  const engine = faultyEngine(inner);
  const warnings: string[] = [];
  const db = serialDatabase(engine, (m) => warnings.push(m));
  return { db, engine, warnings, close: inner.close };
}

const rows = async (db: ReturnType<typeof database>['db']) =>
  (await db.all<{ v: string }>('SELECT v FROM t ORDER BY v')).map((r) => r.v);

/**
 * 'before' fails the statement without running it; 'after' lets it take effect and then reports an
 * error.
 */
type Step = [statement: string, when: FaultWhen];

// [fault, steps failed, whether the failed write is kept, reopened]
const CASES: [string, Step[], boolean, boolean][] = [
  ['a failed BEGIN', [['BEGIN', 'before']], false, false],
  ['a COMMIT refused before it ran', [['COMMIT', 'before']], false, false],
  ['a COMMIT that took effect and reported an error', [['COMMIT', 'after']], true, false],
  [
    'a statement that failed, then a failed ROLLBACK',
    [
      ['INSERT', 'before'],
      ['ROLLBACK', 'before'],
    ],
    false,
    true,
  ],
  [
    'a COMMIT refused, then a failed ROLLBACK',
    [
      ['COMMIT', 'before'],
      ['ROLLBACK', 'before'],
    ],
    false,
    true,
  ],
  [
    'a failed BEGIN, then a failed ROLLBACK',
    [
      ['BEGIN', 'before'],
      ['ROLLBACK', 'before'],
    ],
    false,
    false,
  ],
];

describe.each([
  ['a file', () => 'file'],
  ['memory', () => ':memory:'],
])('on %s', (_n, where) => {
  test.each(CASES)('%s: the next transaction runs and reads see every row', async (_f, steps, kept, reopened) => {
    const file = where() === 'file' ? join(dir, 'a.db') : ':memory:';
    const d = database(file);
    try {
      await d.db.exec('CREATE TABLE t (v TEXT PRIMARY KEY)');
      // Committed before any fault is armed, so 'a' has to survive every case, the reopened ones
      // on a memory database included.
      await d.db.transaction((tx) => tx.run('INSERT INTO t (v) VALUES (?)', ['a']));
      for (const [statement, when] of steps) d.engine.fail(statement, when);
      // The caller sees the error even where the COMMIT took effect: there 'b' is stored although
      // its transaction rejected.
      await expect(d.db.transaction((tx) => tx.run('INSERT INTO t (v) VALUES (?)', ['b']))).rejects.toThrow(/injected/);
      expect(await d.engine.inTransaction!()).toBe(false);
      // A reopen is expected only when a failed ROLLBACK leaves a transaction open. COMMIT then
      // ROLLBACK failing gives 1; BEGIN then ROLLBACK failing gives 0, as no transaction had
      // begun.
      expect(d.engine.reopens()).toBe(reopened ? 1 : 0);
      await d.db.transaction((tx) => tx.run('INSERT INTO t (v) VALUES (?)', ['c']));
      // 'c' proves the connection still takes writes, and a missing 'b' proves the failed write
      // did not slip in with the commit of 'c'.
      expect(await rows(d.db)).toEqual(kept ? ['a', 'b', 'c'] : ['a', 'c']);
    } finally {
      d.close();
    }
  });
});

test('the file after a reopen holds every committed row for the next start', async () => {
  const file = join(dir, 'b.db');
  const d = database(file);
  await d.db.exec('CREATE TABLE t (v TEXT PRIMARY KEY)');
  await d.db.transaction((tx) => tx.run('INSERT INTO t (v) VALUES (?)', ['a']));
  // Both faults are needed to force the reopen: with the COMMIT refused alone, the ROLLBACK would
  // end the transaction on the same connection.
  d.engine.fail('COMMIT', 'before');
  d.engine.fail('ROLLBACK', 'before');
  await expect(d.db.transaction((tx) => tx.run('INSERT INTO t (v) VALUES (?)', ['b']))).rejects.toThrow();
  await d.db.transaction((tx) => tx.run('INSERT INTO t (v) VALUES (?)', ['c']));
  // Exactly one warning: the reopen is reported once, and the successful write of 'c' adds
  // nothing.
  expect(d.warnings).toEqual([expect.stringContaining('reopened')]);
  d.close();
  // A second engine on the same file, opened after the first is closed, so the rows come from what
  // was stored and not from the old connection's state.
  const next = database(file);
  expect(await rows(next.db)).toEqual(['a', 'c']);
  next.close();
});
