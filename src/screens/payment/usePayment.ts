// The payment screen's state and effects: the order, the business settings and the loyalty
// settings it reads, the customer found by the cart's phone, the coupon check and re-check, the
// tender fields, and the pay action with the app's printing.
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { couponsApi } from '../../api/couponsApi';
import { customersApi } from '../../api/customersApi';
import { loyaltyApi } from '../../api/loyaltyApi';
import { ordersApi } from '../../api/ordersApi';
import { settingsApi } from '../../api/settingsApi';
import { t, useLanguageStore } from '../../i18n';
import { createLogger } from '../../lib/log';
import { cleanCashText, splitRest } from '../../lib/payment/amountDue';
import {
  couponRefusalText,
  couponSubtotalForServer,
  describeCouponRefusal,
  normalizeCouponCode,
} from '../../lib/payment/coupons';
import { phoneMatches } from '../../lib/payment/phoneMatch';
import { defaultTender, type DepositTender, type PaymentType } from '../../lib/payment/tenders';
import type { Customer } from '../../lib/pricing/catalogTypes';
import { qrToMatrix } from '../../lib/qrMatrix';
import { buildReceiptDoc } from '../../lib/receiptTemplate/receiptEntry';
import { printOrder } from '../../services/printing/printManager';
import { openCashDrawer } from '../../services/printing/printJobs';
import { prewarmLogo } from '../../services/printing/receiptLogo';
import { toReceiptData } from '../../services/printing/ticketPayloads';
import { printA4Invoice } from '../../services/documents/pdfPrint';
import { a4DesignFields } from '../../services/documents/pdfInvoiceThemeCache';
import { shareReceiptPdf } from '../../services/documents/shareReceipt';
import { useAppSettingsStore } from '../../stores/appSettingsStore';
import { BackHandler } from '../../ui/controls';
import { useAuthStore } from '../../stores/authStore';
import { useCartStore } from '../../stores/cartStore';
import { usePaymentStore } from '../../stores/paymentStore';
import { usePrinterStore } from '../../stores/printerStore';
import { handlePay, type PayDeps } from './handlePay';
import { saleState } from './saleState';
import { useBnplTender } from './useBnplTender';

const log = createLogger('Payment');

/**
 * The pay action reaches printing, navigation, the clock and documents through this object alone,
 * so a caller can hand it others. The wrappers look up what they need when called; `a4Enabled`,
 * for one, reads the printer setting at that moment and not when the module loads.
 */
export const appPayDeps: PayDeps = {
  printOrder: (job) => printOrder(job),
  openCashDrawer: () => openCashDrawer(),
  goBack: () => {
    // Opened without a screen behind it, the payment screen has nothing to go back to, so the
    // sales screen takes its place.
    if (router.canGoBack()) router.back();
    else router.replace('/pos');
  },
  now: () => new Date(),
  buildReceiptDoc: (invoice, overrides, qr) => buildReceiptDoc(invoice, overrides, qr),
  qrToMatrix: (text) => qrToMatrix(text),
  documents: {
    a4Enabled: () => !!usePrinterStore.getState().a4InvoiceEnabled,
    toReceiptData: (job) => toReceiptData(job),
    designFields: (invoice) => a4DesignFields(invoice) as Promise<Record<string, unknown>>,
    shareReceipt: (data) => shareReceiptPdf(data),
    printA4: (data) => printA4Invoice(data),
  },
};

/**
 * The cashier's back (the header's and Android's): held while a pay request runs, so the screen
 * that sent it is the one its answer comes back to. Answers whether the press was taken.
 */
export function backFromPayment(): boolean {
  if (usePaymentStore.getState().paying) return true;
  appPayDeps.goBack();
  // True on both paths tells Android that the press was used, so its default back action does not
  // run as well.
  return true;
}

/**
 * A route parameter may come repeated or not at all: ['a', 'b'] gives 'a', and undefined gives an
 * empty string.
 */
const param = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? '';

