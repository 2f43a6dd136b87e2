// The "my-sales" tab: the cashier's own invoices of a Saudi day, or an invoice search only.
import { MySalesPanel } from '../../../components/counterServices/MySalesPanel';
import { useInvoiceReprint } from '../../counterServices/useInvoiceReprint';
import { useMySales } from '../../counterServices/useMySales';

export function MySalesTab() {
  const model = useMySales();
  const reprint = useInvoiceReprint();
  return (
    <MySalesPanel
      {...model}
      refresh={() => void model.refresh()}
      runSearch={() => void model.runSearch()}
      reprint={{
        busyId: reprint.busyId,
        methodLabel: reprint.methodLabel,
        reprintThermal: (id) => void reprint.reprintThermal(id),
        reprintA4: (id) => void reprint.reprintA4(id),
      }}
    />
  );
}
