// Finds network printers by sweeping the device's /24 for hosts that accept a TCP connection on
// the raw printing port, reporting each as soon as it answers.
import { createLogger } from '../../lib/log';
import { tcp as platformTcp, type TcpConnection, type TcpFacility } from '../../platform/tcp';

const log = createLogger('PrinterDiscovery');

export interface DiscoveredPrinter {
  name: string;
  host: string;
  ip: string;
  port: number;
  type: 'tcp-scan';
}

export type DiscoveryReason = 'stopped' | 'none_found' | 'no_wifi' | 'no_permission';

/**
 * reason is null exactly when found is above zero, even if the run was stopped early. subnet holds
 * the first three parts of the address, such as "192.168.1", or null when no sweep could be made.
 */
export interface DiscoveryResult {
  found: number;
  reason: DiscoveryReason | null;
  subnet: string | null;
}

export interface NativeModuleReport {
  execEnv: string | null;
  genericHost: boolean;
  zeroconf: boolean;
  tcpSocket: boolean;
  networkInfo: boolean;
  errors: string[];
}

/**
 * 253 hosts shared by four workers make 64 rounds, so this leaves about 1170 ms for each probe.
 */
export const FULL_SCAN_MS = 75000;
/**
 * Lower bound for a requested length: 1000 ms is raised to this, while longer requests are kept.
 */
export const MIN_SCAN_MS = 8000;
export const PRINTER_PORT = 9100;
export const PROBE_CONNECT_MS = 350;
const PROBE_SAFETY_EXTRA_MS = 4000;
const WORKERS = 4;

/**
 * Resolves to true when the host accepted a connection. A rejection is counted as no printer.
 */
export type Prober = (host: string, port: number, connectTimeoutMs: number) => Promise<boolean>;

export interface DiscoveryDeps {
  tcp?: TcpFacility;
  // Replaces the TCP probe (tests); by default probePort over the TCP facility.
  probe?: Prober;
  port?: number;
}

export function discoveryUnavailableMessage(execEnv: string | null): string {
  return `البحث عن الطابعات يحتاج إلى نسخة مبنية من التطبيق، وهو غير متاح داخل Expo Go.\nبيئة التشغيل: ${execEnv ?? 'غير معروفة'}`;
}

export const NO_SOCKET_MESSAGE = [
  'تعذّر تحميل مكوّن الاتصال بالشبكة (TCP socket): الوحدة الأصلية غير متاحة في هذه النسخة.',
  'أنشئ نسخة تطوير (development build) من التطبيق لتفعيل البحث عن الطابعات.',
  'اضغط «فحص الطابعة» لعرض تفاصيل أكثر.',
].join('\n');