/** Checks a code; answers of older checks (and of checks after a removal) change nothing. */
export async function validateCoupon(mode: 'apply' | 'recheck', typed: string): Promise<void> {
  const code = normalizeCouponCode(typed);
  // Left before the counter moves, so an empty field does not cancel a check that is still
  // running.
  if (code === '') return;
  const store = usePaymentStore.getState();
  // A re-check is of the coupon held now: the first render of a new sale still sees the last
  // sale's coupon, which the opening has just dropped.
  if (mode === 'recheck' && !store.coupon.applied) return;
  // The counter numbers the checks. With 3 in the store this check becomes 4; if another check or
  // a removal makes it 5 before the answer comes, the answer to 4 no longer matches and is
  // dropped.
  const token = store.coupon.counter + 1;
  store.setCoupon({ counter: token, checking: true, error: '' });
  const c = useCartStore.getState();
  // The payment state is read again here because `store` is a snapshot taken before `setCoupon`.
  const sale = saleState({
    cart: c,
    pay: usePaymentStore.getState(),
    user: useAuthStore.getState().user,
    pricesIncludeVat: !!useAppSettingsStore.getState().pricesIncludeVat,
  });
  // Subtotal and customer are fixed before the request and kept with the accepted coupon. They
  // describe the bill the server judged, even if the cart changes while the answer is on its way;
  // reading them afterwards would hide that change from the re-check.
  const subtotal = sale.due.subtotal;
  const customerId = c.customer?.id ?? null;
  try {
    const { data } = await couponsApi.validate({ code, subtotal: couponSubtotalForServer(subtotal), customerId });
    if (usePaymentStore.getState().coupon.counter !== token) return;
    usePaymentStore.getState().setCoupon({
      applied: {
        code: String(data.code ?? code),
        discountAmount: Number(data.discountAmount) || 0,
        subtotal,
        customerId,
      },
      text: '',
      checking: false,
    });
  } catch (err) {
    // A late refusal is dropped like a late acceptance; otherwise it would clear a coupon that a
    // newer check has just accepted.
    if (usePaymentStore.getState().coupon.counter !== token) return;
    const refusal = couponRefusalText(describeCouponRefusal(err), useLanguageStore.getState().language, t);
    // Any rejected request ends here and takes the coupon off. A re-check puts the notice of
    // removal before the reason, since the cashier did not ask for that check.
    usePaymentStore.getState().setCoupon({
      applied: null,
      checking: false,
      error: mode === 'recheck' ? `${t('coupon_removed_recheck')} ${refusal}` : refusal,
    });
  }
}

export function removeCoupon(): void {
  const store = usePaymentStore.getState();
  // Raising the counter makes a check still under way out of date, so its answer cannot bring the
  // removed coupon back. That answer will not reset `checking` either, so it is reset here.
  store.setCoupon({ counter: store.coupon.counter + 1, applied: null, error: '', checking: false });
}

