// A new marketing template sent to Meta for review from the campaign wizard. The server files it
// as a marketing template and adds the opt-out button itself; "{{1}}" is always the customer.
import { useT } from '../../i18n';
import { Btn, ErrorNotice, Field, Muted, Sheet } from '../whatsapp/kit';
import { useTemplateSheet } from './useTemplateSheet';

/**
 * The sheet keeps no form values of its own. useTemplateSheet owns them, and each field shows one
 * value and writes it back through a setter of the same form. An example field is drawn for each
 * entry in numbers: an entry 2 gives a field labelled with {{2}}, filled from examples[2], or with
 * empty text while nothing is stored there.
 */
export function CreateMarketingTemplateSheet({
  visible,
  onClose,
  onCreated,
}: {
  visible: boolean;
  /**
   * Reaches only the Sheet. A submit does not call it here, so a caller that wants the sheet gone
   * after a creation has to change visible itself.
   */
  onClose: () => void;
  onCreated: (text: string) => void;
}) {
  const t = useT();
  const form = useTemplateSheet(onCreated);
  // canSubmit and busy go to the button separately, and the submit promise is not awaited, so the
  // outcome shows only through busy, message and onCreated.
  const { name, language, body, footer, examples, numbers, nameInvalid, canSubmit, busy, message } = form;

  return (
    <Sheet visible={visible} onClose={onClose} title={t('wc_tpl_new')} testID="wc-tpl-sheet">
      <Muted>{t('wc_tpl_new_note')}</Muted>
      <Field
        label={t('wa_tpl_name')}
        ltr
        autoCapitalize="none"
        autoCorrect={false}
        placeholder="eid_offer"
        value={name}
        onChangeText={form.setName}
        hint={nameInvalid ? t('wa_tpl_name_invalid') : null}
        testID="wc-tpl-name"
      />
      <Field
        label={t('wa_tpl_language')}
        ltr
        autoCapitalize="none"
        autoCorrect={false}
        placeholder="ar"
        value={language}
        onChangeText={form.setLanguage}
        testID="wc-tpl-language"
      />
      <Field
        label={t('wa_tpl_body')}
        multiline
        hint={t('wc_tpl_body_hint')}
        value={body}
        onChangeText={form.setBody}
        testID="wc-tpl-body"
      />
      {numbers.map((n) => (
        <Field
          key={n}
          label={`${t('wa_tpl_example')} {{${n}}}`}
          value={examples[n] ?? ''}
          onChangeText={(v) => form.setExample(n, v)}
          testID={`wc-tpl-example-${n}`}
        />
      ))}
      <Field label={t('wa_tpl_footer')} value={footer} onChangeText={form.setFooter} testID="wc-tpl-footer" />
      {message ? <ErrorNotice message={message} /> : null}
      <Btn
        variant="wa"
        label={t('wa_tpl_submit')}
        disabled={!canSubmit}
        busy={busy}
        onPress={() => void form.submit()}
        testID="wc-tpl-submit"
      />
    </Sheet>
  );
}
