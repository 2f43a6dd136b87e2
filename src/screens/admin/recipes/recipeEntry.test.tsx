/** @jest-environment node */
// The ways into the recipe editors: the product form's recipe section (a new product is saved
// first, a saved one opens at once) and the recipe mark of a stored library option; both only
// where the business keeps recipes and the tenant has them switched on.
import { act, fireEvent, render, waitFor } from '@testing-library/react-native';
import { apiCall } from '../../../../devserver/control';
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { setApiBaseUrl } from '../../../api/client';
import { optionLibraryApi } from '../../../api/optionLibraryApi';
import { StorageKeys } from '../../../api/storageKeys';
import type { AuthUser } from '../../../api/types/auth';
import { LibraryEditorSheet } from '../menu/parts/LibraryEditorSheet';
import type { MenuDialog } from '../menu/parts/MenuDialog';
import { ProductSheet } from '../menu/parts/ProductSheet';
import { useLanguageStore } from '../../../i18n';
import { secureStore } from '../../../platform/secureStore';
import { useAuthStore } from '../../../stores/authStore';
import { useOrderDialogStore } from '../../../stores/orderDialogStore';
import { useMenuAdmin, type MenuAdmin } from '../menu/useMenuAdmin';
import { useOptionLibrary, type OptionLibrary } from '../menu/useOptionLibrary';

jest.mock('../../../platform/secureStore');
jest.mock('../../../platform/kvStorage');
jest.mock('../../../platform/imagePicker');

const EMAIL = 'admin@restaurant.demo';
/**
 * The base user for this file: the table below spreads it and overrides single fields, so each row
 * differs from a working restaurant only in what it names.
 */
const RESTAURANT: AuthUser = {
  id: 'u-rest-admin',
  name: 'A',
  role: 'admin',
  email: EMAIL,
  businessTemplate: 'restaurant',
  businessType: 'restaurant',
  features: ['recipes', 'modifier_library'],
};

let dev: DevServer;
// One server serves the whole file, so what a test creates is still there for the next one. The
// tests therefore find their own product or group by id and do not rely on counts.
beforeAll(async () => {
  dev = await startDevServer({ port: 0, log: () => {} });
});
afterAll(() => dev.close());

/**
 * satisfies checks the shape without widening the type, so the members remain Jest mocks and
 * mockClear can be called on them.
 */
const dialog = { alert: jest.fn(), ask: jest.fn(), element: null } satisfies MenuDialog;

/**
 * Must run before the render, so the hooks mount with a session in place. The token is minted for
 * the same address whichever user is passed: a changed template or feature list alters what the
 * app knows, not who the server sees.
 */
async function signIn(user: AuthUser) {
  setApiBaseUrl(dev.url);
  useLanguageStore.setState({ language: 'en' });
  useOrderDialogStore.getState().clear();
  dialog.alert.mockClear();
  const token = dev.mintToken(EMAIL);
  await secureStore.setItem(StorageKeys.token, token);
  useAuthStore.setState({ token, user });
}

// The hooks' state, for the test to drive what a tap elsewhere on the screen would do.
let menu: MenuAdmin;
let library: OptionLibrary;
/**
 * Runs on each render of the host, so the variable holds the latest state. Read it afresh after an
 * act, because a copy taken earlier keeps old values and old callbacks.
 */
const keepMenu = (m: MenuAdmin) => {
  menu = m;
};
const keepLibrary = (l: OptionLibrary) => {
  library = l;
};

/**
 * Joins the real hook and the real sheet without the screen around them; the tests call the hook's
 * methods where a user would tap elsewhere.
 */
function MenuHost() {
  const m = useMenuAdmin(dialog);
  keepMenu(m);
  return <ProductSheet m={m} dialog={dialog} />;
}

async function productForm(user: AuthUser) {
  await signIn(user);
  const screen = await render(<MenuHost />);
  // Waits for the hook's first load. No form is open yet when this returns; the test opens the one
  // it needs.
  await waitFor(() => expect(menu.loading).toBe(false), { timeout: 5000 });
  return screen;
}

