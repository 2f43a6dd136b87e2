// The sign-in identifier: an e-mail address, a Saudi mobile number in any of the ways people type
// one, or anything else, which goes to the server trimmed and otherwise as typed.
import { toLatinDigits } from './digits';

// Characters a typed or pasted phone number may carry besides its digits, direction marks included.
const PHONE_LIKE = /^[0-9\s\-+().\u200E\u200F\u202A-\u202E\u2066-\u2069]+$/;
const LOCAL_MOBILE = /^05[0-9]{8}$/;

// "05" followed by 8 digits, or null when the text is not a Saudi mobile number.
export function normalizeSaudiPhone(text: string | null | undefined): string | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  let digits = toLatinDigits(text).replace(/[^0-9]/g, '');
  if (digits === '') return null;
  if (digits.startsWith('00966')) digits = digits.slice(5);
  else if (digits.startsWith('966')) digits = digits.slice(3);
  else if (digits.startsWith('0')) digits = digits.slice(1);
  return digits.length === 9 && digits[0] === '5' ? `0${digits}` : null;
}

// The identifier as it is sent to the server.
export function normalizeLoginIdentifier(text: string | null | undefined): string {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  // An e-mail address keeps its letter case.
  if (trimmed === '' || trimmed.includes('@')) return trimmed;
  const latin = toLatinDigits(trimmed);
  if (PHONE_LIKE.test(latin)) return normalizeSaudiPhone(latin) ?? trimmed;
  return trimmed;
}

// The mobile number a WhatsApp code can be sent to, or null.
export function loginPhoneOf(text: string | null | undefined): string | null {
  const id = normalizeLoginIdentifier(text);
  return LOCAL_MOBILE.test(id) ? id : null;
}

export type IdentifierProblem = 'empty' | 'malformed';

// Catches what can never sign in before it reaches the server: nothing typed, or something with
// an "@" that cannot be an e-mail address. Everything else is the server's to judge.
const PLAUSIBLE_EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function identifierProblem(text: string | null | undefined): IdentifierProblem | null {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (trimmed === '') return 'empty';
  if (trimmed.includes('@') && !PLAUSIBLE_EMAIL.test(trimmed)) return 'malformed';
  return null;
}
