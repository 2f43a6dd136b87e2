// What a typed amount, percent or count field may hold before a form sends it: the same bounds the
// server keeps (no negative money, a percent up to 100, a quantity above 0 and up to what was
// sold), so the form can say which field is wrong instead of sending a value that is refused or,
// worse, kept. Pure.

export type FieldProblem = 'invalid' | 'negative' | 'percent_max' | 'not_above_zero' | 'above_max';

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
  return null;
}

/** The text key of a problem (the message under the field). */
export const FIELD_PROBLEM_KEYS = {
  invalid: 'field_number_invalid',
  negative: 'field_not_negative',
  percent_max: 'field_percent_max',
  not_above_zero: 'field_above_zero',
  above_max: 'field_above_sold',
} as const satisfies Record<FieldProblem, string>;
