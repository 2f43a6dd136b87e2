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

// Two 1×1 PNGs the frame has not decoded: a receipt with one waits for its picture to load.
const UNSEEN_LOGOS = [
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGP4DwABAQEAG7buVgAAAABJRU5ErkJggg==',
];

// The frame answers in the same task unless the ticket waits for its logo to load: here each
// logo's load is held until the test lets it go, so the order of events is fixed.
test("two renders at once: the first is cancelled and its late picture never prints as another's", async () => {
  // Promise chains, not async: the test's transform would give the page helpers it does not have.
  const outcomes = await page.evaluate(
    (a: { first: string; kitchen: string; third: string; options: RenderOptions }) => {
      const handle = (window as unknown as { __bitmap(): BitmapPrinterHandle }).__bitmap();
      const held: { release(): void }[] = [];
      let asked: () => void = () => undefined;
      let answers = 0;
      const frames = Array.from(document.querySelectorAll('iframe')).map(
        (f) => f.contentWindow as unknown as Record<string, unknown> & { Image: typeof Image },
      );
      const realImages = frames.map((fw) => fw.Image);
      frames.forEach((fw, i) => {
        const Real = realImages[i];
        fw.Image = function () {
          const img = new Real();
          Object.defineProperty(img, 'src', {
            configurable: true,
            get: () => '',
            set: (uri: string) => {
              held.push({
                release: () => {
                  delete (img as { src?: string }).src;
                  img.src = uri;
                },
              });
              asked();
            },
          });
          return img;
        } as unknown as typeof Image;
        const receive = fw.__hostReceive as (d: unknown) => void;
        fw.__hostReceive = (d: unknown) => {
          answers += 1;
          receive(d);
        };
      });
      const askedFor = (n: number) =>
        new Promise<void>((resolve) => {
          asked = () => {
            if (held.length >= n) resolve();
          };
          asked();
        });
      const outcome = (p: Promise<string>) =>
        p.then(
          (bytes): Outcome => ({ ok: true, bytes }),
          (e: Error): Outcome => ({ ok: false, error: e.message }),
        );
      const kitchenOptions = { ...a.options, paperWidthMm: 58, fontSize: 26 };
      const r1 = outcome(handle.renderAndGetRaster(a.first, 'receipt', a.options));
      let r2: Promise<Outcome> = Promise.resolve({ ok: false, error: 'not run' });
      let r3: Promise<Outcome> = r2;
      let before = 0;
      return askedFor(1)
        .then(() => {
          r2 = outcome(handle.renderAndGetRaster(a.kitchen, 'kitchen', kitchenOptions));
          return r2;
        })
        .then(() => {
          r3 = outcome(handle.renderAndGetRaster(a.third, 'receipt', { ...a.options, paperWidthMm: 58 }));
          return askedFor(2);
        })
        .then(() => {
          // The first receipt's picture comes now, while the third waits for its own.
          before = answers;
          held[0].release();
          return new Promise<void>((resolve) => {
            const check = () => (answers > before ? resolve() : setTimeout(check, 10));
            check();
          });
        })
        .then(() => {
          held[1].release();
          return Promise.all([r1, r2, r3]);
        })
        .finally(() => frames.forEach((fw, i) => (fw.Image = realImages[i])));
    },
    {
      first: JSON.stringify({ ...saleReceipt('ar'), logoUrl: UNSEEN_LOGOS[0] }),
      kitchen: JSON.stringify(kitchenTicket(false)),
      third: JSON.stringify({ ...saleReceipt('both'), logoUrl: UNSEEN_LOGOS[1] }),
      options: OPTIONS,
    },
  );
  const [receipt, kitchen, third] = outcomes;
  expect(receipt).toEqual({ ok: false, error: 'Cancelled' });
  const image = paper(kitchen, 'kitchen-58');
  // The kitchen ticket on 58 mm paper, not the 80 mm receipt drawn just before it.
  expect(image.byteWidth).toBe(51);
  expect(qrText(image)).toBeNull();
  // The third is its own receipt, on 58 mm paper, its QR readable: not the first's 80 mm one.
  const again = paper(third, 'receipt-after-cancel');
  expect(again.byteWidth).toBe(51);
  expect(qrText(again)).toBe(FIXTURE_ZATCA);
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
