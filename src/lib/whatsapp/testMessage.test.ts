/*
 * Checks the three steps of sending a test message: accepting a typed phone number, choosing the
 * templates that can go out as they are, and building the body. The phone cases compare numbers
 * written in different styles, because both the typed number and the shop's own are normalised
 * before they are compared.
 */
import { buildTestPayload, eligibleTestTemplates, validateTestPhone } from './testMessage';
import type { WhatsAppTemplate } from './templates';

// The first row has two spellings of 966501234567, so it must be refused as the shop's own. The
// blank row expects 'empty' rather than 'own', as the input is checked before any comparison.
test.each<[string, string | undefined, string | null, ReturnType<typeof validateTestPhone>]>([
  [
    'a mobile written with 0 against the shop number written with +966',
    '0501234567',
    '+966 50 123 4567',
    { ok: false, reason: 'own' },
  ],
  ['the 9 digits alone with no shop number', '501234567', null, { ok: true, phone: '966501234567' }],
  ['966 and only 8 digits', '96650123456', null, { ok: false, reason: 'invalid' }],
  ['9 digits that do not start with 5', '401234567', null, { ok: false, reason: 'invalid' }],
  ['a foreign number of 11 digits with + and blanks', '+44 207 946 0958', null, { ok: true, phone: '442079460958' }],
  ['blank input, also against a blank shop number', '   ', '  ', { ok: false, reason: 'empty' }],
  ['missing input', undefined, null, { ok: false, reason: 'empty' }],
  ['a different number than the shop', '0551234567', '966501234567', { ok: true, phone: '966551234567' }],
])('validateTestPhone: %s', (_name, typed, own, expected) => {
  expect(validateTestPhone(typed, own)).toEqual(expected);
});

test('only approved templates without variables or header are offered, in order', () => {
  // Each refused entry fails for one reason: a document header, a variable, an empty language or a
  // pending status. 'hello' passes with a lower-case status and a 'none' header, 'welcome' with
  // both optional fields absent.
  const list: WhatsAppTemplate[] = [
    { name: 'hello', language: 'ar', category: 'UTILITY', status: 'approved', parameterCount: 0, headerFormat: 'none' },
    {
      name: 'invoice_pdf',
      language: 'ar',
      category: 'UTILITY',
      status: 'APPROVED',
      parameterCount: 0,
      headerFormat: 'DOCUMENT',
    },
    { name: 'order_ready', language: 'ar', category: 'UTILITY', status: 'APPROVED', parameterCount: 1 },
    { name: 'no_language', language: '', category: 'UTILITY', status: 'APPROVED' },
    { name: 'in_review', language: 'en', category: 'UTILITY', status: 'PENDING' },
    { name: 'welcome', language: 'en', category: 'MARKETING', status: 'APPROVED' },
  ];
  expect(eligibleTestTemplates(list).map((t) => t.name)).toEqual(['hello', 'welcome']);
  expect(eligibleTestTemplates(undefined)).toEqual([]);
});

test('the test body always carries the text; a template adds its name and language', () => {
  expect(buildTestPayload('0501234567', null, 'test text')).toEqual({
    testPhoneNumber: '966501234567',
    testMessage: 'test text',
    templateName: null,
    templateLanguageCode: null,
  });
  // Here the phone is already in its normalised form and has to come through unchanged, without a
  // second 966.
  expect(buildTestPayload('966501234567', { name: 'hello', language: 'en' }, 'test text')).toEqual({
    testPhoneNumber: '966501234567',
    testMessage: 'test text',
    templateName: 'hello',
    templateLanguageCode: 'en',
  });
});
