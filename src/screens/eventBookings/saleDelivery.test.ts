// A building-materials sale's delivery date: checked before the sale is sent, created once the
// invoice exists, and never for another tenant or an offline order.
import { scheduledDeliveriesApi } from '../../api/scheduledDeliveriesApi';
import { addDaysYmd, ksaToday } from '../../lib/eventBookings/deliveryTime';
import { useSaleDeliveryStore } from '../../stores/saleDeliveryStore';
import { checkSaleDelivery, scheduleSaleDelivery } from './saleDelivery';

// Takes a typed draft through the two steps of a sale: checkSaleDelivery turns it into a pending
// instant in the store, and scheduleSaleDelivery later spends that instant on the new invoice. The
// store is the one link between the steps, so the tests read or rewrite it between calls.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');

/**
 * The capitals matter: the check lower-cases the business type before comparing.
 */
const SHOP = { businessType: 'BuildingMaterials' };
const t = (k: string) => k;
const draft = (over: Record<string, string>) => ({ date: '', hour: '', minute: '', address: '', note: '', ...over });

// The store outlives a test, so a draft or pending instant left behind would leak into the next
// one.
beforeEach(() => {
  jest.restoreAllMocks();
  useSaleDeliveryStore.getState().reset();
});

// The last two rows use a past day on purpose: null instead of sd_err_past shows that the date is
// not even looked at for them.
test.each([
  ['a past day', SHOP, 'ord-1', { date: addDaysYmd(ksaToday(), -1) }, 'sd_err_past', false],
  ['an impossible day', SHOP, 'ord-1', { date: '2025-02-30' }, 'sd_err_date', false],
  ['the hour 25', SHOP, 'ord-1', { date: addDaysYmd(ksaToday(), 1), hour: '25' }, 'sd_err_time', false],
  ['no date', SHOP, 'ord-1', {}, null, false],
  ['a day without a time', SHOP, 'ord-1', { date: addDaysYmd(ksaToday(), 1) }, null, true],
  ['another business type', { businessType: 'retail' }, 'ord-1', { date: addDaysYmd(ksaToday(), -1) }, null, false],
  ['an offline order', SHOP, 'offline:abc', { date: addDaysYmd(ksaToday(), -1) }, null, false],
])('%s', (_, user, orderId, typed, problem, kept) => {
  useSaleDeliveryStore.getState().setDraft(draft(typed));
  expect(checkSaleDelivery(user, orderId)).toBe(problem);
  expect(useSaleDeliveryStore.getState().pending !== null).toBe(kept);
});

// No hour is typed, so noon applies: 12:00 in Saudi Arabia, at UTC+3, is 09:00 UTC. The second
// call finds the pending instant already cleared and creates nothing.
test('the kept instant is scheduled once for the new invoice, at noon Saudi time, with the address trimmed and a blank note left out', async () => {
  const create = jest.spyOn(scheduledDeliveriesApi, 'create').mockResolvedValue({ data: {} } as never);
  const day = addDaysYmd(ksaToday(), 1);
  useSaleDeliveryStore.getState().setDraft(draft({ date: day, address: '  Site 4, Riyadh ', note: '   ' }));
  expect(checkSaleDelivery(SHOP, 'ord-1')).toBeNull();
  scheduleSaleDelivery('inv-9', t);
  scheduleSaleDelivery('inv-9', t);
  expect(create).toHaveBeenCalledTimes(1);
  expect(create.mock.calls[0][0]).toEqual({
    invoiceId: 'inv-9',
    deliverAt: `${day}T09:00:00.000Z`,
    address: 'Site 4, Riyadh',
  });
});

// The check clears the pending instant before it reads the draft. Otherwise month 13 would be
// refused while tomorrow's instant from the first press was still scheduled.
test('a failed check forgets an instant an earlier press kept', () => {
  const create = jest.spyOn(scheduledDeliveriesApi, 'create').mockResolvedValue({ data: {} } as never);
  useSaleDeliveryStore.getState().setDraft(draft({ date: addDaysYmd(ksaToday(), 1) }));
  checkSaleDelivery(SHOP, 'ord-1');
  useSaleDeliveryStore.getState().setDraft(draft({ date: '2025-13-01' }));
  expect(checkSaleDelivery(SHOP, 'ord-1')).toBe('sd_err_date');
  scheduleSaleDelivery('inv-9', t);
  expect(create).not.toHaveBeenCalled();
});
