// The "reprint" tab: an issued invoice found by number or customer, printed again.
import { ReprintPanel } from '../../../components/counterServices/ReprintPanel';
import { ChangePaymentModal } from '../../../components/returns/ChangePaymentModal';
import { useInvoiceReprint } from '../../counterServices/useInvoiceReprint';
import { useTenderChange } from '../../counterServices/useTenderChange';
import { useReprintSearch } from '../../counterServices/useReprintSearch';

export function ReprintTab() {
  const search = useReprintSearch();
  const reprint = useInvoiceReprint();
  const change = useTenderChange(true, search.applyTenderChange);
  return (
    <>
      <ReprintPanel
        {...search}
        runSearch={() => void search.runSearch()}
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
