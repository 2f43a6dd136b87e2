// What an app-order card shows and links to: the status pill, the chips, the address lines, the
// age of the order, and the call, chat and map links built from what the customer typed.
import type { AppOrder } from './types';

export type PillTone = 'warning' | 'open' | 'indigo' | 'success' | 'grey';

const PILLS: Record<string, { key: string; tone: PillTone }> = {
  AppPending: { key: 'ao_pending', tone: 'warning' },
  AppAccepted: { key: 'ao_accepted', tone: 'open' },
  InKitchen: { key: 'ao_in_kitchen', tone: 'open' },
  Preparing: { key: 'ao_preparing', tone: 'indigo' },
  Ready: { key: 'ao_ready', tone: 'success' },
  OutForDelivery: { key: 'ao_out_for_delivery', tone: 'open' },
  Delivered: { key: 'ao_delivered', tone: 'grey' },
};

export function statusPill(status: unknown): { key: string; tone: PillTone } {
  return (typeof status === 'string' && PILLS[status]) || PILLS.AppPending;
}

export const isCurbside = (order: Pick<AppOrder, 'pickupMode'>) => order.pickupMode === 'car';
const isDelivery = (orderType: unknown) => orderType === 'delivery' || orderType === 'Delivery';

export function orderTypeKey(order: Pick<AppOrder, 'pickupMode' | 'orderType'>): string {
  if (isCurbside(order)) return 'ao_type_curbside';
  // Servers write the delivery type in either case; only other values are pickups.
  return isDelivery(order.orderType) ? 'ao_type_delivery' : 'ao_type_pickup';
}

export type SourceChip =
  { partner: string } | { key: 'ao_source_online'; icon: '🌐 ' } | { key: 'ao_source_app'; icon: '📱 ' };

export function sourceChip(order: Pick<AppOrder, 'partnerName' | 'source'>): SourceChip {
  if (order.partnerName) return { partner: order.partnerName };
  if (order.source === 'online_link') return { key: 'ao_source_online', icon: '🌐 ' };
  return { key: 'ao_source_app', icon: '📱 ' };
}

/**
 * The number of a WhatsApp chat: "966" and the nine digits of a Saudi mobile, else none. The phone
 * is typed by the customer and goes into the link's path, so anything but digits gives none.
 */
export function toWhatsAppNumber(phone: string | null | undefined): string | null {
  if (!phone) return null;
  const n = phone.replace(/[\s\-+]/g, '');
  if (!/^\d+$/.test(n)) return null;
  if (n.startsWith('966')) return n;
  if (n.startsWith('05') && n.length === 10) return `966${n.slice(1)}`;
  if (n.startsWith('5') && n.length === 9) return `966${n}`;
  return null;
}

/**
 * The "tel:" link of a customer-typed phone: its digits and one leading "+" only. Anything else in
 * the text (a second scheme, parameters, a pause) must not reach the dialler. None without digits.
 */
export function telLink(phone: string | null | undefined): string | null {
  if (typeof phone !== 'string') return null;
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

export function whatsAppLink(number: string, message: string): string {
  return `https://wa.me/${number}?text=${encodeURIComponent(message)}`;
}

export function mapsLink(latitude: number, longitude: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(`${latitude},${longitude}`)}`;
}

export function buildConfirmMessage(input: {
  tenantName?: string | null;
  branchName?: string | null;
  orderNumber: string | number;
  orderType?: string | null;
  pickupMode?: string | null;
}): string {
  const business = [input.tenantName, input.branchName].filter((x): x is string => !!x).join(' · ') || 'مطعمنا';
  const handOver =
    input.pickupMode === 'car' ? 'استلام من السيارة' : isDelivery(input.orderType) ? 'التوصيل' : 'الاستلام';
  return ['السلام عليكم 👋', `معك ${business}.`, `وصلنا طلبك رقم ${input.orderNumber} ✅`, `نأكد ${handOver}؟`].join(
    '\n',
  );
}

/** The order's age in Arabic: "الآن", minutes, or hours and minutes. */
export function timeSince(instant: string | null | undefined, now: number = Date.now()): string {
  const at = instant ? Date.parse(instant) : NaN;
  const minutes = Number.isFinite(at) ? Math.floor((now - at) / 60_000) : 0;
  if (minutes < 1) return 'الآن';
  if (minutes < 60) return `${minutes} د`;
  return `${Math.floor(minutes / 60)} س ${minutes % 60} د`;
}

const setCoord = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function hasMapLocation(order: Pick<AppOrder, 'deliveryLatitude' | 'deliveryLongitude'>): boolean {
  return setCoord(order.deliveryLatitude) && setCoord(order.deliveryLongitude);
}

export function showsAddress(order: AppOrder): boolean {
  if (
    [order.deliveryAddressText, order.deliveryDistrict, order.deliveryStreet, order.deliveryBuildingNo].some((x) => !!x)
  )
    return true;
  return hasMapLocation(order) && order.deliveryLatitude !== 0 && order.deliveryLongitude !== 0;
}

/** The district and street line, and the building line, each none when it has no part. */
export function addressLines(order: AppOrder): { area: string | null; building: string | null } {
  const area = [
    order.deliveryDistrict ? `حي ${order.deliveryDistrict}` : '',
    order.deliveryStreet ? `شارع ${order.deliveryStreet}` : '',
  ]
    .filter(Boolean)
    .join(' · ');
  let building = order.deliveryBuildingNo ? `مبنى ${order.deliveryBuildingNo}` : '';
  if (order.deliveryFloor) building += ` · دور ${order.deliveryFloor}`;
  if (order.deliveryApartment) building += ` · شقة ${order.deliveryApartment}`;
  return { area: area || null, building: building.replace(/^ · /, '') || null };
}
