// The "my-sales" tab: the cashier's own invoices of a Saudi day, or an invoice search only.
import { MySalesPanel } from '../../../components/counterServices/MySalesPanel';
import { ChangePaymentModal } from '../../../components/returns/ChangePaymentModal';
import { useReprintActions } from '../../counterServices/useReprintActions';
import { useMySales } from '../../counterServices/useMySales';

export function MySalesTab() {
  const model = useMySales();
  const { actions, change } = useReprintActions(model.access.paymentChangeAllowed, model.applyTenderChange);
  return (
    <>
      <MySalesPanel
        {...model}
        refresh={() => void model.refresh()}
        runSearch={() => void model.runSearch()}
        reprint={actions}
      />
      <ChangePaymentModal target={change.target} onClose={change.close} onChanged={change.onChanged} />
    </>
  );
}
