// The layout of every "/pos" route: the session guard, the hidden ticket renderer that printing
// draws through, and the stack of the counter's routes. E-invoice tenants have no counter and
// land on their own area.
import { Redirect } from 'expo-router';
import { useEffect, useRef } from 'react';
import { SessionStack } from '../../components/shell/SessionStack';
import { createLogger } from '../../lib/log';
import { isEinvoiceTenant } from '../../lib/tenantModes';
import { BitmapPrinter, setBitmapPrinter, type BitmapPrinterHandle } from '../../services/printing/bitmapPrinter';
import { hydrateReceiptLogo } from '../../services/printing/receiptLogo';
import { useAuthStore } from '../../stores/authStore';

const log = createLogger('PosLayout');

export function PosLayout() {
  const template = useAuthStore((s) => s.user?.businessTemplate);
  const einvoice = isEinvoiceTenant(template);
  const printer = useRef<BitmapPrinterHandle | null>(null);

  useEffect(() => {
    setBitmapPrinter(printer);
    log.log('Bitmap ref object registered');
    // Never fails its caller: a logo that cannot be warmed is fetched again when a receipt needs it.
    void hydrateReceiptLogo();
    return () => setBitmapPrinter(null);
  }, []);

  if (einvoice) return <Redirect href="/einvoice" />;
  return (
    <SessionStack
      frame={(stack) => (
        <>
          <BitmapPrinter ref={printer} />
          {stack}
        </>
      )}
    />
  );
}
