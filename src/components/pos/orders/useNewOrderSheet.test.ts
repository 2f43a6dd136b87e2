// The new-order sheet's steps on fake timers: the phone lookup 500 ms after the last change and
// its stale answers, Skip, registering only when the business needs a record, and a failed
// registration that goes on with the typed name and phone.
import { act, renderHook } from '@testing-library/react-native';
import { customersApi } from '../../../api/customersApi';
import type { StartOrderInput } from '../../../lib/pos/orderStart';
import type { OrderChannel } from '../../../lib/pricing/catalogTypes';
import { useAuthStore } from '../../../stores/authStore';
import { useNetworkStore } from '../../../stores/networkStore';
import { useOrderDialogStore } from '../../../stores/orderDialogStore';
import { LOOKUP_DELAY_MS, useNewOrderSheet, type NewOrderSheetInputs } from './useNewOrderSheet';

jest.mock('../../../platform/kvStorage');
jest.mock('../../../platform/secureStore');
jest.mock('../../../api/customersApi', () => ({ customersApi: { search: jest.fn(), create: jest.fn() } }));

/**
 * The stored phone has its leading zero and the record has a membership number, because the lookup
 * rows below find this one customer by either.
 */
const sara = { id: 'c1', name: 'سارة', phone: '0551234567', membershipNumber: 'M1001', visitCount: 7, totalSpent: 540 };
const channel = { id: 'ch-1', code: 'HUNGER', nameAr: 'هنقرستيشن' } as OrderChannel;
/**
 * With these flags a typed name and phone are enough to start an order. Tests that need a customer
 * record switch collectAddress on through the argument of sheet().
 */
const restaurant = {
  collectCustomer: true,
  collectAddress: false,
  collectPlate: false,
  collectBuyerKind: false,
  collectVehicle: false,
};

/**
 * beforeEach assigns a new array. The callback in sheet() reads the variable when it is called, so
 * orders land in the current test's array.
 */
let started: StartOrderInput[];

async function sheet(collect: Partial<NewOrderSheetInputs> = {}) {
  return renderHook(() =>
    useNewOrderSheet({ ...restaurant, ...collect, onStartOrder: (i) => started.push(i), onClose: () => {} }),
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  started = [];
  jest
    .mocked(customersApi.search)
    .mockReset()
    .mockResolvedValue({ data: [sara] } as never);
  jest.mocked(customersApi.create).mockReset();
  // The dialog store is shared by the whole module and keeps its queue between tests. Emptying it
  // makes queue[0] the first notice of the running test.
  useOrderDialogStore.getState().clear();
});
afterEach(() => jest.useRealTimers());

describe('phone lookup', () => {
  // The first column is just the label for the test title; the second is what gets typed.
  test.each([
    ['typed without the leading zero', '551234567'],
    ['typed as stored', '0551234567'],
    ['the membership number', 'M1001'],
  ])('one search 500 ms after the last change finds the customer %s and fills the name', async (_n, typed) => {
    const { result } = await sheet();
    // Typing starts at four characters, so every change restarts the timer: '551234567' makes six
    // changes and 'M1001' makes two, yet one search may follow.
    for (let i = 4; i <= typed.length; i++) await act(async () => result.current.setPhone(typed.slice(0, i)));
    // Stopping at 499 ms and then adding 1 ms pins the delay from both sides: not sooner, and not
    // later.
    await act(async () => jest.advanceTimersByTime(LOOKUP_DELAY_MS - 1));
    expect(customersApi.search).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(customersApi.search).toHaveBeenCalledTimes(1);
    // The text goes out exactly as typed. Matching '551234567' to the stored '0551234567' is done
    // afterwards, on the answer.
    expect(customersApi.search).toHaveBeenCalledWith(typed);
    expect(result.current.found?.id).toBe('c1');
    expect(result.current.texts.name).toBe('سارة');
  });

  test('three characters start no lookup; an edit after a match drops it at once', async () => {
    const { result } = await sheet();
    await act(async () => result.current.setPhone('055'));
    // A full second passes, twice the delay, so a timer started by mistake would have fired.
    await act(async () => jest.advanceTimersByTime(LOOKUP_DELAY_MS * 2));
    expect(customersApi.search).not.toHaveBeenCalled();
    await act(async () => result.current.setPhone('0551234567'));
    await act(async () => jest.advanceTimersByTime(LOOKUP_DELAY_MS));
    expect(result.current.found).not.toBeNull();
    // The clock is not moved after this edit: the match has to go with the keystroke itself, not
    // with the next lookup.
    await act(async () => result.current.setPhone('055123456'));
    expect(result.current.found).toBeNull();
  });

  test('an answer for a phone changed since is dropped', async () => {
    // The promise's executor assigns this when the search is called, so it can be used only after
    // the clock has passed the delay.
    let answer!: (v: unknown) => void;
    jest.mocked(customersApi.search).mockImplementationOnce(() => new Promise((r) => (answer = r)) as never);
    const { result } = await sheet();
    await act(async () => result.current.setPhone('0551234567'));
    await act(async () => jest.advanceTimersByTime(LOOKUP_DELAY_MS));
    // This starts a newer lookup whose timer never runs here. The one open request therefore
    // belongs to an outdated phone when it is answered.
    await act(async () => result.current.setPhone('0559999'));
    await act(async () => answer({ data: [sara] }));
    expect(result.current.found).toBeNull();
    // The name is checked as well, since a match writes to two places: the found customer and the
    // name field.
    expect(result.current.texts.name).toBe('');
  });
});

