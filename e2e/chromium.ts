// Launches Debian's Chromium headless for the browser tests, the canvas render tests and tools.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import ts from 'typescript';

export function chromiumPath(): string {
  for (const p of [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (p && existsSync(p)) return p;
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

// Every browser a test file opens, for the failure environment to photograph its pages.
const opened: Set<Browser> = ((globalThis as { __e2eBrowsers?: Set<Browser> }).__e2eBrowsers ??= new Set());

const isFakeTimeLib = (p: string) => /(^|\/)libfaketime[^/]*\.so/.test(p);

/**
 * Where this process runs under libfaketime (`npm test` at a set hour), the environment for a
 * Chromium that runs on the real clock, else null. Chromium reads the clock so often, from so many
 * threads, that libfaketime's locked, signal-masking clock calls slow its start from under a second
 * to tens of seconds; its page gets the faked time from `shiftPageClock` instead.
 */
export function realClockEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv | null {
  const preload = (env.LD_PRELOAD ?? '').split(':').filter(Boolean);
  if (!preload.some(isFakeTimeLib)) return null;
  const out = { ...env };
  for (const k of Object.keys(out)) if (k.startsWith('FAKETIME')) delete out[k];
  const rest = preload.filter((p) => !isFakeTimeLib(p));
  if (rest.length > 0) out.LD_PRELOAD = rest.join(':');
  else delete out.LD_PRELOAD;
  return out;
}

/**
 * How far this process's clock is from the real one, in ms: libfaketime's offset where it is whole
 * seconds (as `npm test` sets it), else read against a child on the real clock.
 */
function clockOffsetMs(realEnv: NodeJS.ProcessEnv): number {
  const faketime = process.env.FAKETIME ?? '';
  if (/^[+-]?\d+$/.test(faketime)) return Number(faketime) * 1000;
  const before = Date.now();
  const real = Number(execFileSync(process.execPath, ['-p', 'Date.now()'], { env: realEnv, encoding: 'utf8' }));
  const after = Date.now();
  return Math.round((before + after) / 2 - real);
}

// Runs in every page before its scripts: `Date`, and `Intl` formats given no date, read the real
// clock moved by `offset` ms, so the page's clock is the stand-in's. Timers and the monotonic clock
// stay as they are, as they do for the faked processes. Plain text, so that no transform of this
// file (coverage counters) reaches the page.
const shiftPageClock = `(offset) => {
  const RealDate = Date;
  const realNow = RealDate.now.bind(RealDate);
  const now = () => realNow() + offset;
  RealDate.now = now;
  globalThis.Date = new Proxy(RealDate, {
    construct: (target, args, newTarget) => Reflect.construct(target, args.length > 0 ? args : [now()], newTarget),
    apply: () => new RealDate(now()).toString(),
  });
  const proto = Intl.DateTimeFormat.prototype;
  const getFormat = Object.getOwnPropertyDescriptor(proto, 'format').get;
  Object.defineProperty(proto, 'format', {
    configurable: true,
    get() {
      const format = getFormat.call(this);
      return (date) => format(date === undefined ? now() : date);
    },
  });
  const formatToParts = proto.formatToParts;
  proto.formatToParts = function (date) {
    return formatToParts.call(this, date === undefined ? now() : date);
  };
}`;

/** The page script that moves the page's clock by `offsetMs`. */
export function pageClockScript(offsetMs: number): string {
  return `(${shiftPageClock})(${offsetMs});`;
}

export async function launchBrowser(): Promise<Browser> {
  const realEnv = realClockEnv();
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
    ...(realEnv ? { env: realEnv } : {}),
  });
  if (realEnv) {
    const offset = clockOffsetMs(realEnv);
    // Every context, and so every page (`browser.newPage` opens one through `newContext`).
    const newContext = browser.newContext.bind(browser);
    browser.newContext = async (...args) => {
      const context = await newContext(...args);
      await context.addInitScript({ content: pageClockScript(offset) });
      return context;
    };
  }
  opened.add(browser);
  browser.on('disconnected', () => opened.delete(browser));
  return browser;
}

/** A browser-only module of the app as a page script: its exports become the script's globals. */
export function moduleScript(file: string): string {
  return ts
    .transpileModule(readFileSync(file, 'utf8'), {
      compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ESNext },
    })
    .outputText.replace(/^export /gm, '');
}
