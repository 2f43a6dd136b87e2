// The e-invoice-only tenant: free-line invoices, their reporting state and QR, and the buyers of
// standard invoices with their national address. The tenant keeps its customers here, so the
// customer paths (search, create, read, update) and the recent-invoice list are answered by this
// module for an e-invoice tenant and by their usual modules for every other tenant.
import { HttpError, type Ctx, type Handler, type Router } from '../http';
import { routeGroups, type DevApp, type RouteModule } from '../app';
import { netUnitPrice } from '../../src/lib/einvoice/invoice';
import { isVatNumber } from '../../src/lib/einvoice/buyer';
import { splitVat, round2 } from '../../src/lib/pricing/money';
import { invoiceRecord, invoiceStoreOf, zatcaQrOf, type StoredInvoice } from '../invoiceStore';
import { isEinvoiceTenant } from '../../src/lib/tenantModes';
import { assertMayRecordConsent } from './consentRight';
import { checkContact, invalidField, moneyField, percentField, quantityField } from '../door';

/**
 * Request bodies and loosely typed records arrive in this shape, so a value has to be narrowed
 * before use, mostly by `text` and `digits` below.
 */
type Rec = Record<string, unknown>;
/**
 * Only id, name and phone are typed. Everything else, such as companyName or postalCode, reads as
 * unknown and needs narrowing at each use.
 */
interface EinvCustomer extends Rec {
  id: string;
  name: string;
  phone: string;
}

/**
 * Null stands for "not given" throughout this module: a non-string, an empty string and a string
 * of spaces all end up as null, so " 12 " gives "12" while the number 12 gives null.
 */
const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);
/**
 * Tests for exactly n digits once the ends are trimmed, and only for strings: "1234" passes with n
 * = 4, the number 1234 does not. It answers yes or no, so a caller that stores the value has to
 * trim it itself.
 */
const digits = (v: unknown, n: number) => typeof v === 'string' && new RegExp(`^[0-9]{${n}}$`).test(v.trim());
/**
 * One list of keys for printing the address, answering the buyer form and saving the national
 * address. A key added here reaches all three, but the required-field checks name their fields
 * separately.
 */
const ADDRESS = ['buildingNumber', 'street', 'district', 'city', 'postalCode', 'additionalNumber'] as const;

// The buyer's national address on one line: building and street, district, city and postal code.
function addressLine(c: EinvCustomer): string | null {
  // A missing or non-string part becomes an empty string, which the filters below drop, so no
  // doubled spaces or stray commas appear.
  const part = (k: (typeof ADDRESS)[number]) => (typeof c[k] === 'string' ? (c[k] as string).trim() : '');
  const first = [part('buildingNumber'), part('street')].filter(Boolean).join(' ');
  const last = [part('city'), part('postalCode')].filter(Boolean).join(' ');
  const extra = part('additionalNumber') ? `الرقم الإضافي ${part('additionalNumber')}` : '';
  // The seeded company gives "1234 طريق الملك فهد، العليا، الرياض 12211": spaces inside a group,
  // an Arabic comma between groups, and no additional number because it is null.
  const line = [first, part('district'), last, extra].filter(Boolean).join('، ');
  // With no part filled in the join is empty, and the invoice then carries null instead of a blank
  // address.
  return line || null;
}

// What the authority needs of a buyer, named the way the server tells the client.
function missingOf(c: EinvCustomer): string[] {
  const missing: string[] = [];
  // A government body may be identified by either its VAT number or its id number, and neither is
  // checked for format here. Any other buyer needs a VAT number that passes `isVatNumber` and an
  // id number as well.
  const gov = c.customerType === 'government';
  if (!text(c.companyName)) missing.push('اسم المنشأة');
  if (gov ? !text(c.vatNumber) && !text(c.idNumber) : !isVatNumber(text(c.vatNumber))) missing.push('الرقم الضريبي');
  if (!gov && !text(c.idNumber)) missing.push('السجل التجاري');
  // The five required parts share one entry in the list, so a buyer with a bad postal code and no
  // street still gets a single address message. The additional number is optional and plays no
  // part.
  if (
    !digits(c.buildingNumber, 4) ||
    !text(c.street) ||
    !text(c.district) ||
    !text(c.city) ||
    !digits(c.postalCode, 5)
  ) {
    missing.push('العنوان الوطني');
  }
  return missing;
}

