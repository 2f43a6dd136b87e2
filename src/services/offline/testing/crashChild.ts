// One life of the app's offline queue over a real SQLite file, cut off by a simulated power loss.
// Every write SQLite makes to its files, and every step of the old key-value storage, counts as a
// storage step; at step `killAt` the write is torn (only its first half reaches the file) and the
// process dies at once (SIGKILL), so every later write of the change is lost, as when the power goes.
//   sales: rings sales and prints "ACK <n>" once sale n was acknowledged to the cashier.
//   move:  starts the queue over an old key-value queue (which moves it) and prints "MOVED".
import fs from 'node:fs';
import { join } from 'node:path';
import { payload } from '../../../lib/offline/testing';
import { nodeSqlDatabase } from '../../../platform/testing/sqliteNode';
import { createQueue } from '../queueCore';
import { sqlQueueStore } from '../queueStore';
import { fileKv } from './fileKv';

const [dir, mode, killAtText] = process.argv.slice(2);
const killAt = Number(killAtText);
let steps = 0;
const die = () => process.kill(process.pid, 'SIGKILL');
const step = () => {
  if (++steps === killAt) die();
};

// SQLite's own file writes: the database, its journal.
const dbFiles = new Set<number>();
const realOpen = fs.openSync;
const realWrite = fs.writeSync;
(fs as { openSync: unknown }).openSync = (path: fs.PathLike, ...rest: unknown[]) => {
  const fd = (realOpen as (...a: unknown[]) => number)(path, ...rest);
  if (String(path).startsWith(join(dir, 'queue.db'))) dbFiles.add(fd);
  return fd;
};
(fs as { writeSync: unknown }).writeSync = (fd: number, buffer: Uint8Array, ...rest: unknown[]) => {
  if (dbFiles.has(fd) && ++steps === killAt) {
    // A torn write: only the first half of the bytes reach the file before the power goes.
    const [offset = 0, length = buffer.byteLength, position] = rest as [number?, number?, number?];
    (realWrite as (...a: unknown[]) => number)(fd, buffer, offset, Math.floor(length / 2), position);
    die();
  }
  return (realWrite as (...a: unknown[]) => number)(fd, buffer, ...rest);
};

let n = 0;
const queue = createQueue({
  store: async () => store,
  legacy: fileKv(join(dir, 'kv'), step),
  secrets: { getItem: async () => null, setItem: async () => undefined, deleteItem: async () => undefined },
  now: () => Date.now(),
  uuid: () => `${process.pid}-${n}-${Math.random().toString(36).slice(2)}`,
  readOwner: async () => null,
  warn: () => undefined,
});
const store = sqlQueueStore(nodeSqlDatabase(join(dir, 'queue.db')));

async function main() {
  if (mode === 'move') {
    await queue.loadQueue();
    process.stdout.write('MOVED\n');
    return;
  }
  for (;;) {
    n += 1;
    await queue.createOfflineInvoice(payload({ externalOrderRef: `sale-${n}` }));
    process.stdout.write(`ACK ${n}\n`);
  }
}

void main();
