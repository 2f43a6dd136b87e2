// Counter grid benchmark, in the web build in Chromium, at two menu sizes (1,000 and 5,000
// products) to show the growth. For each size and round it opens the counter screen and prints:
//   - the first tile on screen, timed from the navigation and from the product list's arrival:
//     the end of the first frame painted with a tile laid out in the grid (its height above 0);
//   - a scroll of the whole grid, top to bottom, one step per animation frame: the frame times
//     (median, p75, worst, frames over 50 ms), the tiles in the page (most at once), and a check
//     at every step that tiles are drawn in the visible part of the grid (a step with none is a
//     blank screen, counted and reported).
// Needs a web export: it uses $E2E_DIST or dist/, and exports there first when neither holds one.
// Run alone with `npx tsx bench/posGrid.bench.ts`.
import { devRequest } from '../devserver/control';
import { startDevServer } from '../devserver/server';
import { launchBrowser } from '../e2e/chromium';
import { SMALL, aim, finishAims, sized } from './aims';
import { formatStats, stats } from './stats';
import { webExport } from './webBuild';

const TAG = '[bench:pos-grid]';
const MENU_SIZES = SMALL ? [100, 300] : [1000, 5000];
const ROUNDS = sized(3, 1);
const STEP_PX = 120;
// A scroll that has not reached the bottom by then has stalled.
const MAX_FRAMES = 20000;
const CASHIER = 'cashier@restaurant.demo';
const TILE = '[data-testid^="product-"]';

interface PageFigures {
  fromNavigationMs: number;
  fromListMs: number;
  frames: number[];
  scrolledPx: number;
  scrollHeight: number;
  reachedBottom: boolean;
  steps: number;
  blankSteps: number;
  mostTiles: number;
}

interface SizeFigures {
  size: number;
  fromNavigation: number[];
  fromList: number[];
  frames: number[];
  worst: number;
  blank: number;
  steps: number;
  mostTiles: number;
}

