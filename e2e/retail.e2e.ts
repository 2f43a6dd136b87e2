// The barcode-first shop counter in the web build: a shop cashier types a product barcode, a
// carton barcode and a scale label into the scanner's manual field, crosses the wholesale tier by
// quantity, collects payment, pays cash and is handed back an empty cart; a scan the server
// refuses shows its message and keeps the cart; and a shelf label with its dates goes to the fake
// label printer as TSPL. This file runs its own stand-in on the exported build, so it can read what
// the fake printer received.
import type { Browser, Page } from 'playwright-core';
import { devRequest } from '../devserver/control';
import type { DevServer } from '../devserver/server';
import { ean13CheckDigit } from '../src/lib/barcode/scale';
import {
  closeOwnStandIn,
  fakePrinter,
  hidden,
  newPage,
  opaque,
  openOwnStandIn,
  plantToken,
  restoreRights,
  screenshot,
  setRights,
  setUpCashierPrinter,
  visible,
} from './harness';

const CASHIER = 'cashier@retail.demo';
const FEATURES = ['scan_pos', 'returns', 'pack_units', 'wholesale_pricing', 'barcode_labels'];
const WATER = '6281000000014';
const WATER_CARTON = '6281000000021';
const COLA = '6281000000038';
// Akkawi cheese (item code 00042) priced 20.00 on the scale: half a kilogram at 40.00.
const AKKAWI_LABEL = (() => {
  const first12 = '210004202000';
  return `${first12}${ean13CheckDigit(first12)}`;
})();

let browser: Browser;
let dev: DevServer;

beforeAll(async () => {
  ({ dev, browser } = await openOwnStandIn(CASHIER));
  await setRights(CASHIER, { features: FEATURES }, dev.url);
});
afterAll(async () => {
  await restoreRights(CASHIER, dev.url);
  await closeOwnStandIn(browser, dev);
});

const printer = () => fakePrinter(dev);

// A signed-in shop cashier on the retail screen, with the fake printer as the label printer.
async function openCounter(
  options: { locale?: string; width?: number; height?: number; colorScheme?: 'light' | 'dark' } = {},
): Promise<Page> {
  const { context, page } = await newPage(browser, { locale: 'ar-SA', width: 1180, height: 820, ...options });
  await plantToken(context, dev.mintToken(CASHIER));
  const labelPrinter = {
    type: 'wifi',
    ipAddress: '127.0.0.1',
    port: printer().port,
    bluetoothDeviceId: '',
    bluetoothDeviceName: '',
    usbDeviceName: '',
    usbProductName: '',
  };
  await context.addInitScript((lp) => {
    window.localStorage.setItem('printer_settings_v4_local', JSON.stringify({ labelPrinter: lp }));
  }, labelPrinter);
  await page.goto(`${dev.url}/retail/pos`);
  await visible(page, 'retail-pos');
  await visible(page, 'retail-cart-empty');
  return page;
}

async function typeCode(page: Page, code: string) {
  await page.getByTestId('retail-scanner-input').fill(code);
  await page.getByTestId('retail-scanner-input').press('Enter');
}

const lineTotal = async (page: Page, productId: string, nth = 0) =>
  (await page.getByTestId(`retail-line-${productId}-total`).nth(nth).innerText()).trim();

