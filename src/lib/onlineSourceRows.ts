// Rows of the online sales by order source: read from either letter case and numbers or texts,
// dropped when empty, sorted, totalled and labelled. Pure.
import type { OnlineSourceRow, OnlineSourceTotals } from '../types/reports';

type Raw = Record<string, unknown>;

/**
 * Tries the name as given, then with its first letter in upper case. Null counts as absent, so {
 * total: null, Total: 5 } reads 5, while 0 and an empty text are real values and stop the search.
 */
function field(raw: Raw, name: string): unknown {
  const v = raw[name];
  if (v !== undefined && v !== null) return v;
  return raw[name.charAt(0).toUpperCase() + name.slice(1)];
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  return String(value);
}

/**
 * Anything that is not a finite number ends as 0: 'x' gives NaN, Infinity is refused, and objects
 * or booleans are not converted at all. This keeps one bad value from turning a whole total into
 * NaN.
 */
function num(value: unknown): number {
  let n = 0;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The totals walk this list, so a numeric field left out here would be missing from the sums.
 */
const NUMBER_FIELDS = [
  'orders',
  'total',
  'paidOnlineTotal',
  'paidOnlineCount',
  'payAtCounterTotal',
  'payAtCounterCount',
  'returns',
  'net',
] as const;

export function normalizeOnlineSourceRow(raw: unknown): OnlineSourceRow | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const r = raw as Raw;
  const source = text(field(r, 'source'));
  const label = text(field(r, 'label'));
  if (source === '' && label === '') return undefined;
  const total = num(field(r, 'total'));
  const returns = num(field(r, 'returns'));
  // Kept raw because num() would turn a missing net into 0 and hide the difference between the
  // two: a sent 0 stays 0, while a missing net becomes total less returns, such as 50 - 8 = 42.
  const rawNet = field(r, 'net');
  return {
    source,
    label,
    labelEn: text(field(r, 'labelEn')),
    orders: num(field(r, 'orders')),
    total,
    paidOnlineTotal: num(field(r, 'paidOnlineTotal')),
    paidOnlineCount: num(field(r, 'paidOnlineCount')),
    payAtCounterTotal: num(field(r, 'payAtCounterTotal')),
    payAtCounterCount: num(field(r, 'payAtCounterCount')),
    returns,
    net: rawNet !== undefined && rawNet !== null ? num(rawNet) : total - returns,
  };
}

export function normalizeOnlineSourceRows(list: unknown): OnlineSourceRow[] {
  if (!Array.isArray(list)) return [];
  const rows: OnlineSourceRow[] = [];
  for (const item of list) {
    const row = normalizeOnlineSourceRow(item);
    // Total and returns are compared with !== 0, so a row with a negative total is kept too.
    if (row && (row.orders > 0 || row.total !== 0 || row.returns !== 0)) rows.push(row);
  }
  // Array sort is stable, so equal totals keep the server's order.
  return rows.sort((a, b) => b.total - a.total);
}

export function onlineSourceTotals(rows: readonly OnlineSourceRow[]): OnlineSourceTotals {
  // Starting each sum at 0 gives an empty list a full set of zeros.
  const sums = Object.fromEntries(NUMBER_FIELDS.map((k) => [k, 0])) as OnlineSourceTotals;
  for (const row of rows) {
    for (const k of NUMBER_FIELDS) sums[k] += row[k];
  }
  return sums;
}

export function onlineSourceLabel(row: OnlineSourceRow, language: string): string {
  const en = text(row.labelEn).trim();
  const ar = text(row.label).trim();
  if (language === 'en' && en !== '') return en;
  if (ar !== '') return ar;
  if (en !== '') return en;
  return text(row.source) !== '' ? text(row.source) : '-';
}
