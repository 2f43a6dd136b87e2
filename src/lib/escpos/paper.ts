// Paper widths: printable dots for the raster, characters per line for text tickets.

export function paperDots(paperWidthMm: number): number {
  if (paperWidthMm === 58) return 406;
  if (paperWidthMm === 72) return 504;
  return 560;
}

export function rasterByteWidth(paperWidthMm: number): number {
  return Math.ceil(paperDots(paperWidthMm) / 8);
}

export function lineWidthChars(paperWidthMm: number): number {
  if (paperWidthMm === 58) return 32;
  if (paperWidthMm === 72) return 42;
  return 48;
}
