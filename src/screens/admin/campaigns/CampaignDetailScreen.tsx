// One campaign: status and progress, its counts, the actions its status allows, failure reasons,
// the return report, its message and its recipients, and the report export. A live campaign is
// read again every 15 s while the app is in the foreground.
import { useLocalSearchParams, useRouter } from 'expo-router';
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
import { Btn, Card, Chip, ErrorNotice, Loading, Muted, Notice, Pill } from '../../../components/whatsapp/kit';
import { useLanguageStore, useT } from '../../../i18n';
import { formatKsa } from '../../../lib/campaigns/consent';
import {
  anyAction,
  campaignActions,
  campaignProgress,
  countNoun,
  deliveredTotal,
  fill,
  isSendWindowOpen,
  RECIPIENT_STATUSES,
  recipientStatusKey,
  renderTemplatePreview,
  sentTotal,
  showsPausedReason,
  statusKey,
  statusTone,
} from '../../../lib/campaigns/rules';
import { money as formatMoney } from '../../../lib/pricing/money';
import { colors, fontFamily, fontSize, spacing } from '../../../theme';
import { RefreshControl, ScrollView, Text, View } from '../../../ui/controls';
import { useTextStart } from '../../../ui/direction';
import { ProgressBar } from './CampaignsScreen';
import { useCampaignDetail, type CampaignDetail, type CampaignRecipient, type CampaignRoi } from './useCampaignDetail';

/**
 * Derived from the hook so that the cards taking the whole page object follow it when a field is
 * added or renamed.
 */
type Detail = ReturnType<typeof useCampaignDetail>;

/**
 * Keeping the check outside the body means that useCampaignDetail is not called at all for a user
 * without the permission, and that the body's hooks run in a fixed order.
 */
export function CampaignDetailScreen() {
  return useCanManageCampaigns() ? <CampaignDetailBody /> : <CampaignsUnavailable />;
}

/**
 * Data flows one way: useCampaignDetail loads the campaign by id, this body passes the campaign or
 * the whole page object to the cards, and the cards call back into the page's methods. The status
 * and action cards both take their time from page.now, so the note about the sending window and
 * the allowed actions are worked out for the same moment.
 */
function CampaignDetailBody() {
  const t = useT();
  const router = useRouter();
  const { id: rawId } = useLocalSearchParams<{ id?: string }>();
  // The type argument on the line above is not checked at run time, and a repeated query parameter
  // can arrive as an array. Anything but a string becomes an empty id, so the hook is always given
  // a string.
  const id = typeof rawId === 'string' ? rawId : '';
  const online = useIsOnline();
  const page = useCampaignDetail(id);
  const { detail, loadError } = page;

  // Falls back to the campaign list when the history is empty, and replaces the route so that the
  // back button does not return here.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/admin/whatsapp-campaigns'));

  // Reached only after every hook above has run, which keeps the hook order the same before and
  // after the first load. Without a campaign, an error takes the place of the spinner. Once a
  // campaign is held, a later load error is shown above it in the main view instead, and the last
  // data stays on screen. The dialog host is mounted in both branches.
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
  // Several cards depend on the data: failure reasons need at least one entry, the return report
  // needs roi.started, and recipients are left out for a draft. The failure key joins code and
  // message because either one alone may repeat, and the label uses the code when the message is
  // empty. The template preview fills in a sample customer name, so the text shown is an example
  // and not any recipient's message.
  return (
    <ScrollView
      testID="campaign-detail"
      style={{ flex: 1, backgroundColor: colors.bg }}
      contentContainerStyle={{ padding: spacing.lg, paddingBottom: spacing['4xl'] }}
      refreshControl={<RefreshControl refreshing={page.refreshing} onRefresh={() => void page.refresh()} />}
    >
      <ScreenHeader title={c.name} onBack={goBack} />
      <OfflineNotice online={online} />
      {loadError ? <ErrorNotice message={loadError} /> : null}
      <StatusCard campaign={c} now={page.now} />
      {page.actionMessage ? <ErrorNotice message={page.actionMessage} testID="wc-action-message" /> : null}
      <ActionsCard page={page} campaign={c} online={online} />
      {(detail.failureReasons ?? []).length > 0 ? (
        <Card title={t('wc_failures')}>
          {(detail.failureReasons ?? []).map((r) => (
            <InfoRow key={`${r.code}-${r.message}`} label={r.message || r.code} value={r.count} />
          ))}
        </Card>
      ) : null}
      {page.roi?.started ? <RoiCard roi={page.roi} /> : null}
      <Card title={t('wc_message')}>
        <InfoRow label={t('wc_template')} value={`${c.templateName ?? ''} (${c.language ?? ''})`} />
        {c.couponCode ? <InfoRow label={t('wc_coupon')} value={c.couponCode} /> : null}
        {c.templateBody ? (
          <Notice tone="ok" text={renderTemplatePreview(c.templateBody, c.params ?? [], t('wc_sample_customer'))} />
        ) : null}
      </Card>
      {c.status !== 'Draft' ? <RecipientsCard page={page} online={online} /> : null}
      <OpsDialogHost />
    </ScrollView>
  );
}

