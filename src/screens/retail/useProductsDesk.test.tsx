// The products desk over mocked calls: what a lookup opens, the order and bodies of the saves,
// a refused approval that sends nothing, and the shelf label handed to the label printer.
import { act, renderHook } from '@testing-library/react-native';
import { retailProductsApi, type PosStockItem } from '../../api/retailProductsApi';
import { requestApproval } from '../../services/approvalPrompt';
import { printLabels } from '../../services/printing/printJobs';
import { useAuthStore } from '../../stores/authStore';
import { useLanguageStore } from '../../i18n';
import { useProductsDesk, type ProductsDeskProps } from './useProductsDesk';

// Drives the products desk hook as a user would, with its API calls, the approval prompt and the
// label printer mocked. A test sets the server's answers, renders the desk through desk(), and
// looks something up first, because the rows found decide whether the form is for a new item or an
// existing one. Field setters run in an act of their own before a save, so that the save comes
// from a render that holds the new values. The checks then cover the requests sent as well as the
// texts and mode the desk shows.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
// Jest lifts these calls above the imports, so the hook receives the mocks too. They have no
// answers of their own: each test sets the ones it needs.
jest.mock('../../api/retailProductsApi', () => ({
  retailProductsApi: {
    lookup: jest.fn(),
    create: jest.fn(),
    adjustStock: jest.fn(),
    updatePrice: jest.fn(),
    updateCostMode: jest.fn(),
    suggestBarcode: jest.fn(),
  },
}));
// The categories read carries its empty answer here, since beforeEach does not set one.
jest.mock('../../api/menuApi', () => ({ menuApi: { getCategories: jest.fn(async () => ({ data: [] })) } }));
jest.mock('../../services/approvalPrompt', () => ({
  requestApproval: jest.fn(),
  // Keeps a small working body so a test can follow the token from the prompt's answer into the
  // request headers. Without a token there is no config at all.
  approvalConfig: (token: string | null) => (token ? { headers: { 'X-Approval-Token': token } } : undefined),
}));
jest.mock('../../services/printing/printJobs', () => ({ printLabels: jest.fn() }));

const api = jest.mocked(retailProductsApi);
/**
 * As a single row with an exact barcode it opens straight away, filling the fields with "4", "2.4"
 * and "48". Its Auto cost mode is what the cost mode test changes to Manual.
 */
const COLA: PosStockItem = {
  id: 'p-cola',
  name: 'كولا',
  barcode: '6281000000031',
  exactBarcode: true,
  isActive: true,
  sellingPrice: 4,
  costPrice: 2.4,
  costMode: 'Auto',
  quantity: 48,
  hasSizes: false,
  belowCost: false,
};
const PROPS: ProductsDeskProps = {
  branchId: 'b1',
  canCreate: true,
  canAdjust: true,
  onRequestScan: jest.fn(),
  scannedCode: null,
  onScanConsumed: jest.fn(),
};

beforeEach(() => {
  // A reset drops the recorded calls and also the answers, so "not called" checks count only the
  // running test and no answer leaks into the next one.
  for (const f of Object.values(api)) f.mockReset();
  // Approval is granted with the token "appr" unless a test sets a refusal of its own.
  jest
    .mocked(requestApproval)
    .mockReset()
    .mockResolvedValue({ approved: true, token: 'appr', actions: ['price_edit'] });
  jest.mocked(printLabels).mockReset().mockResolvedValue({ ok: true });
  // The shop name here is the one expected on the labels, and the cast allows a user with only
  // some of its fields.
  useAuthStore.setState({
    user: {
      id: 'u1',
      name: 'x',
      role: 'Cashier',
      tenantName: 'متجر البناء',
      permissions: [],
      features: ['barcode_labels'],
    } as never,
    token: 't',
  });
});

async function desk(props: Partial<ProductsDeskProps> = {}) {
  const hook = await renderHook((p: ProductsDeskProps) => useProductsDesk(p), { initialProps: { ...PROPS, ...props } });
  // Lets the work started by the first render settle inside act, so its state updates do not land
  // in the middle of a test.
  await act(async () => {});
  return hook;
}

