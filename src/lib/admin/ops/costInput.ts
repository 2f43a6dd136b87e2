// Typed cost prices: a non-negative number with at most four significant decimals. Pure.

export const COST_DECIMALS = 4;

export type CostProblem = 'not_a_number' | 'negative' | 'too_many_decimals';

/**
 * Tested before Number(), which would also accept texts such as "0x10" or turn "Infinity" into a
 * number.
 */
const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The problem of a typed cost, or null when it is acceptable or blank. */
export function costInputProblem(text: string | null | undefined): CostProblem | null {
  const s = (text ?? '').trim();
  if (s === '') return null;
  if (!PLAIN_DECIMAL.test(s)) return 'not_a_number';
  const value = Number(s);
  // "1e999" fits the pattern but overflows to Infinity, so it is refused here.
  if (!Number.isFinite(value)) return 'not_a_number';
  if (value < 0) return 'negative';
  // The exponent is cut off first; otherwise "1.50e3" would leave "50e3" as its decimals.
  const mantissa = s.split(/[eE]/)[0];
  const point = mantissa.indexOf('.');
  // Trailing zeros do not count: "12.3400" leaves "34" and passes, while "0.00651" leaves five
  // digits and is refused.
  const decimals = point < 0 ? '' : mantissa.slice(point + 1).replace(/0+$/, '');
  return decimals.length > COST_DECIMALS ? 'too_many_decimals' : null;
}

const MESSAGES: Record<CostProblem, { en: string; ar: string }> = {
  not_a_number: { en: 'The cost must be a number.', ar: 'التكلفة يجب أن تكون رقماً.' },
  negative: { en: 'The cost cannot be negative.', ar: 'التكلفة لا يمكن أن تكون سالبة.' },
  too_many_decimals: {
    en: `The cost accepts up to ${COST_DECIMALS} decimal places (e.g. 0.0065).`,
    ar: `التكلفة تقبل حتى ${COST_DECIMALS} خانات عشرية (مثال: 0.0065).`,
  },
};

export function costInputMessage(problem: unknown, language: string): string | undefined {
  // A code outside the table must stop here, since reading a language from a missing entry would
  // throw.
  if (typeof problem !== 'string' || !Object.prototype.hasOwnProperty.call(MESSAGES, problem)) return undefined;
  const m = MESSAGES[problem as CostProblem];
  return language === 'ar' ? m.ar : m.en;
}

export function formatCost(value: number | null | undefined, locale = 'en-US'): string {
  // A missing, NaN or infinite cost is shown as 0.
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return n.toLocaleString(locale, { minimumFractionDigits: 2, maximumFractionDigits: COST_DECIMALS });
}
