/*
 * Checks the queue made by `createQueue` against a SQLite database under Node, with maps in place
 * of the key-value storage and the secure store. `setup` builds one queue and hands back its
 * parts, so a test can plant old keys, break a read or write, and look at the raw data afterwards.
 * A second `setup` on the first one's database plays the next app start; its key-value map starts
 * empty, so such tests copy the old entries across. Tests that break a write call `loadQueue`
 * first, which finishes the move of old keys before the fault is in place.
 */
import { QUEUE_KEY, SEQ_KEY } from '../../lib/offline/types';
import { decodeZatcaQr } from '../../lib/offline/zatcaQr';
import { line, owner, payload } from '../../lib/offline/testing';
import { nodeSqlDatabase } from '../../platform/testing/sqliteNode';
import {
  createQueue,
  isOfflineSaleUnsure,
  JOURNAL_KEY,
  SEQ_COPY_KEY,
  SEQ_META,
  secretsKey,
  type QueueDeps,
} from './queueCore';
import { sqlQueueStore } from './queueStore';

// A key-value store that yields between calls: the earlier version's storage of the queue.
function memoryKv() {
  const data = new Map<string, string>();
  // `setImmediate` waits for a turn of the event loop, not just a promise callback, so calls
  // started together really interleave here.
  const tick = () => new Promise((r) => setImmediate(r));
  return {
    data,
    failReads: false,
    failRemoves: false,
    // Keys whose value cannot be read back (Android's key-value store above about 2 MB).
    tooLarge: new Set<string>(),
    async getItem(k: string) {
      await tick();
      // The flags are read through `this` at call time, so a test can switch a fault on and off
      // midway. It also means a method taken off the object must be bound before it is called.
      if (this.failReads) throw new Error('disk');
      if (this.tooLarge.has(k)) throw new Error('Row too big to fit into CursorWindow');
      return data.get(k) ?? null;
    },
    async setItem(k: string, v: string) {
      await tick();
      data.set(k, v);
    },
    async removeItem(k: string) {
      await tick();
      if (this.failRemoves) throw new Error('disk');
      data.delete(k);
    },
  };
}

/**
 * `over` is spread last and so replaces any default. Passing `db` shares the stored rows with an
 * earlier setup, while the key-value map, the secrets and the id counter start afresh. A second
 * setup that creates sales on the same database therefore needs its own `uuid`, or it would hand
 * out 'row-1' again.
 */
function setup(over: Partial<QueueDeps> = {}, db = nodeSqlDatabase()) {
  const kv = memoryKv();
  const secrets = new Map<string, string>();
  let n = 0;
  const warnings: string[] = [];
  const store = sqlQueueStore(db);
  const q = createQueue({
    // The same store object comes back on every call. The queue remembers a finished move per
    // store object, so the move runs once per setup and again for a new setup on the same
    // database. It also lets a test replace `store.write` or `store.read` and have the queue meet
    // the replacement.
    store: async () => store,
    legacy: kv,
    secrets: {
      getItem: async (k) => secrets.get(k) ?? null,
      setItem: async (k, v) => void secrets.set(k, v),
      deleteItem: async (k) => void secrets.delete(k),
    },
    // 22:30 UTC on 26 December is 01:30 on the 27th in Saudi Arabia (UTC+3), so invoice numbers
    // must carry 261227 while `createdAt` stays on the 26th.
    now: () => Date.parse('2026-12-26T22:30:00.000Z'),
    uuid: () => `row-${++n}`,
    readOwner: async () => ({ ...owner('T1', 'u1', { userName: 'سارة' }), vatNumber: '300000000000003' }),
    warn: (m) => void warnings.push(m),
    ...over,
  });
  // Goes through the queue, so it sets off the move of old keys when nothing has yet; `seq` reads
  // the store directly and does not.
  const stored = () => q.loadQueue();
  const seq = () => store.read((tx) => tx.meta(SEQ_META));
  return { q, kv, db, store, secrets, stored, seq, warnings };
}

