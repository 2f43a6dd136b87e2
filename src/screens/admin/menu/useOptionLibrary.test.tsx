/** @jest-environment node */
// The library screen against the stand-in: a new group goes straight to linking, links report
// what was linked and skipped, a failed reorder puts the order back, and the picker of the menu
// screen links what it can and reports the rest in one alert.
import { act, fireEvent, render, renderHook, waitFor } from '@testing-library/react-native';
import { answerNext, apiCall, devRequest } from '../../../../devserver/control';
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { setApiBaseUrl } from '../../../api/client';
import { menuApi } from '../../../api/menuApi';
import { optionLibraryApi } from '../../../api/optionLibraryApi';
import { StorageKeys } from '../../../api/storageKeys';
import type { AuthUser } from '../../../api/types/auth';
import { useLanguageStore } from '../../../i18n';
import { secureStore } from '../../../platform/secureStore';
import { useAppSettingsStore } from '../../../stores/appSettingsStore';
import { useAuthStore } from '../../../stores/authStore';
import { LibraryEditorSheet } from './parts/LibraryEditorSheet';
import { LibraryGroupPicker } from './parts/LibraryGroupPicker';
import type { MenuDialog } from './parts/MenuDialog';
import { useOptionLibrary } from './useOptionLibrary';

// Babel's Jest plugin lifts both mocks above the imports, so the stores and the API client load
// with the mocked storage from the start.
jest.mock('../../../platform/secureStore');
jest.mock('../../../platform/kvStorage');

const EMAIL = 'admin@restaurant.demo';
/**
 * The one feature is what opens the library; the test without it empties this list. The rate of 15
 * is what turns a typed price of 11.5 into a stored 10.
 */
const ADMIN: AuthUser = {
  id: 'u-rest-admin',
  name: 'A',
  role: 'admin',
  email: EMAIL,
  businessTemplate: 'restaurant',
  features: ['modifier_library'],
  vatRate: 15,
  vatActivatedAt: '2024-01-01',
};

// A fresh stand-in per test: each reads only the groups it made.
let dev: DevServer;
// Port 0 lets the system pick a free port, so dev.url is known only after the start. Hooks run in
// the order they are declared, so this one must stay above the setup below that uses dev.
beforeEach(async () => {
  dev = await startDevServer({ port: 0, log: () => {} });
});
afterEach(() => dev.close());

/**
 * One object serves every test, so its calls are cleared before each. With satisfies the fields
 * keep their mock types, which mockClear and mock.calls need. A bare ask mock presses no button,
 * so an operation that asks first would stop there.
 */
const dialog = { alert: jest.fn(), ask: jest.fn(), element: null } satisfies MenuDialog;

beforeEach(async () => {
  setApiBaseUrl(dev.url);
  dialog.alert.mockClear();
  dialog.ask.mockClear();
  useLanguageStore.setState({ language: 'en' });
  useAppSettingsStore.setState({ pricesIncludeVat: false, vatActivatedAt: '2024-01-01' });
  await devRequest(dev.url, 'POST', '/__dev/menu/app-settings', { email: EMAIL, set: { pricesIncludeVat: false } });
  const token = dev.mintToken(EMAIL);
  await secureStore.setItem(StorageKeys.token, token);
  useAuthStore.setState({ token, user: ADMIN });
});

// A library group made on the stand-in before the screen reads the list.
async function made(name: string): Promise<{ id: string; name: string }> {
  // This goes past the hook under test, so the group is in the list only if the screen reads after
  // it.
  const answer = await apiCall(dev, EMAIL, 'POST', '/api/menu/option-library/groups', { name, items: [] });
  // A setup that failed stops here instead of showing up later as a missing group.
  expect(answer.status).toBe(200);
  return answer.body;
}

/**
 * Returns only once the first list read has landed, so a test that mocks the next read does not
 * have it used up by the opening one.
 */
async function opened() {
  const hook = await renderHook(() => useOptionLibrary(dialog));
  // Several suites share the machine: the stand-in may answer slowly.
  await waitFor(() => expect(hook.result.current.loading).toBe(false), { timeout: 5000 });
  return hook;
}

