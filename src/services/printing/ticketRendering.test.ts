/**
 * @jest-environment node
 */
// The draw script as the hidden canvas runs it, in Chromium: each raster is checked by what it
// holds (width per paper, trimmed height, ink where it belongs, a readable QR), not against a
// picture that a font update would break.
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { PAINTER_SOURCE } from '../../lib/receipt/painterSource';
import type { KvBlock, ReceiptDoc } from '../../lib/receipt/receiptDoc';
import { riyalPathStrings } from '../../lib/receipt/riyalSign';
import { DRAW_FONT_FAMILY } from '../../lib/tickets/drawScript';
import { CANVAS_PAGE_HTML } from '../../lib/tickets/canvasPage';
import {
  drawTicket,
  rasterDots,
  startCanvasHarness,
  ticketScript,
  type CanvasHarness,
  type PostedRaster,
} from './testing/canvasHarness';
import {
  allBlocksDoc,
  defaultPresetDoc,
  designedAllBlocks,
  designedReceipt,
  FIXTURE_ZATCA,
  kitchenTicket,
  longReceipt,
  saleReceipt,
  shiftSlip,
} from './testing/ticketFixtures';

// Starting Chromium and drawing several tickets in one test can outlast Jest's default of five
// seconds; this limit covers the hooks as well.
jest.setTimeout(60000);

/**
 * One page serves the tests below, so each draw starts on a page that has usually drawn other
 * tickets before.
 */
let h: CanvasHarness;
beforeAll(async () => {
  h = await startCanvasHarness();
});
afterAll(async () => {
  // h is still undefined when the harness failed to start; the optional call keeps a second error
  // from hiding the first.
  await h?.close();
});

/**
 * Widens the one-bit raster to the RGBA pixels jsQR expects, black or white and fully opaque, and
 * returns the decoded text, or null when no code is found. At a width of 560, dot (3, 2) is
 * written from index (2 * 560 + 3) * 4 = 4492.
 */
function readQr(r: PostedRaster): string | null {
  const d = rasterDots(r);
  const rgba = new Uint8ClampedArray(d.width * d.height * 4);
  for (let y = 0; y < d.height; y++) {
    for (let x = 0; x < d.width; x++) {
      const v = d.dark(x, y) ? 0 : 255;
      rgba.set([v, v, v, 255], (y * d.width + x) * 4);
    }
  }
  return jsQR(rgba, d.width, d.height)?.data ?? null;
}

/**
 * Row numbers that hold at least one set dot, in ascending order: the first is the top of the ink
 * and the last its bottom. A blank raster gives an empty list.
 */
function inkRows(r: PostedRaster): number[] {
  const d = rasterDots(r);
  const rows: number[] = [];
  for (let y = 0; y < d.height; y++) if (d.rowInk(y) > 0) rows.push(y);
  return rows;
}

// The raster ends 19 blank rows below its lowest ink. The cut looks for any grey (luminance under
// 240) while a dot is set only under the darkness threshold, so a faint anti-aliased edge may sit
// a row or two below the lowest set dot.
function expectTrimmed(r: PostedRaster) {
  const rows = inkRows(r);
  const last = rows[rows.length - 1];
  // For a raster 1000 rows high the lowest ink must be on row 978, 979 or 980; row 980 leaves
  // exactly rows 981 to 999 blank. A raster without ink fails here too, as last is then undefined.
  expect(last).toBeLessThanOrEqual(r.height - 20);
  expect(last).toBeGreaterThanOrEqual(r.height - 22);
}

