// The signed-in user's rights to change records of issued sales, evaluated again whenever the
// user changes.
import { canChangePayment, canChangeRefundMethod } from '../../lib/returns/changeRules';
import {
  canConfirmGatewayRefund,
  canConvertGatewayRefund,
  canGatewayCashRefund,
} from '../../lib/returns/gatewayRefunds';
import { useAuthStore } from '../../stores/authStore';

const useUser = () => useAuthStore((s) => s.user);

export const useCanChangePayment = () => canChangePayment(useUser());
export const useCanChangeRefundMethod = () => canChangeRefundMethod(useUser());

export function useGatewayRights() {
  const user = useUser();
  return {
    mayCash: canGatewayCashRefund(user),
    canConfirm: canConfirmGatewayRefund(user),
    canConvert: canConvertGatewayRefund(user),
  };
}
