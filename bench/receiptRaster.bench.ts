// The receipt from a sale to ESC/POS bytes, in Chromium, in two parts.
// 1. The aims, on the app's own print road (bench/receiptRoad.ts): the exported web build on the
//    stand-in, a cashier of a tenant with a stored logo, a Wi-Fi cashier station on the fake
//    printer, a 40-line cash sale, its receipt printed again by the reprint tab's button; timed by
//    the User Timing entries the print road leaves around each render (from the render call,
//    logo settling included, to the ESC/POS stream), at 1x and with the CPU slowed 4x
//    (Emulation.setCPUThrottlingRate). The 40-line receipt must be under 50 ms, and under 150 ms
//    slowed.
// 2. The breakdown, for finding where the time goes (no aims): the same renderer (the web build's
//    iframe canvas host) bundled with esbuild onto a blank page by
//    src/services/printing/testing/webHost.ts, fed fixture receipt data (receiptDataWith on the
//    fixture sale at 10, 40 and 160 lines) with a logo as a PNG data URI, and a designed 40-line
//    receipt. The fixture receipt is not the app's: compare its figures with part 1's only as
//    a trend. Not in it: the print road before the render call and the send to the printer.
// The breakdown's stages are read by timing the page's own calls (getContext, getImageData, btoa,
// the post of the rows):
//   prepare   render call to the first canvas call: QR matrix, script build, injection, data parse,
//             logo decode
//   draw      canvas drawing, text measuring included
//   read      getImageData, every call (the rows are read in bands)
//   pack      trim and 1-bit packing, between and after the reads, up to the post of the rows
//   base64    the Base64 text, on the text path only (the Android bridge takes text)
//   hand-over the message to the app's window (the bytes themselves from the web frame, else
//             JSON text) and the renderer's ESC/POS stream as a byte string
// Each is printed with the time the printer takes to print the receipt (80 mm, 8 dots per mm at
// PRINT_MM_S mm/s), and the 40-line receipt again with the CPU slowed 4x.
// Needs a web export: it uses $E2E_DIST or dist/, and exports there first when neither holds one.
// Run alone with `npx tsx bench/receiptRaster.bench.ts` (about 2 minutes: see bench/receiptRoad.ts).
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/chromium';
import type { BitmapPrinterHandle, RenderOptions } from '../src/services/printing/bitmapPrinter';
import { defaultPresetDoc, longReceipt } from '../src/services/printing/testing/ticketFixtures';
import { openWebHost } from '../src/services/printing/testing/webHost';
import { aim, finishAims, sized } from './aims';
import { ROAD_LINES, runReceiptRoad, type RoadRound } from './receiptRoad';
import { formatStats, interleave, stats } from './stats';
import { drawLogo } from './webBuild';

const TAG = '[bench:receipt-raster]';
const LINES = [10, 40, 160];
const ROUNDS = sized(15, 1);
// Presses of the reprint button on the app's road; each takes about 9 s (bench/receiptRoad.ts).
const ROAD_ROUNDS = sized(7, 1);
const ROAD_SLOW_ROUNDS = sized(5, 1);
// A fast 80 mm head; slower heads (150 mm/s) only widen the margin.
const PRINT_MM_S = 250;
const DOTS_PER_MM = 8;
const BUDGET_MS = 50;
const SLOW_BUDGET_MS = 150;
const OPTIONS: RenderOptions = { fontSize: 24, logoHeight: 80, darkness: 128, paperWidthMm: 80 };
const STAGES = ['prepare', 'draw', 'read', 'pack', 'base64', 'hand-over'] as const;
type Stage = (typeof STAGES)[number];

interface Sample {
  total: number;
  stages: Record<Stage, number>;
  rows: number;
  bytes: number;
}

