// The receipt job of a sale paid with a server invoice: the receipt's fields from the invoice,
// the screen and the cart, its print lines, the designed receipt and whether kitchen tickets
// follow. Pure: the designed-receipt builder and the QR encoder are lib functions passed through.
import type { CartLine } from '../pricing/cartTypes';
import { cartLineServerFields, cartLineUnitPrice } from '../pricing/lineDiscount';
import { lineDiscountPrintFields, lineDiscountPrintTotal, type DiscountedItem } from '../pricing/lineDiscountPrint';
import { canEditLineNote, clampLineNote, printableCartLineNote, printableLineNote } from '../pricing/lineNotes';
import { readNumber } from '../pricing/numbers';
import type { QrMatrix } from '../qrMatrix';
import { receiptTextsFor } from '../receipt/receiptTexts';
import type { ReceiptDocOverrides, ReceiptDocResult } from '../receiptTemplate/receiptEntry';
import { invoiceLogoSource } from '../thermalLogo';
import type { DiscountParts, KitchenModifier, OrderPrintItem, OrderPrintJob } from '../tickets/printJob';
import type { PaymentType } from './tenders';
import { paymentPrintsKitchen } from '../appOrders/rules';
import { money } from '../pricing/money';

/**
 * The option's name is read from optionName first and from name when that is blank.
 */
export interface InvoiceItemOption {
  optionName?: string | null;
  name?: string | null;
  nameEn?: string | null;
  quantity?: number | null;
}

/**
 * The product id, quantity, prices, unit and discount fields that the line builder reads come from
 * DiscountedItem.
 */
export interface InvoiceItem extends DiscountedItem {
  name?: string | null;
  productNameAr?: string | null;
  productNameEn?: string | null;
  isReward?: boolean | null;
  isWeighed?: boolean | null;
  saleUnitNameAr?: string | null;
  categoryId?: string | null;
  notes?: string | null;
  modifiers?: InvoiceItemOption[] | null;
}

/** The fields of the server's invoice answer that the receipt reads. */
export interface PaidInvoice {
  id?: string;
  /**
   * Printed as the invoice number when invoiceNumber is blank, and the last resort for the kitchen
   * number too.
   */
  sequenceNo?: number | string | null;
  invoiceNumber?: string | null;
  createdAt?: string | null;
  sellerName?: string | null;
  branchName?: string | null;
  vatNumber?: string | null;
  logoUrl?: string | null;
  zatcaQr?: string | null;
  tableName?: string | null;
  barberName?: string | null;
  customerName?: string | null;
  customerPhone?: string | null;
  customerAddress?: string | null;
  customerCompanyName?: string | null;
  customerVatNumber?: string | null;
  customerIdNumber?: string | null;
  /**
   * When this is missing or empty, the cart lines are printed instead.
   */
  items?: InvoiceItem[] | null;
  /**
   * Its number goes ahead of the server order's own on the kitchen ticket.
   */
  kitchenPrint?: { orderNumber?: string | number | null } | null;
  subtotal?: number;
  discountAmount?: number;
  // The discount in its kinds as the server recorded it (preferred over the screen's own).
  discountParts?: DiscountParts | null;
  loyaltyPointsRedeemed?: number | null;
  vatRate?: number;
  vatAmount?: number;
  deliveryFee?: number;
  total?: number;
  paymentType?: string | null;
  gatewayProvider?: string | null;
  amountPaid?: number;
  amountDue?: number;
  orderChannelNameAr?: string | null;
  externalOrderRef?: string | null;
  receiptTemplate?: unknown;
  publicShareToken?: string | null;
}

// --- names ----------------------------------------------------------------------------------

export interface EnglishNameMaps {
  products: Map<string, string>;
  options: Map<string, string>;
}

/**
 * Anything but a string becomes '', so callers can chain fallbacks with || and test for blank in
 * one way.
 */
const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/**
 * Blank names and pairs that are the same in both languages are left out, so a lookup that finds
 * something is a real second name. A later line overwrites an earlier one with the same key.
 */
