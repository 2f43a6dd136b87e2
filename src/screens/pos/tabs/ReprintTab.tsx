// The "reprint" tab: an issued invoice found by number or customer, printed again.
import { ReprintPanel } from '../../../components/counterServices/ReprintPanel';
import { ChangePaymentModal } from '../../../components/returns/ChangePaymentModal';
import { useReprintActions } from '../../counterServices/useReprintActions';
import { useReprintSearch } from '../../counterServices/useReprintSearch';

export function ReprintTab() {
  const search = useReprintSearch();
  // Payment change is passed as allowed outright here, where the my-sales tab passes its access
  // flag. The tender callback must come from the same search instance the panel shows, so a change
  // reaches the listed results.
  const { actions, change } = useReprintActions(true, search.applyTenderChange);
  return (
    <>
      <ReprintPanel {...search} runSearch={() => void search.runSearch()} reprint={actions} />
      <ChangePaymentModal target={change.target} onClose={change.close} onChanged={change.onChanged} />
    </>
  );
}
