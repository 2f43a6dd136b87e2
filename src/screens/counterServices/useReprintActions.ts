// The reprint actions of an invoice list (thermal and A4 print, the tender label, the tender
// change where this tab allows it) and the change that the tab's payment sheet shows.
import type { ReprintActions } from '../../components/counterServices/InvoiceCard';
import type { PaymentTypeChangeResult } from '../../components/returns/ChangePaymentModal';
import { useInvoiceReprint } from './useInvoiceReprint';
import { useTenderChange } from './useTenderChange';

export function useReprintActions(
  changeAllowedHere: boolean,
  onTenderChanged: (result: PaymentTypeChangeResult) => void,
): { actions: ReprintActions; change: ReturnType<typeof useTenderChange> } {
  const reprint = useInvoiceReprint();
  const change = useTenderChange(changeAllowedHere, onTenderChanged);
  return {
    actions: {
      busyId: reprint.busyId,
      methodLabel: reprint.methodLabel,
      reprintThermal: (id) => void reprint.reprintThermal(id),
      reprintA4: (id) => void reprint.reprintA4(id),
      mayChangePayment: change.mayChangePayment,
      changePayment: change.changePayment,
    },
    change,
  };
}