export function usePayment() {
  const params = useLocalSearchParams<{ orderId?: string; fromQueue?: string; online?: string }>();
  const orderId = param(params.orderId) || null;
  const fromQueue = param(params.fromQueue) === '1';
  const online = param(params.online) === '1';
  // Both stores are read whole, so a change in either renders the screen again and works out
  // `sale` afresh.
  const cart = useCartStore();
  const pay = usePaymentStore();
  const user = useAuthStore((s) => s.user);
  const pricesIncludeVat = !!useAppSettingsStore((s) => s.pricesIncludeVat);
  const sale = useMemo(() => saleState({ cart, pay, user, pricesIncludeVat }), [cart, pay, user, pricesIncludeVat]);

  // A fresh screen for every order it is opened with.
  useEffect(() => {
    usePaymentStore
      .getState()
      .open({ orderId, fromQueue, online, tender: defaultTender(usePrinterStore.getState().defaultPaymentType) });
    // Read after `open`, so the cleanup closes with the session this opening got and not with
    // whichever is current when it runs.
    const session = usePaymentStore.getState().session;
    const closed = () => usePaymentStore.getState().close(session);
    // A sale without an order id still opens and closes the store, but reads neither an order nor
    // the business settings here.
    if (!orderId) return closed;
    let live = true;
    ordersApi
      .get(orderId)
      .then(({ data }) => {
        // An answer that arrives after the screen has closed or moved to another order must not
        // land in the next sale's state.
        if (live) usePaymentStore.getState().set({ serverOrder: data });
      })
      .catch((e: unknown) => log.log('order not read (offline order or no answer):', e));
    settingsApi
      .getBranch()
      .then(({ data }) => {
        if (!live) return;
        // Only a number replaces the rate; a missing or null one leaves the store as `open` set
        // it.
        if (typeof data.vatRate === 'number') usePaymentStore.getState().set({ vatRate: data.vatRate });
        prewarmLogo(data.logoUrl);
      })
      .catch((e: unknown) => log.log('business settings not read:', e));
    return () => {
      live = false;
      closed();
    };
  }, [orderId, fromQueue, online]);

  // Registered after the navigator's own listener, so it is asked first (last in, first asked).
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', backFromPayment);
    return () => sub.remove();
  }, []);

  // The loyalty settings, once the feature is known to be on.
  useEffect(() => {
    if (!sale.loyaltyOn) return;
    let live = true;
    loyaltyApi
      .getSettings()
      .then(({ data }) => {
        if (live) usePaymentStore.getState().set({ loyaltySettings: data });
      })
      .catch((e: unknown) => log.log('loyalty settings not read:', e));
    return () => {
      live = false;
    };
  }, [sale.loyaltyOn]);

  // A platform order takes the platform's tender once.
  useEffect(() => {
    // Tender and flag are set together, so the cashier can pick another tender afterwards without
    // this effect forcing the platform's back.
    if (sale.channelCode && !pay.channelTenderApplied)
      usePaymentStore.getState().set({ tender: 'deliveryplatform', channelTenderApplied: true });
  }, [sale.channelCode, pay.channelTenderApplied]);

  // The registered customer found by the cart's phone, once per order.
  const phone = cart.customerPhone.trim();
  const hasCustomer = !!cart.customer;
  useEffect(() => {
    const key = orderId ?? '';
    // The last matched order is read straight from the store rather than subscribed to, so marking
    // it below does not restart the effect and cancel its own search.
    if (!sale.loyaltyOn || hasCustomer || phone === '' || usePaymentStore.getState().lastMatchedOrder === key) return;
    // Marked before the request goes out: a second run while the answer is pending finds the key
    // and sends nothing.
    usePaymentStore.getState().set({ lastMatchedOrder: key });
    let live = true;
    customersApi
      .search(phone)
      .then(({ data }) => {
        if (!live) return;
        // The search may return customers whose phone is not this one, so the first real match is
        // taken; an answer that is not a list counts as nobody found.
        const found = (Array.isArray(data) ? data : []).find((c) => phoneMatches(c.phone, phone));
        if (found) useCartStore.getState().setRegisteredCustomer(found as Customer);
      })
      .catch((e: unknown) => log.log('customer search by phone failed:', e));
    return () => {
      live = false;
    };
  }, [sale.loyaltyOn, hasCustomer, phone, orderId]);

  // A held coupon is checked again when the bill or the customer moved.
  const applied = pay.coupon.applied;
  const checking = pay.coupon.checking;
  useEffect(() => {
    // Waiting for `checking` to fall keeps one re-check running at a time. If the bill moves
    // during a check, the end of that check runs the effect again, and a coupon that is still
    // stale is sent once more.
    if (applied && !checking && sale.couponStale) void validateCoupon('recheck', applied.code);
  }, [applied, checking, sale.couponStale, sale.due.subtotal]);

  const bnpl = useBnplTender({ orderId, user, sale, deps: appPayDeps });
  // The pay action reads the flow as it is when pressed.
  const bnplPay = useRef(bnpl.payOptions);
  // Without a dependency list this runs after every render, so `pay` finds the latest flow through
  // the ref while the memoized actions stay the same.
  useEffect(() => {
    bnplPay.current = bnpl.payOptions;
  });

  const setTender = useCallback((tender: PaymentType) => usePaymentStore.getState().set({ tender }), []);
  // Apart from the split fields, which need the bill's total, the actions read the stores or the
  // ref when called. So the object is rebuilt only when the total changes.
  const actions = useMemo(
    () => ({
      setTender,
      setCash: (text: string) => usePaymentStore.getState().set({ cashReceived: cleanCashText(text) }),
      // The typed part is stored as typed and the other is worked out from the total. Both go in
      // one `set`, so no render sees one without the other.
      setSplitCash: (text: string) =>
        usePaymentStore.getState().set({ splitCash: text, splitCard: splitRest(sale.due.total, text) }),
      setSplitCard: (text: string) =>
        usePaymentStore.getState().set({ splitCard: text, splitCash: splitRest(sale.due.total, text) }),
      setDeposit: (text: string) => usePaymentStore.getState().set({ deposit: text }),
      setDepositTender: (depositTender: DepositTender) => usePaymentStore.getState().set({ depositTender }),
      setDiscountMode: (discountMode: 'percent' | 'fixed') => usePaymentStore.getState().set({ discountMode }),
      setDiscountText: (discountText: string) => usePaymentStore.getState().set({ discountText }),
      // Typing clears the last refusal, which belonged to the earlier text.
      setCouponText: (text: string) => usePaymentStore.getState().setCoupon({ text: text.toUpperCase(), error: '' }),
      applyCoupon: () => void validateCoupon('apply', usePaymentStore.getState().coupon.text),
      removeCoupon,
      pay: () => void handlePay(appPayDeps, bnplPay.current),
      goBack: () => void backFromPayment(),
    }),
    [setTender, sale.due.total],
  );

  return { orderId, cart, pay, user, sale, actions, bnpl };
}
