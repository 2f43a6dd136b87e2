/** @jest-environment node */
// The option recipe sheet against the stand-in: lines in the ingredient's own unit, an unreadable
// quantity refused on the device, the whole list saved in one request.
import { fireEvent, render, waitFor } from '@testing-library/react-native';
import { apiCall } from '../../../../devserver/control';
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { setApiBaseUrl } from '../../../api/client';
import { StorageKeys } from '../../../api/storageKeys';
import type { AuthUser } from '../../../api/types/auth';
import { useLanguageStore } from '../../../i18n';
import { secureStore } from '../../../platform/secureStore';
import { useAuthStore } from '../../../stores/authStore';
import { useOrderDialogStore } from '../../../stores/orderDialogStore';
import { LibraryItemRecipeEditor } from './LibraryItemRecipeEditor';
import { readOptionQuantity } from './useLibraryItemRecipe';

jest.mock('../../../platform/secureStore');
jest.mock('../../../platform/kvStorage');

/**
 * The same address mints the token, signs the direct API calls and fills the signed-in user, so
 * the setup requests and the sheet act as one account.
 */
const EMAIL = 'admin@restaurant.demo';
const ADMIN: AuthUser = {
  id: 'u-rest-admin',
  name: 'A',
  role: 'admin',
  email: EMAIL,
  businessTemplate: 'restaurant',
  features: ['recipes', 'modifier_library'],
};

let dev: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server is up.
  // One server serves the whole file, and what a test creates is still there for the next.
  dev = await startDevServer({ port: 0, log: () => {} });
});
afterAll(() => dev.close());

beforeEach(async () => {
  setApiBaseUrl(dev.url);
  useLanguageStore.setState({ language: 'en' });
  useOrderDialogStore.getState().clear();
  // The token goes to secure storage and to the auth store, so both sources agree on the session
  // before the sheet renders.
  const token = dev.mintToken(EMAIL);
  await secureStore.setItem(StorageKeys.token, token);
  useAuthStore.setState({ token, user: ADMIN });
});

// Covers a comma as the decimal sign, a unit typed after the number and a missing leading zero.
// Blank or unreadable text reads as 0, which the save then refuses.
test.each([
  ['1,5', 1.5],
  ['2.25kg', 2.25],
  ['.5', 0.5],
  ['', 0],
  ['abc', 0],
])('a typed quantity %p reads as %p', (typed, value) => {
  expect(readOptionQuantity(typed)).toBe(value);
});

test('an option recipe is saved whole, after a cleared quantity is refused on the device', async () => {
  // The option is created through the API because the sheet needs the id of a library item that
  // exists on the server.
  const group = (
    await apiCall(dev, EMAIL, 'POST', '/api/menu/option-library/groups', {
      name: 'Extras',
      type: 'multiple',
      isRequired: false,
      minSelections: 0,
      maxSelections: null,
      items: [{ name: 'Cheese', priceDelta: 3 }],
    })
  ).body as { id: string };
  // The groups are read back to get the item's id. The group is found by its own id, so groups
  // left by other tests do not matter.
  const groups = (await apiCall(dev, EMAIL, 'GET', '/api/menu/option-library/groups')).body as {
    id: string;
    items: { id: string }[];
  }[];
  const itemId = groups.find((g) => g.id === group.id)!.items[0].id;

  const onSaved = jest.fn();
  const onClose = jest.fn();
  const screen = await render(
    <LibraryItemRecipeEditor visible item={{ id: itemId, name: 'Cheese' }} onClose={onClose} onSaved={onSaved} />,
  );
  // The add button is rendered only once loading has ended without an error, so its appearance
  // marks the sheet as ready.
  await waitFor(() => expect(screen.queryByTestId('option-recipe-add')).toBeTruthy(), { timeout: 5000 });
  await fireEvent.press(screen.getByTestId('option-recipe-add'));
  await fireEvent.press(screen.getByTestId('option-recipe-pick-ing-cheese'));
  // The cleared text reads as 0, so the save below has to stop at the device with a message.
  await fireEvent.changeText(screen.getByTestId('option-recipe-qty-ing-cheese'), '');
  await fireEvent.press(screen.getByTestId('option-recipe-save'));
  // Matching the entire queue also proves that a single message was raised.
  expect(useOrderDialogStore.getState().queue.map((d) => d.message)).toEqual(['Every quantity must be above zero.']);
  expect(onSaved).not.toHaveBeenCalled();

  // The same line is corrected, with a comma as the decimal sign, and saved again; '0,05' has to
  // reach the server as 0.05.
  await fireEvent.changeText(screen.getByTestId('option-recipe-qty-ing-cheese'), '0,05');
  await fireEvent.press(screen.getByTestId('option-recipe-save'));
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  expect(onSaved).toHaveBeenCalled();
  // Reads the recipe from the server rather than the screen, which proves that it was stored and
  // that the list holds just this one line.
  const stored = (await apiCall(dev, EMAIL, 'GET', `/api/menu/option-library/items/${itemId}/recipe`)).body;
  expect(stored).toEqual([{ ingredientId: 'ing-cheese', ingredientName: 'جبن شيدر', quantity: 0.05, unit: 'kg' }]);
});

test('closing after an edit asks over the sheet itself; "Leave" closes', async () => {
  const group = (
    await apiCall(dev, EMAIL, 'POST', '/api/menu/option-library/groups', {
      name: 'Sauces',
      type: 'multiple',
      isRequired: false,
      minSelections: 0,
      maxSelections: null,
      items: [{ name: 'Garlic', priceDelta: 1 }],
    })
  ).body as { id: string };
  const groups = (await apiCall(dev, EMAIL, 'GET', '/api/menu/option-library/groups')).body as {
    id: string;
    items: { id: string }[];
  }[];
  const itemId = groups.find((g) => g.id === group.id)!.items[0].id;
  const onClose = jest.fn();
  const screen = await render(
    <LibraryItemRecipeEditor visible item={{ id: itemId, name: 'Garlic' }} onClose={onClose} />,
  );
  await waitFor(() => expect(screen.queryByTestId('option-recipe-add')).toBeTruthy(), { timeout: 5000 });
  await fireEvent.press(screen.getByTestId('option-recipe-add'));
  // Picking an ingredient is enough to count as an edit, without typing a quantity.
  await fireEvent.press(screen.getByTestId('option-recipe-pick-ing-cheese'));

  await fireEvent.press(screen.getByTestId('option-recipe-cancel'));
  // Only the editor is rendered here, so the dialog can come only from the host inside the sheet.
  await waitFor(() => expect(screen.queryByTestId('order-dialog')).toBeTruthy());
  // The sheet must stay open while the question waits for its answer.
  expect(onClose).not.toHaveBeenCalled();
  // Button 1 is the one that leaves; after it the close handler runs.
  await fireEvent.press(screen.getByTestId('order-dialog-button-1'));
  await waitFor(() => expect(onClose).toHaveBeenCalled());
});
