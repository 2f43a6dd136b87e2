// The counter's order flows: starting an order (from the new-order sheet, a table, the bundles
// tab, checkout), re-pricing for a channel, the kitchen, cancelling, the platform reference,
// checkout; holding, pay on pickup and its tickets; orders coming back into the cart (resume,
// queue preload and edit, the refresh after a bundle, a quotation). Module functions over the
// stores, so the screen, its sheets and the tabs of other areas share one copy.
import { errorBody, isApprovalCancelled, isNoAnswer, isSessionEnded } from '../../api/errors';
import { ordersApi } from '../../api/ordersApi';
import type { OrderCreateRequest } from '../../api/types/orders';
import { t } from '../../i18n';
import { useLanguageStore } from '../../i18n/languageStore';
import { orderHasKitchenItems } from '../../lib/approvals';
import { createLogger } from '../../lib/log';
import { resolveOfflineSalesGate, type OfflineSalesGate } from '../../lib/pos/bootRules';
import { isLineKeyConflict, LineLedger, notOnOrder, unwrittenLines, writeMissingLines } from '../../lib/pos/lineWrites';
import {
  bundleReloadNotice,
  cartFieldsFromOrder,
  channelChanges,
  channelOfOrder,
  pricingNotice,
  startOrderRequest,
  type StartOrderInput,
} from '../../lib/pos/orderStart';
import { isAlreadySentToKitchen, pickupPrintRequest, type PickupPrintRequest } from '../../lib/pos/payOnPickup';
import { canHoldOrders, posModes } from '../../lib/pos/posModes';
import {
  isOfflineOrderId,
  newOfflineOrderId,
  orderCreateRequestFromCart,
  orderLineWrite,
  orderStatusKey,
  keepShownOptionPrices,
  serverItemsToCart,
  type CartOrderContext,
  type ServerOrder,
} from '../../lib/pos/serverOrder';
import { createCartRepricer } from '../../lib/pricing/cartRepricer';
import { withLiveOffers } from '../../lib/pricing/offers';
import type { CartLine, CartModifier } from '../../lib/pricing/cartTypes';
import { clampLineNote } from '../../lib/pricing/lineNotes';
import { atQuotedPrice, lacksRequiredOption } from '../../lib/pos/quotationCart';
import type { OrderChannel, PosProduct } from '../../lib/pricing/catalogTypes';
import { describeServerError, serverMessage } from '../../lib/serverErrors';
import { randomUUID } from '../../platform/digest';
import { approvalConfig, requestApproval } from '../../services/approvalPrompt';
import { useAuthStore } from '../../stores/authStore';
import { useCartStore, type OrderType } from '../../stores/cartStore';
import { useOrderActionsStore } from '../../stores/orderActionsStore';
import { ask, showAlert } from '../../stores/orderDialogStore';
import { useOrderChannelStore } from '../../stores/orderChannelStore';
import { usePosScreenStore } from '../../stores/posScreenStore';

const log = createLogger('PosOrders');
const pickupLog = createLogger('pickup-print');
const queueLog = createLogger('queue');

export const PAYMENT_ROUTE = '/pos/payment';

/**
 * What other parts of the app plug in: the hand-over to the payment screen (its route is built
 * by the checkout) and the pickup printing service. Until one is plugged in its step is skipped
 * with a log line.
 */
export const orderSeams: {
  openPayment?: (params: Record<string, string>) => void;
  printPickupOrder?: (request: PickupPrintRequest) => Promise<unknown>;
} = {};

/** What the screen tells the flows about itself. */
export interface OrderEnv {
  isPhone(): boolean;
  reloadTables(): void;
  reloadHeld(): void;
  // The screen's offline-sales gate; without a screen, the one of the signed-in user's features.
  offlineGate?(): OfflineSalesGate;
}

let env: OrderEnv = { isPhone: () => false, reloadTables: () => {}, reloadHeld: () => {} };

export function bindOrderEnv(next: OrderEnv): () => void {
  env = next;
  return () => {
    if (env === next) env = { isPhone: () => false, reloadTables: () => {}, reloadHeld: () => {} };
  };
}

/** Which cart lines already reached which order, so a retry after a partial failure writes only the rest. */
export const lineLedger = new LineLedger();

const screen = () => usePosScreenStore.getState();
const cart = () => useCartStore.getState();
const flags = () => useOrderActionsStore.getState();
const user = () => useAuthStore.getState().user;