describe('creating offline invoices', () => {
  test('numbers on the Saudi date, QR of the totals, owner stamped, row appended pending', async () => {
    const { q, stored } = setup();
    const inv = await q.createOfflineInvoice(payload({ items: [line({ price: 100 })] }));
    expect(inv).toMatchObject({
      invoiceNumber: 'OFF-261227-0001',
      sequenceNo: 1,
      total: 115,
      vatAmount: 15,
      createdAt: '2026-12-26T22:30:00.000Z',
    });
    // The fields come in order: seller name, VAT number, time, total, VAT. The time is the UTC one
    // from `createdAt`, not the Saudi date of the number, and the amounts are text with two
    // decimals.
    expect(decodeZatcaQr(inv.zatcaQr).map((f) => f.value)).toEqual([
      'مطعم التجربة',
      '300000000000003',
      '2026-12-26T22:30:00.000Z',
      '115.00',
      '15.00',
    ]);
    const [row] = await stored();
    // Comparing the key list pins the order as well as the set: `owner` comes last because it is
    // added after the row is built, and a new row has no `lastError` or `blockedCode` at all.
    expect(Object.keys(row)).toEqual([
      'id',
      'payload',
      'invoiceNumber',
      'zatcaQr',
      'createdAt',
      'status',
      'attempts',
      'owner',
    ]);
    // `readOwner` also gave a `vatNumber`; the stamp on the row leaves it out.
    expect(row.owner).toEqual(owner('T1', 'u1', { userName: 'سارة' }));
  });

  test('two sales at once keep both rows and distinct numbers', async () => {
    const { q, stored, seq } = setup();
    // Each number is read and raised inside the transaction that appends the row. Read outside it,
    // all three sales could see 0 and each take number 1.
    const [a, b, c] = await Promise.all([1, 2, 3].map(() => q.createOfflineInvoice(payload())));
    expect([a.sequenceNo, b.sequenceNo, c.sequenceNo]).toEqual([1, 2, 3]);
    expect((await stored()).map((r) => r.invoiceNumber)).toEqual([
      'OFF-261227-0001',
      'OFF-261227-0002',
      'OFF-261227-0003',
    ]);
    expect(await seq()).toBe('3');
  });

  test('a sale during a mark keeps both changes', async () => {
    const { q, stored } = setup();
    const first = await q.createOfflineInvoice(payload());
    await Promise.all([
      q.markFailed(first.id.replace('offline:', ''), 'Network Error'),
      q.createOfflineInvoice(payload()),
    ]);
    expect((await stored()).map((r) => [r.status, r.attempts])).toEqual([
      ['failed', 1],
      ['pending', 0],
    ]);
  });

  test('nobody signed in, or an owner read that fails: the sale is still queued, unstamped', async () => {
    // One owner is absent and the other read rejects. Both leave the owner null, and the row then
    // gets no `owner` key.
    for (const readOwner of [async () => null, async () => Promise.reject(new Error('x'))]) {
      const { q, stored } = setup({ readOwner });
      await q.createOfflineInvoice(payload());
      expect((await stored())[0]).not.toHaveProperty('owner');
    }
  });

  test('card codes and approval tokens go to the secure store, not the queue, and come back for the replay', async () => {
    const { q, db, secrets } = setup();
    const p = payload({
      approvals: [{ action: 'discount', approverUserId: 's', cardToken: 'CARD-SECRET', approvedAt: 'a' }],
      items: [line({ approvalToken: 'OPEN-SECRET' })],
    });
    await q.createOfflineInvoice(p);
    // Reads the raw table rather than `loadQueue`, so a secret left in any column would show.
    expect(JSON.stringify(await db.all('SELECT * FROM offline_queue'))).not.toMatch(/SECRET/);
    expect(secrets.get(secretsKey('row-1'))).toMatch(/CARD-SECRET/);
    const [row] = await q.loadQueue();
    expect(await q.replayPayload(row)).toEqual(p);
    // Syncing removes the row first and then its secrets, so a row still queued never lacks what
    // its replay needs.
    await q.markSynced('row-1');
    expect(secrets.size).toBe(0);
  });
});

