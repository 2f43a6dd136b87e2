// The supplier form: its fields, what typing keeps and which digit field is wrong. Pure.
import { toLatinDigits } from '../../digits';
import { textOf } from './numbers';

export const SUPPLIER_FIELD_KEYS = [
  'name',
  'nameEn',
  'phone',
  'email',
  'vatNumber',
  'crNumber',
  'nationalBuildingNumber',
  'nationalStreet',
  'nationalDistrict',
  'nationalCity',
  'nationalPostalCode',
  'nationalAdditionalNumber',
  'notes',
] as const;

export type SupplierFieldKey = (typeof SUPPLIER_FIELD_KEYS)[number];
export type SupplierForm = Record<SupplierFieldKey, string>;

/** The digit fields with their exact lengths, in the order they are checked. */
export const SUPPLIER_DIGIT_FIELDS: readonly { key: SupplierFieldKey; length: number }[] = [
  { key: 'crNumber', length: 10 },
  { key: 'nationalBuildingNumber', length: 4 },
  { key: 'nationalPostalCode', length: 5 },
  { key: 'nationalAdditionalNumber', length: 4 },
];

export const SUPPLIER_ADDRESS_TEXT_MAX = 100;
const ADDRESS_TEXTS: readonly string[] = ['nationalStreet', 'nationalDistrict', 'nationalCity'];

export function emptySupplierForm(): SupplierForm {
  return Object.fromEntries(SUPPLIER_FIELD_KEYS.map((k) => [k, ''])) as SupplierForm;
}

export function supplierFormOf(record: Record<string, unknown> | null | undefined): SupplierForm {
  const form = emptySupplierForm();
  if (!record) return form;
  for (const k of SUPPLIER_FIELD_KEYS) form[k] = textOf(record[k]);
  return form;
}

/** What a change of one field stores. */
export function supplierFieldValue(key: string, value: string): string {
  const digits = SUPPLIER_DIGIT_FIELDS.find((f) => f.key === key);
  if (digits)
    return toLatinDigits(value)
      .replace(/[^0-9]/g, '')
      .slice(0, digits.length);
  if (ADDRESS_TEXTS.includes(key)) return value.slice(0, SUPPLIER_ADDRESS_TEXT_MAX);
  return value;
}

/** The first digit field that is filled but not exactly its length in 0-9, or null. */
export function firstBadDigitField(form: Partial<SupplierForm>): { key: SupplierFieldKey; length: number } | null {
  for (const f of SUPPLIER_DIGIT_FIELDS) {
    const v = textOf(form[f.key]).trim();
    if (v !== '' && !new RegExp(`^[0-9]{${f.length}}$`).test(v)) return f;
  }
  return null;
}
