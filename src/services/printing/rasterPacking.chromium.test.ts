/**
 * @jest-environment node
 */
// The draw script's raster packing against the reference packing, on real tickets drawn in
// Chromium: each ticket is drawn twice on the canvas page, once reduced the way the app reduces
// it and once the reference way, and the two posted rasters must be the same, whole. The tickets
// carry anti-aliased text and a grey-scale logo, so pixels of every shade go through the test.
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../../../e2e/chromium';
import type { DrawType } from '../../lib/tickets/drawScript';
import { startCanvasHarness, ticketScript, type CanvasHarness, type DrawOptions } from './testing/canvasHarness';
import { withReferenceRaster } from './testing/referenceRaster';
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
});
afterAll(async () => {
  await h?.close();
  await browser?.close();
});

// Pixels of the canvas that are neither paper white nor full black.
const greyPixels = () =>
  h.page.evaluate(() => {
    const c = document.getElementById('c') as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let o = 0; o < d.length; o += 4) {
      const white = d[o] === 255 && d[o + 1] === 255 && d[o + 2] === 255;
      const black = d[o] === 0 && d[o + 1] === 0 && d[o + 2] === 0;
      if (!white && !black) n++;
    }
    return n;
  });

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
