/** @jest-environment node */
// The menu screen's writes against the stand-in: a create keeps the form open on the new product,
// the photo goes up resized as one JPEG part, a refused linked-copy edit is explained and reloaded.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { answerNext, devRequest, nodeFetch } from '../../../../devserver/control';
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { setApiBaseUrl } from '../../../api/client';
import { menuApi } from '../../../api/menuApi';
import { StorageKeys } from '../../../api/storageKeys';
import type { AuthUser } from '../../../api/types/auth';
import { useLanguageStore } from '../../../i18n';
import { __resetImagePicker, pickerState } from '../../../platform/__mocks__/imagePicker';
import { secureStore } from '../../../platform/secureStore';
import { useAppSettingsStore } from '../../../stores/appSettingsStore';
import { useAuthStore } from '../../../stores/authStore';
import type { MenuDialog } from './parts/MenuDialog';
import { useMenuAdmin } from './useMenuAdmin';

// Jest lifts these calls above the imports, so the modules under test load with the mocks already
// in place instead of device storage and a real photo picker.
jest.mock('../../../platform/secureStore');
jest.mock('../../../platform/kvStorage');
jest.mock('../../../platform/imagePicker');

const EMAIL = 'admin@restaurant.demo';
/**
 * Put straight into the auth store, with no sign-in step. The rate of 15 is what the option price
 * test further down reckons with.
 */
const ADMIN: AuthUser = {
  id: 'u-rest-admin',
  name: 'A',
  role: 'admin',
  email: EMAIL,
  businessTemplate: 'restaurant',
  businessType: 'restaurant',
  features: ['modifier_library', 'product_images'],
  vatRate: 15,
  vatActivatedAt: '2024-01-01',
};

// A fresh stand-in per test: each reads the menu as seeded plus its own writes.
let dev: DevServer;
beforeEach(async () => {
  // Port 0 lets the system choose a free port, so suites running side by side do not collide.
  dev = await startDevServer({ port: 0, log: () => {} });
});
afterEach(() => dev.close());

/**
 * The satisfies check holds the object to MenuDialog but keeps the jest.fn types, so mock.calls
 * and mockClear stay reachable. The object is shared by all tests, which is why its calls are
 * cleared before each.
 */
const dialog = { alert: jest.fn(), ask: jest.fn(), element: null } satisfies MenuDialog;

// Runs after the hook above, since hooks of one kind run in the order they are declared; dev is
// therefore already listening when its address is used here.
beforeEach(async () => {
  setApiBaseUrl(dev.url);
  __resetImagePicker();
  dialog.alert.mockClear();
  dialog.ask.mockClear();
  useLanguageStore.setState({ language: 'en' });
  // Prices before VAT: option prices typed with VAT are stored without it.
  useAppSettingsStore.setState({ pricesIncludeVat: false, vatActivatedAt: '2024-01-01' });
  await devRequest(dev.url, 'POST', '/__dev/menu/app-settings', { email: EMAIL, set: { pricesIncludeVat: false } });
  const token = dev.mintToken(EMAIL);
  // The token goes to secure storage as well as to the auth store below, so a reader of either
  // finds the same session.
  await secureStore.setItem(StorageKeys.token, token);
  useAuthStore.setState({ token, user: ADMIN });
});

// Read inside act: the screen's own reload after a save may land while the test reads the store.
const stored = async () => {
  // Assigned inside the act callback, where the compiler cannot follow it; the exclamation mark
  // tells it that the value is there by the return.
  let menu!: { products: Record<string, unknown>[] };
  await act(async () => {
    menu = await devRequest<{ products: Record<string, unknown>[] }>(dev.url, 'POST', '/__dev/menu/read', {
      email: EMAIL,
    });
  });
  return menu;
};

/**
 * Renders the hook and waits for its first load to end. Tests that take products[0] or look a
 * product up by id depend on this, as the list has to be filled by then.
 */
async function opened() {
  const hook = await renderHook(() => useMenuAdmin(dialog));
  // Several suites share the machine: the stand-in may answer slowly.
  await waitFor(() => expect(hook.result.current.loading).toBe(false), { timeout: 5000 });
  return hook;
}

