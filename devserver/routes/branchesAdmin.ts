// Branches with their opening hours. They live on the tenant record itself, so the signed-in
// user's branch list, the receipt texts and every other reader see a new branch at once.
import { HttpError, type Router } from '../http';
import type { DevApp, RouteModule } from '../app';
import { adminSession, bodyOf, newId, notFound, str } from './opsCommon';

type StoredBranch = { id: string; name: string } & Record<string, unknown>;
/**
 * A create or an update copies these five fields from the body as they came. Beyond them a body
 * can set name, address and city, and any other field it holds is dropped.
 */
const HOUR_FIELDS = ['openTime', 'closeTime', 'openTime2', 'closeTime2', 'weeklyHours'];
/**
 * A 24-hour time with two digits on each side: 09:30 and 23:59 pass, 9:30 and 24:00 do not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Throws on the first bad field. Both callers run it before they touch a record, so a refused
 * request leaves the branches as they were. An absent time or an empty string passes, null does
 * not.
 */
function checkHours(b: Record<string, unknown>) {
  for (const f of ['openTime', 'closeTime', 'openTime2', 'closeTime2']) {
    const v = b[f];
    if (v !== undefined && v !== '' && !(typeof v === 'string' && TIME.test(v))) {
      throw new HttpError(400, { code: 'invalid_time', message: 'وقت غير صالح' });
    }
  }
  // Only undefined counts as absent here, so null is refused like a list of six days.
  if (b.weeklyHours !== undefined && !(Array.isArray(b.weeklyHours) && b.weeklyHours.length === 7)) {
    throw new HttpError(400, { code: 'invalid_week', message: 'أيام الأسبوع غير صالحة' });
  }
}

export const branchAdminRoutes: RouteModule = (router: Router, app: DevApp) => {
  const branchesOf = (tenant: { branches: { id: string; name: string }[] }) => tenant.branches as StoredBranch[];
  router
    .on('GET', '/api/branches', (ctx) => {
      const { tenant } = app.session(ctx);
      // The default stands before the spread, so a record's own isActive wins over it.
      return branchesOf(tenant).map((b) => ({ isActive: true, ...b }));
    })
    .on('POST', '/api/branches', (ctx) => {
      const { tenant } = adminSession(app, ctx);
      const b = bodyOf(ctx);
      const name = str(b.name).trim();
      if (name === '') throw new HttpError(400, { code: 'invalid_branch', message: 'اسم الفرع مطلوب' });
      checkHours(b);
      const branch: StoredBranch = { id: newId('b'), name };
      if (str(b.address) !== '') branch.address = str(b.address);
      if (str(b.city) !== '') branch.city = str(b.city);
      // Tested against undefined and not for truth, so an empty string is stored as well.
      for (const f of HOUR_FIELDS) if (b[f] !== undefined) branch[f] = b[f];
      tenant.branches.push(branch);
      return branch;
    })
    .on('PUT', '/api/branches/:id', (ctx) => {
      const { tenant } = adminSession(app, ctx);
      // This is the stored object itself, so the assignments below change the tenant's record in
      // place.
      const branch = branchesOf(tenant).find((x) => x.id === ctx.params.id);
      if (!branch) notFound('الفرع غير موجود');
      const b = bodyOf(ctx);
      const name = str(b.name).trim();
      if (name === '') throw new HttpError(400, { code: 'invalid_branch', message: 'اسم الفرع مطلوب' });
      checkHours(b);
      branch.name = name;
      // The form sends no hours and leaves out a blank address: what is absent is cleared or kept
      // as the real server does (texts cleared, hours kept).
      if (str(b.address) !== '') branch.address = str(b.address);
      else delete branch.address;
      if (str(b.city) !== '') branch.city = str(b.city);
      else delete branch.city;
      // An hour field sent as an empty string overwrites the old time; one left out keeps it.
      for (const f of HOUR_FIELDS) if (b[f] !== undefined) branch[f] = b[f];
      return branch;
    })
    .on('DELETE', '/api/branches/:id', (ctx) => {
      const { tenant } = adminSession(app, ctx);
      // The steps below need notFound to throw: with i at -1, splice would take the last branch
      // off.
      const i = tenant.branches.findIndex((x) => x.id === ctx.params.id);
      if (i < 0) notFound('الفرع غير موجود');
      if (tenant.branches.length === 1)
        throw new HttpError(400, { code: 'last_branch', message: 'لا يمكن حذف الفرع الوحيد' });
      // A branch that a user is still assigned to stays, so no user's branchId is left pointing at
      // nothing.
      if (app.data.users.some((u) => u.tenantId === tenant.id && u.branchId === ctx.params.id)) {
        throw new HttpError(400, { code: 'branch_in_use', message: 'الفرع مرتبط بمستخدمين' });
      }
      tenant.branches.splice(i, 1);
      return { ok: true };
    });
};
