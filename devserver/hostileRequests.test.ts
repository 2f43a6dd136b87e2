/** @jest-environment node */
// Hostile requests against the stand-in, started in-process: each one gets an answer (or only its
// own socket is closed), and after each the server still answers.
import { connect } from 'node:net';
import {
  devRequest,
  ensureOpenShifts,
  HUB_RS,
  negotiateHub,
  nodeFetch,
  openHubSocket,
  type HubSocket,
} from './control';
import { startDevServer, type DevServer } from './server';
import { readApprovalSettings } from './routes/approvals';
import { invoiceStoreOf } from './invoiceStore';
import { signJwt } from './jwt';
import { MAX_WRONG_PASSWORDS } from './routes/signIn';
import { ADMIN_FAMILIES, bodyHolds, type RouteRule } from './door';
import { describeCouponRefusal } from '../src/lib/payment/coupons';

const RETAIL_TENANT = '7f6c1a52-0000-4000-8000-000000000002';
/**
 * The upgrade helper adds no key itself. Cases that test something other than the key pass this
 * one, so that a missing header is not what gets them refused.
 */
const WS_KEY = 'dGhlIHNhbXBsZSBub25jZQ==';

/**
 * One server is shared by the describe blocks here, except for two that start their own. What a
 * case leaves behind, such as a locked account, a paid order or a feature switched on, is still
 * there for the cases after it, so they read balances and counts first instead of assuming them.
 */
let dev: DevServer;
/**
 * Collects the log lines of the shared server and of the one that the body-rule cases start. A
 * test near the end searches them for unexpected faults.
 */
let lines: string[];
/**
 * Each hub socket a test opens is put here, so that it is terminated after the test even when an
 * expectation fails halfway.
 */
const sockets: HubSocket[] = [];

beforeAll(async () => {
  lines = [];
  // Both ports are 0, so the system picks free ones for the server and for its printer; the tests
  // read them back from dev.
  dev = await startDevServer({ port: 0, printerPort: 0, log: (line) => lines.push(line) });
  // A route with a path parameter, to send it a malformed escape.
  dev.router.on('GET', '/__dev/echo/:word', (ctx) => ({ word: ctx.params.word }));
  // The counter features these cases reach past are switched on, as /demo switches them.
  for (const email of ['admin@restaurant.demo', 'admin@retail.demo'])
    await devRequest(dev.url, 'POST', '/__dev/back-office/features', {
      email,
      add: ['coupons', 'loyalty', 'shift_cash_expenses'],
    });
  // The counter cashiers' sales are rung in open shifts.
  await ensureOpenShifts(
    dev.url,
    'cashier@retail.demo',
    'cashier2@retail.demo',
    'cashier@restaurant.demo',
    'cashier3@restaurant.demo',
  );
});
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a socket is terminated once and
  // the next test starts with an empty list.
  for (const s of sockets.splice(0)) s.ws.terminate();
});
afterAll(() => dev.close());

/**
 * Asks for the health route over a separate request. A case that brought the server down fails
 * here, next to its cause, and not in whichever case happens to follow.
 */
async function stillAnswers(): Promise<void> {
  expect((await nodeFetch(`${dev.url}/__dev/health`)).status).toBe(200);
}

// Writes a request as given, byte for byte; resolves with the answer's status, or "closed" when
// the socket ends without one.
function raw(request: string): Promise<number | 'closed'> {
  // A promise settles once, and the handlers rely on it: after a status was found, destroying the
  // socket raises close, whose resolve('closed') then has no effect. Without a status, whichever
  // of error or close comes first gives the answer.
  return new Promise((resolve) => {
    // A plain TCP socket is used because an HTTP client would normalise or refuse targets such as
    // "//[" before sending them, and the server would not see them as written.
    const s = connect({ host: '127.0.0.1', port: dev.port }, () => s.write(request));
    let text = '';
    s.on('data', (c: Buffer) => {
      // The status line may arrive split over several chunks, so the text is gathered and searched
      // again after each one.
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

/**
 * The helper adds the blank line that ends the header block, so headers passed in must each carry
 * their own line ending, as the bearer helper's text does.
 */
const get = (target: string, headers = '') =>
  raw(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${headers}\r\n`);
/**
 * No Sec-WebSocket-Key is written here. A caller has to pass one in headers, and one case leaves
 * it out on purpose to get the 400.
 */
const upgrade = (target: string, headers = '') =>
  raw(
    `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      `Sec-WebSocket-Version: 13\r\n${headers}\r\n`,
  );
const bearer = (email: string) => `Authorization: Bearer ${dev.mintToken(email)}\r\n`;

/**
 * A hub upgrade needs an id from a negotiation made beforehand with the same user's token. It is
 * escaped because it is placed in the query string.
 */
async function negotiatedId(email: string): Promise<string> {
  const { body } = await negotiateHub(dev.url, dev.mintToken(email));
  return encodeURIComponent(String(body.connectionToken));
}

describe('request targets', () => {
  // The expected answer depends on how far a target gets. A malformed escape is a 400 where a
  // route takes it as a parameter, but a 404 where no route matches. In the last row both the
  // negotiated id and the token are good, which leaves the missing key as the reason for its 400.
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
  // Opens a socket and completes the hub's handshake: the client names the json protocol, version
  // 1, and the server answers with an empty record. Records sent by the caller after that are
  // treated as messages. The socket is registered for the clean-up before the first expectation
  // can fail.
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
    // A second connection that has joined the tenant's group. It is there to show that a protocol
    // error on the other socket costs this one neither its connection nor its membership.
    const bystander = await handshaken();
    bystander.sendRecords({ type: 1, invocationId: 'j', target: 'JoinTenantGroup', arguments: [RETAIL_TENANT] });
    expect(await bystander.next()).toMatchObject({ invocationId: 'j', result: null });

    // A record meant for before the handshake needs a socket that has not sent one, so handshaken
    // cannot be used; that socket is then registered for the clean-up by hand.
    const s = when === 'before' ? await openHubSocket(dev.url, dev.mintToken('admin@retail.demo')) : await handshaken();
    if (when === 'before') sockets.push(s);
    // The text is sent as it stands, followed by the record separator. Going through sendRecords
    // would not do, since rows such as {"type": or a type of 1e400 cannot be produced by
    // serialising an object.
    s.ws.send(record + HUB_RS);
    // The two stages report an error differently: during the handshake the answer is a record with
    // just an error, afterwards it is a close message, type 7, that carries the error.
    expect(await s.next()).toMatchObject(
      when === 'before' ? { error: expect.any(String) } : { type: 7, error: expect.any(String) },
    );
    // 1002 is the WebSocket close code for a protocol error.
    expect(await s.closed).toBe(1002);

    await stillAnswers();
    const sent = await devRequest<{ delivered: number }>(dev.url, 'POST', '/__dev/hub/send', {
      tenantId: RETAIL_TENANT,
      target: 'Ping',
      args: [],
    });
    // The count is a lower bound, since sockets of other cases may still be in the group while
    // they are closing. The next expectation settles that this bystander received the event.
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
    // A ping (type 6) and a cancellation of an unknown invocation (type 5) go ahead of the record.
    // Neither gets a reply, so the first record read back must already be the answer to the third.
    s.sendRecords({ type: 6 }, { type: 5, invocationId: 'x' }, record);
    expect(await s.next()).toMatchObject(answer as Record<string, unknown>);
    // Calling a method that does not exist shows two things: the connection still works, and no
    // stray record was waiting before this reply.
    s.sendRecords({ type: 1, invocationId: 'probe', target: 'Nothing', arguments: [] });
    expect(await s.next()).toMatchObject({ invocationId: 'probe', error: expect.stringMatching(/unknown/i) });
    await stillAnswers();
  });
});

describe('a hub connection ends with its session', () => {
  // endSession ends the session and returns a function that undoes what would disturb later cases.
  // Only the expiry row has something to undo, its moved clock; the other two return an empty
  // function and leave their change in the server.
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
        // The server runs in this process and shares its Date.now, so mocking it ages the token on
        // the server's side. The time chosen is 60 seconds past the token's lifetime.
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

    // The session is ended only after the socket has joined the group, so the connection was a
    // valid member. What is tested is an open connection losing its session, not a refused
    // sign-in.
    const restore = await endSession();
    try {
      const sent = await devRequest<{ delivered: number }>(dev.url, 'POST', '/__dev/hub/send', {
        tenantId,
        target: 'OrderCreated',
        args: [{ id: 'o1' }],
      });
      // The event is sent while the socket is still in the group. A count of 0 shows that the
      // session is checked again at delivery and not just when the connection was made.
      expect(sent.delivered).toBe(0);
    } finally {
      // In a finally, because a failed expectation would otherwise leave the clock fixed in the
      // future and make the cases after this one fail.
      restore();
    }
    expect(await s.next()).toMatchObject({ type: 7, error: expect.any(String) });
    // 1008 is the WebSocket close code for a policy violation. It sets the end of a session apart
    // from the 1002 of a malformed record.
    expect(await s.closed).toBe(1008);
    await stillAnswers();
  });
});

describe('printer relay', () => {
  const RELAY = '/api/dev/printer-relay';
  // A function and not a constant, because dev is not yet set when the describe block is read. The
  // text inside is "hi" behind a printer command; the printing test expects a single line, so the
  // command adds none.
  const ticket = () =>
    JSON.stringify({
      host: dev.printer?.host,
      port: dev.printer?.port,
      data: Buffer.from('\x1b@hi\n', 'latin1').toString('base64'),
    });
  const own = () => dev.url;

  // Headers and bodies are functions because the table is built before the server is started. The
  // statuses show the order of the checks: a foreign origin is a 403 with a good token and also
  // without one, so origin comes before token. A missing or forged token is a 401, and a body one
  // byte over 16 MiB is a 413.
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
    // The printer's counts are of the whole run: this case's share is their difference.
    const before = { jobs: dev.printer?.jobs.length, connections: dev.printer?.connections() };
    const res = await nodeFetch(`${dev.url}${RELAY}`, { method: 'POST', headers: headers(), body: body() });
    expect(res.status).toBe(status);
    expect(typeof ((await res.json()) as { error?: unknown }).error).toBe('string');
    // The count of connections is checked as well as the jobs, so a refused request must not even
    // have opened a connection to the printer.
    expect(dev.printer?.connections()).toBe(before.connections);
    expect(dev.printer?.jobs.length).toBe(before.jobs);
    await stillAnswers();
  });

  test('the app signed in on its own origin prints', async () => {
    const before = dev.printer?.jobs.length ?? 0;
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
    // The job count from before the request plus one is what is waited for, so jobs printed by
    // earlier cases do not satisfy it, and the last job in the list is the one to read.
    const jobs = (await dev.printer?.waitForJobs(before + 1)) ?? [];
    expect(jobs.at(-1)?.parsed.lines.map((l) => l.text)).toEqual(['hi']);
  });
});

