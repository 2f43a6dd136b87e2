// The figures the back office shows for the demo tenants: today's invoices (and yesterday's, for
// the comparison), open orders and credit invoices. Instants are placed on the Saudi calendar day
// of the moment the stand-in starts, and never later than that moment.
import type { DemoData, DemoTenant } from '../data';

const KSA_OFFSET_MS = 3 * 3600_000;
const DAY_MS = 86_400_000;

export interface SeedInvoiceItem {
  id: string;
  productId: string;
  productName: string;
  quantity: number;
  unitPrice: number;
  total: number;
}

export interface SeedInvoice {
  id: string;
  tenantId: string;
  invoiceNumber: string;
  sequenceNo: number;
  createdAt: string;
  status: string;
  paymentType: string;
  gatewayProvider: string;
  paymentLines: { type: string; amount: number }[];
  invoiceItems: SeedInvoiceItem[];
  subtotal: number;
  discountAmount: number;
  discountPercentage: number;
  vatRate: number;
  vatAmount: number;
  total: number;
  cashierId: string;
  cashierName: string;
  customerName: string;
  customerPhone: string;
  customerAddress: string;
  settled: boolean;
}

export interface BackOfficeSeed {
  // Today's and yesterday's sales, then the older days', numbered in one series per tenant.
  invoices: SeedInvoice[];
  activeOrders: Record<string, unknown>[];
}

const r2 = (n: number) => Math.round(n * 100) / 100;

/** The UTC instant of a Saudi wall-clock time on the Saudi day `dayOffset` days from `now`. */
export function ksaInstant(now: number, dayOffset: number, hour: number, minute: number): string {
  const dayStart = Math.floor((now + KSA_OFFSET_MS) / DAY_MS) * DAY_MS - KSA_OFFSET_MS;
  return new Date(dayStart + dayOffset * DAY_MS + (hour * 60 + minute) * 60_000).toISOString();
}

/**
 * The instants of today's sales at their Saudi wall-clock times (`[hour, minute]`, in order), moved
 * earlier where the day is still too young for them: then they keep their order and share out the
 * part of the day gone so far, so none is later than `now` and a sale made now is the newest.
 */
export function todaysInstants(now: number, times: [number, number][]): string[] {
  const dayStart = Date.parse(ksaInstant(now, 0, 0, 0));
  const offsets = times.map(([h, m]) => (h * 60 + m) * 60_000);
  const latest = Math.max(0, ...offsets);
  // A second short of now, so the seed never ties with a sale made in the stand-in's first moment.
  const room = Math.max(0, now - dayStart - 1000);
  const scale = latest <= room ? 1 : room / latest;
  return offsets.map((o) => new Date(dayStart + Math.floor(o * scale)).toISOString());
}

/** The Saudi calendar day of an instant as "YYYY-MM-DD". */
export function ksaDay(instant: string | number): string {
  return new Date(new Date(instant).getTime() + KSA_OFFSET_MS).toISOString().slice(0, 10);
}

type Line = [productId: string, name: string, qty: number, grossPrice: number];
interface Spec {
  day: number;
  at: [number, number];
  pay: string;
  provider?: string;
  lines: Line[];
  discount?: number;
  cashier: 0 | 1;
  credit?: { name: string; phone: string; address: string; settled: boolean };
  split?: [number, number];
}

const RESTAURANT: Spec[] = [
  {
    day: 0,
    at: [8, 15],
    pay: 'cash',
    lines: [
      ['p-classic-burger', 'برجر كلاسيك', 2, 28],
      ['p-cola', 'كولا', 2, 6],
    ],
    cashier: 0,
  },
  {
    day: 0,
    at: [9, 40],
    pay: 'card',
    lines: [
      ['p-iced-latte', 'آيس لاتيه', 3, 18],
      ['p-kunafa', 'كنافة', 1, 22],
    ],
    cashier: 0,
  },
  {
    day: 0,
    at: [11, 5],
    pay: 'Cash',
    lines: [
      ['p-classic-burger', 'برجر كلاسيك', 1, 28],
      ['p-tea', 'شاي', 2.5, 4],
    ],
    discount: 2,
    cashier: 0,
  },
  { day: 0, at: [12, 30], pay: 'split', lines: [['p-kunafa', 'كنافة', 4, 22]], split: [40, 48], cashier: 0 },
  { day: 0, at: [13, 10], pay: 'transfer', lines: [['p-classic-burger', 'برجر كلاسيك', 3, 28]], cashier: 0 },
  {
    day: 0,
    at: [14, 20],
    pay: 'OnlineGateway',
    provider: 'tabby',
    lines: [['p-iced-latte', 'آيس لاتيه', 2, 18]],
    cashier: 0,
  },
  { day: -1, at: [12, 0], pay: 'cash', lines: [['p-classic-burger', 'برجر كلاسيك', 4, 28]], cashier: 0 },
  {
    day: -1,
    at: [19, 30],
    pay: 'card',
    lines: [
      ['p-kunafa', 'كنافة', 6, 22],
      ['p-iced-latte', 'آيس لاتيه', 6, 18],
    ],
    cashier: 0,
  },
];

