// The complete customer body of an update, built from the stored record so that fields the form
// does not show keep their values.
import type { CustomerPayload, StoredCustomer } from '../types/catalog';

/**
 * Only null and undefined give the fallback, so a stored 0 or empty string is kept.
 */
function orElse<T>(value: T | null | undefined, fallback: T): T {
  return value === undefined || value === null ? fallback : value;
}

/**
 * The empty text is tested first because ''.split(',') would give [''], a list with one empty tag.
 */
function tagsOf(tags: unknown): string[] | null {
  if (Array.isArray(tags)) return tags as string[];
  if (typeof tags === 'string' && tags !== '') return tags.split(',');
  return null;
}

export function buildCustomerPayload(
  customer: StoredCustomer | null | undefined,
  overrides: Record<string, unknown> = {},
): CustomerPayload {
  const c: StoredCustomer = customer ?? {};
  const body: CustomerPayload = {
    name: orElse(c.name, ''),
    phone: orElse(c.phone, ''),
    email: orElse(c.email, null),
    notes: orElse(c.notes, null),
    companyName: orElse(c.companyName, null),
    idNumber: orElse(c.idNumber, null),
    vatNumber: orElse(c.vatNumber, null),
    customerType: orElse(c.customerType, 'individual'),
    creditLimit: orElse(c.creditLimit, 0),
    gender: orElse(c.gender, null),
    birthMonth: orElse(c.birthMonth, null),
    source: orElse(c.source, null),
    tags: tagsOf(c.tags),
    address: orElse(c.address, null),
    vehiclePlate: orElse(c.vehiclePlate, null),
    priceTier: orElse(c.priceTier, null),
    isActive: c.isActive !== false,
  };
  // Overrides come last and win even when undefined: such a key hides the stored value and is then
  // dropped from the JSON. To clear a field, pass null.
  return { ...body, ...(overrides ?? {}) };
}
