// A screen pushed over the counter brings its own host while the counter's stays mounted: one
// dialog is drawn, by the host mounted last, and the counter's takes over when that screen goes.
import { act, render, screen } from '@testing-library/react-native';
import { showAlert, useOrderDialogStore } from '../../../stores/orderDialogStore';
import { View } from '../../../ui/controls';
import { OrderDialogHost } from './OrderDialogHost';

jest.mock('../../../platform/kvStorage');

afterEach(() => useOrderDialogStore.getState().clear());

function Stack({ pushed }: { pushed: boolean }) {
  return (
    <View>
      <OrderDialogHost />
      {pushed ? <OrderDialogHost /> : null}
    </View>
  );
}

test('two mounted hosts draw the front dialog once; the one left draws it after the other goes', async () => {
  const view = await render(<Stack pushed />);
  await act(async () => showAlert('تنبيه', 'رسالة', 'حسناً'));
  expect(screen.getAllByTestId('order-dialog-title')).toHaveLength(1);
  await view.rerender(<Stack pushed={false} />);
  expect(screen.getAllByTestId('order-dialog-title')).toHaveLength(1);
});
