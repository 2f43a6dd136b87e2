// The "Bot & agent" tab: whether the ordering bot takes orders, its minimum order and quiet time
// after a manual reply, and the smart-reply switch. The rest is edited on the web portal.
import { useState } from 'react';
import { whatsappApi } from '../../api/whatsappApi';
import { useT } from '../../i18n';
import {
  agentKeyMissing,
  agentSwitchLocked,
  minTextOf,
  orderingEnabledOf,
  parseMinOrder,
  readPauseChange,
  usesPlatformKey,
  type WaAgentSettings,
  type WaOrderingSettings,
} from '../../lib/whatsapp/orderingBot';
import type { WhatsAppChanges, WhatsAppSettings } from '../../lib/whatsapp/settings';
import { View } from '../../ui/controls';
import { useCardSettings, type CardResult } from './useCardSettings';
import { Btn, Card, ErrorNotice, Field, Loading, Muted, Notice, Pill, SwitchRow } from './kit';

type Save = (changes: WhatsAppChanges) => Promise<WhatsAppSettings | null>;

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

function ResultNotice({ result }: { result: CardResult }) {
  if (!result) return null;
  return result.tone === 'ok' ? <Notice tone="ok" text={result.text} /> : <ErrorNotice message={result.text} />;
}

interface OrderingForm {
  enabled: boolean;
  minText: string;
}

const readOrdering = () => whatsappApi.getWaOrdering();
const orderingFormOf = (answer: WaOrderingSettings | null): OrderingForm => ({
  enabled: orderingEnabledOf(answer),
  minText: minTextOf(answer),
});
const readAgent = () => whatsappApi.getWaAgent();
const agentOf = (answer: WaAgentSettings | null): WaAgentSettings =>
  answer && typeof answer === 'object' ? answer : {};

export function OrderingBotCard({ settings, saveSettings }: { settings: WhatsAppSettings; saveSettings: Save }) {
  const t = useT();
  // Read once when the card is made and again after each save, the fields staying on show.
  const card = useCardSettings({ read: readOrdering, formOf: orderingFormOf, firstKey: null, keepFormOnReload: true });
  const form = card.form;
  const [pauseText, setPauseText] = useState(() =>
    typeof settings.botPauseMinutes === 'number' ? String(settings.botPauseMinutes) : '',
  );

  const save = async () => {
    if (!form) return;
    const min = parseMinOrder(form.minText);
    if (!min.ok) return card.fail(t('wa_bot_min_invalid'));
    const pause = readPauseChange(pauseText, settings.botPauseMinutes);
    if (pause.change && !pause.ok) return card.fail(t('wa_bot_pause_invalid'));
    await card.save(async (f) => {
      await whatsappApi.saveWaOrdering({ orderingEnabled: f.enabled, minOrderTotal: min.value });
      // The pause lives in the settings record: a full-record save through the page's queue.
      if (pause.change && pause.ok) await saveSettings({ botPauseMinutes: pause.minutes });
    });
  };

  return (
    <Card title={t('wa_bot_title')} subtitle={t('wa_bot_sub')} testID="wa-bot-card">
      {card.loadError ? <ErrorNotice message={card.loadError} /> : null}
      {!form && !card.loadError ? <Loading /> : null}
      {form ? (
        <>
          <SwitchRow
            label={t('wa_bot_enable')}
            value={form.enabled}
            onChange={(enabled) => card.setForm({ ...form, enabled })}
            testID="wa-bot-enable"
          />
          <Field
            money
            label={t('wa_bot_min')}
            ltr
            keyboardType="decimal-pad"
            hint={t('wa_bot_min_hint')}
            value={form.minText}
            onChangeText={(minText) => card.setForm({ ...form, minText })}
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
          <Btn label={t('save')} busy={card.busy} onPress={() => void save()} testID="wa-bot-save" />
          <ResultNotice result={card.result} />
        </>
      ) : null}
    </Card>
  );
}

export function AgentCard() {
  const t = useT();
  // Read once when the card is made and again after each change.
  const card = useCardSettings({ read: readAgent, formOf: agentOf, firstKey: null, keepFormOnReload: true });
  const agent = card.form;
  const change = (next: boolean) =>
    card.save(async () => {
      await whatsappApi.saveWaAgentEnabled(next);
    });

  return (
    <Card title={t('wa_agent_title')} subtitle={t('wa_agent_sub')} testID="wa-agent-card">
      {card.loadError ? <ErrorNotice message={card.loadError} /> : null}
      {!agent && !card.loadError ? <Loading /> : null}
      {agent ? (
        <>
          <SwitchRow
            label={t('wa_agent_enable')}
            hint={agentKeyMissing(agent) ? t('wa_agent_needs_key') : undefined}
            value={agent.enabled === true}
            disabled={agentSwitchLocked(agent, card.busy)}
            onChange={(v) => void change(v)}
            testID="wa-agent-enable"
          />
          <Pill text={`${t('wa_agent_provider')}: ${agent.provider ? agent.provider : '—'}`} />
          {usesPlatformKey(agent) && agent.managed ? (
            <Muted>{`${t('wa_agent_managed')}: ${agent.managed.usedThisMonth ?? 0} / ${agent.managed.monthlyCap ?? '—'}`}</Muted>
          ) : null}
          <ResultNotice result={card.result} />
        </>
      ) : null}
    </Card>
  );
}
