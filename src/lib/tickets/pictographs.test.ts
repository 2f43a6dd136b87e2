/*
 * Checks that picture characters drop out of ticket texts while blanks, digits and text symbols
 * survive. The first table feeds single strings to withoutPictographs; the last test sends a whole
 * JSON ticket through ticketDataWithoutPictographs, which applies that function to nested strings.
 */
import { ticketDataWithoutPictographs, withoutPictographs } from './pictographs';

describe('withoutPictographs', () => {
  test.each([
    ['a cup after the name', 'قهوة ☕', 'قهوة'],
    ['a picture between words', 'برجر 🍔 كبير', 'برجر كبير'],
    ['a picture first, no blank', '🍟بطاطس', 'بطاطس'],
    ['a heart asked to show as a picture', 'حب ❤️', 'حب'],
    ['a joined family and a skin tone', 'عائلة 👨‍👩‍👧 👍🏽', 'عائلة'],
    ['a flag', 'Saudi 🇸🇦 dates', 'Saudi dates'],
    ['a keycap keeps its digit', 'Meal 1️⃣', 'Meal 1'],
    ['the riyal sign, stars and check marks drawn as text', 'SAR ﷼ ★ ✓ 5%', 'SAR ﷼ ★ ✓ 5%'],
    ['a joiner inside Arabic stays', 'ل\u200Dا', 'ل\u200Dا'],
    ['plain text with two blanks stays as it is', 'Tea  x2', 'Tea  x2'],
  ])('%s', (_what, text, want) => {
    expect(withoutPictographs(text)).toBe(want);
  });
});

test("a ticket's data loses the pictures of every text and keeps the rest, a text that is no JSON as it came", () => {
  // The texts sit at two depths, a field and an array entry, beside a number, a null and a base64
  // string that must come through unchanged.
  const data = {
    items: [{ name: 'قهوة ☕', qty: 2, mods: ['🧊 ثلج'] }],
    note: null,
    logo: 'data:image/png;base64,AAAA',
  };
  expect(JSON.parse(ticketDataWithoutPictographs(JSON.stringify(data)))).toEqual({
    items: [{ name: 'قهوة', qty: 2, mods: ['ثلج'] }],
    note: null,
    logo: 'data:image/png;base64,AAAA',
  });
  // The missing brace makes parsing throw, so even the cup stays in.
  expect(ticketDataWithoutPictographs('{"name": "☕"')).toBe('{"name": "☕"');
});
