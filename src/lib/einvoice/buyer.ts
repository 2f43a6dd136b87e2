// The buyer of a standard (B2B) tax invoice: its editable form and the checks the tax authority
// asks of it before the form is saved.
export const EINVOICE_TEMPLATE = 'einvoice';
export const EINVOICE_HOME = '/einvoice';

export type BuyerType = 'company' | 'government';

export interface BuyerForm {
  customerType: BuyerType;
  companyName: string;
  vatNumber: string;
  idNumber: string;
  buildingNumber: string;
  street: string;
  district: string;
  city: string;
  postalCode: string;
  additionalNumber: string;
}

export function emptyBuyerForm(): BuyerForm {
  return {
    customerType: 'company',
    companyName: '',
    vatNumber: '',
    idNumber: '',
    buildingNumber: '',
    street: '',
    district: '',
    city: '',
    postalCode: '',
    additionalNumber: '',
  };
}

const blank = (s: string | null | undefined) => (s ?? '').trim() === '';
const digits = (s: string | null | undefined, n: number) => new RegExp(`^[0-9]{${n}}$`).test((s ?? '').trim());

/** A Saudi VAT registration number: 15 digits, the first and the last being 3. */
export function isVatNumber(text: string | null | undefined): boolean {
  return /^3[0-9]{13}3$/.test((text ?? '').trim());
}

export const BUYER_MESSAGES = {
  companyName: 'اكتب اسم المنشأة.',
  vatForm: 'الرقم الضريبي 15 رقماً يبدأ وينتهي بـ3.',
  vatRequired: 'الرقم الضريبي للمنشأة مطلوب.',
  crRequired: 'رقم السجل التجاري مطلوب.',
  governmentId: 'أضف الرقم الضريبي أو رقم الجهة.',
  building: 'رقم المبنى 4 أرقام.',
  street: 'اكتب اسم الشارع.',
  district: 'اكتب الحي.',
  city: 'اكتب المدينة.',
  postal: 'الرمز البريدي 5 أرقام.',
  additional: 'الرقم الإضافي 4 أرقام.',
} as const;

/** The first failing buyer rule's message, or undefined when the form may be saved. */
export function validateBuyerForm(form: BuyerForm): string | undefined {
  const m = BUYER_MESSAGES;
  const government = form.customerType === 'government';
  if (blank(form.companyName)) return m.companyName;
  if (!blank(form.vatNumber) && !isVatNumber(form.vatNumber)) return m.vatForm;
  if (government) {
    if (blank(form.vatNumber) && blank(form.idNumber)) return m.governmentId;
  } else {
    if (blank(form.vatNumber)) return m.vatRequired;
    if (blank(form.idNumber)) return m.crRequired;
  }
  if (!digits(form.buildingNumber, 4)) return m.building;
  if (blank(form.street)) return m.street;
  if (blank(form.district)) return m.district;
  if (blank(form.city)) return m.city;
  if (!digits(form.postalCode, 5)) return m.postal;
  if (!blank(form.additionalNumber) && !digits(form.additionalNumber, 4)) return m.additional;
  return undefined;
}

export interface NationalAddress {
  buildingNumber: string;
  street: string;
  district: string;
  city: string;
  postalCode: string;
  additionalNumber: string | null;
}

export function nationalAddressOf(form: BuyerForm): NationalAddress {
  const extra = form.additionalNumber.trim();
  return {
    buildingNumber: form.buildingNumber.trim(),
    street: form.street.trim(),
    district: form.district.trim(),
    city: form.city.trim(),
    postalCode: form.postalCode.trim(),
    additionalNumber: extra === '' ? null : extra,
  };
}

export interface NewBuyerDraft extends BuyerForm {
  contactName: string;
  phone: string;
}

/** The body that creates a buyer; a blank VAT or id number is left out. */
export function newBuyerBody(draft: NewBuyerDraft): Record<string, unknown> {
  const company = draft.companyName.trim();
  const contact = draft.contactName.trim();
  const body: Record<string, unknown> = {
    name: contact === '' ? company : contact,
    phone: draft.phone.trim(),
    companyName: company,
    customerType: draft.customerType === 'government' ? 'government' : 'company',
  };
  if (!blank(draft.vatNumber)) body.vatNumber = draft.vatNumber.trim();
  if (!blank(draft.idNumber)) body.idNumber = draft.idNumber.trim();
  return body;
}

/** The buyer fields laid over a customer record read back: the VAT number always, a blank id as null. */
export function buyerOverrides(form: BuyerForm): Record<string, unknown> {
  const id = form.idNumber.trim();
  return {
    companyName: form.companyName.trim(),
    vatNumber: form.vatNumber.trim(),
    idNumber: id === '' ? null : id,
    customerType: form.customerType === 'government' ? 'government' : 'company',
  };
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The panel's form filled from a buyer answer; any type but "government" edits as a company. */
export function buyerFormFrom(buyer: Record<string, unknown> | null | undefined): BuyerForm {
  const b = buyer ?? {};
  return {
    customerType: b.customerType === 'government' ? 'government' : 'company',
    companyName: textOf(b.companyName),
    vatNumber: textOf(b.vatNumber),
    idNumber: textOf(b.idNumber),
    buildingNumber: textOf(b.buildingNumber),
    street: textOf(b.street),
    district: textOf(b.district),
    city: textOf(b.city),
    postalCode: textOf(b.postalCode),
    additionalNumber: textOf(b.additionalNumber),
  };
}
