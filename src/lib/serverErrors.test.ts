/*
 * Pins the exact text a user sees for a failed request, for the three readers in serverErrors:
 * serverMessage, apiErrorMessage and describeServerError. The cases are tables of made-up client
 * errors, with or without an answer's body, each paired with the one string or undefined expected.
 * describeServerError also needs a translator, which is either a small fixed table held here or
 * the app's own English table. The cases share only constant data, so they can run in any order.
 */
import { apiErrorMessage, describeServerError, serverMessage } from './serverErrors';
import { en as enTable } from '../i18n/en';

// A failed request as the HTTP client rejects with it.
function answered(data: unknown, message = 'Request failed with status code 400') {
  // The code under test reads only `message` and `response.data`, so a plain object is enough and
  // the status has no effect. The default message plays the transport text, distinct from anything
  // in the body, so a case shows which of the two was picked.
  return { message, response: { status: 400, data } };
}
/**
 * With no `response` there is no body to read. The `code` here sits on the error itself, so it is
 * never looked up as a sales code.
 */
const noAnswer = { message: 'timeout of 15000ms exceeded', code: 'ECONNABORTED' };

/**
 * Holds only the keys the cases below ask for. The line-key text is taken from the real table, so
 * rewording it there does not break its case.
 */
const TEXTS = {
  ar: {
    error: 'خطأ',
    credit_available: 'المتاح',
    sar: 'ر.س',
    err_no_open_shift: 'لا توجد وردية مفتوحة — افتح وردية أولاً.',
  },
  en: {
    error: 'Error',
    credit_available: 'Available',
    sar: 'SAR',
    err_no_open_shift: 'No open shift — open a shift first.',
    err_wholesale_offline:
      'Offline selling is disabled in this store because wholesale pricing is on. Reconnect and try again.',
    err_payment_exceeds_balance: 'The amount is larger than the customer balance.',
    err_order_not_open: 'This order is no longer open — start a new one.',
    err_invalid_amount: 'Invalid amount.',
    err_customer_not_found: 'Customer not found.',
    err_line_key_conflict: enTable.err_line_key_conflict,
  },
} as const;
/**
 * An unknown key comes back as itself, so a text missing from a table shows up in a failed case
 * as, say, "err_invalid_amount" rather than undefined. The cast is needed because the two
 * languages hold different keys.
 */
const tOf = (lang: keyof typeof TEXTS) => (key: string) => (TEXTS[lang] as Record<string, string>)[key] ?? key;
const en = tOf('en');
const ar = tOf('ar');

describe('serverMessage', () => {
  // Only an object body with a text `message` counts: "Bad Request" is a string body and `{ ar:
  // 'x' }` is no text, so both give undefined. A null error is read as an empty object, not
  // dereferenced.
  test.each([
    ['a message, trimmed', answered({ message: '  Shift already open ' }), 'Shift already open'],
    ['a blank message', answered({ message: '   ' }), undefined],
    ['a message that is no text', answered({ message: { ar: 'x' } }), undefined],
    ['a text body (no message member)', answered('Bad Request'), undefined],
    ["no answer: the transport text is not the server's", noAnswer, undefined],
    ['not an error at all', null, undefined],
  ])('%s', (_label, error, expected) => {
    // The result must be undefined, not '', since describeServerError chooses its next text with
    // `??` and an undefined check, which an empty string would pass.
    expect(serverMessage(error)).toBe(expected);
  });
});

