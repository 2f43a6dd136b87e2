// The tenant's WhatsApp settings and messaging, in memory. No message leaves the machine: every
// "send" is recorded in the tenant's log, which the log endpoint and /__dev/whatsapp/sent read.
// The number link that the web portal would make is simulated by /__dev/whatsapp/link.
import { isAdminRole } from '../../src/lib/roles';
import { HttpError, type Ctx, type Router } from '../http';
import { checkContact } from '../door';
import { routeGroups, type DevApp, type RouteModule, type Session } from '../app';
import type { OpsLang, OpsMessage } from '../../src/lib/whatsapp/opsMessages';
import type { WaAgentSettings, WaOrderingSettings } from '../../src/lib/whatsapp/orderingBot';
import type { WhatsAppLogEntry } from '../../src/lib/whatsapp/sendLog';
import type { WhatsAppSettings } from '../../src/lib/whatsapp/settings';
import type { WhatsAppTemplate } from '../../src/lib/whatsapp/templates';

// The app's own record shapes; the stand-in only narrows what it always sends.
type Settings = WhatsAppSettings;

/**
 * The status decides whether a test message may use the template: APPROVED is required, and a
 * newly created one starts as PENDING.
 */
type Template = WhatsAppTemplate & {
  status: string;
  parameterCount: number;
  headerFormat: string | null;
  body: string;
};

type LogEntry = WhatsAppLogEntry & {
  kind: string;
  invoiceId: string | null;
  deliveryStatus: string | null;
  deliveryError: string | null;
  errorMessage: string | null;
  deliveryErrorCode: number | null;
  recipientPhone: string | null;
  // What would have gone out; read by tests through /__dev/whatsapp/sent, not by the app.
  text: string | null;
  templateName: string | null;
};

// The stand-in keeps the server's own review statuses, which the app folds when it reads them.
type OpsKind = Omit<OpsMessage, 'statuses'> & { statuses: Record<OpsLang, string> };

/**
 * Everything kept for one tenant. Handlers change it in place or swap a whole field, so a reset
 * needs no more than dropping the object.
 */
interface TenantState {
  settings: Settings;
  templates: Template[];
  log: LogEntry[];
  ops: OpsKind[];
  /**
   * These three maps are keyed by branch id. The two shift maps can also hold the tenant's own
   * default under DEFAULT_KEY; reservations never do, since their routes refuse that key.
   */
  shiftReport: Map<string, Record<string, unknown>>;
  shiftClose: Map<string, Record<string, unknown>>;
  reservations: Map<string, Record<string, unknown>>;
  ordering: Required<WaOrderingSettings>;
  agent: Required<WaAgentSettings>;
}

/**
 * Stands for "no branch named" in the maps, so a default record and the branch records can share
 * one map.
 */
const DEFAULT_KEY = '';
const MAX_LOG = 500;

/**
 * A new object on each call, so tenants never share settings. The onboardingStatus already reads
 * 'connected' here although no number is set, so use linked() to learn whether there is a link.
 */
const freshSettings = (): Settings => ({
  isEnabled: false,
  businessPhoneNumber: null,
  phoneNumberId: null,
  wabaId: null,
  hasAccessToken: false,
  accessTokenMasked: null,
  onboardingStatus: 'connected',
  syncWarning: null,
  connectedAt: null,
  templateName: null,
  templateLanguageCode: null,
  invoiceMessageTemplate: null,
  sendPdfAttachment: true,
  sendInvoiceLink: true,
  botPauseMinutes: null,
});

/**
 * Built anew for each tenant because the handlers change enabled and statuses in place; a shared
 * constant would carry one tenant's changes to another. The two kinds differ on purpose: the first
 * has an approved Arabic template and can be enabled, the second has no template and cannot.
 */
