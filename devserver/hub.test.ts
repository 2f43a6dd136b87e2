/** @jest-environment node */
// The stand-in's hub spoken to in raw frames: negotiate, handshake, records and the access checks.
import WebSocket from 'ws';
import { devRequest, negotiateHub, openHubSocket } from './control';
import { startDevServer, type DevServer } from './server';

const RETAIL_TENANT = '7f6c1a52-0000-4000-8000-000000000002';
const RESTAURANT_TENANT = '7f6c1a52-0000-4000-8000-000000000001';

let dev: DevServer;
/**
 * Sockets handed out by open(), shared by the tests so that afterEach can end them.
 */
const sockets: WebSocket[] = [];

beforeAll(async () => {
  dev = await startDevServer({ port: 0, log: () => {} });
});
afterEach(() => {
  // splice(0) empties the list as it returns it, so a socket is not terminated again after the
  // next test.
  for (const ws of sockets.splice(0)) ws.terminate();
});
afterAll(() => dev.close());

const negotiate = (token: string | null) => negotiateHub(dev.url, token);

/**
 * The hub handshake is not done here: the caller sends the protocol record first, since the hub
 * reads the first record as the handshake.
 */
async function open(token: string, carrier: 'header' | 'query' = 'header') {
  const socket = await openHubSocket(dev.url, token, carrier);
  sockets.push(socket.ws);
  return socket;
}

/**
 * Resolves with the HTTP status of a refused upgrade, or 101 when the socket opens, so an
 * unexpected success fails the assertion instead of hanging.
 */
function upgradeStatus(url: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { headers });
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('open', () => {
      ws.terminate();
      resolve(101);
    });
    // An 'error' event with no listener would be thrown and break the run.
    ws.on('error', () => {});
  });
}

test('negotiate answers version 1 with a connection token and the WebSocket transport; no token, 401', async () => {
  const ok = await negotiate(dev.mintToken('admin@retail.demo'));
  expect(ok.status).toBe(200);
  expect(ok.body).toMatchObject({
    negotiateVersion: 1,
    connectionId: expect.any(String),
    connectionToken: expect.any(String),
    availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
  });
  expect((await negotiate(null)).status).toBe(401);
  expect((await negotiate('forged.token.here')).status).toBe(401);
});

test('the socket is refused without a valid token, without a negotiated id, or for another user', async () => {
  // Only the scheme's prefix changes: http becomes ws, and https would become wss.
  const base = `${dev.url.replace(/^http/, 'ws')}/hubs/tables`;
  const admin = dev.mintToken('admin@retail.demo');
  const { body } = await negotiate(admin);
  const id = encodeURIComponent(String(body.connectionToken));
  // The hub checks the token before the id, so a good id still gives 401, and a refusal does not
  // use the id up.
  expect(await upgradeStatus(`${base}?id=${id}`)).toBe(401);
  expect(await upgradeStatus(`${base}?id=made-up`, { Authorization: `Bearer ${admin}` })).toBe(404);
  const cashier = dev.mintToken('cashier@retail.demo');
  // The id is still stored at this point, so the 404 comes from its belonging to the admin, not
  // from its being spent.
  expect(await upgradeStatus(`${base}?id=${id}`, { Authorization: `Bearer ${cashier}` })).toBe(404);
});

test.each(['header', 'query'] as const)(
  'handshake, joins of the own groups, and refusals of a foreign tenant or branch (token in the %s)',
  async (carrier) => {
    const client = await open(dev.mintToken('admin@retail.demo'), carrier);
    client.sendRecords({ protocol: 'json', version: 1 });
    expect(await client.next()).toEqual({});

    // Several records in one frame are read one by one.
    client.sendRecords(
      { type: 1, invocationId: '0', target: 'JoinTenantGroup', arguments: [RETAIL_TENANT] },
      { type: 1, invocationId: '1', target: 'JoinBranchGroup', arguments: ['b-ret-2'] },
      { type: 1, invocationId: '2', target: 'JoinTenantGroup', arguments: [RESTAURANT_TENANT] },
      { type: 1, invocationId: '3', target: 'JoinBranchGroup', arguments: ['b-rest-1'] },
      { type: 6 },
      { type: 1, invocationId: '4', target: 'DropTables', arguments: [] },
    );
    // Completions arrive in the order the records were sent. The ping (type 6) gets no answer, so
    // '4' follows '3' directly.
    expect(await client.next()).toEqual({ type: 3, invocationId: '0', result: null });
    expect(await client.next()).toEqual({ type: 3, invocationId: '1', result: null });
    expect(await client.next()).toMatchObject({
      type: 3,
      invocationId: '2',
      error: expect.stringMatching(/not allowed/i),
    });
    // The admin role lets the caller pick any branch, but the hub then looks it up in the caller's
    // own tenant, where b-rest-1 is not listed.
    expect(await client.next()).toMatchObject({
      type: 3,
      invocationId: '3',
      error: expect.stringMatching(/not allowed/i),
    });
    // An unknown method fails only its own invocation; the connection stays open for the sends
    // below.
    expect(await client.next()).toMatchObject({ type: 3, invocationId: '4', error: expect.stringMatching(/unknown/i) });

    const delivered = async (body: Record<string, unknown>) =>
      (await devRequest<{ delivered: number }>(dev.url, 'POST', '/__dev/hub/send', body)).delivered;
    // A refused join must leave no membership behind, so both foreign groups reach 0 clients.
    expect(await delivered({ tenantId: RESTAURANT_TENANT, target: 'TableUpdated', args: [{}] })).toBe(0);
    expect(await delivered({ branchId: 'b-rest-1', target: 'TableUpdated', args: [{}] })).toBe(0);
    expect(
      await delivered({ branchId: 'b-ret-2', target: 'TableUpdated', args: [{ tableId: 't9', status: 'free' }] }),
    ).toBe(1);
    // This being the next record also shows that neither foreign event reached the client.
    expect(await client.next()).toEqual({
      type: 1,
      target: 'TableUpdated',
      arguments: [{ tableId: 't9', status: 'free' }],
    });
  },
);

test('a protocol other than JSON is refused at the handshake', async () => {
  const client = await open(dev.mintToken('admin@retail.demo'));
  // Listen before sending: the hub closes right after its error record, and a later listener could
  // miss the event.
  const closed = new Promise<void>((r) => client.ws.once('close', () => r()));
  client.sendRecords({ protocol: 'messagepack', version: 1 });
  // Before the handshake completes, the refusal is a bare error object without a type.
  expect(await client.next()).toMatchObject({ error: expect.stringContaining('messagepack') });
  await closed;
});
