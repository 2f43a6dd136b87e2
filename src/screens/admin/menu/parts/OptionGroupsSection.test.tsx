/** @jest-environment node */
// Option prices on the product form in the tenant's three VAT modes: the listed price, the price
// field's label and what the mode puts under the option form.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { startDevServer, type DevServer } from '../../../../../devserver/server';
import { setApiBaseUrl } from '../../../../api/client';
import { StorageKeys } from '../../../../api/storageKeys';
import type { AuthUser } from '../../../../api/types/auth';
import { useLanguageStore } from '../../../../i18n';
import { secureStore } from '../../../../platform/secureStore';
import { MenuScreen } from '../MenuScreen';
import { useAppSettingsStore } from '../../../../stores/appSettingsStore';
import { useAuthStore } from '../../../../stores/authStore';

// Jest's Babel transform hoists these calls above the imports, so MenuScreen already loads with
// the mocked modules.
jest.mock('../../../../platform/secureStore');
jest.mock('../../../../platform/kvStorage');
jest.mock('../../../../platform/imagePicker');
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() }, Redirect: () => null }));

const EMAIL = 'admin@restaurant.demo';
const ADMIN: AuthUser = {
  id: 'u-rest-admin',
  name: 'A',
  role: 'admin',
  email: EMAIL,
  businessTemplate: 'restaurant',
  features: [],
  vatRate: 15,
};

let dev: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // read from dev.url in beforeEach.
  dev = await startDevServer({ port: 0, log: () => {} });
});
afterAll(() => dev.close());

// Signs the admin in afresh for each case: the same minted token goes into secure storage and into
// the auth store.
beforeEach(async () => {
  setApiBaseUrl(dev.url);
  useLanguageStore.setState({ language: 'en' });
  const token = dev.mintToken(EMAIL);
  await secureStore.setItem(StorageKeys.token, token);
  useAuthStore.setState({ token, user: ADMIN });
});

// With a rate of 15, net mode lists the stored 8 as 8 × 1.15 = 9.20. Gross mode and a tenant
// without an activation date list it unchanged as 8.00. A null last column means that no VAT text
// may appear at all.
test.each([
  // mode, app settings, the double size (stored 8) as listed, the price field's label, the line under the form
  [
    'net',
    { pricesIncludeVat: false, vatActivatedAt: '2024-01-01' },
    '+9.20',
    'Price change',
    'Price includes VAT (15%)',
  ],
  [
    'gross',
    { pricesIncludeVat: true, vatActivatedAt: '2024-01-01' },
    '+8.00',
    'Price change (VAT included)',
    'Add-on prices are read as VAT-inclusive (15%) — type what the customer pays.',
  ],
  ['not activated', { pricesIncludeVat: false, vatActivatedAt: null }, '+8.00', 'Price change', null],
])('%s', async (_mode, settings, listed, label, underForm) => {
  useAppSettingsStore.setState(settings);
  await render(<MenuScreen />);
  await waitFor(() => expect(screen.getByTestId('menu-tab-products')).toBeTruthy(), { timeout: 5000 });
  await fireEvent.press(screen.getByTestId('menu-tab-products'));
  await fireEvent.press(screen.getByTestId('menu-product-p-classic-burger'));
  // The name and the price are sibling texts, so their contents join without a space.
  expect(screen.getByTestId('option-p-classic-burger-double')).toHaveTextContent(`دبل${listed}`, { exact: false });
  await fireEvent.press(screen.getByTestId('option-add-p-classic-burger-size'));
  // The price field is drawn without a label above it; its placeholder carries the wording.
  expect(screen.getByTestId('option-price').props.placeholder).toBe(label);
  expect(screen.queryByTestId('option-vat-box') !== null).toBe(_mode === 'net');
  // The pattern searches the whole screen, so it rules out the gross note as well as the checkbox.
  if (underForm) expect(screen.getByText(underForm)).toBeTruthy();
  else expect(screen.queryByText(/VAT/)).toBeNull();
});
