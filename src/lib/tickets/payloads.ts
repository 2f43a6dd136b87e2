// The one producer of ticket documents: an order print job becomes the receipt, a station's
// kitchen ticket, the expediter ticket or the pay-on-pickup slip. The ...With builders take the
// settings as an argument; services/printing/ticketPayloads gives them the ones in force.
import { normalizeKitchenTicketDesign, resolveKitchenQtySide, type KitchenTicketDesign } from '../kitchenTicketDesign';
import type { StationsCache, TicketLang } from '../printerConfig';
import { formatWeighedQuantity, weighedUnitLabel } from '../barcode/scale';
import { pickupSlipHeading, reprintKitchenHeading } from '../pos/payOnPickup';
import { receiptTotalRows } from './totalRows';
import type {
  ExpediterTicket,
  KitchenModifier,
  KitchenTicket,
  KitchenTicketItem,
  OrderPrintItem,
  OrderPrintJob,
  ReceiptData,
  ReceiptItem,
} from './printJob';

// The device and tenant values a ticket is built with, read by the caller when it builds.
export interface TicketSettings {
  receiptLang: TicketLang;
  kitchenQtySide: 'left' | 'right' | string;
  // The tenant's design as the settings hold it; normalised again here for every ticket.
  kitchenDesign: unknown;
  // The tenant's prices hold VAT (app settings); a job that says so itself wins.
  pricesIncludeVat?: boolean;
}

// In words: the printers' fonts have no picture glyphs, and a gift emoji printed as an empty box.
const REWARD_PREFIX = 'هدية: ';

const has = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

// Drops undefined members so the object matches its JSON form.
function defined<T extends object>(o: T): T {
  for (const k of Object.keys(o) as (keyof T)[]) if (o[k] === undefined) delete o[k];
  return o;
}

function displayName(item: OrderPrintItem, name: string): string {
  return item.isReward ? REWARD_PREFIX + name : name;
}

function weighedQty(item: OrderPrintItem): string | undefined {
  if (item.isWeighed !== true) return undefined;
  return formatWeighedQuantity(item.qty, weighedUnitLabel(item.saleUnitNameAr));
}

interface KitchenView {
  name: string;
  nameEn?: string | null;
  modifiers?: KitchenModifier[];
}

function kitchenView(item: OrderPrintItem): KitchenView {
  if (item.kitchenName) {
    return { name: item.kitchenName, nameEn: item.kitchenNameEn, modifiers: item.kitchenModifiers };
  }
  const modifiers = item.modifiers?.map((m) => defined({ name: m.name, nameEn: m.nameEn ?? undefined }));
  return { name: item.name, nameEn: item.nameEn, modifiers };
}

function receiptItem(item: OrderPrintItem): ReceiptItem {
  return defined({
    name: displayName(item, item.name),
    nameEn: item.nameEn,
    qty: item.qty,
    unitPrice: item.unitPrice,
    total: item.total,
    originalUnitPrice: item.originalUnitPrice ?? null,
    offerName: item.offerName ?? null,
    lineDiscount: item.lineDiscount,
    modifiers: item.modifiers,
    weighedQty: weighedQty(item),
    unitQty: item.unitQty,
    note: item.receiptNote ? item.receiptNote : undefined,
  });
}

export function receiptDataWith(
  job: OrderPrintJob,
  settings: Pick<TicketSettings, 'receiptLang' | 'pricesIncludeVat'>,
): ReceiptData {
  const data: ReceiptData = defined({
    receiptLang: settings.receiptLang,
    tenantName: job.tenantName,
    branchName: job.branchName,
    invoiceNumber: job.invoiceNumber,
    date: job.date,
    cashierName: job.cashierName,
    orderType: job.orderType,
    tableName: job.tableName,
    barberName: job.barberName,
    items: (job.items ?? []).map(receiptItem),
    subtotal: job.subtotal,
    lineDiscountTotal: (job.lineDiscountTotal ?? 0) > 0 ? job.lineDiscountTotal : undefined,
    discountAmount: job.discountAmount,
    discountPercent: job.discountPercent,
    couponCode: job.couponCode ?? null,
    vatRate: job.vatRate,
    vatAmount: job.vatAmount,
    total: job.total,
    deliveryFee: (job.deliveryFee ?? 0) > 0 ? job.deliveryFee : undefined,
    totalRows: receiptTotalRows({ ...job, pricesIncludeVat: job.pricesIncludeVat ?? settings.pricesIncludeVat }),
    paymentType: job.paymentType,
    gatewayProvider: job.gatewayProvider ? job.gatewayProvider : undefined,
    cashAmount: job.cashAmount,
    cardAmount: job.cardAmount,
    changeAmount: job.changeAmount,
    amountPaid: job.amountPaid,
    amountDue: job.amountDue,
    customerName: job.customerName,
    customerPhone: job.customerPhone,
    customerAddress: job.customerAddress,
    customerCompanyName: job.customerCompanyName,
    customerVatNumber: job.customerVatNumber,
    customerIdNumber: job.customerIdNumber,
    vatNumber: job.vatNumber,
    crNumber: job.crNumber,
    businessPhone: job.businessPhone,
    address: job.address,
    headerText: job.headerText,
    footerText: job.footerText,
    thankYouText: job.thankYouText,
    returnPolicy: job.returnPolicy,
    socialMedia: job.socialMedia,
    footerLine1: job.footerLine1,
    footerLine2: job.footerLine2,
    wrapTexts: job.wrapTexts ? true : undefined,
    logoUrl: job.logoUrl,
    zatcaQr: job.zatcaQr,
    orderChannelName: job.orderChannelName,
    externalOrderRef: job.externalOrderRef,
    bookingRows: job.bookingRows?.length ? job.bookingRows : undefined,
    bookingMoneyRows: job.bookingMoneyRows?.length ? job.bookingMoneyRows : undefined,
  });
  // Field presence matters for these: "absent" and null mean different things downstream.
  if (has(job, 'thermalLogo')) data.thermalLogo = job.thermalLogo;
  if (has(job, 'receiptDoc')) data.receiptDoc = job.receiptDoc;
  if (has(job, 'receiptDocQr')) data.receiptDocQr = job.receiptDocQr;
  return data;
}

