// The order's own parts of the counter's cart side: the header of a mirrored server order with its
// kitchen and cancel buttons, the quick-order bar's platform and customer buttons, and the action
// row (platform and customer chips on tablets, hold, pay on pickup). Each reads the stores itself,
// so the cart side only places them.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLayout } from '../../../hooks/useLayout';
import { useT } from '../../../i18n';
import { orderHeaderTitle } from '../../../lib/pos/orderHeader';
import { canPayOnPickup } from '../../../lib/pos/payOnPickup';
import { canHoldOrders, posModes } from '../../../lib/pos/posModes';
import { cancelOrderById, handleHold, handlePayOnPickup, handleSendToKitchen } from '../orderActions';
import { useFeature } from '../useFeature';
import { useAuthStore } from '../../../stores/authStore';
import { useCartStore } from '../../../stores/cartStore';
import { useOrderActionsStore } from '../../../stores/orderActionsStore';
import { useAvailableChannels } from '../../../stores/orderChannelStore';
import { usePosScreenStore } from '../../../stores/posScreenStore';
import { fontFamily, useTheme } from '../../../theme';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from '../../../ui/controls';
import { useLanguageStore } from '../../../i18n/languageStore';

/**
 * Reads the store at press time instead of through a hook, so it can live outside the components
 * and be one shared handler. The platform and customer buttons of both the bar and the chip row
 * use it, so none of them tells the sheet which button opened it.
 */
const openNewOrder = () => useOrderActionsStore.getState().set({ newOrderOpen: true });

/**
 * Every language except 'en' gets the Arabic word. The language comes in as an argument, so the
 * calling component must subscribe to it for the label to change on a switch.
 */
function platformLabel(language: string): string {
  return language === 'en' ? 'Platform' : 'المنصة';
}

/** The header of the mirrored server order; nothing without one. */
export function OrderHeader() {
  const t = useT();
  const theme = useTheme();
  const order = usePosScreenStore((s) => s.mirroredOrder);
  // The id is read apart from the mirrored order, so one can be set without the other; the cancel
  // button checks for it itself.
  const orderId = usePosScreenStore((s) => s.orderId);
  const user = useAuthStore((s) => s.user);
  // Sending and cancelling have separate flags, so a send in progress disables only the kitchen
  // button and leaves cancel pressable, and the other way round.
  const sending = useOrderActionsStore((s) => s.sending);
  const cancelling = useOrderActionsStore((s) => s.cancelling);
  // This return stands below the hooks because React needs the same hooks in the same order on
  // each render. A new hook belongs above it.
  if (!order) return null;
  // The mode only shapes the title; the kitchen and cancel buttons are drawn in either mode.
  const restaurant = posModes(user).restaurantMode;
  return (
    <View style={[styles.header, { borderColor: theme.border }]} testID="order-header">
      <View style={styles.flex}>
        <Text numberOfLines={1} style={[styles.title, { color: theme.ink }]} testID="order-header-title">
          {orderHeaderTitle(order, restaurant, t)}
        </Text>
        {order.customerPhone ? <Text style={[styles.small, { color: theme.ink2 }]}>{order.customerPhone}</Text> : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('send_to_kitchen')}
        onPress={() => void handleSendToKitchen()}
        disabled={sending}
        accessibilityState={{ disabled: sending, busy: sending }}
        style={[styles.square, { backgroundColor: `${theme.warning}22`, borderColor: theme.warning }]}
        testID="order-send-kitchen"
      >
        {sending ? (
          <ActivityIndicator size="small" color={theme.warningInk} />
        ) : (
          <Ionicons name="restaurant-outline" size={18} color={theme.warningInk} />
        )}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('cancel_order')}
        onPress={() => {
          // Without an id the press does nothing. The items come from the order drawn in this
          // render. The promise is not awaited here, so the button is disabled by the store's
          // cancelling flag, not by this call.
          if (orderId) void cancelOrderById(orderId, order.items);
        }}
        disabled={cancelling}
        style={[styles.square, { backgroundColor: `${theme.danger}15`, borderColor: theme.danger }]}
        testID="order-cancel"
      >
        <Ionicons name="close" size={18} color={theme.danger} />
      </Pressable>
    </View>
  );
}

/**
 * One look for the bar's buttons and the tablet chips. The label keeps to one line and the chip to
 * a width of 160, so a long customer name is cut short instead of pushing its neighbour away.
 */
