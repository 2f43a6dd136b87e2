// The campaigns' home: the tenant's campaigns by status in pages of 20, the way to a new one, to
// each campaign and to the attestation, and the number-health, consent and gap cards.
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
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
import { OpsDialogHost } from '../../../components/admin/ops/OpsParts';
import { Btn, Card, Chip, ErrorNotice, Field, Loading, Notice, Pill, TONES } from '../../../components/whatsapp/kit';
import { useLanguageStore, useT } from '../../../i18n';
import { consentSourceKey, formatKsa } from '../../../lib/campaigns/consent';
import {
  CAMPAIGN_STATUSES,
  campaignProgress,
  consentGrowthBars,
  countNoun,
  fill,
  limitDisplay,
  qualityKey,
  qualityTone,
  statusKey,
  statusTone,
} from '../../../lib/campaigns/rules';
import { colors, fontFamily, fontSize, spacing } from '../../../theme';
import { Pressable, RefreshControl, ScrollView, Text, View } from '../../../ui/controls';
import { useTextStart } from '../../../ui/direction';
import { useCampaigns, type ConsentSummary, type NumberHealth, type WhatsAppCampaign } from './useCampaigns';
import { KeyboardRoom } from '../../../ui/keyboardRoom';

/**
 * The permission test stands apart from the list so that CampaignsList, and the useCampaigns call
 * inside it, mount only once the test passes. With the test failing, none of the list's hooks run.
 * Moving useCampaigns up here would start it for users who may not manage campaigns.
 */
export function CampaignsScreen() {
  return useCanManageCampaigns() ? <CampaignsList /> : <CampaignsUnavailable />;
}

/**
 * Holds no state of its own: the rows, filter, cards and gap field come from one useCampaigns
 * call, and this component only draws them and routes. The parts appear independently, so null
 * settings hide the gap card alone, while the rows, health panel and consent card still draw. The
 * load-more button shows while fewer rows are held than the total, so 20 rows of 45 show it and 45
 * of 45 do not.
 */
function CampaignsList() {
  const t = useT();
  const language = useLanguageStore((s) => s.language);
  const router = useRouter();
  const online = useIsOnline();
  // Pulling down calls home.refresh, not a method of the list, though the spinner follows
  // list.refreshing. That flag therefore has to go back to false when a refresh ends or fails, or
  // the spinner stays on screen.
  const home = useCampaigns();
  const { list, settings } = home;
  // Null rows and an empty array mean different things. Null without a message is still loading
  // and shows the spinner, null with a message shows only the error, and an empty array shows the
  // "empty" notice. Rows already held stay visible under an error. A null filter stands for all
  // statuses, which is what the first chip passes to pick.
  const { rows, total, filter, message } = list;

  // Null settings count as not stopped, so until they arrive the new-campaign button depends on
  // the connection alone. Once stopped, the button is disabled and the notice gives the stored
  // reason, or the translated standard text when that reason is null or empty.
  const stopped = !!settings?.emergencyStopped;
  return (
    <KeyboardRoom fill>
      <ScrollView
        testID="campaigns-screen"
        style={{ flex: 1, backgroundColor: colors.bg }}
        contentContainerStyle={{ padding: spacing.lg, paddingBottom: spacing['4xl'], gap: spacing.sm }}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={home.refresh} />}
      >
        <ScreenHeader title={t('wc_title')} onBack={() => router.replace('/admin/whatsapp')} />
        <OfflineNotice online={online} />
        {stopped ? (
          <Notice tone="err" text={settings?.emergencyStopReason || t('wc_emergency_stopped')} testID="wc-stopped" />
        ) : null}
        <Btn
          variant="wa"
          label={t('wc_new')}
          disabled={!online || stopped}
          onPress={() => router.push('/admin/whatsapp-campaigns/new')}
          testID="wc-new"
        />
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, marginVertical: spacing.sm }}>
          <Chip label={t('wc_filter_all')} active={!filter} onPress={() => list.pick(null)} testID="wc-filter-all" />
          {CAMPAIGN_STATUSES.map((s) => (
            <Chip
              key={s}
              label={t(statusKey(s) ?? s)}
              active={filter === s}
              onPress={() => list.pick(s)}
              testID={`wc-filter-${s}`}
            />
          ))}
        </View>
        {message ? <ErrorNotice message={message} /> : null}
        {rows === null && !message ? <Loading /> : null}
        {rows !== null && rows.length === 0 ? <Notice tone="info" text={t('wc_empty')} testID="wc-empty" /> : null}
        {(rows ?? []).map((c) => (
          <CampaignRow
            key={c.id}
            campaign={c}
            onPress={() => router.push(`/admin/whatsapp-campaigns/${encodeURIComponent(c.id)}`)}
          />
        ))}
        {rows !== null && rows.length < total ? (
          <Btn
            variant="ghost"
            label={t('wc_load_more')}
            busy={list.loadingMore}
            onPress={list.more}
            testID="wc-load-more"
          />
        ) : null}
        <NumberHealthPanel health={home.health} />
        <ConsentCard
          summary={home.summary}
          now={home.summaryAt}
          attestDisabled={!online}
          onAttest={() => router.push('/admin/whatsapp-campaigns/attest')}
        />
        {settings ? (
          <Card
            title={t('wc_settings_title')}
            subtitle={fill(t('wc_settings_sub'), { hours: countNoun(settings.minFrequencyCapHours, 'hour', language) })}
          >
            <Field
              label={t('wc_settings_cap')}
              value={home.gap}
              keyboardType="number-pad"
              onChangeText={home.setGap}
              testID="wc-gap"
            />
            {home.gapNotice ? (
              home.gapNotice.ok ? (
                <Notice tone="ok" text={home.gapNotice.text} />
              ) : (
                <ErrorNotice message={home.gapNotice.text} />
              )
            ) : null}
            <Btn
              variant="ghost"
              label={t('save')}
              disabled={!online || !home.gapValid}
              busy={home.savingGap}
              onPress={() => void home.saveGap()}
              testID="wc-gap-save"
            />
          </Card>
        ) : null}
        <OpsDialogHost />
      </ScrollView>
    </KeyboardRoom>
  );
}

