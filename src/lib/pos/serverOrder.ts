// The records that travel between the counter and the server's order endpoints: the server
// order read back into locked cart lines, the order-create body from the cart, the one mapping
// from a cart line to an order-line write, and the kitchen lines of the pickup-print answer. Pure.
import type { OrderCreateRequest, OrderItemRequest } from '../../types/orders';
import type { CartLine, CartModifier } from '../pricing/cartTypes';
import type { OrderChannel } from '../pricing/catalogTypes';
import { lineDiscountFromServer, lineDiscountRequest } from '../pricing/lineDiscount';
import { round2 } from '../pricing/money';

export const OFFLINE_ORDER_PREFIX = 'offline:';

/** The id of an order begun while the server gave no answer: "offline:" and a UUID. */
export type OfflineOrderId = `offline:${string}`;

export function newOfflineOrderId(uuid: string): OfflineOrderId {
  return `${OFFLINE_ORDER_PREFIX}${uuid}`;
}

export function isOfflineOrderId(id: unknown): id is OfflineOrderId {
  return typeof id === 'string' && id.startsWith(OFFLINE_ORDER_PREFIX);
}

export interface ServerOrderModifier {
  modifierId?: string | null;
  optionId?: string | null;
  nameAr?: string | null;
  optionName?: string | null;
  nameEn?: string | null;
  quantity?: number | null;
}

export interface ServerOrderItem {
  id?: string | null;
  productId: string;
  productName?: string | null;
  productNameEn?: string | null;
  unitPrice?: number | null;
  quantity?: number | null;
  notes?: string | null;
  bundleId?: string | null;
  status?: string | null;
  lineDiscountType?: string | null;
  lineDiscountValue?: number | string | null;
  lineDiscountReason?: string | null;
  lineDiscountAmount?: number | null;
  lineNet?: number | null;
  modifiers?: ServerOrderModifier[] | null;
  isWeighed?: boolean | null;
  saleUnitNameAr?: string | null;
  lineKey?: string | null;
  // The price label the line was written with: it costs the label's amount.
  scaleLabel?: string | null;
}

export interface ServerOrder {
  id: string;
  status?: string | null;
  type?: string | null;
  tableId?: string | null;
  tableName?: string | null;
  customerName?: string | null;
  customerPhone?: string | null;
  orderChannelCode?: string | null;
  externalOrderRef?: string | null;
  deliveryAddressText?: string | null;
  pickupMode?: string | null;
  deliveryFee?: number | null;
  orderNumber?: string | number | null;
  sequenceNumber?: string | number | null;
  items?: ServerOrderItem[] | null;
}

/** The status as the counter compares it: no "_" or blanks, lower-cased. */
export function orderStatusKey(status: unknown): string {
  return typeof status === 'string' ? status.replace(/[_\s]/g, '').toLowerCase() : '';
}

const nonEmpty = (s: string | null | undefined): s is string => typeof s === 'string' && s !== '';

function cartModifierOf(m: ServerOrderModifier): CartModifier {
  const out: CartModifier = {
    optionId: m.modifierId || m.optionId || '',
    optionName: m.nameAr || m.optionName || '',
    // Server prices already hold the options.
    priceDelta: 0,
    quantity: m.quantity ?? 1,
  };
  if (nonEmpty(m.nameAr)) out.optionNameAr = m.nameAr;
  if (nonEmpty(m.nameEn)) out.optionNameEn = m.nameEn;
  return out;
}

/**
 * Server lines keep showing the option prices the cashier saw before they were sent: the server's
 * option records carry no price (its unit price holds them), so each option takes, for display
 * only, the price the same option had on a line of the same product in the cart before.
 */
