// Offline replay benchmark: 1,000 sales queued on the device (two lines each) are replayed by the
// app's own sync pass against the stand-in backend, started in this process on loopback. The same
// calls (order, two lines, invoice per sale) are then sent straight to the stand-in with a plain
// HTTP client, as its raw throughput; the ratio shows what the queue and the app's client cost on
// top. Each figure is the median of its rounds with the spread (min to max); the rounds of the two
// cases alternate. Run alone with `npx tsx bench/offlineReplay.bench.ts [count]`.
//
// The device modules (storage, secure store, network) are replaced by the in-memory stand-ins the
// unit tests use, so the app's code runs under plain Node.
import Module from 'node:module';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { formatStats, stats } from './stats';

const TAG = '[bench:offline-replay]';
const COUNT = Number(process.argv[2]) || 1000;
const ROUNDS = 3;
const CASHIER = 'cashier@restaurant.demo';

// Every import of src/platform/<name> that has an in-memory stand-in gets that stand-in.
const platformDir = join(__dirname, '..', 'src', 'platform');
const resolver = Module as unknown as { _resolveFilename: (request: string, parent: unknown, ...rest: unknown[]) => string };
const resolve = resolver._resolveFilename;
resolver._resolveFilename = function (request, parent, ...rest) {
  const found = resolve.call(this, request, parent, ...rest);
  if (found.startsWith(platformDir + '/') && !found.includes('__mocks__')) {
    const name = found.slice(platformDir.length + 1).replace(/\.(native|web)?\.?tsx?$/, '').replace(/\.$/, '');
    try {
      return resolve.call(this, join(platformDir, '__mocks__', name), parent, ...rest);
    } catch {
      return found;
    }
  }
  return found;
};
(globalThis as { __DEV__?: boolean }).__DEV__ = false;
// The client is pointed at the stand-in once it listens; this only lets the app's config load.
process.env.EXPO_PUBLIC_API_URL ??= 'https://127.0.0.1:9';

// Plain requires, so every module of the app is resolved through the redirect above.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const load = <T>(path: string): T => require(path) as T;

async function main() {
  const { startDevServer } = load<typeof import('../devserver/server')>('../devserver/server');
  const { setApiBaseUrl } = load<typeof import('../src/api/client')>('../src/api/client');
  const { StorageKeys } = load<typeof import('../src/api/storageKeys')>('../src/api/storageKeys');
  const { line, payload } = load<typeof import('../src/lib/offline/testing')>('../src/lib/offline/testing');
  const { secureStore } = load<typeof import('../src/platform/secureStore')>('../src/platform/secureStore');
  const { useAuthStore } = load<typeof import('../src/stores/authStore')>('../src/stores/authStore');
  const { useNetworkStore } = load<typeof import('../src/stores/networkStore')>('../src/stores/networkStore');
  const { createOfflineInvoice, loadQueue } = load<typeof import('../src/services/offline/queue')>('../src/services/offline/queue');
  const { syncOfflineInvoices } = load<typeof import('../src/services/offline/replay')>('../src/services/offline/replay');
  const { replayInvoiceRequest, replayItemRequest, replayOrderRequest } = load<typeof import('../src/lib/offline/replayBodies')>('../src/lib/offline/replayBodies');

  const dev = await startDevServer({ port: 0, log: () => {} });
  setApiBaseUrl(dev.url);
  const u = dev.data.users.find((x) => x.email === CASHIER)!;
  const token = dev.mintToken(CASHIER);
  await secureStore.setItem(StorageKeys.token, token);
  useAuthStore.setState({ token, user: { id: u.id, name: u.name, role: u.role, tenantId: u.tenantId, branchId: u.branchId } as never });
  useNetworkStore.setState({ online: true, reachable: null });
  const sale = (n: number) =>
    payload({ externalOrderRef: `bench-${n}`, items: [line({ productId: 'p-a' }), line({ localId: 'l2', productId: 'p-b', quantity: 2 })] });

  // The app's way: queue COUNT sales, then one sync pass sends them all.
  async function replayRound(): Promise<number> {
    for (let n = 0; n < COUNT; n++) await createOfflineInvoice(sale(n));
    const start = performance.now();
    const result = await syncOfflineInvoices();
    const ms = performance.now() - start;
    const left = (await loadQueue()).length;
    if (result.synced !== COUNT || left !== 0) throw new Error(`replay sent ${result.synced} of ${COUNT}, ${left} left`);
    return ms;
  }

  // The stand-in alone: the same bodies, one sale after another, over Node's own fetch.
  const rows = Array.from({ length: COUNT }, (_, n) => ({
    id: `raw-${Date.now()}-${n}`,
    payload: sale(n),
    invoiceNumber: `OFF-000000-${n}`,
    zatcaQr: '',
    createdAt: new Date().toISOString(),
    status: 'pending',
    attempts: 0,
  }));
  const post = async (path: string, body: unknown): Promise<Record<string, unknown>> => {
    const res = await fetch(`${dev.url}${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path} answered ${res.status}`);
    return (await res.json()) as Record<string, unknown>;
  };
  async function rawRound(round: number): Promise<number> {
    const start = performance.now();
    for (const r of rows) {
      const row = { ...r, id: `${r.id}-${round}` };
      const order = await post('/api/orders', replayOrderRequest(row.payload));
      const orderId = String(order.id);
      for (const item of row.payload.items) await post(`/api/orders/${orderId}/items`, replayItemRequest(item));
      await post('/api/invoices/create', replayInvoiceRequest(row, orderId));
    }
    return performance.now() - start;
  }

  const replay: number[] = [];
  const raw: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    // Alternating which case goes first, so neither always meets a warmer or a fuller server.
    if (r % 2 === 0) {
      replay.push(await replayRound());
      raw.push(await rawRound(r));
    } else {
      raw.push(await rawRound(r));
      replay.push(await replayRound());
    }
  }
  await dev.close();

  const perSecond = (samples: number[]) => stats(samples.map((ms) => (COUNT * 1000) / ms));
  const a = perSecond(replay);
  const b = perSecond(raw);
  console.log(`${TAG} ${COUNT} invoices (order + 2 lines + invoice each), ${ROUNDS} rounds`);
  console.log(`${TAG} replay pass      ms ${formatStats(stats(replay))}   invoices/s ${a.median.toFixed(0)} (${a.min.toFixed(0)}..${a.max.toFixed(0)})`);
  console.log(`${TAG} stand-in raw     ms ${formatStats(stats(raw))}   invoices/s ${b.median.toFixed(0)} (${b.min.toFixed(0)}..${b.max.toFixed(0)})`);
  console.log(`${TAG} replay / raw throughput ${(a.median / b.median).toFixed(2)}`);
}

main().catch((e: unknown) => {
  console.error(TAG, e);
  process.exit(1);
});
