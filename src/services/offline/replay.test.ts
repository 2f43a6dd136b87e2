/** @jest-environment node */
// The replay against the stand-in backend over loopback: exactly one invoice and one set of lines
// per queued sale, whatever answers are lost on the way.
import { devRequest } from '../../../devserver/control';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { tenantMenuOf } from '../../../devserver/menuStore';
import { setApiBaseUrl } from '../../api/client';
import { StorageKeys } from '../../api/storageKeys';
import { line, payload, seededRandom, trialSeed } from '../../lib/offline/testing';
import type { OfflineQueueRow } from '../../lib/offline/types';
import { decodeZatcaQr, utf8Bytes } from '../../lib/offline/zatcaQr';
import { __deviceDbFaults, __resetDeviceDb, openDeviceStore } from '../../platform/__mocks__/deviceDb';
import { __resetKvStorage } from '../../platform/__mocks__/kvStorage';
import { __resetSecureStore } from '../../platform/__mocks__/secureStore';
import { secureStore } from '../../platform/secureStore';
import { useAuthStore } from '../../stores/authStore';
import { useNetworkStore } from '../../stores/networkStore';
import { invoicesApi } from '../../api/invoicesApi';
import { ordersApi } from '../../api/ordersApi';
import { createOfflineInvoice, getQueueStatus, loadQueue, lookForSale } from './queue';
import { isOfflineSaleUnsure, secretsKey } from './queueCore';
import type { SqlRunner } from '../../platform/sqlDatabase';
import { queueStoreOf } from './queueStores';
import { replayWithSupervisor, startOfflineInvoiceSync, syncOfflineInvoices } from './replay';

// Jest hoists these calls above the imports, so the modules loaded at the top of the file already
// get the mocked key-value storage, secure store and digest.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/digest');

let dev: DevServer;
const CASHIER = 'cashier@restaurant.demo';
const ADMIN = 'admin@restaurant.demo';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address must be read from dev.url afterwards.
  dev = await startDevServer({ port: 0, log: () => {} });
  // The queued sales' products, on the restaurant's menu: the server prices a line from it.
  const tenantId = dev.data.users.find((u) => u.email === CASHIER)!.tenantId;
  // p-a and p-b are the products twoLines sells. They have to be on the tenant's menu before the
  // first replay, and they go into the server's data directly, with no request.
  const menu = tenantMenuOf(dev.data, tenantId);
  for (const id of ['p-1', 'p-a', 'p-b'])
    menu.products.push({ id, name: 'قهوة', categoryId: menu.categories[0].id, sellingPrice: 10, optionGroups: [] });
});
afterAll(() => dev.close());

/**
 * Signs in without a login request: the token is minted on the dev server, then written to the
 * secure store, while the user goes to the auth store. The two places matter separately, since
 * some tests below delete the token and leave the user in place.
 */
async function signIn(email: string) {
  const u = dev.data.users.find((x) => x.email === email)!;
  const token = dev.mintToken(email);
  await secureStore.setItem(StorageKeys.token, token);
  useAuthStore.setState({
    token,
    user: { id: u.id, name: u.name, role: u.role, tenantId: u.tenantId, branchId: u.branchId } as never,
  });
}

// The device side is reset for every test, but the dev server lives for the whole file, so faults
// armed by an earlier test have to be cleared on it by request. signIn comes last because it
// writes the token into the secure store that is reset above.
beforeEach(async () => {
  __resetKvStorage();
  __resetSecureStore();
  __resetDeviceDb();
  setApiBaseUrl(dev.url);
  useNetworkStore.setState({ online: true, reachable: null });
  await devRequest(dev.url, 'POST', '/__dev/offline/fault', { clear: true });
  await signIn(CASHIER);
});

/**
 * Arms a fault on the server for later requests to one target. The extra keys used below are skip
 * (requests let through first), times (how many to strike), and status and body for a refusal.
 */
const fault = (target: string, mode: string, extra: object = {}) =>
  devRequest(dev.url, 'POST', '/__dev/offline/fault', { target, mode, ...extra });
const serverState = async (email = CASHIER) =>
  (await devRequest(dev.url, 'POST', '/__dev/offline/state', { email })) as {
    /**
     * clientUuid is the id of the queue row the invoice came from, and that is how the tests match
     * a sale to its invoices. The shape is a cast, with no check at run time.
     */
    invoices: { clientUuid: string; orderId: string; total: number }[];
    orders: { id: string; status: string; lines: number }[];
  };
// The stand-in is shared by every test of the file: orders are counted as those a test made.
const orderIds = async () => new Set((await serverState()).orders.map((o) => o.id));
/**
 * Paid orders are in neither list, so an empty open list means no order made since the snapshot
 * was left unpaid and uncancelled.
 */