export function keepShownOptionPrices(serverLines: readonly CartLine[], before: readonly CartLine[]): CartLine[] {
  const known = new Map<string, number>();
  for (const l of before) {
    for (const m of l.modifiers ?? []) {
      const price = m.priceDelta > 0 ? m.priceDelta : m.shownPrice;
      if (typeof price === 'number' && price > 0) known.set(`${l.productId}\u0000${m.optionId}`, price);
    }
  }
  if (known.size === 0) return serverLines.slice();
  return serverLines.map((l) => {
    if (!l.modifiers || l.modifiers.length === 0) return l;
    const modifiers = l.modifiers.map((m) => {
      const price = known.get(`${l.productId}\u0000${m.optionId}`);
      return price === undefined || m.priceDelta > 0 ? m : { ...m, shownPrice: price };
    });
    return { ...l, modifiers };
  });
}

/** The server order's lines as locked cart lines, in the server's order. */
export function serverItemsToCart(order: Pick<ServerOrder, 'items'>, nowMs: number = Date.now()): CartLine[] {
  const items = Array.isArray(order.items) ? order.items : [];
  // A cancelled item is not part of the sale: the server leaves it out of the order's total, so a
  // cart line of it would be charged to the customer and fail the payment's total check.
  return items.flatMap((item, p) => {
    if (typeof item.status === 'string' && item.status.trim().toLowerCase() === 'cancelled') return [];
    const line: CartLine = {
      localId: `resumed-${item.id ?? p}-${nowMs}`,
      productId: item.productId,
      name: item.productName ?? '',
      price: item.unitPrice ?? 0,
      quantity: item.quantity ?? 1,
      fromServer: true,
    };
    if (nonEmpty(item.productName)) line.nameAr = item.productName;
    const nameEn = item.productNameEn?.trim();
    if (nonEmpty(nameEn)) line.nameEn = nameEn;
    if (nonEmpty(item.notes)) line.note = item.notes;
    if (nonEmpty(item.id)) line.serverItemId = item.id;
    if (nonEmpty(item.lineKey)) line.lineKey = item.lineKey;
    if (item.bundleId) line.bundleLine = true;
    // A weighed line stays one: the cart counts it as 1 whatever it weighs, as the held list does.
    if (item.isWeighed === true) {
      line.weighed = true;
      if (nonEmpty(item.saleUnitNameAr)) line.unitLabel = item.saleUnitNameAr;
      if (nonEmpty(item.scaleLabel))
        line.priceLabel = { code: item.scaleLabel, amount: round2(line.price * line.quantity) };
    }
    const discount = lineDiscountFromServer(item);
    if (discount) line.lineDiscount = discount;
    if (Array.isArray(item.modifiers) && item.modifiers.length > 0) line.modifiers = item.modifiers.map(cartModifierOf);
    return [line];
  });
}

/** The order fields of the cart that the create body is built from. */
export interface CartOrderContext {
  orderType: string;
  tableId?: string | null;
  customerName?: string | null;
  customerPhone?: string | null;
  deliveryAddress?: string | null;
  pickupMode?: string | null;
  orderChannel?: Pick<OrderChannel, 'code'> | null;
  externalOrderRef?: string | null;
}

/** The body of POST /api/orders for checkout, hold and pay on pickup; unset fields left out. */
export function orderCreateRequestFromCart(cart: CartOrderContext): OrderCreateRequest {
  const body: OrderCreateRequest = { type: cart.orderType };
  if (nonEmpty(cart.tableId)) body.tableId = cart.tableId;
  if (nonEmpty(cart.customerName)) body.customerName = cart.customerName;
  if (nonEmpty(cart.customerPhone)) body.customerPhone = cart.customerPhone;
  const channel = cart.orderChannel;
  if (!channel && cart.orderType === 'delivery') {
    if (nonEmpty(cart.deliveryAddress)) body.deliveryAddressText = cart.deliveryAddress;
    if (nonEmpty(cart.pickupMode)) body.pickupMode = cart.pickupMode;
  }
  if (channel) {
    // A platform order is a takeaway without a table, whatever the cart says.
    body.type = 'takeaway';
    delete body.tableId;
    if (nonEmpty(channel.code)) body.orderChannelCode = channel.code;
    const ref = (cart.externalOrderRef ?? '').trim();
    if (ref !== '') body.externalOrderRef = ref;
  }
  return body;
}

export const OPEN_PRICE_ACTION = 'open_price';

