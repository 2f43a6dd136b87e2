// One test message from the business number to a phone of the admin's choice: an approved
// template without variables or header, or plain text.
import { useState, type ReactNode } from 'react';
import { useTestOffer } from '../../hooks/whatsapp/useWhatsAppData';
import { useT } from '../../i18n';
import { errText } from '../../lib/whatsapp/errors';
import type { WhatsAppSettings } from '../../lib/whatsapp/settings';
import type { WhatsAppTemplate } from '../../lib/whatsapp/templates';
import { PLAIN_TEXT_KEY, templateKey, validateTestPhone } from '../../lib/whatsapp/testMessage';
import { colors, fontFamily, fontSize, radius, spacing } from '../../theme';
import { Pressable, Text } from '../../ui/controls';
import { Btn, ErrorNotice, Field, ltrText, Muted, Notice, Sheet } from './kit';
import { useOnce } from '../../hooks/useOnce';

/**
 * Null shows nothing. A refused number, a failed send and a success all use this one slot, so only
 * the latest is seen.
 */
type Message = { tone: 'ok' | 'err'; text: string } | null;

/**
 * Looked up by the reason validateTestPhone gives for refusing a number. A reason added there
 * needs an entry here, or the lookup in send no longer compiles.
 */
const REFUSAL_KEYS = {
  empty: 'wa_test_phone_required',
  own: 'wa_test_phone_own',
  invalid: 'wa_test_phone_invalid',
} as const;

/**
 * One radio choice of the sheet. It keeps no state of its own: the sheet decides which key is
 * chosen and passes selected down, so the drawn choice follows the one that will be sent.
 */
function Option({
  selected,
  onPress,
  children,
  testID,
}: {
  selected: boolean;
  onPress: () => void;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={{
        borderWidth: selected ? 2 : 1,
        borderColor: selected ? colors.accent : colors.border,
        backgroundColor: selected ? colors.accentBg : colors.bgCard,
        borderRadius: radius.md,
        padding: spacing.md,
        gap: 2,
      }}
    >
      {children}
    </Pressable>
  );
}

/**
 * Opening the sheet reads the templates on offer, a fresh offer may move the selection, and send
 * uses whatever is drawn as chosen. The phone number and the selection are not reset on closing,
 * so they are still there at the next showing while the component stays mounted.
 */
