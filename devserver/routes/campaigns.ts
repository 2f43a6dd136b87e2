// WhatsApp marketing campaigns in memory: marketing templates, audience counts over the counter's
// customers, consent attestations, campaign drafts with their launch (taken once per draft),
// recipients, the return report and the CSV export. Nothing is sent anywhere: recipients move on
// only when a test calls /__dev/campaigns/advance.
import { HttpError, type Ctx, type Router } from '../http';
import { routeGroups, type DevApp, type RouteModule, type Session } from '../app';
import { normalizeSaudiPhone } from '../../src/lib/loginIdentifier';
import { counterCustomersOf } from './orders';

/**
 * Only these three fields are typed. The others are read as unknown through the small helpers
 * below, which settle what a missing or odd value means.
 */
type Customer = Record<string, unknown> & { id: string; name: string; phone: string };

/**
 * A copy of the customer's name and number taken at launch. The customerId ties it back to the
 * customer for the frequency cap and is left out of the recipients answer.
 */
interface Recipient {
  id: string;
  customerId: string;
  customerName: string;
  phone: string;
  /**
   * Starts as Queued. The advance control turns it into Delivered or Failed, a cancel turns what
   * is still waiting into Cancelled.
   */
  status: string;
  sentAt: string | null;
  reason: string | null;
}

interface Campaign {
  id: string;
  name: string;
  /**
   * A launch moves Draft to Running or Scheduled. Pause and resume switch between Running and
   * Paused, and the advance control ends a campaign as Done once nobody is waiting.
   */
  status: string;
  templateName: string;
  language: string;
  params: string[];
  /**
   * Kept as criteria, not as a list of customers: who matches is worked out at launch.
   */
  segment: Record<string, unknown>;
  offerId: string | null;
  couponCode: string | null;
  createdAt: string;
  scheduledAt: string | null;
  /**
   * Set when sending begins, so a scheduled campaign has a launchedAt but no startedAt yet. The
   * return report answers started: false until this is filled.
   */
  startedAt: string | null;
  /**
   * The mark of a taken launch. Once it is set, a second launch is refused.
   */
  launchedAt: string | null;
  pausedReason: string | null;
  recipients: Recipient[];
}

interface Template {
  name: string;
  language: string;
  body: string;
  footer: string | null;
  quickReplyButtons: string[];
  parameterCount: number;
  usable: boolean;
  status: string;
  problemMessage: string | null;
}

interface Attestation {
  id: string;
  attestedAt: string;
  attestedByName: string;
  customersAttested: number;
  skippedOptedOut: number;
  skippedUnreachable: number;
  skippedSelfEnrolled: number;
}

/**
 * Everything kept for one tenant. It lives in memory and is replaced as a whole by the reset
 * control.
 */
interface TenantState {
  campaigns: Campaign[];
  templates: Template[];
  attestations: Attestation[];
  settings: {
    frequencyCapHours: number;
    minFrequencyCapHours: number;
    emergencyStopped: boolean;
    emergencyStopReason: string | null;
  };
  /**
   * Customer id to the time, in milliseconds, of the last message. The advance control writes it
   * and the audience preview reads it for the frequency cap.
   */
  lastMessaged: Map<string, number>;
  // Consents before an attestation changed them, put back by the reset control.
  priorConsent: Map<string, Record<string, unknown>>;
  /**
   * Good for one launch: that launch clears it again.
   */
  dropNextLaunchAnswer: boolean;
}

const MAX_RUNNING = 3;
const MAX_RECIPIENTS = 10000;
const ATTESTATION_TEXT = 'أقر بأن هؤلاء العملاء وافقوا على استلام عروض المتجر عبر واتساب، وأتحمل مسؤولية هذا الإقرار.';
/**
 * The statuses that take up one of the three places. A paused campaign keeps its place, while a
 * scheduled one holds none.
 */
const RUNNING = new Set(['Running', 'Paused', 'AutoPaused', 'Preparing']);

/**
 * Builds a new array on each call, so a template added by one tenant appears in no other tenant's
 * list and a reset gets back to the two seeds.
 */
const seedTemplates = (): Template[] => [
  {
    name: 'eid_offer',
    language: 'ar',
    body: 'مرحباً {{1}}، خصم {{2}} على طلبك القادم من مطعمنا!',
    footer: 'للإلغاء أرسل «إيقاف»',
    quickReplyButtons: ['إيقاف العروض'],
    parameterCount: 2,
    usable: true,
    status: 'APPROVED',
    problemMessage: null,
  },
  {
    name: 'new_menu',
    language: 'ar',
    body: 'قائمتنا الجديدة بانتظارك يا {{1}}',
    footer: null,
    quickReplyButtons: [],
    parameterCount: 1,
    usable: false,
    status: 'PENDING',
    problemMessage: null,
  },
];

const freshState = (): TenantState => ({
  campaigns: [],
  templates: seedTemplates(),
  attestations: [],
  settings: { frequencyCapHours: 72, minFrequencyCapHours: 24, emergencyStopped: false, emergencyStopReason: null },
  lastMessaged: new Map(),
  priorConsent: new Map(),
  dropNextLaunchAnswer: false,
});