// Two saves in a row on one form. The first creates the product and leaves the form on it, which
// gives the second an id to update; the second then closes the form.
test('a new product stays open on itself after its create; the second save updates it and keeps the stored fields', async () => {
  const { result } = await opened();
  await act(async () => result.current.openAddProduct());
  await act(async () => {
    // The blanks around the name are there on purpose: the stored product is expected as
    // 'Lemonade' without them.
    result.current.product.setName(' Lemonade ');
    result.current.product.setPriceText('12.5');
  });
  await act(() => result.current.saveProduct());
  // Kept now because the second save closes the form, and the id is needed afterwards to find the
  // product in the store.
  const id = result.current.editedId;
  expect(id).toEqual(expect.any(String));
  expect(result.current.form).toBe('product');

  // An emptied cost box is expected to be stored as 0, not to be refused.
  await act(async () => result.current.product.setCostText(''));
  await act(() => result.current.saveProduct());
  expect(result.current.form).toBe('none');
  const saved = (await stored()).products.find((p) => p.id === id);
  expect(saved).toMatchObject({
    name: 'Lemonade',
    sellingPrice: 12.5,
    costPrice: 0,
    isOpenPrice: false,
    description: null,
  });
  // Matching with toMatchObject ignores extra fields, so the absence of this one needs its own
  // check.
  expect(saved).not.toHaveProperty('branchIds');
});

// A cost carries four decimals (a recipe's synced cost does), trailing zeros not counted; a fifth
// is refused under the field and nothing is sent.
test.each([
  ['a synced recipe cost', '7.1625', null, 7.1625],
  ['a gram of saffron', '0.0065', null, 0.0065],
  ['trailing zeros past the fourth', '7.16250', null, 7.1625],
  ['a fifth decimal', '0.00651', 'At most 4 decimals', undefined],
] as const)('a cost of %s (%s)', async (_name, cost, costError, kept) => {
  const { result } = await opened();
  await act(async () => result.current.openAddProduct());
  await act(async () => {
    result.current.product.setName(`Cost ${cost}`);
    result.current.product.setPriceText('5');
    result.current.product.setCostText(cost);
  });
  // Opening the screen has already made calls. Slicing the log from this mark leaves those made
  // from the save onward.
  const before = dev.calls.length;
  await act(() => result.current.saveProduct());
  expect(result.current.product.costError).toBe(costError);
  // The last column does double duty: a number means the create is sent and stored with that cost,
  // undefined means no POST at all. '7.16250' is sent because its fifth decimal is a zero,
  // '0.00651' is not.
  expect(dev.calls.slice(before).some((c) => c.method === 'POST')).toBe(kept !== undefined);
  const saved = (await stored()).products.find((p) => p.name === `Cost ${cost}`);
  // For the refused row no product is found, so the optional chain gives undefined and equals kept
  // without a separate branch.
  expect(saved?.costPrice).toBe(kept);
});

// Each row gives the fields to spoil in the create's answer and the form state expected
// afterwards. The product itself is stored in both cases, so an error alert would mislead the user
// into creating it again.
test.each<[string, Record<string, unknown>, 'product' | 'none']>([
  // The form goes on with the product by its id; the broken price is not taken, the sent one stands.
  ['a price below zero', { sellingPrice: -1 }, 'product'],
  // Made, but with no id to go on with: the form closes and the list shows the product.
  ['no id', { id: '' }, 'none'],
])('a create answered with %s still ends saved, never as a failure', async (_what, odd, form) => {
  const { result } = await opened();
  await act(async () => result.current.openAddProduct());
  await act(async () => {
    result.current.product.setName(`Odd answer ${form}`);
    result.current.product.setPriceText('7');
  });
  await answerNext(dev.url, { method: 'POST', path: '/api/menu/products' }, odd, { over: true });
  await act(() => result.current.saveProduct());
  expect(dialog.alert).not.toHaveBeenCalled();
  expect(result.current.form).toBe(form);
  // The answer said -1 and the form sent 7, so the product being edited has to show 7.
  if (form === 'product') expect(result.current.edited).toMatchObject({ name: `Odd answer ${form}`, sellingPrice: 7 });
  // The list can catch up after the save itself has ended, so its content is waited for.
  await waitFor(() =>
    expect(result.current.products.some((p) => p.name === `Odd answer ${form}` && p.sellingPrice === 7)).toBe(true),
  );
});

