// The "Automatic" tab: every message the server sends by itself from the number. The invoice
// message is part of the settings record; the other cards keep settings of their own.
import { useState } from 'react';
import { useOnce } from '../../hooks/useOnce';
import { useWhatsAppBranches } from '../../hooks/whatsapp/useWhatsAppData';
import { useT } from '../../i18n';
import { errText } from '../../lib/whatsapp/errors';
import { hasFeatureKey, type WhatsAppChanges, type WhatsAppSettings } from '../../lib/whatsapp/settings';
import { View } from '../../ui/controls';
import { Btn, Card, Field, Notice, SwitchRow, type BranchRef } from './kit';
import { OpsMessagesCard } from './OpsMessagesCard';
import { ReservationReminderCard } from './ReservationReminderCard';
import { ShiftReportCard, VarianceAlertCard } from './ShiftAlertCards';

/**
 * The cards look only at whether this promise settles or rejects: the record or null it resolves
 * to is dropped, so a failed save has to reject to be noticed.
 */
type Save = (changes: WhatsAppChanges) => Promise<WhatsAppSettings | null>;

/**
 * One shared array, so the cards receive the same prop on each render while no branches are
 * loaded. A literal [] written in the component would be a new array every time and would look
 * like a change to any effect or memo that depends on it.
 */
const NO_BRANCHES: readonly BranchRef[] = [];

export function AutoMessagesTab({
  settings,
  features,
  saveSettings,
}: {
  settings: WhatsAppSettings;
  /**
   * Passed on unread: hasFeatureKey is what interprets the value, and here it decides only whether
   * the reservation card is mounted.
   */
  features: unknown;
  saveSettings: Save;
}) {
  const branches = useWhatsAppBranches().data ?? NO_BRANCHES;

  return (
    <View testID="wa-auto-tab">
      <InvoiceMessageCard settings={settings} saveSettings={saveSettings} />
      <OpsMessagesCard />
      <ShiftReportCard branches={branches} />
      <VarianceAlertCard branches={branches} />
      {hasFeatureKey(features, 'reservations') ? <ReservationReminderCard branches={branches} /> : null}
    </View>
  );
}

/**
 * Edits stay in a local form until the save button is pressed, so flipping a switch here sends
 * nothing by itself. This differs from the operational messages card, where a switch is saved at
 * once.
 */
export function InvoiceMessageCard({ settings, saveSettings }: { settings: WhatsAppSettings; saveSettings: Save }) {
  const t = useT();
  // Filled once from the record; a newer record does not overwrite what is being typed.
  const [form, setForm] = useState(() => ({
    isEnabled: settings.isEnabled,
    sendPdfAttachment: settings.sendPdfAttachment,
    sendInvoiceLink: settings.sendInvoiceLink,
    templateName: settings.templateName ?? '',
    templateLanguageCode: settings.templateLanguageCode ?? 'ar',
    invoiceMessageTemplate: settings.invoiceMessageTemplate ?? '',
  }));
  // Taken before the first await: a second press in the same frame would save twice.
  const saveOnce = useOnce();
  // Used only to draw the button; turning away a repeated press is the job of saveOnce.run.
  const busy = saveOnce.busy;
  // Null until a save has ended, and again while the next one runs. The tone also names the notice
  // for tests: 'ok' gives wa-invoice-ok, 'err' gives wa-invoice-err.
  const [result, setResult] = useState<{ tone: 'ok' | 'err'; text: string } | null>(null);
  // K ties the value to its key, so a string cannot be put in a switch's field. The updater form
  // builds on the latest state, so two changes in one batch do not undo each other.
  const set = <K extends keyof typeof form>(key: K, value: (typeof form)[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  const save = () =>
    saveOnce.run(async () => {
      // Removes the notice of the previous save, which would otherwise read as the outcome of this
      // one.
      setResult(null);
      try {
        // The whole form goes, changed or not, with the defaults it was filled with. A record
        // whose templateLanguageCode is null is shown as 'ar', and a save without any typing sends
        // 'ar'; a null templateName goes as ''.
        await saveSettings({ ...form });
        setResult({ tone: 'ok', text: t('wa_saved') });
      } catch (e) {
        // The form is left as typed, so the owner can correct it and press again. Catching here
        // also matters because the button discards the promise with void.
        setResult({ tone: 'err', text: errText(e, t('wa_save_failed')) });
      }
    });

  return (
    <Card title={t('wa_invoice_title')} subtitle={t('wa_invoice_sub')} testID="wa-invoice-card">
      <SwitchRow
        label={t('wa_invoice_enable')}
        value={form.isEnabled}
        onChange={(v) => set('isEnabled', v)}
        testID="wa-invoice-enable"
      />
      <SwitchRow
        label={t('wa_invoice_pdf')}
        value={form.sendPdfAttachment}
        onChange={(v) => set('sendPdfAttachment', v)}
        testID="wa-invoice-pdf"
      />
      <SwitchRow
        label={t('wa_invoice_link')}
        value={form.sendInvoiceLink}
        onChange={(v) => set('sendInvoiceLink', v)}
        testID="wa-invoice-link"
      />
      <Field
        label={t('wa_invoice_tpl_name')}
        ltr
        autoCapitalize="none"
        autoCorrect={false}
        placeholder="payment_successful"
        value={form.templateName}
        onChangeText={(v) => set('templateName', v)}
        testID="wa-invoice-tpl-name"
      />
      <Field
        label={t('wa_invoice_tpl_lang')}
        ltr
        autoCapitalize="none"
        autoCorrect={false}
        placeholder="ar"
        value={form.templateLanguageCode}
        onChangeText={(v) => set('templateLanguageCode', v)}
        testID="wa-invoice-tpl-lang"
      />
      <Field
        label={t('wa_invoice_text')}
        multiline
        hint={t('wa_invoice_text_hint')}
        value={form.invoiceMessageTemplate}
        onChangeText={(v) => set('invoiceMessageTemplate', v)}
        testID="wa-invoice-text"
      />
      <Btn label={t('save')} busy={busy} onPress={() => void save()} testID="wa-invoice-save" />
      {result ? <Notice tone={result.tone} text={result.text} testID={`wa-invoice-${result.tone}`} /> : null}
    </Card>
  );
}
