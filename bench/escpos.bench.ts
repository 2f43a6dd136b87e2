// ESC/POS raster encoding of a real receipt, the app's code against the peer encoder
// @point-of-sale/receipt-printer-encoder. A 40-line receipt is drawn by the app's draw script in
// Chromium, at 80 mm (560 dots) and 58 mm (406 dots); its canvas pixels (anti-aliased grey text
// edges included) and the raster the page posted are brought back. Then, in this process, on the
// same RGBA picture:
//   ours        the draw script's own trim and packing functions (taken from its source), then the
//               app's stream builder: the web road, where the frame hands the bytes over
//   ours, text  the same with the Android road's Base64 text and its decoding
//   peer        the peer encoder (flatten, threshold, encode) on the rows that ours keeps
// Our stream is first checked to be the page's own, byte for byte; then ours and the peer's are
// compared whole, row by row: every differing dot must be one that the two threshold rules read
// differently (we round the luminance before comparing with the darkness, the peer does not).
// Samples are interleaved; figures are medians with their spread.
// Run alone with `npx tsx bench/escpos.bench.ts`.
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { launchBrowser } from '../e2e/chromium';
import { base64ToBytes, bytesToBase64 } from '../src/lib/escpos/bytes';
import { paperDots } from '../src/lib/escpos/paper';
import { buildEscPosBytesFromRaster, escPosBytesFromPackedRows } from '../src/lib/escpos/raster';
import { DRAW_FRAME_SOURCE } from '../src/lib/tickets/drawFrameSource';
import { startCanvasHarness, ticketScript } from '../src/services/printing/testing/canvasHarness';
import { longReceipt } from '../src/services/printing/testing/ticketFixtures';
import { aim, finishAims, sized } from './aims';
import { formatStats, interleave, stats } from './stats';

const TAG = '[bench:escpos]';
const PAPERS = [80, 58];
const LINES = 40;
const DARKNESS = 128;
const ROUNDS = sized(25, 2);

type Pixels = Uint8ClampedArray;
interface Packing {
  inkRow(img: Pixels, px: Int32Array, width: number, row: number): boolean;
  packRows(
    img: Pixels,
    px: Int32Array,
    width: number,
    rows: number,
    darkness: number,
    grey: Uint8Array,
    out: Uint8Array,
    at: number,
    stride: number,
  ): void;
  greyTable(darkness: number): Uint8Array;
}

// The draw script's own functions, as the page runs them: they use nothing but their arguments.
function appPacking(): Packing {
  const from = DRAW_FRAME_SOURCE.indexOf('function inkRow(');
  const to = DRAW_FRAME_SOURCE.indexOf('function keptOnPage(');
  if (from < 0 || to < from) throw new Error('the draw script has no inkRow/packRows');
  return new Function(
    `${DRAW_FRAME_SOURCE.slice(from, to)}\nreturn { inkRow: inkRow, packRows: packRows, greyTable: greyTable };`,
  )() as Packing;
}

// The page's reduction, from the read pixels to the packed rows: trim to the ink, then pack.
function reduce(p: Packing, rgba: Pixels, width: number, drawn: number) {
  const px = new Int32Array(rgba.buffer, rgba.byteOffset, width * drawn);
  let last = -1;
  for (let row = drawn - 1; row >= 0; row--) {
    if (p.inkRow(rgba, px, width, row)) {
      last = row;
      break;
    }
  }
  const height = last < 0 ? drawn : Math.min(last + 20, drawn);
  const byteWidth = Math.ceil(width / 8);
  const bytes = new Uint8Array(byteWidth * height);
  p.packRows(rgba, px, width, height, DARKNESS, p.greyTable(DARKNESS), bytes, 0, byteWidth);
  return { byteWidth, height, bytes };
}

function ours(p: Packing, rgba: Pixels, width: number, drawn: number): Uint8Array {
  const r = reduce(p, rgba, width, drawn);
  return escPosBytesFromPackedRows(r.bytes, r.byteWidth, r.height);
}

function oursText(p: Packing, rgba: Pixels, width: number, drawn: number): Uint8Array {
  const r = reduce(p, rgba, width, drawn);
  return buildEscPosBytesFromRaster(bytesToBase64(r.bytes), r.byteWidth, r.height);
}

function peer(rgba: Pixels, width: number, height: number): Uint8Array {
  return new ReceiptPrinterEncoder({ language: 'esc-pos', imageMode: 'raster' })
    .initialize()
    .image({ data: rgba.subarray(0, width * height * 4), width, height }, width, height, 'threshold', DARKNESS)
    .encode();
}

