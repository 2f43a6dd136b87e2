// Loyalty points and punch-card campaigns at payment: who may use them, how many points fit the
// bill, and what the sections show. Pure.
import { ksaToday } from '../ksaTime';
import { isAdminRole } from '../roles';

export interface LoyaltySettings {
  isEnabled?: boolean;
  pointValueSar?: number;
  minRedeemPoints?: number;
  redeemEnabled?: boolean;
}

export interface RightsUser {
  role?: string | null;
  permissions?: readonly string[] | null;
}

export const LOYALTY_REDEEM_PERMISSION = 'pos.loyalty_redeem';
export const PUNCH_CARD_PERMISSION = 'pos.punch_card_apply';

// No role, an admin role, or no permissions list at all pass; an empty list does not grant it.
function strictRight(user: RightsUser | null | undefined, permission: string): boolean {
  if (!user) return false;
  const role = typeof user.role === 'string' ? user.role.trim().toLowerCase() : '';
  if (role === '' || isAdminRole(role)) return true;
  if (!Array.isArray(user.permissions)) return true;
  return user.permissions.includes(permission);
}

export const canRedeemLoyalty = (user: RightsUser | null | undefined) => strictRight(user, LOYALTY_REDEEM_PERMISSION);
export const canApplyPunchCards = (user: RightsUser | null | undefined) => strictRight(user, PUNCH_CARD_PERMISSION);

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Whole points only, rounded down, so their value never exceeds the room left. */
export function maxRedeemablePoints(
  settings: LoyaltySettings | null | undefined,
  balance: unknown,
  room: number,
): number {
  const value = num(settings?.pointValueSar);
  if (!settings || value <= 0) return 0;
  // Cleaned before the floor: 4.35 ÷ 0.05 is 86.99999999999999 in doubles.
  const fit = Math.floor(Math.round((Math.max(0, room) / value) * 1e6) / 1e6);
  return Math.max(0, Math.min(Math.floor(num(balance)), fit));
}

export function loyaltyActive(
  settings: LoyaltySettings | null | undefined,
  hasCustomer: boolean,
  featureOn: boolean,
): boolean {
  return !!settings && settings.isEnabled === true && hasCustomer && featureOn;
}

/** Digits only, read as a whole number, held to the most redeemable points. */
export function pointsFromInput(text: string, max: number): number {
  const digits = text.replace(/[^0-9]/g, '');
  const n = digits === '' ? 0 : Number(digits);
  return Math.min(Number.isFinite(n) ? n : 0, max);
}

export type LoyaltyHint = { key: 'min_redeem_points'; min: number } | { key: 'redeem_disabled' } | null;

export interface LoyaltyView {
  // The most points the input takes: the bill's most redeemable, raised to the minimum where the
  // room fits fewer (the discount stays held to the room; only the points it uses leave the balance).
  max: number;
  preview: number;
  minimumMet: boolean;
  canRedeem: boolean;
  hint: LoyaltyHint;
}

export function loyaltyView(settings: LoyaltySettings, balance: unknown, room: number, points: number): LoyaltyView {
  const fit = maxRedeemablePoints(settings, balance, room);
  const min = num(settings.minRedeemPoints);
  const bal = num(balance);
  const canRedeem = settings.redeemEnabled !== false && bal >= min && fit > 0;
  // The server judges the minimum on the points sent: a room that fits fewer must not cap the
  // choice below it, or a sale the customer chose the minimum for would be refused.
  const max = canRedeem ? Math.max(fit, Math.min(Math.floor(bal), Math.ceil(min))) : fit;
  let hint: LoyaltyHint = null;
  if (!canRedeem) {
    if (bal < min) hint = { key: 'min_redeem_points', min };
    else if (settings.redeemEnabled === false) hint = { key: 'redeem_disabled' };
  }
  return {
    max,
    // What the points take off the bill: never more than its room.
    preview: Math.min(points * num(settings.pointValueSar), Math.max(0, room)),
    minimumMet: points === 0 || points >= min,
    canRedeem,
    hint,
  };
}

// --- campaigns ---------------------------------------------------------------------------

export interface CampaignReward {
  productId: string;
  name?: string;
  price?: number;
}

export interface CampaignProgress {
  campaignId: string;
  nameAr?: string;
  nameEn?: string;
  currentCount?: number;
  threshold?: number;
  pendingRewards?: number;
  rewards?: CampaignReward[];
  cardExpiresAt?: string | null;
  stampWindowMode?: string | null;
}

export function campaignFill(c: CampaignProgress): number {
  const threshold = num(c.threshold);
  if (threshold <= 0) return 0;
  return Math.min(1, Math.max(0, num(c.currentCount) / threshold));
}

export function rewardsToPick(c: CampaignProgress, staged: readonly { campaignId: string }[]): number {
  return Math.max(0, num(c.pendingRewards) - staged.filter((s) => s.campaignId === c.campaignId).length);
}

/** The Saudi day of the expiry as "DD/MM", or null without one. */
export function campaignExpiryDay(c: CampaignProgress): string | null {
  if (!c.cardExpiresAt) return null;
  const at = new Date(c.cardExpiresAt);
  if (Number.isNaN(at.getTime())) return null;
  const [, month, day] = ksaToday(at).split('-');
  return `${day}/${month}`;
}

/** The rewards offered in the picker: those in the cart, else all; `partial` asks for the hint. */
export function pickerCandidates(
  c: CampaignProgress,
  cartProductIds: readonly string[],
): { list: CampaignReward[]; partial: boolean } {
  const all = c.rewards ?? [];
  const inCart = all.filter((r) => cartProductIds.includes(r.productId));
  if (inCart.length === 0) return { list: all, partial: false };
  return { list: inCart, partial: inCart.length < all.length };
}
