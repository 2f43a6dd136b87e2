// The real-time hub at "/hubs/tables": the hub protocol's JSON form over WebSocket (negotiate,
// handshake, records ended by 0x1E), the two group joins the app makes, and test controls that
// send any hub event to a tenant or branch group, list the connections and drop them.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { HttpError, parseTarget, refuseUpgrade, type Ctx, type Router } from './http';
import type { DevApp, RouteModule, Session } from './app';
import { isAdminRole } from '../src/lib/roles';

const HUB_PATH = '/hubs/tables';
const RS = '\u001e';
// The client gives up on a server that stays silent for 30 s; pings keep an idle hub alive.
const PING_INTERVAL_MS = 15_000;
// A negotiated connection id that is not used for a WebSocket within this time is forgotten.
const NEGOTIATION_TTL_MS = 60_000;
const MAX_BUFFERED_CHARS = 1024 * 1024;
const CLOSE_LABELS: Record<number, string> = { 1002: 'protocol error', 1008: 'session ended', 1011: 'server error' };

const enum MessageType {
  Invocation = 1,
  StreamItem = 2,
  Completion = 3,
  StreamInvocation = 4,
  CancelInvocation = 5,
  Ping = 6,
  Close = 7,
}

interface Negotiated {
  userId: string;
  at: number;
}

interface HubClient {
  id: string;
  ws: WebSocket;
  token: string;
  userId: string;
  tenantId: string;
  handshaken: boolean;
  buffer: string;
  groups: Set<string>;
  // Every hub method the client invoked, in order, with its outcome; read by the tests.
  invocations: { target: string; arg: unknown; ok: boolean }[];
  ping: ReturnType<typeof setInterval> | null;
}

interface HubMessage {
  type?: unknown;
  invocationId?: unknown;
  target?: unknown;
  arguments?: unknown;
}

const tenantGroup = (tenantId: string) => `tenant:${tenantId.toLowerCase()}`;
const branchGroup = (branchId: string) => `branch:${branchId}`;

function bearerOf(req: IncomingMessage, query: URLSearchParams): string | null {
  const header = String(req.headers.authorization ?? '');
  const m = /^Bearer\s+(.+)$/i.exec(header);
  if (m) return m[1];
  // Browsers cannot set headers on a WebSocket: the client sends the token in the query instead.
  return query.get('access_token');
}

function sessionOf(app: DevApp, req: IncomingMessage, query: URLSearchParams): Session {
  const token = bearerOf(req, query);
  if (!token) throw new HttpError(401, { code: 'unauthorized', message: 'Sign in first' });
  return app.session({ req: { headers: { authorization: `Bearer ${token}` } } } as unknown as Ctx);
}