const freshOps = (): OpsKind[] => [
  {
    key: 'low_stock',
    nameAr: 'تنبيه نقص المخزون',
    templateName: 'ops_low_stock',
    category: 'UTILITY',
    statuses: { ar: 'APPROVED', en: 'MISSING' },
    enabled: false,
    canEnable: true,
    blockedReason: null,
    bodies: { ar: 'تنبيه: المخزون من {{1}} أقل من الحد.', en: 'Alert: stock of {{1}} is below its minimum.' },
    recipientHint: 'رقم المدير',
  },
  {
    key: 'zatca_alert',
    nameAr: 'رفض هيئة الزكاة لفاتورة',
    templateName: 'ops_zatca_rejection',
    category: 'UTILITY',
    statuses: { ar: 'MISSING', en: 'MISSING' },
    enabled: false,
    canEnable: false,
    blockedReason: null,
    bodies: { ar: 'رفضت الهيئة الفاتورة {{1}}.', en: '' },
    recipientHint: 'رقم المدير',
  },
];

/**
 * Builds what a tenant has before anything is saved. The maps start empty, and the reading routes
 * supply their fallbacks at the time of the request, so isDefault can tell a borrowed record from
 * a saved one.
 */
const freshState = (): TenantState => ({
  settings: freshSettings(),
  templates: [],
  log: [],
  ops: freshOps(),
  shiftReport: new Map(),
  shiftClose: new Map(),
  reservations: new Map(),
  ordering: { orderingEnabled: true, minOrderTotal: null },
  agent: {
    enabled: false,
    hasApiKey: false,
    keySource: 'nivato',
    provider: 'managed',
    managed: { usedThisMonth: 0, monthlyCap: 500 },
  },
});

/**
 * Serves twice: it is the answer for a branch that has saved nothing, and its keys are the list of
 * fields a save must contain. Adding a key here therefore also makes it required in the PUT.
 */
const RESERVATION_SEED = {
  enabled: true,
  enableOnlineBooking: false,
  slotMinutes: 30,
  defaultDurationMinutes: 90,
  openingHours: [],
  maxDaysAhead: 30,
  minLeadMinutes: 60,
  maxPartySize: 12,
  autoConfirm: true,
  requireDeposit: false,
  depositMode: 'none',
  depositValue: 0,
  cancellationHours: 2,
  noShowAfterMinutes: 20,
  holdTableBeforeMinutes: 15,
  reminderHoursBefore: 3,
  onlineSharePercent: 100,
};

/**
 * Builds the 400 error without throwing it; callers write "throw bad(...)", which also lets
 * TypeScript narrow the value after the check.
 */
const bad = (message: string) => new HttpError(400, { code: 'invalid', message });
/**
 * Turns a missing, array or plain-text body into an empty object, so handlers can read fields
 * without a crash and the field checks give the 400.
 */
const obj = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
/**
 * Absent, null and blank text all become null, and other text is trimmed: ' 1098 ' is stored as
 * '1098'. A value of another type, such as the number 1098, is refused rather than converted.
 */
const textOrNull = (v: unknown, name: string): string | null => {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw bad(`${name} must be text`);
  return v.trim() === '' ? null : v.trim();
};
/**
 * Strict on purpose: a missing switch, 'true' or 1 is refused, so a save cannot turn something off
 * merely by leaving it out.
 */
const boolOf = (v: unknown, name: string): boolean => {
  if (typeof v !== 'boolean') throw bad(`${name} must be true or false`);
  return v;
};
/**
 * Brings the ways of writing a Saudi mobile number to one form so that they can be compared.
 * '0501234567', '501234567', '00966501234567' and '+966 50 123 4567' all give '966501234567'.
 */
const digitsOf = (phone: string | null | undefined) => {
  let d = String(phone ?? '').replace(/[^0-9]/g, '');
  // The 00 prefix has to go first, because the length tests below count the digits that remain.
  if (d.startsWith('00')) d = d.slice(2);
  if (d.length === 10 && d.startsWith('05')) d = `966${d.slice(1)}`;
  if (d.length === 9 && d.startsWith('5')) d = `966${d}`;
  return d;
};
// Only the masked form is kept: the stand-in never holds a token it would not need.
const maskToken = (token: string) => (token.length <= 8 ? '••••' : `${token.slice(0, 4)}••••${token.slice(-4)}`);
/**
 * Both halves are needed: a number id without a token does not count. The onboardingStatus plays
 * no part, so a number still in 'pending_sync' is linked too.
 */
const linked = (s: Settings) => !!s.phoneNumberId && s.hasAccessToken;