type Campaign = CampaignDetail['campaign'];
/**
 * Turns a missing or non-numeric figure into 0, so undefined, null and the string '12' all give 0
 * while 12 stays 12. It takes unknown because the counts and report fields it reads may be absent.
 */
const count = (v: unknown) => (typeof v === 'number' ? v : 0);

/**
 * Notices depend on the status: a paused reason when showsPausedReason allows it, a note while
 * preparing, and a note for a running campaign outside the sending window. That last one compares
 * against the now prop, so it appears or disappears when the parent renders with a new time, not
 * by a timer in this card.
 */
function StatusCard({ campaign: c, now }: { campaign: Campaign; now: number }) {
  const t = useT();
  const start = useTextStart();
  // Totals and percentage come from one call, so the bar and the text beneath it agree. A total of
  // 0 hides both, which avoids an empty bar before there is anything to send. Cancelled recipients
  // get a line of their own when there are some.
  const progress = campaignProgress(c);
  // A campaign may come without counts; the empty object lets each tile below fall back to zero
  // instead of failing on a missing property.
  const k = c.counts ?? {};
  // A status without a translation gives no key, and the pill then shows the raw status text, so a
  // new server status stays visible.
  const key = statusKey(c.status);
  return (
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
          {progress.cancelled > 0 ? <Muted>{fill(t('wc_progress_cancelled'), { n: progress.cancelled })}</Muted> : null}
        </>
      ) : null}
      <StatGrid>
        <StatTile label={t('wc_count_sent')} value={sentTotal(k)} testID="wc-count-sent" />
        <StatTile label={t('wc_count_delivered')} value={deliveredTotal(k)} />
        <StatTile label={t('wc_count_read')} value={count(k.read)} tint={TINT.success} />
        <StatTile label={t('wc_count_failed')} value={count(k.failed)} tint={TINT.error} />
        <StatTile label={t('wc_count_queued')} value={count(k.queued)} testID="wc-count-queued" />
        <StatTile label={t('wc_count_sending')} value={count(k.sending)} />
        <StatTile label={t('wc_count_skipped')} value={count(k.skipped)} />
        <StatTile label={t('wc_count_cancelled')} value={count(k.cancelled)} />
      </StatGrid>
    </Card>
  );
}

/**
 * Which buttons exist is decided by campaignActions; whether they can be pressed is decided here.
 * The two are kept apart so that losing the connection disables the buttons without making them
 * vanish. Each press hands over to a page method, and the card keeps no state.
 */
function ActionsCard({ page, campaign: c, online }: { page: Detail; campaign: Campaign; online: boolean }) {
  const t = useT();
  const router = useRouter();
  const actions = campaignActions(c, page.now);
  const { busy } = page;
  // One action runs at a time. While busy is 'pause', the pause button shows its busy state and
  // resume, relaunch, cancel and delete are all disabled, so two status changes cannot be started
  // together from here. Continuing a draft checks the connection alone, because it opens another
  // screen and changes nothing on this one.
  const idle = online && busy === null;
  // Returns nothing rather than an empty card when the status allows no action. It has to stay
  // below the hooks.
  if (!anyAction(actions)) return null;
  // The busy names must match the values the hook sets; note that the remove action is matched by
  // 'delete', not 'remove'. The id is encoded before it goes into the query string, so a character
  // such as & cannot cut it short.
  return (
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
          onPress={() => void page.pause()}
          testID="wc-pause"
        />
      ) : null}
      {actions.resume ? (
        <Btn
          variant="wa"
          label={t('wc_resume')}
          disabled={!idle}
          busy={busy === 'resume'}
          onPress={() => void page.resume()}
          testID="wc-resume"
        />
      ) : null}
      {actions.relaunch ? (
        <Btn
          variant="primary"
          label={t('wc_relaunch')}
          disabled={!idle}
          busy={busy === 'relaunch'}
          onPress={() => void page.relaunch()}
          testID="wc-relaunch"
        />
      ) : null}
      {actions.cancel ? (
        <Btn
          variant="danger"
          label={t('wc_cancel_campaign')}
          disabled={!idle}
          busy={busy === 'cancel'}
          onPress={() => void page.cancel()}
          testID="wc-cancel"
        />
      ) : null}
      {actions.remove ? (
        <Btn
          variant="danger"
          label={t('delete')}
          disabled={!idle}
          busy={busy === 'delete'}
          onPress={() => void page.remove()}
          testID="wc-delete"
        />
      ) : null}
    </Card>
  );
}