test('5,000 queued sales are all read back whole, in order, numbered 1 to 5,000', async () => {
  const { q } = setup();
  const sales = Array.from({ length: 5000 }, (_, i) =>
    payload({
      externalOrderRef: `sale-${i}`,
      items: [line({ price: 1 + (i % 50) }), line({ localId: 'l2', quantity: 2 })],
    }),
  );
  for (const p of sales) await q.createOfflineInvoice(p);
  const rows = await q.loadQueue();
  expect(rows).toHaveLength(5000);
  expect(rows.map((r) => r.payload)).toEqual(sales);
  // The last four characters hold the whole sequence here, as 5,000 still fits the four-digit
  // padding.
  expect(rows.map((r) => Number(r.invoiceNumber.slice(-4)))).toEqual(sales.map((_, i) => i + 1));
  expect(await q.getPendingCount()).toBe(5000);
  expect(await q.getQueueStatus()).toMatchObject({ pending: 5000, held: 0 });
});

describe('moving the queue of an earlier version', () => {
  // Row 'b' carries number 12 and every other id number 5, so a test can tell whether the counter
  // went by the highest row. The failed status, attempts and `replayOrderId` stand for replay
  // progress that must survive the move.
  const legacyRow = (id: string, extra: object = {}) => ({
    id,
    payload: payload({ externalOrderRef: id }),
    invoiceNumber: `OFF-261201-${id === 'b' ? '0012' : '0005'}`,
    zatcaQr: 'QR',
    createdAt: '2026-12-01T10:00:00.000Z',
    status: 'failed',
    attempts: 2,
    lastError: 'Network Error',
    replayOrderId: 'o-1',
    ...extra,
  });

  test('the rows in force move over whole and once, the old keys go, numbers go on after every old one', async () => {
    const { q, kv } = setup();
    const a = legacyRow('a');
    const b = legacyRow('b', { owner: owner('T1', 'u1'), status: 'blocked', blockedCode: 'x' });
    kv.data.set(QUEUE_KEY, JSON.stringify([a]));
    // A whole journal is the newer list (its change was reported done); the counter lags behind it.
    kv.data.set(JOURNAL_KEY, JSON.stringify([a, b]));
    kv.data.set(SEQ_KEY, '7');
    kv.data.set(SEQ_COPY_KEY, '8');
    expect(await q.loadQueue()).toEqual([a, b]);
    expect([...kv.data.keys()]).toEqual([]);
    // The old state offers 7 and 8 from the counters and 5 and 12 from the rows. The highest is
    // 12, so the next sale takes 13; going by the counters alone would give 9 and later repeat 12.
    expect((await q.createOfflineInvoice(payload())).sequenceNo).toBe(13);
  });

  test('a torn journal is the change that never happened: the queue key holds', async () => {
    const { q, kv } = setup();
    kv.data.set(QUEUE_KEY, JSON.stringify([legacyRow('old')]));
    // The text breaks off inside a string, so it does not parse and the journal cannot be taken
    // for the list in force.
    kv.data.set(JOURNAL_KEY, '[{"id":"old"},{"id":"ne');
    expect((await q.loadQueue()).map((r) => r.id)).toEqual(['old']);
    expect(kv.data.size).toBe(0);
  });

  // The old value is never dropped: it stays for a later start or an export, new sales go on in
  // the new queue after the old counter, and the cashier is told once.
  test.each([
    ['text that is not JSON', 'not json', false],
    ['JSON that is not a list', '{"a":1}', false],
    ['a value too large to read back', JSON.stringify([{ id: 'a', invoiceNumber: 'OFF-261220-0005' }]), true],
  ])('an old queue of %s does not hold back new sales', async (_n, text, tooLarge) => {
    const told: string[] = [];
    const { q, kv, db, warnings } = setup({ tellLegacyUnread: () => void told.push('told') });
    kv.data.set(QUEUE_KEY, text);
    kv.data.set(SEQ_KEY, '5');
    if (tooLarge) kv.tooLarge.add(QUEUE_KEY);
    const sale = await q.createOfflineInvoice(payload());
    // Only the old counter is usable, so numbering goes on from its 5.
    expect(sale.sequenceNo).toBe(6);
    expect((await q.createOfflineInvoice(payload())).sequenceNo).toBe(7);
    expect((await q.loadQueue()).map((r) => r.id)).toEqual(['row-1', 'row-2']);
    expect(kv.data.get(QUEUE_KEY)).toBe(text);
    expect(kv.data.get(SEQ_KEY)).toBe('5');
    expect(warnings.join('\n')).toMatch(/unreadable/);
    // The next start tries again and does not tell again.
    const next = setup({ tellLegacyUnread: () => void told.push('told again'), uuid: () => 'next-1' }, db);
    for (const [k, v] of kv.data) next.kv.data.set(k, v);
    if (tooLarge) next.kv.tooLarge.add(QUEUE_KEY);
    // The database has reached 7 while the copied old counter still says 5. The move is tried
    // again at this start and must not pull the sequence back, so the sale takes 8.
    expect((await next.q.createOfflineInvoice(payload())).sequenceNo).toBe(8);
    expect(told).toEqual(['told']);
    if (!tooLarge) return;
    // Once the value reads again (a release that reads it in parts), its sale moves over.
    const later = setup({}, db);
    for (const [k, v] of kv.data) later.kv.data.set(k, v);
    // The late row goes to the end, behind sales made while it could not be read, although its own
    // number 5 is lower than theirs.
    expect((await later.q.loadQueue()).map((r) => r.id)).toEqual(['row-1', 'row-2', 'next-1', 'a']);
    expect(later.kv.data.has(QUEUE_KEY)).toBe(false);
  });

  test('a move that fails is tried again, and keeps everything meanwhile', async () => {
    const { q, kv } = setup();
    kv.data.set(QUEUE_KEY, JSON.stringify([legacyRow('a')]));
    kv.failReads = true;
    // A failed read says nothing about what the old keys hold, so the sale is refused. Going on
    // would start numbering without knowing the numbers already used.
    await expect(q.createOfflineInvoice(payload())).rejects.toThrow('disk');
    expect(kv.data.has(QUEUE_KEY)).toBe(true);
    kv.failReads = false;
    // The failed move was forgotten by the queue, so this call runs it afresh before storing the
    // sale, which puts 'a' ahead of 'row-1'.
    await q.createOfflineInvoice(payload());
    expect((await q.loadQueue()).map((r) => r.id)).toEqual(['a', 'row-1']);
  });

  test('old keys that outlive the move go at the next start; their rows are neither doubled nor brought back', async () => {
    const first = setup();
    first.kv.data.set(QUEUE_KEY, JSON.stringify([legacyRow('a'), legacyRow('b')]));
    first.kv.data.set(SEQ_KEY, '5');
    first.kv.failRemoves = true;
    // Removing the old keys fails here, yet the sale goes through, since the rows are already in
    // the database.
    await first.q.createOfflineInvoice(payload());
    expect(first.kv.data.has(QUEUE_KEY)).toBe(true);
    // 'b' is replayed before the next start; the old keys are still there then.
    await first.q.markSynced('b');
    const next = setup({ uuid: () => 'row-2' }, first.db);
    for (const [k, v] of first.kv.data) next.kv.data.set(k, v);
    // 'b' is in the old key but no longer in the database. A move that only looked for missing ids
    // would take it for a row not yet moved and send it again.
    expect((await next.q.loadQueue()).map((r) => r.id)).toEqual(['a', 'row-1']);
    expect(next.kv.data.size).toBe(0);
    // 'b' held 12 and the first new sale took 13, so this one takes 14.
    expect((await next.q.createOfflineInvoice(payload())).sequenceNo).toBe(14);
  });

  test.each([
    ['the power goes after the first of the two list keys is removed', (k: string, n: number) => n > 0],
    ['removing the queue key fails', (k: string) => k === QUEUE_KEY],
  ])('%s: the stale queue key does not bring back a sale replayed before the move', async (_n, fails) => {
    const first = setup();
    // The old version replayed 'b': the journal (in force) no longer has it, the queue key still does.
    first.kv.data.set(QUEUE_KEY, JSON.stringify([legacyRow('a'), legacyRow('b')]));
    first.kv.data.set(JOURNAL_KEY, JSON.stringify([legacyRow('a')]));
    // Bound because the original reads `this.failRemoves` and is about to be replaced on the
    // object.
    const remove = first.kv.removeItem.bind(first.kv);
    let removed = 0;
    first.kv.removeItem = async (k: string) => {
      if (k === QUEUE_KEY || k === JOURNAL_KEY) {
        if (fails(k, removed)) throw new Error('disk');
        removed += 1;
      }
      await remove(k);
    };
    expect((await first.q.loadQueue()).map((r) => r.id)).toEqual(['a']);
    const next = setup({}, first.db);
    for (const [k, v] of first.kv.data) next.kv.data.set(k, v);
    expect((await next.q.loadQueue()).map((r) => r.id)).toEqual(['a']);
    expect(next.kv.data.size).toBe(0);
  });

  test('a damaged old counter refuses new sales instead of repeating numbers, but its queued sales still move', async () => {
    const { q, kv } = setup();
    kv.data.set(QUEUE_KEY, JSON.stringify([legacyRow('a')]));
    kv.data.set(SEQ_KEY, 'garbage');
    await expect(q.createOfflineInvoice(payload())).rejects.toThrow(/sequence/);
    // The sale queued before is there to replay and export, and can be marked.
    expect((await q.loadQueue()).map((r) => r.id)).toEqual(['a']);
    await q.markSynced('a');
    expect(await q.loadQueue()).toEqual([]);
    // `markSynced` could only succeed once the move had finished, so this refusal comes from the
    // counter read in the sale's own transaction. An emptied queue does not lift it.
    await expect(q.createOfflineInvoice(payload())).rejects.toThrow(/sequence/);
  });

  test('a row that could not be written is reported, and its number stays used', async () => {
    const { q, db, secrets } = setup();
    await q.loadQueue();
    // The trigger stops only 'row-1', so the second sale, 'row-2', can be written. The abort comes
    // at the row insert, before the counter is set in that transaction.
    await db.exec(`CREATE TRIGGER full BEFORE INSERT ON offline_queue WHEN NEW.id = 'row-1'
      BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
    const p = payload({ items: [line({ approvalToken: 'OPEN-SECRET' })] });
    await expect(q.createOfflineInvoice(p)).rejects.toThrow(/disk is full/);
    expect(secrets.size).toBe(0);
    const next = await q.createOfflineInvoice(payload());
    // The failed transaction left no counter behind; the queue kept number 1 as used in a separate
    // write, so this sale takes 2.
    expect(next.sequenceNo).toBe(2);
    expect((await q.loadQueue()).map((r) => r.invoiceNumber)).toEqual(['OFF-261227-0002']);
  });

  // The engine reports an error although the COMMIT reached the disk (a power cut, an I/O error
  // at that moment): the row is there and will be replayed, so the sale is queued, not failed.
  test.each([
    ['the row is there: queued, secrets kept', true],
    ['the row is not there: failed, secrets gone', false],
  ])('an error after the write: %s', async (_name, committed) => {
    const { q, store, secrets, warnings } = setup();
    await q.loadQueue();
    const realWrite = store.write.bind(store);
    // Only the first write fails, so later writes in the test behave normally.
    let failNext = true;
    store.write = async (work) => {
      if (!failNext) return realWrite(work);
      failNext = false;
      if (committed) {
        // The real write finishes before the error, so the queue's look for the row finds it and
        // the sale resolves as queued.
        await realWrite(work);
        throw new Error('disk I/O error');
      }
      // The work never runs here: no row was built and no number drawn, so the queue counts the
      // sale as not stored without asking the store.
      throw new Error('disk I/O error');
    };
    const p = payload({
      approvals: [{ action: 'discount', approverUserId: 's', cardToken: 'CARD-SECRET', approvedAt: 'a' }],
      items: [line({ approvalToken: 'OPEN-SECRET' })],
    });
    if (!committed) {
      await expect(q.createOfflineInvoice(p)).rejects.toThrow(/disk I\/O/);
      expect(await q.loadQueue()).toEqual([]);
      expect(secrets.size).toBe(0);
      return;
    }
    const invoice = await q.createOfflineInvoice(p);
    expect(invoice.sequenceNo).toBe(1);
    const rows = await q.loadQueue();
    expect(rows.map((r) => r.id)).toEqual(['row-1']);
    expect(await q.getPendingCount()).toBe(1);
    const replayed = await q.replayPayload(rows[0]);
    expect(replayed.approvals?.[0]).toMatchObject({ cardToken: 'CARD-SECRET' });
    expect(replayed.items[0]).toMatchObject({ approvalToken: 'OPEN-SECRET' });
    expect(warnings.join('\n')).toMatch(/stored although/);
    // The next sale takes the next number.
    expect((await q.createOfflineInvoice(payload())).sequenceNo).toBe(2);
  });

  // The write reports an error and the store cannot be read to look for the row: the sale is
  // neither queued nor failed until `lookForSale` (which reopens the store) can tell.
  test.each([
    ['was stored: found, queued, secrets kept', true],
    ['was not stored: missing, secrets gone', false],
  ])('when the store cannot say whether the row is there: not sure; a sale that %s', async (_n, committed) => {
    const { q, store, secrets } = setup();
    await q.loadQueue();
    const realWrite = store.write.bind(store);
    const realRead = store.read.bind(store);
    store.write = async (work) => {
      // Puts the real write back at once, so the separate write that keeps the number as used can
      // succeed.
      store.write = realWrite;
      return realWrite(async (tx) => {
        await work(tx);
        // Thrown inside the transaction after the work, so the row is rolled back although the
        // number was drawn and the row built. The queue therefore has to look for it, and the
        // locked read leaves the answer open.
        if (!committed) throw new Error('disk I/O error');
      }).then(() => {
        throw new Error('disk I/O error');
      });
    };
    let locked = true;
    store.read = async (work) => {
      if (locked) throw new Error('database is locked');
      return realRead(work);
    };
    const reopened: number[] = [];
    // Reopening is counted but does not unlock the reads, so the first `lookForSale` tries again
    // after it and still answers null.
    store.reopen = async () => void reopened.push(1);
    const sale = q.createOfflineInvoice(payload({ items: [line({ approvalToken: 'OPEN-SECRET' })] }));
    // Turns the rejection into a value. A sale that resolved would give null and fail the next
    // check.
    const unsure = await sale.then(
      () => null,
      (e: unknown) => e,
    );
    expect(isOfflineSaleUnsure(unsure)).toBe(true);
    if (!isOfflineSaleUnsure(unsure)) return;
    expect(unsure.invoice).toMatchObject({ invoiceNumber: 'OFF-261227-0001', sequenceNo: 1 });
    // The secrets stay in both cases while the answer is open, because a stored row would need
    // them for its replay.
    expect(secrets.size).toBe(1);
    expect(await q.lookForSale(unsure.rowId)).toBeNull();
    expect(reopened).toHaveLength(1);
    locked = false;
    expect(await q.lookForSale(unsure.rowId)).toBe(committed);
    expect(secrets.size).toBe(committed ? 1 : 0);
    expect((await q.loadQueue()).map((r) => r.invoiceNumber)).toEqual(committed ? ['OFF-261227-0001'] : []);
    // Either way the number stays used.
    expect((await q.createOfflineInvoice(payload())).sequenceNo).toBe(2);
  });

  test('a damaged counter in the database refuses the sale and stores nothing', async () => {
    const { q, store, secrets } = setup();
    // '12x' must be refused whole; reading its leading digits as 12 would number sales from a
    // damaged value.
    await store.write((tx) => tx.setMeta(SEQ_META, '12x'));
    const p = payload({ items: [line({ approvalToken: 'OPEN-SECRET' })] });
    await expect(q.createOfflineInvoice(p)).rejects.toThrow(/sequence/);
    expect(await q.loadQueue()).toEqual([]);
    // The secrets are saved before the transaction opens, so the refusal has to delete them again.
    expect(secrets.size).toBe(0);
  });
});

describe('marks and listeners', () => {
  test('marks keep earlier fields; unknown ids write nothing except markSynced', async () => {
    const { q, stored } = setup();
    await q.createOfflineInvoice(payload());
    const calls: string[] = [];
    q.onQueueChanged(() => calls.push('a'));
    // Placed between two others to show that one throwing listener does not keep the next from
    // being called.
    q.onQueueChanged(() => {
      throw new Error('listener fault');
    });
    q.onQueueChanged(() => calls.push('c'));
    await q.markBlocked('row-1', 'line_discount_stale', 'تغير');
    await q.markFailed('row-1', 'Network Error');
    // Each mark adds one attempt, so blocked then failed gives 2. `lastError` is overwritten,
    // while `blockedCode` stays because `markFailed` does not touch it.
    expect((await stored())[0]).toMatchObject({
      status: 'failed',
      attempts: 2,
      blockedCode: 'line_discount_stale',
      lastError: 'Network Error',
    });
    await q.markNeedsApproval('row-1', { actions: ['discount'], amounts: {} });
    // The need carries no message, so the default text is stored.
    expect((await stored())[0]).toMatchObject({
      status: 'needs_approval',
      attempts: 3,
      lastError: 'تحتاج موافقة المشرف',
    });
    calls.length = 0;
    await q.markFailed('nope', 'x');
    expect(calls).toEqual([]);
    // `markSynced` removes without asking whether the row was there, so it notifies even for an
    // unknown id; the other marks notify only when they found a row.
    await q.markSynced('nope');
    expect(calls).toEqual(['a', 'c']);
  });

  test('status: own and legacy rows counted by state, other accounts held with their labels', async () => {
    const { q, kv } = setup();
    const rows = [
      { id: '1', status: 'pending', owner: owner('T1', 'u1'), payload: payload() },
      { id: '2', status: 'failed', payload: payload() },
      { id: '3', status: 'blocked', lastError: 'أول', owner: owner('T1', 'u1'), payload: payload() },
      { id: '4', status: 'blocked', lastError: 'آخر', owner: owner('T1', 'u1'), payload: payload() },
      { id: '5', status: 'needs_approval', owner: owner('T1', 'u2', { userName: 'علي' }), payload: payload() },
      { id: '6', status: 'pending', owner: owner('T9', 'x'), payload: payload() },
    ];
    // Planted as an old queue, because `createOfflineInvoice` stamps one owner and only makes
    // pending rows.
    kv.data.set(QUEUE_KEY, JSON.stringify(rows));
    // Rows 1 and 2 give pending 2, since failed rows count as pending and the unstamped one as the
    // account's own. Rows 3 and 4 are blocked, and the reason is that of the later one. Rows 5 and
    // 6 are held: the same tenant's cashier by name, the other tenant only by a marker.
    expect(await q.getQueueStatus()).toEqual({
      pending: 2,
      blocked: 2,
      blockedReason: 'آخر',
      needsApproval: 0,
      held: 2,
      heldOwners: ['علي', '\u0000other-tenant'],
    });
    // With null for the viewer no row is held: rows 1, 2 and 6 are pending and row 5 needs
    // approval. Leaving the argument out reads the signed-in owner instead.
    expect(await q.getQueueStatus(null)).toMatchObject({ pending: 3, needsApproval: 1, held: 0 });
    // This count and the parked list below take in rows of every account, unlike the status for a
    // viewer.
    expect(await q.getPendingCount()).toBe(6);
    expect((await q.loadNeedsApproval()).map((r) => r.id)).toEqual(['5']);
  });
});
