// Finding and registering a customer from the counter's sheets: which listed customer a typed
// phone means, whether the new-order sheet registers one, the create bodies of the two sheets,
// and the record handed on from a create answer. Pure.

export interface LookupCustomer {
  id: string;
  name?: string | null;
  phone?: string | null;
  membershipNumber?: string | null;
  [field: string]: unknown;
}

/**
 * The first listed customer the typed phone means: the same phone, the phone with or without a
 * leading "0", or the membership number.
 */
export function matchCustomerByPhone<C extends LookupCustomer>(
  list: readonly C[] | null | undefined,
  typed: string,
): C | null {
  if (!Array.isArray(list)) return null;
  const text = typed.trim();
  if (text === '') return null;
  for (const c of list) {
    const phone = typeof c.phone === 'string' ? c.phone : null;
    if (phone !== null && (phone === text || phone === `0${text}` || `0${phone}` === text)) return c;
    if (c.membershipNumber && c.membershipNumber === text) return c;
  }
  return null;
}

/** Fewer characters than this start no lookup. */
export const PHONE_LOOKUP_MIN = 4;

export type BuyerKind = 'individual' | 'company' | 'government';

export interface NewOrderCollect {
  collectAddress: boolean;
  collectPlate: boolean;
  collectBuyerKind: boolean;
  collectVehicle: boolean;
}

/** The new-order sheet registers a customer only without a match, with phone and name, and when the business needs a record. */
export function shouldRegisterCustomer(s: {
  found: boolean;
  phone: string;
  name: string;
  collect: NewOrderCollect;
  sendsOptIn: boolean;
}): boolean {
  if (s.found || s.phone.trim() === '' || s.name.trim() === '') return false;
  const c = s.collect;
  return c.collectAddress || c.collectPlate || c.collectBuyerKind || c.collectVehicle || s.sendsOptIn;
}

export interface NewOrderForm {
  name: string;
  phone: string;
  address: string;
  plateLetters: string;
  plateDigits: string;
  customerType: BuyerKind;
  companyName: string;
  vatNumber: string;
  crNumber: string;
}

const put = (body: Record<string, unknown>, key: string, value: string) => {
  const v = value.trim();
  if (v !== '') body[key] = v;
};

export function plateText(letters: string, digits: string): string {
  return `${letters.trim()} ${digits.trim()}`.trim();
}

/** Plate letters keep four characters; digits keep only 0-9, four of them. */
export const plateLettersInput = (text: string) => text.slice(0, 4);
export const plateDigitsInput = (text: string) => text.replace(/[^0-9]/g, '').slice(0, 4);

export function newOrderCustomerBody(
  form: NewOrderForm,
  collect: NewOrderCollect,
  optIn: Record<string, unknown> = {},
): Record<string, unknown> {
  const body: Record<string, unknown> = { name: form.name.trim(), phone: form.phone.trim() };
  if (collect.collectAddress || collect.collectBuyerKind) put(body, 'address', form.address);
  if (collect.collectPlate) put(body, 'vehiclePlate', plateText(form.plateLetters, form.plateDigits));
  if (collect.collectBuyerKind) {
    body.customerType = form.customerType;
    if (form.customerType !== 'individual') {
      put(body, 'companyName', form.companyName);
      put(body, 'vatNumber', form.vatNumber);
      put(body, 'idNumber', form.crNumber);
    }
  }
  return { ...body, ...optIn };
}

export interface HandedCustomer {
  id: string;
  name?: string | null;
  phone?: string | null;
  address: string | null;
  companyName?: string | null;
  vatNumber: string | null;
  idNumber: string | null;
  currentBalance: number;
  visitCount: number;
  totalSpent: number;
  loyaltyPoints: number;
  [field: string]: unknown;
}

type Answer = Record<string, unknown>;
const str = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function base(answer: Answer): Pick<HandedCustomer, 'id' | 'name' | 'phone' | 'companyName'> {
  const out: Pick<HandedCustomer, 'id' | 'name' | 'phone' | 'companyName'> = {
    id: String(answer.id ?? ''),
    name: (answer.name as string | null | undefined) ?? null,
    phone: (answer.phone as string | null | undefined) ?? null,
  };
  if (str(answer.companyName)) out.companyName = answer.companyName as string;
  return out;
}

/** The new-order sheet's record of a customer it registered; counters start at 0. */
export function newOrderCustomerFromAnswer(answer: Answer, typedAddress: string): HandedCustomer {
  return {
    ...base(answer),
    address: str(answer.address) ?? (typedAddress.trim() || null),
    vatNumber: str(answer.vatNumber),
    idNumber: str(answer.idNumber),
    currentBalance: 0,
    visitCount: 0,
    totalSpent: 0,
    loyaltyPoints: 0,
  };
}

/** The customer picker's record of a customer it created: counters as answered, else 0. */
export function pickerCustomerFromAnswer(answer: Answer): HandedCustomer {
  return {
    ...base(answer),
    address: str(answer.address),
    idNumber: str(answer.idNumber),
    vatNumber: str(answer.vatNumber),
    currentBalance: num(answer.currentBalance),
    visitCount: num(answer.visitCount),
    totalSpent: num(answer.totalSpent),
    loyaltyPoints: num(answer.loyaltyPoints),
  };
}

/** The picker's form opened from a query: six or more phone characters fill the phone, anything else the name. */
export function pickerPrefill(query: string): { name: string; phone: string } {
  const q = query.trim();
  if (q.length >= 6 && /^[0-9+\s-]+$/.test(q)) return { name: '', phone: q };
  return { name: q, phone: '' };
}

export interface PickerForm {
  name: string;
  phone: string;
  customerType: BuyerKind;
  companyName: string;
  vatNumber: string;
  crNumber: string;
  address: string;
}

export function pickerCustomerBody(form: PickerForm, optIn: Record<string, unknown> = {}): Record<string, unknown> {
  const body: Record<string, unknown> = {
    name: form.name.trim(),
    phone: form.phone.trim(),
    customerType: form.customerType,
  };
  if (form.customerType !== 'individual') {
    put(body, 'companyName', form.companyName);
    put(body, 'vatNumber', form.vatNumber);
    put(body, 'idNumber', form.crNumber);
    put(body, 'address', form.address);
  }
  return { ...body, ...optIn };
}
