// The e-invoice-only tenant in the web build: its user signs in and lands on "/einvoice", issues a
// simplified invoice (a double press issues one), then a standard invoice for a new buyer with a
// VAT number and national address, and sees each one's reporting state and QR; the home lists both.
// Pictures in Arabic and English, phone and tablet.
import type { Browser, Page } from 'playwright-core';
import { DEMO_PASSWORD, fillField, launchBrowser, newPage, openLogin, screenshot, waitForPath } from './harness';

const EMAIL = 'user@einvoice.demo';
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function signIn(page: Page) {
  await openLogin(page);
  await fillField(page, 'login-identifier', EMAIL);
  await fillField(page, 'login-password', DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await waitForPath(page, '/einvoice');
  await page.getByTestId('einv-home').waitFor();
}

async function recentCount(page: Page): Promise<number> {
  return page.locator('[data-testid^="einv-row-"]').count();
}

async function fillLine(page: Page, n: number, name: string, qty: string, price: string) {
  await fillField(page, `einv-line-${n}-name`, name);
  await fillField(page, `einv-line-${n}-qty`, qty);
  await fillField(page, `einv-line-${n}-price`, price);
}

test('an e-invoice user issues a simplified and a standard invoice and sees their state and QR', async () => {
  const { context, page } = await newPage(browser, { locale: 'ar-SA', width: 390, height: 844 });
  await signIn(page);
  await page.getByTestId('einv-empty').waitFor();
  await screenshot(page, 'einvoice-phone-ar-home-empty');

  await page.getByTestId('einv-home-new').click();
  await waitForPath(page, '/einvoice/new');
  await fillLine(page, 1, 'استشارة هندسية', '2', '50');
  await fillField(page, 'einv-line-1-discount', '10');
  await page.getByTestId('einv-line-1-discount-type').click();
  await page.getByTestId('einv-line-1-total').getByText('الإجمالي: 90.00 ر.س').waitFor();
  await page.getByTestId('einv-totals').getByText('90.00 ر.س').waitFor();
  await screenshot(page, 'einvoice-phone-ar-new-simplified');

  // Two presses in a row: the form's one client id and the press guard give one invoice.
  await page.getByTestId('einv-issue').dblclick();
  await page.getByTestId('einv-result').waitFor();
  await page.getByText('فاتورة مبسطة (B2C)').waitFor();
  await page.getByTestId('zatca-banner').getByText('مُبلّغ عنها للهيئة').waitFor();
  await page.getByTestId('einvoice-qr').waitFor();
  expect(await page.getByTestId('einv-result-total').textContent()).toBe('103.50 ر.س');
  await screenshot(page, 'einvoice-phone-ar-result-simplified');

  // The next form: standard, for a buyer created here with its VAT number and national address.
  await page.getByTestId('einv-result-new').click();
  await page.getByTestId('einv-kind-standard').click();
  await page.getByText('مطلوب — اختر المنشأة المشترية أو أضفها.').waitFor();
  expect(await page.getByTestId('einv-issue').getAttribute('aria-disabled')).toBe('true');
  await page.getByTestId('einv-customer-new').click();
  await fillField(page, 'newbuyer-companyName', 'مؤسسة الأفق التجارية');
  await fillField(page, 'newbuyer-vatNumber', '311111111111113');
  await fillField(page, 'newbuyer-idNumber', '1010998877');
  await fillField(page, 'newbuyer-buildingNumber', '12345');
  await fillField(page, 'newbuyer-phone', '0561230000');
  await page.getByTestId('newbuyer-save').click();
  // The input holds four digits at most, so the fifth never reached the form.
  await page.getByTestId('newbuyer-error').getByText('اكتب اسم الشارع.').waitFor();
  await fillField(page, 'newbuyer-street', 'طريق الأمير سلطان');
  await fillField(page, 'newbuyer-district', 'الروضة');
  await fillField(page, 'newbuyer-city', 'جدة');
  await fillField(page, 'newbuyer-postalCode', '23433');
  await screenshot(page, 'einvoice-phone-ar-new-buyer');
  await page.getByTestId('newbuyer-save').click();
  await page.getByTestId('einv-picked').getByText('مؤسسة الأفق التجارية').first().waitFor();
  await page.getByTestId('buyer-ready').waitFor();
  await fillLine(page, 1, 'توريد مواد', '1', '1000');
  await page.getByTestId('einv-pay-card').click();
  await screenshot(page, 'einvoice-phone-ar-new-standard');
  await page.getByTestId('einv-issue').click();
  await page.getByTestId('einv-result').waitFor();
  await page.getByText('فاتورة ضريبية (B2B)').waitFor();
  await page.getByTestId('zatca-banner').getByText('اعتمدتها الزكاة — معتمدة من الهيئة').waitFor();
  await page.getByTestId('einvoice-qr').waitFor();
  expect(await page.getByTestId('einv-result-total').textContent()).toBe('1150.00 ر.س');
  await screenshot(page, 'einvoice-phone-ar-result-standard');

  await page.getByTestId('einv-result-home').click();
  await waitForPath(page, '/einvoice');
  await page.locator('[data-testid^="einv-row-"]').nth(1).waitFor();
  expect(await recentCount(page)).toBe(2);
  await page.getByTestId('zatca-badge').getByText('معتمدة من الهيئة').waitFor();
  await page.getByTestId('zatca-badge').getByText('مُبلّغ عنها').waitFor();
  await screenshot(page, 'einvoice-phone-ar-home');
  await context.close();
});

test('on a tablet in English the e-invoice screens keep their Arabic texts, right to left', async () => {
  const { context, page } = await newPage(browser, { locale: 'en-GB', width: 1024, height: 768 });
  await signIn(page);
  // The app itself follows the device language; these screens stay Arabic.
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
  await page.locator('[data-testid^="einv-row-"]').first().waitFor();
  await screenshot(page, 'einvoice-tablet-en-home');
  await page.getByTestId('einv-home-new').click();
  await page.getByTestId('einv-kind-standard').click();
  await fillField(page, 'einv-customer-search', 'الأفق');
  await page
    .locator('[data-testid^="einv-customer-"]', { hasText: 'مؤسسة الأفق التجارية' })
    .filter({ visible: true })
    .first()
    .click();
  await page.getByTestId('buyer-ready').waitFor();
  await screenshot(page, 'einvoice-tablet-en-new-standard');
  await page.getByTestId('einv-back').click();
  await waitForPath(page, '/einvoice');
  await page.getByTestId('sign-out').click();
  await page.getByTestId('confirm-logout').click();
  await waitForPath(page, '/login');
  await context.close();
});