describe('fixed receipt', () => {
  // The last column is the packed row length: 560 dots are 70 full bytes, while 406 dots need
  // 50.75 and so take 51.
  test.each([
    ['ar', 80, 70],
    ['en', 80, 70],
    ['both', 80, 70],
    ['both', 58, 51],
  ] as const)(
    '%s on %d mm: %d bytes a row, trimmed, QR readable back to the ZATCA text',
    async (lang, paper, bytes) => {
      const r = await drawTicket(h, saleReceipt(lang), 'receipt', { paperWidthMm: paper });
      expect(r.byteWidth).toBe(bytes);
      expect(r.height).toBeGreaterThan(800);
      expect(r.height).toBeLessThan(2000);
      expectTrimmed(r);
      expect(readQr(r)).toBe(FIXTURE_ZATCA);
      const d = rasterDots(r);
      const width = paper === 58 ? 406 : 560;
      let beyond = 0;
      // Counts ink from the paper's width to the end of the packed row. On 58 mm these are the two
      // padding dots 406 and 407, which must stay blank; on 80 mm the range is empty.
      for (let y = 0; y < r.height; y++) beyond += d.rowInk(y, width, r.byteWidth * 8);
      expect(beyond).toBe(0);
      // The shop name at the top, labels at the right edge and amounts at the left on the same rows.
      expect(inkRows(r)[0]).toBeLessThan(20);
      // Ink in rows 300 to 599 between two columns, the right one excluded. Both bands are
      // measured from the paper's own width, so the same check serves 560 and 406 dots.
      const band = (x0: number, x1: number) => {
        let n = 0;
        for (let y = 300; y < 600; y++) n += d.rowInk(y, x0, x1);
        return n;
      };
      expect(band(width - 120, width - 10)).toBeGreaterThan(200);
      expect(band(10, 120)).toBeGreaterThan(200);
    },
  );

  test('English second lines print only in "both"', async () => {
    const [ar, en, both] = await Promise.all((['ar', 'en', 'both'] as const).map((lang) => saleReceipt(lang))).then(
      async (docs) => {
        const out: PostedRaster[] = [];
        // The draws run one after another on the shared page; Promise.all above gathers the
        // documents, not the rasters.
        for (const doc of docs) out.push(await drawTicket(h, doc, 'receipt'));
        return out;
      },
    );
    // A receipt in a single language has the same rows whichever language it is, so the growth on
    // the next line comes from the second lines alone.
    expect(en.height).toBe(ar.height);
    expect(both.height).toBeGreaterThan(ar.height + 60);
  });

  test('a type the script does not know posts a blank raster of 20 rows', async () => {
    // The cast gets a type outside DrawType past the compiler. The answer must still be a posted
    // raster, just the blank bottom margin, so that a caller waiting for a result gets one.
    const r = await drawTicket(h, saleReceipt(), 'label' as never);
    expect(r.height).toBe(20);
    expect(inkRows(r)).toEqual([]);
  });
});

describe('designed receipt', () => {
  test('the default preset paints with its QR and its order-type frame', async () => {
    const fixed = await drawTicket(h, saleReceipt('ar'), 'receipt');
    const r = await drawTicket(h, designedReceipt(), 'receipt');
    expect(r.byteWidth).toBe(70);
    expectTrimmed(r);
    expect(readQr(r)).toBe(FIXTURE_ZATCA);
    // The fixed receipt carries the same QR text, so a readable code does not prove that the
    // painter ran. The differing height does, because a failed paint falls back to the fixed
    // layout.
    expect(r.height).not.toBe(fixed.height);
    // The badge's 2-dot frame: two full-width rows of ink (12..548) one above the other.
    const d = rasterDots(r);
    const full = inkRows(r).filter((y) => d.rowInk(y, 12, 548) === 536);
    // A count of 536 means every dot from 12 to 547 is set. The top and bottom edges of the frame
    // give two such rows each, hence four; other full-width lines in the preset may add more.
    expect(full.length).toBeGreaterThanOrEqual(4);
  });

  test('a document the painter cannot paint prints the fixed receipt instead', async () => {
    const broken = designedReceipt();
    // A key-value block with neither texts nor styles. The painter has to give up on the whole
    // document rather than print the part it could manage.
    broken.receiptDoc = { ...defaultPresetDoc(), blocks: [{ kind: 'kv', id: 'x' } as never] };
    const r = await drawTicket(h, broken, 'receipt');
    const fixed = await drawTicket(h, saleReceipt('ar'), 'receipt');
    expect(r.height).toBe(fixed.height);
    expect(readQr(r)).toBe(FIXTURE_ZATCA);
  });

  // A missing text must not print as the word "undefined" on the customer's receipt.
  const style = { size: 'md', align: 'right', bold: false, invert: false };
  test.each([
    [
      'a key-value block without its value',
      { kind: 'kv', id: 'x', label: 'المجموع', labelStyle: style, valueStyle: style, layout: 'row', currency: true },
    ],
    [
      'a key-value block without its label',
      { kind: 'kv', id: 'x', value: '5.00', labelStyle: style, valueStyle: style, layout: 'inline', currency: false },
    ],
    [
      'a buyer line without its value',
      { kind: 'system', id: 'x', system: 'buyerBlock', lines: [{ label: 'العميل' }], style },
    ],
  ])('%s is a document the painter cannot paint: the fixed receipt prints', async (_name, block) => {
    // The bad block stands alone in the document. Had it been painted, the raster would be far
    // shorter than the fixed receipt, so equal heights are enough to show the fallback.
    const broken = designedReceipt();
    broken.receiptDoc = { ...defaultPresetDoc(), blocks: [block as never] };
    const r = await drawTicket(h, broken, 'receipt');
    const fixed = await drawTicket(h, saleReceipt('ar'), 'receipt');
    expect(r.height).toBe(fixed.height);
  });
});