function openPayment(params: Record<string, string>): void {
  if (orderSeams.openPayment) orderSeams.openPayment(params);
  else log.warn('no payment screen to hand the order to', params.orderId);
}

function cartContext(): CartOrderContext {
  const c = cart();
  return {
    orderType: c.orderType,
    tableId: c.tableId,
    customerName: c.customerName,
    customerPhone: c.customerPhone,
    deliveryAddress: c.deliveryAddress,
    pickupMode: c.pickupMode,
    orderChannel: c.orderChannel,
    externalOrderRef: c.externalOrderRef,
  };
}

function takeOrder(order: ServerOrder): void {
  usePosScreenStore.setState({ orderId: order.id, mirroredOrder: order });
}

function attachOrder(order: ServerOrder): void {
  usePosScreenStore.setState({ orderId: order.id, mirroredOrder: order, orderAttached: true });
}

/** Ends a run that left the counter with no order: empty cart, order dropped, phones on the menu. */
function leaveOrder(orderId: string): void {
  cart().clear();
  screen().dropOrder();
  lineLedger.forget(orderId);
  if (env.isPhone()) screen().setPhonePane('menu');
}

function offlineGate(): OfflineSalesGate {
  return env.offlineGate?.() ?? resolveOfflineSalesGate(user()?.features);
}

const literalError = (err: unknown, fallback: string) => showAlert('Error', serverMessage(err) ?? fallback);

// A line changed in the cart after a write whose answer was lost: the order is read again, and
// the cashier told to look before trying again. Answers whether the failure was that one.
async function answeredLineConflict(err: unknown, orderId: string | null): Promise<boolean> {
  if (!isLineKeyConflict(errorBody(err))) return false;
  if (orderId) await takeOrderAgain(orderId);
  showAlert(t('error'), describeServerError(err, t));
  return true;
}

// --- starting ------------------------------------------------------------------------------

/** Re-prices the cart's own lines for the channel (none: plain prices); answers how many could not be priced. */
export function repriceForChannel(channel: OrderChannel | null): number {
  const pricebook = useOrderChannelStore.getState().pricebookFor(channel);
  // The menu with the offers in force now, as the grid shows it, not as it was loaded.
  const live = withLiveOffers(screen().products as PosProduct[], Date.now());
  const repricer = createCartRepricer(live, pricebook);
  cart().repriceItems((line) => repricer.price(line));
  return repricer.unpriceable();
}

function applyStartInput(input: StartOrderInput): { hadLines: boolean; unpriced: number } {
  const c = cart();
  const hadLines = c.items.length > 0;
  const held = c.orderChannel;
  const chosen = input.orderChannel ?? null;
  c.setOrderChannel(chosen);
  const unpriced = channelChanges(held, chosen) ? repriceForChannel(chosen) : 0;
  c.setExternalOrderRef(input.externalOrderRef ?? '');
  if (chosen) {
    c.setOrderType('takeaway');
    c.setTable(null);
  }
  if (input.customer) {
    c.setRegisteredCustomer(input.customer);
    if (posModes(user()).autoservice) {
      const v = input.vehicle;
      c.setVehicle(v ? { id: String(v.id), plateNumber: String(v.plateNumber ?? '') } : null);
    }
  } else if (input.customerName || input.customerPhone) {
    c.setCustomer(input.customerName ?? '', input.customerPhone ?? '');
  }
  return { hadLines, unpriced };
}

function landAfterStart(input: StartOrderInput, applied: { hadLines: boolean; unpriced: number }): void {
  flags().set({ newOrderOpen: false });
  if (applied.hadLines) {
    if (input.orderChannel) screen().setActiveTab('takeaway');
    if (env.isPhone()) screen().setPhonePane('cart');
  } else {
    screen().setActiveTab('takeaway');
  }
  if (applied.unpriced > 0) {
    const notice = pricingNotice(applied.unpriced, useLanguageStore.getState().language);
    showAlert(notice.title, notice.message);
  }
}

/**
 * Creates the order on the server or, when no server answers and the offline gate allows, opens
 * one on this device. Gives the order's id, or null when neither happened (the reason is shown).
 */
