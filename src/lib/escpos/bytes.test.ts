import { byteStringToBytes, bytesToByteString } from './bytes';

// Every byte value, in both the short way (by pieces) and the long one (one decode call).
describe('bytes as a byte string', () => {
  test.each([0, 1, 256, 4096, 4097, 70001])('%d bytes: one character per byte, codes unchanged', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 7 + (i >> 8)) & 0xff);
    const text = bytesToByteString(bytes);
    let expected = '';
    for (const b of bytes) expected += String.fromCharCode(b);
    expect(text.length).toBe(n);
    expect(text === expected).toBe(true);
    expect(Buffer.from(byteStringToBytes(text)).equals(Buffer.from(bytes))).toBe(true);
  });
});