describe('logo', () => {
  // A black image of 100 x 50 as a data URI.
  const logo = (() => {
    const png = new PNG({ width: 100, height: 50 });
    png.data.fill(0);
    // Pixels are four bytes, red, green, blue and alpha, so alpha sits at 3, 7, 11 and so on. Left
    // at 0 the image would be transparent and print nothing.
    for (let i = 3; i < png.data.length; i += 4) png.data[i] = 255;
    return 'data:image/png;base64,' + PNG.sync.write(png).toString('base64');
  })();

  test('the fixed layout scales it to the logo height; the designed one keeps its own size', async () => {
    const plain = await drawTicket(h, saleReceipt('ar'), 'receipt');
    const withLogo = await drawTicket(h, saleReceipt('ar'), 'receipt', { logoDataUri: logo });
    // The 50 rows are scaled up to the logo height of 80, and the layout adds 8 blank rows, so the
    // ticket grows by 88.
    expect(withLogo.height - plain.height).toBe(80 + 8);
    const d = rasterDots(withLogo);
    // 160 dots wide at 80 rows high, centred.
    expect(d.rowInk(30)).toBeGreaterThanOrEqual(158);
    // Centred on 560 dots, the 160-dot logo covers columns 200 to 359: 279 is in its middle and
    // 190 is left of it.
    expect(d.dark(279, 30) && !d.dark(190, 30)).toBe(true);

    const doc = await drawTicket(h, designedReceipt(), 'receipt');
    const docLogo = await drawTicket(h, designedReceipt(), 'receipt', { logoDataUri: logo });
    // The designed layout leaves the 50 rows unscaled and adds 6 dots above and below, 62 in all.
    expect(docLogo.height - doc.height).toBe(6 + 50 + 6);
  });

  test('a broken designed receipt falls back with the legacy logo box, which may hide the logo', async () => {
    // The block has no text and no style, which sends the ticket to the fixed layout; legacyLogo
    // then decides what happens to the logo.
    const broken = {
      ...designedReceipt(),
      receiptDoc: { ...defaultPresetDoc(), blocks: [{ kind: 'text', id: 'x' } as never] },
    };
    const plain = await drawTicket(h, saleReceipt('ar'), 'receipt');
    const hidden = await drawTicket(h, { ...broken, legacyLogo: { show: false, maxH: 0, maxW: 0 } }, 'receipt', {
      logoDataUri: logo,
    });
    // A hidden logo must take no room either: the ticket is as high as one drawn without a logo,
    // although the image was passed in.
    expect(hidden.height).toBe(plain.height);
    const boxed = await drawTicket(h, { ...broken, legacyLogo: { show: true, maxH: 40, maxW: 60 } }, 'receipt', {
      logoDataUri: logo,
    });
    // 80 x 40 narrowed to 60 x 30.
    expect(boxed.height - plain.height).toBe(30 + 8);
  });
});

