// Launches Debian's Chromium headless for the browser tests, the canvas render tests and tools.
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

export function chromiumPath(): string {
  for (const p of [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (p && existsSync(p)) return p;
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

// Every browser a test file opens, for the failure environment to photograph its pages.
const opened: Set<Browser> = ((globalThis as { __e2eBrowsers?: Set<Browser> }).__e2eBrowsers ??= new Set());

export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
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
  opened.add(browser);
  browser.on('disconnected', () => opened.delete(browser));
  return browser;
}
