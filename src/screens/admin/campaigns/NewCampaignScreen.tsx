// The new-campaign wizard: audience, message, send. It saves a draft or launches it now or at a
// chosen Saudi time.
import { useLocalSearchParams } from 'expo-router';
import { OpsDialogHost } from '../../../components/admin/ops/OpsParts';
import { AudienceCounts, SegmentEditor } from '../../../components/campaigns/audience';
import { useCanManageCampaigns, useIsOnline } from '../../../components/campaigns/consent';
import { CampaignsUnavailable, InfoRow, OfflineNotice, ScreenHeader } from '../../../components/campaigns/parts';
import { CreateMarketingTemplateSheet } from '../../../components/campaigns/TemplateSheet';
import { Btn, Card, Chip, ErrorNotice, Field, Loading, Muted, Notice, Pill } from '../../../components/whatsapp/kit';
import { useLanguageStore, useT } from '../../../i18n';
import {
  SCHEDULE_MINUTES,
  SEND_HOURS,
  ksaDayLabel,
  reachOf,
  renderTemplatePreview,
  templateKey,
} from '../../../lib/campaigns/rules';
import { money } from '../../../lib/pricing/money';
import { colors, fontFamily, fontSize, radius, spacing } from '../../../theme';
import { Pressable, ScrollView, Text, View } from '../../../ui/controls';
import { useOwnDirection, useTextStart } from '../../../ui/direction';
import { useNewCampaign, type MarketingTemplate } from './useNewCampaign';
import { KeyboardRoom } from '../../../ui/keyboardRoom';

/**
 * Pads but never cuts: 9 becomes "09" and 30 stays "30". The hour and minute chips use it so that
 * their labels keep the same width.
 */
const pad2 = (v: number) => String(v).padStart(2, '0');

/**
 * Taken from the hook's return type, so the steps' props follow the hook: renaming or dropping a
 * field there becomes a type error in the step that reads it.
 */
type WizardState = ReturnType<typeof useNewCampaign>;

/**
 * Same split as on the campaigns' home: the wizard's hook belongs to Wizard, so no draft handling
 * begins until the permission test passes.
 */
export function NewCampaignScreen() {
  return useCanManageCampaigns() ? <Wizard /> : <CampaignsUnavailable />;
}

/**
 * Calls useNewCampaign once and hands the whole result to whichever step is showing. Changing step
 * unmounts the previous one, so anything that must outlast a step, such as the form, the template
 * values or the chosen time, has to live in the hook and not in a step component.
 */
function Wizard() {
  const t = useT();
  const params = useLocalSearchParams<{ id?: string }>();
  // The declared type promises a string, but a router parameter can be missing or arrive as an
  // array when repeated. Those cases and the empty string all become null, which tells the hook
  // that the route names no campaign, while an id of "abc" passes unchanged.
  const routeId = typeof params.id === 'string' && params.id !== '' ? params.id : null;
  const online = useIsOnline();
  // Gets the same online value that the steps use for their buttons, so the hook and the screen
  // agree about the connection. It is called above the loading return because hooks may not be
  // skipped between renders.
  const w = useNewCampaign(routeId, online);

  // No step is drawn while the draft loads, so nobody can type into fields that the loaded draft
  // would then fill. The test id matches the one on the full screen, so the screen is found in
  // both states.
  if (w.draftLoading) {
    return (
      <View testID="new-campaign" style={{ flex: 1, justifyContent: 'center', backgroundColor: colors.bg }}>
        <Loading />
      </View>
    );
  }

  // The title follows w.hasId and not routeId, so the hook decides when this counts as editing a
  // draft. Step 3 needs a selected template: without one SendStep is not drawn, and the action
  // message, if there is one, is shown in its place so that the error is not lost. The
  // keyboardShouldPersistTaps setting lets a button react to the first tap while the keyboard is
  // open, where the default would spend that tap on closing it.
  return (
    <KeyboardRoom fill>
      <ScrollView
        testID="new-campaign"
        style={{ flex: 1, backgroundColor: colors.bg }}
        contentContainerStyle={{ padding: spacing.lg, paddingBottom: spacing['4xl'] }}
        keyboardShouldPersistTaps="handled"
      >
        <ScreenHeader title={t(w.hasId ? 'wc_edit_draft' : 'wc_new')} onBack={w.goBack} />
        <OfflineNotice online={online} />
        <View style={{ flexDirection: 'row', gap: spacing.xs, marginVertical: spacing.md }}>
          <StepBox n={1} label="wc_tab_audience" step={w.step} />
          <StepBox n={2} label="wc_tab_message" step={w.step} />
          <StepBox n={3} label="wc_tab_send" step={w.step} />
        </View>
        {w.step === 1 ? <AudienceStep w={w} online={online} /> : null}
        {w.step === 2 ? <MessageStep w={w} /> : null}
        {w.step === 3 && w.selected ? <SendStep w={w} selected={w.selected} online={online} /> : null}
        {w.step === 3 && !w.selected && w.actionMessage ? <ErrorNotice message={w.actionMessage} /> : null}
        <OpsDialogHost />
      </ScrollView>
    </KeyboardRoom>
  );
}

