/*
 * Runs the cost-input helpers over tables of typed texts, problem codes and numbers. The tables
 * pin which texts pass, which code each refused text gives, how a code and a language select a
 * sentence, and how a numeric cost is printed.
 */
import { costInputMessage, costInputProblem, formatCost } from './costInput';

test.each([
  ['', null],
  ['   ', null],
  ['0', null],
  ['-0', null],
  ['-1', 'negative'],
  ['abc', 'not_a_number'],
  ['1,5', 'not_a_number'],
  ['.', 'not_a_number'],
  ['.5', null],
  ['5.', null],
  ['12.3400', null],
  ['1.50000', null],
  ['0.0065', null],
  ['0.00651', 'too_many_decimals'],
  ['12.34001', 'too_many_decimals'],
  ['1e3', null],
  ['1.5e-7', null],
  ['1e999', 'not_a_number'],
  [' 2.5 ', null],
])('costInputProblem(%j) = %s', (text, problem) => expect(costInputProblem(text)).toBe(problem));

// 'toString' is a name every object inherits, so its row proves that only the message table's own
// keys count.
test.each([
  ['negative', 'ar', 'التكلفة لا يمكن أن تكون سالبة.'],
  ['negative', 'en', 'The cost cannot be negative.'],
  ['too_many_decimals', 'fr', 'The cost accepts up to 4 decimal places (e.g. 0.0065).'],
  ['toString', 'en', undefined],
  [null, 'ar', undefined],
])('costInputMessage(%j, %s)', (code, lang, text) => expect(costInputMessage(code, lang)).toBe(text));

// 0.00004 rounds away at four decimals, so it prints as the two-decimal minimum.
test.each([
  [undefined, '0.00'],
  [0.12, '0.12'],
  [7, '7.00'],
  [1234.5, '1,234.50'],
  [0.0065, '0.0065'],
  [0.00004, '0.00'],
])('formatCost(%j) = %s', (v, text) => expect(formatCost(v)).toBe(text));
