// The logic of the barcode-first shop counter: its own cart under one edit rule (every change, then
// the quantity-tier pass), scans resolved by the server, the wholesale triggers, selection and
// discounts. Search and offers, the product sheets, the flash line, the shift check, the header
// actions, Collect Payment and the sales left in the middle are sub-hooks beside it. The cart's
// lines live in the shop cart's store and are drawn by the parts that read them, so the screen
// itself is not drawn again on each add.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { usePackUnits } from '../../components/pos/usePackUnits';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useServerData } from '../../hooks/useServerData';
import { useVatState } from '../../hooks/useVat';
import { useLanguageStore, usePickName, useT } from '../../i18n';
import { createLogger } from '../../lib/log';
import type { LineDiscount } from '../../lib/pricing/lineDiscount';
import { isProductScheduledNow, visibleProductsNow } from '../../lib/pricing/productSchedule';
import { applyQuantityTiers, repriceCart, setLinesDiscount } from '../../lib/retail/cart';
import type { RetailLine, RetailScanResult, WholesaleTriggers } from '../../lib/retail/types';
import { getWholesaleTriggers, scanRetailProduct } from '../../services/retail/scanService';
import { useAuthStore } from '../../stores/authStore';
import { useCartStore } from '../../stores/cartStore';
import { useRetailCartStore } from '../../stores/retailCartStore';
import { useCollectPayment } from './useCollectPayment';
import { useCounterGuards } from './useCounterGuards';
import { useCounterSearch, useOffersTab } from './useCounterSearch';
import { useCounterHeaderActions } from './useCounterHeaderActions';
import { useFlashLine } from './useFlashLine';
import { useRetailOpenSales } from './useRetailOpenSales';
import { useProductSheets } from './useProductSheets';
import { useRetailPosAccess } from './useRetailPosAccess';
import { counterRights } from './counterRights';

const log = createLogger('RetailPos');

export { FLASH_MS } from './useFlashLine';
export { newLineId, readOpenPrice, type WeightTarget } from './useProductSheets';
export type RetailTab = 'cart' | 'search' | 'offers' | 'products' | 'my-sales' | 'credit';

// The lines as they are now, read from the store (never a render's copy).
const latest = {
  get current(): RetailLine[] {
    return useRetailCartStore.getState().lines;
  },
};

