// The layout of every "/pos" route: the session guard, the receipt logo warmed, and the stack of
// the counter's routes (the ticket renderer is the app's own, see TicketRendererHost). E-invoice
// tenants have no counter and land on their own area.
import { Redirect } from 'expo-router';
import { useEffect } from 'react';
import { SessionStack } from '../../components/shell/SessionStack';
import { isEinvoiceTenant } from '../../lib/tenantModes';
import { hydrateReceiptLogo } from '../../services/printing/receiptLogo';
import { useAuthStore } from '../../stores/authStore';

export function PosLayout() {
  const template = useAuthStore((s) => s.user?.businessTemplate);
  const einvoice = isEinvoiceTenant(template);
  useEffect(() => {
    // Never fails its caller: a logo that cannot be warmed is fetched again when a receipt needs it.
    void hydrateReceiptLogo();
  }, []);

  if (einvoice) return <Redirect href="/einvoice" />;
  return <SessionStack />;
}