/**
 * Only an indicator: it has no press handler, so moving between steps is left to the buttons and
 * the hook. The label is a translation key, not finished text. A box is highlighted only when n
 * equals the current step, so on step 3 the first two look the same as steps not yet reached.
 */
function StepBox({ n, label, step }: { n: number; label: string; step: number }) {
  const t = useT();
  return (
    <View
      style={{
        flex: 1,
        padding: spacing.sm,
        borderRadius: radius.md,
        alignItems: 'center',
        backgroundColor: step === n ? colors.accent : colors.bgCard,
        borderWidth: 1,
        borderColor: step === n ? colors.accent : colors.border,
      }}
    >
      <Text
        numberOfLines={1}
        style={{
          fontFamily: fontFamily.medium,
          fontSize: fontSize.sm,
          color: step === n ? colors.white : colors.textPrimary,
        }}
      >{`${n}. ${t(label)}`}</Text>
    </View>
  );
}

/**
 * Passes edits straight to the hook through setForm and reads the counts back from audience, so
 * the editor and the numbers are tied together only by the hook's state.
 */
function AudienceStep({ w, online }: { w: WizardState; online: boolean }) {
  const t = useT();
  // Two different problems are in play. audience.problem concerns the segment form: it goes to the
  // editor and hides the counts. audienceProblem is a translation key that blocks the next step
  // and is shown as a warning under the counts.
  const { audience, audienceProblem, form, setForm, toStep } = w;
  // The warning waits until loading has ended and a preview exists, so it is not shown against
  // counts that are still being fetched. The button does not wait in that way: audienceProblem
  // disables it even while the warning is held back.
  return (
    <>
      <SegmentEditor form={form} onChange={setForm} problem={audience.problem} />
      {!audience.problem ? (
        <AudienceCounts preview={audience.preview} loading={audience.loading} error={audience.error} />
      ) : null}
      {!audience.loading && audience.preview && audienceProblem ? (
        <Notice tone="warn" text={t(audienceProblem)} testID="wc-audience-problem" />
      ) : null}
      <Btn
        label={t('wc_next')}
        disabled={!online || audience.loading || !!audienceProblem}
        onPress={() => toStep(2)}
        testID="wc-next-1"
      />
    </>
  );
}

/**
 * Covers the template choice, its values, and the optional coupon and offer. Everything typed or
 * chosen goes to the hook, and the next button follows w.messageReady alone, so the rule for a
 * complete message is kept there and not in this component.
 */