describe('kitchen tickets', () => {
  test('options on their own rows, or inline on the item line', async () => {
    const rows = await drawTicket(h, kitchenTicket(false), 'kitchen');
    const inline = await drawTicket(h, kitchenTicket(true), 'kitchen');
    for (const r of [rows, inline]) {
      expect(r.byteWidth).toBe(70);
      expectTrimmed(r);
    }
    // Inline options share the item's line instead of taking rows of their own, so the same order
    // comes out shorter.
    expect(inline.height).toBeLessThan(rows.height);
    const narrow = await drawTicket(h, kitchenTicket(false), 'kitchen', { paperWidthMm: 58 });
    expect(narrow.byteWidth).toBe(51);
    // Narrower paper can wrap lines but never join them, so the ticket may grow and must not
    // shrink.
    expect(narrow.height).toBeGreaterThanOrEqual(rows.height);
  });

  test('the quantity stands at the right edge, or at the left with qtySide "left"', async () => {
    const right = rasterDots(await drawTicket(h, kitchenTicket(false), 'kitchen'));
    const left = rasterDots(await drawTicket(h, { ...kitchenTicket(false), qtySide: 'left' }, 'kitchen'));
    // Rows 180 to 229 are taken as the first item's line. A heading of another height, in the
    // fixture or the draw script, moves the item out of this window and the numbers must follow.
    const firstItemBand = (d: ReturnType<typeof rasterDots>, x0: number, x1: number) => {
      let n = 0;
      for (let y = 180; y < 230; y++) n += d.rowInk(y, x0, x1);
      return n;
    };
    expect(firstItemBand(right, 500, 550)).toBeGreaterThan(firstItemBand(left, 500, 550) / 4);
    expect(firstItemBand(left, 10, 60)).toBeGreaterThan(50);
  });
});

// The frame hands the packed rows over as bytes (no Base64): the same rows as the text a page
// standing alone posts.
test('in a hidden frame, as the web build hosts it, the script posts its bytes to the parent window', async () => {
  // The script text is built here and run inside the frame, so the frame test and the standalone
  // draw below go through the same drawing code.
  const script = ticketScript(kitchenTicket(false), 'kitchen', { renderId: 'frame-1' });
  const posted = await h.page.evaluate(
    ({ html, text }) =>
      new Promise<{ type: string; id: string; byteWidth: number; height: number; bytes: number[] | null }>(
        (resolve) => {
          const frame = document.createElement('iframe');
          frame.srcdoc = html;
          // The listener is in place before the frame is added to the page, so the raster cannot
          // be posted before someone hears it.
          window.addEventListener('message', (e) => {
            // Messages from other windows, or from the page itself, arrive at the same listener
            // and must not settle the promise.
            if (e.source !== frame.contentWindow) return;
            const m = e.data;
            // A plain array survives the trip from the page to Node. Anything but a Uint8Array
            // becomes null, so a frame that posted Base64 text would fail the byte comparison.
            resolve({ ...m, bytes: m.bytes instanceof Uint8Array ? Array.from(m.bytes) : null });
          });
          // The script waits for the load event because the document it is added to, with its body
          // and canvas, exists only then. A srcdoc frame shares its parent's origin, which is what
          // makes contentDocument reachable.
          frame.onload = () => {
            const doc = frame.contentDocument!;
            const el = doc.createElement('script');
            // The text is set before the element is inserted, as an inline script runs at
            // insertion.
            el.text = text;
            doc.body.appendChild(el);
          };
          document.body.appendChild(frame);
        },
      ),
    { html: CANVAS_PAGE_HTML, text: script },
  );
  expect(posted).toMatchObject({ type: 'raster', id: 'frame-1', byteWidth: 70 });
  expect(posted.height).toBeGreaterThan(300);
  const alone = await drawTicket(h, kitchenTicket(false), 'kitchen', { renderId: 'frame-1' });
  expect(posted.height).toBe(alone.height);
  // The standalone page posts the rows as Base64, so they are decoded before the comparison; the
  // two transports must carry identical bytes.
  expect(Buffer.from(posted.bytes!).equals(Buffer.from(alone.data, 'base64'))).toBe(true);
});

