// The play area as the stand-in serves it: timed sessions of a branch's floor (waiting, inside,
// ended), extensions of at most 600 minutes a request, the time-up sweep and its hub events, the
// report, the session log and the settings. Each play-area tenant sells its own play products.
// A test control moves a session's end to now.
import { HttpError, type Ctx, type Router } from '../../http';
import type { DevApp, RouteModule, Session } from '../../app';
import { invoiceStoreOf } from '../../invoiceStore';
import { lineNetOf } from '../../books';
import { bodyOf, str } from '../opsCommon';
import { requireOwnBranch } from '../../door';
import { idMaker, ksaDay, menuProductsOf, seedVerticalMenus, text, type Rec } from './common';
import { playReport, type PlayRecord } from './playReport';

/**
 * The cap holds for one request only; repeated extensions add up in extensionsMinutes without a
 * ceiling. The refusal message of the extend route spells the number out, so the two change
 * together.
 */
const MAX_EXTENSION_MINUTES = 600;
/**
 * A session's warning or time-up can be noticed up to about this long after the moment it falls
 * due.
 */
const SWEEP_MS = 2000;
const RECENT_ENDED = 10;

type Session_ = PlayRecord;

/**
 * The products below name no category, so the seeding files them all under the first entry here.
 */
const PLAY_CATEGORIES = [
  { id: 'cat-play-time', name: 'أوقات اللعب', nameEn: 'Play time', sortOrder: 1, isActive: true },
];
/**
 * playMinutes decides how a product may be used: a positive number is timed play, 0 is open time
 * without an end, and null is ordinary goods such as the socks, which cannot start a session.
 * playIsExtension marks a product that only lengthens a session, so it is refused when children
 * are registered.
 */
const PLAY_PRODUCTS: Rec[] = [
  {
    id: 'p-play-60',
    name: 'ساعة لعب',
    nameEn: 'One hour play',
    sellingPrice: 50,
    playMinutes: 60,
    playIsExtension: false,
  },
  {
    id: 'p-play-30',
    name: 'نصف ساعة لعب',
    nameEn: 'Half hour play',
    sellingPrice: 30,
    playMinutes: 30,
    playIsExtension: false,
  },
  {
    id: 'p-play-open',
    name: 'وقت مفتوح',
    nameEn: 'Open time',
    sellingPrice: 90,
    playMinutes: 0,
    playIsExtension: false,
  },
  {
    id: 'p-play-ext-30',
    name: 'تمديد 30 دقيقة',
    nameEn: 'Extend 30 min',
    sellingPrice: 25,
    playMinutes: 30,
    playIsExtension: true,
  },
  {
    id: 'p-play-ext-350',
    name: 'تمديد يوم كامل',
    nameEn: 'Extend full day',
    sellingPrice: 150,
    playMinutes: 350,
    playIsExtension: true,
  },
  { id: 'p-play-socks', name: 'جوارب', nameEn: 'Socks', sellingPrice: 10, playMinutes: null, playIsExtension: false },
];

