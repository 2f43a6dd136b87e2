/*
 * Runs small templates through normalizeTemplate and then applyLocks, and looks up the results by
 * element id. One group covers a VAT-registered seller, where required elements are added,
 * repaired and shown; the other a seller without VAT, where tax content is removed or reworded.
 * The last tests check that the locks can be repeated without further change, that they don't
 * touch their input, and which invoice data counts as VAT-registered.
 */
import { applyLocks, defaultPreset, isVatRegistered } from './locks';
import {
  cloneTemplate,
  normalizeTemplate,
  type FieldElement,
  type TemplateElement,
  type ThermalTemplate,
} from './schema';

const norm = (sections: unknown[]) => normalizeTemplate({ schemaVersion: 1, sections })!;
const ids = (t: ThermalTemplate) => t.sections.map((s) => [s.id, s.elements.map((e) => e.id)]);
/**
 * Searches across sections, so a test need not know where the locks put an element; undefined
 * means it was removed or never added.
 */
const find = (t: ThermalTemplate, id: string): TemplateElement | undefined =>
  t.sections.flatMap((s) => s.elements).find((e) => e.id === id);
const field = (t: ThermalTemplate, id: string) => find(t, id) as FieldElement;

describe('VAT-registered seller', () => {
  const vat = (t: ThermalTemplate) => applyLocks(t, { vatRegistered: true });

  test('an empty template gets every locked element in the default form and place', () => {
    const t = vat(norm([]));
    expect(ids(t)).toEqual([
      ['header', ['sellerName', 'vatNumber']],
      ['invoice', ['taxTitle', 'invoiceNumber', 'issuedAt']],
      ['items', ['items']],
      ['totals', ['vatTotal', 'grandTotal']],
      ['footer', ['zatcaQr']],
    ]);
    // The preset prints the VAT number only if one exists; as a locked element it loses that
    // condition.
    expect(find(t, 'vatNumber')?.if).toBeUndefined();
    const table = find(t, 'items');
    // The preset shares 40, 14, 13 and 13 add up to 80 and are scaled to fill 100.
    expect(table?.type === 'itemsTable' && table.columns.map((c) => [c.key, c.width])).toEqual([
      ['name', 51],
      ['qty', 17],
      ['unitPrice', 16],
      ['lineTotal', 16],
    ]);
  });

  // taxTitle reveals the section and hides the note; when invoiceNumber and issuedAt follow, the
  // section is already shown, so they hide nothing. The ids are sorted because only visibility
  // matters here, not place.
  test('a hidden invoice section shows only its locked elements', () => {
    const t = vat(
      norm([{ id: 'invoice', show: false, elements: [{ id: 'note', type: 'text', value: { text: 'hi' } }] }]),
    );
    const inv = t.sections.find((s) => s.id === 'invoice')!;
    expect(inv.show).toBe(true);
    expect(
      inv.elements
        .filter((e) => e.show !== false)
        .map((e) => e.id)
        .sort(),
    ).toEqual(['invoiceNumber', 'issuedAt', 'taxTitle']);
    expect(find(t, 'note')?.show).toBe(false);
  });

  // sellerName has its variable in `ar`, yet `text` takes precedence and lacks it, so the fallback
  // goes in. vatNumber is a text where the preset has a field, so it is replaced whole. The
  // vatTotal value already names tax.value and is left with its suffix and style.
  test('content rules of the locked elements', () => {
    const t = vat(
      norm([
        {
          id: 'header',
          elements: [
            { id: 'sellerName', type: 'text', value: { text: 'Shop', ar: '{{store.name}}' }, show: false },
            { id: 'vatNumber', type: 'text', value: { text: 'x' } },
          ],
        },
        {
          id: 'totals',
          elements: [
            {
              id: 'grandTotal',
              type: 'field',
              label: { en: 'Total', text: 'T' },
              value: { text: '{{invoice.total}}' },
            },
            {
              id: 'vatTotal',
              type: 'field',
              label: { ar: 'VAT', en: 'VAT' },
              value: { text: '{{tax.value}} SAR', style: { bold: true } },
            },
          ],
        },
        { id: 'footer', elements: [{ id: 'zatcaQr', type: 'qr', source: 'custom', text: 'abc', size: 'xs' }] },
        { id: 'invoice', elements: [{ id: 'taxTitle', type: 'text', value: { ar: 'مسودة', en: 'Draft copy' } }] },
      ]),
    );
    expect(find(t, 'sellerName')).toMatchObject({ value: { text: '{{store.name}}' } });
    expect(find(t, 'sellerName')?.show).toBeUndefined();
    expect(find(t, 'vatNumber')?.type).toBe('field');
    expect(field(t, 'grandTotal').label).toEqual({ en: 'Total', ar: 'الإجمالي شامل الضريبة' });
    expect(field(t, 'vatTotal').label).toEqual({ ar: 'ضريبة القيمة المضافة {{tax.rate}}%', en: 'VAT' });
    expect(field(t, 'vatTotal').value).toEqual({ text: '{{tax.value}} SAR', style: { bold: true } });
    expect(find(t, 'zatcaQr')).toMatchObject({ source: 'zatca', size: 'md' });
    expect(find(t, 'zatcaQr')).not.toHaveProperty('text');
    expect(find(t, 'taxTitle')).toMatchObject({ value: { text: 'فاتورة ضريبية مبسطة' } });
    expect((find(t, 'taxTitle') as { value: object }).value).not.toHaveProperty('en');
  });

  // The words are searched in labels as well as values, which is why n2 goes; a QR element has no
  // printed words for this check, which is why q stays.
  test('draft words go from free texts, any case, but not from a custom QR text', () => {
    const t = vat(
      norm([
        {
          id: 'footer',
          elements: [
            { id: 'n1', type: 'text', value: { text: 'This is a DRAFT' } },
            { id: 'n2', type: 'field', label: { ar: 'عرض سعر' }, value: { text: '1' } },
            { id: 'q', type: 'qr', source: 'custom', text: 'draft' },
            { id: 'ok', type: 'text', value: { text: 'Thanks' } },
          ],
        },
      ]),
    );
    expect(find(t, 'n1')).toBeUndefined();
    expect(find(t, 'n2')).toBeUndefined();
    expect(find(t, 'q')).toBeDefined();
    expect(find(t, 'ok')).toBeDefined();
  });

  // The table is found by type, as its id 'tbl' isn't the preset's. The hidden name column is
  // switched on in place, while qty and lineTotal are missing and get appended. The new widths
  // again total 100: 23 + 61 + 8 + 8.
  test('the items table always shows name, quantity and line total', () => {
    const t = vat(
      norm([
        {
          id: 'items',
          show: false,
          elements: [
            {
              id: 'tbl',
              type: 'itemsTable',
              show: false,
              columns: [{ key: 'name', show: false }, { key: 'unitPrice' }],
            },
          ],
        },
      ]),
    );
    const tbl = find(t, 'tbl');
    expect(tbl?.show).toBeUndefined();
    expect(tbl?.type === 'itemsTable' && tbl.columns.map((c) => [c.key, c.show, c.width])).toEqual([
      // The lone shown column had normalised to 100; the locked ones join at 40 and 14.
      ['name', true, 23],
      ['unitPrice', true, 61],
      ['qty', true, 8],
      ['lineTotal', true, 8],
    ]);
  });
});

