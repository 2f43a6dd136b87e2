// The shift detail's sections: online-gateway lines, refunds by tender, invoices, returns, drawer
// movements, collections, discounts, delivery platforms and barbers. Each shows nothing when its
// piece of the shift is empty; long lists are cut with a show-all toggle.
import { useState } from 'react';
import type { CashMovement } from '../../../types/shifts';
import { ChangeRefundMethodModal } from '../../returns/ChangeRefundMethodModal';
import { ReturnRowActions } from '../../returns/ReturnRowActions';
import type { RefundMethodChangeTarget } from '../../returns/useChangeRefundMethod';
import { useT } from '../../../i18n';
import {
  normalizeGatewayRefundStatus,
  onlineGatewayProviderRows,
  onlineGatewayShiftLines,
} from '../../../lib/payment/onlineGateway';
import {
  cashReasonLabelKey,
  discountKindLabelKey,
  invoiceDiscountTotal,
  joinKindLabel,
  limitRows,
  LIST_LIMIT,
  negMoney,
  refundBreakdown,
  returnsFooter,
  tenderKey,
  tenderLabelKey,
  TOLERANCE,
} from '../../../lib/shifts/shiftDetail';
import { refundText } from '../../../lib/returns/format';
import { fmtMoney, fmtWhen } from '../../../lib/shifts/shiftsList';
import { useTheme } from '../../../theme';
import { Text, View } from '../../../ui/controls';
import { Badge, DetailRow, ListRow, SectionTitle, ShowAllToggle, useKeyT } from './parts';

/**
 * Rows arrive untyped from the print data, so fields are read through the three guards below
 * instead of being trusted to have a type.
 */
type Row = Record<string, unknown>;
/**
 * Gives 0 for anything but a finite number, so comparisons such as "greater than 0" are false for
 * missing or textual amounts.
 */
const fin = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Null and undefined become '', and other values are converted: 12 gives '12' and 0 gives '0'. A
 * numeric id of 0 is therefore still a usable key, because '0' is truthy in `str(r.id) ||
 * String(i)`.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
/**
 * Anything that is not an array becomes an empty list, and null or primitive entries are dropped.
 * Section counts use this filtered list, so [row, null] is headed (1).
 */
const list = (v: unknown): Row[] => (Array.isArray(v) ? (v as Row[]).filter((r) => r && typeof r === 'object') : []);

/**
 * Returns a plain function that is free to be called inside loops and conditions, while the hook
 * itself must run at the top of a section, before its early return. The provider is optional:
 * without it the tender gets its general name.
 */
function useTenderLabel() {
  const kt = useKeyT();
  // A tender without a translated label shows its raw value instead of an empty text.
  return (type: unknown, provider?: unknown) => kt(tenderLabelKey(type, provider)) ?? str(type);
}

/**
 * The shift's figures decide whether anything appears; the breakdown alone never opens the
 * section. Provider rows are nested under the paid line, so they are also left out when there are
 * only pending refunds or pay-on-pickup orders.
 */
export function OnlineGatewayLines({ shift, breakdown }: { shift: Row; breakdown?: unknown }) {
  const t = useT();
  const theme = useTheme();
  // The three parts are independent and may each be absent. The minus before pending refunds is
  // added here as text, so lines.pending has to arrive as a positive amount.
  const lines = onlineGatewayShiftLines(shift);
  if (!lines.show) return null;
  return (
    <View>
      {lines.paid ? (
        <>
          <DetailRow
            label={`${t('gt_paid_online')}${lines.paid.orders > 0 ? ` (${lines.paid.orders} ${t('gt_orders')})` : ''}`}
            value={fmtMoney(lines.paid.net)}
            color={theme.warning}
          />
          {onlineGatewayProviderRows(breakdown).map((p, i) => (
            <DetailRow
              key={`${p.labelKey}-${i}`}
              label={`    • ${t(p.labelKey)}${p.orders > 0 ? ` (${p.orders})` : ''}`}
              value={fmtMoney(p.sales)}
            />
          ))}
        </>
      ) : null}
      {lines.pending !== null ? (
        <DetailRow label={t('gt_pending_refunds')} value={`-${fmtMoney(lines.pending)}`} color={theme.danger} />
      ) : null}
      {lines.payOnPickup ? (
        <DetailRow
          label={`${t('gt_pay_on_pickup')} (${lines.payOnPickup.count})`}
          value={fmtMoney(lines.payOnPickup.total)}
        />
      ) : null}
    </View>
  );
}

