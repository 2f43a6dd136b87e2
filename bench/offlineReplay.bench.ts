// Offline queue and replay benchmark: 1, 100, 1,000 and 5,000 sales (two lines each) are queued
// on the device and replayed by the app's own sync pass against the stand-in backend, started in
// this process on loopback. Printed per size: the time to queue a sale (first and last tenth of
// the run, so growth with the queue shows), the time to read the queue's status once the sales
// are queued (as the app does after every change), the bytes written to the device per sale (the
// values handed to the database, the key-value and the secure store, and the database file's
// growth), and the replay's throughput as a share of the calls that make a sale (order, two lines,
// invoice) sent straight to the stand-in with a plain HTTP client; the replay also reads the
// order's lines back before the invoice. Each size runs on a stand-in of its
// own, in rounds that alternate which of the two goes first, and the medians are compared. Run
// alone with `npx tsx bench/offlineReplay.bench.ts [sizes, comma-separated]`.
//
// The device modules (database, storage, secure store, network) are replaced by the stand-ins the
// unit tests use: the database is the same SQLite on a file, with the device's settings (WAL,
// synchronous=FULL), so the queue runs its real SQL and pays for its real commits.
import './platformStandIns';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { SMALL, aim, finishAims, sized } from './aims';
import { formatStats, stats } from './stats';

