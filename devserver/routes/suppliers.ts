// Suppliers of the back office, kept per tenant in memory.
import { HttpError } from '../http';
import type { DevApp, RouteModule } from '../app';
import type { Router } from '../http';
import { adminSession, bodyOf, newId, notFound, perTenant, str } from './opsCommon';

/**
 * Serves one tenant's supplier list to its admin for reading, adding, editing and removing. Each
 * handler resolves the tenant through adminSession, takes its list from suppliersOf and changes
 * that array in place, so edits last because later calls get the same array. Bodies pass through
 * supplierOf, which builds a clean record from known fields.
 */
export interface DemoSupplier extends Record<string, unknown> {
  id: string;
  name: string;
}

/**
 * Works as the allow-list for request bodies: a key that is not named here is dropped by
 * supplierOf.
 */
const FIELDS = [
  'name',
  'nameEn',
  'phone',
  'email',
  'vatNumber',
  'crNumber',
  'nationalBuildingNumber',
  'nationalStreet',
  'nationalDistrict',
  'nationalCity',
  'nationalPostalCode',
  'nationalAdditionalNumber',
  'notes',
];

/**
 * A function rather than a constant, so each call builds new objects and an edit in one list
 * cannot show up in another.
 */
const seedSuppliers = (): DemoSupplier[] => [
  {
    id: 'sup-1',
    name: 'مؤسسة التوريد الأولى',
    nameEn: 'First Supply Est.',
    phone: '0551110001',
    email: '',
    vatNumber: '300000000000003',
    crNumber: '1010000001',
    nationalBuildingNumber: '1234',
    nationalStreet: 'طريق الملك فهد',
    nationalDistrict: 'العليا',
    nationalCity: 'الرياض',
    nationalPostalCode: '12211',
    nationalAdditionalNumber: '5678',
    notes: '',
  },
];

export const suppliersOf = perTenant<DemoSupplier>(seedSuppliers);

/**
 * The id comes from the caller, so a body cannot choose or change it.
 */
function supplierOf(b: Record<string, unknown>, id: string): DemoSupplier {
  const name = str(b.name);
  if (name === '') throw new HttpError(400, { code: 'invalid_supplier', message: 'اسم المورد مطلوب' });
  const out: DemoSupplier = { id, name };
  for (const f of FIELDS) if (f !== 'name') out[f] = str(b[f]);
  return out;
}

export const supplierRoutes: RouteModule = (router: Router, app: DevApp) => {
  router
    .on('GET', '/api/suppliers', (ctx) => suppliersOf(adminSession(app, ctx).tenant.id))
    .on('POST', '/api/suppliers', (ctx) => {
      const list = suppliersOf(adminSession(app, ctx).tenant.id);
      const s = supplierOf(bodyOf(ctx), newId('sup'));
      list.push(s);
      return s;
    })
    .on('PUT', '/api/suppliers/:id', (ctx) => {
      const list = suppliersOf(adminSession(app, ctx).tenant.id);
      const i = list.findIndex((s) => s.id === ctx.params.id);
      if (i < 0) notFound('المورد غير موجود');
      // Replaces the whole record instead of merging. supplierOf throws on an empty name before
      // the assignment, so the old record then stays.
      list[i] = supplierOf(bodyOf(ctx), list[i].id);
      return list[i];
    })
    .on('DELETE', '/api/suppliers/:id', (ctx) => {
      const list = suppliersOf(adminSession(app, ctx).tenant.id);
      const i = list.findIndex((s) => s.id === ctx.params.id);
      if (i < 0) notFound('المورد غير موجود');
      list.splice(i, 1);
      return { ok: true };
    });
};
