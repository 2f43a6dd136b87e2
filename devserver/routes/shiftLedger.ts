// The ledger the back office keeps beside each live shift of the counter: its invoices, returns,
// drawer movements and credit collections, the figures they add up to, and the lookups the shift
// route groups share.
import { isAdminRole } from '../../src/lib/roles';
import { randomUUID } from 'node:crypto';
import { HttpError, type Ctx, type Router } from '../http';
import type { DevApp, Session } from '../app';
import type { DemoUser } from '../data';
import { adminSession } from './opsCommon';

export type LiveShift = Record<string, unknown> & { id: string; status: string; openingCash: number };

export interface ShiftInvoice {
  id: string;
  invoiceNumber: string;
  sequenceNo: number;
  total: number;
  paymentType: string;
  createdAt: string;
  cash: number;
  card: number;
  transfer: number;
  // The part sold on credit: the total less the deposit.
  credit: number;
  discountAmount: number;
  items: { productId: string; productName: string; quantity: number; total: number; isWeighed: boolean }[];
}

export interface ShiftReturn {
  id: string;
  returnNumber: string;
  originalInvoiceNumber: string;
  returnedAt: string;
  refundAmount: number;
  refundPaymentType: string;
  originalRefundPaymentType: string | null;
  gatewayProvider: string | null;
  gatewayRefundStatus: string | null;
  reason: string | null;
  cashierName: string;
  status: string;
}

export interface Movement {
  id: string;
  clientUuid: string;
  direction: 'In' | 'Out';
  amount: number;
  reason: string;
  supplierId: string | null;
  supplierName: string | null;
  description: string | null;
  createdAt: string;
  createdByName: string;
  addedAfterClose: boolean;
  attachment: boolean;
}

export type Figures = Record<string, number>;

export interface Ledger {
  id: string;
  tenantId: string;
  cashierId: string;
  cashierName: string;
  branchId: string;
  branchName: string;
  dayNumber: number;
  live: LiveShift;
  invoices: ShiftInvoice[];
  returns: ShiftReturn[];
  movements: Movement[];
  // Credit collected by this cashier while the shift ran (the credit tab, a booking's delivery).
  collections: {
    invoiceId: string;
    customerName: string | null;
    amount: number;
    paymentMethod: string;
    createdAt: string;
    reference: string | null;
  }[];
  // Frozen at close (the snapshot the integrity check compares with); null while open.
  snapshot: { figures: Figures; invoiceCount: number } | null;
}

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
export const r2 = (n: number) => Math.round(n * 100) / 100;
export const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);
export const tenderKey = (v: unknown) =>
  String(v ?? '')
    .toLowerCase()
    .replace(/[\s_-]/g, '');
// The Saudi calendar day of an instant.
export const ksaDay = (iso: string) => new Date(Date.parse(iso) + 3 * 3600000).toISOString().slice(0, 10);

export function isAdmin(u: DemoUser): boolean {
  return isAdminRole(u.role);
}

export function figuresOf(l: Ledger): Figures {
  const f: Figures = {
    cashSales: 0,
    cardSales: 0,
    transferSales: 0,
    creditSales: 0,
    deliveryPlatformSales: 0,
    onlineGatewaySales: 0,
    totalSales: 0,
    cashIn: 0,
    cashOut: 0,
  };
  for (const inv of l.invoices) {
    const key = tenderKey(inv.paymentType);
    f.cashSales += inv.cash;
    f.cardSales += inv.card;
    f.transferSales += inv.transfer;
    f.creditSales += inv.credit;
    if (key === 'deliveryplatform') f.deliveryPlatformSales += inv.total;
    if (key === 'onlinegateway') f.onlineGatewaySales += inv.total;
    f.totalSales += inv.total;
  }
  const refunds: Figures = {
    cashRefunds: 0,
    cardRefunds: 0,
    transferRefunds: 0,
    onlineGatewayRefunds: 0,
    otherRefunds: 0,
    totalRefunds: 0,
  };
  for (const r of l.returns) {
    const key = tenderKey(r.refundPaymentType);
    const field =
      key === 'cash'
        ? 'cashRefunds'
        : key === 'card'
          ? 'cardRefunds'
          : key === 'transfer'
            ? 'transferRefunds'
            : key === 'onlinegateway'
              ? 'onlineGatewayRefunds'
              : 'otherRefunds';
    refunds[field] += r.refundAmount;
    refunds.totalRefunds += r.refundAmount;
  }
  Object.assign(f, refunds);
  const collected: Figures = { cashCollections: 0, cardCollections: 0, transferCollections: 0 };
  for (const c of l.collections ?? []) {
    const key = tenderKey(c.paymentMethod);
    const field =
      key === 'cash'
        ? 'cashCollections'
        : key === 'card'
          ? 'cardCollections'
          : key === 'transfer'
            ? 'transferCollections'
            : null;
    if (field) collected[field] += c.amount;
  }
  Object.assign(f, collected);
  for (const m of l.movements) {
    if (m.addedAfterClose) continue;
    if (m.direction === 'In') f.cashIn += m.amount;
    else f.cashOut += m.amount;
  }
  for (const k of Object.keys(f)) f[k] = r2(f[k]);
  f.expectedCash = r2(num(l.live.openingCash) + f.cashSales + f.cashCollections + f.cashIn - f.cashOut - f.cashRefunds);
  return f;
}

