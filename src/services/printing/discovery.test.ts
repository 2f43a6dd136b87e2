/** @jest-environment node */
import { startFakePrinter, type FakePrinter } from '../../../devserver/printer';
import type { TcpFacility } from '../../platform/tcp';
import { tcp as nodeTcp } from '../../platform/tcpNode';
import { createDiscovery, NO_SOCKET_MESSAGE, type DiscoveredPrinter, type Prober } from './discovery';

// discovery.ts builds a default instance from this module as it loads, so it is mocked even though
// every test here injects its own facility.
jest.mock('../../platform/tcp');

/**
 * Node's TCP facility with a fixed device address. The extras are spread last, so a test can
 * override any member, the address lookup included.
 */
const withAddress = (address: string | null, extra: Partial<TcpFacility> = {}): TcpFacility => ({
  ...nodeTcp,
  localIpAddress: async () => address,
  ...extra,
});

describe('sweeping the loopback block with fake printers on it', () => {
  const printers: FakePrinter[] = [];
  afterAll(async () => {
    for (const p of printers) await p.close();
  });

  // The sweep probes one port on every host, so all three printers share a port: the system picks
  // a free one for the first, and another process may already hold it on the other addresses. Then
  // the three are closed and the system picks again.
  async function threePrintersOnOnePort(): Promise<number> {
    // The loop has no end condition of its own: it leaves by returning the port or by throwing.
    // Only EADDRINUSE leads to another attempt, and the twentieth failure is thrown as it is.
    for (let attempt = 1; ; attempt++) {
      const started: FakePrinter[] = [];
      try {
        const first = await startFakePrinter({ host: '127.0.0.5', port: 0 });
        started.push(first);
        started.push(await startFakePrinter({ host: '127.0.0.9', port: first.port }));
        // This one sits on the device's own address and must not be reported.
        started.push(await startFakePrinter({ host: '127.0.0.1', port: first.port }));
        // Handed to the afterAll cleanup only once all three run; a partly started set is closed
        // in the catch block instead.
        printers.push(...started);
        return first.port;
      } catch (err) {
        for (const p of started) await p.close();
        if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 20) throw err;
      }
    }
  }

  test('finds exactly the printers on 127.0.0.x, never the own address', async () => {
    const port = await threePrintersOnOnePort();

    const found: DiscoveredPrinter[] = [];
    const totals = new Set<number>();
    let last = 0;
    const { discoverPrinters } = createDiscovery({ tcp: withAddress('127.0.0.1'), port });
    const result = await discoverPrinters(
      (p) => found.push(p),
      8000,
      (scanned, total) => {
        totals.add(total);
        last = scanned;
      },
    );

    expect(result).toEqual({ found: 2, reason: null, subnet: '127.0.0' });
    // Four workers probe at once, so the order of the reports is not fixed and the list is sorted
    // before comparing.
    expect(found.sort((a, b) => a.host.localeCompare(b.host))).toEqual([
      { name: 'Printer (127.0.0.5)', host: '127.0.0.5', ip: '127.0.0.5', port, type: 'tcp-scan' },
      { name: 'Printer (127.0.0.9)', host: '127.0.0.9', ip: '127.0.0.9', port, type: 'tcp-scan' },
    ]);
    // 254 host numbers less the device's own address. The total must be the same in every progress
    // call, and the last count must reach it.
    expect([...totals]).toEqual([253]);
    expect(last).toBe(253);
  });
});

