// Staff accounts of the back office: the tenant's demo users, so a new account can sign in.
import { HttpError, type Router } from '../http';
import type { DemoUser } from '../data';
import type { DevApp, RouteModule } from '../app';
import { adminSession, bodyOf, newId, notFound, str } from './opsCommon';
import { checkContact } from '../door';

/**
 * Lists, adds, edits and removes staff accounts for an admin of one tenant. Each handler first
 * calls adminSession, which supplies the tenant and the acting user, and then works on
 * app.data.users, the one array that holds the users of all tenants. Reads and edits are therefore
 * narrowed by tenantId, while the e-mail check deliberately spans the whole array. Checks run
 * before the first write, so a refused request leaves the records as they were.
 */
const STAFF_ROLES = new Set(['cashier', 'waiter', 'kitchen']);

/**
 * Leaves out tenantId and phone. An empty branchId is answered as null with an empty branchIds, so
 * a client gets no blank id to look up.
 */
function view(u: DemoUser) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    role: u.role,
    branchId: u.branchId || null,
    branchIds: u.branchId ? [u.branchId] : [],
    isActive: u.active,
    permissions: u.permissions,
  };
}

export const staffRoutes: RouteModule = (router: Router, app: DevApp) => {
  // The filtered array is new but holds the same user objects, so what PUT assigns to a found user
  // lands in the shared store.
  const mine = (tenantId: string) => app.data.users.filter((u) => u.tenantId === tenantId);
  // A missing or null branch passes: POST then falls back to a default branch and PUT keeps the
  // present one.
  const branchOk = (tenant: { branches: { id: string }[] }, id: unknown) =>
    id === null || id === undefined || tenant.branches.some((b) => b.id === id);
  router
    .on('GET', '/api/users', (ctx) => mine(adminSession(app, ctx).tenant.id).map(view))
    .on('POST', '/api/users', (ctx) => {
      const { tenant } = adminSession(app, ctx);
      const b = bodyOf(ctx);
      const name = str(b.name).trim();
      const email = str(b.email).trim().toLowerCase();
      const password = str(b.password);
      if (!name || !email) throw new HttpError(400, { code: 'invalid_user', message: 'الاسم والبريد مطلوبان' });
      // The sign-in e-mail holds the rule a customer's does.
      checkContact({ email });
      if (password.length < 6)
        throw new HttpError(400, { code: 'weak_password', message: 'كلمة المرور قصيرة (6 أحرف على الأقل)' });
      // The comparison ignores case but the role is stored as sent, so "Cashier" passes and stays
      // "Cashier". An admin role is not in the set and gets a 400 here.
      if (!STAFF_ROLES.has(str(b.role).toLowerCase()))
        throw new HttpError(400, { code: 'invalid_role', message: 'دور غير صالح' });
      if (app.data.users.some((u) => u.email.toLowerCase() === email))
        throw new HttpError(409, { code: 'email_exists', message: 'البريد مستخدم من قبل' });
      if (!branchOk(tenant, b.primaryBranchId))
        throw new HttpError(400, { code: 'invalid_branch', message: 'فرع غير صالح' });
      const u: DemoUser = {
        id: newId('u'),
        name,
        email,
        phone: '',
        role: str(b.role),
        tenantId: tenant.id,
        branchId: str(b.primaryBranchId) || tenant.branches[0]?.id || '',
        permissions: [],
        active: true,
      };
      app.data.users.push(u);
      app.setPassword(u, password);
      return view(u);
    })
    .on('PUT', '/api/users/:id', (ctx) => {
      const s = adminSession(app, ctx);
      const u = mine(s.tenant.id).find((x) => x.id === ctx.params.id);
      if (!u) notFound('المستخدم غير موجود');
      const b = bodyOf(ctx);
      const name = str(b.name).trim();
      const email = str(b.email).trim().toLowerCase();
      if (!name || !email) throw new HttpError(400, { code: 'invalid_user', message: 'الاسم والبريد مطلوبان' });
      checkContact({ email });
      // The identity test skips the edited record, so saving a user with an unchanged e-mail is no
      // conflict.
      if (app.data.users.some((x) => x !== u && x.email.toLowerCase() === email))
        throw new HttpError(409, { code: 'email_exists', message: 'البريد مستخدم من قبل' });
      if (!branchOk(s.tenant, b.primaryBranchId))
        throw new HttpError(400, { code: 'invalid_branch', message: 'فرع غير صالح' });
      const role = str(b.role) || u.role;
      // An admin cannot demote or disable their own account from here.
      if (u.id === s.user.id && (role.toLowerCase() !== u.role.toLowerCase() || b.isActive === false)) {
        throw new HttpError(400, { code: 'self_change', message: 'لا يمكنك تغيير دورك أو تعطيل حسابك' });
      }
      // A new role drops the old permissions and ignores those in the body. With the same role, a
      // sent array replaces them, keeping its strings, and no array leaves them alone.
      if (role.toLowerCase() !== u.role.toLowerCase()) u.permissions = [];
      else if (Array.isArray(b.permissions))
        u.permissions = b.permissions.filter((p): p is string => typeof p === 'string');
      u.name = name;
      u.email = email;
      u.role = role;
      u.active = b.isActive !== false;
      if (typeof b.primaryBranchId === 'string') u.branchId = b.primaryBranchId;
      return view(u);
    })
    .on('DELETE', '/api/users/:id', (ctx) => {
      const s = adminSession(app, ctx);
      // The index must be one in the shared array, because splice cuts from it; an index into
      // mine() would remove somebody else.
      const i = app.data.users.findIndex((x) => x.tenantId === s.tenant.id && x.id === ctx.params.id);
      if (i < 0) notFound('المستخدم غير موجود');
      if (app.data.users[i].id === s.user.id)
        throw new HttpError(400, { code: 'self_delete', message: 'لا يمكنك حذف حسابك' });
      app.data.users.splice(i, 1);
      return { ok: true };
    });
};