async function ordersSince(before: Set<string>) {
  const orders = (await serverState()).orders.filter((o) => !before.has(o.id));
  return {
    open: orders.filter((o) => o.status !== 'paid' && o.status !== 'cancelled'),
    cancelled: orders.filter((o) => o.status === 'cancelled'),
  };
}
const rowsOf = () => loadQueue();
// Rewrites a stored row as an older version (or another screen) left it.
const putRow = async (row: OfflineQueueRow) => {
  // This goes straight to the store rather than through the queue's functions. The row must
  // already be queued under its id: replace in the IndexedDB store, for one, returns without
  // writing when the id is unknown.
  const store = queueStoreOf(await openDeviceStore());
  await store.write((tx) => tx.replace(row));
};
/**
 * Two lines but three units, since the second has quantity 2. The server's line count for this
 * sale is therefore expected to be 2, not 3.
 */
const twoLines = () =>
  payload({ items: [line({ productId: 'p-a' }), line({ localId: 'l2', productId: 'p-b', quantity: 2 })] });

// The server's view of one queued sale: its invoices, and the live orders the replay opened.
async function onServer(rowId: string) {
  // Orders are found through the invoices, so an order that was opened and never invoiced does not
  // show here; ordersSince is what catches those. With one invoice on a two-line order the result
  // is { invoices: 1, lines: [2] }, and a second invoiced order would add a second entry to lines.
  const s = await serverState();
  const invoices = s.invoices.filter((i) => i.clientUuid === rowId);
  const orders = s.orders.filter((o) => invoices.some((i) => i.orderId === o.id));
  return { invoices: invoices.length, lines: orders.map((o) => o.lines) };
}

