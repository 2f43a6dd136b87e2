// TSPL streams for label printers, as byte strings (one character per byte).
import { clampLabelMm } from '../printerConfig';

export { clampLabelMm };

export const DOTS_PER_MM_203 = 8;

export function dotsPerMm(dpi = 203): number {
  return dpi === 300 ? 12 : DOTS_PER_MM_203;
}

// Cut down to whole bytes: a raster row is a whole number of bytes.
export function labelWidthPx(mm: number, dpi = 203): number {
  return Math.floor((mm * dotsPerMm(dpi)) / 8) * 8;
}

export function labelHeightPx(mm: number, dpi = 203): number {
  return Math.round(mm * dotsPerMm(dpi));
}

export interface TsplBitmap {
  bytes: Uint8Array;
  byteWidth: number;
  heightPx: number;
}

export interface TsplLabelOptions {
  widthMm: number;
  heightMm: number;
  gapMm?: number;
  copies?: number;
  speed?: number;
  density?: number;
}

const CRLF = '\r\n';

export function clampCopies(copies: unknown): number {
  const n = Math.trunc(Number(copies));
  if (!Number.isFinite(n) || n < 1) return 1;
  return Math.min(100, n);
}

export function buildTsplLabel(bitmap: TsplBitmap, options: TsplLabelOptions): string {
  const lines = [
    `SIZE ${options.widthMm} mm,${options.heightMm} mm`,
    `GAP ${options.gapMm ?? 2} mm,0 mm`,
    'DIRECTION 1',
    'REFERENCE 0,0',
  ];
  if (options.speed != null) lines.push(`SPEED ${options.speed}`);
  if (options.density != null) lines.push(`DENSITY ${options.density}`);
  lines.push('CLS');
  let out = lines.join(CRLF) + CRLF + `BITMAP 0,0,${bitmap.byteWidth},${bitmap.heightPx},0,`;
  // A 0 bit prints in a TSPL bitmap, while our rasters set a bit for a black dot.
  const parts: string[] = [];
  for (let i = 0; i < bitmap.bytes.length; i += 4096) {
    parts.push(String.fromCharCode(...Array.from(bitmap.bytes.subarray(i, i + 4096), (b) => ~b & 0xff)));
  }
  out += parts.join('') + CRLF;
  return out + `PRINT ${clampCopies(options.copies ?? 1)},1` + CRLF;
}

export function buildTsplTestLabel(widthMm: number, heightMm: number, gapMm = 2): string {
  return (
    [
      `SIZE ${widthMm} mm,${heightMm} mm`,
      `GAP ${gapMm} mm,0 mm`,
      'DIRECTION 1',
      'CLS',
      'TEXT 16,16,"3",0,1,1,"NIVATO"',
      `TEXT 16,56,"2",0,1,1,"${widthMm}x${heightMm}mm"`,
      'PRINT 1,1',
    ].join(CRLF) + CRLF
  );
}
