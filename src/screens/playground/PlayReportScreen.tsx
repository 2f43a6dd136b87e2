// "/admin/play-report": the play area's report over a range of Saudi days: twelve figures, starts
// by hour, sessions by product, notices that did not reach the guardians, and the session log.
// Admins of a play area only.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Redirect } from 'expo-router';
import { useState } from 'react';
import {
  canViewPlayReport,
  hourBars,
  hourLabel,
  ksaClock,
  minutesText,
  outcomeText,
  playRange,
  reasonRows,
  type PlayRangeKey,
  type PlaySession,
} from '../../lib/playground/rules';
import { fillPlaceholders, useLanguageStore, useRTL, useT, type TextKey } from '../../i18n';
import { countedNoun, NOUN_SESSIONS } from '../../lib/countedNouns';
import { useAuthStore } from '../../stores/authStore';
import { fontFamily, useTheme, type Theme } from '../../theme';
import { NvChip, NvInput } from '../../ui';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from '../../ui/controls';
import { useReportLog, useReportSummary, type LogStatus } from './usePlayReport';
import { money } from '../../lib/pricing/money';

const RANGES: { key: PlayRangeKey; label: TextKey }[] = [
  { key: 'today', label: 'play_range_today' },
  { key: 'yesterday', label: 'play_range_yesterday' },
  { key: 'week', label: 'play_range_week' },
  { key: 'month', label: 'play_range_month' },
];
const STATUS_LABEL: Record<string, TextKey> = {
  Waiting: 'play_status_waiting',
  Active: 'play_status_active',
  Ended: 'play_status_ended',
  Cancelled: 'play_status_cancelled',
};
const FILTERS: { key: LogStatus; label: TextKey }[] = [
  { key: 'all', label: 'all' },
  { key: 'Waiting', label: 'play_status_waiting' },
  { key: 'Active', label: 'play_status_active' },
  { key: 'Ended', label: 'play_status_ended' },
  { key: 'Cancelled', label: 'play_status_cancelled' },
];
const LABEL_HOURS = new Set([0, 3, 6, 9, 12, 15, 18, 21]);
const TRACK = 90;

type Rec = Record<string, unknown>;
// The range is taken when the screen opens and when a key is chosen, so an open screen keeps it over midnight.
const rangeOf = (key: PlayRangeKey) => playRange(key, Date.now())!;
const todayRange = () => rangeOf('today');
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const obj = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});

export function PlayReportScreen() {
  const user = useAuthStore((s) => s.user);
  const theme = useTheme();
  const t = useT();
  const rtl = useRTL();
  const [tab, setTab] = useState<'summary' | 'log'>('summary');
  const [rangeKey, setRangeKey] = useState<PlayRangeKey>('today');
  const [range, setRange] = useState(todayRange);
  if (!canViewPlayReport(user as never)) return <Redirect href="/admin" />;
  const branchId = (user as { branchId?: string | null } | null)?.branchId ?? undefined;

  const chooseRange = (key: PlayRangeKey) => {
    setRangeKey(key);
    setRange(rangeOf(key));
  };

  return (
    <View style={[styles.screen, rtl && styles.rtl, { backgroundColor: theme.bg }]} testID="play-report">
      <View style={styles.chips}>
        {RANGES.map((r) => (
          <NvChip
            key={r.key}
            label={t(r.label)}
            active={rangeKey === r.key}
            onPress={() => chooseRange(r.key)}
            testID={`play-range-${r.key}`}
          />
        ))}
      </View>
      <View style={[styles.switch, { borderColor: theme.primary }]}>
        {(['summary', 'log'] as const).map((k) => (
          <Pressable
            key={k}
            accessibilityRole="button"
            onPress={() => setTab(k)}
            style={[styles.switchPart, tab === k && { backgroundColor: theme.primary }]}
            testID={`play-tab-${k}`}
          >
            <Text style={[styles.switchText, { color: tab === k ? theme.primaryInk : theme.primary }]}>
              {k === 'summary' ? t('play_tab_summary') : t('play_tab_log')}
            </Text>
          </Pressable>
        ))}
      </View>
      {tab === 'summary' ? (
        <SummaryTab branchId={branchId} range={range} />
      ) : (
        <LogTab branchId={branchId} range={range} />
      )}
    </View>
  );
}

