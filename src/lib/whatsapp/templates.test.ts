/*
 * Checks the rules around message templates: which variables a body contains, when the
 * new-template form may be submitted, what the create body looks like, and how a status or a name
 * is classified. Variable numbering runs through several of these tests, since the same extraction
 * decides which examples are missing and in which order they are sent.
 */
import {
  buildTemplateCreateBody,
  canSubmitTemplate,
  isInvoiceTemplate,
  isTemplateNameInvalid,
  missingExamples,
  placeholderIndices,
  templateStatusTone,
  type TemplateForm,
} from './templates';

// The 10 and 2 row catches a sort that compares text, which would put 10 before 2.
test.each<[string, string, number[]]>([
  ['one variable twice and one written with blanks', 'Hi {{1}}, order {{ 2 }} for {{1}}', [1, 2]],
  ['variable 0 does not count', 'Hi {{0}}', []],
  ['a letter in place of the number', 'Hi {{a}} and {{1a}}', []],
  ['rising numeric order, not the order written', 'Total {{10}} then {{2}}', [2, 10]],
  ['single braces are not variables', 'Hi {1} and {customerName}', []],
])('placeholderIndices: %s', (_name, body, expected) => {
  expect(placeholderIndices(body)).toEqual(expected);
});

/**
 * A form that can be submitted as it stands, so each row breaks it with its own patch. The patch
 * replaces examples as a whole; it does not merge them.
 */
const form = (patch: Partial<TemplateForm>): TemplateForm => ({
  name: 'order_ready',
  language: 'ar',
  category: 'UTILITY',
  body: 'Your order {{1}} is ready',
  footer: '',
  pdfHeader: false,
  examples: { 1: 'A-17' },
  ...patch,
});

// The last two columns are separate answers: whether the form can be sent, and whether the name
// gets the invalid hint. They part ways for a blank name, which blocks sending but shows no hint.
test.each<[string, Partial<TemplateForm>, boolean, boolean]>([
  ['a complete form', {}, true, false],
  ['a capital letter in the name', { name: 'Order_ready' }, false, true],
  ['a name of 513 valid characters', { name: 'a'.repeat(513) }, false, true],
  ['a name of 512 valid characters', { name: 'a'.repeat(512) }, true, false],
  ['a name of blanks only: disabled without the invalid hint', { name: '   ' }, false, false],
  ['one example left blank', { body: '{{1}} and {{2}}', examples: { 1: 'x', 2: '  ' } }, false, false],
  ['an empty body', { body: '  ' }, false, false],
])('the new-template form: %s', (_name, patch, submittable, invalidHint) => {
  const f = form(patch);
  expect(canSubmitTemplate(f, false)).toBe(submittable);
  expect(isTemplateNameInvalid(f.name)).toBe(invalidHint);
});

test('no second submission while one runs', () => {
  expect(canSubmitTemplate(form({}), true)).toBe(false);
});

// Variable 10 is written first in the text, yet 'Sara' for variable 2 leads the values.
test('the create body takes the examples in rising variable order, trimmed', () => {
  const body = buildTemplateCreateBody(
    form({
      name: ' total_due ',
      body: ' Total {{10}} for {{2}} ',
      examples: { 2: ' Sara ', 10: ' 99.50 ' },
      footer: '  ',
      pdfHeader: true,
    }),
  );
  expect(body).toEqual({
    name: 'total_due',
    language: 'ar',
    category: 'UTILITY',
    body: 'Total {{10}} for {{2}}',
    footer: null,
    exampleValues: ['Sara', '99.50'],
    headerFormat: 'DOCUMENT',
  });
  // Gaps in the numbering are kept: variable 3 is reported as 3, and no variable 2 is invented.
  expect(missingExamples({ body: '{{1}} {{3}}', examples: { 1: 'x' } })).toEqual([3]);
});

// Lower case is accepted, and a status without a tone of its own falls to 'muted' like a missing
// one.
test.each<[string | null | undefined, string]>([
  ['approved', 'success'],
  ['IN_APPEAL', 'warn'],
  ['PENDING', 'warn'],
  ['PAUSED', 'danger'],
  ['DISABLED', 'danger'],
  ['LIMIT_EXCEEDED', 'muted'],
  [undefined, 'muted'],
])('status %p has the tone %p', (status, tone) => {
  expect(templateStatusTone(status)).toBe(tone);
});

// Blanks around the record's name are ignored, but capitals count. A blank record name matches
// nothing.
test.each<[string | undefined, string | null, boolean]>([
  ['payment_successful', '  payment_successful ', true],
  ['Payment_successful', 'payment_successful', false],
  ['payment_successful', '   ', false],
  [undefined, 'payment_successful', false],
])('isInvoiceTemplate(%p) with the record name %p', (name, own, expected) => {
  expect(isInvoiceTemplate(name, { templateName: own })).toBe(expected);
});
