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
  defaultPresetDoc,
  designedReceipt,
  FIXTURE_ZATCA,
  kitchenTicket,
  saleReceipt,
  shiftSlip,
} from './testing/ticketFixtures';

jest.setTimeout(60000);

let h: CanvasHarness;
beforeAll(async () => {
  h = await startCanvasHarness();
});
afterAll(async () => {
  await h?.close();
});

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
  expect(last).toBeLessThanOrEqual(r.height - 20);
  expect(last).toBeGreaterThanOrEqual(r.height - 22);
}

describe('fixed receipt', () => {
  test.each([
    ['ar', 80, 70],
    ['en', 80, 70],
    ['both', 80, 70],
    ['both', 58, 51],
  ] as const)('%s on %d mm: %d bytes a row, trimmed, QR readable back to the ZATCA text', async (lang, paper, bytes) => {
    const r = await drawTicket(h, saleReceipt(lang), 'receipt', { paperWidthMm: paper });
    expect(r.byteWidth).toBe(bytes);
    expect(r.height).toBeGreaterThan(800);
    expect(r.height).toBeLessThan(2000);
    expectTrimmed(r);
    expect(readQr(r)).toBe(FIXTURE_ZATCA);
    const d = rasterDots(r);
    const width = paper === 58 ? 406 : 560;
    let beyond = 0;
    for (let y = 0; y < r.height; y++) beyond += d.rowInk(y, width, r.byteWidth * 8);
    expect(beyond).toBe(0);
    // The shop name at the top, labels at the right edge and amounts at the left on the same rows.
    expect(inkRows(r)[0]).toBeLessThan(20);
    const band = (x0: number, x1: number) => {
      let n = 0;
      for (let y = 300; y < 600; y++) n += d.rowInk(y, x0, x1);
      return n;
    };
    expect(band(width - 120, width - 10)).toBeGreaterThan(200);
    expect(band(10, 120)).toBeGreaterThan(200);
  });

  test('English second lines print only in "both"', async () => {
    const [ar, en, both] = await Promise.all(
      (['ar', 'en', 'both'] as const).map((lang) => saleReceipt(lang)),
    ).then(async (docs) => {
      const out: PostedRaster[] = [];
      for (const doc of docs) out.push(await drawTicket(h, doc, 'receipt'));
      return out;
    });
    expect(en.height).toBe(ar.height);
    expect(both.height).toBeGreaterThan(ar.height + 60);
  });

  test('a type the script does not know posts a blank raster of 20 rows', async () => {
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
    expect(r.height).not.toBe(fixed.height);
    // The badge's 2-dot frame: two full-width rows of ink (12..548) one above the other.
    const d = rasterDots(r);
    const full = inkRows(r).filter((y) => d.rowInk(y, 12, 548) === 536);
    expect(full.length).toBeGreaterThanOrEqual(4);
  });

  test('a document the painter cannot paint prints the fixed receipt instead', async () => {
    const broken = designedReceipt();
    broken.receiptDoc = { ...defaultPresetDoc(), blocks: [{ kind: 'kv', id: 'x' } as never] };
    const r = await drawTicket(h, broken, 'receipt');
    const fixed = await drawTicket(h, saleReceipt('ar'), 'receipt');
    expect(r.height).toBe(fixed.height);
    expect(readQr(r)).toBe(FIXTURE_ZATCA);
  });
});

describe('logo', () => {
  // A black image of 100 x 50 as a data URI.
  const logo = (() => {
    const png = new PNG({ width: 100, height: 50 });
    png.data.fill(0);
    for (let i = 3; i < png.data.length; i += 4) png.data[i] = 255;
    return 'data:image/png;base64,' + PNG.sync.write(png).toString('base64');
  })();

  test('the fixed layout scales it to the logo height; the designed one keeps its own size', async () => {
    const plain = await drawTicket(h, saleReceipt('ar'), 'receipt');
    const withLogo = await drawTicket(h, saleReceipt('ar'), 'receipt', { logoDataUri: logo });
    expect(withLogo.height - plain.height).toBe(80 + 8);
    const d = rasterDots(withLogo);
    // 160 dots wide at 80 rows high, centred.
    expect(d.rowInk(30)).toBeGreaterThanOrEqual(158);
    expect(d.dark(279, 30) && !d.dark(190, 30)).toBe(true);

    const doc = await drawTicket(h, designedReceipt(), 'receipt');
    const docLogo = await drawTicket(h, designedReceipt(), 'receipt', { logoDataUri: logo });
    expect(docLogo.height - doc.height).toBe(6 + 50 + 6);
  });

  test('a broken designed receipt falls back with the legacy logo box, which may hide the logo', async () => {
    const broken = { ...designedReceipt(), receiptDoc: { ...defaultPresetDoc(), blocks: [{ kind: 'text', id: 'x' } as never] } };
    const plain = await drawTicket(h, saleReceipt('ar'), 'receipt');
    const hidden = await drawTicket(h, { ...broken, legacyLogo: { show: false, maxH: 0, maxW: 0 } }, 'receipt', { logoDataUri: logo });
    expect(hidden.height).toBe(plain.height);
    const boxed = await drawTicket(h, { ...broken, legacyLogo: { show: true, maxH: 40, maxW: 60 } }, 'receipt', { logoDataUri: logo });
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
    expect(inline.height).toBeLessThan(rows.height);
    const narrow = await drawTicket(h, kitchenTicket(false), 'kitchen', { paperWidthMm: 58 });
    expect(narrow.byteWidth).toBe(51);
    expect(narrow.height).toBeGreaterThanOrEqual(rows.height);
  });

  test('the quantity stands at the right edge, or at the left with qtySide "left"', async () => {
    const right = rasterDots(await drawTicket(h, kitchenTicket(false), 'kitchen'));
    const left = rasterDots(await drawTicket(h, { ...kitchenTicket(false), qtySide: 'left' }, 'kitchen'));
    const firstItemBand = (d: ReturnType<typeof rasterDots>, x0: number, x1: number) => {
      let n = 0;
      for (let y = 180; y < 230; y++) n += d.rowInk(y, x0, x1);
      return n;
    };
    expect(firstItemBand(right, 500, 550)).toBeGreaterThan(firstItemBand(left, 500, 550) / 4);
    expect(firstItemBand(left, 10, 60)).toBeGreaterThan(50);
  });
});

