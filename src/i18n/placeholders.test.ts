/*
 * Runs both filling functions against short texts and against entries of the real language tables,
 * comparing whole strings. Rewording one of those entries therefore breaks a row here even when
 * the functions are unchanged.
 */
import { en } from './en';
import { ar } from './ar';
import { fillPlaceholders, replacePlaceholder } from './placeholders';

describe('fillPlaceholders', () => {
  // Filling is a single pass over the original text: "{a} {b}" with a = "{b}" gives "{b} B",
  // because an inserted value is not scanned again.
  test.each([
    ['every listed word, each occurrence', '{n} of {n} in {time}', { n: 3, time: '10:00' }, '3 of 3 in 10:00'],
    ['unlisted words stay', '{n} and {s}', { n: 1 }, '1 and {s}'],
    ['double braces stay', '{{1}} is {name}', { 1: 'x', name: 'Sara' }, '{{1}} is Sara'],
    ['numbers as plain decimals', '{a}|{b}|{c}|{d}', { a: 1234567, b: 0.5, c: -0, d: -12.25 }, '1234567|0.5|0|-12.25'],
    ['a value may itself look like a placeholder', '{a} {b}', { a: '{b}', b: 'B' }, '{b} B'],
    ['inherited names are not values', '{toString}', {}, '{toString}'],
    ['texts of the tables', en.wc_progress, { done: 5, total: 20, pct: 25 }, '5 of 20 processed (25%)'],
    ['Arabic order', ar.scan_progress, { scanned: 10, total: 254 }, 'تم فحص 10 من 254 عنواناً'],
  ])('%s', (_, text, values, expected) => {
    expect(fillPlaceholders(text, values)).toBe(expected);
  });
});

describe('replacePlaceholder', () => {
  // In "{{s}} then {s}" the search hits index 1, sees the brace before it, and resumes at index 4
  // to find the single-brace form.
  test.each([
    ['first occurrence only', '{s}s and {s}s', 's', 9, '9s and {s}s'],
    ['skips a double-brace form', '{{s}} then {s}', 's', 4, '{{s}} then 4'],
    ['absent placeholder', 'no braces', 's', 4, 'no braces'],
    ['table text', en.forgot_resend_in, 's', 42, 'Resend in 42s'],
    ['Arabic table text', ar.bio_sign_in_with, 'bio', 'البصمة', 'الدخول بـ البصمة'],
  ])('%s', (_, text, word, value, expected) => {
    expect(replacePlaceholder(text, word, value)).toBe(expected);
  });
});