function MessageStep({ w }: { w: WizardState }) {
  const t = useT();
  const { sheetOpen, setSheetOpen, templateNotice, setTemplateNotice } = w;
  const start = useTextStart();
  // Null templates mean not loaded, which shows the spinner unless there is an error; the "none
  // usable" notice needs a loaded list. Usable templates can be pressed, while blocked ones are
  // plain dimmed boxes with their status and any problem text, so they can be seen but never
  // chosen. fixed is the number of value fields to draw.
  const { name, setName, templates, templatesError, usable, blocked, selectedKey, selected, fixed, values } = w;
  // offerId is held as a string, or null for no offer. Offer ids are passed through String both
  // when stored and when compared, because a numeric 7 would never strictly equal "7" and the chip
  // would not light up. With no offers the whole chooser is hidden, and the coupon field stays.
  const { coupon, setCoupon, offers, offerId, setOfferId, readTemplates } = w;
  // The sample customer name is passed apart from values, and the value fields are labelled from
  // {{2}}: index 0 is {{2}} and index 1 is {{3}}, so fixed = 2 draws those two. Keep the offset of
  // 2 in the label in step with the renderer, or a field would change a different placeholder from
  // the one it names. Without a template the text is empty, which gives the hook below a string to
  // work on.
  const previewText = selected ? renderTemplatePreview(selected.body, values, t('wc_sample_customer')) : '';
  // Body and footer are measured separately, since one template may mix a right-to-left body with
  // a left-to-right footer. Both calls run even without a selection, to keep the hook order fixed.
  const previewDirection = useOwnDirection(previewText);
  const footerDirection = useOwnDirection(selected?.footer ?? '');
  return (
    <>
      <Card title={t('wc_step_message')} subtitle={t('wc_step_message_sub')}>
        <Field label={t('wc_name')} value={name} maxLength={120} onChangeText={setName} testID="wc-name" />
        <Btn
          variant="ghost"
          small
          label={t('wc_tpl_new')}
          onPress={() => {
            // Clears the message left by an earlier creation first. Otherwise, opening the sheet
            // and closing it without creating anything would leave the old success notice on the
            // page.
            setTemplateNotice(null);
            setSheetOpen(true);
          }}
          testID="wc-tpl-new"
        />
        {templateNotice ? <Notice tone="ok" text={templateNotice} testID="wc-tpl-notice" /> : null}
        {templatesError ? <ErrorNotice message={templatesError} /> : null}
        {templates === null && !templatesError ? <Loading /> : null}
        {templates !== null && usable.length === 0 ? <Notice tone="warn" text={t('wc_tpl_none_usable')} /> : null}
        {usable.map((x) => {
          // Compares keys and not objects, so the choice stays marked after readTemplates brings
          // in a new list. The same key goes to w.choose, so both sides must keep using
          // templateKey.
          const on = selectedKey === templateKey(x);
          // The chosen template shows its whole body, the others at most two lines. The selected
          // state is also given to screen readers, because the border alone would not tell them.
          return (
            <Pressable
              key={templateKey(x)}
              testID={`wc-tpl-${x.name}`}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => w.choose(templateKey(x))}
              style={{
                padding: spacing.md,
                borderRadius: radius.md,
                borderWidth: on ? 2 : 1,
                borderColor: on ? '#25D366' : colors.border,
                gap: spacing.xs,
              }}
            >
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: spacing.sm }}>
                <Text
                  style={{
                    flex: 1,
                    fontFamily: fontFamily.bold,
                    fontSize: fontSize.md,
                    color: colors.textPrimary,
                    writingDirection: 'ltr',
                  }}
                >
                  {x.name}
                </Text>
                <Pill text={x.language} tone={on ? 'success' : 'muted'} />
              </View>
              <Text
                numberOfLines={on ? undefined : 2}
                style={{
                  fontFamily: fontFamily.regular,
                  fontSize: fontSize.sm,
                  color: colors.textSecondary,
                  ...start,
                }}
              >
                {x.body}
              </Text>
            </Pressable>
          );
        })}
        {blocked.map((x) => (
          <View
            key={templateKey(x)}
            style={{
              padding: spacing.md,
              borderRadius: radius.md,
              borderWidth: 1,
              borderColor: colors.border,
              opacity: 0.5,
              gap: spacing.xs,
            }}
          >
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: spacing.sm }}>
              <Text
                style={{
                  flex: 1,
                  fontFamily: fontFamily.bold,
                  fontSize: fontSize.md,
                  color: colors.textPrimary,
                  writingDirection: 'ltr',
                }}
              >
                {x.name}
              </Text>
              <Pill text={x.status || '-'} tone="warn" />
            </View>
            {x.problemMessage ? <Muted>{x.problemMessage}</Muted> : null}
          </View>
        ))}
      </Card>
      {selected ? (
        <Card title={t('wc_preview')} subtitle={t('wc_preview_sub')}>
          {Array.from({ length: fixed }, (_, i) => (
            <Field
              key={i}
              label={`${t('wc_param_value')} {{${i + 2}}}`}
              value={values[i] ?? ''}
              onChangeText={(v) => w.setValue(i, v)}
              testID={`wc-param-${i}`}
            />
          ))}
          <View
            testID="wc-bubble"
            style={{ backgroundColor: '#DCF8C6', borderRadius: radius.md, padding: spacing.md, gap: spacing.xs }}
          >
            <Text
              style={{
                fontFamily: fontFamily.regular,
                fontSize: fontSize.sm,
                color: colors.textPrimary,
                ...previewDirection,
              }}
              testID="wc-bubble-text"
            >
              {previewText}
            </Text>
            {selected.footer ? (
              <Text
                style={{
                  fontFamily: fontFamily.regular,
                  fontSize: fontSize.xs,
                  color: colors.textSecondary,
                  ...footerDirection,
                }}
              >
                {selected.footer}
              </Text>
            ) : null}
            {(selected.quickReplyButtons ?? []).map((b) => (
              <Text
                key={b}
                style={{
                  fontFamily: fontFamily.medium,
                  fontSize: fontSize.sm,
                  color: colors.accent,
                  textAlign: 'center',
                }}
              >
                {b}
              </Text>
            ))}
          </View>
        </Card>
      ) : null}
      <Card title={t('wc_link_title')} subtitle={t('wc_link_sub')}>
        <Field
          label={t('wc_coupon')}
          value={coupon}
          autoCapitalize="characters"
          autoCorrect={false}
          onChangeText={setCoupon}
          testID="wc-coupon"
        />
        {offers.length > 0 ? (
          <>
            <Muted>{t('wc_offer')}</Muted>
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs }}>
              <Chip label={t('wc_offer_none')} active={offerId === null} onPress={() => setOfferId(null)} />
              {offers.map((o) => (
                <Chip
                  key={String(o.id)}
                  label={String(o.name ?? '')}
                  active={offerId === String(o.id)}
                  onPress={() => setOfferId(String(o.id))}
                />
              ))}
            </View>
          </>
        ) : null}
      </Card>
      <Btn label={t('wc_next')} disabled={!w.messageReady} onPress={() => w.toStep(3)} testID="wc-next-2" />
      <CreateMarketingTemplateSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onCreated={(text) => {
          // Runs only after a template was created; closing the sheet in any other way leaves the
          // list and the notice alone.
          setSheetOpen(false);
          setTemplateNotice(text);
          // Reads the list again so that the new template can appear under usable or blocked, as
          // its state decides. It is not selected here: the user still has to pick it.
          readTemplates();
        }}
      />
    </>
  );
}

