// The WhatsApp page's state: the settings record read live from the server, its load error, the
// chosen tab and the test sheet. Saves of the whole record from the link header and the cards go
// through one queue, each built from the newest record when its turn comes.
import { useEffect, useRef, useState } from 'react';
import { API_URL } from '../../../api/client';
import { whatsappApi } from '../../../api/whatsappApi';
import { useMountedRef } from '../../../hooks/useMountedRef';
import { useServerData } from '../../../hooks/useServerData';
import { useLanguageStore } from '../../../i18n';
import { createLogger } from '../../../lib/log';
import { errText } from '../../../lib/whatsapp/errors';
import { createSettingsSaver, type SettingsSaver } from '../../../lib/whatsapp/saveQueue';
import {
  canManageWhatsApp,
  linkState,
  StaleSettingsError,
  type WhatsAppChanges,
  type WhatsAppSettings,
} from '../../../lib/whatsapp/settings';
import { appState, type AppStateName } from '../../../platform/appState';
import { useAuthStore } from '../../../stores/authStore';

const log = createLogger('WhatsApp');

export type WhatsAppTab = 'auto' | 'templates' | 'log' | 'bot';
export const WHATSAPP_TABS: readonly WhatsAppTab[] = ['auto', 'templates', 'log', 'bot'];

export type SaveWhatsApp = (changes: WhatsAppChanges) => Promise<WhatsAppSettings | null>;

export function useWhatsAppPage() {
  const language = useLanguageStore((s) => s.language);
  const user = useAuthStore((s) => s.user);
  const allowed = canManageWhatsApp(user);
  // Set-state guards for the answers of saves and refreshes that come after the page has gone.
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);
  const [tab, setTab] = useState<WhatsAppTab>('auto');
  const [testOpen, setTestOpen] = useState(false);

  const saverRef = useRef<SettingsSaver | null>(null);
  // Counts the records that saves and sync answers handed in, and holds the newest of them. A read
  // sent before one of them arrived may carry the record from before that save: taking it would
  // let the next save put the older fields back, so such a read shows the handed-in one.
  const answeredRef = useRef(0);
  const handedRef = useRef<WhatsAppSettings | null>(null);

  // Read again when the language changes; what is shown stays meanwhile.
  const remote = useServerData(
    async () => {
      const answeredBefore = answeredRef.current;
      const record = await whatsappApi.getSettings();
      return answeredRef.current !== answeredBefore && handedRef.current ? handedRef.current : record;
    },
    [language],
    {
      enabled: allowed,
      keepData: true,
      onData: (record) => saverRef.current?.setCurrent(record),
      errorText: (e, tr) =>
        e instanceof StaleSettingsError ? tr('wa_needs_connection') : errText(e, tr('wa_load_failed')),
      onError: (e) => {
        if (!(e instanceof StaleSettingsError)) log.warn('settings read failed', e);
      },
    },
  );
  const settings = remote.data ?? null;
  const load = remote.reload;

  const handIn = (record: WhatsAppSettings) => {
    answeredRef.current += 1;
    handedRef.current = record;
    saverRef.current?.setCurrent(record);
  };

  // One save queue for the page's life; loads are not deduplicated (the newest read lands).
  useEffect(() => {
    saverRef.current = createSettingsSaver({
      send: (body) => whatsappApi.saveSettings(body),
      reload: () => load(),
      onRecord: (record) => {
        handIn(record);
        if (mounted.current) remote.setData(record);
      },
    });
    return () => {
      saverRef.current = null;
    };
    // `handIn` touches refs only; `remote.setData` and `load` are stable for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mounted]);

  const saveSettings: SaveWhatsApp = (changes) => {
    const saver = saverRef.current;
    if (!saver) return Promise.reject(new Error('page closed'));
    // A queue made again (the page mounted anew) starts from the record on screen.
    if (!saver.current() && settings) saver.setCurrent(settings);
    return saver.save(changes);
  };

  // A sync answer of the link header: the newest record, or a reload when the answer was empty.
  const onChanged = (answer: WhatsAppSettings | null | undefined) => {
    if (answer && typeof answer === 'object' && Object.keys(answer).length > 0) {
      handIn(answer);
      remote.setData(answer);
    } else void load();
  };

  // Coming back from the browser (where the number is linked) reads the settings again.
  useEffect(() => {
    if (!allowed) return undefined;
    let last: AppStateName = appState.current();
    return appState.subscribe((next) => {
      const wasAway = last === 'inactive' || last === 'background';
      last = next;
      if (wasAway && next === 'active') void load();
    });
  }, [allowed, load]);

  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  };

  const state = linkState(settings);
  const linked = settings !== null && state !== 'unlinked';

  return {
    allowed,
    user,
    settings,
    loadError: remote.error,
    refreshing,
    tab,
    setTab,
    testOpen,
    setTestOpen,
    load,
    refresh,
    onChanged,
    saveSettings,
    linkState: state,
    linked,
    // Read at each render: the address can be set after the app starts.
    serverUrl: API_URL,
  };
}
