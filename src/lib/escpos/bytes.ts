// Byte strings (one character per byte) and Base64, without Buffer/atob so the same code runs in
// Hermes, the browser and Node.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Int16Array(256).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

// Standard alphabet; padding, blanks and line breaks are skipped.
export function base64ToBytes(text: string): Uint8Array {
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let n = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const v = c < 256 ? DECODE[c] : -1;
    if (v < 0) continue;
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (acc >> bits) & 0xff;
      acc &= (1 << bits) - 1;
    }
  }
  return n === out.length ? out : out.subarray(0, n);
}

export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  const full = bytes.length - (bytes.length % 3);
  for (let i = 0; i < full; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    chunk += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + ALPHABET[(v >> 6) & 63] + ALPHABET[v & 63];
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  const rest = bytes.length - full;
  if (rest === 1) {
    const v = bytes[full] << 16;
    chunk += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + '==';
  } else if (rest === 2) {
    const v = (bytes[full] << 16) | (bytes[full + 1] << 8);
    chunk += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + ALPHABET[(v >> 6) & 63] + '=';
  }
  parts.push(chunk);
  return parts.join('');
}

// Only the low 8 bits of each character go to the printer.
export function byteStringToBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

// Where the engine has a UTF-16 decoder (browsers; not every Hermes), the bytes widened to code
// units on a little-endian machine decode in one call, about twice as fast as by pieces; every
// code is under 256, far from any surrogate or byte order mark, so the text is the same. The
// decoder is tried on every byte value first, so an engine that decodes otherwise is not used.
const utf16: { decode(units: Uint16Array): string } | null = (() => {
  if (typeof TextDecoder !== 'function') return null;
  if (new Uint8Array(new Uint16Array([1]).buffer)[0] !== 1) return null;
  try {
    const decoder = new TextDecoder('utf-16le');
    const probe = new Uint16Array(256).map((_, i) => i);
    const text = decoder.decode(probe);
    if (text.length !== 256) return null;
    for (let i = 0; i < 256; i++) if (text.charCodeAt(i) !== i) return null;
    return decoder;
  } catch {
    // The engine knows no UTF-16 decoding: the bytes are turned into text by pieces.
    return null;
  }
})();

const DECODE_ABOVE = 4096;

/** Whether unitsToByteString decodes `length` units in one call (else bytes go by pieces). */
export function canDecodeUnits(length: number): boolean {
  return utf16 !== null && length > DECODE_ABOVE;
}

/** Code units, each under 256, as a byte string in one decoder call; only where canDecodeUnits. */
export function unitsToByteString(units: Uint16Array): string {
  if (!utf16) throw new Error('no UTF-16 decoder');
  return utf16.decode(units);
}

export function bytesToByteString(bytes: Uint8Array): string {
  if (canDecodeUnits(bytes.length)) return unitsToByteString(new Uint16Array(bytes));
  const parts: string[] = [];
  const step = 8192;
  for (let i = 0; i < bytes.length; i += step) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + step) as unknown as number[]));
  }
  return parts.join('');
}