/**
 * Refund rows by tender with their total. onPressTotal is handed to the total row alone; without
 * it that row gets no press handler.
 */
export function RefundsBreakdown({ shift, onPressTotal }: { shift: Row; onPressTotal?: () => void }) {
  const t = useT();
  const theme = useTheme();
  // The total row is left out only for a legacy breakdown whose total is not above 0. The mismatch
  // note covers tenders that miss the stated total, such as 10 + 20 + 0 against 35.
  const b = refundBreakdown(shift);
  if (!b.show) return null;
  return (
    <View testID="sd-refunds">
      <SectionTitle>{t('sd_returns')}</SectionTitle>
      {b.rows.map((r) => (
        <DetailRow key={r.key} label={t(r.labelKey)} value={negMoney(r.amount)} />
      ))}
      {b.total > 0 || !b.legacy ? (
        <DetailRow label={t('sd_total_refunds')} value={negMoney(b.total)} strong onPress={onPressTotal} />
      ) : null}
      {b.mismatch ? <Text style={{ color: theme.warning, fontSize: 12 }}>{t('sd_refund_late_note')}</Text> : null}
    </View>
  );
}

/**
 * Invoices with their tender, and badges for a void, a changed tender and a discount. The hooks
 * come before the empty check because React needs the same hooks on each render; returning first
 * would break once an empty list got rows.
 */
export function ShiftInvoicesSection({ invoices }: { invoices: unknown }) {
  const t = useT();
  const theme = useTheme();
  const label = useTenderLabel();
  const [expanded, setExpanded] = useState(false);
  const rows = list(invoices);
  if (rows.length === 0) return null;
  // Cut to LIST_LIMIT unless expanded: of 26 rows, 25 are shown and cut.hidden is 1, which is the
  // number the toggle displays. The heading uses rows.length and so does not change with the cut.
  const cut = limitRows(rows, LIST_LIMIT, expanded);
  return (
    <View testID="sd-invoices">
      <SectionTitle>{`${t('sd_invoices')} (${rows.length})`}</SectionTitle>
      {cut.shown.map((inv, i) => {
        // Only a strict true strikes the row and adds the void badge; a truthy value such as 1 or
        // 'true' does not.
        const voided = inv.isVoided === true;
        // A tender counts as changed only if an original was recorded and its normalised key
        // differs. 'OnlineGateway' against 'online_gateway' is no change, 'online_gateway' against
        // 'cash' is one. Without the empty checks, invoices with no recorded original could be
        // marked as changed.
        const changed =
          inv.originalPaymentType != null &&
          str(inv.originalPaymentType) !== '' &&
          tenderKey(inv.originalPaymentType) !== tenderKey(inv.paymentType);
        const discount = invoiceDiscountTotal(inv);
        // Trimmed so that a reason of blanks leaves the plain void badge, without a dash that
        // leads nowhere.
        const voidReason = str(inv.voidReason).trim();
        // The title falls back to sequenceNo when there is no invoice number. The badge for the
        // earlier tender leaves the provider out, as gatewayProvider is paired here with the
        // current payment type.
        return (
          <ListRow
            key={str(inv.id) || String(i)}
            title={`#${str(inv.invoiceNumber) || str(inv.sequenceNo)}`}
            amount={fmtMoney(inv.total)}
            struck={voided}
            meta={[`${fmtWhen(inv.createdAt)} · ${label(inv.paymentType, inv.gatewayProvider)}`]}
            badges={
              voided || changed || discount > 0 ? (
                <>
                  {voided ? (
                    <Badge text={`${t('sd_voided')}${voidReason ? ` — ${voidReason}` : ''}`} color={theme.danger} />
                  ) : null}
                  {changed ? (
                    <Badge text={`${t('sd_was')} ${label(inv.originalPaymentType)}`} color={theme.warning} />
                  ) : null}
                  {discount > 0 ? (
                    <Badge text={`${t('sd_discount')} ${fmtMoney(discount)}`} color={theme.primary} />
                  ) : null}
                </>
              ) : null
            }
          />
        );
      })}
      <ShowAllToggle hidden={cut.hidden} expanded={expanded} onToggle={() => setExpanded((e) => !e)} />
    </View>
  );
}

/**
 * The same test as for invoices, applied to how a refund was paid: no recorded original means no
 * change, and two spellings of one tender are equal.
 */
