// The counter's calls: the cashier's current shift and opening one, the POS menu, the business
// settings, a branch's sections, tables and barbers, held orders and reading an order; and test
// controls that open or close a shift, seed an order, swap in a large menu and change a table
// (telling the hub's listeners).
import { HttpError, type Ctx, type Router } from '../http';
import { generateLargeMenu, type SeedCategory, type SeedProduct } from '../posMenu';
import { isAdminRole, isMoney } from '../door';
import { orderBookOf, orderOf, seedTableOrders, type BranchFloor } from '../orderBook';
import { tenantMenuOf } from '../menuStore';
import type { DevApp, RouteModule, Session } from '../app';

interface DemoShift {
  id: string;
  status: 'open' | 'closed';
  cashierId: string;
  branchId: string;
  openingCash: number;
  notes: string | null;
  openedAt: string;
}

export function seedFloor(branchId: string): BranchFloor {
  const sections = [
    { id: `${branchId}-hall`, name: 'الصالة الرئيسية' },
    { id: `${branchId}-family`, name: 'قسم العائلات' },
    { id: `${branchId}-terrace`, name: 'التراس' },
  ];
  const statuses = [
    'available',
    'occupied',
    'available',
    'reserved',
    'available',
    'occupied',
    'available',
    'available',
  ];
  const tables = statuses.map((status, i) => {
    const section = sections[i < 4 ? 0 : i < 7 ? 1 : 2];
    return {
      id: `${branchId}-t${i + 1}`,
      name: `T${i + 1}`,
      status,
      capacity: [2, 4, 4, 6, 4, 8, 2, 4][i],
      sectionId: section.id,
      sectionName: section.name,
      orderId: status === 'occupied' ? `ord-${branchId}-t${i + 1}` : null,
    };
  });
  return { sections, tables };
}

// The cashiers' shifts of each stand-in, by user id: a counter sale is rung only in an open one.
const shiftBooks = new WeakMap<DevApp, Map<string, DemoShift>>();

/** The user's open shift, or null. */
export function openShiftOf(app: DevApp, userId: string): DemoShift | null {
  const shift = shiftBooks.get(app)?.get(userId);
  return shift?.status === 'open' ? shift : null;
}

/**
 * Money into or out of a drawer goes into a shift: anyone who sells only in a shift (all but the
 * admin) moves it only while theirs is open, and it is filed there.
 */
export function requireDrawer(app: DevApp, s: Session): void {
  if (!isAdminRole(s.user.role) && !openShiftOf(app, s.user.id))
    throw new HttpError(400, { code: 'no_open_shift', message: 'لا توجد وردية مفتوحة — افتح وردية أولاً' });
}