export function useRetailPos() {
  const t = useT();
  const pickName = usePickName();
  const language = useLanguageStore((s) => s.language);
  const access = useRetailPosAccess();
  const user = useAuthStore((s) => s.user);
  const vat = useVatState();
  const packUnitsOn = usePackUnits();

  // What the account may see and do here; all but the role and the wholesale switch go to the view.
  const { role, wholesaleOn, ...rights } = counterRights(user);
  const { wholesaleAllowed } = rights;

  const triggersRef = useRef<WholesaleTriggers | null>(null);
  const [manualWholesale, setManualWholesale] = useState(false);
  const effectiveManual = manualWholesale && wholesaleAllowed;
  const manualRef = useRef(false);
  useEffect(() => {
    manualRef.current = effectiveManual;
  }, [effectiveManual]);

  const [tab, setTab] = useState<RetailTab>('cart');
  const [scannerOpen, setScannerOpen] = useState(false);
  const [deskCode, setDeskCode] = useState<string | null>(null);
  const [selectionMode, setSelectionMode] = useState(false);
  const [selected, setSelected] = useState<string[]>([]);
  // Read by the commit, so an add that changes neither leaves the screen undrawn.
  const selectionRef = useRef({ mode: false, selected: [] as string[] });
  useEffect(() => {
    selectionRef.current = { mode: selectionMode, selected };
  }, [selectionMode, selected]);
  const [discountTargets, setDiscountTargets] = useState<string[] | null>(null);
  const discountTargetsRef = useRef<string[] | null>(null);
  useEffect(() => {
    discountTargetsRef.current = discountTargets;
  }, [discountTargets]);
  const handedOver = useRef(false);
  const mounted = useMountedRef();
  const tabRef = useRef<RetailTab>('cart');
  useEffect(() => {
    tabRef.current = tab;
  }, [tab]);

  // --- the lines ------------------------------------------------------------------------
  const commit = useCallback((next: RetailLine[]) => {
    const store = useRetailCartStore.getState();
    if (next === store.lines) return;
    store.setLines(next);
    // Selected ids gone from the cart are dropped; an empty cart ends selection mode. Nothing
    // selected (every scan's case) asks for no look over the lines.
    if (selectionRef.current.selected.length > 0) {
      const ids = new Set(next.map((l) => l.lineId));
      if (!selectionRef.current.selected.every((id) => ids.has(id)))
        setSelected((sel) => sel.filter((id) => ids.has(id)));
    }
    if (next.length === 0 && selectionRef.current.mode) setSelectionMode(false);
  }, []);

  /** The edit rule: the change on the latest lines, then the tier pass. */
  const edit = useCallback(
    (change: (l: RetailLine[]) => RetailLine[]) => {
      commit(applyQuantityTiers(change(latest.current), triggersRef.current, manualRef.current));
    },
    [commit],
  );

  const { showFlash } = useFlashLine();

  useCounterGuards(access.allowed, role);

  // --- wholesale triggers -----------------------------------------------------------------
  // Read while wholesale is on; each answer reprices the lines then in the cart. A failed read
  // counts as no triggers.
  useEffect(() => {
    triggersRef.current = null;
  }, [wholesaleOn]);
  useServerData(getWholesaleTriggers, [wholesaleOn], {
    enabled: wholesaleOn,
    errorText: () => null,
    onData: (next) => {
      triggersRef.current = next;
      if (next) commit(applyQuantityTiers(latest.current, next, manualRef.current));
    },
  });

  const { offers, loadingOffers, openOffers, leaveOffers } = useOffersTab(setTab, showFlash);
  const selectTab = useCallback(
    async (next: RetailTab) => {
      if (next !== 'offers' || offers !== null) setTab(next);
      else await openOffers();
    },
    [offers, openOffers],
  );

  // --- focus: offers dropped on leaving; the return after a hand-over -----------------------
  useFocusEffect(
    useCallback(() => {
      if (handedOver.current) {
        handedOver.current = false;
        if (useCartStore.getState().items.length === 0) {
          // Paid (or the sale dropped): the server order is no longer this cart's.
          useRetailCartStore.getState().setOrder(null);
          commit([]);
          setTab('cart');
          setManualWholesale(false);
        }
      }
      return leaveOffers;
    }, [commit, leaveOffers]),
  );

  const sheets = useProductSheets(edit, showFlash);
  const { addProduct, openPriceFor, setCandidates } = sheets;

  const applyScanResult = useCallback(
    (result: RetailScanResult) => {
      const now = Date.now();
      switch (result.kind) {
        case 'found': {
          const p = result.product;
          if (!isProductScheduledNow(p, now)) showFlash(`${t('product_not_available_today')}: ${pickName(p)}`);
          else if (p.isOpenPrice) openPriceFor(p);
          else if (p.scale?.matched && typeof p.scale.quantity === 'number' && p.scale.quantity > 0) {
            const { labelCode, labelAmount } = p.scale;
            const label =
              labelCode && typeof labelAmount === 'number' ? { code: labelCode, amount: labelAmount } : undefined;
            addProduct(p, p.scale.quantity, undefined, label);
          } else addProduct(p);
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
    [addProduct, language, openPriceFor, pickName, setCandidates, showFlash, t],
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
    [applyScanResult, mounted],
  );

  const clearDeskCode = useCallback(() => setDeskCode(null), []);

  const { searchText, setSearchText, results, searching, runSearch } = useCounterSearch({
    applyScanResult,
    showFlash,
    setTab,
  });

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

  const { collecting, collect } = useCollectPayment({ latest, commit, manualRef, handedOver, showFlash, vat });

  useRetailOpenSales(access.allowed, commit);

  const { closeShift, signOut } = useCounterHeaderActions();

  return {
    t,
    language,
    pickName,
    access,
    user,
    vat,
    packUnitsOn,
    ...rights,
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
    collecting,
    collect,
    candidates: sheets.candidates,
    closeCandidates: sheets.closeCandidates,
    pickCandidate: sheets.pickCandidate,
    pickResult: sheets.pickResult,
    priceProduct: sheets.priceProduct,
    priceText: sheets.priceText,
    setPriceText: sheets.setPriceText,
    closeOpenPrice: sheets.closeOpenPrice,
    confirmOpenPrice: sheets.confirmOpenPrice,
    weightTarget: sheets.weightTarget,
    setWeightTarget: sheets.setWeightTarget,
    confirmWeight: sheets.confirmWeight,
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
