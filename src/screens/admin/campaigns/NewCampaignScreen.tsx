// The new-campaign wizard: audience, message, send. It saves a draft or launches it now or at a
// chosen Saudi time. A launch whose outcome is unknown is never repeated from here: the user is
// sent to the campaign to see what the server took.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import type { Offer } from '../../../api/types/backoffice';
import { offersApi } from '../../../api/offersApi';
import {
  whatsappCampaignsApi,
  type CampaignDraftBody,
  type CampaignSettings,
  type MarketingTemplate,
} from '../../../api/whatsappCampaignsApi';
import { OpsDialogHost } from '../../../components/admin/ops/OpsParts';
import { AudienceCounts, SegmentEditor } from '../../../components/campaigns/audience';
import { useAudiencePreview } from '../../../components/campaigns/useAudiencePreview';
import { useCanManageCampaigns, useIsOnline } from '../../../components/campaigns/consent';
import { CampaignsUnavailable, InfoRow, OfflineNotice, ScreenHeader } from '../../../components/campaigns/parts';
import { CreateMarketingTemplateSheet } from '../../../components/campaigns/TemplateSheet';
import { useOnce } from '../../../hooks/useOnce';
import { Btn, Card, Chip, ErrorNotice, Field, Loading, Muted, Notice, Pill } from '../../../components/whatsapp/kit';
import { useLatest } from '../../../components/whatsapp/useLatest';
import { useMountedRef } from '../../../hooks/useMountedRef';
import { useServerData } from '../../../hooks/useServerData';
import { waLoadError } from '../../../hooks/whatsapp/useWhatsAppData';
import { useLanguageStore, useT } from '../../../i18n';
import { campaignErrorCode, formatKsa } from '../../../lib/campaigns/consent';
import {
  EMPTY_SEGMENT_FORM,
  SCHEDULE_MINUTES,
  SEND_HOURS,
  audienceStepProblem,
  buildSegment,
  campaignFallbackKey,
  countNoun,
  describeEstimate,
  fill,
  fixedParamCount,
  isNoResponse,
  ksaDayChoices,
  ksaDayLabel,
  paramsComplete,
  paramsForSave,
  reachOf,
  renderTemplatePreview,
  scheduleProblem,
  segmentToForm,
  templateKey,
  type SegmentForm,
} from '../../../lib/campaigns/rules';
import { createLogger } from '../../../lib/log';
import { ksaToUtcIso } from '../../../lib/ksaTime';
import { errText } from '../../../lib/whatsapp/errors';
import { ask, showAlert } from '../../../stores/orderDialogStore';
import { colors, fontFamily, fontSize, radius, spacing } from '../../../theme';
import { Pressable, ScrollView, Text, View } from '../../../ui/controls';
import { useTextStart } from '../../../ui/direction';
import { money } from '../../../lib/pricing/money';

const log = createLogger('[NewCampaign]');
const pad2 = (v: number) => String(v).padStart(2, '0');

export function NewCampaignScreen() {
  return useCanManageCampaigns() ? <Wizard /> : <CampaignsUnavailable />;
}

const NO_OFFERS: Offer[] = [];