test('a shop cashier scans a product, a carton and a scale label, crosses the wholesale tier, pays and is handed back', async () => {
  const page = await openCounter();
  await page.getByTestId('retail-scan').click();
  await visible(page, 'retail-scanner');

  await typeCode(page, WATER);
  await page.getByTestId('retail-scanner-status').getByText('ماء ✓').waitFor();
  await typeCode(page, WATER_CARTON);
  await typeCode(page, AKKAWI_LABEL);
  await page.getByTestId('retail-scanner-status').getByText('جبنة عكاوي ✓').waitFor();
  await screenshot(page, 'retail-scanner-ar');
  await page.getByTestId('retail-scanner-close').click();
  await hidden(page, 'retail-scanner');

  // Water by the piece and by the carton stay two lines; the cheese weighs 0.500 kg.
  await visible(page, 'retail-line-p-akkawi');
  expect(await page.getByTestId('retail-line-p-water').count()).toBe(2);
  expect(await page.getByTestId('retail-line-p-akkawi').innerText()).toContain('0.500');
  expect(await lineTotal(page, 'p-akkawi')).toBe('20.00');
  expect(await lineTotal(page, 'p-water', 0)).toBe('2.00');
  expect(await lineTotal(page, 'p-water', 1)).toBe('10.00');

  // Four more pieces: 5 pieces and a carton reach the water's minimum of 6, so the pieces take
  // the wholesale price (1.50).
  await page.getByTestId('retail-scan').click();
  for (let i = 0; i < 4; i++) await typeCode(page, WATER);
  await page.getByTestId('retail-scanner-close').click();
  await visible(page, 'retail-line-p-water-wholesale');
  await page.getByTestId('retail-line-p-water-qty').first().getByText('5').waitFor();
  expect(await lineTotal(page, 'p-water', 0)).toBe('7.50');
  await page.getByTestId('retail-total').getByText('37.50 ر.س').waitFor();
  await opaque(page, 'retail-pos');
  await screenshot(page, 'retail-cart-wholesale-ar');

  // Collect Payment: the server prices the same total, so the payment screen opens at once.
  await page.getByTestId('retail-collect').click();
  await page.waitForURL((url) => url.pathname === '/pos/payment');
  const orderId = new URL(page.url()).searchParams.get('orderId') ?? '';
  expect(orderId).not.toBe('');
  await visible(page, 'payment-pay');
  await page.getByTestId('cash-quick-50').click();
  await page.getByTestId('payment-pay').click();
  await page.getByTestId('payment-dialog-title').getByText('تم الدفع بنجاح').waitFor();
  const { invoices } = await devRequest<{ invoices: { orderId: string; total: number }[] }>(
    dev.url,
    'POST',
    '/__dev/invoices/list',
    { email: CASHIER },
  );
  expect(invoices.find((i) => i.orderId === orderId)?.total).toBe(37.5);
  await page.getByTestId('payment-dialog-ok').click();

  // Back on the shop counter with an empty cart.
  await page.waitForURL((url) => url.pathname === '/retail/pos');
  await visible(page, 'retail-cart-empty');
  await page.context().close();
});

test.each([
  ['tablet', 'ar', 'light', 1180, 820, 'ماء', 'جبنة عكاوي', ['2.00 ر.س / حبة', '40.00 ر.س / كجم'], '0.500 كجم'],
  ['phone', 'en', 'dark', 390, 844, 'Water', 'Akkawi Cheese', ['2.00 SAR / pc', '40.00 SAR / kg'], '0.500 kg'],
] as const)(
  'on a %s in %s (%s): cart lines name their unit by its label and the product in the language',
  async (_n, lang, scheme, width, height, water, cheese, metas, weight) => {
    const page = await openCounter({ locale: lang === 'ar' ? 'ar-SA' : 'en-US', width, height, colorScheme: scheme });
    await page.getByTestId('retail-scan').click();
    await visible(page, 'retail-scanner');
    await typeCode(page, WATER);
    await typeCode(page, AKKAWI_LABEL);
    await page.getByTestId('retail-scanner-status').getByText(`${cheese} ✓`).waitFor();
    await page.getByTestId('retail-scanner-close').click();
    await hidden(page, 'retail-scanner');
    await visible(page, 'retail-line-p-akkawi');
    const text = (await page.getByTestId('retail-pos').innerText()).replace(/[\u2066-\u2069]/g, '');
    for (const meta of metas) expect(text).toContain(meta);
    expect(text).toContain(water);
    expect(text).toContain(cheese);
    // No unit code stands beside a price, and the weight chip reads as the price line does.
    if (lang === 'ar') expect(text).not.toMatch(/\/ (piece|kg)\b/);
    else expect(text).not.toMatch(/ماء|جبنة|حبة|كجم/);
    await expect(
      page
        .getByTestId(/^retail-line-.*-weight$/)
        .first()
        .innerText(),
    ).resolves.toBe(weight);
    await screenshot(page, `retail-cart-units-${_n}-${lang}-${scheme}`);
    // The payment screen lists the weighed line with the same unit word and name as the cart.
    await page.getByTestId('retail-collect').click();
    await page.waitForURL((url) => url.pathname === '/pos/payment');
    await visible(page, 'payment-line-p-akkawi');
    const paid = (await page.getByTestId('payment-line-p-akkawi').innerText()).replace(/[\u2066-\u2069]/g, '');
    expect(paid).toContain(`${weight} ${cheese}`);
    await screenshot(page, `retail-payment-units-${_n}-${lang}`);
    await page.getByTestId('cash-quick-50').click();
    await page.getByTestId('payment-pay').click();
    await visible(page, 'payment-dialog-ok');
    await page.getByTestId('payment-dialog-ok').click();
    await page.context().close();
  },
);