describe('exactly once', () => {
  test('two queued sales replay once each, and the queue empties', async () => {
    const a = await createOfflineInvoice(twoLines());
    const b = await createOfflineInvoice(payload());
    expect(await syncOfflineInvoices()).toMatchObject({ attempted: 2, synced: 2, failed: 0 });
    expect(await loadQueue()).toEqual([]);
    // The id handed back for a sale carries an eight-character prefix before the row id. Cutting
    // it off gives the clientUuid the server holds.
    expect(await onServer(a.id.slice(8))).toEqual({ invoices: 1, lines: [2] });
    expect(await onServer(b.id.slice(8))).toEqual({ invoices: 1, lines: [1] });
  });

  test.each([
    ['the invoice answer is lost after commit', 'invoice'],
    ['the order answer is lost after commit', 'order'],
    ['a line answer is lost after commit', 'items'],
  ])('%s: the next pass makes no second invoice, order or line', async (_n, target) => {
    const before = await orderIds();
    const inv = await createOfflineInvoice(twoLines());
    const id = inv.id.slice(8);
    // The fault strikes one request, so the first pass fails after the server has done the work
    // and the second meets no fault. The second pass has to build on what the server already
    // holds, or the counts below would double.
    await fault(target, 'drop');
    expect(await syncOfflineInvoices()).toMatchObject({ synced: 0, failed: 1 });
    expect((await rowsOf())[0]).toMatchObject({ status: 'failed', attempts: 1 });
    expect(await syncOfflineInvoices()).toMatchObject({ synced: 1 });
    expect(await onServer(id)).toEqual({ invoices: 1, lines: [2] });
    // The retry must not leave behind a second order that nobody pays.
    expect((await ordersSince(before)).open).toEqual([]);
  });

  test('a sale whose write reported an error after COMMIT is queued and replayed once, with its secrets', async () => {
    // The patch below strikes the next transaction to start, whichever that is. Loading the queue
    // first gets any first-use work out of the way, so that the sale's own write is the one hit.
    await loadQueue();
    const device = await openDeviceStore();
    if (device.kind !== 'sql') throw new Error('the Node tests run on SQLite');
    const db = device.db;
    const realTransaction = db.transaction.bind(db);
    // The patch puts the real method back before it runs, so it works once and the later
    // transactions are normal. The work really commits and only then is the error thrown, which
    // leaves the caller with a failure for a row that is on file.
    db.transaction = async <T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> => {
      db.transaction = realTransaction;
      await realTransaction(work);
      throw new Error('disk I/O error');
    };
    const sale = await createOfflineInvoice(
      payload({ approvals: [{ action: 'discount', approverUserId: 's', cardToken: 'CARD-SECRET', approvedAt: 'a' }] }),
    );
    const [row] = await rowsOf();
    expect(row.invoiceNumber).toBe(sale.invoiceNumber);
    // The approval's card token is kept in the secure store under the row's key. Had the reported
    // error led to its removal, the row would still replay but without the token, so the request
    // body is checked for it further down.
    expect(await secureStore.getItem(secretsKey(row.id))).toContain('CARD-SECRET');
    const sent = jest.spyOn(invoicesApi, 'create');
    expect(await syncOfflineInvoices()).toMatchObject({ attempted: 1, synced: 1 });
    // The second pass attempts nothing because the first one took the row off the queue.
    expect(await syncOfflineInvoices()).toMatchObject({ attempted: 0, synced: 0 });
    expect(await onServer(row.id)).toEqual({ invoices: 1, lines: [1] });
    expect(sent).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(sent.mock.calls[0][0])).toContain('CARD-SECRET');
    sent.mockRestore();
  });

  test('a sale already invoiced under another order: the order just opened is withdrawn', async () => {
    const before = await orderIds();
    const inv = await createOfflineInvoice(payload());
    const id = inv.id.slice(8);
    // The server commits the invoice and the answer is lost, so the row stays queued while its
    // first order is already paid.
    await fault('invoice', 'drop');
    await syncOfflineInvoices();
    // An older version's row that kept no order id: the retry opens a second order.
    const [row] = await rowsOf();
    // Without the remembered order id the retry cannot go back to the paid order and opens
    // another. The server still holds one invoice for the row, so the new order is surplus and is
    // the one expected among the cancelled.
    delete row.replayOrderId;
    await putRow(row);
    expect(await syncOfflineInvoices()).toMatchObject({ synced: 1 });
    const s = await serverState();
    expect(s.invoices.filter((i) => i.clientUuid === id)).toHaveLength(1);
    expect((await ordersSince(before)).cancelled).toHaveLength(1);
  });

  test.each([
    ['replayed at once', null],
    ['replayed after the invoice answer was lost', 'drop'],
  ])('a sale %s: the order it has just paid is never withdrawn', async (_n, invoiceFault) => {
    const before = await orderIds();
    const inv = await createOfflineInvoice(payload());
    // The spy calls through, so a wrong withdrawal would also reach the server and show in its
    // state.
    const withdrawn = jest.spyOn(ordersApi, 'cancelReplayOrphan');
    try {
      if (invoiceFault) {
        await fault('invoice', invoiceFault);
        await syncOfflineInvoices();
      }
      expect(await syncOfflineInvoices()).toMatchObject({ synced: 1 });
      const s = await serverState();
      const paid = s.invoices.filter((i) => i.clientUuid === inv.id.slice(8));
      expect(paid).toHaveLength(1);
      // Two checks work together here: the paid order's id never went to the cancel call, and no
      // order made by this test ended up cancelled.
      expect(withdrawn).not.toHaveBeenCalledWith(paid[0].orderId);
      expect(s.orders.find((o) => o.id === paid[0].orderId)?.status).toBe('paid');
      expect((await ordersSince(before)).cancelled).toEqual([]);
    } finally {
      withdrawn.mockRestore();
    }
  });

  test('a seller name of 200 Arabic letters queues with its QR cut at a letter, and replays', async () => {
    // Four letters and a space, 40 times: 200 characters, and at 9 bytes a repeat 360 bytes in
    // UTF-8. A QR field's one-byte length stops at 255, so the name has to be cut.
    const sellerName = 'مطعم '.repeat(40);
    const sale = await createOfflineInvoice({ ...menuSale(), sellerName });
    const [row] = await rowsOf();
    const name = decodeZatcaQr(row.zatcaQr)[0].value;
    // A cut in the middle of a two-byte letter would decode to a replacement character and the
    // prefix test would fail. 28 repeats are 252 bytes and one more letter makes 254, while the
    // next would need 256, so a cut at a whole letter still passes the 250 mark.
    expect(sellerName.startsWith(name)).toBe(true);
    expect(utf8Bytes(name).length).toBeGreaterThan(250);
    // The cut is for the QR alone; the queued payload keeps the full name.
    expect(row.payload.sellerName).toBe(sellerName);
    expect(await syncOfflineInvoices()).toMatchObject({ attempted: 1, synced: 1 });
    expect((await serverState()).invoices.filter((i) => i.clientUuid === row.id)).toMatchObject([
      { total: sale.total },
    ]);
  });

  test('a second pass started while one runs returns the empty result and sends nothing', async () => {
    await createOfflineInvoice(twoLines());
    const orders = jest.spyOn(ordersApi, 'create');
    const invoices = jest.spyOn(invoicesApi, 'create');
    try {
      // The first pass is deliberately not awaited, so the second call is made while it is in
      // flight. The second must resolve with zeros rather than wait for the first or share its
      // result.
      const first = syncOfflineInvoices();
      expect(await syncOfflineInvoices()).toEqual({ attempted: 0, synced: 0, failed: 0, blocked: 0 });
      expect(await first).toMatchObject({ attempted: 1, synced: 1 });
      // One order and one invoice request for the sale: the overlapping call sent neither.
      expect(orders).toHaveBeenCalledTimes(1);
      expect(invoices).toHaveBeenCalledTimes(1);
    } finally {
      orders.mockRestore();
      invoices.mockRestore();
    }
  });
});

