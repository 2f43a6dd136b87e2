/** @jest-environment node */
// The stand-in's shift close: only the caller's open shift, only with a counted amount, and the
// closed shift is gone from the counter's current-shift answer.
import { nodeFetch } from '../control';
import { startDevServer, type DevServer } from '../server';

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ port: 0, log: () => {} });
});
afterAll(() => dev.close());

async function call(email: string, method: string, path: string, body?: unknown) {
  const res = await nodeFetch(`${dev.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${dev.mintToken(email)}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

test('a cashier closes their own open shift once, with a counted amount', async () => {
  const email = 'cashier@restaurant.demo';
  const opened = await call(email, 'POST', '/api/shifts/open', { openingCash: 200 });
  const id = String(opened.body.id);
  expect((await call(email, 'GET', `/api/shifts/${id}/integrity`)).body).toMatchObject({ hasMismatch: false, invoicesDiff: 0 });

  for (const bad of [{}, { actualCash: -5 }, { actualCash: '190' }]) {
    expect((await call(email, 'POST', `/api/shifts/${id}/close`, bad)).body).toMatchObject({ code: 'invalid_amount' });
  }
  expect((await call(email, 'POST', `/api/shifts/other-shift/close`, { actualCash: 1 })).status).toBe(404);
  expect((await call('cashier@retail.demo', 'POST', `/api/shifts/${id}/close`, { actualCash: 1 })).status).toBe(404);

  const closed = await call(email, 'POST', `/api/shifts/${id}/close`, { actualCash: 190, notes: '  short  ' });
  expect(closed.body).toMatchObject({ status: 'closed', expectedCash: 200, actualCash: 190, difference: -10, closingNotes: 'short' });
  expect((await call(email, 'GET', '/api/shifts/current')).status).toBe(404);
  expect((await call(email, 'POST', `/api/shifts/${id}/close`, { actualCash: 190 })).status).toBe(404);
});
