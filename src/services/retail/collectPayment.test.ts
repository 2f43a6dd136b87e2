/** @jest-environment node */
import { useRecordingServer } from '../../api/testing/contract';
import type { CannedAnswer, RecordedRequest } from '../../api/testing/recordingServer';
import { addProductToCart, setLinesDiscount } from '../../lib/retail/cart';
import type { RetailLine, RetailProduct } from '../../lib/retail/types';
import { useCartStore } from '../../stores/cartStore';
import { collectRetailPayment, type CollectContext } from './collectPayment';

// Jest hoists both mocks above the imports, so the stores and API modules loaded there already get
// the mocked storage.
jest.mock('../../platform/secureStore');
jest.mock('../../platform/kvStorage');

describe('against a recording server', () => {
  const server = useRecordingServer();

  // Translated text comes back as its key in brackets, so an expected alert shows which words are
  // the app's and which the server's: "[error] تعذر" is a translated title with the server's own
  // message.
  const t = (key: string) => `[${key}]`;
  // A carton costs 10, not six times 2, so a carton line priced by the piece would show up in the
  // totals.
  const WATER: RetailProduct = {
    id: 'p-water',
    name: 'ماء',
    effectivePrice: 2,
    units: [{ id: 'u6', nameAr: 'كرتون', factor: 6, sellingPrice: 10 }],
  };
  const OPEN: RetailProduct = { id: 'p-open', name: 'طبق', effectivePrice: 0, isOpenPrice: true };

  // The cart most tests start from: 3 pieces at 2 less 10% make 5.40, plus one carton at 10, so
  // the screen's total is 15.40. The fixed line ids matter because they travel to the server as
  // lineKey.
  function lines(): RetailLine[] {
    let l = addProductToCart([], WATER, { lineId: 'a', quantity: 3 });
    l = addProductToCart(l, WATER, { lineId: 'b', unit: WATER.units![0] });
    return setLinesDiscount(l, ['a'], { type: 'percent', value: 10 });
  }

  // The order routes of a server; `over` answers a path's request in its place. Server lines carry
  // the quantities the cart sent (3 of the first line, 1 of the others).
  function serverWith(over: Record<string, CannedAnswer> = {}, lines: Record<string, unknown>[] = []) {
    // The spread comes last, so a line that states its own quantity keeps it.
    const items = lines.map((line) => ({ quantity: line.id === 's1' ? 3 : 1, ...line }));
    server.current.answer((r: RecordedRequest) => {
      // Keys for `over` use the short form, such as "POST /o/items/bulk". Only paths under
      // /api/orders/o1 are shortened; the create call and the invoice lookup keep their full path.
      const key = `${r.method} ${r.path.replace('/api/orders/o1', '/o')}`;
      if (over[key]) return over[key];
      if (key === 'POST /api/orders') return { status: 200, body: { id: 'o1' } };
      if (key === 'GET /o') return { status: 200, body: { id: 'o1', items } };
      // Whatever is not named succeeds with an empty body: bulk write, cancel and manual
      // wholesale. A test about a kept order therefore has to give its own answer for the invoice
      // lookup.
      return { status: 200, body: {} };
    });
  }

  function context(extra: Partial<CollectContext> = {}) {
    // Plays the screen's state: setLines replaces it and latestLines reads it, while ctx.lines
    // stays the snapshot taken when Collect was pressed.
    let current = lines();
    const seen = {
      alerts: [] as string[],
      flashes: [] as string[],
      opened: null as string | null,
      asked: 0,
      kept: [] as (string | null)[],
      paid: [] as string[],
    };
    // With a VAT rate of 0 the totals are just the sums of the discounted lines, which keeps the
    // expected amounts easy to work out by hand.
    const ctx: CollectContext = {
      lines: current,
      vatRate: 0,
      pricesIncludeVat: true,
      manualWholesale: false,
      t,
      latestLines: () => current,
      setLines: (l) => (current = l),
      flash: (x) => seen.flashes.push(x),
      alert: (title, message) => seen.alerts.push(`${title} ${message}`),
      // The cashier answers no unless a test overrides this, so any total more than one cent
      // higher ends the run as "stopped".
      confirmHigher: async () => {
        seen.asked += 1;
        return false;
      },
      cancelFailedText: 'CANCEL-FAILED',
      openPayment: (id) => (seen.opened = id),
      keptOrderId: null,
      // Records each change of the kept order in sequence; null means the cart let go of it.
      // ctx.keptOrderId itself does not follow.
      keepOrder: (id) => seen.kept.push(id),
      tellPaid: (state) => seen.paid.push(state.number),
      ...extra,
    };
    // `now` is a function because setLines replaces the array. It follows only this helper's own
    // lines: a test that passes its own setLines must read its own variable instead.
    return { ctx, seen, now: () => current };
  }
  const calls = () => server.current.requests.map((r) => `${r.method} ${r.path}`);

  // The shared cart is module state that outlives a test; the failure cases below expect it empty,
  // so items handed over earlier must not remain.
  beforeEach(() => useCartStore.getState().clear());

  test('a priced order hands its server lines to the shared cart and opens payment', async () => {
    // The server lists the carton first and adds a cancelled line. The run must match lines by
    // what they are rather than by position, and drop the cancelled one before pricing.
    serverWith({}, [
      { id: 's2', productId: 'p-water', unitId: 'u6', unitPrice: 10, status: 'pending' },
      { id: 's1', productId: 'p-water', unitPrice: 2, lineDiscountType: 'percent', lineDiscountValue: 10 },
      { id: 'gone', productId: 'p-water', unitPrice: 1, status: 'cancelled' },
    ]);
    const { ctx, seen } = context();
    expect(await collectRetailPayment(ctx)).toBe('handed-over');
    // No invoice lookup comes first because no order is kept, and the order is read back only
    // after the write, since that read brings the server's prices.
    expect(calls()).toEqual(['POST /api/orders', 'POST /api/orders/o1/items/bulk', 'GET /api/orders/o1']);
    // No prices are sent for these lines, only product, unit, quantity and discount; the server
    // does the pricing.
    expect(server.current.requests[1].body).toEqual({
      items: [
        { productId: 'p-water', quantity: 3, lineKey: 'a', lineDiscount: { type: 'percent', value: 10 } },
        { productId: 'p-water', quantity: 1, lineKey: 'b', unitId: 'u6' },
      ],
    });
    expect(seen.opened).toBe('o1');
    const cart = useCartStore.getState();
    expect(cart.orderType).toBe('takeaway');
    // Missing fields become null so that absent and null compare alike. The price is the unit
    // price before discount, hence 2 and not 1.80, and the items keep the cart's order.
    expect(
      cart.items.map((i) => [
        i.localId,
        i.price,
        i.fromServer,
        i.serverItemId ?? null,
        i.unitId ?? null,
        i.nameEn ?? null,
      ]),
    ).toEqual([
      ['retail-0-a', 2, true, 's1', null, null],
      ['retail-1-b', 10, true, null, 'u6', null],
    ]);
  });

  test.each<[string, Record<string, CannedAnswer>, Partial<CollectContext>, string[], string]>([
    [
      'a server without the bulk call gets the lines one by one',
      { 'POST /o/items/bulk': { status: 404, body: {} } },
      {},
      [
        'POST /api/orders',
        'POST /api/orders/o1/items/bulk',
        'POST /api/orders/o1/items',
        'POST /api/orders/o1/items',
        'GET /api/orders/o1',
      ],
      '',
    ],
    [
      'a 500 on the bulk call cancels the order and shows the server message',
      { 'POST /o/items/bulk': { status: 500, body: { message: 'تعذر' } } },
      {},
      ['POST /api/orders', 'POST /api/orders/o1/items/bulk', 'POST /api/orders/o1/cancel'],
      '[error] تعذر',
    ],
    [
      'a manual wholesale refused with 403 asks to sign in again and cancels',
      { 'PUT /o/manual-wholesale': { status: 403, body: { code: 'forbidden' } } },
      { manualWholesale: true },
      [
        'POST /api/orders',
        'POST /api/orders/o1/items/bulk',
        'PUT /api/orders/o1/manual-wholesale',
        'POST /api/orders/o1/cancel',
      ],
      '[error] [reauth_required]',
    ],
    [
      'a failed cancel of the abandoned order is told with the failure',
      {
        'POST /o/items/bulk': { status: 500, body: {} },
        'POST /o/cancel': { status: 500, body: {} },
      },
      {},
      ['POST /api/orders', 'POST /api/orders/o1/items/bulk', 'POST /api/orders/o1/cancel'],
      '[error] [payment_failed]\nCANCEL-FAILED',
    ],
    [
      'no network at create creates nothing and says payment failed',
      { 'POST /api/orders': { drop: true } },
      {},
      ['POST /api/orders'],
      '[error] [payment_failed]',
    ],
  ])('%s', async (_name, over, extra, expectedCalls, alert) => {
    // These prices equal the cart's, 15.40 on both sides, so no price question interferes and only
    // the row's override decides how the run ends.
    serverWith(over, [
      { id: 's1', productId: 'p-water', unitPrice: 2, lineDiscountType: 'percent', lineDiscountValue: 10 },
      { id: 's2', productId: 'p-water', unitId: 'u6', unitPrice: 10 },
    ]);
    const { ctx, seen } = context(extra);
    await collectRetailPayment(ctx);
    // The exact sequence shows where each run turned: 404 on the bulk call falls back to single
    // lines, while 500 goes straight to the cancel. When the create itself gets no answer there is
    // no order id, so no cancel is sent.
    expect(calls()).toEqual(expectedCalls);
    // At most one alert is expected: a failed cancel is joined to the first message by a line
    // break instead of raising a second one.
    expect(seen.alerts).toEqual(alert ? [alert] : []);
    // The handover to the shared cart comes after every server call, so a failed run leaves it
    // untouched.
    if (alert) expect(useCartStore.getState().items).toEqual([]);
  });

  test('a higher server total is asked; Cancel cancels the order, keeps the server prices and tells a failed cancel', async () => {
    // At 3 a piece the first line is 8.10 and the total 18.10 against 15.40, far over the one-cent
    // tolerance.
    serverWith({ 'POST /o/cancel': { status: 409, body: {} } }, [
      { id: 's1', productId: 'p-water', unitPrice: 3, lineDiscountType: 'percent', lineDiscountValue: 10 },
      { id: 's2', productId: 'p-water', unitId: 'u6', unitPrice: 10 },
    ]);
    const { ctx, seen, now } = context();
    expect(await collectRetailPayment(ctx)).toBe('stopped');
    expect(seen.asked).toBe(1);
    expect(calls()).toContain('POST /api/orders/o1/cancel');
    // The cashier chose to stop, so there is no error to tell besides the cancel that did not go
    // through.
    expect(seen.alerts).toEqual(['[error] CANCEL-FAILED']);
    // Server prices are put on the screen before the question is asked, so they stay after a no,
    // and the cashier sees the total that was refused.
    expect(now()[0]).toMatchObject({ unitPrice: 3, serverPriced: true });
    expect(seen.opened).toBeNull();
  });

  test('a lower server total flashes the better price and goes on; within a cent says nothing', async () => {
    // 3 × 1.50 less 10% is 4.05, so the server's total is 14.05, which is 135 cents lower. A lower
    // total needs no consent.
    serverWith({}, [
      { id: 's1', productId: 'p-water', unitPrice: 1.5, lineDiscountType: 'percent', lineDiscountValue: 10 },
      { id: 's2', productId: 'p-water', unitId: 'u6', unitPrice: 10 },
    ]);
    const lower = context();
    expect(await collectRetailPayment(lower.ctx)).toBe('handed-over');
    expect(lower.seen.flashes).toEqual(['[price_updated_better] 14.05 [sar]']);
    server.current.reset();
    // 3 × 2.003 less 10% is 5.4081, which moves the total by less than a cent and must stay
    // silent.
    serverWith({}, [
      { id: 's1', productId: 'p-water', unitPrice: 2.003, lineDiscountType: 'percent', lineDiscountValue: 10 },
      { id: 's2', productId: 'p-water', unitId: 'u6', unitPrice: 10 },
    ]);
    const same = context();
    await collectRetailPayment(same.ctx);
    expect(same.seen.flashes).toEqual([]);
    expect(same.seen.asked).toBe(0);
  });

  // Totals one cent apart are no change, even where binary sums land just past the cent.
  test.each<[string, number, number, number, string[]]>([
    ['one cent above', 4.35, 4.36, 0, []],
    ['one cent below', 4.36, 4.35, 0, []],
    ['one cent above again', 2.55, 2.56, 0, []],
    ['two cents above', 4.35, 4.37, 1, []],
    ['two cents below', 4.37, 4.35, 0, ['[price_updated_better] 4.35 [sar]']],
  ])("a server total %s the screen's", async (_name, localPrice, serverPrice, asked, flashes) => {
    serverWith({}, [{ id: 's1', productId: 'p-one', unitPrice: serverPrice }]);
    let current = addProductToCart([], { id: 'p-one', name: 'صنف', effectivePrice: localPrice }, { lineId: 'one' });
    // All three have to be replaced together; otherwise the server's line would be applied to the
    // helper's default water lines. With no discount or VAT, the total here is the unit price
    // itself: 4.35 against 4.37 is 435 to 437 cents, two apart, so it is asked.
    const { ctx, seen } = context({ lines: current, latestLines: () => current, setLines: (l) => (current = l) });
    await collectRetailPayment(ctx);
    expect(seen.asked).toBe(asked);
    expect(seen.flashes).toEqual(flashes);
  });

  // The order the cart still keeps: a taken-up one goes on with its new lines only; one paid
  // already is told and nothing is sold again; one left at the payment screen is cancelled before a
  // new order; one the server cannot be asked about stops the sale.
  test.each<[string, Record<string, CannedAnswer>, boolean, string, string[], (string | null)[], string[]]>([
    [
      'taken up and open',
      {},
      true,
      'handed-over',
      ['GET /api/invoices/by-order/o1', 'GET /api/orders/o1', 'POST /api/orders/o1/items/bulk', 'GET /api/orders/o1'],
      [],
      [],
    ],
    [
      'paid already',
      {
        'GET /api/invoices/by-order/o1': {
          status: 200,
          body: { id: 'inv1', invoiceNumber: 'INV-9', total: 12, vatAmount: 0 },
        },
      },
      true,
      'paid-before',
      ['GET /api/invoices/by-order/o1'],
      [null],
      ['INV-9'],
    ],
    [
      'left at the payment screen',
      {},
      false,
      'handed-over',
      [
        'GET /api/invoices/by-order/o1',
        'GET /api/orders/o1',
        'POST /api/orders/o1/cancel',
        'POST /api/orders',
        'POST /api/orders/o1/items/bulk',
        'GET /api/orders/o1',
      ],
      [null, 'o1'],
      [],
    ],
    [
      'not answered',
      { 'GET /api/invoices/by-order/o1': { drop: true } },
      true,
      'failed',
      ['GET /api/invoices/by-order/o1'],
      [],
      [],
    ],
  ])('a kept order %s', async (_name, over, taken, outcome, expectedCalls, kept, paid) => {
    // The 404 stands before the spread so a row can replace it, as the paid and the unanswered
    // rows do.
    serverWith({ 'GET /api/invoices/by-order/o1': { status: 404, body: {} }, ...over }, [
      { id: 's1', productId: 'p-water', unitPrice: 2, lineDiscountType: 'percent', lineDiscountValue: 10 },
      { id: 's2', productId: 'p-water', unitId: 'u6', unitPrice: 10 },
    ]);
    // Taken up: the first line is on the order already, the carton was scanned since.
    let current = lines().map((l, i) => (taken && i === 0 ? { ...l, locked: true, serverPriced: true } : l));
    // The same open order o1 is kept in each row; whether the cart has a locked line decides
    // between going on with it and cancelling it for a new one.
    const { ctx, seen } = context({
      lines: current,
      latestLines: () => current,
      setLines: (l) => (current = l),
      keptOrderId: 'o1',
    });
    expect(await collectRetailPayment(ctx)).toBe(outcome);
    // The first read of the order settles its state, the last one brings the prices. For an order
    // left at payment, the cancel precedes the create, so its lines are not open on two orders.
    expect(calls()).toEqual(expectedCalls);
    // An unanswered lookup must not release the order, so nothing is recorded there. The
    // replacement order is o1 again because the create route always answers with that id, giving
    // null and then o1.
    expect(seen.kept).toEqual(kept);
    expect(seen.paid).toEqual(paid);
    // The rows that end before any write have no bulk request.
    const bulk = server.current.requests.find((r) => r.path.endsWith('/items/bulk'));
    if (taken && bulk) {
      expect(bulk.body).toEqual({ items: [{ productId: 'p-water', quantity: 1, lineKey: 'b', unitId: 'u6' }] });
    }
    // With every line locked, another Collect on this order would find nothing left to write.
    if (taken && outcome === 'handed-over') expect(current.every((l) => l.locked)).toBe(true);
  });

  // A taken-up order whose bulk write reached the server without its answer: the next Collect
  // sends the same line under the same key (the server adds nothing for it); a line changed since
  // is refused, and the cart takes the order again with the line as the server holds it.
  test.each<[string, number, CannedAnswer, string, string[]]>([
    ['retried with the same key', 1, { status: 200, body: {} }, 'handed-over', []],
    [
      'changed since and refused',
      2,
      { status: 409, body: { code: 'line_key_conflict', message: 'server words' } },
      'failed',
      ['[error] [err_line_key_conflict]'],
    ],
  ])('a lost bulk answer on a taken-up order, %s', async (_name, cartons, retry, outcome, alerts) => {
    let bulks = 0;
    const taken = {
      id: 's1',
      productId: 'p-water',
      quantity: 3,
      unitPrice: 2,
      lineDiscountType: 'percent',
      lineDiscountValue: 10,
    };
    // The order holds the carton from the start, standing for a write that arrived although its
    // answer was lost.
    const carton = { id: 's2', productId: 'p-water', unitId: 'u6', quantity: 1, unitPrice: 10, lineKey: 'b' };
    server.current.answer((r: RecordedRequest) => {
      if (r.path === '/api/invoices/by-order/o1') return { status: 404, body: {} };
      if (r.path === '/api/orders/o1') return { status: 200, body: { id: 'o1', items: [taken, carton] } };
      // Only the first bulk write loses its answer; the second gets the row's reply.
      if (r.path.endsWith('/items/bulk')) return (bulks += 1) === 1 ? { drop: true } : retry;
      return { status: 200, body: {} };
    });
    let current = lines().map((l, i) => (i === 0 ? { ...l, locked: true, serverPriced: true } : l));
    const run = () =>
      collectRetailPayment(
        context({ lines: current, latestLines: () => current, setLines: (l) => (current = l), keptOrderId: 'o1' }).ctx,
      );
    // A dropped answer carries no conflict code, so the cart is not rebuilt: the carton stays
    // unlocked and goes out again under key b.
    expect(await run()).toBe('failed');
    current = current.map((l) => (l.unitId === 'u6' ? { ...l, quantity: cartons } : l));
    const again = context({
      lines: current,
      latestLines: () => current,
      setLines: (l) => (current = l),
      keptOrderId: 'o1',
    });
    expect(await collectRetailPayment(again.ctx)).toBe(outcome);
    const sent = server.current.requests.filter((r) => r.path.endsWith('/items/bulk'));
    // Both writes carry lineKey b even when the quantity went from 1 to 2; that repeated key is
    // what lets the server recognise the line.
    expect(sent.map((r) => r.body)).toEqual(
      [1, cartons].map((quantity) => ({
        items: [{ productId: 'p-water', quantity, lineKey: 'b', unitId: 'u6' }],
      })),
    );
    // The conflict is told through its code's translation, so the server's own words do not
    // appear.
    expect(again.seen.alerts).toEqual(alerts);
    // Either way the cart holds the carton once, as the order does, and no cancel was sent.
    expect(current.filter((l) => l.unitId === 'u6').map((l) => l.quantity)).toEqual([1]);
    // Cancel is reserved for orders the run created itself; this one was taken up, so it stays
    // open after a failure.
    expect(calls()).not.toContain('POST /api/orders/o1/cancel');
    // After the conflict the cart holds the order's own lines, all locked. Its edited carton is
    // dropped because key b is already on the order, which brings the quantity back from 2 to 1.
    if (outcome === 'failed') expect(current.every((l) => l.locked)).toBe(true);
  });

  test('one product on two open-price lines is refused before any request, naming the later line', async () => {
    serverWith();
    let l = addProductToCart([], OPEN, { lineId: 'x', unitPriceOverride: 5 });
    l = addProductToCart(l, WATER, { lineId: 'y' });
    // Same product id under another name, with a water line between: the clash is found by
    // product, not by neighbouring lines, and the name shows which of the two the alert means.
    l = addProductToCart(l, { ...OPEN, name: 'طبق ثان' }, { lineId: 'z', unitPriceOverride: 6 });
    const { ctx, seen } = context({ lines: l });
    expect(await collectRetailPayment(ctx)).toBe('duplicate');
    expect(seen.alerts).toEqual(['[error] «طبق ثان» [open_price_duplicate]']);
    // The check runs before a kept order is settled or approval is requested, so a refusal leaves
    // nothing on the server to cancel.
    expect(server.current.requests).toHaveLength(0);
  });
});
