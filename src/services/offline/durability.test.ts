/** @jest-environment node */
// The queue's promise: a sale acknowledged to the cashier is never lost and never doubled, however
// the process dies. A child process rings sales into a file-backed queue whose writes go in
// pieces, and is killed (SIGKILL) at a random step of its writes; then the queue is read again.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { payload } from '../../lib/offline/testing';
import { SEQ_KEY } from '../../lib/offline/types';
import { createQueue } from './queueCore';
import { fileKv } from './testing/fileKv';

jest.setTimeout(240000);

// Node itself runs the child (through the TypeScript loader), so the kill reaches the process that writes.
const TSX_LOADER = require.resolve('tsx');
const CHILD = join(__dirname, 'testing/crashChild.ts');

// Runs one life of the child: killed at the given write step. Answers the sales it acknowledged.
function lifeKilledAt(dir: string, killAtStep: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', TSX_LOADER, CHILD, dir], { stdio: ['ignore', 'pipe', 'pipe'] });
    const acked: number[] = [];
    let steps = 0;
    let rest = '';
    let errors = '';
    child.stderr.on('data', (d: Buffer) => (errors += d.toString()));
    child.stdout.on('data', (d: Buffer) => {
      const lines = (rest + d.toString()).split('\n');
      rest = lines.pop() ?? '';
      for (const l of lines) {
        if (l.startsWith('ACK ')) acked.push(Number(l.slice(4)));
        else if (l === 'STEP' && ++steps === killAtStep) child.kill('SIGKILL');
      }
    });
    child.on('error', reject);
    child.on('exit', (_code, signal) =>
      signal === 'SIGKILL' ? resolve(acked) : reject(new Error(`child ended: ${errors}`)),
    );
  });
}

function reader(dir: string) {
  return createQueue({
    kv: fileKv(dir),
    secrets: { getItem: async () => null, setItem: async () => undefined, deleteItem: async () => undefined },
    now: () => Date.now(),
    uuid: () => 'reader',
    readOwner: async () => null,
    warn: () => undefined,
  });
}

test('100 kills at random write steps: every acknowledged sale is there once, numbers never repeat', async () => {
  const trials = 100;
  const parallel = 10;
  const failures: string[] = [];
  for (let batch = 0; batch < trials / parallel; batch++) {
    await Promise.all(
      Array.from({ length: parallel }, async () => {
        const dir = mkdtempSync(join(tmpdir(), 'offline-crash-'));
        try {
          // 1 to 120 steps: a sale takes some 10 to 20 steps, so deaths fall in every write of the
          // first several sales (sequence, journal, queue, journal removal).
          const killAt = 1 + Math.floor(Math.random() * 120);
          const acked = await lifeKilledAt(dir, killAt);
          const q = reader(dir);
          const rows = await q.loadQueue();
          const sales = rows.map((r) => r.payload.externalOrderRef);
          const numbers = rows.map((r) => r.invoiceNumber);
          const lost = acked.filter((n) => !sales.includes(`sale-${n}`));
          const doubled = sales.filter((s, i) => sales.indexOf(s) !== i);
          const repeatedNumbers = numbers.filter((s, i) => numbers.indexOf(s) !== i);
          // The queue still takes sales after the crash, numbered after every number issued.
          const next = await q.createOfflineInvoice(rows[0]?.payload ?? payload());
          const highest = Math.max(0, ...rows.map((r) => Number(r.invoiceNumber.split('-')[2])));
          if (lost.length || doubled.length || repeatedNumbers.length || next.sequenceNo <= highest) {
            failures.push(
              `kill at ${killAt}: lost ${lost} doubled ${doubled} repeated ${repeatedNumbers} next ${next.sequenceNo}/${highest} seq ${await fileKv(dir).getItem(SEQ_KEY)}`,
            );
          }
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      }),
    );
  }
  expect(failures).toEqual([]);
});
