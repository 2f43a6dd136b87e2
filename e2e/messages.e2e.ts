// Messages on the web build: the admin settings screen says what the server refused and that a
// save went through, through the app's own dialog (the toolkit's alert shows nothing here).
import type { Browser } from 'playwright-core';
import { answerDialog, dialogContent, launchBrowser, screenshot, signedInAt, visible } from './harness';

const ADMIN = 'admin@restaurant.demo';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

test('the settings screen shows a refused VAT rate, then "saved"', async () => {
  const { context, page } = await signedInAt(browser, ADMIN, '/admin/settings', { language: 'ar' });
  await visible(page, 'settings-vat-rate');
  const kept = await page.getByTestId('settings-vat-rate').inputValue();
  for (const bad of ['-5', '150']) {
    await page.getByTestId('settings-vat-rate').fill(bad);
    await page.getByTestId('settings-save-business').click();
    expect(await dialogContent(page)).toEqual({ title: 'خطأ', message: 'نسبة الضريبة غير صالحة' });
    await answerDialog(page);
  }
  await page.getByTestId('settings-vat-rate').fill(kept);
  await page.getByTestId('settings-save-business').click();
  expect(await dialogContent(page)).toEqual({ title: 'تم بنجاح', message: 'تم الحفظ' });
  await screenshot(page, 'road-settings-saved-ar');
  expect(await answerDialog(page)).toContain('موافق');
  await context.close();
});
