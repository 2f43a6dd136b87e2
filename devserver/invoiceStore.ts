// The stand-in's one store of sales. Every invoice, whatever made it (the counter, an offline
// replay, a retail or car-wash sale, an event booking, an e-invoice), is one record here, and
// every reader (returns, reprint, my sales, credit collection, the dashboard, the orders view,
// reports) reads it. The demo's past sales are written into it at start-up in the same numbering
// series, so a new sale always takes the next free number of its tenant.
import type { DemoData, DemoTenant } from './data';
import { seedBackOffice, type SeedInvoice } from './routes/backOfficeSeed';
import { buildZatcaQr } from '../src/lib/offline/zatcaQr';
import { round2, splitVat } from '../src/lib/pricing/money';
import { tenderComparisonKey } from '../src/lib/payment/tenders';

// One chosen option of an invoice line, as the app's `Invoice` record carries it (its price is
// already in the line's unit price).
export interface InvoiceOption {
  optionName: string;
  name: string;
  nameEn: string | null;
  quantity: number;
}

export type InvoiceLine = Record<string, unknown> & {
  id: string;
  productId: string;
  productName: string;
  quantity: number;
  unitPrice: number;
  total: number;
  modifiers: InvoiceOption[];
};

export type PaymentLine = { type: string; amount: number };

// Money collected later on a credit invoice (the credit tab, a booking's delivery), in its tender.
export type Collection = { type: string; amount: number; at: string; cashierId: string; reference: string | null };

export type StoredInvoice = Record<string, unknown> & {
  id: string;
  tenantId: string;
  branchId: string;
  // What wrote it: the demo's past sales, a sale of this run, an e-invoice.
  source: 'seed' | 'sale' | 'einvoice';
  orderId: string | null;
  clientUuid: string | null;
  invoiceNumber: string;
  sequenceNo: number;
  createdAt: string;
  status: string;
  paymentType: string;
  gatewayProvider: string | null;
  paymentLines: PaymentLine[];
  items: InvoiceLine[];
  subtotal: number;
  discountAmount: number;
  discountPercentage: number;
  vatRate: number;
  vatAmount: number;
  total: number;
  amountPaid: number;
  amountDue: number;
  cashierId: string;
  cashierName: string;
  customerId: string | null;
  customerName: string | null;
  customerPhone: string | null;
  customerAddress: string | null;
  settled: boolean;
  settledAt: string | null;
  settledPaymentType: string | null;
  sellerName: string;
  vatNumber: string;
  branchName: string;
  zatcaQr: string;
};

export interface InvoiceStore {
  invoices: StoredInvoice[];
  // Seeded orders still open, for the back office's open-orders list.
  openOrders: Record<string, unknown>[];
  /** The next free number of the tenant's series; it is taken when the invoice is added. */
  nextSequence(tenantId: string): number;
  add(invoice: StoredInvoice): StoredInvoice;
  ofTenant(tenantId: string): StoredInvoice[];
  byId(tenantId: string, id: string): StoredInvoice | undefined;
}

// The app's own tender comparison: "Delivery_Platform" and "deliveryplatform" are one key.
export const tenderKey = tenderComparisonKey;
export const invoiceNumberOf = (sequenceNo: number) => `INV-${1000 + sequenceNo}`;

/** The ZATCA simplified-invoice QR (Base64 TLV, tags 1 to 5) of a document of the tenant. */
export function zatcaQrOf(
  tenant: Pick<DemoTenant, 'name' | 'vatNumber'>,
  at: string,
  total: number,
  vat: number,
): string {
  return buildZatcaQr({
    sellerName: tenant.name,
    vatNumber: String(tenant.vatNumber ?? ''),
    timestamp: at,
    total: total.toFixed(2),
    vat: vat.toFixed(2),
  });
}

/**
 * The invoice's subtotal: the lines' sum before the invoice discount and without VAT (its share
 * taken out when prices include VAT), the figure the receipt prints above the discount and VAT.
 */
export function subtotalOf(linesSum: number, tenant: Pick<DemoTenant, 'vatRate' | 'appSettings'>): number {
  return tenant.appSettings?.pricesIncludeVat ? splitVat(linesSum, tenant.vatRate, true).base : round2(linesSum);
}

/**
 * What the customer still owes on the invoice as it stands: what the sale left owing, less what its
 * returns to credit took off (the return lowers `amountDue`) and what was collected since.
 */
export const owedOn = (inv: Pick<StoredInvoice, 'amountDue'>): number =>
  Math.max(0, round2(Number(inv.amountDue ?? 0) || 0));