// Lines of products on the stand-in's menu, at the menu's prices (VAT inside, as the tenant).
const menuSale = () =>
  payload({
    pricesIncludeVat: true,
    items: [
      line({ productId: 'p-fries', name: 'بطاطس مقلية', price: 9, quantity: 2 }),
      line({ localId: 'l2', productId: 'p-hummus', name: 'حمص', price: 10, quantity: 1 }),
      line({ localId: 'l3', productId: 'p-cola', name: 'كولا', price: 4, quantity: 3 }),
    ],
  });

describe('the server order is the queued sale', () => {
  // [case, faults as target, mode, requests of that target let through first]
  test.each([
    ['the first line delivered twice', [['items', 'duplicate', 0]]],
    ['the last line delivered twice', [['items', 'duplicate', 2]]],
    [
      "a line twice, the next one's answer lost",
      [
        ['items', 'duplicate', 0],
        ['items', 'drop', 0],
      ],
    ],
    [
      'the order and every line delivered twice',
      [
        ['order', 'duplicate', 0],
        ['items', 'duplicate', 0, 3],
      ],
    ],
    // Delivered again after the order was read back, before the invoice: only the line's key
    // tells the server it holds that line already.
    ['a line delivered a second time late', [['items', 'late', 1]]],
    ['every line delivered a second time late', [['items', 'late', 0, 3]]],
    [
      'a line late, after a try whose invoice answer was lost',
      [
        ['items', 'late', 0],
        ['invoice', 'drop', 0],
      ],
    ],
  ] as [string, [string, string, number, number?][]][])(
    "%s: invoiced at the sale's total, no wrong order left open",
    async (_n, faults) => {
      const before = await orderIds();
      const sale = await createOfflineInvoice(menuSale());
      const id = sale.id.slice(8);
      // The skip count picks the line. With three lines, a skip of 2 lets two line requests
      // through and strikes the last, while a skip of 0 with times 3 strikes all three. When times
      // is missing, one request is struck.
      for (const [target, mode, skip, times] of faults) await fault(target, mode, { skip, times: times ?? 1 });
      // A lost answer costs a pass, so up to three are allowed, and the loop stops as soon as the
      // queue is empty. A sale that never gets through ends the loop too and is caught by the
      // checks below.
      for (let pass = 0; pass < 3 && (await loadQueue()).length > 0; pass++) await syncOfflineInvoices();
      const s = await serverState();
      const invoices = s.invoices.filter((i) => i.clientUuid === id);
      expect(invoices).toHaveLength(1);
      // The lines add up to 9 × 2 + 10 + 4 × 3 = 40. A second fries line kept by the server would
      // make it 58, so the total shows a doubled line as well as the line count does.
      expect(invoices[0].total).toBe(sale.total);
      expect(await onServer(id)).toEqual({ invoices: 1, lines: [3] });
      const mine = await ordersSince(before);
      expect(mine.open).toEqual([]);
      expect(await loadQueue()).toEqual([]);
    },
  );
});

// A price label sold offline: 12.34 of cheese (40.00 a kg on the menu, VAT inside as the tenant). The receipt and its QR
// charged the label; the replay is invoiced at it, at the weight the sale was weighed with (0.310
// when the price was another), even with a line's answer lost and the write sent again.
describe("a price label's sale replays at the label's amount", () => {
  test.each([
    ['weighed at the price now', 0.309, []],
    ['weighed at the price then', 0.31, []],
    ["the line's answer lost, written again", 0.309, [['items', 'drop']]],
  ] as [string, number, [string, string][]][])('%s', async (_n, weight, faults) => {
    // The unit price is worked back from the label so that price times weight gives 12.34 again.
    // Pricing from the menu instead would give 0.309 × 40 = 12.36 or 0.31 × 40 = 12.40, and
    // neither is what the customer was charged.
    const cheese = line({
      productId: 'p-akkawi',
      weighed: true,
      quantity: weight,
      price: 12.34 / weight,
      basePrice: 40,
      priceLabel: { code: '2100042012349', amount: 12.34 },
    });
    const sale = await createOfflineInvoice(payload({ pricesIncludeVat: true, items: [cheese] }));
    const [row] = await rowsOf();
    // The fourth field of the decoded QR is the invoice total, held as text, hence the conversion
    // before comparing.
    const qrTotal = Number(decodeZatcaQr(row.zatcaQr)[3].value);
    expect(qrTotal).toBe(sale.total);
    for (const [target, mode] of faults) await fault(target, mode);
    for (let pass = 0; pass < 3 && (await loadQueue()).length > 0; pass++) await syncOfflineInvoices();
    const invoices = (await serverState()).invoices.filter((i) => i.clientUuid === row.id);
    // Comparing the whole list of totals also proves there is exactly one invoice for the row.
    expect(invoices.map((i) => i.total)).toEqual([sale.total]);
    expect(await onServer(row.id)).toEqual({ invoices: 1, lines: [1] });
  });
});

