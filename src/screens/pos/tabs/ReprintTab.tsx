// The "reprint" tab: an issued invoice found by number or customer, printed again.
import { ReprintPanel } from '../../../components/counterServices/ReprintPanel';
import { useInvoiceReprint } from '../../counterServices/useInvoiceReprint';
import { useReprintSearch } from '../../counterServices/useReprintSearch';

export function ReprintTab() {
  const search = useReprintSearch();
  const reprint = useInvoiceReprint();
  return (
    <ReprintPanel
      {...search}
      runSearch={() => void search.runSearch()}
      reprint={{
        busyId: reprint.busyId,
        methodLabel: reprint.methodLabel,
        reprintThermal: (id) => void reprint.reprintThermal(id),
        reprintA4: (id) => void reprint.reprintA4(id),
      }}
    />
  );
}