function enter(map: Map<string, string>, key: unknown, value: unknown): void {
  const k = trimmed(key);
  const v = trimmed(value);
  if (k !== '' && v !== '' && k !== v) map.set(k, v);
}

export function buildEnglishNameMaps(lines: readonly CartLine[]): EnglishNameMaps {
  const products = new Map<string, string>();
  const options = new Map<string, string>();
  // Both the Arabic and the plain name become keys, because an invoice item may carry either; the
  // same goes for the options below.
  for (const l of lines) {
    enter(products, l.nameAr, l.nameEn);
    enter(products, l.name, l.nameEn);
    for (const m of l.modifiers ?? []) {
      enter(options, m.optionNameAr, m.optionNameEn);
      enter(options, m.optionName, m.optionNameEn);
    }
  }
  return { products, options };
}

/** Each weighed cart line's product with its unit label; a later line of one product wins. */
export function weighedProducts(lines: readonly CartLine[]): Map<string, string | null> {
  const out = new Map<string, string | null>();
  // An empty label is stored as null but the product keeps its key, so ask has(), not get(),
  // whether it was weighed.
  for (const l of lines) if (l.weighed) out.set(l.productId, l.unitLabel || null);
  return out;
}

/** A trailing "(…)" with its blanks comes off the end of a name. */
export function withoutTrailingBracket(name: string): string {
  // Takes off one bracket group at most: "A (b) (c)" becomes "A (b)", and a bracket in the middle
  // of a name stays.
  return name.replace(/\s*\([^)]*\)\s*$/, '');
}

export interface KitchenOptionInput {
  name?: unknown;
  nameEn?: unknown;
  quantity?: unknown;
}

/**
 * An empty object means the line has no kitchen view of its own; spread into a print line it adds
 * no keys.
 */
export interface KitchenFields {
  kitchenName?: string;
  kitchenNameEn?: string;
  kitchenModifiers?: KitchenModifier[];
}

/** The kitchen view of a line: the product with its options under it; a repeated name shows once. */
export function kitchenLineFields(
  name: unknown,
  nameEn: unknown,
  options: readonly (KitchenOptionInput | null | undefined)[] | null | undefined,
): KitchenFields {
  const kitchenName = trimmed(name);
  if (kitchenName === '' || !options || options.length === 0) return {};
  // Starting with the product's own name drops an option that merely repeats it.
  const seen = new Set<string>([kitchenName]);
  const entries: KitchenModifier[] = [];
  for (const o of options) {
    const optionName = trimmed(o?.name);
    // The first option of a name wins, and the quantity of a later one is not added to it.
    if (!o || optionName === '' || seen.has(optionName)) continue;
    seen.add(optionName);
    const q = readNumber(o.quantity);
    // A quantity that is unreadable or zero counts as 1. The suffix appears above 1 only: 3 gives
    // " ×3", 1 gives nothing.
    const quantity = Number.isFinite(q) && q !== 0 ? q : 1;
    const suffix = quantity > 1 ? ` ×${quantity}` : '';
    const entry: KitchenModifier = { name: optionName + suffix };
    const en = trimmed(o.nameEn);
    if (en !== '') entry.nameEn = en + suffix;
    entries.push(entry);
  }
  // Every option was skipped, so the result is the same as for a line without options.
  if (entries.length === 0) return {};
  const out: KitchenFields = { kitchenName, kitchenModifiers: entries };
  const en = trimmed(nameEn);
  if (en !== '') out.kitchenNameEn = en;
  return out;
}

/**
 * The common shape of invoice and cart options, so both line builders can share joinNames and
 * kitchenLineFields.
 */
interface GatheredOption {
  name: string;
  nameEn: string;
  quantity: unknown;
}

/**
 * Joins the product and its named options with " / ". The English text is joined only when every
 * part has one, so it never lists fewer parts than the Arabic. Otherwise the first English name
 * found stands alone: "Burger" with an untranslated option gives just "Burger". With none at all,
 * the nameEn key is left out.
 */
