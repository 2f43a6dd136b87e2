// The payment screen's own values while it is open (tender fields, manual discount, coupon, the
// orders and settings it read, the paying guard) and its dialogs. Reset whenever the screen opens
// for an order; the cart itself stays in the cart store.
import { create } from 'zustand';
import type { DiscountMode } from '../lib/payment/amountDue';
import type { AppliedCoupon } from '../lib/payment/coupons';
import type { LoyaltySettings } from '../lib/payment/loyalty';
import type { DepositTender, PaymentType } from '../lib/payment/tenders';
import type { ServerOrder } from '../lib/pos/serverOrder';

export interface CouponState {
  applied: AppliedCoupon | null;
  text: string;
  error: string;
  checking: boolean;
  // Raised by every check and by a removal: an answer carrying an older value is dropped.
  counter: number;
}

export interface PaymentValues {
  orderId: string | null;
  fromQueue: boolean;
  online: boolean;
  serverOrder: ServerOrder | null;
  vatRate: number | null;
  tender: PaymentType;
  channelTenderApplied: boolean;
  cashReceived: string;
  splitCash: string;
  splitCard: string;
  deposit: string;
  depositTender: DepositTender;
  discountMode: DiscountMode;
  discountText: string;
  coupon: CouponState;
  loyaltySettings: LoyaltySettings | null;
  paying: boolean;
  linesWritten: boolean;
  lastMatchedOrder: string | null;
}

export interface PaymentDialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  testID?: string;
}

export interface PaymentDialog {
  id: number;
  title: string;
  message: string;
  buttons: PaymentDialogButton[];
  // A QR the dialog shows under its message (the offline invoice's ZATCA code).
  qr?: string;
  resolve: (index: number) => void;
}

interface PaymentStore extends PaymentValues {
  dialogs: PaymentDialog[];
  // The screen the values belong to: raised by every opening and closing, so the pay action of a
  // screen that is gone neither shows its messages on the next one nor resets its guard.
  session: number;
  set(values: Partial<PaymentValues>): void;
  setCoupon(values: Partial<CouponState>): void;
  open(values: { orderId: string | null; fromQueue: boolean; online: boolean; tender: PaymentType }): void;
  // The screen of `session` went away: its dialogs go with it, unanswered.
  close(session: number): void;
  // A dialog that only its buttons close; answers the index of the button pressed. Given the
  // session it belongs to, it is shown only while that screen is open, and never answers otherwise.
  ask(
    title: string,
    message: string,
    buttons: PaymentDialogButton[],
    extra?: { qr?: string; session?: number },
  ): Promise<number>;
  answer(id: number, index: number): void;
}

const EMPTY_COUPON: CouponState = { applied: null, text: '', error: '', checking: false, counter: 0 };

export const initialPaymentValues = (): PaymentValues => ({
  orderId: null,
  fromQueue: false,
  online: false,
  serverOrder: null,
  vatRate: null,
  tender: 'cash',
  channelTenderApplied: false,
  cashReceived: '',
  splitCash: '',
  splitCard: '',
  deposit: '',
  depositTender: 'cash',
  discountMode: 'percent',
  discountText: '',
  coupon: { ...EMPTY_COUPON },
  loyaltySettings: null,
  paying: false,
  linesWritten: false,
  lastMatchedOrder: null,
});

let dialogSeq = 0;

// The dialog of a screen that is gone: its buttons would leave whatever screen is open now.
const never = new Promise<number>(() => undefined);

export const usePaymentStore = create<PaymentStore>()((set, get) => ({
  ...initialPaymentValues(),
  dialogs: [],
  session: 0,
  set: (values) => set(values),
  setCoupon: (values) => set({ coupon: { ...get().coupon, ...values } }),
  open({ orderId, fromQueue, online, tender }) {
    // The coupon counter keeps rising across openings, so an answer for an earlier screen is dropped.
    const counter = get().coupon.counter + 1;
    set({
      ...initialPaymentValues(),
      orderId,
      fromQueue,
      online,
      tender,
      coupon: { ...EMPTY_COUPON, counter },
      dialogs: [],
      session: get().session + 1,
    });
  },
  close(session) {
    if (get().session === session) set({ dialogs: [], session: session + 1 });
  },
  ask(title, message, buttons, extra) {
    if (extra?.session !== undefined && extra.session !== get().session) return never;
    return new Promise<number>((resolve) => {
      dialogSeq += 1;
      set({
        dialogs: [
          ...get().dialogs,
          { id: dialogSeq, title, message, buttons, ...(extra?.qr ? { qr: extra.qr } : {}), resolve },
        ],
      });
    });
  },
  answer(id, index) {
    const dialog = get().dialogs.find((d) => d.id === id);
    if (!dialog) return;
    set({ dialogs: get().dialogs.filter((d) => d.id !== id) });
    dialog.resolve(index);
  },
}));

/** An alert with one button; resolves when it is closed (given a session, only on that screen). */
export function paymentAlert(title: string, message: string, okText: string, session?: number): Promise<number> {
  return usePaymentStore.getState().ask(title, message, [{ text: okText, testID: 'payment-dialog-ok' }], { session });
}