// Wraps the canvas calls of every frame of the page (the renderer's hidden frame among them) and
// the app window's message arrival, so each render leaves its instants in window.__marks.
async function instrument(page: Page): Promise<void> {
  // tsx keeps function names with a helper the page does not have.
  await page.evaluate('window.__name = (f) => f');
  await page.evaluate(() => {
    const w = window as unknown as { __marks: Record<string, number> };
    w.__marks = {};
    const mark = (k: string, first = false) => {
      if (first && w.__marks[k] !== undefined) return;
      w.__marks[k] = performance.now();
    };
    for (const f of Array.from(document.querySelectorAll('iframe'))) {
      const fw = f.contentWindow as unknown as typeof window;
      const canvas = fw.HTMLCanvasElement.prototype;
      const getContext = canvas.getContext;
      canvas.getContext = function (this: HTMLCanvasElement, ...a: Parameters<typeof getContext>) {
        mark('context', true);
        return getContext.apply(this, a);
      } as typeof getContext;
      const ctx = fw.CanvasRenderingContext2D.prototype;
      const getImageData = ctx.getImageData;
      ctx.getImageData = function (this: CanvasRenderingContext2D, ...a: Parameters<typeof getImageData>) {
        mark('readStart', true);
        const t = performance.now();
        const r = getImageData.apply(this, a);
        w.__marks.reading = (w.__marks.reading ?? 0) + performance.now() - t;
        return r;
      } as typeof getImageData;
      const btoa = fw.btoa;
      fw.btoa = (s: string) => {
        const r = btoa(s);
        mark('b64End');
        return r;
      };
      // The draw script hands the packed rows to the receiver the host put on the frame.
      const frameWindow = fw as unknown as Record<string, unknown>;
      const receive = frameWindow.__hostReceive as (message: unknown) => void;
      frameWindow.__hostReceive = (message: unknown) => {
        mark('packed');
        receive(message);
      };
    }
  });
}

async function renderOnce(page: Page, dataJson: string): Promise<Sample> {
  return page.evaluate(
    async ({ dataJson, options }) => {
      const w = window as unknown as { __bitmap(): BitmapPrinterHandle; __marks: Record<string, number> };
      w.__marks = {};
      const start = performance.now();
      const bytes = await w.__bitmap().renderAndGetRaster(dataJson, 'receipt', options);
      const end = performance.now();
      const m = w.__marks;
      let all = 0;
      for (let i = 0; i + 8 <= bytes.length;) {
        if (bytes.charCodeAt(i) === 0x1d && bytes.charCodeAt(i + 1) === 0x76 && bytes.charCodeAt(i + 2) === 0x30) {
          const width = bytes.charCodeAt(i + 4) | (bytes.charCodeAt(i + 5) << 8);
          const n = bytes.charCodeAt(i + 6) | (bytes.charCodeAt(i + 7) << 8);
          all += n;
          i += 8 + width * n;
        } else i += 1;
      }
      return {
        total: end - start,
        stages: {
          prepare: m.context - start,
          draw: m.readStart - m.context,
          read: m.reading,
          pack: m.packed - m.readStart - m.reading,
          base64: m.b64End === undefined ? 0 : m.b64End - m.packed,
          'hand-over': end - (m.b64End ?? m.packed),
        },
        rows: all,
        bytes: bytes.length,
      };
    },
    { dataJson, options: OPTIONS },
  );
}

// The sale at `lines` lines as a designed receipt: the preset's document with its item table
// holding those lines, and the logo block drawing the stored logo.
function designedSale(lines: number, logoUrl: string) {
  const doc = defaultPresetDoc();
  for (const b of doc.blocks) {
    if (b.kind === 'table') {
      const base = b.rows;
      b.rows = Array.from({ length: lines }, (_, i) => base[i % base.length]);
    }
  }
  return { ...longReceipt(lines), logoUrl, receiptDoc: doc };
}

const printMs = (rows: number) => (rows / DOTS_PER_MM / PRINT_MM_S) * 1000;

function report(label: string, lines: number, samples: Sample[]): number {
  const total = stats(samples.map((s) => s.total));
  const { rows, bytes } = samples[samples.length - 1];
  const print = printMs(rows);
  console.log(
    `${TAG} ${label}${lines} lines: ${rows} rows, ${bytes} bytes; data to bytes ${formatStats(total)} ms; ` +
      `printing takes ${print.toFixed(0)} ms: ${(total.median / print).toFixed(3)} of the print time (${(print / total.median).toFixed(0)}x faster)`,
  );
  const parts = STAGES.map((k) => {
    const s = stats(samples.map((x) => x.stages[k]));
    return `${k} ${s.median.toFixed(1)}`;
  });
  console.log(`${TAG}   stages, median ms: ${parts.join(', ')}`);
  return total.median;
}

