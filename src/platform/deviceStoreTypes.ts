// What the device database module hands out: SQLite on the device and in Node, IndexedDB on the
// web build (the browser has no SQLite of its own that works offline without a worker set-up).
import type { IdbDatabase } from './idbDatabase';
import type { SqlDatabase } from './sqlDatabase';

export type DeviceStore = { kind: 'sql'; db: SqlDatabase } | { kind: 'idb'; db: IdbDatabase };