export function invoiceRow(inv: Record<string, unknown>): ShiftInvoice {
  const total = num(inv.total);
  const key = tenderKey(inv.paymentType);
  let cash = key === 'cash' ? total : 0;
  let card = key === 'card' ? total : 0;
  let transfer = key === 'transfer' ? total : 0;
  let credit = 0;
  if (key === 'split') {
    cash = num(inv.cashAmount);
    card = num(inv.cardAmount);
  }
  if (key === 'mixed' && Array.isArray(inv.paymentLines)) {
    for (const line of inv.paymentLines as Record<string, unknown>[]) {
      const lk = tenderKey(line.method ?? line.paymentType ?? line.type);
      if (lk === 'cash') cash += num(line.amount);
      if (lk === 'card') card += num(line.amount);
      if (lk === 'transfer') transfer += num(line.amount);
    }
  }
  if (key === 'credit') {
    // The deposit counts once, in the tender it was paid by; the rest is the credit sale.
    const deposit = num(inv.downPayment);
    const depositKey = tenderKey(inv.downPaymentPaymentType ?? 'cash') || 'cash';
    if (depositKey === 'card') card = deposit;
    else if (depositKey === 'transfer') transfer = deposit;
    else cash = deposit;
    credit = total - deposit;
  }
  const items = Array.isArray(inv.items) ? (inv.items as Record<string, unknown>[]) : [];
  return {
    id: String(inv.id),
    invoiceNumber: String(inv.invoiceNumber ?? ''),
    sequenceNo: num(inv.sequenceNo),
    total,
    paymentType: String(inv.paymentType ?? ''),
    createdAt: String(inv.createdAt ?? new Date().toISOString()),
    cash: r2(cash),
    card: r2(card),
    transfer: r2(transfer),
    credit: r2(credit),
    discountAmount: num(inv.discountAmount),
    items: items.map((i) => ({
      productId: String(i.productId ?? ''),
      productName: String(i.productName ?? i.name ?? ''),
      quantity: num(i.quantity),
      total: num(i.lineNet ?? i.total),
      isWeighed: i.isWeighed === true,
    })),
  };
}

export function returnRow(r: Record<string, unknown>): ShiftReturn {
  return {
    id: String(r.id),
    returnNumber: String(r.returnNumber ?? r.invoiceNumber ?? ''),
    originalInvoiceNumber: String(r.originalInvoiceNumber ?? ''),
    returnedAt: String(r.returnedAt ?? new Date().toISOString()),
    refundAmount: num(r.refundAmount),
    refundPaymentType: String(r.refundPaymentType ?? ''),
    originalRefundPaymentType: text(r.originalRefundPaymentType),
    gatewayProvider: text(r.gatewayProvider),
    gatewayRefundStatus: text(r.gatewayRefundStatus),
    reason: text(r.reason),
    cashierName: String(r.cashierName ?? ''),
    status: String(r.status ?? 'completed'),
  };
}

export type ShiftBook = ReturnType<typeof shiftBook>;