/**
 * Guard for routes that need a linked number; call it after admin(), which supplies the state.
 */
const needsLink = (st: TenantState) => {
  if (!linked(st.settings)) throw new HttpError(409, { code: 'not_linked', message: 'رقم واتساب غير مربوط' });
};
/**
 * Separate from needsLink because a manual save can give a number and token without a wabaId: test
 * messages then work while the template routes still answer 409.
 */
const needsWaba = (st: TenantState) => {
  if (!st.settings.wabaId) throw new HttpError(409, { code: 'no_waba', message: 'معرّف حساب واتساب للأعمال غير محدد' });
};

/**
 * Takes the two fields out and returns a copy of the rest, so the stored entry stays whole for
 * /__dev/whatsapp/sent.
 */
const publicEntry = ({ text: _text, templateName: _tpl, ...e }: LogEntry) => e;

/**
 * Chooses the map key for a request. Without a branchId it is DEFAULT_KEY; otherwise the id must
 * belong to the session's own tenant, so a branch of another tenant gives 404 like an unknown one.
 */
const branchKey = (ctx: Ctx, s: Session): string => {
  const b = ctx.query.get('branchId');
  if (b === null) return DEFAULT_KEY;
  if (!s.tenant.branches.some((x) => x.id === b))
    throw new HttpError(404, { code: 'branch_not_found', message: 'الفرع غير موجود' });
  return b;
};

/**
 * Derived from the function, so a member added to its return value reaches the route groups
 * without a second declaration.
 */
type WhatsAppBook = ReturnType<typeof whatsappBook>;

// Each tenant's WhatsApp settings, templates and message log.
function whatsappBook(app: DevApp) {
  const states = new Map<string, TenantState>();
  // Shared by all tenants and untouched by a reset, so a log id is not used twice while this book
  // lives.
  let nextLogId = 1;

  // Creates the state at first use. This is why a reset may simply delete the map entry: the next
  // call starts again from freshState.
  const stateOf = (tenantId: string): TenantState => {
    let st = states.get(tenantId);
    if (!st) {
      st = freshState();
      states.set(tenantId, st);
    }
    return st;
  };

  // The settings pages are the account admins' (the app's rule); a cashier is refused.
  const admin = (ctx: Ctx): { s: Session; st: TenantState } => {
    // The session is resolved before the role is looked at, and the state is fetched last, so a
    // refused caller does not create any.
    const s = app.session(ctx);
    if (!isAdminRole(s.user.role)) throw new HttpError(403, { code: 'forbidden', message: 'للمدير فقط' });
    return { s, st: stateOf(s.tenant.id) };
  };

  // Adds an entry to the tenant's log and stamps its id and time. The parameter type leaves those
  // two out, so a caller cannot supply its own.
  const record = (st: TenantState, entry: Omit<LogEntry, 'id' | 'createdAt'>) => {
    const e: LogEntry = { id: `wa-log-${nextLogId++}`, createdAt: new Date().toISOString(), ...entry };
    // Newest first: readers take the front of the list, and the trim below cuts from the back.
    st.log.unshift(e);
    // Shortening the array drops its tail, so the 501st entry pushes out the oldest one.
    if (st.log.length > MAX_LOG) st.log.length = MAX_LOG;
    return e;
  };

  return { states, stateOf, admin, record };
}

/**
 * The functions are declared further down; function declarations are hoisted, so they can be
 * listed here already.
 */
const whatsappGroups = [whatsappLinkRoutes, opsMessageRoutes, branchMessageSettingRoutes, whatsappTestControls];
export const whatsappRoutes: RouteModule = routeGroups(whatsappBook, ...whatsappGroups);

