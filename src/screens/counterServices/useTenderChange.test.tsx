// A tender change from the counter's invoice lists: the button only where the tenant, the user, the
// tab and the tender allow it, and the answer patching that one row.
import { act, renderHook } from '@testing-library/react-native';
import { withTenderChange, type InvoiceRow } from '../../lib/counterServices/invoiceRows';
import { useAuthStore } from '../../stores/authStore';
import { useTenderChange } from './useTenderChange';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');

/**
 * The missing invoice number is deliberate: it makes the dialog test fall back to sequenceNo,
 * giving '41'.
 */
const row = (id: string, paymentType: string): InvoiceRow => ({
  id,
  invoiceNumber: null,
  sequenceNo: 41,
  total: 57.5,
  paymentType,
});
/**
 * features stand for what the tenant has switched on, permissions for the user's own rights; the
 * hook reads both from this store.
 */
const asUser = (features: string[], permissions: string[]) =>
  useAuthStore.setState({
    user: { id: 'u', name: 'C', role: 'cashier', email: 'c@x', features, permissions } as never,
  });

// The last two columns are whether the tab allows the change and whether the button shows. An
// empty rights list does not block the change, but a list with entries must contain
// pos.change_payment_method: holding pos.reprint alone hides the button. Cash, card and split
// sales qualify, a credit sale does not.
test.each([
  ['tenant feature, empty rights, cash, tab allows', ['payment_method_change'], [], 'cash', true, true],
  ['a split sale', ['payment_method_change'], [], 'Split', true, true],
  ['a credit sale', ['payment_method_change'], [], 'credit', true, false],
  ['without the tenant feature', [], [], 'cash', true, false],
  ['rights that lack the change right', ['payment_method_change'], ['pos.reprint'], 'cash', true, false],
  ['rights that hold it', ['payment_method_change'], ['pos.change_payment_method'], 'card', true, true],
  ['a tab whose access withholds it', ['payment_method_change'], [], 'cash', false, false],
])('%s', async (_, features, permissions, tender, allowedHere, shown) => {
  asUser(features, permissions);
  const { result } = await renderHook(() => useTenderChange(allowedHere, jest.fn()));
  expect(result.current.mayChangePayment(row('i1', tender))).toBe(shown);
});

test('opening takes the number (else the sequence number), total and tender; closing clears it', async () => {
  asUser(['payment_method_change'], []);
  const { result } = await renderHook(() => useTenderChange(true, jest.fn()));
  await act(async () => result.current.changePayment(row('i1', 'cash')));
  // The number is text even though the sequence number is numeric, and the tender is copied as the
  // row had it.
  expect(result.current.target).toEqual({ id: 'i1', number: '41', total: 57.5, paymentType: 'cash' });
  await act(async () => result.current.close());
  // A null target is the closed state, so no earlier invoice lingers in it.
  expect(result.current.target).toBeNull();
});

test('the answer patches only its own row', () => {
  const rows = [row('i1', 'cash'), row('i2', 'cash')];
  const patched = withTenderChange(rows, {
    id: 'i2',
    paymentType: 'card',
    originalPaymentType: 'cash',
    changedAt: '2026-12-27T00:00:00Z',
  });
  // toBe checks identity: the untouched row must remain the same object, not an equal copy.
  expect(patched[0]).toBe(rows[0]);
  // The answer's changedAt lands on the row under another name, paymentTypeChangedAt.
  expect(patched[1]).toMatchObject({
    paymentType: 'card',
    originalPaymentType: 'cash',
    paymentTypeChangedAt: '2026-12-27T00:00:00Z',
  });
});
