// The cashier's shift close and its integrity check. The shift record itself belongs to the
// counter's routes (opening, current); this module reaches it through their current-shift answer,
// which is the live record, so a close here is what the counter's routes see next.
import { HttpError, type Ctx, type Router } from '../http';
import type { DevApp, RouteModule } from '../server';

type LiveShift = Record<string, unknown> & { id: string; status: string; openingCash: number };

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export const shiftRoutes: RouteModule = (router: Router, app: DevApp) => {
  // The caller's open shift with this id, or the real server's 404.
  function ownOpenShift(ctx: Ctx): LiveShift {
    app.session(ctx);
    const current = router.match('GET', '/api/shifts/current');
    if (!current) throw new HttpError(500, { message: 'current-shift route missing' });
    let shift: LiveShift;
    try {
      shift = current.handler({ ...ctx, params: {} }) as LiveShift;
    } catch {
      // No open shift: the asked one is not the caller's open shift either way.
      throw new HttpError(404, { code: 'shift_not_found', message: 'الوردية غير موجودة' });
    }
    if (shift.id !== ctx.params.id) throw new HttpError(404, { code: 'shift_not_found', message: 'الوردية غير موجودة' });
    return shift;
  }

  router
    .on('GET', '/api/shifts/:id/integrity', (ctx) => {
      const shift = ownOpenShift(ctx);
      const count = num(shift.invoicesCount);
      return {
        hasMismatch: false,
        invoicesDiff: 0,
        totalSalesDiff: 0,
        actualInvoicesCount: count,
        storedInvoicesCount: count,
        hasLateArrivals: false,
      };
    })
    .on('POST', '/api/shifts/:id/close', (ctx) => {
      const shift = ownOpenShift(ctx);
      const b = (ctx.body ?? {}) as { actualCash?: unknown; notes?: unknown };
      if (typeof b.actualCash !== 'number' || !Number.isFinite(b.actualCash) || b.actualCash < 0) {
        throw new HttpError(400, { code: 'invalid_amount', message: 'المبلغ الفعلي غير صالح' });
      }
      const expectedCash =
        typeof shift.expectedCash === 'number'
          ? shift.expectedCash
          : shift.openingCash + num(shift.cashSales) + num(shift.cashIn) + num(shift.cashCollections) - num(shift.cashOut);
      Object.assign(shift, {
        status: 'closed',
        closedAt: new Date().toISOString(),
        expectedCash,
        actualCash: b.actualCash,
        difference: Math.round((b.actualCash - expectedCash) * 100) / 100,
        closingNotes: typeof b.notes === 'string' && b.notes.trim() !== '' ? b.notes.trim() : null,
      });
      return shift;
    });
};
