// The counter's services on issued invoices and quotations: settling a credit invoice (voucher
// number and the customer's remaining balance), the invoice search, a cashier's own sales of a
// Saudi day, and price quotations (list, save, status, delete, conversion into a sale and its
// unlock). Credit and sales work on the one invoice store, so that the back office's summaries
// see every sale and every settlement.
import { HttpError, type Ctx, type Router } from '../http';
import { inOwnBranch, invalidField, isMoney, MONEY_CAP, QUANTITY_CAP, requireOwnBranch } from '../door';
import { requireDrawer } from './pos';
import type { DevApp, RouteModule, Session } from '../app';
import { ksaDay } from './backOfficeSeed';
import { invoiceStoreOf, invoiceSummary, noteCollection, owedOn, type StoredInvoice } from '../invoiceStore';
import type {
  Quotation as AppQuotation,
  QuotationConversion,
  QuotationItem,
  QuotationStatus,
} from '../../src/lib/counterServices/quotations';
import { splitVat } from '../../src/lib/pricing/money';
import type { PosProduct } from '../../src/lib/pricing/catalogTypes';
import { offerBasePrice, withLiveOffers } from '../../src/lib/pricing/offers';

type Stored = StoredInvoice;

/**
 * Rounds to whole halalas, so 10.126 becomes 10.13 and the binary residue of 0.1 + 0.2 comes out
 * as 0.3.
 */
const r2 = (n: number) => Math.round(n * 100) / 100;
/**
 * Lowers the case and drops spaces, underscores and hyphens, so "Credit" and "credit " compare
 * equal. An absent tender becomes an empty key, which matches nothing in SETTLE_TENDERS.
 */
const tenderKey = (t: unknown) =>
  String(t ?? '')
    .toLowerCase()
    .replace(/[\s_-]/g, '');
/**
 * Entries must be in tenderKey's form. Credit is left out, so a debt cannot be settled by another
 * debt.
 */
const SETTLE_TENDERS = new Set(['cash', 'card', 'transfer']);
/**
 * Checks the shape only: a day in month 13 passes and simply finds no sales.
 */
const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Searches are cut to this length, while text() refuses a field only past ten times as much, 2000
 * characters.
 */
const MAX_TEXT = 200;

// --- quotations --------------------------------------------------------------------------------

const quotationBooks = new WeakMap<DevApp, readonly Quotation[]>();

/**
 * Whether a converted quotation of the tenant quoted this product at this unit price: the one way
 * a product without an open price is sold at a typed price (the quoted one, honoured).
 */
export function isQuotedPrice(app: DevApp, tenantId: string, productId: string, unitPrice: number): boolean {
  // Prices are compared in whole halalas, so float residue cannot refuse the quoted price. Only
  // the Converted status counts: unlocking a quotation withdraws its prices again, and an app with
  // no book yet answers false.
  return (quotationBooks.get(app) ?? []).some(
    (q) =>
      q.tenantId === tenantId &&
      q.status === 'Converted' &&
      q.items.some((i) => i.productId === productId && Math.round(i.unitPrice * 100) === Math.round(unitPrice * 100)),
  );
}

// A stored quotation: the record the app reads, with the tenant and branch it belongs to.
interface Quotation extends AppQuotation {
  tenantId: string;
  /**
   * Null when a new quotation named no branch. An edit that leaves the branch out keeps the
   * earlier one.
   */
  branchId: string | null;
}

// Status moves the counter may ask for, from each status.
const MOVES: Record<string, readonly QuotationStatus[]> = {
  Sent: ['Draft', 'Expired'],
  Accepted: ['Draft', 'Sent'],
};

// A field over its cap, refused with the field, the cap and a message that names both.
const overCap = (code: string, field: string, max: number, label: string) =>
  new HttpError(400, { code, field, max, message: `${label} أكبر من الحد المسموح (${max.toLocaleString('en-US')})` });

/**
 * Nothing is converted: the string "5" gives null, just as NaN and infinity do.
 */
