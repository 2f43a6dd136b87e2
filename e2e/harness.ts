// Shared browser-test helpers: one Chromium per test file, a fresh context per test, screenshots
// under test-results/e2e/, and the stand-in's test controls.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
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
  return { context, page };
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
