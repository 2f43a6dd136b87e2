// The play area's hall in the English interface: laid right to left with its Arabic texts as they
// stand, the guardian's number on the Arabic side of the card, and the minutes bought counting an
// extension.
import type { Browser } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { closeOwnStandIn, newPage, openOwnStandIn, plantToken, screenshot, visible } from './harness';

const CASHIER = 'cashier@playground.demo';

let browser: Browser;
let dev: DevServer;

beforeAll(async () => {
  ({ dev, browser } = await openOwnStandIn(CASHIER));
});
afterAll(async () => {
  await closeOwnStandIn(browser, dev);
});

test('the hall reads right to left in English, its phone on the Arabic side, its minutes with the extension', async () => {
  const token = dev.mintToken(CASHIER);
  const call = async <T>(path: string, body: unknown): Promise<T> => {
    const res = await fetch(`${dev.url}${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path} answered ${res.status}`);
    return (await res.json()) as T;
  };
  const [session] = await call<{ id: string }[]>('/api/play-sessions', {
    branchId: 'b-play-1',
    guardianPhone: '0551234567',
    children: [{ childName: 'سارة', productId: 'p-play-30' }],
  });
  await call(`/api/play-sessions/${session.id}/extend`, { minutes: 15 });

  const { context, page } = await newPage(browser, { width: 390, height: 844, locale: 'en-US' });
  await plantToken(context, token);
  await context.addInitScript(() => window.localStorage.setItem('app_language', 'en'));
  await page.goto(`${dev.url}/playground`);
  await visible(page, `floor-waiting-${session.id}`);
  const card = page.getByTestId(`floor-waiting-${session.id}`);
  expect(await card.innerText()).toContain('45 دقيقة');
  const laid = await card.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const lines = Array.from(el.querySelectorAll('div[dir], div')).filter(
      (d) => d.childElementCount === 0 && (d.textContent ?? '').length > 0,
    );
    const phone = lines.find((d) => /\d{3}/.test(d.textContent ?? '') && !/دقيقة/.test(d.textContent ?? ''));
    const range = document.createRange();
    if (phone) range.selectNodeContents(phone);
    const ink = range.getBoundingClientRect();
    return {
      direction: getComputedStyle(el).direction,
      // The phone's ink ends at the card's right edge (its padding aside), not at its left.
      phoneRightGap: phone ? Math.round(box.right - ink.right) : -1,
      phoneLeftGap: phone ? Math.round(ink.left - box.left) : -1,
    };
  });
  expect(laid.direction).toBe('rtl');
  expect(laid.phoneRightGap).toBeLessThan(laid.phoneLeftGap);
  await screenshot(page, 'play-floor-en');
  await context.close();
});
