// The tenant's business settings, the receipt texts of the tenant and of each branch, the branch
// list and the password change. Records are stored whole, as the app saves them.
import { HttpError, type Router } from '../http';
import type { DevApp, RouteModule, Session } from '../app';
import { passwordAttempts } from './signIn';
import { requireOwnBranch } from '../door';

type Rec = Record<string, unknown>;

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

function tenantReceipt(s: Session): Rec {
  return {
    businessPhone: '+966 11 000 0000',
    crNumber: '1010000000',
    address: 'الرياض',
    headerLine1: '',
    headerLine2: '',
    thankYouText: 'شكراً لزيارتكم',
    returnPolicy: 'الاستبدال خلال 7 أيام مع الفاتورة',
    // A handle that reads as one: the demo business's kind.
    socialMedia: `@${String(s.tenant.businessTemplate || s.tenant.businessType || 'store').replace(/[^a-z0-9]+/gi, '_')}_demo`,
    footerLine1: '',
    footerLine2: '',
    autoPrintShiftReport: true,
    shiftReportLang: 'ar',
  };
}

export const businessSettingsRoutes: RouteModule = (router: Router, app: DevApp) => {
  const business = new Map<string, Rec>();
  const tenantTexts = new Map<string, Rec>();
  const branchTexts = new Map<string, Rec>();
  // The tenants' logo images, served at the address their records answer.
  const logos = new Map<string, { rev: number; png: Buffer }>();

  const receiptBranch = (s: Session, branchId: string | null): string | null => {
    if (!branchId) return null;
    if (!s.tenant.branches.some((b) => b.id === branchId)) {
      throw new HttpError(404, { code: 'branch_not_found', message: 'Branch not found' });
    }
    // A cashier reads their own branch's texts; the admin any branch's.
    requireOwnBranch(s, branchId, 'فرع آخر');
    return branchId;
  };

  const changeAttempts = passwordAttempts((line) => app.log(line), 'password-change');

  router
    .on('GET', '/api/settings', (ctx) => {
      const { tenant, user } = app.session(ctx);
      const branch = tenant.branches.find((b) => b.id === user.branchId);
      return {
        name: tenant.name,
        address: branch ? `الرياض — ${branch.name}` : 'الرياض',
        vatNumber: tenant.vatNumber,
        vatRate: tenant.vatRate,
        logoUrl: tenant.logoUrl ?? '',
        invoiceSequenceMode: 'continuous',
        ...business.get(tenant.id),
      };
    })
    .on('PUT', '/api/settings', (ctx) => {
      const { tenant } = app.session(ctx);
      if (!isRecord(ctx.body)) throw new HttpError(400, { code: 'invalid_body', message: 'بيانات غير صالحة' });
      const b = ctx.body;
      // A rate is kept to two decimals (15, 5.25): a third one would be rounded away on every document.
      const hundredths = typeof b.vatRate === 'number' ? b.vatRate * 100 : NaN;
      if (
        b.vatRate !== undefined &&
        (!Number.isFinite(hundredths) ||
          hundredths < 0 ||
          hundredths > 10_000 ||
          Math.abs(hundredths - Math.round(hundredths)) > 1e-6)
      ) {
        throw new HttpError(400, { code: 'invalid_vat_rate', message: 'نسبة الضريبة غير صالحة' });
      }
      // The business is named on every document: a name sent blank is refused, not saved as nothing.
      if (b.name !== undefined && !(typeof b.name === 'string' && b.name.trim() !== '')) {
        throw new HttpError(400, { code: 'name_required', field: 'name', message: 'اسم النشاط مطلوب' });
      }
      business.set(tenant.id, { ...b });
      // The signed-in user carries these tenant fields; the next "/api/auth/me" shows them.
      if (typeof b.name === 'string' && b.name.trim() !== '') tenant.name = b.name;
      if (typeof b.vatRate === 'number') tenant.vatRate = b.vatRate;
      if (typeof b.vatNumber === 'string') tenant.vatNumber = b.vatNumber;
      return { ok: true };
    })
    .on('GET', '/api/settings/receipt', (ctx) => {
      const s = app.session(ctx);
      const own = tenantTexts.get(s.tenant.id) ?? tenantReceipt(s);
      const branchId = receiptBranch(s, ctx.query.get('branchId'));
      if (!branchId) return { ...own, isDefault: false };
      const texts = branchTexts.get(branchId);
      return texts ? { ...texts, isDefault: false } : { ...own, isDefault: true };
    })
    .on('PUT', '/api/settings/receipt', (ctx) => {
      const s = app.session(ctx);
      if (!isRecord(ctx.body)) throw new HttpError(400, { code: 'invalid_body', message: 'بيانات غير صالحة' });
      const { isDefault: _ignored, ...texts } = ctx.body;
      const branchId = receiptBranch(s, ctx.query.get('branchId'));
      if (branchId) branchTexts.set(branchId, texts);
      else tenantTexts.set(s.tenant.id, texts);
      return { ok: true };
    })
    .on('PUT', '/api/settings/password', (ctx) => {
      const { user, sid } = app.session(ctx);
      const b = isRecord(ctx.body) ? ctx.body : {};
      // Wrong current passwords are counted for the account, apart from the sign-in's count.
      changeAttempts.refuseWhileLocked(user.id);
      if (b.currentPassword !== app.passwordOf(user)) {
        changeAttempts.noteWrongPassword(user.id);
        throw new HttpError(400, { code: 'wrong_password', message: 'كلمة المرور الحالية غير صحيحة' });
      }
      changeAttempts.clear(user.id);
      if (typeof b.newPassword !== 'string' || b.newPassword.length < 6) {
        throw new HttpError(400, { code: 'weak_password', message: 'كلمة المرور قصيرة' });
      }
      app.setPassword(user, b.newPassword, sid);
      return { ok: true };
    })
    // --- test controls -------------------------------------------------------------------
    .on('POST', '/__dev/tenant/logo', (ctx) => {
      // {email, png}: the user's tenant gets this logo (a base64 PNG; null for none), which its
      // invoices made from now on, its settings and its users' sign-in answer carry as logoUrl.
      const b = isRecord(ctx.body) ? ctx.body : {};
      const u = app.findUser(String(b.email ?? ''));
      const tenant = u ? app.data.tenants.get(u.tenantId) : undefined;
      if (!tenant) throw new HttpError(404, { message: 'no such user' });
      if (b.png === null) {
        logos.delete(tenant.id);
        delete tenant.logoUrl;
        return { logoUrl: '' };
      }
      const png = Buffer.from(String(b.png ?? ''), 'base64');
      if (png.length < 8 || png.readUInt32BE(0) !== 0x89504e47) throw new HttpError(400, { message: 'not a PNG' });
      const rev = (logos.get(tenant.id)?.rev ?? 0) + 1;
      logos.set(tenant.id, { rev, png });
      tenant.logoUrl = `http://${ctx.req.headers.host}/__dev/tenant-logo/${encodeURIComponent(tenant.id)}/${rev}.png`;
      return { logoUrl: tenant.logoUrl };
    })
    .on('GET', '/__dev/tenant-logo/:tenant/:file', (ctx) => {
      // Fetched as an image host answers: no token, from any page.
      const logo = logos.get(ctx.params.tenant);
      if (!logo || ctx.params.file !== `${logo.rev}.png`) throw new HttpError(404, { message: 'no such logo' });
      ctx.res.writeHead(200, {
        'Content-Type': 'image/png',
        'Cache-Control': 'no-store',
        'Access-Control-Allow-Origin': '*',
      });
      ctx.res.end(logo.png);
    })
    .on('POST', '/__dev/back-office/receipt-read', (ctx) => {
      // {branchId}: the texts stored for a branch, or null while it uses the tenant's.
      const branchId = String((ctx.body as { branchId?: unknown } | undefined)?.branchId ?? '');
      return { texts: branchTexts.get(branchId) ?? null };
    });
};