/**
 * Turns null, arrays and plain values into an empty object, so handlers can read fields of any
 * body without a check and get undefined.
 */
const obj = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Gives undefined for "5", 2.5 or NaN, and the callers treat that as not given.
 */
const whole = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);
/**
 * A missing or unknown value counts as none, which an attestation may still change, and not as a
 * refusal.
 */
const consentOf = (c: Customer) =>
  c.marketingConsent === 'opted_in' || c.marketingConsent === 'opted_out' ? c.marketingConsent : 'none';
/**
 * Counts digits only, so +966 55 888 1111 has twelve. This is looser than the check at sending: a
 * landline passes here and fails there.
 */
const hasPhone = (c: Customer) => c.phone.replace(/\D/g, '').length >= 8;
/**
 * A stored status wins, in lower case. Without one, a customer with zero or unknown visits is new
 * and the others are active.
 */
const statusOf = (c: Customer) => {
  const s = text(c.status).toLowerCase();
  if (s) return s;
  return (whole(c.visitCount) ?? 0) === 0 ? 'new' : 'active';
};

/**
 * Criteria of different kinds must all hold, while several statuses or several tags are
 * alternatives. A criterion that is absent or of the wrong type filters nobody, so an empty
 * segment matches every customer.
 */
function matches(c: Customer, seg: Record<string, unknown>): boolean {
  const statuses = Array.isArray(seg.statuses) ? seg.statuses : [];
  if (statuses.length > 0 && !statuses.includes(statusOf(c))) return false;
  const tags = Array.isArray(seg.tags) ? seg.tags : [];
  const own = Array.isArray(c.tags) ? (c.tags as unknown[]) : [];
  if (tags.length > 0 && !tags.some((t) => own.includes(t))) return false;
  const lastVisit = Date.parse(text(c.lastVisitAt));
  // Without a readable last visit the gap is infinite: such a customer passes "not visited for 30
  // days" and fails "visited within 30 days". Days are fractions, so a visit 29.5 days ago is not
  // yet 30.
  const daysSince = Number.isFinite(lastVisit) ? (Date.now() - lastVisit) / 86400000 : Infinity;
  const notVisited = whole(seg.notVisitedForDays);
  if (notVisited !== undefined && daysSince < notVisited) return false;
  const within = whole(seg.visitedWithinDays);
  if (within !== undefined && daysSince > within) return false;
  // Adding 10800000 ms, three hours, and then reading the UTC fields gives the calendar at UTC+3:
  // 31 January 22:00 UTC is already February. getUTCMonth counts from 0, hence the + 1. The
  // current-month flag wins over a given birthMonth.
  const month =
    seg.birthMonthCurrent === true ? new Date(Date.now() + 10800000).getUTCMonth() + 1 : whole(seg.birthMonth);
  if (month !== undefined && whole(c.birthMonth) !== month) return false;
  if (seg.gender && c.gender !== seg.gender) return false;
  if (seg.source && c.source !== seg.source) return false;
  const minVisits = whole(seg.minVisits);
  if (minVisits !== undefined && (whole(c.visitCount) ?? 0) < minVisits) return false;
  // An amount may have decimals, so any number is accepted here and not just a whole one. Unknown
  // spending counts as 0.
  if (typeof seg.minSpent === 'number' && (typeof c.totalSpent === 'number' ? c.totalSpent : 0) < seg.minSpent)
    return false;
  return true;
}

/**
 * Throws when nothing is found, so callers use the result unchecked. It looks only in the given
 * tenant's state, so another tenant's campaign id answers 404 as well.
 */
const find = (st: TenantState, id: string) => {
  const c = st.campaigns.find((x) => x.id === id);
  if (!c) throw new HttpError(404, { code: 'not_found', message: 'الحملة غير موجودة' });
  return c;
};

/**
 * The known statuses start at 0, so a draft without recipients still answers with all eight keys.
 */
const counts = (c: Campaign) => {
  const out: Record<string, number> = {
    queued: 0,
    sending: 0,
    sent: 0,
    delivered: 0,
    read: 0,
    failed: 0,
    skipped: 0,
    cancelled: 0,
  };
  for (const r of c.recipients) out[r.status.toLowerCase()] = (out[r.status.toLowerCase()] ?? 0) + 1;
  return out;
};
/**
 * What the app sees of a campaign: the recipient list is swapped for its length and its tallies,
 * which keeps the answer small. The template body is looked up on each call and is null when no
 * template has that name and language.
 */
const view = (st: TenantState, c: Campaign) => {
  const { recipients, ...rest } = c;
  const tpl = st.templates.find((t) => t.name === c.templateName && t.language === c.language);
  return { ...rest, recipientCount: recipients.length, counts: counts(c), templateBody: tpl?.body ?? null };
};

