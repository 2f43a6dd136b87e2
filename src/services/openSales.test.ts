/** @jest-environment node */
// Sales left in the middle, against the stand-in: after a reload the counter tells a paid one with
// its invoice and its papers (kept as printed, so a later reload offers the receipt again only),
// offers an open one back, drops held and cancelled ones, and asks once per session; a paid sale
// leaves no mark once the cashier has seen it.
import type { DevServer } from '../../devserver/server';
import { setApiBaseUrl } from '../api/client';
import { whenSessionEnded } from '../api/sessionEnd';
import { StorageKeys } from '../api/storageKeys';
import { secureStore } from '../platform/secureStore';
import { invoicesApi } from '../api/invoicesApi';
import { ordersApi } from '../api/ordersApi';
import { t } from '../i18n';
import { __resetKvStorage } from '../platform/__mocks__/kvStorage';
import { __resetSecureStore } from '../platform/__mocks__/secureStore';
import { openSalesOf, OPEN_SALE_WINDOW_MS, rememberOpenSale } from '../stores/openSaleMarks';
import { useOrderDialogStore } from '../stores/orderDialogStore';
import { usePosScreenStore } from '../stores/posScreenStore';
import { useAuthStore } from '../stores/authStore';
import { useNetworkStore } from '../stores/networkStore';
import { signInAs, startStandIn } from '../screens/pos/testStandIn';
import {
  followCounterOrder,
  forgetOpenSalesAsked,
  markOpenSale,
  openSalesLeft,
  recoverOpenSales,
  REASK_FIRST_MS,
  REASK_MAX_MS,
  saleClosedOut,
} from './openSales';
import { bindLayers } from './wiring';

// Jest hoists these calls above the imports, so the stores and API modules imported above already
// load the mocked platform modules. The reset functions called before each test act on those same
// mocks.
jest.mock('../platform/kvStorage');
jest.mock('../platform/secureStore');
jest.mock('../platform/digest');
jest.mock('../platform/push');

let dev: DevServer;
let userId: string;
beforeAll(async () => {
  ({ dev } = await startStandIn());
});
afterAll(() => dev.close());

// Storage is wiped before the sign-in, because a reset after it would take away what the sign-in
// stored. The marks are kept per user id, so `userId` is read afresh from each sign-in.
beforeEach(async () => {
  __resetKvStorage();
  __resetSecureStore();
  // Which sales were already asked about is remembered outside the mocked storage. Without this
  // call a test could inherit the silence of the one before it.
  forgetOpenSalesAsked();
  setApiBaseUrl(dev.url);
  useOrderDialogStore.getState().clear();
  usePosScreenStore.getState().reset(15);
  userId = (await signInAs(dev, 'admin@restaurant.demo')).id;
});

/**
 * Two colas on a takeaway order, which the open-sale dialog shows as 8.00. The line matters: an
 * order left without any is cancelled by the recovery instead of being offered back.
 */
async function orderWithCola(): Promise<string> {
  const { data } = await ordersApi.create({ type: 'takeaway' });
  const id = String((data as { id: string }).id);
  await ordersApi.addItem(id, { productId: 'p-cola', quantity: 2, modifiers: [] });
  return id;
}
const dialogs = () => useOrderDialogStore.getState().queue;
const actions = (current: string | null = null) => ({
  takeUp: jest.fn(async () => undefined),
  cancel: jest.fn(async () => true),
  print: { papers: jest.fn(async () => true), reprint: jest.fn(async () => undefined) },
  current: () => current,
});
/**
 * Gives the event loop 50 turns so that work nobody awaits, such as button handlers, store
 * subscribers and their loopback requests, can finish. It uses `setImmediate`, which the fake
 * timers further down leave real, so it works there too.
 */
const settle = async () => {
  for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
};

test('the counter’s order is marked when it is taken and the mark goes once it is paid', async () => {
  // The follower listens until stopped. Stopping it in `finally` keeps a failed assertion here
  // from leaving it active during later tests.
  const stop = followCounterOrder();
  try {
    const id = await orderWithCola();
    usePosScreenStore.getState().setOrder(id);
    await settle();
    expect((await openSalesOf(userId, Date.now())).map((m) => m.orderId)).toEqual([id]);
    saleClosedOut(id);
    await settle();
    expect(await openSalesOf(userId, Date.now())).toEqual([]);
  } finally {
    stop();
  }
});

