// The "my-sales" tab: the cashier's own invoices of a Saudi day, or an invoice search only.
import { MySalesPanel } from '../../../components/counterServices/MySalesPanel';
import { ChangePaymentModal } from '../../../components/returns/ChangePaymentModal';
import { useInvoiceReprint } from '../../counterServices/useInvoiceReprint';
import { useTenderChange } from '../../counterServices/useTenderChange';
import { useMySales } from '../../counterServices/useMySales';

export function MySalesTab() {
  const model = useMySales();
  const reprint = useInvoiceReprint();
  const change = useTenderChange(model.access.paymentChangeAllowed, model.applyTenderChange);
  return (
    <>
      <MySalesPanel
        {...model}
        refresh={() => void model.refresh()}
        runSearch={() => void model.runSearch()}
        reprint={{
          busyId: reprint.busyId,
          methodLabel: reprint.methodLabel,
          reprintThermal: (id) => void reprint.reprintThermal(id),
          reprintA4: (id) => void reprint.reprintA4(id),
          mayChangePayment: change.mayChangePayment,
          changePayment: change.changePayment,
        }}
      />
      <ChangePaymentModal target={change.target} onClose={change.close} onChanged={change.onChanged} />
    </>
  );
}
