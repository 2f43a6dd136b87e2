// The new-order sheet as drawn: the register step of a business that asks the buyer kind names
// each company field, so the cashier knows which number goes where.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { NewOrderModal } from './NewOrderModal';

jest.mock('../../../platform/kvStorage');
jest.mock('../../../platform/secureStore');
jest.mock('../../../platform/network');
// The phone lookup's debounce can fire before a slow run ends: it finds nobody.
jest.mock('../../../api/customersApi', () => ({
  customersApi: { search: jest.fn(() => Promise.resolve({ data: [] })), create: jest.fn() },
}));

test('a company buyer is asked for its name, VAT number and CR number, each under its own label', async () => {
  await render(
    <NewOrderModal visible onClose={() => {}} onStartOrder={() => {}} channels={[]} collectCustomer collectBuyerKind />,
  );
  await fireEvent.changeText(screen.getByTestId('new-order-phone'), '0551234567');
  await fireEvent.press(screen.getByTestId('new-order-next'));
  await fireEvent.press(screen.getByTestId('new-order-buyer-company'));
  for (const label of ['اسم المنشأة / الشركة', 'الرقم الضريبي للعميل', 'السجل التجاري للعميل']) {
    expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  }
});