test('after a reload: a paid sale shows its invoice, an open one is offered back; held and cancelled go in silence', async () => {
  const paid = await orderWithCola();
  const made = (await invoicesApi.create({ orderId: paid, paymentType: 'cash' })).data as { invoiceNumber: string };
  const open = await orderWithCola();
  const held = await orderWithCola();
  await ordersApi.hold(held);
  const cancelled = await orderWithCola();
  await ordersApi.cancel(cancelled);
  const now = Date.now();
  // The marks are written directly, as an earlier life of the page would have left them, and none
  // of the four orders was put on this counter's screen.
  for (const id of [paid, open, held, cancelled]) await rememberOpenSale(id, userId, now);

  const a = actions();
  await recoverOpenSales(a);
  // The whole list is compared, so this also proves that the held and the cancelled order opened
  // no dialog.
  expect(dialogs().map((d) => d.title)).toEqual([t('payment_success'), t('open_sale_found')]);
  expect(dialogs()[0].message).toContain(made.invoiceNumber);
  expect(dialogs()[0].buttons.map((b) => b.text)).toContain(t('print_receipt'));
  expect(dialogs()[1].message).toContain('8.00');
  // Take up again hands the order to the counter.
  dialogs()[1]
    .buttons.find((b) => b.text === t('open_sale_take_up'))
    ?.onPress?.();
  // The button is pressed through optional chaining, so a button that is not there would be
  // skipped without an error. This assertion is what catches that.
  expect(a.takeUp).toHaveBeenCalledWith(open);
  // The paid one's mark goes once the cashier has seen it.
  dialogs()[0]
    .buttons.find((b) => b.text === t('ok'))
    ?.onPress?.();
  await settle();
  // Only the open order's mark is left: the paid one went with OK, the held and cancelled ones
  // during the recovery. Pressing "take up" does not remove the mark by itself.
  expect((await openSalesOf(userId, Date.now())).map((m) => m.orderId)).toEqual([open]);
  // Asked once per session.
  useOrderDialogStore.getState().clear();
  // The open order's mark is still stored, so the silence comes from the session's memory of
  // having asked.
  await recoverOpenSales(a);
  expect(dialogs()).toEqual([]);
  // The shift close lists what is still open.
  expect((await openSalesLeft()).map((o) => o.orderId)).toEqual([open]);
});

test('a paid sale prints its papers once: a later reload offers the receipt again only, until it is seen', async () => {
  const paid = await orderWithCola();
  const made = (await invoicesApi.create({ orderId: paid, paymentType: 'cash' })).data as { id: string };
  await rememberOpenSale(paid, userId, Date.now());
  // Looks at the first dialog at the time of the call, so the same helper serves all three rounds
  // although the dialogs are cleared between them.
  const button = (text: string) => dialogs()[0].buttons.find((b) => b.text === text);

  const first = actions();
  await recoverOpenSales(first);
  expect(dialogs()[0].buttons.map((b) => b.text)).toEqual([t('print_receipt'), t('ok')]);
  button(t('print_receipt'))?.onPress?.();
  await settle();
  expect(first.print.papers).toHaveBeenCalledWith(paid);
  expect(first.print.reprint).not.toHaveBeenCalled();

  // The page reloaded before the cashier pressed OK: told again, the papers kept as printed.
  forgetOpenSalesAsked();
  // Forgetting what was asked and clearing the dialogs plays the part of a reload. Storage is left
  // alone, so the mark and the note that its papers were printed carry over.
  useOrderDialogStore.getState().clear();
  const again = actions();
  await recoverOpenSales(again);
  expect(dialogs()[0].buttons.map((b) => b.text)).toEqual([t('open_sale_reprint'), t('ok')]);
  button(t('open_sale_reprint'))?.onPress?.();
  // The two print actions take different ids: the first printing gets the order's id, the reprint
  // gets the invoice's.
  expect(again.print.reprint).toHaveBeenCalledWith(made.id);
  expect(again.print.papers).not.toHaveBeenCalled();

  forgetOpenSalesAsked();
  useOrderDialogStore.getState().clear();
  await recoverOpenSales(actions());
  button(t('ok'))?.onPress?.();
  await settle();
  expect(await openSalesOf(userId, Date.now())).toEqual([]);
});

