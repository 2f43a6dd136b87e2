// Small display helpers of the returns screens. Pure.
import { ltrIsolate, rtlIsolate } from '../bidi';
import { shortDateTime } from '../dateFormat';
import { money } from '../pricing/money';
import { changeLabelKey } from './changeRules';

/**
 * An instant as a short date and time in the screen's language, Latin digits, device time zone;
 * isolated in its own direction, so that a line of the other direction (a customer's name beside
 * it) does not reorder its parts.
 */
export function shortStamp(value: unknown, language: string): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const text = shortDateTime(value, language);
  return language === 'ar' ? rtlIsolate(text) : ltrIsolate(text);
}

export { money as money2 } from '../pricing/money';

/** A refund as taken off: "-12.50"; nothing refunded (a free line's return) is "0.00", never "-0.00". */
export function refundText(amount: unknown): string {
  const n = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  return Math.abs(n) < 0.005 ? money(0) : `-${money(Math.abs(n))}`;
}

/** The label of a tender or refund method in the change sheets. */
export function changeLabel(value: unknown, t: (key: string) => string): string {
  const key = changeLabelKey(value);
  return key ? t(key) : String(value ?? '');
}
