/*
 * Checks the template variables from two sides: how a text is scanned and filled with values, and
 * how show-conditions judge those same values. The cases feed small value maps straight into the
 * functions, so no resolver is involved. Most of them sit on edges such as zero, blank text,
 * unknown keys and numbers written as text, where a small change in the code would alter a printed
 * receipt.
 */
import {
  evaluateCondition,
  evaluateConditions,
  extractVariables,
  formatValue,
  interpolate,
  VARIABLE_KEYS,
  VARIABLES,
} from './variables';
import type { TemplateCondition } from './schema';

test('forty-four distinct variables', () => {
  expect(VARIABLES).toHaveLength(44);
  // The set drops repeats, so a key entered twice fails here even when the length above still
  // fits.
  expect(new Set(VARIABLE_KEYS).size).toBe(44);
});

describe('occurrences and writing values in', () => {
  test('blanks inside the braces count; a capital or a leading dot does not', () => {
    expect(extractVariables('{{ invoice.total }} {{Invoice.total}} {{.x}} {{tax.rate}}')).toEqual([
      'invoice.total',
      'tax.rate',
    ]);
    // Braces that don't match the pattern stay in the output as typed. A well-formed but unknown
    // key, as in the "no.such" row below, is replaced by nothing instead.
    expect(interpolate('A{{Invoice.total}}B{{.x}}', {})).toBe('A{{Invoice.total}}B{{.x}}');
  });

  // The 2.0005 row guards the rounding of halves, and the "<b>" row shows that interpolation does
  // no HTML escaping.
  test.each([
    ['{{invoice.total}}', { 'invoice.total': 218.5 }, '218.50'],
    ['{{invoice.itemsCount}}', { 'invoice.itemsCount': 3 }, '3'],
    ['{{tax.rate}}%', { 'tax.rate': 15 }, '15%'],
    ['{{invoice.qtyTotal}}', { 'invoice.qtyTotal': 1 / 3 }, '0.333'],
    ['{{invoice.qtyTotal}}', { 'invoice.qtyTotal': 2.0005 }, '2.001'],
    ['{{invoice.discount}}', { 'invoice.discount': 0 }, '0.00'],
    ['{{invoice.total}}', { 'invoice.total': NaN }, ''],
    ['{{customer.name}}', { 'customer.name': null }, ''],
    ['a {{no.such}} b', { 'no.such': 'x' }, 'a  b'],
    ['{{store.name}}', { 'store.name': '<b>' }, '<b>'],
  ])('%s with %j gives %j', (text, values, want) => {
    expect(interpolate(text, values)).toBe(want);
  });

  test('a text value is written unchanged, whatever the type', () => {
    expect(formatValue('invoice.total', '12.345')).toBe('12.345');
  });
});

describe('conditions', () => {
  // Leaves the value property out entirely when none is given, as for exists and notExists.
  const c = (v: string, op: TemplateCondition['op'], value?: number | string): TemplateCondition =>
    value === undefined ? { var: v, op } : { var: v, op, value };

  // Text that is no plain number makes the ordering operators false, while eq and neq fall back to
  // comparing text.
  test.each([
    ['zero money does not exist', c('invoice.discount', 'exists'), { 'invoice.discount': 0 }, false],
    ['blank text does not exist', c('customer.name', 'exists'), { 'customer.name': '  ' }, false],
    ['eq text 15 vs number 15', c('tax.rate', 'eq', '15'), { 'tax.rate': 15 }, true],
    ['eq text 15 vs text 15.0', c('invoice.table', 'eq', '15'), { 'invoice.table': '15.0' }, true],
    ['texts differing in case', c('invoice.table', 'eq', 'a1'), { 'invoice.table': 'A1' }, false],
    ['neq of differing texts', c('invoice.table', 'neq', 'a1'), { 'invoice.table': 'A1' }, true],
    ['exponent text is not a number', c('invoice.total', 'gt', '1e2'), { 'invoice.total': 500 }, false],
    ['gt against text table', c('invoice.table', 'gt', 1), { 'invoice.table': 'T5' }, false],
    ['gte numbers', c('invoice.total', 'gte', 100), { 'invoice.total': 100 }, true],
    ['lt with "-5"', c('invoice.due', 'lt', '-5'), { 'invoice.due': -6 }, true],
    ['"5." is not a number', c('invoice.due', 'lte', '5.'), { 'invoice.due': 1 }, false],
    ['unknown var exists', c('no.such', 'exists'), { 'no.such': 'x' }, false],
    ['unknown var notExists', c('no.such', 'notExists'), { 'no.such': 'x' }, true],
  ])('%s', (_, cond, values, want) => {
    expect(evaluateCondition(cond, values)).toBe(want);
  });

  // With v below, yes holds because the total is 5, and no fails because a due of 0 counts as
  // absent.
  test('groups: all must hold, one of any must hold, three conditions at most', () => {
    const yes = c('invoice.total', 'exists');
    const no = c('invoice.due', 'exists');
    const v = { 'invoice.total': 5, 'invoice.due': 0 };
    expect(evaluateConditions(undefined, v)).toBe(true);
    expect(evaluateConditions({}, v)).toBe(true);
    expect(evaluateConditions({ all: [yes, no] }, v)).toBe(false);
    expect(evaluateConditions({ any: [no, yes] }, v)).toBe(true);
    expect(evaluateConditions({ any: [no] }, v)).toBe(false);
    // The fourth entry is beyond the budget and not read.
    expect(evaluateConditions({ all: [yes, yes, yes, no] }, v)).toBe(true);
    // Three entries in all use up the whole budget, so the failing any list is cut to nothing and
    // ignored.
    expect(evaluateConditions({ all: [yes, yes, yes], any: [no] }, v)).toBe(true);
  });
});
