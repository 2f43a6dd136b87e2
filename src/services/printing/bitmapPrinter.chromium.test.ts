/**
 * @jest-environment node
 */
// The web build's renderer end to end in Chromium: the real BitmapPrinter on its hidden iframe
// host draws a ticket, and the ESC/POS bytes it hands back are read again as a printer would
// (devserver's stream reader) into the picture on the paper. SAVE_RENDERS=1 also writes each
// picture under test-results/render/ as web-*.png, for a person to look at.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import jsQR from 'jsqr';
import type { Browser, Page } from 'playwright-core';
import { parseEscPos, type RasterImage } from '../../../devserver/printer/escpos';
import { rasterToPng } from '../../../devserver/printer/png';
import { launchBrowser } from '../../../e2e/chromium';
import type { DrawType } from '../../lib/tickets/drawScript';
import type { BitmapPrinterHandle, RenderOptions } from './bitmapPrinter';
import { openWebHost, type BareHostState } from './testing/webHost';
import { wrapCanvasScript } from '../../lib/tickets/canvasScript';
import { designedReceipt, FIXTURE_ZATCA, kitchenTicket, saleReceipt } from './testing/ticketFixtures';

jest.setTimeout(90000);

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
  await openWebHost(page);
});
afterAll(async () => {
  await browser?.close();
});

const OPTIONS: RenderOptions = { fontSize: 24, logoHeight: 80, darkness: 128, paperWidthMm: 80 };

type Outcome = { ok: true; bytes: string } | { ok: false; error: string };

// Starts the renders together in the page, as printing would if two were asked at once.
async function renderInPage(
  jobs: { doc: object; type: DrawType; options?: Partial<RenderOptions> }[],
): Promise<Outcome[]> {
  return page.evaluate(
    (list) => {
      const handle = (window as unknown as { __bitmap(): BitmapPrinterHandle }).__bitmap();
      return Promise.all(
        list.map((j) =>
          handle.renderAndGetRaster(j.dataJson, j.type, j.options).then(
            (bytes): Outcome => ({ ok: true, bytes }),
            (e: Error): Outcome => ({ ok: false, error: e.message }),
          ),
        ),
      );
    },
    jobs.map((j) => ({ dataJson: JSON.stringify(j.doc), type: j.type, options: { ...OPTIONS, ...j.options } })),
  );
}

function paper(outcome: Outcome, name: string): RasterImage {
  if (!outcome.ok) throw new Error(`render failed: ${outcome.error}`);
  const stream = parseEscPos(Uint8Array.from(outcome.bytes, (c) => c.charCodeAt(0)));
  expect(stream.inits).toBe(1);
  expect(stream.cuts).toBe(1);
  expect(stream.rasters).toHaveLength(1);
  const image = stream.rasters[0];
  if (process.env.SAVE_RENDERS) {
    const dir = join(__dirname, '..', '..', '..', 'test-results', 'render');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `web-${name}.png`), rasterToPng(image));
  }
  return image;
}

function dark(image: RasterImage, x: number, y: number): boolean {
  return (image.data[y * image.byteWidth + (x >> 3)] & (0x80 >> (x & 7))) !== 0;
}

function qrText(image: RasterImage): string | null {
  const { width, height } = image;
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const v = dark(image, x, y) ? 0 : 255;
      rgba.set([v, v, v, 255], (y * width + x) * 4);
    }
  }
  return jsQR(rgba, width, height)?.data ?? null;
}

test.each([
  ['receipt-ar', saleReceipt('ar'), 'receipt', 80, 70],
  ['receipt-en', saleReceipt('en'), 'receipt', 80, 70],
  ['designed', designedReceipt(), 'receipt', 80, 70],
  ['receipt-58', saleReceipt('both'), 'receipt', 58, 51],
] as const)('%s: drawn in the hidden frame, printed with the ZATCA QR readable', async (name, doc, type, mm, bytes) => {
  const [out] = await renderInPage([{ doc, type, options: { paperWidthMm: mm } }]);
  const image = paper(out, name);
  expect(image.byteWidth).toBe(bytes);
  expect(image.height).toBeGreaterThan(800);
  expect(qrText(image)).toBe(FIXTURE_ZATCA);
});

test("two renders at once: the first is cancelled and its late picture never prints as the second's", async () => {
  const [receipt, kitchen] = await renderInPage([
    { doc: saleReceipt('ar'), type: 'receipt' },
    { doc: kitchenTicket(false), type: 'kitchen', options: { paperWidthMm: 58, fontSize: 26 } },
  ]);
  expect(receipt).toEqual({ ok: false, error: 'Cancelled' });
  const image = paper(kitchen, 'kitchen-58');
  // The kitchen ticket on 58 mm paper, not the 80 mm receipt drawn just before it.
  expect(image.byteWidth).toBe(51);
  expect(qrText(image)).toBeNull();
  // And the next render is not disturbed by anything left over.
  const [again] = await renderInPage([{ doc: saleReceipt('ar'), type: 'receipt' }]);
  expect(paper(again, 'receipt-after-cancel').byteWidth).toBe(70);
});

test('the hidden frame: a reload loads the page again, and only its own page is heard', async () => {
  const state = () =>
    page.evaluate(() => {
      const s = (window as unknown as { __host: BareHostState }).__host;
      return { loads: s.loads, messages: [...s.messages], errors: [...s.errors] };
    });
  const before = await state();
  // A message from anywhere but the host's own frame (here: the top window itself) is not heard.
  await page.evaluate(() => window.postMessage('{"type":"raster","id":"stray"}', '*'));
  await page.evaluate(() => (window as unknown as { __host: BareHostState }).__host.handle!.reload());
  await page.waitForFunction((n) => (window as unknown as { __host: BareHostState }).__host.loads > n, before.loads);
  const script = wrapCanvasScript(
    'postMessageText({ type: "label_raster", byteWidth: 1, height: 1, data: "AA==" });',
    'after-reload',
  );
  await page.evaluate((s) => (window as unknown as { __host: BareHostState }).__host.handle!.inject(s), script);
  await page.waitForFunction(
    (n) => (window as unknown as { __host: BareHostState }).__host.messages.length > n,
    before.messages.length,
  );
  const after = await state();
  expect(after.messages.slice(before.messages.length).map((m) => JSON.parse(m))).toEqual([
    { type: 'label_raster', byteWidth: 1, height: 1, data: 'AA==', id: 'after-reload' },
  ]);
  expect(after.errors).toEqual([]);
});