// The raster rows of a stream: the GS v 0 bands' data one after another, with the row width.
function rows(stream: Uint8Array): { byteWidth: number; height: number; data: Uint8Array; bands: number } {
  const parts: Uint8Array[] = [];
  let byteWidth = 0;
  let height = 0;
  for (let i = 0; i + 8 <= stream.length;) {
    if (stream[i] === 0x1d && stream[i + 1] === 0x76 && stream[i + 2] === 0x30) {
      byteWidth = stream[i + 4] | (stream[i + 5] << 8);
      const n = stream[i + 6] | (stream[i + 7] << 8);
      parts.push(stream.subarray(i + 8, i + 8 + byteWidth * n));
      height += n;
      i += 8 + byteWidth * n;
    } else i += 1;
  }
  const data = new Uint8Array(byteWidth * height);
  let o = 0;
  for (const p of parts) {
    data.set(p, o);
    o += p.length;
  }
  return { byteWidth, height, data, bands: parts.length };
}

// Compares the two streams whole; throws on any difference that the threshold rules do not explain.
function compare(a: Uint8Array, b: Uint8Array, rgba: Pixels, width: number): string[] {
  if (Buffer.from(a).equals(Buffer.from(b))) return ['streams identical, byte for byte'];
  const ra = rows(a);
  const rb = rows(b);
  if (ra.byteWidth !== rb.byteWidth) throw new Error(`row widths differ: ours ${ra.byteWidth}, peer ${rb.byteWidth}`);
  const notes = [`ours ${ra.height} rows in ${ra.bands} bands, peer ${rb.height} rows in ${rb.bands} bands`];
  let differ = 0;
  let explained = 0;
  for (let y = 0; y < Math.max(ra.height, rb.height); y++) {
    for (let x = 0; x < ra.byteWidth * 8; x++) {
      const bit = (r: typeof ra) => (y < r.height ? (r.data[y * r.byteWidth + (x >> 3)] >> (7 - (x & 7))) & 1 : 0);
      if (bit(ra) === bit(rb)) continue;
      differ++;
      if (x >= width || y >= ra.height) throw new Error(`dot ${x},${y} differs outside the picture`);
      const o = (y * width + x) * 4;
      const lum = 0.299 * rgba[o] + 0.587 * rgba[o + 1] + 0.114 * rgba[o + 2];
      if (lum < DARKNESS && Math.round(lum) >= DARKNESS) explained++;
      else throw new Error(`dot ${x},${y} differs (luminance ${lum}) and the threshold rules agree on it`);
    }
  }
  if (rb.height > ra.height) notes.push(`peer pads ${rb.height - ra.height} blank rows to a multiple of 8`);
  notes.push(
    `${differ} dots differ, all ${explained} with a luminance in [${DARKNESS - 0.5}, ${DARKNESS}): ` +
      'the peer compares it unrounded, we round it first',
  );
  const framing = (s: Uint8Array) =>
    Buffer.from(s.subarray(0, 2)).toString('hex') + ' .. ' + Buffer.from(s.subarray(-7)).toString('hex');
  notes.push(`framing: ours ${framing(a)} | peer ${framing(b)}`);
  return notes;
}

interface Case {
  paper: number;
  width: number;
  drawn: number;
  rgba: Pixels;
  height: number;
  ours: number[];
  text: number[];
  peer: number[];
}

