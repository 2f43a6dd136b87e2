// An engine that fails the statements it is told to, for the tests of what a failed BEGIN, COMMIT
// or ROLLBACK leaves behind. "before": the statement is refused and never runs; "after": it runs,
// then reports an error (a COMMIT that reached the disk and still said it failed).
import type { SqlEngine, SqlValue } from '../sqlDatabase';

export type FaultWhen = 'before' | 'after';

interface Fault {
  statement: string;
  when: FaultWhen;
  times: number;
}

export interface FaultyEngine extends SqlEngine {
  // The next `times` statements that begin with `statement` (case ignored) fail so.
  fail(statement: string, when: FaultWhen, times?: number): void;
  clear(): void;
  reopens(): number;
}

export function faultyEngine(inner: SqlEngine): FaultyEngine {
  const faults: Fault[] = [];
  let reopened = 0;
  const take = (sql: string) => {
    const head = sql.trim().toUpperCase();
    const f = faults.find((x) => x.times > 0 && head.startsWith(x.statement));
    if (f) f.times -= 1;
    return f ?? null;
  };
  const guarded = async <T>(sql: string, call: () => Promise<T>): Promise<T> => {
    const f = take(sql);
    if (f?.when === 'before') throw new Error(`injected failure before ${f.statement}`);
    const result = await call();
    if (f) throw new Error(`injected failure after ${f.statement}`);
    return result;
  };
  return {
    exec: (sql) => guarded(sql, () => inner.exec(sql)),
    run: (sql, params) => guarded(sql, () => inner.run(sql, params)),
    all: <T>(sql: string, params?: readonly SqlValue[]) => guarded(sql, () => inner.all<T>(sql, params)),
    inTransaction: inner.inTransaction ? () => inner.inTransaction!() : undefined,
    reopen: inner.reopen
      ? async () => {
          reopened += 1;
          await inner.reopen!();
        }
      : undefined,
    fail(statement, when, times = 1) {
      faults.push({ statement: statement.toUpperCase(), when, times });
    },
    clear: () => void (faults.length = 0),
    reopens: () => reopened,
  };
}