// The linked number and its settings, a test message, the templates and the message log.
function whatsappLinkRoutes(router: Router, app: DevApp, { admin, record }: WhatsAppBook) {
  router
    .on('GET', '/api/settings/whatsapp', (ctx) => admin(ctx).st.settings)
    .on('PUT', '/api/settings/whatsapp', (ctx) => {
      const { st } = admin(ctx);
      const b = obj(ctx.body);
      // Starts from the stored settings, so fields this route doesn't take, such as syncWarning,
      // carry over. The fields listed are replaced outright: leaving out a text clears it to null,
      // while leaving out a switch is an error.
      const next: Settings = {
        ...st.settings,
        isEnabled: boolOf(b.isEnabled, 'isEnabled'),
        businessPhoneNumber: textOrNull(b.businessPhoneNumber, 'businessPhoneNumber'),
        phoneNumberId: textOrNull(b.phoneNumberId, 'phoneNumberId'),
        templateName: textOrNull(b.templateName, 'templateName'),
        templateLanguageCode: textOrNull(b.templateLanguageCode, 'templateLanguageCode'),
        invoiceMessageTemplate: textOrNull(b.invoiceMessageTemplate, 'invoiceMessageTemplate'),
        sendPdfAttachment: boolOf(b.sendPdfAttachment, 'sendPdfAttachment'),
        sendInvoiceLink: boolOf(b.sendInvoiceLink, 'sendInvoiceLink'),
      };
      // Unlike the texts above, a wabaId that is left out stays as stored; sending null or blank
      // clears it.
      if (b.wabaId !== undefined) next.wabaId = textOrNull(b.wabaId, 'wabaId');
      // Left out means "keep the stored token", since the page has only the mask and cannot send
      // the token back. Null or blank is refused, so this route can replace a token but not remove
      // it.
      if (b.accessToken !== undefined) {
        const token = textOrNull(b.accessToken, 'accessToken');
        if (token === null) throw bad('accessToken must not be blank');
        next.hasAccessToken = true;
        // 'EAAGsecret-token-1234' becomes 'EAAG••••1234'. A token of eight characters or fewer
        // becomes dots alone, because showing four at each end would reveal all of it.
        next.accessTokenMasked = maskToken(token);
      }
      if (b.botPauseMinutes !== undefined) {
        const m = b.botPauseMinutes;
        // 0 and 1440 are both accepted. Null is refused, so once a pause has been set this route
        // can change it but not return it to null.
        if (typeof m !== 'number' || !Number.isInteger(m) || m < 0 || m > 1440)
          throw bad('botPauseMinutes must be 0..1440');
        next.botPauseMinutes = m;
      }
      // Stamped when the link first becomes complete and kept by later saves, so it tells when the
      // number was linked and not when it was last edited.
      if (linked(next) && !next.connectedAt) next.connectedAt = new Date().toISOString();
      // Clearing phoneNumberId breaks the link although the token flag stays; linking again then
      // gets a new time.
      if (!linked(next)) next.connectedAt = null;
      // Stored only after every check has passed, so a save refused halfway leaves the old
      // settings untouched.
      st.settings = next;
      return st.settings;
    })
    .on('POST', '/api/settings/whatsapp/embedded-signup/retry-sync', (ctx) => {
      const { st } = admin(ctx);
      needsLink(st);
      // A number that is not pending is returned unchanged, so repeating the call does no harm.
      if (st.settings.onboardingStatus === 'pending_sync') {
        st.settings = { ...st.settings, onboardingStatus: 'connected', syncWarning: null };
      }
      return st.settings;
    })
    .on('POST', '/api/settings/whatsapp/test', (ctx) => {
      const { st } = admin(ctx);
      needsLink(st);
      const b = obj(ctx.body);
      // A value that is not text becomes an empty number and fails the length check below.
      // '0551234567' becomes '966551234567', and that form is what gets logged and returned.
      const phone = digitsOf(typeof b.testPhoneNumber === 'string' ? b.testPhoneNumber : '');
      if (phone.length < 10 || phone.length > 15) throw bad('رقم جوال الاختبار غير صالح');
      const message = typeof b.testMessage === 'string' ? b.testMessage : '';
      // Null means a free-text test, which skips the template check further down.
      const templateName = typeof b.templateName === 'string' && b.templateName ? b.templateName : null;
      // Reduced by the same function as the test number, so '+966 50 000 0001' in the settings
      // matches '966500000001' in the request.
      const own = digitsOf(st.settings.businessPhoneNumber);
      if (own && own === phone) {
        // Recorded before the throw, so the log shows the failed attempt as well as the caller
        // getting the 400.
        record(st, {
          kind: 'test',
          invoiceId: null,
          success: false,
          deliveryStatus: null,
          deliveryError: null,
          errorMessage: '(#100) Invalid parameter',
          deliveryErrorCode: 100,
          recipientPhone: phone,
          text: message,
          templateName,
        });
        throw new HttpError(400, { code: 'meta_error', message: '(#100) Invalid parameter' });
      }
      if (templateName) {
        const lang = typeof b.templateLanguageCode === 'string' ? b.templateLanguageCode : '';
        // Name and language must both match, as the same name can exist in several languages. A
        // template still PENDING gets the same answer as a missing one, and neither refusal is
        // logged.
        const tpl = st.templates.find((t) => t.name === templateName && t.language === lang);
        if (!tpl || tpl.status !== 'APPROVED') {
          throw new HttpError(400, {
            code: 'meta_error',
            message: `(#132001) Template name does not exist in the translation`,
          });
        }
      }
      // Reached only when every check has passed; recording the entry is the whole "send". The
      // isEnabled switch is not consulted, so a test works before messaging is turned on.
      record(st, {
        kind: 'test',
        invoiceId: null,
        success: true,
        deliveryStatus: 'sent',
        deliveryError: null,
        errorMessage: null,
        deliveryErrorCode: null,
        recipientPhone: phone,
        text: message,
        templateName,
      });
      return { message: 'أُرسلت رسالة الاختبار', phone };
    })
    .on('GET', '/api/settings/whatsapp/templates', (ctx) => {
      const { st } = admin(ctx);
      needsWaba(st);
      return st.templates;
    })
    .on('POST', '/api/settings/whatsapp/templates', (ctx) => {
      const { st } = admin(ctx);
      needsWaba(st);
      const b = obj(ctx.body);
      const name = typeof b.name === 'string' ? b.name.trim() : '';
      const language = typeof b.language === 'string' ? b.language.trim() : '';
      const body = typeof b.body === 'string' ? b.body.trim() : '';
      if (!/^[a-z0-9_]{1,512}$/.test(name)) throw bad('name must be lower-case letters, digits and _');
      if (!language || !body) throw bad('language and body are required');
      // The pair of name and language is what must be unique: the same name in a second language
      // is accepted.
      if (st.templates.some((t) => t.name === name && t.language === language)) {
        throw new HttpError(409, { code: 'template_exists', message: 'القالب موجود مسبقاً (#2388024)' });
      }
      // Counts distinct variables, not occurrences: a body with {{1}}, {{2}} and {{1}} again has
      // two. Spaces inside the braces are allowed, and {{0}} is filtered out.
      const vars = new Set([...body.matchAll(/\{\{\s*(\d+)\s*\}\}/g)].map((m) => Number(m[1])).filter((n) => n > 0));
      const examples = Array.isArray(b.exampleValues) ? b.exampleValues : [];
      // The count must match exactly, so a body without variables must come with no examples.
      if (examples.length !== vars.size) throw bad('one example per variable');
      const tpl: Template = {
        name,
        language,
        category: typeof b.category === 'string' ? b.category : 'UTILITY',
        status: 'PENDING',
        parameterCount: vars.size,
        headerFormat: b.headerFormat === 'DOCUMENT' ? 'DOCUMENT' : null,
        body,
      };
      // It joins the list as PENDING, so a test message cannot use it until
      // /__dev/whatsapp/templates replaces the list with an approved one.
      st.templates.push(tpl);
      return tpl;
    })
    .on('DELETE', '/api/settings/whatsapp/templates/:name', (ctx) => {
      const { st } = admin(ctx);
      needsWaba(st);
      // The filter removes the name in all its languages at once; comparing lengths afterwards
      // tells whether anything matched.
      const before = st.templates.length;
      st.templates = st.templates.filter((t) => t.name !== ctx.params.name);
      if (st.templates.length === before) throw new HttpError(404, { code: 'not_found', message: 'القالب غير موجود' });
      return { ok: true };
    })
    .on('GET', '/api/settings/whatsapp/logs', (ctx) => {
      const { st } = admin(ctx);
      // Keeps the limit within 1 to 200. A missing, zero or unreadable value gives 50, '-5' gives
      // 1 and '1000' gives 200.
      const limit = Math.min(Math.max(Number(ctx.query.get('limit') ?? 50) || 50, 1), 200);
      return st.log.slice(0, limit).map(publicEntry);
    });
}