// The form is saved exactly as it opens, with nothing typed. One alert names the three fields
// together instead of one alert for each.
test('a blank name, price or category is refused before anything is sent', async () => {
  const { result } = await opened();
  await act(async () => result.current.openAddProduct());
  const before = dev.calls.length;
  await act(() => result.current.saveProduct());
  expect(dialog.alert).toHaveBeenCalledWith('Error', 'Product Name & Selling Price & Categories');
  expect(dev.calls.slice(before).some((c) => c.method === 'POST')).toBe(false);
});

test('a category name longer than the server keeps is refused naming its field', async () => {
  const { result } = await opened();
  await act(async () => result.current.openAddCategory());
  // 300 letters against a limit of 200. The expected message starts with the field's label, so the
  // user can tell which box it is about.
  await act(async () => result.current.category.setName('ق'.repeat(300)));
  const before = dev.calls.length;
  await act(() => result.current.saveCategory());
  expect(dialog.alert).toHaveBeenCalledWith('Error', 'Category Name: Longer than 200 characters');
  expect(dev.calls.slice(before).some((c) => c.method === 'POST')).toBe(false);
});

// The last two columns are the errors expected under price and cost. A null there matters too: it
// checks that a bad price does not also mark the cost, and the other way round. '5abc' must be
// refused as a whole, not read as the 5 it begins with.
test.each([
  ['a negative price', '-5', '', 'Cannot be negative', null],
  ['a negative cost', '5', '-3', null, 'Cannot be negative'],
  ['a price that is no number', '5abc', '', 'Enter a valid number', null],
])(
  '%s is named under its field and nothing is sent; typing again clears it',
  async (_name, price, cost, priceError, costError) => {
    const { result } = await opened();
    await act(async () => result.current.openAddProduct());
    await act(async () => {
      result.current.product.setName('Lemonade');
      result.current.product.setPriceText(price);
      result.current.product.setCostText(cost);
      result.current.product.setCategoryId('cat-1');
    });
    const before = dev.calls.length;
    await act(() => result.current.saveProduct());
    expect(result.current.product.priceError).toBe(priceError);
    expect(result.current.product.costError).toBe(costError);
    expect(dev.calls.slice(before).some((c) => c.method === 'POST')).toBe(false);
    // No second save happens here, so the errors have to clear from the typing alone.
    await act(async () => {
      result.current.product.setPriceText('5');
      result.current.product.setCostText('3');
    });
    expect(result.current.product.priceError).toBeNull();
    expect(result.current.product.costError).toBeNull();
  },
);

// Out-of-bounds numbers on the product form: each refused under its own field in the user's
// language, nothing sent, nothing turned into something else (play minutes "-5" stay "-5").
test.each([
  ['a price of 1000000000', { price: '1000000000' }, 'priceError', 'الحد الأقصى 1000000', 'At most 1000000'],
  ['a price of 5.555', { price: '5.555' }, 'priceError', 'بحد أقصى 2 منازل عشرية', 'At most 2 decimals'],
  ['play minutes of -5', { minutes: '-5' }, 'playMinutesError', 'لا يمكن أن تكون القيمة سالبة', 'Cannot be negative'],
  ['play minutes of 1.5', { minutes: '1.5' }, 'playMinutesError', 'أرقام صحيحة فقط', 'Whole numbers only'],
  ['play minutes of 0', { minutes: '0' }, 'playMinutesError', 'يجب أن تكون أكبر من صفر', 'Must be above zero'],
] as const)('%s is refused on its field in both languages', async (_name, typed, field, arText, enText) => {
  // Play minutes are tested as a playground account with the play_sessions feature. Only the user
  // is replaced, since setState merges and leaves the token alone; the setup before the next test
  // puts ADMIN back.
  useAuthStore.setState({
    user: { ...ADMIN, businessTemplate: 'playground', features: [...(ADMIN.features ?? []), 'play_sessions'] },
  });
  for (const [language, text] of [
    ['ar', arText],
    ['en', enText],
  ] as const) {
    // Set before the screen is rendered, so the whole round from opening to refusal runs in one
    // language.
    useLanguageStore.setState({ language });
    const { result, unmount } = await opened();
    await act(async () => result.current.openAddProduct());
    await act(async () => {
      result.current.product.setName('Lemonade');
      // Each row spoils a single field and the rest get valid values. For play minutes of '-5' the
      // price is '5', so the only thing left to refuse is the minutes.
      result.current.product.setPriceText('price' in typed ? typed.price : '5');
      result.current.product.setCategoryId('cat-1');
      result.current.product.setPlayMode('minutes');
      result.current.product.setPlayMinutesText('minutes' in typed ? typed.minutes : '30');
    });
    const before = dev.calls.length;
    await act(() => result.current.saveProduct());
    expect(result.current.product[field]).toBe(text);
    // The box still holds what was typed. A form that quietly turned '-5' into 5 or an empty text
    // would fail here.
    expect(result.current.product.playMinutesText).toBe('minutes' in typed ? typed.minutes : '30');
    expect(dialog.alert).not.toHaveBeenCalled();
    expect(dev.calls.slice(before).some((c) => c.method === 'POST')).toBe(false);
    // The loop renders a second screen on the same stores, so the first one is taken down before
    // the language changes under it.
    await unmount();
  }
});