function joinNames(
  productName: string,
  productEn: string,
  options: GatheredOption[],
): { name: string; nameEn?: string } {
  const shown = options.filter((o) => o.name !== '');
  const name = [productName, ...shown.map((o) => o.name)].join(' / ');
  const english = [productEn, ...shown.map((o) => o.nameEn)];
  // Without options this is false, and the find below then returns the product's English name or
  // nothing.
  const all = shown.length > 0 && english.every((e) => e !== '');
  const nameEn = all ? english.join(' / ') : english.find((e) => e !== '');
  return nameEn ? { name, nameEn } : { name };
}

/**
 * Fields without a total mean there is no discount to show, and the line comes back as it was.
 * Otherwise a copy is returned with the discounted price, the total and the original price in
 * place.
 */
function withDiscountFields(line: OrderPrintItem, fields: ReturnType<typeof lineDiscountPrintFields>): OrderPrintItem {
  if (!('total' in fields)) return line;
  return {
    ...line,
    unitPrice: fields.unitPrice,
    total: fields.total,
    originalUnitPrice: fields.originalUnitPrice,
    offerName: fields.offerName,
    lineDiscount: fields.lineDiscount,
  };
}

const num0 = (v: unknown) => {
  const n = readNumber(v);
  return Number.isFinite(n) ? n : 0;
};

/** A pack-unit line's quantity with the unit it was sold in: "2 (كرتون 6) × 10.00". */
export function packUnitQty(qty: number, unitName: string | null | undefined, unitPrice: number): string {
  // A blank unit name drops the brackets too, giving "2 × 10.00".
  const unit = trimmed(unitName);
  return `${qty} ${unit ? `(${unit}) ` : ''}× ${money(unitPrice)}`;
}

/**
 * Builds one print line from an item of the invoice. The item's own values come first; the cart's
 * maps fill in English names, and the weighed map tells of scale goods. The product name must be
 * settled before the lookups, and the discount is applied last.
 */
export function printLineFromInvoiceItem(
  item: InvoiceItem,
  maps: EnglishNameMaps,
  weighed: Map<string, string | null>,
): OrderPrintItem {
  // Either the id or the name of a pack unit marks the line. Such a line keeps the bracket in its
  // name, which tells the pack, and gets no English product name.
  const unitLine = !!item.unitId || !!item.unitNameAr;
  const options = (item.modifiers ?? []).filter(Boolean);
  let productName = trimmed(item.productName) || trimmed(item.name);
  // The bracket goes before the English lookup below, because the map is keyed by the cart's
  // names: "برجر (دبل)" has to become "برجر" to find "Burger". The options are listed after the
  // name anyway.
  if (!unitLine && options.length > 0)
    productName = trimmed(item.productNameAr) || withoutTrailingBracket(productName).trim();
  const productEn = unitLine ? '' : trimmed(item.productNameEn) || maps.products.get(productName) || '';
  const gathered = options.map((o) => {
    const name = trimmed(o.optionName) || trimmed(o.name);
    return { name, nameEn: trimmed(o.nameEn) || maps.options.get(name) || '', quantity: o.quantity };
  });
  const qty = num0(item.quantity);
  const unitPrice = num0(item.unitPrice);
  // The item's own total is used whenever it is a number, zero included; otherwise the price times
  // the quantity, such as 30 × 2 = 60.
  const totalRaw = readNumber(item.total);
  const productId = item.productId ?? '';
  let line: OrderPrintItem = {
    ...joinNames(productName, productEn, gathered),
    qty,
    unitPrice,
    total: Number.isFinite(totalRaw) ? totalRaw : unitPrice * qty,
    // The server may not know the line was weighed (its order line says false): the cart does.
    isWeighed: item.isWeighed === true || weighed.has(productId),
    saleUnitNameAr: item.saleUnitNameAr ?? weighed.get(productId) ?? null,
    originalUnitPrice: item.originalUnitPrice ?? null,
    offerName: item.offerName ?? null,
    categoryId: item.categoryId ?? null,
    ...kitchenLineFields(productName, productEn, gathered),
  };
  if (item.isReward) line.isReward = true;
  if (unitLine) line.unitQty = packUnitQty(qty, item.unitNameAr, unitPrice);
  const note = printableLineNote(item);
  if (note) {
    line.notes = note;
    line.receiptNote = note;
  }
  // Comes after the line is complete because it replaces unitPrice and total: 9.99 and 29.97
  // become 6.66 and 19.98 for three pieces with 9.99 off.
  line = withDiscountFields(line, lineDiscountPrintFields(item));
  return line;
}

