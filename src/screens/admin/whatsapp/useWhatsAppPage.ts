// The WhatsApp page's state: the settings record read live from the server, its load error, the
// chosen tab and the test sheet. Saves of the whole record from the link header and the cards go
// through one queue, each built from the newest record when its turn comes.
import { useEffect, useRef, useState } from 'react';
import { API_URL } from '../../../api/client';
import { whatsappApi } from '../../../api/whatsappApi';
import { useMountedRef } from '../../../hooks/useMountedRef';
import { useLanguageStore, useT } from '../../../i18n';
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

const log = createLogger('[WhatsApp]');

export type WhatsAppTab = 'auto' | 'templates' | 'log' | 'bot';
export const WHATSAPP_TABS: readonly WhatsAppTab[] = ['auto', 'templates', 'log', 'bot'];

export type SaveWhatsApp = (changes: WhatsAppChanges) => Promise<WhatsAppSettings | null>;

export function useWhatsAppPage() {
  const t = useT();
  const language = useLanguageStore((s) => s.language);
  const user = useAuthStore((s) => s.user);
  const allowed = canManageWhatsApp(user);
  const mounted = useMountedRef();
  const [settings, setSettings] = useState<WhatsAppSettings | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [tab, setTab] = useState<WhatsAppTab>('auto');
  const [testOpen, setTestOpen] = useState(false);
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  });

  const saverRef = useRef<SettingsSaver | null>(null);
  // Counts the records that saves and sync answers handed in. A read sent before one of them
  // arrived may carry the record from before that save: taking it would let the next save put
  // the older fields back.
  const answeredRef = useRef(0);

  const load = async (): Promise<void> => {
    const answeredBefore = answeredRef.current;
    try {
      const record = await whatsappApi.getSettings();
      if (answeredRef.current !== answeredBefore) {
        if (mounted.current) setLoadError(null);
        return;
      }
      saverRef.current?.setCurrent(record);
      if (!mounted.current) return;
      setSettings(record);
      setLoadError(null);
    } catch (e) {
      if (!mounted.current) return;
      if (e instanceof StaleSettingsError) setLoadError(tRef.current('wa_needs_connection'));
      else {
        log.warn('settings read failed', e);
        setLoadError(errText(e, tRef.current('wa_load_failed')));
      }
    }
  };
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  // One save queue for the page's life; loads are not deduplicated (the last answer wins).
  useEffect(() => {
    saverRef.current = createSettingsSaver({
      send: (body) => whatsappApi.saveSettings(body),
      reload: () => loadRef.current(),
      onRecord: (record) => {
        answeredRef.current += 1;
        if (mounted.current) setSettings(record);
      },
    });
    return () => {
      saverRef.current = null;
    };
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
      answeredRef.current += 1;
      saverRef.current?.setCurrent(answer);
      setSettings(answer);
    } else void load();
  };

  useEffect(() => {
    if (allowed) void loadRef.current();
  }, [allowed, language]);

  // Coming back from the browser (where the number is linked) reads the settings again.
  useEffect(() => {
    if (!allowed) return undefined;
    let last: AppStateName = appState.current();
    return appState.subscribe((next) => {
      const wasAway = last === 'inactive' || last === 'background';
      last = next;
      if (wasAway && next === 'active') void loadRef.current();
    });
  }, [allowed]);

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
    loadError,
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
