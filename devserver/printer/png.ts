// A 1-bit raster as a PNG: set bits black, clear bits white.
import { PNG } from 'pngjs';
import type { RasterImage } from './escpos';

export function rasterToPng(raster: RasterImage): Buffer {
  const { width, height, byteWidth, data } = raster;
  const png = new PNG({ width: Math.max(1, width), height: Math.max(1, height) });
  png.data.fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const bit = (data[y * byteWidth + (x >> 3)] >> (7 - (x & 7))) & 1;
      if (bit) {
        const o = (y * width + x) * 4;
        png.data[o] = png.data[o + 1] = png.data[o + 2] = 0;
      }
    }
  }
  return PNG.sync.write(png);
}

// Reads a PNG made by rasterToPng back into dark (1) and light (0) dots.
export function pngToDots(file: Buffer): { width: number; height: number; dark(x: number, y: number): boolean } {
  const png = PNG.sync.read(file);
  return {
    width: png.width,
    height: png.height,
    dark: (x, y) => png.data[(y * png.width + x) * 4] < 128,
  };
}
