// Small display helpers of the returns screens. Pure.
import { shortDateTime } from '../dateFormat';
import { changeLabelKey } from './changeRules';

/** An instant in the Arabic (Saudi Arabia) short date and time, Latin digits, device time zone. */
export function shortStamp(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? shortDateTime(value, 'ar') : '';
}

export { money as money2 } from '../pricing/money';

/** The label of a tender or refund method in the change sheets. */
export function changeLabel(value: unknown, t: (key: string) => string): string {
  const key = changeLabelKey(value);
  return key ? t(key) : String(value ?? '');
}
