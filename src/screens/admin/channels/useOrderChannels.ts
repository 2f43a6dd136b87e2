// The order channels screen's state: channels and menu loaded together, the selected channel and
// tab, the channel form's save and delete; the channel's explicit price sheet has its own hook.
// After every successful write the counter's channel store is emptied so the tills read channels
// and prices again.
import { useCallback, useMemo, useState } from 'react';
import { menuApi } from '../../../api/menuApi';
import { orderChannelsApi, type OrderChannelWrite } from '../../../api/orderChannelsApi';
import { useOnce } from '../../../hooks/useOnce';
import { useServerData } from '../../../hooks/useServerData';
import { useDisplayPriceFn, useStoredPriceFn, useVatDisplayMode } from '../../../hooks/useVat';
import { useT } from '../../../i18n';
import { useLanguageStore } from '../../../i18n/languageStore';
import type { AdminChannel, SheetProduct } from '../../../lib/admin/channels';
import { createLogger } from '../../../lib/log';
import { money } from '../../../lib/pricing/money';
import { orderChannelErrorText } from '../../../lib/pricing/orderChannels';
import { ask } from '../../../stores/orderDialogStore';
import { useOrderChannelStore, useOrderChannelsManageAllowed } from '../../../stores/orderChannelStore';
import { useChannelPriceSheet } from './useChannelPriceSheet';

export { SHEET_PAGE } from './useChannelPriceSheet';
// The body the channel form hands to a save.
export type { OrderChannelWrite };

const log = createLogger('OrderChannels');

export type ChannelTab = 'settings' | 'prices';

export interface Sample {
  name: string;
  basePrice: number;
}

const asList = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

interface Lists {
  channels: AdminChannel[];
  products: SheetProduct[] | null;
}

export function useOrderChannels() {
  const t = useT();
  const language = useLanguageStore((s) => s.language);
  const allowed = useOrderChannelsManageAllowed();
  const toDisplay = useDisplayPriceFn();
  const toStored = useStoredPriceFn();
  const vatMode = useVatDisplayMode();

  const [refreshing, setRefreshing] = useState(false);
  // The list's text as the last re-read after a write or a failed delete left it; a load of both
  // lists, landed or failed, hands the text back to that load.
  const [listNote, setListNote] = useState<{ text: string | null } | null>(null);
  const [formError, setFormError] = useState<string | null>(null);
  const [deactivatedNotice, setDeactivatedNotice] = useState(false);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [tab, setTab] = useState<ChannelTab>('settings');
  const [formOpen, setFormOpen] = useState(false);
  const [editing, setEditing] = useState<AdminChannel | null>(null);
  // Taken before the first await (the delete before its question): a second press in the same
  // frame would create the channel twice or ask twice.
  const saveOnce = useOnce();
  const removeOnce = useOnce();
  const saving = saveOnce.busy;

  const errorText = useCallback((e: unknown) => orderChannelErrorText(e, language), [language]);

  // Both lists together, on opening and on pull-to-refresh; only the newest load lands.
  const listsRead = useServerData<Lists>(
    async () => {
      const [list, menu] = await Promise.all([orderChannelsApi.list(), menuApi.getProducts()]);
      return { channels: asList<AdminChannel>(list.data), products: asList<SheetProduct>(menu.data) };
    },
    [],
    {
      enabled: allowed,
      errorText: (e) => errorText(e),
      onData: () => setListNote(null),
      onError: (e) => {
        log.warn('channels load failed', e instanceof Error ? e.message : e);
        setListNote(null);
      },
    },
  );
  const { reload: reloadLists, setData: setLists } = listsRead;
  const channels = useMemo(() => listsRead.data?.channels ?? [], [listsRead.data]);
  const products = listsRead.data?.products ?? null;
  // Until the first answer (or failure); not while the list is not allowed at all, which the
  // screen shows before it asks.
  const loading = !allowed || (listsRead.loading && listsRead.data === undefined && !refreshing);
  const listError = listNote ? listNote.text : listsRead.error;

  const refresh = useCallback(() => {
    setRefreshing(true);
    void reloadLists().then(() => setRefreshing(false));
  }, [reloadLists]);

  // After a write only the channel list is read again, not the menu.
  const reloadChannels = useCallback(async () => {
    try {
      const fresh = asList<AdminChannel>((await orderChannelsApi.list()).data);
      setLists((d) => ({ products: d?.products ?? null, channels: fresh }));
      setListNote({ text: null });
    } catch (e) {
      log.warn('channel list reload failed', e instanceof Error ? e.message : e);
      setListNote({ text: errorText(e) });
    }
  }, [errorText, setLists]);

  const selected = useMemo(
    () => channels.find((c) => c.id === selectedId) ?? channels[0] ?? null,
    [channels, selectedId],
  );
  const selectedKey = selected?.id ?? null;

  const sheet = useChannelPriceSheet({
    t,
    channelId: selectedKey,
    onPricesTab: tab === 'prices',
    products,
    toStored,
    errorText,
  });
  const { askAgain } = sheet;

  const samples = useMemo<Sample[]>(
    () =>
      (products ?? [])
        .filter((p) => !p.isOpenPrice && p.isActive !== false && (p.sellingPrice ?? 0) > 0)
        .slice(0, 3)
        .map((p) => ({ name: p.name ?? '', basePrice: p.sellingPrice ?? 0 })),
    [products],
  );
  const formatPrice = useCallback((stored: number) => money(toDisplay(stored)), [toDisplay]);

  const select = useCallback(
    (id: string) => {
      setSelectedId(id);
      askAgain();
    },
    [askAgain],
  );
  const chooseTab = useCallback(
    (next: ChannelTab) => {
      setTab(next);
      askAgain();
    },
    [askAgain],
  );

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
    (body: OrderChannelWrite) =>
      saveOnce.run(async () => {
        try {
          const res = editing?.id
            ? await orderChannelsApi.update(editing.id, body)
            : await orderChannelsApi.create(body);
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
        }
      }),
    [editing, errorText, reloadChannels, saveOnce],
  );

  const removeSelected = useCallback(
    async (displayName: string) => {
      const id = selected?.id;
      if (!id) return;
      await removeOnce.run(async () => {
        const choice = await ask(t('delete_channel_title'), `«${displayName}» — ${t('delete_channel_hint')}`, [
          { text: t('cancel'), style: 'cancel' },
          { text: t('delete'), style: 'destructive' },
        ]);
        if (choice !== 1) return;
        try {
          const res = await orderChannelsApi.remove(id);
          setDeactivatedNotice(res.data?.deactivated === true);
          setSelectedId(null);
          useOrderChannelStore.getState().reset();
          await reloadChannels();
        } catch (e) {
          log.warn('channel delete failed', e instanceof Error ? e.message : e);
          setListNote({ text: errorText(e) });
        }
      });
    },
    [selected, t, errorText, reloadChannels, removeOnce],
  );

  return {
    allowed,
    language,
    loading,
    refreshing,
    refresh,
    channels,
    productsLoaded: products !== null,
    listError,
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
    ...sheet,
    takenCodes: channels.map((c) => c.code ?? ''),
  };
}
