/*
 * Checks how the texts typed in the library editor become request bodies. One stored option and
 * one form opened from it are shared, and a case spreads its change over that form, so fields a
 * row does not name stay as the option opened. The later cases cover the option checks, a new
 * option, and the bodies of a new and a stored group.
 */
import {
  libraryGroupBody,
  libraryItemProblem,
  libraryItemSeed,
  newLibraryItemBody,
  storedLibraryItemBody,
  type LibraryGroupForm,
  type LibraryItemForm,
} from './menuLibraryForm';

const STORED_ITEM = { id: 'i1', name: 'Cheese', priceDelta: 10, costPrice: 2, sortOrder: 1, isActive: true };
/**
 * 10 plus 15 % is 11.5. The form below holds this text as both price and seed, which is how an
 * untouched price looks.
 */
const seed = libraryItemSeed(STORED_ITEM, 'net', 15);
const FORM: LibraryItemForm = {
  name: 'Cheese',
  nameEn: '',
  priceText: seed,
  seedText: seed,
  costText: '2',
  orderText: '1',
  isActive: true,
};

describe('option prices in the three VAT modes', () => {
  test('net at 15 %: a stored 10 opens as 11.5', () => {
    expect(seed).toBe('11.5');
  });

  // After the title come the change to the form, the VAT mode, the box, whether the box was
  // touched, and the expected price fields. Touching only the box is enough to send the shown 11.5
  // in place of the stored 10.
  test.each([
    ['untouched: resent exactly as stored, without a flag', {}, 'net', true, false, { priceDelta: 10 }],
    [
      'typed 11.50 with the box ticked',
      { priceText: '11.50' },
      'net',
      true,
      false,
      { priceDelta: 11.5, enteredIncludesVat: true },
    ],
    ['only the box unticked', {}, 'net', false, true, { priceDelta: 11.5, enteredIncludesVat: false }],
    [
      'gross: a typed price always flags',
      { priceText: '12' },
      'gross',
      false,
      false,
      { priceDelta: 12, enteredIncludesVat: true },
    ],
    ['VAT not active: never a flag', { priceText: '12' }, 'not_activated', true, true, { priceDelta: 12 }],
  ] as const)('%s', (_n, change, mode, box, touched, price) => {
    const body = storedLibraryItemBody({ ...FORM, ...change }, STORED_ITEM, mode, box, touched);
    expect(body).toMatchObject(price);
    // toMatchObject overlooks extra properties, so a flag that should be absent needs this check
    // of its own.
    if (!('enteredIncludesVat' in price)) expect(body).not.toHaveProperty('enteredIncludesVat');
  });

  // The stored cost is 2. A cleared text counts as 0, which differs from 2 and is therefore sent.
  test.each([
    ['unchanged cost is not sent', '2', undefined],
    ['a cleared cost is sent as 0', '', 0],
    ['a new cost is sent', '2.5', 2.5],
  ])('%s', (_n, costText, cost) => {
    const body = storedLibraryItemBody({ ...FORM, costText }, STORED_ITEM, 'net', true, false);
    if (cost === undefined) expect(body).not.toHaveProperty('costPrice');
    else expect(body.costPrice).toBe(cost);
  });
});

describe('checks and bodies of options and groups', () => {
  // '1,5' is refused because Number cannot read the comma, while '-3' passes: the price check asks
  // only for a finite number.
  test.each([
    [{ name: ' ', priceText: '1', costText: '' }, 'name'],
    [{ name: 'a', priceText: '1', costText: '0.00651' }, 'cost'],
    [{ name: 'a', priceText: '1,5', costText: '' }, 'price'],
    [{ name: 'a', priceText: '-3', costText: '' }, null],
  ] as const)('%p refused for %p', (form, problem) => {
    expect(libraryItemProblem(form)).toBe(problem);
  });

  test('a new option without an order goes last in its group', () => {
    // A blank order falls back to the 3 options already in the group, and a blank price becomes 0.
    // The cost '2' still comes from the shared form.
    const body = newLibraryItemBody({ ...FORM, orderText: '', priceText: '' }, 3, 'gross', false);
    expect(body).toEqual({ name: 'Cheese', sortOrder: 3, priceDelta: 0, costPrice: 2, enteredIncludesVat: true });
  });

  const GROUP: LibraryGroupForm = {
    name: ' Sauces ',
    nameEn: '',
    type: 'single',
    isRequired: true,
    minText: '5',
    maxText: '9',
    orderText: '',
    isActive: true,
  };
  test('a new group: hidden limits of a single choice are not read; drafts carry their position and flag', () => {
    // Null for the stored group makes this a create: the 4 groups in the list give the order, and
    // the drafts go along as items. The blank price becomes 0, while the blank cost is left out.
    const body = libraryGroupBody(
      GROUP,
      null,
      4,
      [{ key: 'k', name: 'Garlic', nameEn: '', price: '', cost: '' }],
      'net',
      true,
    );
    expect(body).toEqual({
      name: 'Sauces',
      type: 'single',
      isRequired: true,
      minSelections: 1,
      maxSelections: 1,
      sortOrder: 4,
      items: [{ name: 'Garlic', priceDelta: 0, sortOrder: 0, enteredIncludesVat: true }],
    });
  });

  test('a stored multiple-choice group with an empty maximum saves no limit and keeps its order', () => {
    const stored = {
      id: 'g',
      name: 'x',
      type: 'multiple',
      isRequired: false,
      minSelections: 0,
      maxSelections: null,
      sortOrder: 6,
      items: [],
    };
    // The stored order 6 wins over the list count 9. The body has no `items`, since drafts are
    // read only for a new group.
    expect(
      libraryGroupBody(
        { ...GROUP, type: 'multiple', isRequired: false, minText: '', maxText: '' },
        stored,
        9,
        [],
        'net',
        true,
      ),
    ).toEqual({
      name: 'Sauces',
      type: 'multiple',
      isRequired: false,
      minSelections: 0,
      maxSelections: null,
      sortOrder: 6,
      isActive: true,
    });
  });
});
