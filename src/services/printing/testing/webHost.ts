// The web build's hidden renderer, as it is: BitmapPrinter on the iframe host of
// canvasHost.web.tsx, bundled for Chromium with esbuild. Only the stored-logo cache is replaced
// (it needs device storage); the page exposes the mounted handle as window.__bitmap().
import { build, type Plugin } from 'esbuild';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { BitmapPrinterHandle } from '../bitmapPrinter';

const here = __dirname;

// Also mounts a bare host of its own, whose page events the tests read from window.__host.
const ENTRY = `
import { createElement, createRef } from 'react';
import { createRoot } from 'react-dom/client';
import { CANVAS_PAGE_HTML } from '../../../lib/tickets/canvasPage';
import { CanvasHost } from '../../../platform/canvasHost';
import { BitmapPrinter } from '../bitmapPrinter';
const ref = createRef();
const mount = (el) => { const div = document.createElement('div'); document.body.appendChild(div); createRoot(div).render(el); };
mount(createElement(BitmapPrinter, { ref }));
window.__bitmap = () => ref.current;
const host = { handle: null, loads: 0, messages: [], errors: [] };
window.__host = host;
mount(createElement(CanvasHost, {
  html: CANVAS_PAGE_HTML,
  onHost: (h) => { host.handle = h; },
  onMessage: (t) => { host.messages.push(t); },
  onLoadEnd: () => { host.loads += 1; },
  onLoadError: (d) => { host.errors.push(d); },
  onProcessGone: () => {},
}));
`;

export interface BareHostState {
  handle: { inject(script: string): void; reload(): void } | null;
  loads: number;
  messages: string[];
  errors: string[];
}

const STORED_LOGO_STUB = `
export async function getThermalLogoSource() { return null; }
export function persistLogoImage() {}
export async function purgeOtherTenantLogoImages() {}
export async function readPersistedLogoImage() { return null; }
`;

const noDeviceStorage: Plugin = {
  name: 'no-device-storage',
  setup(b) {
    b.onResolve({ filter: /\/thermalLogo$/ }, (args) =>
      args.importer.endsWith(join('printing', 'receiptLogo.ts'))
        ? { path: 'stored-logo-stub', namespace: 'stub' }
        : undefined,
    );
    b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({ contents: STORED_LOGO_STUB, loader: 'js' }));
  },
};

let bundled: Promise<string> | null = null;

export function webHostBundle(): Promise<string> {
  bundled ??= build({
    stdin: { contents: ENTRY, resolveDir: here, loader: 'js', sourcefile: 'webHostEntry.js' },
    bundle: true,
    write: false,
    platform: 'browser',
    format: 'iife',
    // The web build's own platform files first, as Metro picks them for web.
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.json'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    jsx: 'automatic',
    logLevel: 'silent',
    plugins: [noDeviceStorage],
  }).then((r) => r.outputFiles[0].text);
  return bundled;
}

// Loads the bundle into a blank page and waits until the renderer's handle is mounted.
export async function openWebHost(page: Page): Promise<void> {
  await page.setContent('<!DOCTYPE html><html><head><meta charset="utf-8"></head><body></body></html>');
  await page.addScriptTag({ content: await webHostBundle() });
  await page.waitForFunction(() => {
    const w = window as unknown as { __bitmap(): BitmapPrinterHandle | null; __host: BareHostState };
    return w.__bitmap() !== null && w.__host.loads > 0;
  });
}
