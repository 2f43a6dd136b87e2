// A small promise face of the browser's IndexedDB, for the web build's device database. A
// transaction's work may await only its own requests: IndexedDB commits a transaction as soon as
// it has no request left, and aborts it (undoing every change) when the work fails.
export interface IdbTx {
  get<T>(store: string, key: IDBValidKey): Promise<T | undefined>;
  getAll<T>(store: string, index?: string, query?: IDBValidKey | IDBKeyRange): Promise<T[]>;
  getAllKeys(store: string): Promise<IDBValidKey[]>;
  getKey(store: string, index: string, query: IDBValidKey): Promise<IDBValidKey | undefined>;
  count(store: string, index?: string, query?: IDBValidKey | IDBKeyRange): Promise<number>;
  put(store: string, value: unknown, key?: IDBValidKey): Promise<IDBValidKey>;
  delete(store: string, key: IDBValidKey | IDBKeyRange): Promise<void>;
}

export interface IdbDatabase {
  transaction<T>(stores: string[], mode: 'readonly' | 'readwrite', work: (tx: IdbTx) => Promise<T>): Promise<T>;
}

export interface IdbStoreSpec {
  name: string;
  keyPath?: string;
  autoIncrement?: boolean;
  indexes?: { name: string; keyPath: string | string[]; unique?: boolean }[];
}

const asPromise = <T>(req: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });

export function openIdb(name: string, version: number, stores: IdbStoreSpec[]): Promise<IdbDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is not available'));
      return;
    }
    const req = indexedDB.open(name, version);
    req.onupgradeneeded = () => {
      const db = req.result;
      for (const spec of stores) {
        if (db.objectStoreNames.contains(spec.name)) continue;
        const os = db.createObjectStore(spec.name, { keyPath: spec.keyPath, autoIncrement: spec.autoIncrement });
        for (const ix of spec.indexes ?? []) os.createIndex(ix.name, ix.keyPath, { unique: ix.unique ?? false });
      }
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB not opened'));
    req.onsuccess = () => resolve(wrap(req.result));
  });
}

function wrap(db: IDBDatabase): IdbDatabase {
  return {
    transaction<T>(stores: string[], mode: 'readonly' | 'readwrite', work: (tx: IdbTx) => Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        const t = db.transaction(stores, mode);
        const source = (store: string, index?: string) =>
          index ? t.objectStore(store).index(index) : t.objectStore(store);
        const tx: IdbTx = {
          get: (store, key) => asPromise(t.objectStore(store).get(key)),
          getAll: (store, index, query) => asPromise(source(store, index).getAll(query)),
          getAllKeys: (store) => asPromise(t.objectStore(store).getAllKeys()),
          getKey: (store, index, query) => asPromise(t.objectStore(store).index(index).getKey(query)),
          count: (store, index, query) => asPromise(source(store, index).count(query)),
          put: (store, value, key) => asPromise(t.objectStore(store).put(value, key)),
          delete: (store, key) => asPromise(t.objectStore(store).delete(key)).then(() => undefined),
        };
        let result: T;
        let done = false;
        let failed: unknown = null;
        // A transaction that committed while its work was still going (the work awaited something
        // other than its own requests) did not do all of it: that is a failure, never a success.
        t.oncomplete = () =>
          done ? resolve(result) : reject(new Error('IndexedDB transaction ended before its work was done'));
        t.onabort = () => reject(failed ?? t.error ?? new Error('IndexedDB transaction aborted'));
        t.onerror = () => undefined;
        work(tx).then(
          (r) => {
            result = r;
            done = true;
          },
          (e: unknown) => {
            failed = e;
            try {
              t.abort();
            } catch {
              // Already finished: onabort or oncomplete reports it.
            }
          },
        );
      });
    },
  };
}
