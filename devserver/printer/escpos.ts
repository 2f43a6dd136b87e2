// Reads an ESC/POS byte stream the way a thermal printer would, into commands, text lines and
// raster images, so tests can say what reached the paper.

export type Align = 'left' | 'center' | 'right';

/**
 * Events keep stream order, and a run of plain bytes becomes one text event. A truncated event can
 * only be the last, since parsing stops there.
 */
export type PrinterEvent =
  | { type: 'init' }
  | { type: 'align'; value: Align }
  | { type: 'bold'; on: boolean }
  | { type: 'size'; width: number; height: number }
  | { type: 'feed'; lines: number }
  | { type: 'cut'; mode: 'full' | 'partial' }
  | { type: 'drawer'; pin: 2 | 5; onMs: number; offMs: number }
  | { type: 'raster'; byteWidth: number; rows: number; data: Buffer }
  | { type: 'text'; text: string }
  | { type: 'newline' }
  | { type: 'unknown'; bytes: number[] }
  // The stream ended inside a command.
  | { type: 'truncated'; bytes: number[] };

/**
 * One picture, possibly sent as several bands. The width is byteWidth * 8 dots, the height is the
 * sum of the bands, and the data is the bands joined top to bottom.
 */
export interface RasterImage {
  byteWidth: number;
  width: number;
  height: number;
  // Rows of each GS v 0 band, in order.
  bands: number[];
  data: Buffer;
}

// One line as printed, with the style it started in.
export interface PrintedLine {
  text: string;
  align: Align;
  bold: boolean;
  width: number;
  height: number;
}

export interface ParsedStream {
  events: PrinterEvent[];
  lines: PrintedLine[];
  rasters: RasterImage[];
  inits: number;
  cuts: number;
  drawerPulses: number;
}

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

/**
 * Walks the stream with i at the start of the next command. Pending text is flushed before a
 * command's event is pushed, so events stay in the order the bytes came.
 */
export function parseEscPos(bytes: Uint8Array): ParsedStream {
  // A view on the caller's memory. The offset matters when the input is itself a slice of a larger
  // buffer.
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
  const events: PrinterEvent[] = [];
  let i = 0;
  let text = '';
  const flushText = () => {
    if (text) events.push({ type: 'text', text });
    text = '';
  };
  // Checks for n bytes counted from the start of the command, not from what is still unread. On
  // failure it reports the rest as truncated and moves i to the end; callers then break.
  const need = (n: number) => {
    if (i + n <= b.length) return true;
    flushText();
    events.push({ type: 'truncated', bytes: [...b.subarray(i)] });
    i = b.length;
    return false;
  };

  while (i < b.length) {
    const c = b[i];
    if (c === LF) {
      flushText();
      events.push({ type: 'newline' });
      i += 1;
    } else if (c === ESC) {
      if (!need(2)) break;
      const op = b[i + 1];
      flushText();
      if (op === 0x40) {
        events.push({ type: 'init' });
        i += 2;
      } else if (op === 0x61) {
        if (!need(3)) break;
        // Takes the number or its ASCII digit: 1 and 49 ('1') both give 1. Anything but 1 or 2
        // falls back to left.
        const v = b[i + 2] % 48;
        events.push({ type: 'align', value: v === 1 ? 'center' : v === 2 ? 'right' : 'left' });
        i += 3;
      } else if (op === 0x45) {
        if (!need(3)) break;
        // Only the lowest bit counts, so 0x31 ('1') is on and 0x30 ('0') is off.
        events.push({ type: 'bold', on: (b[i + 2] & 1) === 1 });
        i += 3;
      } else if (op === 0x64) {
        if (!need(3)) break;
        events.push({ type: 'feed', lines: b[i + 2] });
        i += 3;
      } else if (op === 0x70) {
        if (!need(5)) break;
        // Times travel in units of 2 ms: a byte of 25 means 50 ms.
        events.push({ type: 'drawer', pin: b[i + 2] % 48 === 1 ? 5 : 2, onMs: b[i + 3] * 2, offMs: b[i + 4] * 2 });
        i += 5;
      } else {
        events.push({ type: 'unknown', bytes: [c, op] });
        i += 2;
      }
    } else if (c === GS) {
      if (!need(2)) break;
      const op = b[i + 1];
      flushText();
      if (op === 0x21) {
        if (!need(3)) break;
        const n = b[i + 2];
        // Width sits in the high nibble, height in the low, each stored less one: 0x11 is double
        // both ways, 0x01 double height alone.
        events.push({ type: 'size', width: ((n >> 4) & 7) + 1, height: (n & 7) + 1 });
        i += 3;
      } else if (op === 0x56) {
        if (!need(3)) break;
        const m = b[i + 2];
        // Function B (65/66) carries a feed amount byte.
        if (m === 65 || m === 66) {
          if (!need(4)) break;
          events.push({ type: 'cut', mode: m === 65 ? 'full' : 'partial' });
          i += 4;
        } else {
          events.push({ type: 'cut', mode: m % 48 === 0 ? 'full' : 'partial' });
          i += 3;
        }
      } else if (op === 0x76 && b[i + 2] === 0x30) {
        if (!need(8)) break;
        // Sizes are low byte first: 300 rows arrive as 44, 1, which is 44 + 256.
        const byteWidth = b[i + 4] | (b[i + 5] << 8);
        const rows = b[i + 6] | (b[i + 7] << 8);
        // The header gave the size, so the whole band can be checked now. A short band yields no
        // raster event.
        if (!need(8 + byteWidth * rows)) break;
        events.push({
          type: 'raster',
          byteWidth,
          rows,
          data: Buffer.from(b.subarray(i + 8, i + 8 + byteWidth * rows)),
        });
        i += 8 + byteWidth * rows;
      } else {
        events.push({ type: 'unknown', bytes: [c, op] });
        i += 2;
      }
    } else {
      // One byte gives one character, with no code page applied.
      text += String.fromCharCode(c);
      i += 1;
    }
  }
  flushText();
  return summarise(events);
}

