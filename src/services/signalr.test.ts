/** @jest-environment node */
// The hub client against the stand-in's real hub over WebSocket on loopback.
import { HttpClient, HttpError, HttpResponse, type HttpRequest } from '@microsoft/signalr';
import { act, renderHook } from '@testing-library/react-native';
import { request } from 'node:http';
import NodeWebSocket from 'ws';
import { devRequest } from '../../devserver/control';
import { startDevServer, type DevServer } from '../../devserver/server';
import { secureStore } from '../platform/secureStore';
import { useAuthStore } from '../stores/authStore';
import type { AuthUser } from '../api/types/auth';
import { hubConnectionKey, SignalRService, useSignalRConnection, type HubConnectParams } from './signalr';

// Jest hoists these calls above the imports, so the auth store and the hub module load with the
// mocked storage already in place.
jest.mock('../platform/secureStore');
jest.mock('../platform/kvStorage');

// jest's React Native set-up replaces fetch; the client gets a plain node:http one instead.
class NodeHttpClient extends HttpClient {
  /**
   * Only string content is forwarded; anything else goes out as an empty body. The promise settles
   * once: at the end of the response, or on a socket error.
   */
  send(req: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const body = typeof req.content === 'string' ? req.content : '';
      // Content-Length counts bytes, not characters: "é" is one character but two bytes, and a
      // length of 1 would cut the body short.
      const r = request(
        req.url as string,
        { method: req.method, headers: { ...req.headers, 'Content-Length': Buffer.byteLength(body) } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const status = res.statusCode ?? 0;
            // The chunks are joined before decoding, because a multi-byte character can be split
            // between two of them.
            const text = Buffer.concat(chunks).toString('utf8');
            // A status outside 200-299 has to reject, since that is how the hub client learns that
            // its start was refused. A missing status counts as 0 and rejects too.
            if (status < 200 || status >= 300) reject(new HttpError(res.statusMessage ?? 'error', status));
            else resolve(new HttpResponse(status, res.statusMessage ?? '', text));
          });
        },
      );
      r.on('error', reject);
      r.end(body);
    });
  }
}

/**
 * One row is one connection as the server sees it. The tests compare invocations as an ordered
 * list, so the order of the group joins is part of what they check.
 */
interface HubConnectionRow {
  connectionId: string;
  userId: string;
  groups: string[];
  invocations: { target: string; arg: unknown; ok: boolean }[];
}

const RETAIL_TENANT = '7f6c1a52-0000-4000-8000-000000000002';
const RESTAURANT_TENANT = '7f6c1a52-0000-4000-8000-000000000001';

let dev: DevServer;
/**
 * Filled by newService and emptied after each test, so a test never has to close its own
 * connections, even when it fails halfway.
 */
let services: SignalRService[] = [];
let warn: jest.SpyInstance;
let error: jest.SpyInstance;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so dev.url is known only from here on.
  dev = await startDevServer({ port: 0, log: () => {} });
});
afterAll(() => dev.close());

beforeEach(() => {
  // The logger is quiet under jest unless asked; these tests read its lines.
  process.env.NIVATO_LOG = '1';
  // The spies silence the console and also keep the calls, which the tests read back as the log
  // lines of the service.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  // splice(0) hands over the services and empties the list in one step. They are disconnected
  // before the mocks are restored, so closing noise stays off the console, and because several
  // tests sign in as the same user, whose rows a leftover connection would join.
  for (const s of services.splice(0)) await s.disconnect();
  jest.restoreAllMocks();
  delete process.env.NIVATO_LOG;
});

/**
 * By default a dropped connection is retried at once, then after 50 ms twice more; when the list
 * runs out the client stays disconnected. An empty list means no retry at all.
 */
function newService(reconnectDelaysMs = [0, 50, 50]): SignalRService {
  const s = new SignalRService({
    baseUrl: () => dev.url,
    connectionOptions: { WebSocket: NodeWebSocket, httpClient: new NodeHttpClient() },
    reconnectDelaysMs,
  });
  services.push(s);
  return s;
}

