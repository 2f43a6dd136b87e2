// The "credit" tab: credit invoices still owed or already collected, and their collection.
import { CreditPanel } from '../../../components/counterServices/CreditPanel';
import { useCreditTab } from '../../counterServices/useCreditTab';

export function CreditTab() {
  const model = useCreditTab();
  return (
    <CreditPanel
      {...model}
      refresh={() => void model.refresh()}
      settle={(tender) => void model.settle(tender)}
      printThermal={(row, tender, answer, at) => void model.printThermal(row, tender, answer, at)}
      printVoucher={(row, tender, at) => void model.printVoucher(row, tender, at)}
    />
  );
}