/**
 * Shared by create and edit, so both refuse the same bodies. The result holds every editable
 * field: on an edit, one left out of the body falls back to empty or null and does not keep its
 * old value.
 */
const draftBody = (ctx: Ctx) => {
  const b = obj(ctx.body);
  const name = text(b.name).trim();
  if (!name || !text(b.templateName) || !text(b.language))
    throw new HttpError(400, { code: 'invalid_campaign', message: 'الاسم والقالب مطلوبان' });
  // A parameter that is no string becomes an empty one and is not dropped, so the later ones keep
  // their positions.
  return {
    name,
    templateName: text(b.templateName),
    language: text(b.language),
    params: Array.isArray(b.params) ? b.params.map(text) : [],
    segment: obj(b.segment),
    offerId: text(b.offerId) || null,
    couponCode: text(b.couponCode).trim() || null,
  };
};

/**
 * Leaves out the campaign being launched or resumed. A paused one already holds a place, so
 * counting it would refuse a resume while only two others run.
 */
const tooMany = (st: TenantState, except: Campaign) =>
  st.campaigns.filter((c) => c !== except && RUNNING.has(c.status)).length >= MAX_RUNNING;

/**
 * Null and undefined become an empty cell. A cell with a quote, comma or line break is put in
 * quotes with its own quotes doubled: 5" pipe, blue becomes "5"" pipe, blue".
 */
const csvCell = (v: unknown) => {
  const s = v === null || v === undefined ? '' : String(v);
  return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
};

/**
 * Taken from the function's own result, so a member added to the book reaches the route groups
 * with its type.
 */
type CampaignBook = ReturnType<typeof campaignBook>;

// Each tenant's campaigns, templates and consents, and the lookups the route groups share.
function campaignBook(app: DevApp) {
  const states = new Map<string, TenantState>();
  let seq = 0;
  // One count for the ids of attestations and campaigns.
  const nextSeq = () => (seq += 1);
  // Creates the state on first use. The reset control puts a new object in the map, so a handler
  // has to ask again on each request and must not hold on to an earlier one.
  const stateOf = (tenantId: string) => {
    let st = states.get(tenantId);
    if (!st) {
      st = freshState();
      states.set(tenantId, st);
    }
    return st;
  };
  // A customer switched off in the back office is no longer written to.
  const customersOf = (tenantId: string) =>
    counterCustomersOf(app, tenantId).filter((c) => c.isActive !== false) as Customer[];

  // The campaign screens are the business admin's, on a tenant with campaigns switched on (the
  // door's rights table).
  const admin = (ctx: Ctx): { s: Session; st: TenantState } => {
    const s = app.session(ctx);
    return { s, st: stateOf(s.tenant.id) };
  };

  // Sorts the tenant's customers into the figures the app shows, plus the reachable customers
  // themselves. The preview route and the launch both use it, so the number shown and the people
  // picked follow the same rules.
  const preview = (tenantId: string, st: TenantState, seg: Record<string, unknown>) => {
    const all = customersOf(tenantId);
    const inSeg = all.filter((c) => matches(c, seg));
    // Eligible still includes customers inside the frequency cap; reachable leaves them out. With
    // 10 eligible and 3 capped, a launch picks 7, while the cost and exceedsMax are worked out
    // from the 10.
    const eligible = inSeg.filter((c) => hasPhone(c) && consentOf(c) === 'opted_in');
    const capMs = st.settings.frequencyCapHours * 3600000;
    // Someone never messaged counts as messaged infinitely long ago, so the cap cannot catch them.
    // With 72 hours, a message 71 hours ago blocks and one exactly 72 hours ago does not.
    const capped = eligible.filter((c) => Date.now() - (st.lastMessaged.get(c.id) ?? -Infinity) < capMs);
    // The groups overlap: an opted-out customer without a number is counted in both optedOut and
    // noPhone, so the figures need not add up to inSegment. The cost is rounded to two decimals: 3
    // customers give 0.57.
    return {
      eligible: eligible.length,
      frequencyCapped: capped.length,
      noConsent: inSeg.filter((c) => hasPhone(c) && consentOf(c) === 'none').length,
      optedOut: inSeg.filter((c) => consentOf(c) === 'opted_out').length,
      noPhone: inSeg.filter((c) => !hasPhone(c)).length,
      inSegment: inSeg.length,
      totalCustomers: all.length,
      exceedsMax: eligible.length > MAX_RECIPIENTS,
      estimatedCost: { amount: Math.round(eligible.length * 0.19 * 100) / 100, currency: 'SAR' },
      reachable: eligible.filter((c) => !capped.includes(c)),
    };
  };

  return { states, stateOf, customersOf, admin, preview, nextSeq };
}

// Setup and consent first: their literal paths stand before the campaigns' "/:id".
const campaignGroups = [campaignSetupRoutes, consentRoutes, campaignRunRoutes, campaignTestControls];
export const campaignRoutes: RouteModule = routeGroups(campaignBook, ...campaignGroups);