/**
 * Derived from the function's return value, so a helper added to the book is typed in the route
 * groups without a second declaration.
 */
type EinvoiceBook = ReturnType<typeof einvoiceBook>;

// The e-invoice tenants' buyers and invoices, and the check that a caller is one of them.
function einvoiceBook(app: DevApp) {
  // Buyers live in memory per tenant id, and a tenant's list comes into being the first time it is
  // asked for.
  const customers = new Map<string, EinvCustomer[]>();
  const store = invoiceStoreOf(app.data);

  // Hands out the stored array itself, not a copy. Creating a customer pushes onto it and the
  // update routes write to its records, so copying here would lose those changes.
  const customersOf = (tenantId: string) => {
    let list = customers.get(tenantId);
    if (!list) {
      // Seeds one company with its national address and one individual without company details, so
      // both the standard and the simplified path have a buyer. The tenant id in each id keeps two
      // tenants' buyers apart.
      list = [
        {
          id: `${tenantId}-b1`,
          name: 'فهد الدوسري',
          phone: '0554445555',
          customerType: 'company',
          companyName: 'شركة الرمال للمقاولات',
          vatNumber: '300000000000003',
          idNumber: '1010101010',
          buildingNumber: '1234',
          street: 'طريق الملك فهد',
          district: 'العليا',
          city: 'الرياض',
          postalCode: '12211',
          additionalNumber: null,
        },
        {
          id: `${tenantId}-p1`,
          name: 'سارة العتيبي',
          phone: '0551234567',
          customerType: 'individual',
          companyName: null,
        },
      ];
      customers.set(tenantId, list);
    }
    return list;
  };
  const invoicesOf = (tenantId: string) => store.ofTenant(tenantId).filter((i) => i.source === 'einvoice');
  // Guards the routes that exist for e-invoice tenants alone. The session is resolved first, since
  // the tenant's template is known only from it.
  const einvSession = (ctx: Ctx) => {
    const s = app.session(ctx);
    if (!isEinvoiceTenant(s.tenant.businessTemplate)) {
      throw new HttpError(403, { code: 'not_einvoice_tenant', message: 'هذه الخدمة لمنشآت الفوترة الإلكترونية فقط' });
    }
    return s;
  };
  // Searches one tenant's list only, so another tenant's customer id answers 404 like an unknown
  // one. The result is the live record, which callers may edit in place.
  const customerOf = (tenantId: string, id: string) => {
    const c = customersOf(tenantId).find((x) => x.id === id);
    if (!c) throw new HttpError(404, { code: 'customer_not_found', message: 'العميل غير موجود' });
    return c;
  };

  return { store, customersOf, customerOf, invoicesOf, einvSession };
}

/**
 * Function declarations are hoisted, so the list can name groups written further down. Each group
 * takes the router, the app and the book that `einvoiceBook` builds.
 */
const einvoiceGroups = [takeOverCustomerPaths, buyerRoutes, einvoiceIssueRoutes];
export const einvoiceRoutes: RouteModule = routeGroups(einvoiceBook, ...einvoiceGroups);