const TAG = '[bench:offline-replay]';
const SIZES = (process.argv[2] ?? (SMALL ? '1,20' : '1,100,1000,5000'))
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
// Rounds per size: the two cases alternate first place, so neither always meets a warmer or a
// fuller stand-in.
const roundsOf = (count: number) => (SMALL ? 1 : count >= 5000 ? 2 : 3);
const CASHIER = 'cashier@restaurant.demo';
const ADMIN = 'admin@restaurant.demo';
const STATUS_READS = sized(30, 3);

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
  const { kvStorage } = load<typeof import('../src/platform/kvStorage')>('../src/platform/kvStorage');
  const { nodeSqlDatabase } = load<typeof import('../src/platform/testing/sqliteNode')>(
    '../src/platform/testing/sqliteNode',
  );
  const { useAuthStore } = load<typeof import('../src/stores/authStore')>('../src/stores/authStore');
  const { useNetworkStore } = load<typeof import('../src/stores/networkStore')>('../src/stores/networkStore');
  const { createOfflineInvoice, getPendingCount, getQueueStatus } = load<
    typeof import('../src/services/offline/queue')
  >('../src/services/offline/queue');
  const { syncOfflineInvoices } = load<typeof import('../src/services/offline/replay')>(
    '../src/services/offline/replay',
  );
  const { replayInvoiceRequest, replayItemRequest, replayLineKey, replayOrderRequest } = load<
    typeof import('../src/lib/offline/replayBodies')
  >('../src/lib/offline/replayBodies');

  // Every value written to the device, measured: database parameters, key-value and secure store.
  let written = 0;
  const note = (v: unknown) => {
    if (typeof v === 'string') written += Buffer.byteLength(v);
    else if (v instanceof Uint8Array) written += v.byteLength;
  };
  const g = globalThis as unknown as { __deviceDbFake?: ReturnType<typeof nodeSqlDatabase> };
  const dbDir = mkdtempSync(join(tmpdir(), 'bench-offline-'));
  let dbFile = '';
  let dbRun = 0;
  const fileBytes = () =>
    ['', '-wal'].reduce((n, ext) => {
      try {
        return n + statSync(dbFile + ext).size;
      } catch {
        return n;
      }
    }, 0);
  // A new database file per run, set as the device sets its own. This SQLite build has no shared
  // memory for WAL: exclusive locking lets it keep the WAL index in memory instead.
  const freshDatabase = async () => {
    g.__deviceDbFake?.close();
    dbFile = join(dbDir, `queue-${++dbRun}.db`);
    const db = nodeSqlDatabase(dbFile);
    await db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;');
    const [mode] = await db.all<{ journal_mode: string }>('PRAGMA journal_mode');
    if (mode?.journal_mode !== 'wal') throw new Error(`database file in ${mode?.journal_mode} mode, not wal`);
    const measured = <T extends { run: typeof db.run }>(r: T): T => ({
      ...r,
      run: (sql: string, params?: Parameters<typeof db.run>[1]) => {
        for (const p of params ?? []) note(p);
        return r.run(sql, params);
      },
    });
    g.__deviceDbFake = { ...measured(db), transaction: (work) => db.transaction((tx) => work(measured(tx))) };
  };
  for (const store of [kvStorage, secureStore] as { setItem(k: string, v: string): Promise<void> }[]) {
    const set = store.setItem.bind(store);
    store.setItem = (k, v) => {
      note(v);
      return set(k, v);
    };
  }

  // A stand-in of its own for each size, so no size meets the invoices of the one before.
  let dev = null as Awaited<ReturnType<typeof startDevServer>> | null;
  let token = '';
  // The two products every sale rings up, made by the tenant's admin on each new stand-in (the
  // server prices a line from its menu, and the seed menu is no fixture of this bench).
  let productIds: [string, string] = ['', ''];
  const makeProduct = async (name: string, sellingPrice: number): Promise<string> => {
    const res = await fetch(`${dev!.url}/api/menu/products`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${dev!.mintToken(ADMIN)}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ name, sellingPrice, categoryId: null, isActive: true }),
    });
    const body = (await res.json()) as { id?: unknown };
    if (!res.ok || typeof body.id !== 'string') throw new Error(`product ${name}: answered ${res.status}`);
    return body.id;
  };
  async function freshStandIn() {
    await dev?.close();
    dev = await startDevServer({ port: 0, log: () => {} });
    // The app's HTTP client keeps its sockets open between passes; the stand-in must not close them
    // under it after Node's 5 s default while a large queue is being rung up (a reused socket the
    // server just closed fails with ECONNRESET).
    dev.server.keepAliveTimeout = 10 * 60 * 1000;
    dev.server.headersTimeout = 10 * 60 * 1000 + 1000;
    setApiBaseUrl(dev.url);
    const u = dev.data.users.find((x) => x.email === CASHIER)!;
    token = dev.mintToken(CASHIER);
    await secureStore.setItem(StorageKeys.token, token);
    useAuthStore.setState({
      token,
      user: { id: u.id, name: u.name, role: u.role, tenantId: u.tenantId, branchId: u.branchId } as never,
    });
    useNetworkStore.setState({ online: true, reachable: null });
    productIds = [await makeProduct('قهوة المقياس', 10), await makeProduct('كعكة المقياس', 10)];
  }
  const sale = (n: number) =>
    payload({
      externalOrderRef: `bench-${n}`,
      items: [line({ productId: productIds[0] }), line({ localId: 'l2', productId: productIds[1], quantity: 2 })],
    });

  // The app's way: queue `count` sales into an empty database, then one sync pass sends them all.
  async function queueAndReplay(count: number) {
    await freshDatabase();
    written = 0;
    const perSale: number[] = [];
    for (let n = 0; n < count; n++) {
      const t = performance.now();
      await createOfflineInvoice(sale(n));
      perSale.push(performance.now() - t);
    }
    // The file and its WAL once the sales are queued (the WAL holds every page each commit wrote
    // since the last checkpoint).
    const queuedFile = fileBytes();
    const statusMs: number[] = [];
    for (let i = 0; i < STATUS_READS; i++) {
      const t = performance.now();
      const status = await getQueueStatus();
      statusMs.push(performance.now() - t);
      if (status.pending !== count) throw new Error(`status counted ${status.pending} of ${count} pending`);
    }
    const start = performance.now();
    const result = await syncOfflineInvoices();
    const replayMs = performance.now() - start;
    const left = await getPendingCount();
    if (result.synced !== count || left !== 0)
      throw new Error(`replay sent ${result.synced} of ${count}, ${left} left`);
    return { perSale, statusMs, replayMs, writtenPerSale: written / count, filePerSale: queuedFile / count };
  }

  // The stand-in alone: the same bodies, one sale after another, over Node's own fetch.
  const post = async (path: string, body: unknown): Promise<Record<string, unknown>> => {
    const res = await fetch(`${dev!.url}${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path} answered ${res.status}`);
    return (await res.json()) as Record<string, unknown>;
  };
  let rawRun = 0;
  async function raw(count: number): Promise<number> {
    rawRun += 1;
    const start = performance.now();
    for (let n = 0; n < count; n++) {
      const row = {
        id: `raw-${rawRun}-${n}`,
        payload: sale(n),
        invoiceNumber: `OFF-000000-${n}`,
        zatcaQr: '',
        createdAt: new Date().toISOString(),
        status: 'pending',
        attempts: 0,
      };
      const order = await post('/api/orders', replayOrderRequest(row.payload));
      const orderId = String(order.id);
      for (const [place, item] of row.payload.items.entries())
        await post(`/api/orders/${orderId}/items`, replayItemRequest(item, replayLineKey(row.id, place)));
      await post('/api/invoices/create', replayInvoiceRequest(row, orderId));
    }
    return performance.now() - start;
  }

  const tenthOf = (xs: number[], last: boolean) => {
    const k = Math.max(1, Math.floor(xs.length / 10));
    return last ? xs.slice(-k) : xs.slice(0, k);
  };
  console.log(
    `${TAG} sales of 2 lines; replay = order + 2 lines + read-back + invoice per sale; database file, WAL, synchronous=FULL`,
  );
  for (const count of SIZES) {
    await freshStandIn();
    const rounds = roundsOf(count);
    const replayMs: number[] = [];
    const rawMs: number[] = [];
    const queueFirst: number[] = [];
    const queueLast: number[] = [];
    let statusMs: number[] = [];
    let writtenPerSale = 0;
    let filePerSale = 0;
    for (let r = 0; r < rounds; r++) {
      if (r % 2 === 1) rawMs.push(await raw(count));
      const run = await queueAndReplay(count);
      replayMs.push(run.replayMs);
      queueFirst.push(...tenthOf(run.perSale, false));
      queueLast.push(...tenthOf(run.perSale, true));
      statusMs = run.statusMs;
      writtenPerSale = run.writtenPerSale;
      filePerSale = run.filePerSale;
      if (r % 2 === 0) rawMs.push(await raw(count));
    }
    const rate = (ms: number[]) => (count * 1000) / stats(ms).median;
    const first = stats(queueFirst);
    const last = stats(queueLast);
    const share = rate(replayMs) / rate(rawMs);
    const n = String(count).padStart(5);
    console.log(`${TAG} ${n} sales: queue ms/sale first tenth ${formatStats(first)}, last tenth ${formatStats(last)}`);
    console.log(`${TAG} ${n} sales: status read ms ${formatStats(stats(statusMs))} (${STATUS_READS} reads)`);
    console.log(
      `${TAG} ${n} sales: written per sale ${writtenPerSale.toFixed(0)} bytes of values, database file and WAL ${filePerSale.toFixed(0)} bytes once queued; ` +
        `replay ${rate(replayMs).toFixed(0)}/s, stand-in direct ${rate(rawMs).toFixed(0)}/s, share ${share.toFixed(2)} (medians of ${rounds} rounds)`,
    );
    if (count >= 100) {
      const growth = last.median / first.median;
      aim(
        TAG,
        `${count} sales: queueing the last tenth costs at most 1.5x the first`,
        growth <= 1.5,
        `${growth.toFixed(2)}x`,
      );
    }
    aim(TAG, `${count} sales: the replay at least half the stand-in's direct rate`, share >= 0.5, share.toFixed(2));
  }
  await dev?.close();
  g.__deviceDbFake?.close();
  rmSync(dbDir, { recursive: true, force: true });
  finishAims(TAG);
}

main().catch((e: unknown) => {
  console.error(TAG, e);
  process.exit(1);
});
