// "/pos/payment": the checkout of every sale. Banners, the lines, customer, loyalty, campaigns,
// manual discount, coupon, tenders and the summary over a footer with the one pay button. Its
// state and effects live in usePayment, the pay action in handlePay.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { CampaignsSection } from '../../components/payment/CampaignsSection';
import { CouponSection } from '../../components/payment/CouponSection';
import { DiscountSection } from '../../components/payment/DiscountSection';
import { ItemsSection } from '../../components/payment/ItemsSection';
import { LoyaltySection } from '../../components/payment/LoyaltySection';
import { Section, styles as parts } from '../../components/payment/parts';
import { PaymentDialogHost } from '../../components/payment/PaymentDialogHost';
import { SummaryCard } from '../../components/payment/SummaryCard';
import { TenderSection } from '../../components/payment/TenderSection';
import { BnplTenderPanel } from '../../components/payment/bnpl/BnplTenderPanel';
import { bnplLocksTender } from '../../lib/payment/bnpl';
import { CustomerPickerModal } from '../../components/pos/orders/CustomerPickerModal';
import { VehiclePicker } from '../../components/pos/orders/VehiclePicker';
import { useInclusivePricing, useVatState } from '../../hooks/useVat';
import { useLanguageStore, useT } from '../../i18n';
import { offeredTenders } from '../../lib/payment/tenders';
import type { Customer } from '../../lib/pricing/catalogTypes';
import { useAppSettingsStore } from '../../stores/appSettingsStore';
import { useCartStore } from '../../stores/cartStore';
import { useOrderChannelStore } from '../../stores/orderChannelStore';
import { fontFamily, useTheme } from '../../theme';
import { NvBottomSheet, NvButton } from '../../ui';
import {
  Pressable,
  SafeAreaView,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ScrollViewInstance,
} from '../../ui/controls';
import { SaleDeliveryCard } from '../eventBookings/SaleDeliveryCard';
import { labelledNumber } from '../../lib/bidi';
import { channelLabelOf } from './saleState';
import { usePayment } from './usePayment';
import { KeyboardRoom } from '../../ui/keyboardRoom';
import { money } from '../../lib/pricing/money';

/**
 * Draws the checkout from what usePayment returns. Tender, discount and coupon input goes back
 * through actions, while customer, vehicle, loyalty points and campaign redemptions are written
 * straight to the cart store. The component itself holds little more than two open flags and the
 * timer of a delayed scroll. Two layouts come out of it: a short one when the cart has no lines,
 * and the full body with its footer otherwise.
 */