// The requests a cashier (or someone holding a cashier's token) could send to pass the server's
// rules on approvals, rights, money, branches and texts: each is refused as a real server refuses
// it, changes nothing, and the stand-in goes on serving.
describe('rules a real server holds', () => {
  // The two shop cashiers belong to different branches, C1 to b-ret-1 and C2 to b-ret-2. The
  // branch cases rest on that difference.
  const C1 = 'cashier@retail.demo';
  const C2 = 'cashier2@retail.demo';
  const REST = 'cashier@restaurant.demo';
  const REST_ADMIN = 'admin@restaurant.demo';
  // The restaurant's cashier with the rights of every feature /demo switches on.
  const FEAT = 'cashier3@restaurant.demo';
  // The restaurant's locked-down cashier: reprint only.
  const REST2 = 'cashier2@restaurant.demo';
  // Read at the time of use, so that a case gets the PIN from the approval settings as they are
  // then and not as they were when the file was loaded.
  const PIN = () => readApprovalSettings().supervisorPin;
  type Answer = { status: number; body: Record<string, unknown> };

  // Sends the body as JSON, or a text as it stands (JSON.stringify cannot write 1e309).
  async function send(
    email: string,
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    // A new session token is minted for each request, so these cases do not depend on the age of a
    // token. Headers given by the caller come last and can replace the two set here.
    const res = await nodeFetch(`${dev.url}${path}`, {
      method,
      headers: { Authorization: `Bearer ${dev.mintToken(email)}`, 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    // An empty answer becomes an empty object, so that a case can read body.code without checking
    // first.
    return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
  }
  // Obtains an approval with the supervisor's PIN and returns it as a header object that can be
  // passed straight to send. The 200 is checked here, so when a case is refused later, it is the
  // use of the grant that was refused and not the granting.
  async function grant(email: string, fields: Record<string, unknown>): Promise<Record<string, string>> {
    const r = await send(email, 'POST', '/api/approvals/grant', { code: PIN(), ...fields });
    expect(r.status).toBe(200);
    return { 'X-Approval-Token': String(r.body.approvalToken) };
  }
  // One counter feeds the clientUuids of this block. A repeated id would be taken for a repeat of
  // an earlier request or refused as a conflict, so requests meant to be new need a new number.
  let uuid = 0;
  const cashOut = (email: string, amount: unknown, headers: Record<string, string> = {}) =>
    send(
      email,
      'POST',
      '/api/shifts/current/cash-movements',
      { direction: 'Out', amount, reason: 'PettyExpense', clientUuid: `h-${(uuid += 1)}` },
      headers,
    );
  // Returns the id of the user's open shift, opening one with 100 in the drawer when there is
  // none. Cash-out grants need this id as their target, and movements need the shift to exist.
  async function shiftOf(email: string): Promise<string> {
    const current = await send(email, 'GET', '/api/shifts/current');
    if (current.status === 200 && current.body.status === 'open') return String(current.body.id);
    expect((await send(email, 'POST', '/api/shifts/open', { openingCash: 100 })).status).toBe(200);
    return String((await send(email, 'GET', '/api/shifts/current')).body.id);
  }
  // Filters the store anew at each call and keeps its order. An index such as [1] therefore names
  // the same invoice in a request and in its later check only as long as no cash sale of this
  // branch is placed ahead of it in between.
  const retailInvoices = () => {
    const c1 = dev.data.users.find((u) => u.email === C1);
    return invoiceStoreOf(dev.data).invoices.filter(
      (i) => i.tenantId === c1?.tenantId && i.branchId === c1?.branchId && i.paymentType.toLowerCase() === 'cash',
    );
  };
  // Returns one unit of the invoice's first line in cash. Each call takes a new clientUuid, so two
  // returns of the same invoice count as two separate requests.
  const returnBody = (inv: ReturnType<typeof retailInvoices>[number]) => ({
    items: [{ productId: inv.items[0].productId, quantity: 1, originalInvoiceItemId: inv.items[0].id }],
    refundPaymentType: 'Cash',
    clientUuid: `r-${(uuid += 1)}`,
  });
  // Read as the admin, who is not bound to a branch, so the check also works where the cashier
  // under test may not see the invoice.
  const returnsOf = async (id: string) =>
    (await send('admin@retail.demo', 'GET', `/api/invoices/${id}/returns`)).body as unknown as unknown[];
  // Each line must be accepted, so a refusal in the case itself concerns the step after this one
  // and not the making of the order.
  async function openOrder(email: string, lines: unknown[] = []): Promise<string> {
    const made = await send(email, 'POST', '/api/orders', { type: 'takeaway' });
    expect(made.status).toBe(200);
    for (const line of lines)
      expect((await send(email, 'POST', `/api/orders/${made.body.id}/items`, line)).status).toBe(200);
    return String(made.body.id);
  }
  // One burger sells at 22. The cases with amounts count on it: a line discount of 23 is above the
  // line, and a credit grant for 5 does not cover the sale.
  const burger = { productId: 'p-classic-burger', quantity: 1 };
  // The id of a seeded customer of the restaurant, put together from the tenant's id. It is a
  // function because the users can be read only once the server runs.
  const sara = () => `${dev.data.users.find((u) => u.email === REST)?.tenantId}-c1`;
  // Reads the balance through the customer search, as a client would, and picks the record by id
  // because a search may find more than one. Gives undefined when the customer is not among the
  // results.
  const pointsOf = async (customerId: string) =>
    (
      (await send(REST, 'GET', '/api/customers/search?q=0551234567')).body as unknown as {
        id: string;
        loyaltyPoints: number;
      }[]
    ).find((c) => c.id === customerId)?.loyaltyPoints;
  const appOrder = async (email: string) =>
    (
      await devRequest<{ order: { id: string } }>(dev.url, 'POST', '/__dev/app-orders/place', {
        email,
        order: {},
        silent: true,
      })
    ).order.id;
  // Uses the development route, which names no user, so the status can be read whatever branch the
  // order belongs to.
  const appOrderStatus = async (id: string) =>
    (await devRequest<{ order: { status: string } }>(dev.url, 'POST', '/__dev/app-orders/read', { id })).order.status;

  // The given fields are spread last, so a case can replace the cash tender or add a discount, a
  // customer or a clientUuid.
  const pay = (
    email: string,
    orderId: string,
    fields: Record<string, unknown> = {},
    headers: Record<string, string> = {},
  ) => send(email, 'POST', '/api/invoices/create', { orderId, paymentType: 'cash', ...fields }, headers);
  // Returns the check as a function and does not run it. The order id is fixed when unpaid is
  // called, so the rows wrap it, as in () => unpaid(lastOrder)(). Written as unpaid(lastOrder) in
  // the table, it would capture the empty text that lastOrder holds while the table is built.
  const unpaid =
    (orderId: string, email = REST) =>
    async () =>
      expect((await send(email, 'GET', `/api/invoices/by-order/${orderId}`)).status).toBe(404);
  // Shared between a row's request and its check afterwards. This works because the cases of a
  // file run one after the other, so no other order is opened between the two.
  let lastOrder = '';
  const water = { productId: 'p-water', quantity: 1 };
  // A burger order of the restaurant cashier, remembered for the check that it stayed unpaid.
  const burgerOrder = async () => (lastOrder = await openOrder(REST, [burger]));
  // The customer's points before a redemption the server refuses.
  let pointsBefore: number | undefined;
  // An unsettled credit invoice of the shop's first branch, as the admin lists them.
  let lastCredit = '';
  // The credit list supplies the ids and the store supplies their branches. The empty-text check
  // makes the case fail here if no such invoice is left, and not later through a request with an
  // empty id in its path.
  const branchOneCredit = async () => {
    const all = (await send('admin@retail.demo', 'GET', '/api/invoices/credit?status=unsettled')).body as unknown as {
      id: string;
    }[];
    const store = invoiceStoreOf(dev.data).invoices;
    lastCredit = all.map((i) => i.id).find((id) => store.find((x) => x.id === id)?.branchId === 'b-ret-1') ?? '';
    expect(lastCredit).not.toBe('');
    return lastCredit;
  };
  // A burger order of the restaurant cashier, paid in cash; its total is remembered.
  let paidTotal = 0;
  // The total is read after the payment, so the later checks compare the order with its state once
  // it was paid.
  const paidOrder = async () => {
    await burgerOrder();
    const paid = await pay(REST, lastOrder);
    expect(paid.status).toBe(200);
    paidTotal = Number((await send(REST, 'GET', `/api/orders/${lastOrder}`)).body.total);
    return lastOrder;
  };
  // The switch stays on in the shared server after the case. Each case that needs it calls this
  // itself and so does not depend on an earlier one having run.
  const switchOn = (email: string, feature: string) =>
    devRequest(dev.url, 'POST', '/__dev/back-office/features', { email, add: [feature] });
  // The body is put together as text, so that the quantities can be literals which serialising
  // would not yield. The default clientUuid is worked out at each call; the conflict case passes
  // one so that it can be used twice.
  const einvoice = (lines: string, clientUuid = `e-${(uuid += 1)}`) => {
    // The hub cases above switch this account off; here it is the e-invoice form's user again.
    const user = dev.data.users.find((u) => u.email === 'user@einvoice.demo');
    if (user) user.active = true;
    return send(
      'user@einvoice.demo',
      'POST',
      '/api/invoices/einvoice',
      `{"invoiceKind":"simplified","paymentType":"cash","customerId":null,"clientUuid":"${clientUuid}","lines":${lines}}`,
    );
  };
  // Both numbers are inserted as JSON source. '1e309' becomes a number too large for a double and
  // is read as Infinity, whereas '"Infinity"' is a JSON text; the cases want both refused.
  const einvoiceLine = (quantity: string, unitPrice = '10') =>
    `[{"name":"بند","quantity":${quantity},"unitPrice":${unitPrice},"discount":0,"discountType":"amount"}]`;
  // A sale of branch 1 with its invoice, made by the branch-1 cashier.
  async function branchOneSale(fields: Record<string, unknown> = {}): Promise<{ orderId: string; invoiceId: string }> {
    // The invoice belongs to branch 1 because its cashier does. Both ids are returned, since the
    // cases reach the sale by its order as well as by its invoice.
    const orderId = await openOrder(C1, [water]);
    const made = await pay(C1, orderId, fields);
    expect(made.status).toBe(200);
    return { orderId, invoiceId: String(made.body.id) };
  }
  // Money paid in, of 5, passes without an approval, so the movement can be made here without a
  // grant; the shift has to be open first.
  async function branchOneMovement(): Promise<string> {
    await shiftOf(C1);
    const made = await send(C1, 'POST', '/api/shifts/current/cash-movements', {
      direction: 'In',
      amount: 5,
      reason: 'ChangeFloat',
      clientUuid: `bm-${(uuid += 1)}`,
    });
    expect(made.status).toBe(200);
    return String(made.body.id);
  }
  // The multipart body is written by hand, with a boundary that must match the one in the header.
  // The send helper is not used because it would serialise the body as JSON.
  const photo = (email: string, movementId: string) =>
    nodeFetch(`${dev.url}/api/shifts/cash-movements/${movementId}/attachment`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${dev.mintToken(email)}`, 'Content-Type': 'multipart/form-data; boundary=x' },
      body: '--x\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\nab\r\n--x--\r\n',
    }).then(async (res) => ({ status: res.status, body: (await res.json()) as Record<string, unknown> }));

  // [label, the request (after any set-up), status, code, a check that nothing was changed]
  test.each<[string, () => Promise<Answer>, number, string, (() => Promise<void>) | null]>([
    // 5: approval grants are bound to what was approved
    [
      '5. a cash-out grant for 600 used for 99,999',
      async () => {
        // The grant is right in its action, user and target, so the amount is the one thing that
        // does not fit: 600 approved against 99,999 asked.
        const shift = await shiftOf(C1);
        return cashOut(C1, 99999, await grant(C1, { actions: ['cash_out'], amount: 600, targetId: shift }));
      },
      403,
      'approval_required',
      null,
    ],
    [
      '5. a cash-out grant for 600 used a second time',
      async () => {
        const shift = await shiftOf(C1);
        const token = await grant(C1, { actions: ['cash_out'], amount: 600, targetId: shift });
        // The first use has to succeed. Otherwise the second could be refused for another reason,
        // and the case would not show that a grant is used up by its one request.
        expect((await cashOut(C1, 600, token)).status).toBe(200);
        return cashOut(C1, 600, token);
      },
      403,
      'approval_required',
      null,
    ],
    [
      '5. one return grant paying the return of a second invoice',
      async () => {
        // Two invoices of the same branch and cashier, so that nothing but the target separates
        // the second return from the first.
        const [a, b] = retailInvoices();
        const token = await grant(C1, { actions: ['return'], amount: a.total, targetId: a.id });
        expect((await send(C1, 'POST', `/api/invoices/${a.id}/return`, returnBody(a), token)).status).toBe(200);
        return send(C1, 'POST', `/api/invoices/${b.id}/return`, returnBody(b), token);
      },
      403,
      'approval_required',
      async () => expect(await returnsOf(retailInvoices()[1].id)).toEqual([]),
    ],
    [
      '5. one return grant paying a second return of the same invoice',
      async () => {
        const [a] = retailInvoices();
        const before = (await returnsOf(a.id)).length;
        const token = await grant(C1, { actions: ['return'], amount: a.total, targetId: a.id });
        expect((await send(C1, 'POST', `/api/invoices/${a.id}/return`, returnBody(a), token)).status).toBe(200);
        const second = await send(C1, 'POST', `/api/invoices/${a.id}/return`, returnBody(a), token);
        // Checked within the request, where the earlier count is at hand: the first return adds
        // one to the list and the refused second adds none.
        expect(await returnsOf(a.id)).toHaveLength(before + 1);
        return second;
      },
      403,
      'approval_required',
      null,
    ],
    [
      '5. a return grant without a target',
      async () => {
        // The amount and action are right and only the target is left out. A grant that names no
        // invoice is not taken as one for whichever invoice is returned.
        const [, b] = retailInvoices();
        return send(
          C1,
          'POST',
          `/api/invoices/${b.id}/return`,
          returnBody(b),
          await grant(C1, { actions: ['return'], amount: b.total }),
        );
      },
      403,
      'approval_required',
      async () => expect(await returnsOf(retailInvoices()[1].id)).toEqual([]),
    ],
    // The grant names the other cashier's shift: only the user and branch it was given to differ.
    [
      "5. a branch-1 cashier's grant used by a branch-2 cashier",
      async () => {
        const shift = await shiftOf(C2);
        return cashOut(C2, 600, await grant(C1, { actions: ['cash_out'], amount: 600, targetId: shift }));
      },
      403,
      'approval_required',
      null,
    ],
    [
      "5. a branch-2 cashier's grant used by a branch-1 cashier",
      async () => {
        // The mirror of the case above: the target is the using cashier's own shift, but the grant
        // was given to the cashier of the other branch.
        const shift = await shiftOf(C1);
        return cashOut(C1, 600, await grant(C2, { actions: ['cash_out'], amount: 600, targetId: shift }));
      },
      403,
      'approval_required',
      null,
    ],
    [
      '5. a grant past its lifetime',
      async () => {
        const shift = await shiftOf(C1);
        const token = await grant(C1, { actions: ['cash_out'], amount: 600, targetId: shift });
        // The grant is made at the real time and used with the clock six minutes ahead. The
        // session token is minted anew inside send, under the moved clock, so it is the grant that
        // has grown old.
        const later = Date.now() + 6 * 60 * 1000;
        const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
        try {
          // The await is needed. Returning the bare promise would run the finally block at once,
          // and the clock would be back to normal before the server judged the grant.
          return await cashOut(C1, 600, token);
        } finally {
          clock.mockRestore();
        }
      },
      403,
      'approval_required',
      null,
    ],
    // 6: a cashier's token does no admin's writes nor tenant-wide reads
    [
      '6. a cashier creating a menu product',
      () => send(REST, 'POST', '/api/menu/products', { name: 'x', sellingPrice: 1, categoryId: 'cat-burgers' }),
      403,
      'forbidden',
      null,
    ],
    [
      "6. a cashier setting a product's price to 0.01",
      () => send(REST, 'PUT', '/api/menu/products/p-classic-burger', { sellingPrice: 0.01 }),
      403,
      'forbidden',
      async () =>
        expect((await send(REST, 'GET', '/api/menu/products/pos')).body).toEqual(
          expect.arrayContaining([expect.objectContaining({ id: 'p-classic-burger', sellingPrice: 22 })]),
        ),
    ],
    [
      '6. a cashier renaming the business',
      () => send(REST, 'PUT', '/api/settings', { name: 'hacked', vatNumber: '300000000000003' }),
      403,
      'forbidden',
      async () => expect((await send(REST_ADMIN, 'GET', '/api/settings')).body).not.toMatchObject({ name: 'hacked' }),
    ],
    [
      '6. a cashier changing the receipt settings',
      () => send(REST, 'PUT', '/api/settings/receipt', { line1: 'hacked' }),
      403,
      'forbidden',
      null,
    ],
    [
      '6. a cashier reordering option groups',
      () => send(REST, 'PUT', '/api/menu/option-library/groups/reorder', { groupIds: [] }),
      403,
      'forbidden',
      null,
    ],
    ['6. a cashier reading the dashboard', () => send(REST, 'GET', '/api/dashboard/summary'), 403, 'forbidden', null],
    [
      '6. a cashier reading the business-day dashboard',
      () => send(REST, 'GET', '/api/v2/dashboard/summary'),
      403,
      'forbidden',
      null,
    ],
    [
      "6. a cashier reading every cashier's recent invoices",
      () => send(REST, 'GET', '/api/dashboard/recent-invoices'),
      403,
      'forbidden',
      null,
    ],
    [
      '6. a cashier reading the credit summary',
      () => send(REST, 'GET', '/api/invoices/credit/summary'),
      403,
      'forbidden',
      null,
    ],
    // 7: prices and quantities are checked at the door
    ...([-50, 0, 0.001] as const).map((price): [string, () => Promise<Answer>, number, string, null] => [
      `7. an open price of ${price}`,
      async () =>
        send(REST, 'POST', `/api/orders/${await openOrder(REST)}/items`, {
          productId: 'p-open-plate',
          quantity: 1,
          customPrice: price,
        }),
      400,
      'invalid_amount',
      null,
    ]),
    [
      '7. an open price without the open-price approval',
      async () =>
        send(REST, 'POST', `/api/orders/${await openOrder(REST)}/items`, {
          productId: 'p-open-plate',
          quantity: 1,
          customPrice: 50,
        }),
      403,
      'approval_required',
      null,
    ],
    [
      '7. an open-price grant for 10 used for 500',
      async () =>
        send(
          REST,
          'POST',
          `/api/orders/${await openOrder(REST)}/items`,
          { productId: 'p-open-plate', quantity: 1, customPrice: 500 },
          await grant(REST, { actions: ['open_price'], amount: 10 }),
        ),
      403,
      'approval_required',
      null,
    ],
    ...([-500, 5] as const).map((price): [string, () => Promise<Answer>, number, string, null] => [
      `7. a typed price of ${price} on a product without an open price`,
      async () =>
        send(
          REST,
          'POST',
          `/api/orders/${await openOrder(REST)}/items`,
          { ...burger, customPrice: price },
          await grant(REST, { actions: ['open_price'], amount: 1000 }),
        ),
      400,
      price < 0 ? 'invalid_amount' : 'custom_price_not_allowed',
      null,
    ]),
    [
      '7. an option chosen −10 times',
      async () =>
        send(REST, 'POST', `/api/orders/${await openOrder(REST)}/items`, {
          ...burger,
          modifierSelections: [{ modifierId: 'm-cheese', quantity: -10 }],
        }),
      400,
      'invalid_modifier_quantity',
      null,
    ],
    ...(['1e309', '"Infinity"', '1e-9', '1e15', '-1'] as const).map(
      (q): [string, () => Promise<Answer>, number, string, null] => [
        `7. a quantity of ${q}`,
        async () =>
          send(
            REST,
            'POST',
            `/api/orders/${await openOrder(REST)}/items`,
            `{"productId":"p-classic-burger","quantity":${q}}`,
          ),
        400,
        'invalid_quantity',
        null,
      ],
    ),
    [
      '7. a shop bulk line of 1e15 units',
      async () =>
        send(C1, 'POST', `/api/orders/${await openOrder(C1)}/items/bulk`, {
          items: [{ productId: 'p-water', quantity: 1e15 }],
        }),
      400,
      'invalid_quantity',
      null,
    ],
    [
      '7. a return of −1 units',
      async () => {
        const [a] = retailInvoices();
        // The return is valid in everything else and carries a matching grant, so the quantity of
        // −1 is what gets refused.
        const body = { ...returnBody(a), items: [{ ...returnBody(a).items[0], quantity: -1 }] };
        return send(
          C1,
          'POST',
          `/api/invoices/${a.id}/return`,
          body,
          await grant(C1, { actions: ['return'], amount: a.total, targetId: a.id }),
        );
      },
      400,
      'invalid_return_item',
      null,
    ],
    [
      '7. a sale redeeming more loyalty points than the customer holds',
      async () => {
        // Kept outside the case because the check after it runs as a separate function and
        // compares the balance with this value.
        pointsBefore = await pointsOf(sara());
        // Sold by the cashier who holds the right to redeem, so the refusal is about the balance
        // and not about rights.
        const id = await openOrder(FEAT, [burger]);
        return send(FEAT, 'POST', '/api/invoices/create', {
          orderId: id,
          paymentType: 'cash',
          customerId: sara(),
          loyaltyPointsRedeemed: 1_000_000,
        });
      },
      400,
      'insufficient_points',
      async () => expect(await pointsOf(sara())).toBe(pointsBefore),
    ],
    [
      '7. a sale redeeming the points of a customer of no record',
      async () => {
        // A customer that does not exist is treated like one without points: the same refusal, and
        // no sale at full price.
        const id = await openOrder(FEAT, [burger]);
        return send(FEAT, 'POST', '/api/invoices/create', {
          orderId: id,
          paymentType: 'cash',
          customerId: 'nobody',
          loyaltyPointsRedeemed: 100,
        });
      },
      400,
      'insufficient_points',
      null,
    ],
    [
      '7. a split of cash −100 and card total + 100',
      async () => {
        const id = await openOrder(REST, [burger]);
        // The two parts add up to the order exactly: with a total of 22 they are −100 and 122. A
        // check of the sum alone would let this through, so the negative part must be refused for
        // itself.
        const total = Number((await send(REST, 'GET', `/api/orders/${id}`)).body.total);
        return send(REST, 'POST', '/api/invoices/create', {
          orderId: id,
          paymentType: 'split',
          cashAmount: -100,
          cardAmount: total + 100,
        });
      },
      400,
      'invalid_amount',
      null,
    ],
    ...(['1e308', '0.004', '1e400'] as const).map((amount): [string, () => Promise<Answer>, number, string, null] => [
      `7. a cash movement of ${amount}`,
      async () => {
        // The shift is opened first, since without one the movement would be refused for that. The
        // amount goes in as text, because 1e400 cannot be written by serialising a number; 0.004
        // is there as an amount that is above zero but rounds to 0.00.
        await shiftOf(C1);
        return send(
          C1,
          'POST',
          '/api/shifts/current/cash-movements',
          `{"direction":"In","amount":${amount},"reason":"ChangeFloat","clientUuid":"m-${(uuid += 1)}"}`,
        );
      },
      400,
      'invalid_amount',
      null,
    ]),
    [
      '7. a shift closed with 1e308 counted',
      async () => send(C2, 'POST', `/api/shifts/${await shiftOf(C2)}/close`, { actualCash: 1e308 }),
      400,
      'invalid_amount',
      async () => expect((await send(C2, 'GET', '/api/shifts/current')).body).toMatchObject({ status: 'open' }),
    ],
    // 8: a cashier reaches only the orders and tables of their own branch
    [
      '8. a branch-2 cashier reading a branch-1 order',
      async () => send(C2, 'GET', `/api/orders/${await openOrder(C1)}`),
      403,
      'forbidden',
      null,
    ],
    [
      '8. a branch-2 cashier cancelling a branch-1 order',
      async () => {
        const id = await openOrder(C1);
        const r = await send(C2, 'POST', `/api/orders/${id}/cancel`);
        // The order is looked at through its own cashier, between the refused request and the
        // return of its answer, because the id is known only inside this function.
        expect((await send(C1, 'GET', `/api/orders/${id}`)).body.status).toBe('open');
        return r;
      },
      403,
      'forbidden',
      null,
    ],
    [
      '8. a branch-2 cashier adding a line to a branch-1 order',
      async () => {
        const id = await openOrder(C1);
        const r = await send(C2, 'POST', `/api/orders/${id}/items`, { productId: 'p-water', quantity: 1 });
        // The order was opened without lines, so an empty list shows that nothing was added by the
        // refused request.
        expect((await send(C1, 'GET', `/api/orders/${id}`)).body.items).toEqual([]);
        return r;
      },
      403,
      'forbidden',
      null,
    ],
    [
      "8. a branch-2 cashier reading branch 1's tables",
      () => send(C2, 'GET', '/api/branches/b-ret-1/tables'),
      403,
      'forbidden',
      null,
    ],
    [
      '8. a branch-2 cashier accepting a branch-1 app order',
      async () => {
        const id = await appOrder(C1);
        const r = await send(C2, 'POST', `/api/app-orders/${id}/accept`);
        // The app order must still be waiting for its own branch to decide; a refusal that had
        // moved it on would fail here.
        expect(await appOrderStatus(id)).toBe('AppPending');
        return r;
      },
      403,
      'forbidden',
      null,
    ],
    [
      '8. a branch-2 cashier rejecting a branch-1 app order',
      async () => {
        const id = await appOrder(C1);
        const r = await send(C2, 'POST', `/api/app-orders/${id}/reject`, { reason: 'x' });
        expect(await appOrderStatus(id)).toBe('AppPending');
        return r;
      },
      403,
      'forbidden',
      null,
    ],
    [
      "8. a branch-2 cashier reading a branch-1 order's pickup slip",
      async () => {
        const id = await appOrder(C1);
        // The order's own branch accepts it first, so the slip is asked for on an accepted order
        // and the branch is what stands in the way.
        expect((await send(C1, 'POST', `/api/app-orders/${id}/accept`)).status).toBe(200);
        return send(C2, 'GET', `/api/orders/${id}/pickup-print`);
      },
      403,
      'forbidden',
      null,
    ],
    // 9: the smaller ones
    ...(['"hacked"', '42', '[1]', 'null'] as const).map(
      (body): [string, () => Promise<Answer>, number, string, null] => [
        `9. app settings written as ${body}`,
        () => send(REST_ADMIN, 'PUT', '/api/app-settings', body),
        400,
        'invalid_body',
        null,
      ],
    ),
    [
      '9. a customer name of 1 MB',
      () => send(REST, 'POST', '/api/customers', { name: 'x'.repeat(1024 * 1024), phone: '0551234567' }),
      400,
      'text_too_long',
      null,
    ],
    [
      '9. a supplier name of 1 MB',
      () => send(REST_ADMIN, 'POST', '/api/suppliers', { name: 'x'.repeat(1024 * 1024) }),
      400,
      'text_too_long',
      null,
    ],
    [
      '9. order-line notes of 1 MB',
      async () =>
        send(REST, 'POST', `/api/orders/${await openOrder(REST)}/items`, { ...burger, notes: 'x'.repeat(1024 * 1024) }),
      400,
      'text_too_long',
      null,
    ],
    [
      '9. a gateway refund retried by a cashier who neither made the return nor holds the rights',
      async () => {
        const tenantId = dev.data.users.find((u) => u.email === REST)?.tenantId;
        const inv = invoiceStoreOf(dev.data).invoices.find(
          (i) => i.tenantId === tenantId && i.gatewayProvider === 'tabby',
        );
        // Throwing here tells a missing seed record apart from a refusal; without it the case
        // would go on with an undefined invoice.
        if (!inv) throw new Error('no seeded tabby invoice');
        const body = {
          ...returnBody(inv as ReturnType<typeof retailInvoices>[number]),
          refundPaymentType: 'OnlineGateway',
        };
        // The admin makes the return, so the cashier who retries its refund below is not the one
        // who made it.
        const made = await send(REST_ADMIN, 'POST', `/api/invoices/${inv.id}/return`, body);
        expect(made.status).toBe(200);
        return send(REST, 'POST', `/api/returns/${made.body.id}/gateway-refund/retry`, {});
      },
      403,
      'forbidden',
      null,
    ],
    // 10: approvals the invoice itself carries
    [
      '10. a 100 % invoice discount without an approval',
      // By a cashier holding the discount right, as the others of this kind.
      async () => pay(FEAT, await burgerOrder(), { discountType: 'Percentage', discountPercentage: 100 }),
      403,
      'approval_required',
      async () => unpaid(lastOrder)(),
    ],
    [
      // The restaurant's credit sales are its event bookings.
      '10. a credit sale without an approval',
      async () =>
        pay(REST, await burgerOrder(), {
          paymentType: 'credit',
          customerId: sara(),
          downPayment: 0,
          scheduledDelivery: { deliverAt: new Date(Date.now() + 86_400_000).toISOString(), deferStock: false },
        }),
      403,
      'approval_required',
      async () => unpaid(lastOrder)(),
    ],
    [
      '10. a discount grant for 15 % used for 90 %',
      async () => {
        // The id is taken before paying because the grant has to name this very order. User,
        // action and target then fit, and the percent does not: 15 approved, 90 asked.
        const id = await burgerOrder();
        return pay(
          FEAT,
          id,
          { discountType: 'Percentage', discountPercentage: 90 },
          await grant(FEAT, { actions: ['discount'], amount: 15, targetId: id }),
        );
      },
      403,
      'approval_required',
      async () => unpaid(lastOrder)(),
    ],
    [
      '10. a discount grant for another order',
      async () => {
        // Here the percent of 50 fits and the order does not: the grant names another order with
        // the same content.
        const other = await openOrder(REST, [burger]);
        return pay(
          FEAT,
          await burgerOrder(),
          { discountType: 'Percentage', discountPercentage: 50 },
          await grant(FEAT, { actions: ['discount'], amount: 50, targetId: other }),
        );
      },
      403,
      'approval_required',
      async () => unpaid(lastOrder)(),
    ],
    [
      '10. a credit grant for 5 on a credit sale of 22',
      async () => {
        // The grant names the right order and the right action. It covers 5, while the sale leaves
        // the whole 22 on credit, as the down payment is 0.
        const id = await burgerOrder();
        return pay(
          REST,
          id,
          {
            paymentType: 'credit',
            customerId: sara(),
            downPayment: 0,
            scheduledDelivery: { deliverAt: new Date(Date.now() + 86_400_000).toISOString(), deferStock: false },
          },
          await grant(REST, { actions: ['credit_sale'], amount: 5, targetId: id }),
        );
      },
      403,
      'approval_required',
      async () => unpaid(lastOrder)(),
    ],
    // 11: line discounts need the tenant's switch, the cashier's right and a bound
    [
      '11. a 100 % line discount on the shop, where line discounts are off',
      async () =>
        send(C1, 'POST', `/api/orders/${await openOrder(C1)}/items`, {
          ...water,
          lineDiscount: { type: 'percent', value: 100 },
        }),
      403,
      'line_discount_forbidden',
      null,
    ],
    [
      '11. a line discount on a shop bulk line, where line discounts are off',
      async () =>
        send(C1, 'POST', `/api/orders/${await openOrder(C1)}/items/bulk`, {
          items: [{ ...water, lineDiscount: { type: 'percent', value: 100 } }],
        }),
      403,
      'line_discount_forbidden',
      null,
    ],
    [
      '11. a line discount by a cashier without the right',
      async () => {
        // The tenant's switch is turned on first. The refusal has the same code whether the switch
        // or the right is missing, so without this step the case could pass for the wrong reason.
        await switchOn(REST_ADMIN, 'line_discount');
        return send(REST, 'POST', `/api/orders/${await openOrder(REST)}/items`, {
          ...burger,
          lineDiscount: { type: 'percent', value: 50 },
        });
      },
      403,
      'line_discount_forbidden',
      null,
    ],
    [
      '11. a line discount set later by a cashier without the right',
      async () => {
        await switchOn(REST_ADMIN, 'line_discount');
        const id = await openOrder(REST, [burger]);
        // The line's id is given by the server, so it is read back from the order before the
        // discount is set on it.
        const item = ((await send(REST, 'GET', `/api/orders/${id}`)).body.items as { id: string }[])[0];
        return send(REST, 'PUT', `/api/orders/${id}/items/${item.id}/line-discount`, { type: 'percent', value: 100 });
      },
      403,
      'line_discount_forbidden',
      null,
    ],
    ...(
      [
        ['a percent of 150', { type: 'percent', value: 150 }],
        ['a percent of 0', { type: 'percent', value: 0 }],
        ['an amount of −1000', { type: 'amount', value: -1000 }],
        ['an amount above the line', { type: 'amount', value: 23 }],
        ['an amount given as text', { type: 'amount', value: '5' }],
        ['a kind of its own', { type: 'free', value: 5 }],
      ] as const
    ).map(([what, lineDiscount]): [string, () => Promise<Answer>, number, string, null] => [
      `11. a line discount of ${what}`,
      async () => {
        // Done as the admin with the switch on, so neither switch nor right is in the way and the
        // value itself is judged. On the burger of 22 an amount of 23 would bring the line below
        // zero.
        await switchOn(REST_ADMIN, 'line_discount');
        return send(REST_ADMIN, 'POST', `/api/orders/${await openOrder(REST_ADMIN)}/items`, {
          ...burger,
          lineDiscount,
        });
      },
      400,
      'line_discount_invalid',
      null,
    ]),
    // 12: money and quantities the back office and the e-invoice form store
    [
      '12. a product sold at −5',
      () => send(REST_ADMIN, 'POST', '/api/menu/products', { name: 'x', sellingPrice: -5, categoryId: 'cat-burgers' }),
      400,
      'invalid_amount',
      null,
    ],
    [
      '12. a product costing −3',
      () =>
        send(REST_ADMIN, 'POST', '/api/menu/products', {
          name: 'x',
          sellingPrice: 5,
          costPrice: -3,
          categoryId: 'cat-burgers',
        }),
      400,
      'invalid_amount',
      null,
    ],
    [
      '12. a product priced 1e15 on an edit',
      () =>
        send(REST_ADMIN, 'PUT', '/api/menu/products/p-classic-burger', {
          name: 'برجر كلاسيك',
          sellingPrice: 1e15,
          categoryId: 'cat-burgers',
        }),
      400,
      'invalid_amount',
      async () =>
        expect((await send(REST, 'GET', '/api/menu/products/pos')).body).toEqual(
          expect.arrayContaining([expect.objectContaining({ id: 'p-classic-burger', sellingPrice: 22 })]),
        ),
    ],
    [
      '12. a play product of −30 minutes',
      () =>
        send('admin@playground.demo', 'POST', '/api/menu/products', { name: 'x', sellingPrice: 5, playMinutes: -30 }),
      400,
      'invalid_play_minutes',
      null,
    ],
    [
      '12. an offer of 150 %',
      () =>
        send(REST_ADMIN, 'POST', '/api/offers', {
          name: 'x',
          items: [{ productId: 'p-classic-burger', discountType: 'percentage', discountValue: 150 }],
        }),
      400,
      'invalid_discount',
      null,
    ],
    [
      '12. an offer taking 30 off a burger of 22',
      () =>
        send(REST_ADMIN, 'POST', '/api/offers', {
          name: 'x',
          items: [{ productId: 'p-classic-burger', discountType: 'fixed', discountValue: 30 }],
        }),
      400,
      'invalid_discount',
      null,
    ],
    ...(['1e309', '"Infinity"', '1e12', '1e-7', '0'] as const).map(
      (q): [string, () => Promise<Answer>, number, string, null] => [
        `12. an e-invoice line of quantity ${q}`,
        () => einvoice(einvoiceLine(q)),
        400,
        'invalid_quantity',
        null,
      ],
    ),
    ['12. an e-invoice line priced 1e15', () => einvoice(einvoiceLine('1', '1e15')), 400, 'invalid_amount', null],
    ...(
      [
        ['of "abc" percent', { discountType: 'Percentage', discountPercentage: 'abc' }],
        ['of 150 percent', { discountType: 'Percentage', discountPercentage: 150 }],
        ['of −50', { discountType: 'Fixed', discountAmount: -50 }],
        ['of 1e300', { discountType: 'Fixed', discountAmount: 1e300 }],
        ['of a kind of its own', { discountType: 'Gift', discountAmount: 5 }],
      ] as const
    ).map(([what, fields]): [string, () => Promise<Answer>, number, string, () => Promise<void>] => [
      `12. a manual invoice discount ${what}`,
      async () => pay(REST_ADMIN, await burgerOrder(), fields),
      400,
      'invalid_discount',
      async () => unpaid(lastOrder)(),
    ]),
    [
      '12. a play warning of −5 minutes',
      () => send('admin@playground.demo', 'PUT', '/api/play-sessions/settings', { warnBeforeMinutes: -5 }),
      400,
      'invalid_warn',
      async () =>
        expect((await send('admin@playground.demo', 'GET', '/api/play-sessions/settings')).body).not.toMatchObject({
          warnBeforeMinutes: 5,
        }),
    ],
    // 13: a cashier reaches only the invoices of their own branch
    [
      '13. a branch-2 cashier reading a branch-1 invoice',
      async () => send(C2, 'GET', `/api/invoices/${(await branchOneSale()).invoiceId}`),
      403,
      'forbidden',
      null,
    ],
    [
      "13. a branch-2 cashier reading a branch-1 order's invoice",
      async () => send(C2, 'GET', `/api/invoices/by-order/${(await branchOneSale()).orderId}`),
      403,
      'forbidden',
      null,
    ],
    [
      "13. a branch-2 cashier reading a branch-1 invoice's returns",
      async () => send(C2, 'GET', `/api/invoices/${retailInvoices()[0].id}/returns`),
      403,
      'forbidden',
      null,
    ],
    [
      '13. a branch-2 cashier returning a branch-1 invoice with their own grant',
      async () => {
        // The grant belongs to the branch-2 cashier and fits the invoice and its amount. The
        // answer is forbidden and not approval_required: a valid approval does not open another
        // branch's invoice.
        const a = retailInvoices()[0];
        const before = (await returnsOf(a.id)).length;
        const r = await send(
          C2,
          'POST',
          `/api/invoices/${a.id}/return`,
          returnBody(a),
          await grant(C2, { actions: ['return'], amount: a.total, targetId: a.id }),
        );
        expect(await returnsOf(a.id)).toHaveLength(before);
        return r;
      },
      403,
      'forbidden',
      null,
    ],
    [
      '13. a branch-2 cashier attaching a photo to a branch-1 cash movement',
      async () => photo(C2, await branchOneMovement()),
      403,
      'forbidden',
      null,
    ],
    // 14: a clientUuid belongs to one sale of one cashier
    [
      "14. a branch-2 sale reusing a branch-1 sale's clientUuid",
      async () => {
        const id = `cu-${(uuid += 1)}`;
        await branchOneSale({ clientUuid: id });
        // Stored in lastOrder so that the check afterwards can show that this order has no
        // invoice. Being answered with the branch-1 invoice would be the wrong outcome here.
        lastOrder = await openOrder(C2, [water]);
        return pay(C2, lastOrder, { clientUuid: id });
      },
      409,
      'client_uuid_conflict',
      async () => expect((await send(C2, 'GET', `/api/invoices/by-order/${lastOrder}`)).status).toBe(404),
    ],
    [
      '14. a second sale of the same cashier reusing a clientUuid',
      async () => {
        const id = `cu-${(uuid += 1)}`;
        await branchOneSale({ clientUuid: id });
        // Two lines of water against one in the first sale, on another order: a live sale that
        // differs in content is not taken for a repeat.
        lastOrder = await openOrder(C1, [water, water]);
        return pay(C1, lastOrder, { clientUuid: id });
      },
      409,
      'client_uuid_conflict',
      async () => unpaid(lastOrder, C1)(),
    ],
    [
      '14. a reused clientUuid with another tender',
      async () => {
        const id = `cu-${(uuid += 1)}`;
        const { orderId } = await branchOneSale({ clientUuid: id });
        // Order and id are both the same as in the first sale and only the tender differs. It is
        // still a conflict, not a repeat answered with the first invoice.
        return pay(C1, orderId, { clientUuid: id, paymentType: 'card' });
      },
      409,
      'client_uuid_conflict',
      null,
    ],
    [
      '14. an e-invoice id reused for another form',
      async () => {
        const id = `e-${(uuid += 1)}`;
        expect((await einvoice(einvoiceLine('1'), id)).status).toBe(200);
        // The second form differs from the first in its quantity, 2 for 1, so the same id now
        // stands for other content.
        return einvoice(einvoiceLine('2'), id);
      },
      409,
      'client_uuid_conflict',
      null,
    ],
    [
      '14. a return id reused for another invoice',
      async () => {
        const [a, b] = retailInvoices();
        // Kept in a variable because its clientUuid is reused below. The second return carries a
        // good grant of its own, so the reused id is the remaining reason to refuse it.
        const first = returnBody(a);
        expect(
          (
            await send(
              C1,
              'POST',
              `/api/invoices/${a.id}/return`,
              first,
              await grant(C1, { actions: ['return'], amount: a.total, targetId: a.id }),
            )
          ).status,
        ).toBe(200);
        return send(
          C1,
          'POST',
          `/api/invoices/${b.id}/return`,
          { ...returnBody(b), clientUuid: first.clientUuid },
          await grant(C1, { actions: ['return'], amount: b.total, targetId: b.id }),
        );
      },
      409,
      'client_uuid_conflict',
      null,
    ],
    [
      "14. a cash movement reusing another cashier's id",
      async () => {
        const id = `mv-${(uuid += 1)}`;
        await shiftOf(C1);
        await shiftOf(C2);
        // One body is sent twice, by cashiers who each have an open shift. The sender is the sole
        // difference, so an id used by one cashier is not free for another.
        const body = { direction: 'In', amount: 5, reason: 'ChangeFloat', clientUuid: id };
        expect((await send(C1, 'POST', '/api/shifts/current/cash-movements', body)).status).toBe(200);
        return send(C2, 'POST', '/api/shifts/current/cash-movements', body);
      },
      409,
      'client_uuid_conflict',
      null,
    ],
    // 15: the smaller ones
    [
      '15. a session token whose expiry is not a number',
      async () => {
        const [, payload] = dev.mintToken(C1).split('.');
        // Takes the claims out of a genuine token, turns the expiry into a text and signs the
        // result with the server's own key. The signature is therefore good, and the type of the
        // expiry is what must be refused.
        const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
        const forged = signJwt({ ...claims, exp: String(claims.exp) }, dev.settings.jwtSecret);
        const res = await nodeFetch(`${dev.url}/api/auth/me`, { headers: { Authorization: `Bearer ${forged}` } });
        return { status: res.status, body: (await res.json()) as Record<string, unknown> };
      },
      401,
      'token_invalid',
      null,
    ],
    [
      `15. the right password after ${MAX_WRONG_PASSWORDS} wrong ones`,
      async () => {
        const login = (password: string) =>
          nodeFetch(`${dev.url}/api/auth/login`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ email: 'cashier@carwash.demo', password }),
          }).then(async (res) => ({ status: res.status, body: (await res.json()) as Record<string, unknown> }));
        // The loop sends one wrong password fewer than the limit, each answered 401. The next
        // wrong one reaches the limit and gets the 429, and from then on the right password is
        // refused as well. The lock stays on this account in the shared server.
        for (let i = 1; i < MAX_WRONG_PASSWORDS; i++)
          expect(await login(`wrong-${i}`)).toMatchObject({ status: 401, body: { code: 'invalid_credentials' } });
        expect(await login('wrong-last')).toMatchObject({ status: 429 });
        return login(dev.settings.demoPassword);
      },
      429,
      'too_many_attempts',
      null,
    ],
    // 15: the switch and the right of a counter route are the server's to check
    [
      '15. a coupon checked by a cashier who may only reprint',
      () => send(REST2, 'POST', '/api/coupons/validate', { code: 'SAVE10', subtotal: 58, customerId: null }),
      403,
      'forbidden',
      null,
    ],
    [
      '15. a coupon inside the sale of a cashier without the coupon right',
      async () => pay(REST, await burgerOrder(), { couponCode: 'SAVE10' }),
      403,
      'forbidden',
      () => unpaid(lastOrder)(),
    ],
    [
      '15. loyalty points inside the sale of a cashier without the redeem right',
      async () => pay(REST, await burgerOrder(), { customerId: sara(), loyaltyPointsRedeemed: 50 }),
      403,
      'forbidden',
      () => unpaid(lastOrder)(),
    ],
    [
      '15. an order held by a cashier without the hold right',
      async () => send(REST2, 'POST', `/api/orders/${await openOrder(REST2, [burger])}/hold`),
      403,
      'forbidden',
      null,
    ],
    [
      '15. the quotations listed by a cashier without the quotations right',
      () => send(REST2, 'GET', '/api/quotations'),
      403,
      'forbidden',
      null,
    ],
    [
      '15. a return by a cashier without the returns right',
      async () => send(REST2, 'POST', '/api/invoices/inv-1-1/return', { items: [], refundPaymentType: 'Cash' }),
      403,
      'forbidden',
      null,
    ],
    // 16: the server prices a line from the menu
    [
      '16. a line of "p-classic-burger " (a trailing blank) at a sent 0.01',
      async () =>
        send(REST, 'POST', `/api/orders/${await openOrder(REST)}/items`, {
          productId: 'p-classic-burger ',
          quantity: 10,
          unitPrice: 0.01,
        }),
      404,
      'product_not_found',
      null,
    ],
    [
      '16. a line of a product the menu does not hold, without a price',
      async () =>
        send(REST, 'POST', `/api/orders/${await openOrder(REST)}/items`, { productId: 'p-nowhere', quantity: 1 }),
      404,
      'product_not_found',
      null,
    ],
    // 17: a counter sale is rung in the cashier's open shift
    [
      '17. a sale of a cashier with no open shift',
      async () => {
        // The shift is closed through the development route, so the case holds even if something
        // opened one earlier.
        await devRequest(dev.url, 'POST', '/__dev/pos/shift', { email: REST2, open: false });
        lastOrder = await openOrder(REST2, [burger]);
        return pay(REST2, lastOrder);
      },
      400,
      'no_open_shift',
      () => unpaid(lastOrder, REST2)(),
    ],
    // 18: a paid order is done with
    [
      '18. a paid order cancelled',
      async () => send(REST, 'POST', `/api/orders/${await paidOrder()}/cancel`),
      400,
      'order_not_open',
      async () => expect((await send(REST, 'GET', `/api/orders/${lastOrder}`)).body.status).toBe('paid'),
    ],
    [
      '18. a line added to a paid order',
      async () => send(REST, 'POST', `/api/orders/${await paidOrder()}/items`, burger),
      400,
      'order_not_open',
      async () => expect((await send(REST, 'GET', `/api/orders/${lastOrder}`)).body.total).toBe(paidTotal),
    ],
    [
      '18. a line removed from a paid order',
      async () => {
        const id = await paidOrder();
        // The line still belongs to the paid order and its id is valid, so what is refused is
        // changing a paid order and not an unknown line.
        const [line] = (await send(REST, 'GET', `/api/orders/${id}`)).body.items as { id: string }[];
        return send(REST, 'DELETE', `/api/orders/${id}/items/${line.id}`);
      },
      400,
      'order_not_open',
      async () => expect((await send(REST, 'GET', `/api/orders/${lastOrder}`)).body.total).toBe(paidTotal),
    ],
    [
      '18. a paid order held',
      async () => send(REST, 'POST', `/api/orders/${await paidOrder()}/hold`),
      400,
      'order_not_open',
      async () => expect((await send(REST, 'GET', `/api/orders/${lastOrder}`)).body.status).toBe('paid'),
    ],
    [
      '18. a paid order paid again',
      async () => pay(REST, await paidOrder(), { clientUuid: `again-${(uuid += 1)}` }),
      400,
      'order_already_paid',
      null,
    ],
    // 19: credit is collected within the cashier's branch
    [
      '19. a branch-2 cashier collecting a branch-1 credit invoice',
      async () => send(C2, 'POST', `/api/invoices/${await branchOneCredit()}/settle`, { paymentType: 'cash' }),
      403,
      'forbidden',
      async () =>
        expect(
          ((await send(C1, 'GET', '/api/invoices/credit?status=unsettled')).body as unknown as { id: string }[]).map(
            (i) => i.id,
          ),
        ).toContain(lastCredit),
    ],
    // 20: texts, VAT numbers, points and the products desk's figures at the door
    [
      "20. a tenant's VAT number of 14 digits",
      () => send(REST_ADMIN, 'PUT', '/api/settings', { vatNumber: '31000000000003' }),
      400,
      'invalid_vat_number',
      async () => expect((await send(REST_ADMIN, 'GET', '/api/settings')).body.vatNumber).toBe('310000000000003'),
    ],
    [
      "20. a customer's VAT number not ending in 3",
      () => send(REST, 'POST', '/api/customers', { name: 'منشأة', phone: '0557770001', vatNumber: '300000000000001' }),
      400,
      'invalid_vat_number',
      null,
    ],
    [
      '20. a customer named only with zero-width characters',
      () => send(REST, 'POST', '/api/customers', { name: '\u200B\u200C\u200D\uFEFF', phone: '0557770002' }),
      400,
      'invalid_customer',
      null,
    ],
    [
      '20. a sale redeeming −50 points',
      async () => pay(FEAT, await burgerOrder(), { customerId: sara(), loyaltyPointsRedeemed: -50 }),
      400,
      'invalid_points',
      () => unpaid(lastOrder)(),
    ],
    [
      '20. an e-invoice line whose discount is of an unknown kind',
      () => einvoice('[{"name":"بند","quantity":1,"unitPrice":10,"discount":5,"discountType":"gift"}]'),
      400,
      'invalid_line',
      null,
    ],
    [
      "20. a negative cost from the shop's products desk",
      () =>
        send(C1, 'POST', '/api/pos/products', { branchId: 'b-ret-1', name: 'مسامير', sellingPrice: 5, costPrice: -3 }),
      400,
      'invalid_amount',
      null,
    ],
    [
      "20. an opening quantity of −10 at the products desk's create",
      () =>
        send(C1, 'POST', '/api/pos/products', { branchId: 'b-ret-1', name: 'براغي', sellingPrice: 5, quantity: -10 }),
      400,
      'invalid_quantity',
      async () =>
        expect(((await send(C1, 'GET', '/api/pos/products/lookup?q=براغي')).body as unknown as unknown[]).length).toBe(
          0,
        ),
    ],
  ])('%s is refused', async (_label, request, status, code, unchanged) => {
    // The request function carries out its own set-up and returns the last answer. The status and
    // code are compared first, the state afterwards, and the health check comes last.
    const answer = await request();
    expect(answer).toMatchObject({ status, body: { code } });
    if (unchanged) await unchanged();
    await stillAnswers();
  });

  test('a name keeps no NUL character', async () => {
    const made = await send(REST, 'POST', '/api/customers', { name: 'سا\u0000رة', phone: '0551112233' });
    expect(made.status).toBe(200);
    expect(made.body.name).toBe('سارة');
  });

  test("the BNPL webhook address is the server's own, whatever Host the request names", async () => {
    // The request claims another host in its header. The addresses in the answer must begin with
    // the server's own URL, so they are not built from what the request says.
    const r = await send('admin@restaurant.demo', 'GET', '/api/settings/bnpl', undefined, { Host: 'evil.example' });
    expect(r.status).toBe(200);
    const urls = (r.body.providers as { webhookUrl: string }[]).map((p) => p.webhookUrl);
    // An empty list would make the loop below pass without checking anything.
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) expect(url.startsWith(`${dev.url}/api/webhooks/bnpl/`)).toBe(true);
  });

  test('a coupon refused for the missing right reads as that refusal at the counter', async () => {
    const refused = await send(REST2, 'POST', '/api/coupons/validate', {
      code: 'SAVE10',
      subtotal: 58,
      customerId: null,
    });
    expect(refused.body.message).toBe('لا تملك صلاحية تطبيق أكواد الخصم');
    // The server's answer is put into the shape of a failed HTTP call that the counter's code
    // reads. This ties the two together: if the server changed its status or body, the counter
    // could show another text and this would fail.
    expect(describeCouponRefusal({ response: { status: refused.status, data: refused.body } }).key).toBe(
      'coupon_err_no_permission',
    );
    // The features cashier holds the right: the same check is answered.
    expect(
      (await send(FEAT, 'POST', '/api/coupons/validate', { code: 'SAVE10', subtotal: 58, customerId: null })).status,
    ).toBe(200);
  });

  test("a cashier lists only their own branch's credit invoices; the admin lists every branch's", async () => {
    // The list is answered with ids, so the branch of each invoice is looked up in the store.
    const branchOf = (id: string) => invoiceStoreOf(dev.data).invoices.find((i) => i.id === id)?.branchId;
    const list = async (email: string) =>
      ((await send(email, 'GET', '/api/invoices/credit')).body as unknown as { id: string }[]).map((i) =>
        branchOf(i.id),
      );
    const [one, two, all] = [await list(C1), await list(C2), await list('admin@retail.demo')];
    expect(one.length).toBeGreaterThan(0);
    expect(one.every((b) => b === 'b-ret-1')).toBe(true);
    expect(two.every((b) => b === 'b-ret-2')).toBe(true);
    // The two branches' lists together are as long as the admin's, so no invoice drops out for
    // want of a branch that matches.
    expect(all).toHaveLength(one.length + two.length);
  });

  test('no text that is printed or put in a QR keeps a direction override', async () => {
    const RLO = '\u202E';
    expect(
      (await send(REST_ADMIN, 'PUT', '/api/settings/receipt', { headerLine1: `${RLO}مطعم`, footerLine1: `شكراً${RLO}` }))
        .status,
    ).toBe(200);
    // The whole answer is searched as text, whichever field might hold the character. Serialising
    // leaves this character as it is and does not turn it into an escape, so the search would find
    // it.
    expect(JSON.stringify((await send(REST_ADMIN, 'GET', '/api/settings/receipt')).body)).not.toContain(RLO);
    const made = await send(REST, 'POST', '/api/customers', {
      name: 'منشأة النور',
      phone: '0557770003',
      vatNumber: `${RLO}300000000000003`,
      address: `${RLO}الرياض`,
      email: `a${RLO}@b.sa`,
    });
    expect(made.status).toBe(200);
    expect(made.body).toMatchObject({ vatNumber: '300000000000003', address: 'الرياض', email: 'a@b.sa' });
    // The tenant's VAT number goes into every QR: it is kept as its rule reads it.
    const settings = (await send(REST_ADMIN, 'GET', '/api/settings')).body;
    // The settings are sent back as they were read, with an override placed inside the VAT number.
    // It has to be taken out before the digits are checked, as the number is accepted and stored
    // as plain digits.
    expect(
      (await send(REST_ADMIN, 'PUT', '/api/settings', { ...settings, vatNumber: `3100000000000${RLO}03` })).status,
    ).toBe(200);
    expect(dev.data.tenants.get(dev.data.users.find((u) => u.email === REST_ADMIN)!.tenantId)!.vatNumber).toBe(
      '310000000000003',
    );
  });

  test("the e-invoice office's return is not the counter's: no returns switch is asked", async () => {
    const user = dev.data.users.find((u) => u.email === 'user@einvoice.demo')!;
    user.active = true;
    // Without this the test would show nothing: the tenant must lack the returns switch for the
    // answer to mean that the switch was not asked for.
    expect(dev.data.tenants.get(user.tenantId)!.features).not.toContain('returns');
    // The invoice does not exist, so the return cannot succeed; what counts is that the refusal is
    // for some other reason than the switch.
    const r = await send(user.email, 'POST', '/api/invoices/no-such-invoice/return', {
      items: [],
      refundPaymentType: 'Cash',
    });
    expect(r.body.code).not.toBe('feature_disabled');
  });

  test('a price sent beside a menu product is not read: the line is sold at the menu price', async () => {
    const menu = (await send(REST, 'GET', '/api/menu/products/pos')).body as unknown as {
      id: string;
      sellingPrice: number;
    }[];
    // The expected price is read from the menu the counter sees and is not written here, so a
    // change of the seeded menu does not break the test.
    const price = menu.find((p) => p.id === 'p-classic-burger')?.sellingPrice;
    const order = await openOrder(REST);
    const line = await send(REST, 'POST', `/api/orders/${order}/items`, { ...burger, unitPrice: 0.01 });
    expect(line.status).toBe(200);
    expect((line.body.items as { unitPrice: number }[])[0].unitPrice).toBe(price);
  });

  test("redeemed points come off the customer's balance, and cannot be redeemed again", async () => {
    // Opens a new order for each attempt, since a paid order cannot be paid again. Within this
    // test it takes the place of the block's pay helper.
    const pay = async (points: number) =>
      send(FEAT, 'POST', '/api/invoices/create', {
        orderId: await openOrder(FEAT, [burger]),
        paymentType: 'cash',
        customerId: sara(),
        loyaltyPointsRedeemed: points,
      });
    // Other cases may have sold to her: the balance is read, not assumed.
    const before = Number(await pointsOf(sara()));
    // The seeded balance must cover the 100 points redeemed next. If earlier cases had used it up,
    // the failure would show here.
    expect(before).toBeGreaterThanOrEqual(100);
    const first = await pay(100);
    expect(first).toMatchObject({ status: 200, body: { discountAmount: 10, loyaltyPointsRedeemed: 100 } });
    // Less the 100 redeemed, and the points the paid sale earned (one per whole riyal).
    const left = before - 100 + Math.floor(Number(first.body.total));
    expect(await pointsOf(sara())).toBe(left);
    // One point more than the balance is refused, and the balance read afterwards is the same, so
    // the refused sale neither took points nor earned them.
    expect(await pay(left + 1)).toMatchObject({ status: 400, body: { code: 'insufficient_points' } });
    expect(await pointsOf(sara())).toBe(left);
  });

  // A refusal of a stored amount says which field it refuses, for the form to show it there.
  test.each<[string, () => Promise<Answer>, string]>([
    [
      'a product price',
      () => send(REST_ADMIN, 'POST', '/api/menu/products', { name: 'x', sellingPrice: -5, categoryId: 'cat-burgers' }),
      'sellingPrice',
    ],
    [
      'a product cost',
      () =>
        send(REST_ADMIN, 'POST', '/api/menu/products', {
          name: 'x',
          sellingPrice: 5,
          costPrice: -3,
          categoryId: 'cat-burgers',
        }),
      'costPrice',
    ],
    [
      'an offer',
      () =>
        send(REST_ADMIN, 'POST', '/api/offers', {
          name: 'x',
          items: [{ productId: 'p-classic-burger', discountType: 'percentage', discountValue: 150 }],
        }),
      'discountValue',
    ],
    ['an e-invoice quantity', () => einvoice(einvoiceLine('1e12')), 'lines[0].quantity'],
    ['an e-invoice price', () => einvoice(einvoiceLine('1', '-1')), 'lines[0].unitPrice'],
    [
      'a manual discount',
      async () =>
        pay(REST_ADMIN, await openOrder(REST_ADMIN, [burger]), { discountType: 'Fixed', discountAmount: -50 }),
      'discountAmount',
    ],
    [
      'a play warning',
      () => send('admin@playground.demo', 'PUT', '/api/play-sessions/settings', { warnBeforeMinutes: -5 }),
      'warnBeforeMinutes',
    ],
  ])('the refusal of %s names its field', async (_what, request, field) => {
    expect(await request()).toMatchObject({ status: 400, body: { field } });
  });

  test('names and phones keep no direction override', async () => {
    const made = await send(REST, 'POST', '/api/customers', { name: '\u202Eسارة\u2066', phone: '\u202E0551114433' });
    expect(made.status).toBe(200);
    expect(made.body).toMatchObject({ name: 'سارة', phone: '0551114433' });
  });

  test('a line write keeps only its own fields: a discount slipped in beside them is not sold', async () => {
    const id = await openOrder(C1);
    // The extra fields are ones the server keeps on a line itself. They are sent beside a valid
    // product, so the line is accepted and the test looks at which of them were taken over.
    const made = await send(C1, 'POST', `/api/orders/${id}/items`, {
      ...water,
      lineDiscountType: 'amount',
      lineDiscountValue: -1000,
      lineNet: 0,
      status: 'served',
    });
    expect(made.status).toBe(200);
    const [line] = made.body.items as Record<string, unknown>[];
    expect(line).toMatchObject({ lineDiscountAmount: 0, status: 'pending' });
    // Both a missing field and a null mean that no discount type was stored.
    expect(line.lineDiscountType ?? null).toBeNull();
    const invoice = await pay(C1, id);
    // The order has this one line, so the invoice's total must be the line's net. A discount kept
    // out of sight on the line would pull the two apart.
    expect(invoice.body.total).toBe(line.lineNet);
  });

  test('the discounts of a sale are approved within their percent, for their order', async () => {
    // The cashier holding the discount right.
    const id = await openOrder(FEAT, [burger]);
    // The grant is for 15 percent on this very order and the sale asks for exactly 15, so the
    // approved percent itself is still allowed.
    const made = await pay(
      FEAT,
      id,
      { discountType: 'Percentage', discountPercentage: 15 },
      await grant(FEAT, { actions: ['discount'], amount: 15, targetId: id }),
    );
    expect(made).toMatchObject({ status: 200, body: { discountPercentage: 15 } });
    // Within the policy's 10 % nobody is asked.
    expect(
      (await pay(FEAT, await openOrder(FEAT, [burger]), { discountType: 'Percentage', discountPercentage: 10 })).status,
    ).toBe(200);
  });

  test("a branch-2 cashier's search finds no branch-1 invoice", async () => {
    const { invoiceId } = await branchOneSale();
    // The search is made by the invoice's number, which the sale helper does not return, so it is
    // looked up in the store by id.
    const number = invoiceStoreOf(dev.data).invoices.find((i) => i.id === invoiceId)?.invoiceNumber ?? '';
    const search = async (email: string) =>
      (
        (await send(email, 'GET', `/api/invoices/search?q=${encodeURIComponent(number)}`)).body as unknown as {
          id: string;
        }[]
      ).map((i) => i.id);
    // The invoice's own cashier must find it first. Otherwise an empty search result for the other
    // branch would prove nothing.
    expect(await search(C1)).toContain(invoiceId);
    expect(await search(C2)).not.toContain(invoiceId);
  });

  test.each([
    ['an online sale dated 1970', false, '1970-01-01T00:00:00.000Z'],
    ['an online sale dated an hour ago', false, 'hour-ago'],
    ['a replay dated ahead of the clock', true, '2999-01-01T00:00:00.000Z'],
    ['a replay dated 1970', true, '1970-01-01T00:00:00.000Z'],
  ])("%s is dated by the server's clock, in its QR too", async (_what, replay, soldAt) => {
    // The table is built when the file loads, so "hour-ago" is a marker that is turned into a time
    // here, when the case runs.
    const soldAtUtc = soldAt === 'hour-ago' ? new Date(Date.now() - 3600_000).toISOString() : soldAt;
    // What marks a sale as a replay is the flag on its order line. The first two rows send a sale
    // time without the flag, and the last two send the flag with a time that is not believed.
    const id = await openOrder(C1, [{ ...water, offlineReplay: replay }]);
    const before = Date.now();
    const made = await pay(C1, id, { clientUuid: `d-${(uuid += 1)}`, soldAtUtc });
    expect(made.status).toBe(200);
    // A second of tolerance is allowed below the time noted before the payment. None of the rows
    // comes near it with its own date, which is at least an hour away.
    expect(Date.parse(String(made.body.createdAt))).toBeGreaterThanOrEqual(before - 1000);
    expect(made.body.soldAtUtc).toBeNull();
  });

  test('a replayed sale keeps the moment it was rung', async () => {
    // An hour back is a plausible time for a replay, and it becomes the invoice's date. The same
    // hour on a live sale is ignored, as the cases above show.
    const soldAtUtc = new Date(Date.now() - 3600_000).toISOString();
    const id = await openOrder(C1, [{ ...water, offlineReplay: true }]);
    expect(await pay(C1, id, { clientUuid: `d-${(uuid += 1)}`, soldAtUtc })).toMatchObject({
      status: 200,
      body: { createdAt: soldAtUtc, soldAtUtc },
    });
  });

  test('a replay repeated by its cashier answers the first invoice, under the order it came with first', async () => {
    const key = `rp-${(uuid += 1)}`;
    const first = await openOrder(C1, [{ ...water, offlineReplay: true }]);
    const made = await pay(C1, first, { clientUuid: key });
    // The repeat arrives under a second order, as a client might send it after losing the first
    // answer. It gets the first invoice with the first order's id, so the sale is not booked
    // twice.
    const again = await pay(C1, await openOrder(C1, [{ ...water, offlineReplay: true }]), { clientUuid: key });
    expect(again).toMatchObject({ status: 200, body: { id: made.body.id, orderId: first } });
  });

  test('a grant within its amount, for its target, user and branch, serves its one request', async () => {
    const shift = await shiftOf(C1);
    // 550 on a grant for 600: the approved amount is a ceiling and need not be matched exactly.
    expect(
      (await cashOut(C1, 550, await grant(C1, { actions: ['cash_out'], amount: 600, targetId: shift }))).status,
    ).toBe(200);
  });
});

// The door reads the very body the route is handed: a field name that cleaning would change is
// refused rather than read as the field it resembles, and a value is read as cleaned by the rule
// and the route alike. Then the smaller rules a real server holds. On a stand-in of its own, whose
// switches and rights each case sets and gets back.
describe('one body for the door and the route', () => {
  // A server apart from the shared one, because the router is wrapped below and the cases rewrite
  // tenants' features and users' rights.
  let own: DevServer;
  // The body each route was handed, with its path, in order.
  const handed: { path: string; body: unknown }[] = [];
  const REST = 'cashier@restaurant.demo';
  const FEAT = 'cashier3@restaurant.demo';
  const REST_ADMIN = 'admin@restaurant.demo';
  const C2 = 'cashier2@retail.demo';
  const TENDER_DENIED = 'لا تملك صلاحية تغيير طريقة الدفع، أو الميزة غير مفعّلة';
  type Answer = { status: number; body: Record<string, unknown> };

  beforeAll(async () => {
    own = await startDevServer({ port: 0, log: (line) => lines.push(line) });
    // The original method is bound to its router, since it is called without it from inside the
    // replacement.
    const match = own.router.match.bind(own.router);
    own.router.match = (method, path) => {
      const found = match(method, path);
      // A path without a route is passed on as it was found, so the server answers it as it would
      // without the wrapper.
      if (!found) return found;
      return {
        ...found,
        handler: (ctx) => {
          // The body is noted just before the route's handler gets it. A request refused earlier
          // leaves no entry, and that is how the cases tell a refusal at the door from one by the
          // route.
          handed.push({ path: ctx.path, body: ctx.body });
          return found.handler(ctx);
        },
      };
    };
    // These requests go through the wrapper too and leave entries, so later cases note the length
    // of the list first and look at what was added after it.
    await ensureOpenShifts(own.url, REST, FEAT, C2);
  });
  afterAll(() => own.close());

  const userOf = (email: string) => own.data.users.find((u) => u.email === email)!;
  const tenantOf = (email: string) => own.data.tenants.get(userOf(email).tenantId)!;
  let saved: { features: Map<string, string[]>; rights: Map<string, string[]> };
  beforeEach(() => {
    // The arrays are copied, so the snapshot holds even if a case changes a list in place. Only
    // features and rights are kept: a case that changes something else, such as the VAT rate, has
    // to put it back itself.
    saved = {
      features: new Map([...own.data.tenants].map(([id, t]) => [id, [...t.features]])),
      rights: new Map(own.data.users.map((u) => [u.id, [...u.permissions]])),
    };
  });
  afterEach(() => {
    for (const [id, t] of own.data.tenants) t.features = saved.features.get(id)!;
    for (const u of own.data.users) u.permissions = saved.rights.get(u.id)!;
  });
  // The features to remove are filtered out first and those to add are appended after that, so a
  // name given in both lists ends up on. Clean-up is left to the afterEach above.
  const switches = (email: string, on: readonly string[], off: readonly string[] = []) => {
    const t = tenantOf(email);
    t.features = [...t.features.filter((f) => !off.includes(f)), ...on];
  };

  async function send(
    email: string,
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    const res = await nodeFetch(`${own.url}${path}`, {
      method,
      headers: { Authorization: `Bearer ${own.mintToken(email)}`, 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    // Only an answer that starts as an object is parsed. A list or an empty answer comes back as
    // {}, so this helper suits cases that look at a status, a code or single fields.
    return { status: res.status, body: text.startsWith('{') ? (JSON.parse(text) as Record<string, unknown>) : {} };
  }
  async function openOrder(email: string, lines: unknown[] = []): Promise<string> {
    const made = await send(email, 'POST', '/api/orders', { type: 'takeaway' });
    expect(made.status).toBe(200);
    for (const line of lines)
      expect((await send(email, 'POST', `/api/orders/${made.body.id}/items`, line)).status).toBe(200);
    return String(made.body.id);
  }
  const burger = { productId: 'p-classic-burger', quantity: 1 };
  const latte = { productId: 'p-latte', quantity: 1 };
  const water = { productId: 'p-water', quantity: 1 };
  // Opens the order as the same user and then pays it. Set-up that changes switches or rights has
  // to be done before the call, as the lines are written under them too.
  const pay = async (email: string, lines: unknown[], fields: Record<string, unknown>) =>
    send(email, 'POST', '/api/invoices/create', {
      orderId: await openOrder(email, lines),
      paymentType: 'cash',
      ...fields,
    });
  // A seeded invoice of the restaurant's branch paid by the tender given.
  const seededInvoice = (tender: string) =>
    invoiceStoreOf(own.data).invoices.find(
      (i) =>
        i.tenantId === userOf(FEAT).tenantId &&
        i.branchId === userOf(FEAT).branchId &&
        i.paymentType.toLowerCase() === tender &&
        !i.originalPaymentType,
    )!;
  let n = 0;
  const fresh = () => (n += 1);
  const changeTender = (email: string, id: string, body: Record<string, unknown>, headers = {}) =>
    send(email, 'POST', `/api/invoices/${id}/payment-type`, body, headers);
  // The grant is tied to one invoice by its id. A change of tender does not pay out an amount, and
  // none is named here.
  async function approval(email: string, targetId: string): Promise<Record<string, string>> {
    const r = await send(email, 'POST', '/api/approvals/grant', {
      actions: ['payment_change'],
      code: readApprovalSettings().supervisorPin,
      targetId,
    });
    expect(r.status).toBe(200);
    return { 'X-Approval-Token': String(r.body.approvalToken) };
  }
  // The first argument replaces parts of the one line, the second replaces or adds fields of the
  // quotation itself. Without either the quotation is valid, so a refusal comes from what the case
  // passed in.
  const quotation = (item: Record<string, unknown>, fields: Record<string, unknown> = {}) =>
    send(FEAT, 'POST', '/api/quotations', {
      customerName: 'عميل',
      validUntil: new Date(Date.now() + 7 * 86_400_000).toISOString(),
      items: [{ itemName: 'بند', unitPrice: 10, quantity: 1, ...item }],
      ...fields,
    });
  // Each customer gets a phone of its own: the counter is padded with sevens to eight digits, so 3
  // gives 0577777773. A case about the phone replaces it through the fields.
  const newCustomer = (fields: Record<string, unknown>) =>
    send(REST, 'POST', '/api/customers', { name: 'عميل', phone: `05${String(fresh()).padStart(8, '7')}`, ...fields });

  // [label, the request (after its set-up), status, code, the message where it matters]
  test.each<[string, () => Promise<Answer>, number, string, string?]>([
    // one invisible character in a field name is refused, not read as the field
    [
      'a coupon code with coupons off',
      () => (switches(REST, [], ['coupons']), pay(REST, [burger], { couponCode: 'SAVE10' })),
      403,
      'feature_disabled',
    ],
    [
      'the same coupon code under a name ending in a NUL',
      () => (switches(REST, [], ['coupons']), pay(REST, [burger], { 'couponCode\u0000': 'SAVE10' })),
      400,
      'invalid_body',
    ],
    [
      'points under a name ending in a NUL, loyalty off',
      () => (switches(REST, [], ['loyalty']), pay(REST, [burger], { 'loyaltyPointsRedeemed\u0000': 10 })),
      400,
      'invalid_body',
    ],
    [
      'a line discount under a name ending in a NUL, by a cashier without the right',
      async () => {
        // The switch is on and the cashier lacks the right, so the properly named field would be
        // refused with a 403. The spoiled name must give a 400: it is neither read as the field
        // nor silently dropped.
        switches(C2, ['line_discount']);
        return send(C2, 'POST', `/api/orders/${await openOrder(C2)}/items`, {
          ...water,
          'lineDiscount\u0000': { type: 'percent', value: 8 },
        });
      },
      400,
      'invalid_body',
    ],
    [
      'the same nested in a bulk line write',
      async () => {
        // The odd name is inside an item of the list here, so the names have to be checked at
        // depth and not just at the top of the body.
        switches(C2, ['line_discount']);
        return send(C2, 'POST', `/api/orders/${await openOrder(C2)}/items/bulk`, {
          items: [{ ...water, 'lineDiscount\u0000': { type: 'percent', value: 8 } }],
        });
      },
      400,
      'invalid_body',
    ],
    [
      'a tender under a name ending in a NUL at a tender change',
      () => (
        switches(FEAT, ['payment_method_change']),
        changeTender(FEAT, seededInvoice('card').id, { 'paymentType\u0000': 'split', cashAmount: 1, cardAmount: 1 })
      ),
      400,
      'invalid_body',
    ],
    [
      'a split written with a direction control, split payments off',
      () => (
        switches(FEAT, ['payment_method_change'], ['split_payment']),
        changeTender(FEAT, seededInvoice('card').id, { paymentType: 'spl\u202Ait', cashAmount: 1, cardAmount: 1 })
      ),
      403,
      'forbidden',
      'الدفع المقسّم غير مفعّل',
    ],
    [
      'an event booking under a name ending in a NUL',
      () => (
        switches(REST, [], ['event_bookings']),
        pay(REST, [burger], { 'scheduledDelivery\u0000': { date: '2030-01-01' } })
      ),
      400,
      'invalid_body',
    ],
    [
      "the admin's VAT number under a name ending in a NUL",
      () => send(REST_ADMIN, 'PUT', '/api/settings', { 'vatNumber\u0000': '123' }),
      400,
      'invalid_body',
    ],
    [
      "a customer's name of 300 characters under a name ending in a NUL",
      () => newCustomer({ 'name\u0000': 'س'.repeat(300) }),
      400,
      'invalid_body',
    ],
    [
      'a field name with a right-to-left override before it',
      () => (switches(REST, [], ['coupons']), pay(REST, [burger], { '\u202EcouponCode': 'SAVE10' })),
      400,
      'invalid_body',
    ],
    // campaign rewards: the loyalty switch, then the right, which an empty list does not grant
    [
      'a reward with loyalty off',
      () => (
        switches(REST, [], ['loyalty']),
        pay(REST, [latte], {
          customerId: `${userOf(REST).tenantId}-c1`,
          campaignRewardRedemptions: [{ campaignId: 'camp-coffee', productId: 'p-latte' }],
        })
      ),
      403,
      'feature_disabled',
    ],
    [
      'a reward by a cashier whose rights lack punch cards',
      () => (
        switches(REST, ['loyalty']),
        pay(REST, [latte], {
          customerId: `${userOf(REST).tenantId}-c1`,
          campaignRewardRedemptions: [{ campaignId: 'camp-coffee', productId: 'p-latte' }],
        })
      ),
      403,
      'forbidden',
      'لا تملك صلاحية تطبيق حملات الولاء',
    ],
    [
      'a reward by a cashier with an empty rights list',
      () => {
        switches(REST, ['loyalty']);
        // An empty list does not mean the same for every right. For changing a tender it counts as
        // holding the right, as a case further down shows, while for a campaign reward it is
        // refused.
        userOf(REST).permissions = [];
        return pay(REST, [latte], {
          customerId: `${userOf(REST).tenantId}-c1`,
          campaignRewardRedemptions: [{ campaignId: 'camp-coffee', productId: 'p-latte' }],
        });
      },
      403,
      'forbidden',
    ],
    // a quotation holds a sale's caps
    ['a quotation line at 1e308', () => quotation({ unitPrice: 1e308, quantity: 10 }), 400, 'invalid_amount'],
    ['a quotation line of 1e15 units', () => quotation({ unitPrice: 1, quantity: 1e15 }), 400, 'invalid_quantity'],
    [
      'a quotation discount of 1e15',
      () => quotation({}, { discountType: 'amount', discountValue: 1e15 }),
      400,
      'invalid_amount',
    ],
    // deletes of records that are not there
    [
      'the delete of an unknown menu category',
      () => send(REST_ADMIN, 'DELETE', '/api/menu/categories/no-such'),
      404,
      'CATEGORY_NOT_FOUND',
    ],
    // the VAT rate and a customer's contact
    [
      'a VAT rate of 15.555',
      () => send(REST_ADMIN, 'PUT', '/api/settings', { vatRate: 15.555 }),
      400,
      'invalid_vat_rate',
    ],
    ['a customer phone "abc😀"', () => newCustomer({ phone: 'abc😀' }), 400, 'invalid_phone'],
    ['a customer phone with a plus inside', () => newCustomer({ phone: '05+12345678' }), 400, 'invalid_phone'],
    ['a customer e-mail "not-an-email"', () => newCustomer({ email: 'not-an-email' }), 400, 'invalid_email'],
    ['a customer e-mail with a blank', () => newCustomer({ email: 'a b@x.sa' }), 400, 'invalid_email'],
    [
      'an edited customer phone "abc"',
      () => send(REST_ADMIN, 'PUT', `/api/customers/${userOf(REST).tenantId}-c1`, { name: 'سارة', phone: 'abc' }),
      400,
      'invalid_phone',
    ],
  ])('%s', async (...row) => {
    // Read from a rest parameter: jest takes a fifth named one, absent in most rows, for a callback.
    const [, request, status, code, message] = row;
    const answer = await request();
    // Status and code are compared as one object, so a failure shows both values that came back.
    expect({ status: answer.status, code: answer.body.code }).toEqual({ status, code });
    if (message) expect(answer.body.message).toBe(message);
  });

  test('nothing the door refused for its field names reached a route, and the VAT number stayed', async () => {
    const before = tenantOf(REST_ADMIN).vatNumber;
    const count = handed.length;
    expect((await send(REST_ADMIN, 'PUT', '/api/settings', { 'vatNumber\u0000': '123' })).status).toBe(400);
    // The list of handed bodies has not grown, so the request was turned away before the route
    // ran; the unchanged VAT number agrees with that.
    expect(handed.length).toBe(count);
    expect(tenantOf(REST_ADMIN).vatNumber).toBe(before);
  });

  test.each<[string, string]>([
    ['a number kept with blanks and a plus', '+966 50 123 4567'],
    ['Arabic-Indic digits with hyphens', '٠٥٥-١٢٣-٩٨٧٦'],
  ])('a customer phone of %s saves as sent', async (_label, phone) => {
    // The phone is checked for its form but stored as typed, with its blanks, plus or hyphens. The
    // VAT numbers are different: they are stored as plain digits.
    expect(await newCustomer({ phone, email: 'sara@example.sa' })).toMatchObject({ status: 200, body: { phone } });
  });

  test('a name keeps no blanks or zero-width characters at its ends, at the counter and in the back office', async () => {
    expect(await newCustomer({ name: '\u200Bسارة\u200D ' })).toMatchObject({ status: 200, body: { name: 'سارة' } });
    const made = await send(REST_ADMIN, 'POST', '/api/menu/categories', {
      name: 'مشروبات\u200B\uFEFF',
      nameEn: 'Drinks\u200B',
    });
    expect(made).toMatchObject({ status: 200, body: { name: 'مشروبات', nameEn: 'Drinks' } });
    // Deleted again so that the menu is left as it was; the case doubles as the counterpart of the
    // refused delete of an unknown category.
    expect(await send(REST_ADMIN, 'DELETE', `/api/menu/categories/${made.body.id}`)).toMatchObject({ status: 200 });
  });

  test('a VAT rate of two decimals is taken', async () => {
    // The rate is not part of what beforeEach saves, so it is remembered here and put back in the
    // finally, even when an expectation fails.
    const before = tenantOf(REST_ADMIN).vatRate;
    try {
      expect((await send(REST_ADMIN, 'PUT', '/api/settings', { vatRate: 15.25 })).status).toBe(200);
      expect(tenantOf(REST_ADMIN).vatRate).toBe(15.25);
    } finally {
      tenantOf(REST_ADMIN).vatRate = before;
    }
  });

  // A cashier with the right changes a tender to a split as to any other, with the supervisor's
  // approval; without the right the refusal says so, in the counter's words.
  test.each<[string, string, (() => void) | null, number, string | null]>([
    ['card → split by the cashier holding the right', 'card', null, 200, null],
    ['cash → split by the cashier holding the right', 'cash', null, 200, null],
    [
      'card → split by a cashier whose empty rights list grants it',
      'card',
      () => (userOf(FEAT).permissions = []),
      200,
      null,
    ],
    [
      'card → split by a cashier without the right',
      'card',
      () => (userOf(FEAT).permissions = userOf(FEAT).permissions.filter((p) => p !== 'pos.change_payment_method')),
      403,
      TENDER_DENIED,
    ],
  ])('%s', async (_label, tender, setUp, status, message) => {
    // Both switches are turned on before the row's own set-up, so in the refused row the missing
    // right is the only thing in the way.
    switches(FEAT, ['payment_method_change', 'split_payment']);
    setUp?.();
    const inv = seededInvoice(tender);
    // Cash of 1 and the rest by card, rounded to two decimals so that floating-point residue does
    // not spoil the sum: a total of 58.3 gives 57.3 on the card.
    const split = { paymentType: 'split', cashAmount: 1, cardAmount: Math.round((inv.total - 1) * 100) / 100 };
    if (status === 403) {
      expect(await changeTender(FEAT, inv.id, split)).toMatchObject({ status, body: { code: 'forbidden', message } });
      return;
    }
    // Sent without an approval first. The answer asks for one, which shows that right and switch
    // were accepted; the same body then passes with the supervisor's token.
    expect(await changeTender(FEAT, inv.id, split)).toMatchObject({ status: 403, body: { code: 'approval_required' } });
    expect(await changeTender(FEAT, inv.id, split, await approval(FEAT, inv.id))).toMatchObject({
      status: 200,
      body: { paymentType: 'split', cashAmount: 1 },
    });
  });

  test('a cashier holding punch cards redeems an earned reward with loyalty on', async () => {
    switches(FEAT, ['loyalty']);
    const paid = await pay(FEAT, [latte], {
      customerId: `${userOf(FEAT).tenantId}-c1`,
      campaignRewardRedemptions: [{ campaignId: 'camp-coffee', productId: 'p-latte' }],
    });
    // The latte costs 14 and is the only line, so the reward covers the whole sale and leaves a
    // total of 0.
    expect(paid).toMatchObject({ status: 200, body: { total: 0, discountParts: { reward: 14 } } });
  });

  // Every body rule of the table, its field name spoiled by one invisible character (at the top of
  // the body, or in a line where the rule reads lines): the door refuses it. Its name in another
  // letter case and a text value with a direction control: the rule and the route read them alike.
  describe('the body rules, walked with odd field names', () => {
    // Values a rule may read, the first that a rule's field holds is sent.
    const SAMPLES: unknown[] = [
      { type: 'percent', value: 5 },
      10,
      [{ campaignId: 'camp-coffee', productId: 'p-latte' }],
      'split',
    ];
    // Each of these six is tried once behind and once before the field's name, which makes twelve
    // refused variants per rule.
    const ODD: [string, string][] = [
      ['a NUL', '\u0000'],
      ['a right-to-left override', '\u202E'],
      ['a left-to-right isolate', '\u2066'],
      ['a right-to-left mark', '\u200F'],
      ['a zero-width space', '\u200B'],
      ['a byte-order mark', '\uFEFF'],
    ];
    // The three outcomes are: refused, where the door answers 400 and the route is not reached;
    // ruled, where the rule reads the field and gives its own refusal; and ignored, where neither
    // the rule nor the route takes the name for the field.
    type Variant = {
      label: string;
      field: (f: string) => string;
      value?: (v: string) => string;
      seen: 'refused' | 'ruled' | 'ignored';
    };
    // Changes the case of the first letter only, so paymentType becomes PaymentType. JSON names
    // differ by case, so this is another field to both readers.
    const flipCase = (f: string) =>
      (f[0] === f[0].toUpperCase() ? f[0].toLowerCase() : f[0].toUpperCase()) + f.slice(1);
    // A rule gets 14 variants: its field as named, twelve spoiled names and one in another letter
    // case. Where the sample is a text there is a fifteenth, with a control character inside the
    // value.
    const variantsOf = (sample: unknown): Variant[] => [
      { label: 'as named', field: (f) => f, seen: 'ruled' },
      ...ODD.flatMap(([name, c]): Variant[] => [
        { label: `${name} after the name`, field: (f) => f + c, seen: 'refused' },
        { label: `${name} before the name`, field: (f) => c + f, seen: 'refused' },
      ]),
      { label: 'in another letter case', field: flipCase, seen: 'ignored' },
      ...(typeof sample === 'string'
        ? [
            {
              label: 'a direction control in the value',
              field: (f: string) => f,
              // The character goes in after the third letter, so split is sent as spl, the
              // control, it. The value is cleaned before it is read, so the rule must still
              // recognise it.
              value: (v: string) => `${v.slice(0, 3)}\u202A${v.slice(3)}`,
              seen: 'ruled' as const,
            },
          ]
        : []),
    ];
    const bodyRules = ADMIN_FAMILIES.filter((r) => r.body);
    // The first sample that the rule's own test accepts. Samples are therefore tried in the order
    // of the list, and a rule that accepts none is reported by the test below.
    const sampleOf = (rule: RouteRule) => SAMPLES.find((v) => rule.body!.holds(v));
    // A rule that reads lines gets its field inside a list of one item, under the name of that
    // list; the others get it at the top of the body.
    const bodyOf = (rule: RouteRule, field: string, value: unknown) =>
      rule.body!.within ? { [rule.body!.within]: [{ [field]: value }] } : { [field]: value };

    // Guards the generated cases. They are built from the table with non-null assertions, so a
    // rule without a route, a switch or a fitting sample is named here and does not just fail
    // obscurely in its own case.
    test('every body rule has a route, a switch and a value it reads', () => {
      expect(bodyRules.length).toBeGreaterThan(0);
      expect(
        bodyRules.filter((r) => !r.routes?.[0] || !r.feature || sampleOf(r) === undefined).map((r) => r.name),
      ).toEqual([]);
    });

    const cases = bodyRules.flatMap((rule) =>
      variantsOf(sampleOf(rule)).map((v) => [`${rule.name}: ${v.label}`, rule, v] as const),
    );
    test.each(cases)('%s', async (_label, rule, variant) => {
      const read = rule.body!;
      const route = rule.routes![0];
      const [method, pattern] = route.split(' ');
      // Path parameters are filled with an id that is not meant to exist. That is enough, as the
      // rules are judged before a record is looked for.
      const path = pattern.replace(/:[^/]+/g, 'x-1');
      const sample = sampleOf(rule);
      // The route's own rules let in, this rule's switch off: it refuses whatever it reads.
      const ownRules = ADMIN_FAMILIES.filter((r) => !r.body && r.routes?.includes(route));
      switches(
        REST,
        ownRules.flatMap((r) => (r.feature ? [r.feature] : [])),
        [rule.feature!],
      );
      // One unrelated right is always put in, because an empty list would count as unrestricted
      // for some rights and could let the cashier through unnoticed.
      userOf(REST).permissions = ['pos.view_shift_totals', ...ownRules.flatMap((r) => (r.right ? [r.right] : []))];
      // The refusal expected from the rule: its own code and message where it defines them,
      // otherwise the common code for a feature that is off, with no message compared.
      const refusal = {
        status: 403,
        code: rule.off?.code ?? 'feature_disabled',
        ...(rule.off ? { message: rule.off.message } : {}),
      };
      const value = variant.value && typeof sample === 'string' ? variant.value(sample) : sample;
      const count = handed.length;
      const answer = await send(REST, method, path, bodyOf(rule, variant.field(read.field), value));
      const seen = { status: answer.status, code: answer.body.code, message: answer.body.message };
      if (variant.seen === 'ruled') expect(seen).toMatchObject(refusal);
      if (variant.seen === 'refused') {
        expect(seen).toMatchObject({ status: 400, code: 'invalid_body' });
        // The 400 must come from the door, so the list of handed bodies may not have grown.
        expect(handed.length).toBe(count);
      }
      if (variant.seen === 'ignored') {
        // The rule lets it pass, and the route is handed no field that the rule reads.
        expect(seen.status).toBeLessThan(500);
        // With the rule's switch off, the refusal would appear if the rule had read the field. Its
        // absence shows that the rule passed the request on.
        expect(seen).not.toMatchObject(refusal);
        const reached = handed.slice(count).filter((h) => h.path === path);
        // At least one body must have reached this path; filtering an empty list would satisfy the
        // next line without having checked a body.
        expect(reached.length).toBeGreaterThan(0);
        expect(reached.filter((h) => bodyHolds(read, h.body))).toEqual([]);
      }
    });
  });
});

// Every route of the rights table, on a stand-in of its own: with the tenant's switch off it is
// refused as the table says, then with the switch on and the right missing, then it is let in.
describe('the rights table, walked', () => {
  let walk: DevServer;
  beforeAll(async () => {
    walk = await startDevServer({ port: 0, log: () => {} });
  });
  afterAll(() => walk.close());

  // What a body-dependent rule reads in the body, and a path for each family named by a pattern.
  const BODIES: Record<string, Record<string, unknown>> = {
    'a coupon inside a sale': { couponCode: 'SAVE10' },
    'loyalty points inside a sale': { loyaltyPointsRedeemed: 10 },
    'a line discount inside a line write': { lineDiscount: { type: 'percent', value: 5 } },
    'line discounts inside a bulk line write': { items: [{ lineDiscount: { type: 'percent', value: 5 } }] },
    'a split tender at a tender change': { paymentType: 'split' },
    'event bookings inside a sale': { scheduledDelivery: {} },
    'campaign rewards inside a sale': {
      campaignRewardRedemptions: [{ campaignId: 'camp-coffee', productId: 'p-latte' }],
    },
  };
  // A rule that matches its paths by a pattern has no list of routes to walk, so one request is
  // chosen here to stand for the family. The keys must equal the rules' names in the table.
  const FAMILY_PATHS: Record<string, string> = {
    'menu and option library': 'POST /api/menu/categories',
    'business and receipt settings': 'PUT /api/settings',
    'app settings': 'PUT /api/app-settings',
    branches: 'POST /api/branches',
    staff: 'POST /api/users',
    offers: 'POST /api/offers',
    recipes: 'POST /api/recipes',
    'order channels': 'POST /api/order-channels',
    purchases: 'POST /api/purchases',
    suppliers: 'POST /api/suppliers',
    stock: 'POST /api/ingredients',
    dashboard: 'GET /api/dashboard/summary',
    reports: 'GET /api/reports/staff/cashier-performance',
    'credit summary': 'GET /api/invoices/credit/summary',
    'shift lists and summaries': 'GET /api/shifts',
    'WhatsApp settings': 'GET /api/settings/whatsapp',
    campaigns: 'GET /api/whatsapp-campaigns',
  };
  // For a rule with neither routes nor an entry above this gives a list holding undefined, which
  // the first test below reports by the rule's name.
  const routesOf = (rule: RouteRule) => rule.routes ?? [FAMILY_PATHS[rule.name]];
  const cases = ADMIN_FAMILIES.flatMap((rule) =>
    routesOf(rule).map((route) => [`${rule.name}: ${route}`, rule, route] as const),
  );

  // Fails when a rule is added to the table without a request or a body for it here, so that a new
  // rule does not go unwalked.
  test('every rule has a route to walk and every body-dependent rule a body', () => {
    expect(ADMIN_FAMILIES.filter((r) => !routesOf(r)[0]).map((r) => r.name)).toEqual([]);
    expect(ADMIN_FAMILIES.filter((r) => r.body && !BODIES[r.name]).map((r) => r.name)).toEqual([]);
  });

  test.each(cases)('%s', async (_label, rule, route) => {
    const cashier = walk.data.users.find((u) => u.email === 'cashier@restaurant.demo')!;
    const tenant = walk.data.tenants.get(cashier.tenantId)!;
    // References are enough, with no copies: the steps below assign new arrays to features and
    // permissions and do not change the saved ones in place.
    const saved = { features: tenant.features, template: tenant.businessTemplate, permissions: cashier.permissions };
    const [method, pattern] = route.split(' ');
    const path = pattern.replace(/:[^/]+/g, 'x-1');
    const body = BODIES[rule.name];
    // The route's own rules are let in throughout, so that each step shows this rule's answer.
    const own = ADMIN_FAMILIES.filter((r) => r !== rule && !r.body && r.routes?.includes(route));
    // The rule's own feature and right are left out of these two lists. If another rule of the
    // same route shares them, adding them back would undo the step that takes them away.
    const ownFeatures = own.flatMap((r) => (r.feature && r.feature !== rule.feature ? [r.feature] : []));
    const ownRights = own.flatMap((r) => (r.right && r.right !== rule.right ? [r.right] : []));
    // GET and DELETE go without a body. Other methods send the rule's sample body, or an empty
    // object where the rule does not read one.
    const ask = async () => {
      const res = await nodeFetch(`${walk.url}${path}`, {
        method,
        headers: { Authorization: `Bearer ${walk.mintToken(cashier.email)}`, 'Content-Type': 'application/json' },
        body: method === 'GET' || method === 'DELETE' ? undefined : JSON.stringify(body ?? {}),
      });
      const text = await res.text();
      return { status: res.status, body: (text.startsWith('{') ? JSON.parse(text) : {}) as Record<string, unknown> };
    };
    // Restores the saved features and adds those the route needs. Where a rule asks for a kind of
    // business, the first kind it lists is chosen.
    const switchOn = () => {
      tenant.features = [...saved.features, ...ownFeatures, ...(rule.feature ? [rule.feature] : [])];
      if (rule.templates) tenant.businessTemplate = rule.templates[0];
    };
    // The right as the rule grants it: listed, else (an admin's rule) the admin's role.
    const refusedBy = (
      r: { status: number; body: Record<string, unknown> },
      refusal?: { code: string; message: string },
    ) => r.status === 403 && r.body.code === (refusal?.code ?? r.body.code) && r.body.message === refusal?.message;
    try {
      if (rule.feature || rule.templates) {
        // First step: the switch off. The right, or the admin's role, is given meanwhile, so that
        // the refusal can come only from the switch or the kind of business.
        tenant.features = [...saved.features, ...ownFeatures].filter((f) => f !== rule.feature);
        if (rule.templates) tenant.businessTemplate = 'retail';
        cashier.permissions = rule.right ? [rule.right, ...ownRights] : ownRights;
        if (rule.grant === 'admin') cashier.role = 'admin';
        const off = await ask();
        expect({ status: off.status, code: off.body.code }).toEqual({
          status: 403,
          code: rule.off?.code ?? 'feature_disabled',
        });
        // Back to the cashier's role before the next step, which needs the right or the role to be
        // missing.
        cashier.role = 'Cashier';
      }
      switchOn();
      if (rule.right || rule.grant === 'admin') {
        // Second step: everything on but the right. The list must not be empty, since an empty
        // list can count as unrestricted.
        cashier.permissions = ['pos.view_shift_totals', ...ownRights];
        const missing = await ask();
        expect({ status: missing.status, code: missing.body.code }).toEqual({
          status: 403,
          code: rule.denied?.code ?? 'forbidden',
        });
      }
      cashier.permissions = rule.right ? ['pos.view_shift_totals', ...ownRights, rule.right] : ownRights;
      if (rule.grant === 'admin') cashier.role = 'admin';
      const both = await ask();
      // Third step: switch and right are both there. The request may still fail, as its ids do not
      // exist and its body may be empty, but not with a server fault and not with this rule's
      // refusals.
      expect(both.status).toBeLessThan(500);
      expect(refusedBy(both, rule.denied) || refusedBy(both, rule.off)).toBe(false);
    } finally {
      // The cases share one server, so the tenant and the cashier are put back even when a step
      // fails; otherwise one failure would spread to the cases after it.
      tenant.features = saved.features;
      tenant.businessTemplate = saved.template;
      cashier.permissions = saved.permissions;
      cashier.role = 'Cashier';
    }
  });
});

// A wrong password counts against the account, however it is named; the password change counts its
// own, and ends the account's other sign-ins.
describe('one lock per account', () => {
  // The token is optional because signing in and asking for a reset code are done without one,
  // while the password change needs it.
  const post = (path: string, body: unknown, token?: string, method = 'POST') =>
    nodeFetch(`${dev.url}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    }).then(async (res) => ({ status: res.status, body: (await res.json()) as Record<string, unknown> }));
  const login = (email: string, password: string) => post('/api/auth/login', { email, password });

  test('wrong passwords over spellings of one phone lock the account, by e-mail too', async () => {
    // Five ways of writing one phone number. The list must hold at least as many entries as the
    // limit of wrong passwords, because the last attempt picks its spelling by that limit.
    const spellings = ['0500000008', '500000008', '+966500000008', '05-0000-0008', '00966500000008'];
    for (const [n, phone] of spellings.slice(0, MAX_WRONG_PASSWORDS - 1).entries())
      expect(await login(phone, `wrong-${n}`)).toMatchObject({ status: 401, body: { code: 'invalid_credentials' } });
    // The wrong passwords were spread over different spellings, yet the limit is reached, so they
    // were counted for the account and not for the text typed.
    expect(await login(spellings[MAX_WRONG_PASSWORDS - 1], 'wrong-last')).toMatchObject({ status: 429 });
    // The e-mail in other letter case and with a trailing blank, with the right password: still
    // the same account, so still locked.
    expect(await login('ADMIN@playground.demo ', dev.settings.demoPassword)).toMatchObject({
      status: 429,
      body: { code: 'too_many_attempts' },
    });
  });

  test('an account locked by e-mail is locked by phone', async () => {
    // The other way round, on another account so that the lock set by the test above plays no
    // part: counted under the e-mail, then met under the phone.
    for (let i = 1; i < MAX_WRONG_PASSWORDS; i++)
      expect((await login('cashier@playground.demo', `wrong-${i}`)).status).toBe(401);
    expect((await login('cashier@playground.demo', 'wrong-last')).status).toBe(429);
    expect(await login('+966 50 000 0007', dev.settings.demoPassword)).toMatchObject({
      status: 429,
      body: { code: 'too_many_attempts' },
    });
  });

  test("the reset code's wait holds when the account is named by its phone", async () => {
    expect((await post('/api/auth/password/forgot', { email: 'admin@carwash.demo' })).status).toBe(200);
    // The phone belongs to the account whose code was asked for by e-mail a moment ago. The wait
    // applies to the account, so naming it differently does not get a second code.
    expect(await post('/api/auth/password/forgot', { email: '0500000010' })).toMatchObject({
      status: 429,
      body: { code: 'too_many_requests' },
    });
  });

  test('the password change counts its wrong current passwords', async () => {
    // The same account was locked for signing in by the first test of this block. The first wrong
    // password here is still a 400 and not a 429, so the change keeps a count apart from that of
    // the sign-in.
    const token = dev.mintToken('admin@playground.demo');
    const change = (currentPassword: string) =>
      post('/api/settings/password', { currentPassword, newPassword: 'abc123' }, token, 'PUT');
    for (let i = 1; i < MAX_WRONG_PASSWORDS; i++)
      expect(await change(`wrong-${i}`)).toMatchObject({ status: 400, body: { code: 'wrong_password' } });
    expect((await change('wrong-last')).status).toBe(429);
    expect(await change(dev.settings.demoPassword)).toMatchObject({ status: 429, body: { code: 'too_many_attempts' } });
  });

  test("a password change ends the account's other sign-ins, not its own", async () => {
    const email = 'admin@carwash.demo';
    // Two sessions of the same account, minted before the change. One makes the change and keeps
    // working, and the other is ended by it.
    const [mine, other] = [dev.mintToken(email), dev.mintToken(email)];
    const change = (currentPassword: string, newPassword: string) =>
      post('/api/settings/password', { currentPassword, newPassword }, mine, 'PUT');
    expect((await change(dev.settings.demoPassword, 'NewPass123')).status).toBe(200);
    const me = (token: string) =>
      nodeFetch(`${dev.url}/api/auth/me`, { headers: { Authorization: `Bearer ${token}` } }).then(async (r) => ({
        status: r.status,
        body: (await r.json()) as Record<string, unknown>,
      }));
    expect(await me(other)).toMatchObject({ status: 401, body: { code: 'session_superseded' } });
    expect((await me(mine)).status).toBe(200);
    // The demo password back, for the cases that sign in with it.
    expect((await change('NewPass123', dev.settings.demoPassword)).status).toBe(200);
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
    // The PIN and the branch in the body fit each other, but the cashier who asks belongs to the
    // other branch. It is the session's branch that counts, not the one the body names.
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

  test('a method and path cannot be registered twice', () => {
    expect(() => dev.router.on('GET', '/api/settings', () => ({}))).toThrow(/registered already/);
    // The name of a parameter does not make a path different: a pattern with :other collides with
    // the invoice route that is registered under another name.
    expect(() => dev.router.on('GET', '/api/invoices/:other', () => ({}))).toThrow(/registered already/);
  });

  test('none of the above reached the fallback for faults of the stand-in itself', () => {
    // Covers the cases that ran before this one, on the shared server and on the one of the body
    // rules, which writes to the same list. It has to stay after them, since the tests run in the
    // order of the file.
    expect(lines.filter((l) => /failed:/.test(l))).toEqual([]);
  });
});

// What in a request names a shift or a branch is read against the session, and the counter's
// switches (a product's visible hours, loyalty, credit) hold at the server as well.
describe("a sale's shift, a cashier's branch and the counter's switches", () => {
  const C1 = 'cashier@retail.demo';
  const C2 = 'cashier2@retail.demo';
  const SHOP_ADMIN = 'admin@retail.demo';
  const REST = 'cashier@restaurant.demo';
  const FEAT = 'cashier3@restaurant.demo';
  const MIN = 60_000;
  type Answer = { status: number; body: Record<string, unknown> };
  const send = async (email: string, method: string, path: string, body?: unknown): Promise<Answer> => {
    const res = await nodeFetch(`${dev.url}${path}`, {
      method,
      headers: { Authorization: `Bearer ${dev.mintToken(email)}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
  };
  // Each line has to be accepted, so that a refused sale is refused at the payment and not while
  // its order was being filled.
  async function orderOf(email: string, lines: Record<string, unknown>[]): Promise<string> {
    const made = await send(email, 'POST', '/api/orders', { type: 'takeaway' });
    for (const line of lines)
      expect((await send(email, 'POST', `/api/orders/${made.body.id}/items`, line)).status).toBe(200);
    return String(made.body.id);
  }
  // The fields come last, so a case can change the tender or slip in a field of its own, such as a
  // shift's id.
  const sell = async (email: string, lines: Record<string, unknown>[], fields: Record<string, unknown> = {}) =>
    send(email, 'POST', '/api/invoices/create', {
      orderId: await orderOf(email, lines),
      paymentType: 'cash',
      ...fields,
    });
  const shiftNow = async (email: string) => (await send(email, 'GET', '/api/shifts/current')).body;
  const tenantOf = (email: string) => String(dev.data.users.find((u) => u.email === email)?.tenantId);

  // --- a sale's shift -------------------------------------------------------------------------
  test("a shift named in the body is not read: the sale is its cashier's, another's shift is untouched", async () => {
    await ensureOpenShifts(dev.url, REST, FEAT);
    const other = await shiftNow(REST);
    const own = await shiftNow(FEAT);
    // The body names the other cashier's open shift. Both shifts were read beforehand, so it can
    // be seen which of them the sale was added to.
    const answer = await sell(FEAT, [{ productId: 'p-classic-burger', quantity: 1 }], { shiftId: other.id });
    expect(answer.status).toBe(200);
    expect((await shiftNow(REST)).totalSales).toBe(other.totalSales);
    // Compared to two decimals, since adding amounts as floating-point numbers can leave a tiny
    // remainder.
    expect(Number((await shiftNow(FEAT)).totalSales)).toBeCloseTo(
      Number(own.totalSales) + Number(answer.body.total),
      2,
    );
  });

  test('a replay is never refused for want of a shift; a live sale without one is', async () => {
    const line = { productId: 'p-classic-burger', quantity: 1 };
    const cashier = 'cashier2@restaurant.demo';
    await devRequest(dev.url, 'POST', '/__dev/pos/shift', { email: cashier, open: false });
    const live = await sell(cashier, [line]);
    expect(live).toMatchObject({ status: 400, body: { code: 'no_open_shift' } });
    // Ten days back is still taken as the time of a replayed sale and becomes the invoice's date.
    // The live sale just before, by the same cashier without a shift, was refused.
    const tenDaysAgo = new Date(Date.now() - 10 * 24 * 60 * MIN).toISOString();
    const replay = await sell(cashier, [{ ...line, offlineReplay: true }], { soldAtUtc: tenDaysAgo });
    expect(replay).toMatchObject({ status: 200, body: { createdAt: tenDaysAgo } });
  });

  test("a waiter's live sale without a shift is refused as a cashier's is", async () => {
    // The waiter is created here and has not opened a shift, so no shift has to be closed first.
    const made = await send('admin@restaurant.demo', 'POST', '/api/users', {
      name: 'نادل',
      email: 'waiter.noshift@restaurant.demo',
      password: 'secret1',
      role: 'waiter',
    });
    expect(made.status).toBe(200);
    const live = await sell('waiter.noshift@restaurant.demo', [{ productId: 'p-classic-burger', quantity: 1 }]);
    expect(live).toMatchObject({ status: 400, body: { code: 'no_open_shift' } });
  });

  // --- a cashier's branch ---------------------------------------------------------------------
  test("a branch's cashier reads and writes their own branch only; the admin keeps every branch", async () => {
    await ensureOpenShifts(dev.url, C1, C2);
    // One order in each branch, so that the lists show both what a cashier must see and what must
    // be left out.
    const branchOne = await orderOf(C1, [{ productId: 'p-water', quantity: 1 }]);
    const branchTwo = await orderOf(C2, [{ productId: 'p-water', quantity: 1 }]);
    const ids = async (email: string) =>
      ((await send(email, 'GET', '/api/orders/active')).body as unknown as { id: string }[]).map((o) => o.id);
    expect(await ids(C2)).toContain(branchTwo);
    expect(await ids(C2)).not.toContain(branchOne);
    expect(await ids(SHOP_ADMIN)).toEqual(expect.arrayContaining([branchOne, branchTwo]));

    // Stock by branch for one product, read through the development route, so the reading itself
    // is not subject to the branch rules under test.
    const stockOf = async () =>
      (
        await devRequest<{ stock: Record<string, number> | null }>(dev.url, 'POST', '/__dev/retail/stock', {
          email: SHOP_ADMIN,
          productId: 'p-water',
        })
      ).stock;
    // The shop's branch stock is seeded on its first read.
    expect((await send(SHOP_ADMIN, 'GET', '/api/pos/products/lookup?q=water')).status).toBe(200);
    const before = await stockOf();
    expect(before).toMatchObject({ 'b-ret-1': expect.any(Number), 'b-ret-2': expect.any(Number) });
    const quotation = {
      customerName: 'سارة',
      customerPhone: null,
      branchId: 'b-ret-1',
      validUntil: new Date(Date.now() + 24 * 60 * MIN).toISOString(),
      discountType: null,
      discountValue: null,
      notes: null,
      items: [{ productId: null, itemName: 'تجهيز', unitPrice: 10, quantity: 1 }],
    };
    // The branch is named in the query of some requests and in the body of others. Both ways of
    // naming a foreign branch have to be refused.
    const refused: [string, string, unknown?][] = [
      ['GET', '/api/pos/products/lookup?q=water&branchId=b-ret-1'],
      ['POST', '/api/pos/products/stock', { productId: 'p-water', branchId: 'b-ret-1', newQuantity: 0 }],
      ['POST', '/api/pos/products', { name: 'صنف', sellingPrice: 5, quantity: 3, branchId: 'b-ret-1' }],
      ['GET', '/api/settings/receipt?branchId=b-ret-1'],
      ['GET', '/api/menu/products/stock-levels?branchId=b-ret-1'],
      ['GET', '/api/quotations?branchId=b-ret-1'],
    ];
    await switchOn(SHOP_ADMIN, 'quotations');
    const shopCashier = dev.data.users.find((u) => u.email === C2);
    const rights = shopCashier ? [...shopCashier.permissions] : [];
    // The desk and quotations are the cashier's own rights; the branch is what is refused.
    if (shopCashier) shopCashier.permissions = ['pos.products_create', 'pos.stock_adjust', 'pos.quotations'];
    try {
      for (const [method, path, body] of refused)
        expect({ path, ...(await send(C2, method, path, body)) }).toMatchObject({
          path,
          status: 403,
          body: { code: 'forbidden' },
        });
      expect(await send(C2, 'POST', '/api/quotations', quotation)).toMatchObject({
        status: 403,
        body: { code: 'forbidden' },
      });
      // Their own branch, and the admin's reads of the other, pass.
      expect((await send(C2, 'GET', '/api/pos/products/lookup?q=water&branchId=b-ret-2')).status).toBe(200);
      expect((await send(C2, 'POST', '/api/quotations', { ...quotation, branchId: 'b-ret-2' })).status).toBe(200);
      expect((await send(SHOP_ADMIN, 'GET', '/api/pos/products/lookup?q=water&branchId=b-ret-2')).status).toBe(200);
      // The refused writes would have set branch 1's stock to 0 or added a product there; the
      // figures for this product are as they were.
      expect(await stockOf()).toEqual(before);
      // A cashier's lookup without a branch reads their own branch's stock, not the tenant's sum.
      const rows = (await send(C2, 'GET', '/api/pos/products/lookup?q=water')).body as unknown as {
        id: string;
        quantity: number | null;
      }[];
      // Without a branch in the query the cashier gets the stock of branch 2 alone. A sum over
      // both branches would differ as long as branch 1 holds stock.
      expect(rows.find((r) => r.id === 'p-water')?.quantity).toBe(before?.['b-ret-2']);
    } finally {
      // The rights were replaced on the shared server's own record, so they are put back even
      // after a failure for the cases that follow.
      if (shopCashier) shopCashier.permissions = rights;
    }
  });

  test("a cashier's hub joins their own branch's group, not another's", async () => {
    const s = await openHubSocket(dev.url, dev.mintToken(C2));
    sockets.push(s);
    s.sendRecords({ protocol: 'json', version: 1 });
    expect(await s.next()).toEqual({});
    // The foreign branch is tried first and the cashier's own second, on the same connection: the
    // refusal does not close it or keep it from joining its own group.
    s.sendRecords({ type: 1, invocationId: 'a', target: 'JoinBranchGroup', arguments: ['b-ret-1'] });
    expect(await s.next()).toMatchObject({ invocationId: 'a', error: expect.stringMatching(/not allowed/i) });
    s.sendRecords({ type: 1, invocationId: 'b', target: 'JoinBranchGroup', arguments: ['b-ret-2'] });
    expect(await s.next()).toMatchObject({ invocationId: 'b', result: null });
  });

  // --- the counter's switches -----------------------------------------------------------------
  describe("a product's visible hours", () => {
    // HH:MM on the Saudi clock; a window of an hour around an instant, or one that is never now.
    const ksaHm = (ms: number) => new Date(ms + 180 * MIN).toISOString().slice(11, 16);
    const around = (ms: number) => ({
      scheduleDays: 127,
      scheduleStartTime: ksaHm(ms - 30 * MIN),
      scheduleEndTime: ksaHm(ms + 30 * MIN),
    });
    // Far enough from now that a window of half an hour to either side does not include the
    // present moment.
    const threeHoursAgo = () => Date.now() - 180 * MIN;
    // Puts the window on the brownie in the menus of the tenants given, runs the case and takes
    // the window off again. The menus belong to the shared server, so a window left behind would
    // hide the product from later cases.
    async function scheduled<T>(tenantEmails: string[], window: Record<string, unknown>, run: () => Promise<T>) {
      const { tenantMenuOf } = jest.requireActual<typeof import('./menuStore')>('./menuStore');
      const products = tenantEmails.map((e) =>
        tenantMenuOf(dev.data, tenantOf(e)).products.find((p) => p.id === 'p-brownie'),
      );
      // Shallow copies, taken before the window is written, so that earlier schedule values can be
      // put back.
      const saved = products.map((p) => ({ ...p }));
      for (const p of products) if (p) Object.assign(p, window);
      try {
        // Awaited so that the window stays in place until the requests are done; returning the
        // promise itself would let the finally block remove it first.
        return await run();
      } finally {
        products.forEach((p, n) => {
          if (!p) return;
          // The three keys are deleted before the saved values are assigned. Assigning alone
          // cannot remove a key that the product did not have before.
          for (const k of ['scheduleDays', 'scheduleStartTime', 'scheduleEndTime'])
            delete (p as Record<string, unknown>)[k];
          Object.assign(p, saved[n]);
        });
      }
    }
    const brownie = { productId: 'p-brownie', quantity: 1 };

    test.each<[string, () => Promise<Answer>]>([
      ['a line', async () => send(REST, 'POST', `/api/orders/${await orderOf(REST, [])}/items`, brownie)],
      [
        'a bundle holding it',
        async () => send(REST, 'POST', `/api/orders/${await orderOf(REST, [])}/bundle`, { bundleId: 'bd-coffee' }),
      ],
      [
        'a bulk write holding it',
        async () => send(C1, 'POST', `/api/orders/${await orderOf(C1, [])}/items/bulk`, { items: [brownie] }),
      ],
    ])('%s outside its hours is refused', async (_name, write) => {
      const answer = await scheduled([REST, C1], around(threeHoursAgo()), write);
      expect(answer).toMatchObject({ status: 400, body: { code: 'product_not_available_today' } });
    });

    // The line starts with 2 and was rung while the product was on sale. Going to 3 would sell one
    // more outside its hours and is refused; going down to 1 sells nothing new and passes.
    test.each<[string, number, number, string | undefined]>([
      ['raised', 3, 400, 'product_not_available_today'],
      ['lowered', 1, 200, undefined],
    ])("a line's quantity %s outside its hours", async (_name, quantity, status, code) => {
      const order = (await send(REST, 'POST', '/api/orders', { type: 'takeaway' })).body;
      const added = await send(REST, 'POST', `/api/orders/${order.id}/items`, { ...brownie, quantity: 2 });
      const line = (added.body.items as { id: string; productId: string }[]).find((i) => i.productId === 'p-brownie');
      // The window is put on only for the change of quantity, after the line has been added, as
      // the line itself could not have been rung outside its hours.
      const answer = await scheduled([REST], around(threeHoursAgo()), () =>
        send(REST, 'PUT', `/api/orders/${order.id}/items/${line?.id}`, { quantity }),
      );
      expect(answer.status).toBe(status);
      if (code) expect(answer.body.code).toBe(code);
    });

    // Both rows are rung three hours ago and sent now; only the place of the window differs.
    // Around the time of ringing it is accepted although it is closed now, and around the present
    // it is refused although it is open now.
    test.each<[string, () => number, number, string | undefined]>([
      ['rung inside its hours and replayed after them', threeHoursAgo, 200, undefined],
      ['rung outside its hours and replayed inside them', Date.now, 400, 'product_not_available_today'],
    ])('a replayed line %s is judged at the moment it was rung', async (_name, windowAt, status, code) => {
      const soldAtUtc = new Date(threeHoursAgo()).toISOString();
      // The status is part of the clientUuid, which gives the two rows different ids, so that the
      // second is not answered as a repeat of the first.
      const answer = await scheduled([REST], around(windowAt()), () =>
        sell(REST, [{ ...brownie, offlineReplay: true }], { soldAtUtc, clientUuid: `sched-${status}` }),
      );
      expect(answer.status).toBe(status);
      if (code) expect(answer.body.code).toBe(code);
    });
  });

  test('points are earned only while the loyalty switch is on', async () => {
    await ensureOpenShifts(dev.url, REST);
    const customerId = `${tenantOf(REST)}-c1`;
    const points = async () =>
      (
        (await send(REST, 'GET', '/api/customers/search?q=0551234567')).body as unknown as {
          id: string;
          loyaltyPoints: number;
        }[]
      ).find((c) => c.id === customerId)?.loyaltyPoints;
    const burger = { productId: 'p-classic-burger', quantity: 1 };
    // The switch is off only for the first sale. It is turned on again in the finally, because the
    // second half of the test needs it, and so may other cases on the shared server.
    await devRequest(dev.url, 'POST', '/__dev/back-office/features', {
      email: 'admin@restaurant.demo',
      remove: ['loyalty'],
    });
    try {
      const before = await points();
      expect((await sell(REST, [burger], { customerId })).status).toBe(200);
      expect(await points()).toBe(before);
    } finally {
      await switchOn('admin@restaurant.demo', 'loyalty');
    }
    // Read again after the switch is back on. One point is earned per whole unit of the total, so
    // a total of 22.75 would add 22.
    const before = Number(await points());
    const paid = await sell(REST, [burger], { customerId });
    expect(await points()).toBe(before + Math.floor(Number(paid.body.total)));
  });

  // Two kinds of refusal are told apart. At the restaurant's counter the credit tender itself is
  // not offered, a 400; for its event booking and at the shop the tender is allowed and an
  // approval is asked for, a 403.
  test.each<[string, string, Record<string, unknown>, number, string | undefined]>([
    ['a restaurant counter', REST, {}, 400, 'invalid_payment_type'],
    [
      "a restaurant's event booking",
      REST,
      { scheduledDelivery: { deliverAt: new Date(Date.now() + 24 * 60 * MIN).toISOString(), deferStock: false } },
      403,
      'approval_required',
    ],
    ['a shop counter', C1, {}, 403, 'approval_required'],
  ])('a credit sale at %s', async (_name, email, fields, status, code) => {
    await ensureOpenShifts(dev.url, email);
    const customerId = `${tenantOf(email)}-c1`;
    // The approval asked for shows the credit tender itself was let through.
    const answer = await sell(email, [{ productId: 'p-water', quantity: 1 }], {
      paymentType: 'credit',
      customerId,
      downPayment: 0,
      ...fields,
    });
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
  });

  // Declared at the end of the block but used by tests above it. That works because the tests run
  // after the whole block has been read, when the constant has its value.
  const switchOn = (email: string, feature: string) =>
    devRequest(dev.url, 'POST', '/__dev/back-office/features', { email, add: [feature] });
});