/**
 * Each step has its own act because the hook's functions close over the values of their render. In
 * a single act, saveGroup would still see the empty name and no option.
 */
async function newGroup(result: { current: ReturnType<typeof useOptionLibrary> }, name: string) {
  await act(async () => result.current.openCreate());
  await act(async () => result.current.form.setGName(name));
  await act(async () => result.current.openNewItem());
  await act(async () => {
    result.current.item.setIName('Cheese');
    result.current.item.setIPrice('11.5');
  });
  // No group exists yet, so the option is kept as a draft and travels with the create request that
  // saveGroup sends.
  await act(() => result.current.saveItem());
  await act(() => result.current.saveGroup());
  // Saving opens the linking panel, which reads the catalogue in the background.
  await waitFor(() => expect(result.current.links.catalogueEmpty).toBe(false), { timeout: 5000 });
}

test('without the library the screen sends nothing', async () => {
  useAuthStore.setState({ user: { ...ADMIN, features: [] } });
  const before = dev.calls.length;
  const { result } = await renderHook(() => useOptionLibrary(dialog));
  expect(result.current.access).toBe(false);
  expect(dev.calls.slice(before).some((c) => c.path.startsWith('/api/menu/option-library'))).toBe(false);
});

test('a new group with a draft is created with the VAT flag and opens on linking; links report linked and skipped', async () => {
  const { result } = await opened();
  await newGroup(result, 'Toppings');
  // The price was typed as 11.5 with VAT in it: 11.5 / 1.15 = 10, and 10 is what the group holds.
  expect(result.current.group).toMatchObject({
    name: 'Toppings',
    items: [expect.objectContaining({ name: 'Cheese', priceDelta: 10 })],
  });
  expect([result.current.tab, result.current.links.panelOpen]).toEqual(['products', true]);

  // Nothing is picked yet, so the submit is refused with a text instead of linking nothing.
  await act(() => result.current.links.submitLink());
  expect(dialog.alert).toHaveBeenLastCalledWith('Error', 'Pick products or a category.');

  await act(async () => result.current.links.togglePicked('p-classic-burger'));
  await act(() => result.current.links.submitLink());
  expect(dialog.alert).toHaveBeenLastCalledWith('Linked', 'Linked to 1 product(s).');
  await act(async () => result.current.links.openPanel());
  await act(async () => result.current.links.setPickedCategory('cat-burgers'));
  await act(() => result.current.links.submitLink());
  expect(dialog.alert.mock.calls.at(-1)?.[1]).toMatch(/^Linked to \d+ product\(s\); 1 already linked were skipped\.$/);
  // A linked product leaves the candidates, so it cannot be picked a second time.
  expect(result.current.links.candidates.some((p) => p.id === 'p-classic-burger')).toBe(false);
});

test.each<[string, Record<string, unknown>, boolean]>([
  // The group goes on to linking by its id; the option with a broken price is left out until the reload.
  ['an option priced below zero', { items: [{ id: 'x', name: 'Cheese', priceDelta: -1 }] }, true],
  // Made, but with no id to link it by: the editor closes and the reloaded list shows the group.
  ['no id', { id: '' }, false],
])('a group create answered with %s still ends made, never as a failure', async (_what, odd, linking) => {
  const { result } = await opened();
  const name = `Odd ${linking ? 'linking' : 'closed'}`;
  await act(async () => result.current.openCreate());
  await act(async () => result.current.form.setGName(name));
  // Only the answer to the create is bent. The list read that follows is not, which is how the
  // group can still appear under its name.
  await answerNext(dev.url, { method: 'POST', path: '/api/menu/option-library/groups' }, odd, { over: true });
  await act(() => result.current.saveGroup());
  // An odd answer must raise no alert: the group exists, and a reported failure would invite a
  // second create.
  expect(dialog.alert).not.toHaveBeenCalled();
  // An empty id is falsy and takes the closing branch of saveGroup; with an id the editor stays
  // open on the products tab.
  expect(result.current.editorOpen).toBe(linking);
  if (linking) expect([result.current.tab, result.current.links.panelOpen]).toEqual(['products', true]);
  await waitFor(() => expect(result.current.groups.some((g) => g.name === name)).toBe(true));
});