/**
 * The counterpart for an invoice that came without items. Names, units and weights are taken
 * straight from the cart line, so no maps are needed, and the name keeps any bracket.
 */
export function printLineFromCart(l: CartLine): OrderPrintItem {
  const unitLine = !!l.unitId;
  const productName = trimmed(l.nameAr) || trimmed(l.name);
  const productEn = unitLine ? '' : trimmed(l.nameEn);
  const gathered = (l.modifiers ?? []).map((m) => ({
    name: trimmed(m.optionNameAr) || trimmed(m.optionName),
    nameEn: trimmed(m.optionNameEn),
    quantity: m.quantity,
  }));
  // This price includes the options, unlike l.price: 20 with a 3 option gives 23, and two of them
  // total 46, while the line still shows 20 as its unit price.
  const unit = cartLineUnitPrice(l);
  let line: OrderPrintItem = {
    ...joinNames(productName, productEn, gathered),
    qty: l.quantity,
    unitPrice: l.price,
    total: unit * l.quantity,
    isWeighed: !!l.weighed,
    saleUnitNameAr: l.unitLabel || null,
    categoryId: l.categoryId ?? null,
    ...kitchenLineFields(productName, productEn, gathered),
  };
  if (unitLine) line.unitQty = packUnitQty(l.quantity, l.unitNameAr, l.price);
  // The two notes are decided separately: notes needs a line whose note may be edited and is
  // clamped, while receiptNote follows printableCartLineNote.
  if (canEditLineNote(l)) {
    const note = clampLineNote(l.note);
    if (note) line.notes = note;
  }
  const receiptNote = printableCartLineNote(l);
  if (receiptNote) line.receiptNote = receiptNote;
  // Without server discount fields the line stays at its full price. With them, the discount is
  // worked out on the price that includes the options.
  const server = cartLineServerFields(l);
  if (server)
    line = withDiscountFields(line, lineDiscountPrintFields({ quantity: l.quantity, unitPrice: unit, ...server }));
  return line;
}

// --- kitchen copies ---------------------------------------------------------------------------

// Whether the payment brings kitchen tickets is the app-order rule (appOrders/rules).

// --- the job ------------------------------------------------------------------------------------

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "dd/mm/yyyy, HH:MM:SS" on the 24-hour clock, in the device's time zone. */
export function receiptDateText(at: Date): string {
  // Months count from 0, hence the + 1. Put together by hand so the device's locale cannot change
  // the order or the digits: 9:05:03 on 1 May 2026 gives "01/05/2026, 09:05:03".
  return `${pad2(at.getDate())}/${pad2(at.getMonth() + 1)}/${at.getFullYear()}, ${pad2(at.getHours())}:${pad2(at.getMinutes())}:${pad2(at.getSeconds())}`;
}

/**
 * Turns '' into undefined so that a ?? chain moves on to the next source; a plain ?? would stop at
 * the empty string. Finite numbers become text, so a sequenceNo of 42 prints as "42", and 0 is
 * kept as "0".
 */
const text = (v: unknown): string | undefined => {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return typeof v === 'string' && v !== '' ? v : undefined;
};

/**
 * Stands in, field by field, for buyer details the invoice leaves blank.
 */
export interface RegisteredCustomerFields {
  address?: string | null;
  companyName?: string | null;
  vatNumber?: string | null;
  idNumber?: string | null;
}

export interface ServerOrderFields {
  type?: string | null;
  tableName?: string | null;
  customerName?: string | null;
  customerPhone?: string | null;
  orderNumber?: string | number | null;
  items?: readonly { status?: unknown }[] | null;
}

