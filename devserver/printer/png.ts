// A 1-bit raster as a PNG for inspection. The printer's rows are already packed one bit per dot,
// so they go into a 1-bit greyscale PNG as they are (inverted: in PNG a set bit is white).
import { crc32, deflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import type { RasterImage } from './escpos';

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

export function rasterToPng(raster: RasterImage): Buffer {
  const { byteWidth, height, data } = raster;
  const rows = Math.max(1, height);
  const width = Math.max(8, byteWidth * 8);
  const stride = Math.max(1, byteWidth);
  const raw = Buffer.alloc(rows * (stride + 1), 0xff);
  for (let y = 0; y < height; y++) {
    const o = y * (stride + 1);
    raw[o] = 0; // filter: none
    for (let x = 0; x < byteWidth; x++) raw[o + 1 + x] = ~data[y * byteWidth + x] & 0xff;
  }
  if (height === 0) raw[0] = 0;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(rows, 4);
  ihdr[8] = 1; // bit depth
  ihdr[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Reads a PNG back into dark and light dots (tests and tools).
export function pngToDots(file: Buffer): { width: number; height: number; dark(x: number, y: number): boolean } {
  const png = PNG.sync.read(file);
  return {
    width: png.width,
    height: png.height,
    dark: (x, y) => png.data[(y * png.width + x) * 4] < 128,
  };
}
