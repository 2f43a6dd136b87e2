// The order channels screen's state: channels and menu loaded together, the selected channel and
// tab, the channel form's save, delete, and the channel's explicit price sheet with its draft,
// filters and paging. After every successful write the counter's channel store is emptied so the
// tills read channels and prices again.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { menuApi } from '../../../api/menuApi';
import { orderChannelsApi, type OrderChannelWrite } from '../../../api/orderChannelsApi';
import { useDisplayPriceFn, useStoredPriceFn, useVatDisplayMode } from '../../../hooks/useVat';
import { useT } from '../../../i18n';
import { useLanguageStore } from '../../../i18n/languageStore';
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
  type AdminChannel,
  type PriceDraft,
  type SheetPrice,
  type SheetProduct,
} from '../../../lib/admin/channels';
import { createLogger } from '../../../lib/log';
import { orderChannelErrorText } from '../../../lib/pricing/orderChannels';
import { ask } from '../../../stores/orderDialogStore';
import { useOrderChannelStore, useOrderChannelsManageAllowed } from '../../../stores/orderChannelStore';
import { money } from '../../../lib/pricing/money';

const log = createLogger('[OrderChannels]');
export const SHEET_PAGE = 40;

export type ChannelTab = 'settings' | 'prices';

export interface Sample {
  name: string;
  basePrice: number;
}

const asList = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