async function drawReceipts(): Promise<Case[]> {
  const browser = await launchBrowser();
  const h = await startCanvasHarness(browser);
  try {
    // Keeps a copy of the pixels the draw script reads (in bands of rows and columns: the dots
    // outside them are paper), as Base64 for the trip back.
    await h.page.evaluate(`(() => {
      const read = CanvasRenderingContext2D.prototype.getImageData;
      CanvasRenderingContext2D.prototype.getImageData = function () {
        const image = read.apply(this, arguments);
        const d = new Uint8Array(image.data.buffer.slice(0));
        const parts = [];
        for (let i = 0; i < d.length; i += 8190) parts.push(String.fromCharCode.apply(null, d.subarray(i, i + 8190)));
        window.__read = window.__read || { bands: [] };
        window.__read.bands.push({ left: arguments[0], top: arguments[1], width: image.width, base64: btoa(parts.join('')) });
        return image;
      };
    })()`);
    const cases: Case[] = [];
    for (const paper of PAPERS) {
      await h.page.evaluate('window.__read = null');
      const posted = await h.run(
        ticketScript(longReceipt(LINES), 'receipt', { paperWidthMm: paper, darkness: DARKNESS }),
      );
      if (posted.type !== 'raster') throw new Error(`draw failed: ${JSON.stringify(posted)}`);
      type Band = { left: number; top: number; width: number; base64: string };
      const read = await h.page.evaluate(() => (window as unknown as { __read: { bands: Band[] } }).__read);
      const width = paperDots(paper);
      const bands = read.bands.map((b) => ({ ...b, bytes: base64ToBytes(b.base64) }));
      if (bands.some((b) => b.left + b.width > width)) throw new Error(`a read beyond ${width} dots`);
      // At least the rows the page kept: the paper below the last band counts in its trim.
      const rows = Math.max(posted.height, ...bands.map((b) => b.top + b.bytes.length / (b.width * 4)));
      const rgba = new Uint8ClampedArray(width * rows * 4).fill(255);
      for (const b of bands) {
        for (let r = 0; r < b.bytes.length / (b.width * 4); r++) {
          rgba.set(b.bytes.subarray(r * b.width * 4, (r + 1) * b.width * 4), ((b.top + r) * width + b.left) * 4);
        }
      }
      const picture = { width, height: rows };
      // Our stream from these pixels must be the one the page produced.
      const fromPage = buildEscPosBytesFromRaster(posted.data, posted.byteWidth, posted.height);
      const mine = ours(appPacking(), rgba, width, picture.height);
      if (!Buffer.from(mine).equals(Buffer.from(fromPage)))
        throw new Error(`${paper} mm: our stream here is not the page's`);
      let grey = 0;
      for (let o = 0; o < rgba.length; o += 4) if (rgba[o] !== 0 && rgba[o] !== 255) grey++;
      console.log(
        `${TAG} ${paper} mm: ${LINES}-line receipt drawn in Chromium, ${width} x ${picture.height} read, ${posted.height} rows kept, ${grey} grey pixels; ` +
          `our stream from these pixels equals the page's (${fromPage.length} bytes)`,
      );
      cases.push({ paper, width, drawn: picture.height, rgba, height: posted.height, ours: [], text: [], peer: [] });
    }
    return cases;
  } finally {
    await h.close();
    await browser.close();
  }
}

async function main() {
  const cases = await drawReceipts();
  const packing = appPacking();
  for (const c of cases) {
    const a = ours(packing, c.rgba, c.width, c.drawn);
    const b = peer(c.rgba, c.width, c.height);
    console.log(`${TAG} ${c.paper} mm: ours ${a.length} bytes, peer ${b.length} bytes`);
    for (const line of compare(a, b, c.rgba, c.width)) console.log(`${TAG}   ${line}`);
  }

  const runs: [keyof Pick<Case, 'ours' | 'text' | 'peer'>, (c: Case) => Uint8Array][] = [
    ['ours', (c) => ours(packing, c.rgba, c.width, c.drawn)],
    ['text', (c) => oursText(packing, c.rgba, c.width, c.drawn)],
    ['peer', (c) => peer(c.rgba, c.width, c.height)],
  ];
  for (let w = 0; w < 3; w++) for (const c of cases) for (const [, fn] of runs) fn(c);
  interleave(cases, ROUNDS, (c, r) => {
    const order = r % 2 ? [...runs].reverse() : runs;
    for (const [key, fn] of order) {
      const t0 = performance.now();
      fn(c);
      c[key].push(performance.now() - t0);
    }
  });

  console.log(
    `${TAG} node ${process.version}; darkness ${DARKNESS}; ${ROUNDS} interleaved rounds; ms median (min..max)`,
  );
  for (const c of cases) {
    const o = stats(c.ours);
    const t = stats(c.text);
    const p = stats(c.peer);
    console.log(
      `${TAG} ${c.paper} mm: ours ${formatStats(o)}, ours with Base64 text ${formatStats(t)}, peer ${formatStats(p)}; ` +
        `peer/ours ${(p.median / o.median).toFixed(1)}x, peer/ours-text ${(p.median / t.median).toFixed(1)}x`,
    );
    aim(
      TAG,
      `${c.paper} mm: our encoder faster than the peer's`,
      o.median < p.median,
      `${(p.median / o.median).toFixed(1)}x`,
    );
  }
  finishAims(TAG);
}

main().catch((e) => {
  console.error(TAG, e);
  process.exit(1);
});