async function breakdown(browser: Browser): Promise<void> {
  const page = await browser.newPage();
  try {
    await openWebHost(page);
    await instrument(page);
    // The stored-logo cache holds a logo as a PNG data URI.
    const logoUrl = await drawLogo(page, 'مقهى الندى');
    const cases = LINES.map((lines) => ({
      label: '',
      lines,
      dataJson: JSON.stringify({ ...longReceipt(lines), logoUrl }),
      samples: [] as Sample[],
    }));
    cases.push({
      label: 'designed receipt, ',
      lines: 40,
      dataJson: JSON.stringify(designedSale(40, logoUrl)),
      samples: [],
    });
    // Warm-up: fonts, the script compiler, the JIT.
    for (let i = 0; i < sized(3, 1); i++) for (const c of cases) await renderOnce(page, c.dataJson);
    const order: (typeof cases)[number][] = [];
    interleave(cases, ROUNDS, (c) => order.push(c));
    for (const c of order) c.samples.push(await renderOnce(page, c.dataJson));

    console.log(
      `${TAG} breakdown: the renderer bundled onto a blank page, fixture receipt data with a logo data URI, 80 mm; ${ROUNDS} interleaved rounds; median (min..max)`,
    );
    console.log(`${TAG} print time at ${PRINT_MM_S} mm/s, ${DOTS_PER_MM} dots per mm`);
    const medians = cases.map((c) => report(c.label, c.lines, c.samples));
    const growth = medians.slice(1, LINES.length).map((m, k) => (m / medians[k]).toFixed(1));
    console.log(`${TAG} growth per x4 lines: ${growth.join(', ')}`);

    const cdp: CDPSession = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const forty = cases[1];
    await renderOnce(page, forty.dataJson);
    const slow: Sample[] = [];
    for (let i = 0; i < sized(7, 1); i++) slow.push(await renderOnce(page, forty.dataJson));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    report('CPU slowed 4x, ', 40, slow);
  } finally {
    await page.close();
  }
}

function reportRoad(label: string, rounds: RoadRound[]): number {
  const render = stats(rounds.map((r) => r.render));
  const draw = stats(rounds.map((r) => r.draw));
  const { rows, bytes } = rounds[rounds.length - 1];
  const print = printMs(rows);
  console.log(
    `${TAG} app's road, ${label}${ROAD_LINES} lines: ${rows} rows, ${bytes} bytes on the printer; ` +
      `sale's receipt to bytes ${formatStats(render)} ms (the renderer's part ${formatStats(draw)} ms); ` +
      `printing takes ${print.toFixed(0)} ms: ${(render.median / print).toFixed(3)} of the print time`,
  );
  return render.median;
}

async function main() {
  console.log(
    `${TAG} measures the ${ROAD_LINES}-line sale's receipt on the app's own print road: the web build on the stand-in, ` +
      `the reprint button, the stored logo, from the render call to the ESC/POS stream (the aims), ` +
      `then the renderer alone on a blank page with fixture data, stage by stage (no aims)`,
  );
  const browser = await launchBrowser();
  try {
    const road = await runReceiptRoad(browser, { fast: ROAD_ROUNDS, slow: ROAD_SLOW_ROUNDS }, (line) =>
      console.log(`${TAG} app's road, ${line}`),
    );
    console.log(
      `${TAG} app's road: ${ROAD_ROUNDS} presses at 1x, ${ROAD_SLOW_ROUNDS} with the CPU slowed 4x, each after one unmeasured; median (min..max)`,
    );
    const fast = reportRoad('', road.fast);
    const slow = reportRoad('CPU slowed 4x, ', road.slow);
    if (road.picture) console.log(`${TAG} app's road, the printed receipt: ${road.picture}`);
    await breakdown(browser);
    aim(
      TAG,
      `the 40-line sale's receipt on the app's road, with its stored logo, under ${BUDGET_MS} ms`,
      fast < BUDGET_MS,
      `${fast.toFixed(1)} ms`,
    );
    aim(
      TAG,
      `the same with the CPU slowed 4x under ${SLOW_BUDGET_MS} ms`,
      slow < SLOW_BUDGET_MS,
      `${slow.toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
  }
  finishAims(TAG);
}

main().catch((e) => {
  console.error(TAG, e);
  process.exit(1);
});
