/** @jest-environment node */
// The web build's printer path through the stand-in's relay, which prints only for a session.
import { nodeFetch } from '../../devserver/control';
import { startDevServer, type DevServer } from '../../devserver/server';
import { API_URL, setApiBaseUrl } from '../api/config';
import { StorageKeys } from '../api/storageKeys';
import { bindPrinterRelay } from './printerRelay';
import { secureStore } from './secureStore';
import { PRINTER_RELAY_PATH, tcp } from './tcp.web';

jest.mock('./secureStore');

let dev: DevServer;
const realFetch = globalThis.fetch;

beforeAll(async () => {
  dev = await startDevServer({ port: 0, printerPort: 0, log: () => undefined });
  setApiBaseUrl(dev.url);
  // As the wiring binds it.
  bindPrinterRelay({ baseUrl: () => API_URL, token: () => secureStore.getItem(StorageKeys.token) });
  globalThis.fetch = nodeFetch as unknown as typeof fetch;
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await dev.close();
});
afterEach(() => secureStore.deleteItem(StorageKeys.token));

// Opens a connection to the devserver's printer and writes the bytes; resolves with the error
// of the probe or of the write, or null when both went through.
function print(bytes: string): Promise<string | null> {
  const printer = dev.printer as NonNullable<DevServer['printer']>;
  return new Promise((resolve) => {
    const conn = tcp.connect(printer.host, printer.port, 2000, {
      onConnect: () =>
        conn.write(Buffer.from(bytes, 'latin1'), (error) => {
          conn.removeListeners();
          conn.destroy();
          resolve(error ? error.message : null);
        }),
      onError: (error) => resolve(error.message),
      onClose: () => undefined,
    });
  });
}

test("a signed-in app's ticket reaches the printer: the posts carry the session", async () => {
  await secureStore.setItem(StorageKeys.token, dev.mintToken('cashier@retail.demo'));
  expect(await print('\x1b@hi\n')).toBeNull();
  const [job] = await (dev.printer as NonNullable<DevServer['printer']>).waitForJobs(1);
  expect(job.parsed.lines.map((l) => l.text)).toEqual(['hi']);
});

test('without a session the relay refuses and the caller gets its reason', async () => {
  expect(await print('\x1b@hi\n')).toBe('Sign in first');
});

test('before the wiring has bound the relay nothing is sent, and the caller is told', async () => {
  const relayCalls = async () =>
    ((await nodeFetch(`${dev.url}/__dev/calls`).then((r) => r.json())) as { path: string }[]).filter(
      (c) => c.path === PRINTER_RELAY_PATH,
    ).length;
  // Bound, a print posts to the relay (refused here without a session): the count shows posts.
  const start = await relayCalls();
  expect(await print('\x1b@hi\n')).toBe('Sign in first');
  const before = await relayCalls();
  expect(before).toBeGreaterThan(start);
  bindPrinterRelay(null);
  try {
    expect(await print('\x1b@hi\n')).toBe('The printer relay is not set up');
  } finally {
    bindPrinterRelay({ baseUrl: () => API_URL, token: () => secureStore.getItem(StorageKeys.token) });
  }
  expect(await relayCalls()).toBe(before);
});
