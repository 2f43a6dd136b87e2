// The booking lines editor creates the open-price product once, however fast the button is tapped.
import { act, render, screen } from '@testing-library/react-native';
import { useLanguageStore } from '../../i18n';
import { BookingLinesEditor } from './BookingLinesEditor';

// Renders the editor with one free line and no open-price product, presses the create button twice
// and counts the calls that reach the callback. Both storage modules are mocked for the whole run.
jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');

test('two taps on "Create it now" before the redraw create one product', async () => {
  useLanguageStore.setState({ language: 'en' });
  // Never settles, so the first creation is still running when the second tap arrives.
  const create = jest.fn(() => new Promise<void>(() => undefined));
  await render(
    <BookingLinesEditor
      lines={[{ key: 'line-1', kind: 'free', name: 'Stage', qty: '1', price: '500' }]}
      onChange={() => undefined}
      sellable={[]}
      openPriceProducts={[]}
      catalogueLoading={false}
      catalogueFailed={false}
      openPriceProduct={null}
      onOpenPriceProductIdChange={() => undefined}
      createOpenPriceProduct={create}
      isAdmin
      priceLabel="Price"
    />,
  );
  const button = screen.getByTestId('booking-open-price-create');
  // Both presses share one act, so no redraw falls between them and a button disabled by state
  // alone would come too late.
  await act(async () => {
    button.props.onClick({ nativeEvent: {} });
    button.props.onClick({ nativeEvent: {} });
  });
  expect(create).toHaveBeenCalledTimes(1);
});
