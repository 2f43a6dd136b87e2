// The hidden ticket renderer, mounted once for the whole app: every thermal ticket and label is
// drawn through it, so no screen's layout may own it (a layout mounted twice, as the shop's
// payment route does, would take it away from the other on its unmount).
import { useEffect, useRef } from 'react';
import { BitmapPrinter, setBitmapPrinter, type BitmapPrinterHandle } from '../../services/printing/bitmapPrinter';

export function TicketRendererHost() {
  const printer = useRef<BitmapPrinterHandle | null>(null);
  useEffect(() => {
    setBitmapPrinter(printer);
    return () => setBitmapPrinter(null);
  }, []);
  return <BitmapPrinter ref={printer} />;
}
