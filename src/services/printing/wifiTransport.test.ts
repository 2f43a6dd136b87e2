/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createPrinterRelay, startFakePrinter, type FakePrinter } from '../../../devserver/printer';
import { nodeFetch } from '../../../devserver/control';
import { API_URL, setApiBaseUrl } from '../../api/config';
import { bytesToBase64 } from '../../lib/escpos/bytes';
import { buildEscPosFromRaster } from '../../lib/escpos/raster';
import { bindPrinterRelay } from '../../platform/printerRelay';
import type { TcpFacility, TcpHandlers } from '../../platform/tcp';
import { tcp as nodeTcp } from '../../platform/tcpNode';
import { tcp as webTcp } from '../../platform/tcp.web';
import { usePrinterStore } from '../../stores/printerStore';
import { createWifiTransport, printViaWifi } from './wifiTransport';

// Jest hoists these calls above the imports, so wifiTransport already receives the mocked modules
// when it loads. The loopback tests below use the default printViaWifi, so the tcp mock has to
// provide working sockets.
jest.mock('../../platform/tcp');
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/digest');

/**
 * One record per connect call. Through handlers the test plays the socket's side; finishWrite
 * exists only once the transport has called write.
 */
interface Opened {
  host: string;
  port: number;
  connectTimeoutMs: number;
  handlers: TcpHandlers;
  written: Uint8Array[];
  finishWrite?: (error?: Error) => void;
  destroyed: boolean;
}

// A socket the test drives by hand, on the fake clock.
function scriptedTcp(options: { genericHost?: boolean; throwOnConnect?: Error } = {}) {
  const opened: Opened[] = [];
  const facility: TcpFacility = {
    availability: () =>
      options.genericHost
        ? { ok: false, genericHost: true, execEnv: 'storeClient', cause: 'generic host' }
        : { ok: true },
    connect(host, port, connectTimeoutMs, handlers) {
      // Thrown before anything is recorded, so opened stays empty in that case.
      if (options.throwOnConnect) throw options.throwOnConnect;
      const o: Opened = { host, port, connectTimeoutMs, handlers, written: [], destroyed: false };
      opened.push(o);
      return {
        write(bytes, done) {
          o.written.push(bytes);
          o.finishWrite = done;
        },
        // Only sets the flag and does not call onClose, so a test decides itself when a close is
        // reported.
        destroy() {
          o.destroyed = true;
        },
        removeListeners() {},
      };
    },
    localIpAddress: async () => null,
    ensureLocationPermission: async () => true,
    components: () => ({ execEnv: null, genericHost: false, zeroconf: 'x', tcpSocket: true, networkInfo: 'x' }),
  };
  return { facility, opened };
}

/**
 * Records how the promise ends without waiting for it, so a test can check that it is still
 * pending at a given time: value is then undefined. It also handles the rejection, which may come
 * while the clock is being advanced.
 */
function outcome(p: Promise<void>) {
  const seen: { value?: string } = {};
  p.then(
    () => (seen.value = 'resolved'),
    (e: Error) => (seen.value = e.message),
  );
  return seen;
}

