// Raw TCP printing (port 9100): one connection per call, everything in one write, closed
// half a second after the write completes so the printer has taken the last bytes.
import { byteStringToBytes } from '../../lib/escpos/bytes';
import { tcp as platformTcp, type TcpConnection, type TcpFacility } from '../../platform/tcp';
import { usePrinterStore } from '../../stores/printerStore';

export interface WifiTimeouts {
  callMs: number;
  connectMs: number;
  settleMs: number;
}

/**
 * callMs covers connecting and writing together; settleMs starts after it has been cancelled, so a
 * print can take about 10.5 seconds. With connectMs below callMs, a socket that gives up at 8
 * seconds reports its own reason before the general timeout does.
 */
export const WIFI_TIMEOUTS: WifiTimeouts = { callMs: 10000, connectMs: 8000, settleMs: 500 };

export interface WifiTransportDeps {
  tcp?: TcpFacility;
  // The legacy cashier printer, used when the caller names no host.
  defaults?: () => { host: string; port: number };
  timeouts?: Partial<WifiTimeouts>;
}

const causeOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The generic host case comes first because it needs a different build, not a repair; otherwise
 * the load failure is shown with its cause.
 */
export function unavailableTcpMessage(a: { genericHost: boolean; execEnv: string | null; cause: string }): string {
  if (a.genericHost) {
    return `الطباعة عبر الواي فاي غير متاحة داخل Expo Go، وتحتاج إلى نسخة مبنية من التطبيق (development build).\nبيئة التشغيل: ${a.execEnv ?? 'غير معروفة'}`;
  }
  return `تعذّر تحميل مكوّن الاتصال بالطابعة (TCP socket): ${a.cause}`;
}

export function createWifiTransport(deps: WifiTransportDeps = {}) {
  const tcp = deps.tcp ?? platformTcp;
  const t = { ...WIFI_TIMEOUTS, ...deps.timeouts };
  // Read on each call, so a changed printer setting applies without creating a new transport.
  const defaults =
    deps.defaults ??
    (() => {
      const s = usePrinterStore.getState();
      return { host: s.ipAddress, port: s.port };
    });

  function printViaWifi(bytes: string, host?: string, port?: number): Promise<void> {
    const availability = tcp.availability();
    if (!availability.ok) return Promise.reject(new Error(unavailableTcpMessage(availability)));
    const d = host && port != null ? null : defaults();
    const h = host || d?.host || '';
    const p = port ?? d?.port ?? 9100;
    if (!h) return Promise.reject(new Error('Printer IP address not configured'));

    return new Promise<void>((resolve, reject) => {
      let settled = false;
      let written = false;
      let conn: TcpConnection | null = null;
      let settleTimer: ReturnType<typeof setTimeout> | undefined;
      // Every outcome ends here and only the first one counts. Listeners are removed before
      // destroying, so closing the socket ourselves is not reported back as an error.
      const finish = (error?: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(callTimer);
        clearTimeout(settleTimer);
        conn?.removeListeners();
        conn?.destroy();
        if (error) reject(error);
        else resolve();
      };
      // Must be set before connect is called: a synchronous throw there reaches finish at once,
      // and finish reads callTimer.
      const callTimer = setTimeout(() => finish(new Error(`Connection timeout to ${h}:${p}`)), t.callMs);

      try {
        conn = tcp.connect(h, p, t.connectMs, {
          onConnect() {
            if (settled || !conn) return;
            conn.write(byteStringToBytes(bytes), (error) => {
              if (settled) return;
              // The write is over, so the call limit no longer applies.
              clearTimeout(callTimer);
              if (error) return finish(new Error(`Write failed: ${causeOf(error)}`));
              written = true;
              // During this delay onError still fails the print, whereas a close is ignored
              // because written is now true.
              settleTimer = setTimeout(() => finish(), t.settleMs);
            });
          },
          onError(error) {
            finish(new Error(`TCP error: ${causeOf(error)}`));
          },
          onClose() {
            // Closed by the printer before it took the bytes: nothing was printed.
            if (!written) finish(new Error('TCP error: connection closed by the printer'));
          },
        });
      } catch (e) {
        finish(new Error(`TCP connect failed: ${causeOf(e)}`));
      }
    });
  }

  // Connects to the legacy cashier printer; true when the connection opens.
  function testWifiConnection(): Promise<boolean> {
    const { host, port } = defaults();
    // Without a host or usable TCP the answer is false and no connection is opened.
    if (!host || !tcp.availability().ok) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      let conn: TcpConnection | null = null;
      let done = false;
      const answer = (ok: boolean) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        conn?.removeListeners();
        conn?.destroy();
        resolve(ok);
      };
      // A backstop for a socket that reports nothing, one second beyond the 4000 ms connect limit
      // given to it.
      const timer = setTimeout(() => answer(false), 5000);
      try {
        conn = tcp.connect(host, port, 4000, {
          onConnect: () => answer(true),
          onError: () => answer(false),
          onClose: () => answer(false),
        });
      } catch {
        answer(false);
      }
    });
  }

  return { printViaWifi, testWifiConnection };
}

/**
 * The shared instance behind the plain exports; creating it opens no connection.
 */
const defaultTransport = createWifiTransport();
export const printViaWifi = defaultTransport.printViaWifi;
export const testWifiConnection = defaultTransport.testWifiConnection;
