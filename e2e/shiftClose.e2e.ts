// The cashier's shift close in the web build: from the counter's clock button, a count is
// required, the close goes to the stand-in and the cashier lands on the shift-open screen.
import type { Browser } from 'playwright-core';
import { BASE_URL, devPost, launchBrowser, newPage, plantToken, screenshot, waitForPath } from './harness';

const CASHIER = 'cashier@restaurant.demo';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

test('a cashier closes the shift from the counter with a counted amount', async () => {
  await devPost('/__dev/pos/shift', { email: CASHIER, open: true });
  const { context, page } = await newPage(browser, { width: 1280, height: 800 });
  const { token } = await devPost<{ token: string }>('/__dev/token', { email: CASHIER });
  await plantToken(context, token);
  await page.goto(`${BASE_URL}/pos`);
  await page.getByTestId('pos-close-shift').first().click();
  await waitForPath(page, '/pos/shift-close');
  await page.getByTestId('shift-summary').first().waitFor({ state: 'visible' });

  // No count yet: refused, nothing sent.
  await page.getByTestId('close-shift-button').first().click();
  await page.getByText('أدخل الكاش الفعلي قبل إغلاق الوردية', { exact: false }).first().waitFor();
  // The counter beneath keeps its own dialog host, so the same alert may be drawn twice: answer the top one.
  await page.getByTestId('order-dialog').getByText('موافق').last().click();
  const still = await devPost<{ shift: { status: string } | null }>('/__dev/pos/shift-read', { email: CASHIER });
  expect(still.shift?.status).toBe('open');

  await page.getByTestId('counted-cash').fill('0');
  await page.getByTestId('cash-difference').first().waitFor({ state: 'visible' });
  await page.getByTestId('closing-notes').fill('درج فارغ');
  await screenshot(page, 'shift-close-ar');
  await page.getByTestId('close-shift-button').first().click();
  await page.getByText('تم إغلاق الوردية بنجاح').first().waitFor();
  await page.getByTestId('order-dialog').getByText('موافق').last().click();
  await waitForPath(page, '/pos/shift-open');

  const closed = await devPost<{ shift: Record<string, unknown> | null }>('/__dev/pos/shift-read', { email: CASHIER });
  expect(closed.shift).toMatchObject({ status: 'closed', actualCash: 0, closingNotes: 'درج فارغ' });
  await context.close();
});
