// Reads a label printer's TSPL job as the label would come out: each BITMAP command's dots as a
// raster like the receipt printer's (a set bit is a black dot), so a label can be looked at too.
import type { RasterImage } from './escpos';

// The commands a TSPL job opens with; an ESC/POS job opens with ESC or GS bytes, never with these.
const FIRST_COMMAND = /^(SIZE|GAP|BLINE|CLS|DIRECTION|REFERENCE|SPEED|DENSITY|OFFSET|SHIFT|SET|CODEPAGE)\b/;
const BITMAP_HEAD = /^BITMAP\s+-?\d+\s*,\s*-?\d+\s*,\s*(\d+)\s*,\s*(\d+)\s*,\s*\d+\s*,/;
// Wider than any label head: a header past this is not one we can draw.
const MAX_BYTE_WIDTH = 512;
const MAX_ROWS = 20000;

export function isTsplJob(bytes: Buffer): boolean {
  return FIRST_COMMAND.test(bytes.subarray(0, 32).toString('latin1').trimStart());
}

/** The pictures of the job's BITMAP commands, in order; a bitmap cut short is white where it ends. */
export function tsplBitmaps(bytes: Buffer): RasterImage[] {
  const out: RasterImage[] = [];
  let at = 0;
  for (;;) {
    const i = bytes.indexOf('BITMAP', at, 'latin1');
    if (i < 0) return out;
    at = i + 6;
    // A command starts a line; the same letters inside another bitmap's dots are not one.
    if (i > 0 && bytes[i - 1] !== 0x0a) continue;
    const head = BITMAP_HEAD.exec(bytes.subarray(i, i + 64).toString('latin1'));
    if (!head) continue;
    const byteWidth = Number(head[1]);
    const height = Number(head[2]);
    if (byteWidth < 1 || byteWidth > MAX_BYTE_WIDTH || height < 1 || height > MAX_ROWS) continue;
    const start = i + head[0].length;
    const data = Buffer.alloc(byteWidth * height);
    // In TSPL a 0 bit prints: flipped, a set bit is a black dot as in the receipt rasters.
    const sent = bytes.subarray(start, start + data.length);
    for (let n = 0; n < sent.length; n++) data[n] = ~sent[n] & 0xff;
    out.push({ byteWidth, width: byteWidth * 8, height, bands: [height], data });
    at = start + sent.length;
  }
}
