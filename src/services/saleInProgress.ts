// One account's sale in progress never reaches the next account on the device: when a session
// ends (sign-out, a 401, another account signing in) the cart with everything staged on it, the
// counter's order, the held-order picks, the payment screen's values and the sale's delivery date
// are dropped. The order itself stays open on the server, where the cashier who made it finds it
// again.
import type { AuthUser } from '../api/types/auth';
import { createLogger } from '../lib/log';
import { useAuthStore } from '../stores/authStore';
import { initialCartState, useCartStore } from '../stores/cartStore';
import { useOrderActionsStore } from '../stores/orderActionsStore';
import { useOrderDialogStore } from '../stores/orderDialogStore';
import { initialPaymentValues, usePaymentStore } from '../stores/paymentStore';
import { usePlayCartStore } from '../stores/playCartStore';
import { usePosScreenStore } from '../stores/posScreenStore';
import { useRetailCartStore } from '../stores/retailCartStore';
import { useSaleDeliveryStore } from '../stores/saleDeliveryStore';

const log = createLogger('SaleInProgress');

export function dropSaleInProgress(): void {
  // clear() first: it marks the cart as another one, so a pay action still running for the old
  // sale does not empty whatever the next account puts in it.
  useCartStore.getState().clear();
  useCartStore.setState(initialCartState());
  usePlayCartStore.getState().reset();
  const screen = usePosScreenStore.getState();
  screen.reset(screen.vatRate);
  useOrderActionsStore.getState().reset();
  useOrderDialogStore.getState().clear();
  const payment = usePaymentStore.getState();
  payment.close(payment.session);
  payment.set(initialPaymentValues());
  useSaleDeliveryStore.getState().reset();
  useRetailCartStore.getState().reset();
}

const accountOf = (user: AuthUser | null): string | null =>
  user ? `${String(user.tenantId ?? '')}/${String(user.id ?? '')}` : null;

// Another account taking the session without a sign-out between (a sign-in over a stale one, a
// refresh that answers another user) drops the sale as a sign-out would. Returns the stop.
export function watchAccountSwitch(): () => void {
  return useAuthStore.subscribe((now, before) => {
    const next = accountOf(now.user);
    const previous = accountOf(before.user);
    if (next === null || previous === null || next === previous) return;
    log.log('another account signed in: the sale in progress is dropped');
    dropSaleInProgress();
  });
}
