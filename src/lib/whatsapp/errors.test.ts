/*
 * Checks how a failed request is turned into one line of text, how an error code is dug out of a
 * number or a sentence, and how the first explainable code among several values is picked. The
 * three tables follow that order, and the last relies on the extraction tested in the second.
 */
import { describeMetaError, errText, extractMetaErrorCode } from './errors';

const answered = (data: unknown) => ({ response: { status: 400, data } });

// A message field comes back untouched, while a plain text body is trimmed. The 299 and 300
// character rows pin the length limit on both sides.
test.each<[string, unknown, string]>([
  ['a message with blanks around it stays as sent', answered({ message: '  Number blocked  ' }), '  Number blocked  '],
  ['a message of blanks only gives the fallback', answered({ message: '   ' }), 'FALLBACK'],
  ['a text body is trimmed', answered('  Bad gateway  '), 'Bad gateway'],
  ['a text body of 300 characters gives the fallback', answered('x'.repeat(300)), 'FALLBACK'],
  ['a text body of 299 characters is shown', answered('x'.repeat(299)), 'x'.repeat(299)],
  [
    'problem details with only a title give the fallback',
    answered({ title: 'One or more validation errors occurred.' }),
    'FALLBACK',
  ],
  ['no answer at all (offline, time-out)', new Error('Network Error'), 'FALLBACK'],
  ['a non-text message gives the fallback', answered({ message: 42 }), 'FALLBACK'],
])('errText: %s', (_name, error, expected) => {
  expect(errText(error, 'FALLBACK')).toBe(expected);
});

// Text codes need two to seven digits, so '7' and '12345678' give nothing. A bare # needs at least
// three, which keeps 'see #12' from being read as a code.
test.each<[unknown, number | undefined]>([
  [131047, 131047],
  [0, undefined],
  [-5, undefined],
  [1.5, undefined],
  ['131026', 131026],
  ['7', undefined],
  ['12345678', undefined],
  ['(#131042) Business eligibility payment issue', 131042],
  ['Error validating access token #190', 190],
  ['see #12 for details', undefined],
  ['[132001] template name does not exist', 132001],
  ['Meta said: error code: 100', 100],
  ['code="131026"', 131026],
  ['errorcode 100', undefined],
  ['#1900000x', undefined],
  [null, undefined],
  [{ code: 100 }, undefined],
])('extractMetaErrorCode(%p) = %p', (value, expected) => {
  expect(extractMetaErrorCode(value)).toBe(expected);
});

test.each<[string, unknown[], number | undefined]>([
  ['an unknown code does not stop the search', [999999, '(#100) Invalid parameter'], 100],
  ['the codes list comes before the message', [190, '(#100) Invalid parameter'], 190],
  ['nothing known', ['Something went wrong'], undefined],
  ['a missing code then a message', [null, 'Message failed to send because more than 24 hours (#131047)'], 131047],
])('describeMetaError: %s', (_name, values, code) => {
  // Optional chaining lets the row without a known code compare undefined with undefined.
  const help = describeMetaError(...values);
  expect(help?.code).toBe(code);
  if (code) expect(help).toEqual({ code, titleKey: `wa_err_${code}_title`, actionKey: `wa_err_${code}_do` });
});