const finiteNumber = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/**
 * Returns the trimmed text, or null for an optional field left blank. The length is measured
 * before trimming, so surrounding spaces count towards the limit.
 */
function text(v: unknown, field: string, required: boolean): string | null {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) {
    if (required) throw new HttpError(400, { code: 'validation', message: `${field} مطلوب` });
    return null;
  }
  if (typeof v !== 'string' || v.length > MAX_TEXT * 10)
    throw new HttpError(400, { code: 'validation', message: `${field} غير صالح` });
  return v.trim();
}

/**
 * Validates a body and works out its money, for a new quotation (base is empty) and for an edit
 * (base is the stored one, which supplies the old validity and branch). Totals sent by the client
 * are ignored. It writes nothing itself, so a throw halfway leaves the stored quotation as it was.
 */
function quotationFrom(
  body: unknown,
  s: Session,
  base: Partial<Quotation>,
): Omit<Quotation, 'id' | 'quotationNumber' | 'status' | 'createdAt' | 'tenantId'> {
  // A missing body is read as an empty object, so it ends in the 400 for the customer's name and
  // not in a TypeError.
  const b = (body ?? {}) as Record<string, unknown>;
  const customerName = text(b.customerName, 'اسم العميل', true) as string;
  const customerPhone = text(b.customerPhone, 'الجوال', false);
  const notes = text(b.notes, 'الملاحظات', false);
  // A missing or unreadable date ends as NaN, and the finite check below refuses both in the same
  // way.
  const validMs = typeof b.validUntil === 'string' ? Date.parse(b.validUntil) : NaN;
  if (!Number.isFinite(validMs))
    throw new HttpError(400, { code: 'validation', field: 'validUntil', message: 'تاريخ الصلاحية غير صالح' });
  // A new or changed validity runs from today (Saudi day); a quotation already past its date still
  // takes other changes with the date it has.
  const unchanged = typeof base.validUntil === 'string' && Date.parse(base.validUntil) === validMs;
  // Days are compared, not instants, so a validity earlier today is still accepted.
  if (!unchanged && ksaDay(validMs) < ksaDay(Date.now()))
    throw new HttpError(400, { code: 'validation', field: 'validUntil', message: 'تاريخ الصلاحية قبل اليوم' });
  if (!Array.isArray(b.items) || b.items.length === 0 || b.items.length > 200) {
    throw new HttpError(400, { code: 'validation', message: 'أضف صنفاً واحداً على الأقل' });
  }
  // Items are rebuilt with new ids on every save, so an item id does not survive an edit. Messages
  // count the lines from 1.
  const items: QuotationItem[] = b.items.map((raw, i) => {
    const it = (raw ?? {}) as Record<string, unknown>;
    // The caps of a sale's line: a quotation becomes one.
    const unitPrice = finiteNumber(it.unitPrice);
    const quantity = finiteNumber(it.quantity);
    // Zero is allowed for the price, as for the quantity below; only a negative or non-numeric
    // value is refused.
    if (unitPrice === null || unitPrice < 0)
      throw invalidField('validation', 'unitPrice', `سعر الوحدة غير صالح في البند ${i + 1}`);
    if (quantity === null || quantity < 0)
      throw invalidField('validation', 'quantity', `الكمية غير صالحة في البند ${i + 1}`);
    if (unitPrice > MONEY_CAP) throw overCap('invalid_amount', 'unitPrice', MONEY_CAP, `سعر الوحدة في البند ${i + 1}`);
    if (quantity > QUANTITY_CAP)
      throw overCap('invalid_quantity', 'quantity', QUANTITY_CAP, `الكمية في البند ${i + 1}`);
    // A line without a product id is kept with null, and conversion later marks it for a custom
    // price.
    const productId = typeof it.productId === 'string' && it.productId !== '' ? it.productId : null;
    return {
      id: `qi-${Date.now().toString(36)}-${i}`,
      productId,
      itemName: text(it.itemName, 'اسم الصنف', true) as string,
      unitPrice,
      quantity,
      lineTotal: r2(unitPrice * quantity),
    };
  });
  // Adds the lines as already rounded, so the subtotal matches what the lines show: three lines of
  // 0.333 are 0.33 each and give 0.99, not 1.00.
  const subtotal = r2(items.reduce((a, i) => a + i.lineTotal, 0));
  // Any other type means no discount, and a value sent along with it is dropped to 0.
  const discountType = b.discountType === 'percent' || b.discountType === 'amount' ? b.discountType : null;
  const discountValue = discountType ? (finiteNumber(b.discountValue) ?? 0) : 0;
  if (discountType && discountValue > 0 && !isMoney(discountValue)) {
    throw invalidField('invalid_amount', 'discountValue', 'قيمة الخصم غير صالحة');
  }
  let discountAmount = 0;
  // A percentage above 100 counts as 100, so the net cannot fall below zero.
  if (discountType === 'percent' && discountValue > 0)
    discountAmount = r2((subtotal * Math.min(discountValue, 100)) / 100);
  // A fixed discount stops at the subtotal: 50 off 40 takes 40.
  if (discountType === 'amount' && discountValue > 0) discountAmount = r2(Math.min(discountValue, subtotal));
  // Two units at 50 with 10 percent off: subtotal 100, discount 10, net 90. With 15 percent VAT on
  // top, the VAT is 13.50 and the total 103.50; where prices include VAT, the total stays 90 and
  // the VAT is a part of it.
  const net = r2(subtotal - discountAmount);
  const vatRate = s.tenant.vatRate ?? 0;
  const inclusive = !!s.tenant.appSettings?.pricesIncludeVat;
  // The sale's own VAT rule, so that a quotation and the sale it becomes agree to the halala.
  const vatAmount = vatRate > 0 ? splitVat(net, vatRate, inclusive).vat : 0;
  // A quotation becomes one sale: its total holds a sale's money cap.
  if ((inclusive ? net : r2(net + vatAmount)) > MONEY_CAP)
    throw overCap('invalid_amount', 'total', MONEY_CAP, 'إجمالي العرض');
  return {
    branchId: typeof b.branchId === 'string' ? b.branchId : (base.branchId ?? null),
    customerName,
    customerPhone,
    validUntil: new Date(validMs).toISOString(),
    items,
    subtotal,
    discountType,
    discountValue,
    discountAmount,
    vatRate,
    vatAmount,
    pricesIncludeVat: inclusive,
    total: inclusive ? net : r2(net + vatAmount),
    notes,
  };
}