describe('a failing device database', () => {
  // A fault that was armed but never reached must not strike the next test's statements.
  afterEach(() => __deviceDbFaults().clear());

  // [fault, statements failed, whether the sale was kept]
  test.each([
    ['a failed BEGIN', [['BEGIN', 'before']], false],
    [
      'a COMMIT refused, then a failed ROLLBACK',
      [
        ['COMMIT', 'before'],
        ['ROLLBACK', 'before'],
      ],
      false,
    ],
    ['a COMMIT that took effect and reported an error', [['COMMIT', 'after']], true],
  ] as const)(
    '%s: the next sale is queued, the status counts every row, the replay sends them',
    async (_n, steps, kept) => {
      // The queue is read before any fault is armed, so that the faults land on the sale's
      // statements and not on opening the database.
      await loadQueue();
      for (const [statement, when] of steps) __deviceDbFaults().fail(statement, when);
      const first = createOfflineInvoice(payload());
      // With 'after' the statement takes effect before the error is reported, so the sale is on
      // file and must be returned as queued. With 'before' nothing was stored and the caller has
      // to see the error.
      if (kept) await expect(first).resolves.toMatchObject({ sequenceNo: 1 });
      else await expect(first).rejects.toThrow(/injected/);
      // This sale runs with the injected faults used up. It shows that a transaction left open by
      // the failed ROLLBACK does not block later writes.
      await createOfflineInvoice(twoLines());
      // The second sale is always queued, and the first adds to it when its commit held: 2 rows or
      // 1.
      const queued = kept ? 2 : 1;
      expect(await getQueueStatus()).toMatchObject({ pending: queued, blocked: 0, held: 0 });
      expect(await loadQueue()).toHaveLength(queued);
      expect(await syncOfflineInvoices()).toMatchObject({ attempted: queued, synced: queued, failed: 0 });
      expect(await loadQueue()).toEqual([]);
    },
  );
});

test('100 replays with answers dropped and lines delivered twice at random: each sale invoiced once at its total', async () => {
  // The faults are drawn from a seeded generator, and the seed is part of the final comparison, so
  // a failing run prints what is needed to repeat it.
  const random = seededRandom(trialSeed());
  const faults: [string, string][] = [
    ['order', 'drop'],
    ['items', 'drop'],
    ['invoice', 'drop'],
    ['items', 'duplicate'],
    ['items', 'late'],
    ['items', 'refuse'],
  ];
  const before = await orderIds();
  // Failures are collected instead of asserted on the spot, so one bad trial does not hide the
  // others.
  const wrong: string[] = [];
  for (let trial = 0; trial < 100; trial++) {
    const sale = await createOfflineInvoice(menuSale());
    const id = sale.id.slice(8);
    // One to three faults on random requests of this sale's replay.
    const count = 1 + random.below(3);
    for (let d = 0; d < count; d++) {
      const [target, mode] = faults[random.below(faults.length)];
      await fault(target, mode, { skip: random.below(3), status: 503 });
    }
    // A fault can cost a pass, so the limit grows with the number armed: three faults allow five
    // passes.
    for (let pass = 0; pass < count + 2 && (await loadQueue()).length > 0; pass++) await syncOfflineInvoices();
    // Faults that were not reached, for instance because their skip was too high, are cleared here
    // so they cannot leak into the next trial. A row still queued then gets one last pass without
    // faults.
    await devRequest(dev.url, 'POST', '/__dev/offline/fault', { clear: true });
    if ((await loadQueue()).length > 0) await syncOfflineInvoices();
    const s = await serverState();
    const invoices = s.invoices.filter((i) => i.clientUuid === id);
    const seen = await onServer(id);
    // The joined line counts must read '3', meaning one invoiced order with three lines. Two such
    // orders would give '3,3'.
    if (
      (await loadQueue()).length !== 0 ||
      invoices.length !== 1 ||
      invoices[0].total !== sale.total ||
      seen.lines.join() !== '3'
    ) {
      wrong.push(`trial ${trial}: ${JSON.stringify({ ...seen, totals: invoices.map((i) => i.total) })}`);
    }
  }
  const { open } = await ordersSince(before);
  expect({ seed: random.seed, wrong, open }).toEqual({ seed: random.seed, wrong: [], open: [] });
});