// The customer and dashboard paths an e-invoice tenant reads answer from its own buyers and invoices.
function takeOverCustomerPaths(router: Router, app: DevApp, einv: EinvoiceBook) {
  const { customersOf, customerOf, invoicesOf } = einv;
  // Numbers the customers created here, across all tenants of this app. The ids stay distinct
  // because they also hold the tenant id, and the "n" sets them apart from the seeded "b1" and
  // "p1".
  let seq = 0;

  // These entries are not registered with the router; the replaced `match` below looks them up.
  // The first fitting entry wins, so the search path must stay ahead of the `/api/customers/:id`
  // pattern, which would otherwise take "search" as an id.
  const own: { method: string; pattern: RegExp; handler: (ctx: Ctx, m: RegExpExecArray) => unknown }[] = [
    {
      method: 'GET',
      pattern: /^\/api\/customers\/search$/,
      handler: (ctx) => {
        const s = app.session(ctx);
        const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
        // A query under two characters finds nobody. Without this an empty query would list every
        // customer, since every string includes the empty one.
        if (q.length < 2) return [];
        // Matches any part of the name, phone or company name regardless of case; the type test
        // skips a null company name.
        return customersOf(s.tenant.id).filter((c) =>
          [c.name, c.phone, c.companyName].some((v) => typeof v === 'string' && v.toLowerCase().includes(q)),
        );
      },
    },
    {
      method: 'POST',
      pattern: /^\/api\/customers$/,
      handler: (ctx) => {
        const s = app.session(ctx);
        const b = (ctx.body ?? {}) as Rec;
        const name = text(b.name);
        const phone = text(b.phone);
        if (!name || !phone) throw new HttpError(400, { code: 'invalid_customer', message: 'الاسم والجوال مطلوبان' });
        checkContact(b);
        // The right to record consent is needed as soon as the body states it, whether true or
        // false. A body without the field passes, and the customer is saved with consent "none".
        if (typeof b.marketingOptIn === 'boolean') assertMayRecordConsent(s);
        const list = customersOf(s.tenant.id);
        // The phone identifies a customer within the tenant, compared as trimmed text.
        if (list.some((c) => c.phone === phone)) {
          throw new HttpError(409, { code: 'customer_exists', message: 'يوجد عميل بنفس رقم الجوال' });
        }
        // A VAT number is optional on creation, but one that is given has to be valid.
        if (text(b.vatNumber) && !isVatNumber(text(b.vatNumber))) {
          throw new HttpError(400, { code: 'invalid_vat_number', message: 'الرقم الضريبي غير صحيح' });
        }
        // Counted up only after every check has passed, so a refused form uses no number.
        seq += 1;
        const c: EinvCustomer = {
          id: `${s.tenant.id}-n${seq}`,
          name,
          phone,
          customerType: text(b.customerType) ?? 'individual',
          companyName: text(b.companyName),
          vatNumber: text(b.vatNumber),
          idNumber: text(b.idNumber),
          marketingConsent: b.marketingOptIn === true ? 'opted_in' : 'none',
        };
        list.push(c);
        return c;
      },
    },
    {
      method: 'GET',
      pattern: /^\/api\/customers\/([^/]+)$/,
      // The id comes from the pattern's own capture group, not from the router's params, so it is
      // decoded here.
      handler: (ctx, m) => customerOf(app.session(ctx).tenant.id, decodeURIComponent(m[1])),
    },
    {
      method: 'PUT',
      pattern: /^\/api\/customers\/([^/]+)$/,
      handler: (ctx, m) => {
        const c = customerOf(app.session(ctx).tenant.id, decodeURIComponent(m[1]));
        const b = (ctx.body ?? {}) as Rec;
        // Name and phone must be sent with every update, even when only another field changes.
        if (!text(b.name) || !text(b.phone))
          throw new HttpError(400, { code: 'invalid_customer', message: 'الاسم والجوال مطلوبان' });
        checkContact(b);
        // Only these keys can be written through this path. An id, a marketingConsent or a part of
        // the national address in the body is ignored.
        for (const k of [
          'name',
          'phone',
          'companyName',
          'vatNumber',
          'idNumber',
          'customerType',
          'email',
          'address',
          'notes',
        ]) {
          // A key that is absent keeps its stored value, while one sent as null overwrites it.
          if (k in b) c[k] = b[k];
        }
        return c;
      },
    },
    {
      method: 'GET',
      pattern: /^\/api\/dashboard\/recent-invoices$/,
      // The list is turned round before the cut, so the 50 kept are those at the end of the
      // store's order; cutting first would keep the opening 50.
      handler: (ctx) =>
        invoicesOf(app.session(ctx).tenant.id)
          .slice()
          .reverse()
          .slice(0, 50)
          .map((inv) => ({
            id: inv.id,
            invoiceNumber: inv.invoiceNumber,
            sequenceNo: inv.sequenceNo,
            total: inv.total,
            createdAt: inv.createdAt,
            paymentType: inv.paymentType,
            isStandardTaxInvoice: inv.isStandardTaxInvoice,
            customerName: inv.customerName,
            zatcaReportingStatus: inv.zatcaReportingStatus,
          })),
    },
  ];

  // For an e-invoice tenant the paths above are this module's, whichever module registered them first.
  const match = router.match.bind(router);
  // The router's earlier `match` was bound before this assignment, so it can still be called with
  // its own `this` and the wrapper does not call itself. Both lookups run for each request.
  router.match = (method: string, path: string) => {
    const found = match(method, path);
    const mine = own.find((r) => r.method === method && r.pattern.test(path));
    // Paths outside the table pass through exactly as the router answered them.
    if (!mine) return found;
    const m = mine.pattern.exec(path) as RegExpExecArray;
    // Matching sees only a method and a path, so the choice between the two modules waits until
    // the handler runs and the session tells the tenant.
    const handler: Handler = async (ctx) => {
      const s = app.session(ctx);
      if (isEinvoiceTenant(s.tenant.businessTemplate)) return mine.handler(ctx, m);
      // Reached when the tenant is of another kind and no other module registered the path.
      if (!found) throw new HttpError(404, { code: 'not_found', message: 'Not found' });
      return found.handler(ctx);
    };
    // The params belong to the other module's route, whose handler reads them; the handlers in the
    // table use the regex match instead.
    return { handler, params: found?.params ?? {} };
  };
}

