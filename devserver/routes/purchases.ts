// Supplier purchase invoices: drafts with their lines, posting into the branch's stock, supplier
// payments, and the reading of a scanned invoice, which answers one fixed extraction for every
// photo or PDF it is sent (there is no reading here) and creates its draft.
import { HttpError, type Ctx, type Router } from '../http';
import type { DemoTenant } from '../data';
import { tenantMenuOf } from '../menuStore';
import type { DevApp, RouteModule } from '../app';
import { MONEY_CAP } from '../door';
import { ingredientsOf, receiveStock, type StockKind } from './inventory';
import { adminSession, bodyOf, newId, notFound, num, perTenant, str } from './opsCommon';
import { suppliersOf } from './suppliers';

/**
 * itemType decides which of productId and ingredientId is set; the other is absent. totalPrice is
 * kept equal to quantity times unitPrice, rounded to two decimals, and baseQuantity is the amount
 * that posting adds to stock.
 */
interface Line {
  id: string;
  itemType: 'Product' | 'Ingredient';
  productId?: string;
  ingredientId?: string;
  /**
   * Holds the product's name too when the line is a product.
   */
  ingredientName: string;
  quantity: number;
  unit: string;
  baseQuantity: number;
  unitPrice: number;
  totalPrice: number;
}

/**
 * Moves one way, from draft to posted: lines can change only in a draft, and payments are taken
 * only once posted. Totals are not stored but worked out from items and payments on each read.
 */
interface DemoPurchase {
  id: string;
  supplierId: string;
  supplierName: string;
  branchId: string;
  invoiceNumber: string;
  invoiceDate: string;
  notes: string | null;
  taxTreatment: string;
  status: 'draft' | 'posted';
  items: Line[];
  payments: { amount: number; paymentDate: string; paymentMethod: string }[];
  createdAt: string;
}

/**
 * Only the two Standard15 values change any figure: exclusive adds VAT to the total, inclusive
 * takes it out of the stock cost. ZeroRated and Exempt calculate alike.
 */
const TREATMENTS = new Set(['Standard15Inclusive', 'Standard15Exclusive', 'ZeroRated', 'Exempt']);
const r2 = (n: number) => Math.round(n * 100) / 100;

export const purchasesOf = perTenant<DemoPurchase>(() => []);

/**
 * A line's quantity above 0 and its unit price as a cost: from 0 to the money cap, four decimals at
 * most (compared with a tolerance, as 0.0065 * 10000 is not exactly 65 in binary). Posting makes the
 * price the item's cost, which recipes and profit read, so nothing past a cost's bounds is kept.
 */
function lineFigures(b: Record<string, unknown>): { quantity: number; unitPrice: number } {
  const quantity = num(b.quantity);
  const unitPrice = num(b.unitPrice);
  // 3.25 becomes 32500 and passes; 1.23456 becomes 12345.6, which is 0.4 from a whole number, and
  // is refused.
  const tenThousandths = unitPrice * 10_000;
  // The comparisons are written as negations so that NaN, which fails every comparison, is refused
  // as well.
  if (
    !(quantity > 0) ||
    !(unitPrice >= 0 && unitPrice <= MONEY_CAP) ||
    Math.abs(Math.round(tenThousandths) - tenThousandths) > 1e-6
  )
    throw new HttpError(400, { code: 'invalid_line', message: 'الكمية أو السعر غير صالح' });
  return { quantity, unitPrice };
}

// The invoice total as the server computes it: net lines, with 15 % added where it applies.
function totalOf(p: DemoPurchase): number {
  // Lines summing to 200 give 230 when VAT is exclusive and 200 otherwise, because inclusive
  // prices already contain it.
  const lines = p.items.reduce((a, l) => a + l.totalPrice, 0);
  return r2(p.taxTreatment === 'Standard15Exclusive' ? lines * 1.15 : lines);
}
const paidOf = (p: DemoPurchase) => r2(p.payments.reduce((a, x) => a + x.amount, 0));

function view(p: DemoPurchase) {
  // Payments are left out and replaced by their sum; the payments route returns the list itself.
  const { payments: _p, ...rest } = p;
  return { ...rest, itemCount: p.items.length, totalAmount: totalOf(p), paidAmount: paidOf(p) };
}

/**
 * Finds the item in the tenant's own ingredients or menu and refuses an unknown id. addLine copies
 * the name and unit into the line, so a later rename doesn't alter lines already entered.
 */