// The device's own faults under the cashier's hands, then the replay with lines delivered twice:
// a wedged transaction (a failed ROLLBACK inside it), a write the store cannot vouch for (an
// error at COMMIT and the look for the row failing), a failed BEGIN, and reads that fail once.
test('60 sales through a failing device database, replayed with lines delivered twice: 0 lost, 0 doubled, 0 wrong totals, 0 hidden rows', async () => {
  const random = seededRandom(trialSeed());
  type Fault = [statement: string, when: 'before' | 'after', times?: number];
  // A plan is drawn from this table for each sale. The random repeat counts are drawn once, while
  // the table is built, so they stay the same for the whole run.
  const saleFaults: Fault[][] = [
    [],
    [['BEGIN', 'before']],
    [
      ['COMMIT', 'before'],
      ['ROLLBACK', 'before'],
    ],
    [
      ['INSERT', 'before'],
      ['ROLLBACK', 'before'],
    ],
    [['COMMIT', 'after']],
    [
      ['COMMIT', 'after'],
      ['SELECT 1 FROM OFFLINE_QUEUE', 'before', 1 + random.below(4)],
    ],
    [
      ['COMMIT', 'before'],
      ['SELECT 1 FROM OFFLINE_QUEUE', 'before', 1 + random.below(4)],
    ],
  ];
  const faults = __deviceDbFaults();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const wrong: string[] = [];
  // Maps the sale's label to the total the cashier was told. A label enters it only when the sale
  // is known to be queued, so its size is the number of rows there should be.
  const acked = new Map<string, number>();
  try {
    await loadQueue();
    for (let n = 0; n < 60; n++) {
      const label = `sale-${n}`;
      const plan = saleFaults[random.below(saleFaults.length)];
      // The cashier rings the sale until the screen says it is queued, looking again while unsure.
      for (let ring = 0; ring < 4 && !acked.has(label); ring++) {
        // The faults are armed for the first ring alone and cleared after it, so a repeated ring
        // meets a working database.
        if (ring === 0) for (const [statement, when, times] of plan) faults.fail(statement, when, times);
        try {
          acked.set(label, (await createOfflineInvoice({ ...menuSale(), customerName: label })).total);
        } catch (e) {
          // Ringing again while unsure could queue the sale twice, so the row is looked for first.
          // True means it is on file and the sale counts as queued; false means it is not, and the
          // cashier rings again; null means the look itself gave no answer and is repeated. The
          // look fails at most four times, so six tries are enough to get an answer.
          for (let look = 0; isOfflineSaleUnsure(e) && look < 6 && !acked.has(label); look++) {
            const found = await lookForSale(e.rowId);
            if (found === true) acked.set(label, e.invoice.total);
            if (found !== null) break;
          }
        }
        faults.clear();
      }
      if (!acked.has(label)) wrong.push(`${label} never queued (faults ${JSON.stringify(plan)})`);
      // A read that fails once still counts every row.
      if (random.below(3) === 0) faults.fail('BEGIN', 'before');
      const status = await getQueueStatus();
      faults.clear();
      // Too low a count means a lost or hidden row, too high a count a doubled one. Checking after
      // each sale names the sale at which it went wrong.
      if (status.pending !== acked.size) wrong.push(`${label}: status counts ${status.pending} of ${acked.size}`);
    }
    const rows = await loadQueue();
    const device = await openDeviceStore();
    // Counted straight from the table, past the queue's own reading, so a row that is stored but
    // not returned by loadQueue shows as a difference. The -1 can match no row count and makes the
    // test fail on a store that is not SQL.
    const [{ n: onFile }] =
      device.kind === 'sql'
        ? await device.db.all<{ n: number }>('SELECT count(*) AS n FROM offline_queue')
        : [{ n: -1 }];
    if (rows.length !== onFile) wrong.push(`${onFile} rows on file, ${rows.length} read`);
    const labels = rows.map((r) => String(r.payload.customerName));
    const lost = [...acked.keys()].filter((l) => !labels.includes(l));
    // Keeps a label whose first occurrence is at an earlier index, which means the same sale was
    // queued under two rows.
    const doubled = labels.filter((l, i) => labels.indexOf(l) !== i);
    if (lost.length) wrong.push(`lost ${lost}`);
    if (doubled.length) wrong.push(`doubled ${doubled}`);
    // The replay, with line requests delivered twice at random.
    for (let pass = 0; pass < 8 && (await loadQueue()).length > 0; pass++) {
      // Up to three duplicates are armed per pass, letting zero to five line requests through
      // first. They are cleared after the pass, so unused ones do not pile up.
      for (let d = 0; d < 3; d++) {
        if (random.below(2) === 0) await fault('items', 'duplicate', { skip: random.below(6) });
      }
      await syncOfflineInvoices();
      await devRequest(dev.url, 'POST', '/__dev/offline/fault', { clear: true });
    }
    if ((await loadQueue()).length) wrong.push(`${(await loadQueue()).length} rows not replayed`);
    const invoices = (await serverState()).invoices;
    for (const r of rows) {
      const mine = invoices.filter((i) => i.clientUuid === r.id);
      const total = acked.get(String(r.payload.customerName));
      // The server's total is held against what the cashier was told when the sale was made, not
      // against the queued row, so a change of amount on the way into the queue is caught as well.
      if (mine.length !== 1 || mine[0].total !== total) {
        wrong.push(
          `${String(r.payload.customerName)}: invoices ${JSON.stringify(mine.map((i) => i.total))}, sold ${total}`,
        );
      }
    }
  } finally {
    faults.clear();
    warn.mockRestore();
  }
  expect({ seed: random.seed, wrong }).toEqual({ seed: random.seed, wrong: [] });
});

