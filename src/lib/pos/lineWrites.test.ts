// The line writer's two marks: a line on its way is not sent again by a second writer, a line
// whose write failed is sent by the next one, and the lines go in the order rung.
import type { CartLine } from '../pricing/cartTypes';
import { isLineKeyConflict, LineLedger, linesToWrite, notOnOrder, writeMissingLines } from './lineWrites';

const line = (localId: string, extra: Partial<CartLine> = {}): CartLine => ({
  localId,
  productId: `p-${localId}`,
  name: localId,
  price: 1,
  quantity: 1,
  ...extra,
});

/** A write the test settles by hand, one line at a time, recording what was sent. */
function heldWrites(failing: Set<string> = new Set()) {
  const sent: string[] = [];
  const waiting: (() => void)[] = [];
  const write = (l: CartLine) =>
    new Promise<void>((resolve, reject) => {
      sent.push(l.localId);
      waiting.push(() => (failing.delete(l.localId) ? reject(new Error(`refused ${l.localId}`)) : resolve()));
    });
  // Turns of the microtask queue: the writers' awaits between one write and the next.
  const flush = async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  };
  // Lets the write under way answer, then gives the writers their turn.
  const answerNext = async () => {
    await flush();
    const next = waiting.shift();
    if (!next) throw new Error('no write is waiting for an answer');
    next();
    await flush();
  };
  return { sent, write, answerNext, flush, pending: () => waiting.length };
}

const cartLines = [line('a'), line('b', { fromServer: true }), line('c'), line('d')];

test('a second writer while the first is under way sends nothing new and ends with it', async () => {
  const ledger = new LineLedger();
  const w = heldWrites();
  const first = writeMissingLines('o1', cartLines, ledger, w.write);
  const second = writeMissingLines('o1', cartLines, ledger, w.write);
  let secondDone = false;
  void second.then(() => (secondDone = true));
  await w.flush();
  // One line on the wire at a time, in the order rung; the line already on the server is skipped.
  expect(w.sent).toEqual(['a']);
  expect(linesToWrite('o1', cartLines, ledger)).toEqual([]);
  await w.answerNext();
  expect(w.sent).toEqual(['a', 'c']);
  await w.answerNext();
  expect(secondDone).toBe(false);
  await w.answerNext();
  expect(await first).toBe(3);
  expect(await second).toBe(0);
  expect(secondDone).toBe(true);
  expect(w.sent).toEqual(['a', 'c', 'd']);
  expect(w.pending()).toBe(0);
});

test('a failed write clears its mark: the next press sends it and the lines after it, once each', async () => {
  const ledger = new LineLedger();
  const w = heldWrites(new Set(['c']));
  const first = writeMissingLines('o1', cartLines, ledger, w.write);
  await w.answerNext();
  await w.answerNext();
  await expect(first).rejects.toThrow('refused c');
  expect(w.sent).toEqual(['a', 'c']);
  expect(linesToWrite('o1', cartLines, ledger).map((l) => l.localId)).toEqual(['c', 'd']);

  const again = writeMissingLines('o1', cartLines, ledger, w.write);
  await w.answerNext();
  await w.answerNext();
  expect(await again).toBe(2);
  expect(w.sent).toEqual(['a', 'c', 'c', 'd']);
  expect(linesToWrite('o1', cartLines, ledger)).toEqual([]);
});

test('a writer behind a failing one writes what the first left unwritten', async () => {
  const ledger = new LineLedger();
  const w = heldWrites(new Set(['a']));
  const first = writeMissingLines('o1', cartLines, ledger, w.write);
  const second = writeMissingLines('o1', cartLines, ledger, w.write);
  await w.answerNext();
  await expect(first).rejects.toThrow('refused a');
  for (let i = 0; i < 3; i++) await w.answerNext();
  expect(await second).toBe(3);
  expect(w.sent).toEqual(['a', 'a', 'c', 'd']);
});

test('marks are kept per order: the same line goes to another order on its own', async () => {
  const ledger = new LineLedger();
  const w = heldWrites();
  const toFirst = writeMissingLines('o1', [line('a')], ledger, w.write);
  const toSecond = writeMissingLines('o2', [line('a')], ledger, w.write);
  await w.answerNext();
  await w.answerNext();
  expect([await toFirst, await toSecond]).toEqual([1, 1]);
  expect(w.sent).toEqual(['a', 'a']);
});

test('a line whose key the order holds is on it; a line without a key is never taken for one', () => {
  const lines = [line('a', { lineKey: 'k-a' }), line('b'), line('c', { lineKey: 'k-c' })];
  const items = [{ lineKey: 'k-a' }, { lineKey: null }, {}, { lineKey: '' }];
  expect(notOnOrder(lines, items).map((l) => l.localId)).toEqual(['b', 'c']);
  expect(notOnOrder(lines, null)).toEqual(lines);
});

test.each([
  [{ code: 'line_key_conflict', message: 'x' }, true],
  [{ code: 'line_discount_stale' }, false],
  ['line_key_conflict', false],
  [null, false],
])('a refusal %j is the line conflict: %s', (body, expected) => {
  expect(isLineKeyConflict(body)).toBe(expected);
});