/** Notes money collected on a credit invoice: what is owed is settled in full, in one tender. */
export function noteCollection(
  inv: StoredInvoice,
  type: string,
  cashierId: string,
  reference: string | null = null,
): Collection | null {
  const owed = owedOn(inv);
  const at = new Date().toISOString();
  // Paid is what came in: a return to credit took its part off the debt, not into the till.
  inv.amountPaid = round2(Number(inv.amountPaid ?? 0) + owed);
  inv.amountDue = 0;
  inv.settledAt = at;
  inv.settledPaymentType = type;
  if (!(owed > 0)) return null;
  const c: Collection = { type, amount: owed, at, cashierId, reference };
  inv.collections = [...collectionsOf(inv), c];
  // What the settlement took, as a reprinted collection slip names it.
  inv.settledAmount = owed;
  return c;
}

export const collectionsOf = (inv: StoredInvoice): Collection[] =>
  Array.isArray(inv.collections) ? (inv.collections as Collection[]) : [];

/**
 * The money that came in on the invoice, oldest first: what was paid at the sale (a credit sale's
 * deposit), then each collection in its tender. A credit sale's return gives it back from the latest.
 */
export const paymentsOf = (inv: StoredInvoice): PaymentLine[] => [
  ...inv.paymentLines
    .filter((l) => tenderKey(l.type) !== 'credit' && l.amount > 0)
    .map((l) => ({ type: l.type, amount: l.amount })),
  ...collectionsOf(inv).map((c) => ({ type: c.type, amount: c.amount })),
];

/** A credit invoice a return left owing nothing is paid: off the credit tab's open list. */
export function closeDebtIfPaid(inv: StoredInvoice): void {
  if (tenderKey(inv.paymentType) !== 'credit' || inv.settled || owedOn(inv) > 0) return;
  inv.settled = true;
  inv.status = 'paid';
  inv.settledAt = new Date().toISOString();
}

/**
 * Every tender of an invoice, adding up to its total: what was paid at the sale, what was
 * collected since (each in its own tender), and what is still owed on credit.
 */
export function tendersOf(inv: StoredInvoice): PaymentLine[] {
  const lines: PaymentLine[] = [
    ...inv.paymentLines,
    ...collectionsOf(inv).map((c) => ({ type: c.type, amount: c.amount })),
  ];
  if (tenderKey(inv.paymentType) === 'credit') {
    // What no money came in for is credit: still owed, or taken off the debt by a return to credit
    // (whose refund line takes it off again).
    const paid = Number(inv.amountPaid ?? 0) || 0;
    const unpaid = round2(inv.total - paid);
    if (unpaid > 0.004) lines.push({ type: 'credit', amount: unpaid });
  }
  return lines;
}

/** The tenders an invoice was paid with, as the dashboard adds them up. */
export function paymentLinesOf(
  paymentType: string,
  total: number,
  parts: {
    lines?: unknown;
    cash?: number | null;
    card?: number | null;
    deposit?: number | null;
    depositType?: string | null;
  },
): PaymentLine[] {
  const key = tenderKey(paymentType);
  if (key === 'mixed') {
    // A live split is paid in cash and by card only, each line under its own key.
    return (Array.isArray(parts.lines) ? (parts.lines as Record<string, unknown>[]) : [])
      .map((l) => ({ type: tenderKey(l?.type), amount: Number(l?.amount) }))
      .filter((l) => (l.type === 'cash' || l.type === 'card') && Number.isFinite(l.amount) && l.amount > 0);
  }
  if (key === 'split')
    return [
      { type: 'cash', amount: round2(parts.cash ?? 0) },
      { type: 'card', amount: round2(parts.card ?? 0) },
    ];
  if (key === 'credit')
    return (parts.deposit ?? 0) > 0 ? [{ type: parts.depositType || 'cash', amount: round2(parts.deposit ?? 0) }] : [];
  return [{ type: paymentType, amount: total }];
}

