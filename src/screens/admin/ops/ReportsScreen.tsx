// Sales, product and staff (or barber) reports by period, branch, time of day and business day.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactNode } from 'react';
import type { OnlineSourceRow } from '../../../types/reports';
import { useLanguageStore, useT } from '../../../i18n';
import { tidy } from '../../../lib/admin/ops/branchHours';
import { textOf } from '../../../lib/admin/ops/numbers';
import { moneyGrouped } from '../../../lib/pricing/money';
import {
  fmtDate,
  fmtDuration,
  fmtShort,
  fmtStartMinute,
  fmtTime,
  paletteAt,
  shiftDurationMs,
  shiftsByCashier,
  shiftsIncomplete,
  reportTenderLabelKey,
  salesChartTitleKey,
  tenderTone,
  type TenderTone,
} from '../../../lib/admin/ops/reports';
import { onlineSourceLabel, onlineSourceTotals } from '../../../lib/onlineSourceRows';
import { addDaysYmd } from '../../../lib/ksaTime';
import { dateTimeDialog } from '../../../platform/dateTimeDialog';
import { fontFamily, useTheme, type Theme } from '../../../theme';
import { NvButton, NvModal } from '../../../ui';
import { useTextStart } from '../../../ui/direction';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from '../../../ui/controls';
import { BarChart, DonutChart } from '../../../components/admin/ops/Charts';
import { LabeledInput } from '../../../components/admin/ops/OpsParts';
import { useReports, type PickerTarget, type ReportTab } from './useReports';

/**
 * Draws the admin reports page: a sticky header of filters, and under it one report body chosen by
 * the current tab. ReportsScreen calls useReports once and hands the whole result to the report
 * components as r, so filters, figures and loading state all live in that hook and the components
 * here mostly format. Each report returns Empty when it has nothing to show; otherwise it builds
 * cards from the small pieces at the top. Changing a day or time goes through openPicker, which
 * uses the platform's dialog if available and ValuePicker if not, and both routes store the result
 * through apply.
 */
type ReportsModel = ReturnType<typeof useReports>;

/**
 * Taken from the glyph map itself, so a misspelled icon name fails type checking instead of
 * drawing a missing glyph.
 */
type IconName = keyof typeof Ionicons.glyphMap;
/**
 * Values are unknown on purpose: a field read from such a row has to go through a converter such
 * as n0 or textOf before it is shown or compared.
 */
type Row = Record<string, unknown>;
/**
 * Makes an untyped report value usable in sums, comparisons and charts. Finite numbers pass
 * unchanged, negatives included; null, undefined, NaN, Infinity and numeric strings such as "12"
 * all become 0, so one bad field cannot turn a total into NaN.
 */
const n0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Looks the tone up in a table built from the current theme, so the colours follow a theme change.
 * Two entries don't match their names: accentLight paints with theme.success and accent with
 * theme.primary. The donut slices and the legend rows both come through here, which keeps their
 * colours matched.
 */
const tenderColor = (tone: TenderTone, theme: Theme) =>
  ({
    cash: theme.cash,
    card: theme.card,
    transfer: theme.transfer,
    warning: theme.warning,
    accentLight: theme.success,
    accent: theme.primary,
    muted: theme.ink3,
  })[tone];

/**
 * Holds no state: the caller decides through on whether it is lit, and onPress must change the
 * caller's value for the look to change. Branches, periods, the time filter toggle and the report
 * tabs share it, so a style change here reaches all four rows.
 */
