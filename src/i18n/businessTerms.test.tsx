/*
 * Checks how a term is worded for a type of business. The first table maps type and template to a
 * variant, the second maps language, variant, label and term to a text, and the hook tests run
 * both steps together against the language store. The expected words come from the real text
 * tables, so rewording one of these entries there means changing it here too.
 */
import { act, renderHook } from '@testing-library/react-native';
import { businessTermText, businessVariant, useBT } from './businessTerms';
import { useLanguageStore, type Language } from './languageStore';

jest.mock('../platform/kvStorage');
jest.mock('../platform/locale');

// The language store is shared by the tests, and the last one leaves it in English.
beforeEach(() => useLanguageStore.setState({ language: 'ar' }));

// The carpentry template beats the type, and textilecleaning maps to buildingmaterials whatever
// other template it has. Other types pass through unchanged, even one without wording such as
// carwash; an empty or absent type becomes restaurant.
test.each([
  ['restaurant', 'carpentry', 'carpentry'],
  ['salon', 'carpentry', 'carpentry'],
  ['textilecleaning', 'retail', 'buildingmaterials'],
  ['buildingmaterials', null, 'buildingmaterials'],
  ['salon', undefined, 'salon'],
  ['restaurant', 'restaurant', 'restaurant'],
  ['', undefined, 'restaurant'],
  [undefined, undefined, 'restaurant'],
  ['carwash', 'carwash', 'carwash'],
])('type %j with template %j reads the %s variant', (type, template, variant) => {
  expect(businessVariant(type, template)).toBe(variant);
});

describe('business-type wording', () => {
  // Columns: title, language, variant, label, term, expected text. The lookup goes from the
  // variant's key to the restaurant key, the plain key and at last the term itself: carwash
  // inventory finds no bt_inventory_carwash and takes bt_inventory_restaurant, "Ingredients". The
  // label comes before all of these, but only in Arabic and for menu and products.
  test.each<[string, Language, string, string, string, string]>([
    ['carpentry menu', 'ar', 'carpentry', '', 'menu', 'البنود'],
    ['carpentry kitchen', 'en', 'carpentry', '', 'kitchen', 'Workshop'],
    ['building-materials waiter', 'en', 'buildingmaterials', '', 'waiter', 'Sales Rep'],
    ['salon products', 'ar', 'salon', '', 'products', 'الخدمات'],
    ['restaurant ingredient', 'en', 'restaurant', '', 'ingredient', 'Ingredient'],
    ['a type without keys reads the restaurant wording', 'en', 'carwash', '', 'inventory', 'Ingredients'],
    ['Arabic label replaces the menu', 'ar', 'salon', 'الكتالوج', 'menu', 'الكتالوج'],
    ['Arabic label replaces the products', 'ar', 'restaurant', 'الكتالوج', 'products', 'الكتالوج'],
    ['but not the categories', 'ar', 'restaurant', 'الكتالوج', 'categories', 'الأقسام'],
    ['English never uses the label', 'en', 'restaurant', 'Catalogue', 'menu', 'Menu'],
    ['a term without bt_ keys reads the plain key', 'en', 'salon', '', 'save', 'Save'],
    ['a term without any text is itself', 'ar', 'salon', '', 'no_such_term', 'no_such_term'],
  ])('%s', (_, language, variant, label, term, expected) => {
    expect(businessTermText(language, variant, label, term)).toBe(expected);
  });
});

describe('useBT', () => {
  test('trims the label, and a label of blanks keeps the wording', async () => {
    const { result, rerender } = await renderHook((label: string) => useBT('salon', undefined, label), {
      initialProps: '   ',
    });
    // Three blanks trim to an empty label, which counts as none, so the salon wording shows.
    expect(result.current('menu')).toBe('الخدمات');
    await rerender('  قائمتنا ');
    expect(result.current('menu')).toBe('قائمتنا');
    expect(result.current('categories')).toBe('أقسام الخدمات');
  });

  // The retail template has no effect on the variant here, so the type alone decides it.
  test('the function changes only with the language, the variant or the trimmed label', async () => {
    const { result, rerender } = await renderHook(
      (p: { type: string; label: string }) => useBT(p.type, 'retail', p.label),
      { initialProps: { type: 'salon', label: 'X' } },
    );
    const first = result.current;
    // ' X ' trims to the same 'X', so the callback's dependencies are equal and the function is
    // kept.
    await rerender({ type: 'salon', label: ' X ' });
    expect(result.current).toBe(first);
    await rerender({ type: 'restaurant', label: 'X' });
    const second = result.current;
    expect(second).not.toBe(first);
    // Screens that memoize on this function redraw on a language switch because its identity
    // changes with the language.
    await act(async () => useLanguageStore.setState({ language: 'en' }));
    expect(result.current).not.toBe(second);
    expect(result.current('kitchen')).toBe('Kitchen');
  });
});
