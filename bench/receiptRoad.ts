// The receipt on the app's own print road, for the receipt bench: the exported web build served
// by the stand-in on a free loopback port, a demo cashier of a tenant with a stored logo (its logo
// image held by the stand-in, on every invoice), a Wi-Fi cashier station on the stand-in's fake
// printer set up on the printer settings screen, a 40-line cash sale made through the API, and
// its receipt printed again and again by the reprint tab's own button. Each press runs the app's
// code from the invoice to the bytes on the fake printer; the time is read from the User Timing
// entries the print road leaves around each render (src/services/printing/renderTiming.ts):
//   render  the print road's render call (logo settling, the canvas chain) to the ESC/POS stream
//   draw    the renderer's own part of it: data, script, canvas, packing, stream
// A round ends when the printer has the job and the button is back (the app takes no second print
// while one is sending; the pacer spaces writes to one printer by the bytes it must print, about
// 9 s for this receipt, which is what makes a round long).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { apiCall, devRequest } from '../devserver/control';
import { startDevServer } from '../devserver/server';
import { plantToken, setRights, setUpCashierPrinter } from '../e2e/harness';
import { drawLogo, webExport } from './webBuild';

const CASHIER = 'cashier@restaurant.demo';
export const ROAD_LINES = 40;
const SHOTS = join(__dirname, '..', 'test-results', 'bench');

export interface RoadRound {
  render: number;
  draw: number;
  bytes: number;
  rows: number;
}

export interface RoadFigures {
  fast: RoadRound[];
  slow: RoadRound[];
  logoUrl: string;
  picture: string;
}

type Answer = Record<string, unknown>;

async function makeSale(dev: { url: string; mintToken(email: string): string }): Promise<Answer> {
  const call = async (method: string, path: string, body?: unknown): Promise<Answer> => {
    const r = await apiCall(dev, CASHIER, method, path, body);
    if (r.status !== 200) throw new Error(`${method} ${path}: ${r.status} ${JSON.stringify(r.body)}`);
    return r.body as Answer;
  };
  // Priced products only: an open-price one would print at 0.00, as no cashier sells it; and none
  // with hours of sale, which the server refuses outside them (the bench runs at any hour).
  const products = (
    (await call('GET', '/api/menu/products/pos')) as unknown as {
      id: string;
      sellingPrice?: number;
      scheduleStartTime?: string | null;
    }[]
  ).filter((p) => (p.sellingPrice ?? 0) > 0 && !p.scheduleStartTime);
  const order = await call('POST', '/api/orders', { type: 'takeaway' });
  for (let i = 0; i < ROAD_LINES; i++) {
    const productId = products[i % products.length].id;
    await call('POST', `/api/orders/${String(order.id)}/items`, { productId, quantity: 1 + (i % 3) });
  }
  return call('POST', '/api/invoices/create', { orderId: order.id, paymentType: 'cash' });
}

// Keeps the print road's render entries in the page as they come, and wakes a waiter on each.
async function watchRenders(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __renders: { render: number; draw: number }[]; __wake?: () => void };
    w.__renders = [];
    let draw = NaN;
    // A batch lists its entries by start, the render before the draw inside it: draws first.
    new PerformanceObserver((list) => {
      for (const e of list.getEntriesByName('ticket-draw:receipt')) draw = e.duration;
      for (const e of list.getEntriesByName('ticket-render:receipt')) {
        w.__renders.push({ render: e.duration, draw });
        draw = NaN;
        w.__wake?.();
      }
    }).observe({ type: 'measure' });
  });
}

function nextRender(page: Page, seen: number): Promise<{ render: number; draw: number }> {
  return page.evaluate(
    (n) =>
      new Promise<{ render: number; draw: number }>((resolve) => {
        const w = window as unknown as { __renders: { render: number; draw: number }[]; __wake?: () => void };
        const check = () => {
          if (w.__renders.length > n) resolve(w.__renders[n]);
          else w.__wake = check;
        };
        check();
      }),
    seen,
  );
}