function Pill({
  label,
  on,
  onPress,
  icon,
  testID,
}: {
  label: string;
  on: boolean;
  /**
   * Called on every press, even when the pill is already lit; there is no check for an unchanged
   * choice here.
   */
  onPress(): void;
  icon?: IconName;
  testID: string;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: on }}
      onPress={onPress}
      style={[
        styles.pill,
        { backgroundColor: on ? theme.primary : theme.surface, borderColor: on ? theme.primary : theme.border },
      ]}
      testID={testID}
    >
      {icon ? <Ionicons name={icon} size={14} color={on ? theme.primaryInk : theme.ink2} /> : null}
      <Text style={[styles.pillText, { color: on ? theme.primaryInk : theme.ink2 }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The caption is nested inside the title's Text so that it flows on the same line and wraps with
 * it. It therefore needs a title: a caption passed alone is not drawn.
 */
function Card({
  title,
  caption,
  children,
  testID,
}: {
  title?: string;
  caption?: string;
  children: ReactNode;
  /**
   * Lets tests find the card; it has no visible effect.
   */
  testID?: string;
}) {
  const theme = useTheme();
  const start = useTextStart();
  return (
    <View style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]} testID={testID}>
      {title ? (
        <Text style={[styles.cardTitle, start, { color: theme.ink }]}>
          {title}
          {caption ? <Text style={[styles.caption, { color: theme.ink3 }]}>{` (${caption})`}</Text> : null}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/**
 * Expects a value that is already formatted, since it prints the string as it is. The disc behind
 * the icon is the same colour with "22" appended as a hex alpha, 34 of 255 or about 13% opacity.
 */
function KpiMini({
  icon,
  color,
  value,
  label,
  testID,
}: {
  icon: IconName;
  /**
   * Must be a six-digit hex colour such as #CD7F32, because two alpha digits are appended to it. A
   * named or rgb() colour would give an invalid string for the disc.
   */
  color: string;
  value: string;
  label: string;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.kpi, { backgroundColor: theme.surface, borderColor: theme.border }]} testID={testID}>
      <View style={[styles.disc, { backgroundColor: `${color}22` }]}>
        <Ionicons name={icon} size={16} color={color} />
      </View>
      <Text style={[styles.kpiValue, { color: theme.ink }]}>{value}</Text>
      <Text style={[styles.kpiLabel, { color: theme.ink3 }]}>{label}</Text>
    </View>
  );
}

/**
 * The label takes the free width and is cut to one line, so a long tender name cannot push the
 * amount and share out of the row.
 */
function LegendRow({
  color,
  label,
  value,
  unit,
  pct,
  testID,
}: {
  color: string;
  label: string;
  value: string;
  unit: string;
  /**
   * Leaving it out hides the share, while 0 is still drawn as "0%", because the test is against
   * undefined and not for truthiness.
   */
  pct?: number;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <View style={styles.legend} testID={testID}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.legendLabel, { color: theme.ink }]} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[styles.legendValue, { color: theme.ink2 }]}>{`${value} ${unit}`}</Text>
      {pct !== undefined ? <Text style={[styles.legendValue, { color }]}>{`${pct}%`}</Text> : null}
    </View>
  );
}

/**
 * The reports return this in place of their cards, so the one fixed testID identifies the empty
 * state whichever tab is open.
 */
function Empty({ icon, text }: { icon: IconName; text: string }) {
  const theme = useTheme();
  return (
    <View style={styles.empty} testID="reports-empty">
      <Ionicons name={icon} size={48} color={theme.ink3} />
      <Text style={[styles.caption, { color: theme.ink3 }]}>{text}</Text>
    </View>
  );
}

/**
 * Draws one row per source, then a totals row. The caller mounts it only when there is at least
 * one row, so it has no empty state of its own.
 */
function OnlineSourceCard({ rows }: { rows: OnlineSourceRow[] }) {
  const t = useT();
  const theme = useTheme();
  const language = useLanguageStore((s) => s.language);
  // The totals are summed from the same rows that are listed, so the last row and the lines above
  // it come from one set of data.
  const sums = onlineSourceTotals(rows);
  // Shared by the source rows and the totals row; the parameter lists just the fields it reads, so
  // both shapes fit. The second line, with returns and net, appears only when returns are above
  // zero. A source with no returns shows its paid-online and pay-at-counter line alone.
  const lines = (r: {
    paidOnlineTotal: number;
    paidOnlineCount: number;
    payAtCounterTotal: number;
    payAtCounterCount: number;
    returns: number;
    net: number;
  }) => (
    <>
      <Text style={[styles.small, { color: theme.ink3 }]}>
        {`${t('osr_paid_online')} ${moneyGrouped(r.paidOnlineTotal)} (${r.paidOnlineCount})  ·  ${t('osr_pay_at_counter')} ${moneyGrouped(r.payAtCounterTotal)} (${r.payAtCounterCount})`}
      </Text>
      {r.returns > 0 ? (
        <Text style={[styles.small, { color: theme.ink3 }]}>
          <Text style={{ color: theme.danger }}>{`${t('osr_returns')} ${moneyGrouped(r.returns)}`}</Text>
          {`  ·  ${t('osr_net')} ${moneyGrouped(r.net)}`}
        </Text>
      ) : null}
    </>
  );
  // A blank source falls back to the row's index as its React key, so it still gets a usable one.
  // Labels are asked for in Arabic when the app language is 'ar' and in English for any other
  // setting.
  return (
    <Card title={t('osr_title')} testID="reports-online">
      {rows.map((r, i) => (
        <View key={r.source || String(i)} style={styles.osrRow}>
          <View style={[styles.dot, { backgroundColor: paletteAt(i) }]} />
          <View style={styles.grow}>
            <Text style={[styles.name, { color: theme.ink }]} numberOfLines={1}>
              {onlineSourceLabel(r, language === 'ar' ? 'ar' : 'en')}
            </Text>
            {lines(r)}
          </View>
          <View style={styles.trail}>
            <Text style={[styles.num, { color: theme.ink }]}>{moneyGrouped(r.total)}</Text>
            <Text style={[styles.small, { color: theme.ink3 }]}>{`${r.orders} ${t('osr_orders')}`}</Text>
          </View>
        </View>
      ))}
      <View style={[styles.osrRow, styles.osrTotal, { borderColor: theme.primary }]}>
        <View style={styles.grow}>
          <Text style={[styles.name, { color: theme.ink }]}>{t('osr_total')}</Text>
          {lines(sums)}
        </View>
        <View style={styles.trail}>
          <Text style={[styles.num, { color: theme.ink }]}>{moneyGrouped(sums.total)}</Text>
          <Text style={[styles.small, { color: theme.ink3 }]}>{`${sums.orders} ${t('osr_orders')} · ${t('sar')}`}</Text>
        </View>
      </View>
    </Card>
  );
}

