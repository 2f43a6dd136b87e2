// Production and expiry dates of a shelf label, by Saudi calendar day.
import { addDaysYmd, ksaToday } from '../ksaTime';

export { ksaToday };

export const MAX_SHELF_LIFE_DAYS = 3650;

export function clampShelfLifeDays(days: unknown): number {
  if (typeof days !== 'number' || !Number.isFinite(days)) return 0;
  const whole = Math.floor(days);
  if (whole <= 0) return 0;
  return Math.min(whole, MAX_SHELF_LIFE_DAYS);
}

/** Calendar arithmetic on "YYYY-MM-DD", without any time zone. */
export function addDaysIso(day: string, n: number): string {
  return addDaysYmd(day, n);
}

/** "YYYY-MM-DD" as day/month/two-digit year; any other text unchanged. */
export function formatLabelDate(day: string): string {
  const parts = day.split('-');
  if (parts.length !== 3) return day;
  const [y, m, d] = parts;
  return `${d}/${m}/${y.slice(-2)}`;
}

export function shelfLifeDates(
  days: unknown,
  today: string = ksaToday(),
): { productionDate: string | null; expiryDate: string | null } {
  const n = clampShelfLifeDays(days);
  if (n === 0) return { productionDate: null, expiryDate: null };
  return { productionDate: formatLabelDate(today), expiryDate: formatLabelDate(addDaysIso(today, n)) };
}
