/*
 * Drives the buyer creation form and the customer search with their API modules mocked, so each
 * test decides what the server answers and when. The form tests follow a save through its two
 * steps, creating the customer and then writing the national address, including a failure between
 * them. The search test holds two answers open and releases them in turn to check which one the
 * list obeys.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { customersApi } from '../../api/customersApi';
import { einvoiceApi } from '../../api/einvoiceApi';
import { CustomerPicker, NewBuyerForm } from './buyer';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('../../api/einvoiceApi', () => ({ einvoiceApi: { updateNationalAddress: jest.fn() } }));
jest.mock('../../api/customersApi', () => ({
  customersApi: { create: jest.fn(), search: jest.fn(), get: jest.fn(), update: jest.fn() },
}));

const customers = customersApi as jest.Mocked<typeof customersApi>;
const einv = einvoiceApi as jest.Mocked<typeof einvoiceApi>;

/**
 * Keys are testIDs and values are the typed texts. Each change is awaited, so the form has redrawn
 * with one field before the next is typed.
 */
async function typeBuyer(fields: Record<string, string>) {
  for (const [id, text] of Object.entries(fields)) await fireEvent.changeText(screen.getByTestId(id), text);
}

/**
 * Leaves out the contact name and the additional number, so a save with these fields also shows
 * the fallbacks: the company name is sent as the customer's name, and the additional number as
 * null. The customer type is not typed either; 'company' is what the form starts with.
 */
const COMPLETE = {
  'newbuyer-companyName': 'مؤسسة الأفق',
  'newbuyer-vatNumber': '300000000000003',
  'newbuyer-idNumber': '1010',
  'newbuyer-buildingNumber': '1234',
  'newbuyer-street': 'شارع',
  'newbuyer-district': 'حي',
  'newbuyer-city': 'جدة',
  'newbuyer-postalCode': '23433',
  'newbuyer-phone': '0561230000',
};

// Clears the recorded calls, which the exact counts below rely on. It does not drop answers queued
// with the Once methods, so a test should use up those it queues.
beforeEach(() => jest.clearAllMocks());

test('a blank phone is named before any buyer rule, and nothing is sent', async () => {
  await render(<NewBuyerForm onCancel={jest.fn()} onCreated={jest.fn()} />);
  // A single space instead of an empty text shows that whitespace counts as blank. The other
  // fields stay filled in, so the message can only be about the phone.
  await typeBuyer({ ...COMPLETE, 'newbuyer-phone': ' ' });
  await fireEvent.press(screen.getByTestId('newbuyer-save'));
  expect(screen.getByTestId('newbuyer-error').props.children).toBe('جوال المسؤول مطلوب.');
  expect(customers.create).not.toHaveBeenCalled();
});

test('a save that failed at the address step writes only the address when pressed again', async () => {
  const onCreated = jest.fn();
  customers.create.mockResolvedValueOnce({
    data: { id: 'c9', name: 'مؤسسة الأفق', phone: '0561230000', companyName: 'مؤسسة الأفق' },
  } as never);
  // The first write fails with an error carrying a server response, the second succeeds. The form
  // shows the response's message, not the error's own 'x'.
  einv.updateNationalAddress
    .mockRejectedValueOnce(
      Object.assign(new Error('x'), { response: { status: 400, data: { message: 'العنوان الوطني غير مكتمل' } } }),
    )
    .mockResolvedValueOnce({ data: { ok: true } } as never);
  await render(<NewBuyerForm onCancel={jest.fn()} onCreated={onCreated} />);
  await typeBuyer(COMPLETE);
  await fireEvent.press(screen.getByTestId('newbuyer-save'));
  expect(await screen.findByText('العنوان الوطني غير مكتمل')).toBeTruthy();
  expect(onCreated).not.toHaveBeenCalled();

  // The customer exists by now, so this press must not create it again: create stays at one call
  // while the address write goes from one to two, with the id 'c9' from the first press.
  await fireEvent.press(screen.getByTestId('newbuyer-save'));
  expect(customers.create).toHaveBeenCalledTimes(1);
  expect(customers.create.mock.calls[0][0]).toMatchObject({
    name: 'مؤسسة الأفق',
    companyName: 'مؤسسة الأفق',
    vatNumber: '300000000000003',
    customerType: 'company',
  });
  expect(einv.updateNationalAddress).toHaveBeenCalledTimes(2);
  expect(einv.updateNationalAddress).toHaveBeenLastCalledWith('c9', {
    buildingNumber: '1234',
    street: 'شارع',
    district: 'حي',
    city: 'جدة',
    postalCode: '23433',
    additionalNumber: null,
  });
  expect(onCreated).toHaveBeenCalledWith(expect.objectContaining({ id: 'c9', companyName: 'مؤسسة الأفق' }));
});

describe('the customer search', () => {
  afterEach(() => jest.useRealTimers());

  const answer = (rows: { id: string; name: string; phone: string }[]) => ({ data: rows }) as never;
  // The promise's executor runs at once, so the real resolver has replaced the empty function
  // before it is returned. The empty one only gives the variable a value to start with.
  function deferred() {
    let resolve: (v: unknown) => void = () => {};
    const promise = new Promise((r) => (resolve = r));
    return { promise, resolve };
  }

  test('an earlier search answering late neither shows its rows nor ends the spinner of the newer one', async () => {
    jest.useFakeTimers();
    const first = deferred();
    const second = deferred();
    customers.search.mockReturnValueOnce(first.promise as never).mockReturnValueOnce(second.promise as never);
    await render(<CustomerPicker standard={false} onPick={jest.fn()} />);
    // Cutting a string at n matches gives n + 1 pieces, hence the minus one: no spinner gives one
    // piece and a count of 0.
    const spinners = () => JSON.stringify(screen.toJSON()).split('"type":"ActivityIndicator"').length - 1;

    await fireEvent.changeText(screen.getByTestId('einv-customer-search'), 'سا');
    // Lets the search delay run out before more is typed, so 'سا' goes out as a request of its
    // own.
    await act(async () => void jest.advanceTimersByTime(300));
    await fireEvent.changeText(screen.getByTestId('einv-customer-search'), 'سار');
    await act(async () => void jest.advanceTimersByTime(300));
    expect(customers.search.mock.calls.map((c) => c[0])).toEqual(['سا', 'سار']);

    // The older request answers while the newer is pending: its row must stay hidden and the one
    // spinner must remain.
    await act(async () => first.resolve(answer([{ id: 'c1', name: 'سامي', phone: '0500000001' }])));
    expect(screen.queryByTestId('einv-customer-c1')).toBeNull();
    expect(spinners()).toBe(1);

    await act(async () => second.resolve(answer([{ id: 'c2', name: 'سارة', phone: '0500000002' }])));
    expect(screen.getByTestId('einv-customer-c2')).toBeTruthy();
    expect(spinners()).toBe(0);
  });
});
