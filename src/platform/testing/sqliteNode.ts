// The same SQLite, compiled to WebAssembly, for Node (jest, benchmarks, crash tests): real
// statements, real transactions and, with a file name, a real database file with its journal.
// node-sqlite3-wasm needs no native build and reads and writes ordinary files.
import fs from 'node:fs';
import { Database } from 'node-sqlite3-wasm';
import { serialDatabase, type SqlDatabase, type SqlEngine, type SqlValue } from '../sqlDatabase';

// This engine locks a file by making "<file>.lock" and answers "does anyone hold a reserved lock"
// by looking for it, so it sees its own shared lock as another process's and never rolls back a
// journal left by a crash. A lock this process made is its own: the check is told so, which is
// what SQLite's own file locks answer.
// Patched once per process: jest loads this file anew for every test file of a worker, but they
// all share the one fs module, which carries the mark.
const patched = fs as unknown as { __sqliteOwnLocks?: Set<string> };
if (!patched.__sqliteOwnLocks) {
  const ownLocks = (patched.__sqliteOwnLocks = new Set<string>());
  const realMkdir = fs.mkdirSync;
  const realRmdir = fs.rmdirSync;
  const realAccess = fs.accessSync;
  const isLock = (p: fs.PathLike) => String(p).endsWith('.lock');
  (fs as { mkdirSync: unknown }).mkdirSync = (p: fs.PathLike, ...rest: unknown[]) => {
    const r = (realMkdir as (...a: unknown[]) => unknown)(p, ...rest);
    if (isLock(p)) ownLocks.add(String(p));
    return r;
  };
  (fs as { rmdirSync: unknown }).rmdirSync = (p: fs.PathLike, ...rest: unknown[]) => {
    (realRmdir as (...a: unknown[]) => unknown)(p, ...rest);
    ownLocks.delete(String(p));
  };
  (fs as { accessSync: unknown }).accessSync = (p: fs.PathLike, ...rest: unknown[]) => {
    if (isLock(p) && ownLocks.has(String(p))) throw Object.assign(new Error('own lock'), { code: 'ENOENT' });
    return (realAccess as (...a: unknown[]) => unknown)(p, ...rest);
  };
}

export interface NodeSqlOptions {
  // Called before every statement, after a turn of the event loop (crash tests count them).
  beforeStatement?: () => void;
}

export function nodeSqlEngine(file = ':memory:', options: NodeSqlOptions = {}): SqlEngine & { close(): void } {
  const connect = () => {
    const c = new Database(file);
    // The device runs WAL; this build has no shared memory for it, and the rollback journal gives
    // the same all-or-nothing commits.
    c.exec('PRAGMA journal_mode = DELETE; PRAGMA synchronous = FULL;');
    return c;
  };
  let db = connect();
  const step = async () => {
    if (options.beforeStatement) {
      await new Promise((r) => setImmediate(r));
      options.beforeStatement();
    }
  };
  const bind = (p?: readonly SqlValue[]) => (p ? [...p] : undefined);
  return {
    async exec(sql) {
      await step();
      db.exec(sql);
    },
    async run(sql, params) {
      await step();
      return { changes: db.run(sql, bind(params)).changes };
    },
    async all<T>(sql: string, params?: readonly SqlValue[]) {
      await step();
      return db.all(sql, bind(params)) as T[];
    },
    inTransaction: async () => db.inTransaction,
    // As on the device: closing rolls back what was left open. A database in memory lives only in
    // its connection, so there the rollback that closing does is done without closing.
    async reopen() {
      if (file === ':memory:') {
        if (db.inTransaction) db.exec('ROLLBACK');
        return;
      }
      db.close();
      db = connect();
    },
    close: () => db.close(),
  };
}

export function nodeSqlDatabase(file?: string, options?: NodeSqlOptions): SqlDatabase & { close(): void } {
  const engine = nodeSqlEngine(file, options);
  return { ...serialDatabase(engine), close: engine.close };
}