// The operational messages: their texts, their templates and a test send.
function opsMessageRoutes(router: Router, app: DevApp, { admin, record }: WhatsAppBook) {
  router
    .on('GET', '/api/settings/whatsapp/ops-messages', (ctx) => admin(ctx).st.ops)
    .on('PUT', '/api/settings/whatsapp/ops-messages/:key', (ctx) => {
      const { st } = admin(ctx);
      const kind = st.ops.find((k) => k.key === ctx.params.key);
      if (!kind) throw new HttpError(404, { code: 'not_found', message: 'الرسالة غير موجودة' });
      const enabled = boolOf(obj(ctx.body).enabled, 'enabled');
      // Only turning on is blocked; a kind that cannot be enabled still accepts false.
      if (enabled && !kind.canEnable) throw new HttpError(409, { code: 'cannot_enable' });
      kind.enabled = enabled;
      return { ok: true };
    })
    .on('POST', '/api/settings/whatsapp/ops-messages/:key/create-template', (ctx) => {
      const { st } = admin(ctx);
      const kind = st.ops.find((k) => k.key === ctx.params.key);
      if (!kind) throw new HttpError(404, { code: 'not_found', message: 'الرسالة غير موجودة' });
      const lang = obj(ctx.body).language;
      if (lang !== 'ar' && lang !== 'en') throw bad('language must be ar or en');
      // MISSING may be submitted, as may any status other than these two. Each language has its
      // own status, so an approved Arabic template doesn't block an English one.
      if (kind.statuses[lang] === 'APPROVED' || kind.statuses[lang] === 'PENDING') {
        throw new HttpError(409, { code: 'template_exists', message: 'القالب موجود مسبقاً' });
      }
      // Checked before the status changes, so a language without text isn't left marked as
      // PENDING.
      if (!kind.bodies[lang]) throw bad('no text for that language');
      kind.statuses[lang] = 'PENDING';
      return { status: 'PENDING' };
    })
    .on('POST', '/api/settings/whatsapp/ops-messages/:key/test', (ctx) => {
      const { st } = admin(ctx);
      const kind = st.ops.find((k) => k.key === ctx.params.key);
      if (!kind) throw new HttpError(404, { code: 'not_found', message: 'الرسالة غير موجودة' });
      // One approved language is enough. The failure is an ordinary 200 answer with ok false, so
      // callers must read the body and not just the status.
      if (kind.statuses.ar !== 'APPROVED' && kind.statuses.en !== 'APPROVED')
        return { ok: false, error: 'لا يوجد قالب معتمد لهذه الرسالة' };
      // The entry goes into the same log as ordinary test messages, with the kind's key in place
      // of 'test'. The recipient is the tenant's own number, or null when none is set, because
      // this route doesn't require a link.
      record(st, {
        kind: kind.key,
        invoiceId: null,
        success: true,
        deliveryStatus: 'sent',
        deliveryError: null,
        errorMessage: null,
        deliveryErrorCode: null,
        recipientPhone: digitsOf(st.settings.businessPhoneNumber) || null,
        text: kind.bodies.ar,
        templateName: kind.templateName,
      });
      return { ok: true };
    });
}

