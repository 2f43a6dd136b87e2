// The explicit price sheet of the channel in view: its server prices (read once per channel), the
// typed draft, the filters and paging, and the save. A change of channel drops the unsaved sheet
// without a question; a save that answers after another channel was chosen leaves that one alone.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { orderChannelsApi } from '../../../api/orderChannelsApi';
import { useOnce } from '../../../hooks/useOnce';
import { useServerData } from '../../../hooks/useServerData';
import type { Translate } from '../../../i18n';
import {
  buildPriceSheet,
  buildSheetItems,
  draftToPayload,
  effectiveStoredPrice,
  explicitPriceCount,
  filterPriceSheet,
  indexServerPrices,
  priceSheetCategories,
  priceSheetSaveBlock,
  type PriceDraft,
  type SheetPrice,
  type SheetProduct,
} from '../../../lib/admin/channels';
import { createLogger } from '../../../lib/log';
import { useOrderChannelStore } from '../../../stores/orderChannelStore';

const log = createLogger('OrderChannels');
export const SHEET_PAGE = 40;

const asList = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

interface SheetInputs {
  t: Translate;
  // The channel in view, null while there is none.
  channelId: string | null;
  // Whether the prices tab is the one shown: the prices are read only then.
  onPricesTab: boolean;
  products: SheetProduct[] | null;
  toStored: (shown: number) => number;
  errorText: (e: unknown) => string;
}

export function useChannelPriceSheet({ t, channelId, onPricesTab, products, toStored, errorText }: SheetInputs) {
  const [serverPrices, setServerPrices] = useState<Record<string, SheetPrice[]>>({});
  const [pricesError, setPricesError] = useState<string | null>(null);
  // Taken before the first await: a second press in the same frame would write the sheet twice.
  const saveOnce = useOnce();
  const savingPrices = saveOnce.busy;
  const [savedCount, setSavedCount] = useState<number | null>(null);
  const [draft, setDraft] = useState<PriceDraft>({});
  const [search, setSearchText] = useState('');
  const [categoryId, setCategoryIdState] = useState('all');
  const [pricedOnly, setPricedOnlyState] = useState(false);
  const [shownCount, setShownCount] = useState(SHEET_PAGE);
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});

  const [sheetOf, setSheetOf] = useState<string | null>(null);
  if (sheetOf !== channelId) {
    setSheetOf(channelId);
    setDraft({});
    setSavedCount(null);
    setPricesError(null);
    setShownCount(SHEET_PAGE);
    setExpanded({});
  }

  // A failed read is asked again when the tab or the channel is chosen again (`askAgain`).
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const held = channelId !== null && Object.prototype.hasOwnProperty.call(serverPrices, channelId);
  const wantPrices = onPricesTab && channelId !== null && !held && failedKey !== channelId;
  useServerData(
    async () => asList<SheetPrice>((await orderChannelsApi.getPrices(channelId as string)).data),
    [channelId],
    {
      enabled: wantPrices,
      errorText: () => null,
      onData: (prices) => {
        setServerPrices((m) => ({ ...m, [channelId as string]: prices }));
        setPricesError(null);
      },
      onError: (e) => {
        log.warn('channel prices load failed', e instanceof Error ? e.message : e);
        setPricesError(errorText(e));
        setFailedKey(channelId);
      },
    },
  );
  const askAgain = useCallback(() => setFailedKey(null), []);

  const sheet = useMemo(() => buildPriceSheet(products ?? [], t('uncategorized')), [products, t]);
  const categories = useMemo(() => priceSheetCategories(sheet), [sheet]);
  const serverIndex = useMemo(
    () => indexServerPrices(channelId !== null ? serverPrices[channelId] : undefined),
    [serverPrices, channelId],
  );
  const priceOf = useCallback(
    (key: string) => effectiveStoredPrice(key, draft, serverIndex, toStored),
    [draft, serverIndex, toStored],
  );
  const filtered = useMemo(
    () => filterPriceSheet(sheet, { search, categoryId, pricedOnly }, (k) => priceOf(k) !== undefined),
    [sheet, search, categoryId, pricedOnly, priceOf],
  );
  const items = useMemo(
    () => buildSheetItems(filtered.slice(0, shownCount), expanded),
    [filtered, shownCount, expanded],
  );
  const explicitCount = useMemo(
    () => explicitPriceCount(sheet, draft, serverIndex, toStored),
    [sheet, draft, serverIndex, toStored],
  );
  const saveBlock = useMemo(
    () => priceSheetSaveBlock(sheet, draft, serverIndex, toStored),
    [sheet, draft, serverIndex, toStored],
  );

  const setPrice = useCallback((key: string, text: string | null) => {
    setDraft((d) => ({ ...d, [key]: text }));
    setSavedCount(null);
  }, []);
  const discard = useCallback(() => setDraft({}), []);

  // The channel in view when a save's answer arrives: another channel's sheet is not touched.
  const inView = useRef(channelId);
  useEffect(() => {
    inView.current = channelId;
  }, [channelId]);

  const savePrices = useCallback(async () => {
    if (!channelId || saveBlock) return;
    const savedId = channelId;
    const prices = draftToPayload(sheet, draft, serverIndex, toStored);
    await saveOnce.run(async () => {
      try {
        const res = await orderChannelsApi.savePrices(savedId, prices);
        // The prices are written: the tills read them again even when the re-read below fails.
        useOrderChannelStore.getState().reset();
        const fresh = await orderChannelsApi.getPrices(savedId);
        setServerPrices((m) => ({ ...m, [savedId]: asList<SheetPrice>(fresh.data) }));
        if (inView.current === savedId) {
          setDraft({});
          const count = res.data?.count;
          setSavedCount(typeof count === 'number' ? count : prices.length);
          setPricesError(null);
        }
      } catch (e) {
        log.warn('channel prices save failed', e instanceof Error ? e.message : e);
        if (inView.current === savedId) setPricesError(errorText(e));
      }
    });
  }, [channelId, saveBlock, sheet, draft, serverIndex, toStored, errorText, saveOnce]);

  const setSearch = useCallback((v: string) => {
    setSearchText(v);
    if (v !== '') setShownCount(SHEET_PAGE);
  }, []);
  const setCategory = useCallback((id: string) => {
    setCategoryIdState(id);
    setShownCount(SHEET_PAGE);
  }, []);
  const togglePricedOnly = useCallback(() => {
    setPricedOnlyState((v) => !v);
    setShownCount(SHEET_PAGE);
  }, []);
  const showMore = useCallback(() => {
    setShownCount((n) => (n < filtered.length ? n + SHEET_PAGE : n));
  }, [filtered.length]);
  const toggleAddons = useCallback((productId: string) => {
    setExpanded((m) => ({ ...m, [productId]: !m[productId] }));
  }, []);

  return {
    askAgain,
    pricesError,
    serverIndex,
    draft,
    priceOf,
    setPrice,
    discard,
    savePrices,
    savingPrices,
    savedCount,
    pricesLoading: wantPrices,
    changes: Object.keys(draft).length,
    explicitCount,
    saveBlock,
    search,
    setSearch,
    categoryId,
    setCategory,
    pricedOnly,
    togglePricedOnly,
    categories,
    filteredCount: filtered.length,
    shownCount: Math.min(shownCount, filtered.length),
    items,
    showMore,
    toggleAddons,
  };
}