// Days and clock times typed on the Saudi calendar and clock: the form where the platform has no
// date and time dialogs of its own (the browser build), or where they failed to open.
function ValuePicker({
  target,
  value,
  onPick,
  onClose,
}: {
  /**
   * Null keeps the modal hidden. The component itself stays mounted, so every expression below
   * must also cope with null.
   */
  target: PickerTarget;
  /**
   * Only seeds the text field when the component mounts. Later changes reach the field because
   * ReportsScreen puts this value in the component's key.
   */
  value: string;
  onPick(v: string): void;
  onClose(): void;
}) {
  const t = useT();
  const theme = useTheme();
  // State keeps its first value across renders, so without the changing key in ReportsScreen the
  // form would reopen with the text of the previous target.
  const [text, setText] = useState(value);
  // Set by a failed confirm to show the format hint under the field. It starts at false again on
  // the remount that follows a change of target.
  const [bad, setBad] = useState(false);
  // One flag picks the title, the input, the check and the hint. A null target counts as a time,
  // which does not show because the modal is hidden then.
  const isDay = target === 'dateFrom' || target === 'dateTo';
  // Nothing reaches the parent until this runs: typing and the step buttons change local text
  // alone, and cancel drops it.
  const confirm = () => {
    // Clean the text before checking it, and pass on this cleaned value, not the raw text, so that
    // what was checked is what gets stored.
    const v = isDay ? text.trim() : tidy(text);
    // A day is accepted if moving it by zero days gives back exactly the same text, which ties the
    // check to the helper that does the date arithmetic. A time must be two-digit hours and
    // minutes on a 24-hour clock: 00:00 and 23:59 match, while 24:00 and 12:60 do not.
    const ok = isDay ? addDaysYmd(v, 0) === v : /^([01]\d|2[0-3]):[0-5]\d$/.test(v);
    // Leaves before onPick, so the form stays open with the typed text kept for correction.
    if (!ok) return setBad(true);
    onPick(v);
  };
  // The step buttons move whatever text is in the field, using the updater form of setText so that
  // quick presses add up. When addDaysYmd returns an empty result for text it cannot shift, "|| d"
  // keeps the typed text instead of clearing the field. From 2024-02-28, one press of "+" gives
  // 2024-02-29.
  return (
    <NvModal
      visible={target !== null}
      onClose={onClose}
      title={isDay ? (target === 'dateFrom' ? t('from_date') : t('to_date')) : target === 'from' ? t('from') : t('to')}
      maxWidth={360}
      testID="reports-picker"
      footer={
        <View style={styles.footer}>
          <NvButton label={t('cancel')} variant="ghost" onPress={onClose} testID="reports-picker-cancel" />
          <NvButton label={t('confirm')} onPress={confirm} testID="reports-picker-ok" />
        </View>
      }
    >
      {isDay ? (
        <View style={styles.stepRow}>
          <NvButton
            label="−"
            variant="soft"
            onPress={() => setText((d) => addDaysYmd(d, -1) || d)}
            testID="reports-picker-prev"
          />
          <View style={styles.grow}>
            <LabeledInput
              value={text}
              onChangeText={setText}
              placeholder="YYYY-MM-DD"
              style={styles.center}
              testID="reports-picker-input"
            />
          </View>
          <NvButton
            label="+"
            variant="soft"
            onPress={() => setText((d) => addDaysYmd(d, 1) || d)}
            testID="reports-picker-next"
          />
        </View>
      ) : (
        <LabeledInput
          value={text}
          onChangeText={setText}
          placeholder="16:00"
          maxLength={5}
          style={styles.center}
          testID="reports-picker-input"
        />
      )}
      {bad ? (
        <Text style={[styles.small, { color: theme.danger, marginTop: 8 }]}>
          {isDay ? 'YYYY-MM-DD' : t('hours_invalid_time')}
        </Text>
      ) : null}
    </NvModal>
  );
}