describe('seller not VAT-registered', () => {
  const nonVat = (t: ThermalTemplate) => applyLocks(t, { vatRegistered: false });

  // customerVat isn't removed by id but because it prints customer.vatNumber. orderTypeBadge is a
  // system element, which the non-VAT lock passes over.
  test('the default preset loses its tax elements; the grand total keeps its label', () => {
    const t = nonVat(defaultPreset());
    for (const id of ['vatNumber', 'taxTitle', 'vatTotal', 'customerVat']) expect(find(t, id)).toBeUndefined();
    expect(field(t, 'grandTotal').label).toEqual({ ar: 'الإجمالي', style: { size: 'lg', bold: true } });
    expect(find(t, 'orderTypeBadge')).toBeDefined();
  });

  // The third row strips to nothing and so falls back to 'Total'. In the fourth, 'Tax' goes and
  // the space left at the front is trimmed.
  test.each([
    [{ ar: 'الإجمالي شامل الضريبة' }, { ar: 'الإجمالي' }],
    [{ en: 'Total incl. VAT' }, { en: 'Total' }],
    [{ en: 'VAT' }, { en: 'Total' }],
    [{ text: 'Tax total {{invoice.total}}' }, { text: 'total {{invoice.total}}' }],
  ])('grand-total label %j becomes %j', (label, want) => {
    const t = nonVat(
      norm([
        { id: 'totals', elements: [{ id: 'grandTotal', type: 'field', label, value: { text: '{{invoice.total}}' } }] },
      ]),
    );
    expect(field(t, 'grandTotal').label).toEqual(want);
  });

  // The first element falls to a tax variable in its value, the second to the word 'tax', the
  // third to a variable named only in its condition. One tax word in either language resets the
  // whole column title, so the Arabic text goes with the English.
  test('tax variables and tax words remove elements; tax column titles go back to the defaults', () => {
    const t = nonVat(
      norm([
        {
          id: 'totals',
          elements: [
            { id: 'a', type: 'field', label: { ar: 'قبل' }, value: { text: '{{invoice.totalBeforeVat}}' } },
            { id: 'b', type: 'text', value: { text: 'Prices include tax' } },
            { id: 'c', type: 'text', value: { text: 'x' }, if: { all: [{ var: 'tax.value', op: 'exists' }] } },
            { id: 'd', type: 'text', value: { text: 'Welcome' } },
            {
              id: 't',
              type: 'itemsTable',
              columns: [
                { key: 'lineTotal', title: { ar: 'س', en: 'Total inc VAT' } },
                { key: 'name', title: { ar: 'صنف' } },
              ],
            },
          ],
        },
      ]),
    );
    expect(t.sections[0].elements.map((e) => e.id)).toEqual(['d', 't']);
    const tbl = find(t, 't');
    expect(tbl?.type === 'itemsTable' && tbl.columns.map((c) => c.title)).toEqual([
      { ar: 'المجموع', en: 'Total' },
      { ar: 'صنف' },
    ]);
  });
});

