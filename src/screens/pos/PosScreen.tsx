// "/pos": the counter. Header, tab strip, barber bar, the active tab's content, and above them
// the floating cart button, the order sheets, the order dialogs and the barber picker. Logic
// lives in usePosScreen and the order flows in orderActions.
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { HeldOrdersModal } from '../../components/pos/orders/HeldOrdersModal';
import { NewOrderModal } from '../../components/pos/orders/NewOrderModal';
import { AppOrderAlerts } from '../../components/appOrders/AppOrderAlerts';
import { PrepaidAutoAccept } from '../../components/appOrders/PrepaidAutoAccept';
import { OrderDialogHost } from '../../components/pos/orders/OrderDialogHost';
import { BarberBar, BarberPicker } from '../../components/pos/BarberPicker';
import { PosHeader } from '../../components/pos/PosHeader';
import { PosTabBar } from '../../components/pos/PosTabBar';
import { CashDrawerModal } from '../../components/shifts/CashDrawerModal';
import { useLayout } from '../../hooks/useLayout';
import { useT } from '../../i18n';
import { canOpenCashDrawer } from '../../lib/pos/posRules';
import { isCashierRole, type PosTabKey } from '../../lib/pos/posModes';
import { useAuthStore } from '../../stores/authStore';
import { useCartStore } from '../../stores/cartStore';
import { useOrderActionsStore } from '../../stores/orderActionsStore';
import { useAvailableChannels } from '../../stores/orderChannelStore';
import { usePosScreenStore, type PosScreenStore } from '../../stores/posScreenStore';
import { useActiveBarberStore } from '../../stores/useActiveBarberStore';
import { fontFamily, useTheme } from '../../theme';
import { ActivityIndicator, Pressable, SafeAreaView, StyleSheet, Text, View } from '../../ui/controls';
import { collectBuyerKind } from '../../lib/pos/posModes';
import { handleResume, handleStartOrder, orderSeams, PAYMENT_ROUTE } from './orderActions';
import { printPickupOrder } from '../../services/printing/pickupPrint';
import { TAB_CONTENT } from './tabs';
import { useDirectionReload } from './useDirectionReload';
import { usePosScreen } from './usePosScreen';
import { money } from '../../lib/pricing/money';

/** The hand-over to the payment screen and the pickup printing, plugged in while the counter lives. */
function useOrderSeams() {
  // The empty dependency list plugs the seams in once per mount, after the first render is
  // committed. Order flows live outside React and cannot use the screen's own navigation, so they
  // reach the payment route through this object.
  useEffect(() => {
    const openPayment = (params: Record<string, string>) => router.push({ pathname: PAYMENT_ROUTE as never, params });
    orderSeams.openPayment = openPayment;
    orderSeams.printPickupOrder = printPickupOrder;
    return () => {
      // Each mount makes its own openPayment function. Comparing before deleting means a counter
      // that unmounts late does not unplug the function a newer counter has already put there.
      if (orderSeams.openPayment === openPayment) delete orderSeams.openPayment;
      if (orderSeams.printPickupOrder === printPickupOrder) delete orderSeams.printPickupOrder;
    };
  }, []);
}

/**
 * The sheets keep no open state of their own: the flags sit in the order actions store, so an
 * order flow can close a sheet as well as the user. What the new-order sheet asks for follows the
 * modes. A carwash tenant gets the plate and no address; autoservice gets the vehicle, but just
 * when customers are on; an address is asked for when restaurant, carwash and autoservice modes
 * are all off.
 */
