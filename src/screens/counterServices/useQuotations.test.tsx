// Converting a quotation over mocked calls: a cart that took the lines warns of changed prices; one
// that could not unlocks the quotation, reloads the list and says the quotation is still open.
import { act, renderHook } from '@testing-library/react-native';
import { menuApi } from '../../api/menuApi';
import { quotationsApi } from '../../api/quotationsApi';
import type { Quotation, QuotationConversion } from '../../lib/counterServices/quotations';
import { useOrderDialogStore } from '../../stores/orderDialogStore';
import { useQuotations } from './useQuotations';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../api/quotationsApi', () => ({
  quotationsApi: { search: jest.fn(), convert: jest.fn(), unlock: jest.fn() },
}));
jest.mock('../../api/menuApi', () => ({ menuApi: { getPosProducts: jest.fn() } }));

const q = { id: 'q1', status: 'Accepted', quotationNumber: 'QT-1', items: [] } as unknown as Quotation;
/**
 * Two of the three lines below are flagged as changed, which gives the "2" in the expected
 * warning.
 */
const line = { productId: 'p', itemName: 'x', unitPrice: 1, quantity: 1, useCustomPrice: false, priceChanged: false };
const conversion: QuotationConversion = {
  quotationId: 'q1',
  lines: [{ ...line, priceChanged: true }, line, { ...line, priceChanged: true }],
};
const dialogs = () => useOrderDialogStore.getState().queue.map((d) => [d.title, d.message]);

beforeEach(() => {
  useOrderDialogStore.getState().clear();
  // The reset drops earlier calls as well as answers, because the tests count searches from zero.
  jest
    .mocked(quotationsApi.search)
    .mockReset()
    .mockResolvedValue({ data: [q] } as never);
  jest.mocked(quotationsApi.convert).mockResolvedValue({ data: conversion } as never);
  // Unlocking fails by default, so the refused case also proves that a failed unlock is swallowed:
  // the list still reloads and the cashier is still told.
  jest.mocked(quotationsApi.unlock).mockReset().mockRejectedValue(new Error('offline'));
  // A failed product load is logged and leaves an empty picker without a dialog, so dialogs()
  // holds the conversion's messages alone.
  jest.mocked(menuApi.getPosProducts).mockRejectedValue(new Error('offline'));
});

// Columns are the counter's answer, the dialogs, the unlock calls and the searches. Mounting
// searches once, so a taken cart ends at 1, while a refused one adds its reload and ends at 2.
test.each([
  [true, [['انتبه', '2 صنف تغيّر سعره بعد إصدار العرض، واحتُسب بالسعر المعروض على العميل.']], 0, 1],
  [false, [['تنبيه', 'تعذّر نقل الأصناف إلى السلة. عرض السعر ما زال مفتوحاً.']], 1, 2],
])('the counter answers %s', async (taken, shown, unlocks, loads) => {
  const onConvert = jest.fn(async () => taken);
  const { result } = await renderHook(() => useQuotations({ branchId: 'b1', canDiscount: false, onConvert }));
  // Lets the list and product loads started on mount settle first.
  await act(async () => {});
  await act(async () => result.current.convert(q));
  // The returned convert gives back no promise, so this extra round lets the rest of its chain
  // finish.
  await act(async () => {});
  expect(onConvert).toHaveBeenCalledWith(conversion);
  expect(dialogs()).toEqual(shown);
  expect(quotationsApi.unlock).toHaveBeenCalledTimes(unlocks);
  expect(quotationsApi.search).toHaveBeenCalledTimes(loads);
  expect(jest.mocked(quotationsApi.search).mock.calls[0][0]).toEqual({ q: '', branchId: 'b1', limit: 50 });
  expect(result.current.busyId).toBeNull();
});

test('a second press while a card is busy starts nothing: one conversion, one cart fill, no failure shown', async () => {
  // A second request would be rejected and raise an error dialog, so a broken guard shows up in
  // the titles as well as in the call counts.
  jest
    .mocked(quotationsApi.convert)
    .mockReset()
    .mockResolvedValueOnce({ data: conversion } as never)
    .mockRejectedValue(new Error('already converted'));
  const onConvert = jest.fn(async () => true);
  const { result } = await renderHook(() => useQuotations({ branchId: 'b1', canDiscount: false, onConvert }));
  await act(async () => {});
  // Both presses share one act and the same result.current, so no render lies between them: a
  // guard that relied on rendered state would let the second through.
  await act(async () => {
    result.current.convert(q);
    result.current.convert(q);
  });
  await act(async () => {});
  expect(quotationsApi.convert).toHaveBeenCalledTimes(1);
  expect(onConvert).toHaveBeenCalledTimes(1);
  expect(dialogs().map(([title]) => title)).toEqual(['انتبه']);
});

test('a conversion answer whose lines cannot be sold opens the quotation again and fills no cart', async () => {
  // The hook recognises this failure with isBadAnswer, so the error is built from the real class
  // and not from a plain Error, which would skip the unlock.
  const { BadAnswerError } = jest.requireActual<typeof import('../../api/answers')>('../../api/answers');
  jest
    .mocked(quotationsApi.convert)
    .mockReset()
    .mockRejectedValue(new BadAnswerError('QuotationConversion', ['lines.0.unitPrice: Invalid type']));
  jest
    .mocked(quotationsApi.unlock)
    .mockReset()
    .mockResolvedValue({ data: {} } as never);
  const onConvert = jest.fn(async () => true);
  const { result } = await renderHook(() => useQuotations({ branchId: 'b1', canDiscount: false, onConvert }));
  await act(async () => {});
  await act(async () => result.current.convert(q));
  expect(onConvert).not.toHaveBeenCalled();
  expect(quotationsApi.unlock).toHaveBeenCalledWith('q1');
  // One search from mounting and one from the reload after the unlock.
  expect(quotationsApi.search).toHaveBeenCalledTimes(2);
  expect(dialogs().map(([title]) => title)).toEqual(['خطأ']);
  expect(result.current.busyId).toBeNull();
});
