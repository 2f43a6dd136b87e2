/** @jest-environment node */
// Cross-check against a raster encoder nobody here wrote: the same 1-bit images must give the
// same GS v 0 bands, byte for byte (the streams around the bands differ and are not compared).
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { bytesToBase64, byteStringToBytes } from './bytes';
import { buildEscPosFromRaster } from './raster';

interface Band {
  byteWidth: number;
  rows: number;
  data: Uint8Array;
}

// Walks the stream from band header to band header, skipping each band's payload.
function rasterBands(stream: Uint8Array): Band[] {
  const bands: Band[] = [];
  let i = 0;
  while (i + 8 <= stream.length) {
    if (stream[i] === 0x1d && stream[i + 1] === 0x76 && stream[i + 2] === 0x30) {
      const byteWidth = stream[i + 4] | (stream[i + 5] << 8);
      const rows = stream[i + 6] | (stream[i + 7] << 8);
      bands.push({ byteWidth, rows, data: stream.slice(i + 8, i + 8 + byteWidth * rows) });
      i += 8 + byteWidth * rows;
    } else {
      i += 1;
    }
  }
  return bands;
}

// A deterministic 1-bit picture: noise, a frame and a solid block, `width` dots wide.
function picture(width: number, height: number, seed: number) {
  const byteWidth = Math.ceil(width / 8);
  const packed = new Uint8Array(byteWidth * height);
  const rgba = new Uint8ClampedArray(width * height * 4).fill(255);
  let s = seed;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      s = (s * 1103515245 + 12345) >>> 0;
      const frame = x === 0 || y === 0 || x === width - 1 || y === height - 1;
      const block = x > width / 3 && x < width / 2 && y > height / 4 && y < height / 2;
      if (frame || block || (s >>> 16) % 5 === 0) {
        packed[y * byteWidth + (x >> 3)] |= 0x80 >> (x & 7);
        rgba.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
      }
    }
  }
  return { byteWidth, packed, rgba };
}

describe('raster bands agree with @point-of-sale/receipt-printer-encoder', () => {
  test.each([
    ['a small picture', 16, 8],
    ['58 mm paper (406 dots, bands 255 + 1)', 406, 256],
    ['72 mm paper', 504, 520],
    ['80 mm paper, three bands', 560, 600],
  ])('%s: %i x %i', (_label, width, height) => {
    const { byteWidth, packed, rgba } = picture(width, height, width * 31 + height);
    const ours = rasterBands(byteStringToBytes(buildEscPosFromRaster(bytesToBase64(packed), byteWidth, height)));
    const peerStream = new ReceiptPrinterEncoder({ language: 'esc-pos', imageMode: 'raster' })
      .initialize()
      .image({ data: rgba, width, height }, width, height, 'threshold', 128)
      .encode();
    const peer = rasterBands(peerStream);

    expect(ours.map((b) => [b.byteWidth, b.rows])).toEqual(peer.map((b) => [b.byteWidth, b.rows]));
    expect(ours.length).toBe(Math.ceil(height / 255));
    ours.forEach((band, k) => expect(Buffer.from(band.data).equals(Buffer.from(peer[k].data))).toBe(true));
  });
});
