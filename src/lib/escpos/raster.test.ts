/*
 * Checks the printer streams byte by byte: the fixed frame around a raster, the split into bands
 * of at most 255 rows, and what goes out when data and asked size disagree. Rasters are generated
 * from a fixed pattern, sent through the builders as Base64 or as packed bytes, and the result is
 * read back by walking the band headers. The drawer pulse and the Base64 helpers that the other
 * checks lean on are tested at the end.
 */
import { base64ToBytes, byteStringToBytes, bytesToBase64 } from './bytes';
import { buildCashDrawerCmd, buildEscPosFromRaster, escPosByteStringFromPackedRows } from './raster';

const hex = (s: string) => Array.from(byteStringToBytes(s), (b) => b.toString(16).padStart(2, '0')).join(' ');

/**
 * The pattern runs 3, 10, 17 and so on, and takes 256 different values before it repeats, so a
 * shifted, lost or swapped band shows up as changed data.
 */
function rasterOf(byteWidth: number, rows: number): string {
  const bytes = new Uint8Array(byteWidth * rows);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7 + 3) & 0xff;
  return bytesToBase64(bytes);
}

// Walks the stream and returns each band's header values and data length.
function bands(stream: string): { xL: number; xH: number; rows: number; dataLen: number }[] {
  const b = byteStringToBytes(stream);
  const out: { xL: number; xH: number; rows: number; dataLen: number }[] = [];
  // Skips the two initialise bytes; the walk ends at the feed command, which starts with 1b
  // instead of 1d.
  let i = 2;
  while (b[i] === 0x1d && b[i + 1] === 0x76) {
    const width = b[i + 4] | (b[i + 5] << 8);
    const rows = b[i + 6] | (b[i + 7] << 8);
    out.push({ xL: b[i + 4], xH: b[i + 5], rows, dataLen: width * rows });
    i += 8 + width * rows;
  }
  return out;
}

describe('buildEscPosFromRaster', () => {
  test('2x2 golden: init, one band, feed 4, cut', () => {
    const data = bytesToBase64(Uint8Array.from([0xff, 0x00, 0x0f, 0xf0]));
    // After the four command bytes, 02 00 is the row width in bytes and 02 00 the row count, low
    // byte first, followed by the four data bytes.
    expect(hex(buildEscPosFromRaster(data, 2, 2))).toBe(
      '1b 40 1d 76 30 00 02 00 02 00 ff 00 0f f0 1b 64 04 1d 56 41 00',
    );
  });

  test.each([
    ['empty data', '', 70, 10],
    ['zero rows', rasterOf(70, 5), 70, 0],
    ['byte width 0', rasterOf(70, 5), 0, 5],
  ])('%s gives only init, feed and cut (9 bytes)', (_name, data, bw, h) => {
    expect(hex(buildEscPosFromRaster(data, bw, h))).toBe('1b 40 1b 64 04 1d 56 41 00');
  });

  test.each([
    [255, [255]],
    [256, [255, 1]],
    [600, [255, 255, 90]],
  ])('%i rows split into bands %j', (rows, expected) => {
    const stream = buildEscPosFromRaster(rasterOf(70, rows), 70, rows);
    expect(bands(stream).map((x) => x.rows)).toEqual(expected);
  });

  test('an 80 mm ticket of 600 rows is 42033 bytes, data unchanged and in order', () => {
    const data = rasterOf(70, 600);
    const stream = byteStringToBytes(buildEscPosFromRaster(data, 70, 600));
    // 2 bytes to initialise, 3 band headers of 8, 600 rows of 70, then 3 for the feed and 4 for
    // the cut.
    expect(stream.length).toBe(42033);
    // Each payload sits behind one more 8-byte header than the last, so the three slices below
    // start at 10, 18 and 26 plus the rows already passed.
    const raw = base64ToBytes(data);
    // Band payloads joined again are the input raster.
    const joined = [
      ...stream.subarray(10, 10 + 255 * 70),
      ...stream.subarray(18 + 255 * 70, 18 + 510 * 70),
      ...stream.subarray(26 + 510 * 70, 26 + 600 * 70),
    ];
    expect(Uint8Array.from(joined)).toEqual(raw);
  });

  test('short data sends only the whole rows it holds, partial row dropped', () => {
    // 122 bytes hold two rows of 51 and 20 bytes of a third.
    const bytes = base64ToBytes(rasterOf(51, 3)).subarray(0, 51 * 2 + 20);
    const stream = buildEscPosFromRaster(bytesToBase64(bytes), 51, 3);
    expect(bands(stream)).toEqual([{ xL: 51, xH: 0, rows: 2, dataLen: 102 }]);
    expect(stream.length).toBe(2 + 8 + 102 + 7);
  });

  test('58 mm rows are 51 bytes wide (xL 51, xH 0)', () => {
    const stream = buildEscPosFromRaster(rasterOf(51, 10), 51, 10);
    expect(bands(stream)[0]).toMatchObject({ xL: 51, xH: 0, rows: 10 });
  });

  test('every output character is a single byte', () => {
    const stream = buildEscPosFromRaster(rasterOf(70, 300), 70, 300);
    // Checked on the string itself, since byteStringToBytes keeps only the low 8 bits and would
    // hide a wider character.
    expect([...stream].every((c) => c.charCodeAt(0) <= 0xff)).toBe(true);
  });
});

// The web frame's bytes go straight to the byte string, written as code units: the same stream as
// the Base64 road gives, short or long, in one band or many, for rows of any width.
describe('escPosByteStringFromPackedRows', () => {
  test.each([
    ['2x2, decoded by pieces', 2, 2, 2],
    ['80 mm, 600 rows, three bands', 72, 600, 600],
    ['58 mm, 255 rows, one full band', 51, 255, 255],
    ['asked for more rows than sent', 70, 30, 40],
    ['a width no printer takes', 0x10000, 1, 1],
    ['no width', 0, 10, 10],
  ])('%s', (_name, byteWidth, rows, asked) => {
    const text = rasterOf(Math.min(byteWidth, 0x10000), rows);
    const packed = base64ToBytes(text);
    expect(
      escPosByteStringFromPackedRows(packed, byteWidth, asked) === buildEscPosFromRaster(text, byteWidth, asked),
    ).toBe(true);
  });
});

test('drawer pulse is ESC p 0 25 250', () => {
  expect(hex(buildCashDrawerCmd())).toBe('1b 70 00 19 fa');
});

describe('Base64', () => {
  // Lengths 0 to 4 cover each padding case: none, two signs and one. Every array is wrapped once
  // more because test.each spreads a row into arguments.
  test.each([[[]], [[0]], [[1, 2]], [[255, 254, 253]], [[0, 128, 255, 7]]])('round trip %j', (arr) => {
    const bytes = Uint8Array.from(arr as number[]);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
  });
});
