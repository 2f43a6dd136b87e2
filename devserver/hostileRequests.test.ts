/** @jest-environment node */
// Hostile requests against the stand-in, started in-process: each one gets an answer (or only its
// own socket is closed), and after each the server still answers.
import { connect } from 'node:net';
import { devRequest, HUB_RS, negotiateHub, nodeFetch, openHubSocket, type HubSocket } from './control';
import { startDevServer, type DevServer } from './server';
import { readApprovalSettings } from './routes/approvals';

const RETAIL_TENANT = '7f6c1a52-0000-4000-8000-000000000002';
const WS_KEY = 'dGhlIHNhbXBsZSBub25jZQ==';

let dev: DevServer;
let lines: string[];
const sockets: HubSocket[] = [];

beforeAll(async () => {
  lines = [];
  dev = await startDevServer({ port: 0, printerPort: 0, log: (line) => lines.push(line) });
  // A route with a path parameter, to send it a malformed escape.
  dev.router.on('GET', '/__dev/echo/:word', (ctx) => ({ word: ctx.params.word }));
});
afterEach(() => {
  for (const s of sockets.splice(0)) s.ws.terminate();
});
afterAll(() => dev.close());

async function stillAnswers(): Promise<void> {
  expect((await nodeFetch(`${dev.url}/__dev/health`)).status).toBe(200);
}

// Writes a request as given, byte for byte; resolves with the answer's status, or "closed" when
// the socket ends without one.
function raw(request: string): Promise<number | 'closed'> {
  return new Promise((resolve) => {
    const s = connect({ host: '127.0.0.1', port: dev.port }, () => s.write(request));
    let text = '';
    s.on('data', (c: Buffer) => {
      text += c.toString('latin1');
      const m = /^HTTP\/1\.1 (\d{3})/.exec(text);
      if (m) {
        resolve(Number(m[1]));
        s.destroy();
      }
    });
    s.on('error', () => resolve('closed'));
    s.on('close', () => resolve('closed'));
  });
}

const get = (target: string, headers = '') =>
  raw(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${headers}\r\n`);
const upgrade = (target: string, headers = '') =>
  raw(
    `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      `Sec-WebSocket-Version: 13\r\n${headers}\r\n`,
  );
const bearer = (email: string) => `Authorization: Bearer ${dev.mintToken(email)}\r\n`;

async function negotiatedId(email: string): Promise<string> {
  const { body } = await negotiateHub(dev.url, dev.mintToken(email));
  return encodeURIComponent(String(body.connectionToken));
}

describe('request targets', () => {
  test.each<[string, () => Promise<number | 'closed'>, number | 'closed']>([
    ['a network-path target "//["', () => get('//['), 400],
    ['"//[" to an API path', () => get('//[/api/auth/me'), 400],
    ['an asterisk', () => get('*'), 400],
    ['an absolute address', () => get('http://[/api/auth/me'), 400],
    ['a malformed escape in a path parameter', () => get('/__dev/echo/%E0%A4%A'), 400],
    ['a malformed escape elsewhere', () => get('/api/%'), 404],
    ['a request line the parser refuses', () => raw('GET /a b c\r\n\r\n'), 400],
    ['"//[" as an upgrade', () => upgrade('//[', `Sec-WebSocket-Key: ${WS_KEY}\r\n`), 400],
    ['"//[" to the hub as an upgrade', () => upgrade('//[/hubs/tables', `Sec-WebSocket-Key: ${WS_KEY}\r\n`), 400],
    ['an upgrade of an unknown path', () => upgrade('/nowhere', `Sec-WebSocket-Key: ${WS_KEY}\r\n`), 'closed'],
    ['a hub upgrade with a bad escape in the query', () => upgrade('/hubs/tables?id=%&access_token=%'), 401],
    [
      'a hub upgrade without a WebSocket key',
      async () => upgrade(`/hubs/tables?id=${await negotiatedId('admin@retail.demo')}`, bearer('admin@retail.demo')),
      400,
    ],
  ])('%s', async (_label, send, expected) => {
    expect(await send()).toBe(expected);
    await stillAnswers();
  });
});