// Per-branch shift report and shift close messages, reservations, ordering and the agent.
function branchMessageSettingRoutes(router: Router, app: DevApp, { admin }: WhatsAppBook) {
  router
    .on('GET', '/api/settings/shift-report', (ctx) => {
      const { s, st } = admin(ctx);
      const key = branchKey(ctx, s);
      // Kept apart from the fallback below because isDefault depends on whether the branch itself
      // has a record.
      const own = st.shiftReport.get(key);
      const base = own ??
        st.shiftReport.get(DEFAULT_KEY) ?? { isEnabled: false, recipientPhone: null, includeProducts: true };
      // True only for a branch that borrows its values. Asking for the default itself gives false,
      // even when nothing has been saved.
      return { ...base, isDefault: key !== DEFAULT_KEY && !own };
    })
    .on('PUT', '/api/settings/shift-report', (ctx) => {
      const { s, st } = admin(ctx);
      const b = obj(ctx.body);
      // The number the report goes to holds the rule a customer's phone does.
      checkContact(b, { phone: 'recipientPhone', email: 'email' });
      // Replaces the whole record. The key and all the fields are worked out before set runs, so
      // an unknown branch or a bad field stores nothing.
      st.shiftReport.set(branchKey(ctx, s), {
        isEnabled: boolOf(b.isEnabled, 'isEnabled'),
        recipientPhone: textOrNull(b.recipientPhone, 'recipientPhone'),
        includeProducts: boolOf(b.includeProducts, 'includeProducts'),
      });
      return {};
    })
    .on('GET', '/api/settings/shift-close', (ctx) => {
      const { s, st } = admin(ctx);
      const key = branchKey(ctx, s);
      const own = st.shiftClose.get(key);
      // A branch without its own record answers the default's; a fresh tenant answers only what
      // it has stored, and the app fills in the rest.
      const base = own ?? st.shiftClose.get(DEFAULT_KEY) ?? { varianceAlertEnabled: false };
      return { ...base, isDefault: key !== DEFAULT_KEY && !own };
    })
    .on('PUT', '/api/settings/shift-close', (ctx) => {
      const { s, st } = admin(ctx);
      const b = obj(ctx.body);
      const tolerance = b.toleranceAmount;
      // Zero is allowed. The finite check matters even for JSON, where a huge number such as 1e999
      // parses to Infinity.
      if (typeof tolerance !== 'number' || !Number.isFinite(tolerance) || tolerance < 0)
        throw bad('toleranceAmount must be 0 or more');
      st.shiftClose.set(branchKey(ctx, s), {
        varianceAlertEnabled: boolOf(b.varianceAlertEnabled, 'varianceAlertEnabled'),
        toleranceAmount: tolerance,
        alertOnSurplus: boolOf(b.alertOnSurplus, 'alertOnSurplus'),
        alertViaWhatsApp: boolOf(b.alertViaWhatsApp, 'alertViaWhatsApp'),
        alertViaPush: boolOf(b.alertViaPush, 'alertViaPush'),
        alertPhone: textOrNull(b.alertPhone, 'alertPhone'),
      });
      return {};
    })
    .on('GET', '/api/reservations/settings', (ctx) => {
      const { s, st } = admin(ctx);
      // Without the feature the settings answer 404, whatever branch is asked for.
      if (!s.tenant.features.includes('reservations'))
        throw new HttpError(404, { code: 'not_found', message: 'Reservations are off' });
      const key = branchKey(ctx, s);
      // Reservation settings belong to a branch and have no tenant-wide default, so a request
      // without branchId is refused here.
      if (key === DEFAULT_KEY) throw bad('branchId is required');
      return { branchId: key, ...(st.reservations.get(key) ?? RESERVATION_SEED) };
    })
    .on('PUT', '/api/reservations/settings', (ctx) => {
      const { s, st } = admin(ctx);
      if (!s.tenant.features.includes('reservations'))
        throw new HttpError(404, { code: 'not_found', message: 'Reservations are off' });
      const key = branchKey(ctx, s);
      if (key === DEFAULT_KEY) throw bad('branchId is required');
      const b = obj(ctx.body);
      // The answers spread the saved record after branchId, so a branchId in the body would
      // override the one from the query.
      if ('branchId' in b) throw bad('branchId goes in the query');
      const hours = b.reminderHoursBefore;
      if (typeof hours !== 'number' || !Number.isInteger(hours) || hours < 0 || hours > 72)
        throw bad('reminderHoursBefore must be 0..72');
      // Tests presence alone, so 0, false and an empty list pass while null does not. A save must
      // therefore send the full set, not just what changed.
      for (const k of Object.keys(RESERVATION_SEED))
        if (b[k] === undefined || b[k] === null) throw bad(`${k} is required`);
      // Stores a copy of the body as it came, including fields beyond the required ones, and later
      // reads return them too.
      st.reservations.set(key, { ...b });
      return { branchId: key, ...b };
    })
    .on('GET', '/api/settings/wa-ordering', (ctx) => admin(ctx).st.ordering)
    .on('PUT', '/api/settings/wa-ordering', (ctx) => {
      const { st } = admin(ctx);
      const b = obj(ctx.body);
      const min = b.minOrderTotal;
      // Null is a valid value here, but leaving the field out is refused, so the caller has to
      // state its choice.
      if (min !== null && (typeof min !== 'number' || !Number.isFinite(min) || min < 0))
        throw bad('minOrderTotal must be 0 or more, or null');
      st.ordering = {
        orderingEnabled: boolOf(b.orderingEnabled, 'orderingEnabled'),
        minOrderTotal: min as number | null,
      };
      return st.ordering;
    })
    .on('GET', '/api/settings/wa-agent', (ctx) => admin(ctx).st.agent)
    .on('PUT', '/api/settings/wa-agent', (ctx) => {
      const { st } = admin(ctx);
      const enabled = boolOf(obj(ctx.body).enabled, 'enabled');
      // Needs either a linked key or the keySource a tenant is seeded with, so a fresh tenant can
      // enable the agent without a key. Turning it off is never blocked.
      if (enabled && !st.agent.hasApiKey && st.agent.keySource !== 'nivato') {
        throw new HttpError(409, { code: 'no_api_key', message: 'Link a provider key first' });
      }
      // Takes only the switch from the body; the key and usage fields can't be changed through
      // this route.
      st.agent = { ...st.agent, enabled };
      return st.agent;
    });
}

