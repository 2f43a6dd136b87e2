/** @jest-environment node */
// The product recipe sheet against the stand-in: the first line creates the recipe, a quantity
// typed in grams of an ingredient kept in kilos is costed in kilos before and after it is saved,
// and the form refuses what it cannot send.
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
import { ProductRecipeEditor } from './ProductRecipeEditor';

// Jest's Babel transform lifts these calls above the imports, so the modules imported above
// already load with the replacements.
jest.mock('../../../platform/secureStore');
jest.mock('../../../platform/kvStorage');

const EMAIL = 'admin@restaurant.demo';
/**
 * Put into the auth store as it stands, without a sign-in request. Its email is the address the
 * token is minted for, so the app and the server speak of the same user.
 */
const ADMIN: AuthUser = {
  id: 'u-rest-admin',
  name: 'A',
  role: 'admin',
  email: EMAIL,
  businessTemplate: 'restaurant',
  businessType: 'restaurant',
  features: ['recipes'],
};

// A fresh stand-in per test: a recipe another test made or deleted is not this one's.
let dev: DevServer;
// The order matters. Port 0 lets the system pick a free port, so the address is known only after
// the start and is then handed to the client; language, dialog and session are reset before a test
// renders anything.
beforeEach(async () => {
  dev = await startDevServer({ port: 0, log: () => {} });
  setApiBaseUrl(dev.url);
  useLanguageStore.setState({ language: 'en' });
  useOrderDialogStore.getState().clear();
  const token = dev.mintToken(EMAIL);
  // The same token goes to the secure store and to the auth store, so code reading either place
  // works with one session.
  await secureStore.setItem(StorageKeys.token, token);
  useAuthStore.setState({ token, user: ADMIN });
});

// Returning the result of close lets Jest wait for it when it is a promise, before the next test
// starts its own server.
afterEach(() => dev.close());

/**
 * Children are a plain string for one expression and an array when JSX mixes text and expressions,
 * so both are flattened into one string. Missing children give an empty string; a nested element
 * would not be read as its text.
 */
const text = (node: { props: { children?: unknown } }) => [node.props.children].flat().join('');

// Goes through the refusals first and then a save, on one sheet, so the later steps also show that
// a refused press leaves the form usable.
test('250 g of beef at 42 per kg costs 10.50 on the card once saved, and a line being typed counts in its own unit', async () => {
  const screen = await render(
    <ProductRecipeEditor
      visible
      product={{ id: 'p-beef-burger', name: 'Beef Burger', sellingPrice: 29 }}
      onClose={() => {}}
    />,
  );
  // The line form is not drawn while the sheet is loading, so the selector's presence is the sign
  // that loading is over. The longer timeout allows for real requests to the local server.
  await waitFor(() => expect(screen.queryByTestId('recipe-selector')).toBeTruthy(), { timeout: 5000 });

  // No ingredient picked yet.
  await fireEvent.press(screen.getByTestId('recipe-save-line'));
  // The quantity is empty at this point too, so this also fixes the order of the checks: the
  // missing ingredient is reported first.
  expect(text(screen.getByTestId('recipe-banner'))).toBe('Select an ingredient.');

  await fireEvent.press(screen.getByTestId('recipe-selector'));
  await waitFor(() => expect(screen.queryByTestId('recipe-pick-ing-beef')).toBeTruthy());
  await fireEvent.press(screen.getByTestId('recipe-pick-ing-beef'));
  // Zero is the boundary case: the rule is strictly above zero, so 0 itself has to be refused.
  await fireEvent.changeText(screen.getByTestId('recipe-quantity'), '0');
  await fireEvent.press(screen.getByTestId('recipe-save-line'));
  expect(text(screen.getByTestId('recipe-banner'))).toBe('Enter a quantity above zero.');

  await fireEvent.changeText(screen.getByTestId('recipe-quantity'), '250');
  await fireEvent.press(screen.getByTestId('recipe-unit-g'));
  // The ingredient is kept in kilos, so 250 g is divided by 1000 and shown with three decimals.
  expect(text(screen.getByTestId('recipe-hint'))).toBe('250 g = 0.250 kg');
  await fireEvent.press(screen.getByTestId('recipe-save-line'));

  // The server keeps the line as typed (250 g); the card counts it in kilos.
  await waitFor(() => expect(screen.queryByTestId('recipe-cost-card')).toBeTruthy(), { timeout: 5000 });
  // The card's presence says only that a recipe exists, so the figure is waited for on its own:
  // 0.250 kg × 42 = 10.50.
  await waitFor(() => expect(text(screen.getByTestId('recipe-cost'))).toBe('10.50 SAR'));
  // 10.50 of the selling price 29 is 36.207 percent, shown with one decimal.
  expect(text(screen.getByTestId('recipe-cost-pct'))).toBe('36.2%');
  // 10.50 / 0.33 is 31.818, which rounds to this figure.
  expect(text(screen.getByTestId('recipe-suggested'))).toBe('31.82 SAR');

  // A second line counts on the card while it is typed: 200 g of cheddar at 28.75 per kg.
  await fireEvent.press(screen.getByTestId('recipe-selector'));
  await fireEvent.press(screen.getByTestId('recipe-pick-ing-cheese'));
  await fireEvent.changeText(screen.getByTestId('recipe-quantity'), '200');
  await fireEvent.press(screen.getByTestId('recipe-unit-g'));
  // Nothing has been saved since the cheddar was picked: 0.2 kg × 28.75 = 5.75 comes on top of the
  // saved 10.50.
  expect(text(screen.getByTestId('recipe-cost'))).toBe('16.25 SAR');
});