// Totals, the tender split, the sales chart and the online sources.
function SalesReport({ r }: { r: ReportsModel }) {
  // The hooks come before the early return because React needs the same hooks in the same order on
  // every render, including those without a summary.
  const t = useT();
  const theme = useTheme();
  const start = useTextStart();
  const s = r.summary;
  // Past this check s is known to exist, so the cards below read its fields without further tests.
  // A missing summary hides the payments, daily and online cards too, even if those lists have
  // rows.
  if (!s) return <Empty icon="analytics-outline" text={t('no_data')} />;
  // Sums the listed tenders for the middle of the donut; a total that isn't a number counts as 0.
  // It is computed apart from s.totalSales, so the two figures come from different sources.
  const payTotal = r.payments.reduce((a, p) => a + n0(p.total), 0);
  // A tender with a zero or negative total gets a slice of 0.01, so it keeps a sliver in the ring
  // while the centre still shows the true sum from payTotal. The discount and estimated profit
  // tiles appear together, and only when the discount is above zero. Day labels drop the first
  // five characters: 2024-03-15 becomes 03-15.
  return (
    <>
      <Card testID="reports-total">
        <View style={styles.bigRow}>
          <Ionicons name="wallet" size={28} color={theme.primary} />
          <View>
            <Text style={[styles.caption, start, { color: theme.ink3 }]}>{t('total_sales')}</Text>
            <Text style={[styles.big, start, { color: theme.ink }]} testID="reports-total-value">
              {moneyGrouped(s.totalSales)}
            </Text>
            <Text style={[styles.caption, start, { color: theme.ink3 }]}>{t('sar')}</Text>
          </View>
        </View>
      </Card>
      <View style={styles.kpis}>
        <KpiMini
          icon="receipt"
          color={theme.card}
          value={String(n0(s.invoiceCount))}
          label={t('total_orders')}
          testID="reports-kpi-orders"
        />
        <KpiMini icon="analytics" color={theme.warning} value={moneyGrouped(s.avgInvoice)} label={t('avg_ticket')} />
        <KpiMini icon="pricetag" color={theme.success} value={moneyGrouped(s.vatCollected)} label={t('vat')} />
      </View>
      {n0(s.discountTotal) > 0 ? (
        <View style={styles.kpis}>
          <KpiMini icon="cut" color={theme.danger} value={moneyGrouped(s.discountTotal)} label={t('discount')} />
          <KpiMini
            icon="trending-up"
            color={theme.success}
            value={moneyGrouped(s.estimatedProfit)}
            label={t('estimated_profit')}
          />
        </View>
      ) : null}
      {r.payments.length > 0 ? (
        <Card title={t('payment_breakdown')} testID="reports-payments">
          <View style={styles.donutRow}>
            <DonutChart
              slices={r.payments.map((p) => ({
                value: n0(p.total) > 0 ? n0(p.total) : 0.01,
                color: tenderColor(tenderTone(p.paymentType), theme),
              }))}
              radius={60}
              innerRadius={38}
              centre={fmtShort(payTotal)}
              caption={t('sar')}
              testID="reports-donut"
            />
            <View style={styles.grow}>
              {r.payments.map((p, i) => {
                // Known tenders give a translation key. For the rest the raw payment type is
                // printed, or a dash if that is blank, so an unexpected tender is still listed
                // with its amount.
                const key = reportTenderLabelKey(p.paymentType);
                // Each share is rounded on its own, so the column need not add up to 100: three
                // tenders at 33.3 show 33% each, 99 in all. A missing percentage shows as 0%.
                return (
                  <LegendRow
                    key={i}
                    color={tenderColor(tenderTone(p.paymentType), theme)}
                    label={key ? t(key) : textOf(p.paymentType) || '-'}
                    value={moneyGrouped(p.total)}
                    unit={t('sar')}
                    pct={Math.round(n0(p.percentage))}
                    testID={`reports-legend-${i}`}
                  />
                );
              })}
            </View>
          </View>
        </Card>
      ) : null}
      {r.daily.length > 0 ? (
        <Card title={t(salesChartTitleKey(r.daily, r.range))} testID="reports-daily">
          <BarChart
            bars={r.daily.map((d) => ({ value: n0(d.total), label: textOf(d.date).slice(5), color: theme.primary }))}
            barWidth={28}
            gap={14}
            height={150}
            valueText={fmtShort}
            testID="reports-daily-chart"
          />
        </Card>
      ) : null}
      {r.online.length > 0 ? <OnlineSourceCard rows={r.online} /> : null}
    </>
  );
}