describe('apiErrorMessage', () => {
  // An empty body is judged by truthiness: '' and 0 go to the error's own text, while '   ' is
  // truthy, trims to nothing and gives the fallback. In an object body the order is message,
  // errors, title, detail, fallback. `message` is not trimmed here, unlike in serverMessage, so '
  // As sent ' keeps its blanks.
  test.each<[string, unknown, string | undefined, string]>([
    ['no answer: the transport text', noAnswer, undefined, 'timeout of 15000ms exceeded'],
    ['no answer and no text: the default', {}, undefined, 'Failed'],
    ['no answer, no text, caller fallback', { message: '' }, 'تعذّر', 'تعذّر'],
    ['not an error object at all', undefined, undefined, 'Failed'],
    ['empty body falls back to the error text', answered(''), undefined, 'Request failed with status code 400'],
    ['body 0 counts as empty', answered(0), 'x', 'Request failed with status code 400'],
    ['plain-text body is trimmed', answered('  الخادم مشغول  \n'), undefined, 'الخادم مشغول'],
    ['blank plain-text body gives the fallback', answered('   '), 'fb', 'fb'],
    [
      'message wins over everything else',
      answered({ message: ' As sent ', errors: { a: 'x' }, title: 'T' }),
      undefined,
      ' As sent ',
    ],
    ['a non-text message is shown as text', answered({ message: 42 }), undefined, '42'],
    [
      'errors: a list then a single text, in field order',
      answered({ errors: { Name: ['Name is required', 'Name is too short'], Price: 'Price must be positive' } }),
      undefined,
      'Name is required\nName is too short\nPrice must be positive',
    ],
    [
      'errors with only empty values fall through to the title',
      answered({ errors: { a: '', b: null }, title: 'T' }),
      undefined,
      'T',
    ],
    [
      'an empty errors object, a title and a detail: the title',
      answered({ errors: {}, title: 'One or more validation errors occurred.', detail: 'D' }),
      undefined,
      'One or more validation errors occurred.',
    ],
    ['detail alone', answered({ detail: 'Only detail' }), undefined, 'Only detail'],
    ['nothing usable: the fallback', answered({ code: 'x', message: '' }), 'Could not save', 'Could not save'],
    ['an empty fallback is honoured', answered({}), '', ''],
  ])('%s', (_label, error, fallback, expected) => {
    expect(fallback === undefined ? apiErrorMessage(error) : apiErrorMessage(error, fallback)).toBe(expected);
  });

  test('a body whose text form throws gives the fallback', () => {
    // An object is never turned into text, so this toString is not called. The message counts as
    // absent and, with no errors, title or detail either, the fallback is reached by the ordinary
    // path.
    const hostile = {
      toString: () => {
        throw new Error('no');
      },
    };
    expect(apiErrorMessage(answered({ message: hostile }), 'fb')).toBe('fb');
  });
});

