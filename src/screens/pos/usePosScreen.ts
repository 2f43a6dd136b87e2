// The counter screen's logic: the flags of the signed-in user, the start-up run and its retry,
// the menu filters, the dining room with its live updates, barbers, the held list and the
// re-read of the server order. The view (PosScreen) draws what this returns.
import { retailPosAccess } from '../../lib/retail/access';
import { router, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AuthUser } from '../../api/types/auth';
import type { DiningTable } from '../../api/types/orders';
import type { OptionGroup, OptionItem } from '../../lib/pricing/catalogTypes';
import { useLayout } from '../../hooks/useLayout';
import { usePolling } from '../../hooks/usePolling';
import { useOfferClock } from '../../hooks/useOfferClock';
import { t } from '../../i18n';
import { emptyMenuReason, shouldRetryBoot } from '../../lib/pos/bootRules';
import { shownProducts, type PosMenuProduct } from '../../lib/pos/menuView';
import { canOpenCashDrawer } from '../../lib/pos/posRules';
import {
  canHoldOrders,
  hasFeature,
  posBranchId,
  posModes,
  shiftClosedForUser,
  visibleTabs,
} from '../../lib/pos/posModes';
import { isOfflineOrderId } from '../../lib/pos/serverOrder';
import { withLiveOffers } from '../../lib/pricing/offers';
import { visibleProductsNow } from '../../lib/pricing/productSchedule';
import { HubEvents, useHubEvent } from '../../services/signalr';
import { useAppSettingsStore } from '../../stores/appSettingsStore';
import { useAuthStore } from '../../stores/authStore';
import { useCartStore } from '../../stores/cartStore';
import { useNetworkStore } from '../../stores/networkStore';
import { useLoadOrderChannels } from '../../stores/orderChannelStore';
import { usePosScreenStore } from '../../stores/posScreenStore';
import { useActiveBarberStore } from '../../stores/useActiveBarberStore';
import { BackHandler } from '../../ui/controls';
import { showAlert } from '../../stores/orderDialogStore';
import { bindOrderEnv, cancelOrderById, handleEditQueueOrder, handleTablePress as pressTable } from './orderActions';
import { followCounterOrder, recoverOpenSales } from '../../services/openSales';
import { printPaidSale, reprintInvoiceThermal } from '../counterServices/useInvoiceReprint';
import { useFeature, useOfflineSalesGate } from './useFeature';
import {
  loadBarbers,
  loadHeldOrders,
  loadTables,
  readDrawerShiftId,
  rereadOrder,
  runPosBoot,
  SHIFT_OPEN_ROUTE,
} from './posLoads';

export const BOOT_RETRY_MS = 30000;

// Handlers the product-picking part of the counter registers.
export const posSeams: {
  pickProduct?: (product: PosMenuProduct) => void;
  quickAddSize?: (product: PosMenuProduct, group: OptionGroup, item: OptionItem) => void;
} = {};
export const ORDER_REREAD_MS = 10000;

/**
 * Retries a failed start-up at once and every 30 s, only while the screen has focus, the device
 * is online and no products are shown.
 */
export function useBootRetry(s: { focused: boolean; loadFailed: boolean; online: boolean; productCount: number }) {
  const raise = usePosScreenStore((st) => st.raiseBootCounter);
  const retry =
    s.focused &&
    shouldRetryBoot({ phase: s.loadFailed ? 'failed' : 'ready', productCount: s.productCount, online: s.online });
  usePolling(raise, BOOT_RETRY_MS, { enabled: retry, immediate: true, pauseInBackground: false });
}

/**
 * Re-reads a server order at once when the id changes and then every 10 s; never an offline
 * order. Each read names its order, so an answer for an order no longer shown is dropped.
 */
export function useOrderReread(orderId: string | null) {
  const current = useRef(orderId);
  // Declared first, so the effects below see the id of this draw.
  useEffect(() => {
    current.current = orderId;
  }, [orderId]);
  const server = orderId !== null && !isOfflineOrderId(orderId);
  const read = useCallback(async () => {
    const id = current.current;
    if (!id || isOfflineOrderId(id)) return;
    await rereadOrder(id, () => current.current !== id);
  }, []);
  useEffect(() => {
    if (!server) usePosScreenStore.setState({ mirroredOrder: null });
    else void read();
  }, [server, orderId, read]);
  usePolling(read, ORDER_REREAD_MS, { enabled: server, pauseInBackground: false });
}

