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

// The defaults the screens' readers give a field the server left out. A value that is there is
// still checked: a price sent as NaN or below zero is refused, never read as 0.
// A price or a total that is absent or null reads as 0.
export const amountOr0 = v.nullish(amount, 0);
// A line quantity that is absent or null reads as 1.
export const quantityOr1 = v.nullish(quantity, 1);
// An option's quantity as the kitchen and receipt lines read it: the value as a number, 1 when that
// is 0 or not a number (a negative count of an option is no count either).
export const optionQuantity = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((q): number => {
      const n = typeof q === 'number' ? q : typeof q === 'string' && q.trim() !== '' ? Number(q) : NaN;
      return Number.isFinite(n) && n > 0 ? n : 1;
    }),
  ),
  1,
);
// A figure of a shift or a report: the number when it is a finite number, else 0 (null, text and
// NaN alike), so one odd figure never takes the whole record away. An absent one stays absent.
export const figure = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x): number => (typeof x === 'number' && Number.isFinite(x) ? x : 0)),
  ),
);
// A number the readers also take written as text ("12.5"); a text that is no number is no number.
const numeric = v.union([
  v.number(),
  v.pipe(
    v.string(),
    v.trim(),
    v.nonEmpty(),
    v.transform((t) => Number(t)),
  ),
]);
// Money that may come as text: a finite number, never below zero.
export const amountText = v.pipe(numeric, v.finite(), v.minValue(0));
// Money that may come as text and may be below zero (an option's price delta).
export const moneyText = v.pipe(numeric, v.finite());
// A rate in percent that may come as text.
export const percentText = v.pipe(numeric, v.finite(), v.minValue(0), v.maxValue(100));
// A number of things that may be a fraction (a line of 1.5, half a kilo summed with whole pieces).
export const itemCount = v.pipe(v.number(), v.finite(), v.minValue(0));
// A line discount's value or amount as the readers take it: a number or a numeric text; one not
// above zero is no discount (null). A value that is no number at all stays refused.
export const lineDiscountFigure = v.nullish(
  v.pipe(
    numeric,
    v.finite(),
    v.transform((n): number | null => (n > 0 ? n : null)),
  ),
);
// A count of a shift the readers cut to a whole number of at least 0; null, text or not finite is
// 0. An absent one stays absent, as with the shift's other figures.
export const wholeFigure = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x): number => (typeof x === 'number' && Number.isFinite(x) ? Math.max(0, Math.trunc(x)) : 0)),
  ),
);
// A list the server may leave out: absent or null reads as empty.
export const listOrEmpty = <S extends Schema>(row: S) => v.nullish(v.array(row), () => [] as v.InferOutput<S>[]);

export type CheckResult<T> = { ok: true; value: T } | { ok: false; problems: string[] };

function pathOf(issue: v.BaseIssue<unknown>): string {
  const keys = (issue.path ?? []).map((p) => String(p.key));
  return keys.length ? keys.join('.') : '(record)';
}

// Checks a value against a schema; the problems name the field and what was wrong with it.
export function checkRecord<S extends Schema>(schema: S, value: unknown): CheckResult<v.InferOutput<S>> {
  // valibot takes a list for an object; a list is no record, whatever defaults its fields have.
  if (Array.isArray(value) && (schema.type === 'loose_object' || schema.type === 'object')) {
    return { ok: false, problems: ['(record): a list in place of a record'] };
  }
  const result = v.safeParse(schema, value);
  if (result.success) return { ok: true, value: result.output as v.InferOutput<S> };
  return {
    ok: false,
    problems: result.issues.slice(0, 8).map((i) => `${pathOf(i)}: ${i.message}`),
  };
}

function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

// The schema with its required fields made optional; fields that have a default keep it.
function partialOf(schema: v.LooseObjectSchema<v.ObjectEntries, undefined>) {
  const entries: v.ObjectEntries = {};
  for (const [key, entry] of Object.entries(schema.entries)) {
    entries[key] = v.safeParse(entry, undefined).success ? entry : v.optional(entry);
  }
  return v.looseObject(entries);
}

// A copy of the lists and records the salvage may cut, every other value as it is: a copy through
// JSON would turn an in-memory NaN or Infinity into null, which then passes as an absent figure.
function plainCopy(value: unknown, path: Set<object>): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (path.has(value)) throw new TypeError('A server answer cannot contain itself');
  path.add(value);
  try {
    if (Array.isArray(value)) return value.map((x) => plainCopy(x, path));
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) return value;
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(value)) out[k] = plainCopy(x, path);
    return out;
  } finally {
    path.delete(value);
  }
}

// What the schema can keep of a record. A broken value inside a list takes its list entry with it
// (a line or an option without its price is no line); a broken field of the record itself is left
// out, also where the schema would give an absent one a default, as a broken figure is not a
// missing one. The record's required fields may so be absent: the result is a partial record.
export function salvageRecord<S extends v.LooseObjectSchema<v.ObjectEntries, undefined>>(
  schema: S,
  value: unknown,
): { value: Partial<v.InferOutput<S>> | null; problems: string[] } {
  if (!isRecord(value)) return { value: null, problems: ['(record): not a record'] };
  const partial = partialOf(schema);
  const work = plainCopy(value, new Set()) as Record<string, unknown>;
  const dropped = new Set<string>();
  const problems: string[] = [];
  // Each round takes one value out of the copy, so the copy's size bounds the rounds.
  for (;;) {
    const result = v.safeParse(partial, work);
    if (result.success) {
      const kept = result.output as Record<string, unknown>;
      for (const key of dropped) delete kept[key];
      return { value: kept as Partial<v.InferOutput<S>>, problems };
    }
    const keys = (result.issues[0].path ?? []).map((p) => p.key);
    problems.push(`${keys.length ? keys.join('.') : '(record)'}: ${result.issues[0].message}`);
    if (keys.length === 0 || !(String(keys[0]) in work)) return { value: null, problems };
    // The deepest list entry on the path, else the record's own field.
    let holder: unknown[] | null = null;
    let index = -1;
    let at: unknown = work;
    for (const k of keys) {
      if (Array.isArray(at) && typeof k === 'number' && k < at.length) {
        holder = at;
        index = k;
      }
      at = at && typeof at === 'object' ? (at as Record<string, unknown>)[String(k)] : undefined;
    }
    if (holder) holder.splice(index, 1);
    else {
      delete work[String(keys[0])];
      dropped.add(String(keys[0]));
    }
  }
}
