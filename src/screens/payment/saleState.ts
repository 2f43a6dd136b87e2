// The figures and flags of the sale on the payment screen, from the cart, the screen's own values
// and the signed-in user. One function, so the screen shows what the pay action sends.
import {
  amountDue,
  canGiveManualDiscount,
  isCashShort,
  manualDiscountProblem,
  type AmountDue,
} from '../../lib/payment/amountDue';
import type { FieldProblem } from '../../lib/pricing/fieldBounds';
import {
  canApplyCoupon,
  couponBlockReason,
  couponCoversTotal,
  couponDiscountFor,
  couponNeedsRevalidation,
  type CouponBlock,
} from '../../lib/payment/coupons';
import { canApplyPunchCards, canRedeemLoyalty, loyaltyActive } from '../../lib/payment/loyalty';
import { isAutoservice, isBuildingMaterials, isRestaurantLike } from '../../lib/payment/tenders';
import { hasFeature } from '../../lib/pos/posModes';
import { isOfflineOrderId } from '../../lib/pos/serverOrder';
import type { OrderChannel } from '../../lib/pricing/catalogTypes';
import { channelBadgeLabel } from '../../lib/pricing/channelPricing';
import type { CartState } from '../../stores/cartStore';
import type { PaymentValues } from '../../stores/paymentStore';
import type { AuthUser } from '../../types/auth';

/**
 * Picked from the cart store's state, so a full cart state can be passed as it is.
 */
export type SaleCart = Pick<
  CartState,
  | 'items'
  | 'campaignRedemptions'
  | 'customer'
  | 'loyaltyPointsToRedeem'
  | 'orderType'
  | 'orderChannel'
  | 'externalOrderRef'
  | 'vehicle'
>;

export interface SaleInputs {
  cart: SaleCart;
  pay: PaymentValues;
  user: AuthUser | null;
  /**
   * Passed in separately because it is a setting of the app and not part of the cart, the payment
   * values or the user.
   */
  pricesIncludeVat: boolean;
}

export interface SaleState {
  due: AmountDue;
  vatRate: number;
  restaurantLike: boolean;
  buildingMaterials: boolean;
  autoservice: boolean;
  offline: boolean;
  loyaltyOn: boolean;
  discountRight: boolean;
  // The typed manual discount cannot be kept as typed (held until mended), or null.
  discountProblem: FieldProblem | null;
  couponRight: boolean;
  /**
   * Depends on the order id and the manual discount, not on whether a coupon is held.
   */
  couponBlock: CouponBlock | null;
  couponApplies: boolean;
  /**
   * Matters only while a coupon is applied, so `payDisabled` checks for one before it reads this.
   */
  couponStale: boolean;
  showLoyalty: boolean;
  showCampaigns: boolean;
  channelCode: string | null;
  externalRef: string;
  cashShort: boolean;
  payDisabled: boolean;
}

type ChannelNames = Pick<OrderChannel, 'code' | 'nameAr' | 'nameEn'>;

/**
 * The channel's name as the screen tells it, without the platform's number: the cart's channel,
 * else the known channel of the code, else the code itself; nothing for an order without a channel.
 */
export function channelLabelOf(
  cartChannel: ChannelNames | null | undefined,
  code: string | null,
  byCode: (code: string) => ChannelNames | null | undefined,
  language: string,
): string {
  // Without a code the label is empty, even if a cart channel is passed.
  if (!code) return '';
  // The lookup runs only when the cart has no channel, and an unknown code becomes a channel with
  // an empty Arabic name, so the code is left to show.
  return channelBadgeLabel(cartChannel ?? byCode(code) ?? { code, nameAr: '' }, '', language);
}

/**
 * The rate loaded for the business wins over the user's own, so 5 against 15 gives 5. The check is
 * for a finite number, not truthiness, so a rate of 0 is kept and does not fall through to the
 * user's rate.
 */
export function vatRateOf(pay: Pick<PaymentValues, 'vatRate'>, user: AuthUser | null): number {
  if (typeof pay.vatRate === 'number' && Number.isFinite(pay.vatRate)) return pay.vatRate;
  const own = user?.vatRate;
  return typeof own === 'number' && Number.isFinite(own) ? own : 0;
}

/**
 * Derives everything afresh from its arguments and stores nothing. Order matters: `amountDue`
 * comes first, because the coupon flags, the cash check and the discount check all read its result
 * or what its callback leaves behind.
 */
