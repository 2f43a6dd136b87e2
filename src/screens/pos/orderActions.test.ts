/** @jest-environment node */
// The counter's order flows against the stand-in backend: starting on the server and offline,
// re-pricing on a channel change, hold and resume, and a retry after a partial line-write failure.
import { devRequest } from '../../../devserver/control';
import { restaurantProducts } from '../../../devserver/posMenu';
import type { DevServer } from '../../../devserver/server';
import { setApiBaseUrl } from '../../api/client';
import { ordersApi } from '../../api/ordersApi';
import { tablesApi } from '../../api/tablesApi';
import { t } from '../../i18n';
import type { CartLine } from '../../lib/pricing/cartTypes';
import { __resetKvStorage } from '../../platform/__mocks__/kvStorage';
import { __resetSecureStore } from '../../platform/__mocks__/secureStore';
import { useAuthStore } from '../../stores/authStore';
import { useCartStore } from '../../stores/cartStore';
import { useOrderActionsStore } from '../../stores/orderActionsStore';
import { useOrderChannelStore } from '../../stores/orderChannelStore';
import { useOrderDialogStore, type OrderDialog } from '../../stores/orderDialogStore';
import { usePosScreenStore } from '../../stores/posScreenStore';
import {
  handleCheckout,
  handleHold,
  handleResume,
  handleSendToKitchen,
  handleStartOrder,
  handleTablePress,
  cancelOrderById,
  convertQuotation,
  handleEditQueueOrder,
  type AskQuotationOptions,
  openOrderForBundle,
  orderSeams,
  reloadOrderIntoCart,
  repriceForChannel,
} from './orderActions';
import { bundlesApi } from '../../api/bundlesApi';
import { chosenModifiers } from '../../components/pos/sheets/ModifierModal';
import type { PosMenuProduct } from '../../lib/pos/menuView';
import { signInAs, startStandIn } from './testStandIn';
import { orderLineWrite } from '../../lib/pos/serverOrder';

// The reset functions imported above come from these same mock modules, so clearing them empties
// the storage that the stores under test use.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../platform/digest');

const ADMIN = 'admin@restaurant.demo';
let dev: DevServer;
/**
 * An address that gives no answer. Tests switch the API to it to play a till without a connection,
 * which is different from a server that answers with an error.
 */
let deadUrl: string;

// A fresh stand-in per test: orders another test held or left open are not this one's.
beforeEach(async () => {
  // The parentheses are needed: without them the opening brace would start a block instead of
  // assigning to the two outer variables.
  ({ dev, deadUrl } = await startStandIn());
  __resetKvStorage();
  __resetSecureStore();
  // Set again before each test because the offline tests leave the API pointing at the dead
  // address; the sign-in below needs the live one.
  setApiBaseUrl(dev.url);
  usePosScreenStore.getState().reset(15);
  // The menu goes straight into the store, so re-pricing and quotation conversion have products to
  // look up without the counter's boot having run.
  usePosScreenStore.setState({ products: restaurantProducts() as never });
  useCartStore.getState().clear();
  useCartStore.getState().setItems([]);
  useCartStore.getState().setOrderType('takeaway');
  useOrderActionsStore.getState().reset();
  useOrderDialogStore.getState().clear();
  await signInAs(dev, ADMIN);
  // Channels are loaded after the sign-in, so the request goes out as the signed-in user. The
  // hunger and jahez helpers find nothing unless this load has finished.
  useOrderChannelStore.getState().reset();
  await useOrderChannelStore.getState().load();
});

afterEach(() => dev.close());

/**
 * These are functions, not constants, because getState returns the state of that moment. A value
 * kept from before a handler ran would still show the old items.
 */
const cart = () => useCartStore.getState();
const screen = () => usePosScreenStore.getState();
const dialogs = () => useOrderDialogStore.getState().queue;
const hunger = () => useOrderChannelStore.getState().byCode('HUNGER')!;
const jahez = () => useOrderChannelStore.getState().byCode('JAHEZ')!;

/**
 * The price is whatever the test passes and is not looked up in the menu, so a test can put a line
 * in the cart at a price the menu does not have.
 */
function line(productId: string, price: number, quantity = 1): CartLine {
  return { localId: '', productId, name: productId, price, quantity };
}

/**
 * The order is read through the dev server's control route, not through the app's own API, so an
 * assertion sees what the server holds and not what the counter believes it sent.
 */
async function storedOrder(id: string) {
  return (
    await devRequest<{ order: Record<string, unknown> & { items?: { productId: string }[] } }>(
      dev.url,
      'POST',
      '/__dev/orders/read',
      { id },
    )
  ).order;
}

/**
 * Waits for a dialog raised by a flow that may still be running: up to 400 looks, 5 ms apart, so
 * roughly two seconds before it throws. It returns the head of the queue without removing it. A
 * test that expects another dialog must clear or answer the first one, or it gets the same one
 * back.
 */
