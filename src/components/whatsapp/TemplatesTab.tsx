// The templates of the business account: their review status and where we use them, a form that
// submits a new one for Meta's review, and deletion (never of the invoice template).
import { useState } from 'react';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useWhatsAppTemplates } from '../../hooks/whatsapp/useWhatsAppData';
import { t as textNow, useLanguageStore, useT } from '../../i18n';
import { errText } from '../../lib/whatsapp/errors';
import type { WhatsAppSettings } from '../../lib/whatsapp/settings';
import {
  canSubmitTemplate,
  isInvoiceTemplate,
  isTemplateNameInvalid,
  placeholderIndices,
  TEMPLATE_CATEGORIES,
  templateStatusTone,
  type TemplateForm,
  type WhatsAppTemplate,
  templateStatusKey,
} from '../../lib/whatsapp/templates';
import { ask } from '../../stores/orderDialogStore';
import { colors, fontFamily, fontSize, spacing } from '../../theme';
import { Text, View } from '../../ui/controls';
import { Btn, Card, Chip, ErrorNotice, Field, Loading, ltrText, Muted, Notice, Pill, SwitchRow } from './kit';
import { useOnce } from '../../hooks/useOnce';

// A review status by its label in the interface language; one without a label as it came.
const statusLabel = (status: string) => {
  // Reads the label through textNow and not the useT hook, because this is a plain function: it is
  // called in the render and also from create after an await, where a hook call is not allowed.
  const key = templateStatusKey(status);
  return key ? textNow(key) : status;
};

/**
 * The single outcome line under the "new" button. Creating and deleting both write to it, so the
 * later outcome replaces the earlier one; null shows nothing.
 */
type Message = { tone: 'ok' | 'err'; text: string } | null;

/**
 * The starting form, and the base create goes back to after a success. The object is shared, so it
 * must not be changed in place: every edit below copies the form, and an edit of an example copies
 * the examples object as well.
 */
const EMPTY_FORM: TemplateForm = {
  name: '',
  language: 'ar',
  category: 'UTILITY',
  body: '',
  footer: '',
  pdfHeader: false,
  examples: {},
};

/**
 * The account id in the settings decides what is drawn: without one there is only a notice, with
 * one there are the form and the list. Creating and deleting run through the same once-guard, so
 * they are kept apart from each other as well as from their own second tap, and both reload the
 * list after a success.
 */
