/*
 * Holds the two language tables to keys.json and to each other: same keys in the same order, same
 * placeholders, clean one-line texts. It also checks the keys that are put together from a prefix
 * and a value, which a search for the full key would not find. Most checks collect the offending
 * keys and expect an empty list, so a failure names them.
 */
import { ar } from './ar';
import { en } from './en';
import keys from './keys.json';

const tables = { ar, en } as const;
/**
 * Same pattern as the unexported one in placeholders.ts; change both together, or these checks
 * will look at other words than the ones that get filled.
 */
const PLACEHOLDER = /(?<!\{)\{([A-Za-z_][A-Za-z0-9_]*)\}(?!\})/g;
/**
 * Sorted because word order differs between languages; repeats are kept, so a word used twice in
 * one language and once in the other counts as a difference.
 */
const placeholders = (text: string) => [...text.matchAll(PLACEHOLDER)].map((m) => m[1]).sort();

describe('the key list', () => {
  test('holds 1,963 distinct keys in the form the tables use', () => {
    expect(keys).toHaveLength(1963);
    expect(new Set(keys).size).toBe(keys.length);
    // Two keys end in a code the server sends, so their last word keeps its case.
    const mixed = keys.filter((k) => !/^[a-z][a-z0-9_]*$/.test(k));
    expect(mixed).toEqual(['ao_cancel_reason_changedMind', 'ao_cancel_reason_longWait']);
    expect(keys.filter((k) => k.length > 35)).toEqual([]);
  });

  test.each(['ar', 'en'] as const)('the %s table holds exactly the listed keys, in list order', (lang) => {
    // Array equality also compares positions, so a key added in the right table but at another
    // place than in keys.json fails.
    expect(Object.keys(tables[lang])).toEqual(keys);
  });
});

describe('texts', () => {
  test.each(['ar', 'en'] as const)('%s: every text is one trimmed line, and only contact_us is empty', (lang) => {
    const bad = Object.entries(tables[lang] as Record<string, string>).filter(([k, text]) =>
      k === 'contact_us' ? text !== '' : text === '' || text !== text.trim() || /[\r\n]/.test(text),
    );
    expect(bad).toEqual([]);
  });

  test('both languages of a key hold the same placeholders', () => {
    const differ = keys.filter((k) => {
      const a = placeholders((ar as Record<string, string>)[k]);
      const b = placeholders((en as Record<string, string>)[k]);
      return a.join() !== b.join();
    });
    expect(differ).toEqual([]);
  });

  test('double braces are template variables, not placeholders', () => {
    expect(placeholders(en.wa_tpl_body_hint)).toEqual([]);
    expect(placeholders(en.wc_progress)).toEqual(['done', 'pct', 'total']);
  });

  test.each([
    ['arabic', 'عربي'],
    ['english', 'English'],
    ['phone_placeholder', '05XXXXXXXX'],
    ['password_placeholder', '********'],
    ['wa_phone_number_id', 'Phone Number ID'],
    ['contact_us', ''],
  ] as const)('%s reads the same in both tables', (key, text) => {
    expect([ar[key], en[key]]).toEqual([text, text]);
  });

  test('Arabic texts are in Arabic script except the shared ones and the rounding examples', () => {
    const shared = new Set(['english', 'email_placeholder', 'password_placeholder', 'phone_placeholder']);
    // One character of the Arabic block is enough to pass, so mixed texts are fine.
    const latin = keys.filter(
      (k) => !shared.has(k) && k !== 'contact_us' && !/[\u0600-\u06FF]/.test((ar as Record<string, string>)[k]),
    );
    expect(latin).toEqual(['rounding_half_hint', 'rounding_whole_hint', 'wa_phone_number_id']);
  });
});

describe('keys formed at run time', () => {
  const TERMS = [
    'menu',
    'categories',
    'products',
    'add_category',
    'add_product',
    'product_name',
    'inventory',
    'ingredient',
    'add_ingredient',
    'kitchen',
    'waiter',
  ];
  const VARIANTS = ['restaurant', 'buildingmaterials', 'salon', 'carpentry'];

  test.each([
    ['sd_', ['pending', 'delivered', 'cancelled']],
    ['bnpl_', ['tabby', 'tamara']],
    ['bnpl_env_', ['sandbox', 'live', 'mock']],
    ['gt_err_', ['reference_required', 'reference_too_long', 'date_invalid', 'date_future']],
    ['station_type_', ['cashier', 'production', 'expediter']],
    ['ao_cancel_reason_', ['changedMind', 'longWait', 'mistake']],
    ['bt_', TERMS.flatMap((term) => VARIANTS.map((v) => `${term}_${v}`))],
  ])('%s + every known value has a text in both tables', (prefix, values) => {
    // An empty text counts as missing too. Example: "bt_" + "menu_salon" must have a text in both
    // tables.
    const missing = values
      .map((v) => prefix + v)
      .filter((k) => !(ar as Record<string, string>)[k] || !(en as Record<string, string>)[k]);
    expect(missing).toEqual([]);
  });

  test('the business-type wording is the only bt_ section: 11 terms in 4 variants', () => {
    // Together with the row above, which finds 11 x 4 = 44 keys, this count shows that no other
    // bt_ key exists.
    expect(keys.filter((k) => k.startsWith('bt_'))).toHaveLength(44);
  });
});