export async function runReceiptRoad(
  browser: Browser,
  rounds: { fast: number; slow: number },
  log: (line: string) => void,
): Promise<RoadFigures> {
  const dist = webExport();
  const dev = await startDevServer({ port: 0, printerPort: 0, staticDir: dist, log: () => {} });
  const printer = dev.printer;
  if (!printer) throw new Error('the stand-in runs no fake printer');
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'ar-SA' });
  try {
    await devRequest(dev.url, 'POST', '/__dev/pos/shift', { email: CASHIER, open: true });
    await setRights(CASHIER, { permissions: ['pos.reprint', 'pos.view_shift_totals'], features: [] }, dev.url);
    // tsx keeps function names with a helper the page does not have.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(() => window.localStorage.setItem('app_language', 'ar'));
    await plantToken(context, dev.mintToken(CASHIER));
    const page = await context.newPage();
    await page.goto(`${dev.url}/login`);
    const { logoUrl } = await devRequest<{ logoUrl: string }>(dev.url, 'POST', '/__dev/tenant/logo', {
      email: CASHIER,
      png: (await drawLogo(page, 'مطعم الواحة')).split(',')[1],
    });
    const invoice = await makeSale(dev);
    if (invoice.logoUrl !== logoUrl)
      throw new Error(`the sale's invoice has no stored logo: ${String(invoice.logoUrl)}`);
    const id = String(invoice.id);

    await setUpCashierPrinter(page, dev);
    await page.goto(`${dev.url}/pos`);
    await page.getByTestId('pos-tab-reprint').first().click();
    await page.getByTestId('reprint-search-input').fill(String(invoice.invoiceNumber));
    await page.getByTestId('reprint-search-button').click();
    const button = page.getByTestId(`invoice-thermal-${id}`).first();
    await button.waitFor();
    await watchRenders(page);
    printer.clear();

    let presses = 0;
    let last: Buffer | undefined;
    // A print that fails says so in a dialog. It is looked for only when a step is slow to come:
    // a locator waiting all round would query the page's whole tree over and over, on the main
    // thread the render runs on, and be timed with it.
    const step = async <T>(work: Promise<T>, missing: string): Promise<T> => {
      const held = work.then((value) => ({ value }));
      held.catch(() => undefined);
      const deadline = Date.now() + 60000;
      for (;;) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), 3000)));
        const got = await Promise.race([held, late]).finally(() => clearTimeout(timer));
        if (got) return got.value;
        const dialog = page.getByTestId('order-dialog').first();
        if (await dialog.isVisible()) throw new Error(`the reprint said: ${await dialog.innerText()}`);
        if (Date.now() > deadline) throw new Error(missing);
      }
    };
    const press = async (): Promise<RoadRound> => {
      const seen = presses++;
      await button.click();
      const timing = await step(
        nextRender(page, seen),
        'no render timing from the web build within 60 s: an export older than the timing? Remove dist/ to export again',
      );
      const jobs = await step(printer.waitForJobs(presses, 60000), 'the printer got no job within 60 s');
      await step(button.waitFor({ timeout: 60000 }), 'the reprint button did not come back within 60 s');
      const job = jobs[presses - 1];
      if (job.parsed.rasters.length !== 1) throw new Error(`the job holds ${job.parsed.rasters.length} rasters`);
      const rows = job.parsed.rasters.reduce((s, r) => s + r.height, 0);
      last = job.pngs[0];
      return { ...timing, bytes: job.bytes.length, rows };
    };

    // The first press fetches the logo into the app's cache and warms the canvas frame.
    const first = await press();
    log(
      `first press (logo fetched into the cache): render ${first.render.toFixed(1)} ms; ${first.rows} rows, ${first.bytes} bytes on the printer`,
    );
    const fast: RoadRound[] = [];
    for (let i = 0; i < rounds.fast; i++) fast.push(await press());

    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await press();
    const slow: RoadRound[] = [];
    for (let i = 0; i < rounds.slow; i++) slow.push(await press());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The printed receipt, to look at: the logo on top and the sale's lines.
    let picture = '';
    if (last) {
      mkdirSync(SHOTS, { recursive: true });
      picture = join(SHOTS, 'receipt-road.png');
      writeFileSync(picture, last);
    }
    return { fast, slow, logoUrl, picture };
  } finally {
    await context.close();
    await dev.close();
  }
}
