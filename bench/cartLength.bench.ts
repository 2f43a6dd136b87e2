// Cart length benchmark, in the web build in Chromium: how long an add takes, from the press to the
// frame painted with it, as the cart grows to 1,000 lines, for both carts:
//   - the restaurant counter: a product found by name in the menu search, its tile clicked (the
//     press), until the cart's title shows the new count and that frame is painted;
//   - the shop counter: a product's barcode typed into the scanner's field and Enter pressed (the
//     press: the server's answer is in the figure), until the cart's total shows the new sum and
//     that frame is painted.
// Every add makes a new line (each product once). The figures are the medians of the five adds
// ending at the 10th, 300th and 1,000th line, two for each add: press to paint (the shop's less its
// scan's answer), and the add's own work (from the press, or the scan's answer, to the end of the
// task that shows the change), which lands in the next frame when under one. Aims, as ratios of one
// run (on a shared machine an absolute time says more of the machine than of the app): the 1,000th
// add's press to paint at most twice the 10th's; a shop add's press to paint at most 1.2 times a
// restaurant add's at each length. The work of an add at 300 lines is reported against one frame
// (16.7 ms).
// Needs a web export: it uses $E2E_DIST or dist/, and exports there first when neither holds one.
// Run alone with `npx tsx bench/cartLength.bench.ts`.
import type { Page } from 'playwright-core';
import { devRequest } from '../devserver/control';
import { tenantMenuOf } from '../devserver/menuStore';
import { generateLargeMenu } from '../devserver/posMenu';
import { startDevServer, type DevServer } from '../devserver/server';
import { launchBrowser } from '../e2e/chromium';
import { aim, finishAims } from './aims';
import { stats } from './stats';
import { webExport } from './webBuild';

const TAG = '[bench:cart-length]';
// BENCH_CART_MARKS="10,30,60" runs a shorter cart (the last mark is its length).
const MARKS = (process.env.BENCH_CART_MARKS ?? '10,300,1000').split(',').map(Number);
const WINDOW = 5;
const LINES = Math.max(...MARKS);
const FRAME_MS = 1000 / 60;
const RESTAURANT = 'cashier@restaurant.demo';
const SHOP = 'cashier@retail.demo';

// Products without options (a tile press adds them at once), as many as the longest cart needs.
function plainProducts(prefix: string) {
  return generateLargeMenu(LINES * 2)
    .products.filter((p) => (p.optionGroups as unknown[]).length === 0)
    .slice(0, LINES)
    .map((p) => ({ ...p, id: `${prefix}${p.id}`, barcode: `${p.barcode}` }));
}

// In the page, for one add: the instant of the press (capture phase, before the app sees it); the
// end of the task that commits the change to the watched element (a message posted from the
// mutation observer that sees it runs once that task is over): the add's own work; and the end of
// the frame that shows it (a message posted from that frame's callback runs after the paint). The
// shop's scan answer is taken from the resource timings: its time is left out of the paint figure
// and its arrival starts the work figure.
const PROBE = `
window.__name = (f) => f;
// Room for every scan's timing (the default buffer keeps 250 entries).
performance.setResourceTimingBufferSize(100000);
window.__arm = (selector) => {
  const el = document.querySelector(selector);
  const before = el ? el.textContent : null;
  const changed = () => {
    const now = document.querySelector(selector);
    return now && now.textContent !== before;
  };
  window.__figures = undefined;
  window.__t0 = undefined;
  window.__mark = performance.now();
  let committed;
  const stamp = () => { if (window.__t0 === undefined) window.__t0 = performance.now(); };
  document.addEventListener('click', stamp, { capture: true, once: true });
  document.addEventListener('keydown', (e) => { if (e.key === 'Enter') stamp(); }, { capture: true, once: true });
  const seen = new MutationObserver(() => {
    if (window.__t0 === undefined || !changed()) return;
    seen.disconnect();
    const ch = new MessageChannel();
    ch.port1.onmessage = () => { committed = performance.now(); };
    ch.port2.postMessage(0);
  });
  seen.observe(document.body, { subtree: true, childList: true, characterData: true });
  const frame = () => {
    if (window.__t0 !== undefined && committed !== undefined && changed()) {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        const scans = performance.getEntriesByType('resource').filter(
          (e) => e.name.includes('/api/menu/products/scan/') && e.startTime >= window.__mark,
        );
        const scan = scans.length ? scans[scans.length - 1] : null;
        window.__figures = {
          paint: performance.now() - window.__t0 - (scan ? scan.duration : 0),
          work: committed - (scan ? scan.responseEnd : window.__t0),
        };
      };
      ch.port2.postMessage(0);
    } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};
`;

interface AddFigures {
  paint: number;
  work: number;
}

async function took(page: Page): Promise<AddFigures> {
  const h = await page.waitForFunction(() => (window as unknown as { __figures?: AddFigures }).__figures, undefined, {
    timeout: 120000,
    polling: 'raf',
  });
  return (await h.jsonValue()) as AddFigures;
}

