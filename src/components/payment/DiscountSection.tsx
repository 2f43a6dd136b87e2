// The manual bill discount, in percent or riyals; locked while a coupon is held.
import { useT } from '../../i18n';
import type { DiscountMode } from '../../lib/payment/amountDue';
import { useTheme } from '../../theme';
import { NvChip } from '../../ui';
import { Text, View, MoneyInput } from '../../ui/controls';
import { Section, styles } from './parts';
import { money } from '../../lib/pricing/money';

export function DiscountSection(p: {
  mode: DiscountMode;
  text: string;
  amount: number;
  locked: boolean;
  onMode(mode: DiscountMode): void;
  onText(text: string): void;
}) {
  const t = useT();
  const theme = useTheme();
  return (
    <Section title={t('discount')} testID="payment-discount">
      <View style={styles.inline}>
        <NvChip label="%" active={p.mode === 'percent'} onPress={() => p.onMode('percent')} size="sm" testID="discount-mode-percent" />
        <NvChip label="SAR" active={p.mode === 'fixed'} onPress={() => p.onMode('fixed')} size="sm" testID="discount-mode-fixed" />
        <MoneyInput
          value={p.text}
          onChangeText={(v) => p.onText(v.replace(/[^0-9.]/g, ''))}
          editable={!p.locked}
          placeholder="0"
          placeholderTextColor={theme.ink3}
          keyboardType="decimal-pad"
          style={[styles.input, styles.flex, { borderColor: theme.borderStrong, color: theme.ink, backgroundColor: theme.surface2 }, p.locked && { opacity: 0.5 }]}
          testID="discount-input"
        />
      </View>
      {p.amount > 0 ? <Text style={[styles.value, { color: theme.danger }]}>{`-${money(p.amount)} ${t('sar')}`}</Text> : null}
      {p.locked ? <Text style={[styles.hint, { color: theme.ink2 }]}>{t('coupon_manual_locked')}</Text> : null}
    </Section>
  );
}
