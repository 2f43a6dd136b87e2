// The new-campaign wizard's state and requests: the draft it continues, the templates, offers and
// campaign settings it offers, the chosen audience, message and time, and the save and launch. A
// launch whose outcome is unknown is never repeated from here: the user is sent to the campaign
// to see what the server took.
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import type { Offer } from '../../../api/types/backoffice';
import { offersApi } from '../../../api/offersApi';
import {
  whatsappCampaignsApi,
  type CampaignDraftBody,
  type CampaignSettings,
  type MarketingTemplate,
} from '../../../api/whatsappCampaignsApi';
import { useAudiencePreview } from '../../../components/campaigns/useAudiencePreview';
import { useOnce } from '../../../hooks/useOnce';
import { useServerData } from '../../../hooks/useServerData';
import { waLoadError } from '../../../hooks/whatsapp/useWhatsAppData';
import { useLanguageStore, useT } from '../../../i18n';
import { campaignErrorCode, formatKsa } from '../../../lib/campaigns/consent';
import {
  EMPTY_SEGMENT_FORM,
  audienceStepProblem,
  buildSegment,
  campaignFallbackKey,
  countNoun,
  describeEstimate,
  fill,
  fixedParamCount,
  isNoResponse,
  ksaDayChoices,
  paramsComplete,
  paramsForSave,
  reachOf,
  scheduleProblem,
  segmentToForm,
  templateKey,
  type SegmentForm,
} from '../../../lib/campaigns/rules';
import { createLogger } from '../../../lib/log';
import { ksaToUtcIso } from '../../../lib/ksaTime';
import { errText } from '../../../lib/whatsapp/errors';
import { ask, showAlert } from '../../../stores/orderDialogStore';

export type { MarketingTemplate } from '../../../api/whatsappCampaignsApi';

const log = createLogger('NewCampaign');
/**
 * A constant rather than a new array per render, so `offers` keeps its identity while there is no
 * answer.
 */
const NO_OFFERS: Offer[] = [];
/**
 * Encoding keeps an id with a slash or a question mark inside one path segment.
 */
const campaignPage = (id: string) => `/admin/whatsapp-campaigns/${encodeURIComponent(id)}`;

// The templates, offers and campaign settings the wizard offers; the last two only widen or warn,
// so a failed read of them says nothing.
function useWizardChoices() {
  const templates = useServerData(() => whatsappCampaignsApi.templates(), [], {
    errorText: waLoadError,
    onError: (e) => log.warn('templates read failed', e),
  });
  const offers = useServerData(
    async () => {
      const answer = await offersApi.getAll();
      // An answer that is not an array counts as no offers, and an offer without an explicit true
      // `isActive` is left out.
      return (Array.isArray(answer.data) ? answer.data : []).filter((o) => o.isActive === true);
    },
    [],
    { errorText: () => null, onError: (e) => log.warn('offers read failed', e) },
  );
  const settings = useServerData(() => whatsappCampaignsApi.settings(), [], {
    errorText: () => null,
    onError: (e) => log.warn('settings read failed', e),
  });
  return {
    templates: (templates.data ?? null) as MarketingTemplate[] | null,
    templatesError: templates.error,
    readTemplates: () => void templates.reload(),
    offers: offers.data ?? NO_OFFERS,
    settings: (settings.data ?? null) as CampaignSettings | null,
  };
}

/**
 * Holds the wizard from the first step to the launch. With a route id it continues that draft,
 * otherwise the campaign is created at the first save. The chosen values live here as state,
 * `body` turns them into the request, `persist` stores it, and both saving and launching go
 * through `persist`.
 */
