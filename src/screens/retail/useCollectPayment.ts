// The shop counter's Collect Payment: the cart's lines written to a server order (asking before a
// higher price is taken), then the payment screen; one run at a time.
import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { flushLineDiscountEdits } from '../../components/pos/cart/LineDiscountPercentField';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useLanguageStore, useT } from '../../i18n';
import { createLogger } from '../../lib/log';
import type { VatState } from '../../lib/pricing/vatDisplay';
import { retailText } from '../../lib/retail/texts';
import type { RetailLine } from '../../lib/retail/types';
import { tellPaidSale } from '../../services/openSales';
import { collectRetailPayment } from '../../services/retail/collectPayment';
import { useRetailCartStore } from '../../stores/retailCartStore';
import { printPaidSale, reprintInvoiceThermal } from '../counterServices/useInvoiceReprint';
import { ask, showAlert } from '../../stores/orderDialogStore';

/**
 * Gives the counter a collect action and a busy flag. The action settles pending line-discount
 * edits, takes a run lock, then hands the cart, the VAT settings and a set of callbacks to
 * collectRetailPayment, which uses them to change the cart, ask questions and open the payment
 * screen. The lines and the wholesale switch are read from refs, so a run works with their values
 * at that moment and not with those of the last render.
 */
const log = createLogger('RetailPos');

export function useCollectPayment({
  latest,
  commit,
  manualRef,
  handedOver,
  showFlash,
  vat,
}: {
  latest: { readonly current: RetailLine[] };
  commit(next: RetailLine[]): void;
  manualRef: { readonly current: boolean };
  // Set when the payment screen takes the sale over.
  handedOver: { current: boolean };
  showFlash(text: string): void;
  vat: Pick<VatState, 'vatRate' | 'pricesIncludeVat'>;
}) {
  const t = useT();
  const language = useLanguageStore((s) => s.language);
  const mounted = useMountedRef();
  const [collecting, setCollecting] = useState(false);
  // The lock itself is a ref because it changes at once, while the collecting state reaches the
  // screen only with the next render.
  const collectingRef = useRef(false);

  const collect = useCallback(async () => {
    // Awaited before latest.current is read, so lines changed by the flush are the ones checked
    // and sent.
    await flushLineDiscountEdits();
    // No await stands between this check and taking the lock, so of two presses that both waited
    // on the flush the first goes on and the second returns.
    if (collectingRef.current || latest.current.length === 0) return;
    collectingRef.current = true;
    setCollecting(true);
    try {
      const outcome = await collectRetailPayment({
        lines: latest.current,
        vatRate: vat.vatRate,
        pricesIncludeVat: vat.pricesIncludeVat,
        manualWholesale: manualRef.current,
        t,
        // Reads the cart again at each call; the lines passed above are only the snapshot from the
        // start of the run.
        latestLines: () => latest.current,
        setLines: (next) => commit(next),
        flash: showFlash,
        alert: (title, message) => showAlert(title, message, t('confirm')),
        // The answer is the index of the pressed button: 0 is cancel and 1 is continue, so only
        // continue accepts the higher price.
        confirmHigher: async (message) =>
          // Touching outside leaves the question open: only Cancel or Continue answers it.
          (await ask(
            t('price_updated_title'),
            message,
            [{ text: t('cancel'), style: 'cancel' }, { text: t('continue_payment') }],
            {
              persistent: true,
            },
          )) === 1,
        cancelFailedText: retailText('cancelFailed', language),
        openPayment: (orderId) => {
          // Raised before the push, so whatever the navigation sets off already reads true.
          handedOver.current = true;
          router.push({ pathname: '/pos/payment', params: { orderId } });
        },
        keptOrderId: useRetailCartStore.getState().orderId,
        keepOrder: (orderId) => useRetailCartStore.getState().setOrder(orderId),
        tellPaid: (state, orderId) =>
          tellPaidSale(state, orderId, {
            papers: printPaidSale,
            reprint: reprintInvoiceThermal,
          }),
      });
      // Sold already: the cart held the paid sale's lines.
      if (outcome === 'paid-before') commit([]);
      log.log('collect:', outcome);
    } finally {
      // Freed after a throw too, or the next press would return without doing anything. The ref is
      // reset even when the screen is gone; only the state needs a mounted one.
      collectingRef.current = false;
      if (mounted.current) setCollecting(false);
    }
  }, [commit, handedOver, language, latest, manualRef, mounted, showFlash, t, vat.pricesIncludeVat, vat.vatRate]);

  return { collecting, collect };
}
