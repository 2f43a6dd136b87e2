/*
 * Checks formatInstant and shortDateTime against one fixed instant, in Arabic and English, and
 * against values that are no instant. The cases that read dates or times pass the Riyadh zone, so
 * their result doesn't hang on the machine's own.
 */
import { formatInstant, shortDateTime } from './dateFormat';

const ARABIC_INDIC = /[\u0660-\u0669\u06f0-\u06f9]/;
const instant = '2026-12-27T21:47:00Z'; // 28 Dec 2026, 00:47 in Riyadh; Jumada II 1448 in Umm al-Qura

describe('dates come out Gregorian with Latin digits whatever the locale data prefers', () => {
  test.each([
    ['ar', { dateStyle: 'short', timeStyle: 'short', timeZone: 'Asia/Riyadh' }],
    ['ar', { year: 'numeric', month: 'long', day: 'numeric', timeZone: 'Asia/Riyadh' }],
    ['en', { dateStyle: 'short', timeStyle: 'short', timeZone: 'Asia/Riyadh' }],
  ] as const)('%s %j', (language, options) => {
    const text = formatInstant(instant, language, options);
    expect(text).toContain('2026');
    expect(text).toMatch(/28/);
    expect(text).not.toMatch(ARABIC_INDIC);
    expect(text).not.toContain('1448');
    expect(text).not.toContain('هـ');
  });

  test('Arabic screens get the Arabic forms, English ones the English', () => {
    const opts = { month: 'long', day: 'numeric', timeZone: 'Asia/Riyadh' } as const;
    expect(formatInstant(instant, 'ar', opts)).toContain('ديسمبر');
    expect(formatInstant(instant, 'en', opts)).toContain('December');
    const time = { hour: '2-digit', minute: '2-digit', timeZone: 'Asia/Riyadh' } as const;
    expect(formatInstant(instant, 'ar', time)).not.toMatch(ARABIC_INDIC);
    // Riyadh's 00:47 comes out as 12:47 because the Arabic form uses the twelve-hour clock.
    expect(formatInstant(instant, 'ar', time)).toMatch(/12:47/);
  });

  // Null, undefined and an object fail instantOf's type check, the empty string its blank check,
  // while "nope" and NaN make an invalid Date.
  test.each([[''], ['nope'], [null], [undefined], [{}], [Number.NaN]])('no instant in %p gives ""', (value) => {
    expect(shortDateTime(value, 'ar')).toBe('');
  });
});
