// The stand-in's open orders, held list and dining floors, shared by every route module that
// reads or writes an order (the counter's reads, starting and holding orders, order lines), so
// that all of them see one book per running stand-in.
import { isAdminRole } from './door';
import { HttpError } from './http';
import type { DevApp, Session } from './app';

export type DemoOrder = Record<string, unknown> & {
  id: string;
  tenantId: string;
  items?: DemoOrderItem[];
};

export type DemoOrderItem = Record<string, unknown> & {
  id: string;
  productId: string;
  unitPrice: number;
  quantity: number;
  status: string;
};

export interface DemoTable {
  id: string;
  name: string;
  status: string;
  capacity: number;
  sectionId: string;
  sectionName: string;
  orderId: string | null;
}

export interface BranchFloor {
  sections: { id: string; name: string }[];
  tables: DemoTable[];
}

export type HeldEntry = Record<string, unknown> & {
  id: string;
  customerName: string;
  customerPhone: string;
  type: string;
  itemCount: number;
  total: number;
  heldAt: string;
};

export interface OrderBook {
  orders: Map<string, Record<string, unknown>>;
  // Per branch, in the order the orders were held.
  held: Map<string, Record<string, unknown>[]>;
  floors: Map<string, BranchFloor>;
  seq: { order: number; line: number; pickup: number };
}

const books = new WeakMap<DevApp, OrderBook>();

export function orderBookOf(app: DevApp): OrderBook {
  let book = books.get(app);
  if (!book) {
    book = { orders: new Map(), held: new Map(), floors: new Map(), seq: { order: 0, line: 0, pickup: 0 } };
    books.set(app, book);
  }
  return book;
}

/**
 * The order of the session's tenant, or a 404 like the real server's; a cashier reaches only the
 * orders of their own branch (an admin every branch's), as with shifts.
 */
export function orderOf(book: OrderBook, s: Session, id: string): DemoOrder {
  const order = book.orders.get(id);
  if (!order || order.tenantId !== s.tenant.id) {
    throw new HttpError(404, { code: 'order_not_found', message: 'الطلب غير موجود' });
  }
  if (!isAdminRole(s.user.role) && order.branchId !== undefined && order.branchId !== s.user.branchId) {
    throw new HttpError(403, { code: 'forbidden', message: 'الطلب لفرع آخر' });
  }
  return order as DemoOrder;
}

// An order in one of these is done with: it takes no more lines, hold, cancel or payment.
const CLOSED_ORDER = new Set(['paid', 'cancelled', 'closed']);

/** Refuses a change of a paid, cancelled or closed order ("order_not_open"). */
export function requireOpenOrder(order: Record<string, unknown>): void {
  const status = String(order.status ?? '').toLowerCase();
  if (CLOSED_ORDER.has(status)) {
    throw new HttpError(400, { code: 'order_not_open', message: 'هذا الطلب لم يعد مفتوحاً', status });
  }
}

export function activeItems(order: DemoOrder): DemoOrderItem[] {
  return (order.items ?? []).filter((i) => String(i.status).toLowerCase() !== 'cancelled');
}

/** Recomputes the order's totals from its live lines. */
export function retotal(order: DemoOrder): void {
  let total = 0;
  for (const item of activeItems(order)) {
    const net = typeof item.lineNet === 'number' ? item.lineNet : item.unitPrice * item.quantity;
    total += net;
  }
  order.subtotal = Math.round(total * 100) / 100;
  order.total = Math.round((total + (typeof order.deliveryFee === 'number' ? order.deliveryFee : 0)) * 100) / 100;
}

/**
 * The open orders of the tables a seeded floor shows as occupied, so that pressing such a table
 * finds its order; each carries a burger and a cola already sent to the kitchen.
 */
