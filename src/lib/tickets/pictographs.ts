// Picture characters (emoji) in a ticket's texts. The ticket's fonts have no such glyphs and a
// thermal head prints one as an empty box, so they are left out of what a ticket draws: "قهوة ☕"
// prints as "قهوة". Written without the u flag: build transforms rewrite such patterns into ones
// that let lone surrogates through.

// One picture: a character of the supplementary picture planes (U+1F000..U+1FBFF, flags and skin
// tones among them), a character that shows as a picture by default, or any symbol asked to show
// as one (followed by VS16).
const ONE =
  '(?:[\\uD83C-\\uD83E][\\uDC00-\\uDFFF]' +
  '|[\\u231A\\u231B\\u23E9-\\u23F3\\u23F8-\\u23FA\\u25FD\\u25FE\\u2614\\u2615\\u2648-\\u2653\\u267F\\u2693' +
  '\\u26A1\\u26AA\\u26AB\\u26BD\\u26BE\\u26C4\\u26C5\\u26CE\\u26D4\\u26EA\\u26F2\\u26F3\\u26F5\\u26FA\\u26FD' +
  '\\u2705\\u270A\\u270B\\u2728\\u274C\\u274E\\u2753-\\u2755\\u2757\\u2795-\\u2797\\u27B0\\u27BF' +
  '\\u2B1B\\u2B1C\\u2B50\\u2B55]' +
  '|[\\u00A9\\u00AE\\u2000-\\u2BFF]\\uFE0F)';
// A picture with what joins or dresses it (VS16, a keycap, joined pictures as in a family), and
// the blanks that stood beside it.
const PICTURES = new RegExp(`[ \\t]*${ONE}(?:\\uFE0F|\\u20E3|\\u200D${ONE})*[ \\t]*`, 'g');
const DRESSING = /[\uFE0F\u20E3]/g;
const HAS_PICTURE = new RegExp(`${ONE}|[\\uFE0F\\u20E3]`);

/** The text without its pictures; the blanks around a picture left out become one. */
export function withoutPictographs(text: string): string {
  if (!HAS_PICTURE.test(text)) return text;
  const out = text.replace(PICTURES, ' ').replace(DRESSING, '');
  return out.replace(/^ +| +$/g, '').replace(/ {2,}/g, ' ');
}

/** A ticket's data (its JSON text) with the pictures left out of every text in it. */
export function ticketDataWithoutPictographs(dataJson: string): string {
  if (!HAS_PICTURE.test(dataJson)) return dataJson;
  try {
    return JSON.stringify(
      JSON.parse(dataJson, (_key, value: unknown) => (typeof value === 'string' ? withoutPictographs(value) : value)),
    );
  } catch {
    // Not JSON: the draw script reports it as such, from the text as it came.
    return dataJson;
  }
}