// The page keeps its ticket canvas between renders: nothing of a longer ticket drawn before (its
// rows, its inverted bands, its text settings) may reach the next one.
test.each([
  ['a designed receipt of every block', () => designedAllBlocks('ar'), 'receipt', designedReceipt(), 'receipt'],
  ['a 30-line receipt', () => longReceipt(30), 'receipt', saleReceipt('en'), 'receipt'],
  ['a kitchen ticket', () => kitchenTicket(true), 'kitchen', shiftSlip(), 'shift_report'],
] as const)('after %s the next ticket is drawn as on a fresh page', async (_name, before, beforeType, doc, type) => {
  // A second page that has drawn nothing, opened in the same browser so that fonts and rasterizing
  // are equal and any difference comes from leftover state.
  const fresh = await startCanvasHarness(h.page.context().browser()!);
  try {
    const alone = await drawTicket(fresh, doc, type);
    await drawTicket(h, before(), beforeType);
    // Compares the whole posted raster, data included, so a single leftover dot fails the test.
    expect(await drawTicket(h, doc, type)).toEqual(alone);
  } finally {
    // Closed on failure too, so that failing cases do not leave pages open behind them.
    await fresh.close();
  }
});

test('shift slip draws both columns', async () => {
  const r = await drawTicket(h, shiftSlip(), 'shift_report');
  expect(r.byteWidth).toBe(70);
  expectTrimmed(r);
});

describe('painter passes', () => {
  test('measuring and drawing give the same height; an empty document is 20 dots', async () => {
    // Every kind and layout, in both directions, loose and compact.
    const docs = [allBlocksDoc('ar', false), allBlocksDoc('en', true), { ...defaultPresetDoc(), blocks: [] }];
    const heights = await h.page.evaluate(
      ({ source, docs, fontFamily, riyalPaths }) => {
        // The painter is source text, not a module. It is compiled inside the page so that it
        // measures with the browser's real canvas and fonts, and the appended return hands out its
        // entry function.
        const paint = new Function(`${source}; return paintReceiptDoc;`)() as (
          ctx: CanvasRenderingContext2D,
          doc: unknown,
          env: unknown,
          dry: boolean,
        ) => number;
        return docs.map((doc) => {
          const c = document.createElement('canvas');
          c.width = 406;
          c.height = 4000;
          const ctx = c.getContext('2d')!;
          const env = {
            width: 406,
            baseFont: 24,
            logoMaxH: 80,
            logoImg: null,
            qrMatrix: { size: 21, modules: new Array(441).fill(1) },
            customQr: null,
            fontFamily,
            riyalPaths,
          };
          // The same context is measured first and drawn on second, as dry = true and dry = false.
          // A block that advances differently in the two passes shows up as unequal heights.
          return [paint(ctx, doc, env, true), paint(ctx, doc, env, false)];
        });
      },
      { source: PAINTER_SOURCE, docs, fontFamily: DRAW_FONT_FAMILY, riyalPaths: riyalPathStrings() },
    );
    for (const [dry, wet] of heights) expect(wet).toBe(dry);
    // The third document has no blocks, so what remains is the 10-dot margin above and below.
    expect(heights[2]).toEqual([20, 20]);
    // Guards the comparison itself: a painter that skipped its blocks would also return two equal
    // numbers, but small ones.
    expect(heights[0][0]).toBeGreaterThan(1000);
  });
});

