import { catalogueNoun, countedNoun, NOUN_ITEMS, NOUN_PRODUCTS, pluralCategory, writtenPluralCategory } from './countedNouns';

describe('counted nouns', () => {
  test.each<[number, string, string, string]>([
    [0, 'ar', '0 أصناف', '0 items'],
    [1, 'ar', 'صنف واحد', '1 item'],
    [2, 'ar', 'صنفان', '2 items'],
    [3, 'ar', '3 أصناف', '3 items'],
    [10, 'ar', '10 أصناف', '10 items'],
    [11, 'ar', '11 صنفاً', '11 items'],
    [99, 'ar', '99 صنفاً', '99 items'],
    [100, 'ar', '100 صنف', '100 items'],
    [102, 'ar', '102 صنف', '102 items'],
    [103, 'ar', '103 أصناف', '103 items'],
    [2.6, 'ar', 'صنفان', '2 items'],
    [NaN, 'ar', '0 أصناف', '0 items'],
  ])('%p items', (n, _ar, ar, en) => {
    expect(countedNoun(n, NOUN_ITEMS, 'ar')).toBe(ar);
    expect(countedNoun(n, NOUN_ITEMS, 'en')).toBe(en);
  });

  test('products, and any language but English reads Arabic', () => {
    expect(countedNoun(1, NOUN_PRODUCTS, 'ar')).toBe('منتج واحد');
    expect(countedNoun(5, NOUN_PRODUCTS, 'fr')).toBe('5 منتجات');
    expect(countedNoun(1, NOUN_PRODUCTS, 'en')).toBe('1 product');
  });

  // The written rules stand in for Intl.PluralRules on an engine without it: they must agree.
  test.each(['ar', 'en'] as const)('the written rules agree with Intl.PluralRules in %s for 0..1200', (language) => {
    const intl = new Intl.PluralRules(language);
    for (let n = 0; n <= 1200; n++) expect([n, writtenPluralCategory(n, language)]).toEqual([n, intl.select(n)]);
    expect(pluralCategory(11, language)).toBe(intl.select(11));
  });
});

describe('the catalogue noun of each business', () => {
  test.each([
    ['restaurant', 3, '3 منتجات', '3 products'],
    ['buildingmaterials', 1, 'منتج واحد', '1 product'],
    ['salon', 2, 'خدمتان', '2 services'],
    ['carpentry', 11, '11 بنداً', '11 items'],
  ])('%s: %p', (variant, n, ar, en) => {
    expect(countedNoun(n, catalogueNoun(variant), 'ar')).toBe(ar);
    expect(countedNoun(n, catalogueNoun(variant), 'en')).toBe(en);
  });
});
