// WhatsApp campaigns in the web build: an admin opens campaigns from the WhatsApp page, attests
// consent for the customers without it, builds a segment, launches a campaign, follows it while
// the stand-in sends it, and exports its report as CSV. The tenant's features, WhatsApp state,
// campaigns and the consents the attestation changed are put back at the end.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import {
  BASE_URL,
  devPost,
  fillField,
  launchBrowser,
  newPage,
  plantToken,
  screenshot,
  visible,
  waitForPath,
} from './harness';

const ADMIN = 'admin@restaurant.demo';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await devPost('/__dev/campaigns/reset', { email: ADMIN });
  await devPost('/__dev/whatsapp/reset', { email: ADMIN });
  await devPost('/__dev/back-office/features', { email: ADMIN, remove: ['whatsapp_campaigns'] });
  await browser?.close();
});

// A pressable is ready once the page no longer marks it disabled.
const enabled = (page: Page, testId: string) =>
  page.waitForFunction((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    return !!el && el.getAttribute('aria-disabled') !== 'true';
  }, testId);

const textOf = async (page: Page, testId: string) =>
  (await page.getByTestId(testId).first().innerText()).replace(/[\u2066-\u2069]/g, '');

test('an admin attests consent, launches a campaign to a segment, follows it and exports its report', async () => {
  await devPost('/__dev/campaigns/reset', { email: ADMIN });
  await devPost('/__dev/whatsapp/reset', { email: ADMIN });
  await devPost('/__dev/whatsapp/link', { email: ADMIN, businessPhoneNumber: '+966500000001' });
  await devPost('/__dev/back-office/features', { email: ADMIN, add: ['whatsapp_campaigns'] });
  const { context, page } = await newPage(browser, { width: 1280, height: 900 });
  const { token } = await devPost<{ token: string }>('/__dev/token', { email: ADMIN });
  await plantToken(context, token);
  // Other tests may have added customers: the expected counts come from the stand-in itself.
  const asAdmin = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${BASE_URL}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`);
    return (await res.json()) as T;
  };
  const summary = await asAdmin<{ noConsent: number }>('GET', '/api/whatsapp-campaigns/consent/summary');
  const before = await asAdmin<{ noConsent: number }>('POST', '/api/whatsapp-campaigns/audience/preview', {
    segment: {},
  });

  // From the WhatsApp page's entry card to the campaigns, empty at first.
  await page.goto(`${BASE_URL}/admin/whatsapp`);
  await page.getByTestId('wa-campaigns-open').click();
  await waitForPath(page, '/admin/whatsapp-campaigns');
  await visible(page, 'wc-empty');
  await visible(page, 'wc-consent-none');
  expect(await textOf(page, 'wc-consent-none')).toContain(String(summary.noConsent));
  await screenshot(page, 'campaigns-list-ar');

  // Attest for everyone without consent: one customer is covered.
  await page.getByTestId('wc-attest-open').click();
  await waitForPath(page, '/admin/whatsapp-campaigns/attest');
  await visible(page, 'wc-attest-count-line');
  await page.getByTestId('wc-attest-check').click();
  await enabled(page, 'wc-attest-submit');
  await page.getByTestId('wc-attest-submit').click();
  await page.getByTestId('order-dialog-button-1').click();
  await visible(page, 'wc-attest-done');
  expect(await textOf(page, 'wc-attest-covered')).toContain(String(before.noConsent));
  await visible(page, 'wc-attest-history');
  await screenshot(page, 'campaigns-attest-ar');
  await page.getByTestId('wc-back').filter({ visible: true }).click();
  await waitForPath(page, '/admin/whatsapp-campaigns');

  // A segment of customers with at least 2 visits: both now agreed, so it reaches two.
  await enabled(page, 'wc-new');
  await page.getByTestId('wc-new').click();
  await waitForPath(page, '/admin/whatsapp-campaigns/new');
  await page.getByTestId('wc-more-filters').click();
  await fillField(page, 'wc-seg-minVisits', '2');
  await page.waitForFunction(() => document.querySelector('[data-testid="wc-tile-reach"]')?.textContent?.includes('2'));
  await screenshot(page, 'campaigns-audience-ar');
  await enabled(page, 'wc-next-1');
  await page.getByTestId('wc-next-1').click();
  await fillField(page, 'wc-name', 'عرض نهاية الأسبوع');
  await page.getByTestId('wc-tpl-eid_offer').click();
  await fillField(page, 'wc-param-0', '20%');
  await visible(page, 'wc-bubble');
  expect(await textOf(page, 'wc-bubble')).toContain('20%');
  await page.getByTestId('wc-next-2').click();
  await visible(page, 'wc-summary');
  expect(await textOf(page, 'wc-summary-reach')).toContain('2');
  await screenshot(page, 'campaigns-send-ar');
  await enabled(page, 'wc-launch');
  await page.getByTestId('wc-launch').click();
  await page.getByTestId('order-dialog-button-1').click();

  // The launch answer: a dialog, and the campaign's own page.
  await page.waitForURL((url) => /^\/admin\/whatsapp-campaigns\/cmp-/.test(url.pathname));
  await page.getByTestId('order-dialog-button-0').click();
  const [campaign] = await devPost<{ id: string; status: string; recipientCount: number }[]>('/__dev/campaigns/list', {
    email: ADMIN,
  });
  expect(campaign).toMatchObject({ status: 'Running', recipientCount: 2 });
  await visible(page, 'wc-detail-status');
  expect(await textOf(page, 'wc-count-queued')).toContain('2');

  // The stand-in sends it; the live page picks that up on its next read.
  await devPost('/__dev/campaigns/advance', { email: ADMIN, id: campaign.id });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="wc-count-sent"]')?.textContent?.includes('2'),
    undefined,
    { timeout: 30000 },
  );
  await visible(page, 'wc-progress');
  await page.getByTestId('wc-toggle-recipients').click();
  await visible(page, `wc-recipient-${campaign.id}-r1`);
  await screenshot(page, 'campaigns-detail-ar');

  // The report as CSV: one line per recipient.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('wc-export').click()]);
  expect(download.suggestedFilename()).toBe(`whatsapp-campaign-${campaign.id.slice(0, 8)}.csv`);
  const file = readFileSync(await download.path(), 'utf8');
  // The byte-order mark lets a spreadsheet read the Arabic names as UTF-8.
  expect(file.startsWith('\uFEFF')).toBe(true);
  const csv = file.slice(1).trim().split('\r\n');
  expect(csv[0]).toBe('name,phone,status,sentAt,reason');
  // Send times as the screen shows them: the Saudi day and clock; each number in the 05 form it went to.
  expect(csv[1].split(',')[3]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  expect(
    csv
      .slice(1)
      .map((line) => line.split(',').slice(0, 3).join(','))
      .sort(),
  ).toEqual(['خالد الحربي,0561112222,Delivered', 'سارة العتيبي,0551234567,Delivered']);
  await context.close();
}, 120000);

// The English interface lays an Arabic template's preview as the phone will: right to left, from
// the right, so its "!" and "،" land at their Arabic ends.
test('an Arabic template previews right to left in the English interface', async () => {
  // No campaign just sent: the audience is not held back by the frequency cap.
  await devPost('/__dev/campaigns/reset', { email: ADMIN });
  await devPost('/__dev/whatsapp/reset', { email: ADMIN });
  await devPost('/__dev/whatsapp/link', { email: ADMIN, businessPhoneNumber: '+966500000001' });
  await devPost('/__dev/back-office/features', { email: ADMIN, add: ['whatsapp_campaigns'] });
  const { context, page } = await newPage(browser, { width: 1280, height: 900, locale: 'en-US' });
  const { token } = await devPost<{ token: string }>('/__dev/token', { email: ADMIN });
  await plantToken(context, token);
  await context.addInitScript(() => window.localStorage.setItem('app_language', 'en'));
  await page.goto(`${BASE_URL}/admin/whatsapp-campaigns/new`);
  await enabled(page, 'wc-next-1');
  await page.getByTestId('wc-next-1').click();
  await page.getByTestId('wc-tpl-eid_offer').click();
  await fillField(page, 'wc-param-0', '20%');
  await visible(page, 'wc-bubble-text');
  const laid = await page
    .getByTestId('wc-bubble-text')
    .evaluate((el) => ({ direction: getComputedStyle(el).direction, align: getComputedStyle(el).textAlign }));
  expect(laid).toEqual({ direction: 'rtl', align: 'right' });
  await page.getByTestId('wc-bubble').screenshot({ path: await screenshot(page, 'campaigns-preview-ar-template-en') });
  await context.close();
});
