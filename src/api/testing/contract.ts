// Table-driven contract tests: each case calls one endpoint method against the recording server
// and states the request that must arrive.
import type { AxiosResponse } from 'axios';
import { setApiBaseUrl } from '../client';
import { startRecordingServer, type CannedAnswer, type RecordedRequest, type RecordingServer } from './recordingServer';

// Marks a case whose request must carry no body at all.
export const NO_BODY = Symbol('no body');

export interface ContractCase {
  name: string;
  call: () => Promise<unknown>;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  // The whole query as received; a case without it expects none.
  query?: Record<string, string | string[]>;
  // The JSON body as received (compared strictly, so a left-out field must be absent), or NO_BODY.
  body?: unknown;
  answer?: CannedAnswer;
  // Further checks of the method's result and of the recorded request.
  check?: (result: unknown, request: RecordedRequest) => void;
}

export function useRecordingServer(): { current: RecordingServer } {
  const holder = {} as { current: RecordingServer };
  beforeAll(async () => {
    holder.current = await startRecordingServer();
    setApiBaseUrl(holder.current.url);
  });
  afterAll(async () => {
    await holder.current.close();
  });
  beforeEach(() => holder.current.reset());
  return holder;
}

export function expectRequest(request: RecordedRequest, c: Omit<ContractCase, 'name' | 'call'>): void {
  expect({ method: request.method, path: request.path, query: request.query }).toStrictEqual({
    method: c.method,
    path: c.path,
    query: c.query ?? {},
  });
  if (c.body === NO_BODY) expect(request.bodyText).toBe('');
  else if (c.body !== undefined) expect(request.body).toStrictEqual(c.body);
}

// Runs one table: every case makes exactly one request, which must match the case.
export function contractTable(title: string, cases: ContractCase[]): void {
  describe(title, () => {
    const server = useRecordingServer();
    test.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
      if (c.answer) server.current.answer(c.answer);
      const result = await c.call();
      expect(server.current.requests).toHaveLength(1);
      const request = server.current.last();
      expectRequest(request, c);
      c.check?.(result, request);
    });
  });
}

export function timeoutOf(result: unknown): number | undefined {
  return (result as AxiosResponse).config?.timeout;
}