// The two shapes a failed request can have: one with a `response` and its status, one with only an
// error code because nothing came back. Neither says that the order has no invoice, so neither may
// cost the sale its mark.
test.each([
  ['a server error', () => Object.assign(new Error('boom'), { response: { status: 503, data: {} } })],
  ['no answer', () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' })],
])(
  'a paid order whose invoice read fails with %s is not known: the mark stays and the next session tells it',
  async (_what, failure) => {
    const paid = await orderWithCola();
    const made = (await invoicesApi.create({ orderId: paid, paymentType: 'cash' })).data as { invoiceNumber: string };
    await rememberOpenSale(paid, userId, Date.now());
    // Only the next read fails. A spy without a lasting replacement falls through to the real
    // method, so the second recovery reads the true invoice.
    const read = jest.spyOn(invoicesApi, 'paidByOrder').mockRejectedValueOnce(failure());
    try {
      await recoverOpenSales(actions());
      await settle();
      expect(dialogs()).toEqual([]);
      expect((await openSalesOf(userId, Date.now())).map((m) => m.orderId)).toEqual([paid]);

      forgetOpenSalesAsked();
      await recoverOpenSales(actions());
      expect(dialogs().map((d) => d.title)).toEqual([t('payment_success')]);
      expect(dialogs()[0].message).toContain(made.invoiceNumber);
      expect(dialogs()[0].buttons.map((b) => b.text)).toContain(t('print_receipt'));
    } finally {
      read.mockRestore();
    }
  },
);

test('papers that did not go out are offered again in full at the next reload', async () => {
  const paid = await orderWithCola();
  await invoicesApi.create({ orderId: paid, paymentType: 'card' });
  await rememberOpenSale(paid, userId, Date.now());
  const a = actions();
  // False means the papers did not go out. The sale must then not count as printed, so the next
  // round offers the full receipt button and not the reprint.
  a.print.papers.mockResolvedValueOnce(false);
  await recoverOpenSales(a);
  dialogs()[0]
    .buttons.find((b) => b.text === t('print_receipt'))
    ?.onPress?.();
  await settle();
  forgetOpenSalesAsked();
  useOrderDialogStore.getState().clear();
  await recoverOpenSales(actions());
  expect(dialogs()[0].buttons.map((b) => b.text)).toEqual([t('print_receipt'), t('ok')]);
});

// The table is built before any sign-in has happened, so each row wraps its mark in a function and
// `userId` is read only when the test runs. The second mark is one millisecond older than the
// window, just past its edge.
test.each([
  ['another cashier’s mark', (id: string) => rememberOpenSale(id, 'someone-else', Date.now())],
  ['a mark older than the window', (id: string) => rememberOpenSale(id, userId, Date.now() - OPEN_SALE_WINDOW_MS - 1)],
])('%s is not offered', async (_what, mark) => {
  await mark(await orderWithCola());
  await recoverOpenSales(actions());
  expect(dialogs()).toEqual([]);
});

test('cancelling an order offered back drops its mark', async () => {
  const open = await orderWithCola();
  await rememberOpenSale(open, userId, Date.now());
  const a = actions();
  await recoverOpenSales(a);
  dialogs()[0]
    .buttons.find((b) => b.text === t('cancel_order'))
    ?.onPress?.();
  await settle();
  // The mock answers true without telling the server, so the mark goes on the callback's answer
  // alone.
  expect(a.cancel).toHaveBeenCalledWith(open);
  expect(await openSalesOf(userId, Date.now())).toEqual([]);
});

test('a 401 ends the session; the same cashier signed in again is asked about the open order once more', async () => {
  bindLayers();
  const open = await orderWithCola();
  await rememberOpenSale(open, userId, Date.now());
  await recoverOpenSales(actions());
  expect(dialogs().map((d) => d.title)).toEqual([t('open_sale_found')]);
  useOrderDialogStore.getState().clear();
  // The token goes stale mid-payment: the next request is answered 401 and the session ends.
  await secureStore.setItem(StorageKeys.token, 'stale-token');
  // The token is held in two places, secure storage and the auth store, and both are made stale so
  // that they agree.
  useAuthStore.setState({ token: 'stale-token' });
  await expect(ordersApi.get(open)).rejects.toMatchObject({ response: { status: 401 } });
  // The rejected request does not by itself show that the sign-out has finished, so its end is
  // awaited before the user is checked.
  await whenSessionEnded();
  expect(useAuthStore.getState().user).toBeNull();
  await signInAs(dev, 'admin@restaurant.demo');
  useOrderDialogStore.getState().clear();
  // `forgetOpenSalesAsked` is deliberately not called here: being asked again shows that ending
  // the session and signing in cleared that memory, while the stored mark survived both.
  await recoverOpenSales(actions());
  expect(dialogs().map((d) => d.title)).toEqual([t('open_sale_found')]);
});

test('a mark made by the counter is offered back, but not while that counter still holds the order', async () => {
  const open = await orderWithCola();
  markOpenSale(open);
  await settle();
  // `current` names the marked order, so the recovery sees it as still in the cashier's hands and
  // leaves it alone.
  await recoverOpenSales(actions(open));
  expect(dialogs()).toEqual([]);
  forgetOpenSalesAsked();
  await recoverOpenSales(actions());
  expect(dialogs().map((d) => d.title)).toEqual([t('open_sale_found')]);
});

describe('orders the counter left', () => {
  const statusOf = async (id: string) => String((await ordersApi.get(id)).data.status);
  const emptyOrder = async (body: Record<string, unknown>) =>
    String(((await ordersApi.create(body as never)).data as { id: string }).id);

  test('after a reload: a table eating is not offered and stays open; empty orders left are cancelled', async () => {
    // This order stays open on the shared server, so its table is not used again by the tests
    // below.
    const eating = await emptyOrder({ type: 'dine_in', tableId: 'b-rest-1-t5' });
    await ordersApi.addItem(eating, { productId: 'p-cola', quantity: 1, modifiers: [] });
    const emptyTable = await emptyOrder({ type: 'dine_in', tableId: 'b-rest-1-t6' });
    const emptyTakeaway = await emptyOrder({ type: 'takeaway' });
    const now = Date.now();
    for (const id of [eating, emptyTable, emptyTakeaway]) await rememberOpenSale(id, userId, now);

    await recoverOpenSales(actions());
    expect(dialogs()).toEqual([]);
    expect(await statusOf(eating)).toBe('open');
    expect(await statusOf(emptyTable)).toBe('cancelled');
    expect(await statusOf(emptyTakeaway)).toBe('cancelled');
    // The eating table's mark is dropped too, although its order is still open: a dine-in order
    // with lines is normal business, not a sale left in the middle. For the same reason the shift
    // close does not list it.
    expect(await openSalesOf(userId, Date.now())).toEqual([]);
    expect(await openSalesLeft()).toEqual([]);
  });

  test('an order the counter leaves empty is cancelled; one given a line meanwhile by another device is kept', async () => {
    const stop = followCounterOrder();
    try {
      const left = await emptyOrder({ type: 'dine_in', tableId: 'b-rest-1-t7' });
      usePosScreenStore.getState().setOrder(left);
      const other = await emptyOrder({ type: 'dine_in', tableId: 'b-rest-1-t8' });
      // Putting another order on the screen is what leaves the first one. `left` has no line on
      // the server, so it is cancelled.
      usePosScreenStore.getState().setOrder(other);
      await settle();
      expect(await statusOf(left)).toBe('cancelled');
      // Another device puts a line on the table's order before this counter leaves it.
      await ordersApi.addItem(other, { productId: 'p-cola', quantity: 1, modifiers: [] });
      // The line went in through the API and the screen store was not told. That the order
      // survives shows the decision rests on the server's lines, not on what this counter knows.
      usePosScreenStore.getState().dropOrder();
      await settle();
      expect(await statusOf(other)).toBe('open');
    } finally {
      stop();
    }
  });
});

describe('a mark the server could not be asked about at the reload', () => {
  const noAnswer = () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
  // Let the back-off's timer fire and the asking it starts finish over the loopback stand-in.
  const waitOut = async (ms: number) => {
    await jest.advanceTimersByTimeAsync(ms);
    await settle();
  };
  // The loopback answer comes in its own time: waited on, never slept for.
  const until = async (done: () => boolean) => {
    // The number of turns is bounded, so a dialog that does not come ends in a failed assertion
    // instead of a hang.
    for (let i = 0; i < 5000 && !done(); i++) await new Promise((r) => setImmediate(r));
  };
  let read: jest.SpyInstance;
  let paid: string;
  let made: { invoiceNumber: string };
  beforeEach(async () => {
    paid = await orderWithCola();
    made = (await invoicesApi.create({ orderId: paid, paymentType: 'cash' })).data as { invoiceNumber: string };
    await rememberOpenSale(paid, userId, Date.now());
    // The order, invoice and mark are made before the clock is faked. `Date` stays real, so
    // advancing the timers by several long waits does not age the mark towards the end of its
    // window.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
    read = jest.spyOn(invoicesApi, 'paidByOrder').mockRejectedValue(noAnswer());
  });
  afterEach(() => {
    // `read` is reassigned inside the tests, so this restores whichever spy is in place at the
    // end.
    read.mockRestore();
    forgetOpenSalesAsked();
    jest.useRealTimers();
  });
  const paidDialogs = () => dialogs().filter((d) => d.title === t('payment_success'));

  test.each([
    // Only the back-off's timer is due: a longer advance would also run out the read's own timeout.
    ['the back-off timer', () => jest.advanceTimersToNextTimerAsync()],
    [
      'the server answering again',
      async () => {
        // Reachability goes to false first so that the following true is a change the store's
        // subscribers can notice.
        useNetworkStore.getState().setReachable(false);
        useNetworkStore.getState().setReachable(true);
        await settle();
      },
    ],
  ])('is asked again until known (by %s): a paid sale is told once, with its papers', async (_by, nudge) => {
    const a = actions();
    await recoverOpenSales(a);
    expect(dialogs()).toEqual([]);
    // Still unreadable: asked again on the back-off, and at least once in its longest wait; told nothing.
    await waitOut(REASK_FIRST_MS);
    // Two reads: the one made by the recovery itself and one when the first wait ran out.
    expect(read).toHaveBeenCalledTimes(2);
    // Six rounds of the longest wait must each bring at least one more read, which shows that the
    // back-off neither grows beyond `REASK_MAX_MS` nor gives up.
    for (let round = 0; round < 6; round++) {
      const before = read.mock.calls.length;
      await waitOut(REASK_MAX_MS);
      expect(read.mock.calls.length).toBeGreaterThan(before);
    }
    expect(dialogs()).toEqual([]);

    read.mockRestore();
    // The new spy has no replacement behaviour, so the real invoice is read, and its call count
    // starts from zero.
    read = jest.spyOn(invoicesApi, 'paidByOrder');
    await nudge();
    await until(() => paidDialogs().length > 0);
    expect(paidDialogs()).toHaveLength(1);
    expect(paidDialogs()[0].message).toContain(made.invoiceNumber);
    paidDialogs()[0]
      .buttons.find((b) => b.text === t('print_receipt'))
      ?.onPress?.();
    await settle();
    expect(a.print.papers).toHaveBeenCalledWith(paid);

    // Known now: never asked or told again this session.
    const asks = read.mock.calls.length;
    // Both triggers are tried again, the timer over four of the longest waits and the server
    // coming back. An unchanged count shows that neither is still armed for this sale.
    await waitOut(4 * REASK_MAX_MS);
    useNetworkStore.getState().setReachable(false);
    useNetworkStore.getState().setReachable(true);
    await settle();
    expect(read.mock.calls.length).toBe(asks);
    expect(paidDialogs()).toHaveLength(1);
  });

  test('a sign-out stops the asking', async () => {
    bindLayers();
    await recoverOpenSales(actions());
    await waitOut(REASK_FIRST_MS);
    await useAuthStore.getState().logout();
    await settle();
    // The count is taken before the restore, which would clear it.
    const asks = read.mock.calls.length;
    read.mockRestore();
    read = jest.spyOn(invoicesApi, 'paidByOrder');
    await waitOut(4 * REASK_MAX_MS);
    useNetworkStore.getState().setReachable(false);
    useNetworkStore.getState().setReachable(true);
    await settle();
    expect(read).not.toHaveBeenCalled();
    // At least two reads before the sign-out prove that the asking was really under way, so the
    // silence afterwards means it was stopped.
    expect(asks).toBeGreaterThanOrEqual(2);
    expect(dialogs()).toEqual([]);
  });
});