describe('refusals', () => {
  test.each([
    [
      '500 with a permanent code: failed',
      { status: 500, body: { code: 'channel_not_found', message: 'x' } },
      { status: 'failed' },
    ],
    [
      'a listed code: blocked at once',
      { status: 409, body: { code: 'line_discount_stale', message: 'تغيّر البند' } },
      { status: 'blocked', blockedCode: 'line_discount_stale', lastError: 'تغيّر البند', attempts: 1 },
    ],
    [
      'approval required: parked',
      {
        status: 403,
        body: { code: 'approval_required', action: 'discount', amounts: { discount: 5 }, message: 'خصم' },
      },
      { status: 'needs_approval', approvalNeed: { actions: ['discount'], amounts: { discount: 5 }, message: 'خصم' } },
    ],
  ])('%s', async (_n, refusal, expected) => {
    await createOfflineInvoice(payload());
    // The refusal's status and body are spread into the fault request. In the first case the 500
    // outweighs the code in its body: the row stays 'failed' and can be tried again.
    await fault('invoice', 'refuse', refusal);
    await syncOfflineInvoices();
    expect((await rowsOf())[0]).toMatchObject(expected);
  });

  test('a blocked row waits for a manual sync; the automatic pass leaves it alone', async () => {
    await createOfflineInvoice(payload());
    // The refusal strikes once, so by the manual sync the server would accept the sale. The
    // automatic pass attempts nothing because of the row's status, not because of a fault.
    await fault('items', 'refuse', { status: 409, body: { code: 'line_discount_stale' } });
    await syncOfflineInvoices();
    expect(await syncOfflineInvoices()).toMatchObject({ attempted: 0 });
    expect(await syncOfflineInvoices({ includeBlocked: true })).toMatchObject({ attempted: 1, synced: 1 });
  });

  test('422 without a code: failed four times, blocked with "http_422" at the fifth, told in words', async () => {
    await createOfflineInvoice(payload());
    // A pass ends at its refused order request, so five refusals last for five passes: attempts
    // reaches 4 while the row is still 'failed', and the fifth blocks it. With no code in the
    // body, the blocked code is made from the status.
    await fault('order', 'refuse', { status: 422, body: {}, times: 5 });
    for (let i = 0; i < 4; i++) await syncOfflineInvoices();
    expect((await rowsOf())[0]).toMatchObject({ status: 'failed', attempts: 4 });
    await syncOfflineInvoices();
    expect((await rowsOf())[0]).toMatchObject({
      status: 'blocked',
      attempts: 5,
      blockedCode: 'http_422',
      lastError: 'رفض الخادم الفاتورة (رمز 422)',
    });
  });

  test('a row is stamped with the signed-in user even when the token cannot be read', async () => {
    // The auth store still holds the user after the token is gone, and the row's owner must come
    // from there. A row without an owner could not be told apart from another account's.
    await secureStore.deleteItem(StorageKeys.token);
    await createOfflineInvoice(payload());
    expect((await rowsOf())[0].owner).toMatchObject({ tenantId: expect.any(String), userId: 'u-rest-cashier' });
  });
});