describe('Wi-Fi transport steps (fake clock)', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  test('writes once, each character as its low byte, and resolves 500 ms after the write completes', async () => {
    const { facility, opened } = scriptedTcp();
    // U+0142 is 0x142, so 0x42 is expected on the wire, while 0xff passes through unchanged.
    const seen = outcome(createWifiTransport({ tcp: facility }).printViaWifi('A\u0142\xff', '10.0.0.9', 9100));
    // Available without awaiting, because printViaWifi calls connect synchronously.
    const c = opened[0];
    expect([c.host, c.port, c.connectTimeoutMs]).toEqual(['10.0.0.9', 9100, 8000]);
    c.handlers.onConnect();
    expect([...c.written[0]]).toEqual([0x41, 0x42, 0xff]);
    await jest.advanceTimersByTimeAsync(300);
    c.finishWrite!();
    // The write completed at 300, so the connection is due to close at 800. At 799 the call must
    // still be pending and the socket open.
    await jest.advanceTimersByTimeAsync(499);
    expect([seen.value, c.destroyed]).toEqual([undefined, false]);
    await jest.advanceTimersByTimeAsync(1);
    expect([seen.value, c.destroyed]).toEqual(['resolved', true]);
  });

  // Each case gives a function that plays the socket, the time at which the print must fail and
  // the message. The 8000 in the second case comes from that function, standing for the socket's
  // own connect limit; the transport only passes such a limit on.
  test.each([
    ['never answers', (_c: Opened) => undefined, 10000, 'Connection timeout to 10.0.0.9:9100'],
    [
      'socket gives up connecting',
      (c: Opened) => setTimeout(() => c.handlers.onError(new Error('connect ETIMEDOUT')), 8000),
      8000,
      'TCP error: connect ETIMEDOUT',
    ],
    [
      'write fails',
      (c: Opened) => {
        // onConnect makes the transport write synchronously, which sets the finishWrite used on
        // the next line.
        c.handlers.onConnect();
        c.finishWrite!(new Error('EPIPE'));
      },
      0,
      'Write failed: EPIPE',
    ],
    [
      'reset during the 500 ms wait',
      (c: Opened) => {
        // The bytes are already written and success is due at 500, but an error at 200 still has
        // to fail the print.
        c.handlers.onConnect();
        c.finishWrite!();
        setTimeout(() => c.handlers.onError(new Error('ECONNRESET')), 200);
      },
      200,
      'TCP error: ECONNRESET',
    ],
    [
      'closed by the printer before the write completed',
      (c: Opened) => {
        // The write callback has not run yet, so the close counts as a failed print.
        c.handlers.onConnect();
        c.handlers.onClose();
      },
      0,
      'TCP error: connection closed by the printer',
    ],
  ])('%s: fails at the right time with its message, connection destroyed', async (_label, drive, at, message) => {
    const { facility, opened } = scriptedTcp();
    const seen = outcome(createWifiTransport({ tcp: facility }).printViaWifi('x', '10.0.0.9', 9100));
    drive(opened[0]);
    // With a time of 0 the failure has already been triggered by drive, so there is no earlier
    // moment to check. Otherwise the call must be pending one millisecond before, for example at
    // 9999 for the 10000 limit.
    if (at > 0) {
      await jest.advanceTimersByTimeAsync(at - 1);
      expect(seen.value).toBeUndefined();
    }
    await jest.advanceTimersByTimeAsync(1);
    expect(seen.value).toBe(message);
    expect(opened[0].destroyed).toBe(true);
  });

  test('an exception while opening fails with "TCP connect failed: "', async () => {
    // The error is thrown inside connect itself, before any handler could report it, so this
    // covers the catch around the call.
    const { facility } = scriptedTcp({ throwOnConnect: new Error('bad address') });
    await expect(createWifiTransport({ tcp: facility }).printViaWifi('x', '::bad', 9100)).rejects.toThrow(
      'TCP connect failed: bad address',
    );
  });

  test('in the generic development host it fails at once, before any connection', async () => {
    const { facility, opened } = scriptedTcp({ genericHost: true });
    // Expo Go must be named on the first line, and the second line must end with the reported
    // environment.
    await expect(createWifiTransport({ tcp: facility }).printViaWifi('x', '10.0.0.9', 9100)).rejects.toThrow(
      /Expo Go[^\n]*\nبيئة التشغيل: storeClient$/,
    );
    expect(opened).toHaveLength(0);
  });

  test('without a host it uses the legacy cashier printer, and fails without one', async () => {
    const { facility, opened } = scriptedTcp();
    const transport = createWifiTransport({ tcp: facility });
    await usePrinterStore.getState().loadSettings();
    // No cashier station exists yet, so the store yields no host.
    await expect(transport.printViaWifi('x')).rejects.toThrow('Printer IP address not configured');
    const id = usePrinterStore.getState().addLocalStation('Front', null, 'cashier');
    usePrinterStore.getState().setPrinterForStation(id, { ipAddress: '10.0.0.40', port: 9101 });
    // The transport created earlier sees the new station because the store is read on each call.
    // The socket is never answered, so the promise is left pending and only the opened address is
    // checked.
    void transport.printViaWifi('x').catch(() => undefined);
    expect([opened[0].host, opened[0].port]).toEqual(['10.0.0.40', 9101]);
  });
});

