// Shared browser-test helpers: one Chromium per test file, a fresh context per test, screenshots
// under test-results/e2e/, and the stand-in's test controls.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { devRequest } from '../devserver/control';
import { startDevServer, type DevServer } from '../devserver/server';
import { launchBrowser } from './chromium';

export { launchBrowser };

export const BASE_URL = process.env.E2E_BASE_URL as string;
export const DEMO_PASSWORD = process.env.E2E_DEMO_PASSWORD as string;
const SHOTS = join(__dirname, '..', 'test-results', 'e2e');

export async function newPage(
  browser: Browser,
  options: { locale?: string; colorScheme?: 'light' | 'dark'; width?: number; height?: number } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 1024, height: options.height ?? 720 },
    locale: options.locale ?? 'ar-SA',
    colorScheme: options.colorScheme ?? 'light',
  });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.warn(`[e2e] page error: ${err.message}`));
  keepConsole(page);
  return { context, page };
}

// The page's last console lines, read by the failure environment when a test fails.
function keepConsole(page: Page): void {
  const lines: string[] = [];
  (page as Page & { __e2eConsole?: string[] }).__e2eConsole = lines;
  page.on('console', (m) => {
    lines.push(`${new Date().toISOString()} ${m.type()}: ${m.text()}`);
    if (lines.length > 60) lines.shift();
  });
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS, { recursive: true });
  const file = join(SHOTS, `${name}.png`);
  await page.screenshot({ path: file, fullPage: false });
  return file;
}

