// Pages for a person trying the demo: /printed shows what the fake printer printed (newest first),
// and /demo does what only the test controls can otherwise do (an app order placed as the customer
// app would, paid there or not, a waiting buy-now-pay-later session paid or refused as the provider
// would, the WhatsApp number linked as the web portal would, a campaign moved on, a tenant's
// switch turned on or off, its prices written with VAT inside or without). Loopback
// only, with a loopback Host (no other site can reach them through a rebound name), and the
// actions take posts from the stand-in's own pages only.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DemoData } from './data';
import { parseTarget, readBody, type Ctx, type Router } from './http';
import { ar } from '../src/i18n/ar';
import { statusKey } from '../src/lib/campaigns/rules';
import { isLoopbackHost, type FakePrinter } from './printer';
import { tenantMenuOf } from './menuStore';

// As many as the demo's printer keeps (`npm start` keeps the newest 100).
const SHOWN_JOBS = 100;

// Switches that turn on a part of a screen (the seed keeps them off, as the browser tests expect):
// offered on the demo page so each can be tried.
const DEMO_SWITCHES = [
  'coupons',
  'loyalty',
  'line_discount',
  'split_payment',
  'payment_method_change',
  'online_gateway_tender',
  'shift_cash_expenses',
  'product_schedule',
  'product_components',
  'thermal_receipt_designer',
  'reservations',
  'app_order_collect_on_pickup',
];

export interface DemoPagesOptions {
  router: Router;
  data: DemoData;
  printer: () => FakePrinter | null;
  log: (line: string) => void;
}

