// The customers screen: the form texts, the bodies of a create and an update, the status badge
// and when a typed search is sent. Pure.
import { textOf } from './numbers';

export const CUSTOMER_FORM_KEYS = [
  'name',
  'phone',
  'email',
  'address',
  'companyName',
  'idNumber',
  'vatNumber',
  'gender',
  'notes',
] as const;
export type CustomerForm = Record<(typeof CUSTOMER_FORM_KEYS)[number], string>;

export function customerFormOf(c: Record<string, unknown> | null | undefined): CustomerForm {
  return Object.fromEntries(CUSTOMER_FORM_KEYS.map((k) => [k, textOf(c?.[k])])) as CustomerForm;
}

export function customerCreateBody(f: CustomerForm, consent: { marketingOptIn?: boolean }): Record<string, unknown> {
  return { ...f, ...consent };
}

/**
 * The form laid over the full stored record. The stored active flag goes back as it is: saving an
 * edit must not reactivate a customer the business had set inactive.
 */
export function customerUpdateOverrides(
  stored: Record<string, unknown>,
  f: CustomerForm,
  consent: { marketingOptIn?: boolean },
): Record<string, unknown> {
  return { ...f, isActive: stored.isActive !== false, ...consent };
}

export type StatusTone = 'success' | 'warning' | 'error' | 'card' | 'muted';
export function customerStatus(status: unknown): { key: string | null; text: string; tone: StatusTone } {
  const raw = textOf(status);
  switch (raw.toLowerCase()) {
    case 'active':
      return { key: 'active', text: raw, tone: 'success' };
    case 'declining':
      return { key: 'declining', text: raw, tone: 'warning' };
    case 'inactive':
      return { key: 'inactive', text: raw, tone: 'error' };
    case 'new':
      return { key: 'new_customer', text: raw, tone: 'card' };
    default:
      return { key: null, text: raw === '' ? '-' : raw, tone: 'muted' };
  }
}

export const SEARCH_DELAY_MS = 400;

/** What a typed search text loads once the pause has passed: a search, the full list, or nothing. */
export function searchAction(text: string): { load: false } | { load: true; search?: string } {
  if (text === '') return { load: true };
  return text.length >= 2 ? { load: true, search: text } : { load: false };
}

// The consent labels and the Saudi time stamp live with the rest of the consent rules.
export { consentSourceKey, formatKsa } from '../../campaigns/consent';