// The option's cost is typed into the sheet's own field: four decimals reach the rule as typed,
// a fifth is refused with the rule's text, and what passes is the cost the server keeps.
test('an option cost of 0.0065 is kept as typed and 0.00651 is refused, both typed into the sheet', async () => {
  let lib: ReturnType<typeof useOptionLibrary> | undefined;
  // The hook runs inside the component, so typed text passes through the real fields. Each render
  // stores its result in lib, which keeps the calls below on the newest closures.
  function Sheet() {
    lib = useOptionLibrary(dialog);
    return <LibraryEditorSheet l={lib} dialog={dialog} />;
  }
  const screen = await render(<Sheet />);
  await waitFor(() => expect(lib?.loading).toBe(false), { timeout: 5000 });
  await act(async () => lib?.openCreate());
  await act(async () => lib?.form.setGName('Syrups'));
  await act(async () => lib?.openNewItem());
  await fireEvent.changeText(screen.getByTestId('library-item-name'), 'Vanilla');
  // Five decimals, one more than the rule takes.
  await fireEvent.changeText(screen.getByTestId('library-item-cost'), '0.00651');
  await fireEvent.press(screen.getByTestId('library-item-save'));
  expect(dialog.alert).toHaveBeenLastCalledWith('Error', 'The cost accepts up to 4 decimal places (e.g. 0.0065).');

  // The refusal left the option form open with its name, so only the cost is typed again.
  await fireEvent.changeText(screen.getByTestId('library-item-cost'), '0.0065');
  expect(screen.getByTestId('library-item-cost').props.value).toBe('0.0065');
  await fireEvent.press(screen.getByTestId('library-item-save'));
  await fireEvent.press(screen.getByTestId('library-group-save'));
  // The group is null until the create has answered, so its name is the sign that the save went
  // through.
  await waitFor(() => expect(lib?.group?.name).toBe('Syrups'), { timeout: 5000 });
  expect(lib?.group?.items).toEqual([expect.objectContaining({ name: 'Vanilla', costPrice: 0.0065 })]);
  // The single alert is the refusal of 0.00651; neither the option's save nor the group's save
  // added another.
  expect(dialog.alert).toHaveBeenCalledTimes(1);
});

test('a failed reorder puts the order back and says why', async () => {
  // Made before the screen opens, so the first read has it and the group created next becomes the
  // second of two.
  await made('Dips');
  const { result } = await opened();
  await newGroup(result, 'Sauces');
  await act(async () => result.current.closeEditor());
  const order = result.current.groups.map((g) => g.id);
  expect(order).toHaveLength(2);
  // The fault is set after both groups exist, so the reorder is the request it meets.
  await devRequest(dev.url, 'POST', '/__dev/fault', {
    path: '/api/menu/option-library/groups/reorder',
    status: 409,
    body: { code: 'CONFLICT' },
  });
  // Moving the second of two groups up by one would give the reverse order, so an unchanged list
  // afterwards proves the move was undone.
  await act(() => result.current.moveGroup(order[1], -1));
  expect(result.current.groups.map((g) => g.id)).toEqual(order);
  expect(dialog.alert).toHaveBeenLastCalledWith(
    'Error',
    'Another change happened at the same moment. Refresh and try again.',
  );
});

