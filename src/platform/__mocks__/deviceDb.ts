// The device database for Node tests: the real SQLite engine in memory, shared through globalThis
// so a test that imports this file sees the database the code under test uses (a benchmark may
// put its own there). `__deviceDbFaults` fails chosen statements of it.
import { serialDatabase, type SqlDatabase } from '../sqlDatabase';
import { faultyEngine, type FaultyEngine } from '../testing/faultyEngine';
import { nodeSqlEngine } from '../testing/sqliteNode';
import type { DeviceStore } from '../deviceStoreTypes';

export const DEVICE_DB_NAME = 'nivato.db';
export type { DeviceStore };

const g = globalThis as unknown as {
  __deviceDbFake?: SqlDatabase & { close(): void };
  __deviceDbFaults?: FaultyEngine;
};

function fresh(): SqlDatabase & { close(): void } {
  const engine = nodeSqlEngine();
  const faults = faultyEngine(engine);
  g.__deviceDbFaults = faults;
  return { ...serialDatabase(faults), close: engine.close };
}

export async function openDeviceStore(): Promise<DeviceStore> {
  g.__deviceDbFake ??= fresh();
  return { kind: 'sql', db: g.__deviceDbFake };
}

// The statements to fail on the shared database.
export function __deviceDbFaults(): FaultyEngine {
  g.__deviceDbFake ??= fresh();
  if (!g.__deviceDbFaults) throw new Error('the shared database was put there without faults');
  return g.__deviceDbFaults;
}

// A fresh empty database, as after a new install.
export function __resetDeviceDb(): void {
  g.__deviceDbFake?.close();
  g.__deviceDbFake = undefined;
  g.__deviceDbFaults = undefined;
}
