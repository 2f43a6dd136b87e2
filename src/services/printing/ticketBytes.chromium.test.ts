/**
 * @jest-environment node
 */
// The bytes the web build's renderer makes for a few tickets, held against digests taken from an
// earlier build of the draw script: a change meant to make drawing or reading faster (canvas size,
// fewer draw calls, fewer rows read) must leave every byte of the stream as it was. The digests
// are of this machine's fonts and Chromium; a change of either is a reason to take them again
// (PRINT_DIGESTS=1 prints the current ones), never a change of the draw script.
import { createHash } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../../e2e/chromium';
import type { DrawType } from '../../lib/tickets/drawScript';
import type { BitmapPrinterHandle, RenderOptions } from './bitmapPrinter';
import { openWebHost } from './testing/webHost';
import {
  defaultPresetDoc,
  designedAllBlocks,
  kitchenTicket,
  longReceipt,
  saleReceipt,
  shiftSlip,
} from './testing/ticketFixtures';

jest.setTimeout(90000);

let browser: Browser;
let page: Page;
let logo: string;
beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.evaluate('window.__name = (f) => f');
  await openWebHost(page);
  // Greys and colours, so the threshold meets every luminance, and lines that reach the edges.
  logo = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 96;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    for (let x = 0; x < 320; x++) {
      g.fillStyle = `rgb(${x % 256},${x % 256},${x % 256})`;
      g.fillRect(x, 0, 1, 48);
      g.fillStyle = `rgb(${x % 256},${255 - (x % 256)},${(x * 7) % 256})`;
      g.fillRect(x, 48, 1, 48);
    }
    return c.toDataURL('image/png');
  });
});
afterAll(async () => {
  await browser?.close();
});

function designed40() {
  const doc = defaultPresetDoc();
  for (const b of doc.blocks) {
    if (b.kind === 'table') {
      const base = b.rows;
      b.rows = Array.from({ length: 40 }, (_, i) => base[i % base.length]);
    }
  }
  return { ...longReceipt(40), receiptDoc: doc };
}

type Case = [name: string, doc: () => object, type: DrawType, options: Partial<RenderOptions>, withLogo: boolean];

const CASES: Case[] = [
  ['sale receipt with a logo', () => saleReceipt('both'), 'receipt', {}, true],
  ['40-line sale receipt with a logo', () => longReceipt(40), 'receipt', {}, true],
  ['160-line sale receipt', () => longReceipt(160), 'receipt', {}, false],
  ['designed 40-line receipt with a logo', designed40, 'receipt', {}, true],
  ['designed receipt of every block, 58 mm', () => designedAllBlocks('ar'), 'receipt', { paperWidthMm: 58 }, true],
  ['kitchen ticket, 72 mm', () => kitchenTicket(false), 'kitchen', { paperWidthMm: 72 }, false],
  ['shift report, light threshold', () => shiftSlip(), 'shift_report', { darkness: 200 }, false],
];

const DIGESTS: Record<string, string> = {
  'sale receipt with a logo': '578d9c74761bd64d6bba1b8d6bd150e0fe5fd62282ac7cb2550c5eec0cbb995f',
  '40-line sale receipt with a logo': 'dbcf3b606fe6c94a9494a80d50dc8478f196394bae1cacdfcb85a0a42e3dc1db',
  '160-line sale receipt': '1900cc5b3ef078738395ce6ed4b4613607b284f9b0242bb37651a9b1f26546fd',
  'designed 40-line receipt with a logo': '5f994c2f546fc445f45cf84f5329ca8dd7b1f22c8e452bc5c5f04c578bd58a85',
  'designed receipt of every block, 58 mm': '849828c6666c85464b567fcee93aaf7171be75617ecf9c2eb76d453a5b03c237',
  'kitchen ticket, 72 mm': '27cceee3f35f2c2da5d5f713407de40d4fb5a51cb2fa2ad3b26e27ea95e9ca6f',
  'shift report, light threshold': '2fde42b7735944b1a8995b62945a778f47ca00a621aa7c5ec2b7cd110798a718',
};

async function streamDigest(doc: object, type: DrawType, options: RenderOptions): Promise<string> {
  const bytes = await page.evaluate(
    ({ dataJson, type, options }) =>
      (window as unknown as { __bitmap(): BitmapPrinterHandle }).__bitmap().renderAndGetRaster(dataJson, type, options),
    { dataJson: JSON.stringify(doc), type, options },
  );
  return createHash('sha256').update(Buffer.from(bytes, 'latin1')).digest('hex');
}

describe('the stream of each ticket is as the earlier draw script made it', () => {
  test.each(CASES)('%s', async (name, doc, type, over, withLogo) => {
    const options: RenderOptions = { fontSize: 24, logoHeight: 80, darkness: 128, paperWidthMm: 80, ...over };
    const data = withLogo ? { ...doc(), logoUrl: logo } : doc();
    const digest = await streamDigest(data, type, options);
    if (process.env.PRINT_DIGESTS) console.log(`  ${JSON.stringify(name)}: '${digest}',`);
    expect(digest).toBe(DIGESTS[name]);
  });
});
