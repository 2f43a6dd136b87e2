/*
 * Checks qrToMatrix through its return value and console output alone: missing text gives null,
 * encodable text a square 0/1 matrix, and text too long for a symbol null plus a logged warning.
 */
import { qrToMatrix } from './qrMatrix';

// The 7x7 finder: dark ring, light ring, dark 3x3 centre.
function isFinder(m: { size: number; modules: number[] }, top: number, left: number): boolean {
  for (let r = 0; r < 7; r++) {
    for (let c = 0; c < 7; c++) {
      // Distance in whole rings from the centre module (3, 3): 3 is the outer ring, 2 the light
      // one, 0 and 1 the centre. Row 1, column 4 gives max(2, 1) = 2, so it must be 0.
      const ring = Math.max(Math.abs(r - 3), Math.abs(c - 3));
      const want = ring === 2 ? 0 : 1;
      if (m.modules[(top + r) * m.size + left + c] !== want) return false;
    }
  }
  return true;
}

describe('qrToMatrix', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([[''], [null], [undefined]])('%p gives null', (text) => {
    expect(qrToMatrix(text)).toBeNull();
  });

  test.each([
    ['a short text', 'hello'],
    [
      'a ZATCA-sized text',
      'AQ5OaXZhIFNob3AgKOCfkKgpAg8zMDAwMDAwMDAwMDAwMDMDFDIwMjUtMDMtMDVUMTQ6MzA6MDBaBAU1Ny41MAUEN'.repeat(3),
    ],
  ])('%s: square, 0/1, finders in three corners without border', (_label, text) => {
    const m = qrToMatrix(text)!;
    expect(m.size).toBeGreaterThanOrEqual(21);
    // QR sides are 17 + 4 × version: 21, 25, 29 and so on.
    expect((m.size - 17) % 4).toBe(0);
    expect(m.modules).toHaveLength(m.size * m.size);
    expect(m.modules.every((v) => v === 0 || v === 1)).toBe(true);
    expect(isFinder(m, 0, 0)).toBe(true);
    expect(isFinder(m, 0, m.size - 7)).toBe(true);
    expect(isFinder(m, m.size - 7, 0)).toBe(true);
    // The corner without a finder fixes the orientation, so a rotated or mirrored matrix fails.
    expect(isFinder(m, m.size - 7, m.size - 7)).toBe(false);
  });

  test('a text beyond level M capacity gives null and one warning', () => {
    // The logger is quiet under jest unless asked.
    process.env.NIVATO_LOG = '1';
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Lowercase letters need byte mode, which holds at most 2331 bytes at level M.
    expect(qrToMatrix('x'.repeat(5000))).toBeNull();
    delete process.env.NIVATO_LOG;
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe('[qrMatrix] QR create failed:');
  });
});