// Top products by revenue, then every product with its quantity and profit.
function ProductsReport({ r }: { r: ReportsModel }) {
  // As in the other reports, the hooks must stay above the empty check so that their order doesn't
  // change when products arrive.
  const t = useT();
  const theme = useTheme();
  const start = useTextStart();

  if (r.products.length === 0) return <Empty icon="cube-outline" text={t('no_data')} />;
  // The highest revenue sets the full width of the bars in the list. The floor of 1 prevents
  // division by zero when no product earned anything. With revenues of 400 and 100, top is 400 and
  // the bars are 100% and 25% wide; a product at 0 still gets the 2% minimum.
  const top = Math.max(1, ...r.products.map((p) => n0(p.totalRevenue)));
  // Nothing is sorted here: the chart takes the first ten products and the list numbers them in
  // the order r.products arrives, so the ranking depends on that order. Both use paletteAt with
  // the same index, which gives a product the same colour in chart and list. The chart is left out
  // when no revenue is above zero, but the list is still drawn.
  return (
    <>
      {r.products.some((p) => n0(p.totalRevenue) > 0) ? (
        <Card title={t('top_products')} caption={t('revenue_excl_vat')} testID="reports-top-products">
          <BarChart
            bars={r.products.slice(0, 10).map((p, i) => ({
              value: n0(p.totalRevenue),
              label: (textOf(p.productName) || '-').slice(0, 6),
              color: paletteAt(i),
            }))}
            barWidth={30}
            gap={12}
            height={150}
            labelSize={8}
            valueText={fmtShort}
          />
        </Card>
      ) : null}
      <Card title={t('products')} caption={t('revenue_profit_caption')}>
        {r.products.map((p, i) => (
          <View key={i} style={styles.productRow} testID={`reports-product-${i}`}>
            <View style={[styles.rank, { backgroundColor: `${paletteAt(i)}22` }]}>
              <Text style={[styles.rankText, { color: paletteAt(i) }]}>{i + 1}</Text>
            </View>
            <View style={styles.grow}>
              <Text style={[styles.name, start, { color: theme.ink }]} numberOfLines={1}>
                {textOf(p.productName) || '-'}
              </Text>
              <Text
                style={[styles.small, start, { color: theme.ink3 }]}
              >{`${textOf(p.categoryName)} • x${n0(p.totalQty)}`}</Text>
              <View style={[styles.track, { backgroundColor: theme.bg2 }]}>
                <View
                  style={[
                    styles.fill,
                    { width: `${Math.max(2, (n0(p.totalRevenue) / top) * 100)}%`, backgroundColor: paletteAt(i) },
                  ]}
                />
              </View>
            </View>
            <View style={styles.trail}>
              <Text style={[styles.num, { color: theme.ink }]}>{moneyGrouped(p.totalRevenue)}</Text>
              <Text style={[styles.small, { color: theme.success }]}>{moneyGrouped(p.profit)}</Text>
            </View>
          </View>
        ))}
      </Card>
    </>
  );
}

// Sales by cashier, each with their shifts.
function StaffReport({ r }: { r: ReportsModel }) {
  const t = useT();
  const theme = useTheme();
  const start = useTextStart();
  // Colours for the first three places, indexed by position in the list. They must be six-digit
  // hex, since "22" is appended for the pale avatar background; this includes theme.warning.
  const podium = [theme.warning, '#8b949e', '#CD7F32'];

  // Decided by cashiers alone: shifts without any cashier rows still give the empty state.
  if (r.cashiers.length === 0) return <Empty icon="people-outline" text={t('no_data')} />;
  // Grouped once for the whole list, so each cashier card does a lookup instead of scanning all
  // shifts again.
  const by = shiftsByCashier(r.shifts);
  // Describes how many shifts were fetched. It may be missing, and its total may be null, so the
  // note below checks both before printing counts.
  const page = r.shiftsPage;
  // The warning note tells the reader that shift counts and durations may rest on a partial list.
  // With 200 fetched of 350 it ends in "(200 / 350)"; with an unknown total the text stands
  // without numbers.
  return (
    <>
      <Card title={t('sales_by_staff')} testID="reports-staff-chart">
        <BarChart
          bars={r.cashiers.map((c, i) => ({
            value: n0(c.totalSales),
            label: (textOf(c.cashierName) || '-').slice(0, 8),
            color: paletteAt(i),
          }))}
          barWidth={40}
          gap={16}
          height={160}
          valueText={fmtShort}
        />
      </Card>
      {shiftsIncomplete(page) ? (
        <Text style={[styles.small, start, { color: theme.warning }]} testID="reports-shifts-note">
          {`${t('shifts_truncated_note')}${page && page.totalCount !== null ? ` (${page.fetched} / ${page.totalCount})` : ''}`}
        </Text>
      ) : null}
      {r.cashiers.map((c, i) => {
        // The id is turned into text to match the keys of the map. A cashier with sales but no
        // shifts gives undefined, which the tiles below handle.
        const mine = by.get(textOf(c.cashierId));
        const name = textOf(c.cashierName);
        // Rank is the position in r.cashiers, which is not sorted here: index 0 gets the trophy, 1
        // and 2 a medal, and later ones the first letter of the name, or "?" if it is blank.
        // Without shifts the count shows 0 and the duration "--", so that no data is not read as a
        // duration of zero.
        return (
          <Card key={i} testID={`reports-cashier-${i}`}>
            <View style={styles.productRow}>
              <View style={[styles.avatar, { backgroundColor: i < 3 ? `${podium[i]}22` : theme.bg2 }]}>
                {i < 3 ? (
                  <Ionicons name={i === 0 ? 'trophy' : 'medal'} size={18} color={podium[i]} />
                ) : (
                  <Text style={[styles.rankText, { color: theme.ink2 }]}>
                    {name !== '' ? name.charAt(0).toUpperCase() : '?'}
                  </Text>
                )}
              </View>
              <View style={styles.grow}>
                <Text style={[styles.name, start, { color: theme.ink }]}>{name || '-'}</Text>
                <Text style={[styles.small, start, { color: theme.ink3 }]}>{`#${i + 1}`}</Text>
              </View>
              <View style={styles.trail}>
                <Text style={[styles.num, { color: theme.ink }]}>{moneyGrouped(c.totalSales)}</Text>
                <Text style={[styles.small, { color: theme.ink3 }]}>{t('sar')}</Text>
              </View>
            </View>
            <View style={styles.kpis}>
              <KpiMini icon="receipt" color={theme.card} value={String(n0(c.invoiceCount))} label={t('total_orders')} />
              <KpiMini
                icon="analytics"
                color={theme.warning}
                value={moneyGrouped(c.avgInvoice)}
                label={t('avg_ticket')}
              />
              <KpiMini icon="time" color={theme.primary} value={String(mine?.count ?? 0)} label={t('shifts')} />
              <KpiMini
                icon="hourglass"
                color={theme.success}
                value={mine ? fmtDuration(mine.closedMs) : '--'}
                label={t('shift_duration')}
              />
            </View>
            {mine && mine.shifts.length > 0 ? (
              <View style={styles.recent}>
                <Text style={[styles.small, start, { color: theme.ink2 }]}>{t('recent_shifts')}</Text>
                {mine.shifts.slice(0, 3).map((s, j) => {
                  // Null means there is no duration to show, and the row then prints the "shift
                  // open" label instead.
                  const dur = shiftDurationMs(s);
                  // The loop covers the first three entries of the cashier's list, in the order
                  // they were grouped, while the count tile above uses the full count. A shift
                  // without closedAt gets the warning dot and "..." as its end time.
                  return (
                    <View key={j} style={styles.legend}>
                      <View style={[styles.dot, { backgroundColor: s.closedAt ? theme.success : theme.warning }]} />
                      <Text style={[styles.small, { color: theme.ink2 }]}>{fmtDate(s.openedAt)}</Text>
                      <Text
                        style={[styles.small, styles.grow, { color: theme.ink3 }]}
                      >{`${fmtTime(s.openedAt)} - ${s.closedAt ? fmtTime(s.closedAt) : '...'}`}</Text>
                      <Text style={[styles.small, { color: theme.ink3 }]}>
                        {dur !== null ? fmtDuration(dur) : t('shift_open')}
                      </Text>
                      <Text style={[styles.small, { color: theme.ink }]}>{moneyGrouped(s.totalSales)}</Text>
                    </View>
                  );
                })}
              </View>
            ) : null}
          </Card>
        );
      })}
    </>
  );
}

