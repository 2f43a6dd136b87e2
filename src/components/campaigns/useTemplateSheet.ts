// The new marketing template's form and its submission to Meta for review.
import { useState } from 'react';
import { whatsappCampaignsApi } from '../../api/whatsappCampaignsApi';
import { useOnce } from '../../hooks/useOnce';
import { useT } from '../../i18n';
import { createLogger } from '../../lib/log';
import { errText } from '../../lib/whatsapp/errors';
import { placeholderIndices, TEMPLATE_NAME_PATTERN } from '../../lib/whatsapp/templates';

const log = createLogger('MarketingTemplate');

export function useTemplateSheet(onCreated: (text: string) => void) {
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

  // The placeholder numbers are worked out from the body on every render, so editing the text
  // changes which examples are required. An example typed for a number that has since left the
  // body stays in state but is neither checked nor sent.
  const numbers = placeholderIndices(body);
  // An empty name is not flagged here, so an untouched form shows no error; canSubmit turns it
  // down separately.
  const nameInvalid = name.trim() !== '' && !TEMPLATE_NAME_PATTERN.test(name.trim());
  // With no placeholders in the body, every() is true on the empty list and no example is needed.
  const canSubmit =
    name.trim() !== '' &&
    !nameInvalid &&
    language.trim() !== '' &&
    body.trim() !== '' &&
    numbers.every((n) => (examples[n] ?? '').trim() !== '');

  // The example values go out in the order of numbers, not in the order they were typed.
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
      // Reached only once the request has resolved, so a failed submission keeps everything typed.
      // The language stays as chosen.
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

  return {
    name,
    setName,
    language,
    setLanguage,
    body,
    setBody,
    footer,
    setFooter,
    examples,
    setExample: (n: number, value: string) => setExamples((old) => ({ ...old, [n]: value })),
    numbers,
    nameInvalid,
    canSubmit,
    busy,
    message,
    // Neither the gate nor submit looks at canSubmit, so the screen that draws the button has to
    // apply it.
    submit: () => gate(submit),
  };
}
