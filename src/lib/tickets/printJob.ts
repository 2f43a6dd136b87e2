// What a sale hands to order printing, and the ticket documents drawn from it. The documents
// travel into the hidden web view as JSON, so an absent field is simply missing there.
import type { SaleDiscountParts } from '../money/saleMoney';
import type { KitchenTicketDesign } from '../kitchenTicketDesign';
import type { TicketLang } from '../printerConfig';
import type { QrMatrix } from '../qrMatrix';
import type { ReceiptDoc, ReceiptDocQr } from '../receipt/receiptDoc';
import type { ReceiptTexts } from '../receipt/receiptTexts';
import type { LogoBox, ThermalLogoSource } from '../thermalLogo';

export interface PrintModifier {
  name: string;
  nameEn?: string | null;
  price?: number | null;
}

export interface KitchenModifier {
  name: string;
  nameEn?: string;
}

// One order line as the callers hand it in.
export interface OrderPrintItem {
  name: string;
  nameEn?: string | null;
  qty: number;
  unitPrice: number;
  total: number;
  originalUnitPrice?: number | null;
  offerName?: string | null;
  // A line's own discount (riyals); `originalUnitPrice` is then its price before it.
  lineDiscount?: number;
  modifiers?: PrintModifier[];
  isReward?: boolean;
  isWeighed?: boolean;
  saleUnitNameAr?: string | null;
  unitQty?: string;
  notes?: string;
  receiptNote?: string;
  categoryId?: string | null;
  kitchenName?: string;
  kitchenNameEn?: string;
  kitchenModifiers?: KitchenModifier[];
}

export interface LabelValueRow {
  label: string;
  value: string;
}

export type OrderType = 'takeaway' | 'dine_in' | 'delivery';

// Fields shared by the job and the receipt document, under the same names.
// The owner texts (registration, phone, address, header and footer lines) come from ReceiptTexts.
export interface ReceiptDocumentFields extends Omit<ReceiptTexts, 'wrapTexts'> {
  tenantName?: string;
  branchName?: string;
  invoiceNumber?: string;
  date?: string;
  cashierName?: string;
  orderType?: OrderType | string;
  tableName?: string;
  barberName?: string;
  subtotal?: number;
  lineDiscountTotal?: number;
  discountAmount?: number;
  discountPercent?: number;
  couponCode?: string | null;
  vatRate?: number;
  vatAmount?: number;
  deliveryFee?: number;
  total?: number;
  paymentType?: string;
  gatewayProvider?: string;
  cashAmount?: number;
  cardAmount?: number;
  changeAmount?: number;
  amountPaid?: number;
  amountDue?: number;
  customerName?: string;
  customerPhone?: string;
  customerAddress?: string;
  customerCompanyName?: string;
  customerVatNumber?: string;
  customerIdNumber?: string;
  vatNumber?: string;
  wrapTexts?: boolean;
  logoUrl?: string;
  thermalLogo?: ThermalLogoSource | 'cached' | null;
  zatcaQr?: string;
  orderChannelName?: string;
  externalOrderRef?: string;
  receiptDoc?: ReceiptDoc;
  receiptDocQr?: ReceiptDocQr;
  bookingRows?: LabelValueRow[];
  bookingMoneyRows?: LabelValueRow[];
}

/** The invoice discount in its kinds, as the payment screen had it (the server sends their sum). */
export type DiscountParts = SaleDiscountParts;

export interface OrderPrintJob extends ReceiptDocumentFields {
  items: OrderPrintItem[];
  discountParts?: DiscountParts;
  // Points the sale redeemed: with no parts, the lumped discount is not the coupon's alone.
  loyaltyPointsRedeemed?: number;
  // The tenant's prices hold VAT: the totals read with VAT inside, and the VAT stated as included.
  pricesIncludeVat?: boolean;
  printCashier?: boolean;
  printKitchen?: boolean;
  kickDrawer?: boolean;
  pickupSlip?: boolean;
  pickupNumber?: number | string;
  reprint?: boolean;
  orderNumber?: string;
}

export type ReceiptTotalKind =
  | 'subtotal'
  | 'line'
  | 'manual'
  | 'coupon'
  | 'loyalty'
  | 'reward'
  | 'discount'
  | 'vat'
  | 'vatIncluded'
  | 'delivery'
  | 'total';

export interface ReceiptTotalRow extends LabelValueRow {
  kind: ReceiptTotalKind;
  // The row's amount as a number (positive; the kind says whether it is taken off).
  amount?: number;
  // A lumped discount row: the kind whose label it prints under.
  lumpOf?: 'manual' | 'coupon';
}

export interface ReceiptItem {
  name: string;
  nameEn?: string | null;
  qty: number;
  unitPrice: number;
  total: number;
  originalUnitPrice: number | null;
  offerName: string | null;
  lineDiscount?: number;
  modifiers?: PrintModifier[];
  weighedQty?: string;
  unitQty?: string;
  note?: string;
}

// Draw type "receipt".
export interface ReceiptData extends Omit<ReceiptDocumentFields, 'wrapTexts'> {
  receiptLang: TicketLang;
  items: ReceiptItem[];
  wrapTexts?: true;
  // The totals block as printed, each row a label and an amount that add up to the total row.
  totalRows?: ReceiptTotalRow[];
  // Added by the rendering step to a designed receipt: the fixed layout's logo box if it falls back.
  legacyLogo?: LogoBox;
}

export interface KitchenTicketItem {
  name: string;
  nameEn?: string;
  qty: number;
  notes?: string;
  modifiers?: KitchenModifier[];
  weighedQty?: string;
}

// Draw type "kitchen": a production station's ticket, the kitchen copy and the pickup slip.
export interface KitchenTicket {
  orderNumber?: string;
  orderType: string;
  tableName?: string;
  customerName?: string;
  date?: string;
  stationName: string;
  channelName?: string;
  externalOrderRef?: string;
  lang: TicketLang;
  qtySide: 'left' | 'right';
  design?: KitchenTicketDesign;
  items: KitchenTicketItem[];
}

export interface ExpediterTicketItem {
  name: string;
  qty: number;
  notes?: string;
  modifiers?: string[];
  sourceStationId?: string;
  weighedQty?: string;
}

// Drawn with the draw type "kitchen"; the layout's defaults stand for what it lacks.
export interface ExpediterTicket {
  orderNumber?: string;
  orderType: string;
  tableName?: string;
  customerName?: string;
  date?: string;
  items: ExpediterTicketItem[];
  stations: { id: string; name: string; nameEn: string | null; stationType: string }[];
}

export type { QrMatrix };

export interface ShiftSlipRow {
  l: string;
  v: string;
  l2?: string;
  big?: boolean;
  bold?: boolean;
}

// Draw type "shift_report": every two-column slip (shift report, product movement, collection).
export interface ShiftReportPayload {
  tenantName?: string;
  branchName?: string;
  businessPhone?: string;
  title?: string;
  title2?: string;
  infoRows?: ShiftSlipRow[];
  totalRows?: ShiftSlipRow[];
  barberTitle?: string;
  barberTitle2?: string;
  barberRows?: ShiftSlipRow[];
  countText?: string;
  countText2?: string;
  invoiceRows?: ShiftSlipRow[];
  notesTitle?: string;
  notesTitle2?: string;
  notesText?: string;
  legend?: string;
  legend2?: string;
  ltr?: boolean;
}