test('in a hidden frame, as the web build hosts it, the script posts to the parent window', async () => {
  const script = ticketScript(kitchenTicket(false), 'kitchen', { renderId: 'frame-1' });
  const posted = await h.page.evaluate(
    ({ html, text }) =>
      new Promise<string>((resolve) => {
        const frame = document.createElement('iframe');
        frame.srcdoc = html;
        window.addEventListener('message', (e) => {
          if (e.source === frame.contentWindow) resolve(String(e.data));
        });
        frame.onload = () => {
          const doc = frame.contentDocument!;
          const el = doc.createElement('script');
          el.text = text;
          doc.body.appendChild(el);
        };
        document.body.appendChild(frame);
      }),
    { html: CANVAS_PAGE_HTML, text: script },
  );
  const msg = JSON.parse(posted);
  expect(msg).toMatchObject({ type: 'raster', id: 'frame-1', byteWidth: 70 });
  expect(msg.height).toBeGreaterThan(300);
});

test('shift slip draws both columns', async () => {
  const r = await drawTicket(h, shiftSlip(), 'shift_report');
  expect(r.byteWidth).toBe(70);
  expectTrimmed(r);
});

describe('painter passes', () => {
  // Every kind and layout, in both directions, boxed and not.
  function everything(labelsLang: 'ar' | 'en', compact: boolean): ReceiptDoc {
    const base = defaultPresetDoc();
    const table = base.blocks.find((b) => b.kind === 'table')!;
    const kv = base.blocks.find((b) => b.kind === 'kv' && b.id === 'subtotal') as KvBlock;
    return {
      ...base,
      labelsLang,
      compact,
      currency: compact ? 'sar_text' : 'sar_symbol',
      blocks: [
        ...base.blocks,
        { ...table, id: 't2', layout: 'table', borders: 'grid' } as never,
        { ...table, id: 't3', layout: 'compact', borders: 'rows' } as never,
        { kind: 'text', id: 'm', text: 'الشروط:\n- أولاً سطر طويل جداً يلتف على أكثر من سطر واحد في الورقة الضيقة\n\nسطر عادي', style: { ...table.style, invert: true } },
        { kind: 'box', id: 'totalsBox', blocks: [kv, { ...kv, id: 'k2', layout: 'stacked' }, { ...kv, id: 'k3', layout: 'inline' }] },
        { kind: 'system', id: 'p', system: 'platformBanner', lines: [{ value: 'جاهز' }, { value: '#A12', big: true }], style: table.style },
        { kind: 'system', id: 'b', system: 'buyerBlock', lines: [{ label: 'العميل', value: 'منى' }], style: table.style },
        { kind: 'space', id: 's', size: 'xl' },
        { kind: 'rule', id: 'r', style: 'double' },
      ],
    };
  }

  test('measuring and drawing give the same height; an empty document is 20 dots', async () => {
    const docs = [everything('ar', false), everything('en', true), { ...defaultPresetDoc(), blocks: [] }];
    const heights = await h.page.evaluate(
      ({ source, docs, fontFamily, riyalPaths }) => {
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
          const env = { width: 406, baseFont: 24, logoMaxH: 80, logoImg: null, qrMatrix: { size: 21, modules: new Array(441).fill(1) }, customQr: null, fontFamily, riyalPaths };
          return [paint(ctx, doc, env, true), paint(ctx, doc, env, false)];
        });
      },
      { source: PAINTER_SOURCE, docs, fontFamily: DRAW_FONT_FAMILY, riyalPaths: riyalPathStrings() },
    );
    for (const [dry, wet] of heights) expect(wet).toBe(dry);
    expect(heights[2]).toEqual([20, 20]);
    expect(heights[0][0]).toBeGreaterThan(1000);
  });
});
