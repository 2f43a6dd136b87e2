// The "Bot & agent" tab: whether the ordering bot takes orders, its minimum order and quiet time
// after a manual reply, and the smart-reply switch. The rest is edited on the web portal.
import { useState } from 'react';
import { BOT_AGENT, BOT_ORDERING, useCardSettings, type CardResult } from '../../hooks/whatsapp/useCardSettings';
import { useT } from '../../i18n';
import {
  agentKeyMissing,
  agentSwitchLocked,
  parseMinOrder,
  readPauseChange,
  usesPlatformKey,
} from '../../lib/whatsapp/orderingBot';
import type { WhatsAppChanges, WhatsAppSettings } from '../../lib/whatsapp/settings';
import { View } from '../../ui/controls';
import { Btn, Card, ErrorNotice, Field, Loading, Muted, Notice, Pill, SwitchRow } from './kit';

type Save = (changes: WhatsAppChanges) => Promise<WhatsAppSettings | null>;

/**
 * Only the ordering card is given the settings record, because the pause is kept there. The agent
 * card reads and writes its own record and needs no props.
 */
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

/**
 * Draws the outcome held by useCardSettings, or nothing when there is none.
 */
function ResultNotice({ result }: { result: CardResult }) {
  if (!result) return null;
  return result.tone === 'ok' ? <Notice tone="ok" text={result.text} /> : <ErrorNotice message={result.text} />;
}

/**
 * Joins two records under one save button: the switch and the minimum come from the card's own
 * read, the pause from the page's settings. The pause therefore has its own state beside
 * card.form.
 */
export function OrderingBotCard({ settings, saveSettings }: { settings: WhatsAppSettings; saveSettings: Save }) {
  const t = useT();
  // Read once when the card is made and again after each save, the fields staying on show.
  const card = useCardSettings(BOT_ORDERING, null, { keepFormOnReload: true });
  // Empty until the first read arrives. The fields and the save button are drawn only once it is
  // there, and a failed first read leaves just the error.
  const form = card.form;
  // The typeof test keeps a stored 0 visible as '0', where a plain truth test would blank it. Null
  // and undefined give an empty field. The text is filled once, so a newer record does not replace
  // what is typed.
  const [pauseText, setPauseText] = useState(() =>
    typeof settings.botPauseMinutes === 'number' ? String(settings.botPauseMinutes) : '',
  );

  // Both fields are checked before the first request, so an invalid pause cannot leave the minimum
  // saved on its own.
  const save = async () => {
    if (!form) return;
    const min = parseMinOrder(form.minText);
    if (!min.ok) return card.fail(t('wa_bot_min_invalid'));
    // Compared with the pause in the current settings prop, not with the text the field started
    // with, so a record updated in the meantime counts.
    const pause = readPauseChange(pauseText, settings.botPauseMinutes);
    // Only a changed pause can stop the save; an untouched one passes without its ok being
    // considered.
    if (pause.change && !pause.ok) return card.fail(t('wa_bot_pause_invalid'));
    await card.save(async (f) => {
      // Sends the parsed number, not the form's text: ' 25.5 ' goes as 25.5. It is awaited first,
      // so if it rejects, the pause below is not sent. An unchanged pause leaves the settings
      // record unwritten; changing 45 to 30 sends { botPauseMinutes: 30 }.
      await BOT_ORDERING.write(f, min.value);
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
            onChange={(enabled) => card.setForm((f) => ({ ...f, enabled }))}
            testID="wa-bot-enable"
          />
          <Field
            money
            label={t('wa_bot_min')}
            ltr
            keyboardType="decimal-pad"
            hint={t('wa_bot_min_hint')}
            value={form.minText}
            onChangeText={(minText) => card.setForm((f) => ({ ...f, minText }))}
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

/**
 * There is no save button here: flipping the switch writes at once through the same
 * useCardSettings flow as the ordering card, whose outcome appears under the provider line.
 */
export function AgentCard() {
  const t = useT();
  // Read once when the card is made and again after each change.
  const card = useCardSettings(BOT_AGENT, null, { keepFormOnReload: true });
  const agent = card.form;
  // The new value goes straight to the write and is not put in the form here. The switch follows
  // agent.enabled, so it shows the change when the record is read again.
  const change = (next: boolean) => card.save(() => BOT_AGENT.write(next));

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
