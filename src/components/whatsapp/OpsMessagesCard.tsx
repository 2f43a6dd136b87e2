// The shop's operational messages: each kind with its template's approval per language, its
// switch (saved at once), a test, and the submission of a missing template for Meta's review.
import { useRef, useState } from 'react';
import { opsCannotEnable, useOpsMessages } from '../../hooks/whatsapp/useWhatsAppData';
import { t as textNow, useT } from '../../i18n';
import { templateStatusKey } from '../../lib/whatsapp/templates';
import { errText } from '../../lib/whatsapp/errors';
import {
  canTestOps,
  creatableLangs,
  isAlreadyExistsError,
  OPS_LANGS,
  opsStatusKey,
  opsStatusTone,
  opsTestRefusal,
  opsToggleBlocked,
  type OpsLang,
  type OpsMessage,
} from '../../lib/whatsapp/opsMessages';
import { colors, fontFamily, fontSize, radius, spacing } from '../../theme';
import { Text, View } from '../../ui/controls';
import { Btn, Card, ErrorNotice, Loading, Muted, Notice, Pill, Sheet, SwitchRow } from './kit';
import { useOnce } from '../../hooks/useOnce';

// A review status by its label in the interface language; one without a label as it came.
const statusLabel = (status: string) => {
  // Uses the plain translate function, because a hook may not be called outside a component. The
  // language is the one in force at the time of the call.
  const key = templateStatusKey(status);
  return key ? textNow(key) : status;
};

/**
 * The key says which message the outcome belongs to, and it is drawn in that row alone. There is
 * one for the whole card, so acting on another row replaces it.
 */
type Result = { key: string; tone: 'ok' | 'err'; text: string } | null;

/**
 * Each row acts on one message. Switching and submitting a template end by reading the list again,
 * since both can change what the row shows; a test does not. A template is submitted only through
 * the sheet, after its text has been shown and ticked as read.
 */