describe('lookup', () => {
  // Each row gives the rows answered, the text looked up and the part of the desk to expect.
  // Digits alone do not make a barcode: 13 of them fill the barcode field, while 123 goes into the
  // name. A single row is not enough to open an item either: with exactBarcode false it is listed
  // for picking.
  test.each<[string, PosStockItem[], string, Record<string, unknown>]>([
    [
      'no row for 13 digits opens the form with the barcode',
      [],
      '6281234567897',
      { mode: 'create', newBarcode: '6281234567897', newName: '' },
    ],
    ['no row for milk opens the form with the name', [], 'milk', { mode: 'create', newBarcode: '', newName: 'milk' }],
    ['no row for 123 puts the digits in the name', [], '123', { mode: 'create', newName: '123' }],
    [
      'one exact barcode row opens the item',
      [COLA],
      COLA.barcode!,
      { mode: 'adjust', price: '4', cost: '2.4', quantity: '48' },
    ],
    ['one row found by name is listed for picking', [{ ...COLA, exactBarcode: false }], 'كول', { mode: 'picking' }],
  ])('%s', async (_name, rows, text, expected) => {
    api.lookup.mockResolvedValue({ data: rows } as never);
    const { result } = await desk();
    await act(() => result.current.lookup(text));
    // Only the listed keys are compared, so a row leaves out what it does not check.
    expect(result.current).toMatchObject(expected);
  });

  test('an older lookup answered after a newer one is dropped', async () => {
    // Holds one resolver per call, in call order: answers[0] belongs to "milk" and answers[1] to
    // the barcode. This lets the test answer them in reverse.
    const answers: ((rows: PosStockItem[]) => void)[] = [];
    api.lookup.mockImplementation(
      () => new Promise((resolve) => answers.push((rows) => resolve({ data: rows } as never))),
    );
    const { result } = await desk();
    // Given a settled promise at first because TypeScript cannot see that the act callback assigns
    // it before it is awaited.
    let typed: Promise<void> = Promise.resolve();
    let scanned: Promise<void> = Promise.resolve();
    // The lookups are started but not awaited here: neither is answered yet, so awaiting them
    // would hang the test.
    await act(async () => {
      typed = result.current.lookup('milk');
      scanned = result.current.lookup(COLA.barcode!);
    });
    await act(async () => {
      answers[1]([COLA]);
      await scanned;
    });
    // The older call still has to finish, although its rows are dropped.
    await act(async () => {
      answers[0]([]);
      await typed;
    });
    // Had the empty answer for "milk" landed, the desk would have moved to the create form.
    expect(result.current).toMatchObject({ mode: 'adjust', item: { id: 'p-cola' }, searching: false });
  });

  test('one character asks for two and sends nothing; a scanned code is cleaned and looked up at once', async () => {
    api.lookup.mockResolvedValue({ data: [COLA] } as never);
    const hook = await desk();
    await act(() => hook.result.current.lookup('k'));
    expect(hook.result.current.error).toBe('اكتب حرفين على الأقل أو امسح الباركود.');
    expect(api.lookup).not.toHaveBeenCalled();
    // The code arrives with a byte order mark in front and a line break behind; the request and
    // the search field must both hold the 13 digits only.
    await hook.rerender({ ...PROPS, scannedCode: '\ufeff6281000000031\r\n' });
    // The scan's lookup starts in a microtask after the effect, so it needs this turn before
    // anything can be checked.
    await act(async () => {});
    expect(api.lookup).toHaveBeenCalledWith('6281000000031', 'b1');
    expect(hook.result.current.search).toBe('6281000000031');
    expect(PROPS.onScanConsumed).toHaveBeenCalled();
    expect(hook.result.current.label).toEqual({ name: 'كولا', barcode: '6281000000031', price: 4 });
  });
});