// Templates, the audience preview, the sending settings and the account's health.
function campaignSetupRoutes(router: Router, app: DevApp, book: CampaignBook) {
  const { admin, preview } = book;
  router
    .on('GET', '/api/whatsapp-campaigns/templates', (ctx) => admin(ctx).st.templates)
    .on('POST', '/api/whatsapp-campaigns/templates', (ctx) => {
      const { st } = admin(ctx);
      const b = obj(ctx.body);
      const name = text(b.name).trim();
      // Lower-case Latin letters, digits and underscores only. The name is trimmed first, so
      // spaces around it do no harm.
      if (!/^[a-z0-9_]{1,512}$/.test(name))
        throw new HttpError(400, { code: 'invalid_template', message: 'اسم القالب غير صالح' });
      // Name and language together identify a template, so the same name in a second language is
      // accepted. Launch and view look templates up by the same pair.
      if (st.templates.some((t) => t.name === name && t.language === text(b.language))) {
        throw new HttpError(409, { code: 'template_exists', message: 'يوجد قالب بهذا الاسم' });
      }
      const body = text(b.body);
      // Counts different placeholders, not occurrences: a body with {{1}}, {{ 2 }} and {{1}} again
      // has two. A placeholder that is no number is not counted.
      const count = new Set([...body.matchAll(/\{\{\s*(\d+)\s*\}\}/g)].map((m) => m[1])).size;
      // Stored as not usable, and no route here changes that, so a campaign on a new template is
      // refused at launch.
      st.templates.push({
        name,
        language: text(b.language),
        body,
        footer: text(b.footer) || null,
        quickReplyButtons: ['إيقاف العروض'],
        parameterCount: count,
        usable: false,
        status: 'PENDING',
        problemMessage: null,
      });
      return { status: 'PENDING' };
    })
    .on('POST', '/api/whatsapp-campaigns/audience/preview', (ctx) => {
      const { s, st } = admin(ctx);
      // The reachable list holds whole customer records, so it is taken out and the answer carries
      // figures only.
      const { reachable: _r, ...figures } = preview(s.tenant.id, st, obj(obj(ctx.body).segment));
      return figures;
    })
    .on('GET', '/api/whatsapp-campaigns/settings', (ctx) => admin(ctx).st.settings)
    .on('PUT', '/api/whatsapp-campaigns/settings', (ctx) => {
      const { st } = admin(ctx);
      // With the minimum of 24, a value of 24 passes, while 23, 24.5 and the string "48" are
      // refused.
      const hours = whole(obj(ctx.body).frequencyCapHours);
      if (hours === undefined || hours < st.settings.minFrequencyCapHours) {
        throw new HttpError(400, {
          code: 'invalid_frequency_cap',
          message: `أقل فاصل مسموح ${st.settings.minFrequencyCapHours} ساعة`,
        });
      }
      // Takes effect with the next preview or launch, because the cap is read from the settings
      // each time.
      st.settings.frequencyCapHours = hours;
      return st.settings;
    })
    .on('GET', '/api/whatsapp-campaigns/health', (ctx) => {
      // Called for the session lookup alone; the answer uses nothing of the tenant.
      admin(ctx);
      // The hour at UTC+3. The sending window runs from 9:00 to 21:59 by that clock.
      const hour = new Date(Date.now() + 10800000).getUTCHours();
      const windowOpen = hour >= 9 && hour < 22;
      const next = new Date(Date.now() + 10800000);
      // From 22:00 on, the next opening is tomorrow's; before nine it is today's. setUTCDate rolls
      // over the end of a month by itself.
      if (hour >= 22) next.setUTCDate(next.getUTCDate() + 1);
      next.setUTCHours(9, 0, 0, 0);
      // The shifted clock has to be moved back three hours before it goes out: 09:00 at UTC+3 is
      // answered as 06:00 UTC.
      return {
        connected: true,
        readable: true,
        qualityRating: 'GREEN',
        dailyLimit: 1000,
        campaignBudget: 700,
        usedLast24h: 0,
        windowOpen,
        nextWindowAt: new Date(next.getTime() - 10800000).toISOString(),
      };
    });
}

