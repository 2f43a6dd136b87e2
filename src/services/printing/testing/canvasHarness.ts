// Runs draw scripts on the same canvas page as the app's hidden host, in headless Chromium, and
// hands back the message each script posts. For the render tests, the render tool and the bench.
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../../../e2e/chromium';
import { base64ToBytes } from '../../../lib/escpos/bytes';
import { paperDots } from '../../../lib/escpos/paper';
import { qrToMatrix } from '../../../lib/qrMatrix';
import { CANVAS_PAGE_HTML } from '../../../lib/tickets/canvasPage';
import { buildDrawScript, type DrawType } from '../../../lib/tickets/drawScript';

export interface PostedRaster {
  type: 'raster';
  id?: string;
  byteWidth: number;
  height: number;
  data: string;
}

export type PostedMessage = PostedRaster | { type: 'error'; id?: string; message: string };

export interface CanvasHarness {
  // The posted message as its JSON text.
  runText(script: string, timeoutMs?: number): Promise<string>;
  run(script: string, timeoutMs?: number): Promise<PostedMessage>;
  page: Page;
  close(): Promise<void>;
}

export async function startCanvasHarness(existing?: Browser): Promise<CanvasHarness> {
  const browser = existing ?? (await launchBrowser());
  const page = await browser.newPage({ viewport: { width: 600, height: 800 } });
  page.on('console', (msg) => {
    // eslint-disable-next-line no-console -- a test harness: the page's own console, asked for by CANVAS_HARNESS_LOG
    if (process.env.CANVAS_HARNESS_LOG) console.log(msg.text());
  });
  await page.setContent(CANVAS_PAGE_HTML);
  const runText = async (script: string, timeoutMs = 15000): Promise<string> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no message within ${timeoutMs} ms`)), timeoutMs);
    });
    const posted = page.evaluate(
      (text) =>
        new Promise<string>((resolve) => {
          (window as unknown as { __rasterSink: (t: string) => void }).__rasterSink = resolve;
          const el = document.createElement('script');
          el.text = text;
          document.body.appendChild(el);
          el.remove();
        }),
      script,
    );
    try {
      return await Promise.race([posted, limit]);
    } finally {
      clearTimeout(timer);
    }
  };
  return {
    page,
    runText,
    run: async (script, timeoutMs) => JSON.parse(await runText(script, timeoutMs)) as PostedMessage,
    close: async () => {
      await page.close();
      if (!existing) await browser.close();
    },
  };
}

// Dots of a posted raster, for checks by content.
export function rasterDots(r: PostedRaster) {
  const bytes = base64ToBytes(r.data);
  const dark = (x: number, y: number) => (bytes[y * r.byteWidth + (x >> 3)] & (0x80 >> (x & 7))) !== 0;
  const rowInk = (y: number, x0 = 0, x1 = r.byteWidth * 8) => {
    let n = 0;
    for (let x = x0; x < x1; x++) if (dark(x, y)) n++;
    return n;
  };
  return { bytes, dark, rowInk, width: r.byteWidth * 8, height: r.height };
}

export interface DrawOptions {
  paperWidthMm?: number;
  fontSize?: number;
  darkness?: number;
  logoDataUri?: string | null;
  logoHeight?: number;
  renderId?: string;
}

// One ticket as the renderer would draw it: the ZATCA text of a receipt becomes its QR matrix.
export function ticketScript(doc: object, type: DrawType, o: DrawOptions = {}): string {
  const zatca = (doc as { zatcaQr?: string }).zatcaQr;
  const width = paperDots(o.paperWidthMm ?? 80);
  return buildDrawScript(
    JSON.stringify(doc),
    type,
    width,
    o.darkness ?? 128,
    o.fontSize ?? (type === 'kitchen' ? 26 : 24),
    o.logoDataUri ?? null,
    zatca ? qrToMatrix(zatca) : null,
    o.logoHeight ?? 80,
    undefined,
    o.renderId ?? 'test',
  );
}

export async function drawTicket(h: CanvasHarness, doc: object, type: DrawType, o: DrawOptions = {}) {
  const msg = await h.run(ticketScript(doc, type, o));
  if (msg.type !== 'raster') throw new Error(`draw script answered ${JSON.stringify(msg)}`);
  return msg;
}
