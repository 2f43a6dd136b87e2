/*
 * Checks how untrusted template input is refused whole or cleaned part by part. Most cases build a
 * small raw template, pass it through normalizeTemplate and compare the surviving sections,
 * elements or columns; column widths and string cleaning are also called directly. The expected
 * ids, counts and widths follow from the order in which the cleaner spends its budgets and numbers
 * the elements, so a change to that order shows up here. The cases share no state and can run in
 * any order.
 */
import { normalizeTemplate, normalizeWidths, utf8Length, cleanString, type TemplateColumn } from './schema';

/**
 * The extra fields are spread last, so a case can also replace the version or the sections.
 */
const tpl = (sections: unknown[], extra: Record<string, unknown> = {}) => ({ schemaVersion: 1, sections, ...extra });

// A template whose compact JSON text is exactly `bytes` UTF-8 bytes long, padded with `pad`.
function sized(bytes: number, pad: string): string {
  // The frame around the padding takes 26 bytes, which leaves 16358 for a target of 16384. A
  // 4-byte emoji fits 4089 times and two 'a' letters fill the rest. The pad must be a character
  // that JSON does not escape, or the text would grow past the target.
  const base = JSON.stringify({ schemaVersion: 1, x: '' });
  const room = bytes - utf8Length(base);
  const unit = utf8Length(pad);
  const text = pad.repeat(Math.floor(room / unit)) + 'a'.repeat(room % unit);
  return JSON.stringify({ schemaVersion: 1, x: text });
}

describe('normalizeTemplate: refusals and the byte limit', () => {
  test.each([
    ['ASCII', 'a'],
    ['Arabic (2 bytes a letter)', 'ب'],
    ['emoji (4 bytes)', '😀'],
  ])('exactly 16384 bytes of %s is accepted, one more is refused', (_, pad) => {
    const exact = sized(16384, pad);
    expect(utf8Length(exact)).toBe(16384);
    expect(normalizeTemplate(exact)).not.toBeNull();
    // Text and object input are measured on separate paths, the object by writing it out as JSON
    // again, so each size is tried in both forms.
    expect(normalizeTemplate(JSON.parse(exact))).not.toBeNull();
    const over = sized(16385, pad);
    expect(normalizeTemplate(over)).toBeNull();
    expect(normalizeTemplate(JSON.parse(over))).toBeNull();
  });

  test.each([
    ['schemaVersion as text', { schemaVersion: '1', sections: [] }],
    ['another version', { schemaVersion: 2, sections: [] }],
    ['a list', [1]],
    ['not JSON', '{nope'],
    ['a number', 5],
    ['null', null],
  ])('%s gives null', (_, input) => {
    expect(normalizeTemplate(input)).toBeNull();
  });

  test('options default and rev/updatedAt rules', () => {
    // Each bad option falls back by itself, and the bad font settings vanish instead of getting a
    // default.
    const t = normalizeTemplate(
      tpl([], {
        options: { labelsLang: 'fr', currency: 'USD', compact: 'yes', fontSize: 'huge', fontBold: 1 },
        rev: '7',
        updatedAt: 'x'.repeat(60),
      }),
    )!;
    expect(t.options).toEqual({ labelsLang: 'ar', currency: 'sar_symbol', compact: false });
    // A revision written as digits is converted, while fractions and negative numbers become 0.
    expect(t.rev).toBe(7);
    expect(t.updatedAt).toHaveLength(40);
    expect(normalizeTemplate(tpl([], { rev: 2.5 }))!.rev).toBe(0);
    expect(normalizeTemplate(tpl([], { rev: -1 }))!.rev).toBe(0);
  });
});