describe('the photo', () => {
  // Each row changes one thing about the picker, then names the alert texts expected and whether
  // an upload call is made. An empty alert list stands for a pick that ends without a word.
  test.each([
    ['a cancelled pick ends silently', { picked: null }, [] as string[], false],
    ['a picker that fails says so', { pickFails: true }, ['picker unavailable'], false],
    ['a failed resize shows the error and keeps the photo', { resizeFails: true }, ['resize failed'], false],
  ])('%s', async (_n, over, alerts, uploaded) => {
    // Resets the picker a second time after the common setup, now with this row's behaviour; it
    // has to come before pickImage.
    __resetImagePicker(over);
    const { result } = await opened();
    await act(async () => result.current.openEditProduct(result.current.products[0]));
    // Remembered before the pick, so that the check below can show a cancelled or failed one
    // leaves the product's photo as it was.
    const photo = result.current.product.imageUrl;
    // The stand-in is shared by the file: only the calls of this pick count.
    const before = dev.calls.length;
    await act(() => result.current.product.pickImage());
    // Only the second argument, the message, is compared. Mapping all calls also proves that no
    // further alert was shown.
    expect(dialog.alert.mock.calls.map((c) => c[1])).toEqual(alerts);
    expect(result.current.product.imageUrl).toBe(photo);
    expect(dev.calls.slice(before).some((c) => c.path === '/api/menu/upload-image')).toBe(uploaded);
  });

  test('a picked photo is resized to 1000 wide at 0.7 and uploaded as product.jpg; the address reaches the next save', async () => {
    const { result } = await opened();
    await act(async () => result.current.openEditProduct(result.current.products[0]));
    await act(() => result.current.product.pickImage());
    // The whole list is compared, so an extra step or a changed order fails: resizing has to come
    // between picking and appending, or the full-size photo would be sent.
    expect(pickerState.calls.map((c) => c.op)).toEqual(['pick', 'resize', 'append']);
    expect(pickerState.calls[0].args[0]).toEqual({ quality: 0.9 });
    // The picked photo itself is the first argument of the resize; the second carries the target
    // size and compression.
    expect(pickerState.calls[1].args[1]).toEqual({ width: 1000, compress: 0.7 });
    // The form part is named 'file' and takes the resized picture, not the picked one.
    expect(pickerState.calls[2].args).toEqual(['file', { uri: 'file:///resized.jpg' }, 'product.jpg']);
    const url = result.current.product.imageUrl;
    // The middle of the file name is made by the server, so the address is matched by its shape
    // only.
    expect(url).toMatch(/\/uploads\/menu\/img-.+\.jpg$/);
    const id = result.current.editedId;
    await act(() => result.current.saveProduct());
    expect((await stored()).products.find((p) => p.id === id)?.imageUrl).toBe(url);
  });
});