describe('handing over', () => {
  test('Skip hands over only the channel and its number, then clears the sheet', async () => {
    const { result } = await sheet();
    await act(async () => result.current.pickChannel(channel));
    await act(async () => result.current.setOrderRef(' 77 '));
    await act(async () => result.current.setPhone('0551234567'));
    await act(async () => result.current.skip());
    // The phone typed above is missing on purpose: skipping leaves out whatever was entered about
    // the customer. The number ' 77 ' arrives trimmed.
    expect(started).toEqual([{ orderChannel: channel, externalOrderRef: '77' }]);
    expect(result.current.channel).toBeNull();
    expect(result.current.texts.phone).toBe('');
  });

  test('"—" clears the channel and its number; another channel keeps the number', async () => {
    const { result } = await sheet();
    await act(async () => result.current.pickChannel(channel));
    // 45 characters go in and 40 stay, because the setter cuts the text at the limit for external
    // order numbers.
    await act(async () => result.current.setOrderRef('1'.repeat(45)));
    expect(result.current.orderRef).toHaveLength(40);
    await act(async () => result.current.pickChannel({ ...channel, id: 'ch-2' }));
    expect(result.current.orderRef).toHaveLength(40);
    await act(async () => result.current.pickChannel(null));
    expect(result.current.orderRef).toBe('');
  });

  // No flag asks for a record and consent is not ticked, so create must stay untouched and the
  // order has no customer key.
  test('a restaurant with the automatic print format registers nobody: the order carries the typed name and phone', async () => {
    jest.mocked(customersApi.search).mockResolvedValue({ data: [] } as never);
    const { result } = await sheet();
    await act(async () => result.current.setPhone('0561234567'));
    await act(async () => result.current.next());
    await act(async () => result.current.setText('name', ' نورة '));
    await act(async () => result.current.start());
    expect(customersApi.create).not.toHaveBeenCalled();
    expect(started).toEqual([{ orderChannel: null, customerPhone: '0561234567', customerName: 'نورة' }]);
  });

  test('a business that needs a record registers the customer and hands on the record built from the answer', async () => {
    jest.mocked(customersApi.search).mockResolvedValue({ data: [] } as never);
    jest
      .mocked(customersApi.create)
      .mockResolvedValue({ data: { id: 'c9', name: 'نورة', phone: '0561234567' } } as never);
    const { result } = await sheet({ collectAddress: true });
    await act(async () => result.current.setPhone('0561234567'));
    await act(async () => result.current.next());
    await act(async () => result.current.setText('name', 'نورة'));
    await act(async () => result.current.setText('address', ' حي النخيل '));
    await act(async () => result.current.start());
    expect(customersApi.create).toHaveBeenCalledWith({ name: 'نورة', phone: '0561234567', address: 'حي النخيل' });
    // The answer has no address, balance or points. The address comes from the typed text,
    // trimmed, and the two numbers are filled in as 0.
    expect(started[0].customer).toMatchObject({ id: 'c9', address: 'حي النخيل', currentBalance: 0, loyaltyPoints: 0 });
  });

  test('two taps on start before the sheet shows it is saving register the customer once and start one order', async () => {
    jest.mocked(customersApi.search).mockResolvedValue({ data: [] } as never);
    // The empty function satisfies the compiler until create replaces it with the real resolver.
    let answer: (v: unknown) => void = () => undefined;
    jest.mocked(customersApi.create).mockImplementation(() => new Promise((r) => (answer = r)) as never);
    const { result } = await sheet({ collectAddress: true });
    await act(async () => result.current.setPhone('0561234567'));
    await act(async () => result.current.next());
    await act(async () => result.current.setText('name', 'نورة'));
    // Both starts run in one act and from the same render, so the second still sees saving as
    // false and only the ref can stop it. The first start runs up to create before it yields, so
    // answer already is the real resolver on the last line.
    await act(async () => {
      void result.current.start();
      void result.current.start();
      answer({ data: { id: 'c9', name: 'نورة', phone: '0561234567' } });
    });
    expect(customersApi.create).toHaveBeenCalledTimes(1);
    expect(started).toHaveLength(1);
  });

  test('a failed registration says so and goes on with the typed name and phone, without a record', async () => {
    jest.mocked(customersApi.search).mockResolvedValue({ data: [] } as never);
    // An ordinary server failure, unlike the opt-out refusal further down: the order goes on here,
    // while there it is held back.
    jest
      .mocked(customersApi.create)
      .mockRejectedValue(
        Object.assign(new Error('boom'), { response: { status: 500, data: { message: 'الخادم مشغول' } } }),
      );
    const { result } = await sheet({ collectAddress: true });
    await act(async () => result.current.setPhone('0561234567'));
    await act(async () => result.current.next());
    await act(async () => result.current.setText('name', 'نورة'));
    await act(async () => result.current.start());
    expect(started).toEqual([{ orderChannel: null, customerPhone: '0561234567', customerName: 'نورة' }]);
    const notice = useOrderDialogStore.getState().queue[0];
    expect(notice.title).toBe('تنبيه');
    // The server's message is preferred over the error's own 'boom'.
    expect(notice.message).toContain('الخادم مشغول');
    expect(result.current.saving).toBe(false);
  });
});

