// Time from navigation to a visible sign-in form over cold loads (a fresh browser context each, so
// nothing is cached): median and spread per build, the builds' loads interleaved so that a busy
// machine slows them alike. Not a test: run it by hand to compare builds.
//   npx tsx e2e/measureSignIn.ts [--runs=5] [--throttle] <dist>[@<devserver/server.ts>] ...
// A build may name the stand-in it is served by (another checkout's), else this one's.
// --throttle emulates a 20 Mbit/s line with 40 ms latency, where bundle size shows.
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './harness';

type Server = { url: string; close(): Promise<void> };

async function coldLoad(browser: Browser, url: string, throttle: boolean): Promise<{ ms: number; bytes: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar-SA' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let bytes = 0;
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength));
    if (throttle) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 40,
        downloadThroughput: (20 * 1024 * 1024) / 8,
        uploadThroughput: (5 * 1024 * 1024) / 8,
      });
    }
    await page.goto(`${url}/login`, { waitUntil: 'commit' });
    await page.getByTestId('login-identifier').waitFor({ state: 'visible', timeout: 60000 });
    // performance.now() counts from the navigation's start.
    return { ms: await page.evaluate(() => performance.now()), bytes };
  } finally {
    await context.close();
  }
}

async function main() {
  const args = process.argv.slice(2);
  const throttle = args.includes('--throttle');
  const runs = Number(args.find((a) => a.startsWith('--runs='))?.slice(7) ?? 5);
  const builds = args.filter((a) => !a.startsWith('--'));
  if (builds.length === 0) throw new Error('usage: measureSignIn.ts [--runs=5] [--throttle] <dist>[@server] ...');
  const servers: Server[] = [];
  const browser = await launchBrowser();
  try {
    for (const b of builds) {
      const [dist, serverPath] = b.split('@');
      const mod = (await import(resolve(serverPath ?? `${__dirname}/../devserver/server`))) as {
        startDevServer(o: { port: number; staticDir: string; log(l: string): void }): Promise<Server>;
      };
      servers.push(await mod.startDevServer({ port: 0, staticDir: resolve(dist), log: () => {} }));
    }
    const times: number[][] = builds.map(() => []);
    const bytes: number[] = builds.map(() => 0);
    // One warm-up load each (the servers' own caches: file reads, compression), then interleaved.
    for (let i = 0; i <= runs; i++) {
      for (let k = 0; k < builds.length; k++) {
        const load = await coldLoad(browser, servers[k].url, throttle);
        if (i === 0) continue;
        times[k].push(load.ms);
        bytes[k] = load.bytes;
      }
    }
    builds.forEach((b, k) => {
      const sorted = [...times[k]].sort((x, y) => x - y);
      console.log(
        JSON.stringify({
          build: b.split('@')[0],
          throttle,
          runsMs: times[k].map(Math.round),
          medianMs: Math.round(sorted[Math.floor(sorted.length / 2)]),
          spreadMs: Math.round(sorted[sorted.length - 1] - sorted[0]),
          transferredKB: Math.round(bytes[k] / 1024),
        }),
      );
    });
  } finally {
    await browser.close();
    for (const s of servers) await s.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