async function createOrderOrGoOffline(body: OrderCreateRequest): Promise<string | null> {
  try {
    const { data } = await ordersApi.create(body);
    takeOrder(data);
    return data.id;
  } catch (err) {
    if (isSessionEnded(err)) return null;
    if (!isNoAnswer(err)) {
      literalError(err, 'Failed to create order');
      return null;
    }
    const gate = offlineGate();
    if (gate.blocked) {
      showAlert(t('no_internet'), t(gate.messageKey));
      return null;
    }
    const offline = newOfflineOrderId(randomUUID());
    usePosScreenStore.setState({ orderId: offline, mirroredOrder: null });
    return offline;
  }
}

/** The new-order sheet's start: on the server, or offline when no server answers and the gate allows. */
export async function handleStartOrder(input: StartOrderInput): Promise<void> {
  if (flags().startBusy) return;
  flags().set({ startBusy: true });
  const c = cart();
  const body = startOrderRequest(input, {
    orderType: c.orderType,
    tableId: c.tableId,
    deliveryAddress: c.deliveryAddress,
    pickupMode: c.pickupMode,
  });
  try {
    if (await createOrderOrGoOffline(body)) landAfterStart(input, applyStartInput(input));
  } finally {
    flags().set({ startBusy: false });
  }
}

interface TableLike {
  id?: unknown;
  name?: unknown;
  status?: unknown;
  orderId?: unknown;
}

/** A dine-in order for the table; never offline. Presses while another start runs are ignored. */
export async function createDineInOrder(table: TableLike): Promise<void> {
  if (flags().startBusy) return;
  flags().set({ startBusy: true });
  try {
    const tableId = String(table.id);
    const { data } = await ordersApi.create({ type: 'dine_in', tableId });
    cart().setOrderType('dine_in');
    cart().setTable(tableId);
    takeOrder(data);
    env.reloadTables();
    screen().setActiveTab('takeaway');
  } catch (err) {
    if (!isSessionEnded(err)) literalError(err, 'Failed to create order');
  } finally {
    flags().set({ startBusy: false });
  }
}

export async function handleTablePress(table: TableLike): Promise<void> {
  // A second press while an order is being opened would open a second one.
  if (flags().startBusy) return;
  if (table.status === 'occupied' && table.orderId) {
    await payTableOrder(String(table.orderId));
    return;
  }
  if (table.status === 'reserved') {
    const choice = await ask(t('reserved'), `${String(table.name ?? '')} - ${t('reserved')}`, [
      { text: t('cancel'), style: 'cancel' },
      { text: t('new_dine_in') },
    ]);
    if (choice === 1) await createDineInOrder(table);
    return;
  }
  await createDineInOrder(table);
}

// The payment screen works from the cart, so the table's order comes into it first; otherwise the
// cashier would face an empty payment for a table full of lines. Another order's lines in the cart
// are replaced only when the cashier agrees.
async function payTableOrder(orderId: string): Promise<void> {
  if (cart().items.length > 0 && screen().orderId !== orderId) {
    const choice = await ask(t('replace_cart_title'), t('replace_cart_msg'), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('replace'), style: 'destructive' },
    ]);
    if (choice !== 1) return;
  }
  flags().set({ startBusy: true });
  try {
    const { data } = await ordersApi.get(orderId);
    const order = data;
    bringOrderIntoCart(order);
    attachOrder(order);
  } catch (err) {
    if (!isSessionEnded(err)) showAlert(t('error'), describeServerError(err, t, t('error')));
    return;
  } finally {
    flags().set({ startBusy: false });
  }
  openPayment({ orderId });
}

/** The order the bundles tab adds to: the current one, else a new takeaway order; none on any failure. */
export async function openOrderForBundle(): Promise<string | null> {
  const current = screen().orderId;
  if (current) return current;
  try {
    const { data } = await ordersApi.create({ type: 'takeaway' });
    cart().setOrderType('takeaway');
    takeOrder(data);
    return data.id;
  } catch (err) {
    log.warn('could not open an order for the bundle', err);
    return null;
  }
}

// --- kitchen, cancel, reference, checkout --------------------------------------------------

/**
 * Sends the order to the kitchen. The cart's lines not yet on the order are written to it first:
 * otherwise the kitchen would get only what the server already held while the cashier is told
 * the order went out. After the send the cart shows the order's lines, locked as sent lines.
 */