export const playAreaRoutes: RouteModule = (router: Router, app: DevApp) => {
  // Sessions stay in the order they were created and are never removed; the history relies on that
  // order when it reverses the list to show the newest first.
  const sessions: Session_[] = [];
  // Holds only the tenants that saved their settings; the others read the defaults in settingsOf.
  const settings = new Map<string, Rec>();
  const nextId = idMaker();
  // Runs once, when the routes are registered, and replaces the whole menu of each playground
  // tenant present at that moment.
  seedVerticalMenus(app, 'playground', PLAY_CATEGORIES, PLAY_PRODUCTS);
  const menuProducts = (tenantId: string) => menuProductsOf(app, tenantId);

  // Sends a hub event by calling the hub route's handler in process, with the caller's context and
  // a body of its own. The route is looked up at each call, so it may be registered after these
  // routes. A throw is logged and swallowed, because the session has already changed by then and
  // the request must still answer.
  function tell(ctx: Ctx, tenantId: string, target: string, arg: unknown) {
    const hub = router.match('POST', '/__dev/hub/send');
    try {
      hub?.handler({ ...ctx, body: { tenantId, target, args: [arg] } });
    } catch (err) {
      app.log(
        `[devserver:verticals] hub event ${target} not sent: ${err instanceof Error ? err.message : String(err)}`,
      );
    }
  }

  // The play area's switch, and its admin's routes, are the door's rights table.
  const playSession = (ctx: Ctx): Session => app.session(ctx);
  const playAdmin = playSession;

  // Checks that the branch belongs to the tenant before asking requireOwnBranch about this user,
  // so an unknown or absent branch answers 400 first.
  function branchOf(s: Session, branchId: unknown): string {
    const id = str(branchId);
    if (!s.tenant.branches.some((b) => b.id === id))
      throw new HttpError(400, { code: 'invalid_branch', message: 'الفرع غير موجود' });
    requireOwnBranch(s, id, 'فرع آخر');
    return id;
  }

  // The defaults are a fresh object at each call, so a change made to the result is not kept; only
  // settings.set stores one.
  const settingsOf = (tenantId: string): Rec =>
    settings.get(tenantId) ?? { warnBeforeMinutes: 10, requirePhone: false, soundOnTimeUp: true };

  // Another tenant's session answers the same 404 as an id that does not exist, so the answer does
  // not reveal it.
  function sessionOf(s: Session, id: string): Session_ {
    const found = sessions.find((x) => x.id === id && x.tenantId === s.tenant.id);
    if (!found) throw new HttpError(404, { code: 'session_not_found', message: 'الجلسة غير موجودة' });
    return found;
  }

  // Reads the number through the invoice route, with the caller's own context but an empty query,
  // so that parameters of the play request do not reach it. The id is encoded to stay one path
  // segment even if it holds a slash.
  function invoiceNumberOf(ctx: Ctx, invoiceId: string | null): string | null {
    if (!invoiceId) return null;
    const route = router.match('GET', `/api/invoices/${encodeURIComponent(invoiceId)}`);
    try {
      const inv = route?.handler({ ...ctx, params: route.params, query: new URLSearchParams() }) as Rec | undefined;
      return inv && typeof inv.invoiceNumber === 'string' ? inv.invoiceNumber : null;
    } catch {
      // An invoice the stand-in cannot read (another module's, offline) simply shows no number.
      return null;
    }
  }

  // Whole minutes only, never negative: 90 seconds give 1, and an end that lies before the start
  // gives 0.
  const minutesBetween = (a: string, b: number) => Math.max(0, Math.floor((b - Date.parse(a)) / 60_000));

  // Works out the minutes at the moment of reading; nothing of them is stored. A closed session is
  // measured to endedAt, a running one to now. With endAt at 10:00 and an end at 10:45:30 the
  // overtime is 45; under one full minute it is null, not 0. Pass it to map only inside an arrow
  // function, since map's index would otherwise arrive as now.
  function publicSession(x: Session_, now = Date.now()) {
    const { tenantId: _t, branchId: _b, guardianName: _g, extensionLines: _e, ...rest } = x;
    const endMs = x.endedAt ? Date.parse(x.endedAt) : now;
    return {
      ...rest,
      playedMinutes: x.startAt ? minutesBetween(x.startAt, endMs) : null,
      overtimeMinutes: x.endAt && !x.isOpenTime ? minutesBetween(x.endAt, endMs) || null : null,
    };
  }

  // The server's own clock work: the warning notice, then time up with its hub event.
  const sweep = setInterval(() => {
    const now = Date.now();
    for (const x of sessions) {
      // Waiting sessions have no endAt before their start, and open time never gets one, so
      // neither can run out.
      if (x.status !== 'Active' || !x.endAt || x.isOpenTime) continue;
      const left = Date.parse(x.endAt) - now;
      // A setting of 0 turns the warning off through the warn > 0 test below. The setting is read
      // at each pass, so a saved change also reaches sessions already running.
      const warn = Number(settingsOf(x.tenantId).warnBeforeMinutes ?? 10) * 60_000;
      const outcome = x.guardianPhone ? 'not_linked' : 'no_phone';
      // The outcome doubles as the mark that the warning was dealt with, so later passes skip it.
      // A 5 minute session under a 10 minute setting is marked on the first pass after its start.
      if (!x.warningOutcome && warn > 0 && left <= warn && left > 0) x.warningOutcome = outcome;
      if (!x.timeUpOutcome && left <= 0) {
        // Set before the hub is called, so a failed send is logged once and not repeated every two
        // seconds.
        x.timeUpOutcome = outcome;
        const hub = router.match('POST', '/__dev/hub/send');
        try {
          // No request stands behind the timer, so the handler gets a context that holds nothing
          // but the body.
          hub?.handler({
            body: { tenantId: x.tenantId, target: 'PlaySessionTimeUp', args: [{ sessionId: x.id }] },
          } as unknown as Ctx);
        } catch (err) {
          app.log(`[devserver:verticals] time-up not sent: ${err instanceof Error ? err.message : String(err)}`);
        }
      }
    }
  }, SWEEP_MS);
  // Keeps this timer alone from holding the process open.
  (sweep as { unref?: () => void }).unref?.();
  app.onClose(() => clearInterval(sweep));

  router
    .on('GET', '/api/play-sessions', (ctx) => {
      const s = playSession(ctx);
      const branchId = branchOf(s, ctx.query.get('branchId'));
      const mine = sessions.filter((x) => x.tenantId === s.tenant.id && x.branchId === branchId);
      // The filter makes a new array, so the sort leaves the shared list in its creation order.
      // The times are ISO strings in UTC, whose text order is their time order.
      const ended = mine
        .filter((x) => x.status === 'Ended' || x.status === 'Cancelled')
        .sort((a, b) => String(b.endedAt).localeCompare(String(a.endedAt)));
      return {
        waiting: mine.filter((x) => x.status === 'Waiting').map((x) => publicSession(x)),
        active: mine.filter((x) => x.status === 'Active').map((x) => publicSession(x)),
        recentEnded: ended.slice(0, RECENT_ENDED).map((x) => publicSession(x)),
        serverNow: new Date().toISOString(),
      };
    })
    .on('POST', '/api/play-sessions', (ctx) => {
      const s = playSession(ctx);
      const b = bodyOf(ctx);
      const branchId = branchOf(s, b.branchId);
      const children = Array.isArray(b.children) ? (b.children as Rec[]) : [];
      if (children.length === 0) throw new HttpError(400, { code: 'no_children', message: 'لا يوجد أطفال للتسجيل' });
      const products = menuProducts(s.tenant.id);
      // Every child is checked before the first session is stored, so one bad product or name
      // refuses the whole request and leaves nothing half registered.
      const planned = children.map((c) => {
        const product = products.find((p) => p.id === c.productId);
        const minutes = product?.playMinutes;
        // The type test lets 0 through as open time and stops null; a plain truthiness test would
        // refuse open time as well.
        if (!product || typeof minutes !== 'number' || product.playIsExtension === true) {
          throw new HttpError(400, { code: 'not_play_product', message: 'الصنف ليس صنف وقت' });
        }
        const name = text(c.childName);
        if (!name || name.length > 60)
          throw new HttpError(400, { code: 'invalid_child_name', message: 'اسم الطفل مطلوب (60 حرفاً على الأكثر)' });
        return { product, minutes, name };
      });
      const invoiceId = text(b.invoiceId);
      // Read once and copied onto each child's session, where the history search finds it.
      const invoiceNumber = invoiceNumberOf(ctx, invoiceId);
      const created = planned.map(({ product, minutes, name }) => {
        const x: Session_ = {
          id: nextId('play'),
          tenantId: s.tenant.id,
          branchId,
          childName: name,
          status: 'Waiting',
          productId: String(product.id),
          productName: String(product.name ?? ''),
          isOpenTime: minutes === 0,
          plannedMinutes: minutes,
          invoiceId,
          invoiceNumber,
          guardianPhone: text(b.guardianPhone),
          guardianName: text(b.guardianName),
          createdAt: new Date().toISOString(),
          startAt: null,
          endAt: null,
          endedAt: null,
          extensionsCount: 0,
          extensionsMinutes: 0,
          warningOutcome: null,
          timeUpOutcome: null,
        };
        sessions.push(x);
        return x;
      });
      tell(ctx, s.tenant.id, 'PlaySessionChanged', { branchId });
      return created.map((x) => publicSession(x));
    })
    .on('POST', '/api/play-sessions/:id/start', (ctx) => {
      const s = playSession(ctx);
      const x = sessionOf(s, ctx.params.id);
      if (x.status !== 'Waiting') throw new HttpError(409, { code: 'not_waiting', message: 'الجلسة ليست بالانتظار' });
      const now = Date.now();
      x.status = 'Active';
      x.startAt = new Date(now).toISOString();
      // Time bought while waiting counts from the start: 60 planned minutes and a 30 minute
      // extension end 90 minutes from now.
      x.endAt = x.isOpenTime ? null : new Date(now + (x.plannedMinutes + x.extensionsMinutes) * 60_000).toISOString();
      tell(ctx, s.tenant.id, 'PlaySessionChanged', { sessionId: x.id });
      return publicSession(x);
    })
    .on('POST', '/api/play-sessions/:id/extend', (ctx) => {
      const s = playSession(ctx);
      const x = sessionOf(s, ctx.params.id);
      const b = bodyOf(ctx);
      const minutes = b.minutes;
      if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 1 || minutes > MAX_EXTENSION_MINUTES) {
        throw new HttpError(400, { code: 'invalid_minutes', message: 'دقائق التمديد من 1 إلى 600' });
      }
      if (x.isOpenTime) throw new HttpError(409, { code: 'open_time', message: 'الوقت المفتوح لا يمدد' });
      if (x.status !== 'Waiting' && x.status !== 'Active')
        throw new HttpError(409, { code: 'session_closed', message: 'الجلسة منتهية' });
      // Counted before the invoice is looked at, so an extension without a matching invoice line
      // still counts in the report, with no amount.
      x.extensionsCount += 1;
      x.extensionsMinutes += minutes;
      // The extension takes its invoice's first extension line that no session of the tenant has
      // taken yet: the report counts that line's charge, never the invoice's other goods, and a
      // line reused for another session counts once.
      const invoice =
        typeof b.invoiceId === 'string' ? invoiceStoreOf(app.data).byId(s.tenant.id, b.invoiceId) : undefined;
      if (invoice) {
        const products = menuProducts(s.tenant.id);
        // Lines taken by any session of the tenant, ended and cancelled ones included. The key
        // joins both ids, so a line id is compared only within its own invoice.
        const taken = new Set(
          sessions
            .filter((y) => y.tenantId === s.tenant.id)
            .flatMap((y) => (y.extensionLines ?? []).map((l) => `${l.invoiceId}|${l.lineId}`)),
        );
        // Two extension lines on one invoice thus serve two requests: the first takes the first
        // line, the second the next, and a third finds none.
        const line = invoice.items.find(
          (it) =>
            products.find((p) => p.id === it.productId)?.playIsExtension === true &&
            !taken.has(`${invoice.id}|${it.id}`),
        );
        if (line) (x.extensionLines ??= []).push({ invoiceId: invoice.id, lineId: line.id });
      }
      if (x.status === 'Active' && x.endAt) {
        // Adds to the later of the old end and now, so a late session gets its full time. With an
        // end at 10:00, 30 minutes bought at 9:50 run to 10:30, and bought at 10:10 they run to
        // 10:40.
        x.endAt = new Date(Math.max(Date.parse(x.endAt), Date.now()) + minutes * 60_000).toISOString();
        // Clearing both marks lets the sweep give notice again for the new end. The report reads
        // these fields as they stand, so it counts the latest outcome, not the earlier ones.
        x.timeUpOutcome = null;
        x.warningOutcome = null;
      }
      tell(ctx, s.tenant.id, 'PlaySessionChanged', { sessionId: x.id });
      return publicSession(x);
    })
    .on('POST', '/api/play-sessions/:id/end', (ctx) => {
      const s = playSession(ctx);
      const x = sessionOf(s, ctx.params.id);
      // A waiting session cannot be ended, only cancelled.
      if (x.status !== 'Active') throw new HttpError(409, { code: 'not_active', message: 'الجلسة ليست داخل الصالة' });
      x.status = 'Ended';
      x.endedAt = new Date().toISOString();
      tell(ctx, s.tenant.id, 'PlaySessionChanged', { sessionId: x.id });
      return publicSession(x);
    })
    .on('POST', '/api/play-sessions/:id/cancel', (ctx) => {
      const s = playSession(ctx);
      const x = sessionOf(s, ctx.params.id);
      if (x.status !== 'Waiting' && x.status !== 'Active')
        throw new HttpError(409, { code: 'session_closed', message: 'الجلسة منتهية' });
      // startAt stays as it was, so a session cancelled while inside counts in the report both as
      // started and as cancelled.
      x.status = 'Cancelled';
      x.endedAt = new Date().toISOString();
      tell(ctx, s.tenant.id, 'PlaySessionChanged', { sessionId: x.id });
      return publicSession(x);
    })
    .on('GET', '/api/play-sessions/settings', (ctx) => settingsOf(playSession(ctx).tenant.id))
    .on('PUT', '/api/play-sessions/settings', (ctx) => {
      const s = playAdmin(ctx);
      const b = bodyOf(ctx);
      const warn = b.warnBeforeMinutes;
      if (typeof warn !== 'number' || !Number.isInteger(warn) || warn < 0 || warn > 60) {
        throw new HttpError(400, {
          code: 'invalid_warn',
          field: 'warnBeforeMinutes',
          message: 'دقائق التنبيه المسبق من 0 إلى 60',
        });
      }
      // A new object is stored, not the old one changed. The two switches are not carried over
      // when the body leaves them out: requirePhone becomes false and soundOnTimeUp true.
      const next = {
        ...settingsOf(s.tenant.id),
        warnBeforeMinutes: warn,
        requirePhone: b.requirePhone === true,
        soundOnTimeUp: b.soundOnTimeUp !== false,
      };
      settings.set(s.tenant.id, next);
      return next;
    })
    .on('GET', '/api/play-sessions/report', (ctx) => {
      const s = playAdmin(ctx);
      const store = invoiceStoreOf(app.data);
      // Charges are read from the invoices when the report is asked for; a line no longer found
      // there adds 0.
      const extensionAmount = (x: Session_) =>
        (x.extensionLines ?? []).reduce((a, l) => {
          const line = store.byId(x.tenantId, l.invoiceId)?.items.find((it) => it.id === l.lineId);
          return a + (line ? lineNetOf(line) : 0);
        }, 0);
      return playReport(inRange(s, ctx), publicSession, extensionAmount);
    })
    .on('GET', '/api/play-sessions/history', (ctx) => {
      const s = playAdmin(ctx);
      const status = ctx.query.get('status');
      const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
      const page = Math.max(1, Number(ctx.query.get('page')) || 1);
      // An absent, unreadable or zero size becomes 30; otherwise it is held within 1 to 100, so
      // 500 gives 100 and -5 gives 1.
      const pageSize = Math.min(100, Math.max(1, Number(ctx.query.get('pageSize')) || 30));
      const rows = inRange(s, ctx)
        .filter((x) => !status || x.status === status)
        .filter(
          (x) =>
            !q ||
            x.childName.toLowerCase().includes(q) ||
            (x.guardianPhone ?? '').includes(q) ||
            (x.invoiceNumber ?? '').toLowerCase().includes(q),
        )
        .reverse();
      return {
        items: rows.slice((page - 1) * pageSize, page * pageSize).map((x) => publicSession(x)),
        total: rows.length,
        page,
        pageSize,
      };
    })
    // --- test controls: {sessionId}: the session's time is up now (the sweep then tells the hub).
    .on('POST', '/__dev/play/time-up', (ctx) => {
      const id = str((ctx.body as Rec | undefined)?.sessionId);
      const x = sessions.find((y) => y.id === id);
      if (!x || x.status !== 'Active' || x.isOpenTime)
        throw new HttpError(404, { message: 'no such active timed session' });
      // One second in the past makes the next sweep see the time as up, yet still shows no
      // overtime, as it is under a full minute.
      x.endAt = new Date(Date.now() - 1000).toISOString();
      return { ok: true };
    });

  // Picks sessions by the Saudi day they were created, both ends included: one created at 22:30
  // UTC belongs to the next day, 01:30 there. Days compare as year-first text, and the defaults
  // leave a missing end open. The result is a new array, which the history may reverse freely.
  function inRange(s: Session, ctx: Ctx): Session_[] {
    const branchId = ctx.query.get('branchId');
    const from = ctx.query.get('from') ?? '0000-01-01';
    const to = ctx.query.get('to') ?? '9999-12-31';
    return sessions.filter((x) => {
      if (x.tenantId !== s.tenant.id || (branchId && x.branchId !== branchId)) return false;
      const day = ksaDay(Date.parse(x.createdAt));
      return day >= from && day <= to;
    });
  }
};