export function useNewCampaign(routeId: string | null, online: boolean) {
  const t = useT();
  const language = useLanguageStore((s) => s.language);
  const router = useRouter();
  const [step, setStep] = useState(1);
  // A ref, because an id stored by `persist` must be readable at once by the same running launch,
  // whose closure would still see the old state. `hasId` is the copy that makes the screen render
  // again.
  const campaignId = useRef<string | null>(routeId);
  const [hasId, setHasId] = useState(routeId !== null);
  const [draftLoading, setDraftLoading] = useState(routeId !== null);
  const [form, setForm] = useState<SegmentForm>(EMPTY_SEGMENT_FORM);
  const [name, setName] = useState('');
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  const [values, setValues] = useState<string[]>([]);
  const [coupon, setCoupon] = useState('');
  const [offerId, setOfferId] = useState<string | null>(null);
  const [mode, setMode] = useState<'now' | 'later'>('now');
  // Computed once when the wizard opens, so the chosen day stays one of the offered days even if
  // midnight passes meanwhile.
  const [days] = useState(() => ksaDayChoices(Date.now()));
  const [day, setDay] = useState(days[0]);
  const [hour, setHour] = useState(19);
  const [minute, setMinute] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [templateNotice, setTemplateNotice] = useState<string | null>(null);
  const [busy, setBusy] = useState<'draft' | 'launch' | null>(null);
  const [actionMessage, setActionMessage] = useState<string | null>(null);
  const choices = useWizardChoices();
  // Save and launch share one gate: one of them at a time, however fast the taps.
  const gate = useOnce().run;
  // "Now" for the schedule check: taken on every step change and every 15 s on the send step, so
  // a time that passed while the wizard was open is refused at once.
  const [now, setNow] = useState(() => Date.now());
  // Renews the clock together with the step, so the send step does not start by judging the
  // schedule against an old time.
  const toStep = (next: number) => {
    setNow(Date.now());
    setStep(next);
  };

  // Waits for the draft, otherwise the preview would first be asked for the empty form and then
  // again for the draft's segment.
  const audience = useAudiencePreview(form, online && !draftLoading);

  // The draft seeds the form once, or sends a campaign past its draft to its own page.
  useServerData(() => whatsappCampaignsApi.get(routeId as string), [routeId], {
    enabled: routeId !== null,
    errorText: () => null,
    onData: ({ campaign }) => {
      // Returns with `draftLoading` still true, so the wizard does not show an editable form for a
      // campaign past its draft while the navigation runs.
      if (campaign.status !== 'Draft') {
        router.replace(campaignPage(routeId as string));
        return;
      }
      setName(campaign.name ?? '');
      setForm(segmentToForm(campaign.segment));
      // Only the key is stored. The template itself is looked up among the usable ones at each
      // render, so draft and template list may arrive in either order.
      setSelectedKey(templateKey({ name: campaign.templateName ?? '', language: campaign.language ?? '' }));
      setValues(campaign.params ?? []);
      setCoupon(campaign.couponCode ?? '');
      setOfferId(campaign.offerId ?? null);
      setDraftLoading(false);
    },
    onError: (e) => {
      log.warn('draft read failed', e);
      setDraftLoading(false);
      setActionMessage(errText(e, t('wa_load_failed')));
    },
  });
  useEffect(() => {
    // The clock ticks only on the send step; leaving the step or the screen clears the interval.
    if (step !== 3) return undefined;
    const timer = setInterval(() => setNow(Date.now()), 15000);
    return () => clearInterval(timer);
  }, [step]);

  const templates = choices.templates ?? [];
  const usable = templates.filter((x) => x.usable);
  const blocked = templates.filter((x) => !x.usable);
  // Searched in `usable` only: a draft whose template has since become blocked gets null here,
  // which keeps `messageReady` false until another template is chosen.
  const selected = usable.find((x) => templateKey(x) === selectedKey) ?? null;
  // Null stands for sending now. The same value goes to the launch request and decides whether the
  // schedule is checked at all.
  const scheduledAt = mode === 'later' ? ksaToUtcIso(day, hour, minute) : null;
  const launchLabel = t(mode === 'later' ? 'wc_action_schedule' : 'wc_action_send');

  // Also works for an unfinished draft: without a selected template its name and language are sent
  // as empty strings, and a blank coupon becomes null.
  const body = (): CampaignDraftBody => ({
    name: name.trim(),
    templateName: selected?.name ?? '',
    language: selected?.language ?? '',
    params: paramsForSave(values, selected?.parameterCount),
    segment: buildSegment(form),
    offerId,
    couponCode: coupon.trim() === '' ? null : coupon.trim(),
  });

  // Creates at most once per wizard. If the create succeeds and the launch then fails, the next
  // attempt finds the stored id and updates that campaign instead of making a second one.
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
      router.replace(campaignPage(id));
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
      // Saved first, so the launch applies to what the wizard shows now. If the save throws, no
      // launch is sent.
      const id = await persist();
      const result = await whatsappCampaignsApi.launch(id, scheduledAt);
      // The text follows the status the server returned, not the mode chosen here, and adds a note
      // when the time was moved or the sending window is not open.
      const text =
        result.status === 'Scheduled'
          ? `${t('wc_scheduled_for')} ${formatKsa(result.scheduledAt)}${result.rescheduled ? `\n\n${t('wc_rescheduled_note')}` : ''}`
          : `${fill(t('wc_launched_running'), { customers: countNoun(result.recipientCount ?? 0, 'customer', language) })}${result.windowOpen !== true ? `\n\n${t('wc_sends_from')} ${formatKsa(result.sendsFrom)}` : ''}`;
      showAlert(t('wc_launched_title'), text);
      router.replace(campaignPage(id));
    } catch (e) {
      // Read again from the ref because the `id` of the try block is out of scope here. It is null
      // when the create itself failed; there is then no campaign page to open, and the message
      // stays in the wizard.
      const id = campaignId.current;
      const code = campaignErrorCode(e);
      log.warn('launch failed', e);
      // The server may have taken the launch: look at the campaign instead of trying again.
      if (id && (isNoResponse(e) || code === 'campaign_not_draft' || code === 'campaign_already_launched')) {
        showAlert(t('wc_title'), isNoResponse(e) ? t('wc_launch_unknown') : errText(e, t('wc_launch_failed')));
        router.replace(campaignPage(id));
      } else {
        // Reached for an answered refusal with another code, or when no id is known. The wizard
        // keeps its values, so the user can correct them and launch again.
        setActionMessage(errText(e, t(campaignFallbackKey(e, 'wc_launch_failed'))));
      }
    } finally {
      setBusy(null);
    }
  };

  const confirmLaunch = async () => {
    // Without a preview the dialog states a reach of 0.
    const reach = audience.preview ? reachOf(audience.preview) : 0;
    const text = fill(t(mode === 'later' ? 'wc_confirm_schedule' : 'wc_confirm_now'), {
      customers: countNoun(reach, 'customer', language),
    });
    const choice = await ask(t('wc_confirm_title'), text, [
      { text: t('cancel'), style: 'cancel' },
      { text: launchLabel, style: 'default' },
    ]);
    // Index 1 is the launch button; any other answer leaves the wizard untouched.
    if (choice === 1) await launch();
  };

  // Steps back inside the wizard first. From step 1 it leaves, and when the wizard was opened with
  // no earlier screen it goes to the campaign list instead.
  const goBack = () => {
    if (step > 1) toStep(step - 1);
    else if (router.canGoBack()) router.back();
    else router.replace('/admin/whatsapp-campaigns');
  };

  return {
    step,
    toStep,
    goBack,
    hasId,
    draftLoading,
    audience,
    audienceProblem: audience.problem ?? audienceStepProblem(audience.preview),
    form,
    setForm,
    name,
    setName,
    ...choices,
    usable,
    blocked,
    selectedKey,
    // The values belong to the previous template's parameters, so they are emptied with each
    // choice.
    choose: (key: string) => {
      setSelectedKey(key);
      setValues([]);
    },
    selected,
    fixed: fixedParamCount(selected?.parameterCount),
    values,
    // Writes into a copy, so React sees a new array. An index past the end lengthens it: setting
    // index 2 on ['a'] gives length 3 with slot 1 left empty.
    setValue: (i: number, v: string) => setValues((old) => Object.assign([...old], { [i]: v })),
    sheetOpen,
    setSheetOpen,
    templateNotice,
    setTemplateNotice,
    coupon,
    setCoupon,
    offerId,
    setOfferId,
    messageReady: !!selected && name.trim() !== '' && paramsComplete(values, selected.parameterCount),
    mode,
    // Outside the send step the clock stands still, so it is renewed before a chosen time is
    // judged against it.
    setMode: (next: 'now' | 'later') => {
      if (next === 'later') setNow(Date.now());
      setMode(next);
    },
    days,
    day,
    setDay,
    hour,
    setHour,
    minute,
    setMinute,
    schedProblem: scheduledAt !== null ? scheduleProblem(scheduledAt, now) : null,
    estimate: describeEstimate(audience.preview?.estimatedCost),
    stopped: choices.settings?.emergencyStopped === true,
    launchLabel,
    busy,
    actionMessage,
    // The gate is held from the opening of the dialog to the end of the launch, so a draft save
    // cannot start in between.
    launch: () => gate(confirmLaunch),
    saveDraft: () => gate(saveDraft),
  };
}
