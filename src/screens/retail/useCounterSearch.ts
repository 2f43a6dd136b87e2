// The shop counter's search and offers: a typed search that falls back to the scan of a typed
// code, and the products on offer, read once per visit of the screen.
import { useCallback, useState } from 'react';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useOnce } from '../../hooks/useOnce';
import { useServerData } from '../../hooks/useServerData';
import { useLanguageStore, useT } from '../../i18n';
import { visibleProductsNow } from '../../lib/pricing/productSchedule';
import { searchScanAction, shouldScanAfterEmptySearch } from '../../lib/retail/scanRules';
import type { RetailProduct, RetailScanResult } from '../../lib/retail/types';
import { describeServerError } from '../../lib/serverErrors';
import { getRetailOfferProducts, scanRetailProduct, searchRetailProducts } from '../../services/retail/scanService';

export function useCounterSearch({
  applyScanResult,
  showFlash,
  setTab,
}: {
  applyScanResult(result: RetailScanResult): void;
  showFlash(text: string): void;
  setTab(tab: 'cart' | 'search'): void;
}) {
  const t = useT();
  const language = useLanguageStore((s) => s.language);
  const mounted = useMountedRef();
  const [searchText, setSearchText] = useState('');
  const [results, setResults] = useState<RetailProduct[]>([]);
  const searchingOnce = useOnce();

  const runSearch = useCallback(async () => {
    const text = searchText.trim();
    if (text === '') {
      setResults([]);
      return;
    }
    // The keyboard's search key still answers while the disabled button shows the spinner: a
    // second search of a typed code would resolve it twice and add the product twice.
    return searchingOnce.run(async () => {
      try {
        const found = await searchRetailProducts(text);
        if (!mounted.current) return;
        if (shouldScanAfterEmptySearch(text, found.length)) {
          const scan = await scanRetailProduct(text);
          if (!mounted.current) return;
          const action = searchScanAction(scan);
          if (action === 'apply-scan') {
            setSearchText('');
            setResults([]);
            setTab('cart');
            applyScanResult(scan);
            return;
          }
          if (action === 'show-message') {
            setResults([]);
            setTab('search');
            showFlash(scan.kind === 'not-found' && scan.message && language === 'ar' ? scan.message : t('no_results'));
            return;
          }
        }
        const visible = visibleProductsNow(found, Date.now());
        setResults([...visible]);
        setTab('search');
        if (visible.length === 0) showFlash(found.length > 0 ? t('product_not_available_today') : t('no_results'));
      } catch (e) {
        if (mounted.current) showFlash(describeServerError(e, t));
      }
    });
  }, [applyScanResult, language, mounted, searchText, setTab, showFlash, t, searchingOnce]);

  return { searchText, setSearchText, results, searching: searchingOnce.busy, runSearch };
}

export function useOffersTab(setTab: (tab: 'offers') => void, showFlash: (text: string) => void) {
  const t = useT();
  // Asked for on this visit of the screen; each visit that leaves raises `visit`, so an answer of
  // an earlier visit is not held.
  const [asked, setAsked] = useState(false);
  const [visit, setVisit] = useState(0);
  const read = useServerData(async () => [...visibleProductsNow(await getRetailOfferProducts(), Date.now())], [visit], {
    enabled: asked,
    errorText: () => null,
    onData: () => setTab('offers'),
    onError: (e) => showFlash(describeServerError(e, t)),
  });
  const loadingOffers = asked && read.loading;
  const offers = asked ? (read.data ?? null) : null;
  const { reload } = read;

  const openOffers = useCallback(async () => {
    if (loadingOffers) return;
    // A failed read is asked again by the next tap on the tab.
    if (asked) await reload();
    else setAsked(true);
  }, [asked, loadingOffers, reload]);

  // On leaving the screen: the offers are read again on the next visit.
  const leaveOffers = useCallback(() => {
    setVisit((v) => v + 1);
    setAsked(false);
  }, []);

  return { offers, loadingOffers, openOffers, leaveOffers };
}