// A buyer's readiness for a standard tax invoice, and their national address.
function buyerRoutes(router: Router, app: DevApp, einv: EinvoiceBook) {
  const { einvSession, customerOf } = einv;
  router
    .on('GET', '/api/invoices/einvoice/customers/:id/buyer', (ctx) => {
      const s = einvSession(ctx);
      const c = customerOf(s.tenant.id, ctx.params.id);
      // An individual is never ready for a standard invoice, however complete the record, and the
      // list computed here is then replaced by a message asking for another customer type.
      const missing = missingOf(c);
      return {
        readyForStandard: missing.length === 0 && c.customerType !== 'individual',
        missing: c.customerType === 'individual' ? 'نوع العميل فرد — حدّد منشأة أو جهة حكومية' : missing.join('، '),
        customerType: c.customerType,
        companyName: c.companyName,
        vatNumber: c.vatNumber,
        idNumber: c.idNumber,
        ...Object.fromEntries(ADDRESS.map((k) => [k, c[k] ?? null])),
      };
    })
    .on('PUT', '/api/invoices/einvoice/customers/:id/national-address', (ctx) => {
      const s = einvSession(ctx);
      const c = customerOf(s.tenant.id, ctx.params.id);
      const b = (ctx.body ?? {}) as Rec;
      // Uses the same tests as `missingOf`, so an address accepted here also satisfies the address
      // part of the buyer check. Nothing is written until both checks pass, which leaves the old
      // address whole after a refusal.
      if (
        !digits(b.buildingNumber, 4) ||
        !digits(b.postalCode, 5) ||
        !text(b.street) ||
        !text(b.district) ||
        !text(b.city)
      ) {
        throw new HttpError(400, { code: 'invalid_address', message: 'العنوان الوطني غير مكتمل' });
      }
      // Null and an absent field both mean "none". An empty string is neither, so it is refused
      // for not being four digits.
      if (b.additionalNumber != null && !digits(b.additionalNumber, 4)) {
        throw new HttpError(400, { code: 'invalid_address', message: 'الرقم الإضافي 4 أرقام' });
      }
      // The cast holds because the checks above let only strings through. Leaving out the
      // additional number sets it to null, clearing an earlier one.
      for (const k of ADDRESS) c[k] = k === 'additionalNumber' ? text(b[k]) : (b[k] as string).trim();
      return { ok: true };
    });
}

