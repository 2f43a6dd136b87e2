// The payment screen's part in a buy-now-pay-later sale: the right, the providers the tenant
// offers, which of them this sale may use, the prepare step that makes the server order final
// before a link is sent, and the hand-over of a paid session to the pay action (once per session).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getBnplAvailability } from '../../api/bnplApi';
import { ordersApi } from '../../api/ordersApi';
import { useBnplFlow } from '../../components/payment/bnpl/useBnplFlow';
import { t } from '../../i18n';
import {
  bnplPhonePrefill,
  bnplTenderVisibility,
  canUseBnplAtPos,
  type BnplAvailability,
  type BnplProvider,
} from '../../lib/payment/bnpl';
import { cartLineTotal } from '../../lib/pricing/lineDiscount';
import { useCartStore } from '../../stores/cartStore';
import { useNetworkStore } from '../../stores/networkStore';
import { paymentAlert, usePaymentStore } from '../../stores/paymentStore';
import type { AuthUser } from '../../types/auth';
import { handlePay, reconcileWithServerOrder, syncCartToServerOrder, type PayDeps } from './handlePay';
import type { SaleState } from './saleState';
import { money } from '../../lib/pricing/money';

const NONE: BnplAvailability[] = [];

/** Writes the sale to the server order and checks its total and delivery fee; false stops the send. */
export async function prepareBnplOrder(orderId: string | null): Promise<boolean> {
  if (!orderId || orderId.startsWith('offline:')) return false;
  const wasWritten = usePaymentStore.getState().linesWritten;
  // The fee the screen's total was built on, before the total check below replaces the order.
  const usedFee = Number(usePaymentStore.getState().serverOrder?.deliveryFee ?? 0) || 0;
  await syncCartToServerOrder(orderId);
  // Every line is on the order now: nothing may be written twice by a later pay action.
  if (!wasWritten)
    useCartStore.getState().setItems(useCartStore.getState().items.map((l) => ({ ...l, fromServer: true })));
  const lines = useCartStore.getState().items.reduce((sum, l) => sum + cartLineTotal(l), 0);
  if ((await reconcileWithServerOrder(orderId, lines)) === 'cancelled') return false;
  if (useCartStore.getState().orderType === 'delivery') {
    const fresh = (await ordersApi.get(orderId)).data;
    const fee = Number(fresh?.deliveryFee ?? 0) || 0;
    if (Math.abs(fee - usedFee) > 0.005) {
      usePaymentStore.getState().set({ serverOrder: fresh });
      await paymentAlert(t('price_updated_title'), `${t('delivery_fee')}: ${money(fee)} ${t('sar')}`, t('ok'));
      return false;
    }
  }
  return true;
}

export function useBnplTender(input: {
  orderId: string | null;
  user: AuthUser | null;
  sale: SaleState;
  deps: PayDeps;
}) {
  const { orderId, user, sale, deps } = input;
  const right = canUseBnplAtPos(user);
  const deviceOnline = useNetworkStore((s) => s.online);
  const online = right ? deviceOnline : true;
  const collecting = usePaymentStore((s) => s.online);
  const serverOrder = usePaymentStore((s) => s.serverOrder);
  const customer = useCartStore((s) => s.customer);
  const customerPhone = useCartStore((s) => s.customerPhone);
  const orderType = useCartStore((s) => s.orderType);
  const rewards = useCartStore((s) => s.campaignRedemptions);
  const [fetched, setAvailable] = useState<BnplAvailability[]>([]);
  const available = right ? fetched : NONE;
  const key = `${user?.tenantId ?? ''}:${user?.id ?? ''}`;

  useEffect(() => {
    if (!right) return;
    let live = true;
    void getBnplAvailability(key).then((list) => {
      if (live) setAvailable(list);
    });
    return () => {
      live = false;
    };
  }, [right, key]);

  const enabled = right && !collecting && !!orderId && !orderId.startsWith('offline:');
  const handle = useBnplFlow(orderId, { enabled, resume: enabled && available.length > 0 });
  const { due } = sale;
  const visibility = useMemo(
    () =>
      bnplTenderVisibility({
        allowed: right,
        online,
        orderId,
        isChannelOrder: !!sale.channelCode,
        deliveryFeeUnknown: orderType === 'delivery' && !serverOrder,
        collectingOnlineOrder: collecting,
        total: due.total,
        available,
        hasAdjustments:
          due.manualDiscount > 0 ||
          due.couponDiscount > 0 ||
          due.loyaltyDiscount > 0 ||
          (!!customer && rewards.length > 0),
      }),
    [right, online, orderId, sale.channelCode, orderType, serverOrder, collecting, due, available, customer, rewards],
  );
  const prefillPhone = bnplPhonePrefill(
    (customer as { phone?: string } | null)?.phone,
    customerPhone,
    serverOrder?.customerPhone,
  );
  const prepare = useCallback(() => prepareBnplOrder(orderId), [orderId]);

  const { adopt } = handle;
  const issue = useCallback((provider: BnplProvider) => void handlePay(deps, { provider, adopt }), [deps, adopt]);

  // A paid session is handed to the pay action once; one paid after a cancel only warns.
  const handed = useRef<string | null>(null);
  const { flow } = handle;
  useEffect(() => {
    if (flow.phase !== 'paid') return;
    const id = flow.session.sessionId || 'paid';
    if (handed.current === id) return;
    handed.current = id;
    if (!flow.paidAfterCancel) issue(flow.provider);
    else void paymentAlert(t('bnpl_paid_after_cancel'), '', t('ok'));
  }, [flow, issue]);

  return {
    handle,
    visibility,
    prefillPhone,
    prepare,
    showPanel: right || flow.phase !== 'idle',
    issueInvoice: () => {
      if (flow.phase === 'paid') issue(flow.provider);
    },
    payOptions: { flowActive: flow.phase !== 'idle', adopt },
  };
}