function BarButton({
  label,
  icon,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Typed by the icon set's own glyph names, so a misspelt icon fails the type check.
   */
  icon: keyof typeof Ionicons.glyphMap;
  onPress(): void;
  testID: string;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.chip, { borderColor: theme.primary }]}
      testID={testID}
    >
      <Ionicons name={icon} size={14} color={theme.primary} />
      <Text numberOfLines={1} style={[styles.chipText, { color: theme.primary }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The quick-order bar's buttons: both open the new-order sheet. */
export function QuickOrderButtons() {
  const t = useT();
  const language = useLanguageStore((s) => s.language);
  const channels = useAvailableChannels();
  const customersOn = useFeature('customers');
  // The two buttons depend on separate conditions: at least one available channel for the
  // platform, the customers feature for the customer. With neither, the row is still drawn, but
  // empty.
  return (
    <View style={styles.row}>
      {channels.length > 0 ? (
        <BarButton
          label={platformLabel(language)}
          icon="bicycle-outline"
          onPress={openNewOrder}
          testID="quick-platform"
        />
      ) : null}
      {customersOn ? (
        <BarButton
          label={t('add_customer')}
          icon="person-add-outline"
          onPress={openNewOrder}
          testID="quick-add-customer"
        />
      ) : null}
    </View>
  );
}

/** The row under the cart's lines: chips on tablets without a server order, hold, pay on pickup. */
export function OrderActionRow() {
  const t = useT();
  const theme = useTheme();
  const language = useLanguageStore((s) => s.language);
  const { isTablet } = useLayout();
  // Selects a yes or no, so going from one line to two does not redraw the row through this value;
  // only filling or emptying the cart does.
  const hasLines = useCartStore((s) => s.items.length > 0);
  // Becomes the customer chip's label; an empty name falls back to the add-customer text.
  const customerName = useCartStore((s) => s.customerName);
  const mirrored = usePosScreenStore((s) => s.mirroredOrder);
  const user = useAuthStore((s) => s.user);
  const holding = useOrderActionsStore((s) => s.holding);
  const parking = useOrderActionsStore((s) => s.parking);
  const channels = useAvailableChannels();
  const customersOn = useFeature('customers');
  // An empty cart hides the whole row, even with a mirrored order. As in the header, the return
  // must stay below the hooks.
  if (!hasLines) return null;
  // On a tablet the quick-order bar goes away once the cart has lines, and these chips take over
  // its two buttons. A phone keeps the bar beside a filled cart, so chips there would repeat it. A
  // mirrored order removes both.
  const chips = isTablet && !mirrored;
  const mayHold = canHoldOrders(user);
  const mayPickup = canPayOnPickup(user);
  // Each chip needs the shared condition and its own. A tablet with no mirrored order, no channels
  // and customers on shows the customer chip alone; when both fail, their row is left out so it
  // adds no gap.
  const platformChip = chips && channels.length > 0;
  const customerChip = chips && customersOn;
  return (
    <View style={styles.actions} testID="order-action-row">
      {platformChip || customerChip ? (
        <View style={styles.row}>
          {platformChip ? (
            <BarButton
              label={platformLabel(language)}
              icon="bicycle-outline"
              onPress={openNewOrder}
              testID="chip-platform"
            />
          ) : null}
          {customerChip ? (
            <BarButton
              label={customerName || t('add_customer')}
              icon="person-outline"
              onPress={openNewOrder}
              testID="chip-customer"
            />
          ) : null}
        </View>
      ) : null}
      <View style={styles.row}>
        {mayHold ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => void handleHold()}
            disabled={holding}
            style={[styles.action, styles.hold, { borderColor: theme.primary }]}
            testID="order-hold"
          >
            {holding ? (
              <ActivityIndicator size="small" color={theme.primary} />
            ) : (
              <>
                <Ionicons name="pause" size={16} color={theme.primary} />
                <Text style={[styles.actionText, { color: theme.primary }]}>{t('hold')}</Text>
              </>
            )}
          </Pressable>
        ) : null}
        {mayPickup ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => void handlePayOnPickup()}
            disabled={parking}
            style={[styles.action, styles.pickup, { backgroundColor: theme.warning }]}
            testID="order-pay-on-pickup"
          >
            {parking ? (
              <ActivityIndicator size="small" color={theme.onWarning} />
            ) : (
              <>
                <Ionicons name="bag-handle-outline" size={16} color={theme.onWarning} />
                <Text numberOfLines={1} style={[styles.actionText, { color: theme.onWarning }]}>
                  {t('pay_on_pickup')}
                </Text>
              </>
            )}
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The zero minWidth on flex lets a long title shrink and be cut instead of pushing the square
 * buttons out. Hold and pickup share their row 1 to 1.4: with 240 left after the gap, about 100
 * and 140. Either one alone fills the row.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: 1,
  },
  title: { fontFamily: fontFamily.semibold, fontSize: 15 },
  small: { fontFamily: fontFamily.regular, fontSize: 12 },
  square: { width: 34, height: 34, borderRadius: 8, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  actions: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
    maxWidth: 160,
  },
  chipText: { fontFamily: fontFamily.medium, fontSize: 12 },
  action: {
    height: 40,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 10,
  },
  hold: { flex: 1, borderWidth: 1.5 },
  pickup: { flex: 1.4 },
  actionText: { fontFamily: fontFamily.semibold, fontSize: 14 },
});
