// The customer picker's search and create steps on fake timers.
import { act, renderHook } from '@testing-library/react-native';
import { customersApi } from '../../../api/customersApi';
import { PICKER_SEARCH_DELAY_MS, useCustomerPicker } from './useCustomerPicker';

// Jest hoists these mock calls above the imports, so the hook module loads with the replacements
// already in place.
jest.mock('../../../platform/kvStorage');
jest.mock('../../../platform/secureStore');
// The factory lists the two calls the picker uses. The bare jest.fn() gives back undefined until
// beforeEach or a test supplies an answer.
jest.mock('../../../api/customersApi', () => ({ customersApi: { search: jest.fn(), create: jest.fn() } }));

/**
 * Both recorders live outside the tests and are filled by the callbacks in picker(), so beforeEach
 * has to empty them; otherwise a save in one test would count in the next.
 */
const picked: unknown[] = [];
let closed = 0;

async function picker() {
  return renderHook(() =>
    useCustomerPicker({ visible: true, onClose: () => (closed += 1), onSelect: (c) => picked.push(c) }),
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  picked.length = 0;
  closed = 0;
  // mockReset drops the recorded calls together with the old answers, so the call counts below
  // start at zero in each test. The default answer lists one customer.
  jest
    .mocked(customersApi.search)
    .mockReset()
    .mockResolvedValue({ data: [{ id: 'c1', name: 'سارة', phone: '0551234567' }] } as never);
  // No default answer is set here: a test that reaches a real save must give create its own
  // result.
  jest.mocked(customersApi.create).mockReset();
});
afterEach(() => jest.useRealTimers());

test('quick typing sends one search 300 ms after the last change; clearing cancels a pending one', async () => {
  const { result } = await picker();
  // Each change gets its own act, so result.current is read again after the render. Every call
  // cancels the timer of the one before, leaving just the last text to send.
  for (const q of ['س', 'سا', 'سار']) await act(async () => result.current.setQuery(q));
  await act(async () => jest.advanceTimersByTime(PICKER_SEARCH_DELAY_MS));
  // Comparing the whole call list also proves that the one- and two-letter texts were never sent.
  expect(jest.mocked(customersApi.search).mock.calls).toEqual([['سار']]);
  expect(result.current.results).toHaveLength(1);

  await act(async () => result.current.setQuery('055'));
  // Two spaces trim to an empty query, which takes the clearing branch and cancels the timer that
  // '055' had just started.
  await act(async () => result.current.setQuery('  '));
  expect(result.current).toMatchObject({ searching: false, results: [] });
  // 600 ms pass, twice what '055' needed to fire. The count stays at the one search made earlier
  // in the test.
  await act(async () => jest.advanceTimersByTime(PICKER_SEARCH_DELAY_MS * 2));
  expect(customersApi.search).toHaveBeenCalledTimes(1);
});

test('a slower earlier search never lists its customers over the newer one, nor after clearing', async () => {
  const answers: ((v: unknown) => void)[] = [];
  // Each search stays open until the test settles it. Resolvers are pushed in call order:
  // answers[0] belongs to 'سا', answers[1] to 'سارة' and answers[2] to 'ن'.
  jest.mocked(customersApi.search).mockImplementation(() => new Promise((resolve) => answers.push(resolve)) as never);
  const answer = (name: string) => ({ data: [{ id: name, name, phone: '0551234567' }] });
  const { result } = await picker();
  await act(async () => result.current.setQuery('سا'));
  await act(async () => jest.advanceTimersByTime(PICKER_SEARCH_DELAY_MS));
  await act(async () => result.current.setQuery('سارة'));
  await act(async () => jest.advanceTimersByTime(PICKER_SEARCH_DELAY_MS));
  // The answers arrive in reverse order, the newer one first, so the older one has its chance to
  // overwrite the list.
  await act(async () => answers[1](answer('newer')));
  await act(async () => answers[0](answer('older')));
  expect(result.current.results.map((c) => c.id)).toEqual(['newer']);

  await act(async () => result.current.setQuery('ن'));
  await act(async () => jest.advanceTimersByTime(PICKER_SEARCH_DELAY_MS));
  // The request for 'ن' has already left, so there is no timer to cancel. The list stays empty
  // because the hook returns no results while no text is asked.
  await act(async () => result.current.setQuery(''));
  await act(async () => answers[2](answer('cleared')));
  expect(result.current).toMatchObject({ searching: false, results: [] });
});

test('a failed search lists nobody', async () => {
  // The hook turns the rejection into an empty list, so the search ends normally and searching
  // goes back to false.
  jest.mocked(customersApi.search).mockRejectedValueOnce(new Error('offline'));
  const { result } = await picker();
  await act(async () => result.current.setQuery('0551'));
  await act(async () => jest.advanceTimersByTime(PICKER_SEARCH_DELAY_MS));
  expect(result.current).toMatchObject({ searching: false, results: [] });
});

test('the form opens with a phone-like query as the phone; blanks block the save; a save selects the new customer and closes', async () => {
  const { result } = await picker();
  await act(async () => result.current.setQuery('+966 55 123 4567'));
  await act(async () => result.current.openForm());
  expect(result.current.form).toMatchObject({ phone: '+966 55 123 4567', name: '', customerType: 'individual' });
  // Three spaces count as no name: save trims both name and phone before it decides to send.
  await act(async () => result.current.setForm((f) => ({ ...f, name: '   ' })));
  await act(async () => result.current.save());
  expect(customersApi.create).not.toHaveBeenCalled();
  // The message joins the two field labels with ' + ', so looking for the plus sign works whatever
  // language the labels are in.
  expect(result.current.error).toContain('+');

  jest
    .mocked(customersApi.create)
    .mockResolvedValue({ data: { id: 'c7', name: 'نورة', phone: '+966 55 123 4567' } } as never);
  await act(async () =>
    result.current.setForm((f) => ({
      ...f,
      name: 'نورة',
      customerType: 'company',
      companyName: 'مؤسسة',
      vatNumber: ' ',
    })),
  );
  await act(async () => result.current.save());
  // The blank VAT number and the untouched fields must not reach the server with a value; this
  // match treats a missing key and an undefined one alike.
  expect(customersApi.create).toHaveBeenCalledWith({
    name: 'نورة',
    phone: '+966 55 123 4567',
    customerType: 'company',
    companyName: 'مؤسسة',
  });
  // The answer above carries neither loyalty points nor a VAT number, so 0 and null come from the
  // code that builds the customer out of the answer.
  expect(picked).toEqual([expect.objectContaining({ id: 'c7', loyaltyPoints: 0, vatNumber: null })]);
  expect(closed).toBe(1);
  expect(result.current).toMatchObject({ query: '', formShown: false });
});

test('a refused save keeps the form filled and shows the server message', async () => {
  // The error's own text is 'x' and the server's text sits in response.data.message, so the check
  // below can tell which of the two is shown.
  jest
    .mocked(customersApi.create)
    .mockRejectedValue(
      Object.assign(new Error('x'), { response: { status: 409, data: { message: 'يوجد عميل بنفس رقم الجوال' } } }),
    );
  const { result } = await picker();
  await act(async () => result.current.openForm());
  await act(async () => result.current.setForm((f) => ({ ...f, name: 'نورة', phone: '0551234567' })));
  await act(async () => result.current.save());
  expect(result.current).toMatchObject({ error: 'يوجد عميل بنفس رقم الجوال', saving: false, formShown: true });
  expect(result.current.form.name).toBe('نورة');
  expect(picked).toHaveLength(0);
});