/** One order-line write: the request, and the open-price approval its header carries. */
export interface OrderLineWrite {
  request: OrderItemRequest;
  approvalToken?: string;
  approvedActions: string[];
}

/** The one mapping from a cart line to an order-line write, shared by every writer. */
export function orderLineWrite(line: CartLine): OrderLineWrite {
  const request: OrderItemRequest = { productId: line.productId, quantity: line.quantity };
  if (line.note !== undefined) request.notes = line.note;
  if (line.areaPerUnit !== undefined) request.areaPerUnit = line.areaPerUnit;
  if (line.customPrice !== undefined) request.customPrice = line.customPrice;
  if (line.unitId) {
    request.unitId = line.unitId;
    if (line.unitFactor !== undefined) request.unitFactor = line.unitFactor;
    if (line.unitPriceVersion !== undefined) request.unitPriceVersion = line.unitPriceVersion;
  }
  if (line.offlineApprovals && line.offlineApprovals.length > 0) request.offlineApprovals = line.offlineApprovals;
  request.modifiers = (line.modifiers ?? []).map((m) => ({ optionId: m.optionId, quantity: m.quantity }));
  const discount = lineDiscountRequest(line.lineDiscount);
  if (discount) request.lineDiscount = discount;
  if (line.lineKey) request.lineKey = line.lineKey;
  if (line.priceLabel) request.scaleLabel = line.priceLabel.code;
  const write: OrderLineWrite = { request, approvedActions: [] };
  if (line.approvalToken) {
    write.approvalToken = line.approvalToken;
    write.approvedActions = [OPEN_PRICE_ACTION];
  }
  return write;
}

/** Only lines not yet on the server are written. */
export function unsentLines(lines: readonly CartLine[]): CartLine[] {
  return lines.filter((l) => !l.fromServer);
}

export interface KitchenLineOption {
  name: string;
  nameEn?: string;
  price: number;
}

/** A kitchen or pickup ticket line, in the print item's shape. */
export interface KitchenLine {
  name: string;
  nameEn?: string;
  qty: number;
  unitPrice: number;
  total: number;
  categoryId: string | null;
  notes?: string;
  modifiers: KitchenLineOption[];
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** The kitchen-print payload of the pickup-print answer as printable kitchen lines. */
export function kitchenPrintToItems(payload: unknown): KitchenLine[] {
  const items = isObject(payload) && Array.isArray(payload.items) ? payload.items : [];
  const out: KitchenLine[] = [];
  for (const raw of items) {
    if (!isObject(raw)) continue;
    const options: KitchenLineOption[] = [];
    const taken = new Set<string>();
    const add = (name: string, nameEn?: string) => {
      if (name === '' || taken.has(name)) return;
      taken.add(name);
      const option: KitchenLineOption = { name, price: 0 };
      if (nameEn) option.nameEn = nameEn;
      options.push(option);
    };
    add(text(raw.optionName));
    if (Array.isArray(raw.modifiersEx)) {
      for (const m of raw.modifiersEx) {
        if (!isObject(m)) continue;
        const n = Number(m.quantity);
        const q = !Number.isFinite(n) || n === 0 ? 1 : n;
        const base = text(m.name);
        if (base === '') continue;
        add(q > 1 ? `${base} ×${q}` : base, text(m.nameEn) || undefined);
      }
    } else if (Array.isArray(raw.modifiers)) {
      for (const m of raw.modifiers) add(text(m));
    }
    const name = text(raw.name);
    const qty = Number(raw.quantity);
    const line: KitchenLine = {
      name,
      qty: Number.isFinite(qty) ? qty : 0,
      unitPrice: 0,
      total: 0,
      categoryId: text(typeof raw.categoryId === 'number' ? String(raw.categoryId) : raw.categoryId) || null,
      modifiers: options,
    };
    const nameEn = text(raw.productNameEn);
    if (nameEn) line.nameEn = nameEn;
    const notes = text(raw.notes);
    if (notes) line.notes = notes;
    if (line.name === '' || !(line.qty > 0)) continue;
    out.push(line);
  }
  return out;
}
