// Shared browser-test helpers: one Chromium per test file, a fresh context per test, screenshots
// under test-results/e2e/, and the stand-in's test controls.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const BASE_URL = process.env.E2E_BASE_URL as string;
export const DEMO_PASSWORD = process.env.E2E_DEMO_PASSWORD as string;
const SHOTS = join(__dirname, '..', 'test-results', 'e2e');

function chromiumPath(): string {
  for (const p of [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (p && existsSync(p)) return p;
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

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