/**
 * Probes at once and then about every 20 ms until the value is truthy. False, 0 and an empty
 * string count as "not yet", so callers pass comparisons such as length === 1. A probe that
 * rejects ends the wait with its own error.
 */
async function waitFor<T>(what: string, probe: () => T | Promise<T>, timeoutMs = 5000): Promise<NonNullable<T>> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value as NonNullable<T>;
    // The deadline is checked after the probe, so a value that turns up on the last try still
    // counts.
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * The endpoint answers for all users, so the rows are narrowed to the one under test.
 */
const connections = (userId: string) =>
  devRequest<HubConnectionRow[]>(dev.url, 'GET', '/__dev/hub/connections').then((all) =>
    all.filter((c) => c.userId === userId),
  );
/**
 * The answer carries how many connections the event went to, which lets a test prove that a group
 * is empty without waiting for an event that never comes.
 */
const send = (body: Record<string, unknown>) =>
  devRequest<{ delivered: number }>(dev.url, 'POST', '/__dev/hub/send', body);

/**
 * The id has to be the one the server derives from this token, or the filter in connections would
 * find no rows.
 */
const retailAdmin = () => ({ token: dev.mintToken('admin@retail.demo'), userId: 'u-ret-admin' });

describe('connecting', () => {
  test('joins the tenant group, then the branch group; a handler subscribed before the connection gets events', async () => {
    const { token, userId } = retailAdmin();
    const service = newService();
    const seen: unknown[] = [];
    // With no connection yet, the handler only goes into the service's listener map. Dispatch
    // looks the map up when an event arrives, so subscribing early loses nothing.
    service.on('TableUpdated', (p) => seen.push(p));

    // This resolves after both join calls have been answered, so the rows can be read straight
    // away.
    await service.ensureConnected({ token, tenantId: RETAIL_TENANT, branchId: 'b-ret-1' });

    const [row] = await connections(userId);
    expect(row.invocations).toEqual([
      { target: 'JoinTenantGroup', arg: RETAIL_TENANT, ok: true },
      { target: 'JoinBranchGroup', arg: 'b-ret-1', ok: true },
    ]);
    expect(
      await send({ branchId: 'b-ret-1', target: 'TableUpdated', args: [{ tableId: 't1', status: 'busy' }] }),
    ).toMatchObject({ delivered: 1 });
    // The send is answered over HTTP while the event travels over the WebSocket, so the event may
    // still be on its way.
    await waitFor('the event', () => seen.length === 1);
    expect(seen).toEqual([{ tableId: 't1', status: 'busy' }]);
  });

  test('without a branch only the tenant group is joined and the key has nothing between its bars', async () => {
    const token = dev.mintToken('cashier@restaurant.demo');
    const service = newService();
    await service.ensureConnected({ token, tenantId: RESTAURANT_TENANT, branchId: null });
    const [row] = await connections('u-rest-cashier');
    expect(row.invocations.map((i) => i.target)).toEqual(['JoinTenantGroup']);
    // The key is tenant, branch and the last 16 characters of the token, parted by bars. A null
    // branch becomes an empty string, which leaves two bars side by side.
    expect(service.currentKey).toBe(`${RESTAURANT_TENANT}||${token.slice(-16)}`);
  });

  test('the same tenant, branch and token while connected opens no new connection', async () => {
    const { token, userId } = retailAdmin();
    const service = newService();
    const params = { token, tenantId: RETAIL_TENANT, branchId: 'b-ret-1' };
    await service.ensureConnected(params);
    const first = service.connection;
    const [before] = await connections(userId);
    // Same key and state Connected: the call returns before anything is stopped or built. The
    // identity check proves it for the client, the unchanged connectionId for the server.
    await service.ensureConnected(params);
    expect(service.connection).toBe(first);
    expect((await connections(userId)).map((c) => c.connectionId)).toEqual([before.connectionId]);
  });

  test('a branch switch stops the old connection and joins the new branch group', async () => {
    const { token, userId } = retailAdmin();
    const service = newService();
    const seen: unknown[] = [];
    service.on('TableUpdated', (p) => seen.push(p));
    await service.ensureConnected({ token, tenantId: RETAIL_TENANT, branchId: 'b-ret-1' });
    // Only the middle part of the key differs, which is enough to stop the first connection before
    // the second is built.
    await service.ensureConnected({ token, tenantId: RETAIL_TENANT, branchId: 'b-ret-2' });

    // The server may list the old connection for a moment after the client has stopped it; reading
    // the first row too early could give the wrong one.
    await waitFor('the old connection to go', async () => (await connections(userId)).length === 1);
    const [row] = await connections(userId);
    expect(row.invocations).toEqual([
      { target: 'JoinTenantGroup', arg: RETAIL_TENANT, ok: true },
      { target: 'JoinBranchGroup', arg: 'b-ret-2', ok: true },
    ]);
    // Zero deliveries show that membership of the first branch's group went away with the old
    // connection.
    expect(await send({ branchId: 'b-ret-1', target: 'TableUpdated', args: [{ tableId: 'old' }] })).toMatchObject({
      delivered: 0,
    });
    await send({ branchId: 'b-ret-2', target: 'TableUpdated', args: [{ tableId: 'new' }] });
    await waitFor('the event', () => seen.length === 1);
    // The handler was subscribed once, before either connection, and is reached through the new
    // one because each connection binds the events afresh.
    expect(seen).toEqual([{ tableId: 'new' }]);
  });

  test('a refused start is logged once, never fails the caller, and never logs the token', async () => {
    const service = newService();
    const token = 'not.a.valid-token-with-a-tail-of-16';
    // The failure is caught and logged inside the service, so the caller's promise still resolves.
    await expect(service.ensureConnected({ token, tenantId: RETAIL_TENANT, branchId: null })).resolves.toBeUndefined();
    const lines = warn.mock.calls.map((args) => args.map(String).join(' '));
    // The hub client's own warnings are logged under the same tag, so only the service's line is
    // counted, by its prefix.
    expect(lines.filter((l) => l.startsWith('[SignalR] connect failed:'))).toHaveLength(1);
    const everything = [...lines, ...error.mock.calls.map((args) => args.map(String).join(' '))];
    expect(everything.every((l) => l.startsWith('[SignalR]'))).toBe(true);
    // The tail, "ith-a-tail-of-16", is searched for instead of the whole token. It would also give
    // away a line that printed the connection key.
    expect(everything.join('\n')).not.toContain(token.slice(-16));
    // The connection stays current with its key, ready for a revival.
    expect(service.currentKey).toBe(hubConnectionKey({ token, tenantId: RETAIL_TENANT, branchId: null }));
  });
});

