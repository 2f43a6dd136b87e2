// A new marketing template sent to Meta for review from the campaign wizard. The server files it
// as a marketing template and adds the opt-out button itself; "{{1}}" is always the customer.
import { useState } from 'react';
import { whatsappCampaignsApi } from '../../api/whatsappCampaignsApi';
import { useT } from '../../i18n';
import { createLogger } from '../../lib/log';
import { errText } from '../../lib/whatsapp/errors';
import { placeholderIndices, TEMPLATE_NAME_PATTERN } from '../../lib/whatsapp/templates';
import { Btn, ErrorNotice, Field, Muted, Sheet } from '../whatsapp/kit';
import { useOnce } from '../../hooks/useOnce';

const log = createLogger('[MarketingTemplate]');

export function CreateMarketingTemplateSheet({
  visible,
  onClose,
  onCreated,
}: {
  visible: boolean;
  onClose: () => void;
  onCreated: (text: string) => void;
}) {
  const t = useT();
  const [name, setName] = useState('');
  const [language, setLanguage] = useState('ar');
  const [body, setBody] = useState('');
  const [footer, setFooter] = useState('');
  const [examples, setExamples] = useState<Record<number, string>>({});
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // One submission to Meta per tap, however fast the taps come.
  const gate = useOnce().run;

  const numbers = placeholderIndices(body);
  const nameInvalid = name.trim() !== '' && !TEMPLATE_NAME_PATTERN.test(name.trim());
  const canSubmit =
    name.trim() !== '' &&
    !nameInvalid &&
    language.trim() !== '' &&
    body.trim() !== '' &&
    numbers.every((n) => (examples[n] ?? '').trim() !== '');

  const submit = async () => {
    setBusy(true);
    setMessage(null);
    try {
      const answer = await whatsappCampaignsApi.createTemplate({
        name: name.trim(),
        language: language.trim(),
        body: body.trim(),
        footer: footer.trim() === '' ? null : footer.trim(),
        exampleValues: numbers.map((n) => (examples[n] ?? '').trim()),
      });
      setName('');
      setBody('');
      setFooter('');
      setExamples({});
      onCreated(`${t('wc_tpl_submitted')} (${answer?.status || 'PENDING'})`);
    } catch (e) {
      log.warn('marketing template not created', e);
      setMessage(errText(e, t('wa_tpl_create_failed')));
    } finally {
      setBusy(false);
    }
  };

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
        onChangeText={setName}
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
        onChangeText={setLanguage}
        testID="wc-tpl-language"
      />
      <Field
        label={t('wa_tpl_body')}
        multiline
        hint={t('wc_tpl_body_hint')}
        value={body}
        onChangeText={setBody}
        testID="wc-tpl-body"
      />
      {numbers.map((n) => (
        <Field
          key={n}
          label={`${t('wa_tpl_example')} {{${n}}}`}
          value={examples[n] ?? ''}
          onChangeText={(v) => setExamples((old) => ({ ...old, [n]: v }))}
          testID={`wc-tpl-example-${n}`}
        />
      ))}
      <Field label={t('wa_tpl_footer')} value={footer} onChangeText={setFooter} testID="wc-tpl-footer" />
      {message ? <ErrorNotice message={message} /> : null}
      <Btn
        variant="wa"
        label={t('wa_tpl_submit')}
        disabled={!canSubmit}
        busy={busy}
        onPress={() => void gate(submit)}
        testID="wc-tpl-submit"
      />
    </Sheet>
  );
}