export async function handleSendToKitchen(): Promise<void> {
  const id = screen().orderId;
  // An offline order exists only on this device. A press while a send runs would send its lines
  // and a second ticket again.
  if (!id || isOfflineOrderId(id) || flags().sending) return;
  flags().set({ sending: true });
  try {
    const wrote = await writeCartLines(id);
    await ordersApi.sendToKitchen(id);
    showAlert(t('success'), t('order_sent'));
    const { data } = await ordersApi.get(id);
    if (screen().orderId !== id) return;
    screen().setMirroredOrder(data);
    if (wrote) {
      cart().setItems(keepShownOptionPrices(serverItemsToCart(data), cart().items));
      lineLedger.forget(id);
    }
  } catch (err) {
    if (await answeredLineConflict(err, id)) return;
    if (!isSessionEnded(err)) literalError(err, 'Failed to send to kitchen');
  } finally {
    flags().set({ sending: false });
  }
}

/** Cancels the order after the cashier confirms, with a supervisor once the kitchen has it; answers whether it was cancelled. */
export async function cancelOrderById(
  orderId: string,
  items?: readonly { status?: unknown }[] | null,
): Promise<boolean> {
  // Taken before the question: a second press would ask again and cancel twice.
  if (flags().cancelling) return false;
  flags().set({ cancelling: true });
  try {
    return await cancelOrderOnce(orderId, items);
  } finally {
    flags().set({ cancelling: false });
  }
}

async function cancelOrderOnce(orderId: string, items?: readonly { status?: unknown }[] | null): Promise<boolean> {
  const choice = await ask(t('cancel_order'), t('cancel_order_confirm'), [
    { text: t('no'), style: 'cancel' },
    { text: t('yes'), style: 'destructive' },
  ]);
  if (choice !== 1) return false;
  const clearIfCurrent = () => {
    if (screen().orderId !== orderId) return;
    screen().dropOrder();
    cart().clear();
    lineLedger.forget(orderId);
  };
  if (isOfflineOrderId(orderId)) {
    // Nothing of it is on the server: dropping it here is the whole cancel.
    clearIfCurrent();
    return true;
  }
  let kitchen: boolean;
  try {
    const { data } = await ordersApi.get(orderId);
    kitchen = orderHasKitchenItems(data.items);
  } catch (err) {
    log.warn('could not read the order before cancelling; using the lines at hand', err);
    kitchen = orderHasKitchenItems(items ?? []);
  }
  try {
    let config;
    if (kitchen) {
      const approval = await requestApproval('cancel_order', { targetId: orderId });
      if (!approval.approved) return false;
      config = approvalConfig(approval.token, approval.actions);
    }
    await ordersApi.cancel(orderId, config);
    clearIfCurrent();
    return true;
  } catch (err) {
    if (!isSessionEnded(err) && !isApprovalCancelled(err)) literalError(err, 'Failed to cancel');
    return false;
  }
}

/** Sends the cart's platform reference to the server order when it changed; never reports. */
export async function pushExternalOrderRef(orderId: string): Promise<void> {
  const c = cart();
  const ref = c.externalOrderRef.trim();
  const code = c.orderChannel?.code;
  if (!code || ref === '' || isOfflineOrderId(orderId)) return;
  if (ref === (screen().mirroredOrder?.externalOrderRef ?? '')) return;
  try {
    await ordersApi.setChannel(orderId, code, ref);
  } catch (err) {
    // The reference is a convenience for the platform's records; the sale goes on without it.
    log.warn('platform reference push failed', err);
  }
}

/** The cart panel's checkout: hands the order to payment, creating it first when there is none. */
export async function handleCheckout(): Promise<void> {
  if (cart().items.length === 0) return;
  const id = screen().orderId;
  if (id) {
    await pushExternalOrderRef(id);
    openPayment({ orderId: id });
    return;
  }
  // A second press while the first creation runs would open a second order.
  if (flags().startBusy) return;
  flags().set({ startBusy: true });
  try {
    const orderId = await createOrderOrGoOffline(orderCreateRequestFromCart(cartContext()));
    if (orderId) openPayment({ orderId });
  } finally {
    flags().set({ startBusy: false });
  }
}

// --- hold and pay on pickup ----------------------------------------------------------------

