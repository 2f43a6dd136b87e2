// A loopback HTTP server for contract tests of the endpoint objects: it records each request
// exactly as it arrived (method, raw path, query, headers, body) and answers what the test says.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  // The path as sent, before the query and still percent-encoded.
  path: string;
  rawUrl: string;
  query: Record<string, string | string[]>;
  headers: IncomingHttpHeaders;
  bodyText: string;
  // The body parsed as JSON when it is JSON text, else undefined.
  body: unknown;
}

export interface CannedAnswer {
  // Close the connection without any answer, as a dead network would.
  drop?: boolean;
  // Hold the answer back this long.
  delayMs?: number;
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export type Responder = (request: RecordedRequest) => CannedAnswer | undefined;

export interface RecordingServer {
  url: string;
  requests: RecordedRequest[];
  last(): RecordedRequest;
  // Every following request gets this answer (or the responder's answer).
  answer(answer: CannedAnswer | Responder): void;
  // The next requests get these answers in turn; after them, the standing answer.
  answerOnce(...answers: CannedAnswer[]): void;
  reset(): void;
  close(): Promise<void>;
}

function parseQuery(search: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [k, v] of new URLSearchParams(search)) {
    const prev = out[k];
    out[k] = prev === undefined ? v : Array.isArray(prev) ? [...prev, v] : [prev, v];
  }
  return out;
}

function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  let standing: CannedAnswer | Responder = { status: 200, body: {} };
  let queued: CannedAnswer[] = [];

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const rawUrl = req.url ?? '/';
      const q = rawUrl.indexOf('?');
      const bodyText = Buffer.concat(chunks).toString('utf8');
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: q < 0 ? rawUrl : rawUrl.slice(0, q),
        rawUrl,
        query: q < 0 ? {} : parseQuery(rawUrl.slice(q + 1)),
        headers: req.headers,
        bodyText,
        body: parseJson(bodyText),
      };
      requests.push(recorded);
      const next = queued.shift();
      const answer = next ?? (typeof standing === 'function' ? standing(recorded) : standing) ?? {};
      if (answer.drop) {
        req.socket.destroy();
        return;
      }
      const status = answer.status ?? 200;
      const headers: Record<string, string> = { ...(answer.headers ?? {}) };
      let payload = '';
      if (answer.body !== undefined) {
        payload = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
        if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
          headers['Content-Type'] = typeof answer.body === 'string' ? 'text/plain' : 'application/json';
        }
      }
      const send = () => {
        res.writeHead(status, headers);
        res.end(payload);
      };
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    last() {
      const r = requests[requests.length - 1];
      if (!r) throw new Error('[recordingServer] no request was recorded');
      return r;
    },
    answer(a) {
      standing = a;
      queued = [];
    },
    answerOnce(...answers) {
      queued.push(...answers);
    },
    reset() {
      requests.length = 0;
      standing = { status: 200, body: {} };
      queued = [];
    },
    close() {
      return new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      });
    },
  };
}