/**
 * Takes selected as its own non-null prop, already tested by Wizard, so the summary can read its
 * name and language without further checks. The two buttons have different conditions: launching
 * needs a connection, no emergency stop, an audience preview, no schedule problem and nothing
 * running, while saving a draft needs only the connection and nothing running. Unfinished or
 * stopped work can therefore still be kept.
 */
function SendStep({ w, selected, online }: { w: WizardState; selected: MarketingTemplate; online: boolean }) {
  const t = useT();
  const language = useLanguageStore((s) => s.language);
  // busy is null when idle, otherwise it names the running action. Any non-null value disables
  // both buttons, so a draft save and a launch cannot be started together from here, and the name
  // decides which one shows the spinner. The day, hour and minute are separate picks, shown only
  // in "later" mode: hour 9 reads "09:00" and minute 0 reads "00".
  const { audience, estimate, mode, setMode, busy, days, day, setDay, hour, setHour, minute, setMinute } = w;
  // schedProblem disables the launch button in either mode, but its notice is drawn only under
  // "later". The hook has to leave it empty for "now", or the button would be disabled with no
  // reason on screen.
  const { schedProblem, stopped, settings, actionMessage, launchLabel, name } = w;
  // Tests the type and not truthiness, so a real count of 0 shows as 0. The dash is kept for a
  // missing preview or a missing count, so "nobody" and "not known" look different.
  const dash = (v: number | undefined) => (audience.preview && typeof v === 'number' ? v : '-');
  // The offline notice is drawn again here although Wizard has one at the top, which puts the
  // reason right above the buttons it disables. An estimate that is not available shows the "not
  // set" text instead of an amount, so no misleading zero price appears.
  return (
    <>
      <Card title={t('wc_step_send')}>
        <View style={{ flexDirection: 'row', gap: spacing.sm }}>
          <Chip label={t('wc_when_now')} active={mode === 'now'} onPress={() => setMode('now')} testID="wc-when-now" />
          <Chip
            label={t('wc_when_later')}
            active={mode === 'later'}
            onPress={() => setMode('later')}
            testID="wc-when-later"
          />
        </View>
        <Muted>{t('wc_window_note')}</Muted>
        {mode === 'later' ? (
          <>
            <Muted>{t('wc_pick_day')}</Muted>
            <ScrollView horizontal contentContainerStyle={{ gap: spacing.xs }}>
              {days.map((d) => (
                <Chip key={d} label={ksaDayLabel(d, language)} active={d === day} onPress={() => setDay(d)} />
              ))}
            </ScrollView>
            <Muted>{t('wc_pick_hour')}</Muted>
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs }}>
              {SEND_HOURS.map((h) => (
                <Chip
                  key={h}
                  label={`${pad2(h)}:00`}
                  active={h === hour}
                  onPress={() => setHour(h)}
                  testID={`wc-hour-${h}`}
                />
              ))}
            </View>
            <Muted>{t('wc_pick_minute')}</Muted>
            <View style={{ flexDirection: 'row', gap: spacing.xs }}>
              {SCHEDULE_MINUTES.map((m) => (
                <Chip key={m} label={pad2(m)} active={m === minute} onPress={() => setMinute(m)} />
              ))}
            </View>
            {schedProblem ? <Notice tone="err" text={t(schedProblem)} testID="wc-schedule-problem" /> : null}
          </>
        ) : null}
      </Card>
      <Card title={t('wc_summary')} testID="wc-summary">
        <InfoRow label={t('wc_name')} value={name.trim()} />
        <InfoRow label={t('wc_template')} value={`${selected.name} (${selected.language})`} />
        <InfoRow
          label={t('wc_reach')}
          value={audience.preview ? reachOf(audience.preview) : '-'}
          testID="wc-summary-reach"
        />
        <InfoRow label={t('wc_eligible')} value={dash(audience.preview?.eligible)} />
        <InfoRow label={t('wc_freq_capped')} value={dash(audience.preview?.frequencyCapped)} />
        <InfoRow label={t('wc_no_consent')} value={dash(audience.preview?.noConsent)} />
        <InfoRow label={t('wc_opted_out')} value={dash(audience.preview?.optedOut)} />
        <InfoRow
          label={t('wc_estimate')}
          value={estimate.available ? `${money(estimate.amount)} ${estimate.currency}` : t('wc_not_set')}
        />
        <Muted>{t('wc_estimate_note')}</Muted>
      </Card>
      <OfflineNotice online={online} />
      {stopped ? <Notice tone="err" text={settings?.emergencyStopReason || t('wc_emergency_stopped')} /> : null}
      {actionMessage ? <ErrorNotice message={actionMessage} testID="wc-action-message" /> : null}
      <Btn
        variant="wa"
        label={launchLabel}
        disabled={!online || stopped || !audience.preview || !!schedProblem || busy !== null}
        busy={busy === 'launch'}
        onPress={() => void w.launch()}
        testID="wc-launch"
      />
      <Btn
        variant="ghost"
        label={t('wc_save_draft')}
        disabled={!online || busy !== null}
        busy={busy === 'draft'}
        onPress={() => void w.saveDraft()}
        testID="wc-save-draft"
      />
    </>
  );
}