/** Writes the cart's lines still missing from the order, once each; answers whether any was written. */
async function writeCartLines(orderId: string): Promise<boolean> {
  const wrote = await writeMissingLines(orderId, cart().items, lineLedger, (line) => {
    const w = orderLineWrite(line);
    return ordersApi.addItem(orderId, w.request, approvalConfig(w.approvalToken, w.approvedActions));
  });
  return wrote > 0;
}

/** The server order of the cart (created when there is none) with every cart line written to it once. */
async function cartOnServerOrder(): Promise<string> {
  let id = screen().orderId;
  if (!id) {
    const { data } = await ordersApi.create(orderCreateRequestFromCart(cartContext()));
    takeOrder(data);
    id = data.id;
  }
  await writeCartLines(id);
  return id;
}

export async function handleHold(): Promise<void> {
  if (!canHoldOrders(user()) || cart().items.length === 0 || flags().holding) return;
  flags().set({ holding: true });
  try {
    if (isOfflineOrderId(screen().orderId)) {
      showAlert(t('no_internet'), t('hold_needs_internet'));
      return;
    }
    const id = await cartOnServerOrder();
    await ordersApi.hold(id);
    leaveOrder(id);
    env.reloadHeld();
    showAlert(t('order_held'), t('order_held_msg'));
  } catch (err) {
    if (isSessionEnded(err) || (await answeredLineConflict(err, screen().orderId))) return;
    if (isNoAnswer(err)) showAlert(t('no_internet'), t('hold_needs_internet'));
    else showAlert(t('error'), describeServerError(err, t, t('payment_failed')));
  } finally {
    flags().set({ holding: false });
  }
}

/** Prints the unpaid pickup slip and the kitchen tickets; a failure never stops the sale. */
export async function printPickupTickets(pickupNumber: number | string | null): Promise<void> {
  try {
    const request = pickupPrintRequest(cart(), user(), pickupNumber);
    if (!orderSeams.printPickupOrder) {
      pickupLog.warn('failed:', 'no pickup printing service');
      return;
    }
    await orderSeams.printPickupOrder(request);
  } catch (err) {
    pickupLog.warn('failed:', err);
  }
}

export async function handlePayOnPickup(): Promise<void> {
  if (cart().items.length === 0 || flags().parking) return;
  flags().set({ parking: true });
  try {
    const s = screen();
    if (isOfflineOrderId(s.orderId)) {
      showAlert(t('no_internet'), t('pickup_needs_internet'));
      return;
    }
    if (
      s.orderId &&
      orderStatusKey(s.mirroredOrder?.status) === 'waitingpayment' &&
      cart().items.every((l) => l.fromServer)
    ) {
      // Already parked, nothing new on it: only the counter is cleared.
      leaveOrder(s.orderId);
      showAlert(t('pickup_parked'), t('pickup_parked_msg'));
      return;
    }
    const id = await cartOnServerOrder();
    try {
      await ordersApi.sendToKitchen(id);
    } catch (err) {
      if (!isAlreadySentToKitchen(err)) throw err;
    }
    const { data } = await ordersApi.requestBill(id);
    const raw = (data as { pickupNumber?: unknown } | null)?.pickupNumber;
    const pickupNumber = typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '') ? raw : null;
    await printPickupTickets(pickupNumber);
    leaveOrder(id);
    showAlert(
      t('pickup_parked'),
      pickupNumber !== null ? `${t('pickup_number')}: ${pickupNumber}` : t('pickup_parked_msg'),
    );
  } catch (err) {
    if (isSessionEnded(err) || (await answeredLineConflict(err, screen().orderId))) return;
    if (isNoAnswer(err)) showAlert(t('no_internet'), t('pickup_needs_internet'));
    else showAlert(t('error'), describeServerError(err, t, t('pickup_failed')));
  } finally {
    flags().set({ parking: false });
  }
}

// --- orders coming back into the cart ------------------------------------------------------

/**
 * Puts a server order into the cart: its lines (locked), type, table, delivery fields, channel
 * with its reference, and its walk-in customer. The registered customer, points, rewards and
 * vehicle of whatever the cart held before are dropped: the order does not carry them, and
 * keeping them would let this order's invoice carry another customer's id or credit.
 */
