/** @jest-environment node */
// The answers to writes the server has done: an odd answer is read as far as it goes and never
// refused, so the screen goes on to its success path (the sale prints, the return shows, the
// drawer movement gets its photo, the shift opens and closes).
import { SAMPLE_INVOICE } from '../types/sampleRecords';
import { carwashApi } from './carwashApi';
import { einvoiceApi } from './einvoiceApi';
import { invoicesApi } from './invoicesApi';
import { orderChannelsApi } from './orderChannelsApi';
import { ordersApi } from './ordersApi';
import { quotationsApi } from './quotationsApi';
import { returnsApi } from './returnsApi';
import { shiftsApi } from './shiftsApi';
import { usersApi } from './usersApi';
import { useRecordingServer } from './testing/contract';

// Jest hoists these mock calls above the imports, so any module that imports the two stores gets
// the mock from its very first load.
jest.mock('../platform/secureStore');
jest.mock('../platform/kvStorage');

/**
 * Each write is a function, so its request starts only after the test has set the server's answer.
 * `complete` is optional, which lets a call whose result carries no such flag fit the type too.
 */
type Write = () => Promise<{ data: unknown; complete?: boolean }>;

describe('write answers', () => {
  // This runs while the block is being collected, so the tests reach the server through `current`
  // at run time instead of taking its value out here.
  const server = useRecordingServer();

  // The columns are the case name, the call, the body the server sends and the part that must
  // survive. A missing field and a broken one differ: in the bulk discount, line l1 has no price
  // and is kept with unitPrice 0 and quantity 1, while l2 with unitPrice 'x' is dropped.
  test.each<[string, Write, unknown, unknown]>([
    [
      'a sale whose total is text and whose line has a negative quantity',
      () => invoicesApi.create({ orderId: 'o1' }),
      { ...SAMPLE_INVOICE, total: 'x', items: [{ ...SAMPLE_INVOICE.items[0], quantity: -1 }] },
      { id: SAMPLE_INVOICE.id, vatAmount: SAMPLE_INVOICE.vatAmount, items: [] },
    ],
    [
      'a return whose status is a number',
      () => returnsApi.create('inv1', {}),
      { id: 7, gatewayRefundStatus: 3 },
      { id: 7 },
    ],
    [
      'a drawer movement without its id',
      () => shiftsApi.createCashMovement({ amount: 5 }),
      { idempotentReplay: 'yes' },
      {},
    ],
    [
      'an e-invoice whose verdict is text',
      () => einvoiceApi.create({}),
      { invoice: { invoiceNumber: 'E-1', total: 10 }, zatca: 'Reported' },
      { invoice: { invoiceNumber: 'E-1', total: 10 } },
    ],
    ['a refund retry answered with nothing', () => returnsApi.retryGatewayRefund('r1'), '', null],
    [
      'a vehicle without its id',
      () => carwashApi.createVehicle({ plateNumber: 'ABC 123' }),
      { plateNumber: 'ABC 123' },
      { plateNumber: 'ABC 123' },
    ],
    // The job stands in the queue: the intake checks it out rather than taking the car in twice.
    [
      'a car-wash job without the amount owed',
      () => carwashApi.createJob({ vehicleId: 'v1' }),
      { id: 'j1' },
      { id: 'j1' },
    ],
    [
      'a checkout whose order id is empty',
      () => carwashApi.checkout('j1'),
      { orderId: '', queueNumber: 3 },
      { queueNumber: 3 },
    ],
    [
      'a saved quotation whose total is text',
      () => quotationsApi.create({} as never),
      { id: 'q9', quotationNumber: 'QT-9', total: 'x' },
      { id: 'q9', quotationNumber: 'QT-9' },
    ],
    [
      'a saved channel with a text markup',
      () => orderChannelsApi.create({ code: 'jahez', nameAr: 'جاهز' }),
      { id: 'ch9', code: 'jahez', markupPercent: 'ten' },
      { id: 'ch9', code: 'jahez' },
    ],
    [
      'a bulk line discount with one broken line',
      () => ordersApi.bulkLineDiscount('o1', { itemIds: ['l1', 'l2'], type: 'percent', value: 10 }),
      {
        items: [
          { id: 'l1', productId: 'p1' },
          { id: 'l2', productId: 'p2', unitPrice: 'x' },
        ],
      },
      { items: [{ id: 'l1', productId: 'p1', unitPrice: 0, quantity: 1 }] },
    ],
    ['a bill request answered with nothing', () => ordersApi.requestBill('o1'), '', null],
    [
      'a tender change whose split part is text',
      () => invoicesApi.changePaymentType('inv1', 'split', null, undefined, { cashAmount: 5, cardAmount: 5 }),
      { id: 'inv1', paymentType: 'split', cashAmount: 'five', cardAmount: 5 },
      { id: 'inv1', paymentType: 'split', cardAmount: 5 },
    ],
    [
      'a saved staff account without its id',
      () => usersApi.create({ name: 'سارة' }),
      { name: 'سارة' },
      { name: 'سارة' },
    ],
  ])('%s is read in part', async (_what, write, body, kept) => {
    // The answer must be in place before write() is called, because that call sends the request.
    server.current.answer(() => ({ body }));
    const answer = await write();
    // The flag must be false even where the data equals the body, as with the vehicle without an
    // id: the missing field alone makes the answer incomplete.
    expect(answer.complete).toBe(false);
    // A null result needs its own check, since toMatchObject takes an object. That matcher lets
    // extra fields pass but compares arrays by length, so `items: []` proves the broken sale line
    // is gone.
    if (kept === null) expect(answer.data).toBeNull();
    else expect(answer.data).toMatchObject(kept as object);
  });

  // The table holds only a name and a call, because both cases get the same body and the same
  // expectation.
  test.each<[string, Write]>([
    ['open', () => shiftsApi.open(100)],
    ['close', () => shiftsApi.close('s1', 100)],
  ])('the shift %s answer is not read at all', async (_what, write) => {
    // Plain text has no fields to read, so the write can resolve with status 200 only if the body
    // is not needed for success.
    server.current.answer(() => ({ body: 'done' }));
    await expect(write()).resolves.toMatchObject({ status: 200 });
  });
});