async function main() {
  const dist = webExport();
  const dev = await startDevServer({ port: 0, staticDir: dist, log: () => {} });
  const browser = await launchBrowser();
  const out: SizeFigures[] = [];
  try {
    await devRequest(dev.url, 'POST', '/__dev/pos/shift', { email: CASHIER, open: true });
    for (const size of MENU_SIZES) {
      await devRequest(dev.url, 'POST', '/__dev/pos/menu', { email: CASHIER, size });
      const f: SizeFigures = {
        size,
        fromNavigation: [],
        fromList: [],
        frames: [],
        worst: 0,
        blank: 0,
        steps: 0,
        mostTiles: 0,
      };
      out.push(f);
      for (let round = 0; round < ROUNDS; round++) {
        const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'ar-SA' });
        const { token } = await devRequest<{ token: string }>(dev.url, 'POST', '/__dev/token', { email: CASHIER });
        // tsx keeps function names with a helper the page does not have.
        await context.addInitScript({ content: 'window.__name = (f) => f;' });
        await context.addInitScript(
          ({ t, tile }) => {
            window.localStorage.setItem('secure:token', t);
            // The instant the first tile is painted, in ms from the navigation's start: once a tile
            // is in the page, each frame checks that one is laid out; a message posted from that
            // frame's callback runs after the frame is painted.
            const w = window as unknown as { __firstTile?: number };
            const laidOut = () =>
              Array.from(document.querySelectorAll(tile)).some((t) => t.getBoundingClientRect().height > 0);
            const afterPaint = () => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => (w.__firstTile = performance.now());
              channel.port2.postMessage(0);
            };
            const frame = () => (laidOut() ? afterPaint() : requestAnimationFrame(frame));
            new MutationObserver((_m, obs) => {
              if (document.querySelector(tile)) {
                obs.disconnect();
                requestAnimationFrame(frame);
              }
            }).observe(document, { childList: true, subtree: true });
          },
          { t: token, tile: TILE },
        );
        const page = await context.newPage();
        await page.goto(`${dev.url}/pos`);
        await page.waitForSelector(TILE, { timeout: 60000 });
        await page.waitForFunction(
          () => (window as unknown as { __firstTile?: number }).__firstTile !== undefined,
          undefined,
          {
            timeout: 60000,
          },
        );
        const figures = await page.evaluate(
          async ({ tile, step, maxFrames }): Promise<PageFigures> => {
            const w = window as unknown as { __firstTile?: number };
            const list = performance
              .getEntriesByType('resource')
              .find((e) => e.name.includes('/api/menu/products/pos')) as PerformanceResourceTiming | undefined;
            const first = w.__firstTile ?? NaN;
            // The grid's scroller: the nearest scrollable ancestor of a tile.
            let el: HTMLElement | null = document.querySelector(tile);
            while (el && !(el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible')) {
              el = el.parentElement;
            }
            if (!el) throw new Error('no scrollable grid');
            const scroller = el;
            // Whether a tile is drawn inside the scroller's visible box.
            const tileInView = () => {
              const box = scroller.getBoundingClientRect();
              for (const t of Array.from(scroller.querySelectorAll(tile))) {
                const r = t.getBoundingClientRect();
                if (
                  r.height > 0 &&
                  r.bottom > box.top &&
                  r.top < box.bottom &&
                  r.right > box.left &&
                  r.left < box.right
                )
                  return true;
              }
              return false;
            };
            const frames: number[] = [];
            let steps = 0;
            let blankSteps = 0;
            let mostTiles = 0;
            const start = scroller.scrollTop;
            let reachedBottom = false;
            await new Promise<void>((resolve) => {
              let last = performance.now();
              const frame = (now: number) => {
                frames.push(now - last);
                last = now;
                // The previous step has been laid out and painted by now: check what it shows.
                if (steps > 0) {
                  if (!tileInView()) blankSteps++;
                  mostTiles = Math.max(mostTiles, scroller.querySelectorAll(tile).length);
                }
                if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) {
                  reachedBottom = true;
                  resolve();
                  return;
                }
                if (frames.length > maxFrames) {
                  resolve();
                  return;
                }
                scroller.scrollTop += step;
                steps++;
                requestAnimationFrame(frame);
              };
              requestAnimationFrame(frame);
            });
            return {
              fromNavigationMs: first,
              fromListMs: first - (list?.responseEnd ?? NaN),
              frames: frames.slice(1),
              scrolledPx: scroller.scrollTop - start,
              scrollHeight: scroller.scrollHeight,
              reachedBottom,
              steps,
              blankSteps,
              mostTiles,
            };
          },
          { tile: TILE, step: STEP_PX, maxFrames: MAX_FRAMES },
        );
        if (!figures.reachedBottom)
          throw new Error(
            `${size} products: the scroll stalled at ${figures.scrolledPx} px of ${figures.scrollHeight}`,
          );
        f.fromNavigation.push(figures.fromNavigationMs);
        f.fromList.push(figures.fromListMs);
        f.frames.push(...figures.frames);
        f.worst = Math.max(f.worst, ...figures.frames);
        f.blank += figures.blankSteps;
        f.steps += figures.steps;
        f.mostTiles = Math.max(f.mostTiles, figures.mostTiles);
        console.log(
          `${TAG} ${size} products, round ${round + 1}: first tile ${figures.fromNavigationMs.toFixed(0)} ms from navigation ` +
            `(${figures.fromListMs.toFixed(0)} ms after the list arrived); scrolled the whole grid, ${figures.scrolledPx} px in ` +
            `${figures.frames.length} frames; ${figures.blankSteps} of ${figures.steps} steps with no tile in view`,
        );
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await dev.close();
  }
  for (const f of out) {
    const fr = stats(f.frames);
    console.log(
      `${TAG} ${f.size} products: first tile from navigation ${formatStats(stats(f.fromNavigation))} ms, ` +
        `after the list ${formatStats(stats(f.fromList))} ms (aim < 500)`,
    );
    console.log(
      `${TAG}   full scroll: frame median ${fr.median.toFixed(1)} ms, p75 ${fr.p75.toFixed(1)} ms, worst ${f.worst.toFixed(1)} ms ` +
        `(aim: none over 50), ${f.frames.filter((x) => x > 50).length} of ${f.frames.length} over 50 ms; ` +
        `at most ${f.mostTiles} tiles in the page; ${f.blank} of ${f.steps} steps with no tile in view`,
    );
  }
  const [small, large] = out;
  const m = (f: SizeFigures) => stats(f.fromNavigation).median;
  console.log(
    `${TAG} growth ${small.size} -> ${large.size} products: first tile x${(m(large) / m(small)).toFixed(2)}, ` +
      `worst frame x${(large.worst / small.worst).toFixed(2)}`,
  );
  for (const f of out) {
    const afterList = stats(f.fromList).median;
    aim(
      TAG,
      `${f.size} products: first tile painted within 500 ms of the list`,
      afterList < 500,
      `${afterList.toFixed(0)} ms`,
    );
    const over = f.frames.filter((x) => x > 50).length;
    aim(
      TAG,
      `${f.size} products: no scroll frame over 50 ms`,
      over === 0,
      `worst ${f.worst.toFixed(1)} ms, ${over} over`,
    );
    aim(
      TAG,
      `${f.size} products: a tile in view at every scroll step`,
      f.blank === 0,
      `${f.blank} of ${f.steps} blank`,
    );
  }
  finishAims(TAG);
}

main().catch((e: unknown) => {
  console.error(TAG, e);
  process.exit(1);
});
