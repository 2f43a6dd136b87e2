// Server enum texts (tenders, statuses, order types, roles) as string-table keys. The server's
// case and separators vary (Cash, dine_in, PartiallyPaid), so a text is reduced to a key first;
// a text no table knows is shown as sent. Pure.
import { normalizeTenderKey } from '../escpos/textTicket';
import { bnplTenderProvider } from '../payment/bnpl/rules';

export type Translate = (key: string) => string;

/**
 * The left side must be in reduced form, lower case without separators: an entry written
 * "delivery_platform" would never match. The right side is a string-table key.
 */
export const PAYMENT_TYPE_KEYS: Readonly<Record<string, string>> = {
  cash: 'cash',
  card: 'card',
  transfer: 'transfer',
  credit: 'credit',
  split: 'split',
  mixed: 'split',
  deliveryplatform: 'delivery_platform',
  onlinegateway: 'online_gateway',
};

/**
 * Both spellings of cancelled lead to one text, while "pending" and "apppending" stay apart
 * because their Arabic texts differ.
 */
export const STATUS_KEYS: Readonly<Record<string, string>> = {
  paid: 'paid',
  unpaid: 'unpaid',
  partiallypaid: 'partially_paid',
  pending: 'pending',
  preparing: 'preparing',
  ready: 'ready',
  completed: 'completed',
  cancelled: 'cancelled',
  canceled: 'cancelled',
  open: 'ao_open',
  inkitchen: 'ao_in_kitchen',
  waitingpayment: 'ao_waiting_payment',
  apppending: 'ao_pending',
  appaccepted: 'ao_accepted',
  outfordelivery: 'ao_out_for_delivery',
  delivered: 'ao_delivered',
  held: 'ao_held',
};

export const ORDER_TYPE_KEYS: Readonly<Record<string, string>> = {
  dinein: 'dine_in',
  takeaway: 'takeaway',
  delivery: 'delivery',
};

export const ROLE_KEYS: Readonly<Record<string, string>> = {
  admin: 'admin',
  cashier: 'cashier',
  waiter: 'waiter',
  kitchen: 'kitchen',
};

export function lookupLabel(table: Readonly<Record<string, string>>, text: unknown, t: Translate): string {
  const key = normalizeTenderKey(text);
  // Own keys only, so a server text such as "constructor" cannot pick up an inherited member.
  if (Object.prototype.hasOwnProperty.call(table, key)) return t(table[key]);
  // Shows the raw text, not the reduced key, so "drive_thru" keeps its underscore. Null and
  // undefined become "-" instead of the words "null" or "undefined".
  const shown = text == null ? '' : String(text);
  return shown === '' ? '-' : shown;
}

export interface ApiLabels {
  paymentType(type: unknown, gatewayProvider?: unknown): string;
  status(text: unknown): string;
  orderType(text: unknown): string;
  role(text: unknown): string;
}

/**
 * The labels speak whatever language t answers in; if t is bound to one language, build a new set
 * when the language changes.
 */
export function apiLabels(t: Translate): ApiLabels {
  return {
    paymentType(type, gatewayProvider) {
      // A recognised provider wins over the tender's own label: OnlineGateway with "tabby" reads
      // bnpl_tabby. The key is built at run time, so a new provider needs its text in both tables.
      const provider = bnplTenderProvider(type, gatewayProvider);
      return provider ? t(`bnpl_${provider}`) : lookupLabel(PAYMENT_TYPE_KEYS, type, t);
    },
    status: (text) => lookupLabel(STATUS_KEYS, text, t),
    orderType: (text) => lookupLabel(ORDER_TYPE_KEYS, text, t),
    role: (text) => lookupLabel(ROLE_KEYS, text, t),
  };
}