/**
 * These controls name the tenant by a user's email instead of a session, so a test can prepare or
 * read state without signing in. The server matches no /__dev/ route when its controls option is
 * false.
 */
function whatsappTestControls(router: Router, app: DevApp, { states, stateOf }: WhatsAppBook) {
  const tenantOfBody = (ctx: Ctx) => {
    const u = app.findUser(String(obj(ctx.body).email ?? ''));
    if (!u) throw new HttpError(404, { message: 'no such user' });
    return u.tenantId;
  };

  router
    .on('POST', '/__dev/whatsapp/link', (ctx) => {
      // {email, phoneNumberId, businessPhoneNumber, wabaId, pending}: what the web portal's
      // sign-up leaves behind once the owner finished it in the browser.
      const st = stateOf(tenantOfBody(ctx));
      const b = obj(ctx.body);
      // Fixed values stand in for whatever the test leaves out, so a body with just an email gives
      // a complete link.
      const id = typeof b.phoneNumberId === 'string' && b.phoneNumberId ? b.phoneNumberId : '109876543210';
      // Sets the number, token flag and wabaId together, so needsLink and needsWaba both pass
      // unless a blank wabaId was sent. With pending true the link still counts, and retry-sync is
      // what clears it. isEnabled is left as it was.
      st.settings = {
        ...st.settings,
        phoneNumberId: id,
        businessPhoneNumber: typeof b.businessPhoneNumber === 'string' ? b.businessPhoneNumber : '+966500000001',
        wabaId: typeof b.wabaId === 'string' ? b.wabaId : '200000000000001',
        hasAccessToken: true,
        accessTokenMasked: 'EAAG••••link',
        onboardingStatus: b.pending === true ? 'pending_sync' : 'connected',
        syncWarning: b.pending === true ? 'Phone registration is still running' : null,
        connectedAt: new Date().toISOString(),
      };
      return st.settings;
    })
    .on('POST', '/__dev/whatsapp/templates', (ctx) => {
      // {email, templates}: replaces the account's templates as Meta would list them.
      const st = stateOf(tenantOfBody(ctx));
      const list = obj(ctx.body).templates;
      // The list is stored without checks, so a test must give full records, including the status.
      // Anything other than an array empties the list.
      st.templates = Array.isArray(list) ? (list as Template[]) : [];
      return { ok: true };
    })
    .on('POST', '/__dev/whatsapp/sent', (ctx) => stateOf(tenantOfBody(ctx)).log)
    .on('POST', '/__dev/whatsapp/reset', (ctx) => {
      // {email}: the tenant's WhatsApp state as seeded (unlinked, no log).
      states.delete(tenantOfBody(ctx));
      return { ok: true };
    });
}
