// "/admin/play-report": the play area's report over a range of Saudi days: twelve figures, starts
// by hour, sessions by product, notices that did not reach the guardians, and the session log.
// Admins of a play area only. Fixed Arabic texts.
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
import { ltrIsolate } from '../../lib/bidi';
import { useArabicText } from '../../ui/direction';
import { KeyboardRoom } from '../../ui/keyboardRoom';

const RANGES: { key: PlayRangeKey; label: string }[] = [
  { key: 'today', label: 'اليوم' },
  { key: 'yesterday', label: 'أمس' },
  { key: 'week', label: 'آخر 7 أيام' },
  { key: 'month', label: 'هذا الشهر' },
];
/**
 * Keyed by plain string because the status comes from the server; a status without an entry here
 * is shown as it arrived.
 */
const STATUS_LABEL: Record<string, string> = {
  Waiting: 'بالانتظار',
  Active: 'نشطة',
  Ended: 'منتهية',
  Cancelled: 'ملغاة',
};
/**
 * These keys go to the log hook as its filter, and the active chip is found by comparing them with
 * the hook's status, so they must stay equal to the `LogStatus` values.
 */
const FILTERS: { key: LogStatus; label: string }[] = [
  { key: 'all', label: 'الكل' },
  { key: 'Waiting', label: 'بالانتظار' },
  { key: 'Active', label: 'نشطة' },
  { key: 'Ended', label: 'منتهية' },
  { key: 'Cancelled', label: 'ملغاة' },
];
/**
 * Every third hour gets a label, because the bars are too narrow for text under each one. The
 * hours between still draw an empty text, which keeps all columns the same height.
 */
const LABEL_HOURS = new Set([0, 3, 6, 9, 12, 15, 18, 21]);
/**
 * Height of a full bar in layout units. A ratio of 0.5 gives a bar of 45.
 */
const TRACK = 90;

type Rec = Record<string, unknown>;
// The range is taken when the screen opens and when a key is chosen, so an open screen keeps it over midnight.
const rangeOf = (key: PlayRangeKey) => playRange(key, Date.now())!;
const todayRange = () => rangeOf('today');
/**
 * Numbers are taken only as numbers: a missing value, NaN or a numeric string such as "12" becomes
 * 0, so a gap in the report shows as zero and does not break the sums or widths.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * A missing or null group becomes an empty record, so its fields can be read without a check and
 * then fall to zero through `num`.
 */
const obj = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});

/**
 * Holds the chosen range and tab and passes the range to whichever tab is mounted. Only one tab is
 * mounted at a time, and both get the same range object, so switching tabs keeps the period.
 */