/**
 * Leaves navigation to the caller through onPress, so the row needs nothing but the campaign
 * itself. The id goes into the test ids as it is; the list encodes it only for the route.
 */
export function CampaignRow({ campaign, onPress }: { campaign: WhatsAppCampaign; onPress: () => void }) {
  const t = useT();
  const start = useTextStart();
  // A total of 0 hides both the counter and the bar, leaving just the time. With 30 processed out
  // of 120 the line ends in "30/120" and the bar is drawn from percent.
  const { processed, total, percent } = campaignProgress(campaign);
  // statusKey can come back empty for a status it has no text for. The pill then shows the raw
  // status, so a new status value still gives a readable row instead of a blank pill.
  const key = statusKey(campaign.status);
  // A scheduled campaign shows its planned time with a prefix. Any other status shows the start
  // time, or the creation time while startedAt is null or missing, so a campaign that has not
  // started still carries a date.
  const when =
    campaign.status === 'Scheduled'
      ? `${t('wc_scheduled_for')} ${formatKsa(campaign.scheduledAt)}`
      : formatKsa(campaign.startedAt ?? campaign.createdAt);
  return (
    <Pressable testID={`wc-row-${campaign.id}`} accessibilityRole="button" onPress={onPress}>
      <Card>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: spacing.sm }}>
          <Text
            numberOfLines={1}
            style={{ flex: 1, fontFamily: fontFamily.bold, fontSize: fontSize.md, color: colors.textPrimary, ...start }}
          >
            {campaign.name}
          </Text>
          <Pill
            text={key ? t(key) : campaign.status}
            tone={statusTone(campaign.status)}
            testID={`wc-row-status-${campaign.id}`}
          />
        </View>
        <Text style={{ fontFamily: fontFamily.regular, fontSize: fontSize.xs, color: colors.textSecondary, ...start }}>
          {total > 0 ? `${when} · ${processed}/${total}` : when}
        </Text>
        {total > 0 ? <ProgressBar percent={percent} /> : null}
      </Card>
    </Pressable>
  );
}

/**
 * Puts percent straight into the inner width, so 40 becomes "40%" of the track. The caller must
 * pass a number on a 0 to 100 scale, not a fraction: 0.4 would draw almost nothing. The hidden
 * overflow cuts the fill to the track's rounded ends.
 */
export function ProgressBar({ percent }: { percent: number }) {
  return (
    <View style={{ height: 6, borderRadius: 3, backgroundColor: colors.border, overflow: 'hidden' }}>
      <View style={{ width: `${percent}%`, height: 6, backgroundColor: '#25D366' }} />
    </View>
  );
}

/**
 * The attest button sits outside the summary test, so the attestation can be opened even while the
 * summary is null. Only the tiles, source rows and growth bars wait for the data.
 */
