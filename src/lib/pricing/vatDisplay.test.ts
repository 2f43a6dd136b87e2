/*
 * Tables of cases fix how prices behave before and after VAT is activated, and whether they are
 * stored with or without it. They begin with activation and the state built from settings and
 * user, then cover the modes and form fields that follow from it. The option price cases go from
 * the figure shown in a field to the update sent back, and the last group converts whole prices
 * between stored and displayed form. Expected figures are written out by hand, mostly at a rate of
 * 15 %, so rounding is tested as well as the choice of mode.
 */
import {
  displayPriceFn,
  inclusivePricingFor,
  isVatActivated,
  OPTION_VAT_CHECKBOX_NOTE,
  optionGrossNote,
  optionPriceForUpdate,
  optionPriceLabel,
  optionVatCheckboxLabel,
  optionVatMode,
  priceFieldStateFor,
  storedPriceFn,
  toDisplayOptionPrice,
  vatDisplayModeFor,
  vatFlag,
  vatMode,
  vatStateFor,
  type VatSettings,
  type VatUser,
} from './vatDisplay';

describe('VAT activation and state', () => {
  // The rate matters only when the date is absent: undefined with 15 is on, while null or an empty
  // text with 15 is off. A date text switches VAT on even at rate 0.
  test.each<[string | null | undefined, number | undefined, boolean]>([
    [undefined, 15, true],
    [undefined, 0, false],
    [undefined, undefined, false],
    [null, 15, false],
    ['', 15, false],
    ['2024-01-01', 0, true],
  ])('isVatActivated(%p, %p) = %p', (date, rate, on) => {
    expect(isVatActivated(date, rate)).toBe(on);
  });

  // Only an absent settings date lets the user's date count; a null one is an answer in itself and
  // blocks it. While VAT is inactive, the rate is reported as 0 and the inclusive flag as false,
  // whatever the inputs say.
  test.each<[string, VatSettings, VatUser | null, number | undefined, object]>([
    [
      'settings date absent, user date null: not active',
      { pricesIncludeVat: true },
      { vatRate: 15, vatActivatedAt: null },
      undefined,
      { active: false, vatRate: 0, pricesIncludeVat: false },
    ],
    [
      'both absent, user rate 15',
      { pricesIncludeVat: true },
      { vatRate: 15 },
      undefined,
      { active: true, vatRate: 15, pricesIncludeVat: true },
    ],
    [
      'the settings date wins over the user date',
      { vatActivatedAt: '2024-01-01' },
      { vatRate: 15, vatActivatedAt: null },
      undefined,
      { active: true, vatRate: 15, pricesIncludeVat: false },
    ],
    [
      'settings null beats a user date',
      { vatActivatedAt: null, pricesIncludeVat: true },
      { vatRate: 15, vatActivatedAt: '2024-01-01' },
      undefined,
      { active: false, vatRate: 0, pricesIncludeVat: false },
    ],
    [
      'a date with rate 0: active at 0',
      { vatActivatedAt: '2024-01-01' },
      { vatRate: 0 },
      undefined,
      { active: true, vatRate: 0, pricesIncludeVat: false },
    ],
    [
      'a given rate wins over the user rate',
      {},
      { vatRate: 15 },
      5,
      { active: true, vatRate: 5, pricesIncludeVat: false },
    ],
    ['no user', {}, null, undefined, { active: false, vatRate: 0, pricesIncludeVat: false }],
  ])('vatStateFor: %s', (_n, settings, user, rate, state) => {
    expect(vatStateFor(settings, user, rate)).toEqual(state);
  });

  test('modes', () => {
    expect(vatMode('2024-01-01', true, 15)).toBe('gross');
    expect(vatMode('2024-01-01', false, 15)).toBe('net');
    expect(vatMode(null, true, 15)).toBe('not_activated');
    // The mode can be reached from raw values or from a finished state, and both routes have to
    // agree on the same three results.
    expect(optionVatMode({ active: false, vatRate: 0, pricesIncludeVat: false })).toBe('not_activated');
    expect(optionVatMode({ active: true, vatRate: 15, pricesIncludeVat: true })).toBe('gross');
    expect(optionVatMode({ active: true, vatRate: 15, pricesIncludeVat: false })).toBe('net');
  });
});

