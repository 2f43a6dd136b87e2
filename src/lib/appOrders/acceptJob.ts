// What accepting an app order prints: the unpaid pickup request of an order sent to the kitchen,
// and the receipt of an order invoiced at once. Pure: the designed-receipt builder and the QR
// encoder are passed in.
import { ksaFullStamp } from '../counterServices/dates';
import type { PickupPrintItem } from '../pos/payOnPickup';
import { printableLineNote } from '../pricing/lineNotes';
import type { QrMatrix } from '../qrMatrix';
import { receiptTextsFor } from '../receipt/receiptTexts';
import type { ReceiptDocOverrides, ReceiptDocResult } from '../receiptTemplate/receiptEntry';
import { invoiceLogoSource } from '../thermalLogo';
import type { OrderPrintItem, OrderPrintJob } from '../tickets/printJob';
import { pickupNumberForAccept } from './rules';
import type { AppOrder, AppOrderItem } from './types';

export type AcceptUser =
  { name?: string | null; tenantName?: string | null; features?: readonly string[] | null } | null | undefined;

// The invoice answer as far as the receipt reads it; the whole record also goes to the receipt helpers.
export type AcceptedInvoice = Record<string, unknown> & {
  sellerName?: string | null;
  branchName?: string | null;
  invoiceNumber?: string | null;
  createdAt?: string | null;
  subtotal?: number | null;
  vatRate?: number | null;
  vatAmount?: number | null;
  total?: number | null;
  discountAmount?: number | null;
  deliveryFee?: number | null;
  paymentType?: string | null;
  gatewayProvider?: string | null;
  vatNumber?: string | null;
  logoUrl?: string | null;
  zatcaQr?: string | null;
};

export type PickupRequest = {
  mode: 'both' | 'slip' | 'kitchen';
  pickupNumber: string | number | null;
  tenantName: string;
  cashierName: string;
  orderType: string;
  customerName?: string;
  tableName?: string;
  items: PickupPrintItem[];
};

const nonEmpty = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
const finite = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

export function itemForPrint(item: AppOrderItem): OrderPrintItem {
  const line: OrderPrintItem = {
    name: item.productName,
    qty: item.quantity,
    unitPrice: item.unitPrice,
    total: item.total,
  };
  if (item.productNameEn) line.nameEn = item.productNameEn;
  if (typeof item.notes === 'string' && item.notes !== '') line.notes = item.notes;
  const note = printableLineNote(item);
  if (note) line.receiptNote = note;
  if (Array.isArray(item.modifiers))
    line.modifiers = item.modifiers.map((m) => ({ name: m.name, price: m.priceDelta }));
  return line;
}

export function itemsForPrint(order: AppOrder): OrderPrintItem[] {
  return Array.isArray(order.items) ? order.items.map(itemForPrint) : [];
}

// The same line in the pickup print's shape: no category, so the default station takes it.
function pickupItem(line: OrderPrintItem): PickupPrintItem {
  const item: PickupPrintItem = {
    name: line.name,
    qty: line.qty,
    unitPrice: line.unitPrice,
    total: line.total,
    categoryId: null,
    modifiers: (line.modifiers ?? []).map((m) => ({ name: m.name, price: m.price ?? 0 })),
  };
  if (line.nameEn) item.nameEn = line.nameEn;
  if (line.notes) item.notes = line.notes;
  return item;
}

/** The slip and kitchen tickets of an order accepted to be paid at pickup. */
export function acceptPickupRequest(order: AppOrder, user: AcceptUser): PickupRequest {
  const request: PickupRequest = {
    mode: 'both',
    pickupNumber: pickupNumberForAccept(order),
    tenantName: user?.tenantName || '',
    cashierName: user?.name || '',
    orderType: order.orderType ?? '',
    items: itemsForPrint(order).map(pickupItem),
  };
  const customer = nonEmpty(order.customerName);
  if (customer) request.customerName = customer;
  return request;
}

export type ReceiptDocBuilder = (
  invoice: unknown,
  overrides: ReceiptDocOverrides,
  qr: (text: string) => QrMatrix | null,
) => ReceiptDocResult | undefined;

/** The receipt, with its kitchen copy, of an order invoiced when it was accepted. */
export function acceptReceiptJob(
  invoice: AcceptedInvoice,
  order: AppOrder,
  user: AcceptUser,
  tender: string,
  deps: { buildReceiptDoc: ReceiptDocBuilder; qrToMatrix: (text: string) => QrMatrix | null; now: Date },
): OrderPrintJob {
  const job: OrderPrintJob = {
    ...receiptTextsFor(invoice, 'appOrder'),
    tenantName: nonEmpty(invoice.sellerName) ?? (user?.tenantName || 'Nivato'),
    invoiceNumber: nonEmpty(invoice.invoiceNumber) ?? String(order.orderNumber),
    orderNumber: String(order.orderNumber),
    // The invoice's instant (else now) printed on the Saudi clock: the fixed receipt and the kitchen
    // copy print this text as it stands, so an ISO instant would show UTC.
    date: ksaFullStamp(nonEmpty(invoice.createdAt) ?? null) || ksaFullStamp(deps.now),
    cashierName: user?.name || 'Cashier',
    orderType: order.orderType ?? '',
    items: itemsForPrint(order),
    subtotal: finite(invoice.subtotal) ?? order.subtotal,
    vatAmount: finite(invoice.vatAmount) ?? order.vatAmount,
    total: finite(invoice.total) ?? order.total,
    vatRate: finite(invoice.vatRate) ?? 0,
    paymentType: nonEmpty(invoice.paymentType) ?? tender,
    thermalLogo: invoiceLogoSource(invoice),
    printKitchen: true,
  };
  // The rest of the sale's money as the invoice says it: the totals rows are read from the job.
  const discount = finite(invoice.discountAmount);
  if (discount !== undefined && discount > 0) job.discountAmount = discount;
  const fee = finite(invoice.deliveryFee) ?? finite(order.deliveryFee);
  if (fee !== undefined && fee > 0) job.deliveryFee = fee;
  if (invoice.discountParts && typeof invoice.discountParts === 'object')
    job.discountParts = invoice.discountParts as OrderPrintJob['discountParts'];
  const branch = nonEmpty(invoice.branchName) ?? nonEmpty(order.branchName);
  if (branch) job.branchName = branch;
  const customerName = nonEmpty(order.customerName);
  const customerPhone = nonEmpty(order.customerPhone);
  if (customerName) job.customerName = customerName;
  if (customerPhone) job.customerPhone = customerPhone;
  const provider = nonEmpty(invoice.gatewayProvider);
  if (provider) job.gatewayProvider = provider;
  for (const key of ['vatNumber', 'logoUrl', 'zatcaQr'] as const) {
    const value = nonEmpty(invoice[key]);
    if (value) job[key] = value;
  }
  const designed = deps.buildReceiptDoc(
    invoice,
    {
      paymentType: job.paymentType,
      buyer: { name: order.customerName ?? null, phone: order.customerPhone ?? null },
      saleItems: true,
    },
    deps.qrToMatrix,
  );
  if (designed) {
    job.receiptDoc = designed.doc;
    job.receiptDocQr = designed.customQr;
  }
  return job;
}