export async function devPost<T = unknown>(path: string, body: unknown): Promise<T> {
  const res = await fetch(`${BASE_URL}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()) as T;
}

export async function devGet<T = unknown>(path: string): Promise<T> {
  const res = await fetch(`${BASE_URL}${path}`);
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()) as T;
}

// Puts a session token where the web build's secure-store stand-in keeps it, before the app loads.
export async function plantToken(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript((t) => {
    if (!window.sessionStorage.getItem('__planted')) {
      window.localStorage.setItem('secure:token', t);
      window.sessionStorage.setItem('__planted', '1');
    }
  }, token);
}

export async function waitForPath(page: Page, path: string, timeout = 20000): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout });
}

// Polls a condition of the stand-in's state; the browser side waits through playwright itself.
export async function until(what: string, probe: () => Promise<boolean>, timeoutMs = 20000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await probe())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

// The sign-in screen, ready for typing.
export async function openLogin(page: Page): Promise<void> {
  await page.goto(`${BASE_URL}/login`);
  await page.getByTestId('login-identifier').waitFor();
}

// Types into a field as a person would, after emptying it.
export async function fillField(page: Page, testId: string, text: string): Promise<void> {
  const f = page.getByTestId(testId);
  await f.click();
  await f.fill('');
  await f.pressSequentially(text);
}

// The signed-in home screens (the bare home, the counter, the shift opening, the back office) and
// their ways out. Each area draws its own header, so the tests ask for any of them.
const HOME_MARKS = ['session-user', 'pos-header', 'shift-open-screen', 'admin-layout'];
const SIGN_OUT_BUTTONS = ['sign-out', 'pos-logout', 'shift-open-logout', 'admin-logout'];
const SIGN_OUT_CONFIRMS = ['pos-confirm-logout', 'confirm-logout', 'admin-confirm-logout'];

const anyTestId = (page: Page, ids: string[]) =>
  page
    .locator(ids.map((id) => `[data-testid="${id}"]`).join(', '))
    .filter({ visible: true })
    .first();

// A signed-in home screen is drawn, whichever area the account lands in.
export async function waitForHome(page: Page, timeout = 20000): Promise<void> {
  await anyTestId(page, HOME_MARKS).waitFor({ timeout });
}

// Signs out as a person would from the home screen: the area's sign-out button, then its
// confirmation where it asks for one; ends on the sign-in screen.
export async function signOutByHand(page: Page): Promise<void> {
  await anyTestId(page, SIGN_OUT_BUTTONS).click();
  const confirm = anyTestId(page, SIGN_OUT_CONFIRMS);
  const asked = await Promise.race([
    confirm.waitFor({ timeout: 10000 }).then(
      () => true,
      () => false,
    ),
    waitForPath(page, '/login', 10000).then(
      () => false,
      () => false,
    ),
  ]);
  if (asked) await confirm.click();
  await waitForPath(page, '/login');
}

// One of several paths: a cashier's home is the counter, or the shift opening when no shift is open.
export async function waitForPathIn(page: Page, paths: readonly string[], timeout = 20000): Promise<void> {
  await page.waitForURL((url) => paths.includes(url.pathname), { timeout });
}

export const CASHIER_HOME = ['/pos', '/pos/shift-open'] as const;

// Resolves once the element has kept its box for several frames: a sheet that slides in is
// photographed where it comes to rest.
export const settled = (page: Page, id: string) =>
  page
    .getByTestId(id)
    .first()
    .evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          let last = '';
          let still = 0;
          const tick = () => {
            const r = el.getBoundingClientRect();
            const box = `${r.x},${r.y},${r.width},${r.height}`;
            still = box === last ? still + 1 : 0;
            last = box;
            if (still >= 5) resolve();
            else requestAnimationFrame(tick);
          };
          tick();
        }),
    );

export const visible = (page: Page, testId: string) => page.getByTestId(testId).first().waitFor({ state: 'visible' });
export const hidden = (page: Page, testId: string) => page.getByTestId(testId).first().waitFor({ state: 'hidden' });

// Sheets and dialogs fade in: a picture waits until the element and everything around it are fully opaque.
export const opaque = (page: Page, testId: string) =>
  page.waitForFunction((id) => {
    const first = document.querySelector(`[data-testid="${id}"]`);
    if (!first) return false;
    for (let el: Element | null = first; el; el = el.parentElement) {
      if (getComputedStyle(el).opacity !== '1') return false;
    }
    return true;
  }, testId);

// A stand-in of the test file's own, with its loopback fake printer, serving the exported build:
// for files that read what the printer received or change state the others must not see.
export function startOwnStandIn(): Promise<DevServer> {
  const dist = resolve(join(__dirname, '..'), process.env.E2E_DIST ?? 'dist');
  return startDevServer({ port: 0, printerPort: 0, staticDir: dist, log: () => {} });
}

// A file's own stand-in and browser, with the shift of `email` open: started in beforeAll
// (`({ dev, browser } = await openOwnStandIn(CASHIER))`) and closed in afterAll.
export async function openOwnStandIn(email: string): Promise<{ dev: DevServer; browser: Browser }> {
  const dev = await startOwnStandIn();
  const browser = await launchBrowser();
  await devRequest(dev.url, 'POST', '/__dev/pos/shift', { email, open: true });
  return { dev, browser };
}

export async function closeOwnStandIn(browser: Browser | undefined, dev: DevServer | undefined): Promise<void> {
  await browser?.close();
  await dev?.close();
}

export function fakePrinter(dev: DevServer) {
  if (!dev.printer) throw new Error('the stand-in runs no fake printer');
  return dev.printer;
}

// A cashier station on the stand-in's fake printer, made through the printer settings screen.
export async function setUpCashierPrinter(page: Page, dev: DevServer): Promise<void> {
  await page.goto(`${dev.url}/pos/settings`);
  await page.getByTestId('printer-settings-screen').waitFor();
  await page.getByTestId('printer-enabled').click();
  await page.getByTestId('station-add-toggle').click();
  await page.getByTestId('station-new-name').fill('الكاشير');
  await page.getByTestId('station-new-type-cashier').click();
  await page.getByTestId('station-save').click();
  const card = page.locator('[data-testid^="station-"][data-testid$="-card"]').first();
  await card.waitFor();
  const id = ((await card.getAttribute('data-testid')) ?? '').replace(/^station-/, '').replace(/-card$/, '');
  await page.getByTestId(`station-${id}-ip`).fill('127.0.0.1');
  await page.getByTestId(`station-${id}-port`).fill(String(fakePrinter(dev).port));
  await page
    .getByTestId(`station-${id}-status`)
    .getByText(/متصل|Connected/)
    .waitFor();
}

// Rights and features of one account on a stand-in (the shared one unless told), and their way back.
export function setRights(
  email: string,
  rights: { permissions?: string[]; features?: string[] },
  baseUrl = BASE_URL,
): Promise<unknown> {
  return devRequest(baseUrl, 'POST', '/__dev/orders/rights', { email, ...rights });
}
export function restoreRights(email: string, baseUrl = BASE_URL): Promise<unknown> {
  return devRequest(baseUrl, 'POST', '/__dev/orders/rights', { email, restore: true });
}

// The front dialog of the order-dialog queue: its whole text, or its title and message apart.
const frontDialog = (page: Page) => page.getByTestId('order-dialog').last();

export async function dialogText(page: Page): Promise<string> {
  await frontDialog(page).waitFor({ state: 'visible', timeout: 20000 });
  return frontDialog(page).innerText();
}

export async function dialogTitle(page: Page): Promise<string> {
  return (await frontDialog(page).getByTestId('order-dialog-title').textContent({ timeout: 20000 })) ?? '';
}

export async function dialogContent(page: Page): Promise<{ title: string; message: string }> {
  const title = await dialogTitle(page);
  const box = frontDialog(page).getByTestId('order-dialog-message');
  const message = (await box.count()) > 0 ? ((await box.textContent()) ?? '') : '';
  return { title, message };
}

// Presses the front dialog's button `index` and waits until that dialog is gone; the next one in
// the queue, if any, takes its place at once. Gives the answered dialog's text.
export async function answerDialog(page: Page, index = 0): Promise<string> {
  const text = await dialogText(page);
  await frontDialog(page).getByTestId(`order-dialog-button-${index}`).click();
  await page.waitForFunction((before) => {
    const all = document.querySelectorAll('[data-testid="order-dialog"]');
    const front = all[all.length - 1] as HTMLElement | undefined;
    return !front || front.innerText !== before;
  }, text);
  return text;
}

// A page signed in as `email` by a token planted before the app loads, opened at `path` (the
// counter unless told) and waited for; `language` picks the app's language, `clock` sets the
// page's clock before the first load.
export async function signedInAt(
  browser: Browser,
  email: string,
  path = '/pos',
  options: {
    width?: number;
    height?: number;
    locale?: string;
    language?: 'ar' | 'en';
    clock?: Date;
    colorScheme?: 'light' | 'dark';
  } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPage(browser, {
    width: options.width ?? 1280,
    height: options.height ?? 800,
    locale: options.locale,
    colorScheme: options.colorScheme,
  });
  const { token } = await devPost<{ token: string }>('/__dev/token', { email });
  await plantToken(context, token);
  if (options.language)
    await context.addInitScript((lang) => window.localStorage.setItem('app_language', lang), options.language);
  if (options.clock) await page.clock.install({ time: options.clock });
  await page.goto(`${BASE_URL}${path}`);
  await waitForPath(page, path);
  return { context, page };
}

// Every text a canvas of the page draws (the hidden ticket renderer's frame included), with where.
export interface Drawn {
  t: string;
  x: number;
  y: number;
}
export function recordDrawing(context: BrowserContext) {
  return context.addInitScript(() => {
    const w = window as unknown as { __drawn?: unknown[] };
    w.__drawn = [];
    const proto = CanvasRenderingContext2D.prototype;
    const fill = proto.fillText;
    proto.fillText = function (text: string, x: number, y: number, maxWidth?: number) {
      w.__drawn?.push({ t: String(text), x, y });
      return maxWidth === undefined ? fill.call(this, text, x, y) : fill.call(this, text, x, y, maxWidth);
    };
  });
}
export async function drawnTexts(page: Page): Promise<Drawn[]> {
  const all: Drawn[] = [];
  for (const frame of page.frames()) {
    all.push(
      ...((await frame
        .evaluate(() => (window as unknown as { __drawn?: Drawn[] }).__drawn ?? [])
        .catch(() => [])) as Drawn[]),
    );
  }
  return all;
}
export async function forgetDrawing(page: Page) {
  for (const frame of page.frames())
    await frame.evaluate(() => ((window as unknown as { __drawn?: unknown[] }).__drawn = [])).catch(() => undefined);
}
// The value drawn on the same line as a label (the receipt's two-column rows).
export function rowValue(drawn: Drawn[], label: string): string | undefined {
  const at = drawn.filter((d) => d.t === label).pop();
  return at ? drawn.find((d) => d !== at && Math.abs(d.y - at.y) < 1 && d.x < at.x)?.t : undefined;
}

// The page the browser build hands to its print dialog, kept as the HTML of each print.
export async function capturePrints(context: BrowserContext) {
  await context.addInitScript(() => {
    const w = window as unknown as { __printed?: string[] };
    if (window !== window.top) {
      window.print = () => undefined;
      return;
    }
    w.__printed = [];
    const desc = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'srcdoc');
    Object.defineProperty(HTMLIFrameElement.prototype, 'srcdoc', {
      configurable: true,
      get() {
        return desc?.get?.call(this);
      },
      set(v: string) {
        w.__printed?.push(v);
        desc?.set?.call(this, v);
      },
    });
  });
}
export async function printedCount(page: Page) {
  return page.evaluate(() => (window as unknown as { __printed: string[] }).__printed.length);
}

/** The HTML of the next page handed to the print dialog after `before` pages. */
export async function nextPrinted(page: Page, before: number): Promise<string> {
  await page.waitForFunction((n) => (window as unknown as { __printed: string[] }).__printed.length > n, before, {
    timeout: 20000,
  });
  return page.evaluate(() => {
    const list = (window as unknown as { __printed: string[] }).__printed;
    return list[list.length - 1];
  });
}
