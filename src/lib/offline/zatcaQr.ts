// The QR of a simplified tax invoice: five tag-length-value fields (seller name, VAT number, time
// stamp, total with VAT, VAT) as bytes, lengths counted in UTF-8 bytes, then Base64. A length is
// one byte, so a longer value (a seller name of 128 Arabic letters; the server takes 200) is cut
// at the last whole character that fits: no name may stop an offline sale.

export interface ZatcaQrFields {
  sellerName: string;
  vatNumber: string;
  timestamp: string;
  total: string;
  vat: string;
}

export const ZATCA_MAX_VALUE_BYTES = 255;

const REPLACEMENT = 0xfffd;

// UTF-8 of a text; a lone surrogate (half a pair, which has no UTF-8) is written as U+FFFD.
// With `limit`, only the whole characters that fit in that many bytes.
export function utf8Bytes(text: string, limit = Infinity): number[] {
  const out: number[] = [];
  for (const ch of text) {
    let cp = ch.codePointAt(0) as number;
    if (cp >= 0xd800 && cp <= 0xdfff) cp = REPLACEMENT;
    const size = cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
    if (out.length + size > limit) break;
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
  }
  return out;
}

function utf8Text(bytes: readonly number[]): string {
  let s = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    let cp: number;
    let n: number;
    if (b < 0x80) [cp, n] = [b, 1];
    else if (b >= 0xf0) [cp, n] = [b & 0x07, 4];
    else if (b >= 0xe0) [cp, n] = [b & 0x0f, 3];
    else if (b >= 0xc0) [cp, n] = [b & 0x1f, 2];
    else throw new Error('bad UTF-8');
    if (i + n > bytes.length) throw new Error('bad UTF-8');
    for (let k = 1; k < n; k++) {
      const c = bytes[i + k];
      if ((c & 0xc0) !== 0x80) throw new Error('bad UTF-8');
      cp = (cp << 6) | (c & 0x3f);
    }
    s += String.fromCodePoint(cp);
    i += n;
  }
  return s;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function base64Encode(bytes: readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | (b << 8) | c;
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

export function base64Decode(text: string): number[] {
  if (text.length % 4 !== 0) throw new Error('bad base64');
  const clean = text.replace(/=+$/, '');
  const out: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const ch of clean) {
    const v = B64.indexOf(ch);
    if (v < 0) throw new Error('bad base64');
    buffer = ((buffer << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((buffer >> bits) & 0xff);
    }
  }
  return out;
}

export function buildZatcaQr(fields: ZatcaQrFields): string {
  const values = [fields.sellerName, fields.vatNumber, fields.timestamp, fields.total, fields.vat];
  const bytes: number[] = [];
  values.forEach((value, i) => {
    const encoded = utf8Bytes(String(value ?? ''), ZATCA_MAX_VALUE_BYTES);
    bytes.push(i + 1, encoded.length, ...encoded);
  });
  return base64Encode(bytes);
}

// Reads a QR back into its tags and texts; for checks and tests. Throws on a malformed text.
export function decodeZatcaQr(qr: string): { tag: number; length: number; value: string }[] {
  const bytes = base64Decode(qr);
  const out: { tag: number; length: number; value: string }[] = [];
  for (let i = 0; i < bytes.length;) {
    const tag = bytes[i];
    const length = bytes[i + 1];
    if (length === undefined || i + 2 + length > bytes.length) throw new Error('truncated TLV');
    out.push({ tag, length, value: utf8Text(bytes.slice(i + 2, i + 2 + length)) });
    i += 2 + length;
  }
  return out;
}