describe('describeServerError', () => {
  // A mapped code beats the server's message, and the message beats the fallback. The credit limit
  // branch never uses the fallback: without a message it starts with the error word. Its amount is
  // tested by type, so 0 is shown as 0.00 while the text '12.5' is left out. 1.005 must give 1.01,
  // where a bare toFixed(2) gives 1.00 because the stored number lies just below.
  test.each<[string, unknown, typeof en, string | undefined, string]>([
    ['no answer: the fallback', noAnswer, en, 'Payment failed', 'Payment failed'],
    ['no answer, no fallback: the error word', noAnswer, ar, undefined, 'خطأ'],
    ['plain-text body is ignored', answered('  Server says no  '), en, 'Payment failed', 'Payment failed'],
    ['plain-text body, no fallback', answered('Server says no'), en, undefined, 'Error'],
    [
      'a mapped code replaces the server message',
      answered({ code: 'no_open_shift', message: 'Shift closed' }),
      en,
      'fb',
      'No open shift — open a shift first.',
    ],
    ['mapped in Arabic', answered({ code: 'no_open_shift' }), ar, undefined, 'لا توجد وردية مفتوحة — افتح وردية أولاً.'],
    [
      'codes compare case included',
      answered({ code: 'NO_OPEN_SHIFT', message: 'Shift closed' }),
      en,
      undefined,
      'Shift closed',
    ],
    [
      'an unmapped code in capitals without a message: the fallback',
      answered({ code: 'NO_OPEN_SHIFT' }),
      en,
      'fb',
      'fb',
    ],
    [
      'unmapped code: the trimmed server message',
      answered({ code: 'other', message: '  Try later ' }),
      en,
      'fb',
      'Try later',
    ],
    ['a blank message counts as none', answered({ code: 'other', message: '   ' }), en, 'fb', 'fb'],
    [
      'credit limit with message and amount (Arabic)',
      answered({ code: 'credit_limit_exceeded', message: 'تجاوز حد الائتمان', available: 12.5 }),
      ar,
      'fb',
      'تجاوز حد الائتمان\nالمتاح: 12.50 ر.س',
    ],
    [
      'credit limit in English',
      answered({ code: 'credit_limit_exceeded', message: 'Credit limit exceeded', available: 12.5 }),
      en,
      undefined,
      'Credit limit exceeded\nAvailable: 12.50 SAR',
    ],
    [
      'credit limit, amount as text: message alone',
      answered({ code: 'credit_limit_exceeded', message: 'Limit', available: '12.5' }),
      en,
      undefined,
      'Limit',
    ],
    [
      'credit limit, no amount: message alone',
      answered({ code: 'credit_limit_exceeded', message: 'Limit' }),
      en,
      'fb',
      'Limit',
    ],
    [
      'credit limit without a message starts with the error word',
      answered({ code: 'credit_limit_exceeded', available: 0 }),
      ar,
      'fb',
      'خطأ\nالمتاح: 0.00 ر.س',
    ],
    [
      'credit limit rounds the amount to two decimals',
      answered({ code: 'credit_limit_exceeded', available: 1.005 }),
      en,
      undefined,
      'Error\nAvailable: 1.01 SAR',
    ],
    ['an empty fallback still shows the error word', answered({}), en, '', 'Error'],
  ])('%s', (_label, error, t, fallback, expected) => {
    expect(describeServerError(error, t, fallback)).toBe(expected);
  });

  test.each([
    [
      'wholesale_offline_not_allowed',
      'Offline selling is disabled in this store because wholesale pricing is on. Reconnect and try again.',
    ],
    ['payment_exceeds_balance', 'The amount is larger than the customer balance.'],
    ['order_not_open', 'This order is no longer open — start a new one.'],
    ['invalid_amount', 'Invalid amount.'],
    ['customer_not_found', 'Customer not found.'],
    ['line_key_conflict', enTable.err_line_key_conflict],
  ])('code %s is shown in our words', (code, expected) => {
    // The server's message and the fallback are both supplied, so only the code lookup can produce
    // the expected text.
    expect(describeServerError(answered({ code, message: 'server words' }), en, 'fb')).toBe(expected);
  });

  // The sale's refusals of tenders, rights, points and rewards, in the app's own English table.
  const english = (key: string) => (enTable as Record<string, string>)[key] ?? key;
  // The last three codes need a member of the answer: 50 fills the points text, and ' بيتزا ' is
  // trimmed before it goes between the quotes. A null or blank member leaves nothing to fill in,
  // so the lookup yields undefined and the server's message is used.
  test.each<[string, Record<string, unknown>, string]>([
    ['tender_not_offered', {}, 'This payment method is not offered for this kind of order.'],
    ['invalid_payment_line', {}, 'A split payment is cash and card only, each part above zero.'],
    ['discount_forbidden', {}, 'You do not have the right to discount the invoice.'],
    ['redeem_disabled', {}, 'Loyalty points redemption is switched off.'],
    ['reward_not_available', {}, 'This customer has no such reward available.'],
    ['insufficient_points', {}, 'The customer does not have enough loyalty points.'],
    ['below_min_redeem_points', { minRedeemPoints: 50 }, 'At least 50 points must be redeemed.'],
    [
      'reward_not_in_sale',
      { rewardName: 'لاتيه' },
      'The reward “لاتيه” has no charged item in this sale — remove it or add the item.',
    ],
    ['reward_not_in_campaign', { rewardName: ' بيتزا ' }, '“بيتزا” is not a reward of this campaign — remove it.'],
    // Without the figure or the name to say, the server's words stand.
    ['below_min_redeem_points', { minRedeemPoints: null }, 'server words'],
    ['reward_not_in_sale', { rewardName: '  ' }, 'server words'],
  ])('sale refusal %s %j', (code, members, expected) => {
    expect(describeServerError(answered({ code, message: 'server words', ...members }), english, 'fb')).toBe(expected);
  });

  // Every plain object inherits `toString`, so a bare lookup in the code tables would find a
  // function and hand it on as a text key. The own-property checks prevent that, and the message
  // 'm' is shown.
  test('inherited object keys are not codes', () => {
    expect(describeServerError(answered({ code: 'toString', message: 'm' }), en)).toBe('m');
  });
});

describe('a text that is too long names its field', () => {
  // Leaving out `max` drops the length sentence: the field's label is then followed by the
  // server's own message.
  const tooLong = (field: string, max?: number) => ({
    response: { data: { code: 'text_too_long', field, max, message: 'النص أطول من المسموح' } },
  });
  const english = (key: string) => (enTable as Record<string, string>)[key] ?? key;
  // These calls run while the table is being built, before any test starts, so a throw here would
  // fail the whole block rather than one case. apiErrorMessage takes no translator and names the
  // field in Arabic; describeServerError uses the one it is given. "otherThing" has no label, so
  // the length answer is passed over and the plain message shown.
  test.each([
    ['the name, in Arabic', apiErrorMessage(tooLong('name', 200)), 'الاسم: أطول من 200 حرفاً'],
    [
      'the description, in English',
      describeServerError(tooLong('description', 1000), english),
      'Description: Longer than 1000 characters',
    ],
    ['a field without its cap', describeServerError(tooLong('notes'), english), 'Notes: النص أطول من المسموح'],
    ['a field we do not name keeps the server text', apiErrorMessage(tooLong('otherThing', 5)), 'النص أطول من المسموح'],
  ])('%s', (_n, shown, expected) => {
    expect(shown).toBe(expected);
  });
});