describe('staying connected', () => {
  test('after the network drops, the automatic reconnect joins both groups again and tells the listeners', async () => {
    const { token, userId } = retailAdmin();
    const service = newService();
    let reconnects = 0;
    service.onReconnected(() => (reconnects += 1));
    await service.ensureConnected({ token, tenantId: RETAIL_TENANT, branchId: 'b-ret-2' });
    const [before] = await connections(userId);

    await devRequest(dev.url, 'POST', '/__dev/hub/drop', { userId });
    // Listeners are told after the groups have been joined again, so once the count is 1 the new
    // row is complete.
    await waitFor('the reconnect callback', () => reconnects === 1);

    const [after] = await connections(userId);
    expect(after.connectionId).not.toBe(before.connectionId);
    // Invocations belong to one server connection. Two entries on the new row therefore mean both
    // joins were repeated after the drop.
    expect(after.invocations.map((i) => `${i.target}:${String(i.arg)}`)).toEqual([
      `JoinTenantGroup:${RETAIL_TENANT}`,
      'JoinBranchGroup:b-ret-2',
    ]);
  });

  test('a foreground revival restarts a connection the automatic reconnect gave up on, and only then', async () => {
    const { token, userId } = retailAdmin();
    // No retries: a drop leaves the connection disconnected for good.
    const service = newService([]);
    let reconnects = 0;
    service.onReconnected(() => (reconnects += 1));
    await service.ensureConnected({ token, tenantId: RETAIL_TENANT, branchId: 'b-ret-1' });

    // The connection is still up, so this call must return without a restart and without telling
    // the listeners.
    await service.reviveIfDropped();
    expect(reconnects).toBe(0);

    await devRequest(dev.url, 'POST', '/__dev/hub/drop', { userId });
    // A revival acts only on the Disconnected state; asked for before the client has noticed the
    // drop, it would do nothing.
    await waitFor('the connection to drop', () => service.connection?.state === 'Disconnected');
    await service.reviveIfDropped();

    // No wait is needed: the revival resolves after it has started the same connection, joined the
    // groups from the remembered parameters and called the listeners.
    expect(reconnects).toBe(1);
    const [row] = await connections(userId);
    expect(row.invocations.map((i) => i.target)).toEqual(['JoinTenantGroup', 'JoinBranchGroup']);
  });

  test('a foreground return while the client is reconnecting by itself leaves it alone', async () => {
    const { token, userId } = retailAdmin();
    // A long first wait keeps the connection in its own reconnect while the revival is asked for.
    const service = newService([60_000]);
    let reconnects = 0;
    service.onReconnected(() => (reconnects += 1));
    await service.ensureConnected({ token, tenantId: RETAIL_TENANT, branchId: 'b-ret-1' });
    const reconnecting = service.connection;

    await devRequest(dev.url, 'POST', '/__dev/hub/drop', { userId });
    await waitFor('the client to reconnect by itself', () => service.connection?.state === 'Reconnecting');
    await service.reviveIfDropped();

    // The same object in the same state shows that the revival neither replaced nor restarted it.
    // The server has no row for the user, as the first retry is still a minute away.
    expect(service.connection).toBe(reconnecting);
    expect(service.connection?.state).toBe('Reconnecting');
    expect(reconnects).toBe(0);
    expect(await connections(userId)).toEqual([]);
  });
});