export function createDiscovery(deps: DiscoveryDeps = {}) {
  const tcp = deps.tcp ?? platformTcp;
  const port = deps.port ?? PRINTER_PORT;
  // Number of the current run, shared by every call on this instance. A run goes on only while
  // this still equals the number it took at its start, so raising it is what cancels a run.
  let generation = 0;

  // Resolves and does not reject: a missing component, an error, a close or silence all give
  // false. The first event decides, and the connection is torn down straight after it, since
  // accepting it is all that has to be known.
  function probePort(host: string, probePortNo: number, connectTimeout = 400): Promise<boolean> {
    if (!tcp.availability().ok) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      let conn: TcpConnection | null = null;
      let settled = false;
      // Destroying the socket may bring further events, so the flag is set first and the listeners
      // are removed before the destroy.
      const answer = (ok: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(safety);
        conn?.removeListeners();
        conn?.destroy();
        resolve(ok);
      };
      // Covers a connection that reports nothing at all: with a connect time-out of 350 ms the
      // probe ends after 4350 ms. It has to be set before connect(), because a handler called
      // during connect() runs answer, which reads this constant.
      const safety = setTimeout(() => answer(false), connectTimeout + PROBE_SAFETY_EXTRA_MS);
      try {
        conn = tcp.connect(host, probePortNo, connectTimeout, {
          onConnect: () => answer(true),
          onError: () => answer(false),
          onClose: () => answer(false),
        });
        // An answer that came while connect() was still running found no socket to close.
        if (settled) conn.destroy();
      } catch {
        answer(false);
      }
    });
  }

  const probe: Prober = deps.probe ?? probePort;

  // Returns a null subnet when the device has no address in four parts, and otherwise probes hosts
  // 1 to 254 of its block. It ends when the hosts run out, the time is up or another generation
  // begins, but waits for probes already started.
  async function sweep(
    startedAt: number,
    durationMs: number,
    report: (host: string) => void,
    onProgress?: (scanned: number, total: number) => void,
  ): Promise<{ subnet: string | null; stopped: boolean }> {
    let address: string | null = null;
    try {
      address = await tcp.localIpAddress();
    } catch {
      address = null;
    }
    const parts = address ? address.split('.') : [];
    if (parts.length !== 4) return { subnet: null, stopped: false };
    const subnet = parts.slice(0, 3).join('.');
    const hosts: string[] = [];
    for (let i = 1; i <= 254; i++) {
      const host = `${subnet}.${i}`;
      // The device's own address is left out, so a service on the device itself is not reported as
      // a printer.
      if (host !== address) hosts.push(host);
    }
    // Counted from here, so time spent on the permission prompt and the address lookup does not
    // shorten the sweep.
    const deadline = Date.now() + durationMs;
    let cursor = 0;
    let scanned = 0;
    const worker = async () => {
      // Checked only between probes. One that is under way is not cut off, so a sweep can outlast
      // its deadline by the length of a probe.
      while (Date.now() < deadline && generation === startedAt) {
        // Nothing is awaited between reading and raising the cursor, so no two workers get the
        // same host. Past the end of the list the value is undefined and the worker ends.
        const host = hosts[cursor++];
        if (host === undefined) return;
        const ok = await probe(host, port, PROBE_CONNECT_MS).catch(() => false);
        scanned += 1;
        onProgress?.(scanned, hosts.length);
        // The generation may have changed while the probe was awaited; without this second check a
        // printer could be reported after a stop.
        if (ok && generation === startedAt) report(host);
      }
    };
    await Promise.all(Array.from({ length: WORKERS }, worker));
    return { subnet, stopped: generation !== startedAt };
  }

  async function discoverPrinters(
    onFound: (printer: DiscoveredPrinter) => void,
    durationMs: number = FULL_SCAN_MS,
    onProgress?: (scanned: number, total: number) => void,
  ): Promise<DiscoveryResult> {
    // Taken before anything can fail or wait, so an older run is stopped even when this call then
    // throws.
    const mine = ++generation;
    const availability = tcp.availability();
    if (!availability.ok) {
      if (availability.genericHost) throw new Error(discoveryUnavailableMessage(availability.execEnv));
      throw new Error(NO_SOCKET_MESSAGE);
    }

    // Lives outside the sweep: its size is the number found, and it still counts printers reported
    // before a sweep failed.
    const reported = new Set<string>();
    const report = (host: string) => {
      if (reported.has(host)) return;
      reported.add(host);
      onFound({ name: `Printer (${host})`, host, ip: host, port, type: 'tcp-scan' });
    };

    // A refusal or a failing request does not end the run. The answer is used only to tell
    // no_permission from no_wifi when there is no subnet.
    let permitted = false;
    try {
      permitted = await tcp.ensureLocationPermission();
    } catch {
      permitted = false;
    }

    let outcome: { subnet: string | null; stopped: boolean };
    try {
      outcome = await sweep(mine, Math.max(MIN_SCAN_MS, durationMs), report, onProgress);
    } catch (e) {
      log.warn('sweep failed:', e instanceof Error ? e.message : String(e));
      outcome = { subnet: null, stopped: false };
    }

    const { subnet, stopped } = outcome;
    let result: DiscoveryResult;
    // The order matters: printers found outrank a stop, so a run stopped after two finds gives
    // found 2 and no reason.
    if (reported.size > 0) result = { found: reported.size, reason: null, subnet };
    else if (stopped) result = { found: 0, reason: 'stopped', subnet };
    else if (subnet) result = { found: 0, reason: 'none_found', subnet };
    else result = { found: 0, reason: permitted ? 'no_wifi' : 'no_permission', subnet: null };
    log.log(
      `sweep of ${subnet ?? 'no network'} ended: ${result.found} found${result.reason ? ` (${result.reason})` : ''}`,
    );
    return result;
  }

  // Only marks the run as outdated. Its promise resolves later, once the open probes have answered
  // and the workers have noticed.
  function stopDiscovery(): void {
    generation += 1;
  }

  // The sweep keeps no browser state beyond the generation.
  function destroyDiscovery(): void {
    stopDiscovery();
  }

  // Turns each component's status into a yes or no and keeps the text of the failing ones in
  // errors. It reads the statuses without starting a sweep.
  function diagnoseNativeModules(): NativeModuleReport {
    const c = tcp.components();
    const errors: string[] = [];
    if (c.genericHost) {
      errors.push(`Running inside Expo Go (${c.execEnv ?? 'unknown'}): all native modules are disabled.`);
    }
    const named: [string, true | string][] = [
      ['Multicast DNS browser', c.zeroconf],
      ['TCP socket', c.tcpSocket],
      ['Network information', c.networkInfo],
    ];
    for (const [name, status] of named) if (status !== true) errors.push(`${name}: ${status}`);
    return {
      execEnv: c.execEnv,
      genericHost: c.genericHost,
      zeroconf: c.zeroconf === true,
      tcpSocket: c.tcpSocket === true,
      networkInfo: c.networkInfo === true,
      errors,
    };
  }

  return { discoverPrinters, stopDiscovery, destroyDiscovery, diagnoseNativeModules, probePort };
}

/**
 * One instance for the whole app, so its importers share a generation: a discovery or a stop from
 * one screen ends a run begun by another. The functions use the closure and not "this", so they
 * can be exported on their own.
 */
const defaultDiscovery = createDiscovery();
export const discoverPrinters = defaultDiscovery.discoverPrinters;
export const stopDiscovery = defaultDiscovery.stopDiscovery;
export const destroyDiscovery = defaultDiscovery.destroyDiscovery;
export const diagnoseNativeModules = defaultDiscovery.diagnoseNativeModules;
export const probePort = defaultDiscovery.probePort;