export function ConsentCard({
  summary,
  onAttest,
  attestDisabled,
  now,
}: {
  summary: ConsentSummary | null;
  onAttest: () => void;
  attestDisabled: boolean;
  /**
   * Milliseconds since the epoch, the same unit as the Date.now() fallback that takes its place.
   */
  now?: number;
}) {
  const t = useT();
  // The 30 days end on `now` (the summary's arrival); without it, on the day the card was first drawn.
  const [firstDrawn] = useState(() => Date.now());
  // The fallback comes from state, not from a new Date.now() on each render. A moving end would
  // make the memo below recompute every time and could shift the bars to another day in the middle
  // of a session.
  const end = now ?? firstDrawn;
  // Runs even with a null summary, because hooks must be called in the same order on every render.
  // consentGrowthBars therefore has to accept undefined growth.
  const bars = useMemo(() => consentGrowthBars(summary?.growth, end), [summary, end]);
  // The 1 keeps the divisor above zero when all counts are 0, and covers an empty list, where
  // Math.max alone would give -Infinity. With counts 0, 3 and 12 the highest is 12, so the bars
  // are 4%, 25% and 100% high: the 4% floor keeps an empty day visible, in the border colour.
  const highest = Math.max(1, ...bars.map((b) => b.count));
  return (
    <Card title={t('wc_consent_card')} subtitle={t('wc_consent_card_sub')} testID="wc-consent-card">
      {summary ? (
        <>
          <StatGrid>
            <StatTile
              label={t('wc_opted_in')}
              value={summary.optedIn}
              tint={TINT.success}
              testID="wc-consent-opted-in"
            />
            <StatTile label={t('wc_no_consent')} value={summary.noConsent} tint={TINT.warn} testID="wc-consent-none" />
            <StatTile label={t('wc_opted_out')} value={summary.optedOut} tint={TINT.error} />
          </StatGrid>
          {(summary.bySource ?? []).map((s) => (
            <InfoRow key={s.source} label={t(consentSourceKey(s.source))} value={s.count} />
          ))}
          <Text style={{ fontFamily: fontFamily.medium, fontSize: fontSize.sm, color: colors.textPrimary }}>
            {t('wc_consent_growth')}
          </Text>
          <View style={{ flexDirection: 'row', alignItems: 'flex-end', height: 48, gap: 2 }}>
            {bars.map((b) => (
              <View
                key={b.day}
                testID={`wc-bar-${b.day}`}
                style={{
                  flex: 1,
                  height: `${Math.max(4, (b.count / highest) * 100)}%`,
                  borderRadius: 2,
                  backgroundColor: b.count > 0 ? colors.accent : colors.border,
                }}
              />
            ))}
          </View>
        </>
      ) : null}
      <Btn
        variant="ghost"
        label={t('wc_attest_open')}
        disabled={attestDisabled}
        onPress={onAttest}
        testID="wc-attest-open"
      />
    </Card>
  );
}

export function NumberHealthPanel({ health }: { health: NumberHealth | null }) {
  const t = useT();
  // Must stay below useT: returning before a hook would change the hook order once health goes
  // from null to a value.
  if (!health) return null;
  // limitDisplay answers with one of two marker words or with a value ready to show. The markers
  // are translated here and anything else passes through, so a change to either word in the rules
  // must be made here too, or the raw word reaches the screen.
  const shown = (v: number | null | undefined) => {
    const d = limitDisplay(v, health.readable);
    return d === 'unlimited' ? t('wc_unlimited') : d === 'unavailable' ? t('wc_health_read_failed') : d;
  };
  // Connection is tested before readability, so a number that is both unconnected and unreadable
  // gets only the first notice. health.error is separate and can appear beside either. The usage
  // row takes usedLast24h, then usedToday when that is null or missing, then 0.
  return (
    <Card title={t('wc_health_title')} subtitle={t('wc_health_sub')} testID="wc-health">
      {!health.connected ? (
        <Notice tone="err" text={t('wc_health_not_connected')} />
      ) : !health.readable ? (
        <Notice tone="warn" text={t('wc_health_unreadable')} />
      ) : null}
      {health.error ? <ErrorNotice message={health.error} /> : null}
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: spacing.md }}>
        <Text style={{ flex: 1, fontFamily: fontFamily.regular, fontSize: fontSize.sm, color: colors.textSecondary }}>
          {t('wc_health_quality')}
        </Text>
        {health.readable ? (
          <Pill text={t(qualityKey(health.qualityRating))} tone={qualityTone(health.qualityRating)} />
        ) : (
          <Pill text={t('wc_health_read_failed')} tone="muted" />
        )}
      </View>
      <InfoRow label={t('wc_health_daily_limit')} value={shown(health.dailyLimit)} />
      <InfoRow label={t('wc_health_budget')} value={shown(health.campaignBudget)} />
      <InfoRow label={t('wc_health_used')} value={health.usedLast24h ?? health.usedToday ?? 0} />
      <InfoRow
        label={t('wc_health_window')}
        value={
          health.windowOpen
            ? t('wc_health_window_open')
            : `${t('wc_health_window_next')} ${formatKsa(health.nextWindowAt)}`
        }
      />
      <Text style={{ fontFamily: fontFamily.regular, fontSize: fontSize.xs, color: TONES.muted.fg }}>
        {t('wc_health_rolling_note')}
      </Text>
    </Card>
  );
}
