/*
 * Runs two checks of an event booking through tables of cases. Typed deposit text goes to
 * bookingDepositProblemKey with a fixed total, and the key it returns is then looked up in both
 * language tables to pin the sentence shown. The line cases pass the current lines through
 * validateBookingLines and hand its result, with the problem shown earlier, to lineProblemStands.
 */
import { ar } from '../../i18n/ar';
import { en } from '../../i18n/en';
import { bookingDepositProblemKey, lineProblemStands } from './bookingChecks';
import { validateBookingLines, type BookingLine, type LineProblem } from './bookingLines';

const texts = { ar, en } as const;

describe('a booking deposit against a total of 100', () => {
  // The limits are inclusive: 0 and 100 pass, while 100.01 and -0.01 each give their own key. Text
  // that is no number gives null here, the same answer as a valid deposit.
  test.each([
    ['empty', '', null],
    ['none', '0', null],
    ['a part', '40', null],
    ['the whole total', '100', null],
    ['with a decimal comma', '50,5', null],
    ['in Arabic digits', '٤٠', null],
    ['a halala above', '100.01', 'eb_err_deposit'],
    ['above, with a decimal comma', '100,5', 'eb_err_deposit'],
    ['above, in Arabic digits', '١٥٠', 'eb_err_deposit'],
    ['below zero', '-20', 'deposit_negative'],
    ['a halala below zero', '-0.01', 'deposit_negative'],
    ['below zero in Arabic digits', '-٥', 'deposit_negative'],
    ['no number', 'abc', null],
  ])('%s (%j) gives %s', (_what, text, key) => {
    expect(bookingDepositProblemKey(100, text)).toBe(key);
  });

  test.each([
    ['-20', 'ar', 'العربون لا يكون بالسالب.'],
    ['-20', 'en', 'The deposit cannot be negative.'],
    ['120', 'ar', 'العربون أكبر من إجمالي الحجز.'],
    ['120', 'en', 'The deposit is more than the booking total.'],
  ])('a deposit of %s is refused in %s naming the deposit', (text, lang, said) => {
    // The cast drops null from the type; were a row accepted, the lookup would yield undefined and
    // toBe would fail.
    const key = bookingDepositProblemKey(100, text) as keyof typeof ar;
    expect(texts[lang as keyof typeof texts][key]).toBe(said);
  });
});

describe('a line problem shown at the last save', () => {
  const free = (price: string, name = 'Stage'): BookingLine => ({ key: 'l', kind: 'free', qty: '1', name, price });
  const chairs: BookingLine = {
    key: 'c',
    kind: 'product',
    qty: '1',
    productId: 'p',
    name: 'Chairs',
    unitPrice: 5,
    optionIds: [],
  };
  const open = { id: 'open' };

  test.each<[string, boolean, LineProblem, BookingLine[], { id: string } | null]>([
    ['the price put right', false, { code: 'price', line: 1 }, [free('250')], open],
    ['the price still empty', true, { code: 'price', line: 1 }, [free('')], open],
    ['the price still 0 in Arabic digits', true, { code: 'price', line: 1 }, [free('٠')], open],
    [
      'the bad line now second, after a line put before it',
      false,
      { code: 'price', line: 1 },
      [chairs, free('')],
      open,
    ],
    ['the name put right, the price now missing', false, { code: 'name', line: 1 }, [free('', 'Stage')], open],
    ['a line added to an empty booking', false, { code: 'empty' }, [chairs], null],
    ['the open-price product made', false, { code: 'open_price' }, [free('250')], open],
    ['still no open-price product', true, { code: 'open_price' }, [free('250')], null],
  ])('%s: stands = %s', (_what, stands, shown, lines, openPrice) => {
    expect(lineProblemStands(shown, validateBookingLines(lines, openPrice))).toBe(stands);
  });
});