describe('price fields', () => {
  // The columns after the name are the form kind, the activation date and whether prices include
  // VAT. The kind makes a difference only in net mode, where it decides whether the checkbox
  // starts ticked. The rate passed is always 15, yet the inactive row expects 0.
  test.each<[string, string, string | null | undefined, boolean, object]>([
    [
      'not activated',
      'new',
      null,
      true,
      {
        mode: 'not_activated',
        vatActive: false,
        vatRate: 0,
        pricesIncludeVat: false,
        labelKey: 'selling_price',
        showCheckbox: false,
        defaultChecked: false,
      },
    ],
    [
      'gross',
      'new',
      '2024-01-01',
      true,
      {
        mode: 'gross',
        vatActive: true,
        vatRate: 15,
        pricesIncludeVat: true,
        labelKey: 'selling_price_incl_vat',
        showCheckbox: false,
        defaultChecked: false,
      },
    ],
    [
      'net, new form: box ticked',
      'new',
      '2024-01-01',
      false,
      {
        mode: 'net',
        vatActive: true,
        vatRate: 15,
        pricesIncludeVat: false,
        labelKey: 'selling_price',
        showCheckbox: true,
        defaultChecked: true,
      },
    ],
    [
      'net, stored form: box unticked',
      'stored',
      '2024-01-01',
      false,
      {
        mode: 'net',
        vatActive: true,
        vatRate: 15,
        pricesIncludeVat: false,
        labelKey: 'selling_price',
        showCheckbox: true,
        defaultChecked: false,
      },
    ],
  ])('%s', (_n, kind, date, incl, state) => {
    expect(priceFieldStateFor(kind, date, incl, 15)).toEqual(state);
  });
});

describe('option prices', () => {
  // Only net mode adds VAT: 10 * 1.15 = 11.5. Unreadable text counts as 0, and a rate of 150 gives
  // the same 20 as a rate of 100 would. 1.005 has to round up to 1.01 although its binary value
  // lies slightly below the half.
  test.each<[unknown, 'net' | 'gross' | 'not_activated', number | undefined, number]>([
    [10, 'net', 15, 11.5],
    [10, 'gross', 15, 10],
    [10, 'not_activated', 15, 10],
    ['10', 'net', 15, 11.5],
    ['abc', 'net', 15, 0],
    [10, 'net', 150, 20],
    [1.005, 'net', 0, 1.01],
  ])('toDisplayOptionPrice(%p, %s, %p) = %p', (stored, mode, rate, shown) => {
    expect(toDisplayOptionPrice(stored, mode, rate)).toBe(shown);
  });

  // In gross mode the flag is true even with the box unticked, since that form shows no checkbox.
  // Before activation there is no flag object at all.
  test.each([
    ['not_activated', true, undefined],
    ['gross', false, { enteredIncludesVat: true }],
    ['net', true, { enteredIncludesVat: true }],
    ['net', false, { enteredIncludesVat: false }],
  ] as const)('vatFlag(%s, %p)', (mode, ticked, flag) => {
    expect(vatFlag(mode, ticked)).toEqual(flag);
  });

  // The columns are the typed text, the text the field started with, the stored price, the mode,
  // the box and whether the box was touched. In the first row the field shows 11.50 for a stored
  // 10; leaving it alone must send 10 back, with no flag, so that saving a form does not shift
  // prices.
  test.each<[string, string, string, unknown, 'net' | 'gross' | 'not_activated', boolean, boolean, object]>([
    ['untouched: the stored price, no flag', '11.50', '11.50', 10, 'net', true, false, { priceDelta: 10 }],
    [
      'the same figure between blanks counts as untouched',
      ' 11.50 ',
      '11.50',
      10,
      'net',
      true,
      false,
      { priceDelta: 10 },
    ],
    [
      'typed: the figure with the flag',
      '12',
      '11.50',
      10,
      'net',
      true,
      false,
      { priceDelta: 12, enteredIncludesVat: true },
    ],
    [
      'box touched: the typed figure and the box',
      '11.50',
      '11.50',
      10,
      'net',
      false,
      true,
      { priceDelta: 11.5, enteredIncludesVat: false },
    ],
    ['typed before activation: no flag at all', '7', '5', 5, 'not_activated', false, false, { priceDelta: 7 }],
    ['typed empty: 0', '', '5', 5, 'gross', false, false, { priceDelta: 0, enteredIncludesVat: true }],
  ])('optionPriceForUpdate: %s', (_n, typed, seed, stored, mode, ticked, touched, update) => {
    const out = optionPriceForUpdate(typed, seed, stored, mode, ticked, touched);
    expect(out).toEqual(update);
    // toEqual treats a key holding undefined as absent, so the keys are compared too. An
    // enteredIncludesVat that is present but undefined would fail here.
    expect(Object.keys(out)).toEqual(Object.keys(update));
  });

  test('labels and notes', () => {
    expect(optionPriceLabel('gross', 'السعر', 'Price')).toEqual({
      ar: 'السعر (شامل الضريبة)',
      en: 'Price (VAT included)',
    });
    expect(optionPriceLabel('net', 'السعر', 'Price')).toEqual({ ar: 'السعر', en: 'Price' });
    expect(optionVatCheckboxLabel(15)).toEqual({ ar: 'السعر شامل الضريبة (15%)', en: 'Price includes VAT (15%)' });
    // Whole rates are written without decimals and others with exactly two, hence 12.50.
    expect(optionVatCheckboxLabel(12.5).en).toBe('Price includes VAT (12.50%)');
    expect(optionGrossNote(15).en).toBe('Add-on prices are read as VAT-inclusive (15%) — type what the customer pays.');
    expect(OPTION_VAT_CHECKBOX_NOTE.en).toBe('Applies to every option price in this form — never to cost.');
  });
});

