// The back office's WhatsApp page in the web build: an admin finds the number unlinked, opens the
// web portal's link page, comes back once the portal linked it (the stand-in plays the portal),
// switches on the invoice message, sends a test message and reads it in the send log. The
// tenant's WhatsApp state is put back as seeded at the end.
import type { Browser, Page } from 'playwright-core';
import { formatKsaDate } from '../src/lib/whatsapp/sendLog';
import { BASE_URL, devPost, launchBrowser, newPage, plantToken, screenshot, visible } from './harness';

const ADMIN = 'admin@restaurant.demo';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await devPost('/__dev/whatsapp/reset', { email: ADMIN });
  await browser?.close();
});

async function api<T>(method: string, path: string): Promise<T> {
  const { token } = await devPost<{ token: string }>('/__dev/token', { email: ADMIN });
  const res = await fetch(`${BASE_URL}${path}`, { method, headers: { Authorization: `Bearer ${token}` } });
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`);
  return (await res.json()) as T;
}

// Leaving the app for the browser and coming back, as the page sees it.
async function backFromBrowser(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test('an admin links the number, switches on the invoice message, sends a test and finds it in the log', async () => {
  await devPost('/__dev/whatsapp/reset', { email: ADMIN });
  const { context, page } = await newPage(browser, { width: 1280, height: 900 });
  const { token } = await devPost<{ token: string }>('/__dev/token', { email: ADMIN });
  await plantToken(context, token);
  await page.goto(`${BASE_URL}/admin/whatsapp`);

  // Unlinked: the link card, and the tabs dimmed and closed.
  await visible(page, 'wa-link-header');
  await visible(page, 'wa-link-first');
  expect(await page.getByTestId('wa-auto-tab').count()).toBe(0);
  await screenshot(page, 'whatsapp-unlinked-ar');

  // The link page is the portal's; this web build has no portal address, so instead of opening
  // its own page of that path it says where to finish linking, and no tab opens.
  let opened = 0;
  context.on('page', () => void (opened += 1));
  await page.getByTestId('wa-link-open').click();
  await expect(page.getByTestId('wa-link-error').innerText()).resolves.toContain('nivato.sa');
  expect(opened).toBe(0);
  await screenshot(page, 'whatsapp-link-no-portal-ar');

  // The owner finishes the sign-up there; back in the app the page reads the settings again.
  const linked = await devPost<{ connectedAt: string }>('/__dev/whatsapp/link', {
    email: ADMIN,
    businessPhoneNumber: '+966500000001',
  });
  await backFromBrowser(page);
  await visible(page, 'wa-pill-linked');
  await expect(
    page
      .getByTestId('wa-linked-number')
      .first()
      .innerText()
      .then((s) => s.replace(/[\u2066-\u2069]/g, '')),
  ).resolves.toBe('+966500000001');
  // The link date on the Saudi clock, Latin digits.
  await expect(page.getByTestId('wa-link-line').first().innerText()).resolves.toContain(
    formatKsaDate(linked.connectedAt, 'ar'),
  );

  // The invoice message goes on only with Save.
  await visible(page, 'wa-invoice-card');
  await page.getByTestId('wa-invoice-enable').first().click();
  await page.locator('[data-testid="wa-invoice-enable"][aria-checked="true"]').first().waitFor();
  expect((await api<{ isEnabled: boolean }>('GET', '/api/settings/whatsapp')).isEnabled).toBe(false);
  await page.getByTestId('wa-invoice-save').first().click();
  await visible(page, 'wa-invoice-ok');
  const saved = await api<{ isEnabled: boolean; phoneNumberId: string; hasAccessToken: boolean }>(
    'GET',
    '/api/settings/whatsapp',
  );
  expect(saved).toMatchObject({ isEnabled: true, phoneNumberId: '109876543210', hasAccessToken: true });
  await screenshot(page, 'whatsapp-linked-auto-ar');

  // The shop's own number is refused before anything is sent; another phone gets plain text.
  await page.getByTestId('wa-open-test').first().click();
  await visible(page, 'wa-test-sheet');
  await page.getByTestId('wa-test-phone').fill('0500000001');
  await page.getByTestId('wa-test-send').first().click();
  await visible(page, 'wa-test-error');
  await page.getByTestId('wa-test-phone').fill('0551234567');
  await page.getByTestId('wa-test-send').first().click();
  await visible(page, 'wa-test-ok');
  await expect(page.getByTestId('wa-test-ok').first().innerText()).resolves.toContain('966551234567');
  await screenshot(page, 'whatsapp-test-sent-ar');
  const sent = await devPost<{ recipientPhone: string; text: string; success: boolean; createdAt: string }[]>(
    '/__dev/whatsapp/sent',
    { email: ADMIN },
  );
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({
    recipientPhone: '966551234567',
    success: true,
    text: 'هذه رسالة اختبار من إعدادات واتساب في نيفاتو.',
  });

  // The send log shows it, with its time on the Saudi clock.
  await page.getByTestId('wa-test-sheet-close').first().click();
  await page.getByTestId('wa-test-sheet').first().waitFor({ state: 'detached' });
  await page.getByTestId('wa-tab-log').first().click();
  const entry = page.getByTestId('wa-log-entry').first();
  await entry.waitFor({ state: 'visible' });
  const text = await entry.innerText();
  expect(text).toContain('رسالة تجريبية');
  expect(text).toContain('966551234567');
  expect(text).toContain(formatKsaDate(sent[0].createdAt, 'ar'));
  expect(text).not.toMatch(/[\u0660-\u0669]/);
  await screenshot(page, 'whatsapp-log-ar');

  // The other two tabs draw their cards from the stand-in's records.
  await page.getByTestId('wa-tab-templates').first().click();
  await visible(page, 'wa-tpl-empty');
  await page.getByTestId('wa-tab-bot').first().click();
  await visible(page, 'wa-bot-enable');
  await visible(page, 'wa-agent-enable');
  await screenshot(page, 'whatsapp-bot-ar');
  await context.close();
});

test('in English, a sync still under way shows the pending pill and finishes with the retry', async () => {
  await devPost('/__dev/whatsapp/reset', { email: ADMIN });
  await devPost('/__dev/whatsapp/link', { email: ADMIN, pending: true });
  const { context, page } = await newPage(browser, { width: 1280, height: 900, locale: 'en-US' });
  const { token } = await devPost<{ token: string }>('/__dev/token', { email: ADMIN });
  await plantToken(context, token);
  await page.goto(`${BASE_URL}/admin/whatsapp`);
  await visible(page, 'wa-pill-pending');
  // Pending counts as linked: the tabs are open.
  await visible(page, 'wa-invoice-card');
  await screenshot(page, 'whatsapp-pending-en');
  await page.getByTestId('wa-retry-sync').first().click();
  await visible(page, 'wa-pill-linked');
  await expect(page.getByTestId('wa-link-ok').first().innerText()).resolves.toBe('Sync completed.');
  await context.close();
});