// Issuing an e-invoice (one per clientUuid), and the test control of its reporting answer.
function einvoiceIssueRoutes(router: Router, app: DevApp, einv: EinvoiceBook) {
  const { store, customerOf, einvSession } = einv;
  // tenant + clientUuid → the answer, and who sent what for it.
  const byClientUuid = new Map<string, { answer: Rec; userId: string; request: string }>();
  // The reporting answer the stand-in gives; a test control switches it.
  let zatcaStatus = 'Reported';

  router
    .on('POST', '/__dev/einvoice/zatca-status', (ctx) => {
      // Takes effect for invoices issued afterwards; those already stored keep their status. A
      // call without a status goes back to "Reported".
      const next = text(((ctx.body ?? {}) as Rec).status);
      zatcaStatus = next ?? 'Reported';
      return { status: zatcaStatus };
    })
    .on('POST', '/api/invoices/einvoice', (ctx) => {
      const s = einvSession(ctx);
      const b = (ctx.body ?? {}) as Rec;
      const uuid = text(b.clientUuid);
      if (!uuid) throw new HttpError(400, { code: 'client_uuid_required', message: 'clientUuid مطلوب' });
      // Lower-casing makes "AB-1" and "ab-1" the same attempt, and the tenant id lets two tenants
      // use the same uuid.
      const key = `${s.tenant.id}|${uuid.toLowerCase()}`;
      // A repeat is the same form from the same user; any other use of the id is refused.
      const request = JSON.stringify([b.invoiceKind, b.lines, b.paymentType, b.customerId ?? null]);
      // Looked up before validation and numbering, so a client that lost the first answer gets the
      // same invoice back and no second sequence number is used. The handler never awaits, so two
      // requests cannot interleave between this lookup and the final `set`.
      const earlier = byClientUuid.get(key);
      if (earlier) {
        if (earlier.userId !== s.user.id || earlier.request !== request) {
          throw new HttpError(409, { code: 'client_uuid_conflict', message: 'رقم المحاولة مستخدم لفاتورة أخرى' });
        }
        return earlier.answer;
      }

      // Any kind other than "standard" is issued as a simplified invoice.
      const standard = b.invoiceKind === 'standard';
      const paymentType = b.paymentType;
      if (paymentType !== 'cash' && paymentType !== 'card' && paymentType !== 'credit') {
        throw new HttpError(400, { code: 'invalid_payment_type', message: 'طريقة الدفع غير صحيحة' });
      }
      const customerId = text(b.customerId);
      // An unknown customer id stops here with a 404. No id at all is fine for a simplified cash
      // or card sale.
      const customer = customerId ? customerOf(s.tenant.id, customerId) : undefined;
      // The same condition the buyer route reports as `readyForStandard`, checked again because
      // the record may have changed since the form was opened.
      if (standard && (!customer || missingOf(customer).length > 0 || customer.customerType === 'individual')) {
        throw new HttpError(400, { code: 'buyer_incomplete', message: 'بيانات المشتري غير مكتملة للفاتورة الضريبية' });
      }
      // An unpaid invoice needs someone who owes it.
      if (paymentType === 'credit' && !customer) {
        throw new HttpError(400, { code: 'customer_required', message: 'الفاتورة الآجلة تحتاج عميل' });
      }
      const lines = Array.isArray(b.lines) ? (b.lines as Rec[]) : [];
      if (lines.length === 0) throw new HttpError(400, { code: 'no_lines', message: 'أضف بنداً واحداً على الأقل' });
      let subtotal = 0;
      const items = lines.map((l, i) => {
        // Quantities and money within the door's bounds, each refusal naming its line's field.
        const qty = quantityField(l.quantity, `lines[${i}].quantity`);
        const price = moneyField(l.unitPrice, `lines[${i}].unitPrice`);
        const discountType = String(l.discountType ?? 'amount');
        // A discount of an unknown kind is not read as an amount.
        if (discountType !== 'amount' && discountType !== 'percent')
          throw invalidField('invalid_line', `lines[${i}].discountType`, `البند ${i + 1} غير صحيح`);
        // An absent discount counts as 0. Percentages and amounts go through different field
        // checks, so the kind has to be settled before this point.
        const discount =
          l.discount === undefined || l.discount === null
            ? 0
            : discountType === 'percent'
              ? percentField(l.discount, `lines[${i}].discount`, 'invalid_line', { zero: true })
              : moneyField(l.discount, `lines[${i}].discount`, { code: 'invalid_line' });
        // An undefined net price means the discount cannot be applied to this price, and the line
        // is refused together with nameless ones. The message counts lines from 1.
        const net = netUnitPrice(price, discount, discountType);
        if (!text(l.name) || net === undefined) {
          throw new HttpError(400, { code: 'invalid_line', message: `البند ${i + 1} غير صحيح` });
        }
        // With quantity 3, price 10 and a net price of 9, the total is 27 and the line discount
        // below is 30 - 27 = 3.
        const total = round2(qty * net);
        // Adds up rounded line totals, so the sum agrees with the lines as they are shown.
        subtotal += total;
        // The line's discount in riyals beside its net, as the return of a discounted line reads it.
        const lineDiscountAmount = round2(Math.max(0, round2(qty * price) - total));
        return {
          name: text(l.name),
          quantity: qty,
          unitPrice: price,
          netUnitPrice: net,
          total,
          lineDiscountAmount,
          lineNet: total,
        };
      });
      // One split supplies the amounts for the QR, the stored invoice and what is paid or due, so
      // they cannot disagree. A tenant without a rate is treated as 0.
      const vat = splitVat(subtotal, s.tenant.vatRate ?? 0);
      const createdAt = new Date().toISOString();
      // Taken after the form checks, so a refused form leaves no gap in the tenant's numbering.
      const sequenceNo = store.nextSequence(s.tenant.id);
      // Both kinds draw on one sequence: number 42 reads SIM-00042 or STD-00042, and a number
      // longer than five digits is kept whole.
      const invoiceNumber = `${standard ? 'STD' : 'SIM'}-${String(sequenceNo).padStart(5, '0')}`;
      const qr = zatcaQrOf(s.tenant, createdAt, vat.total, vat.vat);
      // Copied once so that the stored invoice and the answer carry the same status. A "Rejected"
      // invoice is still stored and returned.
      const status = zatcaStatus;
      // The company name comes first, then the person's name; a sale without a customer has null.
      const customerName = (customer?.companyName as string | null) ?? customer?.name ?? null;
      const branch = s.tenant.branches.find((br) => br.id === s.user.branchId);
      // Status, payment lines, paid, due and settled must agree. A credit invoice of 115 is unpaid
      // with no payment lines, 0 paid and 115 due; in cash it has one line of 115, 115 paid and 0
      // due. Discounts sit on the lines, so the invoice-level discount stays 0.
      const stored: StoredInvoice = {
        id: `einv-${s.tenant.id}-${sequenceNo}`,
        tenantId: s.tenant.id,
        branchId: s.user.branchId,
        source: 'einvoice',
        orderId: null,
        clientUuid: uuid,
        invoiceNumber,
        sequenceNo,
        createdAt,
        status: paymentType === 'credit' ? 'unpaid' : 'paid',
        paymentType,
        gatewayProvider: null,
        paymentLines: paymentType === 'credit' ? [] : [{ type: paymentType, amount: vat.total }],
        items: items.map((it, n) => ({
          id: `einv-${s.tenant.id}-${sequenceNo}-${n + 1}`,
          productId: '',
          productName: it.name as string,
          modifiers: [],
          ...it,
        })),
        subtotal: vat.base,
        discountAmount: 0,
        discountPercentage: 0,
        vatRate: s.tenant.vatRate ?? 0,
        vatAmount: vat.vat,
        total: vat.total,
        amountPaid: paymentType === 'credit' ? 0 : vat.total,
        amountDue: paymentType === 'credit' ? vat.total : 0,
        cashierId: s.user.id,
        cashierName: s.user.name,
        customerId: customer?.id ?? null,
        customerName,
        customerPhone: customer?.phone ?? null,
        // The buyer as the document prints it: a VAT number makes it a tax invoice.
        customerAddress: customer ? addressLine(customer) : null,
        customerCompanyName: text(customer?.companyName) ?? null,
        customerVatNumber: text(customer?.vatNumber) ?? null,
        customerIdNumber: text(customer?.idNumber) ?? null,
        settled: paymentType !== 'credit',
        settledAt: null,
        settledPaymentType: null,
        sellerName: s.tenant.name,
        vatNumber: s.tenant.vatNumber,
        branchName: branch?.name ?? '',
        zatcaQr: qr,
        isStandardTaxInvoice: standard,
        zatcaReportingStatus: status,
      };
      store.add(stored);
      // Takes the items out of the record, so the answer's invoice goes without `invoiceItems`.
      const { invoiceItems: _lines, ...invoice } = invoiceRecord(stored);
      const answer = {
        invoice,
        zatca: {
          status,
          isStandardTaxInvoice: standard,
          qr,
          messages:
            status === 'Warnings'
              ? ['BR-KSA-F-06: اسم الشارع قصير']
              : status === 'Rejected'
                ? ['BR-KSA-40: الرقم الضريبي غير مطابق']
                : [],
        },
      };
      // Remembered only once the invoice is stored. A form that was refused leaves no entry, so it
      // can be corrected and sent again under the same clientUuid.
      byClientUuid.set(key, { answer, userId: s.user.id, request });
      return answer;
    });
}
