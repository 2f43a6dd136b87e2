// The sale's totals: line discounts, subtotal, manual, coupon and loyalty discounts, VAT, the
// delivery fee and the total.
import { useT } from '../../i18n';
import type { AmountDue } from '../../lib/payment/amountDue';
import { useTheme } from '../../theme';
import { View } from '../../ui/controls';
import { Row, Section } from './parts';
import { money } from '../../lib/pricing/money';

export interface SummaryProps {
  due: AmountDue;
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
  const subtotal = pricesIncludeVat ? due.base : inclusivePricing ? due.total : due.subtotal;
  return (
    <Section testID="payment-summary">
      {due.lineDiscountTotal > 0 ? <Row label={t('line_items_discount')} value={`-${money(due.lineDiscountTotal)}`} tone="error" /> : null}
      <Row label={t('subtotal')} value={money(subtotal)} testID="payment-subtotal" />
      {due.manualDiscount > 0 ? <Row label={t('discount')} value={`-${money(due.manualDiscount)}`} tone="error" /> : null}
      {due.couponDiscount > 0 ? (
        <Row label={`${t('coupon_discount')} (${couponCode ?? ''})`} value={`-${money(due.couponDiscount)}`} tone="error" testID="payment-coupon-row" />
      ) : null}
      {due.loyaltyDiscount > 0 ? <Row label={t('loyalty_discount')} value={`-${money(due.loyaltyDiscount)}`} tone="error" /> : null}
      {vatActive && vatRate > 0 && (pricesIncludeVat || !inclusivePricing) ? (
        <Row label={`${t('vat')} ${vatRate}%`} value={money(due.vat)} testID="payment-vat" />
      ) : null}
      {due.deliveryFee > 0 ? <Row label={t('delivery_fee')} value={money(due.deliveryFee)} /> : null}
      <View style={{ height: 1, backgroundColor: theme.border, marginVertical: 4 }} />
      <Row label={t('total')} value={`${money(due.total)} ${sar}`} bold testID="payment-total" />
    </Section>
  );
}
