import type { Browser } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { closeOwnStandIn, newPage, opaque, openOwnStandIn, plantToken, visible } from './harness';
let browser: Browser;
let dev: DevServer;
beforeAll(async () => {
  ({ dev, browser } = await openOwnStandIn('cashier@retail.demo'));
});
afterAll(() => closeOwnStandIn(browser, dev));
test('debug', async () => {
  const { context, page } = await newPage(browser, { width: 360, height: 800, locale: 'ar-SA' });
  await plantToken(context, dev.mintToken('admin@retail.demo'));
  await page.goto(`${dev.url}/admin/purchases`);
  await visible(page, 'purchases-screen');
  const probe = () => page.evaluate(() => {
    const w = window.innerWidth;
    // One pixel of slack absorbs fractional layout: at width 360 a right edge of 361 passes and
    // 361.5 is listed. The list stops at eight, in document order, so a parent comes before its
    // children.
    const wide = Array.from(document.querySelectorAll('*')).map((el) => ({ el, r: el.getBoundingClientRect() })).filter((x) => x.r.right > w + 1 || x.r.left < -1).slice(0, 8).map((x) => `${x.el.tagName} ${x.el.getAttribute('data-testid') ?? ''} ${Math.round(x.r.left)}..${Math.round(x.r.right)} ${(x.el.textContent ?? '').slice(0, 30)}`);
    return { sw: document.documentElement.scrollWidth, bw: document.body.scrollWidth, w, wide };
  });
  console.log('before', JSON.stringify(await probe(), null, 1));
  await page.getByTestId('purchase-add').click();
  await visible(page, 'purchase-create');
  await page.getByTestId('purchase-add-line').click();
  await opaque(page, 'purchase-create');
  console.log('after', JSON.stringify(await probe(), null, 1));
});
