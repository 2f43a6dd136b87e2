// What the booking parts of the deliveries board read from the server: the stock a hand-over
// would take, and a booking as it is now with the products its lines came from.
import { useMemo } from 'react';
import { bookingEditsApi } from '../../api/bookingEditsApi';
import { invoicesApi } from '../../api/invoicesApi';
import { menuApi } from '../../api/menuApi';
import {
  directStockShortages,
  isStockPending,
  type BookingDetail,
  type ScheduledDelivery,
} from '../../lib/eventBookings/bookingGroups';
import { bookingPrintInvoice } from '../../lib/eventBookings/bookingPrint';
import { createLogger } from '../../lib/log';
import { useServerData } from '../useServerData';

const log = createLogger('BookingReads');

type Items = Parameters<typeof directStockShortages>[0];
type Levels = Parameters<typeof directStockShortages>[1];
export type BookingProductInfo = { id: string; name?: string; nameEn?: string | null; isOpenPrice?: boolean | null };

// The products the booking takes from stock that the branch holds too little of; none while the
// stock is not pending, and none when the look-up fails (only a warning: the hand-over stays possible).
export function useStockShortages(row: ScheduledDelivery, isAdmin: boolean) {
  const pending = isStockPending(row);
  const read = useServerData(
    async () => {
      const invoice = (await invoicesApi.getById(row.invoiceId)).data as { items?: Items } | undefined;
      const levels: Levels = (await menuApi.getStockLevels(isAdmin ? row.branchId : undefined)).data;
      return directStockShortages(
        Array.isArray(invoice?.items) ? invoice.items : [],
        Array.isArray(levels) ? levels : [],
      );
    },
    [row.id, row.invoiceId, row.branchId ?? '', isAdmin],
    { enabled: pending, errorText: () => null, onError: (e) => log.warn('stock look-up failed', e) },
  );
  return pending ? (read.data ?? []) : [];
}

// The booking's rebuilt invoice (null when it cannot be rebuilt) with its edit detail, and the
// products by id, so lines can say which come from stock. A failed product read keeps the names
// the invoice carries.
export function useBookingDetails(row: ScheduledDelivery) {
  // The fields read here; another row (or the same row changed) is read again.
  const rowKey = `${row.id}|${row.invoiceId}|${row.bookingGroupId ?? ''}|${row.deliverAt}|${row.address ?? ''}|${row.note ?? ''}`;
  const booking = useServerData(
    async () => {
      const info = { deliverAt: row.deliverAt, address: row.address ?? null, note: row.note ?? null };
      const [inv, det] = await Promise.all([
        invoicesApi.getById(row.invoiceId),
        // Every booking's detail, grouped or not: a return changes a single booking's lines too.
        bookingEditsApi.getBookingDetail(row.id),
      ]);
      const detail = (det.data ?? null) as BookingDetail | null;
      const invoice = bookingPrintInvoice(inv.data, detail, info);
      return invoice ? { invoice, detail } : null;
    },
    [rowKey],
    { errorText: (_e, t) => t('eb_details_failed'), onError: (e) => log.warn('booking detail not loaded', e) },
  );
  const productList = useServerData(
    async () => (await menuApi.getPosProducts()).data as BookingProductInfo[],
    [rowKey],
    {
      keepData: true,
      errorText: () => null,
      onError: (e) => log.warn('products not loaded; lines keep the invoice names', e),
    },
  );
  const products = useMemo(() => new Map((productList.data ?? []).map((p) => [String(p.id), p])), [productList.data]);
  return {
    loading: booking.data === undefined && booking.error === null,
    failed: booking.error !== null || booking.data === null,
    invoice: booking.data?.invoice ?? null,
    detail: booking.data?.detail ?? null,
    products,
  };
}