test('option groups: VAT-inclusive typing is stored before VAT; an edit of a linked copy is explained and the copy shows as linked', async () => {
  const { result } = await opened();
  // Looked up by id, not by position, because the test relies on this seeded product.
  const product = result.current.products.find((p) => p.id === 'p-mushroom-burger')!;
  await act(async () => result.current.openEditProduct(product));
  await act(async () => {
    result.current.options.setGroupName('Sauce');
    result.current.options.setGroupType('multiple');
  });
  await act(() => result.current.options.addGroup());
  const group = result.current.options.groups.find((g) => g.name === 'Sauce')!;
  // Neither limit was typed: the minimum is expected as 0 and the maximum as null, which means no
  // upper limit.
  expect(group).toMatchObject({ type: 'multiple', minSelections: 0, maxSelections: null });
  await act(async () => result.current.options.openOptionForm(group.id));
  // Letters in the price are refused on the field, never added as a free option.
  await act(async () => {
    result.current.options.setOptionName('Garlic');
    result.current.options.setOptionPrice('1a');
  });
  // The error stands as soon as the text is typed, before any attempt to add the option.
  expect(result.current.options.optionPriceError).toBe('Enter a valid number');
  await act(() => result.current.options.addOption(group.id));
  // The add with '1a' in the price box must leave the group empty. A lenient parse would have
  // stored an option here at a price of 1 or 0.
  expect(result.current.options.groups.find((g) => g.id === group.id)?.items ?? []).toEqual([]);
  await act(async () => result.current.options.setOptionPrice('11.5'));
  expect(result.current.options.optionPriceError).toBeNull();
  await act(() => result.current.options.addOption(group.id));
  // With VAT at 15 percent the typed 11.5 includes the tax, so the stored price is 11.5 / 1.15 =
  // 10.
  expect(result.current.options.groups.find((g) => g.id === group.id)?.items?.[0]).toMatchObject({
    name: 'Garlic',
    priceDelta: 10,
  });

  // Copied to the library behind the screen's back: the screen still thinks it is its own.
  const copied = await nodeFetch(`${dev.url}/api/menu/option-library/from-product-group`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${dev.mintToken(EMAIL)}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ productOptionGroupId: group.id }),
  });
  // Checks the test's own preparation. If the copy failed, the group would not be linked and the
  // missing alert below would wrongly point at the screen.
  expect(copied.ok).toBe(true);
  await act(async () => result.current.options.openOptionForm(group.id));
  await act(async () => result.current.options.setOptionName('Chili'));
  await act(() => result.current.options.addOption(group.id));
  expect(dialog.alert).toHaveBeenCalledWith('Library group', expect.stringContaining('detach it first'));
  // The link becomes known to the screen through the reload that follows the refusal, so it is
  // waited for, with the same long limit as the first load.
  await waitFor(() => expect(result.current.options.linkOf.get(group.id)?.libraryGroupName).toBe('Sauce'), {
    timeout: 5000,
  });
});

// Two reads of the products are made to answer in reverse: the first is held open, the second
// answers at once. Whatever the first brings afterwards is out of date and must be dropped.
test('after a library link the product reload and the menu reload overlap: the older answer does not land over the newer list', async () => {
  const { result } = await opened();
  const product = result.current.products.find((p) => p.id === 'p-mushroom-burger')!;
  await act(async () => result.current.openEditProduct(product));
  // Both answers differ in name and in option groups, so the product list and the open form can
  // each show which one they took.
  const newer = { ...product, name: 'Newer', optionGroups: [{ id: 'g-newer', name: 'Newer group', items: [] }] };
  const older = { ...product, name: 'Older', optionGroups: [] };
  // Receives the resolve function of the held read, which lets the test decide when the older
  // answer arrives.
  let answerOlder!: (answer: unknown) => void;
  // The two replacements are used up in call order: the first call gets the promise that stays
  // pending, the second gets the newer product. Later calls would reach the real method again.
  const products = jest
    .spyOn(menuApi, 'getProducts')
    .mockImplementationOnce(() => new Promise((resolve) => (answerOlder = resolve)) as never)
    .mockImplementationOnce(async () => ({ data: [newer] }) as never);
  try {
    // Linked from the picker: the form's groups and the menu list are both read again.
    await act(async () => result.current.options.onLibraryLinked());
    // The newer list has to be in place first, otherwise releasing the older answer would prove
    // nothing about the order.
    await waitFor(() => expect(result.current.products.map((p) => p.name)).toEqual(['Newer']));
    // Released inside act so that any state change it caused would be applied before the checks
    // below read the result.
    await act(async () => answerOlder({ data: [older] }));
    expect(result.current.products.map((p) => p.name)).toEqual(['Newer']);
    // The form's groups are checked apart from the list: the older product has none, so an empty
    // array here would mean its answer had landed in the form.
    expect(result.current.options.groups.map((g) => g.id)).toEqual(['g-newer']);
  } finally {
    // Stands in finally so that a failed check does not leave the spy on menuApi for tests that
    // run later.
    products.mockRestore();
  }
});