/**
 * Builds the recipe through the API before the sheet is rendered, so the sheet finds it on its
 * first load. The wait for the cost card means the caller gets a sheet that has finished loading,
 * along with the recipe's id.
 */
async function openWithRecipe(productId: string) {
  const made = (await apiCall(dev, EMAIL, 'POST', '/api/recipes', { productId })).body as { id: string };
  await apiCall(dev, EMAIL, 'POST', `/api/recipes/${made.id}/items`, { ingredientId: 'ing-beef', quantity: 0.2 });
  const screen = await render(
    <ProductRecipeEditor visible product={{ id: productId, name: 'X', sellingPrice: 20 }} onClose={() => {}} />,
  );
  await waitFor(() => expect(screen.queryByTestId('recipe-cost-card')).toBeTruthy(), { timeout: 5000 });
  return { screen, recipeId: made.id };
}

// A quantity the line cannot carry is refused before anything is sent, in the user's language.
test.each([
  ['en', '0.1234', 'A quantity carries at most 3 decimals.'],
  ['ar', '0.1234', 'الكمية بحد أقصى 3 منازل عشرية.'],
  ['en', '-1', 'Enter a quantity above zero.'],
  ['ar', '-1', 'أدخل كمية أكبر من صفر.'],
] as const)('%s: a recipe line of %s is refused', async (language, typed, banner) => {
  // Replaces the English set in beforeEach, and does so before the render, so the sheet starts in
  // the row's language.
  useLanguageStore.setState({ language });
  const screen = await render(
    <ProductRecipeEditor
      visible
      product={{ id: 'p-beef-burger', name: 'Beef Burger', sellingPrice: 29 }}
      onClose={() => {}}
    />,
  );
  await waitFor(() => expect(screen.queryByTestId('recipe-selector')).toBeTruthy(), { timeout: 5000 });
  await fireEvent.press(screen.getByTestId('recipe-selector'));
  await waitFor(() => expect(screen.queryByTestId('recipe-pick-ing-beef')).toBeTruthy());
  await fireEvent.press(screen.getByTestId('recipe-pick-ing-beef'));
  await fireEvent.changeText(screen.getByTestId('recipe-quantity'), typed);
  // Counted after the sheet has loaded and the ingredient is picked, so the slice below starts at
  // the save press.
  const before = dev.calls.length;
  await fireEvent.press(screen.getByTestId('recipe-save-line'));
  expect(text(screen.getByTestId('recipe-banner'))).toBe(banner);
  // Reads are left out because a late GET is not a save. An empty list means that neither a recipe
  // nor a line was sent.
  expect(dev.calls.slice(before).filter((c) => c.method !== 'GET')).toEqual([]);
});

