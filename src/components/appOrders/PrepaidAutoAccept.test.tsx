// The invisible prepaid auto-accept on the counter: no request unless both the counter and the
// device's switch allow it, a sweep at once and every 30 s, one started by a new-order event,
// silent accepts with the busy-printer retry, and a stop when the counter goes away.
import { act, render } from '@testing-library/react-native';
import { appOrdersApi } from '../../api/appOrdersApi';
import { acceptAndPrintAppOrder } from '../../services/appOrders/acceptAndPrint';
import { HubEvents, signalrService } from '../../services/signalr';
import { useAuthStore } from '../../stores/authStore';
import { usePrinterStore } from '../../stores/printerStore';
import { PrepaidAutoAccept } from './PrepaidAutoAccept';

// Mounts the invisible component with the order list and the accept call mocked, then drives it by
// fake time and by events sent through the signalr service. The printer and auth stores are set
// directly, so each test chooses the device switch before it renders. The mocked list keeps giving
// the same two orders, which lets a test tell a repeated read from a repeated accept.
jest.mock('../../platform/secureStore');
jest.mock('../../platform/kvStorage');
jest.mock('../../api/appOrdersApi', () => ({ appOrdersApi: { list: jest.fn() } }));
jest.mock('../../services/appOrders/acceptAndPrint', () => ({ acceptAndPrintAppOrder: jest.fn() }));

const PAID = { id: 'p1', orderNumber: 1, status: 'AppPending', onlinePaymentStatus: 'paid', source: 'app' };
/**
 * Advancing by 0 ms still lets waiting promises settle, so a sweep just started gets through its
 * read and its accept before the expectations run.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  useAuthStore.setState({ user: { id: 'u', name: 'كاشير' } as never });
  // The second order differs from the first only by its id and a partnerName of one space, yet the
  // sweep test expects a single accept: even a blank partner name keeps an order out.
  jest.mocked(appOrdersApi.list).mockResolvedValue({ data: [PAID, { ...PAID, id: 'p2', partnerName: ' ' }] } as never);
  jest.mocked(acceptAndPrintAppOrder).mockResolvedValue('ok');
});
afterEach(() => jest.useRealTimers());

test.each([
  ['counter without app orders', false, true],
  ['device switch off', true, false],
])('no request at all: %s', async (_name, enabled, switchedOn) => {
  usePrinterStore.setState({ autoAcceptPrepaid: switchedOn });
  await render(<PrepaidAutoAccept enabled={enabled} />);
  await act(async () => signalrService.dispatch(HubEvents.AppOrderReceived, { orderId: 'p1' }));
  // Two full periods of 30 s, so a timer started by mistake would show up as a read.
  await advance(60_000);
  expect(appOrdersApi.list).not.toHaveBeenCalled();
});

test('sweeps at once, on a new-order event and every 30 s; each paid order tried once, silently, with the retry', async () => {
  usePrinterStore.setState({ autoAcceptPrepaid: true });
  const view = await render(<PrepaidAutoAccept enabled />);
  await advance(0);
  expect(appOrdersApi.list).toHaveBeenCalledWith('AppPending');
  expect(acceptAndPrintAppOrder).toHaveBeenCalledTimes(1);
  expect(jest.mocked(acceptAndPrintAppOrder).mock.calls[0]).toEqual([
    PAID,
    expect.objectContaining({ name: 'كاشير' }),
    { silent: true, retryWhenBusy: true },
  ]);
  await act(async () => signalrService.dispatch(HubEvents.AppOrderReceived, { orderId: 'p1' }));
  await advance(0);
  // One read on mounting plus one for the event; the next 30 s add the third.
  expect(appOrdersApi.list).toHaveBeenCalledTimes(2);
  await advance(30_000);
  expect(appOrdersApi.list).toHaveBeenCalledTimes(3);
  // Still pending on the server, but already tried while this counter lives.
  expect(acceptAndPrintAppOrder).toHaveBeenCalledTimes(1);
  await view.unmount();
  // Three periods would have passed here, so a timer that outlived the unmount would raise the
  // count above 3.
  await advance(90_000);
  expect(appOrdersApi.list).toHaveBeenCalledTimes(3);
});

test('switching the device setting off stops the timer', async () => {
  usePrinterStore.setState({ autoAcceptPrepaid: true });
  await render(<PrepaidAutoAccept enabled />);
  await advance(0);
  await act(async () => usePrinterStore.setState({ autoAcceptPrepaid: false }));
  await advance(90_000);
  expect(appOrdersApi.list).toHaveBeenCalledTimes(1);
});