describe('marketing consent', () => {
  // This runs after the outer beforeEach, so its empty search answer replaces the one that lists
  // the stored customer. It also signs in a cashier with the campaigns feature and sets the
  // network online.
  beforeEach(() => {
    useAuthStore.setState({
      user: { id: 'u1', name: 'سالم', role: 'cashier', features: ['whatsapp_campaigns'] } as never,
    });
    useNetworkStore.setState({ online: true });
    jest.mocked(customersApi.search).mockResolvedValue({ data: [] } as never);
  });
  // The sheet is still mounted here: its sign-out is a render.
  afterEach(async () => {
    // The store outlives the test, so the cashier is signed out again before the next one.
    await act(async () => useAuthStore.setState({ user: null }));
  });

  // Brings the sheet to the register step with the box ticked. Ticking comes last because each
  // phone change begins a new, unticked consent.
  async function registerStep() {
    const view = await sheet();
    await act(async () => view.result.current.setPhone('0561234567'));
    await act(async () => view.result.current.next());
    await act(async () => view.result.current.consent.setChecked(true));
    return view;
  }

  // The name is checked before anything is sent, so neither a registration nor an order may
  // follow.
  test('ticked without a name: the needs-name notice and nothing else', async () => {
    const { result } = await registerStep();
    await act(async () => result.current.start());
    expect(useOrderDialogStore.getState().queue[0]).toMatchObject({ title: 'عروض واتساب' });
    expect(customersApi.create).not.toHaveBeenCalled();
    expect(started).toHaveLength(0);
  });

  test('ticked in a restaurant: the customer is registered with the opt-in', async () => {
    jest
      .mocked(customersApi.create)
      .mockResolvedValue({ data: { id: 'c9', name: 'نورة', phone: '0561234567' } } as never);
    const { result } = await registerStep();
    await act(async () => result.current.setText('name', 'نورة'));
    await act(async () => result.current.start());
    // The same restaurant flags registered nobody without consent; here the opt-in alone makes the
    // record necessary.
    expect(customersApi.create).toHaveBeenCalledWith({ name: 'نورة', phone: '0561234567', marketingOptIn: true });
    expect(started[0].customer?.id).toBe('c9');
  });

  test('a changed phone unticks the box', async () => {
    const { result } = await registerStep();
    expect(result.current.consent.checked).toBe(true);
    // One more digit makes it another number, and the consent given for the first does not carry
    // over.
    await act(async () => result.current.setPhone('05612345678'));
    expect(result.current.consent.checked).toBe(false);
  });

  test('a number that opted out: the box turns opted out and nothing is handed over', async () => {
    // The code in the answer marks this as a refusal of the consent rather than a general failure,
    // which is what makes the hook stop.
    jest.mocked(customersApi.create).mockRejectedValue(
      Object.assign(new Error('x'), {
        response: { status: 400, data: { code: 'consent_blocked_opt_out', message: 'العميل ألغى اشتراكه' } },
      }),
    );
    const { result } = await registerStep();
    await act(async () => result.current.setText('name', 'نورة'));
    await act(async () => result.current.start());
    expect(result.current.consent).toMatchObject({ initial: 'opted_out', checked: false });
    // The sheet was not reset, so the cashier can carry on from the filled form with the box now
    // off.
    expect(result.current.step).toBe('register');
    expect(started).toHaveLength(0);
    expect(useOrderDialogStore.getState().queue[0]).toMatchObject({
      title: 'عروض واتساب',
      message: 'العميل ألغى اشتراكه',
    });
  });
});
