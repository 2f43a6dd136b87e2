// The one way an instant is written as a date or time through the runtime's locale data. The
// calendar and the digits are pinned: a phone whose locale data puts Saudi Arabia on the Umm
// al-Qura calendar, or on Arabic-Indic digits, still shows Gregorian dates in Latin digits like the
// rest of the app. Arabic screens get the Arabic forms. Pure.

const LOCALES = { ar: 'ar-SA-u-ca-gregory-nu-latn', en: 'en-GB-u-ca-gregory-nu-latn' } as const;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(language: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const locale = language === 'ar' ? LOCALES.ar : LOCALES.en;
  const key = `${locale}|${JSON.stringify(options)}`;
  let f = formatters.get(key);
  if (!f) {
    // The options name the calendar and digits as well, for a runtime that ignores the tags.
    f = new Intl.DateTimeFormat(locale, { ...options, calendar: 'gregory', numberingSystem: 'latn' });
    formatters.set(key, f);
  }
  return f;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The instant a value names (ISO text, epoch milliseconds or a Date), or null. */
export function instantOf(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * An instant in the language's form ("ar" Arabic, anything else English) with the given fields
 * (device time zone unless `timeZone` is given); "" for a value that names no instant. A runtime
 * without locale data gets "YYYY-MM-DD HH:MM" (or just its date or time part) in the device's zone.
 */
export function formatInstant(value: unknown, language: string, options: Intl.DateTimeFormatOptions): string {
  const d = instantOf(value);
  if (!d) return '';
  try {
    return formatterFor(language, options).format(d);
  } catch {
    // No locale data (or an unknown zone): the plain form, still Gregorian and Latin.
    const date = `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
    const time = `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
    const hasDate = !!(options.dateStyle || options.year || options.month || options.day);
    const hasTime = !!(options.timeStyle || options.hour || options.minute);
    if (hasDate && !hasTime) return date;
    if (hasTime && !hasDate) return time;
    return `${date} ${time}`;
  }
}

/** Short date and time, as the returns and e-invoice lists show a row's instant. */
export function shortDateTime(value: unknown, language: string): string {
  return formatInstant(value, language, { dateStyle: 'short', timeStyle: 'short' });
}
