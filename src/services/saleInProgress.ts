// One account's sale in progress never reaches the next account on the device: when a session
// ends (sign-out, a 401, another account signing in) the cart with everything staged on it, the
// counter's order, the held-order picks, the payment screen's values and the sale's delivery date
// are dropped. The order itself stays open on the server, where the cashier who made it finds it
// again.
import { bindTabSession, sameAccountTokens } from '../api/client';
import { StorageKeys } from '../api/storageKeys';
import { readStoredToken } from '../api/storedToken';
import type { AuthUser } from '../api/types/auth';
import { onSecretChangedInOtherTab } from '../platform/otherTabs';
import { createLogger } from '../lib/log';
import { useAuthStore } from '../stores/authStore';
import { initialCartState, useCartStore } from '../stores/cartStore';
import { useOrderActionsStore } from '../stores/orderActionsStore';
import { useOrderChannelStore } from '../stores/orderChannelStore';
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

/**
 * The device's stored session changed under this copy of the app (another tab of the web build
 * signed in or out). Unless it is a refreshed token of the same account, this tab drops its own
 * session and sale from memory and follows the device: to the new account's start, or to the
 * sign-in screen. Nothing stored and nothing on the server is touched: that is the other tab's
 * new session.
 */
export async function followStoredSession(navigate?: (path: string) => void): Promise<void> {
  const held = useAuthStore.getState().token;
  const stored = await readStoredToken();
  if (sameAccountTokens(held, stored)) return;
  if (held) {
    log.log('the session of this device changed in another tab: this tab leaves its own');
    dropSaleInProgress();
    useOrderChannelStore.getState().reset();
    useAuthStore.getState().dropSession();
  }
  if (stored) await useAuthStore.getState().loadToken();
  const now = useAuthStore.getState();
  navigate?.(now.token && now.user ? '/' : '/login');
}

// Another account taking the session without a sign-out between (a sign-in over a stale one, a
// refresh that answers another user) drops the sale as a sign-out would; so does a sign-in or
// sign-out in another tab of the web build. Returns the stop.
export function watchAccountSwitch(navigate?: (path: string) => void): () => void {
  const stopStore = useAuthStore.subscribe((now, before) => {
    const next = accountOf(now.user);
    const previous = accountOf(before.user);
    if (next === null || previous === null || next === previous) return;
    log.log('another account signed in: the sale in progress is dropped');
    dropSaleInProgress();
  });
  // Events and held-back requests may come in bursts: one follow at a time, and once more after
  // it when asked meanwhile.
  let running: Promise<void> | null = null;
  let again = false;
  const follow = (): void => {
    if (running) {
      again = true;
      return;
    }
    running = followStoredSession(navigate)
      .catch((e: unknown) => log.warn('the session of another tab not followed', e))
      .finally(() => {
        running = null;
        if (again) {
          again = false;
          follow();
        }
      });
  };
  const stopTabs = onSecretChangedInOtherTab(StorageKeys.token, follow);
  bindTabSession({ heldToken: () => useAuthStore.getState().token, onAccountChanged: follow });
  return () => {
    stopStore();
    stopTabs();
    bindTabSession(null);
  };
}