const refundChanged = (original: unknown, current: unknown) =>
  original != null && str(original) !== '' && tenderKey(original) !== tenderKey(current);

/**
 * Passing onChanged turns on both the actions under each return and the dialog that changes the
 * refund method; without it the section is read-only.
 */
export function ShiftReturnsSection({ returns, onChanged }: { returns: unknown; onChanged?: () => void }) {
  const t = useT();
  const theme = useTheme();
  const label = useTenderLabel();
  const [expanded, setExpanded] = useState(false);
  // The return whose refund method is being changed, or null when none is. One dialog at the end
  // of the section serves all rows: a row's action sets the target and closing the dialog clears
  // it.
  const [changing, setChanging] = useState<RefundMethodChangeTarget | null>(null);
  const rows = list(returns);
  if (rows.length === 0) return null;
  const cut = limitRows(rows, LIST_LIMIT, expanded);
  // Summed over all the rows and not over the cut, so collapsing the list leaves the footer totals
  // as they are.
  const f = returnsFooter(rows);
  const status = (r: Row) => normalizeGatewayRefundStatus(r.gatewayRefundStatus);
  // "Other" is listed only above TOLERANCE, so a tiny rounding remainder adds no part. A credit
  // return of 50 and a cash one of 10 give cash 10.00, card 0.00, transfer 0.00, other 50.00 and
  // total 60.00.
  const footer = [
    `${t('sd_returns_footer_cash')} ${fmtMoney(f.cash)}`,
    `${t('sd_returns_footer_card')} ${fmtMoney(f.card)}`,
    `${t('sd_returns_footer_transfer')} ${fmtMoney(f.transfer)}`,
    ...(f.other > TOLERANCE ? [`${t('sd_returns_footer_other')} ${fmtMoney(f.other)}`] : []),
    `${t('sd_returns_footer_total')} ${fmtMoney(f.total)}`,
  ].join(' · ');
  return (
    <View testID="sd-returns">
      <SectionTitle>{`${t('sd_returns')} (${rows.length})`}</SectionTitle>
      {cut.shown.map((r, i) => {
        const original = str(r.originalInvoiceNumber);
        // The debt-reduced and refunded badges are tied to credit returns. Other tenders may carry
        // the same two fields, and those are deliberately not shown.
        const credit = tenderKey(r.refundPaymentType) === 'credit';
        // One normalised value, so at most one of the three gateway badges appears; any other
        // status shows none.
        const st = status(r);
        const cashier = str(r.cashierName);
        // The action target is built from guarded values: a missing amount becomes 0, a missing id
        // or number '', and a status that is not a string null. The amount on the row itself is
        // formatted from the untouched field.
        return (
          <ListRow
            key={str(r.id) || String(i)}
            title={`#${str(r.returnNumber)}${original ? `  ·  ${t('sd_original_invoice')} #${original}` : ''}`}
            amount={refundText(r.refundAmount)}
            amountColor={theme.danger}
            meta={[str(r.reason) || null, `${cashier ? `${cashier} · ` : ''}${fmtWhen(r.returnedAt)}`]}
            badges={
              <>
                <Badge text={label(r.refundPaymentType, r.gatewayProvider)} color={theme.warning} />
                {refundChanged(r.originalRefundPaymentType, r.refundPaymentType) ? (
                  <Badge text={`${t('change_payment_was')} ${label(r.originalRefundPaymentType)}`} />
                ) : null}
                {st === 'pending' ? <Badge text={t('gt_status_pending')} color={theme.danger} /> : null}
                {st === 'confirmed' ? <Badge text={t('gt_status_confirmed')} /> : null}
                {st === 'cash' ? <Badge text={t('gt_status_cash')} /> : null}
                {credit && fin(r.debtReduced) > 0 ? (
                  <Badge text={`${t('sd_debt_reduced')} ${fmtMoney(r.debtReduced)}`} />
                ) : null}
                {credit && fin(r.refunded) > 0 ? <Badge text={`${t('sd_refunded')} ${fmtMoney(r.refunded)}`} /> : null}
              </>
            }
          >
            {onChanged ? (
              <ReturnRowActions
                target={{
                  id: str(r.id),
                  number: str(r.returnNumber),
                  refundAmount: fin(r.refundAmount),
                  refundPaymentType: str(r.refundPaymentType),
                  gatewayRefundStatus: typeof r.gatewayRefundStatus === 'string' ? r.gatewayRefundStatus : null,
                  status: typeof r.status === 'string' ? r.status : null,
                }}
                onRequestChange={setChanging}
              />
            ) : null}
          </ListRow>
        );
      })}
      <ShowAllToggle hidden={cut.hidden} expanded={expanded} onToggle={() => setExpanded((e) => !e)} />
      <Text style={{ color: theme.ink2, fontSize: 12, marginTop: 4 }}>{footer}</Text>
      {onChanged ? (
        <ChangeRefundMethodModal target={changing} onClose={() => setChanging(null)} onChanged={onChanged} />
      ) : null}
    </View>
  );
}

/**
 * Drawer movements, listed in full with no cut or toggle. Voided ones stay in the list and in the
 * heading's count, marked by a line of text underneath.
 */
export function ShiftCashMovementsSection({ movements }: { movements: CashMovement[] }) {
  const t = useT();
  const theme = useTheme();
  const kt = useKeyT();
  const rows = list(movements);
  if (rows.length === 0) return null;
  return (
    <View testID="sd-movements">
      <SectionTitle>{`${t('sd_movements')} (${rows.length})`}</SectionTitle>
      {rows.map((m, i) => {
        // Compared in lower case, so 'OUT' and 'Out' both mean cash leaving. Any other value, a
        // missing one included, is shown as cash coming in, with '+' and the success colour.
        const out = str(m.direction).toLowerCase() === 'out';
        // A reason with no label shows as it was recorded, for example tips_jar, so an unfamiliar
        // code stays visible.
        const reason = kt(cashReasonLabelKey(m.reason)) ?? str(m.reason);
        // Absent parts are filtered out before joining, so a lone supplier or recorder has no
        // stray separator. With neither, the result is '' and the meta line gets null in its
        // place.
        const who = [
          m.supplierName ? `${t('supplier')}: ${str(m.supplierName)}` : null,
          m.createdByName ? `${t('sd_recorded_by')}: ${str(m.createdByName)}` : null,
        ]
          .filter(Boolean)
          .join(' · ');
        // A movement can carry both flags at once, and they are then joined by a dash. An empty
        // result draws no flag line at all.
        const flags = [
          m.addedAfterClose === true ? t('cash_added_after_close') : null,
          m.voidedAt ? t('cash_voided') : null,
        ]
          .filter(Boolean)
          .join(' — ');
        // Without a description the reason becomes the title, and it still appears in the meta
        // line, so a described movement does not lose its reason.
        return (
          <ListRow
            key={str(m.id) || String(i)}
            title={str(m.description) || reason}
            amount={`${out ? '-' : '+'}${fmtMoney(m.amount)}`}
            amountColor={out ? theme.danger : theme.success}
            meta={[`${t('cash_reason')}: ${reason} · ${fmtWhen(m.createdAt)}`, who || null]}
          >
            {flags ? <Text style={{ color: theme.warning, fontSize: 12 }}>{flags}</Text> : null}
          </ListRow>
        );
      })}
    </View>
  );
}

/**
 * Amounts collected from customers, always drawn with '+' in the success colour. Method, reference
 * and notes are optional, and each brings its own separator or line only when present.
 */
export function ShiftCollectionsSection({ collections }: { collections: unknown }) {
  const t = useT();
  const theme = useTheme();
  // The payment method goes through the same tender labels as invoices and returns, so one tender
  // reads the same in all three sections.
  const label = useTenderLabel();
  const [expanded, setExpanded] = useState(false);
  const rows = list(collections);
  if (rows.length === 0) return null;
  const cut = limitRows(rows, LIST_LIMIT, expanded);
  return (
    <View testID="sd-collections">
      <SectionTitle>{`${t('sd_collections')} (${rows.length})`}</SectionTitle>
      {cut.shown.map((c, i) => (
        <ListRow
          key={i}
          title={str(c.customerName) || '—'}
          amount={`+${fmtMoney(c.amount)}`}
          amountColor={theme.success}
          meta={[
            `${c.paymentMethod ? `${label(c.paymentMethod)} · ` : ''}${fmtWhen(c.createdAt)}${c.reference ? ` · ${str(c.reference)}` : ''}`,
            str(c.notes) || null,
          ]}
        />
      ))}
      <ShowAllToggle hidden={cut.hidden} expanded={expanded} onToggle={() => setExpanded((e) => !e)} />
    </View>
  );
}

/**
 * Discounts given on the shift. Without rows nothing is shown, even if the payload states a total:
 * { total: 9, count: 1, rows: [] } draws no section.
 */
export function ShiftDiscountsSection({ discounts }: { discounts: unknown }) {
  const t = useT();
  const theme = useTheme();
  const kt = useKeyT();
  const [expanded, setExpanded] = useState(false);
  // Unlike the other sections' input, this is an object that holds its rows. The truthiness check
  // has to stay beside typeof, since typeof null is also 'object'.
  const d = discounts && typeof discounts === 'object' ? (discounts as Row) : null;
  const rows = list(d?.rows);
  if (!d || rows.length === 0) return null;
  // Only the rows are cut. The total and the count above them are taken from the payload as
  // stated, so they may differ from what the visible rows add up to.
  const cut = limitRows(rows, LIST_LIMIT, expanded);
  return (
    <View testID="sd-discounts">
      <SectionTitle>{t('sd_discounts')}</SectionTitle>
      <DetailRow label={t('total')} value={fmtMoney(d.total)} strong />
      <DetailRow label={t('sd_discounts_count')} value={str(d.count)} />
      {cut.shown.map((r, i) => {
        const cashier = str(r.cashierName);
        // The index is part of the key because an invoice id can be missing or repeat across rows.
        // The kind falls back to its raw value, and joinKindLabel keeps a label equal to the kind
        // from being printed twice.
        return (
          <ListRow
            key={`${str(r.invoiceId)}-${i}`}
            title={`#${str(r.invoiceNumber)}`}
            amount={`-${fmtMoney(r.discountAmount)}`}
            amountColor={theme.danger}
            badges={
              <Badge
                text={joinKindLabel(kt(discountKindLabelKey(r.kind)) ?? str(r.kind), r.label)}
                color={theme.primary}
              />
            }
            meta={[
              `${fmtMoney(r.subtotal)} -> ${fmtMoney(r.total)}${r.customerName ? ` · ${str(r.customerName)}` : ''}`,
              str(r.reason) || null,
              `${cashier ? `${cashier} · ` : ''}${fmtWhen(r.createdAt)}`,
            ]}
          />
        );
      })}
      <ShowAllToggle hidden={cut.hidden} expanded={expanded} onToggle={() => setExpanded((e) => !e)} />
    </View>
  );
}

/**
 * Sales by delivery platform, uncut, with the order count under each. Refunds are added only when
 * above 0, as a nested Text so that the amount alone takes the danger colour while staying on the
 * same line.
 */
export function ShiftPlatformsSection({ channels }: { channels: unknown }) {
  const t = useT();
  const theme = useTheme();
  const rows = list(channels);
  if (rows.length === 0) return null;
  return (
    <View testID="sd-platforms">
      <SectionTitle>{t('sd_platforms')}</SectionTitle>
      {rows.map((p, i) => (
        <ListRow key={str(p.channelCode) || String(i)} title={str(p.channelName)} amount={fmtMoney(p.sales)}>
          <Text style={{ color: theme.ink3, fontSize: 12 }}>
            {`${str(p.orders)} ${t('sd_platform_orders')}`}
            {fin(p.refunds) > 0 ? (
              <>
                {` · ${t('sd_platform_refunds')} `}
                <Text style={{ color: theme.danger }}>{`-${fmtMoney(p.refunds)}`}</Text>
              </>
            ) : null}
          </Text>
        </ListRow>
      ))}
    </View>
  );
}

/**
 * Sales by barber, uncut, with the cash and card parts below the total. The invoice count is
 * tested against null and not for truthiness, so a count of 0 is still shown.
 */
export function ShiftBarbersSection({ barbers }: { barbers: unknown }) {
  const t = useT();
  const rows = list(barbers);
  if (rows.length === 0) return null;
  return (
    <View testID="sd-barbers">
      <SectionTitle>{t('sd_barbers')}</SectionTitle>
      {rows.map((b, i) => (
        <ListRow
          key={str(b.barberId) || String(i)}
          title={`${str(b.barberName)}${b.invoiceCount != null ? `  ·  ${str(b.invoiceCount)} ${t('sd_invoice_count')}` : ''}`}
          amount={fmtMoney(b.totalSales)}
          meta={[`${t('sd_pay_cash')} ${fmtMoney(b.cashSales)} · ${t('sd_pay_card')} ${fmtMoney(b.cardSales)}`]}
        />
      ))}
    </View>
  );
}