async function nextDialog(): Promise<OrderDialog> {
  for (let i = 0; i < 400; i++) {
    const q = dialogs();
    if (q.length > 0) return q[0];
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('no dialog');
}

describe('starting an order', () => {
  test('a channel start while the cart is "delivery" opens a takeaway without delivery fields and sets the cart so', async () => {
    // The cart starts with everything the channel order must not inherit: the delivery type, an
    // address and a table.
    cart().setOrderType('delivery');
    cart().setDeliveryAddress('حي النخيل');
    cart().setTable('b-rest-1-t3');
    await handleStartOrder({ orderChannel: hunger(), externalOrderRef: ' 4411 ', customerName: 'سارة' });
    const id = screen().orderId!;
    expect(id).toMatch(/^ord-/);
    // The reference was typed as " 4411 ". The order stores it trimmed, while the cart, checked
    // next, keeps it as typed.
    expect(await storedOrder(id)).toMatchObject({
      type: 'takeaway',
      tableId: null,
      orderChannelCode: 'HUNGER',
      externalOrderRef: '4411',
      deliveryAddressText: null,
      customerName: 'سارة',
    });
    expect(cart()).toMatchObject({
      orderType: 'takeaway',
      tableId: null,
      externalOrderRef: ' 4411 ',
      customerName: 'سارة',
      customerPhone: '',
    });
    expect(cart().orderChannel?.code).toBe('HUNGER');
    // The busy flag has to be released at the end, otherwise the sheet would stay in its loading
    // state.
    expect(useOrderActionsStore.getState().startBusy).toBe(false);
  });

  test('re-pricing happens only when the channel changes; lines gone from the menu are counted, server lines never', async () => {
    cart().addItem(line('p-classic-burger', 22));
    await handleStartOrder({ orderChannel: hunger() });
    // The burger went in at the plain 22 and now carries the channel's 26. It is on the menu, so
    // there is nothing to warn about.
    expect(cart().items[0].price).toBe(26);
    expect(dialogs()).toHaveLength(0);

    // Same channel again: the cart's price is left as it is.
    cart().setItems([{ ...cart().items[0], price: 30 }]);
    // The cart was set to 30, which is neither the plain price nor the channel's. If re-pricing
    // ran here, the line would fall back to 26.
    await handleStartOrder({ orderChannel: hunger(), externalOrderRef: '77' });
    expect(cart().items[0].price).toBe(30);
    expect(cart().externalOrderRef).toBe('77');

    // From the channel to none: plain prices; the reference becomes the typed one, or empty.
    await handleStartOrder({});
    expect(cart().items[0].price).toBe(22);
    expect(cart().externalOrderRef).toBe('');

    // Four products the menu does not hold join the burger, which it does. The fourth is marked as
    // coming from the server, so it is left out and the notice must say 3, not 4.
    cart().setItems([
      ...cart().items,
      { ...line('gone-1', 5), localId: 'g1' },
      { ...line('gone-2', 5), localId: 'g2' },
      { ...line('gone-3', 5), localId: 'g3' },
      { ...line('gone-4', 5), localId: 's1', fromServer: true },
    ]);
    // The cart is on no channel by now, so starting with one counts as a change and sets off the
    // re-pricing.
    await handleStartOrder({ orderChannel: jahez() });
    const notice = await nextDialog();
    expect(notice.title).toBe('تنبيه تسعير');
    expect(notice.message).toContain('3');
  });

  test('re-pricing takes the offers in force now, not the ones the menu was loaded with', async () => {
    // Loaded while an offer ran; its window has closed since.
    usePosScreenStore.setState({
      products: [
        {
          id: 'p-deal',
          name: 'عرض',
          sellingPrice: 20,
          activeOffer: { offerId: 'gone', discountedPrice: 15 },
          offers: [],
        },
      ] as never,
    });
    cart().addItem(line('p-deal', 15));
    // The return value counts the lines that could not be priced; the product is on the menu, so
    // it is 0. The stale active offer says 15, but the offers list is empty, so the selling price
    // of 20 applies.
    expect(repriceForChannel(null)).toBe(0);
    expect(cart().items[0].price).toBe(20);
  });

  // Each row gives a name, the user's features, the id pattern and the message key. A null pattern
  // means no order may be opened, and just those rows carry a message key, which is why the
  // assertion on it below holds.
  test.each<[string, string[], RegExp | null, string | null]>([
    ['the gate open: an offline id, and the sheet closes', ['returns'], /^offline:[0-9a-f-]{36}$/, null],
    [
      '"offline_sales_disabled": "no_internet" with its message, no id, the sheet stays',
      ['offline_sales_disabled'],
      null,
      'offline_disabled_msg',
    ],
    ['"wholesale_pricing" blocks too', ['wholesale_pricing'], null, 'err_wholesale_offline'],
  ])('no answer at all, %s', async (_n, features, idPattern, messageKey) => {
    // The features are swapped on the user already signed in, before the address goes dead;
    // signing in needs a server that answers.
    const user = useAuthStore.getState().user!;
    useAuthStore.setState({ user: { ...user, features } });
    setApiBaseUrl(deadUrl);
    // The sheet is marked open by hand, since whether the handler closes it is part of what is
    // checked. A blocked start must leave it open so the typed details are not lost.
    useOrderActionsStore.getState().set({ newOrderOpen: true });
    await handleStartOrder({ customerPhone: '0551234567' });
    const id = screen().orderId;
    if (idPattern) {
      // An offline id is the prefix "offline:" and 36 characters of hex digits and hyphens, the
      // length of a UUID, so it can be told from a server id such as those starting with "ord-".
      expect(id).toMatch(idPattern);
      expect(useOrderActionsStore.getState().newOrderOpen).toBe(false);
      expect(cart().customerPhone).toBe('0551234567');
    } else {
      expect(id).toBeNull();
      expect(useOrderActionsStore.getState().newOrderOpen).toBe(true);
      const d = await nextDialog();
      expect([d.title, d.message]).toEqual([t('no_internet'), t(messageKey!)]);
    }
  });

  test.each<[string, string[], boolean]>([
    ['the gate open: payment opens on an offline id', ['returns'], true],
    ['the gate shut: no payment, the reason shown', ['offline_sales_disabled'], false],
  ])('checkout with no answer at all, %s', async (_n, features, opens) => {
    const user = useAuthStore.getState().user!;
    useAuthStore.setState({ user: { ...user, features } });
    setApiBaseUrl(deadUrl);
    const opened: string[] = [];
    // The seam takes the place of the navigation and records the order id it is given. The finally
    // below removes it even when the checkout throws, so later tests do not find it plugged in.
    orderSeams.openPayment = (p) => opened.push(p.orderId);
    try {
      cart().addItem(line('p-fries', 9));
      await handleCheckout();
    } finally {
      delete orderSeams.openPayment;
    }
    if (opens) {
      expect(opened).toEqual([screen().orderId]);
      expect(opened[0]).toMatch(/^offline:[0-9a-f-]{36}$/);
    } else {
      // Both halves matter: payment must not open, and no order id may be left on the screen, or a
      // later checkout would go on with an order that was never made.
      expect([opened, screen().orderId]).toEqual([[], null]);
      expect((await nextDialog()).title).toBe(t('no_internet'));
    }
    expect(useOrderActionsStore.getState().startBusy).toBe(false);
  });

  test('a second press of a table while its order is being opened opens no second order', async () => {
    const table = { id: 'b-rest-1-t3', name: 'T3', status: 'available' };
    // The path is compared whole, so writes to an order's lines or its cancellation do not count
    // as creations.
    const creates = async () =>
      (await devRequest<{ method: string; path: string }[]>(dev.url, 'GET', '/__dev/calls')).filter(
        (c) => c.method === 'POST' && c.path === '/api/orders',
      ).length;
    const before = await creates();
    // The second press starts before the first has had its answer. A guard that took effect only
    // after the creation's answer would let both through and give a difference of 2.
    await Promise.all([handleTablePress(table), handleTablePress(table)]);
    expect((await creates()) - before).toBe(1);
    const id = screen().orderId!;
    expect(await storedOrder(id)).toMatchObject({ type: 'dine_in', tableId: 'b-rest-1-t3' });
    const { data: tables } = await tablesApi.getTables('b-rest-1');
    // The server's table has to name the order as well; that link is what a later press of the
    // occupied table goes by.
    expect((tables as { id: string; orderId: string | null }[]).find((t) => t.id === 'b-rest-1-t3')?.orderId).toBe(id);
    expect(cart()).toMatchObject({ orderType: 'dine_in', tableId: 'b-rest-1-t3' });
    // Free the table again for the other tests of this run.
    await ordersApi.cancel(id);
  });

  test("an occupied table's press brings its order's lines into the cart, then opens the payment", async () => {
    const table = { id: 'b-rest-1-t4', name: 'T4', status: 'available' };
    await handleTablePress(table);
    const id = screen().orderId!;
    // The line is written through the API behind the cart's back, and the cart is then emptied, so
    // whatever it shows after the press must have been read from the order.
    await ordersApi.addItem(id, { productId: 'p-cola', quantity: 2, unitPrice: 6 } as never);
    cart().clear();
    cart().setItems([]);
    const opened: Record<string, string>[] = [];
    orderSeams.openPayment = (p) => opened.push(p);
    try {
      // Same table, but now occupied and carrying the order's id. That combination leads to the
      // existing order being loaded and not to a new one.
      await handleTablePress({ ...table, status: 'occupied', orderId: id });
    } finally {
      orderSeams.openPayment = undefined;
    }
    expect(opened).toEqual([{ orderId: id }]);
    expect(cart().items).toMatchObject([{ productId: 'p-cola', quantity: 2, fromServer: true }]);
    expect(cart()).toMatchObject({ orderType: 'dine_in', tableId: 'b-rest-1-t4' });
    await ordersApi.cancel(id);
  });

  test('pressing the table of the order being worked on keeps the lines not yet written to it', async () => {
    const table = { id: 'b-rest-1-t5', name: 'T5', status: 'available' };
    await handleTablePress(table);
    const id = screen().orderId!;
    // Two kinds of line are set up: 2 colas that are on the order but unknown to the cart, and 3
    // fries that are in the cart but not on the order. The press has to keep both.
    await ordersApi.addItem(id, { productId: 'p-cola', quantity: 2 } as never);
    cart().addItem(line('p-fries', 9, 3));
    const opened: Record<string, string>[] = [];
    orderSeams.openPayment = (p) => opened.push(p);
    try {
      await handleTablePress({ ...table, status: 'occupied', orderId: id });
    } finally {
      orderSeams.openPayment = undefined;
    }
    expect(opened).toEqual([{ orderId: id }]);
    // The order's own lines come first and the unsent ones after them. The fries must stay
    // unmarked, because a line marked as the server's would not be written later and would be
    // missing from the order.
    expect(cart().items).toMatchObject([
      { productId: 'p-cola', quantity: 2, fromServer: true },
      { productId: 'p-fries', quantity: 3 },
    ]);
    expect(cart().items[1].fromServer).toBeFalsy();
    await ordersApi.cancel(id);
  });

  test('a second checkout press while the first creation runs opens no second order', async () => {
    const opened: string[] = [];
    orderSeams.openPayment = (p) => opened.push(p.orderId);
    try {
      cart().addItem(line('p-fries', 9));
      // Both presses run side by side, as a double tap does. One opened payment, with the same id
      // as the order on the screen, shows that the second press made nothing of its own.
      await Promise.all([handleCheckout(), handleCheckout()]);
      expect(opened).toHaveLength(1);
      expect(screen().orderId).toBe(opened[0]);
    } finally {
      delete orderSeams.openPayment;
    }
  });
});

describe('holding and resuming', () => {
  test('a held order comes back with its lines locked, and without the customer the cart held before', async () => {
    cart().addItem(line('p-fries', 9, 2));
    cart().addItem(line('p-cola', 4));
    cart().setCustomer('نورة', '0559990000');
    // Other tests of this stand-in may have held orders too: this one is the order held here.
    const heldBefore = new Set(((await ordersApi.getHeld()).data as { id: string }[]).map((o) => o.id));
    // Holding writes the cart to an order, parks it on the server, then empties the cart and
    // detaches the order, so the counter is free for the next customer.
    await handleHold();
    expect((await nextDialog()).title).toBe(t('order_held'));
    useOrderDialogStore.getState().clear();
    expect(cart().items).toHaveLength(0);
    expect(screen().orderId).toBeNull();
    const held = ((await ordersApi.getHeld()).data as { id: string; customerName: string; itemCount: number }[]).filter(
      (o) => !heldBefore.has(o.id),
    );
    // Two fries and one cola give an item count of 3: quantities are added up, not lines.
    expect(held).toEqual([expect.objectContaining({ customerName: 'نورة', itemCount: 3 })]);
    const heldId = held[0].id;

    // Another customer's sale is on the counter when the held order is resumed.
    cart().addItem(line('p-tea', 5));
    // The customer, the points and the vehicle belong to the sale on the counter. Each one is
    // checked again after the resume, since any of them left behind would be attached to the wrong
    // customer's order.
    cart().setRegisteredCustomer({ id: 'c-other', name: 'خالد', phone: '0561112222' });
    cart().setLoyaltyPointsToRedeem(40);
    cart().setVehicle({ id: 'v-1', plateNumber: 'أبج 1234' });
    // Not awaited on purpose: the flow stops at its question and would never finish before the
    // answer given below.
    const resuming = handleResume({ id: heldId });
    const question = await nextDialog();
    expect(question.title).toBe(t('replace_cart_title'));
    // The answer is the index of the pressed button; 1 agrees to replacing the cart.
    useOrderDialogStore.getState().answer(question.id, 1);
    await resuming;

    expect(screen()).toMatchObject({ orderId: heldId, orderAttached: true, activeTab: 'takeaway' });
    // The lines return marked as the server's, with the tea of the interrupted sale gone. The mark
    // keeps a later send from writing them a second time.
    expect(cart().items.map((l) => [l.productId, l.quantity, l.fromServer])).toEqual([
      ['p-fries', 2, true],
      ['p-cola', 1, true],
    ]);
    expect(cart()).toMatchObject({
      customer: null,
      customerName: 'نورة',
      customerPhone: '0559990000',
      loyaltyPointsToRedeem: 0,
      vehicle: null,
    });
    expect((await storedOrder(heldId)).status).toBe('open');
  });

  test.each([
    ['an empty cart', false],
    ['a cart asked to be replaced', true],
  ])('a resume pressed twice with %s sends one resume', async (_case, cartBusy) => {
    cart().addItem(line('p-fries', 9));
    const heldBefore = new Set(((await ordersApi.getHeld()).data as { id: string }[]).map((o) => o.id));
    await handleHold();
    useOrderDialogStore.getState().clear();
    const held = ((await ordersApi.getHeld()).data as { id: string }[]).find((o) => !heldBefore.has(o.id))!;
    if (cartBusy) cart().addItem(line('p-tea', 5));
    // The spy counts calls and still lets them through, so the order is really resumed on the dev
    // server.
    const resume = jest.spyOn(ordersApi, 'resume');
    // With a busy cart the first press waits at its question while the second arrives. One answer
    // must settle both, with no second question left in the queue.
    const presses = [handleResume({ id: held.id }), handleResume({ id: held.id })];
    if (cartBusy) {
      const question = await nextDialog();
      useOrderDialogStore.getState().answer(question.id, 1);
    }
    await Promise.all(presses);
    expect(resume).toHaveBeenCalledTimes(1);
    expect(dialogs()).toHaveLength(0);
    expect(screen().orderId).toBe(held.id);
    resume.mockRestore();
  });

  test('a resumed weighed line keeps its mark: the cart counts it as the held list does', async () => {
    // A weighed line counts as one item whatever its weight: 0.5 of cheese counts 1 and the two
    // colas count 2, so both the cart and the held list must say 3. If the mark were lost on
    // resume, the half would be added as a quantity.
    cart().addItem({ ...line('p-akkawi', 40, 0.5), weighed: true, unitLabel: 'كجم' });
    cart().addItem(line('p-cola', 4, 2));
    const heldBefore = new Set(((await ordersApi.getHeld()).data as { id: string }[]).map((o) => o.id));
    await handleHold();
    useOrderDialogStore.getState().clear();
    const held = ((await ordersApi.getHeld()).data as { id: string; itemCount: number }[]).find(
      (o) => !heldBefore.has(o.id),
    )!;
    // The cart is empty after the hold, so no replace question comes up and the call can be
    // awaited directly.
    await handleResume({ id: held.id });
    expect(cart().items.map((l) => [l.productId, l.quantity, l.weighed ?? false])).toEqual([
      ['p-akkawi', 0.5, true],
      ['p-cola', 2, false],
    ]);
    expect(cart().items[0].unitLabel).toBe('كجم');
    expect(cart().itemCount()).toBe(3);
    expect(held.itemCount).toBe(3);
  });

  test('opening the attached order for editing keeps the lines picked for it that are not on it yet', async () => {
    cart().addItem(line('p-cola', 4));
    // No payment seam is plugged in here, so the checkout creates and attaches the order without
    // opening anything. The cola stays in the cart, not yet written.
    await handleCheckout();
    const id = screen().orderId!;
    await ordersApi.addItem(id, { productId: 'p-tea', quantity: 1 } as never);
    // The order being edited is the one already attached, so the cart belongs to it and no
    // question about replacing it may appear.
    await handleEditQueueOrder(id);
    expect(dialogs()).toHaveLength(0);
    expect(cart().items).toMatchObject([{ productId: 'p-tea', fromServer: true }, { productId: 'p-cola' }]);
    expect(cart().items[1].fromServer).toBeFalsy();
    await ordersApi.cancel(id);
  });

  test('after a partial failure of the line writes the retry writes only the missing lines', async () => {
    // An order without lines is opened first, so the hold has an id to write to and the fault
    // below can name its exact path.
    const id = (await openOrderForBundle())!;
    cart().addItem(line('p-fries', 9));
    cart().addItem(line('p-cola', 4));
    cart().addItem(line('p-tea', 5));
    // The fault fires once. The first line write gets a 500 and later ones go through, which
    // leaves the retry free to succeed.
    await devRequest(dev.url, 'POST', '/__dev/fault', { path: `/api/orders/${id}/items`, status: 500, times: 1 });
    await handleHold();
    expect((await nextDialog()).title).toBe(t('error'));
    useOrderDialogStore.getState().clear();
    // The order stays attached with the cart as it was, so the cashier can try again. The lines go
    // one after another, so the refused first one held back the two after it.
    expect(screen().orderId).toBe(id);
    expect(cart().items).toHaveLength(3);
    expect((await storedOrder(id)).items ?? []).toHaveLength(0);

    await handleHold();
    expect((await nextDialog()).title).toBe(t('order_held'));
    // Once each, in the order rung.
    const written = ((await storedOrder(id)).items ?? []).map((i) => i.productId);
    // Each product appears exactly once. A retry that wrote a line twice, or skipped one it took
    // for written, would break this list.
    expect(written).toEqual(['p-fries', 'p-cola', 'p-tea']);
  });
});

describe('bundles', () => {
  test('a bundle added to a new order comes into the cart locked, beside the lines picked before it', async () => {
    // The fries are picked before an order exists and must survive the reload that brings the
    // bundle in.
    cart().addItem(line('p-fries', 9, 2));
    const id = (await openOrderForBundle())!;
    await bundlesApi.addToOrder(id, 'bd-coffee');
    // Reading the order back is what puts the bundle into the cart: the one bundle arrives as two
    // lines, latte and brownie, each marked as part of a bundle and placed before the unsent
    // fries.
    await reloadOrderIntoCart(id);
    expect(cart().items).toMatchObject([
      { productId: 'p-latte', fromServer: true, bundleLine: true },
      { productId: 'p-brownie', fromServer: true, bundleLine: true },
      { productId: 'p-fries', quantity: 2 },
    ]);
    expect(cart().items[2].fromServer).toBeFalsy();
    await ordersApi.cancel(id);
  });
});

describe('kitchen and cancel', () => {
  test('the kitchen gets the cart lines not yet on the order, once; an admin cancels it and the cart empties', async () => {
    const id = (await openOrderForBundle())!;
    await ordersApi.addItem(id, { productId: 'p-tea', quantity: 1 });
    // The tea is put in the cart as already on the order, matching the line just written by the
    // API. Sending must therefore write the fries and nothing else.
    cart().setItems([{ ...line('p-tea', 5), localId: 'tea', fromServer: true, serverItemId: 'x' }]);
    cart().addItem(line('p-fries', 9, 2));
    await handleSendToKitchen();
    expect((await nextDialog()).message).toBe(t('order_sent'));
    useOrderDialogStore.getState().clear();
    const stored = (await storedOrder(id)).items as unknown as {
      productId: string;
      quantity: number;
      status: string;
    }[];
    // Both lines reach the status "sent", the tea that was already on the order as well as the
    // fries written by this send.
    expect(stored.map((i) => [i.productId, i.quantity, i.status])).toEqual([
      ['p-tea', 1, 'sent'],
      ['p-fries', 2, 'sent'],
    ]);
    // The cart now shows the order's lines, locked: a second send writes nothing again.
    expect(cart().items.map((l) => [l.productId, l.fromServer])).toEqual([
      ['p-tea', true],
      ['p-fries', true],
    ]);
    expect(screen().mirroredOrder?.items?.map((i) => i.status)).toEqual(['sent', 'sent']);
    // Everything is on the order and sent by now, so the second press ends in an error dialog and
    // the order keeps its two lines.
    await handleSendToKitchen();
    expect((await nextDialog()).title).toBe('Error');
    useOrderDialogStore.getState().clear();
    expect((await storedOrder(id)).items).toHaveLength(2);

    // The items are passed along so the cancellation knows what the order holds. It is not awaited
    // yet, because it waits for the confirmation.
    const cancelling = cancelOrderById(id, screen().mirroredOrder?.items);
    const confirm = await nextDialog();
    expect(confirm.title).toBe(t('cancel_order'));
    // Button 1 confirms. Only then is the order cancelled on the server, and the counter drops
    // both the attached order and the cart.
    useOrderDialogStore.getState().answer(confirm.id, 1);
    expect(await cancelling).toBe(true);
    expect(screen().orderId).toBeNull();
    expect(cart().items).toHaveLength(0);
    expect((await storedOrder(id)).status).toBe('cancelled');
  });

  test('answering "no" cancels nothing', async () => {
    const id = (await openOrderForBundle())!;
    const cancelling = cancelOrderById(id);
    const confirm = await nextDialog();
    // Button 0 declines: the promise resolves to false and the order stays open, so a caller can
    // tell a refusal from a cancellation.
    useOrderDialogStore.getState().answer(confirm.id, 0);
    expect(await cancelling).toBe(false);
    expect((await storedOrder(id)).status).toBe('open');
  });
});

// A line write the server made but whose answer never came: the cart line still looks unsent.
describe('a line write whose answer was lost', () => {
  // Builds the lost answer without breaking a connection: the request is the very one the counter
  // would make for the cart line, key included, but it is sent past the handlers. The server then
  // holds the line while the cart still has it unmarked.
  async function lostWrite(): Promise<string> {
    const id = (await openOrderForBundle())!;
    cart().addItem(line('p-fries', 9, 2));
    await ordersApi.addItem(id, orderLineWrite(cart().items[0]).request);
    return id;
  }
  const storedLines = async (id: string) =>
    ((await storedOrder(id)).items as unknown as { productId: string; quantity: number }[]).map((i) => [
      i.productId,
      i.quantity,
    ]);

  test('every line of the cart has a key of its own; a merge keeps it', () => {
    cart().addItem(line('p-fries', 9));
    // This line arrives with a key already on it, as one copied from another line would. It must
    // get a fresh one, since two lines sharing a key would look like one write to the server.
    cart().addItem({ ...line('p-cola', 4), lineKey: 'copied' });
    cart().addItem(line('p-fries', 9));
    const [fries, cola] = cart().items;
    // The third add merges into the first line, 1 + 1 = 2, and the cart keeps two lines. The set
    // below holds three different values: the two keys and the rejected "copied".
    expect(fries.quantity).toBe(2);
    expect(new Set([fries.lineKey, cola.lineKey, 'copied']).size).toBe(3);
    expect(orderLineWrite(fries).request.lineKey).toBe(fries.lineKey);
  });

  test('sent again under its key, it is on the order once', async () => {
    const id = await lostWrite();
    // The line goes out a second time with the same key and content. The server must recognise it
    // and keep one line of 2 fries, and the counter still reports the order as sent.
    await handleSendToKitchen();
    expect((await nextDialog()).message).toBe(t('order_sent'));
    expect(await storedLines(id)).toEqual([['p-fries', 2]]);
    expect(cart().items.map((l) => [l.productId, l.fromServer])).toEqual([['p-fries', true]]);
  });

  test('a refresh of the order shows it once, as the order holds it', async () => {
    const id = await lostWrite();
    cart().addItem(line('p-cola', 4));
    // The fries match the stored line by key, so the server's copy takes the place of the cart's.
    // The cola has no match on the order and stays as an unsent line.
    await reloadOrderIntoCart(id);
    expect(cart().items.map((l) => [l.productId, !!l.fromServer])).toEqual([
      ['p-fries', true],
      ['p-cola', false],
    ]);
  });

  test('changed in the cart since, it is refused and the order read again', async () => {
    const id = await lostWrite();
    // The key stays the same while the quantity goes from 2 to 3, so the resend contradicts what
    // the server stored under that key.
    cart().updateQuantity(cart().items[0].localId, 3);
    await handleSendToKitchen();
    expect((await nextDialog()).message).toBe(t('err_line_key_conflict'));
    expect(await storedLines(id)).toEqual([['p-fries', 2]]);
    // The server's version wins: the cart goes back to 2, now marked, so the cashier sees what the
    // order really holds before adding more.
    expect(cart().items.map((l) => [l.productId, l.quantity, l.fromServer])).toEqual([['p-fries', 2, true]]);
  });
});

describe('converting a quotation', () => {
  // Inside this block the name stands for a quotation's line, with itemName and unitPrice, and
  // hides the cart-line helper of the same name above.
  const line = (productId: string, itemName: string, unitPrice: number, quantity = 1) => ({
    productId,
    itemName,
    unitPrice,
    quantity,
  });
  // Choices map a modifier group to the option picked in it. In the tests below the double adds 8
  // to the price and the single adds 0.
  const DOUBLE = { 'p-classic-burger-size': 'p-classic-burger-double' };
  const SINGLE = { 'p-classic-burger-size': 'p-classic-burger-single' };

  // The cashier at the sheet: each answer picks options of the product the sheet was opened on,
  // priced as the sheet prices them, or gives up (null).
  function cashier(answers: ({ pick: Record<string, string>; quantity?: number; note?: string } | null)[]) {
    // Each question is logged as product id, price shown and quantity asked for, and the scripted
    // answers are used up in order. Running out of answers also returns null, so a question the
    // test did not plan for acts as giving up and the conversion fails.
    const asked: [string, number, number][] = [];
    const ask: AskQuotationOptions = async (product, quantity) => {
      asked.push([product.id, product.sellingPrice ?? 0, quantity]);
      const a = answers.shift();
      if (!a) return null;
      // The sheet's own function builds the modifiers, so their prices come from the menu's
      // options and are not typed into the test.
      const modifiers = chosenModifiers(product as PosMenuProduct, a.pick, undefined, false);
      return { quantity: a.quantity ?? quantity, modifiers, note: a.note ?? '' };
    };
    return { ask, asked };
  }
  const shown = () =>
    cart().items.map((i) => [
      i.productId,
      i.quantity,
      i.price,
      (i.modifiers ?? []).map((m) => [m.optionId, m.priceDelta]),
      i.note,
    ]);

  test('a line that needs a size is asked for it at the quoted price, and goes in with the size and its price', async () => {
    // This line is in the cart before the conversion and is missing from the result further down:
    // an accepted quotation replaces the cart.
    cart().addItem({ localId: '', productId: 'p-kids-burger', name: 'Kids', nameAr: 'أطفال', price: 15, quantity: 1 });
    // The last sale was at a table: the conversion is sold as the takeaway tab it lands in sells.
    cart().setOrderType('dine_in');
    // Two answers serve three lines, because the mushroom burger needs no choice and must pass
    // without a question. The note has spaces around it that should be gone in the cart.
    const { ask, asked } = cashier([{ pick: DOUBLE, note: ' بدون بصل ' }, { pick: SINGLE }]);
    const taken = await convertQuotation(
      {
        customerName: 'Sara',
        lines: [
          line('p-classic-burger', 'برجر كلاسيك', 20, 2),
          line('p-mushroom-burger', 'برجر مشروم', 27),
          line('p-classic-burger', 'برجر كلاسيك', 22),
        ],
      },
      ask,
    );
    expect(taken).toBe(true);
    // The sheet opens on the product at the price quoted (20, though the counter asks 22 now), for the line's quantity.
    expect(asked).toEqual([
      ['p-classic-burger', 20, 2],
      ['p-classic-burger', 22, 1],
    ]);
    expect(shown()).toEqual([
      ['p-classic-burger', 2, 20, [['p-classic-burger-double', 8]], 'بدون بصل'],
      ['p-mushroom-burger', 1, 27, [], undefined],
      ['p-classic-burger', 1, 22, [['p-classic-burger-single', 0]], undefined],
    ]);
    // The doubles cost 20 + 8 = 28 each, so the total is 56 + 27 + 22 = 105. The quoted 20 is
    // kept, and the option's price comes on top.
    expect(cart().subtotal()).toBe(2 * 28 + 27 + 22);
    expect(cart().customerName).toBe('Sara');
    expect(screen().activeTab).toBe('takeaway');
    expect(cart().orderType).toBe('takeaway');
    expect(dialogs()).toHaveLength(0);
  });

  test('a line split over two sizes is asked again for the rest', async () => {
    const { ask, asked } = cashier([
      { pick: DOUBLE, quantity: 1 },
      { pick: SINGLE, quantity: 2 },
    ]);
    expect(await convertQuotation({ lines: [line('p-classic-burger', 'برجر كلاسيك', 22, 3)] }, ask)).toBe(true);
    // The first answer takes 1 of the 3, so the sheet returns for the remaining 2. Each answer
    // becomes a cart line of its own.
    expect(asked.map(([, , q]) => q)).toEqual([3, 2]);
    expect(shown().map(([, q, , mods]) => [q, mods])).toEqual([
      [1, [['p-classic-burger-double', 8]]],
      [2, [['p-classic-burger-single', 0]]],
    ]);
  });

  test('a fraction the sheet cannot count stays in the sale, with the last choice', async () => {
    const { ask, asked } = cashier([{ pick: DOUBLE }]);
    expect(await convertQuotation({ lines: [line('p-classic-burger', 'برجر كلاسيك', 22, 2.5)] }, ask)).toBe(true);
    // The sheet counts whole pieces, so 2.5 is offered as 2. The half left over is added to the
    // last choice, which makes one line of 2.5 and not a second question.
    expect(asked.map(([, , q]) => q)).toEqual([2]);
    expect(shown().map(([, q, , mods]) => [q, mods])).toEqual([[2.5, [['p-classic-burger-double', 8]]]]);
  });

  test('giving up at any sheet leaves the cart as it was and the quotation not taken', async () => {
    const kept = { localId: '', productId: 'p-kids-burger', name: 'Kids', nameAr: 'أطفال', price: 15, quantity: 1 };
    cart().addItem(kept);
    cart().setCustomer('Old', '0500000000');
    const before = cart().items;
    // The first sheet is answered and the second given up. Nothing from the first may reach the
    // cart, so the answers have to be complete before the cart is touched.
    const { ask, asked } = cashier([{ pick: DOUBLE }, null]);
    const taken = await convertQuotation(
      {
        customerName: 'Sara',
        lines: [line('p-classic-burger', 'برجر كلاسيك', 22), line('p-cheese-burger', 'تشيز برجر', 25)],
      },
      ask,
    );
    expect(taken).toBe(false);
    expect(asked.map(([id]) => id)).toEqual(['p-classic-burger', 'p-cheese-burger']);
    // The items and the customer are both compared, since a conversion that had set the name first
    // would leave Sara on the old sale.
    expect(cart().items).toEqual(before);
    expect(cart().customerName).toBe('Old');
    expect(dialogs()).toHaveLength(0);
  });

  // Three reasons to skip the sheet: the product needs no choice, the line carries a price of its
  // own even though its product has sizes, or the menu has no product to open a sheet on.
  test.each([
    ['plain products', [line('p-mushroom-burger', 'برجر مشروم', 27, 2), line('p-spicy-burger', 'برجر حار', 19.2)]],
    [
      'an open-priced line of a sized product',
      [{ ...line('p-classic-burger', 'تجهيز خاص', 40), useCustomPrice: true }],
    ],
    ['a product the menu no longer holds', [line('p-gone', 'صنف قديم', 10)]],
  ])('%s go into the cart without a sheet', async (_case, lines) => {
    // With no answers scripted, any question would be logged and return null, so both the result
    // and the empty log would show it.
    const { ask, asked } = cashier([]);
    expect(await convertQuotation({ customerName: 'Sara', lines }, ask)).toBe(true);
    expect(asked).toEqual([]);
    expect(cart().items.map((i) => [i.productId, i.quantity])).toEqual(lines.map((l) => [l.productId, l.quantity]));
    expect(dialogs()).toHaveLength(0);
  });
});
