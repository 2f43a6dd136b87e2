// The offline-invoice replay as the stand-in serves it. The invoice of a replayed sale is made once
// per clientUuid, whatever the order it arrives with: a repeat of the same sale by the same cashier
// answers the first invoice (the app then withdraws the order it just opened); the id used by
// another cashier or for another sale is refused with "client_uuid_conflict". Test controls switch faults on for the replay's three
// requests: drop the answer after the request was committed, carry a request out twice, or refuse
// with a status and body, or deliver a line write a second time late: after the replay has read
// the order back, just before its next invoice request.
import { HttpError, type Ctx, type Handler, type Router } from '../http';
import { activeItems, orderBookOf, type DemoOrder } from '../orderBook';
import type { DevApp, RouteModule } from '../app';

type Target = 'order' | 'items' | 'invoice';

interface Fault {
  target: Target;
  // "drop": the request is carried out, then the connection closes without an answer.
  // "duplicate": the request arrives twice (a proxy or a platform retry) and is answered once.
  // "late": answered once, and carried out again when the next invoice request arrives.
  mode: 'drop' | 'refuse' | 'duplicate' | 'late';
  status?: number;
  body?: unknown;
  times: number;
  // Requests of the target let through before the fault applies.
  skip: number;
}

function targetOf(method: string, path: string): Target | null {
  if (method !== 'POST') return null;
  if (path === '/api/orders') return 'order';
  if (/^\/api\/orders\/[^/]+\/items$/.test(path)) return 'items';
  if (path === '/api/invoices/create') return 'invoice';
  return null;
}

const textOf = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

// A value written with its keys in order, so that two bodies compare by what they hold.
function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (v && typeof v === 'object') {
    const entries = Object.entries(v as Record<string, unknown>).filter(([, x]) => x !== undefined);
    return `{${entries
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, x]) => `${JSON.stringify(k)}:${canonical(x)}`)
      .join(',')}}`;
  }
  return JSON.stringify(v ?? null);
}

interface Answered {
  answer: Record<string, unknown>;
  userId: string;
  // The sale's own fields of the request and the order's lines.
  sale: string;
}