export function saleState({ cart, pay, user, pricesIncludeVat }: SaleInputs): SaleState {
  const loyaltyOn = hasFeature(user?.features, 'loyalty');
  const couponRight = canApplyCoupon(user);
  const customer = cart.customer as (SaleCart['customer'] & { loyaltyPoints?: number }) | null;
  const applied = pay.coupon.applied;
  // Filled in by the coupon callback while `amountDue` runs. Anything that reads it earlier would
  // see null and take a blocked coupon for a usable one.
  let blocked: CouponBlock | null = null;
  const vatRate = vatRateOf(pay, user);
  const settings = pay.loyaltySettings;
  const due = amountDue({
    lines: cart.items,
    rewards: cart.campaignRedemptions,
    discountMode: pay.discountMode,
    discountText: pay.discountText,
    // A callback, because the subtotal and the manual discount are known only inside `amountDue`.
    // The block reason is recorded even when the user lacks the coupon right or no coupon is
    // applied; the discount is then 0.
    couponDiscount: (subtotal, manual) => {
      blocked = couponBlockReason({ orderId: pay.orderId, manualDiscount: manual });
      return couponRight && !blocked && applied ? couponDiscountFor(applied, subtotal, manual) : 0;
    },
    loyalty: {
      active: loyaltyActive(settings, !!customer, loyaltyOn),
      points: cart.loyaltyPointsToRedeem,
      pointValue: typeof settings?.pointValueSar === 'number' ? settings.pointValueSar : 0,
    },
    vatRate,
    pricesIncludeVat,
    deliveryFee: cart.orderType === 'delivery' ? Number(pay.serverOrder?.deliveryFee ?? 0) || 0 : 0,
  });
  // Staleness is left out on purpose of this flag: a stale coupon still applies here, and
  // `payDisabled` is what holds the sale until it is checked again.
  const couponApplies = couponRight && !blocked && !!applied;
  // Compares the coupon with the current subtotal and customer, with null for a sale without a
  // customer, so a changed cart or customer can call for a new check.
  const couponStale = couponNeedsRevalidation(applied, due.subtotal, customer?.id ?? null);
  // Other tenders skip the check, so an amount left in the cash field cannot hold a card sale.
  const cashShort = pay.tender === 'cash' && isCashShort(pay.cashReceived, due.total);
  // Redemptions count only with a customer on the cart; without one, a zero total stays blocked.
  const rewardStaged = !!customer && cart.campaignRedemptions.length > 0;
  // A total of zero is payable only when a staged reward or the coupon brought it there, which
  // keeps a sale of nothing but free lines from being paid.
  const nothingToPay = due.total <= 0 && !rewardStaged && !couponCoversTotal(due.couponDiscount, due.total);
  const discountRight = canGiveManualDiscount(user);
  // Without the right no problem is reported, so the typed text cannot hold the pay button through
  // this check.
  const discountProblem = discountRight
    ? manualDiscountProblem(pay.discountMode, pay.discountText, due.subtotal)
    : null;
  // The channel code and external reference fall back to the loaded server order when the cart's
  // value is empty, not only when it is null. Any single condition in `payDisabled` is enough to
  // hold the button, including a request already running.
  return {
    due,
    vatRate,
    restaurantLike: isRestaurantLike(user),
    buildingMaterials: isBuildingMaterials(user),
    autoservice: isAutoservice(user),
    offline: isOfflineOrderId(pay.orderId),
    loyaltyOn,
    // No exception for admins here: an explicit list without the right hides the manual discount.
    discountRight,
    discountProblem,
    couponRight,
    couponBlock: blocked,
    couponApplies,
    couponStale,
    showLoyalty: loyaltyOn && !!customer && canRedeemLoyalty(user),
    showCampaigns: loyaltyOn && !!customer && canApplyPunchCards(user),
    channelCode: cart.orderChannel?.code || pay.serverOrder?.orderChannelCode || null,
    externalRef: (cart.externalOrderRef || pay.serverOrder?.externalOrderRef || '').trim(),
    cashShort,
    payDisabled:
      pay.paying ||
      pay.coupon.checking ||
      (!!applied && couponStale) ||
      nothingToPay ||
      cashShort ||
      discountProblem !== null,
  };
}
