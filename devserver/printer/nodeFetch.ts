// A small fetch over node:http for tests: the jest preset replaces the global fetch with a
// polyfill that does not reach a real server.
import { request } from 'node:http';

export interface NodeFetchInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export function nodeFetch(url: string, init: NodeFetchInit = {}) {
  return new Promise<{ ok: boolean; status: number; json(): Promise<unknown>; text(): Promise<string> }>(
    (resolve, reject) => {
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
    },
  );
}
