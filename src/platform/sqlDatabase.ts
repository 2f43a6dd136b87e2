// The app's own face of an SQLite database: a few async calls and one transaction form. The
// device (expo-sqlite) and Node (tests, benchmarks) each give an engine; `serialDatabase` puts
// one lock around it, so a transaction never takes in another caller's statements and the same
// rules hold on every engine.
export type SqlValue = string | number | null;

export interface SqlRunner {
  // Several statements without parameters (schema, pragmas).
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  all<T = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
}

export interface SqlDatabase extends SqlRunner {
  // Runs `work` inside BEGIN IMMEDIATE .. COMMIT; any failure rolls every statement back.
  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T>;
}

export function serialDatabase(engine: SqlRunner): SqlDatabase {
  let tail: Promise<unknown> = Promise.resolve();
  function locked<T>(work: () => Promise<T>): Promise<T> {
    const run = tail.then(work, work);
    tail = run.catch(() => undefined);
    return run;
  }
  return {
    exec: (sql) => locked(() => engine.exec(sql)),
    run: (sql, params) => locked(() => engine.run(sql, params)),
    all: <T>(sql: string, params?: readonly SqlValue[]) => locked(() => engine.all<T>(sql, params)),
    transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
      return locked(async () => {
        let open = true;
        const guard = <R>(call: () => Promise<R>) => {
          if (!open) return Promise.reject(new Error('transaction already ended'));
          return call();
        };
        const tx: SqlRunner = {
          exec: (sql) => guard(() => engine.exec(sql)),
          run: (sql, params) => guard(() => engine.run(sql, params)),
          all: <R>(sql: string, params?: readonly SqlValue[]) => guard(() => engine.all<R>(sql, params)),
        };
        await engine.exec('BEGIN IMMEDIATE');
        try {
          const result = await work(tx);
          open = false;
          await engine.exec('COMMIT');
          return result;
        } catch (e) {
          open = false;
          // Nothing to undo when COMMIT itself rolled back or BEGIN never held.
          await engine.exec('ROLLBACK').catch(() => undefined);
          throw e;
        }
      });
    },
  };
}