test('the picker links the groups one by one and reports the failed ones together', async () => {
  const groups = [await made('Dips'), await made('Sauces')];
  // The spy has no replacement, so the real requests still go out and only their arguments are
  // recorded.
  const link = jest.spyOn(optionLibraryApi, 'link');
  const onLinked = jest.fn();
  const onClose = jest.fn();
  const screen = await render(
    <LibraryGroupPicker
      visible
      productId="p-margherita"
      alreadyLinkedGroupIds={[]}
      onClose={onClose}
      onLinked={onLinked}
      dialog={dialog}
    />,
  );
  await waitFor(() => expect(screen.getByTestId(`picker-group-${groups[1].id}`)).toBeTruthy(), { timeout: 5000 });
  // The second group is gone from the server by the time it is linked.
  await devRequest(dev.url, 'POST', '/__dev/fault', {
    path: `/api/menu/option-library/groups/${groups[1].id}/link`,
    status: 404,
    body: { code: 'NOT_FOUND' },
  });
  await fireEvent.press(screen.getByTestId(`picker-group-${groups[0].id}`));
  await fireEvent.press(screen.getByTestId(`picker-group-${groups[1].id}`));
  await fireEvent.press(screen.getByTestId('library-picker-add'));
  await waitFor(() => expect(onClose).toHaveBeenCalled(), { timeout: 5000 });
  // Both groups were tried, in the order they were pressed; the link that works does not hide the
  // one that fails.
  expect(link.mock.calls.map((c) => c[0])).toEqual([groups[0].id, groups[1].id]);
  // One call for the whole batch, although one of its two links failed.
  expect(onLinked).toHaveBeenCalledTimes(1);
  expect(dialog.alert).toHaveBeenLastCalledWith(
    'Some groups were not linked',
    `${groups[1].name}: Not found — it may have been deleted. Refresh.`,
  );
  link.mockRestore();
});

test('a list read that answers after a newer one does not replace it', async () => {
  const hook = await opened();
  // The promise's executor hands its resolve function out through this variable, so the test
  // decides when the older read answers.
  let answerOlder: (value: unknown) => void = () => undefined;
  const read = jest
    .spyOn(optionLibraryApi, 'getGroups')
    .mockImplementationOnce(() => new Promise((resolve) => (answerOlder = resolve)) as never)
    .mockResolvedValueOnce({ data: [{ id: 'g-new', name: 'Newer', items: [] }] } as never);
  try {
    // The refresh takes the first mock and hangs; the reload takes the second and lands at once.
    // The older answer then arrives last, and the list must still show g-new.
    await act(async () => hook.result.current.refresh());
    await act(() => hook.result.current.reloadGroups());
    await act(async () => answerOlder({ data: [{ id: 'g-old', name: 'Older', items: [] }] }));
    expect(hook.result.current.groups.map((g) => g.id)).toEqual(['g-new']);
  } finally {
    // Restored even when an expectation fails, or later tests would read the mocked list.
    read.mockRestore();
  }
});

test('the linked products of a group opened before another do not land over the other one', async () => {
  const hook = await opened();
  let answerFirst: (value: unknown) => void = () => undefined;
  const read = jest
    .spyOn(optionLibraryApi, 'getLinkedProducts')
    .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)) as never)
    .mockResolvedValueOnce({ data: [{ productId: 'p-b', name: 'B product' }] } as never);
  // The tab reads the menu too, answered at once so nothing else lands late.
  const menuReads = [
    jest.spyOn(menuApi, 'getCategories').mockResolvedValue({ data: [{ id: 'c-1', name: 'C' }] } as never),
    jest.spyOn(menuApi, 'getProducts').mockResolvedValue({ data: [{ id: 'p-1', name: 'P' }] } as never),
  ];
  const r = hook.result;
  try {
    // Opening and switching are separate acts because switchTab reads the group of its own render;
    // in one act it would miss the group just opened. The read for g-a hangs and the one for g-b
    // answers.
    for (const id of ['g-a', 'g-b']) {
      await act(async () => r.current.openEdit({ id, name: id, items: [] } as never));
      await act(async () => r.current.switchTab('products'));
    }
    await waitFor(() => expect(r.current.links.linkedLoading).toBe(false));
    // The answer for g-a comes while g-b is open, so its product must be dropped.
    await act(async () => answerFirst({ data: [{ productId: 'p-a', name: 'A product' }] }));
    expect(r.current.links.linked.map((l) => l.productId)).toEqual(['p-b']);
  } finally {
    read.mockRestore();
    menuReads.forEach((spy) => spy.mockRestore());
  }
});
