// An admin address without a screen, in both languages: the not-found page names the path left to
// right with its slashes in place, and neither the sidebar nor the tab bar lights an entry.
import type { Browser } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { closeOwnStandIn, newPage, openOwnStandIn, plantToken, screenshot, until, visible } from './harness';

const ADMIN = 'admin@restaurant.demo';

let browser: Browser;
let dev: DevServer;

beforeAll(async () => {
  ({ dev, browser } = await openOwnStandIn(ADMIN));
});
afterAll(async () => {
  await closeOwnStandIn(browser, dev);
});

test.each([
  ['ar', 1180, 'sidebar'],
  ['en', 1180, 'sidebar'],
  ['ar', 390, 'tabs'],
  ['en', 390, 'tabs'],
] as const)('in %s at %i px the not-found page lights no entry (%s)', async (language, width, frame) => {
  const { context, page } = await newPage(browser, {
    width,
    height: 820,
    locale: language === 'ar' ? 'ar-SA' : 'en-US',
  });
  await plantToken(context, dev.mintToken(ADMIN));
  await context.addInitScript((lang) => window.localStorage.setItem('app_language', lang), language);
  await page.goto(`${dev.url}/admin/nosuch/`);
  await visible(page, 'admin-missing-path');
  // The path reads as typed: its ink starts with "/" on the left, whatever the page's direction.
  const path = page.getByTestId('admin-missing-path');
  expect((await path.innerText()).replace(/[\u2066-\u2069]/g, '')).toBe('/admin/nosuch');
  expect(await path.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
  await screenshot(page, `admin-missing-${language}-${width}`);
  if (frame === 'tabs') {
    await visible(page, 'admin-tab-dashboard');
    // A lit tab draws its icon in the accent colour: the tabs' icon colours, by test id.
    const iconColours = () =>
      page
        .locator('[data-testid^="admin-tab-"]')
        .evaluateAll((els) =>
          Object.fromEntries(
            els.map((el) => [el.getAttribute('data-testid'), getComputedStyle(el.firstElementChild as Element).color]),
          ),
        );
    expect(new Set(Object.values(await iconColours())).size).toBe(1);
    // The same probe finds the lit tab of a real screen, so the check above is not a blind one.
    await page.getByTestId('admin-tab-orders').click();
    await page.waitForURL((url) => url.pathname === '/admin/orders');
    await until('the orders tab alone is lit', async () => {
      const colours = await iconColours();
      const lit = Object.keys(colours).filter((id) => colours[id] === colours['admin-tab-orders']);
      return lit.length === 1 && lit[0] === 'admin-tab-orders';
    });
  } else {
    await visible(page, 'admin-nav-dashboard');
    const lit = await page
      .locator('[data-testid^="admin-nav-"]')
      .evaluateAll((els) =>
        els.map((el) => getComputedStyle(el).backgroundColor).filter((c) => c !== 'rgba(0, 0, 0, 0)'),
      );
    expect(lit).toEqual([]);
  }
  await context.close();
});
