// The "/einvoice" routes: a headerless stack behind the one session guard. It does not look at the
// tenant; the home-route choice and the counter and back-office layouts send e-invoice tenants here.
import { SessionStack } from '../../components/shell/SessionStack';

export function EinvoiceLayout() {
  return <SessionStack />;
}