describe('dispatching', () => {
  test('a throwing handler is logged with the event name and does not stop the next one', async () => {
    const { token } = retailAdmin();
    const service = newService();
    const seen: string[] = [];
    // Handlers run in the order they subscribed, so the two failing ones come before the one that
    // records. The first throws synchronously, the second returns a promise that rejects.
    service.on('AppOrderReceived', () => {
      throw new Error('boom');
    });
    service.on('AppOrderReceived', async () => {
      throw new Error('later boom');
    });
    service.on('AppOrderReceived', (p) => seen.push((p as { orderId: string }).orderId));
    await service.ensureConnected({ token, tenantId: RETAIL_TENANT, branchId: null });

    await send({ tenantId: RETAIL_TENANT, target: 'AppOrderReceived', args: [{ orderId: 'o-1' }] });
    await waitFor('the last handler', () => seen.length === 1);
    // The rejection is reported only after the dispatch loop has moved on, so the second warning
    // can come later than the last handler's call.
    await waitFor('both warnings', () => warn.mock.calls.length >= 2);
    // Order and extra lines are left open, because the hub client may log warnings of its own.
    expect(warn.mock.calls).toEqual(
      expect.arrayContaining([
        ['[SignalR] listener threw on AppOrderReceived:', 'boom'],
        ['[SignalR] listener threw on AppOrderReceived:', 'later boom'],
      ]),
    );
  });

  test('subscriptions outlive a sign-out and receive events after the next sign-in', async () => {
    const service = newService();
    const seen: unknown[] = [];
    const off = service.on('SessionRefreshRequired', (p) => seen.push(p));
    await service.ensureConnected({ ...retailAdmin(), tenantId: RETAIL_TENANT, branchId: null });
    // Disconnecting clears the connection, its key and the group parameters but leaves the
    // listener map, which is what the rest of this test depends on.
    await service.disconnect();
    expect(service.connection).toBeNull();
    await service.ensureConnected({
      token: dev.mintToken('admin@retail.demo'),
      tenantId: RETAIL_TENANT,
      branchId: null,
    });
    await send({ tenantId: RETAIL_TENANT, target: 'SessionRefreshRequired', args: [{ userId: 'u-ret-admin' }] });
    await waitFor('the event', () => seen.length === 1);

    off();
    // Dispatch calls handlers synchronously, so the unchanged length right after it proves the
    // unsubscribe without a wait.
    service.dispatch('SessionRefreshRequired', {});
    expect(seen).toHaveLength(1);
  });
});

