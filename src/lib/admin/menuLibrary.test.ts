/*
 * Checks the modifier library's pure rules with tables of cases: the selection limits worked out
 * from typed text, the choice of an error text, and a group's one-line summary. A row holds the
 * input and the expected outcome, and one short body runs the whole table. Errors come from a
 * small factory, so no request has to be faked. The expected sentences are written out in Arabic
 * and English, so a change of wording in the tested texts has to be made here too.
 */
import { describeLibraryGroup, isLibraryLinkedError, libraryGroupRules, optionLibraryErrorText } from './menuLibrary';

/**
 * Builds an Error shaped like a failed HTTP call. With a status it carries `response` with status
 * and data; with undefined it has no `response` at all, as when a request got no answer.
 */
const failure = (status: number | undefined, data: unknown, message = 'Request failed') =>
  Object.assign(new Error(message), status === undefined ? {} : { response: { status, data } });

describe('selection limits of a library group', () => {
  test.each([
    ['single ignores typed limits', { type: 'single', isRequired: false, minText: '5', maxText: '9' }, [0, 1, null]],
    ['single required', { type: 'single', isRequired: true, minText: '', maxText: '' }, [1, 1, null]],
    [
      'multiple required, both empty',
      { type: 'multiple', isRequired: true, minText: '', maxText: '' },
      [1, null, null],
    ],
    ['max below min', { type: 'multiple', isRequired: false, minText: '2', maxText: '1' }, [2, 1, 'max_below_min']],
    ['fractional min', { type: 'multiple', isRequired: false, minText: '1.5', maxText: '' }, [0, null, 'bad_min']],
    ['negative min', { type: 'multiple', isRequired: false, minText: '-1', maxText: '3' }, [0, null, 'bad_min']],
    ['zero max', { type: 'multiple', isRequired: false, minText: '1', maxText: '0' }, [1, null, 'bad_max']],
    ['text max', { type: 'multiple', isRequired: false, minText: ' 2 ', maxText: 'x' }, [2, null, 'bad_max']],
    ['required lifts min 0 to 1', { type: 'multiple', isRequired: true, minText: '0', maxText: '1' }, [1, 1, null]],
  ])('%s', (_n, input, [min, max, problem]) => {
    // Compares the whole result, so a refused text must leave fixed numbers too: '1.5' as minimum
    // gives 0 and null beside bad_min, while a maximum of 1 under a minimum of 2 keeps both
    // numbers.
    expect(libraryGroupRules(input)).toEqual({ minSelections: min, maxSelections: max, problem });
  });
});

describe('library error texts', () => {
  test.each([
    ['409 LIBRARY_LINKED is the linked refusal', failure(409, { code: 'LIBRARY_LINKED' }), true],
    ['400 with that code is not', failure(400, { code: 'LIBRARY_LINKED' }), false],
    ['409 with another code is not', failure(409, { code: 'CONFLICT' }), false],
    ['no answer is not', failure(undefined, undefined), false],
  ])('%s', (_n, error, linked) => {
    expect(isLibraryLinkedError(error)).toBe(linked);
  });

  test.each([
    [
      'a table code in Arabic',
      failure(409, { code: 'CONFLICT', message: 'server words' }),
      'ar',
      undefined,
      'تعديل آخر جرى في نفس اللحظة. حدّث وحاول مرة ثانية.',
    ],
    [
      'a table code in English, whatever the status',
      failure(400, { code: 'LIBRARY_LINKED' }),
      'en',
      undefined,
      'This group is linked to the modifier library and is edited there. To customise it for this product, detach it first.',
    ],
    [
      'a lower-case code is not in the table',
      failure(409, { code: 'conflict', message: 'Busy' }),
      'en',
      undefined,
      'Busy',
    ],
    [
      'no answer: the request’s own message',
      failure(undefined, undefined, 'timeout of 60000ms exceeded'),
      'ar',
      undefined,
      'timeout of 60000ms exceeded',
    ],
    ['an empty body: the Arabic fallback', failure(500, {}), 'ar', undefined, 'تعذّر الحفظ.'],
    ['an empty body: the English fallback', failure(500, { code: '' }), 'en', undefined, 'Could not save.'],
    ['the caller’s fallback', failure(500, {}), 'en', 'Could not load.', 'Could not load.'],
  ])('%s', (_n, error, language, fallback, text) => {
    // Rows with undefined as fallback get the default sentence of their language. Rows whose code
    // is not in the table run through the real apiErrorMessage, which is not mocked here.
    expect(optionLibraryErrorText(error, language, fallback)).toBe(text);
  });
});

describe('one-line summary of a group', () => {
  // Makes active options first, then inactive ones: items(4, 1) holds five options, of which the
  // summary must count 4.
  const items = (active: number, inactive = 0) => [
    ...Array.from({ length: active }, () => ({ isActive: true })),
    ...Array.from({ length: inactive }, () => ({ isActive: false })),
  ];
  // The required single choice has no `items` property and must read as 0 options. Its minimum and
  // maximum of 1 stay out of the text, unlike those of a multiple choice.
  test.each([
    [
      { type: 'multiple', isRequired: true, minSelections: 1, maxSelections: 3, items: items(4, 1) },
      'en',
      'Multiple choice · Required · min 1 · max 3 · 4 options',
    ],
    [
      { type: 'multiple', isRequired: false, minSelections: 0, maxSelections: null, items: items(2) },
      'en',
      'Multiple choice · 2 options',
    ],
    [
      { type: 'single', isRequired: false, minSelections: 0, maxSelections: 1, items: items(1) },
      'en',
      'Single choice · 1 option',
    ],
    [
      { type: 'single', isRequired: true, minSelections: 1, maxSelections: 1 },
      'en',
      'Single choice · Required · 0 options',
    ],
    [
      { type: 'multiple', isRequired: true, minSelections: 2, maxSelections: 4, items: items(3) },
      'ar',
      'اختيار متعدد · إلزامي · أقل 2 · أقصى 4 · 3 خيار',
    ],
  ])('%p in %s', (group, language, text) => {
    expect(describeLibraryGroup(group, language)).toBe(text);
  });
});
