// A booking edited on the web after it was made becomes a group: several delivery rows, each with
// its own invoice, sharing one bookingGroupId. These rules read such a booking as one card.
export interface ScheduledDelivery {
  id: string;
  invoiceId: string;
  invoiceNumber?: string | null;
  customerName?: string | null;
  customerPhone?: string | null;
  branchId?: string | null;
  branchName?: string | null;
  deliverAt: string;
  address?: string | null;
  note?: string | null;
  status: string;
  /**
   * The three amounts are typed unknown because they may be numbers or numeric text; read them
   * through n, never with plain arithmetic, or '70' would be joined as text.
   */
  total?: unknown;
  amountPaid?: unknown;
  outstandingAmount?: unknown;
  /**
   * Empty for a lone booking. One row of the group may have this same value as its own id, and
   * that row then stands for the group.
   */
  bookingGroupId?: string | null;
  deferStock?: boolean | null;
  stockDeductedAt?: string | null;
  deliveredAt?: string | null;
}

export interface BookingDetail {
  invoices: { invoiceId: string; status: string }[];
  lines: {
    invoiceId: string;
    productId: string;
    productName: string;
    unitNameAr?: string | null;
    unitPrice: number;
    remainingQuantity: number;
    returnedQuantity: number;
  }[];
  returnedWithoutLine: { invoiceId: string; productId: string; quantity: number }[];
  /**
   * When a detail is loaded, these figures replace the sums of the rows on the card.
   */
  totals: { total: number; netPaid: number; remaining: number };
  openEdit?: unknown;
}

export interface BookingCardMoney {
  total: number;
  /**
   * Null means a lone row came without a paid amount, which differs from a known 0.
   */
  paid: number | null;
  owed: number;
  grouped: boolean;
}

export interface StockShortage {
  productId: string;
  productName: string;
  need: number;
  available: number;
}

/**
 * Reads an amount of unknown type. Null, unreadable text and infinite values become 0, so one bad
 * row cannot turn a whole sum into NaN.
 */
const n = (v: unknown) => {
  const x = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(x) ? x : 0;
};

/**
 * Works in two passes because the row that stands for a group may come after other members: the
 * first collects the members, the second picks the cards in the order of the input. The returned
 * groups keep all members, and lone rows are not in the map.
 */
export function mergeBookingRows<R extends Pick<ScheduledDelivery, 'id' | 'bookingGroupId'>>(
  rows: readonly R[],
): { cards: R[]; groups: Map<string, R[]> } {
  const groups = new Map<string, R[]>();
  for (const row of rows) {
    if (!row.bookingGroupId) continue;
    const list = groups.get(row.bookingGroupId) ?? [];
    list.push(row);
    groups.set(row.bookingGroupId, list);
  }
  const cards: R[] = [];
  for (const row of rows) {
    if (!row.bookingGroupId) {
      cards.push(row);
      continue;
    }
    const members = groups.get(row.bookingGroupId)!;
    const representative = members.find((m) => m.id === row.bookingGroupId) ?? members[0];
    // Compares the object itself, not the id, so a group yields one card even when two different
    // row objects carry the same id.
    if (representative === row) cards.push(row);
  }
  return { cards, groups };
}

/**
 * groupRows must contain the card's own row, also for a lone booking, because total and owed are
 * summed from groupRows alone. An empty list would give 0 for both.
 */
export function bookingCardMoney(
  card: Pick<ScheduledDelivery, 'amountPaid'>,
  groupRows: readonly Pick<ScheduledDelivery, 'total' | 'amountPaid' | 'outstandingAmount'>[],
  detail: BookingDetail | null | undefined,
): BookingCardMoney {
  const grouped = groupRows.length > 1 || Boolean(detail);
  if (detail)
    return { total: n(detail.totals.total), paid: n(detail.totals.netPaid), owed: n(detail.totals.remaining), grouped };
  const sum = (pick: (r: (typeof groupRows)[number]) => unknown) => groupRows.reduce((s, r) => s + n(pick(r)), 0);
  const paid = grouped
    ? sum((r) => r.amountPaid)
    : card.amountPaid === null || card.amountPaid === undefined
      ? null
      : n(card.amountPaid);
  return { total: sum((r) => r.total), paid, owed: sum((r) => r.outstandingAmount), grouped };
}