describe('painter geometry on 80 mm paper', () => {
  const plain = { size: 'md', align: 'right', bold: false, invert: false } as const;
  // The default preset with its blocks replaced. Overrides are spread last, so a test can change
  // currency, font size or label language without touching the rest.
  const docOf = (blocks: unknown[], over: Partial<ReceiptDoc> = {}): ReceiptDoc => ({
    ...defaultPresetDoc(),
    blocks: blocks as never,
    ...over,
  });
  const kvBlock = (over: Partial<KvBlock> = {}): KvBlock => ({
    kind: 'kv',
    id: 'k',
    label: 'المجموع',
    value: '70.50',
    labelStyle: plain,
    valueStyle: plain,
    layout: 'row',
    currency: true,
    ...over,
  });
  // A black image of 100 x 50.
  const logoPng = (() => {
    const png = new PNG({ width: 100, height: 50 });
    for (let i = 3; i < png.data.length; i += 4) png.data[i] = 255;
    return 'data:image/png;base64,' + PNG.sync.write(png).toString('base64');
  })();

  // A painted document as black and white dots on a canvas 560 wide.
  interface Painted {
    height: number;
    dark: (x: number, y: number) => boolean;
    /**
     * Leftmost and rightmost dark column, both included, over rows y0 up to but not including y1;
     * null when those rows are blank.
     */
    inkCols: (y0: number, y1: number) => [number, number] | null;
    /**
     * Each unbroken stretch of dark dots in a row as its start column and length.
     */
    runs: (y: number) => [number, number][];
  }

  // Runs the painter alone, without the draw script around it, so positions are exact and nothing
  // is trimmed or replaced by the fixed receipt. The thresholded dots come back from the page as
  // one string.
  async function paint(
    doc: ReceiptDoc,
    env: { baseFont?: number; riyalPaths?: string[]; customQr?: object; logo?: boolean } = {},
  ): Promise<Painted> {
    const out = await h.page.evaluate(
      // Plain promises, not async: the test's compiled helpers do not exist in the page.
      ({ source, doc, fontFamily, riyalPaths, baseFont, customQr, logo }) => {
        const paintDoc = new Function(`${source}; return paintReceiptDoc;`)() as (
          c: CanvasRenderingContext2D,
          d: unknown,
          e: unknown,
          dry: boolean,
        ) => number;
        const img = logo ? new Image() : null;
        if (img && logo) img.src = logo;
        // An image drawn before it is decoded leaves no ink, so painting waits for decode();
        // without a logo it goes straight on.
        return (img ? img.decode() : Promise.resolve()).then(() => {
          const c = document.createElement('canvas');
          c.width = 560;
          c.height = 1200;
          const ctx = c.getContext('2d')!;
          // A new canvas is transparent with all colour values 0, which the luminance test below
          // would read as black. Filling it white first makes blank paper count as blank.
          ctx.fillStyle = '#fff';
          ctx.fillRect(0, 0, 560, 1200);
          ctx.fillStyle = '#000';
          const env = {
            width: 560,
            baseFont,
            logoMaxH: 80,
            logoImg: img,
            qrMatrix: null,
            customQr,
            fontFamily,
            riyalPaths,
          };
          const height = paintDoc(ctx, doc, env, false);
          const px = ctx.getImageData(0, 0, 560, 1200).data;
          const bits: string[] = [];
          // Each dot becomes one character, row by row, dark when its luminance is under 128. Pure
          // red gives 0.299 * 255, about 76, and so counts as dark.
          for (let i = 0; i < 560 * 1200; i++)
            bits.push(0.299 * px[i * 4] + 0.587 * px[i * 4 + 1] + 0.114 * px[i * 4 + 2] < 128 ? '1' : '0');
          return { height, bits: bits.join('') };
        });
      },
      {
        source: PAINTER_SOURCE,
        doc,
        fontFamily: DRAW_FONT_FAMILY,
        riyalPaths: env.riyalPaths ?? riyalPathStrings(),
        baseFont: env.baseFont ?? 24,
        customQr: env.customQr ?? null,
        logo: env.logo ? logoPng : null,
      },
    );
    // Looks up dot (x, y) in the row-by-row string. Column x must stay under 560, as a larger one
    // would read from the next row; a row past the end reads as blank.
    const dark = (x: number, y: number) => out.bits[y * 560 + x] === '1';
    return {
      height: out.height,
      dark,
      inkCols: (y0, y1) => {
        let lo = Infinity;
        let hi = -1;
        for (let y = y0; y < y1; y++) {
          for (let x = 0; x < 560; x++) {
            if (!dark(x, y)) continue;
            lo = Math.min(lo, x);
            hi = Math.max(hi, x);
          }
        }
        // hi stays at -1 when no dark dot was met.
        return hi < 0 ? null : [lo, hi];
      },
      runs: (y) => {
        const found: [number, number][] = [];
        for (let x = 0; x < 560; x++) {
          if (!dark(x, y)) continue;
          const start = x;
          // The inner loop stops on the first white dot after the run, and the outer x++ then
          // steps over it, which loses nothing. A dash at 12 to 15 leaves x at 16 and records a
          // length of 4.
          while (x < 560 && dark(x, y)) x++;
          found.push([start, x - start]);
        }
        return found;
      },
    };
  }

  test('a dashed rule from 12 to 548 is 77 dashes of 4 dots, the last at 544', async () => {
    const p = await paint(docOf([{ kind: 'rule', id: 'r', style: 'dashed' }]));
    const dashes = p.runs(16);
    // Dashes start every 7 dots, 4 dark and 3 blank: (544 - 12) / 7 = 76 steps make 77 dashes, and
    // the last ends exactly at the content edge, 548.
    expect(dashes).toHaveLength(77);
    expect(dashes.every(([, n]) => n === 4)).toBe(true);
    expect(dashes[dashes.length - 1][0]).toBe(544);
  });

  // The size name sets the side, 100 for "xs" and 160 for "md", but a code never gets less than
  // one dot a module: 97 modules fit in 100, while 120 push the side to 120.
  test.each([
    [97, 'xs', 100],
    [120, 'xs', 120],
    [21, 'md', 160],
  ])('a QR of %d modules at size %s is %d dots wide', async (n, size, side) => {
    const block = { kind: 'image', id: 'q', ref: 'qr:custom', align: 'center', size, text: 'x' };
    const p = await paint(docOf([block]), { customQr: { q: { size: n, modules: new Array(n * n).fill(1) } } });
    // All modules are dark, so the ink spans the full code. A side of 100 is centred at (560 -
    // 100) / 2 = 230 and covers columns 230 to 329.
    expect(p.inkCols(16, 16 + side)).toEqual([Math.round((560 - side) / 2), Math.round((560 - side) / 2) + side - 1]);
    // Page margin 10, gap 6, the code, gap 6, margin 10: a side of 100 gives a height of 132.
    expect(p.height).toBe(10 + 6 + side + 6 + 10);
  });

  // The content is 560 - 2 * 12 = 536 dots wide and "lg" takes 0.7 of it, 375.2; the height
  // follows the 2:1 shape of the image as 187.6.
  test.each([
    ['its own size, never enlarged', {}, 100, 50],
    ['the "lg" share of the content width', { width: 'lg' }, 375.2, 187.6],
  ])('a logo of 100 x 50 at %s', async (_n, over, w, hgt) => {
    const block = { kind: 'image', id: 'logo', ref: 'logo', align: 'center', size: 'md', ...over };
    const p = await paint(docOf([block]), { logo: true });
    const [lo, hi] = p.inkCols(16, 16 + Math.floor(hgt))!;
    // The width can be fractional, so a partly covered edge column may fall on either side of the
    // threshold; one dot of slack allows for that.
    expect(Math.abs(hi - lo + 1 - w)).toBeLessThanOrEqual(1);
    expect(p.height).toBe(10 + 6 + Math.round(hgt) + 6 + 10);
  });

  test('a key-value row inside a box stands 19 dots in from each side, inside the 1-dot border at 12', async () => {
    const p = await paint(docOf([{ kind: 'box', id: 'b', blocks: [kvBlock({ currency: false })] }]));
    // Border top at 14, the row from 14 + 4 + 2.
    const [lo, hi] = p.inkCols(21, 45)!;
    expect(lo).toBe(12);
    expect(hi).toBe(547);
    // Over the whole width the box border at 12 and 547 hides the text inside it, so the row is
    // measured again between those two columns.
    const inner = (y0: number, y1: number) => {
      let a = Infinity;
      let b = -1;
      for (let y = y0; y < y1; y++) {
        for (let x = 13; x < 547; x++) {
          if (!p.dark(x, y)) continue;
          a = Math.min(a, x);
          b = Math.max(b, x);
        }
      }
      return [a, b];
    };
    const [a, b] = inner(21, 45);
    expect(a).toBeGreaterThanOrEqual(19);
    // The mirror image of the left side: 560 - 19 = 541 is the first column past the content, so
    // 540 is the last allowed.
    expect(b).toBeLessThanOrEqual(540);
  });

  // Without an outline the sign still reserves 0.9 of the 24-dot font, 21.6 dots, so ink may start
  // no earlier than column 34 instead of near 12.
  test.each([
    ['sar_text', riyalPathStrings(), 12, 16],
    ['sar_symbol', riyalPathStrings(), 12, 16],
    // No outline: the sign's room stays blank and the amount keeps its place.
    ['sar_symbol', [] as string[], Math.ceil(12 + 0.9 * 24), 60],
  ])(
    'money with %s at the end edge of a right-to-left row starts at the left content edge',
    async (currency, paths, min, max) => {
      const p = await paint(docOf([kvBlock()], { currency: currency as ReceiptDoc['currency'] }), {
        riyalPaths: paths,
      });
      // The label stands on the right of the row, so the leftmost ink belongs to the amount or its
      // sign.
      const [lo] = p.inkCols(12, 45)!;
      expect(lo).toBeGreaterThanOrEqual(min);
      expect(lo).toBeLessThanOrEqual(max);
    },
  );

  test('after an inverted block the next block prints black on white', async () => {
    // Bold Arabic whose dots rise above the line top: they must stay inside the band, not be lost
    // as white on white above it.
    const inverted = { kind: 'text', id: 'i', text: 'مدفوعة', style: { ...plain, invert: true, bold: true } };
    const next = { kind: 'text', id: 'n', text: 'شكراً لزيارتكم', style: plain };
    const p = await paint(docOf([inverted, next]));
    // The band runs from 2 dots above the text (11 - 2) across the content width.
    expect(p.runs(9)).toEqual([[12, 536]]);
    // Nothing is drawn above the band: glyph dots reaching up here would be white on white and
    // vanish.
    expect(p.runs(8)).toEqual([]);
    const below = p.inkCols(46, 46 + 31);
    expect(below).not.toBeNull();
    // Text alone stays under 400 dots, while a fill colour or band carried over from the inverted
    // block would span the whole 536.
    expect(below![1] - below![0]).toBeLessThan(400);
  });

  test('a designed font size wins over the device size; "both" lays out exactly like "ar"', async () => {
    const text = [{ kind: 'text', id: 't', text: 'سطر\nثانٍ', style: plain }];
    const small = await paint(docOf(text, { fontSize: 'small' }), { baseFont: 24 });
    const device14 = await paint(docOf(text), { baseFont: 14 });
    // "small" comes out as a base font of 14 even though the device asks for 24; two lines of text
    // make a difference in line height show in the total.
    expect(small.height).toBe(device14.height);
    const ar = await paint(docOf(text, { labelsLang: 'ar' }));
    const both = await paint(docOf(text, { labelsLang: 'both' }));
    // The ink must reach the same columns in both versions, measured over the full height of the
    // "ar" one.
    expect(both.inkCols(0, ar.height)).toEqual(ar.inkCols(0, ar.height));
  });
});
