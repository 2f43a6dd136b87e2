// The "/einvoice" routes: a headerless stack behind the one session guard, open only to users of
// an e-invoice tenant (the server serves its e-invoice calls to no other); anyone else lands on
// their own home. The home-route choice and the counter and back-office layouts send e-invoice
// tenants here.
import { Redirect } from 'expo-router';
import { SessionStack } from '../../components/shell/SessionStack';
import { resolveHomeRoute } from '../../lib/homeRoute';
import { isEinvoiceTenant } from '../../lib/tenantModes';
import { useAuthStore } from '../../stores/authStore';

export function EinvoiceLayout() {
  const user = useAuthStore((s) => s.user);
  if (user && !isEinvoiceTenant(user.businessTemplate)) return <Redirect href={resolveHomeRoute(user) as never} />;
  return <SessionStack />;
}