function Kpi({ label, value, color, theme }: { label: string; value: string; color?: string; theme: Theme }) {
  return (
    <View style={[styles.kpi, { borderColor: theme.border, backgroundColor: theme.surface }]}>
      <Text style={[styles.kpiValue, { color: color ?? theme.ink }]}>{value}</Text>
      <Text style={[styles.small, { color: theme.ink2 }]}>{label}</Text>
    </View>
  );
}

function SummaryTab({ branchId, range }: { branchId?: string; range: { from: string; to: string } }) {
  const theme = useTheme();
  const t = useT();
  const s = useReportSummary(branchId, range);
  if (s.loading) return <ActivityIndicator style={styles.spinner} color={theme.primary} />;
  if (!s.report) return s.error ? <Text style={[styles.error, { color: theme.danger }]}>{s.error}</Text> : null;
  const r = s.report as Rec;
  const ext = obj(r.extensions);
  const over = obj(r.overtime);
  const msg = obj(r.messages);
  const bars = hourBars(Array.isArray(r.byHour) ? (r.byHour as never) : []);
  const products = Array.isArray(r.byProduct) ? (r.byProduct as Rec[]) : [];
  const top = Math.max(1, ...products.map((p) => num(p.sessions)));
  const reasons = reasonRows(obj(msg.notSentReasons) as Record<string, number>);
  const kpis: [string, string, string?][] = [
    [t('play_kpi_sessions'), String(num(r.sessions))],
    [t('play_kpi_started'), String(num(r.started))],
    [t('play_kpi_never_started'), String(num(r.neverStarted)), num(r.neverStarted) > 0 ? theme.warningInk : undefined],
    [t('play_status_cancelled'), String(num(r.cancelled))],
    [t('play_kpi_avg_played'), minutesText(r.avgPlayedMinutes as number | null)],
    [t('play_kpi_extensions'), String(num(ext.count))],
    [t('play_kpi_ext_minutes'), minutesText(ext.minutes as number | null)],
    [t('play_kpi_ext_amount'), money(num(ext.amount))],
    [t('play_kpi_late_sessions'), String(num(over.sessions)), num(over.sessions) > 0 ? theme.danger : undefined],
    [t('play_kpi_avg_late'), minutesText(over.avgMinutes as number | null)],
    [t('play_kpi_warnings'), String(num(msg.warningSent))],
    [t('play_kpi_time_up'), String(num(msg.timeUpSent))],
  ];
  return (
    <ScrollView
      contentContainerStyle={styles.body}
      refreshControl={<RefreshControl refreshing={s.refreshing} onRefresh={s.refresh} />}
    >
      <View style={styles.grid}>
        {kpis.map(([label, value, color]) => (
          <Kpi key={label} label={label} value={value} color={color} theme={theme} />
        ))}
      </View>
      <Text style={[styles.section, { color: theme.ink }]}>{t('play_by_hour')}</Text>
      <View style={[styles.card, styles.bars, { borderColor: theme.border, backgroundColor: theme.surface }]}>
        {bars.map((b) => (
          <View key={b.hour} style={styles.bar}>
            <Text style={[styles.tiny, { color: theme.ink2 }]}>{b.started > 0 ? String(b.started) : ''}</Text>
            <View style={[styles.track, { height: TRACK }]}>
              <View
                style={{
                  height: b.started > 0 ? Math.max(3, Math.round(b.ratio * TRACK)) : 0,
                  backgroundColor: theme.primary,
                  borderRadius: 2,
                }}
              />
            </View>
            <Text style={[styles.tiny, { color: theme.ink3 }]}>{LABEL_HOURS.has(b.hour) ? hourLabel(b.hour) : ''}</Text>
          </View>
        ))}
      </View>
      <Text style={[styles.section, { color: theme.ink }]}>{t('play_by_product')}</Text>
      <View style={[styles.card, { borderColor: theme.border, backgroundColor: theme.surface }]}>
        {products.length === 0 ? (
          <Text style={[styles.small, { color: theme.ink2 }]}>{t('play_no_sessions_range')}</Text>
        ) : null}
        {products.map((p, i) => (
          <View key={`${String(p.productId)}-${i}`} style={styles.gap}>
            <View style={styles.row}>
              <Text style={[styles.small, styles.flex, { color: theme.ink }]}>
                {typeof p.productName === 'string' && p.productName ? p.productName : t('play_no_product')}
              </Text>
              <Text style={[styles.small, { color: theme.ink }]}>{String(num(p.sessions))}</Text>
            </View>
            <View style={[styles.meter, { backgroundColor: theme.surface2 }]}>
              <View
                style={{
                  width: `${Math.round((num(p.sessions) / top) * 100)}%`,
                  height: 6,
                  backgroundColor: theme.primary,
                  borderRadius: 3,
                }}
              />
            </View>
          </View>
        ))}
      </View>
      <Text style={[styles.section, { color: theme.ink }]}>
        {fillPlaceholders(t('play_not_sent'), { n: num(msg.notSent) })}
      </Text>
      <View style={[styles.card, { borderColor: theme.border, backgroundColor: theme.surface }]}>
        {reasons.length === 0 ? (
          <Text style={[styles.small, { color: theme.success }]}>{t('play_all_sent')}</Text>
        ) : null}
        {reasons.map((x) => (
          <View key={x.key} style={styles.row}>
            <Text style={[styles.small, styles.flex, { color: theme.danger }]}>{`✕ ${x.text}`}</Text>
            <Text style={[styles.small, { color: theme.ink }]}>{String(x.count)}</Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

function MsgStatus({ label, code, theme }: { label: string; code?: string | null; theme: Theme }) {
  const o = outcomeText(code ?? null);
  if (!o) return <Text style={[styles.small, { color: theme.ink3 }]}>{`${label}: —`}</Text>;
  return (
    <Text
      style={[styles.small, { color: o.sent ? theme.success : theme.danger }]}
    >{`${label}: ${o.sent ? '✓' : '✕'} ${o.text}`}</Text>
  );
}

function LogRow({ s, theme }: { s: PlaySession; theme: Theme }) {
  const t = useT();
  const start = ksaClock(s.startAt);
  const end = ksaClock(s.endedAt);
  const startText = start ? fillPlaceholders(t('play_started_at'), { time: start }) : t('play_not_started');
  const times =
    start || end
      ? `${startText}${end ? ` · ${fillPlaceholders(t('play_ended_at'), { time: end })}` : ''}`
      : t('play_not_started');
  const statusColor = s.status === 'Active' ? theme.success : s.status === 'Cancelled' ? theme.danger : theme.ink2;
  const overtime = s.overtimeMinutes ? ` · ${fillPlaceholders(t('play_overtime'), { n: s.overtimeMinutes })}` : '';
  const extended =
    (s.extensionsCount ?? 0) > 0
      ? ` · ${fillPlaceholders(t('play_extended'), { n: s.extensionsCount ?? 0, m: s.extensionsMinutes ?? 0 })}`
      : '';
  const played = `${fillPlaceholders(t('play_played'), { n: s.playedMinutes ?? '—' })}${overtime}${extended}`;
  const planned = s.isOpenTime
    ? t('play_open_time')
    : fillPlaceholders(t('play_minutes'), { n: s.plannedMinutes ?? 0 });
  const invoice = s.invoiceNumber ? ` · ${fillPlaceholders(t('play_invoice_no'), { n: s.invoiceNumber })}` : '';
  return (
    <View
      style={[styles.card, { borderColor: theme.border, backgroundColor: theme.surface }]}
      testID={`play-log-${s.id}`}
    >
      <View style={styles.row}>
        <Text style={[styles.strong, styles.flex, { color: theme.ink }]} numberOfLines={1}>
          {s.childName}
        </Text>
        <Text style={[styles.small, { color: statusColor }]}>
          {STATUS_LABEL[s.status] ? t(STATUS_LABEL[s.status]) : s.status}
        </Text>
      </View>
      <Text style={[styles.small, { color: theme.ink2 }]}>
        {`${s.productName || t('play_no_product')} · ${planned}${invoice}`}
      </Text>
      <Text style={[styles.small, { color: theme.ink2 }]}>{s.guardianPhone || t('play_no_phone')}</Text>
      <Text style={[styles.small, { color: theme.ink2 }]}>{times}</Text>
      <Text style={[styles.small, { color: theme.ink2 }]}>{played}</Text>
      <MsgStatus label={t('play_msg_warning')} code={s.warningOutcome} theme={theme} />
      <MsgStatus label={t('play_msg_time_up')} code={s.timeUpOutcome} theme={theme} />
    </View>
  );
}

function LogTab({ branchId, range }: { branchId?: string; range: { from: string; to: string } }) {
  const theme = useTheme();
  const t = useT();
  const language = useLanguageStore((s) => s.language);
  const l = useReportLog(branchId, range);
  return (
    <View style={styles.flex}>
      <ScrollView
        horizontal
        contentContainerStyle={styles.chips}
        showsHorizontalScrollIndicator={false}
        style={styles.filters}
      >
        {FILTERS.map((f) => (
          <NvChip
            key={f.key}
            size="sm"
            label={t(f.label)}
            active={l.status === f.key}
            onPress={() => l.setStatus(f.key)}
            testID={`play-filter-${f.key}`}
          />
        ))}
      </ScrollView>
      <View style={styles.searchBox}>
        <NvInput
          value={l.search}
          onChangeText={l.setSearch}
          placeholder={t('play_log_search')}
          prefix={<Ionicons name="search" size={16} color={theme.ink3} />}
          testID="play-log-search"
        />
      </View>
      {l.loading ? (
        <ActivityIndicator style={styles.spinner} color={theme.primary} />
      ) : l.error && l.rows.length === 0 ? (
        <Text style={[styles.error, { color: theme.danger }]}>{l.error}</Text>
      ) : (
        <FlatList
          data={l.rows}
          keyExtractor={(s) => s.id}
          renderItem={({ item }) => <LogRow s={item} theme={theme} />}
          contentContainerStyle={styles.body}
          onEndReachedThreshold={0.4}
          onEndReached={l.more}
          refreshControl={<RefreshControl refreshing={l.refreshing} onRefresh={l.refresh} />}
          ListHeaderComponent={
            l.paging ? (
              <Text style={[styles.small, { color: theme.ink2 }]}>
                {countedNoun(l.paging.total, NOUN_SESSIONS, language)}
              </Text>
            ) : undefined
          }
          ListEmptyComponent={<Text style={[styles.small, { color: theme.ink2 }]}>{t('play_no_matching')}</Text>}
          ListFooterComponent={l.loadingMore ? <ActivityIndicator color={theme.primary} /> : undefined}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  rtl: { direction: 'rtl' },
  screen: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, padding: 12, paddingBottom: 4 },
  filters: { flexGrow: 0 },
  switch: { flexDirection: 'row', marginHorizontal: 12, borderWidth: 1, borderRadius: 10, overflow: 'hidden' },
  switchPart: { flex: 1, paddingVertical: 8, alignItems: 'center' },
  switchText: { fontFamily: fontFamily.semibold, fontSize: 14 },
  spinner: { marginTop: 30 },
  error: { textAlign: 'center', marginTop: 30, fontFamily: fontFamily.medium },
  body: { padding: 12, gap: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  kpi: { width: 150, flexGrow: 1, borderWidth: 1, borderRadius: 12, padding: 10, alignItems: 'center', gap: 2 },
  kpiValue: { fontFamily: fontFamily.bold, fontSize: 20 },
  section: { fontFamily: fontFamily.bold, fontSize: 15, marginTop: 8 },
  card: { borderWidth: 1, borderRadius: 12, padding: 10, gap: 6 },
  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: 2 },
  bar: { flex: 1, alignItems: 'center', gap: 2 },
  track: { width: '70%', justifyContent: 'flex-end' },
  tiny: { fontFamily: fontFamily.regular, fontSize: 9 },
  small: { fontFamily: fontFamily.regular, fontSize: 13 },
  strong: { fontFamily: fontFamily.bold, fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  gap: { gap: 4 },
  meter: { height: 6, borderRadius: 3, overflow: 'hidden' },
  searchBox: { paddingHorizontal: 12 },
});