function OrderSheets({ model }: { model: ReturnType<typeof usePosScreen> }) {
  const newOrderOpen = useOrderActionsStore((s) => s.newOrderOpen);
  const heldOpen = useOrderActionsStore((s) => s.heldOpen);
  const startBusy = useOrderActionsStore((s) => s.startBusy);
  const setFlags = useOrderActionsStore((s) => s.set);
  const heldOrders = usePosScreenStore((s) => s.heldOrders);
  const heldLoading = usePosScreenStore((s) => s.heldLoading);
  const channels = useAvailableChannels();
  // Without mayHold the held-orders sheet is not mounted at all, so a heldOpen flag left set shows
  // nothing.
  const { modes, customersOn, user } = model;
  return (
    <>
      <NewOrderModal
        visible={newOrderOpen}
        onClose={() => setFlags({ newOrderOpen: false })}
        onStartOrder={(input) => void handleStartOrder(input)}
        loading={startBusy}
        channels={channels}
        collectCustomer={customersOn}
        collectAddress={!modes.restaurantMode && !modes.carwash && !modes.autoservice}
        collectPlate={modes.carwash}
        collectVehicle={modes.autoservice && customersOn}
        collectBuyerKind={collectBuyerKind(user)}
      />
      {model.mayHold ? (
        <HeldOrdersModal
          visible={heldOpen}
          onClose={() => setFlags({ heldOpen: false })}
          orders={heldOrders}
          loading={heldLoading}
          onSelect={(row) => void handleResume(row)}
          onRefresh={model.reloadHeld}
        />
      ) : null}
    </>
  );
}

function FloatingCartButton() {
  const theme = useTheme();
  // The selectors call the cart's own totals and return plain numbers, so the button renders again
  // when a total changes and not on every other change to the cart.
  const count = useCartStore((s) => s.itemCount());
  const subtotal = useCartStore((s) => s.subtotal());
  const setPane = usePosScreenStore((s) => s.setPhonePane);
  // This return sits after the hooks because React needs the same hooks in the same order on each
  // render. An empty cart shows no button.
  if (count <= 0) return null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => setPane('cart')}
      style={[styles.fab, { backgroundColor: theme.primary }]}
      testID="pos-view-cart"
    >
      <View style={styles.fabBadge}>
        <Text style={[styles.fabText, { color: theme.primary }]}>{count}</Text>
      </View>
      <Text style={[styles.fabLabel, { color: theme.primaryInk }]}>View Cart</Text>
      <Text style={[styles.fabLabel, { color: theme.primaryInk }]}>{money(subtotal)} SAR</Text>
    </Pressable>
  );
}

/**
 * The screen joins the model from usePosScreen to the header, the tabs and the overlays. Handlers
 * read the stores with getState at the moment of the press, so they act on current values without
 * subscribing the screen to more state.
 */