describe('owners', () => {
  test('rows of another account are held, not replayed; nobody signed in replays nothing', async () => {
    await createOfflineInvoice(payload());
    await signIn(ADMIN);
    // The cashier's row is counted as held and its owner named, so the admin can be told whose
    // sale is waiting.
    expect(await syncOfflineInvoices()).toMatchObject({ attempted: 0, held: 1, heldOwners: ['كاشير المطعم'] });
    // The auth store still holds the admin here. For a replay the missing token alone counts as
    // nobody signed in, unlike the stamping of a new sale.
    await secureStore.deleteItem(StorageKeys.token);
    expect(await syncOfflineInvoices()).toMatchObject({ attempted: 0 });
    expect(await loadQueue()).toHaveLength(1);
  });

  test("a pass reads whole rows only for what it sends: not another account's rows, nor blocked ones", async () => {
    const theirs = await createOfflineInvoice(payload());
    await signIn(ADMIN);
    const blocked = await createOfflineInvoice(payload());
    const mine = await createOfflineInvoice(payload());
    const rows = await rowsOf();
    const blockedRow = rows.find((r) => r.invoiceNumber === blocked.invoiceNumber)!;
    await putRow({ ...blockedRow, status: 'blocked', lastError: 'x' });
    // The spies work because the pass calls these functions through the offlineQueue object; a
    // direct call to them would go unseen.
    const { offlineQueue } = jest.requireActual('./queue');
    const whole = jest.spyOn(offlineQueue, 'loadRow');
    const everything = jest.spyOn(offlineQueue, 'loadQueue');
    expect(await syncOfflineInvoices()).toMatchObject({ attempted: 1, synced: 1, held: 1 });
    const mineRow = rows.find((r) => r.invoiceNumber === mine.invoiceNumber)!;
    // One call with one id: the sendable row is read whole, and the held and blocked ones are not.
    expect(whole.mock.calls).toEqual([[mineRow.id]]);
    // Checked before the test reads the queue itself again on the next line.
    expect(everything).not.toHaveBeenCalled();
    expect((await rowsOf()).map((r) => r.invoiceNumber).sort()).toEqual(
      [theirs.invoiceNumber, blocked.invoiceNumber].sort(),
    );
    whole.mockRestore();
    everything.mockRestore();
  });

  test("an admin's own approval releases a parked row without a token", async () => {
    await signIn(ADMIN);
    const inv = await createOfflineInvoice(payload());
    await fault('invoice', 'refuse', { status: 403, body: { code: 'approval_required', action: 'discount' } });
    await syncOfflineInvoices();
    // No card token is passed: the signed-in admin's own standing is the approval, and the parked
    // row goes through.
    expect(await replayWithSupervisor(inv.id.slice(8))).toEqual({ result: 'synced' });
    expect(await loadQueue()).toEqual([]);
  });

  test('a supervisor replay of a colleague’s row names the colleague', async () => {
    const inv = await createOfflineInvoice(payload());
    const [row] = await rowsOf();
    await putRow({ ...row, status: 'needs_approval', approvalNeed: { actions: ['discount'], amounts: {} } });
    await signIn(ADMIN);
    // The approval does not carry over to another account's sale. The row is refused with a
    // message naming its owner, even though the admin could approve the discount.
    expect(await replayWithSupervisor(inv.id.slice(8))).toEqual({
      result: 'failed',
      message: 'هذه الفاتورة لحساب كاشير المطعم — تُرفع من حسابه أو بتصدير الملف.',
    });
  });
});

/**
 * Waits through 20 turns of the event loop, enough for a pass's chained promises to finish. It
 * moves no fake timer, so the 30-second interval cannot fire by accident.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};

describe('the loop', () => {
  // setImmediate has to stay real because settle waits on it; if it were faked, settle would never
  // return.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  test('a pass when the device comes online and every 30 s; none while it stays online', async () => {
    // A pass reads the rows it may send once it knows who is signed in.
    const passes = jest.spyOn(jest.requireActual('./queue').offlineQueue, 'loadSendable');
    // The loop is started offline so that the later switch to online is a change it can react to,
    // and so that starting it causes no pass.
    useNetworkStore.setState({ online: false });
    const stop = startOfflineInvoiceSync();
    await settle();
    expect(passes).not.toHaveBeenCalled();
    useNetworkStore.setState({ online: true });
    // Only reachable changes here while online stays true. The count of 1 below shows that such an
    // update does not start another pass.
    useNetworkStore.setState({ online: true, reachable: true });
    await settle();
    expect(passes).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(30000);
    await settle();
    expect(passes).toHaveBeenCalledTimes(2);
    stop();
    // Sixty seconds would be two more intervals, so an unchanged count shows that stop ended the
    // timer.
    jest.advanceTimersByTime(60000);
    await settle();
    expect(passes).toHaveBeenCalledTimes(2);
    passes.mockRestore();
  });
});
