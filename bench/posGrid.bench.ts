// Counter grid benchmark: a menu of 5,000 products in the web build in Chromium. Prints the time
// from the product list's arrival to the first tile on screen, and the frame times while the grid
// scrolls from top to bottom (from requestAnimationFrame in the page). Needs a web export: it
// uses $E2E_DIST or dist/, and exports there first when neither holds one.
// Run alone with `npx tsx bench/posGrid.bench.ts`.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { devRequest } from '../devserver/control';
import { launchBrowser } from '../e2e/chromium';
import { startDevServer } from '../devserver/server';
import { formatStats, stats } from './stats';

const TAG = '[bench:pos-grid]';
const MENU_SIZE = 5000;
const ROUNDS = 3;
const CASHIER = 'cashier@restaurant.demo';

function webExport(): string {
  const root = join(__dirname, '..');
  const dist = process.env.E2E_DIST ?? join(root, 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    execSync(`npx expo export --platform web --output-dir ${JSON.stringify(dist)}`, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    });
  }
  return dist;
}

interface PageFigures {
  firstTileMs: number;
  frames: number[];
  scrolledPx: number;
}

async function main() {
  const dist = webExport();
  const dev = await startDevServer({ port: 0, staticDir: dist, log: () => {} });
  const browser = await launchBrowser();
  try {
    await devRequest(dev.url, 'POST', '/__dev/pos/menu', { email: CASHIER, size: MENU_SIZE });
    await devRequest(dev.url, 'POST', '/__dev/pos/shift', { email: CASHIER, open: true });
    const firsts: number[] = [];
    const frames: number[] = [];
    let worst = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'ar-SA' });
      const { token } = await devRequest<{ token: string }>(dev.url, 'POST', '/__dev/token', { email: CASHIER });
      // tsx keeps function names with a helper the page does not have.
      await context.addInitScript({ content: 'window.__name = (f) => f;' });
      await context.addInitScript((t) => {
        window.localStorage.setItem('secure:token', t);
        // The instant the first tile enters the page.
        const w = window as unknown as { __firstTile?: number };
        new MutationObserver((_m, obs) => {
          if (document.querySelector('[data-testid^="product-"]')) {
            w.__firstTile = performance.now();
            obs.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      }, token);
      const page = await context.newPage();
      await page.goto(`${dev.url}/pos`);
      await page.waitForSelector('[data-testid^="product-"]', { timeout: 60000 });
      const figures = await page.evaluate(async (): Promise<PageFigures> => {
        const w = window as unknown as { __firstTile?: number };
        const list = performance
          .getEntriesByType('resource')
          .find((e) => e.name.includes('/api/menu/products/pos')) as PerformanceResourceTiming | undefined;
        const firstTileMs = (w.__firstTile ?? NaN) - (list?.responseEnd ?? NaN);
        // The grid's scroller: the nearest scrollable ancestor of a tile.
        let el: HTMLElement | null = document.querySelector('[data-testid^="product-"]');
        while (el && !(el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible')) {
          el = el.parentElement;
        }
        const scroller = el as HTMLElement;
        const out: number[] = [];
        const start = scroller.scrollTop;
        await new Promise<void>((resolve) => {
          let last = performance.now();
          const step = (now: number) => {
            out.push(now - last);
            last = now;
            scroller.scrollTop += 120;
            if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2 || out.length > 900) resolve();
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        });
        return { firstTileMs, frames: out.slice(1), scrolledPx: scroller.scrollTop - start };
      });
      firsts.push(figures.firstTileMs);
      frames.push(...figures.frames);
      worst = Math.max(worst, ...figures.frames);
      console.log(`${TAG} round ${round + 1}: first tile ${figures.firstTileMs.toFixed(0)} ms, ${figures.frames.length} frames over ${figures.scrolledPx} px`);
      await context.close();
    }
    const f = stats(frames);
    console.log(`${TAG} ${MENU_SIZE} products: first grid paint after the list arrived ${formatStats(stats(firsts))} ms (aim < 500)`);
    console.log(`${TAG} scroll frame time median ${f.median.toFixed(1)} ms, p75 ${f.p75.toFixed(1)} ms, worst ${worst.toFixed(1)} ms (aim: none over 50)`);
    console.log(`${TAG} frames over 50 ms: ${frames.filter((x) => x > 50).length} of ${frames.length}`);
  } finally {
    await browser.close();
    await dev.close();
  }
}

main().catch((e: unknown) => {
  console.error(TAG, e);
  process.exit(1);
});