describe('hub records', () => {
  async function handshaken(): Promise<HubSocket> {
    const s = await openHubSocket(dev.url, dev.mintToken('admin@retail.demo'));
    sockets.push(s);
    s.sendRecords({ protocol: 'json', version: 1 });
    expect(await s.next()).toEqual({});
    return s;
  }

  // Each closes only its own connection with a protocol error.
  test.each<[string, 'before' | 'after', string]>([
    ['null', 'before', 'null'],
    ['null', 'after', 'null'],
    ['a number', 'before', '1'],
    ['a number', 'after', '0'],
    ['text', 'after', '"json"'],
    ['a list', 'before', '[{"protocol":"json","version":1}]'],
    ['a list', 'after', '[1]'],
    ['true', 'after', 'true'],
    ['not JSON', 'after', '{"type":'],
    ['no protocol', 'before', '{"version":1}'],
    ['a protocol that is an object', 'before', '{"protocol":{"name":"json"},"version":1}'],
    ['no type', 'after', '{}'],
    ['a type given as text', 'after', '{"type":"1","target":"JoinTenantGroup","arguments":[]}'],
    ['a huge type', 'after', '{"type":1e308}'],
    ['an infinite type', 'after', '{"type":1e400}'],
    ['a negative type', 'after', '{"type":-1}'],
    ['an unknown type', 'after', '{"type":99}'],
    ['an invocation whose target is a number', 'after', '{"type":1,"invocationId":"0","target":7,"arguments":[]}'],
    ['an invocation whose arguments are text', 'after', '{"type":1,"target":"JoinTenantGroup","arguments":"x"}'],
    [
      'an invocation id that is a huge number',
      'after',
      '{"type":1,"invocationId":12345678901234567890,"target":"JoinTenantGroup","arguments":[]}',
    ],
  ])('%s %s the handshake', async (_label, when, record) => {
    const bystander = await handshaken();
    bystander.sendRecords({ type: 1, invocationId: 'j', target: 'JoinTenantGroup', arguments: [RETAIL_TENANT] });
    expect(await bystander.next()).toMatchObject({ invocationId: 'j', result: null });

    const s = when === 'before' ? await openHubSocket(dev.url, dev.mintToken('admin@retail.demo')) : await handshaken();
    if (when === 'before') sockets.push(s);
    s.ws.send(record + HUB_RS);
    expect(await s.next()).toMatchObject(
      when === 'before' ? { error: expect.any(String) } : { type: 7, error: expect.any(String) },
    );
    expect(await s.closed).toBe(1002);

    await stillAnswers();
    const sent = await devRequest<{ delivered: number }>(dev.url, 'POST', '/__dev/hub/send', {
      tenantId: RETAIL_TENANT,
      target: 'Ping',
      args: [],
    });
    expect(sent.delivered).toBeGreaterThanOrEqual(1);
    expect(await bystander.next()).toEqual({ type: 1, target: 'Ping', arguments: [] });
  });

  // Well-formed records with odd values are answered, and the connection stays.
  test.each<[string, Record<string, unknown>, unknown]>([
    [
      'an object where the tenant id belongs',
      { type: 1, invocationId: '1', target: 'JoinTenantGroup', arguments: [{ toLowerCase: 1 }] },
      { type: 3, invocationId: '1', error: expect.stringMatching(/not allowed/i) },
    ],
    [
      'a huge number where the branch id belongs',
      { type: 1, invocationId: '2', target: 'JoinBranchGroup', arguments: [1e308] },
      { type: 3, invocationId: '2', error: expect.stringMatching(/not allowed/i) },
    ],
    [
      'no arguments at all in the list',
      { type: 1, invocationId: '3', target: 'JoinTenantGroup', arguments: [] },
      { type: 3, invocationId: '3', error: expect.stringMatching(/not allowed/i) },
    ],
    [
      'a stream invocation',
      { type: 4, invocationId: '4', target: 'JoinTenantGroup', arguments: [] },
      { type: 3, invocationId: '4', error: expect.stringMatching(/not supported/i) },
    ],
  ])('%s is answered and the connection stays', async (_label, record, answer) => {
    const s = await handshaken();
    s.sendRecords({ type: 6 }, { type: 5, invocationId: 'x' }, record);
    expect(await s.next()).toMatchObject(answer as Record<string, unknown>);
    s.sendRecords({ type: 1, invocationId: 'probe', target: 'Nothing', arguments: [] });
    expect(await s.next()).toMatchObject({ invocationId: 'probe', error: expect.stringMatching(/unknown/i) });
    await stillAnswers();
  });
});