const RETAIL: Spec[] = [
  {
    day: 0,
    at: [9, 0],
    pay: 'cash',
    lines: [
      ['r-cement', 'أسمنت مقاوم', 10, 23],
      ['r-nails', 'مسامير 5 سم', 3, 12.5],
    ],
    cashier: 0,
  },
  { day: 0, at: [10, 25], pay: 'card', lines: [['r-paint', 'دهان أبيض 4 لتر', 2, 95]], cashier: 1 },
  {
    day: 0,
    at: [11, 45],
    pay: 'credit',
    lines: [['r-cement', 'أسمنت مقاوم', 40, 23]],
    cashier: 0,
    credit: { name: 'مؤسسة البناء الحديث', phone: '0551234567', address: 'الرياض — حي النرجس', settled: false },
  },
  {
    day: 0,
    at: [12, 50],
    pay: 'credit',
    lines: [['r-pipes', 'أنابيب PVC', 12, 18.75]],
    cashier: 1,
    credit: { name: 'مقاولات الرواد', phone: '', address: '', settled: false },
  },
  {
    day: -1,
    at: [16, 30],
    pay: 'credit',
    lines: [['r-paint', 'دهان أبيض 4 لتر', 5, 95]],
    cashier: 0,
    credit: { name: 'ورشة الأمانة', phone: '0569876543', address: 'الخرج', settled: true },
  },
  { day: -1, at: [10, 0], pay: 'cash', lines: [['r-nails', 'مسامير 5 سم', 20, 12.5]], cashier: 1 },
];

// `noNumber`: the one invoice written without an invoice number, shown by its sequence number.
function invoicesOf(tenant: DemoTenant, data: DemoData, specs: Spec[], now: number, noNumber = -1): SeedInvoice[] {
  const staff = data.users.filter((u) => u.tenantId === tenant.id && u.role.toLowerCase() === 'cashier');
  const today = specs.filter((s) => s.day === 0);
  const todayAt = todaysInstants(
    now,
    today.map((s) => s.at),
  );
  return specs.map((s, i) => {
    const cashier = staff[s.cashier] ?? staff[0];
    const items = s.lines.map(([productId, productName, quantity, unitPrice], j) => ({
      id: `${tenant.id.slice(-2)}-i${i + 1}-${j + 1}`,
      productId,
      productName,
      quantity,
      unitPrice,
      total: r2(quantity * unitPrice),
    }));
    const gross = r2(items.reduce((a, it) => a + it.total, 0) - (s.discount ?? 0));
    const vatAmount = r2(gross - gross / (1 + tenant.vatRate / 100));
    const seq = i + 1;
    return {
      id: `inv-${tenant.id.slice(-1)}-${seq}`,
      tenantId: tenant.id,
      invoiceNumber: i === noNumber ? '' : `INV-${String(1000 + seq)}`,
      sequenceNo: seq,
      createdAt: s.day === 0 ? todayAt[today.indexOf(s)] : ksaInstant(now, s.day, s.at[0], s.at[1]),
      status: s.credit && !s.credit.settled ? 'unpaid' : 'paid',
      paymentType: s.pay,
      gatewayProvider: s.provider ?? '',
      // A credit sale has no payment line (nothing was paid at the sale), as a live one without a deposit.
      paymentLines: s.split
        ? [
            { type: 'cash', amount: s.split[0] },
            { type: 'card', amount: s.split[1] },
          ]
        : s.credit
          ? []
          : [{ type: s.pay, amount: gross }],
      invoiceItems: items,
      subtotal: r2(gross - vatAmount + (s.discount ?? 0)),
      discountAmount: s.discount ?? 0,
      discountPercentage: s.discount ? 2.9 : 0,
      vatRate: tenant.vatRate,
      vatAmount,
      total: gross,
      cashierId: cashier?.id ?? '',
      cashierName: cashier?.name ?? '',
      customerName: s.credit?.name ?? '',
      customerPhone: s.credit?.phone ?? '',
      customerAddress: s.credit?.address ?? '',
      settled: s.credit?.settled ?? true,
    };
  });
}