async function openPage(dev: DevServer, email: string, path: string, ready: string): Promise<Page> {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'ar-SA' });
  await context.addInitScript({ content: PROBE });
  await context.addInitScript((t) => window.localStorage.setItem('secure:token', t), dev.mintToken(email));
  const page = await context.newPage();
  page.on('close', () => void browser.close());
  await page.goto(`${dev.url}${path}`);
  await page.getByTestId(ready).waitFor({ timeout: 60000 });
  return page;
}

// The figures of the adds that end each mark's window, by mark.
type Figures = Map<number, AddFigures[]>;
const measured = (n: number) => MARKS.some((m) => n > m - WINDOW && n <= m);
function keep(out: Figures, n: number, ms: AddFigures) {
  const mark = MARKS.find((m) => n > m - WINDOW && n <= m);
  if (mark === undefined) return;
  out.set(mark, [...(out.get(mark) ?? []), ms]);
}

async function restaurantCart(dev: DevServer): Promise<Figures> {
  const products = plainProducts('');
  await devRequest(dev.url, 'POST', '/__dev/pos/shift', { email: RESTAURANT, open: true });
  // The generated menu, trimmed to the plain products the adds use.
  await devRequest(dev.url, 'POST', '/__dev/pos/menu', { email: RESTAURANT, size: LINES * 2 });
  const page = await openPage(dev, RESTAURANT, '/pos', 'menu-search');
  const out: Figures = new Map();
  try {
    for (let n = 1; n <= LINES; n++) {
      const p = products[n - 1];
      await page.getByTestId('menu-search').fill(p.name);
      const tile = page.getByTestId(`product-${p.id}`);
      await tile.waitFor();
      await page.evaluate(() => (window as unknown as { __arm(s: string): void }).__arm('[data-testid="cart-title"]'));
      await tile.click();
      const ms = await took(page);
      if (measured(n)) keep(out, n, ms);
      if (n % 100 === 0) console.log(`${TAG} restaurant: ${n} lines, the last add ${ms.paint.toFixed(1)} ms`);
    }
  } finally {
    await page.close();
  }
  return out;
}

async function shopCart(dev: DevServer): Promise<Figures> {
  const products = plainProducts('cart-bench-');
  const tenantId = dev.data.users.find((u) => u.email === SHOP)?.tenantId;
  if (!tenantId) throw new Error(`no user ${SHOP}`);
  const menu = tenantMenuOf(dev.data, tenantId);
  menu.products.push(...(products as unknown as typeof menu.products));
  await devRequest(dev.url, 'POST', '/__dev/pos/shift', { email: SHOP, open: true });
  const page = await openPage(dev, SHOP, '/retail/pos', 'retail-cart-empty');
  const out: Figures = new Map();
  try {
    await page.getByTestId('retail-scan').click();
    const input = page.getByTestId('retail-scanner-input');
    await input.waitFor();
    for (let n = 1; n <= LINES; n++) {
      const p = products[n - 1];
      await input.fill(p.barcode);
      await page.evaluate(() =>
        (window as unknown as { __arm(s: string): void }).__arm('[data-testid="retail-total"]'),
      );
      await input.press('Enter');
      const ms = await took(page);
      if (measured(n)) keep(out, n, ms);
      if (n % 100 === 0) console.log(`${TAG} shop: ${n} lines, the last add ${ms.paint.toFixed(1)} ms`);
    }
  } finally {
    await page.close();
  }
  return out;
}

async function main() {
  const dist = webExport();
  const dev = await startDevServer({ port: 0, staticDir: dist, log: () => {} });
  const results: [string, Figures][] = [];
  try {
    results.push(['restaurant cart', await restaurantCart(dev)]);
    results.push(['shop cart (less its scan answer)', await shopCart(dev)]);
  } finally {
    await dev.close();
  }
  const medianOf = (figures: Figures, m: number, f: keyof AddFigures) =>
    stats((figures.get(m) ?? []).map((x) => x[f])).median;
  for (const [name, figures] of results) {
    const at = (m: number, f: keyof AddFigures) => medianOf(figures, m, f);
    const line = (f: keyof AddFigures) => MARKS.map((m) => `${m} lines ${at(m, f).toFixed(1)} ms`).join(', ');
    console.log(`${TAG} ${name}: press to paint, ${line('paint')}`);
    console.log(`${TAG} ${name}: the add's own work, ${line('work')}`);
    const [first, middle] = MARKS;
    const growth = at(LINES, 'paint') / at(first, 'paint');
    aim(TAG, `${name}: the add at ${LINES} lines at most 2x the one at ${first}`, growth <= 2, `x${growth.toFixed(2)}`);
    const work = at(middle, 'work');
    console.log(
      `${TAG} ${name}: an add at ${middle} lines, ${work.toFixed(1)} ms of work (${work < FRAME_MS ? 'under' : 'over'} one frame)`,
    );
  }
  const [[, restaurant], [, shop]] = results;
  for (const m of MARKS) {
    const ratio = medianOf(shop, m, 'paint') / medianOf(restaurant, m, 'paint');
    aim(TAG, `a shop add at ${m} lines at most 1.2x a restaurant add`, ratio <= 1.2, `x${ratio.toFixed(2)}`);
  }
  finishAims(TAG);
}

main().catch((e: unknown) => {
  console.error(TAG, e);
  process.exit(1);
});
