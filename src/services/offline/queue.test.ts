import { QUEUE_KEY, SEQ_KEY, type OfflineQueueRow } from '../../lib/offline/types';
import { decodeZatcaQr } from '../../lib/offline/zatcaQr';
import { line, owner, payload } from '../../lib/offline/testing';
import { createQueue, JOURNAL_KEY, secretsKey, type QueueDeps } from './queueCore';

// A key-value store that yields between calls, so that unserialised changes would interleave.
function memoryKv() {
  const data = new Map<string, string>();
  const tick = () => new Promise((r) => setImmediate(r));
  return {
    data,
    failReads: false,
    async getItem(k: string) {
      await tick();
      if (this.failReads) throw new Error('disk');
      return data.get(k) ?? null;
    },
    async setItem(k: string, v: string) {
      await tick();
      data.set(k, v);
    },
    async removeItem(k: string) {
      await tick();
      data.delete(k);
    },
  };
}

function setup(over: Partial<QueueDeps> = {}) {
  const kv = memoryKv();
  const secrets = new Map<string, string>();
  let n = 0;
  const warnings: string[] = [];
  const q = createQueue({
    kv,
    secrets: {
      getItem: async (k) => secrets.get(k) ?? null,
      setItem: async (k, v) => void secrets.set(k, v),
      deleteItem: async (k) => void secrets.delete(k),
    },
    now: () => Date.parse('2026-12-26T22:30:00.000Z'),
    uuid: () => `row-${++n}`,
    readOwner: async () => ({ ...owner('T1', 'u1', { userName: 'سارة' }), vatNumber: '300000000000003' }),
    warn: (m) => void warnings.push(m),
    ...over,
  });
  const stored = () => JSON.parse(kv.data.get(QUEUE_KEY) ?? '[]') as OfflineQueueRow[];
  return { q, kv, secrets, stored, warnings };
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
    expect(decodeZatcaQr(inv.zatcaQr).map((f) => f.value)).toEqual([
      'مطعم التجربة',
      '300000000000003',
      '2026-12-26T22:30:00.000Z',
      '115.00',
      '15.00',
    ]);
    const [row] = stored();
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
    expect(row.owner).toEqual(owner('T1', 'u1', { userName: 'سارة' }));
  });

  test('two sales at once keep both rows and distinct numbers', async () => {
    const { q, stored, kv } = setup();
    const [a, b, c] = await Promise.all([1, 2, 3].map(() => q.createOfflineInvoice(payload())));
    expect([a.sequenceNo, b.sequenceNo, c.sequenceNo]).toEqual([1, 2, 3]);
    expect(stored().map((r) => r.invoiceNumber)).toEqual(['OFF-261227-0001', 'OFF-261227-0002', 'OFF-261227-0003']);
    expect(kv.data.get(SEQ_KEY)).toBe('3');
  });

  test('a sale during a mark keeps both changes', async () => {
    const { q, stored } = setup();
    const first = await q.createOfflineInvoice(payload());
    await Promise.all([
      q.markFailed(first.id.replace('offline:', ''), 'Network Error'),
      q.createOfflineInvoice(payload()),
    ]);
    expect(stored().map((r) => [r.status, r.attempts])).toEqual([
      ['failed', 1],
      ['pending', 0],
    ]);
  });

  test('nobody signed in, or an owner read that fails: the sale is still queued, unstamped', async () => {
    for (const readOwner of [async () => null, async () => Promise.reject(new Error('x'))]) {
      const { q, stored } = setup({ readOwner });
      await q.createOfflineInvoice(payload());
      expect(stored()[0]).not.toHaveProperty('owner');
    }
  });

  test('card codes and approval tokens go to the secure store, not the queue, and come back for the replay', async () => {
    const { q, kv, secrets } = setup();
    const p = payload({
      approvals: [{ action: 'discount', approverUserId: 's', cardToken: 'CARD-SECRET', approvedAt: 'a' }],
      items: [line({ approvalToken: 'OPEN-SECRET' })],
    });
    await q.createOfflineInvoice(p);
    expect(kv.data.get(QUEUE_KEY)).not.toMatch(/SECRET/);
    expect(secrets.get(secretsKey('row-1'))).toMatch(/CARD-SECRET/);
    const [row] = await q.loadQueue();
    expect(await q.replayPayload(row)).toEqual(p);
    await q.markSynced('row-1');
    expect(secrets.size).toBe(0);
  });
});

