// Android keyboards may type Arabic-Indic or Persian digits; everything we parse expects 0-9.
const ARABIC_INDIC_ZERO = 0x0660;
const PERSIAN_ZERO = 0x06f0;
const ARABIC_DECIMAL_SEPARATOR = 0x066b;
const ARABIC_THOUSANDS_SEPARATOR = 0x066c;

export function toLatinDigits(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= ARABIC_INDIC_ZERO && c <= ARABIC_INDIC_ZERO + 9) out += String(c - ARABIC_INDIC_ZERO);
    else if (c >= PERSIAN_ZERO && c <= PERSIAN_ZERO + 9) out += String(c - PERSIAN_ZERO);
    else if (c === ARABIC_DECIMAL_SEPARATOR) out += '.';
    else if (c === ARABIC_THOUSANDS_SEPARATOR) continue;
    else out += text[i];
  }
  return out;
}

export const MONEY_DECIMALS = 2;

/**
 * A money field's text as the user may leave it: Latin digits, and no digit past the second
 * decimal (a keystroke that would add a third is dropped, so "18.00" typed on stays "18.00").
 */
export function toMoneyText(text: string): string {
  const latin = toLatinDigits(text);
  const dot = latin.indexOf('.');
  if (dot < 0) return latin;
  const decimals = latin.slice(dot + 1);
  let kept = 0;
  let out = latin.slice(0, dot + 1);
  for (const ch of decimals) {
    const digit = ch >= '0' && ch <= '9';
    if (digit && kept >= MONEY_DECIMALS) continue;
    if (digit) kept++;
    out += ch;
  }
  return out;
}