/**
 * Mounted by the parent once the report has started. It sets the period after the campaign beside
 * an equal period before it, with the coupon's own figures as a third row when there is a coupon.
 */
function RoiCard({ roi }: { roi: CampaignRoi }) {
  const t = useT();
  const language = useLanguageStore((s) => s.language);
  // The window falls back to 7 days when it is missing, not a number, or 0, since count gives 0
  // for the first two and || replaces that as well. A value of 14 is kept. The language is passed
  // on because the wording of the number and its noun depends on it.
  const days = countNoun(count(roi.windowDays) || 7, 'day', language);
  // Accepts a missing period as well as a filled one: with invoices 3 the text starts with "3 · "
  // followed by the formatted revenue, and with nothing given it starts with "0 · ". The coupon
  // object has the same two fields, so it goes through the same function.
  const money = (x?: { invoices?: number; revenue?: number } | null) =>
    `${count(x?.invoices)} · ${formatMoney(x?.revenue)}`;
  return (
    <Card title={t('wc_roi')} subtitle={roi.note ?? undefined}>
      <InfoRow label={fill(t('wc_roi_after'), { days })} value={money(roi.afterCampaign)} />
      <InfoRow label={fill(t('wc_roi_before'), { days })} value={money(roi.beforeCampaign)} />
      {roi.coupon ? <InfoRow label={`${t('wc_coupon')} ${roi.coupon.code}`} value={money(roi.coupon)} /> : null}
      <Muted>{t('wc_roi_legend')}</Muted>
    </Card>
  );
}

/**
 * The list is folded away until list.open is set, but the export button stands outside that part,
 * so a report can be exported without opening the list. Open state, filter and loaded rows live in
 * the hook, so they do not depend on this card staying mounted.
 */
function RecipientsCard({ page, online }: { page: Detail; online: boolean }) {
  const t = useT();
  const list = page.recipients;
  // A null filter means all statuses. The spinner and the empty message both require zero rows and
  // differ by list.loading, so they never show together; once rows exist, further loading shows on
  // the button instead. That button stays while fewer rows are loaded than the total: with 50 of
  // 120 it is offered, with 120 of 120 it is gone.
  return (
    <Card title={t('wc_recipients')} testID="wc-recipients">
      <Btn
        variant="ghost"
        label={t(list.open ? 'wc_hide_recipients' : 'wc_show_recipients')}
        onPress={list.toggle}
        testID="wc-toggle-recipients"
      />
      <Btn
        variant="ghost"
        label={t('wc_export_csv')}
        disabled={!online}
        busy={page.exporting}
        onPress={() => void page.exportCsv()}
        testID="wc-export"
      />
      {list.open ? (
        <>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs }}>
            <Chip label={t('wc_filter_all')} active={!list.filter} onPress={() => list.pick(null)} />
            {RECIPIENT_STATUSES.map((s) => (
              <Chip
                key={s}
                label={t(recipientStatusKey(s) ?? s)}
                active={list.filter === s}
                onPress={() => list.pick(s)}
                testID={`wc-rfilter-${s}`}
              />
            ))}
          </View>
          {list.loading && list.rows.length === 0 ? <Loading /> : null}
          {!list.loading && list.rows.length === 0 ? <Muted>{t('wc_no_recipients')}</Muted> : null}
          {list.rows.map((r) => (
            <RecipientRow key={r.id} recipient={r} />
          ))}
          {list.rows.length < list.total ? (
            <Btn variant="ghost" label={t('wc_load_more')} busy={list.loading} onPress={list.more} />
          ) : null}
        </>
      ) : null}
    </Card>
  );
}

function RecipientRow({ recipient: r }: { recipient: CampaignRecipient }) {
  const t = useT();
  const start = useTextStart();
  // Looked up once and used at the end of the row, where an unknown status is printed as it came
  // instead of leaving the column blank.
  const statusText = recipientStatusKey(r.status);
  // The title uses || so that an empty name, and not just a missing one, falls through to the
  // phone and then to a dash. The line below it adds the sending time when there is one, and the
  // reason follows in the error colour when the recipient has one.
  return (
    <View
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
        <Text style={{ fontFamily: fontFamily.medium, fontSize: fontSize.sm, color: colors.textPrimary, ...start }}>
          {r.customerName || r.phone || '-'}
        </Text>
        <Muted>{`${r.phone ?? ''}${r.sentAt ? ` · ${formatKsa(r.sentAt)}` : ''}`}</Muted>
        {r.reason ? (
          <Text style={{ fontFamily: fontFamily.regular, fontSize: fontSize.xs, color: TINT.error, ...start }}>
            {r.reason}
          </Text>
        ) : null}
      </View>
      <Text style={{ fontFamily: fontFamily.medium, fontSize: fontSize.xs, color: colors.textSecondary }}>
        {statusText ? t(statusText) : r.status}
      </Text>
    </View>
  );
}