test('a scan the server refuses shows its message and keeps the cart; the counter is left only when access is lost', async () => {
  const page = await openCounter();
  await page.getByTestId('retail-search').fill(COLA);
  await page.getByTestId('retail-search').press('Enter');
  // A typed code that the search finds is listed, not added: the cashier picks it.
  await page.getByTestId('retail-result-p-cola').click();
  await page.getByTestId('retail-tab-cart').click();
  await visible(page, 'retail-line-p-cola');
  await devRequest(dev.url, 'POST', '/__dev/retail/scan-fault', {
    email: CASHIER,
    status: 403,
    body: { code: 'branch_locked', message: 'الفرع موقوف عن البيع مؤقتاً' },
  });
  try {
    await page.getByTestId('retail-scan').click();
    await typeCode(page, WATER);
    await page.getByTestId('retail-scanner-status').getByText('الفرع موقوف عن البيع مؤقتاً').waitFor();
    await page.getByTestId('retail-scanner-close').click();
    // Still the shop counter, with its cart.
    await visible(page, 'retail-line-p-cola');
    expect(new URL(page.url()).pathname).toBe('/retail/pos');
    await screenshot(page, 'retail-refused-scan-ar');
  } finally {
    await devRequest(dev.url, 'POST', '/__dev/retail/scan-fault', { email: CASHIER });
  }
  // The tenant loses the scan switch: the refused scan reads the account again and the access
  // rule sends the cashier to the counter.
  await setRights(CASHIER, { features: FEATURES.filter((f) => f !== 'scan_pos') }, dev.url);
  try {
    await page.getByTestId('retail-scan').click();
    await typeCode(page, WATER);
    await page.waitForURL((url) => url.pathname.startsWith('/pos'));
  } finally {
    await setRights(CASHIER, { features: FEATURES }, dev.url);
  }
  await page.context().close();
});

test('a shelf label with production and expiry dates goes to the label printer as TSPL', async () => {
  const page = await openCounter();
  printer().clear();
  await page.getByTestId('retail-tab-products').click();
  await visible(page, 'products-desk');
  await page.getByTestId('desk-search').fill(COLA);
  await page.getByTestId('desk-search').press('Enter');
  await page.getByTestId('desk-item-name').getByText('كولا').waitFor();
  await page.getByTestId('desk-shelf-days').fill('5');
  await page.getByTestId('desk-copies').fill('2');
  await opaque(page, 'products-desk');
  await screenshot(page, 'retail-desk-label-ar');
  await page.getByTestId('desk-print-label').click();
  await page.getByTestId('desk-done').getByText('أُرسل الملصق للطابعة').waitFor();
  const [job] = await printer().waitForJobs(1, 30000);
  const text = job.bytes.toString('latin1');
  expect(text).toMatch(/SIZE 40(\.0)? mm, ?30(\.0)? mm/);
  expect(text).toContain('BITMAP');
  expect(text).toContain('PRINT 2,1');
  await page.context().close();
});

test('the receipt names the carton and weighs the cheese in its unit', async () => {
  const { context, page } = await newPage(browser, { locale: 'ar-SA', width: 1180, height: 820 });
  // Every text the hidden ticket renderer draws.
  await context.addInitScript(() => {
    const w = window as unknown as { __drawn?: string[] };
    w.__drawn = [];
    const fill = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, maxWidth?: number) {
      w.__drawn?.push(String(text));
      return maxWidth === undefined ? fill.call(this, text, x, y) : fill.call(this, text, x, y, maxWidth);
    };
  });
  await plantToken(context, dev.mintToken(CASHIER));
  await setUpCashierPrinter(page, dev);
  await page.goto(`${dev.url}/retail/pos`);
  await visible(page, 'retail-cart-empty');
  await page.getByTestId('retail-scan').click();
  await typeCode(page, WATER_CARTON);
  await typeCode(page, AKKAWI_LABEL);
  await page.getByTestId('retail-scanner-status').getByText('جبنة عكاوي ✓').waitFor();
  await page.getByTestId('retail-scanner-close').click();
  await visible(page, 'retail-line-p-akkawi');
  await page.getByTestId('retail-collect').click();
  await page.waitForURL((url) => url.pathname === '/pos/payment');
  await visible(page, 'payment-pay');
  printer().clear();
  await page.getByTestId('payment-pay').click();
  await page.getByTestId('payment-dialog-title').getByText('تم الدفع بنجاح').waitFor();
  await printer().waitForJobs(1, 30000);
  const drawn: string[] = [];
  for (const frame of page.frames())
    drawn.push(
      ...((await frame
        .evaluate(() => (window as unknown as { __drawn?: string[] }).__drawn ?? [])
        .catch(() => [])) as string[]),
    );
  const all = drawn.join('\n');
  // The cheese's 0.500 with its unit, and the carton by its pack unit's name.
  expect(drawn.some((t) => /0\.500 \S+/.test(t) && !t.includes('0.500x'))).toBe(true);
  expect(all).not.toContain('0.5x');
  expect(drawn.some((t) => /^\s*1 \(.+\) × 10\.00$/.test(t))).toBe(true);
  await context.close();
});
