// Bluetooth LE printing: how many writes a ticket takes at the MTUs printers grant (23, the link's
// default; 185, common on phones of a few years ago; 512, what the app asks for), and an estimate
// of the seconds on the air. The tickets are drawn first by the app's own renderer (the web build's
// canvas host, in Chromium, at 80 mm): the fixture sale's receipt, the same sale at 40 lines, and
// its kitchen ticket; their ESC/POS bytes are what the transport sends. The real transport runs
// against a link that counts the writes it receives and answers at once; the JavaScript time per
// ticket is measured alongside.
// The estimate: each write is awaited, so at most one goes per connection event; at Android's high
// connection priority the interval is 11.25-15 ms (15 taken), plus the payload at 1 Mbit/s.
// Run alone with `npx tsx bench/bluetoothWrites.bench.ts`.
import Module from 'node:module';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/chromium';
import type { BleFacility } from '../src/platform/ble';
import type { BitmapPrinterHandle, RenderOptions } from '../src/services/printing/bitmapPrinter';
import { kitchenTicket, longReceipt, saleReceipt } from '../src/services/printing/testing/ticketFixtures';
import { openWebHost } from '../src/services/printing/testing/webHost';
import { sized } from './aims';
import { formatStats, stats } from './stats';

// The transport's default central (src/platform/ble) needs React Native; under plain Node its
// stand-in is loaded instead. The benchmark hands the transport its own counting link anyway.
const platformBle = join(__dirname, '..', 'src', 'platform', 'ble');
const resolver = Module as unknown as {
  _resolveFilename: (request: string, parent: unknown, ...rest: unknown[]) => string;
};
const resolve = resolver._resolveFilename;
resolver._resolveFilename = function (request, parent, ...rest) {
  const found = resolve.call(this, request, parent, ...rest);
  return found === `${platformBle}.ts`
    ? resolve.call(this, join(platformBle, '..', '__mocks__', 'ble'), parent, ...rest)
    : found;
};
(globalThis as { __DEV__?: boolean }).__DEV__ = false;
const { createBluetoothTransport } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../src/services/printing/bluetoothTransport') as typeof import('../src/services/printing/bluetoothTransport');

const TAG = '[bench:bluetooth-writes]';
const MTUS = [23, 185, 512];
const CONNECTION_INTERVAL_MS = 15;
const AIR_MS_PER_BYTE = 8 / 1000;
const RUNS = sized(15, 1);
// Unmeasured runs first, so the figures are of steady running.
const WARM_UPS = sized(2, 0);

const OPTIONS: RenderOptions = { fontSize: 24, logoHeight: 80, darkness: 128, paperWidthMm: 80 };
const TICKETS: { label: string; type: 'receipt' | 'kitchen'; data: unknown }[] = [
  { label: "the fixture sale's receipt", type: 'receipt', data: saleReceipt() },
  { label: 'the sale at 40 lines, receipt', type: 'receipt', data: longReceipt(40) },
  { label: 'its kitchen ticket', type: 'kitchen', data: kitchenTicket(false) },
];

// Each ticket's ESC/POS bytes as the app's renderer makes them, one byte per char.
async function drawTickets(): Promise<{ label: string; bytes: string }[]> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.evaluate('window.__name = (f) => f');
    await openWebHost(page);
    const out: { label: string; bytes: string }[] = [];
    for (const t of TICKETS) {
      const bytes = await page.evaluate(
        ({ dataJson, type, options }) =>
          (window as unknown as { __bitmap(): BitmapPrinterHandle })
            .__bitmap()
            .renderAndGetRaster(dataJson, type, options),
        { dataJson: JSON.stringify(t.data), type: t.type, options: OPTIONS },
      );
      out.push({ label: t.label, bytes });
    }
    return out;
  } finally {
    await browser.close();
  }
}

function countingLink(mtu: number) {
  const seen = { writes: 0, bytes: 0 };
  const facility: BleFacility = {
    availability: () => ({ ok: true }),
    requestPermissions: async () => true,
    refusedForGood: () => false,
    scanNeedsLocation: () => false,
    startScan: () => undefined,
    stopScan: () => undefined,
    connect: async () => ({
      maxWriteBytes: mtu - 3,
      discover: async () => [
        {
          uuid: 'print',
          characteristics: [{ uuid: 'w', isWritableWithResponse: false, isWritableWithoutResponse: true }],
        },
      ],
      write: async (_s, _c, base64) => {
        seen.writes += 1;
        seen.bytes += Buffer.from(base64, 'base64').length;
      },
      close: async () => undefined,
    }),
    destroy: () => undefined,
  };
  return { seen, transport: createBluetoothTransport({ ble: facility }) };
}

async function main() {
  for (const { label, bytes } of await drawTickets()) {
    const size = bytes.length;
    console.log(`${TAG} ${label}, drawn by the app at 80 mm: ${size} bytes`);
    for (const mtu of MTUS) {
      const { seen, transport } = countingLink(mtu);
      const times: number[] = [];
      for (let i = 0; i < RUNS + WARM_UPS; i++) {
        seen.writes = 0;
        seen.bytes = 0;
        const t0 = performance.now();
        await transport.printViaBluetooth('bench', bytes);
        if (i >= WARM_UPS) times.push(performance.now() - t0);
      }
      if (seen.bytes !== size) throw new Error(`sent ${seen.bytes} of ${size} bytes`);
      const air = (seen.writes * CONNECTION_INTERVAL_MS + size * AIR_MS_PER_BYTE) / 1000;
      console.log(
        `${TAG}   MTU ${String(mtu).padStart(3)}: ${String(seen.writes).padStart(4)} writes of up to ${mtu - 3} bytes, ` +
          `about ${air.toFixed(1)} s on the air; JavaScript ${formatStats(stats(times))} ms`,
      );
    }
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