// Sales by barber (barbershops only).
function BarbersReport({ r }: { r: ReportsModel }) {
  // Called before the empty check for the same reason as in the other reports: hook order must not
  // vary between renders.
  const t = useT();
  const theme = useTheme();
  const start = useTextStart();

  if (r.barbers.length === 0) return <Empty icon="people-outline" text={t('no_data')} />;
  // Returns a bare array with no wrapper, so the gap between cards comes from the body style of
  // the screen. The "#" number is the position in r.barbers as received. Rows are untyped, so
  // names go through textOf and counts through n0.
  return r.barbers.map((b: Row, i) => (
    <Card key={i} testID={`reports-barber-${i}`}>
      <View style={styles.productRow}>
        <View style={[styles.avatar, { backgroundColor: theme.bg2 }]}>
          <Text>💈</Text>
        </View>
        <View style={styles.grow}>
          <Text style={[styles.name, start, { color: theme.ink }]}>{textOf(b.barberName) || '-'}</Text>
          <Text style={[styles.small, start, { color: theme.ink3 }]}>{`#${i + 1}`}</Text>
        </View>
        <View style={styles.trail}>
          <Text style={[styles.num, { color: theme.ink }]}>{moneyGrouped(b.totalSales)}</Text>
          <Text style={[styles.small, { color: theme.ink3 }]}>{t('sar')}</Text>
        </View>
      </View>
      <View style={styles.kpis}>
        <KpiMini icon="cash" color={theme.cash} value={moneyGrouped(b.cashSales)} label={t('cash')} />
        <KpiMini icon="card" color={theme.card} value={moneyGrouped(b.cardSales)} label={t('card')} />
        <KpiMini icon="receipt" color={theme.primary} value={String(n0(b.invoiceCount))} label={t('total_orders')} />
      </View>
    </Card>
  ));
}

/**
 * Takes no props; mounting it is enough, because the filters and the data come from the hook.
 */