/**
 * Drops an order finished elsewhere. On each return of focus: back from paying a queue order the
 * cart is emptied and the order dropped; then an attached order whose cart is empty is dropped.
 * Only the second rule also follows the cart's line count: the preload fills the cart just before
 * the payment opens, and must not be emptied by its own lines arriving.
 */
export function useDropFinishedOrder(focused: boolean) {
  // Whether the cart has lines, not how many: an add does not draw the whole counter again.
  const cartEmpty = useCartStore((c) => c.items.length === 0);
  useEffect(() => {
    if (!focused) return;
    const st = usePosScreenStore.getState();
    if (st.queuePreloadId) {
      usePosScreenStore.setState({ queuePreloadId: null });
      useCartStore.getState().clear();
      st.dropOrder();
      return;
    }
    if (st.orderAttached && useCartStore.getState().items.length === 0) st.dropOrder();
  }, [focused]);
  useEffect(() => {
    if (!focused) return;
    const st = usePosScreenStore.getState();
    if (st.orderAttached && cartEmpty) st.dropOrder();
  }, [focused, cartEmpty]);
}

/** On a phone showing the cart, the hardware back key shows the menu instead of leaving the counter. */
export function usePhoneBackToMenu(isPhone: boolean) {
  const cartShown = usePosScreenStore((st) => st.phonePane === 'cart');
  useEffect(() => {
    if (!isPhone || !cartShown) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      usePosScreenStore.getState().setPhonePane('menu');
      return true;
    });
    return () => sub.remove();
  }, [isPhone, cartShown]);
}