describe('sweep rules with an injected prober (fake clock)', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  // A prober that answers after `ms`, true for the listed hosts.
  function prober(ms: number, answering: string[] = []) {
    const probed: string[] = [];
    let open = 0;
    let maxOpen = 0;
    const probe: Prober = (host) => {
      probed.push(host);
      maxOpen = Math.max(maxOpen, ++open);
      return new Promise((resolve) => setTimeout(() => (open--, resolve(answering.includes(host))), ms));
    };
    return { probe, probed, maxOpen: () => maxOpen };
  }

  test('192.168.1.23: hosts .1 to .254 in order without .23, four at a time, total 253; a printer reported once', async () => {
    const p = prober(10, ['192.168.1.50']);
    const found: DiscoveredPrinter[] = [];
    const totals = new Set<number>();
    const { discoverPrinters } = createDiscovery({ tcp: withAddress('192.168.1.23'), probe: p.probe });
    const run = discoverPrinters(
      (x) => found.push(x),
      undefined,
      (_s, total) => totals.add(total),
    );
    // 253 probes, four at a time, take 64 rounds of 10 ms, so 640 ms; the clock goes well past
    // that.
    await jest.advanceTimersByTimeAsync(2000);
    expect(await run).toEqual({ found: 1, reason: null, subnet: '192.168.1' });
    const expected = Array.from({ length: 254 }, (_, i) => `192.168.1.${i + 1}`).filter((h) => h !== '192.168.1.23');
    expect(p.probed).toEqual(expected);
    expect(p.maxOpen()).toBe(4);
    expect([...totals]).toEqual([253]);
    expect(found).toEqual([
      { name: 'Printer (192.168.1.50)', host: '192.168.1.50', ip: '192.168.1.50', port: 9100, type: 'tcp-scan' },
    ]);
  });

  // Each probe takes 1000 ms here. In 8000 ms each of the four workers starts a probe at 0, 1000
  // and so on up to 7000, which makes 32; at 8000 the deadline check fails. The full length has
  // room for the 64 rounds that 253 hosts need.
  test.each([
    ['1000 ms is raised to 8000 ms', 1000, 32],
    ['no length gives 75000 ms, enough for every host', undefined, 253],
  ])('%s', async (_label, duration, probes) => {
    const p = prober(1000);
    const { discoverPrinters } = createDiscovery({ tcp: withAddress('10.0.0.2'), probe: p.probe });
    const run = discoverPrinters(() => undefined, duration);
    await jest.advanceTimersByTimeAsync(80000);
    expect(await run).toEqual({ found: 0, reason: 'none_found', subnet: '10.0.0' });
    expect(p.probed).toHaveLength(probes);
  });

  // A refused location permission does not prevent the sweep by itself. It only decides which
  // reason is given when no usable address was found.
  test.each([
    ['no address', null, true, 'no_wifi'],
    ['an address not in four parts', 'fe80::1', true, 'no_wifi'],
    ['no address and location refused', null, false, 'no_permission'],
  ])('%s', async (_label, address, permitted, reason) => {
    const p = prober(1);
    const { discoverPrinters } = createDiscovery({
      tcp: withAddress(address, { ensureLocationPermission: async () => permitted }),
      probe: p.probe,
    });
    // Can be awaited without moving the clock, because without a subnet no probe and no timer is
    // started.
    expect(await discoverPrinters(() => undefined)).toEqual({ found: 0, reason, subnet: null });
    expect(p.probed).toEqual([]);
  });

  test('a stop with nothing found reports "stopped"; a stop after two found keeps them; nothing after a stop', async () => {
    // .7 answers while its probe is in flight at the stop: it must not be reported.
    const p = prober(100, ['10.0.0.3', '10.0.0.4', '10.0.0.7', '10.0.0.20']);
    const d = createDiscovery({ tcp: withAddress('10.0.0.2'), probe: p.probe });
    const found: string[] = [];
    const run = d.discoverPrinters((x) => found.push(x.host));
    await jest.advanceTimersByTimeAsync(150); // .1 .3 .4 .5 answered, .6-.9 in flight
    d.stopDiscovery();
    // The probes of .6 to .9 answer at 200 ms, after the stop. The workers then drop the result
    // for .7 and take no further host, so eight were probed and .20 was not reached.
    await jest.advanceTimersByTimeAsync(1000);
    expect(await run).toEqual({ found: 2, reason: null, subnet: '10.0.0' });
    expect(found).toEqual(['10.0.0.3', '10.0.0.4']);
    expect(p.probed).toHaveLength(8);

    // The same instance is used again: a new run takes a new generation, so the earlier stop does
    // not affect it. At 50 ms the first four probes are still open, hence nothing is found.
    const quiet = d.discoverPrinters(() => undefined);
    await jest.advanceTimersByTimeAsync(50);
    d.stopDiscovery();
    await jest.advanceTimersByTimeAsync(1000);
    expect(await quiet).toEqual({ found: 0, reason: 'stopped', subnet: '10.0.0' });
  });

  test('a new discovery stops the one that runs', async () => {
    const d = createDiscovery({ tcp: withAddress('10.0.0.2'), probe: prober(100).probe });
    const older = d.discoverPrinters(() => undefined);
    // The older run has four probes open when the newer one starts. They answer at 100 ms, and its
    // workers then end. The newer run needs 64 rounds of 100 ms, or 6400 ms, which fits into the
    // 10000 ms that follow.
    await jest.advanceTimersByTimeAsync(50);
    const newer = d.discoverPrinters(() => undefined);
    await jest.advanceTimersByTimeAsync(10000);
    expect((await older).reason).toBe('stopped');
    expect((await newer).reason).toBe('none_found');
  });

  test('probePort gives up 4000 ms after the connect time-out on a host that never answers', async () => {
    let destroyed = false;
    // Calls none of the handlers, so only the probe's own safety timer can settle it: 350 + 4000 =
    // 4350 ms.
    const silent = withAddress(null, {
      connect: () => ({ write() {}, destroy: () => void (destroyed = true), removeListeners() {} }),
    });
    const { probePort } = createDiscovery({ tcp: silent });
    let answer: boolean | undefined;
    void probePort('10.0.0.7', 9100, 350).then((v) => (answer = v));
    await jest.advanceTimersByTimeAsync(4349);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    // Giving up must also destroy the socket, or each silent host would leave one open.
    expect([answer, destroyed]).toEqual([false, true]);
  });
});

