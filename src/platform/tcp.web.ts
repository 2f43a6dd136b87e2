// A browser page cannot open a raw socket. The web build hands its printer bytes to the stand-in
// backend's relay, which forwards them only to the fake printers it runs itself. Its address and
// the session come from the wiring (printerRelay.ts).
import { bytesToBase64 } from '../lib/escpos/bytes';
import { printerRelaySource, type PrinterRelaySource } from './printerRelay';
import type { TcpFacility } from './tcp';

export const PRINTER_RELAY_PATH = '/api/dev/printer-relay';

// The relay prints only for a signed-in page of the app, so every post carries the session.
async function authorization(source: PrinterRelaySource): Promise<Record<string, string>> {
  let token: string | null = null;
  try {
    token = await source.token();
  } catch {
    // An unreadable store is no session: the relay answers "Sign in first".
    token = null;
  }
  return token ? { Authorization: `Bearer ${token}` } : {};
}

async function relay(body: Record<string, unknown>, signal: AbortSignal): Promise<void> {
  const source = printerRelaySource();
  if (!source) throw new Error('The printer relay is not set up');
  const res = await fetch(source.baseUrl() + PRINTER_RELAY_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(await authorization(source)) },
    body: JSON.stringify(body),
    signal,
  });
  if (res.ok) return;
  let reason = `relay answered ${res.status}`;
  try {
    const data = (await res.json()) as { error?: unknown };
    if (typeof data?.error === 'string' && data.error) reason = data.error;
  } catch {
    // keep the status text
  }
  throw new Error(reason);
}

export const tcp: TcpFacility = {
  availability: () => ({ ok: true }),

  connect(host, port, connectTimeoutMs, handlers) {
    const abort = new AbortController();
    let attached = true;
    const errorOf = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));
    // The relay opens and closes a connection to tell whether the printer is there.
    relay({ host, port, connectTimeoutMs }, abort.signal).then(
      () => attached && handlers.onConnect(),
      (e) => attached && !abort.signal.aborted && handlers.onError(errorOf(e)),
    );
    return {
      write(bytes, done) {
        relay({ host, port, connectTimeoutMs, data: bytesToBase64(bytes) }, abort.signal).then(
          () => done(),
          (e) => !abort.signal.aborted && done(errorOf(e)),
        );
      },
      destroy() {
        abort.abort();
        if (attached) handlers.onClose();
      },
      removeListeners() {
        attached = false;
      },
    };
  },

  // The browser does not know its own network address, so discovery finds no network here.
  localIpAddress: async () => null,
  ensureLocationPermission: async () => true,
  components: () => ({
    execEnv: 'web',
    genericHost: false,
    zeroconf: 'not available in the browser',
    tcpSocket: true,
    networkInfo: 'the browser does not report its network address',
  }),
};