export interface SaleJobInput {
  invoice: PaidInvoice;
  user: { name?: string | null; branchName?: string | null } | null;
  serverOrder: ServerOrderFields | null;
  cartLines: readonly CartLine[];
  customer: RegisteredCustomerFields | null;
  /**
   * Decides whether the order type is put on the job.
   */
  restaurantLike: boolean;
  tender: PaymentType;
  // The provider of a paid buy-now-pay-later session being issued; absent for a tender sale.
  bnplProvider?: string;
  /**
   * This and splitCard are read for a split tender alone; other sales ignore them.
   */
  splitCash: number;
  splitCard: number;
  discountPercent: number;
  couponCode?: string | null;
  // The invoice discount in its kinds as the screen worked it out; the server sends only the sum.
  discountParts?: DiscountParts;
  pricesIncludeVat?: boolean;
  channelLabel?: string | null;
  externalOrderRef?: string | null;
  barberName?: string | null;
  alreadyPrinted: boolean;
  /**
   * Used as the date when the invoice has none or an unreadable one. It is passed in, so the
   * builder never reads the clock itself.
   */
  now: Date;
  /**
   * Works together with qrToMatrix: if either is absent, no designed receipt is made.
   */
  buildReceiptDoc?: (
    invoice: unknown,
    overrides: ReceiptDocOverrides,
    qr: (text: string) => QrMatrix | null,
  ) => ReceiptDocResult | undefined;
  qrToMatrix?: (text: string) => QrMatrix | null;
}

/**
 * Collects the cart's names and weights first, since the invoice items need them, then builds the
 * lines, the fixed fields, the optional ones and last the designed receipt. A text is taken from
 * the invoice first, and the order, the customer or the screen fills what it leaves blank. The
 * input is not changed.
 */