export function OpsMessagesCard() {
  const t = useT();
  // Set by the callback given to useOpsMessages and not set back here, so once hidden the card
  // stays away until it is mounted anew.
  const [hidden, setHidden] = useState(false);
  const [result, setResult] = useState<Result>(null);
  // Shared by the switch and the test: while a row's key is held, its switch is disabled and its
  // test button shows as busy.
  const [busyKey, setBusyKey] = useState<string | null>(null);
  // Holds the message as it was when the sheet was opened, together with the chosen language; null
  // means closed. Reading the list again does not alter an open sheet.
  const [sheet, setSheet] = useState<{ message: OpsMessage; lang: OpsLang } | null>(null);
  const [confirmed, setConfirmed] = useState(false);
  const submittingOnce = useOnce();
  const submitting = submittingOnce.busy;
  // Taps that land before the busy button is drawn: one test, one submission at a time.
  const testingRef = useRef<string | null>(null);
  // Loaded once when the card is made; later loads follow the card's own actions.
  const ops = useOpsMessages(() => setHidden(true));
  const list = ops.data ?? null;
  const loadError = ops.error;

  // Placed after the hooks because hidden can turn true between renders, and React needs the same
  // hooks to run each time.
  if (hidden) return null;

  // The switch is not flipped ahead of the answer. It draws m.enabled from the list, so it moves
  // only once the list has been read again.
  const toggle = async (m: OpsMessage) => {
    setResult(null);
    setBusyKey(m.key);
    try {
      await ops.setEnabled(m);
    } catch (e) {
      // The fallback is chosen by the kind of failure, then given to errText for errors that carry
      // no usable text of their own.
      const fallback = opsCannotEnable(e) ? t('wa_ops_cannot_enable') : t('wa_save_failed');
      setResult({ key: m.key, tone: 'err', text: errText(e, fallback) });
    }
    setBusyKey(null);
    // Done after a failure too, so the switch ends up showing what the server holds and not what
    // was asked for.
    await ops.reload();
  };

  const test = async (m: OpsMessage) => {
    // Drops a second tap on the same row. The ref is read because busyKey would still hold its old
    // value in a tap handled before the next render.
    if (testingRef.current === m.key) return;
    testingRef.current = m.key;
    setResult(null);
    setBusyKey(m.key);
    try {
      const answer = await ops.test(m);
      // A refusal can arrive as an ordinary answer, without an exception, so the answer is
      // examined as well as the catch below. A refusal without text gets the general failure
      // message.
      const refusal = opsTestRefusal(answer);
      setResult(
        refusal.failed
          ? { key: m.key, tone: 'err', text: refusal.text || t('wa_test_failed') }
          : { key: m.key, tone: 'ok', text: t('wa_ops_test_sent') },
      );
    } catch (e) {
      setResult({ key: m.key, tone: 'err', text: errText(e, t('wa_test_failed')) });
    } finally {
      // Cleared only if it still names this row. If row B's test starts while A's is waiting, the
      // ref holds B, and A's ending must not free it: another tap on B would then send twice.
      if (testingRef.current === m.key) testingRef.current = null;
      setBusyKey(null);
    }
  };

  // Sends the template shown in the sheet. The tick and the presence of a text are enforced by the
  // submit button's disabled state, not here, so another caller would have to check them itself.
  const create = async () => {
    if (!sheet) return;
    return submittingOnce.run(async () => {
      const { message, lang } = sheet;
      try {
        const answer = await ops.createTemplate(message, lang);
        // An answer without a status, or with an empty one, is reported as 'PENDING'. The text is
        // put together now and stored, so it does not follow a later change of language.
        setResult({
          key: message.key,
          tone: 'ok',
          text: `${t('wa_tpl_submitted')} (${statusLabel(answer?.status || 'PENDING')})`,
        });
      } catch (e) {
        // A template that already exists is reported as a success, since what was asked for is
        // there. Only other errors are shown as failures.
        setResult(
          isAlreadyExistsError(e)
            ? { key: message.key, tone: 'ok', text: t('wa_tpl_exists') }
            : { key: message.key, tone: 'err', text: errText(e, t('wa_tpl_create_failed')) },
        );
      }
      // Closes after failure as well as success, because the outcome is drawn in the message's row
      // and not in the sheet.
      setSheet(null);
      setConfirmed(false);
      // Brings the new review status, on which the pills and the offered create buttons depend. It
      // is awaited inside the run, so the submission counts as finished only after the list is
      // back.
      await ops.reload();
    });
  };

  const closeSheet = () => {
    // The sheet cannot be dismissed during a submission; create closes it when the answer is in.
    if (submitting) return;
    setSheet(null);
  };

  // Empty when no sheet is open. An open sheet whose language has no text shows a note in its
  // place and keeps the submit button disabled, whatever the tick says.
  const sheetBody = sheet ? sheet.message.bodies[sheet.lang] : '';

  return (
    <Card title={t('wa_ops_title')} subtitle={t('wa_ops_sub')} testID="wa-ops-card">
      {!list && !loadError ? <Loading /> : null}
      {loadError ? <ErrorNotice message={loadError} /> : null}
      {(list ?? []).map((m, i) => {
        // A blocked switch explains itself: the message's own blockedReason comes first, and the
        // general hint about the template stands in when that is null or undefined.
        const blocked = opsToggleBlocked(m);
        const rowBusy = busyKey === m.key;
        return (
          <View
            key={m.key}
            testID={`wa-ops-${m.key}`}
            style={{
              gap: spacing.xs,
              paddingTop: i > 0 ? spacing.md : 0,
              borderTopWidth: i > 0 ? 1 : 0,
              borderTopColor: colors.border,
            }}
          >
            <SwitchRow
              label={m.nameAr}
              value={m.enabled}
              disabled={blocked || rowBusy}
              hint={blocked ? (m.blockedReason ?? t('wa_ops_needs_template')) : undefined}
              onChange={() => void toggle(m)}
              testID={`wa-ops-switch-${m.key}`}
            />
            <Muted ltr>{m.templateName}</Muted>
            <View style={{ flexDirection: 'row', gap: spacing.sm, flexWrap: 'wrap' }}>
              {OPS_LANGS.map((lang) => (
                <Pill
                  key={lang}
                  tone={opsStatusTone(m.statuses[lang])}
                  text={`${t(lang === 'ar' ? 'wa_lang_ar' : 'wa_lang_en')}: ${t(opsStatusKey(m.statuses[lang]))}`}
                />
              ))}
            </View>
            {m.recipientHint ? <Muted>{`${t('wa_recipient')}: ${m.recipientHint}`}</Muted> : null}
            <View style={{ flexDirection: 'row', gap: spacing.sm, flexWrap: 'wrap', marginTop: spacing.xs }}>
              {creatableLangs(m).map((lang) => (
                <Btn
                  key={lang}
                  small
                  variant="wa"
                  label={`${t('wa_tpl_create')} (${t(lang === 'ar' ? 'wa_lang_ar' : 'wa_lang_en')})`}
                  onPress={() => {
                    setResult(null);
                    // Closing the sheet leaves the tick as it was. Without this reset, a tick made
                    // for one template would carry over and allow the next to be submitted unread.
                    setConfirmed(false);
                    setSheet({ message: m, lang });
                  }}
                  testID={`wa-ops-create-${m.key}-${lang}`}
                />
              ))}
              <Btn
                small
                variant="ghost"
                label={t('wa_try')}
                busy={rowBusy}
                disabled={!canTestOps(m)}
                onPress={() => void test(m)}
                testID={`wa-ops-test-${m.key}`}
              />
            </View>
            {result && result.key === m.key ? (
              result.tone === 'ok' ? (
                <Notice tone="ok" text={result.text} />
              ) : (
                <ErrorNotice message={result.text} />
              )
            ) : null}
          </View>
        );
      })}
      <Sheet visible={sheet !== null} onClose={closeSheet} title={t('wa_tpl_confirm_title')} testID="wa-ops-sheet">
        {sheet ? (
          <>
            <Text style={{ fontFamily: fontFamily.bold, fontSize: fontSize.md, color: colors.textPrimary }}>
              {`${sheet.message.nameAr} — ${sheet.message.templateName}`}
            </Text>
            <Muted>{t('wa_tpl_confirm_note')}</Muted>
            <View
              style={{
                borderWidth: 1,
                borderColor: colors.border,
                borderRadius: radius.md,
                padding: spacing.md,
                backgroundColor: colors.bgElevated,
              }}
            >
              <Text style={{ fontFamily: fontFamily.regular, fontSize: fontSize.sm, color: colors.textPrimary }}>
                {sheetBody || t('wa_tpl_no_body')}
              </Text>
            </View>
            <SwitchRow label={t('wa_tpl_read')} value={confirmed} onChange={setConfirmed} testID="wa-ops-confirm" />
            <Btn
              variant="wa"
              label={t('wa_tpl_create')}
              busy={submitting}
              disabled={!confirmed || !sheetBody}
              onPress={() => void create()}
              testID="wa-ops-submit"
            />
          </>
        ) : null}
      </Sheet>
    </Card>
  );
}