describe('a stored queue that cannot be read', () => {
  test.each([
    ['text that is not JSON', 'not json', false],
    ['JSON that is not a list', '{"a":1}', false],
    ['a read that fails', '[]', true],
  ])('%s: reads as empty, and no change writes over it', async (_n, text, failReads) => {
    const { q, kv } = setup();
    kv.data.set(QUEUE_KEY, text);
    kv.failReads = failReads;
    expect(await q.loadQueue()).toEqual([]);
    await expect(q.createOfflineInvoice(payload())).rejects.toThrow(/غير مقروءة/);
    await expect(q.markSynced('x')).rejects.toThrow();
    expect(kv.data.get(QUEUE_KEY)).toBe(text);
  });

  test('a damaged sequence counter refuses the sale instead of repeating numbers', async () => {
    const { q, kv } = setup();
    kv.data.set(SEQ_KEY, 'garbage');
    await expect(q.createOfflineInvoice(payload())).rejects.toThrow(/sequence/);
    expect(kv.data.has(QUEUE_KEY)).toBe(false);
  });
});

describe('the journal', () => {
  test('a whole journal left by a crash is the newest list and is adopted', async () => {
    const { q, kv } = setup();
    kv.data.set(QUEUE_KEY, '[]');
    kv.data.set(JOURNAL_KEY, JSON.stringify([{ id: 'a', status: 'pending' }]));
    expect((await q.loadQueue()).map((r) => r.id)).toEqual(['a']);
    expect(kv.data.get(QUEUE_KEY)).toBe(JSON.stringify([{ id: 'a', status: 'pending' }]));
    expect(kv.data.has(JOURNAL_KEY)).toBe(false);
  });

  test('a torn journal is dropped and the queue key holds', async () => {
    const { q, kv } = setup();
    kv.data.set(QUEUE_KEY, JSON.stringify([{ id: 'old' }]));
    kv.data.set(JOURNAL_KEY, '[{"id":"old"},{"id":"ne');
    expect((await q.loadQueue()).map((r) => r.id)).toEqual(['old']);
    expect(kv.data.has(JOURNAL_KEY)).toBe(false);
  });

  // Once the journal is whole the change is kept (the next read adopts it): a sale reported as
  // failed there would be rung again by the cashier and queued twice.
  test.each([
    ['the queue key cannot be written', 'setItem', QUEUE_KEY],
    ['the journal cannot be removed', 'removeItem', JOURNAL_KEY],
  ] as const)('%s after the journal: the sale is reported stored and is there once', async (_n, op, key) => {
    const { q, kv } = setup();
    const real = kv[op].bind(kv) as (k: string, v?: string) => Promise<void>;
    let fail = true;
    kv[op] = (async (k: string, v?: string) => {
      if (k === key && fail) {
        fail = false;
        throw new Error('disk full');
      }
      return real(k, v);
    }) as never;
    const sale = await q.createOfflineInvoice(payload());
    const next = await q.createOfflineInvoice(payload());
    expect((await q.loadQueue()).map((r) => r.id)).toEqual([sale.id.slice(8), next.id.slice(8)]);
    expect([sale.sequenceNo, next.sequenceNo]).toEqual([1, 2]);
  });
});

describe('marks and listeners', () => {
  test('marks keep earlier fields; unknown ids write nothing except markSynced', async () => {
    const { q, stored } = setup();
    await q.createOfflineInvoice(payload());
    const calls: string[] = [];
    q.onQueueChanged(() => calls.push('a'));
    q.onQueueChanged(() => {
      throw new Error('listener fault');
    });
    q.onQueueChanged(() => calls.push('c'));
    await q.markBlocked('row-1', 'line_discount_stale', 'تغير');
    await q.markFailed('row-1', 'Network Error');
    expect(stored()[0]).toMatchObject({
      status: 'failed',
      attempts: 2,
      blockedCode: 'line_discount_stale',
      lastError: 'Network Error',
    });
    await q.markNeedsApproval('row-1', { actions: ['discount'], amounts: {} });
    expect(stored()[0]).toMatchObject({ status: 'needs_approval', attempts: 3, lastError: 'تحتاج موافقة المشرف' });
    calls.length = 0;
    await q.markFailed('nope', 'x');
    expect(calls).toEqual([]);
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
    kv.data.set(QUEUE_KEY, JSON.stringify(rows));
    expect(await q.getQueueStatus()).toEqual({
      pending: 2,
      blocked: 2,
      blockedReason: 'آخر',
      needsApproval: 0,
      held: 2,
      heldOwners: ['علي', '\u0000other-tenant'],
    });
    expect(await q.getQueueStatus(null)).toMatchObject({ pending: 3, needsApproval: 1, held: 0 });
    expect(await q.getPendingCount()).toBe(6);
    expect((await q.loadNeedsApproval()).map((r) => r.id)).toEqual(['5']);
  });
});