// The consent summary and the attestations that switch imported customers' consent on.
function consentRoutes(router: Router, app: DevApp, book: CampaignBook) {
  const { admin, customersOf, nextSeq } = book;
  router
    .on('GET', '/api/whatsapp-campaigns/consent/summary', (ctx) => {
      const { s } = admin(ctx);
      const all = customersOf(s.tenant.id);
      const bySource = new Map<string, number>();
      const growth = new Map<string, number>();
      for (const c of all.filter((x) => consentOf(x) === 'opted_in')) {
        // An opted-in customer without a recorded source is counted under pos_ask.
        const src = text(c.marketingOptInSource) || 'pos_ask';
        bySource.set(src, (bySource.get(src) ?? 0) + 1);
        const at = Date.parse(text(c.marketingOptInAt));
        // Without a readable date a customer still counts in bySource but in no day of growth, so
        // the two lists can have different sums.
        if (Number.isFinite(at)) {
          // Grouped by the day at UTC+3: a consent at 22:30 UTC on 1 May belongs to 2 May.
          const day = new Date(at + 10800000).toISOString().slice(0, 10);
          growth.set(day, (growth.get(day) ?? 0) + 1);
        }
      }
      return {
        optedIn: all.filter((c) => consentOf(c) === 'opted_in').length,
        noConsent: all.filter((c) => consentOf(c) === 'none').length,
        optedOut: all.filter((c) => consentOf(c) === 'opted_out').length,
        bySource: [...bySource].map(([source, count]) => ({ source, count })),
        growth: [...growth].map(([day, count]) => ({ day, count })),
      };
    })
    .on('GET', '/api/whatsapp-campaigns/consent/attestation-text', (ctx) => {
      admin(ctx);
      return { text: ATTESTATION_TEXT };
    })
    .on('POST', '/api/whatsapp-campaigns/consent/attestations', (ctx) => {
      const { s, st } = admin(ctx);
      const b = obj(ctx.body);
      // The text must come back exactly as the attestation-text route gave it; a changed character
      // or an added space refuses the request before any consent is touched.
      if (b.confirmed !== true || b.attestationText !== ATTESTATION_TEXT) {
        throw new HttpError(400, { code: 'attestation_not_confirmed', message: 'يجب الإقرار بالنص كما هو' });
      }
      const scope = obj(b.scope);
      const all = customersOf(s.tenant.id);
      let chosen: Customer[];
      // The kind has to be named. A missing or unknown one is refused and is not taken to mean all
      // customers.
      if (scope.kind === 'all') chosen = all;
      else if (scope.kind === 'segment') chosen = all.filter((c) => matches(c, obj(scope.segment)));
      else if (scope.kind === 'customers') {
        const ids = Array.isArray(scope.customerIds) ? scope.customerIds.map(text) : [];
        if (ids.length === 0 || ids.length > 1000)
          throw new HttpError(400, { code: 'invalid_scope', message: 'من 1 إلى 1000 عميل' });
        // Filtering the tenant's own active customers, and not looking ids up directly, means that
        // an id of another tenant or an unknown one picks nobody.
        chosen = all.filter((c) => ids.includes(c.id));
      } else throw new HttpError(400, { code: 'invalid_scope', message: 'نطاق غير صالح' });
      const result = { customersAttested: 0, skippedOptedOut: 0, skippedUnreachable: 0, skippedSelfEnrolled: 0 };
      // One time for the whole attestation, shared by its record and by the customers it changes.
      const at = new Date().toISOString();
      for (const c of chosen) {
        // The order decides the figure: an opted-out customer without a number counts as opted
        // out. An attestation does not overturn a refusal, and an existing consent keeps its own
        // source and date.
        const state = consentOf(c);
        if (state === 'opted_out') result.skippedOptedOut += 1;
        else if (state === 'opted_in') continue;
        else if (!hasPhone(c)) result.skippedUnreachable += 1;
        else {
          // Only the first state is kept. If the same customer is attested again later, the reset
          // still goes back to what stood before the first time.
          if (!st.priorConsent.has(c.id)) {
            st.priorConsent.set(c.id, {
              marketingConsent: c.marketingConsent,
              marketingOptInSource: c.marketingOptInSource,
              marketingOptInAt: c.marketingOptInAt,
            });
          }
          Object.assign(c, {
            marketingConsent: 'opted_in',
            marketingOptInSource: 'import_attested',
            marketingOptInAt: at,
          });
          result.customersAttested += 1;
        }
      }
      const seq = nextSeq();
      // Put in front, so the first page shows the newest attestation.
      st.attestations.unshift({ id: `att-${seq}`, attestedAt: at, attestedByName: s.user.name, ...result });
      return result;
    })
    .on('GET', '/api/whatsapp-campaigns/consent/attestations', (ctx) => {
      const { st } = admin(ctx);
      // A missing, unreadable or zero page becomes 1. The size is held between 1 and 100, with 20
      // when not given: 500 becomes 100. Page 2 of 20 takes entries 20 to 39.
      const page = Math.max(1, Number(ctx.query.get('page')) || 1);
      const size = Math.min(100, Math.max(1, Number(ctx.query.get('pageSize')) || 20));
      return { items: st.attestations.slice((page - 1) * size, page * size), total: st.attestations.length };
    });
}