describe('a hub connection ends with its session', () => {
  test.each<[string, string, () => Promise<() => void>]>([
    [
      'the account is deactivated',
      'user@einvoice.demo',
      async () => {
        await devRequest(dev.url, 'POST', '/__dev/deactivate', { email: 'user@einvoice.demo' });
        return () => undefined;
      },
    ],
    [
      'the session is superseded',
      'cashier@restaurant.demo',
      async () => {
        await devRequest(dev.url, 'POST', '/__dev/supersede', { email: 'cashier@restaurant.demo' });
        return () => undefined;
      },
    ],
    [
      'the token expires',
      'admin@restaurant.demo',
      async () => {
        const later = Date.now() + (dev.settings.tokenTtlSeconds + 60) * 1000;
        const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
        return () => clock.mockRestore();
      },
    ],
  ])('%s: no more tenant events, the socket is closed', async (_label, email, endSession) => {
    const s = await openHubSocket(dev.url, dev.mintToken(email));
    sockets.push(s);
    s.sendRecords({ protocol: 'json', version: 1 });
    expect(await s.next()).toEqual({});
    const me = dev.data.users.find((u) => u.email === email);
    const tenantId = String(me?.tenantId);
    s.sendRecords({ type: 1, invocationId: 'j', target: 'JoinTenantGroup', arguments: [tenantId] });
    expect(await s.next()).toMatchObject({ invocationId: 'j', result: null });

    const restore = await endSession();
    try {
      const sent = await devRequest<{ delivered: number }>(dev.url, 'POST', '/__dev/hub/send', {
        tenantId,
        target: 'OrderCreated',
        args: [{ id: 'o1' }],
      });
      expect(sent.delivered).toBe(0);
    } finally {
      restore();
    }
    expect(await s.next()).toMatchObject({ type: 7, error: expect.any(String) });
    expect(await s.closed).toBe(1008);
    await stillAnswers();
  });
});

describe('printer relay', () => {
  const RELAY = '/api/dev/printer-relay';
  const ticket = () =>
    JSON.stringify({
      host: dev.printer?.host,
      port: dev.printer?.port,
      data: Buffer.from('\x1b@hi\n', 'latin1').toString('base64'),
    });
  const own = () => dev.url;

  test.each<[string, () => Record<string, string>, () => string, number]>([
    [
      'a cross-site text/plain post without a token',
      () => ({ 'Content-Type': 'text/plain', Origin: 'http://evil.example' }),
      ticket,
      403,
    ],
    [
      'a foreign origin with a valid token',
      () => ({
        'Content-Type': 'application/json',
        Origin: 'http://evil.example',
        Authorization: `Bearer ${dev.mintToken('cashier@retail.demo')}`,
      }),
      ticket,
      403,
    ],
    [
      'the "null" origin of a sandboxed page',
      () => ({
        'Content-Type': 'text/plain',
        Origin: 'null',
        Authorization: `Bearer ${dev.mintToken('cashier@retail.demo')}`,
      }),
      ticket,
      403,
    ],
    ['the own origin without a token', () => ({ 'Content-Type': 'text/plain', Origin: own() }), ticket, 401],
    ['a forged token', () => ({ 'Content-Type': 'application/json', Authorization: 'Bearer a.b.c' }), ticket, 401],
    [
      'a body over the limit',
      () => ({
        'Content-Type': 'application/json',
        Origin: own(),
        Authorization: `Bearer ${dev.mintToken('cashier@retail.demo')}`,
      }),
      () => 'x'.repeat(16 * 1024 * 1024 + 1),
      413,
    ],
  ])('%s is refused and nothing is printed', async (_label, headers, body, status) => {
    const before = dev.printer?.jobs.length;
    const res = await nodeFetch(`${dev.url}${RELAY}`, { method: 'POST', headers: headers(), body: body() });
    expect(res.status).toBe(status);
    expect(typeof ((await res.json()) as { error?: unknown }).error).toBe('string');
    expect(dev.printer?.connections()).toBe(0);
    expect(dev.printer?.jobs.length).toBe(before);
    await stillAnswers();
  });

  test('the app signed in on its own origin prints', async () => {
    const res = await nodeFetch(`${dev.url}${RELAY}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Origin: own(),
        Authorization: `Bearer ${dev.mintToken('cashier@retail.demo')}`,
      },
      body: ticket(),
    });
    expect(res.status).toBe(200);
    const jobs = (await dev.printer?.waitForJobs(1)) ?? [];
    expect(jobs.at(-1)?.parsed.lines.map((l) => l.text)).toEqual(['hi']);
  });
});

describe('other routes', () => {
  test('a JSON body over the limit answers 413', async () => {
    const res = await nodeFetch(`${dev.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'x'.repeat(5 * 1024 * 1024), password: 'x' }),
    });
    expect(res.status).toBe(413);
    await stillAnswers();
  });

  test("a branch supervisor's PIN with their branch named by a cashier of another branch is refused", async () => {
    const res = await nodeFetch(`${dev.url}/api/approvals/grant`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${dev.mintToken('cashier@retail.demo')}` },
      body: JSON.stringify({
        actions: ['return'],
        code: readApprovalSettings().branchSupervisorPin,
        branchId: 'b-ret-2',
      }),
    });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ code: 'approver_not_in_branch' });
    await stillAnswers();
  });

  test('none of the above reached the fallback for faults of the stand-in itself', () => {
    expect(lines.filter((l) => /failed:/.test(l))).toEqual([]);
  });
});
