// One product, several spellings of its GTIN: a camera may read an EAN-13 that begins with 0 as
// the 12-digit UPC-A inside it, a GTIN-14 carries the same number behind another 0, and a UPC-E
// is a UPC-A with its zeros suppressed. Lookups compare keys, never the text as read.
// Pure.

/** The GS1 check digit of `body` (the digits before it), for any GTIN length. */
export function gtinCheckDigit(body: string): number {
  let sum = 0;
  // Weights run 3, 1, 3 ... from the digit next to the check digit.
  for (let i = 0; i < body.length; i++) sum += (body.charCodeAt(body.length - 1 - i) - 48) * (i % 2 === 0 ? 3 : 1);
  return (10 - (sum % 10)) % 10;
}

const hasValidCheck = (code: string) => gtinCheckDigit(code.slice(0, -1)) === code.charCodeAt(code.length - 1) - 48;

/** The UPC-A a UPC-E code stands for (number system 0 or 1, six digits, check), or null. */
export function expandUpcE(code: string): string | null {
  if (!/^[01][0-9]{7}$/.test(code)) return null;
  const ns = code[0];
  const d = code.slice(1, 7);
  const check = code[7];
  const last = d[5];
  let body: string;
  if (last <= '2') body = `${d[0]}${d[1]}${last}0000${d[2]}${d[3]}${d[4]}`;
  else if (last === '3') body = `${d[0]}${d[1]}${d[2]}00000${d[3]}${d[4]}`;
  else if (last === '4') body = `${d[0]}${d[1]}${d[2]}${d[3]}00000${d[4]}`;
  else body = `${d[0]}${d[1]}${d[2]}${d[3]}${d[4]}0000${last}`;
  const upcA = `${ns}${body}${check}`;
  return hasValidCheck(upcA) ? upcA : null;
}

/**
 * The keys a code is found under, the first its own: a valid GTIN-12, -13 or -14 is one key (the
 * GTIN-14 it pads to); an 8-digit code is itself (an EAN-8) and, when it is a valid UPC-E, also the
 * key of the UPC-A it expands to; anything else (a shop's own code, a scale label's text) is
 * itself.
 */
export function gtinKeys(code: string): string[] {
  if (/^[0-9]{12,14}$/.test(code) && hasValidCheck(code)) return [code.padStart(14, '0')];
  if (/^[0-9]{8}$/.test(code)) {
    const upcA = expandUpcE(code);
    return upcA ? [code, upcA.padStart(14, '0')] : [code];
  }
  return [code];
}

/** True when the two codes name one GTIN (or are the same text). */
export function sameGtin(a: string, b: string): boolean {
  if (a === b) return true;
  const kb = gtinKeys(b);
  return gtinKeys(a).some((k) => kb.includes(k));
}