// The campaigns: drafts, launch, pause and resume, cancel, recipients, the return report and the export.
function campaignRunRoutes(router: Router, app: DevApp, book: CampaignBook) {
  const { admin, preview, nextSeq } = book;
  router
    .on('GET', '/api/whatsapp-campaigns', (ctx) => {
      const { st } = admin(ctx);
      const status = ctx.query.get('status');
      const page = Math.max(1, Number(ctx.query.get('page')) || 1);
      const size = Math.min(100, Math.max(1, Number(ctx.query.get('pageSize')) || 20));
      const list = st.campaigns.filter((c) => !status || c.status === status);
      // The total counts the filtered list before it is cut, so the app can work out the number of
      // pages.
      return { items: list.slice((page - 1) * size, page * size).map((c) => view(st, c)), total: list.length };
    })
    .on('POST', '/api/whatsapp-campaigns', (ctx) => {
      const { st } = admin(ctx);
      const seq = nextSeq();
      // The counter at the end of the id keeps two campaigns made in the same millisecond apart.
      // draftBody runs while this object is built, so an invalid body throws before anything is
      // added to the list.
      const c: Campaign = {
        id: `cmp-${Date.now().toString(36)}${seq}`,
        status: 'Draft',
        createdAt: new Date().toISOString(),
        scheduledAt: null,
        startedAt: null,
        launchedAt: null,
        pausedReason: null,
        recipients: [],
        ...draftBody(ctx),
      };
      st.campaigns.unshift(c);
      return view(st, c);
    })
    .on('GET', '/api/whatsapp-campaigns/:id', (ctx) => {
      const { st } = admin(ctx);
      const c = find(st, ctx.params.id);
      // Groups the failed recipients by their reason, so ten bad numbers show as one line with
      // count 10.
      const reasons = new Map<string, number>();
      for (const r of c.recipients)
        if (r.status === 'Failed') reasons.set(r.reason ?? '', (reasons.get(r.reason ?? '') ?? 0) + 1);
      return {
        campaign: view(st, c),
        failureReasons: [...reasons].map(([message, count]) => ({ code: '131026', message, count })),
      };
    })
    .on('PUT', '/api/whatsapp-campaigns/:id', (ctx) => {
      const { st } = admin(ctx);
      const c = find(st, ctx.params.id);
      if (c.status !== 'Draft')
        throw new HttpError(409, { code: 'campaign_not_draft', message: 'لم تعد الحملة مسودة' });
      // Changes the campaign in place. draftBody returns no id, status or creation time, so those
      // stay.
      Object.assign(c, draftBody(ctx));
      return view(st, c);
    })
    .on('DELETE', '/api/whatsapp-campaigns/:id', (ctx) => {
      const { st } = admin(ctx);
      const c = find(st, ctx.params.id);
      // Once launched, a campaign is kept with its recipients for the report; cancel is the way to
      // stop it.
      if (c.status !== 'Draft')
        throw new HttpError(409, { code: 'campaign_not_draft', message: 'لا تحذف إلا المسودات' });
      st.campaigns.splice(st.campaigns.indexOf(c), 1);
      return { ok: true };
    })
    .on('POST', '/api/whatsapp-campaigns/:id/launch', (ctx) => {
      const { s, st } = admin(ctx);
      const c = find(st, ctx.params.id);
      // A launch is taken once per draft; only a preparation that stalled may start again.
      const stale = c.status === 'Preparing' && Date.now() - Date.parse(c.launchedAt ?? '') > 600000;
      // A stalled preparation has a launch time more than 600000 ms, ten minutes, back. A missing
      // time parses to NaN, which is greater than nothing, so such a campaign does not count as
      // stalled.
      if (c.launchedAt && !stale)
        throw new HttpError(409, { code: 'campaign_already_launched', message: 'أُطلقت هذه الحملة من قبل' });
      if (c.status !== 'Draft' && !stale)
        throw new HttpError(409, { code: 'campaign_not_draft', message: 'لم تعد الحملة مسودة' });
      if (st.settings.emergencyStopped)
        throw new HttpError(409, { code: 'campaigns_stopped', message: 'الحملات موقوفة مؤقتاً' });
      const tpl = st.templates.find((t) => t.name === c.templateName && t.language === c.language);
      // The optional access also covers a template that is not in the list, so both cases give the
      // same answer.
      if (!tpl?.usable) throw new HttpError(400, { code: 'template_not_usable', message: 'القالب غير معتمد' });
      const scheduledRaw = obj(ctx.body).scheduledAt;
      // NaN stands for "send now" from here on. A null or absent time leads to it, while a string
      // that is no date is refused below and does not start a campaign at once.
      const scheduled = typeof scheduledRaw === 'string' ? Date.parse(scheduledRaw) : NaN;
      if (typeof scheduledRaw === 'string' && !Number.isFinite(scheduled))
        throw new HttpError(400, { code: 'invalid_schedule', message: 'وقت غير صالح' });
      // The limit is checked for an immediate launch only, as a scheduled campaign takes no
      // running place.
      if (!Number.isFinite(scheduled) && tooMany(st, c)) {
        throw new HttpError(409, { code: 'too_many_running_campaigns', message: '' });
      }
      // The audience is worked out at this moment from the saved segment, with customers inside
      // the frequency cap left out. Later changes to customers do not alter the list.
      const reach = preview(s.tenant.id, st, c.segment).reachable;
      if (reach.length === 0) throw new HttpError(400, { code: 'audience_empty', message: 'لا يوجد مستلمون' });
      const now = Date.now();
      // The first change to the campaign. All refusals stand above it, so a launch that was turned
      // down leaves a draft that can be launched again.
      c.launchedAt = new Date(now).toISOString();
      c.recipients = reach.map((x, i) => ({
        id: `${c.id}-r${i + 1}`,
        customerId: x.id,
        customerName: x.name,
        phone: x.phone,
        status: 'Queued',
        sentAt: null,
        reason: null,
      }));
      const hour = new Date(now + 10800000).getUTCHours();
      const windowOpen = hour >= 9 && hour < 22;
      const nextOpen = new Date(now + 10800000);
      // The same window sum as in the health answer: at 23:00 by the UTC+3 clock the next opening
      // is tomorrow at nine, at 03:00 it is today at nine.
      if (hour >= 22) nextOpen.setUTCDate(nextOpen.getUTCDate() + 1);
      nextOpen.setUTCHours(9, 0, 0, 0);
      const sendsFrom = new Date(nextOpen.getTime() - 10800000).toISOString();
      let answer: Record<string, unknown>;
      if (Number.isFinite(scheduled)) {
        // Tells whether the wished time falls outside the window: 07:00 UTC is hour 10 and fits,
        // 20:00 UTC is hour 23 and sets the flag.
        const h = new Date(scheduled + 10800000).getUTCHours();
        const rescheduled = h < 9 || h >= 22;
        c.status = 'Scheduled';
        c.scheduledAt = new Date(scheduled).toISOString();
        answer = {
          status: 'Scheduled',
          scheduledAt: c.scheduledAt,
          rescheduled,
          recipientCount: c.recipients.length,
          windowOpen,
          sendsFrom,
        };
      } else {
        c.status = 'Running';
        // An immediate launch starts as it is taken, so both times are equal. A scheduled one gets
        // its startedAt from the advance control.
        c.startedAt = c.launchedAt;
        answer = {
          status: 'Running',
          scheduledAt: null,
          rescheduled: false,
          recipientCount: c.recipients.length,
          windowOpen,
          sendsFrom: windowOpen ? c.launchedAt : sendsFrom,
        };
      }
      // Stands after all changes to the campaign, so an app that tries again meets
      // campaign_already_launched.
      if (st.dropNextLaunchAnswer) {
        // The launch is taken, but its answer never reaches the app.
        st.dropNextLaunchAnswer = false;
        // Closes the connection without a reply. Returning undefined afterwards matches the export
        // route, which also deals with the response itself.
        ctx.res.destroy();
        return undefined;
      }
      return answer;
    })
    .on('POST', '/api/whatsapp-campaigns/:id/pause', (ctx) => {
      const { st } = admin(ctx);
      const c = find(st, ctx.params.id);
      if (c.status !== 'Running') throw new HttpError(409, { code: 'invalid_state', message: 'الحملة لا ترسل الآن' });
      c.status = 'Paused';
      c.pausedReason = 'أوقفها المدير';
      return view(st, c);
    })
    .on('POST', '/api/whatsapp-campaigns/:id/resume', (ctx) => {
      const { st } = admin(ctx);
      const c = find(st, ctx.params.id);
      if (c.status !== 'Paused' && c.status !== 'AutoPaused')
        throw new HttpError(409, { code: 'invalid_state', message: 'الحملة غير متوقفة' });
      // Another campaign may have taken a place since, for instance while this one was AutoPaused,
      // so the limit is checked again.
      if (tooMany(st, c)) throw new HttpError(409, { code: 'too_many_running_campaigns', message: '' });
      c.status = 'Running';
      c.pausedReason = null;
      return view(st, c);
    })
    .on('POST', '/api/whatsapp-campaigns/:id/cancel', (ctx) => {
      const { st } = admin(ctx);
      const c = find(st, ctx.params.id);
      // A draft is deleted and not cancelled, and a finished or already cancelled campaign has
      // nothing left to stop.
      if (!['Scheduled', 'Running', 'Paused', 'AutoPaused'].includes(c.status))
        throw new HttpError(409, { code: 'invalid_state', message: 'لا يمكن إلغاؤها' });
      c.status = 'Cancelled';
      // Delivered and failed recipients keep their status, so the report still shows what had gone
      // out before the cancel.
      for (const r of c.recipients) if (r.status === 'Queued' || r.status === 'Sending') r.status = 'Cancelled';
      return view(st, c);
    })
    .on('GET', '/api/whatsapp-campaigns/:id/recipients', (ctx) => {
      const { st } = admin(ctx);
      const c = find(st, ctx.params.id);
      const status = ctx.query.get('status');
      const page = Math.max(1, Number(ctx.query.get('page')) || 1);
      const size = Math.min(100, Math.max(1, Number(ctx.query.get('pageSize')) || 50));
      const list = c.recipients.filter((r) => !status || r.status === status);
      return {
        items: list.slice((page - 1) * size, page * size).map(({ customerId: _c, ...r }) => r),
        total: list.length,
      };
    })
    .on('GET', '/api/whatsapp-campaigns/:id/roi', (ctx) => {
      const { st } = admin(ctx);
      const c = find(st, ctx.params.id);
      // Nothing to measure before sending began, which is the case for drafts and for scheduled
      // campaigns not yet advanced.
      if (!c.startedAt) return { started: false };
      return {
        started: true,
        windowDays: 7,
        afterCampaign: { invoices: 0, revenue: 0 },
        beforeCampaign: { invoices: 0, revenue: 0 },
        coupon: c.couponCode ? { code: c.couponCode, invoices: 0, revenue: 0 } : null,
      };
    })
    .on('GET', '/api/whatsapp-campaigns/:id/export.csv', (ctx) => {
      const { st } = admin(ctx);
      const c = find(st, ctx.params.id);
      // The header row goes through the same cell function as the rest. A recipient not yet sent
      // has a null time and reason, which become empty cells.
      const rows = [
        ['name', 'phone', 'status', 'sentAt', 'reason'],
        ...c.recipients.map((r) => [r.customerName, r.phone, r.status, r.sentAt, r.reason]),
      ];
      // The cells go out as the customers' records hold them; the app makes them safe to open.
      const body = `${rows.map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`;
      // Written straight to the response because the answer is text and not JSON.
      ctx.res.writeHead(200, { 'Content-Type': 'text/csv; charset=utf-8' });
      ctx.res.end(body);
      return undefined;
    });
}

