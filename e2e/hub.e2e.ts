// The real-time hub in the web build: a signed-in session joins its groups and, when the server
// asks over the hub, reads the user again.
import type { Browser } from 'playwright-core';
import {
  BASE_URL,
  devGet,
  devPost,
  launchBrowser,
  newPage,
  plantToken,
  screenshot,
  waitForHome,
  waitForPath,
} from './harness';

const RETAIL_TENANT = '7f6c1a52-0000-4000-8000-000000000002';

interface HubConnectionRow {
  userId: string;
  groups: string[];
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

// Polls a condition of the stand-in's state; the browser side waits through playwright itself.
async function until(what: string, probe: () => Promise<boolean>, timeoutMs = 20000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await probe())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const userReadsSince = async (since: number) =>
  (await devGet<{ method: string; path: string; at: number }[]>('/__dev/calls')).filter(
    (c) => c.method === 'GET' && c.path === '/api/auth/me' && c.at >= since,
  ).length;

test('a server-sent "SessionRefreshRequired" makes the signed-in session read the user again', async () => {
  const { context, page } = await newPage(browser);
  const { token } = await devPost<{ token: string }>('/__dev/token', { email: 'admin@retail.demo' });
  await plantToken(context, token);
  await page.goto(`${BASE_URL}/`);
  await waitForPath(page, '/admin');
  await waitForHome(page);

  await until('the hub joins of the tenant and the branch', async () =>
    (await devGet<HubConnectionRow[]>('/__dev/hub/connections')).some(
      (c) =>
        c.userId === 'u-ret-admin' &&
        c.groups.includes(`tenant:${RETAIL_TENANT}`) &&
        c.groups.includes('branch:b-ret-1'),
    ),
  );

  const sentAt = Date.now();
  const sent = await devPost<{ delivered: number }>('/__dev/hub/send', {
    tenantId: RETAIL_TENANT,
    target: 'SessionRefreshRequired',
    args: [{ userId: 'U-RET-ADMIN' }],
  });
  expect(sent.delivered).toBe(1);
  await until('the user read that follows the event', async () => (await userReadsSince(sentAt)) >= 1);
  // Still signed in, on the same screen.
  await waitForHome(page);
  expect(new URL(page.url()).pathname).toBe('/admin');
  await screenshot(page, 'hub-session-refresh');
  await context.close();
});