export function loadOrderIntoCart(order: ServerOrder): void {
  const c = cart();
  const fields = cartFieldsFromOrder(order);
  const channel = channelOfOrder(useOrderChannelStore.getState().channels, order.orderChannelCode);
  c.setOrderChannel(channel);
  // After the channel, whose change would clear it.
  c.setExternalOrderRef(order.externalOrderRef ?? '');
  c.setItems(serverItemsToCart(order));
  c.setOrderType(fields.orderType as OrderType);
  c.setTable(fields.tableId);
  c.setDeliveryAddress(fields.delivery?.address ?? '');
  c.setPickupMode(fields.delivery?.pickupMode ?? null);
  c.setRegisteredCustomer(null);
  c.setVehicle(null);
  if (fields.walkIn) c.setCustomer(fields.walkIn.name, fields.walkIn.phone);
  lineLedger.forget(order.id);
}

/**
 * The cart's lines become the current order's as the server holds them, followed by the lines
 * picked for it that are not on it yet (the payment screen, hold or pickup write those later):
 * a refresh must not drop what the cashier picked.
 */
function takeServerLines(order: ServerOrder): void {
  const pending = notOnOrder(unwrittenLines(order.id, cart().items, lineLedger), order.items);
  cart().setItems([...keepShownOptionPrices(serverItemsToCart(order), cart().items), ...pending]);
  lineLedger.forget(order.id);
}

/**
 * An order coming into the cart: another order replaces the cart whole; the order already being
 * worked on keeps the cart's customer, channel and the lines not on it yet.
 */
function bringOrderIntoCart(order: ServerOrder): void {
  if (screen().orderId !== order.id) {
    loadOrderIntoCart(order);
    return;
  }
  const fields = cartFieldsFromOrder(order);
  takeServerLines(order);
  cart().setOrderType(fields.orderType as OrderType);
  cart().setTable(fields.tableId);
}

function showOrderTab(order: ServerOrder): void {
  screen().setActiveTab(order.type === 'delivery' ? 'delivery' : 'takeaway');
  if (env.isPhone()) screen().setPhonePane('cart');
}

// Taken before the question about the cart, so a second tap on the row never sends a second resume.
let resuming = false;

export async function handleResume(row: { id?: unknown }): Promise<void> {
  if (!canHoldOrders(user()) || resuming || flags().startBusy) return;
  resuming = true;
  try {
    await resumeOrder(row);
  } finally {
    resuming = false;
  }
}

async function resumeOrder(row: { id?: unknown }): Promise<void> {
  if (cart().items.length > 0) {
    const choice = await ask(t('replace_cart_title'), t('replace_cart_msg'), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('replace'), style: 'destructive' },
    ]);
    if (choice !== 1) return;
  }
  flags().set({ heldOpen: false, startBusy: true });
  try {
    const { data } = await ordersApi.resume(String(row.id));
    const order = data;
    loadOrderIntoCart(order);
    attachOrder(order);
    showOrderTab(order);
    env.reloadHeld();
  } catch (err) {
    if (!isSessionEnded(err)) showAlert(t('error'), describeServerError(err, t, t('payment_failed')));
  } finally {
    flags().set({ startBusy: false });
  }
}

/** The payment queue's pay button (and the app orders' collect, with online). */
export async function handleSelectQueueOrder(orderId: string, options: { online?: boolean } = {}): Promise<void> {
  try {
    const { data } = await ordersApi.get(orderId);
    loadOrderIntoCart(data);
    attachOrder(data);
    usePosScreenStore.setState({ queuePreloadId: orderId });
  } catch (err) {
    queueLog.warn('could not preload order into cart:', err);
  }
  openPayment({ orderId, fromQueue: '1', ...(options.online ? { online: '1' } : {}) });
}

export async function handleEditQueueOrder(orderId: string): Promise<void> {
  if (cart().items.length > 0 && screen().orderId !== orderId) {
    showAlert(t('pq_edit_order'), t('pq_edit_cart_busy'));
    return;
  }
  try {
    const { data } = await ordersApi.get(orderId);
    bringOrderIntoCart(data);
    attachOrder(data);
    showOrderTab(data);
  } catch (err) {
    if (!isSessionEnded(err)) literalError(err, 'Failed to open the order');
  }
}

/**
 * A line write refused as "line_key_conflict" (the line changed in the cart after a write whose
 * answer was lost): the cart takes the order's lines as the server holds them, with the lines not
 * on it yet; answers whether the order was read.
 */
