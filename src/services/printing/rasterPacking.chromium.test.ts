/**
 * @jest-environment node
 */
// The draw script's raster packing against the reference packing, on real tickets drawn in
// Chromium: each ticket is drawn twice on the canvas page, once reduced the way the app reduces
// it and once the reference way, and the two posted rasters must be the same, whole. The tickets
// carry anti-aliased text and a grey-scale logo, so pixels of every shade go through the test.
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../../../e2e/chromium';
import { buildEscPosFromRaster } from '../../lib/escpos/raster';
import type { DrawType } from '../../lib/tickets/drawScript';
import { startCanvasHarness, ticketScript, type CanvasHarness, type DrawOptions } from './testing/canvasHarness';
import type { BitmapPrinterHandle } from './bitmapPrinter';
import { withReferenceRaster } from './testing/referenceRaster';
import { openWebHost } from './testing/webHost';
import { designedAllBlocks, kitchenTicket, longReceipt, saleReceipt, shiftSlip } from './testing/ticketFixtures';

jest.setTimeout(90000);

let browser: Browser;
let h: CanvasHarness;
let logo: string;
beforeAll(async () => {
  browser = await launchBrowser();
  h = await startCanvasHarness(browser);
  // A logo of every grey from black to white, with coloured bands, so that the threshold meets
  // each luminance and not only the black and white of text.
  logo = await h.page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 256;
    c.height = 64;
    const g = c.getContext('2d')!;
    for (let x = 0; x < 256; x++) {
      g.fillStyle = `rgb(${x},${x},${x})`;
      g.fillRect(x, 0, 1, 32);
      g.fillStyle = `rgb(${x},${255 - x},${(x * 7) % 256})`;
      g.fillRect(x, 32, 1, 32);
    }
    return c.toDataURL('image/png');
  });
  await countGreyOnRead();
});
afterAll(async () => {
  await h?.close();
  await browser?.close();
});

// Pixels neither paper white nor full black in what the last draw script read (it may read its
// rows in bands): counted as they are read, since the script gives the canvas back once read.
async function countGreyOnRead() {
  await h.page.evaluate(() => {
    const w = window as unknown as { __grey: number };
    const read = CanvasRenderingContext2D.prototype.getImageData;
    CanvasRenderingContext2D.prototype.getImageData = function (
      this: CanvasRenderingContext2D,
      ...a: Parameters<typeof read>
    ) {
      const image = read.apply(this, a);
      const d = image.data;
      let n = 0;
      for (let o = 0; o < d.length; o += 4) {
        const white = d[o] === 255 && d[o + 1] === 255 && d[o + 2] === 255;
        const black = d[o] === 0 && d[o + 1] === 0 && d[o + 2] === 0;
        if (!white && !black) n++;
      }
      w.__grey += n;
      return image;
    } as typeof read;
  });
}
const greyPixels = () => h.page.evaluate(() => (window as unknown as { __grey: number }).__grey);
const countGreyAfresh = () => h.page.evaluate(() => ((window as unknown as { __grey: number }).__grey = 0));

type Case = [name: string, doc: () => object, type: DrawType | string, options: DrawOptions & { logo?: boolean }];

const CASES: Case[] = [
  ['fixed receipt with a logo, 80 mm', () => saleReceipt('both'), 'receipt', { logo: true }],
  ['fixed receipt, light threshold', () => saleReceipt('ar'), 'receipt', { darkness: 200, logo: true }],
  ['fixed receipt, threshold 255', () => saleReceipt('both'), 'receipt', { darkness: 255 }],
  ['fixed receipt, threshold above white', () => saleReceipt('both'), 'receipt', { darkness: 256 }],
  ['fixed receipt, threshold 0', () => saleReceipt('both'), 'receipt', { darkness: 0 }],
  ['160-line receipt', () => longReceipt(160), 'receipt', {}],
  [
    'designed receipt, 58 mm (a part byte at the row end)',
    () => designedAllBlocks('ar'),
    'receipt',
    { paperWidthMm: 58, logo: true },
  ],
  ['kitchen ticket, 72 mm', () => kitchenTicket(false), 'kitchen', { paperWidthMm: 72 }],
  ['shift report', () => shiftSlip(), 'shift_report', {}],
  ['a type with no layout: a blank raster', () => ({}), 'nothing', {}],
];

describe('raster packing matches the reference, whole', () => {
  test.each(CASES)('%s', async (_name, doc, type, o) => {
    const options: DrawOptions = { ...o, logoDataUri: o.logo ? logo : null };
    const script = ticketScript(doc(), type as DrawType, options);
    await countGreyAfresh();
    const ours = await h.runText(script);
    if (type !== 'nothing') expect(await greyPixels()).toBeGreaterThan(1000);
    const reference = await h.runText(withReferenceRaster(script));
    const a = JSON.parse(ours);
    const b = JSON.parse(reference);
    expect(a.type).toBe('raster');
    expect(a.height).toBeGreaterThan(0);
    // Whole messages: type, id, width, height and every byte of the data.
    expect(ours).toBe(reference);
    expect(Buffer.from(a.data, 'base64').length).toBe(b.byteWidth * b.height);
  });
});

// The web build's frame hands the packed bytes over without Base64, to the receiver its host put
// on the frame (not as a posted message); the printer gets the same stream as from the reference
// raster's text.
test("the web frame's byte hand-over gives the stream of the reference raster", async () => {
  const page = await browser.newPage();
  try {
    await openWebHost(page);
    // What reaches the host from the frame: text, or the bytes themselves; and what is posted.
    await page.evaluate(() => {
      const w = window as unknown as { __posted: string[] };
      w.__posted = [];
      window.addEventListener('message', () => w.__posted.push('posted'));
      for (const f of Array.from(document.querySelectorAll('iframe'))) {
        const fw = f.contentWindow as unknown as { __hostReceive?: (d: unknown) => void };
        const receive = fw.__hostReceive;
        if (typeof receive !== 'function') continue;
        fw.__hostReceive = (d) => {
          if (typeof d === 'string') w.__posted.push(`text ${JSON.parse(d).type}`);
          else {
            const m = d as { type?: string; bytes?: unknown };
            const isBytes = Object.prototype.toString.call(m.bytes) === '[object Uint8Array]';
            w.__posted.push(`${isBytes ? 'bytes' : 'object'} ${m.type}`);
          }
          receive(d);
        };
      }
    });
    for (const doc of [saleReceipt('both'), longReceipt(40)]) {
      const options = { fontSize: 24, logoHeight: 80, darkness: 128, paperWidthMm: 80 };
      const viaFrame = await page.evaluate(
        ({ dataJson, options }) =>
          (window as unknown as { __bitmap(): BitmapPrinterHandle })
            .__bitmap()
            .renderAndGetRaster(dataJson, 'receipt', options),
        { dataJson: JSON.stringify(doc), options },
      );
      const reference = JSON.parse(await h.runText(withReferenceRaster(ticketScript(doc, 'receipt', {}))));
      expect(viaFrame.length).toBeGreaterThan(10000);
      expect(viaFrame === buildEscPosFromRaster(reference.data, reference.byteWidth, reference.height)).toBe(true);
    }
    expect(await page.evaluate(() => (window as unknown as { __posted: string[] }).__posted)).toEqual([
      'bytes raster',
      'bytes raster',
    ]);
  } finally {
    await page.close();
  }
});
