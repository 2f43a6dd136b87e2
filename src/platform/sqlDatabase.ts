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
  // Closes the connection and opens it again (nothing where the engine cannot).
  reopen(): Promise<void>;
}

// An engine may say whether its connection still holds a transaction and may close and reopen
// the connection: a connection whose ROLLBACK failed inside a transaction would refuse every
// later BEGIN ("cannot start a transaction within a transaction") until the app restarts;
// closing it rolls that transaction back.
export interface SqlEngine extends SqlRunner {
  inTransaction?(): Promise<boolean>;
  reopen?(): Promise<void>;
}

export function serialDatabase(
  engine: SqlEngine,
  warn: (message: string, error?: unknown) => void = () => {},
): SqlDatabase {
  let tail: Promise<unknown> = Promise.resolve();
  function locked<T>(work: () => Promise<T>): Promise<T> {
    const run = tail.then(work, work);
    tail = run.catch(() => undefined);
    return run;
  }

  // After any failure of a transaction: nothing of it may stay open on the connection.
  async function undo(): Promise<void> {
    try {
      await engine.exec('ROLLBACK');
      return;
    } catch (e) {
      // A BEGIN that never held, or a COMMIT that rolled back itself, leaves nothing to undo.
      const held = engine.inTransaction ? await engine.inTransaction().catch(() => true) : true;
      if (!held) return;
      warn('rollback failed inside a transaction; the connection is reopened', e);
    }
    if (!engine.reopen) return;
    try {
      await engine.reopen();
    } catch (e) {
      // The engine opens again at its next statement.
      warn('device database not reopened after a failed rollback', e);
    }
  }

  return {
    exec: (sql) => locked(() => engine.exec(sql)),
    run: (sql, params) => locked(() => engine.run(sql, params)),
    all: <T>(sql: string, params?: readonly SqlValue[]) => locked(() => engine.all<T>(sql, params)),
    reopen: () => locked(async () => engine.reopen?.()),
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
        try {
          await engine.exec('BEGIN IMMEDIATE');
          const result = await work(tx);
          open = false;
          await engine.exec('COMMIT');
          return result;
        } catch (e) {
          open = false;
          await undo();
          throw e;
        }
      });
    },
  };
}