export async function takeOrderAgain(orderId: string): Promise<boolean> {
  try {
    const { data } = await ordersApi.get(orderId);
    takeServerLines(data);
    if (screen().orderId === orderId) screen().setMirroredOrder(data);
    return true;
  } catch (err) {
    log.warn('order not read again after a line conflict', err);
    return false;
  }
}

/** After a bundle went onto the order: the cart shows the order's lines, and keeps those not on it yet. */
export async function reloadOrderIntoCart(orderId: string): Promise<void> {
  try {
    const { data } = await ordersApi.get(orderId);
    if (screen().orderId === orderId) {
      takeServerLines(data);
      screen().setMirroredOrder(data);
    } else {
      cart().setItems(serverItemsToCart(data));
      lineLedger.forget(orderId);
    }
    screen().setActiveTab('takeaway');
  } catch (err) {
    log.warn('cart refresh after a bundle failed', err);
    const notice = bundleReloadNotice(useLanguageStore.getState().language);
    showAlert(notice.title, notice.message);
  }
}

export interface QuotationHandOver {
  customerName?: string | null;
  customerPhone?: string | null;
  lines?:
    | readonly {
        productId: string;
        itemName?: string | null;
        unitPrice?: number | null;
        quantity?: number | null;
        useCustomPrice?: boolean | null;
      }[]
    | null;
}

/** What the option sheet hands back for a quotation line: the options, the quantity they cover, a note. */
export interface QuotationOptionChoice {
  quantity: number;
  modifiers: CartModifier[];
  note: string;
}

/**
 * Opens the option sheet on the product (priced at the quote) with that many; answers the cashier's
 * choice, or null when the sheet was closed without one.
 */
export type AskQuotationOptions = (product: PosProduct, quantity: number) => Promise<QuotationOptionChoice | null>;

// Quotation lines carry no options, so a product that cannot be sold without one (a burger's size)
// is completed on the option sheet first; a line may be split over several choices (two of one
// size, one of another). Null when the cashier gives up on any of them.
async function quotationCartLines(
  quotation: QuotationHandOver,
  askOptions: AskQuotationOptions,
): Promise<CartLine[] | null> {
  const out: CartLine[] = [];
  for (const q of quotation.lines ?? []) {
    const name = q.itemName ?? '';
    const price = Number(q.unitPrice ?? 0);
    const line: CartLine = {
      localId: '',
      productId: q.productId,
      name,
      nameAr: name,
      price,
      quantity: Number(q.quantity ?? 1),
    };
    const product = screen().products.find((p) => p.id === q.productId);
    if (q.useCustomPrice) out.push({ ...line, note: name, openItem: true, customPrice: price });
    else if (product && lacksRequiredOption(q, product)) {
      const sheetProduct = atQuotedPrice(withLiveOffers([product], Date.now())[0] ?? product, price);
      // The sheet counts whole pieces: a fraction left over goes with the last choice rather than
      // out of the sale.
      let left = line.quantity;
      do {
        const choice = await askOptions(sheetProduct, Math.max(1, Math.floor(left)));
        if (!choice) return null;
        const chosen: CartLine = { ...line, quantity: choice.quantity, modifiers: choice.modifiers };
        const note = clampLineNote(choice.note);
        out.push(note ? { ...chosen, note } : chosen);
        left -= choice.quantity;
      } while (left >= 1);
      if (left > 0) {
        const last = out[out.length - 1];
        out[out.length - 1] = { ...last, quantity: Math.round((last.quantity + left) * 1000) / 1000 };
      }
    } else out.push(line);
  }
  return out;
}

/**
 * A quotation's lines as a fresh cart, the options its products require asked for on the way;
 * answers whether it worked. Until every line is complete the cart stays as it was.
 */
export async function convertQuotation(
  quotation: QuotationHandOver,
  askOptions: AskQuotationOptions,
): Promise<boolean> {
  try {
    const lines = await quotationCartLines(quotation, askOptions);
    if (!lines) return false;
    const c = cart();
    c.clear();
    for (const line of lines) c.addItem(line);
    c.setCustomer(quotation.customerName ?? '', quotation.customerPhone ?? '');
    // It lands in the takeaway tab and is sold as that tab sells, whatever the last sale was.
    c.setOrderType('takeaway');
    screen().setActiveTab('takeaway');
    return true;
  } catch (err) {
    log.warn('quotation conversion failed', err);
    return false;
  }
}