export function PaymentScreen() {
  const t = useT();
  const theme = useTheme();
  const language = useLanguageStore((s) => s.language);
  const { cart, pay, sale, actions, bnpl } = usePayment();
  const [pickerOpen, setPickerOpen] = useState(false);
  // The sheet is drawn only while this flag is set and a customer is present, because
  // VehiclePicker is given customer.id. The section with the button that sets it also needs
  // sale.autoservice.
  const [vehicleOpen, setVehicleOpen] = useState(false);
  // The deposit field sits low on the screen: once it has focus the body scrolls to its end, after
  // the keyboard had its moment to open.
  const scroller = useRef<ScrollViewInstance>(null);
  // Kept in a ref, not in state: storing the handle must not cause a render, and the focus handler
  // and the unmount cleanup both have to reach the latest one.
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The effect does nothing on mount and returns only a cleanup. With the empty dependency list it
  // runs when the screen goes away, so a scroll still waiting out its delay does not fire after
  // that.
  useEffect(
    () => () => {
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    },
    [],
  );
  const onDepositFocus = () => {
    // A new focus replaces the waiting scroll instead of adding a second one. Focus at 0 ms and
    // again at 100 ms gives a single scroll, at about 350 ms.
    if (scrollTimer.current) clearTimeout(scrollTimer.current);
    // The ref is read when the timer fires, not when it is set. If the cart became empty in those
    // 250 ms, the short layout has no ScrollView, the ref is null and the optional call does
    // nothing.
    scrollTimer.current = setTimeout(() => scroller.current?.scrollToEnd({ animated: true }), 250);
  };
  const vat = useVatState(sale.vatRate);
  const inclusive = useInclusivePricing();
  // The double negation gives SummaryCard a plain boolean, also when the setting is undefined; a
  // setting without a value counts as prices before VAT.
  const pricesIncludeVat = !!useAppSettingsStore((s) => s.pricesIncludeVat);
  const byCode = useOrderChannelStore((s) => s.byCode);
  // Null or undefined when there is no server order, which hides the order banner.
  // SaleDeliveryCard does not depend on this object: it is given pay.orderId and is rendered
  // either way.
  const order = pay.serverOrder;
  // The discount, coupon and tender sections, the summary and the normal pay label take their
  // amounts from this one object, so they show the same calculation. Working out a figure
  // separately in one section could make it differ from the button by a rounding step.
  const { due } = sale;
  // The cast only tells the compiler that loyaltyPoints may be there; nothing is checked at run
  // time. Without a customer the vehicle, loyalty and campaign sections stay hidden, and the
  // customer section offers the add button in place of the name.
  const customer = cart.customer as (Customer & { loyaltyPoints?: number }) | null;
  const flow = bnpl.handle.flow;
  // While a provider sale runs no other tender can be chosen, and the pay button follows the flow.
  const bnplBusy = flow.phase !== 'idle';
  // The paid phase is tested first, so its label wins whatever bnplLocksTender says of that flow.
  // It shows the session's amount when that is a number and falls back to the cart's total
  // otherwise: a session of 115 beside a total of 120 reads 115, which is what the provider
  // session holds. Zero is a number too and would be shown as such.
  const payLabel =
    flow.phase === 'paid'
      ? `${t('bnpl_issue_invoice')} • ${money(typeof flow.session.amount === 'number' ? flow.session.amount : due.total)} ${t('sar')}`
      : bnplLocksTender(flow)
        ? t('bnpl_waiting_pay_btn')
        : `${t('confirm_payment')} • ${money(due.total)} ${t('sar')}`;
  // Once the provider sale is paid, only a running payment blocks the button; sale.payDisabled is
  // left out because the money no longer comes from the tender fields. In any other phase except
  // idle the button is disabled, and in idle sale.payDisabled decides.
  const payDisabled = flow.phase === 'paid' ? pay.paying : bnplBusy || sale.payDisabled;
  // Has to switch on the same phase as the label and the disabled state above. If it did not, a
  // button offering to issue the invoice could start an ordinary payment for a sale already paid
  // at the provider. The provider panel receives the same issueInvoice, with pay.paying as its
  // busy mark.
  const onPay = flow.phase === 'paid' ? bnpl.issueInvoice : actions.pay;

  // Built once and used by both layouts. Back is disabled and dimmed while pay.paying is set, so
  // the screen is not left from here during a payment. The arrow points right in Arabic, where
  // back lies on the right-hand side.
  const header = (
    <View style={[styles.header, { borderColor: theme.border, backgroundColor: theme.surface }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('back')}
        accessibilityState={{ disabled: pay.paying }}
        disabled={pay.paying}
        onPress={actions.goBack}
        style={[styles.back, pay.paying && styles.backHeld]}
        testID="payment-back"
      >
        <Ionicons name={language === 'ar' ? 'arrow-forward' : 'arrow-back'} size={22} color={theme.ink} />
      </Pressable>
      <Text style={[styles.title, { color: theme.ink }]}>{t('payment')}</Text>
    </View>
  );

  // This return has to stay below every hook call above. React needs the same hooks in the same
  // order on each render, and the cart can go from filled to empty while the screen is mounted.
  if (cart.items.length === 0) {
    // PaymentDialogHost is mounted in this layout as well, so a dialog still has a place to appear
    // when the cart has no lines left. There is no footer, hence nothing to pay with.
    return (
      <SafeAreaView style={[styles.screen, { backgroundColor: theme.bg }]} testID="payment-screen">
        {header}
        <View style={styles.empty} testID="payment-empty">
          <Text style={[parts.title, { color: theme.ink2 }]}>{t('no_items_in_cart')}</Text>
          <Pressable accessibilityRole="link" onPress={actions.goBack} testID="payment-go-back">
            <Text style={[parts.label, { color: theme.primary }]}>{t('go_back')}</Text>
          </Pressable>
        </View>
        <PaymentDialogHost />
      </SafeAreaView>
    );
  }

  // The channel held by the cart wins; the lookup by code serves only when the cart has none, and
  // null means neither is known. The result supplies just the banner's border colour, with the
  // theme's border as the fallback. Whether the banner appears depends on sale.channelCode alone.
  const channel = cart.orderChannel ?? (sale.channelCode ? byCode(sale.channelCode) : null);
  const channelLabel = channelLabelOf(cart.orderChannel, sale.channelCode, byCode, language);
  // Only dine_in is read from the order's type. Every other type is named by the kind of business:
  // takeaway where sale.restaurantLike is set, a plain sale elsewhere. The text is used in the
  // order banner only.
  const orderKind = order?.type === 'dine_in' ? t('dine_in') : sale.restaurantLike ? t('takeaway') : t('sale');
  // The order's number, as its kitchen ticket prints it; the invoice gets its own number on payment.
  const orderNo = order?.orderNumber || order?.sequenceNumber;

  // The footer stands outside the ScrollView but inside KeyboardRoom, so Pay does not scroll away
  // with the body. During a provider sale the tender section ignores touches and displays
  // OnlineGateway, yet pay.tender is not changed, so the earlier choice shows again when the flow
  // returns to idle. The provider panel sits outside that dimmed wrapper and stays usable. An
  // applied coupon locks the manual discount.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.bg }]} testID="payment-screen">
      {header}
      {/* The cash and deposit fields sit low in the body: the keyboard must not cover them or Pay. */}
      <KeyboardRoom fill>
        <ScrollView ref={scroller} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {sale.channelCode ? (
            <View
              style={[styles.banner, { borderColor: channel?.color || theme.border, backgroundColor: theme.surface }]}
              testID="payment-channel"
            >
              <Text
                style={[parts.label, { color: theme.ink }]}
              >{`${channelLabel}${sale.externalRef ? ` #${sale.externalRef}` : ''}`}</Text>
            </View>
          ) : null}
          {order ? (
            <View
              style={[styles.banner, styles.orderBanner, { borderColor: theme.border, backgroundColor: theme.surface }]}
              testID="payment-order"
            >
              <View style={parts.flex}>
                <Text
                  style={[parts.label, { color: theme.ink }]}
                >{`${orderKind}${order.tableName ? ` • ${order.tableName}` : ''}`}</Text>
                {order.customerName ? (
                  <Text
                    style={[parts.hint, { color: theme.ink2 }]}
                  >{`${order.customerName}${order.customerPhone ? ` • ${order.customerPhone}` : ''}`}</Text>
                ) : null}
              </View>
              {orderNo ? (
                <Text style={[parts.value, { color: theme.ink2 }]}>{labelledNumber(t('order_id'), orderNo)}</Text>
              ) : null}
            </View>
          ) : null}

          <ItemsSection lines={cart.items} />

          {/* A credit sale needs a registered customer even where loyalty is off. */}
          {sale.loyaltyOn || pay.tender === 'credit' ? (
            <Section title={t('customer')} testID="payment-customer">
              {customer ? (
                <View style={parts.inline}>
                  <View style={parts.flex}>
                    <Text style={[parts.label, { color: theme.ink }]} testID="payment-customer-name">
                      {customer.name}
                    </Text>
                    {customer.phone ? <Text style={[parts.hint, { color: theme.ink2 }]}>{customer.phone}</Text> : null}
                  </View>
                  <NvButton
                    label={t('change_customer')}
                    size="sm"
                    variant="ghost"
                    onPress={() => setPickerOpen(true)}
                    testID="payment-change-customer"
                  />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('delete')}
                    onPress={() => useCartStore.getState().setRegisteredCustomer(null)}
                    testID="payment-clear-customer"
                  >
                    <Text style={{ color: theme.danger, fontSize: 18 }}>✕</Text>
                  </Pressable>
                </View>
              ) : (
                <NvButton
                  label={t('add_customer')}
                  size="sm"
                  variant="ghost"
                  onPress={() => setPickerOpen(true)}
                  testID="payment-add-customer"
                />
              )}
            </Section>
          ) : null}

          {sale.autoservice && customer ? (
            <Section title="السيارة" testID="payment-vehicle">
              <View style={parts.inline}>
                <Text style={[parts.label, parts.flex, { color: theme.ink }]}>
                  {cart.vehicle?.plateNumber ?? 'بدون سيارة'}
                </Text>
                <NvButton
                  label={cart.vehicle ? 'تغيير' : 'اختيار'}
                  size="sm"
                  variant="ghost"
                  onPress={() => setVehicleOpen(true)}
                  testID="payment-vehicle-pick"
                />
              </View>
            </Section>
          ) : null}

          <SaleDeliveryCard orderId={pay.orderId} />

          {sale.showLoyalty && customer ? (
            <LoyaltySection
              settings={pay.loyaltySettings}
              customer={customer}
              redeemableCap={due.loyaltyRoom}
              pointsToRedeem={cart.loyaltyPointsToRedeem}
              onChange={(points) => useCartStore.getState().setLoyaltyPointsToRedeem(points)}
            />
          ) : null}
          {sale.showCampaigns && customer ? (
            <CampaignsSection
              customerId={customer.id}
              staged={cart.campaignRedemptions}
              onAdd={(e) => useCartStore.getState().addCampaignRedemption(e)}
              onRemove={(c, p) => useCartStore.getState().removeCampaignRedemption(c, p)}
              cartProductIds={cart.items.map((l) => l.productId)}
            />
          ) : null}

          {sale.discountRight ? (
            <DiscountSection
              mode={pay.discountMode}
              text={pay.discountText}
              amount={due.manualDiscount}
              locked={!!pay.coupon.applied}
              problem={sale.discountProblem}
              subtotal={due.subtotal}
              onMode={actions.setDiscountMode}
              onText={actions.setDiscountText}
            />
          ) : null}
          {sale.couponRight ? (
            <CouponSection
              coupon={pay.coupon}
              discount={due.couponDiscount}
              block={sale.couponBlock}
              paying={pay.paying}
              onText={actions.setCouponText}
              onApply={actions.applyCoupon}
              onRemove={actions.removeCoupon}
            />
          ) : null}

          <View pointerEvents={bnplBusy ? 'none' : 'auto'} style={bnplBusy ? styles.dimmed : undefined}>
            <TenderSection
              tenders={offeredTenders(!!sale.channelCode, sale.restaurantLike)}
              tender={bnplBusy ? 'OnlineGateway' : pay.tender}
              total={due.total}
              cashReceived={pay.cashReceived}
              cashShort={sale.cashShort}
              splitCash={pay.splitCash}
              splitCard={pay.splitCard}
              deposit={pay.deposit}
              depositTender={pay.depositTender}
              onTender={actions.setTender}
              onCash={actions.setCash}
              onSplitCash={actions.setSplitCash}
              onSplitCard={actions.setSplitCard}
              onDeposit={actions.setDeposit}
              onDepositTender={actions.setDepositTender}
              onDepositFocus={onDepositFocus}
            />
          </View>
          {bnpl.showPanel ? (
            <BnplTenderPanel
              visibility={bnpl.visibility}
              handle={bnpl.handle}
              prefillPhone={bnpl.prefillPhone}
              prepare={bnpl.prepare}
              onIssueInvoice={bnpl.issueInvoice}
              issuing={pay.paying}
            />
          ) : null}

          <SummaryCard
            due={due}
            couponCode={pay.coupon.applied?.code ?? null}
            vatRate={sale.vatRate}
            vatActive={vat.active}
            pricesIncludeVat={pricesIncludeVat}
            inclusivePricing={inclusive}
          />
        </ScrollView>
        <View style={[styles.footer, { borderColor: theme.border, backgroundColor: theme.surface }]}>
          <NvButton
            label={payLabel}
            size="lg"
            loading={pay.paying}
            disabled={payDisabled}
            onPress={onPay}
            style={styles.payButton}
            testID="payment-pay"
          />
        </View>
      </KeyboardRoom>
      {vehicleOpen && customer ? (
        <NvBottomSheet visible onClose={() => setVehicleOpen(false)} title="السيارة" testID="payment-vehicle-sheet">
          <VehiclePicker
            customerId={customer.id}
            selectedId={cart.vehicle?.id ?? null}
            onPick={(v) => {
              // A pick without a vehicle clears the cart's one by storing null. Otherwise only the
              // id and the plate are taken over, with a missing plate stored as an empty string.
              useCartStore.getState().setVehicle(v ? { id: v.id, plateNumber: v.plateNumber ?? '' } : null);
              setVehicleOpen(false);
            }}
          />
        </NvBottomSheet>
      ) : null}
      {/* Mounted only while open: a closed sheet waiting below the window would lengthen the web page. */}
      {pickerOpen ? (
        <CustomerPickerModal
          visible
          onClose={() => setPickerOpen(false)}
          onSelect={(c) => {
            // getState() reaches the store's action at the moment of the pick without subscribing
            // the screen to it. The same action called with null is what the ✕ button uses to
            // remove the customer.
            useCartStore.getState().setRegisteredCustomer(c as Customer);
            setPickerOpen(false);
          }}
        />
      ) : null}
      <PaymentDialogHost />
    </SafeAreaView>
  );
}

/**
 * Created once at module load, so theme colours cannot live here and are added inline. In a style
 * array the later entry wins: orderBanner follows banner and brings its border from 2 down to 1.
 * The body and the pay button both stop growing at 760 on wide windows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
  },
  back: { padding: 4 },
  backHeld: { opacity: 0.4 },
  title: { fontFamily: fontFamily.bold, fontSize: 18 },
  body: { padding: 16, maxWidth: 760, width: '100%', alignSelf: 'center' },
  banner: { borderWidth: 2, borderRadius: 12, padding: 12, marginBottom: 12 },
  orderBanner: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  footer: { borderTopWidth: 1, padding: 12 },
  dimmed: { opacity: 0.45 },
  payButton: { alignSelf: 'stretch', width: '100%', maxWidth: 760, marginHorizontal: 'auto' },
});
