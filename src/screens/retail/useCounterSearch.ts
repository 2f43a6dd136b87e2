// The shop counter's search and offers: a typed search that falls back to the scan of a typed
// code, and the products on offer, read once per visit of the screen.
import { useCallback, useRef, useState } from 'react';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useOnce } from '../../hooks/useOnce';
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
  const mounted = useMountedRef();
  const [offers, setOffers] = useState<RetailProduct[] | null>(null);
  const [loadingOffers, setLoadingOffers] = useState(false);
  const loadingOffersRef = useRef(false);
  // Raised each time the screen loses focus: an offers answer of an earlier visit is not held.
  const focusVisit = useRef(0);

  const openOffers = useCallback(async () => {
    if (loadingOffersRef.current) return;
    loadingOffersRef.current = true;
    setLoadingOffers(true);
    const visit = focusVisit.current;
    try {
      const list = await getRetailOfferProducts();
      if (!mounted.current || visit !== focusVisit.current) return;
      setOffers([...visibleProductsNow(list, Date.now())]);
      setTab('offers');
    } catch (e) {
      if (mounted.current && visit === focusVisit.current) showFlash(describeServerError(e, t));
    } finally {
      loadingOffersRef.current = false;
      if (mounted.current) setLoadingOffers(false);
    }
  }, [mounted, setTab, showFlash, t]);

  // On leaving the screen: the offers are read again on the next visit.
  const leaveOffers = useCallback(() => {
    focusVisit.current += 1;
    setOffers(null);
  }, []);

  return { offers, loadingOffers, openOffers, leaveOffers };
}