export const hubRoutes: RouteModule = (router: Router, app: DevApp) => {
  const wss = new WebSocketServer({ noServer: true });
  const negotiated = new Map<string, Negotiated>();
  const clients = new Map<string, HubClient>();

  function send(client: HubClient, message: Record<string, unknown>) {
    if (client.ws.readyState === client.ws.OPEN) client.ws.send(JSON.stringify(message) + RS);
  }

  function forget(client: HubClient) {
    if (client.ping) clearInterval(client.ping);
    client.ping = null;
    clients.delete(client.id);
  }

  // Ends one connection with a reason the client can read: the handshake answer before the
  // handshake, a close record after it.
  function closeWith(client: HubClient, code: number, reason: string) {
    if (client.ws.readyState !== client.ws.OPEN) return;
    app.log(`[devserver:hub] closing ${client.id} of ${client.userId}: ${reason}`);
    send(client, client.handshaken ? { type: MessageType.Close, error: reason } : { error: reason });
    client.ws.close(code, CLOSE_LABELS[code] ?? '');
    forget(client);
  }

  const protocolError = (client: HubClient, reason: string) => closeWith(client, 1002, reason);

  function sessionOfClient(client: HubClient): Session | null {
    try {
      return app.session({ req: { headers: { authorization: `Bearer ${client.token}` } } } as unknown as Ctx);
    } catch {
      return null;
    }
  }

  // A connection lives no longer than its session: a deactivated account, an expired or
  // superseded token ends it at the next event or ping.
  function sessionStands(client: HubClient): boolean {
    if (sessionOfClient(client)) return true;
    closeWith(client, 1008, 'Session ended');
    return false;
  }

  // A hub method may only put the caller into its own tenant's group and its tenant's branches.
  function join(client: HubClient, target: string, arg: unknown): string | null {
    const session = sessionOfClient(client);
    if (!session) return 'Unauthorized';
    if (target === 'JoinTenantGroup') {
      if (typeof arg !== 'string' || arg.toLowerCase() !== session.tenant.id.toLowerCase()) {
        return 'Not allowed to join this tenant group';
      }
      client.groups.add(tenantGroup(session.tenant.id));
      return null;
    }
    if (target === 'JoinBranchGroup') {
      // A cashier hears their own branch; the admin any branch of the tenant.
      const own = isAdminRole(session.user.role) || arg === session.user.branchId;
      if (typeof arg !== 'string' || !own || !session.tenant.branches.some((b) => b.id === arg)) {
        return 'Not allowed to join this branch group';
      }
      client.groups.add(branchGroup(arg));
      return null;
    }
    return `Unknown hub method '${target}'`;
  }

  function onHandshake(client: HubClient, hello: Record<string, unknown>) {
    if (hello.protocol !== 'json') {
      const named = typeof hello.protocol === 'string' ? hello.protocol.slice(0, 40) : String(hello.protocol);
      protocolError(client, `Requested protocol '${named}' is not available.`);
      return;
    }
    client.handshaken = true;
    client.ws.send('{}' + RS);
    const ping = setInterval(() => {
      if (sessionStands(client)) send(client, { type: MessageType.Ping });
    }, PING_INTERVAL_MS);
    (ping as unknown as { unref?: () => void }).unref?.();
    client.ping = ping;
  }

  // Reads one record. Anything that is not a record of the protocol closes this connection with
  // a protocol error; the hub and every other connection go on.
  function onRecord(client: HubClient, text: string) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      protocolError(client, 'Malformed record');
      return;
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      protocolError(client, 'A record must be a JSON object');
      return;
    }
    const message = parsed as HubMessage & Record<string, unknown>;
    if (!client.handshaken) {
      onHandshake(client, message);
      return;
    }
    if (message.invocationId !== undefined && typeof message.invocationId !== 'string') {
      protocolError(client, 'invocationId must be text');
      return;
    }
    const id = typeof message.invocationId === 'string' ? message.invocationId : null;
    switch (message.type) {
      case MessageType.Invocation: {
        if (typeof message.target !== 'string' || !Array.isArray(message.arguments)) {
          protocolError(client, 'An invocation needs a target and a list of arguments');
          return;
        }
        const target = message.target;
        const arg: unknown = message.arguments[0];
        const error = join(client, target, arg);
        client.invocations.push({ target, arg, ok: error === null });
        if (error) app.log(`[devserver:hub] ${target.slice(0, 60)} refused for ${client.userId}: ${error}`);
        if (id !== null)
          send(
            client,
            error
              ? { type: MessageType.Completion, invocationId: id, error }
              : { type: MessageType.Completion, invocationId: id, result: null },
          );
        return;
      }
      case MessageType.StreamInvocation:
        if (id !== null)
          send(client, { type: MessageType.Completion, invocationId: id, error: 'Streaming is not supported' });
        return;
      case MessageType.Close:
        client.ws.close(1000);
        return;
      case MessageType.Ping:
      case MessageType.StreamItem:
      case MessageType.Completion:
      case MessageType.CancelInvocation:
        // Nothing to answer.
        return;
      default:
        protocolError(client, 'Unknown message type');
    }
  }

  function onData(client: HubClient, data: RawData) {
    client.buffer += Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8');
    if (client.buffer.length > MAX_BUFFERED_CHARS) {
      client.ws.close(1009, 'record too large');
      return;
    }
    let end = client.buffer.indexOf(RS);
    // Records after one that closed the connection are not read.
    while (end >= 0 && client.ws.readyState === client.ws.OPEN) {
      const record = client.buffer.slice(0, end);
      client.buffer = client.buffer.slice(end + 1);
      try {
        onRecord(client, record);
      } catch (err) {
        app.log(
          `[devserver:hub] record of ${client.userId} failed: ${err instanceof Error ? err.message : String(err)}`,
        );
        closeWith(client, 1011, 'Server error');
      }
      end = client.buffer.indexOf(RS);
    }
  }

  router.on('POST', `${HUB_PATH}/negotiate`, (ctx) => {
    const session = sessionOf(app, ctx.req, ctx.query);
    const version = Number(ctx.query.get('negotiateVersion') ?? 0);
    const connectionId = randomBytes(12).toString('base64url');
    const connectionToken = randomBytes(18).toString('base64url');
    const now = Date.now();
    for (const [key, n] of negotiated) if (now - n.at > NEGOTIATION_TTL_MS) negotiated.delete(key);
    // Version 0 clients connect with the connection id itself.
    negotiated.set(version >= 1 ? connectionToken : connectionId, { userId: session.user.id, at: now });
    return {
      negotiateVersion: version >= 1 ? 1 : 0,
      connectionId,
      ...(version >= 1 ? { connectionToken } : {}),
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
    };
  });

  app.onUpgrade((req, socket, head) => {
    const target = parseTarget(req.url);
    if (!target || target.path !== HUB_PATH) return false;
    let session: Session;
    try {
      session = sessionOf(app, req, target.query);
    } catch {
      refuseUpgrade(socket, 401, 'Unauthorized');
      return true;
    }
    const id = target.query.get('id') ?? '';
    const n = negotiated.get(id);
    if (!n || n.userId !== session.user.id || Date.now() - n.at > NEGOTIATION_TTL_MS) {
      refuseUpgrade(socket, 404, 'Not Found');
      return true;
    }
    negotiated.delete(id);
    wss.handleUpgrade(req, socket, head, (ws) => {
      const client: HubClient = {
        id,
        ws,
        token: session.token,
        userId: session.user.id,
        tenantId: session.tenant.id,
        handshaken: false,
        buffer: '',
        groups: new Set(),
        invocations: [],
        ping: null,
      };
      clients.set(id, client);
      ws.on('message', (data) => onData(client, data));
      ws.on('close', () => forget(client));
      ws.on('error', () => forget(client));
    });
    return true;
  });

  // --- test controls ---------------------------------------------------------------------------
  router
    .on('POST', '/__dev/hub/send', (ctx) => {
      // Sends one hub event to a group: {group} as named here, or {tenantId}, or {branchId}.
      const b = (ctx.body ?? {}) as {
        group?: unknown;
        tenantId?: unknown;
        branchId?: unknown;
        target?: unknown;
        args?: unknown;
      };
      const group =
        typeof b.group === 'string' && b.group
          ? b.group
          : typeof b.tenantId === 'string' && b.tenantId
            ? tenantGroup(b.tenantId)
            : typeof b.branchId === 'string' && b.branchId
              ? branchGroup(b.branchId)
              : null;
      if (!group) throw new HttpError(400, { message: 'group, tenantId or branchId required' });
      if (typeof b.target !== 'string' || !b.target) throw new HttpError(400, { message: 'target required' });
      const args = Array.isArray(b.args) ? b.args : b.args === undefined ? [] : [b.args];
      let delivered = 0;
      for (const client of [...clients.values()]) {
        if (!client.handshaken || !client.groups.has(group) || !sessionStands(client)) continue;
        send(client, { type: MessageType.Invocation, target: b.target, arguments: args });
        delivered += 1;
      }
      return { group, delivered };
    })
    .on('GET', '/__dev/hub/connections', () =>
      [...clients.values()].map((c) => ({
        connectionId: c.id,
        userId: c.userId,
        tenantId: c.tenantId,
        handshaken: c.handshaken,
        groups: [...c.groups],
        invocations: c.invocations,
      })),
    )
    .on('POST', '/__dev/hub/drop', (ctx) => {
      // Cuts connections without a close message, as a lost network would: {userId} or all.
      const userId = (ctx.body as { userId?: unknown } | undefined)?.userId;
      let dropped = 0;
      for (const client of [...clients.values()]) {
        if (typeof userId === 'string' && userId && client.userId !== userId) continue;
        client.ws.terminate();
        forget(client);
        dropped += 1;
      }
      return { dropped };
    });

  app.onClose(async () => {
    for (const client of [...clients.values()]) {
      client.ws.terminate();
      forget(client);
    }
    await new Promise<void>((r) => wss.close(() => r()));
  });
};
