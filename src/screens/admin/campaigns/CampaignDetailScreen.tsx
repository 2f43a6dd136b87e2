// One campaign: status and progress, its counts, the actions its status allows, failure reasons,
// the return report, its message and its recipients, and the report export. A live campaign is
// read again every 15 s while the app is in the foreground.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  whatsappCampaignsApi,
  type CampaignDetail,
  type CampaignRecipient,
  type CampaignRoi,
} from '../../../api/whatsappCampaignsApi';
import { OpsDialogHost } from '../../../components/admin/ops/OpsParts';
import { useCanManageCampaigns, useIsOnline } from '../../../components/campaigns/consent';
import {
  CampaignsUnavailable,
  InfoRow,
  OfflineNotice,
  ScreenHeader,
  StatGrid,
  StatTile,
  TINT,
} from '../../../components/campaigns/parts';
import { useOnce } from '../../../hooks/useOnce';
import { Btn, Card, Chip, ErrorNotice, Loading, Muted, Notice, Pill } from '../../../components/whatsapp/kit';
import { useLatest } from '../../../components/whatsapp/useLatest';
import { useMountedRef } from '../../../hooks/useMountedRef';
import { useServerData } from '../../../hooks/useServerData';
import { useLanguageStore, useT } from '../../../i18n';
import { formatKsa } from '../../../lib/campaigns/consent';
import {
  anyAction,
  campaignActions,
  campaignFallbackKey,
  campaignProgress,
  countNoun,
  deliveredTotal,
  fill,
  isLiveCampaign,
  isSendWindowOpen,
  mergeRecipients,
  RECIPIENT_STATUSES,
  recipientStatusKey,
  renderTemplatePreview,
  sentTotal,
  showsPausedReason,
  statusKey,
  statusTone,
} from '../../../lib/campaigns/rules';
import { createLogger } from '../../../lib/log';
import { errText } from '../../../lib/whatsapp/errors';
import { appState } from '../../../platform/appState';
import { shareCampaignCsv } from '../../../services/campaigns/campaignExport';
import { ask, showAlert } from '../../../stores/orderDialogStore';
import { colors, fontFamily, fontSize, spacing } from '../../../theme';
import { RefreshControl, ScrollView, Text, View } from '../../../ui/controls';
import { useTextStart } from '../../../ui/direction';
import { ProgressBar } from './CampaignsScreen';
import { money as formatMoney } from '../../../lib/pricing/money';

const log = createLogger('[CampaignDetail]');
export const POLL_MS = 15000;
const RECIPIENT_PAGE = 50;
type Busy = 'pause' | 'resume' | 'relaunch' | 'cancel' | 'delete' | null;

export function CampaignDetailScreen() {
  return useCanManageCampaigns() ? <CampaignDetailBody /> : <CampaignsUnavailable />;
}