function itemName(
  app: DevApp,
  tenant: DemoTenant,
  kind: 'Product' | 'Ingredient',
  id: string,
): { name: string; unit: string } {
  if (kind === 'Ingredient') {
    const i = ingredientsOf(tenant.id).find((x) => x.id === id);
    if (!i) throw new HttpError(400, { code: 'invalid_item', message: 'المادة غير موجودة' });
    return { name: i.name, unit: i.unit };
  }
  const p = tenantMenuOf(app.data, tenant.id).products.find((x) => x.id === id) as Record<string, unknown> | undefined;
  if (!p) throw new HttpError(400, { code: 'invalid_item', message: 'المنتج غير موجود' });
  // The first non-empty unit wins, and a product with neither is counted in pcs.
  return { name: str(p.name), unit: str(p.saleUnit) || str(p.unit) || 'pcs' };
}

/**
 * All checks throw before the push, so a refused line leaves the invoice as it was. The scanned
 * invoice's lines come through here too and meet the same rules.
 */
function addLine(app: DevApp, tenant: DemoTenant, p: DemoPurchase, b: Record<string, unknown>): Line {
  if (p.status !== 'draft') throw new HttpError(400, { code: 'not_draft', message: 'الفاتورة مرحّلة' });
  const kind = b.itemType === 'Product' ? 'Product' : b.itemType === 'Ingredient' ? 'Ingredient' : null;
  if (!kind) throw new HttpError(400, { code: 'invalid_item', message: 'نوع الصنف غير صالح' });
  // Only the id that fits the item type is read; an id sent in the other field is ignored.
  const id = str(kind === 'Product' ? b.productId : b.ingredientId);
  const { quantity, unitPrice } = lineFigures(b);
  const { name, unit } = itemName(app, tenant, kind, id);
  const line: Line = {
    id: newId('pl'),
    itemType: kind,
    ...(kind === 'Product' ? { productId: id } : { ingredientId: id }),
    ingredientName: name,
    quantity,
    unit,
    baseQuantity: quantity,
    unitPrice,
    totalPrice: r2(quantity * unitPrice),
  };
  p.items.push(line);
  return line;
}

/**
 * Checks that the supplier and branch belong to the tenant before anything is stored. Header
 * fields are taken as given, so the caller must have validated the number, date and tax treatment.
 */
function newDraft(tenant: DemoTenant, supplierId: string, branchId: string, h: Partial<DemoPurchase>): DemoPurchase {
  const supplier = suppliersOf(tenant.id).find((s) => s.id === supplierId);
  if (!supplier) throw new HttpError(400, { code: 'invalid_supplier', message: 'المورد غير موجود' });
  if (!tenant.branches.some((b) => b.id === branchId))
    throw new HttpError(400, { code: 'invalid_branch', message: 'فرع غير صالح' });
  const p: DemoPurchase = {
    id: newId('pur'),
    supplierId,
    supplierName: supplier.name,
    branchId,
    invoiceNumber: h.invoiceNumber ?? '',
    invoiceDate: h.invoiceDate ?? '',
    notes: h.notes ?? null,
    taxTreatment: h.taxTreatment ?? 'Standard15Inclusive',
    status: 'draft',
    items: [],
    payments: [],
    createdAt: new Date().toISOString(),
  };
  // Added at the front, so lists show the newest invoice first without sorting.
  purchasesOf(tenant.id).unshift(p);
  return p;
}

// The parts of a multipart body read as text: each part's name, file name and type.
function multipartFields(text: string): { name: string; filename?: string; type?: string; value: string }[] {
  // Each boundary begins with a line break and two dashes, so splitting there separates the parts.
  // The closing piece has no content-disposition header and is dropped by the empty array below.
  return text.split(/\r?\n--/).flatMap((chunk) => {
    // A plain field leaves filename undefined, which is how the upload route tells a real file
    // from a text field of the same name.
    const m = /content-disposition:\s*form-data;\s*name="([^"]*)"(?:;\s*filename="([^"]*)")?/i.exec(chunk);
    if (!m) return [];
    const type = /content-type:\s*([^\r\n]+)/i.exec(chunk)?.[1]?.trim();
    // The first blank line ends the headers. Everything after it is the value, so later blank
    // lines are joined back in.
    const value = chunk
      .split(/\r?\n\r?\n/)
      .slice(1)
      .join('\n\n')
      .replace(/\r?\n$/, '');
    return [{ name: m[1], filename: m[2], type, value }];
  });
}