describe('normalizeTemplate: sections, ids and budgets', () => {
  test('a repeated section is dropped whole and its elements use no position numbers', () => {
    const t = normalizeTemplate(
      tpl([
        { id: 'header', elements: [{ type: 'text' }] },
        { id: 'header', elements: [{ type: 'text' }, { type: 'text' }] },
        { id: 'bogus', elements: [{ type: 'text' }] },
        { id: 'footer', elements: [{ type: 'text' }] },
      ]),
    )!;
    expect(t.sections.map((s) => s.id)).toEqual(['header', 'footer']);
    // The second header and the unknown section are skipped before their elements are numbered, so
    // the footer's text is the second element counted, not the fifth.
    expect(t.sections[1].elements[0].id).toBe('el2');
  });

  test('position numbers count refused elements; a repeated id gets its first 32 characters, "_" and n', () => {
    const long = 'A'.repeat(38);
    const t = normalizeTemplate(
      tpl([
        {
          id: 'header',
          elements: [
            { type: 'text', id: long },
            { type: 'nope' },
            { type: 'qr', source: 'custom' },
            { type: 'system', kind: 'weird' },
            { type: 'text', id: long },
            { type: 'divider', id: '9bad' },
          ],
        },
      ]),
    )!;
    // Elements 2, 3 and 4 are refused for an unknown type, a custom QR without text and an unknown
    // kind, yet each uses a number. The repeated id is therefore fifth and gets '_5', and the id
    // starting with a digit is replaced by 'el6'.
    expect(t.sections[0].elements.map((e) => e.id)).toEqual([long, `${long.slice(0, 32)}_5`, 'el6']);
  });

  test('after 80 kept elements later ones are not examined, later sections stay empty', () => {
    const many = Array.from({ length: 85 }, () => ({ type: 'spacer' }));
    const t = normalizeTemplate(
      tpl([
        { id: 'header', elements: many },
        { id: 'footer', elements: [{ type: 'text' }] },
      ]),
    )!;
    // The 80 places cover the whole template, so the header uses them all and nothing is left for
    // the footer, which still appears with its default settings.
    expect(t.sections[0].elements).toHaveLength(80);
    expect(t.sections[1]).toEqual({ id: 'footer', show: true, elements: [] });
  });

  test('conditions: at most three over all and any; invalid ones use no budget', () => {
    const c = (v: string) => ({ var: v, op: 'exists' });
    const t = normalizeTemplate(
      tpl([
        {
          id: 'header',
          elements: [
            { type: 'text', if: { all: [c('a'), c('b'), c('c'), c('d')], any: [c('e')] } },
            {
              type: 'text',
              if: {
                all: [{ var: 'Bad', op: 'exists' }, { var: 'a', op: 'like' }, c('x')],
                any: [{ var: 'y', op: 'eq', value: { no: 1 } }],
              },
            },
          ],
        },
      ]),
    )!;
    // The `all` list is read first and takes the three places, so its fourth condition and the
    // whole `any` list are lost.
    expect(t.sections[0].elements[0].if).toEqual({ all: [c('a'), c('b'), c('c')] });
    // An unusable comparison value is removed alone, and the condition around it survives without
    // one.
    expect(t.sections[0].elements[1].if).toEqual({ all: [c('x')], any: [{ var: 'y', op: 'eq' }] });
  });

  test('custom QR: no text refused, control characters kept as blanks', () => {
    const t = normalizeTemplate(
      tpl([
        {
          id: 'footer',
          elements: [
            { type: 'qr', source: 'custom', text: '' },
            { type: 'qr', source: 'custom', text: '\u0001\u0002' },
            { type: 'qr', source: 'custom', text: 'a\nb' },
          ],
        },
      ]),
    )!;
    // Only the truly empty text is refused. Two control characters turn into two blanks, which
    // still count as text because nothing is trimmed.
    expect(t.sections[0].elements.map((e) => (e.type === 'qr' ? e.text : null))).toEqual(['  ', 'a b']);
  });
});

describe('columns and widths', () => {
  const col = (key: TemplateColumn['key'], width: number, show = true): TemplateColumn => ({
    key,
    show,
    title: {},
    width,
  });

  test.each([
    [
      [40, 14, 13, 13],
      [51, 17, 16, 16],
    ],
    [
      [40, 14, 13],
      [61, 20, 19],
    ],
    [
      [8, 40, 14, 13, 12, 13],
      [8, 40, 14, 13, 12, 13],
    ],
  ])('normalizeWidths %j gives %j', (weights, want) => {
    const keys = ['index', 'name', 'qty', 'unitPrice', 'discount', 'lineTotal'] as const;
    const cols = weights.map((w, i) =>
      col(weights.length === 6 ? keys[i] : (['name', 'qty', 'unitPrice', 'lineTotal'] as const)[i], w),
    );
    // For 40, 14, 13, 13 the sum is 80 and the floored shares are 50, 17, 16, 16, or 99, so the
    // widest gets the open point and becomes 51. In the second case 59, 20, 19 lack two points,
    // giving 61. Weights that already sum to 100 do not change.
    expect(normalizeWidths(cols).map((c) => c.width)).toEqual(want);
  });

  test('width rules and the default columns', () => {
    const table = (columns: unknown) =>
      normalizeTemplate(tpl([{ id: 'items', elements: [{ type: 'itemsTable', columns }] }]))!.sections[0].elements[0];
    const widths = (columns: unknown) => {
      const el = table(columns);
      return el.type === 'itemsTable' ? el.columns.map((c) => [c.key, c.width]) : [];
    };
    // 0, negative, text and 250 widths: defaults 40 and 14, and 100.
    expect(
      widths([
        { key: 'name', width: 0 },
        { key: 'qty', width: -3 },
      ]),
    ).toEqual([
      ['name', 75],
      ['qty', 25],
    ]);
    // The text width falls back to 40 and 250 is capped at 100, so the shares of 140 are 28 and
    // 71; the open point goes to the wider one.
    expect(
      widths([
        { key: 'name', width: 'abc' },
        { key: 'lineTotal', width: 250 },
      ]),
    ).toEqual([
      ['name', 28],
      ['lineTotal', 72],
    ]);
    expect(widths([{ key: 'nope' }])).toEqual([
      ['name', 61],
      ['qty', 20],
      ['lineTotal', 19],
    ]);
    // One recognised column is enough to keep the default set away, and with no visible column
    // there is nothing to scale, so 33 stays as given.
    const hidden = table([{ key: 'name', width: 33, show: false }]);
    expect(hidden.type === 'itemsTable' && hidden.columns[0].width).toBe(33);
  });
});

test('cleanString', () => {
  // The multi-line form keeps line breaks as '\n' and deletes other control characters; the
  // single-line form below turns them into blanks.
  expect(cleanString('a\r\nb\rc\u0007', 10, true)).toBe('a\nb\nc');
  expect(cleanString('a\nb', 10)).toBe('a b');
  expect(cleanString(12.5, 10)).toBe('12.5');
  expect(cleanString('abcdef', 3)).toBe('abc');
  expect(cleanString(true, 3)).toBeUndefined();
});