describe('saves', () => {
  // Opens the item through a real lookup, so the saves start with its fields filled. It returns
  // the result holder and not its current value, since every render replaces that value and a kept
  // one would go stale.
  async function opened() {
    api.lookup.mockResolvedValue({ data: [COLA] } as never);
    const hook = await desk();
    await act(() => hook.result.current.lookup(COLA.barcode!));
    return hook.result;
  }

  test('a price save whose approval is refused sends nothing', async () => {
    jest.mocked(requestApproval).mockResolvedValue({ approved: false, actions: [] });
    const d = await opened();
    await act(() => d.current.savePrice());
    expect(api.updatePrice).not.toHaveBeenCalled();
    // A refusal is the user's answer and not a failure, so no error is shown.
    expect(d.current.error).toBeNull();
  });

  test('a changed cost mode goes before the price; its failure leaves the price unsaved', async () => {
    // Shaped like a server's error answer, because the message inside it is the text the desk must
    // show.
    api.updateCostMode.mockRejectedValue({ response: { status: 500, data: { message: 'تعذر' } } });
    const d = await opened();
    // Set in its own act so that savePrice comes from a render that already knows the mode is
    // Manual.
    await act(async () => d.current.setCostMode('Manual'));
    await act(() => d.current.savePrice());
    expect(api.updateCostMode).toHaveBeenCalledWith('p-cola', 'Manual');
    expect(api.updatePrice).not.toHaveBeenCalled();
    expect(d.current.error).toBe('تعذر');
  });

  test('a price save with an empty cost sends null, a new name, and the approval token; a rename shows both names', async () => {
    // The answer reports a rename and an ignored cost together, so the desk must show a success
    // text and an error line for the same save.
    api.updatePrice.mockResolvedValue({
      data: { name: 'كولا زيرو', previousName: 'كولا', sellingPrice: 4.5, costIgnored: true },
    } as never);
    const d = await opened();
    await act(async () => {
      // Emptied on purpose: the body must carry null for the cost. The matcher treats a missing
      // key like undefined but not like null, so leaving the key out would fail.
      d.current.setCost('');
      d.current.setPrice('4.5');
      // The spaces around the name must be gone in the request.
      d.current.setName(' كولا زيرو ');
    });
    await act(() => d.current.savePrice());
    expect(api.updatePrice).toHaveBeenCalledWith(
      { productId: 'p-cola', sellingPrice: 4.5, name: 'كولا زيرو', costPrice: null },
      { headers: { 'X-Approval-Token': 'appr' } },
    );
    expect(d.current.done).toBe('«كولا» ← «كولا زيرو» — تم تحديث السعر (4.50)');
    expect(d.current.error).toBe('حُفظ سعر البيع — أما التكلفة فتحتاج صلاحية من الأدمن.');
    // The label follows the saved name and price and keeps the item's barcode.
    expect(d.current.label).toEqual({ name: 'كولا زيرو', barcode: '6281000000031', price: 4.5 });
    expect(d.current.mode).toBe('idle');
  });

  test('saves whose answers hold nothing readable still end saved, told with what was sent', async () => {
    // With no data to read, the name and price shown must come from the item and the typed field:
    // "4.5" is told as 4.50.
    const nothing = { data: null, complete: false } as never;
    api.updatePrice.mockResolvedValue(nothing);
    api.adjustStock.mockResolvedValue(nothing);
    const d = await opened();
    await act(async () => d.current.setPrice('4.5'));
    await act(() => d.current.savePrice());
    expect([d.current.done, d.current.error, d.current.mode]).toEqual(['كولا — تم تحديث السعر (4.50)', null, 'idle']);

    // The price save left the desk idle, so the item is opened again before its quantity can be
    // changed.
    await act(() => d.current.lookup(COLA.barcode!));
    await act(async () => d.current.setQuantity('30'));
    await act(() => d.current.saveQuantity());
    expect(d.current.done).toContain('كولا');
    expect(d.current.done).toContain('(30)');
    expect(d.current.error).toBeNull();
  });

  test('a create with an empty cost sends 0 and labels the new item', async () => {
    api.lookup.mockResolvedValue({ data: [] } as never);
    api.create.mockResolvedValue({ data: { name: 'سكر', barcode: '6281234567897', sellingPrice: 8 } } as never);
    const { result: d } = await desk();
    await act(() => d.current.lookup('6281234567897'));
    await act(async () => {
      d.current.setNewName('سكر');
      d.current.setPrice('8');
    });
    await act(() => d.current.saveNew());
    // An empty cost is sent as 0 for a new item, unlike the null of a price save. Category and
    // opening quantity, left unset, go as null.
    expect(api.create).toHaveBeenCalledWith({
      name: 'سكر',
      branchId: 'b1',
      sellingPrice: 8,
      costPrice: 0,
      barcode: '6281234567897',
      categoryId: null,
      quantity: null,
    });
    expect(d.current.done).toBe('سكر — تم حفظ الصنف');
    expect(d.current.label?.barcode).toBe('6281234567897');
  });

  test.each<['create' | 'price' | 'quantity']>([['create'], ['price'], ['quantity']])(
    'two presses of the %s save in one frame send one request',
    async (which) => {
      // One answer serves all three saves, as only the number of requests matters here.
      const answer = { data: { name: 'سكر', barcode: '6281234567897', sellingPrice: 8 } } as never;
      for (const f of [api.create, api.updatePrice, api.adjustStock]) f.mockResolvedValue(answer);
      api.lookup.mockResolvedValue({ data: which === 'create' ? [] : [COLA] } as never);
      const { result: d } = await desk();
      await act(() => d.current.lookup(which === 'create' ? '6281234567897' : COLA.barcode!));
      // The same fields are filled for every form, so one setup fits the three cases.
      await act(async () => {
        d.current.setNewName('سكر');
        d.current.setPrice('8');
        d.current.setQuantity('30');
      });
      const press = {
        create: () => d.current.saveNew(),
        price: () => d.current.savePrice(),
        quantity: () => d.current.saveQuantity(),
      }[which];
      await act(async () => {
        // Both presses start before a new render, so they run the same render's function. A guard
        // kept only in state would still look free to the second press.
        await Promise.all([press(), press()]);
      });
      const sent = { create: api.create, price: api.updatePrice, quantity: api.adjustStock }[which];
      expect(sent).toHaveBeenCalledTimes(1);
    },
  );

  test.each<[string, Partial<ProductsDeskProps>, string]>([
    ['no branch', { branchId: null }, 'لا يوجد فرع محدّد لهذا الحساب.'],
  ])('a create refused for %s sends nothing', async (_name, props, error) => {
    api.lookup.mockResolvedValue({ data: [] } as never);
    const { result: d } = await desk(props);
    await act(() => d.current.lookup('milk'));
    // A price of 0 is refused on its own field elsewhere in these tests; here the missing branch
    // must still be told in the error line.
    await act(async () => d.current.setPrice('0'));
    await act(() => d.current.saveNew());
    expect(api.create).not.toHaveBeenCalled();
    expect(d.current.error).toBe(error);
  });
});