export function usePosScreen() {
  const user = useAuthStore((s) => s.user) as AuthUser | null;
  const focused = useIsFocused();
  const online = useNetworkStore((s) => s.online);
  const enableDelivery = useAppSettingsStore((st) => Boolean(st.enableDelivery));
  const modes = useMemo(() => posModes(user), [user]);
  const branchId = posBranchId(user);
  const barbershop = hasFeature(user?.features, 'barbershop');
  const mayHold = canHoldOrders(user);
  const customersOn = useFeature('customers');
  const offlineGate = useOfflineSalesGate();
  const { isPhone } = useLayout();

  // A fresh screen starts from a fresh state; this runs once, before the first draw.
  useState(() => {
    usePosScreenStore.getState().reset(typeof user?.vatRate === 'number' ? user.vatRate : 0);
    return true;
  });
  const s = usePosScreenStore();

  const focusedRef = useRef(focused);
  useEffect(() => {
    focusedRef.current = focused;
  }, [focused]);

  useEffect(() => {
    if (retailPosAccess(user).allowed) router.replace('/retail/pos');
  }, [user]);

  useLoadOrderChannels();
  usePhoneBackToMenu(isPhone);

  // The drawer button needs an open shift's id, asked only when the drawer could be offered.
  const drawerPossible = canOpenCashDrawer(user, true);
  useEffect(() => {
    if (!drawerPossible) return undefined;
    let dead = false;
    void readDrawerShiftId().then((id) => {
      if (!dead) usePosScreenStore.setState({ cashDrawerShiftId: id });
    });
    return () => {
      dead = true;
    };
  }, [drawerPossible]);

  // The start-up run, again whenever the counter rises; a newer run cancels the older one.
  useEffect(() => {
    let cancelled = false;
    void runPosBoot({
      user: useAuthStore.getState().user,
      cancelled: () => cancelled,
      focused: () => focusedRef.current,
      leaveForShiftOpen: () => router.replace(SHIFT_OPEN_ROUTE),
    });
    return () => {
      cancelled = true;
    };
  }, [s.bootCounter]);

  useBootRetry({ focused, loadFailed: s.loadFailed, online, productCount: s.products.length });

  useEffect(() => {
    let dead = false;
    useActiveBarberStore.getState().clearActiveBarber();
    void loadBarbers(branchId, barbershop, () => dead);
    return () => {
      dead = true;
    };
  }, [branchId, barbershop]);

  const reloadTables = useCallback(() => {
    void loadTables(useAuthStore.getState().user, modes.restaurantMode, () => false);
  }, [modes.restaurantMode]);
  useEffect(() => {
    let dead = false;
    void loadTables(useAuthStore.getState().user, modes.restaurantMode, () => dead);
    return () => {
      dead = true;
    };
  }, [branchId, modes.restaurantMode]);

  const reloadHeld = useCallback(() => void loadHeldOrders(mayHold, () => false), [mayHold]);
  useEffect(() => {
    if (focused) reloadHeld();
  }, [focused, reloadHeld]);

  const onTableUpdated = useCallback((payload: unknown) => {
    const p = payload as { tableId?: unknown; status?: unknown } | null;
    if (p && p.tableId !== undefined && p.tableId !== null)
      usePosScreenStore.getState().applyTableStatus(p.tableId, p.status);
  }, []);
  useHubEvent(HubEvents.TableUpdated, onTableUpdated);
  const onShiftAutoClosed = useCallback((payload: unknown) => {
    if (!shiftClosedForUser(payload, useAuthStore.getState().user?.id)) return;
    router.replace(SHIFT_OPEN_ROUTE);
    showAlert(t('shift_autoclosed_title'), t('shift_autoclosed_msg'));
  }, []);
  useHubEvent(HubEvents.ShiftAutoClosed, onShiftAutoClosed);

  useOrderReread(s.orderId);

  // Every order id set attaches the order, so that an emptied cart later drops it.
  useEffect(() => {
    if (s.orderId) usePosScreenStore.setState({ orderAttached: true });
  }, [s.orderId]);

  // The order flows ask the screen for its window class, its reloads and its offline gate.
  useEffect(
    () => bindOrderEnv({ isPhone: () => isPhone, reloadTables, reloadHeld, offlineGate: () => offlineGate }),
    [isPhone, reloadTables, reloadHeld, offlineGate],
  );

  useDropFinishedOrder(focused);

  // The counter's order is marked on the device until paid; after a reload, the sales of this
  // cashier left in the middle are told (paid) or offered back (open) once the counter is up.
  useEffect(() => followCounterOrder(), []);
  const ready = !s.booting && !s.loadFailed && !s.noShift;
  useEffect(() => {
    if (!ready) return;
    void recoverOpenSales({
      takeUp: handleEditQueueOrder,
      cancel: (id) => cancelOrderById(id),
      print: { papers: printPaidSale, reprint: reprintInvoiceThermal },
      current: () => usePosScreenStore.getState().orderId,
    });
  }, [ready]);

  // The menu as shown: offers in force and schedules at the offer clock, then the filters.
  const products = s.products as PosMenuProduct[];
  const now = useOfferClock(products);
  const visible = useMemo(() => visibleProductsNow(withLiveOffers(products, now), now), [products, now]);
  const shown = useMemo(
    () => shownProducts(visible, s.categories as never, s.category, s.search),
    [visible, s.categories, s.category, s.search],
  );

  const tabs = useMemo(
    () => visibleTabs(user, { enableDelivery, tableCount: s.tables.length }),
    [user, enableDelivery, s.tables.length],
  );

  const emptyReason = emptyMenuReason({
    phase: s.booting ? 'loading' : s.loadFailed ? 'failed' : 'ready',
    productCount: s.products.length,
    online,
    noShift: s.noShift,
  });

  // Picking a product or a size is filled in by the product-picking part of the counter.
  const pickProduct = useCallback((product: PosMenuProduct) => posSeams.pickProduct?.(product), []);
  const quickAddSize = useCallback(
    (product: PosMenuProduct, group: OptionGroup, item: OptionItem) => posSeams.quickAddSize?.(product, group, item),
    [],
  );
  const handleTablePress = useCallback((table: DiningTable) => void pressTable(table), []);

  return {
    user,
    modes,
    pickProduct,
    quickAddSize,
    handleTablePress,
    online,
    tabs,
    state: s,
    shownProducts: shown,
    emptyReason,
    mayHold,
    customersOn,
    reloadTables,
    reloadHeld,
    retryBoot: s.raiseBootCounter,
    openShift: () => router.replace(SHIFT_OPEN_ROUTE),
  };
}

export type PosScreenModel = ReturnType<typeof usePosScreen>;
