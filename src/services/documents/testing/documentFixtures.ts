// Sample documents for the Chromium tests and the render tool: an A4 invoice in Arabic and in
// English names, a seller without VAT number, a collection voucher and a shared receipt.
import type { A4InvoiceData } from '../../../lib/documents/a4Invoice';
import type { CollectionVoucherData } from '../../../lib/documents/collectionVoucher';
import type { ReceiptData } from '../../../lib/tickets/printJob';

// The ZATCA simplified-invoice QR text: tags 1 to 5 as Base64 TLV.
export function zatcaTlv(seller: string, vatNumber: string, timestamp: string, total: string, vat: string): string {
  // Each value becomes a tag byte (its position plus one), a length byte and its UTF-8 bytes, so
  // the argument order decides the tags. The length counts bytes, not characters: مطعم الواحة is
  // 11 characters but 21 bytes, since each Arabic letter takes two. One length byte can state at
  // most 255.
  const parts = [seller, vatNumber, timestamp, total, vat].map((value, i) => {
    const bytes = Buffer.from(value, 'utf8');
    return Buffer.concat([Buffer.from([i + 1, bytes.length]), bytes]);
  });
  // The records are joined as raw bytes before encoding; Base64 made per record could leave
  // padding in the middle of the text.
  return Buffer.concat(parts).toString('base64');
}

// A small drawn logo as a data URI, so the page needs no network.
export const FIXTURE_LOGO = `data:image/svg+xml;base64,${Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100"><rect width="200" height="100" rx="16" fill="#7a4a1e"/><text x="100" y="62" font-size="36" text-anchor="middle" fill="#fff" font-family="sans-serif">OASIS</text></svg>',
).toString('base64')}`;

/**
 * Repeats the seller, VAT number, total and VAT of a4Invoice by hand. Nothing derives one from the
 * other, so a change to those figures has to be made in both places.
 */
export const FIXTURE_TLV = zatcaTlv('مطعم الواحة', '300000000000003', '2025-12-17T10:00:00Z', '230.00', '30.00');

/**
 * The line totals add up to the subtotal both documents state: 90 + 36 + 74 = 200, and 15% VAT of
 * 30 makes 230. The first line is 2 × 45 = 90, so the cheese's price of 3 is not added on top.
 */
const items: A4InvoiceData['items'] = [
  {
    name: 'برجر لحم',
    nameEn: 'Beef burger',
    qty: 2,
    unitPrice: 45,
    total: 90,
    originalUnitPrice: 50,
    offerName: 'عرض الغداء',
    modifiers: [
      { name: 'جبن إضافي', nameEn: 'Extra cheese', price: 3 },
      { name: 'بدون بصل', nameEn: 'No onion', price: 0 },
    ],
  },
  {
    name: 'عصير برتقال',
    nameEn: 'Orange juice',
    qty: 3,
    unitPrice: 12,
    total: 36,
    originalUnitPrice: null,
    offerName: null,
  },
  { name: 'سلطة', nameEn: 'Salad', qty: 1, unitPrice: 74, total: 74, originalUnitPrice: null, offerName: null },
];

export function a4Invoice(lang: 'ar' | 'en' | 'both' = 'both', over: Partial<A4InvoiceData> = {}): A4InvoiceData {
  // The overrides are spread last, so a key given as undefined still replaces the sample value;
  // nonVatInvoice relies on this to drop fields. Paid and due make up the total: 100 + 130 = 230.
  return {
    tenantName: 'مطعم الواحة',
    crNumber: '1010123456',
    vatNumber: '300000000000003',
    businessPhone: '0501234567',
    address: 'الرياض، حي العليا، طريق الملك فهد',
    logoUrl: FIXTURE_LOGO,
    customerName: 'شركة الأفق للتجارة',
    customerCompanyName: 'الأفق',
    customerVatNumber: '310000000000003',
    customerPhone: '0559876543',
    invoiceNumber: 'INV-2025-000731',
    date: '17/12/2025, 10:00:00',
    paymentType: 'credit',
    receiptLang: lang,
    items,
    subtotal: 200,
    discountAmount: 0,
    vatRate: 15,
    vatAmount: 30,
    total: 230,
    amountPaid: 100,
    amountDue: 130,
    paidAt: '17/12/2025',
    returnPolicy: 'الاسترجاع خلال ٣ أيام مع الفاتورة.\nلا تسترد المبالغ نقداً.',
    zatcaQr: FIXTURE_TLV,
    brandColor: '#7a4a1e',
    ...over,
  };
}

export function nonVatInvoice(): A4InvoiceData {
  // With no VAT the total falls back to the subtotal of 200, and the QR text, customer VAT number
  // and payment split are cleared along with the seller's number.
  return a4Invoice('ar', {
    vatNumber: '',
    customerVatNumber: undefined,
    invoiceNumber: '42',
    paymentType: 'cash',
    amountPaid: undefined,
    amountDue: undefined,
    vatAmount: 0,
    total: 200,
    zatcaQr: undefined,
    publicUrl: 'https://portal.example/invoice/view/abc123',
    pdfTheme: {
      layout: { showNonVatQr: true, showEnglish: false, logoPosition: 'center' },
      font: { family: 'ibm-plex-arabic' },
    },
    brandColor: '#1e5a7a',
  });
}

export function collectionVoucher(): CollectionVoucherData {
  // The amount has a single decimal, so a page that writes two must pad it to 1234.50.
  return {
    shopName: 'مطعم الواحة',
    shopPhone: '0501234567',
    crNumber: '1010123456',
    logoUrl: FIXTURE_LOGO,
    invoiceNumber: 'INV-2025-000731',
    customerName: 'شركة الأفق للتجارة',
    customerPhone: '0559876543',
    amountCollected: 1234.5,
    method: 'transfer',
    date: '18/12/2025, 09:30:00',
  };
}

export function sharedReceipt(): ReceiptData {
  // Cash 100 and card 130 cover the total of 230. The slashes in the invoice number cannot stand
  // in a file name, and the header text holds a line break. Items are copied so that the note
  // lands on the salad line of this receipt alone, not on the array a4Invoice uses.
  return {
    receiptLang: 'both',
    tenantName: 'مطعم الواحة',
    branchName: 'فرع العليا',
    vatNumber: '300000000000003',
    crNumber: '1010123456',
    businessPhone: '0501234567',
    headerText: 'أهلاً بكم\nWelcome',
    invoiceNumber: 'INV/2025/731',
    date: '17/12/2025 10:00',
    cashierName: 'سارة',
    orderType: 'dine_in',
    tableName: 'T4',
    paymentType: 'split',
    cashAmount: 100,
    cardAmount: 130,
    items: items.map((i) => ({
      ...i,
      originalUnitPrice: i.originalUnitPrice ?? null,
      offerName: i.offerName ?? null,
      note: i.name === 'سلطة' ? 'بدون صوص' : undefined,
    })),
    subtotal: 200,
    vatRate: 15,
    vatAmount: 30,
    total: 230,
  };
}