export function ReportsScreen() {
  const t = useT();
  const theme = useTheme();
  const start = useTextStart();
  const language = useLanguageStore((s) => s.language);
  // Call this once and pass the result down. A second call in a child would create separate hook
  // state, and its filters could differ from the ones shown in the header.
  const r = useReports();

  // The two lists differ in more than labels: a barbershop has no products or staff tab, and other
  // shops have no barbers tab. The keys go to r.setTab and must match the cases tested for body
  // below.
  const tabs: { key: ReportTab; label: string; icon: IconName }[] = r.barbershop
    ? [
        { key: 'sales', label: t('sales_report'), icon: 'trending-up' },
        { key: 'barbers', label: t('barbers'), icon: 'people' },
      ]
    : [
        { key: 'sales', label: t('sales_report'), icon: 'trending-up' },
        { key: 'products', label: t('products_report'), icon: 'cube' },
        { key: 'staff', label: t('staff_report'), icon: 'people' },
      ];

  // Barbers is the final else, so a new ReportTab value would show the barbers report until it
  // gets its own case here. The element is built on each render but is not mounted while r.loading
  // is true, as the spinner takes its place.
  const body =
    r.tab === 'sales' ? (
      <SalesReport r={r} />
    ) : r.tab === 'products' ? (
      <ProductsReport r={r} />
    ) : r.tab === 'staff' ? (
      <StaffReport r={r} />
    ) : (
      <BarbersReport r={r} />
    );
  // The stored value for the field being edited, used to seed the form and as part of its key.
  // With no picker open it is blank.
  const pickerValue =
    r.picker === 'dateFrom'
      ? r.custom.from
      : r.picker === 'dateTo'
        ? r.custom.to
        : r.picker === 'from'
          ? r.times.from
          : r.picker === 'to'
            ? r.times.to
            : '';
  // Sends a value to the right setter: days to setCustomDay, clock times to setTime. The target is
  // a parameter and not read from r.picker, because the platform dialog route never sets r.picker.
  // A null target does nothing.
  const apply = (target: PickerTarget, v: string) => {
    if (target === 'dateFrom') r.setCustomDay('from', v);
    else if (target === 'dateTo') r.setCustomDay('to', v);
    else if (target === 'from' || target === 'to') r.setTime(target, v);
  };
  // Used by the form, where r.picker names the field being edited. The value is stored first, then
  // the picker is cleared, which hides the modal and changes its key.
  const pick = (v: string) => {
    apply(r.picker, v);
    r.setPicker(null);
  };
  // Android's own date and time dialogs, on the Saudi calendar and clock; the form where there are none.
  const openPicker = (target: Exclude<PickerTarget, null>) => {
    // Setting the picker is what opens ValuePicker; the rest of this function is then skipped.
    if (!dateTimeDialog.available) return r.setPicker(target);
    const day = target === 'dateFrom' || target === 'dateTo';
    // With both day targets ruled out, TypeScript narrows target to 'from' or 'to', which makes
    // the index into r.times valid.
    const current = target === 'dateFrom' ? r.custom.from : target === 'dateTo' ? r.custom.to : r.times[target];
    // An empty result, such as a dismissed dialog, leaves the stored value alone. The second
    // argument to then runs if the dialog fails and opens the form for the same target. Being the
    // second argument and not a later catch, it does not react to an error thrown by apply.
    (day ? dateTimeDialog.pickDay(current) : dateTimeDialog.pickTime(current)).then(
      (v) => v && apply(target, v),
      () => r.setPicker(target),
    );
  };

  // stickyHeaderIndices points at the first child, so the header must stay first in the
  // ScrollView; its solid background hides the content scrolling beneath. Branch pills appear from
  // two branches up, and a blank branchId means all of them. The ValuePicker key joins target and
  // value, for example "from-16:00", so opening another field remounts the form with fresh text.
  // During loading only the body is replaced and the filters remain usable.
  return (
    <View style={styles.root} testID="reports-screen">
      <ScrollView
        stickyHeaderIndices={[0]}
        contentContainerStyle={styles.scroll}
        refreshControl={<RefreshControl refreshing={r.refreshing} onRefresh={r.refresh} />}
        testID="reports-scroll"
      >
        <View style={[styles.header, { backgroundColor: theme.bg }]}>
          <Text style={[styles.title, start, { color: theme.ink }]}>{t('reports')}</Text>
          {r.branches.length > 1 ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills}>
              <Pill
                label={t('all')}
                icon="layers"
                on={r.branchId === ''}
                onPress={() => r.setBranchId('')}
                testID="reports-branch-all"
              />
              {r.branches.map((b) => (
                <Pill
                  key={textOf(b.id)}
                  label={textOf(b.name)}
                  on={r.branchId === textOf(b.id)}
                  onPress={() => r.setBranchId(textOf(b.id))}
                  testID={`reports-branch-${textOf(b.id)}`}
                />
              ))}
            </ScrollView>
          ) : null}
          <View style={styles.pills}>
            {(
              [
                ['today', 'today'],
                ['week', 'this_week'],
                ['month', 'this_month'],
                ['custom', 'custom_range'],
              ] as const
            ).map(([p, key]) => (
              <Pill
                key={p}
                label={t(key)}
                on={r.period === p}
                onPress={() => r.setPeriod(p)}
                testID={`reports-period-${p}`}
              />
            ))}
          </View>
          {r.dayActive ? (
            <View style={[styles.badge, { backgroundColor: theme.accentSoft }]} testID="reports-business-day">
              <Ionicons name="business" size={14} color={theme.primary} />
              <Text style={[styles.small, { color: theme.primary }]}>
                {`${t('business_day_badge').replace('{time}', fmtStartMinute(r.startMinute, language))}${r.transitionDay ? ` · ${t('business_day_transition')}` : ''}`}
              </Text>
            </View>
          ) : null}
          {r.period === 'custom' ? (
            <View style={styles.pills}>
              {(['dateFrom', 'dateTo'] as const).map((target) => (
                <View key={target} style={styles.grow}>
                  <Text style={[styles.small, start, { color: theme.ink3 }]}>
                    {target === 'dateFrom' ? t('from_date') : t('to_date')}
                  </Text>
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => openPicker(target)}
                    style={[styles.pick, { borderColor: theme.border, backgroundColor: theme.surface }]}
                    testID={`reports-${target}`}
                  >
                    <Ionicons name="calendar-outline" size={16} color={theme.primary} />
                    <Text style={[styles.num, { color: theme.ink }]}>
                      {target === 'dateFrom' ? r.custom.from : r.custom.to}
                    </Text>
                  </Pressable>
                </View>
              ))}
            </View>
          ) : null}
          <View style={styles.pills}>
            <Pill
              label={r.timeOn ? t('hide_time_filter') : t('filter_by_time')}
              icon="time-outline"
              on={r.timeOn}
              onPress={r.toggleTime}
              testID="reports-time-toggle"
            />
            {r.timeOn
              ? (['from', 'to'] as const).map((target) => (
                  <Pressable
                    key={target}
                    accessibilityRole="button"
                    onPress={() => openPicker(target)}
                    style={[styles.pick, { borderColor: theme.border, backgroundColor: theme.surface }]}
                    testID={`reports-time-${target}`}
                  >
                    <Text style={[styles.small, { color: theme.ink3 }]}>{target === 'from' ? t('from') : t('to')}</Text>
                    <Text style={[styles.num, { color: theme.ink }]}>{r.times[target]}</Text>
                  </Pressable>
                ))
              : null}
          </View>
          <View style={styles.pills}>
            {tabs.map((tb) => (
              <Pill
                key={tb.key}
                label={tb.label}
                icon={tb.icon}
                on={r.tab === tb.key}
                onPress={() => r.setTab(tb.key)}
                testID={`reports-tab-${tb.key}`}
              />
            ))}
          </View>
        </View>
        <View style={styles.body}>
          {r.loading ? (
            <ActivityIndicator size="large" color={theme.primary} style={styles.spinner} testID="reports-loading" />
          ) : (
            body
          )}
        </View>
      </ScrollView>
      <ValuePicker
        key={`${r.picker ?? ''}-${pickerValue}`}
        target={r.picker}
        value={pickerValue}
        onPick={pick}
        onClose={() => r.setPicker(null)}
      />
    </View>
  );
}