export function TestSendSheet({
  visible,
  onClose,
  settings,
}: {
  visible: boolean;
  onClose: () => void;
  settings: WhatsAppSettings;
}) {
  const t = useT();
  const [phone, setPhone] = useState('');
  // Plain text is the start value because it needs no offer: a test can be sent while templates
  // load or when there are none.
  const [selection, setSelection] = useState<string>(PLAIN_TEXT_KEY);
  const sendingOnce = useOnce();
  const busy = sendingOnce.busy;
  const [message, setMessage] = useState<Message>(null);
  // A second tap before the busy button is drawn must not send a second message.
  const waba = settings.wabaId?.trim() ? settings.wabaId : null;
  // Read on each showing; the offer of an earlier account id is never shown for the current one.
  const test = useTestOffer(visible, waba);
  // Without an account id the offer is empty at once, so the sheet shows the "no account" notice
  // and not a loading text that would never end. With an id, null means not answered yet.
  const offer: WhatsAppTemplate[] | null = !waba ? [] : (test.data ?? null);
  // A fresh offer preselects its first template over plain text.
  const [seenOffer, setSeenOffer] = useState(test.data);
  // State is set during the render on purpose of order: React renders again at once, before the
  // old choice is painted. Storing the new data first ends the repetition, since the condition is
  // false on the next pass.
  if (seenOffer !== test.data) {
    setSeenOffer(test.data);
    const first = test.data?.[0];
    // Only plain text gives way to the first template; a template already selected is kept. An
    // empty or absent offer has no first entry and leaves the selection alone.
    if (first) setSelection((s) => (s === PLAIN_TEXT_KEY ? templateKey(first) : s));
  }
  // A hidden sheet does not count as loading, even with no offer read.
  const loading = visible && offer === null;
  // A chosen template that is not on offer now (no longer approved, another account id, still
  // loading) is not what would go out: plain text is shown chosen, and sent.
  const chosen = (offer ?? []).find((tpl) => templateKey(tpl) === selection) ?? null;
  // The stored selection is not overwritten, so if the template comes back with a later offer it
  // is shown chosen again.
  const shownSelection = chosen ? selection : PLAIN_TEXT_KEY;

  // Every way of closing the sheet comes through here, so an old result is not waiting at the next
  // opening. A send already on its way is not stopped.
  const close = () => {
    setMessage(null);
    onClose();
  };

  // The number is checked before anything goes out, and a refusal ends the action with its own
  // text and no request.
  const send = async () => {
    return sendingOnce.run(async () => {
      // The business number is passed along so that a test to itself can be refused as "own". What
      // is sent afterwards is check.phone, the number as the check returned it, and not the text
      // typed.
      const check = validateTestPhone(phone, settings.businessPhoneNumber);
      if (!check.ok) {
        setMessage({ tone: 'err', text: t(REFUSAL_KEYS[check.reason]) });
        return;
      }
      setMessage(null);
      // Null here means plain text. The fixed test text is passed to test.send in both cases.
      const template = chosen;
      try {
        const answer = await test.send(check.phone, template, t('wa_test_text'));
        // Message and phone come from the answer; either one missing is left empty, so the word
        // "undefined" never shows.
        setMessage({ tone: 'ok', text: `${answer?.message ?? ''} — ${answer?.phone ?? ''}` });
      } catch (e) {
        setMessage({ tone: 'err', text: errText(e, t('wa_test_failed')) });
      }
    });
  };

  return (
    <Sheet visible={visible} onClose={close} title={t('wa_send_test')} testID="wa-test-sheet">
      <Field
        label={t('wa_test_phone')}
        ltr
        keyboardType="phone-pad"
        placeholder="05xxxxxxxx"
        hint={t('wa_test_phone_hint')}
        value={phone}
        onChangeText={setPhone}
        testID="wa-test-phone"
      />
      <Text style={{ fontFamily: fontFamily.medium, fontSize: fontSize.sm, color: colors.textPrimary }}>
        {t('wa_test_what')}
      </Text>
      {loading ? <Muted>{t('loading')}</Muted> : null}
      {(offer ?? []).map((tpl) => {
        // Must be built by the same function as the preselection above, because the drawn choice
        // and the chosen template are both found by comparing these keys.
        const key = templateKey(tpl);
        return (
          <Option
            key={key}
            selected={shownSelection === key}
            onPress={() => setSelection(key)}
            testID={`wa-test-tpl-${tpl.name}`}
          >
            <Text
              style={{ fontFamily: fontFamily.numBold, fontSize: fontSize.md, color: colors.textPrimary, ...ltrText }}
            >
              {tpl.name}
            </Text>
            <Muted ltr>{tpl.body ? `${tpl.language} · ${tpl.body}` : tpl.language}</Muted>
          </Option>
        );
      })}
      {offer && offer.length === 0 && !loading ? (
        <Notice tone="warn" text={waba ? t('wa_test_no_templates') : t('wa_test_no_waba')} />
      ) : null}
      <Option
        selected={shownSelection === PLAIN_TEXT_KEY}
        onPress={() => setSelection(PLAIN_TEXT_KEY)}
        testID="wa-test-plain"
      >
        <Text style={{ fontFamily: fontFamily.bold, fontSize: fontSize.md, color: colors.textPrimary }}>
          {t('wa_test_plain')}
        </Text>
        <Muted>{t('wa_test_plain_note')}</Muted>
      </Option>
      <Btn variant="wa" label={t('wa_send_test')} busy={busy} onPress={() => void send()} testID="wa-test-send" />
      {message ? (
        message.tone === 'ok' ? (
          <Notice tone="ok" text={message.text} testID="wa-test-ok" />
        ) : (
          <ErrorNotice message={message.text} testID="wa-test-error" />
        )
      ) : null}
    </Sheet>
  );
}
