// A return as it is fetched by its id for printing its credit note, and the answer to a change of
// its refund method. Every field of the note may be missing (each printed form says what it prints
// then); money that is there must be a real amount, as the note prints it as the refund.
import type { ReturnNote } from '../lib/returns/creditNote';
import { amount, text, v } from './schema';

const number = v.union([v.number(), v.string()]);
const lines = <K extends string>(keys: readonly K[]) =>
  v.nullish(v.looseObject(Object.fromEntries(keys.map((k) => [k, text])) as Record<K, typeof text>));

const ReturnNoteItemSchema = v.looseObject({
  productName: text,
  quantity: v.nullish(v.pipe(v.number(), v.finite(), v.minValue(0))),
  unitNameAr: text,
  unitPrice: v.nullish(amount),
  total: v.nullish(amount),
});

export const ReturnNoteSchema = v.looseObject({
  id: v.optional(v.string()),
  invoiceNumber: text,
  sequenceNo: v.nullish(number),
  originalInvoiceNumber: text,
  originalSequenceNo: v.nullish(number),
  originalInvoiceDate: text,
  returnedAt: text,
  branchName: text,
  cashierName: text,
  customerName: text,
  customerPhone: text,
  customerVatNumber: text,
  sellerName: text,
  vatNumber: text,
  // A fraction (0.15) or a percentage (15).
  vatRate: v.nullish(v.pipe(v.number(), v.finite(), v.minValue(0), v.maxValue(100))),
  receiptHeader: lines(['address', 'businessPhone', 'crNumber', 'line1', 'line2'] as const),
  receiptFooter: lines(['returnPolicy', 'line1', 'line2', 'socialMedia'] as const),
  items: v.nullish(v.array(ReturnNoteItemSchema)),
  refundSubtotal: v.nullish(amount),
  refundVat: v.nullish(amount),
  refundAmount: v.nullish(amount),
  refundPaymentType: text,
  // A credit sale's refund in its parts: off the debt, then back in each payment's tender.
  refundParts: v.nullish(v.array(v.looseObject({ refundPaymentType: v.string(), amount: amount }))),
  pricesIncludeVat: v.nullish(v.boolean()),
  gatewayProvider: text,
  reason: text,
  zatcaQr: text,
  logoUrl: text,
}) satisfies v.GenericSchema<unknown, ReturnNote>;

const absent = <S extends v.GenericSchema<unknown, unknown>>(schema: S) =>
  v.pipe(
    v.nullish(schema),
    v.transform((x) => x ?? undefined),
  );
// The sheet tests the two switches with `=== true` and names the return by its own number where
// the answer leaves it out.
export const RefundMethodChangeResultSchema = v.looseObject({
  changed: absent(v.boolean()),
  invoiceNumber: absent(v.string()),
  refundPaymentType: absent(v.string()),
  shiftRecalculated: absent(v.boolean()),
  zatcaNote: text,
});