// Repeating matters most for labels: a second pass must not append the VAT-included mark again.
// `before` is a separate clone, so a change made in place to `src` would show in the last
// comparison.
test('locks are idempotent and leave their input unchanged', () => {
  const src = norm([
    {
      id: 'header',
      show: false,
      elements: [
        { id: 'sellerName', type: 'text', value: { text: 'x' } },
        { id: 'n', type: 'text', value: { text: 'draft' } },
      ],
    },
    {
      id: 'totals',
      totalsStyle: 'boxed',
      elements: [{ id: 'grandTotal', type: 'field', label: { ar: 'المبلغ شامل الضريبة' } }],
    },
  ]);
  const before = cloneTemplate(src);
  for (const vatRegistered of [true, false]) {
    for (const vatInside of [true, false]) {
      const once = applyLocks(src, { vatRegistered, vatInside });
      expect(applyLocks(once, { vatRegistered, vatInside })).toEqual(once);
    }
  }
  expect(src).toEqual(before);
});

// One sign is enough: a non-blank VAT number, or a rate or amount above zero, numeric strings
// included. Blank, non-numeric and zero values together give false.
test.each([
  [{ vatNumber: ' 3001 ' }, true],
  [{ vatRate: '15' }, true],
  [{ vatAmount: 0.01 }, true],
  [{ vatNumber: '  ', vatRate: 'x', vatAmount: 0 }, false],
  [null, false],
])('isVatRegistered(%j) is %s', (data, want) => {
  expect(isVatRegistered(data)).toBe(want);
});
