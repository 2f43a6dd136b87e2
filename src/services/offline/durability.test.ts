/** @jest-environment node */
// The queue's promise: a sale acknowledged to the cashier is never lost and never doubled, and no
// number is issued twice, however the power goes. A child process runs the real queue over a real
// SQLite file and dies (SIGKILL) at a storage step, tearing the write of that step in half; then
// the queue is opened again as at the next start.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { payload } from '../../lib/offline/testing';
import { QUEUE_KEY, SEQ_KEY, type OfflineQueueRow } from '../../lib/offline/types';
import { nodeSqlDatabase } from '../../platform/testing/sqliteNode';
import { createQueue, JOURNAL_KEY, LEGACY_KEYS, SEQ_COPY_KEY } from './queueCore';
import { sqlQueueStore } from './queueStore';
import { fileKv } from './testing/fileKv';

jest.setTimeout(300000);

// Node itself runs the child (through the TypeScript loader), so the kill reaches the process that writes.
const TSX_LOADER = require.resolve('tsx');
const CHILD = join(__dirname, 'testing/crashChild.ts');

// One life of the child, cut at the given step. Answers what it printed and whether it was killed.
function life(dir: string, mode: 'sales' | 'move', killAt: number): Promise<{ lines: string[]; killed: boolean }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', TSX_LOADER, CHILD, dir, mode, String(killAt)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let errors = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (errors += d.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (signal !== 'SIGKILL' && code !== 0) reject(new Error(`child ended ${code}: ${errors}`));
      else resolve({ lines: out.split('\n').filter(Boolean), killed: signal === 'SIGKILL' });
    });
  });
}

// The next start. The file lock of the dead process is gone on a device (the kernel drops it with
// the process); this engine locks with a directory, which is removed here for the same effect.
function nextStart(dir: string) {
  rmSync(join(dir, 'queue.db.lock'), { recursive: true, force: true });
  const db = nodeSqlDatabase(join(dir, 'queue.db'));
  const q = createQueue({
    store: async () => sqlQueueStore(db),
    legacy: fileKv(join(dir, 'kv')),
    secrets: { getItem: async () => null, setItem: async () => undefined, deleteItem: async () => undefined },
    now: () => Date.now(),
    uuid: () => `reader-${Math.random()}`,
    readOwner: async () => null,
    warn: () => undefined,
  });
  return { q, close: () => db.close() };
}

const repeats = (xs: string[]) => xs.filter((s, i) => xs.indexOf(s) !== i);
const numberOf = (r: OfflineQueueRow) => Number(r.invoiceNumber.split('-')[2]);

async function inParallel(count: number, width: number, trial: (i: number) => Promise<void>) {
  for (let at = 0; at < count; at += width) {
    await Promise.all(Array.from({ length: Math.min(width, count - at) }, (_, k) => trial(at + k)));
  }
}

test('300 power losses at random storage steps: every acknowledged sale is there once, numbers never repeat', async () => {
  const failures: string[] = [];
  await inParallel(300, 6, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'offline-crash-'));
    try {
      // A sale takes some 6 to 10 file writes (journal, pages, journal header), so deaths fall in
      // every write of the first dozens of sales.
      const killAt = 1 + Math.floor(Math.random() * 200);
      const { lines } = await life(dir, 'sales', killAt);
      const acked = lines.filter((l) => l.startsWith('ACK ')).map((l) => `sale-${l.slice(4)}`);
      const { q, close } = nextStart(dir);
      try {
        const rows = await q.loadQueue();
        const sales = rows.map((r) => String(r.payload.externalOrderRef));
        const lost = acked.filter((s) => !sales.includes(s));
        const highest = Math.max(0, ...rows.map(numberOf));
        // The queue still takes sales after the crash, numbered after every number issued.
        const next = await q.createOfflineInvoice(payload());
        const wrong = [
          lost.length ? `lost ${lost}` : '',
          repeats(sales).length ? `doubled ${repeats(sales)}` : '',
          repeats(rows.map((r) => r.invoiceNumber)).length ? 'repeated numbers' : '',
          next.sequenceNo <= highest ? `next ${next.sequenceNo} after ${highest}` : '',
        ].filter(Boolean);
        if (wrong.length) failures.push(`kill at ${killAt}: ${wrong.join('; ')}`);
      } finally {
        close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
  expect(failures).toEqual([]);
});

test('the move from the old key-value queue, cut at every step: nothing lost or doubled, old keys gone', async () => {
  const old = Array.from({ length: 12 }, (_, i) => ({
    id: `old-${i}`,
    payload: payload({ externalOrderRef: `old-${i}` }),
    invoiceNumber: `OFF-261201-${String(i + 1).padStart(4, '0')}`,
    zatcaQr: 'QR',
    createdAt: '2026-12-01T10:00:00.000Z',
    status: i % 3 === 0 ? 'failed' : 'pending',
    attempts: i % 3,
  }));
  const seed = async (dir: string) => {
    const kv = fileKv(join(dir, 'kv'));
    await kv.setItem(QUEUE_KEY, JSON.stringify(old.slice(0, 11)));
    // The journal of a change the old version reported done: the twelfth sale.
    await kv.setItem(JOURNAL_KEY, JSON.stringify(old));
    await kv.setItem(SEQ_COPY_KEY, '12');
    await kv.setItem(SEQ_KEY, '11');
  };
  const failures: string[] = [];
  let finished = false;
  for (let killAt = 1; !finished && killAt < 400; killAt += 6) {
    await inParallel(6, 6, async (k) => {
      const at = killAt + k;
      const dir = mkdtempSync(join(tmpdir(), 'offline-move-'));
      try {
        await seed(dir);
        const { killed } = await life(dir, 'move', at);
        if (!killed) finished = true;
        const { q, close } = nextStart(dir);
        try {
          const ids = (await q.loadQueue()).map((r) => r.id);
          const kv = fileKv(join(dir, 'kv'));
          const left = (await Promise.all(LEGACY_KEYS.map((key) => kv.getItem(key)))).filter((v) => v !== null);
          const next = await q.createOfflineInvoice(payload());
          const lost = old.filter((r) => !ids.includes(r.id)).map((r) => r.id);
          const wrong = [
            lost.length ? `lost ${lost}` : '',
            repeats(ids).length ? `doubled ${repeats(ids)}` : '',
            left.length ? `${left.length} old keys left` : '',
            next.sequenceNo !== 13 ? `next number ${next.sequenceNo}` : '',
          ].filter(Boolean);
          if (wrong.length) failures.push(`cut at ${at}: ${wrong.join('; ')}`);
        } finally {
          close();
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
  expect(finished).toBe(true);
  expect(failures).toEqual([]);
});