export function PosScreen() {
  const t = useT();
  const theme = useTheme();
  const model = usePosScreen();
  const layout = useLayout();
  const { state, modes, tabs, user } = model;
  const activeBarber = useActiveBarberStore((s) => s.activeBarber);
  const direction = useDirectionReload();
  // The seams are plugged in even while the loading view shows, since this hook runs ahead of the
  // booting return below. Moving it under that return would change the hook order between renders.
  useOrderSeams();
  const [drawerOpen, setDrawerOpen] = useState(false);

  // Nothing of the counter is mounted during the boot, so the header, the sheets and the app-order
  // components start once booting turns false.
  if (state.booting) {
    return (
      <View style={[styles.loading, { backgroundColor: theme.bg }]} testID="pos-loading">
        <ActivityIndicator size="large" color={theme.primary} />
        <Text style={[styles.loadingText, { color: theme.ink2 }]}>
          {t(isCashierRole(user) ? 'pos_boot_waiting' : 'pos_boot_menu')}
        </Text>
      </View>
    );
  }

  // A tab the model lists but TAB_CONTENT has no component for is left out of the bar, so it
  // cannot be pressed.
  const shownTabs = tabs.filter((k) => TAB_CONTENT[k] !== undefined);
  // An active tab without a component falls back to the takeaway content, so TAB_CONTENT must keep
  // a takeaway entry: the assertion here hides its absence from the type checker.
  const Content = TAB_CONTENT[state.activeTab] ?? TAB_CONTENT.takeaway!;
  // Switching tabs touches the cart for the two selling tabs alone. For example, pressing delivery
  // with a dine-in cart on a table sets the order type to delivery and the table to null; on a
  // phone it also shows the menu pane. Any other tab leaves the cart's type and table as they
  // were, so looking at another tab does not alter a sale in progress. App-order alerts go through
  // the same function.
  const pressTab = (key: PosTabKey) => {
    const cart = useCartStore.getState();
    usePosScreenStore.getState().setActiveTab(key);
    if (key === 'takeaway' || key === 'delivery') {
      cart.setOrderType(key);
      cart.setTable(null);
      if (key === 'delivery' && layout.isPhone) usePosScreenStore.getState().setPhonePane('menu');
    }
  };
  // The floating button belongs to selling: on a phone it appears on these two tabs and just while
  // the menu pane is showing, because its press switches to the cart pane.
  const onSale = state.activeTab === 'takeaway' || state.activeTab === 'delivery';

  // Order matters among these siblings: later ones are drawn over earlier ones, so the floating
  // button comes after the content it covers. The barber picker is shown when there are barbers
  // and none is active, and goes away once one is chosen. The alerts and the automatic acceptance
  // are both off in sell mode.
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.bg }]} testID="pos-screen">
      <PosHeader
        user={user}
        branchAddress={state.branchInfo?.address}
        compact={layout.isPhone}
        mayHold={model.mayHold}
        heldCount={state.heldOrders.length}
        showDrawer={canOpenCashDrawer(user, state.cashDrawerShiftId !== null)}
        onOpenDrawer={() => setDrawerOpen(true)}
        onOpenEventBookings={() => router.push('/pos/event-booking' as never)}
        onBackToAdmin={() => router.replace('/admin')}
        onOpenHeld={() => {
          // The flag is set before the reload, so the sheet opens at once and the list fills in
          // behind the loading mark.
          useOrderActionsStore.getState().set({ heldOpen: true });
          model.reloadHeld();
        }}
        onSwitchLanguage={direction.switchLanguage}
        directionReloadPending={direction.reloadPending}
        onPrinterSettings={() => router.push('/pos/settings')}
        onCloseShift={() => router.push('/pos/shift-close')}
        onMenuLoaded={(lists) =>
          usePosScreenStore.getState().takeMenu(lists as Parameters<PosScreenStore['takeMenu']>[0])
        }
        onSwitchBranch={(id, name) => useAuthStore.getState().switchBranch(id, name)}
        onLogout={() => {
          // The screen does not wait for the sign-out to finish.
          void useAuthStore.getState().logout();
          // Replacing, not pushing, keeps the counter from staying underneath the login page.
          router.replace('/login');
        }}
      />
      <PosTabBar tabs={shownTabs} active={state.activeTab} sellMode={modes.sellMode} onPress={pressTab} />
      <BarberBar />
      <View style={styles.content}>
        <Content model={model} />
      </View>
      {layout.isPhone && onSale && state.phonePane === 'menu' ? <FloatingCartButton /> : null}
      <OrderSheets model={model} />
      {state.barbers.length > 0 && !activeBarber ? <BarberPicker barbers={state.barbers} /> : null}
      <CashDrawerModal visible={drawerOpen} onClose={() => setDrawerOpen(false)} shiftId={state.cashDrawerShiftId} />
      {/* App orders reach every business that takes them, whichever tab is open. */}
      <AppOrderAlerts
        enabled={!modes.sellMode}
        appOrdersTabActive={state.activeTab === 'app-orders'}
        onOpenAppOrders={() => pressTab('app-orders')}
      />
      <PrepaidAutoAccept enabled={!modes.sellMode} />
      <OrderDialogHost />
    </SafeAreaView>
  );
}

/**
 * The floating button is positioned absolutely, so it takes no room from the content. Its radius
 * of 26 is half its height of 52, which rounds the ends fully; the badge does the same with 12 and
 * 24, and its minimum width lets it grow for a longer count.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  loadingText: { fontFamily: fontFamily.medium, fontSize: 15 },
  fab: {
    position: 'absolute',
    bottom: 20,
    left: 16,
    right: 16,
    height: 52,
    borderRadius: 26,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  fabBadge: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    minWidth: 24,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fabText: { fontFamily: fontFamily.bold, fontSize: 13 },
  fabLabel: { fontFamily: fontFamily.bold, fontSize: 15 },
});
