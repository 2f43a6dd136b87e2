// Rings offline sales into a queue kept in files until it is killed; prints "ACK <n>" once sale
// n has been acknowledged to the cashier. Run by the durability test.
import { payload } from '../../../lib/offline/testing';
import { createQueue } from '../queueCore';
import { fileKv } from './fileKv';

const dir = process.argv[2];
let n = 0;
const queue = createQueue({
  kv: fileKv(dir, true),
  secrets: { getItem: async () => null, setItem: async () => undefined, deleteItem: async () => undefined },
  now: () => Date.now(),
  uuid: () => `${process.pid}-${n}-${Math.random().toString(36).slice(2)}`,
  readOwner: async () => null,
  warn: () => undefined,
});

async function main() {
  for (;;) {
    n += 1;
    await queue.createOfflineInvoice(payload({ externalOrderRef: `sale-${n}` }));
    process.stdout.write(`ACK ${n}\n`);
  }
}

void main();
