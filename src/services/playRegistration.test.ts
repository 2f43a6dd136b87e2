/*
 * Runs the registration that follows a play-area sale against a faked sessions API and the real
 * play cart store. Each test fills the store, awaits the returned promise so the background
 * requests have finished, then checks the requests sent and the warning toast. Mocks and store are
 * shared by the tests, so both are set afresh before each one.
 */
import { playSessionsApi } from '../api/playSessionsApi';
import { usePlayCartStore } from '../stores/playCartStore';
import { toastBus } from '../ui/toast/toastBus';
import { REGISTRATION_FAILED_TEXT, registerPlaySessionsAfterSale } from './playRegistration';

jest.mock('../platform/kvStorage');
jest.mock('../platform/secureStore');

jest.mock('../api/playSessionsApi', () => {
  const actual = jest.requireActual('../api/playSessionsApi');
  return { ...actual, playSessionsApi: { create: jest.fn(), extend: jest.fn() } };
});

const create = playSessionsApi.create as jest.Mock;
const extend = playSessionsApi.extend as jest.Mock;
const toast = jest.spyOn(toastBus, 'show').mockImplementation(() => undefined);

beforeEach(() => {
  // mockReset also drops a rejection left by an earlier test, which mockClear would keep.
  create.mockReset().mockResolvedValue({ data: {} });
  extend.mockReset().mockResolvedValue({ data: {} });
  toast.mockClear().mockImplementation(() => undefined);
  usePlayCartStore.getState().reset();
  usePlayCartStore.getState().learnProducts([
    { id: 'hour', playMinutes: 60 },
    { id: 'ext350', playMinutes: 350, playIsExtension: true },
    { id: 'tea', playMinutes: null },
  ]);
});

/**
 * Two children on line a, and two extension lines of 350 minutes; tea has no play minutes and must
 * add no request.
 */
const lines = [
  { localId: 'a', productId: 'hour', quantity: 2 },
  { localId: 'x', productId: 'ext350', quantity: 1 },
  { localId: 'y', productId: 'ext350', quantity: 1 },
  { localId: 't', productId: 'tea', quantity: 1 },
];

function fillSale() {
  const s = usePlayCartStore.getState();
  s.setGuardianPhone(' 0551234567 ');
  // Only index 1 of the two children gets a name, so index 0 shows the numbered fallback.
  s.setChildName('a', 1, 'ليان');
  s.setExtensionTarget('x', 'sess-1');
  s.setExtensionTarget('y', 'sess-1');
}

test('children first, then the 700 paid minutes as 600 and 100; the store is empty before any request', async () => {
  fillSale();
  // A failed expect in here is caught by the registration's own try and turns into a warning
  // toast, so it is the check for no toast at the end that fails the test.
  create.mockImplementation(() => {
    expect(usePlayCartStore.getState().names).toEqual({});
    return Promise.resolve({ data: {} });
  });
  await registerPlaySessionsAfterSale({ invoiceId: 'inv-1', branchId: 'b1', lines });
  expect(create).toHaveBeenCalledWith({
    branchId: 'b1',
    invoiceId: 'inv-1',
    guardianPhone: '0551234567',
    guardianName: null,
    children: [
      { productId: 'hour', childName: 'طفل 1' },
      { productId: 'hour', childName: 'ليان' },
    ],
  });
  // Both lines target sess-1, so their minutes are summed, 350 + 350 = 700, and sent in two
  // requests.
  expect(extend.mock.calls).toEqual([
    ['sess-1', { minutes: 600, invoiceId: 'inv-1' }],
    ['sess-1', { minutes: 100, invoiceId: 'inv-1' }],
  ]);
  expect(toast).not.toHaveBeenCalled();
});

test.each<[string, { branchId: string | null }, () => void, number, number]>([
  ['no branch: no session request, the extensions still go', { branchId: null }, () => undefined, 0, 2],
  [
    'a refused session request: the extensions still go',
    { branchId: 'b1' },
    () => void create.mockRejectedValue(new Error('down')),
    1,
    2,
  ],
  [
    'a refused extension: the next one is still sent',
    { branchId: 'b1' },
    () => void extend.mockRejectedValueOnce(new Error('down')),
    1,
    2,
  ],
])('%s, and one warning toast', async (_n, over, arrange, creates, extends_) => {
  fillSale();
  arrange();
  // Without a branch the failure is flagged and create is skipped, hence 0 calls with 2
  // extensions.
  await registerPlaySessionsAfterSale({ invoiceId: null, lines, ...over });
  expect(create).toHaveBeenCalledTimes(creates);
  expect(extend).toHaveBeenCalledTimes(extends_);
  expect(extend.mock.calls[0][1].invoiceId).toBeNull();
  expect(toast).toHaveBeenCalledTimes(1);
  expect(toast.mock.calls[0][0]).toMatchObject({ tone: 'warning', message: REGISTRATION_FAILED_TEXT });
});

test('a sale without play lines sends nothing and still drops a pending preselect', async () => {
  usePlayCartStore.getState().setPreselect('sess-9');
  await registerPlaySessionsAfterSale({
    invoiceId: 'inv-2',
    branchId: 'b1',
    lines: [{ localId: 't', productId: 'tea', quantity: 1 }],
  });
  expect(create).not.toHaveBeenCalled();
  // The store is reset before the early return for a sale with nothing to register.
  expect(usePlayCartStore.getState().preselect).toBeNull();
});
