// The building blocks of the server record schemas. Records are loose: a field the server adds
// passes through untouched, a field the app reads is checked when it is there. Money and counts
// are strict, because a wrong value there would be shown or printed as a real figure.
import * as v from 'valibot';

export { v };

export type Schema = v.GenericSchema<unknown, unknown>;

// A riyal amount: a finite number (a difference or a correction may be below zero).
export const money = v.pipe(v.number(), v.finite());
// A riyal amount that cannot be below zero: sales, totals, VAT, refunds.
export const amount = v.pipe(v.number(), v.finite(), v.minValue(0));
// A whole number of things (invoices, shifts, sessions).
export const count = v.pipe(v.number(), v.safeInteger(), v.minValue(0));
// A quantity on a line: above zero, fractions allowed for weighed goods.
export const quantity = v.pipe(v.number(), v.finite(), v.gtValue(0));
// A rate in percent.
export const percent = v.pipe(v.number(), v.finite(), v.minValue(0), v.maxValue(100));
// Server ids are texts.
export const id = v.pipe(v.string(), v.nonEmpty());
export const text = v.nullish(v.string());
export const flag = v.nullish(v.boolean());
// ISO instants stay texts; the screens format them.
export const instant = v.nullish(v.string());

export type CheckResult<T> = { ok: true; value: T } | { ok: false; problems: string[] };

function pathOf(issue: v.BaseIssue<unknown>): string {
  const keys = (issue.path ?? []).map((p) => String(p.key));
  return keys.length ? keys.join('.') : '(record)';
}

// Checks a value against a schema; the problems name the field and what was wrong with it.
export function checkRecord<S extends Schema>(schema: S, value: unknown): CheckResult<v.InferOutput<S>> {
  const result = v.safeParse(schema, value);
  if (result.success) return { ok: true, value: result.output as v.InferOutput<S> };
  return {
    ok: false,
    problems: result.issues.slice(0, 8).map((i) => `${pathOf(i)}: ${i.message}`),
  };
}
