// Number and date texts of the back-office screens. Pure.
import { ksaParts } from '../ksaTime';
import { money } from '../pricing/money';

const amountOf = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** Two decimals, a point, and commas between thousands, whatever the language; 0.00 when absent. */
export function formatMoneyGrouped(value: unknown): string {
  const fixed = money(Math.abs(amountOf(value)));
  const [whole, decimals] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${amountOf(value) < 0 && fixed !== '0.00' ? '-' : ''}${grouped}.${decimals}`;
}

/** Two decimals without thousands separators; 0.00 when absent. */
export function formatMoneyPlain(value: unknown): string {
  return money(amountOf(value));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "Dec 7, 03:45 PM" on the Saudi clock (not the device's zone); "-" when unreadable. */
export function formatKsaShortDateTime(instant: unknown): string {
  const p = ksaParts(instant as string);
  if (!p) return '-';
  const hour12 = p.hour % 12 === 0 ? 12 : p.hour % 12;
  return `${MONTHS[p.month - 1]} ${p.day}, ${pad2(hour12)}:${pad2(p.minute)} ${p.hour < 12 ? 'AM' : 'PM'}`;
}