/**
 * Several entries serve more than one place, so check their uses before changing one: legend also
 * lays out the recent shift rows, and productRow also heads the cashier and barber cards. Round
 * shapes use a radius of half their side, as in avatar with 40 and 20. The heights of track and
 * fill must stay equal for the bar to cover its groove, and the fill width is set inline as a
 * percentage.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { paddingBottom: 24 },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 10, gap: 10 },
  title: { fontFamily: fontFamily.bold, fontSize: 22 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
  },
  pillText: { fontFamily: fontFamily.semibold, fontSize: 13 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
  },
  pick: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    height: 38,
  },
  body: { paddingHorizontal: 16, gap: 12 },
  spinner: { marginTop: 40 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 10 },
  cardTitle: { fontFamily: fontFamily.semibold, fontSize: 15 },
  caption: { fontFamily: fontFamily.regular, fontSize: 12 },
  bigRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  big: { fontFamily: fontFamily.numBold, fontSize: 28 },
  kpis: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  kpi: { flex: 1, minWidth: 90, borderWidth: 1, borderRadius: 12, padding: 10, gap: 4, alignItems: 'center' },
  disc: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  kpiValue: { fontFamily: fontFamily.numBold, fontSize: 15 },
  kpiLabel: { fontFamily: fontFamily.regular, fontSize: 11, textAlign: 'center' },
  donutRow: { flexDirection: 'row', alignItems: 'center', gap: 14, flexWrap: 'wrap' },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 3 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  legendLabel: { flex: 1, fontFamily: fontFamily.medium, fontSize: 13 },
  legendValue: { fontFamily: fontFamily.num, fontSize: 12 },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 40 },
  grow: { flex: 1 },
  trail: { alignItems: 'flex-end' },
  name: { fontFamily: fontFamily.semibold, fontSize: 14 },
  small: { fontFamily: fontFamily.regular, fontSize: 12 },
  num: { fontFamily: fontFamily.numBold, fontSize: 14 },
  osrRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingVertical: 4 },
  osrTotal: { borderTopWidth: 1, paddingTop: 8 },
  productRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rank: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  rankText: { fontFamily: fontFamily.bold, fontSize: 13 },
  track: { height: 4, borderRadius: 2, marginTop: 4, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  recent: { gap: 2 },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  center: { textAlign: 'center' },
});