describe('display conversions', () => {
  // The columns after the settings are the rate, a stored price with its displayed figure, then a
  // typed price with the figure kept. In the first row 10 * 1.15 = 11.5 is shown, and 11.99 / 1.15
  // = 10.42608… is kept as 10.4261.
  test.each<[string, VatSettings, number, number, number, number, number]>([
    ['shown with VAT, stored without, 15 %', { displayPricesIncludingVat: true }, 15, 10, 11.5, 11.99, 10.4261],
    ['rate 0 changes nothing', { displayPricesIncludingVat: true }, 0, 10, 10, 11.99, 11.99],
    [
      'stored with VAT: no conversion',
      { displayPricesIncludingVat: true, pricesIncludeVat: true },
      15,
      10,
      10,
      11.99,
      11.99,
    ],
    ['shown without VAT', {}, 15, 10, 10, 11.99, 11.99],
  ])('%s', (_n, settings, rate, stored, shown, typed, kept) => {
    const mode = vatDisplayModeFor(settings, rate);
    // The displayed price is an unrounded product, so it is compared with a tolerance. The stored
    // price is already rounded to four decimals and can be compared exactly.
    expect(displayPriceFn(mode)(stored)).toBeCloseTo(shown, 10);
    expect(storedPriceFn(mode)(typed)).toBe(kept);
  });

  test('inclusive pricing', () => {
    // Either setting alone is enough, whether prices are stored with VAT or only displayed with
    // it.
    expect(inclusivePricingFor({ pricesIncludeVat: true })).toBe(true);
    expect(inclusivePricingFor({ displayPricesIncludingVat: true })).toBe(true);
    expect(inclusivePricingFor({})).toBe(false);
    // Prices stored with VAT are already gross, so grossUpForDisplay stays false; adding the 15 %
    // again would charge VAT twice in the shown figure.
    expect(vatDisplayModeFor({ pricesIncludeVat: true, displayPricesIncludingVat: true }, 15)).toEqual({
      storedGross: true,
      displayGross: true,
      vatRate: 15,
      grossUpForDisplay: false,
    });
  });
});