export function PlayReportScreen() {
  const user = useAuthStore((s) => s.user);
  const theme = useTheme();
  const [tab, setTab] = useState<'summary' | 'log'>('summary');
  const [rangeKey, setRangeKey] = useState<PlayRangeKey>('today');
  // The function itself is passed, not its result, so React calls it for the first render only and
  // later renders keep the stored range.
  const [range, setRange] = useState(todayRange);
  // The redirect stands after the hooks because React needs the same hooks in the same order on
  // every render, also when the user's rights change while the screen is open.
  if (!canViewPlayReport(user as never)) return <Redirect href="/admin" />;
  // A null branch becomes undefined, the form the tabs' optional property accepts.
  const branchId = (user as { branchId?: string | null } | null)?.branchId ?? undefined;

  // Choosing the key that is already active still builds a new range, so after midnight a press on
  // today moves the open report to the new day.
  const chooseRange = (key: PlayRangeKey) => {
    setRangeKey(key);
    setRange(rangeOf(key));
  };

  return (
    // The report is written in Arabic only, so it reads right to left in either interface language.
    <View style={[styles.screen, styles.rtl, { backgroundColor: theme.bg }]} testID="play-report">
      <View style={styles.chips}>
        {RANGES.map((r) => (
          <NvChip
            key={r.key}
            label={r.label}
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
              {k === 'summary' ? 'الملخص' : 'السجل'}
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

/**
 * Without a colour of its own the value takes the normal ink; the summary passes one only for
 * figures that need attention.
 */
function Kpi({ label, value, color, theme }: { label: string; value: string; color?: string; theme: Theme }) {
  return (
    <View style={[styles.kpi, { borderColor: theme.border, backgroundColor: theme.surface }]}>
      <Text style={[styles.kpiValue, { color: color ?? theme.ink }]}>{value}</Text>
      <Text style={[styles.small, { color: theme.ink2 }]}>{label}</Text>
    </View>
  );
}

/**
 * Loads the report for the branch and range and draws it whole. Every field is read through `num`,
 * `obj` or a list check, because the answer is treated as untyped data.
 */
function SummaryTab({ branchId, range }: { branchId?: string; range: { from: string; to: string } }) {
  const theme = useTheme();
  const s = useReportSummary(branchId, range);
  if (s.loading) return <ActivityIndicator style={styles.spinner} color={theme.primary} />;
  // The error takes the screen only while there is no report. Once a report is held, its figures
  // stay in view.
  if (!s.report) return s.error ? <Text style={[styles.error, { color: theme.danger }]}>{s.error}</Text> : null;
  const r = s.report as Rec;
  const ext = obj(r.extensions);
  const over = obj(r.overtime);
  const msg = obj(r.messages);
  // Anything but a list is passed on as an empty one, so `hourBars` always receives an array.
  const bars = hourBars(Array.isArray(r.byHour) ? (r.byHour as never) : []);
  const products = Array.isArray(r.byProduct) ? (r.byProduct as Rec[]) : [];
  // The longest meter belongs to the busiest product: with 8 and 2 sessions, `top` is 8 and the
  // widths are 100% and 25%. The 1 covers an empty list, where the maximum would be minus
  // infinity, and a list of zeros, where the width would be 0 / 0.
  const top = Math.max(1, ...products.map((p) => num(p.sessions)));
  const reasons = reasonRows(obj(msg.notSentReasons) as Record<string, number>);
  // Each entry is label, value and an optional colour. The label is also the React key, so two
  // figures must not share one. Minutes go to `minutesText` without passing through `num`, so a
  // null average reaches it as null and is not turned into a measured zero. Two counts take a
  // warning or danger colour only above zero.
  const kpis: [string, string, string?][] = [
    ['الجلسات', String(num(r.sessions))],
    ['دخلوا فعلاً', String(num(r.started))],
    ['دفعوا وما دخلوا', String(num(r.neverStarted)), num(r.neverStarted) > 0 ? theme.warningInk : undefined],
    ['ملغاة', String(num(r.cancelled))],
    ['متوسط اللعب', minutesText(r.avgPlayedMinutes as number | null)],
    ['تمديدات', String(num(ext.count))],
    ['دقائق التمديد', minutesText(ext.minutes as number | null)],
    ['مبلغ التمديد', money(num(ext.amount))],
    ['جلسات متأخرة', String(num(over.sessions)), num(over.sessions) > 0 ? theme.danger : undefined],
    ['متوسط التأخير', minutesText(over.avgMinutes as number | null)],
    ['رسائل التنبيه', String(num(msg.warningSent))],
    ['رسائل انتهاء الوقت', String(num(msg.timeUpSent))],
  ];
  // An hour with starts gets a bar of at least 3 so that it stays visible: a ratio of 0.01 gives
  // 0.9, rounds to 1 and is raised to 3. An hour without starts gets height 0 and no number.
  // Product rows add their index to the key because several may lack a product id.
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
      <Text style={[styles.section, { color: theme.ink }]}>بداية الجلسات حسب الساعة</Text>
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
      <Text style={[styles.section, { color: theme.ink }]}>حسب الصنف</Text>
      <View style={[styles.card, { borderColor: theme.border, backgroundColor: theme.surface }]}>
        {products.length === 0 ? (
          <Text style={[styles.small, { color: theme.ink2 }]}>لا جلسات في هذه الفترة</Text>
        ) : null}
        {products.map((p, i) => (
          <View key={`${String(p.productId)}-${i}`} style={styles.gap}>
            <View style={styles.row}>
              <Text style={[styles.small, styles.flex, { color: theme.ink }]}>
                {typeof p.productName === 'string' && p.productName ? p.productName : 'بدون صنف'}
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
      <Text style={[styles.section, { color: theme.ink }]}>{`رسائل لم تصل (${num(msg.notSent)})`}</Text>
      <View style={[styles.card, { borderColor: theme.border, backgroundColor: theme.surface }]}>
        {reasons.length === 0 ? <Text style={[styles.small, { color: theme.success }]}>كل الرسائل وصلت</Text> : null}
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

/**
 * Shows what became of one message to the guardian. Without an outcome text the line is a muted
 * dash, which keeps "nothing recorded" apart from a failed message, drawn with a cross in the
 * danger colour.
 */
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
  // Applied to the phone line, whose content is a left-to-right number.
  const arabic = useArabicText();
  const start = ksaClock(s.startAt);
  const end = ksaClock(s.endedAt);
  // Each time is added only if it exists. A start alone gives the start, both give start and end,
  // an end alone says not started and then the end, and neither says only not started.
  const times = start || end ? `${start ? `بدأت ${start}` : 'لم تبدأ'}${end ? ` · انتهت ${end}` : ''}` : 'لم تبدأ';
  // Running sessions and cancelled ones stand out; every other status, also an unknown one, takes
  // the secondary ink.
  const statusColor = s.status === 'Active' ? theme.success : s.status === 'Cancelled' ? theme.danger : theme.ink2;
  // Zero played minutes are shown as 0 and only a missing value as a dash, because `??` lets zero
  // through. Delay and extensions are left out when zero or missing. With 60 played, 5 late and
  // one extension of 15, all three parts appear, parted by dots.
  const played = `لعب ${s.playedMinutes ?? '—'} د${s.overtimeMinutes ? ` · تأخير ${s.overtimeMinutes} د` : ''}${(s.extensionsCount ?? 0) > 0 ? ` · تمديد ${s.extensionsCount} (${s.extensionsMinutes ?? 0} د)` : ''}`;
  // An empty product name counts as missing here, hence `||` and not `??`. Open-time sessions show
  // that wording in place of planned minutes, and the invoice part appears only when there is a
  // number.
  return (
    <View
      style={[styles.card, { borderColor: theme.border, backgroundColor: theme.surface }]}
      testID={`play-log-${s.id}`}
    >
      <View style={styles.row}>
        <Text style={[styles.strong, styles.flex, { color: theme.ink }]} numberOfLines={1}>
          {s.childName}
        </Text>
        <Text style={[styles.small, { color: statusColor }]}>{STATUS_LABEL[s.status] ?? s.status}</Text>
      </View>
      <Text style={[styles.small, { color: theme.ink2 }]}>
        {`${s.productName || 'بدون صنف'} · ${s.isOpenTime ? 'وقت مفتوح' : `${s.plannedMinutes ?? 0} دقيقة`}${s.invoiceNumber ? ` · فاتورة ${s.invoiceNumber}` : ''}`}
      </Text>
      {/* The number reads left to right on the Arabic side of the card. */}
      <Text style={[styles.small, arabic, { color: theme.ink2 }]}>
        {s.guardianPhone ? ltrIsolate(s.guardianPhone) : 'بدون جوال'}
      </Text>
      <Text style={[styles.small, { color: theme.ink2 }]}>{times}</Text>
      <Text style={[styles.small, { color: theme.ink2 }]}>{played}</Text>
      <MsgStatus label="التنبيه" code={s.warningOutcome} theme={theme} />
      <MsgStatus label="انتهاء الوقت" code={s.timeUpOutcome} theme={theme} />
    </View>
  );
}

/**
 * Status, search text, rows and paging come from `useReportLog`; this component only draws them
 * and passes the presses back. Its range comes from the screen, so a new period reaches the hook
 * as a changed argument.
 */
function LogTab({ branchId, range }: { branchId?: string; range: { from: string; to: string } }) {
  const theme = useTheme();
  const l = useReportLog(branchId, range);
  // Filters and search stay mounted while the list below changes to a spinner or an error, so the
  // field keeps its focus as the cashier types. An error replaces the list only when there are no
  // rows; otherwise the loaded rows stay. The next page is asked for when the end is within 0.4 of
  // the visible height, and the header counts the total from paging, not the rows loaded so far.
  return (
    <KeyboardRoom fill>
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
            label={f.label}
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
          placeholder="بحث: اسم الطفل أو الجوال أو رقم الفاتورة"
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
                {countedNoun(l.paging.total, NOUN_SESSIONS, 'ar')}
              </Text>
            ) : undefined
          }
          ListEmptyComponent={<Text style={[styles.small, { color: theme.ink2 }]}>لا جلسات مطابقة</Text>}
          ListFooterComponent={l.loadingMore ? <ActivityIndicator color={theme.primary} /> : undefined}
        />
      )}
    </KeyboardRoom>
  );
}

/**
 * `rtl` on the root makes every row start at the right. `filters` must not grow, or the horizontal
 * scroller would take height from the list. A `kpi` starts at 150 and grows to fill its row: on a
 * 360 wide screen 336 remain inside the padding, two cards and the gap need 308, and each card
 * ends at 164. `track` pushes its content to the bottom, so bars rise from a common base line.
 */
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
