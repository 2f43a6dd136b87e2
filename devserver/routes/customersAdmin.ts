// The back office's customer list with its search, edits and deletes, over the tenant's one store
// of customers that the counter keeps (it answers POST "/api/customers" and the counter's search),
// so a customer added anywhere (the back office, the counter, the car wash's intake) is listed here
// and found at the counter.
import { HttpError, type Router } from '../http';
import type { DevApp, RouteModule } from '../app';
import { checkContact } from '../door';
import { assertMayRecordConsent } from './consentRight';
import { adminSession, bodyOf, notFound, str } from './opsCommon';
import { counterCustomersOf } from './orders';

const publicOf = ({ tenantId: _t, ...rest }: Record<string, unknown>) => rest;
/**
 * The only keys an edit copies from the body. Others, such as id, tenantId or marketingConsent,
 * are ignored; consent changes only through marketingOptIn below.
 */
const WRITABLE = [
  'name',
  'phone',
  'email',
  'address',
  'companyName',
  'idNumber',
  'vatNumber',
  'gender',
  'notes',
  'customerType',
  'creditLimit',
  'birthMonth',
  'source',
  'tags',
  'vehiclePlate',
  'priceTier',
  'isActive',
];

export const customerAdminRoutes: RouteModule = (router: Router, app: DevApp) => {
  // Hands back the tenant's live list, not a copy: the edit and the delete below work directly on
  // it.
  const customersOf = (tenantId: string) => counterCustomersOf(app, tenantId);
  router
    .on('GET', '/api/customers', (ctx) => {
      const { tenant } = adminSession(app, ctx);
      const q = (ctx.query.get('search') ?? '').trim().toLowerCase();
      // Missing, zero or non-numeric gives 100, which is also the ceiling; a negative limit gives
      // 1.
      const limit = Math.min(Math.max(Number(ctx.query.get('limit')) || 100, 1), 100);
      const list = customersOf(tenant.id).filter((c) => !q || c.name.toLowerCase().includes(q) || c.phone.includes(q));
      // The total counts the matches before the cut: 250 matches return 100 items and a total of
      // 250.
      return { items: list.slice(0, limit).map(publicOf), total: list.length };
    })
    .on('PUT', '/api/customers/:id', (ctx) => {
      const s = adminSession(app, ctx);
      const { tenant } = s;
      const c = customersOf(tenant.id).find((x) => x.id === ctx.params.id);
      // The lines below use c unchecked, so they rely on notFound throwing.
      if (!c) notFound('العميل غير موجود');
      const b = bodyOf(ctx);
      // Both are required on every edit, even one that changes only another field.
      if (!str(b.name) || !str(b.phone))
        throw new HttpError(400, { code: 'invalid_customer', message: 'الاسم والجوال مطلوبان' });
      checkContact(b);
      if (typeof b.marketingOptIn === 'boolean') assertMayRecordConsent(s);
      // An opt-out is final here: staff cannot turn it back into consent.
      if (b.marketingOptIn === true && c.marketingConsent === 'opted_out') {
        throw new HttpError(400, {
          code: 'consent_blocked_opt_out',
          message: 'هذا الرقم ألغى اشتراكه في العروض ولا يمكن إعادته من الموظف',
        });
      }
      // The first write, after all checks, so a refused edit changes nothing. A key left out keeps
      // its value, while one sent as null overwrites it.
      for (const k of WRITABLE) if (k in b) c[k] = b[k];
      if (b.marketingOptIn === true)
        Object.assign(c, {
          marketingConsent: 'opted_in',
          marketingOptInSource: 'pos_ask',
          marketingOptInAt: new Date().toISOString(),
        });
      // Compared with false exactly, so a body that leaves the choice out does not opt the
      // customer out.
      if (b.marketingOptIn === false)
        Object.assign(c, { marketingConsent: 'opted_out', marketingOptOutAt: new Date().toISOString() });
      return publicOf(c);
    })
    .on('DELETE', '/api/customers/:id', (ctx) => {
      const { tenant } = adminSession(app, ctx);
      const list = customersOf(tenant.id);
      const i = list.findIndex((x) => x.id === ctx.params.id);
      if (i < 0) notFound('العميل غير موجود');
      list.splice(i, 1);
      return { ok: true };
    });
};
