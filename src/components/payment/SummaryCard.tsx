// The sale's totals: subtotal, each kind of discount under its own label, VAT (added, or stated
// as included), the delivery fee and the total, read so that the rows add up as shown.
import { useT } from '../../i18n';
import type { AmountDue } from '../../lib/payment/amountDue';
import { summaryReading, type SummaryRowKind } from '../../lib/payment/summaryRows';
import { useTheme } from '../../theme';
import { View } from '../../ui/controls';
import { Row, Section } from './parts';
import { money } from '../../lib/pricing/money';

/**
 * Lists the sale's totals from figures worked out elsewhere. summaryReading turns the amount due
 * and the VAT settings into ordered rows and a total; this component gives each row its label,
 * sign and tone, and draws the total under a rule.
 */
export interface SummaryProps {
  due: AmountDue;
  /**
   * Shown in brackets after the coupon label; null leaves the brackets empty.
   */
  couponCode: string | null;
  vatRate: number;
  vatActive: boolean;
  pricesIncludeVat: boolean;
  inclusivePricing: boolean;
}

export function SummaryCard({ due, couponCode, vatRate, vatActive, pricesIncludeVat, inclusivePricing }: SummaryProps) {
  const t = useT();
  const theme = useTheme();
  const sar = t('sar');
  // Rows and total come from the same reading; taking the total from due instead could make it
  // disagree with the rows above it.
  const reading = summaryReading(due, { vatRate, vatActive, pricesIncludeVat, inclusivePricing });
  const label = (kind: SummaryRowKind): string => {
    switch (kind) {
      case 'subtotal':
        return t('subtotal');
      case 'line':
        return t('line_items_discount');
      case 'manual':
        // A percent discount names its rate, such as "(10%)"; with discountPercent at 0 the plain
        // label stands alone.
        return due.discountPercent > 0 ? `${t('discount')} (${due.discountPercent}%)` : t('discount');
      case 'coupon':
        return `${t('coupon_discount')} (${couponCode ?? ''})`;
      case 'loyalty':
        return t('loyalty_discount');
      case 'vat':
        // The rate is printed as it comes, so vatRate must be in percent: 15, not 0.15.
        return `${reading.vatIncluded ? t('vat_included_rate') : t('vat')} ${vatRate}%`;
      case 'delivery':
        return t('delivery_fee');
    }
  };
  // These kinds are deductions: their amounts get a minus sign in front and the error tone, so the
  // reading should hold them as positive numbers.
  const minus = (kind: SummaryRowKind) =>
    kind === 'line' || kind === 'manual' || kind === 'coupon' || kind === 'loyalty';
  return (
    <Section testID="payment-summary">
      {reading.rows.map((r) => (
        <Row
          key={r.kind}
          label={label(r.kind)}
          value={minus(r.kind) ? `-${money(r.amount)}` : money(r.amount)}
          tone={minus(r.kind) ? 'error' : undefined}
          testID={`payment-${r.kind === 'coupon' ? 'coupon-row' : r.kind}`}
        />
      ))}
      <View style={{ height: 1, backgroundColor: theme.border, marginVertical: 4 }} />
      <Row label={t('total')} value={`${money(reading.total)} ${sar}`} bold testID="payment-total" />
    </Section>
  );
}
