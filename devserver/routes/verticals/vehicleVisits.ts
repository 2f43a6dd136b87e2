// Customers' cars and visits as the stand-in serves them: the latest customers with their
// plates, a customer's and a car's invoices, a car's edit, and the car a sale rides with.
import { HttpError, type Ctx, type Router } from '../../http';
import type { DevApp, RouteModule } from '../../app';
import { onInvoiceCreated } from '../invoices';
import { invoiceStoreOf } from '../../invoiceStore';
import { counterCustomersOf } from '../orders';
import { bodyOf } from '../opsCommon';
import { text, type Rec } from './common';

export const vehicleVisitRoutes: RouteModule = (router: Router, app: DevApp) => {
  // Asks the counter's vehicle list route with the caller's context, so this module keeps no list
  // of its own. The query is replaced, so a limit meant for the visits does not reach that route.
  // An answer that is not an array counts as no cars.
  const vehiclesOf = (ctx: Ctx, customerId = ''): Rec[] => {
    const route = router.match('GET', '/api/vehicles');
    const list = route?.handler({ ...ctx, query: new URLSearchParams(customerId ? { customerId } : {}) });
    return Array.isArray(list) ? (list as Rec[]) : [];
  };

  // The sale's car rides on its invoice, with the plate it had then.
  onInvoiceCreated(app, (s, invoice, body) => {
    const vehicleId = text(body.vehicleId);
    if (!vehicleId) return;
    // The listener receives the seller's session but no request, so a minimal context carries the
    // session's token for the list route.
    const fake = { req: { headers: { authorization: `Bearer ${s.token}` } } } as unknown as Ctx;
    const car = vehiclesOf(fake).find((v) => v.id === vehicleId);
    // A car the tenant does not have is not recorded; the sale itself stands.
    if (!car) return;
    // The car's invoice list below finds its sales by this field.
    invoice.vehicleId = vehicleId;
    // The plate is copied as text, so a later edit of the car leaves older invoices as they were.
    invoice.vehiclePlate = String(car.plateNumber ?? '');
  });

  const visitRow = (i: Rec) => ({
    id: i.id,
    total: i.total,
    createdAt: i.createdAt,
    invoiceNumber: i.invoiceNumber ?? '',
    sequenceNo: i.sequenceNo,
    vehiclePlate: i.vehiclePlate ?? '',
    items: (Array.isArray(i.items) ? (i.items as Rec[]) : []).map((x) => ({
      quantity: x.quantity,
      name: x.productName ?? x.name ?? '',
      total: x.total,
    })),
  });
  // An absent, unreadable or zero limit takes the fallback, and the rest is held within 1 to 100:
  // 500 gives 100, -3 gives 1.
  const limitOf = (ctx: Ctx, fallback: number) =>
    Math.min(100, Math.max(1, Number(ctx.query.get('limit')) || fallback));

  router
    .on('GET', '/api/customers/recent', (ctx) => {
      const s = app.session(ctx);
      const cars = vehiclesOf(ctx);
      // Copied before the reversal, because reverse works in place and would flip the counter's
      // own list.
      return counterCustomersOf(app, s.tenant.id)
        .slice()
        .reverse()
        .slice(0, limitOf(ctx, 20))
        .map((c) => {
          const { tenantId: _t, ...rest } = c as Rec;
          const plates = cars.filter((v) => v.customerId === c.id).map((v) => String(v.plateNumber));
          // The plates key is left out altogether for a customer without cars.
          return plates.length ? { ...rest, plates } : rest;
        });
    })
    .on('GET', '/api/customers/:id/history', (ctx) => {
      const s = app.session(ctx);
      if (!counterCustomersOf(app, s.tenant.id).some((c) => c.id === ctx.params.id))
        throw new HttpError(404, { code: 'customer_not_found', message: 'العميل غير موجود' });
      // The filter already makes a new array, so reversing it does not disturb the store. The
      // limit applies after the reversal and keeps the last stored invoices.
      const rows = invoiceStoreOf(app.data)
        .invoices.filter((i) => i.tenantId === s.tenant.id && i.customerId === ctx.params.id)
        .reverse();
      return { items: rows.slice(0, limitOf(ctx, 20)).map((i) => visitRow(i as Rec)) };
    })
    .on('GET', '/api/vehicles/:id/invoices', (ctx) => {
      const s = app.session(ctx);
      if (!vehiclesOf(ctx).some((v) => v.id === ctx.params.id))
        throw new HttpError(404, { code: 'vehicle_not_found', message: 'السيارة غير موجودة' });
      const rows = invoiceStoreOf(app.data)
        .invoices.filter((i) => i.tenantId === s.tenant.id && (i as Rec).vehicleId === ctx.params.id)
        .reverse();
      return { items: rows.slice(0, limitOf(ctx, 20)).map((i) => visitRow(i as Rec)) };
    })
    .on('PUT', '/api/vehicles/:id', (ctx) => {
      const b = bodyOf(ctx);
      // The counter's list hands out its own records: the edit lands in them.
      const car = vehiclesOf(ctx).find((v) => v.id === ctx.params.id);
      if (!car) throw new HttpError(404, { code: 'vehicle_not_found', message: 'السيارة غير موجودة' });
      // The owner in the body is only checked, never written; leaving it out passes.
      if (b.customerId !== undefined && b.customerId !== car.customerId)
        throw new HttpError(400, { code: 'owner_mismatch', message: 'السيارة لعميل آخر' });
      // The plate is checked before the first write, so a refused edit changes nothing on the
      // shared record.
      const plate = text(b.plateNumber);
      if (!plate) throw new HttpError(400, { code: 'invalid_plate', message: 'رقم اللوحة مطلوب' });
      car.plateNumber = plate;
      // Make and model become null when the body leaves them out, while color and notes keep their
      // old values; a blank text clears any of the four.
      car.make = text(b.make);
      car.model = text(b.model);
      car.color = b.color === undefined ? (car.color ?? null) : text(b.color);
      car.notes = b.notes === undefined ? (car.notes ?? null) : text(b.notes);
      return car;
    });
};