export const posRoutes: RouteModule = (router: Router, app: DevApp) => {
  const shifts = new Map<string, DemoShift>();
  shiftBooks.set(app, shifts);
  // Shared with the other order routes of the stand-in.
  const { floors, orders, held } = orderBookOf(app);
  const menus = new Map<string, { categories: SeedCategory[]; products: SeedProduct[] }>();
  let shiftSeq = 0;

  // A swapped-in large menu first, else the menu as the back office keeps it.
  const menuOf = (tenantId: string) => menus.get(tenantId) ?? tenantMenuOf(app.data, tenantId);

  function branchOf(s: Session, branchId: string): string {
    if (!s.tenant.branches.some((b) => b.id === branchId)) {
      throw new HttpError(404, { code: 'branch_not_found', message: 'Branch not found' });
    }
    // A cashier works the floor of their own branch only.
    if (!isAdminRole(s.user.role) && branchId !== s.user.branchId) {
      throw new HttpError(403, { code: 'forbidden', message: 'فرع آخر' });
    }
    return branchId;
  }

  function floorOf(branchId: string): BranchFloor {
    let floor = floors.get(branchId);
    if (!floor) {
      floor = seedFloor(branchId);
      floors.set(branchId, floor);
      const tenant = [...app.data.tenants.values()].find((t) => t.branches.some((br) => br.id === branchId));
      if (tenant) seedTableOrders(orderBookOf(app), tenant.id, branchId, floor);
    }
    return floor;
  }

  function userByEmail(ctx: Ctx) {
    const email = String((ctx.body as { email?: unknown } | undefined)?.email ?? '');
    const u = app.findUser(email);
    if (!u) throw new HttpError(404, { message: 'no such user' });
    return u;
  }

  router
    .on('GET', '/api/shifts/current', (ctx) => {
      const s = app.session(ctx);
      const shift = shifts.get(s.user.id);
      if (!shift || shift.status !== 'open') {
        throw new HttpError(404, { code: 'no_open_shift', message: 'لا توجد وردية مفتوحة' });
      }
      return shift;
    })
    .on('POST', '/api/shifts/open', (ctx) => {
      const s = app.session(ctx);
      const b = (ctx.body ?? {}) as { openingCash?: unknown; notes?: unknown };
      if (!isMoney(b.openingCash)) {
        throw new HttpError(400, { code: 'invalid_amount', message: 'مبلغ البداية غير صالح' });
      }
      if (shifts.get(s.user.id)?.status === 'open') {
        throw new HttpError(409, { code: 'shift_already_open', message: 'لديك وردية مفتوحة بالفعل' });
      }
      shiftSeq += 1;
      const shift: DemoShift = {
        id: `shift-${shiftSeq}`,
        status: 'open',
        cashierId: s.user.id,
        branchId: s.user.branchId,
        openingCash: b.openingCash,
        notes: typeof b.notes === 'string' ? b.notes : null,
        openedAt: new Date().toISOString(),
      };
      shifts.set(s.user.id, shift);
      return shift;
    })
    .on('GET', '/api/menu/categories', (ctx) => menuOf(app.session(ctx).tenant.id).categories)
    .on('GET', '/api/menu/products/pos', (ctx) => menuOf(app.session(ctx).tenant.id).products)
    .on('GET', '/api/branches/:id/sections', (ctx) => floorOf(branchOf(app.session(ctx), ctx.params.id)).sections)
    .on('GET', '/api/branches/:id/tables', (ctx) => floorOf(branchOf(app.session(ctx), ctx.params.id)).tables)
    .on('GET', '/api/branches/:id/barbers', (ctx) => {
      branchOf(app.session(ctx), ctx.params.id);
      return [];
    })
    .on('GET', '/api/orders/held', (ctx) => held.get(app.session(ctx).user.branchId) ?? [])
    .on('GET', '/api/orders/:id', (ctx) => orderOf(orderBookOf(app), app.session(ctx), ctx.params.id))
    // --- test controls -------------------------------------------------------------------
    .on('POST', '/__dev/pos/shift', (ctx) => {
      // {email, open}: opens a shift for the user, or closes the one open.
      const u = userByEmail(ctx);
      const open = (ctx.body as { open?: unknown }).open !== false;
      if (open) {
        shiftSeq += 1;
        shifts.set(u.id, {
          id: `shift-${shiftSeq}`,
          status: 'open',
          cashierId: u.id,
          branchId: u.branchId,
          openingCash: 0,
          notes: null,
          openedAt: new Date().toISOString(),
        });
      } else shifts.delete(u.id);
      return { ok: true, shift: shifts.get(u.id) ?? null };
    })
    .on('POST', '/__dev/pos/shift-read', (ctx) => ({ shift: shifts.get(userByEmail(ctx).id) ?? null }))
    .on('POST', '/__dev/pos/order', (ctx) => {
      // {email, order}: stores an order of the user's tenant; {email, remove: id} deletes one.
      const u = userByEmail(ctx);
      const b = ctx.body as { order?: Record<string, unknown>; remove?: string };
      if (b.remove) orders.delete(b.remove);
      if (b.order && typeof b.order.id === 'string') orders.set(b.order.id, { ...b.order, tenantId: u.tenantId });
      return { ok: true };
    })
    .on('POST', '/__dev/pos/menu', (ctx) => {
      // {email, size}: a generated menu of `size` products for the user's tenant; size 0 restores the seed.
      const u = userByEmail(ctx);
      const size = Number((ctx.body as { size?: unknown }).size ?? 0);
      if (size > 0) menus.set(u.tenantId, generateLargeMenu(Math.min(size, 20000)));
      else menus.delete(u.tenantId);
      return { ok: true, products: menuOf(u.tenantId).products.length };
    })
    .on('POST', '/__dev/pos/table', (ctx) => {
      // {branchId, tableId, status}: changes a table and sends "TableUpdated" to the tenant.
      const b = (ctx.body ?? {}) as { branchId?: string; tableId?: string; status?: string };
      const tenant = [...app.data.tenants.values()].find((t) => t.branches.some((br) => br.id === b.branchId));
      if (!tenant || !b.branchId) throw new HttpError(404, { message: 'no such branch' });
      const table = floorOf(b.branchId).tables.find((t) => t.id === b.tableId);
      if (!table || typeof b.status !== 'string') throw new HttpError(400, { message: 'tableId and status required' });
      table.status = b.status;
      const hub = router.match('POST', '/__dev/hub/send');
      const sent = hub
        ? hub.handler({
            ...ctx,
            body: { tenantId: tenant.id, target: 'TableUpdated', args: [{ tableId: table.id, status: table.status }] },
          })
        : { delivered: 0 };
      return { ok: true, table, sent };
    });
};
