// A key-value table in the device database, for values that may be large (cached answers of a
// whole menu): each entry is its own row (its own record on the web build), read back whole.
import { openDeviceStore } from './deviceDb';
import { deviceDbReady } from './deviceDbSchema';

export interface DeviceKv {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(keys: string[]): Promise<void>;
  keys(): Promise<string[]>;
}

async function store() {
  const s = await openDeviceStore();
  // The table is made by the database's migrations, run once per handle.
  if (s.kind === 'sql') await deviceDbReady(s.db);
  return s;
}

export const deviceKv: DeviceKv = {
  async get(key) {
    const s = await store();
    if (s.kind === 'idb') {
      const v = await s.db.transaction(['kv'], 'readonly', (tx) => tx.get<string>('kv', key));
      return typeof v === 'string' ? v : null;
    }
    const [r] = await s.db.all<{ value: string }>('SELECT value FROM kv WHERE key = ?', [key]);
    return r ? r.value : null;
  },
  async set(key, value) {
    const s = await store();
    if (s.kind === 'idb') {
      await s.db.transaction(['kv'], 'readwrite', (tx) => tx.put('kv', value, key));
      return;
    }
    await s.db.run('INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [
      key,
      value,
    ]);
  },
  async remove(keys) {
    if (keys.length === 0) return;
    const s = await store();
    if (s.kind === 'idb') {
      await s.db.transaction(['kv'], 'readwrite', async (tx) => {
        for (const k of keys) await tx.delete('kv', k);
      });
      return;
    }
    await s.db.transaction(async (tx) => {
      for (const k of keys) await tx.run('DELETE FROM kv WHERE key = ?', [k]);
    });
  },
  async keys() {
    const s = await store();
    if (s.kind === 'idb') {
      const ks = await s.db.transaction(['kv'], 'readonly', (tx) => tx.getAllKeys('kv'));
      return ks.map(String);
    }
    return (await s.db.all<{ key: string }>('SELECT key FROM kv ORDER BY rowid')).map((r) => r.key);
  },
};