export function useOrderChannels() {
  const t = useT();
  const language = useLanguageStore((s) => s.language);
  const allowed = useOrderChannelsManageAllowed();
  const toDisplay = useDisplayPriceFn();
  const toStored = useStoredPriceFn();
  const vatMode = useVatDisplayMode();

  const [channels, setChannels] = useState<AdminChannel[]>([]);
  const [products, setProducts] = useState<SheetProduct[] | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [listError, setListError] = useState<string | null>(null);
  const [pricesError, setPricesError] = useState<string | null>(null);
  const [formError, setFormError] = useState<string | null>(null);
  const [deactivatedNotice, setDeactivatedNotice] = useState(false);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [tab, setTab] = useState<ChannelTab>('settings');
  const [formOpen, setFormOpen] = useState(false);
  const [editing, setEditing] = useState<AdminChannel | null>(null);
  const [saving, setSaving] = useState(false);
  const [serverPrices, setServerPrices] = useState<Record<string, SheetPrice[]>>({});
  const [savingPrices, setSavingPrices] = useState(false);
  const [savedCount, setSavedCount] = useState<number | null>(null);
  const [draft, setDraft] = useState<PriceDraft>({});
  const [search, setSearchText] = useState('');
  const [categoryId, setCategoryIdState] = useState('all');
  const [pricedOnly, setPricedOnlyState] = useState(false);
  const [shownCount, setShownCount] = useState(SHEET_PAGE);
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});

  const errorText = useCallback((e: unknown) => orderChannelErrorText(e, language), [language]);

  // Every load of both lists, on opening and on pull-to-refresh; a late answer is dropped.
  const [loadNo, setLoadNo] = useState(0);
  useEffect(() => {
    if (!allowed) return undefined;
    let live = true;
    Promise.all([orderChannelsApi.list(), menuApi.getProducts()])
      .then(
        ([list, menu]) => {
          if (!live) return;
          setChannels(asList<AdminChannel>(list.data));
          setProducts(asList<SheetProduct>(menu.data));
          setListError(null);
        },
        (e: unknown) => {
          if (!live) return;
          log.warn('channels load failed', e instanceof Error ? e.message : e);
          setListError(errorText(e));
        },
      )
      .finally(() => {
        if (!live) return;
        setLoading(false);
        setRefreshing(false);
      });
    return () => {
      live = false;
    };
    // The language only changes the text of a later failure.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [allowed, loadNo]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    setLoadNo((n) => n + 1);
  }, []);

  const reloadChannels = useCallback(async () => {
    try {
      setChannels(asList<AdminChannel>((await orderChannelsApi.list()).data));
      setListError(null);
    } catch (e) {
      log.warn('channel list reload failed', e instanceof Error ? e.message : e);
      setListError(errorText(e));
    }
  }, [errorText]);

  const selected = useMemo(
    () => channels.find((c) => c.id === selectedId) ?? channels[0] ?? null,
    [channels, selectedId],
  );
  const selectedKey = selected?.id ?? null;

  // A change of channel drops the unsaved sheet without a question.
  const [sheetOf, setSheetOf] = useState<string | null>(null);
  if (sheetOf !== selectedKey) {
    setSheetOf(selectedKey);
    setDraft({});
    setSavedCount(null);
    setPricesError(null);
    setShownCount(SHEET_PAGE);
    setExpanded({});
  }

  // The prices of the channel in view, read once per channel; a late answer is dropped. A failed
  // read is asked again when the tab or the channel is chosen again.
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const held = selectedKey !== null && Object.prototype.hasOwnProperty.call(serverPrices, selectedKey);
  const wantPrices = tab === 'prices' && selectedKey !== null && !held && failedKey !== selectedKey;
  useEffect(() => {
    if (!wantPrices || selectedKey === null) return undefined;
    let live = true;
    orderChannelsApi.getPrices(selectedKey).then(
      (res) => {
        if (!live) return;
        setServerPrices((m) => ({ ...m, [selectedKey]: asList<SheetPrice>(res.data) }));
        setPricesError(null);
      },
      (e: unknown) => {
        if (!live) return;
        log.warn('channel prices load failed', e instanceof Error ? e.message : e);
        setPricesError(errorText(e));
        setFailedKey(selectedKey);
      },
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wantPrices, selectedKey]);
  const pricesLoading = wantPrices;

  const sheet = useMemo(() => buildPriceSheet(products ?? [], t('uncategorized')), [products, t]);
  const categories = useMemo(() => priceSheetCategories(sheet), [sheet]);
  const serverIndex = useMemo(
    () => indexServerPrices(selectedKey !== null ? serverPrices[selectedKey] : undefined),
    [serverPrices, selectedKey],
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
  const changes = Object.keys(draft).length;

  const samples = useMemo<Sample[]>(
    () =>
      (products ?? [])
        .filter((p) => !p.isOpenPrice && p.isActive !== false && (p.sellingPrice ?? 0) > 0)
        .slice(0, 3)
        .map((p) => ({ name: p.name ?? '', basePrice: p.sellingPrice ?? 0 })),
    [products],
  );
  const formatPrice = useCallback((stored: number) => money(toDisplay(stored)), [toDisplay]);

  const select = useCallback((id: string) => {
    setSelectedId(id);
    setFailedKey(null);
  }, []);
  const chooseTab = useCallback((next: ChannelTab) => {
    setTab(next);
    setFailedKey(null);
  }, []);

  const openNew = useCallback(() => {
    setEditing(null);
    setFormError(null);
    setFormOpen(true);
  }, []);
  const openEdit = useCallback(() => {
    if (!selected) return;
    setEditing(selected);
    setFormError(null);
    setFormOpen(true);
  }, [selected]);
  const closeForm = useCallback(() => {
    setFormOpen(false);
    setEditing(null);
    setFormError(null);
  }, []);

  const saveChannel = useCallback(
    async (body: OrderChannelWrite) => {
      setSaving(true);
      try {
        const res = editing?.id ? await orderChannelsApi.update(editing.id, body) : await orderChannelsApi.create(body);
        setFormOpen(false);
        setEditing(null);
        setFormError(null);
        const id = res.data?.id;
        if (typeof id === 'string' && id !== '') setSelectedId(id);
        useOrderChannelStore.getState().reset();
        await reloadChannels();
      } catch (e) {
        log.warn('channel save failed', e instanceof Error ? e.message : e);
        setFormError(errorText(e));
      } finally {
        setSaving(false);
      }
    },
    [editing, errorText, reloadChannels],
  );

  const removeSelected = useCallback(
    async (displayName: string) => {
      if (!selected?.id) return;
      const choice = await ask(t('delete_channel_title'), `«${displayName}» — ${t('delete_channel_hint')}`, [
        { text: t('cancel'), style: 'cancel' },
        { text: t('delete'), style: 'destructive' },
      ]);
      if (choice !== 1) return;
      try {
        const res = await orderChannelsApi.remove(selected.id);
        setDeactivatedNotice(res.data?.deactivated === true);
        setSelectedId(null);
        useOrderChannelStore.getState().reset();
        await reloadChannels();
      } catch (e) {
        log.warn('channel delete failed', e instanceof Error ? e.message : e);
        setListError(errorText(e));
      }
    },
    [selected, t, errorText, reloadChannels],
  );

  const setPrice = useCallback((key: string, text: string | null) => {
    setDraft((d) => ({ ...d, [key]: text }));
    setSavedCount(null);
  }, []);
  const discard = useCallback(() => setDraft({}), []);

  // The channel in view when a save's answer arrives: another channel's sheet is not touched.
  const inView = useRef(selectedKey);
  useEffect(() => {
    inView.current = selectedKey;
  }, [selectedKey]);

  const savePrices = useCallback(async () => {
    if (!selectedKey || saveBlock) return;
    const channelId = selectedKey;
    const prices = draftToPayload(sheet, draft, serverIndex, toStored);
    setSavingPrices(true);
    try {
      const res = await orderChannelsApi.savePrices(channelId, prices);
      // The prices are written: the tills read them again even when the re-read below fails.
      useOrderChannelStore.getState().reset();
      const fresh = await orderChannelsApi.getPrices(channelId);
      setServerPrices((m) => ({ ...m, [channelId]: asList<SheetPrice>(fresh.data) }));
      if (inView.current === channelId) {
        setDraft({});
        const count = res.data?.count;
        setSavedCount(typeof count === 'number' ? count : prices.length);
        setPricesError(null);
      }
    } catch (e) {
      log.warn('channel prices save failed', e instanceof Error ? e.message : e);
      if (inView.current === channelId) setPricesError(errorText(e));
    } finally {
      setSavingPrices(false);
    }
  }, [selectedKey, saveBlock, sheet, draft, serverIndex, toStored, errorText]);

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
    allowed,
    language,
    loading,
    refreshing,
    refresh,
    channels,
    productsLoaded: products !== null,
    listError,
    pricesError,
    formError,
    deactivatedNotice,
    selected,
    select,
    tab,
    setTab: chooseTab,
    formOpen,
    editing,
    saving,
    openNew,
    openEdit,
    closeForm,
    saveChannel,
    removeSelected,
    samples,
    formatPrice,
    toDisplay,
    vatMode,
    serverIndex,
    draft,
    priceOf,
    setPrice,
    discard,
    savePrices,
    savingPrices,
    savedCount,
    pricesLoading,
    changes,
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
    takenCodes: channels.map((c) => c.code ?? ''),
  };
}