describe('shelf labels', () => {
  // Each row holds the shelf days, the copies, the part of the printed item to expect, the
  // printer's outcome, and then the success and error texts. Empty days are read as 0, which
  // prints no dates, and empty copies print one label.
  test.each<
    [
      string,
      string,
      string,
      Record<string, unknown>,
      { ok: boolean; reason?: string; error?: string },
      string | null,
      string | null,
    ]
  >([
    ['five days of shelf life print both dates', '5', '2', { copies: 2 }, { ok: true }, 'أُرسل الملصق للطابعة', null],
    [
      'no shelf life and no copies print one label without dates',
      '',
      '',
      { copies: 1 },
      { ok: true },
      'أُرسل الملصق للطابعة',
      null,
    ],
    [
      'no label printer',
      '',
      '1',
      {},
      { ok: false, reason: 'no_printer' },
      null,
      'ما فيه طابعة ملصقات مضبوطة — اضبطها من إعدادات الطابعة.',
    ],
    [
      'a failed send shows its error',
      '',
      '1',
      {},
      { ok: false, reason: 'failed', error: 'ECONNREFUSED' },
      null,
      'ECONNREFUSED',
    ],
  ])('%s', async (_name, days, copies, item, outcome, done, error) => {
    api.lookup.mockResolvedValue({ data: [COLA] } as never);
    jest.mocked(printLabels).mockResolvedValue(outcome as never);
    const { result: d } = await desk();
    await act(() => d.current.lookup(COLA.barcode!));
    // Typed after the lookup because labelFor in useDeskLabel puts the copies back to 1 when
    // another item is labelled.
    await act(async () => {
      d.current.setShelfDays(days);
      d.current.setCopies(copies);
    });
    await act(() => d.current.printLabel());
    // The first call belongs to this test, since beforeEach has cleared the earlier ones.
    const [items, options] = jest.mocked(printLabels).mock.calls[0];
    expect(items[0]).toMatchObject({ name: 'كولا', barcode: '6281000000031', price: 4, ...item });
    // Only the presence of the dates is checked, not their values: both are there for five days
    // and both absent otherwise.
    expect(items[0].productionDate !== undefined).toBe(days === '5');
    expect(items[0].expiryDate !== undefined).toBe(days === '5');
    expect(options).toEqual({ shopName: 'متجر البناء' });
    expect(d.current.done).toBe(done);
    expect(d.current.error).toBe(error);
  });
});

