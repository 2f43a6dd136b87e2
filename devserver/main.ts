// `npm start`: the stand-in backend serving the web export on one loopback port.
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { seedData } from './data';
import { readFakePrinterSettings } from './printer';
import { createLogger } from '../src/lib/log';
import { startDevServer } from './server';

const log = createLogger('devserver');

// The demo keeps serving through a fault of its own: one bad request must not end everybody's
// session. The fault is still logged, to be mended where it happened.
process.on('uncaughtException', (err) => log.error('uncaught exception, still serving:', err));
process.on('unhandledRejection', (reason) => log.error('unhandled rejection, still serving:', reason));

async function main() {
  const staticDir = resolve(__dirname, '..', 'dist');
  if (!existsSync(staticDir)) console.warn('[devserver] no web export in dist/: run `npx expo export --platform web`');
  const printerSettings = readFakePrinterSettings();
  // Every printed job is kept as a picture, so a person trying the demo can see the receipt.
  const printerPngDir = printerSettings.pngDir ?? mkdtempSync(join(tmpdir(), 'nivato-printed-'));
  const dev = await startDevServer({
    staticDir,
    printerPort: printerSettings.port,
    printerPngDir,
    // The printed page shows the newest few; older jobs stay on disk only, so memory stays flat.
    printerKeepJobs: 100,
    controls: false,
  });
  const users = seedData().users;
  console.log('');
  console.log(`[devserver] app and API on ${dev.url}`);
  console.log('[devserver] demo sign-in (password for every account): ' + dev.settings.demoPassword);
  for (const u of users) console.log(`  ${u.email.padEnd(26)} ${u.phone}  ${u.role}`);
  if (dev.printer) {
    console.log(`[devserver] fake thermal printer on ${dev.printer.host}:${dev.printer.port}`);
    console.log(`[devserver] printed tickets: ${dev.url}/printed (pictures in ${printerPngDir})`);
  }
  console.log(`[devserver] demo tools (app orders, WhatsApp link, campaigns): ${dev.url}/demo`);
  console.log('');
  const stop = () => void dev.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