// The ledgers of one server and their lookups. Made before the counter's routes are wrapped: the
// raw match reads the counter's own answers.
export function shiftBook(app: DevApp, router: Router) {
  const ledgers = new Map<string, Ledger>();
  const dayNumbers = new Map<string, number>();
  const rawMatch = router.match.bind(router);

  function ledgerOf(live: LiveShift, user: DemoUser): Ledger {
    // The real server's shift ids are GUIDs; the counter's record takes one the first time it is seen.
    if (!GUID.test(live.id)) live.id = randomUUID();
    let l = ledgers.get(live.id);
    if (!l) {
      const tenant = app.data.tenants.get(user.tenantId);
      const branchId = String(live.branchId ?? user.branchId);
      const dayKey = `${user.tenantId}|${ksaDay(String(live.openedAt ?? new Date().toISOString()))}`;
      const dayNumber = (dayNumbers.get(dayKey) ?? 0) + 1;
      dayNumbers.set(dayKey, dayNumber);
      l = {
        id: live.id,
        tenantId: user.tenantId,
        cashierId: user.id,
        cashierName: user.name,
        branchId,
        branchName: tenant?.branches.find((b) => b.id === branchId)?.name ?? '',
        dayNumber,
        live,
        invoices: [],
        returns: [],
        movements: [],
        collections: [],
        snapshot: null,
      };
      ledgers.set(l.id, l);
    }
    return l;
  }

  function publicOf(l: Ledger): Record<string, unknown> {
    const figures = l.snapshot?.figures ?? figuresOf(l);
    const closed = l.live.status !== 'open';
    const actualCash = typeof l.live.actualCash === 'number' ? l.live.actualCash : null;
    // The counter's own fields (its notes among them) stay as it keeps them.
    return {
      ...l.live,
      id: l.id,
      status: closed ? 'closed' : 'open',
      autoClosed: false,
      closedBlind: false,
      hideFinancials: false,
      cashierId: l.cashierId,
      cashierName: l.cashierName,
      branchId: l.branchId,
      branchName: l.branchName,
      dayNumber: l.dayNumber,
      openedAt: l.live.openedAt ?? null,
      closedAt: closed ? (l.live.closedAt ?? null) : null,
      openingNotes: l.live.notes ?? null,
      closingNotes: l.live.closingNotes ?? null,
      openingCash: num(l.live.openingCash),
      ...figures,
      invoicesCount: l.snapshot?.invoiceCount ?? l.invoices.length,
      actualCash: closed ? actualCash : null,
      cashDifference: closed && actualCash !== null ? r2(actualCash - figures.expectedCash) : null,
    };
  }

  // The caller's open shift as the counter's routes keep it, or null.
  function liveCurrent(ctx: Ctx): LiveShift | null {
    const current = rawMatch('GET', '/api/shifts/current');
    if (!current) throw new HttpError(500, { message: 'current-shift route missing' });
    try {
      return current.handler({ ...ctx, params: {} }) as LiveShift;
    } catch {
      // No open shift.
      return null;
    }
  }

  function ownOpenShift(ctx: Ctx): Ledger {
    const s = app.session(ctx);
    const live = liveCurrent(ctx);
    if (!live || live.id !== ctx.params.id)
      throw new HttpError(404, { code: 'shift_not_found', message: 'الوردية غير موجودة' });
    return ledgerOf(live, s.user);
  }

  // A shift of the caller's tenant: any of them for an administrator, only their own for a cashier.
  function visibleShift(ctx: Ctx): { s: Session; l: Ledger } {
    const s = app.session(ctx);
    const l = ledgers.get(ctx.params.id);
    if (!l || l.tenantId !== s.tenant.id)
      throw new HttpError(404, { code: 'shift_not_found', message: 'الوردية غير موجودة' });
    if (!isAdmin(s.user) && l.cashierId !== s.user.id)
      throw new HttpError(403, { code: 'forbidden', message: 'ليست ورديتك' });
    return { s, l };
  }

  function adminShift(ctx: Ctx): Ledger {
    const s = adminSession(app, ctx);
    const l = ledgers.get(ctx.params.id);
    if (!l || l.tenantId !== s.tenant.id)
      throw new HttpError(404, { code: 'shift_not_found', message: 'الوردية غير موجودة' });
    return l;
  }

  function inRange(l: Ledger, ctx: Ctx): boolean {
    const from = ctx.query.get('from');
    const to = ctx.query.get('to');
    const branchId = ctx.query.get('branchId');
    const day = ksaDay(String(l.live.openedAt ?? new Date().toISOString()));
    if (from && day < from) return false;
    if (to && day > to) return false;
    return !branchId || l.branchId === branchId;
  }

  return { ledgers, rawMatch, ledgerOf, publicOf, liveCurrent, ownOpenShift, visibleShift, adminShift, inRange };
}