// The rows show that neither condition is enough alone: a restaurant without the switch and a car
// wash with it both hide the section. A retail shop gets it through businessHasRecipes although
// its template is not a restaurant.
test.each([
  { who: 'a restaurant with recipes on', shown: true, user: RESTAURANT },
  { who: 'a restaurant without the switch', shown: false, user: { ...RESTAURANT, features: ['modifier_library'] } },
  { who: 'a car wash, switch or not', shown: false, user: { ...RESTAURANT, businessTemplate: 'carwash' } },
  {
    who: 'a retail shop that keeps recipes',
    shown: true,
    user: { ...RESTAURANT, businessTemplate: 'retail', businessType: 'retail', businessHasRecipes: true },
  },
])('the product form of $who shows the recipe section: $shown', async ({ user, shown }) => {
  const screen = await productForm(user);
  await act(async () => menu.openAddProduct());
  expect(screen.queryByTestId('product-recipe-section') !== null).toBe(shown);
});

test('"Save & add recipe" creates the product and opens its recipe; a saved product opens it from its button', async () => {
  const screen = await productForm(RESTAURANT);
  await act(async () => menu.openAddProduct());
  await act(async () => {
    menu.product.setName('Shawarma Plate');
    menu.product.setPriceText('24');
  });
  expect(screen.getByText('Save & add recipe')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('product-save-and-recipe'));
  await waitFor(() => expect(screen.queryByTestId('recipe-editor')).toBeTruthy(), { timeout: 5000 });
  // Read after the editor has opened, since the product gets its id from the save.
  const id = menu.editedId as string;
  expect(id).toEqual(expect.any(String));
  // The new product has no recipe yet: the sheet offers to start one.
  await waitFor(() => expect(screen.queryByTestId('recipe-selector')).toBeTruthy());

  await fireEvent.press(screen.getByTestId('recipe-done'));
  expect(screen.queryByTestId('recipe-editor')).toBeNull();
  // Done closes the recipe alone; the product form beneath has to stay open, now for a saved
  // product.
  expect(menu.form).toBe('product');
  await fireEvent.press(screen.getByTestId('product-recipe-open'));
  expect(screen.queryByTestId('recipe-editor')).toBeTruthy();

  // Closing the product form takes the editor with it.
  await act(async () => menu.closeForm());
  expect(screen.queryByTestId('recipe-editor')).toBeNull();
  // A spy without a replacement still makes the real call. It is set before the form opens so that
  // the request's promise is recorded.
  const links = jest.spyOn(optionLibraryApi, 'getProductLinks');
  await act(async () => menu.openEditProduct(menu.products.find((p) => p.id === id)!));
  // Reopening the same product must not bring back an editor that was open when the form closed.
  expect(screen.queryByTestId('recipe-editor')).toBeNull();
  // The form reads the product's library links in the background: their answer lands here.
  await act(async () => {
    // Awaiting the recorded promise inside act lets the state update it causes finish before the
    // test ends, not after it.
    await links.mock.results.at(-1)?.value;
  });
  links.mockRestore();
});

function LibraryHost() {
  const l = useOptionLibrary(dialog);
  keepLibrary(l);
  return <LibraryEditorSheet l={l} dialog={dialog} />;
}

// The group is created before the host renders, so the library's first load already includes it.
test("a stored option's recipe mark opens its recipe over the group sheet; closing the group closes it too", async () => {
  await signIn(RESTAURANT);
  const made = (
    await apiCall(dev, EMAIL, 'POST', '/api/menu/option-library/groups', {
      name: 'Toppings',
      type: 'multiple',
      isRequired: false,
      minSelections: 0,
      maxSelections: null,
      items: [{ name: 'Olives', priceDelta: 2 }],
    })
  ).body as { id: string };
  const screen = await render(<LibraryHost />);
  await waitFor(() => expect(library.groups.some((g) => g.id === made.id)).toBe(true), { timeout: 5000 });
  await act(async () => library.openEdit(library.groups.find((g) => g.id === made.id)!));
  // The group was made with one item, so the first row is Olives, carrying the id the server
  // stored it under.
  const itemId = library.rows[0].id;

  await fireEvent.press(screen.getByTestId(`library-item-recipe-${itemId}`));
  await waitFor(() => expect(screen.queryByTestId('option-recipe')).toBeTruthy());
  // Closes the group while the recipe is still open on top, which is the case under test.
  await act(async () => library.closeEditor());
  expect(screen.queryByTestId('option-recipe')).toBeNull();
  // The state is checked as well as the view: a leftover option could show its recipe again when a
  // group is next opened.
  expect(library.recipeOption).toBeNull();
});
