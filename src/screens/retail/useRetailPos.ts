// The logic of the barcode-first shop counter: its own cart under one edit rule (every change, then
// the quantity-tier pass), scans resolved by the server, search and offers, the sheets, the flash
// line, the shift check, the wholesale triggers and Collect Payment.
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { shiftsApi } from '../../api/shiftsApi';
import { flushLineDiscountEdits } from '../../components/pos/cart/LineDiscountPercentField';
import { usePackUnits } from '../../components/pos/usePackUnits';
import { useVatState } from '../../hooks/useVat';
import { useLanguageStore, usePickName, useT } from '../../i18n';
import { canUseEventBookings } from '../../lib/admin/accessRules';
import { createLogger } from '../../lib/log';
import { shiftOwnerOf } from '../../lib/pos/offlineShift';
import { visibleTabs } from '../../lib/pos/posModes';
import { resolveMySalesAccess } from '../../lib/pos/mySalesAccess';
import { canUseLineDiscount, type LineDiscount } from '../../lib/pricing/lineDiscount';
import { isProductScheduledNow, visibleProductsNow } from '../../lib/pricing/productSchedule';
import {
  addProductToCart,
  applyQuantityTiers,
  cartTotals,
  repriceCart,
  roundMoney,
  scannedUnit,
  setLineQuantity,
  setLinesDiscount,
} from '../../lib/retail/cart';
import { searchScanAction, shouldScanAfterEmptySearch } from '../../lib/retail/scanRules';
import { retailText } from '../../lib/retail/texts';
import type { RetailLine, RetailProduct, RetailScanResult, WholesaleTriggers } from '../../lib/retail/types';
import { describeServerError } from '../../lib/serverErrors';
import { randomUUID } from '../../platform/digest';
import { collectRetailPayment } from '../../services/retail/collectPayment';
import {
  getRetailOfferProducts,
  getWholesaleTriggers,
  scanRetailProduct,
  searchRetailProducts,
} from '../../services/retail/scanService';
import { useAuthStore } from '../../stores/authStore';
import { useCartStore } from '../../stores/cartStore';
import { ask, showAlert } from '../../stores/orderDialogStore';
import { getOfflineShift } from '../../stores/posOfflineShift';
import { useRetailPosAccess } from './useRetailPosAccess';
import { useOnce } from '../../hooks/useOnce';

const log = createLogger('[RetailPos]');

export const FLASH_MS = 2600;
export type RetailTab = 'cart' | 'search' | 'offers' | 'products' | 'my-sales' | 'credit';
export type WeightTarget = { kind: 'product'; product: RetailProduct } | { kind: 'line'; lineId: string } | null;

export const newLineId = () => `rl-${randomUUID()}`;

/** The open-price field as a price: its first "," read as "."; null unless a finite number above 0. */
export function readOpenPrice(text: string): number | null {
  const n = Number(text.trim().replace(',', '.'));
  return text.trim() !== '' && Number.isFinite(n) && n > 0 ? roundMoney(n) : null;
}