function summarise(events: PrinterEvent[]): ParsedStream {
  const lines: PrintedLine[] = [];
  const rasters: RasterImage[] = [];
  const style = { align: 'left' as Align, bold: false, width: 1, height: 1 };
  let current: PrintedLine | null = null;
  let image: { byteWidth: number; bands: number[]; parts: Buffer[] } | null = null;
  const endImage = () => {
    if (!image) return;
    const data = Buffer.concat(image.parts);
    const height = image.bands.reduce((a, n) => a + n, 0);
    rasters.push({ byteWidth: image.byteWidth, width: image.byteWidth * 8, height, bands: image.bands, data });
    image = null;
  };
  let inits = 0;
  let cuts = 0;
  let drawerPulses = 0;

  for (const e of events) {
    // Bands join into one image only while they are adjacent; even a feed or an align between them
    // starts a new one.
    if (e.type !== 'raster') endImage();
    switch (e.type) {
      case 'init':
        inits += 1;
        Object.assign(style, { align: 'left', bold: false, width: 1, height: 1 });
        break;
      case 'align':
        style.align = e.value;
        break;
      case 'bold':
        style.bold = e.on;
        break;
      case 'size':
        style.width = e.width;
        style.height = e.height;
        break;
      case 'cut':
        cuts += 1;
        break;
      case 'drawer':
        drawerPulses += 1;
        break;
      case 'text':
        // The style is copied when the line's first text arrives, so later style changes show from
        // the next line on.
        current ??= { text: '', ...style };
        current.text += e.text;
        break;
      case 'newline':
        // A line feed with no text before it still counts as a blank line, in the current style.
        lines.push(current ?? { text: '', ...style });
        current = null;
        break;
      case 'raster':
        if (image && image.byteWidth !== e.byteWidth) endImage();
        image ??= { byteWidth: e.byteWidth, bands: [], parts: [] };
        image.bands.push(e.rows);
        image.parts.push(e.data);
        break;
      // Feeds add no entries to lines; they are seen in events alone.
      default:
        break;
    }
  }
  endImage();
  // Text after the last line feed still makes a line.
  if (current) lines.push(current);
  return { events, lines, rasters, inits, cuts, drawerPulses };
}