function esc(s: unknown): string {
  return String(s ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function hostOnly(host: string | undefined): string {
  if (!host) return '';
  if (host.startsWith('[')) return host.slice(1, host.indexOf(']'));
  return host.split(':')[0];
}

export function fromLoopback(req: IncomingMessage): boolean {
  const remote = (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
  return isLoopbackHost(remote) && isLoopbackHost(hostOnly(req.headers.host));
}

// A post must come from one of these pages: same host in Origin (or Referer when a browser sends
// no Origin), so a page of another site cannot place orders or move campaigns.
function sameOrigin(req: IncomingMessage): boolean {
  const from = req.headers.origin ?? req.headers.referer;
  if (typeof from !== 'string') return false;
  try {
    return new URL(from).host === req.headers.host;
  } catch {
    return false;
  }
}

function page(res: ServerResponse, title: string, body: string, status = 200): void {
  const html = `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)}</title>
<style>
body{font-family:"Noto Sans Arabic",system-ui,sans-serif;margin:24px;background:#f6f7f9;color:#1d2433}
h1{font-size:22px}h2{font-size:17px;margin-top:28px}
.jobs{display:flex;flex-wrap:wrap;gap:16px;align-items:flex-start}
figure{margin:0;background:#fff;border:1px solid #dde1e7;border-radius:10px;padding:10px}
figure img{display:block;max-width:320px;image-rendering:pixelated;border:1px solid #eee}
figcaption{font-size:13px;color:#5b6474;margin-bottom:6px}
form{background:#fff;border:1px solid #dde1e7;border-radius:10px;padding:12px;margin:8px 0;display:flex;gap:8px;flex-wrap:wrap;align-items:center}
button{background:#0f766e;color:#fff;border:0;border-radius:8px;padding:8px 14px;font:inherit;cursor:pointer}
select,input{font:inherit;padding:6px}
.note{background:#e6f4f1;border-radius:8px;padding:10px}
nav a{margin-inline-end:16px}
</style></head><body><nav><a href="/printed">المطبوعات</a><a href="/demo">أدوات العرض</a><a href="/">التطبيق</a></nav>${body}</body></html>`;
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'",
    'X-Frame-Options': 'DENY',
  });
  res.end(html);
}

function printedPage(res: ServerResponse, printer: FakePrinter | null): void {
  if (!printer) {
    page(res, 'المطبوعات', '<h1>المطبوعات</h1><p>لا توجد طابعة تجريبية في هذا التشغيل.</p>');
    return;
  }
  const jobs = printer.jobs.slice(-SHOWN_JOBS).reverse();
  const items = jobs
    .map((job) => {
      const when = new Date(job.receivedAt).toLocaleTimeString('en-GB', { timeZone: 'Asia/Riyadh' });
      const pictures = job.pngs.length
        ? job.pngs
            .map((_p, n) => `<img alt="job ${job.id} picture ${n + 1}" src="/printed/${job.id}/${n + 1}.png">`)
            .join('')
        : `<p>${job.bytes.length} bytes, no picture (text or drawer only)</p>`;
      return `<figure data-job="${job.id}"><figcaption>#${job.id} · ${esc(when)} · ${job.bytes.length} bytes · ${job.parsed.cuts} cut(s)</figcaption>${pictures}</figure>`;
    })
    .join('');
  page(
    res,
    'المطبوعات',
    `<h1>المطبوعات (${esc(printer.name)} على ${esc(printer.host)}:${printer.port})</h1>
<p>آخر ${SHOWN_JOBS} مهمة، الأحدث أولاً. أعد تحميل الصفحة بعد الطباعة.</p>
<div class="jobs">${items || '<p>لم يُطبع شيء بعد.</p>'}</div>`,
  );
}

// One form per tenant: its switches as they stand, and one to turn on or off.
function featureForms(data: DemoData): string {
  return [...data.tenants.values()]
    .map((t) => {
      const owner = data.users.find((u) => u.tenantId === t.id);
      if (!owner) return '';
      // Only the demo's own switches: the seeded ones (returns, bookings...) stay as they are.
      const choices = DEMO_SWITCHES.map(
        (n) => `<option value="${esc(n)}">${esc(n)}${t.features.includes(n) ? ' ✓' : ''}</option>`,
      ).join('');
      return `<form method="post" action="/demo/feature" data-tenant="${esc(t.id)}"><input type="hidden" name="email" value="${esc(owner.email)}">
<span>${esc(t.name)}: ${esc(t.features.join('، ') || '—')}</span><select name="feature">${choices}</select>
<button type="submit" name="on" value="1">تفعيل</button><button type="submit" name="on" value="0">إيقاف</button></form>`;
    })
    .join('');
}

// One form per tenant for how its prices are written: with VAT inside, or VAT added on top. It
// writes the same app settings the stand-in's own control does, so every document can be seen in
// both modes.
function pricingForms(data: DemoData): string {
  return [...data.tenants.values()]
    .map((t) => {
      const owner = data.users.find((u) => u.tenantId === t.id);
      if (!owner) return '';
      const inclusive = t.appSettings?.pricesIncludeVat === true;
      return `<form method="post" action="/demo/pricing" data-tenant="${esc(t.id)}"><input type="hidden" name="email" value="${esc(owner.email)}">
<span>${esc(t.name)}: ${inclusive ? 'الأسعار شاملة الضريبة' : 'الضريبة تضاف على الأسعار'}</span>
<button type="submit" name="includesVat" value="1">شاملة الضريبة</button><button type="submit" name="includesVat" value="0">بدون الضريبة</button></form>`;
    })
    .join('');
}

// One app-order form per tenant with a menu: the line is a product of its menu, at its price, and a
// delivery carries the address, the driver's note and the tenant's delivery fee; a pickup the car.
function appOrderForms(data: DemoData): string {
  return [...data.tenants.values()]
    .map((t) => {
      const products = tenantMenuOf(data, t.id).products.filter((p) => p.isActive !== false);
      const users = data.users.filter((u) => u.tenantId === t.id && u.active !== false);
      if (products.length === 0 || users.length === 0) return '';
      const who = users.map((u) => `<option value="${esc(u.email)}">${esc(u.email)}</option>`).join('');
      const menu = products
        .map(
          (p) =>
            `<option value="${esc(p.id)}">${esc(p.name)} · ${esc(Number(p.sellingPrice ?? 0).toFixed(2))}</option>`,
        )
        .join('');
      return `<form method="post" action="/demo/app-order" data-tenant="${esc(t.id)}"><span>${esc(t.name)}</span>
<label>الحساب <select name="email">${who}</select></label>
<label>الصنف <select name="productId">${menu}</select></label>
<label>الكمية <input name="quantity" value="1" inputmode="numeric" size="3"></label>
<label>النوع <select name="orderType"><option value="pickup">استلام</option><option value="delivery">توصيل</option></select></label>
<label>الدفع <select name="payment"><option value="unpaid">عند الاستلام</option><option value="paid">مدفوع مسبقاً في التطبيق</option></select></label>
<label>عنوان التوصيل <input name="deliveryAddressText" value="حي النخيل، شارع الورد"></label>
<label>ملاحظة للسائق <input name="deliveryDriverNotes"></label>
<label>السيارة (للاستلام) <input name="pickupVehicleDescription"></label>
<label>ملاحظة الطلب <input name="notes"></label>
<button type="submit">إرسال الطلب</button></form>`;
    })
    .join('');
}

function demoPage(
  res: ServerResponse,
  data: DemoData,
  done: string | null,
  run: (path: string, body: unknown) => unknown,
): void {
  const users = data.users.filter((u) => u.active !== false);
  const options = users.map((u) => `<option value="${esc(u.email)}">${esc(u.email)}</option>`).join('');
  const campaignForms = users
    .filter((u) => u.role.toLowerCase() === 'admin')
    .flatMap((u) => {
      let list: { id: string; name?: string; status?: string }[] = [];
      try {
        list = (run('/__dev/campaigns/list', { email: u.email }) as typeof list) ?? [];
      } catch {
        // A tenant without campaigns has nothing to move on.
        list = [];
      }
      return list
        .filter((c) => c.status !== 'Done' && c.status !== 'Cancelled')
        .map(
          (
            c,
          ) => `<form method="post" action="/demo/campaign-advance"><input type="hidden" name="email" value="${esc(u.email)}">
<input type="hidden" name="id" value="${esc(c.id)}"><span>${esc(u.email)} · ${esc(c.name)} (${esc(c.status)})</span>
<button type="submit">إرسال الدفعة التالية</button></form>`,
        );
    })
    .join('');
  page(
    res,
    'أدوات العرض',
    `<h1>أدوات العرض</h1>${done ? `<p class="note" role="status">${esc(done)}</p>` : ''}
<h2>طلب من تطبيق العملاء</h2>
${appOrderForms(data)}
<h2>الدفع الآجل (اشترِ الآن وادفع لاحقاً)</h2>${bnplForms(data, run)}
<h2>ربط رقم واتساب</h2>
<form method="post" action="/demo/whatsapp-link"><label>حساب المنشأة <select name="email">${options}</select></label>
<button type="submit">ربط الرقم</button></form>
<h2>الحملات</h2>${campaignForms || '<p>لا توجد حملة قيد الإرسال. أطلق حملة من لوحة الإدارة ثم عد إلى هنا.</p>'}
<h2>مزايا المنشأة</h2><p>تظهر الميزة بعد إعادة تحميل التطبيق.</p>${featureForms(data)}
<h2>تسعير المنتجات</h2><p>يظهر بعد إعادة تحميل التطبيق.</p>${pricingForms(data)}`,
  );
}

// The sessions waiting for the customer: each can be paid or refused as the provider would.
function bnplForms(data: DemoData, run: (path: string, body: unknown) => unknown): string {
  let waiting: { orderId: string; tenantId: string; provider: string; amount: number; phone: string }[] = [];
  try {
    waiting = (run('/__dev/bnpl/waiting', {}) as typeof waiting) ?? [];
  } catch {
    // A run without the buy-now-pay-later routes has no session to show.
    waiting = [];
  }
  if (waiting.length === 0)
    return '<p>لا توجد جلسة دفع بانتظار العميل. ابدأ الدفع الآجل من شاشة الدفع ثم أعد تحميل هذه الصفحة.</p>';
  const names: Record<string, string> = { tabby: 'تابي', tamara: 'تمارا' };
  return waiting
    .map(
      (
        w,
      ) => `<form method="post" action="/demo/bnpl" data-order="${esc(w.orderId)}"><input type="hidden" name="orderId" value="${esc(w.orderId)}">
<span>${esc(data.tenants.get(w.tenantId)?.name ?? '')} · ${esc(names[w.provider] ?? w.provider)} · ${esc(w.amount.toFixed(2))} ر.س · ${esc(w.phone)}</span>
<button type="submit" name="status" value="paid">دفع العميل</button><button type="submit" name="status" value="failed">رفض المزوّد</button></form>`,
    )
    .join('');
}

function formFields(body: unknown): Record<string, string> {
  if (typeof body === 'string') return Object.fromEntries(new URLSearchParams(body));
  if (body && typeof body === 'object') {
    return Object.fromEntries(Object.entries(body as Record<string, unknown>).map(([k, v]) => [k, String(v ?? '')]));
  }
  return {};
}

export function createDemoPages(options: DemoPagesOptions) {
  const { router, data, log } = options;
  function run(req: IncomingMessage, res: ServerResponse, path: string, body: unknown): unknown {
    const found = router.match('POST', path);
    if (!found) throw new Error(`no control ${path}`);
    const ctx: Ctx = { req, res, method: 'POST', path, query: new URLSearchParams(), params: found.params, body };
    return found.handler(ctx);
  }

  return async function demoPages(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const target = parseTarget(req.url);
    if (!target) return false;
    const { path, query } = target;
    const method = (req.method ?? 'GET').toUpperCase();
    const printed = path === '/printed' || path.startsWith('/printed/');
    const demo = path === '/demo' || path.startsWith('/demo/');
    if (!printed && !demo) return false;
    if (!fromLoopback(req)) {
      page(res, 'Forbidden', '<p>loopback only</p>', 403);
      return true;
    }
    if (path === '/printed' && method === 'GET') {
      printedPage(res, options.printer());
      return true;
    }
    const pic = /^\/printed\/(\d+)\/(\d+)\.png$/.exec(path);
    if (pic && method === 'GET') {
      const job = options.printer()?.jobs.find((j) => j.id === Number(pic[1]));
      const png = job?.pngs[Number(pic[2]) - 1];
      if (!png) {
        page(res, 'Not found', '<p>no such picture</p>', 404);
        return true;
      }
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
      res.end(png);
      return true;
    }
    if (path === '/demo' && method === 'GET') {
      demoPage(res, data, query.get('done'), (p, b) => run(req, res, p, b));
      return true;
    }
    if (method !== 'POST' || !sameOrigin(req)) {
      page(res, 'Forbidden', '<p>posts from the demo page only</p>', 403);
      return true;
    }
    const f = formFields(await readBody(req));
    let done: string;
    try {
      if (path === '/demo/app-order') {
        const unitPrice = Number(f.unitPrice);
        const quantity = Math.floor(Number(f.quantity));
        const delivery = f.orderType === 'delivery';
        const given = (k: string) => (f[k] ?? '').trim() || undefined;
        const order = {
          orderType: delivery ? 'delivery' : 'pickup',
          customerName: 'عميل التطبيق',
          // Paid in the customer app: the counter's prepaid auto-accept takes it.
          onlinePaymentStatus: f.payment === 'paid' ? 'paid' : 'unpaid',
          notes: given('notes'),
          ...(delivery
            ? { deliveryAddressText: given('deliveryAddressText'), deliveryDriverNotes: given('deliveryDriverNotes') }
            : { pickupVehicleDescription: given('pickupVehicleDescription') }),
          items: [
            {
              // A product of the menu by its id; a name typed by hand is looked up in the menu.
              productId: given('productId'),
              productName: given('productName') ?? (given('productId') ? undefined : 'برجر كلاسيك'),
              quantity: quantity >= 1 && quantity <= 99 ? quantity : 1,
              unitPrice: Number.isFinite(unitPrice) && unitPrice > 0 ? unitPrice : undefined,
            },
          ],
        };
        const r = run(req, res, '/__dev/app-orders/place', { email: f.email, order }) as {
          order: { orderNumber: string };
        };
        done = `أُرسل طلب التطبيق رقم ${r.order.orderNumber}${f.payment === 'paid' ? ' (مدفوع مسبقاً)' : ''}`;
      } else if (path === '/demo/bnpl') {
        const status = f.status === 'paid' ? 'paid' : 'failed';
        run(req, res, '/__dev/bnpl/session', { orderId: f.orderId, status });
        done = status === 'paid' ? 'دفع العميل جلسة الدفع الآجل' : 'رفض المزوّد جلسة الدفع الآجل';
      } else if (path === '/demo/whatsapp-link') {
        run(req, res, '/__dev/whatsapp/link', { email: f.email });
        done = 'رُبط رقم واتساب للمنشأة';
      } else if (path === '/demo/feature') {
        if (!DEMO_SWITCHES.includes(f.feature ?? '')) throw new Error('اسم الميزة غير صالح');
        const on = f.on === '1';
        run(req, res, '/__dev/back-office/features', {
          email: f.email,
          ...(on ? { add: [f.feature] } : { remove: [f.feature] }),
        });
        done = `${on ? 'فُعّلت' : 'أُوقفت'} الميزة ${f.feature}`;
      } else if (path === '/demo/pricing') {
        const inclusive = f.includesVat === '1';
        run(req, res, '/__dev/menu/app-settings', { email: f.email, set: { pricesIncludeVat: inclusive } });
        done = inclusive ? 'الأسعار الآن شاملة الضريبة' : 'الأسعار الآن بدون الضريبة (تضاف عليها)';
      } else if (path === '/demo/campaign-advance') {
        const r = run(req, res, '/__dev/campaigns/advance', { email: f.email, id: f.id, count: 5 }) as {
          status?: string;
        };
        // The page is Arabic: the state word comes from the app's Arabic table, an unknown one as sent.
        const key = statusKey(r.status) as keyof typeof ar | null;
        done = `أُرسلت الدفعة التالية (الحالة: ${key && key in ar ? ar[key] : (r.status ?? '')})`;
      } else {
        page(res, 'Not found', '<p>no such action</p>', 404);
        return true;
      }
    } catch (err) {
      done = `تعذّر التنفيذ: ${(err as Error).message}`;
      log(`[devserver] demo ${path}: ${(err as Error).message}`);
    }
    res.writeHead(303, { Location: `/demo?done=${encodeURIComponent(done)}` });
    res.end();
    return true;
  };
}