function Wizard() {
  const t = useT();
  const language = useLanguageStore((s) => s.language);
  const start = useTextStart();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string }>();
  const routeId = typeof params.id === 'string' && params.id !== '' ? params.id : null;
  const online = useIsOnline();
  const mounted = useMountedRef();
  const [step, setStep] = useState(1);
  const campaignId = useRef<string | null>(routeId);
  const [hasId, setHasId] = useState(routeId !== null);
  const [draftLoading, setDraftLoading] = useState(routeId !== null);
  const [form, setForm] = useState<SegmentForm>(EMPTY_SEGMENT_FORM);
  const [name, setName] = useState('');
  const templatesRead = useServerData(() => whatsappCampaignsApi.templates(), [], {
    errorText: waLoadError,
    onError: (e) => log.warn('templates read failed', e),
  });
  const templates: MarketingTemplate[] | null = templatesRead.data ?? null;
  const templatesError = templatesRead.error;
  const readTemplates = () => void templatesRead.reload();
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  const [values, setValues] = useState<string[]>([]);
  const [coupon, setCoupon] = useState('');
  const [offerId, setOfferId] = useState<string | null>(null);
  const offers =
    useServerData(
      async () => {
        const answer = await offersApi.getAll();
        return (Array.isArray(answer.data) ? answer.data : []).filter((o) => o.isActive === true);
      },
      [],
      { errorText: () => null, onError: (e) => log.warn('offers read failed', e) },
    ).data ?? NO_OFFERS;
  const settings: CampaignSettings | null =
    useServerData(() => whatsappCampaignsApi.settings(), [], {
      errorText: () => null,
      onError: (e) => log.warn('settings read failed', e),
    }).data ?? null;
  const [mode, setMode] = useState<'now' | 'later'>('now');
  const [days] = useState(() => ksaDayChoices(Date.now()));
  const [day, setDay] = useState(days[0]);
  const [hour, setHour] = useState(19);
  const [minute, setMinute] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [templateNotice, setTemplateNotice] = useState<string | null>(null);
  const [busy, setBusy] = useState<'draft' | 'launch' | null>(null);
  const [actionMessage, setActionMessage] = useState<string | null>(null);
  const tRef = useLatest(t);
  // Save and launch share one gate: one of them at a time, however fast the taps.
  const gate = useOnce().run;
  // "Now" for the schedule check: taken on every step change and every 15 s on the send step, so
  // a time that passed while the wizard was open is refused at once.
  const [now, setNow] = useState(() => Date.now());
  const toStep = (next: number) => {
    setNow(Date.now());
    setStep(next);
  };

  const audience = useAudiencePreview(form, online && !draftLoading);

  // The draft seeds the form once, or sends a campaign past its draft to its own page.
  const openRef = useLatest(() => {
    if (routeId) {
      whatsappCampaignsApi.get(routeId).then(
        ({ campaign }) => {
          if (!mounted.current) return;
          if (campaign.status !== 'Draft') {
            router.replace(`/admin/whatsapp-campaigns/${encodeURIComponent(routeId)}`);
            return;
          }
          setName(campaign.name ?? '');
          setForm(segmentToForm(campaign.segment));
          setSelectedKey(templateKey({ name: campaign.templateName ?? '', language: campaign.language ?? '' }));
          setValues(campaign.params ?? []);
          setCoupon(campaign.couponCode ?? '');
          setOfferId(campaign.offerId ?? null);
          setDraftLoading(false);
        },
        (e: unknown) => {
          log.warn('draft read failed', e);
          if (!mounted.current) return;
          setDraftLoading(false);
          setActionMessage(errText(e, tRef.current('wa_load_failed')));
        },
      );
    }
  });
  useEffect(() => {
    openRef.current();
  }, [openRef]);
  useEffect(() => {
    if (step !== 3) return undefined;
    const timer = setInterval(() => setNow(Date.now()), 15000);
    return () => clearInterval(timer);
  }, [step]);

  const usable = (templates ?? []).filter((x) => x.usable);
  const blocked = (templates ?? []).filter((x) => !x.usable);
  const selected = usable.find((x) => templateKey(x) === selectedKey) ?? null;
  const fixed = fixedParamCount(selected?.parameterCount);
  const audienceProblem = audience.problem ?? audienceStepProblem(audience.preview);
  const messageReady = !!selected && name.trim() !== '' && paramsComplete(values, selected.parameterCount);
  const scheduledAt = mode === 'later' ? ksaToUtcIso(day, hour, minute) : null;
  const schedProblem = scheduledAt !== null ? scheduleProblem(scheduledAt, now) : null;
  const estimate = describeEstimate(audience.preview?.estimatedCost);
  const stopped = settings?.emergencyStopped === true;
  const launchLabel = t(mode === 'later' ? 'wc_action_schedule' : 'wc_action_send');

  const goBack = () => {
    if (step > 1) toStep(step - 1);
    else if (router.canGoBack()) router.back();
    else router.replace('/admin/whatsapp-campaigns');
  };

  const body = (): CampaignDraftBody => ({
    name: name.trim(),
    templateName: selected?.name ?? '',
    language: selected?.language ?? '',
    params: paramsForSave(values, selected?.parameterCount),
    segment: buildSegment(form),
    offerId,
    couponCode: coupon.trim() === '' ? null : coupon.trim(),
  });

  const persist = async (): Promise<string> => {
    if (campaignId.current) {
      await whatsappCampaignsApi.update(campaignId.current, body());
      return campaignId.current;
    }
    const created = await whatsappCampaignsApi.create(body());
    campaignId.current = created.id;
    setHasId(true);
    return created.id;
  };

  const saveDraft = async () => {
    setBusy('draft');
    setActionMessage(null);
    try {
      const id = await persist();
      router.replace(`/admin/whatsapp-campaigns/${encodeURIComponent(id)}`);
    } catch (e) {
      log.warn('draft save failed', e);
      setActionMessage(errText(e, t('wc_save_failed')));
    } finally {
      setBusy(null);
    }
  };

  const launch = async () => {
    setBusy('launch');
    setActionMessage(null);
    try {
      const id = await persist();
      const result = await whatsappCampaignsApi.launch(id, scheduledAt);
      const text =
        result.status === 'Scheduled'
          ? `${t('wc_scheduled_for')} ${formatKsa(result.scheduledAt)}${result.rescheduled ? `\n\n${t('wc_rescheduled_note')}` : ''}`
          : `${fill(t('wc_launched_running'), { customers: countNoun(result.recipientCount ?? 0, 'customer', language) })}${result.windowOpen !== true ? `\n\n${t('wc_sends_from')} ${formatKsa(result.sendsFrom)}` : ''}`;
      showAlert(t('wc_launched_title'), text);
      router.replace(`/admin/whatsapp-campaigns/${encodeURIComponent(id)}`);
    } catch (e) {
      const id = campaignId.current;
      const code = campaignErrorCode(e);
      log.warn('launch failed', e);
      // The server may have taken the launch: look at the campaign instead of trying again.
      if (id && (isNoResponse(e) || code === 'campaign_not_draft' || code === 'campaign_already_launched')) {
        showAlert(t('wc_title'), isNoResponse(e) ? t('wc_launch_unknown') : errText(e, t('wc_launch_failed')));
        router.replace(`/admin/whatsapp-campaigns/${encodeURIComponent(id)}`);
      } else {
        setActionMessage(errText(e, t(campaignFallbackKey(e, 'wc_launch_failed'))));
      }
    } finally {
      setBusy(null);
    }
  };

  const confirmLaunch = async () => {
    const reach = audience.preview ? reachOf(audience.preview) : 0;
    const text = fill(t(mode === 'later' ? 'wc_confirm_schedule' : 'wc_confirm_now'), {
      customers: countNoun(reach, 'customer', language),
    });
    const choice = await ask(t('wc_confirm_title'), text, [
      { text: t('cancel'), style: 'cancel' },
      { text: launchLabel, style: 'default' },
    ]);
    if (choice === 1) await launch();
  };

  if (draftLoading) {
    return (
      <View testID="new-campaign" style={{ flex: 1, justifyContent: 'center', backgroundColor: colors.bg }}>
        <Loading />
      </View>
    );
  }

  const stepBox = (n: number, label: string) => (
    <View
      key={n}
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
  const dash = (v: number | undefined) => (audience.preview && typeof v === 'number' ? v : '-');

  return (
    <ScrollView
      testID="new-campaign"
      style={{ flex: 1, backgroundColor: colors.bg }}
      contentContainerStyle={{ padding: spacing.lg, paddingBottom: spacing['4xl'] }}
      keyboardShouldPersistTaps="handled"
    >
      <ScreenHeader title={t(hasId ? 'wc_edit_draft' : 'wc_new')} onBack={goBack} />
      <OfflineNotice online={online} />
      <View style={{ flexDirection: 'row', gap: spacing.xs, marginVertical: spacing.md }}>
        {stepBox(1, 'wc_tab_audience')}
        {stepBox(2, 'wc_tab_message')}
        {stepBox(3, 'wc_tab_send')}
      </View>

      {step === 1 ? (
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
      ) : null}

      {step === 2 ? (
        <>
          <Card title={t('wc_step_message')} subtitle={t('wc_step_message_sub')}>
            <Field label={t('wc_name')} value={name} maxLength={120} onChangeText={setName} testID="wc-name" />
            <Btn
              variant="ghost"
              small
              label={t('wc_tpl_new')}
              onPress={() => {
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
              const on = selectedKey === templateKey(x);
              return (
                <Pressable
                  key={templateKey(x)}
                  testID={`wc-tpl-${x.name}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: on }}
                  onPress={() => {
                    setSelectedKey(templateKey(x));
                    setValues([]);
                  }}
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
                  onChangeText={(v) => setValues((old) => Object.assign([...old], { [i]: v }))}
                  testID={`wc-param-${i}`}
                />
              ))}
              <View
                testID="wc-bubble"
                style={{ backgroundColor: '#DCF8C6', borderRadius: radius.md, padding: spacing.md, gap: spacing.xs }}
              >
                <Text
                  style={{ fontFamily: fontFamily.regular, fontSize: fontSize.sm, color: colors.textPrimary, ...start }}
                >
                  {renderTemplatePreview(selected.body, values, t('wc_sample_customer'))}
                </Text>
                {selected.footer ? <Muted>{selected.footer}</Muted> : null}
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
          <Btn label={t('wc_next')} disabled={!messageReady} onPress={() => toStep(3)} testID="wc-next-2" />
          <CreateMarketingTemplateSheet
            visible={sheetOpen}
            onClose={() => setSheetOpen(false)}
            onCreated={(text) => {
              setSheetOpen(false);
              setTemplateNotice(text);
              readTemplates();
            }}
          />
        </>
      ) : null}

      {step === 3 && selected ? (
        <>
          <Card title={t('wc_step_send')}>
            <View style={{ flexDirection: 'row', gap: spacing.sm }}>
              <Chip
                label={t('wc_when_now')}
                active={mode === 'now'}
                onPress={() => setMode('now')}
                testID="wc-when-now"
              />
              <Chip
                label={t('wc_when_later')}
                active={mode === 'later'}
                onPress={() => (setNow(Date.now()), setMode('later'))}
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
            onPress={() => void gate(confirmLaunch)}
            testID="wc-launch"
          />
          <Btn
            variant="ghost"
            label={t('wc_save_draft')}
            disabled={!online || busy !== null}
            busy={busy === 'draft'}
            onPress={() => void gate(saveDraft)}
            testID="wc-save-draft"
          />
        </>
      ) : null}
      {step === 3 && !selected && actionMessage ? <ErrorNotice message={actionMessage} /> : null}
      <OpsDialogHost />
    </ScrollView>
  );
}