export function TemplatesTab({ settings }: { settings: WhatsAppSettings }) {
  const t = useT();
  const language = useLanguageStore((s) => s.language);
  // The delete question may be answered after the tab has gone: then nothing is deleted.
  const mounted = useMountedRef();
  // A missing id and one made only of spaces both become null. That shows the notice in place of
  // the form and also keeps the spinner below from being drawn.
  const waba = settings.wabaId?.trim() ? settings.wabaId : null;
  const templates = useWhatsAppTemplates(waba, language);
  // Null means no answer yet, an empty array means an account without templates. The render relies
  // on the difference: the first gives the spinner, the second the "empty" notice.
  const list: WhatsAppTemplate[] | null = templates.data?.list ?? null;
  // The uses a template can be assigned to, read with the list. They serve only the "used in" line
  // of each card, so an empty array while loading does no harm.
  const ops = templates.data?.ops ?? [];
  const loadError = templates.error;
  const [formOpen, setFormOpen] = useState(false);
  // Kept in the tab and not in the form view, so closing the form with Cancel keeps what was typed
  // and opening it again brings it back. Only a successful create clears it.
  const [form, setForm] = useState<TemplateForm>(EMPTY_FORM);
  // A second tap before the busy button is drawn must not submit the template twice, nor ask
  // twice to delete one.
  const actingOnce = useOnce();
  // Drives the submit button alone. The delete buttons do not show it and depend on the guard
  // inside remove.
  const busy = actingOnce.busy;
  const [message, setMessage] = useState<Message>(null);

  // Changes one field on top of the latest form, so two edits before the next render do not undo
  // each other.
  const set = <K extends keyof TemplateForm>(key: K, value: TemplateForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  // The old message goes first, so an earlier error is not read as the answer to this attempt. On
  // failure the form stays open with its content, ready to be corrected and sent again.
  const create = async () => {
    return actingOnce.run(async () => {
      setMessage(null);
      try {
        // Sends the form as it stood in the render whose button was tapped; text typed while the
        // request runs is not part of it.
        const created = await templates.create(form);
        // An answer with no status, or no answer object at all, is reported as PENDING. A status
        // such as "X" without a label would be shown as "X" in the brackets.
        setMessage({ tone: 'ok', text: `${t('wa_tpl_submitted')} (${statusLabel(created?.status || 'PENDING')})` });
        setFormOpen(false);
        // Language and category survive the reset, so the next template starts with them. After
        // one sent with language "en", name, body, footer, examples and the PDF switch are back to
        // their starting values while the language is still "en".
        setForm((f) => ({ ...EMPTY_FORM, language: f.language, category: f.category }));
        // Awaited inside the guarded work, so the reload belongs to the same action as the create.
        await templates.reload();
      } catch (e) {
        setMessage({ tone: 'err', text: errText(e, t('wa_tpl_create_failed')) });
      }
    });
  };

  // Only the name is sent, without a language, so two cards of one name in different languages
  // make the same call. An empty name is turned away before the guard is taken or a question
  // asked.
  const remove = async (name: string) => {
    if (!name) return;
    return actingOnce.run(async () => {
      try {
        // Asked inside the guard, so the time the question is open counts as part of the action
        // and a second tap cannot open another one.
        const choice = await ask(t('wa_tpl_delete'), `${name}\n\n${t('wa_tpl_delete_warn')}`, [
          { text: t('cancel'), style: 'cancel' },
          { text: t('delete'), style: 'destructive' },
        ]);
        // The answer is the position of the tapped button: 0 is cancel, 1 is delete. Any other
        // answer also deletes nothing. The order of the two buttons above must stay in step with
        // this number, or cancel would delete.
        if (choice !== 1 || !mounted.current) return;
        // Cleared only after the confirmation, so cancelling leaves the last message on screen.
        setMessage(null);
        await templates.remove(name);
        setMessage({ tone: 'ok', text: t('wa_tpl_deleted') });
        await templates.reload();
      } catch (e) {
        setMessage({ tone: 'err', text: errText(e, t('wa_tpl_delete_failed')) });
      }
    });
  };

  // Worked out again from the body on each render, giving one example field per placeholder:
  // indices 1 and 2 draw the fields labelled {{1}} and {{2}}. Taking a placeholder out of the body
  // hides its field but keeps its text in form.examples, so typing it again brings the example
  // back.
  const vars = placeholderIndices(form.body);
  // Only turns on the hint under the name. Whether the form may be sent is decided separately by
  // canSubmitTemplate.
  const nameInvalid = isTemplateNameInvalid(form.name);

  return (
    <View testID="wa-templates-tab">
      <Card title={t('wa_tpl_title')} subtitle={t('wa_tpl_sub')}>
        {!waba ? (
          <Notice tone="warn" text={t('wa_tpl_no_waba')} testID="wa-tpl-no-waba" />
        ) : (
          <>
            <Btn
              variant="wa"
              label={formOpen ? t('cancel') : t('wa_tpl_new')}
              onPress={() => {
                // The same button opens and cancels the form, and both ways drop the last message.
                // That is why create closes the form with setFormOpen directly and its success
                // message stays visible.
                setFormOpen((o) => !o);
                setMessage(null);
              }}
              testID="wa-tpl-new"
            />
            {message ? (
              message.tone === 'ok' ? (
                <Notice tone="ok" text={message.text} testID="wa-tpl-ok" />
              ) : (
                <ErrorNotice message={message.text} testID="wa-tpl-error" />
              )
            ) : null}
            {formOpen ? (
              <View style={{ gap: spacing.sm }} testID="wa-tpl-form">
                <Field
                  label={t('wa_tpl_name')}
                  ltr
                  autoCapitalize="none"
                  autoCorrect={false}
                  placeholder="order_ready"
                  hint={nameInvalid ? t('wa_tpl_name_invalid') : undefined}
                  value={form.name}
                  onChangeText={(v) => set('name', v)}
                  testID="wa-tpl-name"
                />
                <Field
                  label={t('wa_tpl_language')}
                  ltr
                  autoCapitalize="none"
                  autoCorrect={false}
                  placeholder="ar"
                  value={form.language}
                  onChangeText={(v) => set('language', v)}
                  testID="wa-tpl-language"
                />
                <Text style={{ fontFamily: fontFamily.medium, fontSize: fontSize.sm, color: colors.textPrimary }}>
                  {t('wa_tpl_category')}
                </Text>
                <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm }}>
                  {TEMPLATE_CATEGORIES.map((c) => (
                    <Chip key={c} label={c} active={form.category === c} onPress={() => set('category', c)} />
                  ))}
                </View>
                <Field
                  label={t('wa_tpl_body')}
                  multiline
                  hint={t('wa_tpl_body_hint')}
                  value={form.body}
                  onChangeText={(v) => set('body', v)}
                  testID="wa-tpl-body"
                />
                {vars.map((n) => (
                  <Field
                    key={n}
                    label={`${t('wa_tpl_example')} {{${n}}}`}
                    value={form.examples[n] ?? ''}
                    onChangeText={(v) => setForm((f) => ({ ...f, examples: { ...f.examples, [n]: v } }))}
                    testID={`wa-tpl-example-${n}`}
                  />
                ))}
                <Field
                  label={t('wa_tpl_footer')}
                  value={form.footer}
                  onChangeText={(v) => set('footer', v)}
                  testID="wa-tpl-footer"
                />
                <SwitchRow
                  label={t('wa_tpl_pdf_header')}
                  hint={t('wa_tpl_pdf_header_hint')}
                  value={form.pdfHeader}
                  onChange={(v) => set('pdfHeader', v)}
                />
                <Btn
                  variant="wa"
                  label={t('wa_tpl_submit')}
                  busy={busy}
                  disabled={!canSubmitTemplate(form, busy)}
                  onPress={() => void create()}
                  testID="wa-tpl-submit"
                />
              </View>
            ) : null}
          </>
        )}
      </Card>

      {waba && !list && !loadError ? <Loading /> : null}
      {loadError ? <ErrorNotice message={loadError} /> : null}

      {(list ?? []).map((tpl) => {
        // Depends on the current settings, so which card is locked can change with them. A match
        // adds the invoice to the usage line and puts a disabled button without a handler in place
        // of the delete button.
        const invoice = isInvoiceTemplate(tpl.name, settings);
        // The invoice comes first, then the Arabic name of each use assigned to this template.
        // Matching is by exact name without the language, so cards of one name in two languages
        // list the same uses.
        const usage = [
          ...(invoice ? [t('wa_used_invoice')] : []),
          ...ops.filter((m) => m.templateName === tpl.name).map((m) => m.nameAr),
        ];
        // A template without a parameter count is treated as having none, and a zero leaves the
        // part out of the line below.
        const count = tpl.parameterCount ?? 0;
        // Only a real header format is worth showing: a value that is not text, a blank one and
        // "NONE" in any letter case all become empty. "none" gives nothing, while "DOCUMENT" is
        // shown as it is.
        const header =
          typeof tpl.headerFormat === 'string' && tpl.headerFormat.trim() && tpl.headerFormat.toUpperCase() !== 'NONE'
            ? tpl.headerFormat
            : '';
        // Missing and empty parts are dropped before joining, so no stray separators appear.
        // Language "ar", category "UTILITY", two variables and no header give "ar · UTILITY · 2"
        // followed by the word for variables.
        const meta = [
          tpl.language,
          tpl.category,
          count ? `${count} ${t('wa_tpl_vars')}` : '',
          header ? `${t('wa_tpl_header')}: ${header}` : '',
        ]
          .filter(Boolean)
          .join(' · ');
        // The key pairs name and language because one template name can exist in several
        // languages; the name alone would repeat among the cards.
        return (
          <Card key={`${tpl.name}|${tpl.language}`} testID={`wa-tpl-${tpl.name}-${tpl.language}`}>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' }}>
              <Text
                style={{ fontFamily: fontFamily.numBold, fontSize: fontSize.md, color: colors.textPrimary, ...ltrText }}
              >
                {tpl.name}
              </Text>
              <Pill text={tpl.status ? statusLabel(tpl.status) : '—'} tone={templateStatusTone(tpl.status)} />
            </View>
            {meta ? <Muted ltr>{meta}</Muted> : null}
            {tpl.body ? (
              <Text style={{ fontFamily: fontFamily.regular, fontSize: fontSize.sm, color: colors.textPrimary }}>
                {tpl.body}
              </Text>
            ) : null}
            {usage.length > 0 ? <Muted>{`${t('wa_used_in')}: ${usage.join('، ')}`}</Muted> : null}
            {invoice ? (
              <Btn small variant="ghost" disabled label={t('wa_tpl_delete_locked')} />
            ) : (
              <Btn
                small
                variant="ghost"
                label={t('wa_tpl_delete')}
                onPress={() => void remove(tpl.name)}
                testID={`wa-tpl-delete-${tpl.name}`}
              />
            )}
          </Card>
        );
      })}
      {list && list.length === 0 ? <Notice tone="info" text={t('wa_tpl_empty')} testID="wa-tpl-empty" /> : null}
    </View>
  );
}