function fromSeed(s: SeedInvoice, tenant: DemoTenant, data: DemoData): StoredInvoice {
  const cashier = data.users.find((u) => u.id === s.cashierId);
  const branchId = cashier?.branchId ?? tenant.branches[0]?.id ?? '';
  const credit = tenderKey(s.paymentType) === 'credit';
  const linesSum = s.invoiceItems.reduce((a, it) => a + it.total, 0);
  const { vat } = splitVat(s.total, tenant.vatRate, true);
  // A credit invoice seeded as collected was collected in cash two hours after the sale.
  const settledAt = credit && s.settled ? new Date(Date.parse(s.createdAt) + 2 * 3_600_000).toISOString() : null;
  return {
    id: s.id,
    tenantId: s.tenantId,
    branchId,
    source: 'seed',
    orderId: null,
    clientUuid: null,
    invoiceNumber: s.invoiceNumber,
    sequenceNo: s.sequenceNo,
    createdAt: s.createdAt,
    status: s.status,
    paymentType: s.paymentType,
    gatewayProvider: s.gatewayProvider || null,
    paymentLines: s.paymentLines,
    // A collected credit sale keeps its collection in its tender, as a live one does.
    ...(settledAt
      ? { collections: [{ type: 'cash', amount: s.total, at: settledAt, cashierId: s.cashierId, reference: null }] }
      : {}),
    items: s.invoiceItems.map((it) => ({ ...it, productNameEn: null, notes: null, modifiers: [] })),
    subtotal: subtotalOf(linesSum, tenant),
    discountAmount: s.discountAmount,
    discountPercentage: s.discountPercentage,
    vatRate: s.vatRate,
    vatAmount: vat,
    deliveryFee: 0,
    total: s.total,
    amountPaid: credit && !s.settled ? 0 : s.total,
    amountDue: credit && !s.settled ? s.total : 0,
    cashierId: s.cashierId,
    cashierName: s.cashierName,
    customerId: null,
    customerName: s.customerName || null,
    customerPhone: s.customerPhone || null,
    customerAddress: s.customerAddress || null,
    settled: s.settled,
    settledAt,
    settledPaymentType: settledAt ? 'cash' : null,
    sellerName: tenant.name,
    vatNumber: tenant.vatNumber,
    branchName: tenant.branches.find((b) => b.id === branchId)?.name ?? '',
    zatcaQr: zatcaQrOf(tenant, s.createdAt, s.total, vat),
  };
}

function createStore(data: DemoData, now: number): InvoiceStore {
  const seed = seedBackOffice(data, now);
  const invoices: StoredInvoice[] = [];
  const last = new Map<string, number>();
  const store: InvoiceStore = {
    invoices,
    openOrders: seed.activeOrders,
    nextSequence: (tenantId) => (last.get(tenantId) ?? 0) + 1,
    add(invoice) {
      invoices.push(invoice);
      last.set(invoice.tenantId, Math.max(last.get(invoice.tenantId) ?? 0, invoice.sequenceNo));
      return invoice;
    },
    ofTenant: (tenantId) => invoices.filter((i) => i.tenantId === tenantId),
    byId: (tenantId, id) => invoices.find((i) => i.tenantId === tenantId && i.id === id),
  };
  for (const s of seed.invoices) {
    const tenant = data.tenants.get(s.tenantId);
    if (tenant) store.add(fromSeed(s, tenant, data));
  }
  return store;
}

const stores = new WeakMap<DemoData, InvoiceStore>();

/** The store of one running stand-in (made, with its seed, on first use). */
export function invoiceStoreOf(data: DemoData): InvoiceStore {
  let store = stores.get(data);
  if (!store) stores.set(data, (store = createStore(data, Date.now())));
  return store;
}

// --- the records the app reads, made from a stored invoice ----------------------------------

/** The `Invoice` record: the lines under `items`, and under `invoiceItems` for the orders view. */
export function invoiceRecord(i: StoredInvoice): Record<string, unknown> {
  const { tenantId: _t, branchId: _b, source: _s, settled: _d, collections: _c, ...rest } = i;
  return { ...rest, invoiceItems: i.items };
}

/** The `InvoiceSummary` row of the invoice lists (search, my shift, my sales). */
export function invoiceSummary(i: StoredInvoice): Record<string, unknown> {
  return {
    id: i.id,
    invoiceNumber: i.invoiceNumber,
    sequenceNo: i.sequenceNo,
    createdAt: i.createdAt,
    total: i.total,
    vatAmount: i.vatAmount,
    // The money fields a card reads the sale with, as the receipt does.
    subtotal: i.subtotal,
    vatRate: i.vatRate,
    deliveryFee: (i.deliveryFee as number | undefined) ?? 0,
    discountParts: (i.discountParts as unknown) ?? null,
    discountPercentage: i.discountPercentage,
    couponCode: (i.couponCode as string | undefined) ?? null,
    discountAmount: i.discountAmount,
    paymentType: i.paymentType,
    originalPaymentType: (i.originalPaymentType as string | undefined) ?? null,
    paymentTypeChangedAt: (i.paymentTypeChangedAt as string | undefined) ?? null,
    gatewayProvider: i.gatewayProvider,
    settledAt: i.settledAt,
    // A credit sale's money as the return form splits its refund: still owed, and paid in.
    amountPaid: i.amountPaid,
    amountDue: owedOn(i),
    payments: paymentsOf(i),
    customerName: i.customerName,
    customerPhone: i.customerPhone,
    invoiceItems: i.items,
    items: i.items.map((it) => ({ productName: it.productName, quantity: it.quantity, total: it.total })),
    itemCount: i.items.length,
  };
}