export function seedTableOrders(book: OrderBook, tenantId: string, branchId: string, floor: BranchFloor): void {
  for (const table of floor.tables) {
    if (table.status !== 'occupied' || !table.orderId || book.orders.has(table.orderId)) continue;
    const items: DemoOrderItem[] = [
      ['p-classic-burger', 'برجر كلاسيك', 22, 2],
      ['p-cola', 'كولا', 4, 2],
    ].map(([productId, productName, unitPrice, quantity]) => {
      book.seq.line += 1;
      return {
        id: `line-${book.seq.line}`,
        productId: String(productId),
        productName: String(productName),
        unitPrice: Number(unitPrice),
        quantity: Number(quantity),
        status: 'sent',
        lineNet: Number(unitPrice) * Number(quantity),
      };
    });
    const order: DemoOrder = {
      id: table.orderId,
      tenantId,
      branchId,
      status: 'open',
      type: 'dine_in',
      tableId: table.id,
      tableName: table.name,
      customerName: null,
      customerPhone: null,
      deliveryFee: 0,
      orderNumber: `T-${table.name}`,
      sequenceNumber: 0,
      items,
      createdAt: new Date().toISOString(),
    };
    retotal(order);
    book.orders.set(order.id, order);
  }
}

// The keys of the line writes an order has taken, each with the body it came with, per order.
const lineWrites = new WeakMap<OrderBook, Map<string, Map<string, string>>>();

// A body as compared for a repeat: its fields in name order, nothing empty, the key and the
// approval proofs left out (a retry may carry a fresh proof for the same line).
function bodyPrint(body: unknown): string {
  const canon = (x: unknown): unknown => {
    if (Array.isArray(x)) return x.map(canon);
    if (x === null || typeof x !== 'object') return x;
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(x).sort()) {
      const value = (x as Record<string, unknown>)[k];
      if (value === undefined || value === null || k === 'lineKey' || k === 'offlineApprovals') continue;
      out[k] = canon(value);
    }
    return out;
  };
  return JSON.stringify(canon(body));
}

const LINE_KEY_MAX = 100;

/** The write's key: absent (an older client) or a text of 1 to 100 characters. */
export function lineKeyOf(body: unknown, field = 'lineKey'): string | null {
  const key = (body as { lineKey?: unknown } | null | undefined)?.lineKey;
  if (key === undefined || key === null) return null;
  if (typeof key !== 'string' || key.trim() === '' || key.length > LINE_KEY_MAX) {
    throw new HttpError(400, { code: 'invalid_line_key', field, message: 'مفتاح البند غير صالح' });
  }
  return key;
}

/**
 * A line write's key against the order: "new" when no line of the order carries it; "repeat" when
 * one does and the body is the one it came with (the retry of a write whose answer was lost: it
 * adds nothing); any other body is refused with "line_key_conflict", which the app answers by
 * reading the order again.
 */
export function lineWriteRepeat(
  book: OrderBook,
  order: { id: string; items?: readonly Record<string, unknown>[] },
  key: string | null,
  body: unknown,
): 'new' | 'repeat' {
  if (key === null) return 'new';
  const held = (order.items ?? []).filter((i) => i.lineKey === key);
  if (held.length === 0) return 'new';
  if (lineWrites.get(book)?.get(order.id)?.get(key) === bodyPrint(body)) return 'repeat';
  throw new HttpError(409, {
    code: 'line_key_conflict',
    message: 'تغيّر هذا البند منذ كُتب على الطلب — اقرأ الطلب من جديد',
    lineKey: key,
    itemIds: held.map((i) => i.id),
  });
}

/** Keeps the key of a write the order has taken, with its body, for the repeats to come. */
export function keepLineWrite(book: OrderBook, orderId: string, key: string | null, body: unknown): void {
  if (key === null) return;
  let byBook = lineWrites.get(book);
  if (!byBook) {
    byBook = new Map();
    lineWrites.set(book, byBook);
  }
  let byOrder = byBook.get(orderId);
  if (!byOrder) {
    byOrder = new Map();
    byBook.set(orderId, byOrder);
  }
  byOrder.set(key, bodyPrint(body));
}