export const offlineSyncRoutes: RouteModule = (router: Router, app: DevApp) => {
  const book = orderBookOf(app);
  const faults: Fault[] = [];
  // Line writes held back to arrive a second time, before the next invoice request.
  const late: (() => Promise<unknown>)[] = [];
  // tenant + clientUuid → the invoice answered for it.
  const byClientUuid = new Map<string, Answered>();

  // What makes the sale: who pays how much of what, and when it was rung.
  const SALE_FIELDS = [
    'paymentType',
    'discountType',
    'discountPercentage',
    'discountAmount',
    'cashAmount',
    'cardAmount',
    'paymentLines',
    'downPayment',
    'customerId',
    'couponCode',
    'loyaltyPointsRedeemed',
    'campaignRewardRedemptions',
    'soldAtUtc',
  ];
  function saleOf(b: Record<string, unknown>): string {
    const orderId = b.orderId;
    const rest = Object.fromEntries(SALE_FIELDS.map((k) => [k, b[k]]));
    const order = typeof orderId === 'string' ? (book.orders.get(orderId) as DemoOrder | undefined) : undefined;
    const lines = order
      ? activeItems(order).map((i) => [
          i.productId,
          i.quantity,
          i.unitPrice,
          i.lineDiscountType ?? null,
          i.lineDiscountValue ?? null,
        ])
      : [];
    return canonical([rest, lines]);
  }

  function takeFault(target: Target): Fault | null {
    const f = faults.find((x) => x.target === target && x.times > 0);
    if (!f) return null;
    if (f.skip > 0) {
      f.skip -= 1;
      return null;
    }
    f.times -= 1;
    return f;
  }

  function wrap(target: Target, inner: Handler): Handler {
    return async (ctx: Ctx) => {
      if (target === 'invoice') {
        for (const again of late.splice(0)) {
          // Whatever the second delivery meets (a refusal, a closed order) has no one to answer.
          await Promise.resolve()
            .then(again)
            .catch(() => undefined);
        }
      }
      const fault = takeFault(target);
      if (fault?.mode === 'late') late.push(async () => inner(ctx));
      if (fault?.mode === 'refuse') {
        throw new HttpError(fault.status ?? 500, fault.body ?? { code: 'fault', message: 'injected' });
      }
      let result: unknown;
      const b = (ctx.body ?? {}) as Record<string, unknown>;
      const uuid = target === 'invoice' ? textOf(b.clientUuid) : null;
      const s = uuid ? app.session(ctx) : null;
      const key = uuid && s ? `${s.tenant.id}|${uuid.toLowerCase()}` : null;
      const earlier = key ? byClientUuid.get(key) : undefined;
      const sale = key ? saleOf(b) : '';
      if (earlier) {
        if (earlier.userId !== s?.user.id || earlier.sale !== sale) {
          throw new HttpError(409, { code: 'client_uuid_conflict', message: 'رقم المحاولة مستخدم لبيع آخر' });
        }
        result = earlier.answer;
      } else {
        if (fault?.mode === 'duplicate') await inner(ctx);
        // The lines are read before the sale: the order is the same one after it.
        result = await inner(ctx);
        if (key && s && result && typeof result === 'object')
          byClientUuid.set(key, { answer: result as Record<string, unknown>, userId: s.user.id, sale });
      }
      if (fault?.mode === 'drop') {
        ctx.res.socket?.destroy();
        // Marks the answer as sent so that nothing is written to the closed connection.
        ctx.res.writeHead(200);
        return undefined;
      }
      return result;
    };
  }

  // Every route matched for the three replay requests passes through the wrapper, whichever module
  // registered it and in whatever order the modules were registered.
  const match = router.match.bind(router);
  router.match = (method: string, path: string) => {
    const found = match(method, path);
    const target = targetOf(method, path);
    if (!found || !target) return found;
    return { ...found, handler: wrap(target, found.handler) };
  };

  router
    .on('POST', '/__dev/offline/fault', (ctx) => {
      // {target, mode, status?, body?, times?, skip?}; {clear: true} drops every switch.
      const b = (ctx.body ?? {}) as Partial<Fault> & { clear?: boolean };
      if (b.clear) {
        faults.length = 0;
        late.length = 0;
        return { ok: true };
      }
      if (b.target !== 'order' && b.target !== 'items' && b.target !== 'invoice') {
        throw new HttpError(400, { message: 'target: order, items or invoice' });
      }
      if (b.mode !== 'drop' && b.mode !== 'refuse' && b.mode !== 'duplicate' && b.mode !== 'late')
        throw new HttpError(400, { message: 'mode: drop, refuse, duplicate or late' });
      faults.push({
        target: b.target,
        mode: b.mode,
        status: b.status,
        body: b.body,
        times: b.times ?? 1,
        skip: Number.isInteger(b.skip) && Number(b.skip) > 0 ? Number(b.skip) : 0,
      });
      return { ok: true };
    })
    .on('POST', '/__dev/offline/state', (ctx) => {
      // {email}: the replayed invoices of the user's tenant and the orders the replay opened.
      const u = app.findUser(String((ctx.body as { email?: unknown } | undefined)?.email ?? ''));
      if (!u) throw new HttpError(404, { message: 'no such user' });
      const invoices = [...byClientUuid.entries()]
        .filter(([k]) => k.startsWith(`${u.tenantId}|`))
        .map(([, { answer: inv }]) => ({
          clientUuid: inv.clientUuid,
          orderId: inv.orderId,
          invoiceNumber: inv.invoiceNumber,
          total: inv.total,
        }));
      const orders = ([...book.orders.values()] as DemoOrder[])
        .filter((o) => o.tenantId === u.tenantId && (o.items ?? []).some((i) => i.offlineReplay === true))
        .map((o) => ({ id: o.id, status: o.status, lines: activeItems(o).length }));
      return { invoices, orders };
    });
};
