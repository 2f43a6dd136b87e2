// Small display helpers of the returns screens. Pure.
import { changeLabelKey } from './changeRules';

/** An instant in the Arabic (Saudi Arabia) short date and time, Latin digits, device time zone. */
export function shortStamp(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) return '';
  try {
    return d.toLocaleString('ar-SA-u-nu-latn', { dateStyle: 'short', timeStyle: 'short' });
  } catch {
    // A runtime without locale data still shows the instant.
    return d.toISOString().slice(0, 16).replace('T', ' ');
  }
}

export { money as money2 } from '../pricing/money';

/** The label of a tender or refund method in the change sheets. */
export function changeLabel(value: unknown, t: (key: string) => string): string {
  const key = changeLabelKey(value);
  return key ? t(key) : String(value ?? '');
}