describe('Wi-Fi transport against the fake printer on loopback', () => {
  let printer: FakePrinter;
  beforeEach(async () => {
    // Port 0 lets the system pick a free port, which the tests then read from printer.port. These
    // tests run on real time.
    printer = await startFakePrinter({ port: 0 });
  });
  afterEach(() => printer.close());

  // 70 bytes per row times 600 rows gives 42000 bytes, with every third one set so that the data
  // is not uniform.
  const ticket = () => {
    const raster = Buffer.alloc(70 * 600);
    for (let i = 0; i < raster.length; i += 3) raster[i] = 0xaa;
    return buildEscPosFromRaster(bytesToBase64(raster), 70, 600);
  };

  test('a ticket arrives whole and is read as one raster', async () => {
    const stream = ticket();
    await printViaWifi(stream, '127.0.0.1', printer.port);
    const [job] = await printer.waitForJobs(1);
    // The stream holds one byte per character, so latin1 restores the exact bytes that were sent.
    expect(job.bytes.equals(Buffer.from(stream, 'latin1'))).toBe(true);
    // The 600 rows arrive as three bands: 255 + 255 + 90.
    expect(job.parsed.rasters[0]).toMatchObject({ height: 600, bands: [255, 255, 90] });
  });

  test('a refusing printer fails with the socket reason', async () => {
    await printer.setFault({ kind: 'refuse' });
    await expect(printViaWifi('x', '127.0.0.1', printer.port)).rejects.toThrow(/^TCP error: .*ECONNREFUSED/);
  });

  test('a printer that drops the connection mid-job fails the print', async () => {
    await printer.setFault({ kind: 'close-mid-job', afterBytes: 1000 });
    // The job is far larger than the 1000 bytes after which the printer drops the line. Either the
    // socket or the write callback may report the loss first, so both prefixes are accepted.
    await expect(printViaWifi('A'.repeat(4 * 1024 * 1024), '127.0.0.1', printer.port)).rejects.toThrow(
      /^(TCP error|Write failed): /,
    );
  });

  test('a printer that never reads times out with its address', async () => {
    await printer.setFault({ kind: 'never-read' });
    // Only callMs is shortened; the other limits keep their defaults. The 16 MiB job has to exceed
    // what the socket buffers can absorb, otherwise the write would complete although the printer
    // reads nothing.
    const transport = createWifiTransport({ tcp: nodeTcp, timeouts: { callMs: 400 } });
    await expect(transport.printViaWifi('A'.repeat(16 * 1024 * 1024), '127.0.0.1', printer.port)).rejects.toThrow(
      `Connection timeout to 127.0.0.1:${printer.port}`,
    );
  });

  describe('from the web build, through the devserver relay', () => {
    let server: Server;
    const realFetch = globalThis.fetch;
    beforeEach(async () => {
      const relay = createPrinterRelay(() => [printer]);
      server = createServer((req, res) => void relay(req, res));
      // The port assigned by the system can be read from address() only once the server is
      // listening, so this has to be awaited first.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      setApiBaseUrl(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
      // This relay asks for no session.
      bindPrinterRelay({ baseUrl: () => API_URL, token: async () => null });
      globalThis.fetch = nodeFetch as unknown as typeof fetch;
    });
    // Puts back the global fetch and unbinds the relay, so neither outlives this group.
    afterEach(async () => {
      globalThis.fetch = realFetch;
      bindPrinterRelay(null);
      await new Promise<void>((r) => server.close(() => r()));
    });

    test('a ticket reaches the listed fake printer', async () => {
      const stream = ticket();
      await createWifiTransport({ tcp: webTcp }).printViaWifi(stream, '127.0.0.1', printer.port);
      const [job] = await printer.waitForJobs(1);
      expect(job.bytes.equals(Buffer.from(stream, 'latin1'))).toBe(true);
    });

    test('a printer the devserver does not list is not reachable', async () => {
      // The next port up is not in the relay's list. Its refusal comes back through onError, hence
      // the "TCP error" prefix.
      await expect(
        createWifiTransport({ tcp: webTcp }).printViaWifi('x', '127.0.0.1', printer.port + 1),
      ).rejects.toThrow(/^TCP error: printer 127\.0\.0\.1:\d+ is not one of the devserver's printers$/);
    });
  });
});
