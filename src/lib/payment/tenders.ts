// Tender keys of a sale, which of them a sale is offered, and how stored or answered keys compare.

export type PaymentType = 'cash' | 'card' | 'transfer' | 'split' | 'credit' | 'deliveryplatform' | 'OnlineGateway';
export type DepositTender = 'cash' | 'card' | 'transfer';

export const DEPOSIT_TENDERS: readonly DepositTender[] = ['cash', 'card', 'transfer'];

/** Lower-cased without blanks, underscores and hyphens: "Delivery_Platform" and "deliveryplatform" are one key. */
export function tenderComparisonKey(key: unknown): string {
  return typeof key === 'string' ? key.toLowerCase().replace(/[\s_-]/g, '') : '';
}

export function sameTender(a: unknown, b: unknown): boolean {
  const ka = tenderComparisonKey(a);
  return ka !== '' && ka === tenderComparisonKey(b);
}

/** The key a live counter sale sends: a split goes as "mixed" with its payment lines. */
export function wireTender(tender: PaymentType): string {
  return tender === 'split' ? 'mixed' : tender;
}

export interface BusinessKind {
  businessType?: string | null;
  businessTemplate?: string | null;
}

const lower = (v: unknown) => (typeof v === 'string' ? v.trim().toLowerCase() : '');

export function isRestaurantLike(user: BusinessKind | null | undefined): boolean {
  if (lower(user?.businessType) === 'buildingmaterials') return false;
  const template = lower(user?.businessTemplate);
  return template === '' || template === 'restaurant';
}

export function isBuildingMaterials(user: BusinessKind | null | undefined): boolean {
  return lower(user?.businessType) === 'buildingmaterials';
}

export function isAutoservice(user: BusinessKind | null | undefined): boolean {
  return lower(user?.businessTemplate) === 'autoservice';
}

/** The tender buttons of a sale, in screen order. */
export function offeredTenders(channelOrder: boolean, restaurantLike: boolean): PaymentType[] {
  if (channelOrder) return ['deliveryplatform', 'cash', 'card'];
  const list: PaymentType[] = ['cash', 'card', 'transfer', 'split'];
  if (!restaurantLike) list.push('credit');
  return list;
}

export const TENDER_LABEL_KEYS: Readonly<Record<PaymentType, string>> = {
  cash: 'cash',
  card: 'card',
  transfer: 'transfer_wallet',
  split: 'split',
  credit: 'credit',
  deliveryplatform: 'delivery_platform',
  OnlineGateway: 'online_gateway',
};

/** The device's default tender: "card" when set so, "cash" otherwise. */
export function defaultTender(setting: unknown): PaymentType {
  return setting === 'card' ? 'card' : 'cash';
}