describe('useSignalRConnection', () => {
  // The service's own calls are recorded; the hook decides which ones to make.
  function recordingService() {
    const calls: string[] = [];
    // A real service with its two session methods replaced, so the hook runs unchanged and nothing
    // reaches the network.
    const service = new SignalRService();
    jest.spyOn(service, 'ensureConnected').mockImplementation(async (p: HubConnectParams) => {
      calls.push(`connect ${p.tenantId} ${p.branchId ?? '-'} ${p.token}`);
    });
    jest.spyOn(service, 'disconnect').mockImplementation(async () => {
      calls.push('disconnect');
    });
    return { service, calls };
  }
  const user = (branchId: string) => ({ id: 'u-1', name: 'U', role: 'cashier', tenantId: 't-1', branchId }) as AuthUser;

  // The auth store is shared by the whole file, so a session left in it would leak into the next
  // test.
  afterEach(() => useAuthStore.setState({ token: null, user: null }));

  test('follows sign-in, a branch switch, a new token and sign-out; unmounting keeps the connection', async () => {
    const { service, calls } = recordingService();
    useAuthStore.setState({ token: 'tok-1', user: user('b-1') });
    const hook = await renderHook(() => useSignalRConnection(service));
    // Each change gets its own act, so the effect and its async body finish before the next one.
    // Batched together, the earlier runs would be overtaken and their connects missing from the
    // list.
    await act(async () => useAuthStore.getState().switchBranch('b-2', 'Two'));
    await act(async () => useAuthStore.setState({ token: 'tok-2' }));
    await act(async () => useAuthStore.setState({ token: null, user: null }));
    await hook.unmount();
    // Four entries for five steps: the hook's effect has no cleanup, so unmounting adds nothing,
    // and the single disconnect comes from the sign-out.
    expect(calls).toEqual(['connect t-1 b-1 tok-1', 'connect t-1 b-2 tok-1', 'connect t-1 b-2 tok-2', 'disconnect']);
  });

  test('without a token in the store it uses the kept one, and a run overtaken while reading it does not connect', async () => {
    const { service, calls } = recordingService();
    const reads: ((token: string | null) => void)[] = [];
    // Every read of the kept token hangs until the test resolves it, which holds both runs of the
    // effect at the same point.
    jest.spyOn(secureStore, 'getItem').mockImplementation(() => new Promise((resolve) => reads.push(resolve)));
    useAuthStore.setState({ token: null, user: user('b-1') });
    await renderHook(() => useSignalRConnection(service));
    await act(async () => useAuthStore.getState().switchBranch('b-2', 'Two'));
    expect(reads).toHaveLength(2);
    // Both reads get the same token, so only the run number tells them apart: run 1 finds the
    // counter at 2 and gives way, run 2 connects with b-2.
    await act(async () => {
      for (const resolve of reads) resolve('kept-token');
    });
    expect(calls).toEqual(['connect t-1 b-2 kept-token']);
  });
});
