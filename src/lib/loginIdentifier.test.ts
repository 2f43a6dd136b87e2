/*
 * Pins down how typed sign-in text is read, using tables that pair each input with its expected
 * result. The first table runs every input through two functions at once, because loginPhoneOf
 * tests the output of normalizeLoginIdentifier and so must agree with it. The second covers the
 * phone rule alone, where text that is not a mobile gives null instead of falling back to what was
 * typed. The last covers the check made before sending, which rejects only blank text and an "@"
 * that cannot belong to an address.
 */
import { identifierProblem, loginPhoneOf, normalizeLoginIdentifier, normalizeSaudiPhone } from './loginIdentifier';

describe('sign-in identifier', () => {
  // typed → sent to the server, and the number a WhatsApp code may go to
  test.each<[string, string, string, string | null]>([
    ['international with blanks', '+966 50 123 4567', '0501234567', '0501234567'],
    ['00966 prefix', '00966501234567', '0501234567', '0501234567'],
    ['966 prefix', '966501234567', '0501234567', '0501234567'],
    ['nine digits', '501234567', '0501234567', '0501234567'],
    ['dashes', '050-123-4567', '0501234567', '0501234567'],
    ['Arabic-Indic digits', '٠٥٠١٢٣٤٥٦٧', '0501234567', '0501234567'],
    ['Persian digits after +966', '+۹۶۶ ۵۰ ۱۲۳ ۴۵۶۷', '0501234567', '0501234567'],
    ['brackets and dots', '(050) 123.4567', '0501234567', '0501234567'],
    ['pasted with direction marks', '\u200E+966 50 123 4567\u200F', '0501234567', '0501234567'],
    ['isolates and embeddings', '\u2066\u202A0501234567\u202C\u2069', '0501234567', '0501234567'],
    ['blanks around', '   0501234567  \n', '0501234567', '0501234567'],
    ['no 5 after the prefix', '0401234567', '0401234567', null],
    ['ten digits without a prefix', '5012345678', '5012345678', null],
    ['too short', '05012345', '05012345', null],
    ['letters and no @ are sent as typed', '  cashier01 ', 'cashier01', null],
    ['digits mixed with letters are no phone', '0501234567x', '0501234567x', null],
    ['an e-mail keeps its letter case', '  Cashier@Restaurant.Demo ', 'Cashier@Restaurant.Demo', null],
    ['an e-mail made of digits is still an e-mail', '0501234567@mail.sa', '0501234567@mail.sa', null],
    ['empty', '', '', null],
    ['blanks only', '   ', '', null],
  ])('%s', (_label, typed, sent, phone) => {
    // A phone-like text that is not a mobile falls back to its trimmed form: 5012345678 has ten
    // digits and no prefix to drop, so it goes out unchanged and gets no phone.
    expect(normalizeLoginIdentifier(typed)).toBe(sent);
    expect(loginPhoneOf(typed)).toBe(phone);
  });

  // One prefix is dropped and nine digits starting with 5 must remain: 00966 0501234567 leaves the
  // ten digits 0501234567, and 0096650123456 leaves only eight, so both give null.
  test.each<[string, string | null]>([
    ['0501234567', '0501234567'],
    ['966-50-123-4567', '0501234567'],
    ['00966 0501234567', null], // the prefix is dropped once only
    ['+966', null],
    ['-- ()', null],
    ['', null],
    ['  ', null],
    ['0096650123456', null],
  ])('normalizeSaudiPhone(%j) = %j', (typed, expected) => {
    expect(normalizeSaudiPhone(typed)).toBe(expected);
  });

  test('missing input never throws', () => {
    expect(normalizeSaudiPhone(undefined)).toBeNull();
    expect(normalizeLoginIdentifier(null)).toBe('');
    expect(loginPhoneOf(undefined)).toBeNull();
  });

  // The domain needs at least one dot with text on both sides, so restaurant and restaurant..demo
  // both fail, while a dot or plus before the "@" is fine.
  test.each<[string, string | null]>([
    ['', 'empty'],
    ['  \n ', 'empty'],
    ['@', 'malformed'],
    ['cashier@', 'malformed'],
    ['@restaurant.demo', 'malformed'],
    ['cashier@restaurant', 'malformed'],
    ['cashier@@restaurant.demo', 'malformed'],
    ['cash ier@restaurant.demo', 'malformed'],
    ['cashier@restaurant..demo', 'malformed'],
    [' Cashier@Restaurant.Demo ', null],
    ['first.last+pos@mail.example.sa', null],
    // Not e-mail addresses, but the server decides what they are.
    ['0401234567', null],
    ['cashier01', null],
    ['٠٥٠١٢٣٤٥٦٧', null],
  ])('identifierProblem(%j) = %j', (typed, expected) => {
    expect(identifierProblem(typed)).toBe(expected);
  });
});