describe('when discovery cannot run', () => {
  // Both cases reject instead of returning a result with a reason, so callers have to handle a
  // thrown error as well as an empty result.
  test.each([
    [
      'the generic development host',
      { ok: false, genericHost: true, execEnv: 'storeClient', cause: '' } as const,
      /Expo Go\.\nبيئة التشغيل: storeClient$/,
    ],
    [
      'no TCP socket component',
      { ok: false, genericHost: false, execEnv: 'bare', cause: 'missing' } as const,
      NO_SOCKET_MESSAGE,
    ],
  ])('%s fails with its message', async (_label, availability, message) => {
    const { discoverPrinters } = createDiscovery({
      tcp: withAddress('10.0.0.2', { availability: () => availability }),
    });
    await expect(discoverPrinters(() => undefined)).rejects.toThrow(message);
  });

  test('diagnosis names every missing component', () => {
    const { diagnoseNativeModules } = createDiscovery({
      tcp: withAddress(null, {
        // A component's status is either true or a text saying what is wrong. Any text counts as
        // missing and is carried into the error line, while the working TCP socket adds none.
        components: () => ({
          execEnv: 'storeClient',
          genericHost: true,
          zeroconf: 'loaded empty',
          tcpSocket: true,
          networkInfo: 'no fetch (offers: addEventListener)',
        }),
      }),
    });
    expect(diagnoseNativeModules()).toEqual({
      execEnv: 'storeClient',
      genericHost: true,
      zeroconf: false,
      tcpSocket: true,
      networkInfo: false,
      errors: [
        'Running inside Expo Go (storeClient): all native modules are disabled.',
        'Multicast DNS browser: loaded empty',
        'Network information: no fetch (offers: addEventListener)',
      ],
    });
  });
});
