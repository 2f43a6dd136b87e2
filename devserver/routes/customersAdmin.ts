// The back office's customer list with its search, edits and deletes. The counter's module keeps
// its own customers and answers POST "/api/customers" and the search; the two stores are not one
// yet, so a customer created from the back office lands in the counter's and not in this list.
import { HttpError, type Router } from '../http';
import type { DevApp, RouteModule } from '../app';
import { assertMayRecordConsent } from './consentRight';
import { adminSession, bodyOf, notFound, perTenant, str } from './opsCommon';

type DemoCustomer = Record<string, unknown> & { id: string; name: string; phone: string };

const seed = (tenantId: string): DemoCustomer[] => [
  { id: `${tenantId}-c1`, name: 'سارة العتيبي', phone: '0551234567', email: '', status: 'active', visitCount: 7, totalSpent: 540.5, loyaltyPoints: 120, marketingConsent: 'none', isActive: true, gender: 'female' },
  { id: `${tenantId}-c2`, name: 'خالد الحربي', phone: '561112222', companyName: 'مؤسسة الحربي', status: 'declining', visitCount: 2, totalSpent: 88, loyaltyPoints: 10, marketingConsent: 'opted_in', marketingOptInSource: 'pos_ask', marketingOptInAt: '2026-11-02T09:30:00Z', isActive: true },
  { id: `${tenantId}-c3`, name: 'نورة القحطاني', phone: '0539990001', status: 'INACTIVE', visitCount: 0, totalSpent: 0, loyaltyPoints: 0, marketingConsent: 'opted_out', marketingOptOutAt: '2026-10-15T18:00:00Z', isActive: false },
];

const customersOf = perTenant<DemoCustomer>(seed);
const WRITABLE = ['name', 'phone', 'email', 'address', 'companyName', 'idNumber', 'vatNumber', 'gender', 'notes', 'customerType', 'creditLimit', 'birthMonth', 'source', 'tags', 'vehiclePlate', 'priceTier', 'isActive'];

export const customerAdminRoutes: RouteModule = (router: Router, app: DevApp) => {
  router
    .on('GET', '/api/customers', (ctx) => {
      const { tenant } = adminSession(app, ctx);
      const q = (ctx.query.get('search') ?? '').trim().toLowerCase();
      const limit = Math.min(Math.max(Number(ctx.query.get('limit')) || 100, 1), 100);
      const list = customersOf(tenant.id).filter((c) => !q || c.name.toLowerCase().includes(q) || c.phone.includes(q));
      return { items: list.slice(0, limit), total: list.length };
    })
    .on('PUT', '/api/customers/:id', (ctx) => {
      const s = adminSession(app, ctx);
      const { tenant } = s;
      const c = customersOf(tenant.id).find((x) => x.id === ctx.params.id);
      if (!c) notFound('العميل غير موجود');
      const b = bodyOf(ctx);
      if (!str(b.name) || !str(b.phone)) throw new HttpError(400, { code: 'invalid_customer', message: 'الاسم والجوال مطلوبان' });
      if (typeof b.marketingOptIn === 'boolean') assertMayRecordConsent(s);
      if (b.marketingOptIn === true && c.marketingConsent === 'opted_out') {
        throw new HttpError(400, { code: 'consent_blocked_opt_out', message: 'هذا الرقم ألغى اشتراكه في العروض ولا يمكن إعادته من الموظف' });
      }
      for (const k of WRITABLE) if (k in b) c[k] = b[k];
      if (b.marketingOptIn === true) Object.assign(c, { marketingConsent: 'opted_in', marketingOptInSource: 'pos_ask', marketingOptInAt: new Date().toISOString() });
      if (b.marketingOptIn === false) Object.assign(c, { marketingConsent: 'opted_out', marketingOptOutAt: new Date().toISOString() });
      return c;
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