function campaignTestControls(router: Router, app: DevApp, book: CampaignBook) {
  // Test controls name their tenant by a user's email in the body, so a test needs no session to
  // call them.
  const { states, stateOf, customersOf } = book;
  // Test controls.
  const tenantOfBody = (ctx: Ctx) => {
    const u = app.findUser(text(obj(ctx.body).email));
    if (!u) throw new HttpError(404, { message: 'no such user' });
    return u.tenantId;
  };
  router
    .on('POST', '/__dev/campaigns/advance', (ctx) => {
      // {email, id, count?}: the next `count` queued recipients (all by default) are sent and
      // delivered to the number in its 05 form; one that is no Saudi mobile, or a customer named
      // with "فشل", fails. With nothing left the campaign is done.
      const tenantId = tenantOfBody(ctx);
      const st = stateOf(tenantId);
      const b = obj(ctx.body);
      const c = find(st, text(b.id));
      // The planned time is not waited for: the call itself starts a scheduled campaign, which
      // lets a test go through it at once.
      if (c.status === 'Scheduled' || c.status === 'Preparing') c.status = 'Running';
      if (!c.startedAt) c.startedAt = new Date().toISOString();
      const queued = c.recipients.filter((r) => r.status === 'Queued');
      // A count of 0 sends to nobody, since only a missing or non-whole count falls back to the
      // full list.
      for (const r of queued.slice(0, whole(b.count) ?? queued.length)) {
        r.sentAt = new Date().toISOString();
        // A message goes to a Saudi mobile in one form; a number that is none cannot have reached anyone.
        const mobile = normalizeSaudiPhone(r.phone);
        // A number that is no Saudi mobile stays as it was recorded, so the report shows what was
        // typed. In the two other cases the 05 form replaces it.
        if (!mobile) Object.assign(r, { status: 'Failed', reason: 'رقم جوال غير صالح' });
        else if (r.customerName.includes('فشل'))
          Object.assign(r, { phone: mobile, status: 'Failed', reason: 'رقم غير مسجل في واتساب' });
        else Object.assign(r, { phone: mobile, status: 'Delivered' });
        // Noted for each recipient handled, so the next audience leaves that customer out until
        // the frequency cap has passed.
        st.lastMessaged.set(r.customerId, Date.now());
      }
      // After a partial advance some are still queued, so the status stays and a further call goes
      // on with the rest.
      if (!c.recipients.some((r) => r.status === 'Queued' || r.status === 'Sending')) c.status = 'Done';
      return view(st, c);
    })
    .on('POST', '/__dev/campaigns/drop-launch-answer', (ctx) => {
      stateOf(tenantOfBody(ctx)).dropNextLaunchAnswer = true;
      return { ok: true };
    })
    .on('POST', '/__dev/campaigns/list', (ctx) => {
      const st = stateOf(tenantOfBody(ctx));
      return st.campaigns.map((c) => view(st, c));
    })
    .on('POST', '/__dev/campaigns/reset', (ctx) => {
      // Drops the tenant's campaigns and attestations and puts back the consents they changed.
      const tenantId = tenantOfBody(ctx);
      const st = stateOf(tenantId);
      // Has to run before the state is replaced, because the earlier consents are kept in that
      // state.
      for (const c of customersOf(tenantId)) {
        const prior = st.priorConsent.get(c.id);
        // The three saved fields are there even when their value was undefined, so this overwrites
        // the attested values and the customer is back to no consent.
        if (prior) Object.assign(c, prior);
      }
      // Templates added since, the changed frequency cap and the last-message times go too, so a
      // following launch finds nobody capped.
      states.set(tenantId, freshState());
      return { ok: true };
    });
}
