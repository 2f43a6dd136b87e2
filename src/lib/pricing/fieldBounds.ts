// What a typed amount, percent or count field may hold before a form sends it: the same bounds the
// server keeps (no negative money, a percent up to 100, a quantity above 0 and up to what was
// sold), so the form can say which field is wrong instead of sending a value that is refused or,
// worse, kept. Pure.
import { COST_DECIMALS } from '../admin/ops/costInput';

export type FieldProblem =
  'invalid' | 'negative' | 'percent_max' | 'not_above_zero' | 'above_max' | 'too_many_decimals' | 'too_large';

// The most one amount of money may be, as the server's door keeps it.
export const MONEY_CEILING = 1_000_000;
// The most of one quantity (units or kilograms), and its decimals (a scale weighs to the gram).
export const QUANTITY_CEILING = 10_000;
export const QUANTITY_FIELD_DECIMALS = 3;

/** A money field: two decimals, at most MONEY_CEILING. */
export const MONEY_FIELD = { decimals: 2, ceiling: MONEY_CEILING } as const;
/**
 * A cost field: four decimals (what a recipe's cost or one gram of an ingredient can carry), trailing
 * zeros not counted, at most MONEY_CEILING.
 */
export const COST_FIELD = { decimals: COST_DECIMALS, significantDecimals: true, ceiling: MONEY_CEILING } as const;
/** A quantity field: three decimals, at most QUANTITY_CEILING. */
export const QUANTITY_FIELD = { decimals: QUANTITY_FIELD_DECIMALS, ceiling: QUANTITY_CEILING } as const;

/** The text as a number ("," read as "."), NaN when it is none; an empty text is null. */
export function typedNumber(text: string | null | undefined): number | null {
  const s = (text ?? '')
    .trim()
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[,٫]/, '.');
  if (s === '') return null;
  // Number() takes "1e3", "Infinity" and hex; a form field takes plain decimals only.
  return /^-?(\d+\.?\d*|\.\d+)$/.test(s) ? Number(s) : NaN;
}

export interface FieldBounds {
  /** An empty field is a problem (else it is left to the form's own default). */
  required?: boolean;
  /** 0 is refused too. */
  aboveZero?: boolean;
  /** A percent: at most 100. */
  percent?: boolean;
  /** The most the field may hold (what was sold, for a return). */
  max?: number;
  /** Decimals the field carries; more are refused, never rounded away. */
  decimals?: number;
  /** Trailing zeros are not counted among the decimals ("1.50000" carries one). */
  significantDecimals?: boolean;
  /** The most the field may hold at all (what the server keeps). */
  ceiling?: number;
}

/** The first problem of a typed field, or null when it may be sent. */
export function fieldProblem(text: string | null | undefined, bounds: FieldBounds = {}): FieldProblem | null {
  const n = typedNumber(text);
  if (n === null) return bounds.required ? 'invalid' : null;
  if (!Number.isFinite(n)) return 'invalid';
  if (n < 0) return 'negative';
  if (bounds.aboveZero && n <= 0) return 'not_above_zero';
  if (bounds.percent && n > 100) return 'percent_max';
  if (bounds.max !== undefined && n > bounds.max) return 'above_max';
  if (bounds.ceiling !== undefined && n > bounds.ceiling) return 'too_large';
  if (bounds.decimals !== undefined && decimalsOf(text ?? '', bounds.significantDecimals) > bounds.decimals)
    return 'too_many_decimals';
  return null;
}

// The digits typed after the decimal mark (trailing zeros count unless only significant ones are
// asked for: "1.2340" carries four, or three).
function decimalsOf(text: string, significant = false): number {
  const m = /[.,٫]([0-9٠-٩]*)\s*$/.exec(text.trim());
  if (!m) return 0;
  return significant ? m[1].replace(/[0٠]+$/, '').length : m[1].length;
}

/** The message of a problem in the user's language, its bound filled in. */
export function fieldProblemText(problem: FieldProblem, bounds: FieldBounds, t: (key: string) => string): string {
  const n =
    problem === 'too_many_decimals'
      ? bounds.decimals
      : problem === 'too_large'
        ? bounds.ceiling
        : problem === 'above_max'
          ? bounds.max
          : undefined;
  // No decimals at all: a whole number is asked for.
  if (problem === 'too_many_decimals' && bounds.decimals === 0) return t('field_whole_number');
  const text = t(FIELD_PROBLEM_KEYS[problem]);
  return n === undefined ? text : text.replace('{n}', String(n));
}

/** The text key of a problem (the message under the field). */
export const FIELD_PROBLEM_KEYS = {
  invalid: 'field_number_invalid',
  negative: 'field_not_negative',
  percent_max: 'field_percent_max',
  not_above_zero: 'field_above_zero',
  above_max: 'field_above_sold',
  too_many_decimals: 'field_decimals_max',
  too_large: 'field_too_large',
} as const satisfies Record<FieldProblem, string>;
