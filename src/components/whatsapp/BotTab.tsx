// The "Bot & agent" tab: whether the ordering bot takes orders, its minimum order and quiet time
// after a manual reply, and the smart-reply switch. The rest is edited on the web portal.
import { useEffect, useState } from 'react';
import { whatsappApi } from '../../api/whatsappApi';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useT } from '../../i18n';
import { errText } from '../../lib/whatsapp/errors';
import {
  agentKeyMissing,
  agentSwitchLocked,
  minTextOf,
  orderingEnabledOf,
  parseMinOrder,
  readPauseChange,
  usesPlatformKey,
  type WaAgentSettings,
} from '../../lib/whatsapp/orderingBot';
import type { WhatsAppChanges, WhatsAppSettings } from '../../lib/whatsapp/settings';
import { View } from '../../ui/controls';
import { useLatest } from './useLatest';
import { Btn, Card, ErrorNotice, Field, Loading, Muted, Notice, Pill, SwitchRow } from './kit';

type Save = (changes: WhatsAppChanges) => Promise<WhatsAppSettings | null>;
type Result = { tone: 'ok' | 'err'; text: string } | null;

export function BotTab({ settings, saveSettings }: { settings: WhatsAppSettings; saveSettings: Save }) {
  const t = useT();
  return (
    <View testID="wa-bot-tab">
      <OrderingBotCard settings={settings} saveSettings={saveSettings} />
      <AgentCard />
      <Notice tone="info" text={t('wa_bot_more_on_web')} />
    </View>
  );
}

function ResultNotice({ result }: { result: Result }) {
  if (!result) return null;
  return result.tone === 'ok' ? <Notice tone="ok" text={result.text} /> : <ErrorNotice message={result.text} />;
}

export function OrderingBotCard({ settings, saveSettings }: { settings: WhatsAppSettings; saveSettings: Save }) {
  const t = useT();
  const mounted = useMountedRef();
  const [loaded, setLoaded] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [enabled, setEnabled] = useState(true);
  const [minText, setMinText] = useState('');
  const [pauseText, setPauseText] = useState(() =>
    typeof settings.botPauseMinutes === 'number' ? String(settings.botPauseMinutes) : '',
  );
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<Result>(null);

  const tRef = useLatest(t);
  const load = async () => {
    try {
      const answer = await whatsappApi.getWaOrdering();
      if (!mounted.current) return;
      setLoadError(null);
      setEnabled(orderingEnabledOf(answer));
      setMinText(minTextOf(answer));
      setLoaded(true);
    } catch (e) {
      if (mounted.current) setLoadError(errText(e, tRef.current('wa_load_failed')));
    }
  };
  const loadRef = useLatest(load);

  // Read once when the card is made and again after each save.
  useEffect(() => {
    void loadRef.current();
  }, [loadRef]);

  const save = async () => {
    setBusy(true);
    setResult(null);
    const min = parseMinOrder(minText);
    if (!min.ok) {
      setResult({ tone: 'err', text: t('wa_bot_min_invalid') });
      setBusy(false);
      return;
    }
    const pause = readPauseChange(pauseText, settings.botPauseMinutes);
    if (pause.change && !pause.ok) {
      setResult({ tone: 'err', text: t('wa_bot_pause_invalid') });
      setBusy(false);
      return;
    }
    try {
      await whatsappApi.saveWaOrdering({ orderingEnabled: enabled, minOrderTotal: min.value });
      // The pause lives in the settings record: a full-record save through the page's queue.
      if (pause.change && pause.ok) await saveSettings({ botPauseMinutes: pause.minutes });
      if (!mounted.current) return;
      setResult({ tone: 'ok', text: t('wa_saved') });
      void load();
    } catch (e) {
      if (mounted.current) setResult({ tone: 'err', text: errText(e, t('wa_save_failed')) });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Card title={t('wa_bot_title')} subtitle={t('wa_bot_sub')} testID="wa-bot-card">
      {loadError ? <ErrorNotice message={loadError} /> : null}
      {!loaded && !loadError ? <Loading /> : null}
      {loaded ? (
        <>
          <SwitchRow label={t('wa_bot_enable')} value={enabled} onChange={setEnabled} testID="wa-bot-enable" />
          <Field
            money
            label={t('wa_bot_min')}
            ltr
            keyboardType="decimal-pad"
            hint={t('wa_bot_min_hint')}
            value={minText}
            onChangeText={setMinText}
            testID="wa-bot-min"
          />
          <Field
            label={t('wa_bot_pause')}
            ltr
            keyboardType="number-pad"
            placeholder="45"
            hint={t('wa_bot_pause_hint')}
            value={pauseText}
            onChangeText={setPauseText}
            testID="wa-bot-pause"
          />
          <Btn label={t('save')} busy={busy} onPress={() => void save()} testID="wa-bot-save" />
          <ResultNotice result={result} />
        </>
      ) : null}
    </Card>
  );
}

export function AgentCard() {
  const t = useT();
  const mounted = useMountedRef();
  const [agent, setAgent] = useState<WaAgentSettings | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [result, setResult] = useState<Result>(null);

  const tRef = useLatest(t);
  const load = async () => {
    try {
      const answer = await whatsappApi.getWaAgent();
      if (!mounted.current) return;
      setAgent(answer && typeof answer === 'object' ? answer : {});
      setLoadError(null);
    } catch (e) {
      if (mounted.current) setLoadError(errText(e, tRef.current('wa_load_failed')));
    }
  };
  const loadRef = useLatest(load);

  // Read once when the card is made and again after each change.
  useEffect(() => {
    void loadRef.current();
  }, [loadRef]);

  const change = async (next: boolean) => {
    setSaving(true);
    setResult(null);
    try {
      await whatsappApi.saveWaAgentEnabled(next);
      if (!mounted.current) return;
      setResult({ tone: 'ok', text: t('wa_saved') });
      void load();
    } catch (e) {
      if (mounted.current) setResult({ tone: 'err', text: errText(e, t('wa_save_failed')) });
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <Card title={t('wa_agent_title')} subtitle={t('wa_agent_sub')} testID="wa-agent-card">
      {loadError ? <ErrorNotice message={loadError} /> : null}
      {!agent && !loadError ? <Loading /> : null}
      {agent ? (
        <>
          <SwitchRow
            label={t('wa_agent_enable')}
            hint={agentKeyMissing(agent) ? t('wa_agent_needs_key') : undefined}
            value={agent.enabled === true}
            disabled={agentSwitchLocked(agent, saving)}
            onChange={(v) => void change(v)}
            testID="wa-agent-enable"
          />
          <Pill text={`${t('wa_agent_provider')}: ${agent.provider ? agent.provider : '—'}`} />
          {usesPlatformKey(agent) && agent.managed ? (
            <Muted>{`${t('wa_agent_managed')}: ${agent.managed.usedThisMonth ?? 0} / ${agent.managed.monthlyCap ?? '—'}`}</Muted>
          ) : null}
          <ResultNotice result={result} />
        </>
      ) : null}
    </Card>
  );
}