/**
 * The quotations and both number series live in this closure, in memory, so registering the routes
 * for a new app starts them empty.
 */
export const counterServiceRoutes: RouteModule = (router: Router, app: DevApp) => {
  const store = invoiceStoreOf(app.data);
  // Voucher and quotation numbers run in a series of each tenant's own.
  const voucherSeq = new Map<string, number>();
  // One array holds the quotations of all tenants, so whatever reads it for a session must filter
  // by tenantId.
  const quotations: Quotation[] = [];
  // The array itself is shared, not a copy, so isQuotedPrice sees later additions and status
  // changes. Change it in place; assigning a new array would cut that link.
  quotationBooks.set(app, quotations);
  // The series only moves up: deleting a draft does not free its number.
  const quotationSeq = new Map<string, number>();

  const invoicesOf = (s: Session): Stored[] => store.ofTenant(s.tenant.id);
  const summaryOf = invoiceSummary;
  // Another tenant's id gets the same 404 as an unknown one, and the branch is checked only after
  // that. The q returned is the stored object, so a handler's write to it needs no separate save.
  const quotationOf = (ctx: Ctx) => {
    const s = app.session(ctx);
    const q = quotations.find((x) => x.id === ctx.params.id && x.tenantId === s.tenant.id);
    if (!q) throw new HttpError(404, { code: 'quotation_not_found', message: 'عرض السعر غير موجود' });
    requireOwnBranch(s, q.branchId, 'عرض السعر لفرع آخر');
    return { s, q };
  };
  // A shallow copy without the tenant; the items array is still the stored one.
  const publicQuotation = ({ tenantId: _t, ...rest }: Quotation) => rest;
  // A quotation names its branch: one of the tenant's, and for anyone but the admin their own.
  const ownQuotationBranch = (s: Session, body: unknown) => {
    // A body that names no branch passes. An id outside the tenant is answered as not found before
    // the session's own branch is considered.
    const id = (body as { branchId?: unknown } | null)?.branchId;
    if (typeof id !== 'string' || id === '') return;
    if (!s.tenant.branches.some((br) => br.id === id))
      throw new HttpError(404, { code: 'branch_not_found', message: 'الفرع غير موجود' });
    requireOwnBranch(s, id, 'فرع آخر');
  };

  router
    .on('POST', '/api/invoices/:id/settle', (ctx) => {
      const s = app.session(ctx);
      const paymentType = tenderKey((ctx.body as { paymentType?: unknown } | undefined)?.paymentType);
      // Checked in normalised form, so "Cash" is accepted, and before the invoice is looked up.
      if (!SETTLE_TENDERS.has(paymentType))
        throw new HttpError(400, { code: 'invalid_payment_type', message: 'طريقة التحصيل غير صالحة' });
      const inv = invoicesOf(s).find((i) => i.id === ctx.params.id);
      if (!inv) throw new HttpError(404, { code: 'invoice_not_found', message: 'الفاتورة غير موجودة' });
      requireOwnBranch(s, inv.branchId, 'الفاتورة لفرع آخر');
      if (tenderKey(inv.paymentType) !== 'credit')
        throw new HttpError(409, { code: 'not_credit', message: 'الفاتورة ليست آجلة' });
      if (inv.settled) throw new HttpError(409, { code: 'already_settled', message: 'الفاتورة محصّلة مسبقاً' });
      // An e-invoice is issued outside the counter's shifts, and so is its collection.
      if (inv.source !== 'einvoice') requireDrawer(app, s);
      // All refusals come before this line, so a rejected settlement changes nothing and uses up
      // no voucher number.
      inv.settled = true;
      inv.status = 'paid';
      // A tenant's first voucher is RV-00001. Padding is a minimum, so the number after 99999
      // simply has six digits.
      voucherSeq.set(s.tenant.id, (voucherSeq.get(s.tenant.id) ?? 0) + 1);
      inv.voucherNumber = `RV-${String(voucherSeq.get(s.tenant.id)).padStart(5, '0')}`;
      // The collection is kept in its tender, for the shift, the dashboard and the reports.
      noteCollection(inv, paymentType, s.user.id, String(inv.voucherNumber));
      // The customer id decides when the settled invoice has one; otherwise both name and phone
      // must match.
      const sameCustomer = (i: Stored) =>
        inv.customerId
          ? i.customerId === inv.customerId
          : i.customerName === inv.customerName && i.customerPhone === inv.customerPhone;
      // Runs after the invoice is marked settled, so it no longer counts: with 100 and 40 owed,
      // settling the 100 returns 40. Invoices of all the tenant's branches are included.
      const customerBalance = r2(
        invoicesOf(s)
          .filter((i) => tenderKey(i.paymentType) === 'credit' && !i.settled && sameCustomer(i))
          .reduce((a, i) => a + owedOn(i), 0),
      );
      return { voucherNumber: inv.voucherNumber, settledAt: inv.settledAt, customerBalance };
    })
    .on('GET', '/api/invoices/search', (ctx) => {
      const s = app.session(ctx);
      const q = (ctx.query.get('q') ?? '').trim().toLowerCase().slice(0, MAX_TEXT);
      // Without this exit a blank search would match every invoice, since every string includes
      // the empty one.
      if (q === '') return [];
      // The sequence number must match whole, while the invoice number, name and phone match in
      // part. Sorting comes before the cut, so the 50 kept are the newest matches.
      return invoicesOf(s)
        .filter((i) => inOwnBranch(s, i.branchId))
        .filter(
          (i) =>
            i.invoiceNumber.toLowerCase().includes(q) ||
            String(i.sequenceNo) === q ||
            (i.customerName ?? '').toLowerCase().includes(q) ||
            (!!i.customerPhone && i.customerPhone.includes(q)),
        )
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
        .slice(0, 50)
        .map(summaryOf);
    })
    .on('GET', '/api/invoices/my-sales', (ctx) => {
      const s = app.session(ctx);
      const date = ctx.query.get('date') ?? '';
      if (!DAY_RE.test(date)) throw new HttpError(400, { code: 'invalid_date', message: 'التاريخ غير صالح' });
      const perms = s.user.permissions;
      // An empty permission list passes as unrestricted; only a list that has entries must contain
      // this one.
      if (perms.length > 0 && !perms.includes('pos.view_shift_totals')) {
        throw new HttpError(403, { code: 'shift_financials_hidden', message: 'لا تملك صلاحية عرض أرقام الوردية' });
      }
      // The day is the Saudi one, three hours ahead of UTC: a sale at 22:30 UTC belongs to the
      // next day.
      return invoicesOf(s)
        .filter((i) => i.cashierId === s.user.id && ksaDay(i.createdAt) === date)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
        .map(summaryOf);
    })
    // --- quotations ----------------------------------------------------------------------
    .on('GET', '/api/quotations', (ctx) => {
      const s = app.session(ctx);
      const q = (ctx.query.get('q') ?? '').trim().toLowerCase().slice(0, MAX_TEXT);
      const branchId = ctx.query.get('branchId');
      // Naming another branch is refused here; with no branch named, the inOwnBranch filter below
      // narrows the list.
      requireOwnBranch(s, branchId, 'فرع آخر');
      // A missing, non-numeric or zero limit becomes 50, a negative one 1, and 1000 is held at
      // 200.
      const limit = Math.min(Math.max(Number(ctx.query.get('limit')) || 50, 1), 200);
      const now = Date.now();
      // Expiry is applied when a list is read, not by a timer, and it covers every tenant's
      // quotations. Only Sent ones expire; drafts and accepted ones keep their status.
      for (const x of quotations) if (x.status === 'Sent' && Date.parse(x.validUntil) < now) x.status = 'Expired';
      return quotations
        .filter(
          (x) => x.tenantId === s.tenant.id && (!branchId || x.branchId === branchId) && inOwnBranch(s, x.branchId),
        )
        .filter(
          (x) =>
            q === '' ||
            x.quotationNumber.toLowerCase().includes(q) ||
            x.customerName.toLowerCase().includes(q) ||
            (x.customerPhone ?? '').includes(q),
        )
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
        .slice(0, limit)
        .map(publicQuotation);
    })
    .on('GET', '/api/quotations/:id', (ctx) => publicQuotation(quotationOf(ctx).q))
    .on('POST', '/api/quotations', (ctx) => {
      const s = app.session(ctx);
      ownQuotationBranch(s, ctx.body);
      const fields = quotationFrom(ctx.body, s, {});
      // The number is taken after the fields have passed, so a refused body leaves no gap in the
      // series.
      const seq = (quotationSeq.get(s.tenant.id) ?? 0) + 1;
      quotationSeq.set(s.tenant.id, seq);
      const q: Quotation = {
        ...fields,
        id: `q-${s.tenant.id.slice(-4)}-${Date.now().toString(36)}-${seq}`,
        tenantId: s.tenant.id,
        quotationNumber: `QT-${String(seq).padStart(5, '0')}`,
        status: 'Draft',
        createdAt: new Date().toISOString(),
      };
      quotations.push(q);
      return publicQuotation(q);
    })
    .on('PUT', '/api/quotations/:id', (ctx) => {
      const { s, q } = quotationOf(ctx);
      // The prices of a converted quotation are the ones isQuotedPrice honours at the counter, so
      // they must not change while it holds that status.
      if (q.status === 'Converted')
        throw new HttpError(409, { code: 'quotation_converted', message: 'تحوّل عرض السعر لفاتورة ولا يُعدّل' });
      ownQuotationBranch(s, ctx.body);
      // The new fields are complete before anything is assigned. Id, number, status, tenant and
      // creation time are not among them and stay as they are.
      Object.assign(q, quotationFrom(ctx.body, s, q));
      return publicQuotation(q);
    })
    .on('POST', '/api/quotations/:id/status', (ctx) => {
      const { q } = quotationOf(ctx);
      const to = (ctx.body as { status?: unknown } | undefined)?.status;
      // MOVES is keyed by the status asked for and lists the ones it may come from: Accepted is
      // reached from Draft or Sent, and Sent also from Expired. Converted and Expired are not
      // keys, so they cannot be asked for here.
      const from = typeof to === 'string' ? MOVES[to] : undefined;
      if (!from || !from.includes(q.status))
        throw new HttpError(409, { code: 'invalid_status', message: 'لا يمكن تغيير حالة عرض السعر' });
      q.status = to as QuotationStatus;
      return { ok: true };
    })
    .on('DELETE', '/api/quotations/:id', (ctx) => {
      const { q } = quotationOf(ctx);
      if (q.status !== 'Draft')
        throw new HttpError(409, { code: 'not_draft', message: 'يُحذف عرض السعر وهو مسودة فقط' });
      // Removed in place, because isQuotedPrice reads this same array.
      quotations.splice(quotations.indexOf(q), 1);
      return { ok: true };
    })
    .on('POST', '/api/quotations/:id/convert', (ctx): QuotationConversion => {
      const { q } = quotationOf(ctx);
      // This also stops a second conversion, which has to wait until the quotation is unlocked.
      if (q.status !== 'Accepted')
        throw new HttpError(409, { code: 'not_accepted', message: 'حوّل عرض السعر بعد موافقة العميل' });
      // Compared with what the counter would charge today: the menu's price with the offer in force.
      const menu = (router.match('GET', '/api/menu/products/pos')?.handler(ctx) ?? []) as PosProduct[];
      // The menu comes from its own route's handler, called in process with this request's
      // context. If there is no such route or no list, products is empty and every line falls back
      // to a custom price.
      const products = withLiveOffers(Array.isArray(menu) ? menu : [], Date.now());
      // Set only once the menu has been read, so an error there leaves the quotation Accepted and
      // ready for another try.
      q.status = 'Converted';
      return {
        quotationId: q.id,
        customerName: q.customerName,
        customerPhone: q.customerPhone,
        lines: q.items.map((i) => {
          const product = i.productId ? products.find((p) => p.id === i.productId) : undefined;
          // Null when the product is gone or has no numeric selling price; there is then nothing
          // to compare with, and priceChanged stays false.
          const current = product && finiteNumber(product.sellingPrice) !== null ? offerBasePrice(product) : null;
          // Quoted at 50 with the menu now at 55, the line keeps 50 and both flags are true. For a
          // product no longer on the menu, only useCustomPrice is true.
          const priceChanged = current !== null && current !== i.unitPrice;
          return {
            productId: i.productId,
            itemName: i.itemName,
            unitPrice: i.unitPrice,
            quantity: i.quantity,
            useCustomPrice: !product || priceChanged,
            priceChanged,
          };
        }),
      };
    })
    .on('POST', '/api/quotations/:id/unlock', (ctx) => {
      const { q } = quotationOf(ctx);
      // Back to Accepted, so it can be edited or converted again. Any other status is left alone
      // and still answers ok, so repeating the call does no harm.
      if (q.status === 'Converted') q.status = 'Accepted';
      return { ok: true };
    });
};