export function buildSaleJob(input: SaleJobInput): OrderPrintJob {
  const inv = input.invoice;
  const order = input.serverOrder;
  const maps = buildEnglishNameMaps(input.cartLines);
  const weighed = weighedProducts(input.cartLines);
  // Anything but an array counts as no items, which leads to the cart lines.
  const invoiceItems = Array.isArray(inv.items) ? inv.items : [];
  const items =
    invoiceItems.length > 0
      ? invoiceItems.map((i) => printLineFromInvoiceItem(i, maps, weighed))
      : input.cartLines.map(printLineFromCart);
  // An unreadable createdAt gives an invalid Date rather than an error, so the date field below
  // tests for NaN and falls back to now.
  const created = inv.createdAt ? new Date(inv.createdAt) : input.now;
  // Presence alone decides: even an empty provider string marks the sale as buy-now-pay-later.
  const bnpl = input.bnplProvider !== undefined;
  const job: OrderPrintJob = {
    ...receiptTextsFor(inv, 'sale'),
    tenantName: text(inv.sellerName) ?? text(input.user?.name) ?? 'Nivato',
    branchName: text(inv.branchName) ?? text(input.user?.branchName) ?? '',
    // The invoice's own number, as the lists and the reprint show it; the kitchen keeps the order's.
    invoiceNumber: text(inv.invoiceNumber) ?? text(inv.sequenceNo) ?? '',
    orderNumber:
      text(inv.kitchenPrint?.orderNumber) ??
      text(order?.orderNumber) ??
      text(inv.invoiceNumber) ??
      text(inv.sequenceNo) ??
      '',
    date: receiptDateText(Number.isNaN(created.getTime()) ? input.now : created),
    cashierName: text(input.user?.name) ?? '',
    items,
    subtotal: inv.subtotal,
    vatRate: inv.vatRate,
    vatAmount: inv.vatAmount,
    total: inv.total,
    vatNumber: text(inv.vatNumber),
    zatcaQr: text(inv.zatcaQr),
    logoUrl: text(inv.logoUrl),
    lineDiscountTotal: lineDiscountPrintTotal(invoiceItems),
    paymentType: bnpl ? (text(inv.paymentType) ?? 'OnlineGateway') : input.tender,
    thermalLogo: invoiceLogoSource(inv),
    printKitchen: paymentPrintsKitchen(input.cartLines, order?.items ?? null, { alreadyPrinted: input.alreadyPrinted }),
  };
  // Leaves the key out when there is no value, so a reader that checks for the key does not meet
  // an undefined one.
  const set = <K extends keyof OrderPrintJob>(key: K, value: OrderPrintJob[K] | undefined) => {
    if (value !== undefined) job[key] = value;
  };
  if (input.restaurantLike) set('orderType', text(order?.type));
  set('tableName', text(inv.tableName) ?? text(order?.tableName));
  set('barberName', text(inv.barberName) ?? text(input.barberName));
  set('customerName', text(inv.customerName) ?? text(order?.customerName));
  set('customerPhone', text(inv.customerPhone) ?? text(order?.customerPhone));
  // From here the fallback is the registered customer; the name and phone above fall back to the
  // server order.
  set('customerAddress', text(inv.customerAddress) ?? text(input.customer?.address));
  set('customerCompanyName', text(inv.customerCompanyName) ?? text(input.customer?.companyName));
  set('customerVatNumber', text(inv.customerVatNumber) ?? text(input.customer?.vatNumber));
  set('customerIdNumber', text(inv.customerIdNumber) ?? text(input.customer?.idNumber));
  if ((inv.discountAmount ?? 0) > 0) job.discountAmount = inv.discountAmount;
  // Zero leaves the field out, and anything above 100 is printed as 100.
  if (input.discountPercent > 0) job.discountPercent = Math.min(input.discountPercent, 100);
  if (input.couponCode) job.couponCode = input.couponCode;
  const parts = inv.discountParts ?? input.discountParts;
  if (parts) job.discountParts = parts;
  if (typeof inv.loyaltyPointsRedeemed === 'number' && inv.loyaltyPointsRedeemed > 0)
    job.loyaltyPointsRedeemed = inv.loyaltyPointsRedeemed;
  if (input.pricesIncludeVat !== undefined) job.pricesIncludeVat = input.pricesIncludeVat;
  if ((inv.deliveryFee ?? 0) > 0) job.deliveryFee = inv.deliveryFee;
  if (bnpl) set('gatewayProvider', text(inv.gatewayProvider) ?? text(input.bnplProvider));
  // A split prints the two parts from the screen, while cash or card alone takes the whole invoice
  // total, such as 115. A buy-now-pay-later sale gets neither amount.
  if (!bnpl && input.tender === 'split') {
    job.cashAmount = input.splitCash;
    job.cardAmount = input.splitCard;
  } else if (!bnpl && input.tender === 'cash') job.cashAmount = inv.total;
  else if (!bnpl && input.tender === 'card') job.cardAmount = inv.total;
  // Tested by type and not by size, so an amount due of 0 is still carried to the job.
  if (typeof inv.amountPaid === 'number') job.amountPaid = inv.amountPaid;
  if (typeof inv.amountDue === 'number') job.amountDue = inv.amountDue;
  set('orderChannelName', text(inv.orderChannelNameAr) ?? text(input.channelLabel));
  set('externalOrderRef', text(inv.externalOrderRef) ?? text(input.externalOrderRef));
  if (input.buildReceiptDoc && input.qrToMatrix) {
    // Additions go into a copy, so the caller's invoice object stays as it came.
    let source: PaidInvoice & { pricesIncludeVat?: boolean } =
      bnpl && !inv.gatewayProvider ? { ...inv, gatewayProvider: input.bnplProvider } : inv;
    // The design reads the sale's pricing mode as the fixed receipt does.
    if (input.pricesIncludeVat !== undefined) source = { ...source, pricesIncludeVat: input.pricesIncludeVat };
    const overrides: ReceiptDocOverrides = {
      paymentType: inv.paymentType ?? null,
      buyer: { name: inv.customerName ?? null, phone: inv.customerPhone ?? null },
      saleItems: true,
    };
    if (inv.orderChannelNameAr)
      overrides.channel = { nameAr: inv.orderChannelNameAr, externalOrderRef: inv.externalOrderRef ?? null };
    const designed = input.buildReceiptDoc(source, overrides, input.qrToMatrix);
    // The builder may return nothing; the job then goes out with its fixed fields alone.
    if (designed) {
      job.receiptDoc = designed.doc;
      job.receiptDocQr = designed.customQr;
    }
  }
  return job;
}