function kitchenItem(item: OrderPrintItem): KitchenTicketItem {
  const view = kitchenView(item);
  return defined({
    name: displayName(item, view.name),
    nameEn: view.nameEn ?? undefined,
    qty: item.qty,
    notes: item.notes,
    modifiers: view.modifiers,
    weighedQty: weighedQty(item),
  });
}

function designOf(settings: TicketSettings): KitchenTicketDesign | null {
  try {
    return normalizeKitchenTicketDesign(settings.kitchenDesign);
  } catch {
    // A design that cannot be read prints the plain ticket.
    return null;
  }
}

// The heading fields every kitchen-side ticket shares.
function ticketHead(job: OrderPrintJob) {
  return {
    orderNumber: job.orderNumber || job.invoiceNumber,
    orderType: job.orderType || 'takeaway',
    tableName: job.tableName,
    customerName: job.customerName,
    date: job.date,
  };
}

export function kitchenTicketWith(
  job: OrderPrintJob,
  stationName: string,
  items: OrderPrintItem[],
  lang: TicketLang | null | undefined,
  settings: TicketSettings,
): KitchenTicket {
  const design = designOf(settings);
  return defined({
    ...ticketHead(job),
    stationName,
    channelName: job.reprint === true ? reprintKitchenHeading(job.orderChannelName) : job.orderChannelName,
    externalOrderRef: job.externalOrderRef,
    lang: lang ?? 'both',
    qtySide: resolveKitchenQtySide(design, settings.kitchenQtySide),
    design: design ?? undefined,
    items: items.map(kitchenItem),
  });
}

export function pickupSlipWith(job: OrderPrintJob, settings: TicketSettings): KitchenTicket {
  const heading = pickupSlipHeading(job.pickupNumber, job.customerName);
  const ticket = kitchenTicketWith(job, heading.stationName, job.items ?? [], 'both', settings);
  ticket.customerName = heading.customerName;
  // The slip names the order's channel even on a reprint.
  if (job.orderChannelName) ticket.channelName = job.orderChannelName;
  else delete ticket.channelName;
  return ticket;
}

// The station an item's ticket goes to; none when nothing routes it.
export function stationIdOfItem(
  item: Pick<OrderPrintItem, 'categoryId'>,
  stationsCache: StationsCache | null,
  defaultStationId: string | null,
): string | null {
  if (!stationsCache) return defaultStationId ?? null;
  const cat = item.categoryId;
  if (cat != null && has(stationsCache.categoryToStation, cat)) {
    const id = stationsCache.categoryToStation[cat];
    if (id) return id;
  }
  return defaultStationId ?? stationsCache.defaultStationId ?? null;
}

export function toExpediterTicket(
  job: OrderPrintJob,
  stationsCache: StationsCache | null,
  defaultStationId: string | null,
): ExpediterTicket {
  return defined({
    ...ticketHead(job),
    items: (job.items ?? []).map((item) => {
      const view = kitchenView(item);
      return defined({
        name: displayName(item, view.name),
        qty: item.qty,
        notes: item.notes,
        modifiers: view.modifiers?.length ? view.modifiers.map((m) => m.name) : undefined,
        sourceStationId: stationIdOfItem(item, stationsCache, defaultStationId) ?? undefined,
        weighedQty: weighedQty(item),
      });
    }),
    stations: (stationsCache?.stations ?? []).map((s) => ({
      id: s.id,
      name: s.name,
      nameEn: s.nameEn,
      stationType: s.stationType,
    })),
  });
}