// The dialog is found inside the rendered editor, which has no surrounding screen here, so the
// sheet's own dialog host must be the one showing it.
test('deleting the recipe asks over the sheet itself, and the answer deletes it', async () => {
  const { screen } = await openWithRecipe('p-chicken-burger');
  await fireEvent.press(screen.getByTestId('recipe-delete'));
  await waitFor(() => expect(screen.queryByTestId('order-dialog')).toBeTruthy());
  expect(text(screen.getByTestId('order-dialog-message'))).toBe('Delete the full recipe?');
  // Button 1 is the answer that goes ahead with the delete.
  await fireEvent.press(screen.getByTestId('order-dialog-button-1'));
  await waitFor(() => expect(screen.queryByTestId('recipe-cost-card')).toBeNull());
  // The card's absence shows only what the sheet believes, so the server is asked as well.
  const gone = await apiCall(dev, EMAIL, 'GET', '/api/recipes/product/p-chicken-burger');
  expect(gone.status).toBe(404);
});

// The recipe has no lines, which is enough here: the card and its sync button show as soon as a
// recipe exists.
test("a refused cost sync shows the server's own text, and the product cost is left alone", async () => {
  const onCostSynced = jest.fn();
  const made = (await apiCall(dev, EMAIL, 'POST', '/api/recipes', { productId: 'p-fries' })).body as { id: string };
  const screen = await render(
    <ProductRecipeEditor
      visible
      product={{ id: 'p-fries', name: 'Fries', sellingPrice: 10 }}
      onClose={() => {}}
      onCostSynced={onCostSynced}
    />,
  );
  await waitFor(() => expect(screen.queryByTestId('recipe-cost-card')).toBeTruthy(), { timeout: 5000 });
  // Deleted behind the sheet's back: the server answers 404 with its message.
  await apiCall(dev, EMAIL, 'DELETE', `/api/recipes/${made.id}`);
  // The sheet still holds the recipe it loaded, so the button is there to press and the failure
  // comes from the server.
  await fireEvent.press(screen.getByTestId('recipe-sync-cost'));
  await waitFor(() => expect(screen.queryByTestId('recipe-banner')).toBeTruthy());
  // The app runs in English here, yet the banner is Arabic: the server's message is passed on
  // untranslated.
  expect(text(screen.getByTestId('recipe-banner'))).toBe('الوصفة غير موجودة');
  expect(onCostSynced).not.toHaveBeenCalled();
});

test('a product without a recipe shows one hint on how to start', async () => {
  const screen = await render(
    <ProductRecipeEditor
      visible
      product={{ id: 'p-orange-juice', name: 'Juice', sellingPrice: 12 }}
      onClose={() => {}}
    />,
  );
  await waitFor(() => expect(screen.queryByTestId('recipe-selector')).toBeTruthy(), { timeout: 5000 });
  expect(text(screen.getByTestId('recipe-empty-hint'))).toMatch(/^No recipe yet/);
  // queryByText throws when several elements match, so this proves that a single text carries one
  // of these phrases, and that it is the hint.
  expect(screen.queryByText(/created automatically|added yet/, { exact: false })).toBe(
    screen.getByTestId('recipe-empty-hint'),
  );
});

test('the synced cost reaches the field and the dialog as the same stored figure', async () => {
  const onCostSynced = jest.fn();
  const made = (await apiCall(dev, EMAIL, 'POST', '/api/recipes', { productId: 'p-fries' })).body as { id: string };
  // 0.18425 kg of beef at 42 per kg: 7.7385, a cost with four decimals.
  await apiCall(dev, EMAIL, 'POST', `/api/recipes/${made.id}/items`, { ingredientId: 'ing-beef', quantity: 0.18425 });
  const screen = await render(
    <ProductRecipeEditor
      visible
      product={{ id: 'p-fries', name: 'Fries', sellingPrice: 10 }}
      onClose={() => {}}
      onCostSynced={onCostSynced}
    />,
  );
  await waitFor(() => expect(screen.queryByTestId('recipe-cost-card')).toBeTruthy(), { timeout: 5000 });
  await fireEvent.press(screen.getByTestId('recipe-sync-cost'));
  await waitFor(() => expect(onCostSynced).toHaveBeenCalled());
  // The callback gets text with all four decimals, not the two-decimal 7.74.
  expect(onCostSynced).toHaveBeenCalledWith('7.7385');
  await waitFor(() => expect(screen.queryByTestId('order-dialog-message')).toBeTruthy());
  // The same digits as the callback got; rounding in either place would make the form field and
  // the notice disagree.
  expect(text(screen.getByTestId('order-dialog-message'))).toBe('Product cost is now 7.7385 SAR');
});
