// The counter's app-orders and payment-queue tabs, bound to the counter's queue-order opener,
// its edit and its cancel.
import { hasPosPermission } from '../../../lib/pos/posRules';
import type { PosScreenModel } from '../usePosScreen';
import { cancelOrderById, handleEditQueueOrder, handleSelectQueueOrder } from '../orderActions';
import { AppOrdersList } from '../../../components/appOrders/AppOrdersList';
import { PaymentQueue } from '../../../components/appOrders/PaymentQueue';

export function AppOrdersTab() {
  // The options are passed on as the list gives them, so the list decides how an order opens.
  return <AppOrdersList onCollectOrder={(orderId, options) => handleSelectQueueOrder(orderId, options)} />;
}

export function PaymentQueueTab({ model }: { model: PosScreenModel }) {
  // A missing user or permission list is judged as an empty list. The answer only decides whether
  // the queue gets an edit handler or undefined; selecting and cancelling are handed over either
  // way.
  const mayEdit = hasPosPermission(model.user?.permissions ?? [], 'pos.takeaway');
  return (
    <PaymentQueue
      onSelectOrder={(orderId, options) => handleSelectQueueOrder(orderId, options)}
      onEditOrder={mayEdit ? (orderId) => handleEditQueueOrder(orderId) : undefined}
      onCancelOrder={(orderId) => cancelOrderById(orderId)}
    />
  );
}