export const purchaseRoutes: RouteModule = (router: Router, app: DevApp) => {
  // Looks only in the signed-in tenant's list, so another tenant's invoice id is simply not found.
  // The routes use p without a check of their own and rely on notFound not returning.
  const purchaseOf = (ctx: Ctx) => {
    const { tenant } = adminSession(app, ctx);
    const p = purchasesOf(tenant.id).find((x) => x.id === ctx.params.id);
    if (!p) notFound('الفاتورة غير موجودة');
    return { tenant, p };
  };
  router
    .on('GET', '/api/purchases', (ctx) => {
      const { tenant } = adminSession(app, ctx);
      // A missing, zero or non-numeric pageSize gives 20; 500 is cut to 100 and -5 raised to 1.
      // totalCount below still counts the whole list, not just the page.
      const size = Math.min(Math.max(Number(ctx.query.get('pageSize')) || 20, 1), 100);
      const list = purchasesOf(tenant.id);
      return { items: list.slice(0, size).map(view), totalCount: list.length };
    })
    .on('POST', '/api/purchases/ai-extract', (ctx) => {
      const { tenant, user } = adminSession(app, ctx);
      // A body that isn't text yields no parts, and so ends in the invalid_file refusal below.
      const parts = multipartFields(typeof ctx.body === 'string' ? ctx.body : '');
      const file = parts.find((x) => x.name === 'file' && x.filename !== undefined);
      if (!file || !['image/jpeg', 'application/pdf'].includes(file.type ?? '')) {
        throw new HttpError(400, { code: 'invalid_file', message: 'أرسل صورة JPEG أو ملف PDF' });
      }
      // An empty branchId falls back to the user's branch just as a missing one does; newDraft
      // then checks that it exists.
      const branchId = parts.find((x) => x.name === 'branchId')?.value || user.branchId;
      let supplier = suppliersOf(tenant.id).find((s) => s.name === 'مؤسسة التوريد الأولى');
      // Must be read before the supplier is filled in below. The first scan creates the supplier
      // and reports true; later scans find it by name and report false.
      const autoCreated = !supplier;
      if (!supplier) {
        supplier = { id: newId('sup'), name: 'مؤسسة التوريد الأولى' };
        suppliersOf(tenant.id).push(supplier);
      }
      const products = tenantMenuOf(app.data, tenant.id).products;
      const kind: 'Product' | 'Ingredient' = tenant.businessTemplate === 'retail' ? 'Product' : 'Ingredient';
      const p = newDraft(tenant, supplier.id, branchId, {
        invoiceNumber: 'SUP-7781',
        invoiceDate: '2026-12-20',
        taxTreatment: 'Standard15Inclusive',
      });
      // Products are the first two on the tenant's menu, while the ingredient ids are fixed and
      // must be in the tenant's list, or itemName refuses the line.
      const ids = kind === 'Product' ? products.slice(0, 2).map((x) => String(x.id)) : ['ing-flour', 'ing-cheese'];
      const first = addLine(app, tenant, p, {
        itemType: kind,
        [kind === 'Product' ? 'productId' : 'ingredientId']: ids[0],
        quantity: 10,
        unitPrice: 3.25,
      });
      const second = addLine(app, tenant, p, {
        itemType: kind,
        [kind === 'Product' ? 'productId' : 'ingredientId']: ids[1],
        quantity: 4,
        unitPrice: 27.5,
      });
      // 10 × 3.25 is 32.50 and 4 × 27.50 is 110.00, so net is 142.50.
      const net = r2(first.totalPrice + second.totalPrice);
      // The 36 in the reconciliation is the unmatched line, 3 × 12. The grand total is thus 178.50
      // and the difference 36 / 178.50, or 20.17 %. Changing any of these figures means changing
      // the others with it.
      return {
        draft: { id: p.id, supplierName: p.supplierName },
        extraction: {
          supplierName: supplier.name,
          supplierAutoCreated: autoCreated,
          invoiceNumber: p.invoiceNumber,
          invoiceDate: p.invoiceDate,
          taxTreatment: p.taxTreatment,
          itemType: kind,
        },
        items: [
          {
            item: {
              id: first.id,
              itemType: kind,
              ingredientName: first.ingredientName,
              quantity: first.quantity,
              unitPrice: first.unitPrice,
            },
            confidence: 0.92,
          },
          {
            item: {
              id: second.id,
              itemType: kind,
              ingredientName: second.ingredientName,
              quantity: second.quantity,
              unitPrice: second.unitPrice,
            },
            confidence: 0.45,
          },
        ],
        unmatchedLines: [{ rawText: 'أكياس تغليف ورقية', quantity: 3, unitPrice: 12 }],
        reconciliation: {
          reconciled: false,
          computedNet: net,
          grandTotal: r2(net + 36),
          diffPercent: r2((36 / (net + 36)) * 100),
        },
      };
    })
    .on('GET', '/api/purchases/:id', (ctx) => view(purchaseOf(ctx).p))
    .on('GET', '/api/purchases/:id/payments', (ctx) => {
      const { p } = purchaseOf(ctx);
      // A draft can't have payments yet, so its whole total shows as remaining.
      return { totalPaid: paidOf(p), remainingAmount: r2(totalOf(p) - paidOf(p)), payments: p.payments };
    })
    .on('POST', '/api/purchases', (ctx) => {
      const s = adminSession(app, ctx);
      const b = bodyOf(ctx);
      const invoiceNumber = str(b.invoiceNumber).trim();
      const invoiceDate = str(b.invoiceDate).trim();
      if (!invoiceNumber) throw new HttpError(400, { code: 'invalid_purchase', message: 'رقم الفاتورة مطلوب' });
      // The pattern fixes only the beginning, so a date followed by a time passes too; Date.parse
      // then refuses impossible ones such as month 13.
      if (!/^\d{4}-\d{2}-\d{2}/.test(invoiceDate) || Number.isNaN(Date.parse(invoiceDate))) {
        throw new HttpError(400, { code: 'invalid_date', message: 'تاريخ الفاتورة غير صالح' });
      }
      const taxTreatment = str(b.taxTreatment);
      // The treatment has to be named here, as newDraft would otherwise fall back to inclusive VAT
      // when it is absent.
      if (!TREATMENTS.has(taxTreatment))
        throw new HttpError(400, { code: 'invalid_tax', message: 'المعاملة الضريبية غير صالحة' });
      const p = newDraft(s.tenant, str(b.supplierId), str(b.branchId), {
        invoiceNumber,
        invoiceDate,
        notes: typeof b.notes === 'string' ? b.notes : null,
        taxTreatment,
      });
      return view(p);
    })
    .on('POST', '/api/purchases/:id/items', (ctx) => {
      const { tenant, p } = purchaseOf(ctx);
      addLine(app, tenant, p, bodyOf(ctx));
      // Answers with the whole invoice, so the caller sees the new total; the PUT below returns
      // only the changed line.
      return view(p);
    })
    .on('PUT', '/api/purchases/:id/items/:itemId', (ctx) => {
      const { p } = purchaseOf(ctx);
      // Repeated here because an edit doesn't pass through addLine, which holds the same check.
      if (p.status !== 'draft') throw new HttpError(400, { code: 'not_draft', message: 'الفاتورة مرحّلة' });
      const line = p.items.find((l) => l.id === ctx.params.itemId);
      if (!line) notFound('السطر غير موجود');
      const { quantity, unitPrice } = lineFigures(bodyOf(ctx));
      // The line is changed in place, keeping its id, item, name and unit. baseQuantity and
      // totalPrice must move with the figures they come from, or posting would receive the old
      // quantity and the total would be stale.
      Object.assign(line, { quantity, baseQuantity: quantity, unitPrice, totalPrice: r2(quantity * unitPrice) });
      return line;
    })
    .on('POST', '/api/purchases/:id/post', (ctx) => {
      const { tenant, p } = purchaseOf(ctx);
      // Stops a second posting, which would add the same goods to stock again.
      if (p.status !== 'draft') throw new HttpError(400, { code: 'not_draft', message: 'الفاتورة مرحّلة من قبل' });
      if (p.items.length === 0) throw new HttpError(400, { code: 'no_items', message: 'لا توجد أصناف' });
      for (const l of p.items) {
        const kind: StockKind = l.itemType === 'Product' ? 'product' : 'ingredient';
        // Input VAT is recovered, so the cost kept is the price before VAT, however it was entered.
        const unitCost = p.taxTreatment === 'Standard15Inclusive' ? l.unitPrice / 1.15 : l.unitPrice;
        // The cost is passed unrounded: an inclusive 11.50 goes in as about 10, while under any
        // other treatment 11.50 stays 11.50.
        receiveStock(
          app.data,
          tenant,
          p.branchId,
          kind,
          String(l.productId ?? l.ingredientId),
          l.baseQuantity,
          unitCost,
        );
      }
      // From here on line changes are refused and payments accepted, so the total being paid off
      // no longer moves.
      p.status = 'posted';
      return view(p);
    })
    .on('POST', '/api/purchases/:id/payment', (ctx) => {
      const { p } = purchaseOf(ctx);
      if (p.status !== 'posted') throw new HttpError(400, { code: 'not_posted', message: 'رحّل الفاتورة أولاً' });
      const amount = num(bodyOf(ctx).amount);
      const remaining = r2(totalOf(p) - paidOf(p));
      if (!(amount > 0)) throw new HttpError(400, { code: 'invalid_amount', message: 'المبلغ غير صالح' });
      // The small allowance absorbs binary rounding without letting an extra halala through: with
      // 42.50 remaining, 42.50 passes and 42.51 is refused. Part payments are fine and add up in
      // paidOf.
      if (amount > remaining + 0.001)
        throw new HttpError(400, {
          code: 'payment_exceeds_balance',
          message: `المبلغ أكبر من المتبقي (${remaining.toFixed(2)})`,
        });
      // The method is recorded as cash whatever the body says.
      p.payments.push({ amount: r2(amount), paymentDate: str(bodyOf(ctx).paymentDate), paymentMethod: 'cash' });
      return { ok: true };
    });
};