function CampaignDetailBody() {
  const t = useT();
  const language = useLanguageStore((s) => s.language);
  const start = useTextStart();
  const router = useRouter();
  const { id: rawId } = useLocalSearchParams<{ id?: string }>();
  const id = typeof rawId === 'string' ? rawId : '';
  const online = useIsOnline();
  const mounted = useMountedRef();
  const [detail, setDetail] = useState<CampaignDetail | null>(null);
  const roiRead = useServerData(() => whatsappCampaignsApi.roi(id), [id], {
    errorText: () => null,
    onError: (e) => log.warn('return report failed', e),
  });
  const roi: CampaignRoi | null = roiRead.data ?? null;
  const [loadError, setLoadError] = useState<string | null>(null);
  const [actionMessage, setActionMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState<Busy>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [open, setOpen] = useState(false);
  const [recipients, setRecipients] = useState<CampaignRecipient[]>([]);
  const [filter, setFilter] = useState<string | null>(null);
  const [total, setTotal] = useState(0);
  const [page, setPage] = useState(1);
  const [recipientsLoading, setRecipientsLoading] = useState(false);
  const [exporting, setExporting] = useState(false);
  // What the poll reads when it runs, not when it was started.
  const live = useRef(false);
  const view = useLatest({ open, filter, page });
  const tRef = useLatest(t);
  // One action at a time (with its confirmation), and one export at a time.
  const actionGate = useOnce().run;
  const exportGate = useOnce().run;
  // Numbers the user's recipients reads: only the newest one's answer is listed.
  const recipientsRun = useRef(0);
  // The clock the allowed actions and the sending-hours note are judged by.
  const [now, setNow] = useState(() => Date.now());

  const load = async () => {
    if (!id) return;
    try {
      const d = await whatsappCampaignsApi.get(id);
      if (!mounted.current) return;
      setDetail(d);
      setNow(Date.now());
      live.current = isLiveCampaign(d.campaign.status);
      setLoadError(null);
    } catch (e) {
      log.warn('campaign read failed', e);
      if (mounted.current) setLoadError(errText(e, tRef.current('wa_load_failed')));
    }
  };

  const loadRoi = roiRead.reload;

  const readRecipients = async (status: string | null, nextPage: number) => {
    recipientsRun.current += 1;
    const run = recipientsRun.current;
    const newest = () => mounted.current && recipientsRun.current === run;
    setRecipientsLoading(true);
    try {
      const answer = await whatsappCampaignsApi.recipients(id, { status, page: nextPage, pageSize: RECIPIENT_PAGE });
      // An answer for a filter or page the user has since left behind is dropped.
      if (!newest()) return;
      setRecipients((current) => {
        if (nextPage === 1) return answer.items;
        const ids = new Set(current.map((r) => r.id));
        return [...current, ...answer.items.filter((r) => !ids.has(r.id))];
      });
      setTotal(answer.total);
      setPage(nextPage);
    } catch (e) {
      log.warn('recipients read failed', e);
      if (newest()) setActionMessage(errText(e, tRef.current('wa_load_failed')));
    } finally {
      if (newest()) setRecipientsLoading(false);
    }
  };

  const pollRecipients = async () => {
    const { filter: noted, page: pages } = view.current;
    try {
      const answer = await whatsappCampaignsApi.recipients(id, { status: noted, page: 1, pageSize: RECIPIENT_PAGE });
      if (!mounted.current || view.current.filter !== noted) return;
      setRecipients((current) => mergeRecipients(current, answer.items, pages <= 1));
      setTotal(answer.total);
    } catch (e) {
      // The poll's own read says nothing: the rows shown stay, the next tick tries again.
      log.warn('poll recipients read failed', e);
    }
  };

  const calls = useLatest({ load, pollRecipients });
  useEffect(() => {
    void calls.current.load();
    const timer = setInterval(() => {
      setNow(Date.now());
      if (!live.current || appState.current() !== 'active') return;
      void calls.current.load().then(() => {
        if (view.current.open) void calls.current.pollRecipients();
      });
    }, POLL_MS);
    return () => clearInterval(timer);
  }, [id, calls, view]);

  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/admin/whatsapp-campaigns'));

  const run = async (action: Exclude<Busy, null>, call: () => Promise<unknown>) => {
    setBusy(action);
    setActionMessage(null);
    try {
      await call();
    } catch (e) {
      log.warn(`campaign ${action} failed`, e);
      setActionMessage(errText(e, t(campaignFallbackKey(e, 'wc_action_failed'))));
    }
    await load();
    setBusy(null);
  };

  const onRefresh = async () => {
    setRefreshing(true);
    void loadRoi();
    await load();
    if (view.current.open) await readRecipients(view.current.filter, 1);
    setRefreshing(false);
  };

  const exportCsv = async () => {
    setExporting(true);
    const result = await shareCampaignCsv(id);
    setExporting(false);
    if (!result.ok) showAlert(t('error'), t('wc_export_failed'));
  };

  const confirmRelaunch = async () => {
    const choice = await ask(t('wc_relaunch'), t('wc_relaunch_warn'), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('wc_relaunch'), style: 'default' },
    ]);
    if (choice === 1) await run('relaunch', () => whatsappCampaignsApi.launch(id, null));
  };
  const confirmCancel = async () => {
    const choice = await ask(t('wc_cancel_campaign'), t('wc_cancel_warn'), [
      { text: t('back'), style: 'cancel' },
      { text: t('wc_cancel_campaign'), style: 'destructive' },
    ]);
    if (choice === 1) await run('cancel', () => whatsappCampaignsApi.cancel(id));
  };
  const confirmDelete = async () => {
    const choice = await ask(t('delete'), t('wc_delete_warn'), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('delete'), style: 'destructive' },
    ]);
    if (choice !== 1) return;
    setBusy('delete');
    setActionMessage(null);
    try {
      await whatsappCampaignsApi.remove(id);
      router.replace('/admin/whatsapp-campaigns');
    } catch (e) {
      log.warn('campaign delete failed', e);
      setActionMessage(errText(e, t('wc_action_failed')));
      setBusy(null);
    }
  };

  if (!detail) {
    return (
      <View testID="campaign-detail" style={{ flex: 1, padding: spacing.lg, backgroundColor: colors.bg }}>
        <ScreenHeader title={t('wc_title')} onBack={goBack} />
        {loadError ? <ErrorNotice message={loadError} /> : <Loading />}
        <OpsDialogHost />
      </View>
    );
  }

  const c = detail.campaign;
  const actions = campaignActions(c, now);
  const progress = campaignProgress(c);
  const k = c.counts ?? {};
  const n = (v: unknown) => (typeof v === 'number' ? v : 0);
  const key = statusKey(c.status);
  const idle = online && busy === null;
  const days = countNoun(n(roi?.windowDays) || 7, 'day', language);
  const money = (x?: { invoices?: number; revenue?: number } | null) =>
    `${n(x?.invoices)} · ${formatMoney(x?.revenue)}`;

  return (
    <ScrollView
      testID="campaign-detail"
      style={{ flex: 1, backgroundColor: colors.bg }}
      contentContainerStyle={{ padding: spacing.lg, paddingBottom: spacing['4xl'] }}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
    >
      <ScreenHeader title={c.name} onBack={goBack} />
      <OfflineNotice online={online} />
      {loadError ? <ErrorNotice message={loadError} /> : null}
      <Card testID="wc-status-card">
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: spacing.sm }}>
          <Pill text={key ? t(key) : c.status} tone={statusTone(c.status)} testID="wc-detail-status" />
          {c.status === 'Scheduled' ? <Muted>{`${t('wc_scheduled_for')} ${formatKsa(c.scheduledAt)}`}</Muted> : null}
        </View>
        {showsPausedReason(c) ? <Notice tone="warn" text={c.pausedReason ?? ''} /> : null}
        {c.status === 'Preparing' ? <Notice tone="info" text={t('wc_preparing_note')} /> : null}
        {c.status === 'Running' && !isSendWindowOpen(now) ? (
          <Notice tone="info" text={t('wc_outside_window_note')} testID="wc-outside-window" />
        ) : null}
        {progress.total > 0 ? (
          <>
            <ProgressBar percent={progress.percent} />
            <Text
              testID="wc-progress"
              style={{ fontFamily: fontFamily.medium, fontSize: fontSize.sm, color: colors.textPrimary, ...start }}
            >
              {fill(t('wc_progress'), { done: progress.processed, total: progress.total, pct: progress.percent })}
            </Text>
            {progress.cancelled > 0 ? (
              <Muted>{fill(t('wc_progress_cancelled'), { n: progress.cancelled })}</Muted>
            ) : null}
          </>
        ) : null}
        <StatGrid>
          <StatTile label={t('wc_count_sent')} value={sentTotal(k)} testID="wc-count-sent" />
          <StatTile label={t('wc_count_delivered')} value={deliveredTotal(k)} />
          <StatTile label={t('wc_count_read')} value={n(k.read)} tint={TINT.success} />
          <StatTile label={t('wc_count_failed')} value={n(k.failed)} tint={TINT.error} />
          <StatTile label={t('wc_count_queued')} value={n(k.queued)} testID="wc-count-queued" />
          <StatTile label={t('wc_count_sending')} value={n(k.sending)} />
          <StatTile label={t('wc_count_skipped')} value={n(k.skipped)} />
          <StatTile label={t('wc_count_cancelled')} value={n(k.cancelled)} />
        </StatGrid>
      </Card>
      {actionMessage ? <ErrorNotice message={actionMessage} testID="wc-action-message" /> : null}
      {anyAction(actions) ? (
        <Card testID="wc-actions">
          <OfflineNotice online={online} />
          {actions.edit ? (
            <Btn
              variant="wa"
              label={t('wc_continue_draft')}
              disabled={!online}
              onPress={() => router.push(`/admin/whatsapp-campaigns/new?id=${encodeURIComponent(c.id)}`)}
              testID="wc-continue"
            />
          ) : null}
          {actions.pause ? (
            <Btn
              variant="ghost"
              label={t('wc_pause')}
              disabled={!idle}
              busy={busy === 'pause'}
              onPress={() => void actionGate(() => run('pause', () => whatsappCampaignsApi.pause(id)))}
              testID="wc-pause"
            />
          ) : null}
          {actions.resume ? (
            <Btn
              variant="wa"
              label={t('wc_resume')}
              disabled={!idle}
              busy={busy === 'resume'}
              onPress={() => void actionGate(() => run('resume', () => whatsappCampaignsApi.resume(id)))}
              testID="wc-resume"
            />
          ) : null}
          {actions.relaunch ? (
            <Btn
              variant="primary"
              label={t('wc_relaunch')}
              disabled={!idle}
              busy={busy === 'relaunch'}
              onPress={() => void actionGate(confirmRelaunch)}
              testID="wc-relaunch"
            />
          ) : null}
          {actions.cancel ? (
            <Btn
              variant="danger"
              label={t('wc_cancel_campaign')}
              disabled={!idle}
              busy={busy === 'cancel'}
              onPress={() => void actionGate(confirmCancel)}
              testID="wc-cancel"
            />
          ) : null}
          {actions.remove ? (
            <Btn
              variant="danger"
              label={t('delete')}
              disabled={!idle}
              busy={busy === 'delete'}
              onPress={() => void actionGate(confirmDelete)}
              testID="wc-delete"
            />
          ) : null}
        </Card>
      ) : null}
      {(detail.failureReasons ?? []).length > 0 ? (
        <Card title={t('wc_failures')}>
          {(detail.failureReasons ?? []).map((r) => (
            <InfoRow key={`${r.code}-${r.message}`} label={r.message || r.code} value={r.count} />
          ))}
        </Card>
      ) : null}
      {roi?.started ? (
        <Card title={t('wc_roi')} subtitle={roi.note ?? undefined}>
          <InfoRow label={fill(t('wc_roi_after'), { days })} value={money(roi.afterCampaign)} />
          <InfoRow label={fill(t('wc_roi_before'), { days })} value={money(roi.beforeCampaign)} />
          {roi.coupon ? <InfoRow label={`${t('wc_coupon')} ${roi.coupon.code}`} value={money(roi.coupon)} /> : null}
          <Muted>{t('wc_roi_legend')}</Muted>
        </Card>
      ) : null}
      <Card title={t('wc_message')}>
        <InfoRow label={t('wc_template')} value={`${c.templateName ?? ''} (${c.language ?? ''})`} />
        {c.couponCode ? <InfoRow label={t('wc_coupon')} value={c.couponCode} /> : null}
        {c.templateBody ? (
          <Notice tone="ok" text={renderTemplatePreview(c.templateBody, c.params ?? [], t('wc_sample_customer'))} />
        ) : null}
      </Card>
      {c.status !== 'Draft' ? (
        <Card title={t('wc_recipients')} testID="wc-recipients">
          <Btn
            variant="ghost"
            label={t(open ? 'wc_hide_recipients' : 'wc_show_recipients')}
            onPress={() => {
              setOpen(!open);
              if (!open && recipients.length === 0) void readRecipients(filter, 1);
            }}
            testID="wc-toggle-recipients"
          />
          <Btn
            variant="ghost"
            label={t('wc_export_csv')}
            disabled={!online}
            busy={exporting}
            onPress={() => void exportGate(exportCsv)}
            testID="wc-export"
          />
          {open ? (
            <>
              <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs }}>
                <Chip
                  label={t('wc_filter_all')}
                  active={!filter}
                  onPress={() => (setFilter(null), void readRecipients(null, 1))}
                />
                {RECIPIENT_STATUSES.map((s) => (
                  <Chip
                    key={s}
                    label={t(recipientStatusKey(s) ?? s)}
                    active={filter === s}
                    onPress={() => (setFilter(s), void readRecipients(s, 1))}
                    testID={`wc-rfilter-${s}`}
                  />
                ))}
              </View>
              {recipientsLoading && recipients.length === 0 ? <Loading /> : null}
              {!recipientsLoading && recipients.length === 0 ? <Muted>{t('wc_no_recipients')}</Muted> : null}
              {recipients.map((r) => (
                <View
                  key={r.id}
                  testID={`wc-recipient-${r.id}`}
                  style={{
                    flexDirection: 'row',
                    alignItems: 'center',
                    gap: spacing.sm,
                    paddingVertical: spacing.xs,
                    borderBottomWidth: 1,
                    borderBottomColor: colors.border,
                  }}
                >
                  <View style={{ flex: 1 }}>
                    <Text
                      style={{
                        fontFamily: fontFamily.medium,
                        fontSize: fontSize.sm,
                        color: colors.textPrimary,
                        ...start,
                      }}
                    >
                      {r.customerName || r.phone || '-'}
                    </Text>
                    <Muted>{`${r.phone ?? ''}${r.sentAt ? ` · ${formatKsa(r.sentAt)}` : ''}`}</Muted>
                    {r.reason ? (
                      <Text
                        style={{ fontFamily: fontFamily.regular, fontSize: fontSize.xs, color: TINT.error, ...start }}
                      >
                        {r.reason}
                      </Text>
                    ) : null}
                  </View>
                  <Text style={{ fontFamily: fontFamily.medium, fontSize: fontSize.xs, color: colors.textSecondary }}>
                    {recipientStatusKey(r.status) ? t(recipientStatusKey(r.status) as string) : r.status}
                  </Text>
                </View>
              ))}
              {recipients.length < total ? (
                <Btn
                  variant="ghost"
                  label={t('wc_load_more')}
                  busy={recipientsLoading}
                  onPress={() => void readRecipients(filter, page + 1)}
                />
              ) : null}
            </>
          ) : null}
        </Card>
      ) : null}
      <OpsDialogHost />
    </ScrollView>
  );
}