// Older days: a few invoices a day, the same on every start, numbered on from `firstSeq`.
function historyOf(data: DemoData, tenant: DemoTenant, now: number, firstSeq: number): SeedInvoice[] {
  const cashiers = data.users.filter((u) => u.tenantId === tenant.id && u.role.toLowerCase() === 'cashier');
  const menu =
    tenant.businessTemplate === 'retail'
      ? [
          ['r-cement', 'أسمنت مقاوم', 23],
          ['r-paint', 'دهان أبيض 4 لتر', 95],
          ['r-nails', 'مسامير 5 سم', 12.5],
        ]
      : [
          ['p-classic-burger', 'برجر كلاسيك', 28],
          ['p-iced-latte', 'آيس لاتيه', 18],
          ['p-kunafa', 'كنافة', 22],
        ];
  const tenders = ['cash', 'card', 'cash', 'transfer', 'card'];
  const out: SeedInvoice[] = [];
  for (let day = 2; day <= 35; day++) {
    const count = 2 + ((day * 7) % 4);
    for (let k = 0; k < count; k++) {
      const [productId, productName, price] = menu[(day + k) % menu.length] as [string, string, number];
      const quantity = 1 + ((day + k * 3) % 5);
      const total = r2(quantity * price);
      const vatAmount = r2(total - total / (1 + tenant.vatRate / 100));
      const cashier = cashiers[(day + k) % Math.max(1, cashiers.length)];
      const pay = tenders[(day + k) % tenders.length];
      const seq = firstSeq + out.length;
      out.push({
        id: `hist-${tenant.id.slice(-1)}-${day}-${k}`,
        tenantId: tenant.id,
        invoiceNumber: `INV-${String(1000 + seq)}`,
        sequenceNo: seq,
        createdAt: ksaInstant(now, -day, 9 + k * 2, 15),
        status: 'paid',
        paymentType: pay,
        gatewayProvider: '',
        paymentLines: [{ type: pay, amount: total }],
        invoiceItems: [{ id: `h-${day}-${k}`, productId, productName, quantity, unitPrice: price, total }],
        subtotal: r2(total - vatAmount),
        discountAmount: 0,
        discountPercentage: 0,
        vatRate: tenant.vatRate,
        vatAmount,
        total,
        cashierId: cashier?.id ?? '',
        cashierName: cashier?.name ?? '',
        customerName: '',
        customerPhone: '',
        customerAddress: '',
        settled: true,
      });
    }
  }
  return out;
}

export function seedBackOffice(data: DemoData, now = Date.now()): BackOfficeSeed {
  const invoices: SeedInvoice[] = [];
  for (const tenant of data.tenants.values()) {
    const specs =
      tenant.businessTemplate === 'restaurant' ? RESTAURANT : tenant.businessTemplate === 'retail' ? RETAIL : [];
    const recent = invoicesOf(tenant, data, specs, now, tenant.businessTemplate === 'restaurant' ? 2 : -1);
    // An e-invoice business issues e-invoices only: no counter sales of past days.
    const older = tenant.businessTemplate === 'einvoice' ? [] : historyOf(data, tenant, now, recent.length + 1);
    invoices.push(...recent, ...older);
  }
  const restaurant = [...data.tenants.values()].find((t) => t.businessTemplate === 'restaurant');
  const activeOrders = restaurant
    ? [
        { id: 'ord-open-1', tenantId: restaurant.id, type: 'dine_in', status: 'InKitchen', customerName: '' },
        { id: 'ord-open-2', tenantId: restaurant.id, type: 'Takeaway', status: 'open', customerName: 'سارة' },
      ]
    : [];
  return { invoices, activeOrders };
}
