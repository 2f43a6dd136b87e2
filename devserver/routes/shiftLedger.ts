// The ledger the back office keeps beside each live shift of the counter: which invoices, returns
// and credit collections are its own, its drawer movements, and the lookups the shift route groups
// share. Its figures are read from those sales as they stand, each time (../books).
import { isAdminRole } from '../../src/lib/roles';
import { canViewShiftTotals } from '../../src/lib/shiftRights';
import { randomUUID } from 'node:crypto';
import { HttpError, type Ctx, type Router } from '../http';
import type { DevApp, Session } from '../app';
import type { DemoUser } from '../data';
import { adminSession } from './opsCommon';
import { shiftFigures, type Figures } from '../books';
import { collectionsOf, invoiceStoreOf, type Collection, type StoredInvoice } from '../invoiceStore';
import { appOrderPayment } from './appOrders';
import { returnLedgerOf, type StoredReturn } from './returns';

export type LiveShift = Record<string, unknown> & { id: string; status: string; openingCash: number };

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

export interface Ledger {
  id: string;
  tenantId: string;
  cashierId: string;
  cashierName: string;
  branchId: string;
  branchName: string;
  dayNumber: number;
  live: LiveShift;
  // Which sales belong to the shift, by id; their money is read from the store each time.
  invoiceIds: string[];
  returnIds: string[];
  movements: Movement[];
  // Credit collected by this cashier while the shift ran (the credit tab, a booking's delivery):
  // the invoice and the instant of its collection.
  collections: { invoiceId: string; at: string }[];
  // The invoices the shift counted at its close (or its last recalculation); null while open.
  // One that arrives later (a replayed offline sale) waits for a recalculation.
  counted: string[] | null;
}

export interface ShiftSalesRead {
  invoices: StoredInvoice[];
  returns: StoredReturn[];
  collections: (Collection & { invoice: StoredInvoice })[];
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

export type ShiftBook = ReturnType<typeof shiftBook>;

// The ledgers of one server and their lookups. Made before the counter's routes are wrapped: the
// raw match reads the counter's own answers.
export function shiftBook(app: DevApp, router: Router) {
  const ledgers = new Map<string, Ledger>();
  const dayNumbers = new Map<string, number>();
  const rawMatch = router.match.bind(router);
  const store = invoiceStoreOf(app.data);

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
        invoiceIds: [],
        returnIds: [],
        movements: [],
        collections: [],
        counted: null,
      };
      ledgers.set(l.id, l);
    }
    return l;
  }

  // The shift's sales as they stand: its invoices (those counted, once it is closed), its returns
  // and its collections, each read from the store.
  function salesOf(l: Ledger, all = false): ShiftSalesRead {
    const ids = all || !l.counted ? l.invoiceIds : l.counted;
    const invoices = ids.map((id) => store.byId(l.tenantId, id)).filter((i): i is StoredInvoice => !!i);
    const ledger = returnLedgerOf(app.data);
    const returns = l.returnIds
      .map((id) => ledger.find((r) => r.id === id && r.tenantId === l.tenantId))
      .filter((r): r is StoredReturn => !!r);
    const collections: ShiftSalesRead['collections'] = [];
    for (const c of l.collections) {
      const invoice = store.byId(l.tenantId, c.invoiceId);
      const found = invoice ? collectionsOf(invoice).find((x) => x.at === c.at) : undefined;
      if (invoice && found) collections.push({ ...found, invoice });
    }
    return { invoices, returns, collections };
  }

  function figuresOf(l: Ledger, all = false): Figures {
    const sales = salesOf(l, all);
    return shiftFigures({
      openingCash: num(l.live.openingCash),
      invoices: sales.invoices,
      returns: sales.returns,
      collections: sales.collections,
      movements: l.movements,
      appOrderPayment: (inv) => appOrderPayment(app, inv.orderId),
    });
  }

  function publicOf(l: Ledger): Record<string, unknown> {
    const figures = figuresOf(l);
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
      invoicesCount: (l.counted ?? l.invoiceIds).length,
      actualCash: closed ? actualCash : null,
      cashDifference: closed && actualCash !== null ? r2(actualCash - figures.expectedCash) : null,
    };
  }

  // The shift as the caller may read it: its money figures only for one whose rights show them
  // (the app's own test); without, they are left out and the shift says so.
  function publicFor(l: Ledger, s: Session): Record<string, unknown> {
    const shift = publicOf(l);
    if (canViewShiftTotals(s.user.permissions)) return shift;
    const hidden = new Set([...Object.keys(figuresOf(l)), 'cashDifference']);
    return { ...Object.fromEntries(Object.entries(shift).filter(([k]) => !hidden.has(k))), hideFinancials: true };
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

  // The shift an invoice was counted into, if any.
  const shiftOfInvoice = (tenantId: string, invoiceId: string) =>
    [...ledgers.values()].find((l) => l.tenantId === tenantId && l.invoiceIds.includes(invoiceId));

  return {
    ledgers,
    rawMatch,
    ledgerOf,
    salesOf,
    figuresOf,
    publicOf,
    publicFor,
    liveCurrent,
    ownOpenShift,
    visibleShift,
    adminShift,
    inRange,
    shiftOfInvoice,
  };
}