/**
 * The paid box's label: "Paid (deposit)" only while the amount can be the deposit alone. A group's
 * sum, or a delivered booking's amount (deposit plus what was collected at hand-over), is "Paid".
 */
export const paidBoxKey = (card: { status?: unknown }, money: Pick<BookingCardMoney, 'grouped'>) =>
  money.grouped || card.status === 'delivered' ? 'eb_paid' : 'sd_paid_deposit';

/**
 * Sums of decimals can leave tiny remainders, so 0.004 is not owed while 0.005 is.
 */
export const isOwed = (amount: unknown): boolean => n(amount) > 0.004;

export const isStockPending = (row: Pick<ScheduledDelivery, 'deferStock' | 'stockDeductedAt' | 'status'>): boolean =>
  row.deferStock === true && !row.stockDeductedAt && row.status === 'pending';

export type DeliverErrorKind = 'not_pending' | 'invoice_cancelled' | 'edit_incomplete' | 'group_changed' | 'other';

export function deliverErrorKind(error: unknown): DeliverErrorKind {
  const response = (error as { response?: { status?: number; data?: unknown } } | null)?.response;
  const data = response?.data as { code?: unknown } | undefined;
  const code = data && typeof data === 'object' && typeof data.code === 'string' ? data.code : undefined;
  // Tested before the status, so a cancelled invoice is recognised under any HTTP status; the
  // codes below count only with 409.
  if (code === 'INVOICE_CANCELLED') return 'invoice_cancelled';
  if (response?.status !== 409) return 'other';
  if (code === 'NOT_PENDING') return 'not_pending';
  if (code === 'EDIT_INCOMPLETE') return 'edit_incomplete';
  if (code === 'BOOKING_GROUP_CHANGED') return 'group_changed';
  return 'other';
}

/**
 * Runs an action once more after a "group changed" refusal; a second one goes through. Only for
 * actions that move no money: a collect confirmed for one sum is never repeated on its own.
 */
export async function retryOnGroupChange<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    if (deliverErrorKind(error) !== 'group_changed') throw error;
    // Runs outside the try, so a second refusal reaches the caller unchanged and the action runs
    // at most twice.
    return action();
  }
}

/**
 * Adds up the need per product first, then compares it with stock, so two lines of 30 and 25
 * against a level of 50 are reported as need 55, although neither exceeds the stock alone.
 */
export function directStockShortages(
  items: readonly {
    productId?: string | null;
    quantity?: unknown;
    productName?: string | null;
    name?: string | null;
  }[],
  levels: readonly { productId: string; quantity: unknown }[] | null | undefined,
): StockShortage[] {
  // Without levels nothing is known about stock, so nothing is reported.
  if (!levels || levels.length === 0) return [];
  const need = new Map<string, StockShortage>();
  for (const item of items) {
    const q = n(item.quantity);
    if (!item.productId || !(q > 0)) continue;
    // Ids may differ in letter case between items and levels, so both sides are keyed in lower
    // case. The entry keeps the id and name of the first item seen.
    const key = item.productId.toLowerCase();
    const entry = need.get(key);
    if (entry) entry.need += q;
    else
      need.set(key, {
        productId: item.productId,
        productName: item.productName || item.name || '',
        need: q,
        available: 0,
      });
  }
  const stock = new Map<string, number>();
  // Levels are not summed: when a product appears twice, the later one replaces the earlier.
  for (const level of levels) stock.set(String(level.productId).toLowerCase(), n(level.quantity));
  const out: StockShortage[] = [];
  for (const [key, entry] of need) {
    const available = stock.get(key);
    // An absent level means unknown and is skipped, whereas a level of 0 is a real shortage.
    if (available === undefined || available >= entry.need) continue;
    out.push({ ...entry, available });
  }
  return out;
}
