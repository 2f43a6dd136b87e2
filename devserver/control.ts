// Test helpers over node:http: jest's React Native set-up replaces the global fetch with a
// polyfill that does not reach a real server.
import { request } from 'node:http';
import WebSocket from 'ws';
import { answerContractOf } from '../src/types/answerContract';
import { checkRecord } from '../src/types/schema';

// Ends each record of the hub protocol.
export const HUB_RS = '\u001e';

export interface NodeFetchInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface NodeFetchAnswer {
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
  text(): Promise<string>;
}

// The few parts of fetch that the tests use.
export function nodeFetch(url: string, init: NodeFetchInit = {}): Promise<NodeFetchAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers, signal: init.signal }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => {
        const text = Buffer.concat(parts).toString('utf8');
        const status = res.statusCode ?? 0;
        resolve({
          ok: status >= 200 && status < 300,
          status,
          json: async () => JSON.parse(text),
          text: async () => text,
        });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

// Calls one of the stand-in's test controls with a JSON body; an error status throws.
export async function devRequest<T = unknown>(
  baseUrl: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const res = await nodeFetch(`${baseUrl}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (res.status >= 400) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/**
 * Adds a product to the tenant's menu through its admin, at this price, and answers its id: the
 * server prices a line from the menu, so a test's own price is a product of its own.
 */
export async function addMenuProduct(
  dev: { url: string; mintToken(email: string): string },
  adminEmail: string,
  sellingPrice: number,
  fields: Record<string, unknown> = {},
): Promise<string> {
  const res = await nodeFetch(`${dev.url}/api/menu/products`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${dev.mintToken(adminEmail)}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: `صنف ${sellingPrice}`, sellingPrice, ...fields }),
  });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`POST /api/menu/products answered ${res.status}: ${text}`);
  return String((JSON.parse(text) as { id: unknown }).id);
}

/** Opens a shift for each user who has none open: a cashier's counter sale is rung in one. */
export async function ensureOpenShifts(baseUrl: string, ...emails: string[]): Promise<void> {
  for (const email of emails) {
    const { shift } = await devRequest<{ shift: { status?: string } | null }>(
      baseUrl,
      'POST',
      '/__dev/pos/shift-read',
      {
        email,
      },
    );
    if (shift?.status !== 'open') await devRequest(baseUrl, 'POST', '/__dev/pos/shift', { email, open: true });
  }
}

// The stand-in answers the next call of `method` `path` with `body` once the route has done its
// work; with `over` the body's fields are laid over the route's own answer.
export function answerNext(
  baseUrl: string,
  route: { method: string; path: string },
  body: unknown,
  options: { over?: boolean; times?: number } = {},
): Promise<unknown> {
  return devRequest(baseUrl, 'POST', '/__dev/answer-next', { ...route, body, ...options });
}

export interface HubSocket {
  ws: WebSocket;
  // The next record the hub sent, parsed; waits for one.
  next(): Promise<unknown>;
  sendRecords(...messages: unknown[]): void;
  // Resolves with the close code once the socket is closed.
  closed: Promise<number>;
}

// Asks the hub for a connection id as the app's client does (negotiate version 1).
export async function negotiateHub(
  baseUrl: string,
  token: string | null,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await nodeFetch(`${baseUrl}/hubs/tables/negotiate?negotiateVersion=1`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

// An open hub socket whose incoming records are queued for `next()`. The token goes in the
// Authorization header, or in the query as a browser sends it.
export async function openHubSocket(
  baseUrl: string,
  token: string,
  carrier: 'header' | 'query' = 'header',
): Promise<HubSocket> {
  const { body } = await negotiateHub(baseUrl, token);
  const id = String(body.connectionToken);
  const url =
    `${baseUrl.replace(/^http/, 'ws')}/hubs/tables?id=${encodeURIComponent(id)}` +
    (carrier === 'query' ? `&access_token=${encodeURIComponent(token)}` : '');
  const ws = new WebSocket(url, carrier === 'header' ? { headers: { Authorization: `Bearer ${token}` } } : {});
  const records: unknown[] = [];
  const waiting: ((r: unknown) => void)[] = [];
  let buffer = '';
  ws.on('message', (data) => {
    buffer += data.toString();
    let end = buffer.indexOf(HUB_RS);
    while (end >= 0) {
      const record: unknown = JSON.parse(buffer.slice(0, end));
      buffer = buffer.slice(end + 1);
      const w = waiting.shift();
      if (w) w(record);
      else records.push(record);
      end = buffer.indexOf(HUB_RS);
    }
  });
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  // A failure after opening shows as the close.
  ws.on('error', () => undefined);
  return {
    ws,
    closed,
    next: () => new Promise<unknown>((resolve) => (records.length ? resolve(records.shift()) : waiting.push(resolve))),
    sendRecords: (...messages) => ws.send(messages.map((m) => JSON.stringify(m) + HUB_RS).join('')),
  };
}

export interface ApiAnswer<T = any> {
  status: number;
  body: T;
}

// A successful answer of a route the app reads must be the record the app's schema describes;
// one of another shape fails the test that received it, naming the fields.
export function checkAnswer(method: string, path: string, status: number, body: unknown): void {
  if (status < 200 || status >= 300) return;
  const contract = answerContractOf(method, path);
  if (!contract) return;
  const checked = checkRecord(contract.schema, body);
  if (!checked.ok) {
    throw new Error(
      `${method} ${path} answered a ${contract.record} of another shape:\n  ${checked.problems.join('\n  ')}`,
    );
  }
}

// One API call as a signed-in user of the stand-in: a token minted for the e-mail, a JSON body,
// the answer parsed (an empty answer reads as {}) and held to the answer contract.
export async function apiCall<T = any>(
  dev: { url: string; mintToken(email: string): string },
  email: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<ApiAnswer<T>> {
  const res = await nodeFetch(`${dev.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${dev.mintToken(email)}`, 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  const parsed: unknown = text ? JSON.parse(text) : {};
  checkAnswer(method, path, res.status, parsed);
  return { status: res.status, body: parsed as T };
}
