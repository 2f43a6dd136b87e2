/*
 * Runs tables of counts through countedNoun and compares the whole Arabic and English text, so
 * both the chosen plural category and the form's wording are pinned. A sweep then holds
 * writtenPluralCategory to the engine's own Intl.PluralRules, and the last table checks which noun
 * catalogueNoun gives a business. The cases share no state apart from the rules cache inside the
 * module, so their order does not matter.
 */
import {
  catalogueNoun,
  countedNoun,
  NOUN_ITEMS,
  NOUN_LOYALTY_POINTS,
  NOUN_POINTS,
  NOUN_PRODUCTS,
  NOUN_SEATS,
  NOUN_SESSIONS,
  NOUN_VISITS,
  pluralCategory,
  writtenPluralCategory,
} from './countedNouns';

describe('counted nouns', () => {
  // Above 2 the Arabic form follows the count modulo 100: 103 leaves 3 and reads like 3, while 102
  // leaves 2, which is not the dual but `other`. 2.6 is truncated to 2 before the category is
  // chosen, and NaN counts as 0.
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
    // The count sits beside its category so that a failure names the number that disagrees.
    for (let n = 0; n <= 1200; n++) expect([n, writtenPluralCategory(n, language)]).toEqual([n, intl.select(n)]);
    expect(pluralCategory(11, language)).toBe(intl.select(11));
  });
});

// The counts the shop, the back office and the play area show, as they were read wrong before.
describe('visits, points, sessions and seats', () => {
  test.each([
    ['visits', 2, NOUN_VISITS, 'زيارتان', '2 visits'],
    ['visits', 1, NOUN_VISITS, 'زيارة واحدة', '1 visit'],
    ['points', 120, NOUN_POINTS, '120 نقطةً', '120 points'],
    ['points', 5, NOUN_POINTS, '5 نقاط', '5 points'],
    ['loyalty points', 120, NOUN_LOYALTY_POINTS, '120 نقطة ولاء', '120 loyalty points'],
    ['loyalty points', 2, NOUN_LOYALTY_POINTS, 'نقطتا ولاء', '2 loyalty points'],
    ['sessions', 2, NOUN_SESSIONS, 'جلستان', '2 sessions'],
    ['sessions', 11, NOUN_SESSIONS, '11 جلسةً', '11 sessions'],
    ['seats', 4, NOUN_SEATS, '4 مقاعد', '4 seats'],
    ['seats', 2, NOUN_SEATS, 'مقعدان', '2 seats'],
  ] as const)('%s: %i', (_name, n, noun, ar, en) => {
    expect(countedNoun(n, noun, 'ar')).toBe(ar);
    expect(countedNoun(n, noun, 'en')).toBe(en);
  });
});

describe('the catalogue noun of each business', () => {
  // A variant without a noun of its own, such as restaurant, falls back to products.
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