export function useRetailPos() {
  const t = useT();
  const pickName = usePickName();
  const language = useLanguageStore((s) => s.language);
  const access = useRetailPosAccess();
  const user = useAuthStore((s) => s.user);
  const vat = useVatState();
  const packUnitsOn = usePackUnits();

  const role = (user?.role ?? '').toLowerCase();
  const features = user?.features;
  const permissions = user?.permissions;
  const wholesaleOn = Array.isArray(features) && features.includes('wholesale_pricing');
  const wholesaleAllowed =
    wholesaleOn && (role === 'admin' || (Array.isArray(permissions) && permissions.includes('pos.wholesale_override')));
  const lineDiscountsAllowed = canUseLineDiscount(user);
  const rights = permissions ?? [];
  const canCreate = rights.length === 0 || rights.includes('pos.products_create');
  const canAdjust = rights.length === 0 || rights.includes('pos.stock_adjust');
  const productsShown = canCreate || canAdjust;
  const mySalesShown = resolveMySalesAccess(rights).visible;
  // Shops sell on credit but their staff never see the counter's tabs: the credit tab is offered here
  // by the counter's own rule, so whoever can take a credit sale can also collect it.
  const creditShown = visibleTabs(user, { enableDelivery: false, tableCount: 0 }).includes('credit');
  const eventBookings = canUseEventBookings(user);

  const [lines, setLinesState] = useState<RetailLine[]>([]);
  const latest = useRef<RetailLine[]>([]);
  const triggersRef = useRef<WholesaleTriggers | null>(null);
  const [manualWholesale, setManualWholesale] = useState(false);
  const effectiveManual = manualWholesale && wholesaleAllowed;
  const manualRef = useRef(false);
  useEffect(() => {
    manualRef.current = effectiveManual;
  }, [effectiveManual]);

  const [tab, setTab] = useState<RetailTab>('cart');
  const [searchText, setSearchText] = useState('');
  const [results, setResults] = useState<RetailProduct[]>([]);
  const searchingOnce = useOnce();
  const searching = searchingOnce.busy;
  const [offers, setOffers] = useState<RetailProduct[] | null>(null);
  const [loadingOffers, setLoadingOffers] = useState(false);
  const loadingOffersRef = useRef(false);
  // Raised each time the screen loses focus: an offers answer of an earlier visit is not held.
  const focusVisit = useRef(0);
  const [scannerOpen, setScannerOpen] = useState(false);
  const [deskCode, setDeskCode] = useState<string | null>(null);
  const [flash, setFlashText] = useState<string | null>(null);
  const [collecting, setCollecting] = useState(false);
  const collectingRef = useRef(false);
  const [candidates, setCandidates] = useState<RetailProduct[] | null>(null);
  const [priceProduct, setPriceProduct] = useState<RetailProduct | null>(null);
  const [priceText, setPriceText] = useState('');
  const [weightTarget, setWeightTarget] = useState<WeightTarget>(null);
  const [selectionMode, setSelectionMode] = useState(false);
  const [selected, setSelected] = useState<string[]>([]);
  const [discountTargets, setDiscountTargets] = useState<string[] | null>(null);
  const discountTargetsRef = useRef<string[] | null>(null);
  useEffect(() => {
    discountTargetsRef.current = discountTargets;
  }, [discountTargets]);
  const handedOver = useRef(false);
  const mounted = useRef(true);
  const tabRef = useRef<RetailTab>('cart');
  useEffect(() => {
    tabRef.current = tab;
  }, [tab]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // --- the lines ------------------------------------------------------------------------
  const commit = useCallback((next: RetailLine[]) => {
    if (next === latest.current) return;
    latest.current = next;
    setLinesState(next);
    // Selected ids gone from the cart are dropped; an empty cart ends selection mode.
    const ids = new Set(next.map((l) => l.lineId));
    setSelected((sel) => (sel.every((id) => ids.has(id)) ? sel : sel.filter((id) => ids.has(id))));
    if (next.length === 0) setSelectionMode(false);
  }, []);

  /** The edit rule: the change on the latest lines, then the tier pass. */
  const edit = useCallback(
    (change: (l: RetailLine[]) => RetailLine[]) => {
      commit(applyQuantityTiers(change(latest.current), triggersRef.current, manualRef.current));
    },
    [commit],
  );

  // --- flash ------------------------------------------------------------------------------
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const flashShown = useRef<string | null>(null);
  const showFlash = useCallback((text: string) => {
    // The same text set again while shown keeps its own 2600 ms.
    if (flashShown.current === text && flashTimer.current) return;
    if (flashTimer.current) clearTimeout(flashTimer.current);
    flashShown.current = text;
    setFlashText(text);
    flashTimer.current = setTimeout(() => {
      flashTimer.current = null;
      flashShown.current = null;
      if (mounted.current) setFlashText(null);
    }, FLASH_MS);
  }, []);
  useEffect(
    () => () => {
      if (flashTimer.current) clearTimeout(flashTimer.current);
    },
    [],
  );

  // --- access and shift -------------------------------------------------------------------
  useEffect(() => {
    if (!access.allowed) router.replace('/pos');
  }, [access.allowed]);

  useEffect(() => {
    if (!access.allowed || role !== 'cashier') return;
    let gone = false;
    void (async () => {
      try {
        await shiftsApi.getCurrent();
      } catch (e) {
        if (gone) return;
        const answered = !!(e as { response?: unknown } | null)?.response;
        if (answered) {
          router.replace('/pos/shift-open');
          return;
        }
        const own = await getOfflineShift(shiftOwnerOf(useAuthStore.getState().user));
        if (!gone && !own) router.replace('/pos/shift-open');
      }
    })();
    return () => {
      gone = true;
    };
  }, [access.allowed, role]);

  // --- wholesale triggers -----------------------------------------------------------------
  useEffect(() => {
    triggersRef.current = null;
    if (!wholesaleOn) return;
    let gone = false;
    void getWholesaleTriggers().then((next) => {
      if (gone) return;
      triggersRef.current = next;
      if (next) commit(applyQuantityTiers(latest.current, next, manualRef.current));
    });
    return () => {
      gone = true;
    };
  }, [wholesaleOn, commit]);

  // --- focus: offers dropped on leaving; the return after a hand-over -----------------------
  useFocusEffect(
    useCallback(() => {
      if (handedOver.current) {
        handedOver.current = false;
        if (useCartStore.getState().items.length === 0) {
          commit([]);
          setTab('cart');
          setManualWholesale(false);
        }
      }
      return () => {
        focusVisit.current += 1;
        setOffers(null);
      };
    }, [commit]),
  );

  // --- adding -----------------------------------------------------------------------------
  const addProduct = useCallback(
    (product: RetailProduct, quantity?: number, unitPriceOverride?: number) => {
      if (product.isWeighed && quantity === undefined) {
        setWeightTarget({ kind: 'product', product });
        return;
      }
      edit((l) =>
        addProductToCart(l, product, {
          lineId: newLineId(),
          quantity: quantity ?? 1,
          unitPriceOverride,
          unit: scannedUnit(product, packUnitsOn),
        }),
      );
      showFlash(`${pickName(product)} ✓`);
    },
    [edit, packUnitsOn, pickName, showFlash],
  );

  const openPriceFor = useCallback((product: RetailProduct) => {
    setPriceText('');
    setPriceProduct(product);
  }, []);

  const pickResult = useCallback(
    (product: RetailProduct) => {
      if (product.isOpenPrice) openPriceFor(product);
      else addProduct(product);
    },
    [addProduct, openPriceFor],
  );

  const applyScanResult = useCallback(
    (result: RetailScanResult) => {
      const now = Date.now();
      switch (result.kind) {
        case 'found': {
          const p = result.product;
          if (!isProductScheduledNow(p, now)) showFlash(`${t('product_not_available_today')}: ${pickName(p)}`);
          else if (p.isOpenPrice) openPriceFor(p);
          else if (p.scale?.matched && typeof p.scale.quantity === 'number' && p.scale.quantity > 0)
            addProduct(p, p.scale.quantity);
          else addProduct(p);
          return;
        }
        case 'ambiguous': {
          const visible = visibleProductsNow(result.candidates, now);
          if (visible.length === 0 && result.candidates.length > 0) {
            showFlash(t('product_not_available_today'));
            return;
          }
          setScannerOpen(false);
          setCandidates([...visible]);
          return;
        }
        case 'not-found':
          // The server words its answer in Arabic; in English the app says it in its own words.
          showFlash((language === 'ar' ? result.message : undefined) ?? t('no_product_for_barcode'));
          return;
        case 'forbidden':
          // The message stays with the cart; the account is read again, and only when the access
          // rule then refuses does the screen leave for the counter.
          showFlash(result.message ?? t('error'));
          void useAuthStore
            .getState()
            .fetchMe()
            .catch((e: unknown) => log.warn('user not read again', e));
          return;
        default:
          showFlash(result.message ?? t('error'));
      }
    },
    [addProduct, language, openPriceFor, pickName, showFlash, t],
  );

  const onScanned = useCallback(
    (code: string) => {
      if (discountTargetsRef.current) return;
      if (tabRef.current === 'products') {
        setDeskCode(code);
        setScannerOpen(false);
        return;
      }
      void scanRetailProduct(code).then((r) => {
        if (mounted.current) applyScanResult(r);
      });
    },
    [applyScanResult],
  );

  const clearDeskCode = useCallback(() => setDeskCode(null), []);

  // --- search and offers -------------------------------------------------------------------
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
  }, [applyScanResult, language, searchText, showFlash, t, searchingOnce]);

  const selectTab = useCallback(
    async (next: RetailTab) => {
      if (next !== 'offers' || offers !== null) {
        setTab(next);
        return;
      }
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
    },
    [offers, showFlash, t],
  );

  // --- sheets ----------------------------------------------------------------------------
  const pickCandidate = useCallback(
    (product: RetailProduct) => {
      setCandidates(null);
      pickResult(product);
    },
    [pickResult],
  );

  const confirmOpenPrice = useCallback(() => {
    const product = priceProduct;
    const price = readOpenPrice(priceText);
    if (!product || price === null) return;
    setPriceProduct(null);
    addProduct(product, 1, price);
  }, [addProduct, priceProduct, priceText]);

  const confirmWeight = useCallback(
    (weight: number) => {
      const target = weightTarget;
      setWeightTarget(null);
      if (!target) return;
      if (target.kind === 'product') addProduct(target.product, weight);
      else edit((l) => setLineQuantity(l, target.lineId, weight));
    },
    [addProduct, edit, weightTarget],
  );

  // --- manual wholesale and discounts --------------------------------------------------------
  const toggleWholesale = useCallback(() => {
    const next = !manualWholesale;
    setManualWholesale(next);
    manualRef.current = next && wholesaleAllowed;
    commit(repriceCart(latest.current, manualRef.current, triggersRef.current));
  }, [commit, manualWholesale, wholesaleAllowed]);

  /** The commit of an inline percent field: set at once and kept as the latest lines. */
  const commitInlineDiscount = useCallback(
    (lineId: string, discount: LineDiscount | undefined) => {
      commit(setLinesDiscount(latest.current, [lineId], discount ?? null));
    },
    [commit],
  );

  const applyDiscount = useCallback(
    (discount: LineDiscount | null) => {
      const targets = discountTargetsRef.current ?? [];
      edit((l) => setLinesDiscount(l, targets, discount));
      if (targets.length > 1 || selectionMode) {
        setSelectionMode(false);
        setSelected([]);
      }
      setDiscountTargets(null);
    },
    [edit, selectionMode],
  );

  // --- collect payment -------------------------------------------------------------------------
  const collect = useCallback(async () => {
    await flushLineDiscountEdits();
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
        latestLines: () => latest.current,
        setLines: (next) => commit(next),
        flash: showFlash,
        alert: (title, message) => showAlert(title, message, t('confirm')),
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
          handedOver.current = true;
          router.push({ pathname: '/pos/payment', params: { orderId } });
        },
      });
      log.log('collect:', outcome);
    } finally {
      collectingRef.current = false;
      if (mounted.current) setCollecting(false);
    }
  }, [commit, language, showFlash, t, vat.pricesIncludeVat, vat.vatRate]);

  // --- header actions -------------------------------------------------------------------------
  const closeShift = useCallback(async () => {
    const answer = await ask(t('close_shift'), t('close_shift_confirm'), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('close_shift') },
    ]);
    if (answer === 1) router.push('/pos/shift-close');
  }, [t]);

  const signOut = useCallback(async () => {
    const answer = await ask(t('logout'), t('logout_confirm'), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('logout'), style: 'destructive' },
    ]);
    if (answer !== 1) return;
    await useAuthStore.getState().logout();
    router.replace('/login');
  }, [t]);

  const totals = useMemo(
    () => cartTotals(lines, vat.vatRate, vat.pricesIncludeVat),
    [lines, vat.vatRate, vat.pricesIncludeVat],
  );

  return {
    t,
    language,
    pickName,
    access,
    user,
    vat,
    packUnitsOn,
    wholesaleAllowed,
    lineDiscountsAllowed,
    canCreate,
    canAdjust,
    productsShown,
    mySalesShown,
    creditShown,
    eventBookings,
    lines,
    totals,
    edit,
    manualWholesale,
    toggleWholesale,
    tab,
    selectTab,
    searchText,
    setSearchText,
    results,
    searching,
    runSearch,
    offers,
    loadingOffers,
    scannerOpen,
    setScannerOpen,
    onScanned,
    deskCode,
    clearDeskCode,
    flash,
    collecting,
    collect,
    candidates,
    closeCandidates: () => setCandidates(null),
    pickCandidate,
    pickResult,
    priceProduct,
    priceText,
    setPriceText,
    closeOpenPrice: () => setPriceProduct(null),
    confirmOpenPrice,
    weightTarget,
    setWeightTarget,
    confirmWeight,
    selectionMode,
    setSelectionMode,
    selected,
    setSelected,
    discountTargets,
    setDiscountTargets,
    applyDiscount,
    commitInlineDiscount,
    closeShift,
    signOut,
  };
}

export type RetailPosModel = ReturnType<typeof useRetailPos>;
