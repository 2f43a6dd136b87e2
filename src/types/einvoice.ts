// The e-invoice mode's buyer record.
import { text, v } from './schema';

// The buyer of a standard tax invoice: whether its data suffice is the one field the form needs.
const code = v.nullish(v.union([v.string(), v.number()]));
export const EinvoiceBuyerSchema = v.looseObject({
  readyForStandard: v.boolean(),
  // Shown as it comes; a null one is none.
  missing: v.pipe(
    text,
    v.transform((x) => x ?? undefined),
  ),
  customerType: text,
  companyName: text,
  vatNumber: code,
  idNumber: code,
  buildingNumber: code,
  street: text,
  district: text,
  city: text,
  postalCode: code,
  additionalNumber: code,
});
export type EinvoiceBuyerRecord = v.InferOutput<typeof EinvoiceBuyerSchema>;