// Bad numbers are refused on their own field before anything is sent, in the user's language;
// nothing is rounded, dropped or turned positive.
describe('refused fields', () => {
  // The loop below ends in English and beforeEach does not touch the language, so Arabic is put
  // back for tests that expect Arabic texts.
  afterEach(async () => act(async () => useLanguageStore.setState({ language: 'ar' })));
  // Adds the cost permissions, which the cashier of beforeEach lacks, for the cases that type a
  // cost.
  const manager = { role: 'Manager', permissions: ['pos.cost_edit', 'pos.cost_view'] };
  // Each row names the form, the case, the bad field typed, the field to be refused and its text
  // in both languages. The limits show in the values: 1.2345 has four decimals where three are
  // allowed, and 1000000000 is above 1000000.
  test.each([
    ['create', 'a cost of -4', { cost: '-4' }, 'cost', 'لا يمكن أن تكون القيمة سالبة', 'Cannot be negative'],
    [
      'create',
      'an opening quantity of -10',
      { quantity: '-10' },
      'quantity',
      'لا يمكن أن تكون القيمة سالبة',
      'Cannot be negative',
    ],
    [
      'create',
      'an opening 1.2345 kg',
      { quantity: '1.2345' },
      'quantity',
      'بحد أقصى 3 منازل عشرية',
      'At most 3 decimals',
    ],
    ['create', 'a price of 1000000000', { price: '1000000000' }, 'price', 'الحد الأقصى 1000000', 'At most 1000000'],
    ['create', 'a price of 0', { price: '0' }, 'price', 'يجب أن تكون أكبر من صفر', 'Must be above zero'],
    ['create', 'no price', { price: '' }, 'price', 'اكتب رقماً صحيحاً', 'Enter a valid number'],
    ['adjust', 'a stock of -5', { quantity: '-5' }, 'quantity', 'لا يمكن أن تكون القيمة سالبة', 'Cannot be negative'],
    ['price', 'a cost of -4', { cost: '-4' }, 'cost', 'لا يمكن أن تكون القيمة سالبة', 'Cannot be negative'],
  ] as const)('%s: %s', async (form, _name, typed, field, arText, enText) => {
    // Spread over the present user so that the shop name and features stay as they were.
    useAuthStore.setState({ user: { ...useAuthStore.getState().user, ...manager } as never });
    for (const [language, text] of [
      ['ar', arText],
      ['en', enText],
    ] as const) {
      await act(async () => useLanguageStore.setState({ language }));
      api.lookup.mockResolvedValue({ data: form === 'create' ? [] : [COLA] } as never);
      // A new desk for each language, so errors and typed values of the Arabic pass do not carry
      // into the English one.
      const { result } = await desk();
      await act(() => result.current.lookup(form === 'create' ? 'milk' : COLA.barcode!));
      // All fields get valid values first and the next act spoils one of them, so only that field
      // can be at fault.
      await act(async () => {
        result.current.setPrice('5');
        result.current.setCost('2');
        result.current.setQuantity('3');
      });
      await act(async () => {
        // Asks whether the row has the key and not whether its value is filled, so the "no price"
        // row really empties the field.
        if ('price' in typed) result.current.setPrice(typed.price);
        if ('cost' in typed) result.current.setCost(typed.cost);
        if ('quantity' in typed) result.current.setQuantity(typed.quantity);
      });
      const save = form === 'create' ? 'saveNew' : form === 'adjust' ? 'saveQuantity' : 'savePrice';
      await act(() => result.current[save]());
      // An exact match: an error on a second field would fail the test as well.
      expect(result.current.fieldErrors).toEqual({ [field]: text });
      expect(api.create).not.toHaveBeenCalled();
      expect(api.adjustStock).not.toHaveBeenCalled();
      expect(api.updatePrice).not.toHaveBeenCalled();
      // The fields are checked before the prompt, so nobody is asked to approve a save that cannot
      // be sent.
      expect(requestApproval).not.toHaveBeenCalled();
    }
  });
});
