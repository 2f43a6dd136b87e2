// The manual bill discount, in percent or riyals; locked while a coupon is held.
import { fillPlaceholders, useT } from '../../i18n';
import { FIELD_PROBLEM_KEYS, type FieldProblem } from '../../lib/pricing/fieldBounds';
import type { DiscountMode } from '../../lib/payment/amountDue';
import { useTheme } from '../../theme';
import { NvChip } from '../../ui';
import { Text, View, MoneyInput } from '../../ui/controls';
import { Section, styles } from './parts';
import { money } from '../../lib/pricing/money';

/**
 * Draws the discount row as a controlled view: mode, typed text and computed amount come in as
 * props, and presses and typing go back out through onMode and onText. The parent therefore works
 * out the amount and decides what the problem is. Below the field come the deduction when it is
 * above zero, the problem text and the coupon hint, each on its own condition.
 */
export function DiscountSection(p: {
  mode: DiscountMode;
  /**
   * Kept as text, not a number, so that a half-typed value such as "12." stays in the field as
   * typed.
   */
  text: string;
  amount: number;
  /**
   * True makes the field read-only and half transparent, and adds the hint that says why.
   */
  locked: boolean;
  // What is wrong with the typed value, and the subtotal it may not pass in riyals.
  problem?: FieldProblem | null;
  /**
   * Read just for the above_max message; left out, that message would name a limit of 0.
   */
  subtotal?: number;
  onMode(mode: DiscountMode): void;
  /**
   * Gets digits and dots alone: "12a.5" arrives as "12.5". "1.2.3" passes unchanged, so the
   * receiver must cope with text that is not a number.
   */
  onText(text: string): void;
}) {
  const t = useT();
  const theme = useTheme();
  return (
    <Section title={t('discount')} testID="payment-discount">
      <View style={styles.inline}>
        <NvChip
          label="%"
          active={p.mode === 'percent'}
          onPress={() => p.onMode('percent')}
          size="sm"
          testID="discount-mode-percent"
        />
        <NvChip
          label={t('sar')}
          active={p.mode === 'fixed'}
          onPress={() => p.onMode('fixed')}
          size="sm"
          testID="discount-mode-fixed"
        />
        <MoneyInput
          value={p.text}
          onChangeText={(v) => p.onText(v.replace(/[^0-9.]/g, ''))}
          editable={!p.locked}
          placeholder="0"
          placeholderTextColor={theme.ink3}
          keyboardType="decimal-pad"
          style={[
            styles.input,
            styles.flex,
            { minWidth: 0, borderColor: theme.borderStrong, color: theme.ink, backgroundColor: theme.surface2 },
            p.locked && { opacity: 0.5 },
          ]}
          testID="discount-input"
        />
      </View>
      {p.amount > 0 ? (
        <Text style={[styles.value, { color: theme.danger }]}>{`-${money(p.amount)} ${t('sar')}`}</Text>
      ) : null}
      {p.problem ? (
        <Text style={[styles.hint, { color: theme.danger }]} testID="discount-error">
          {p.problem === 'above_max'
            ? fillPlaceholders(t('field_above_total'), { n: money(p.subtotal ?? 0) })
            : t(FIELD_PROBLEM_KEYS[p.problem])}
        </Text>
      ) : null}
      {p.locked ? <Text style={[styles.hint, { color: theme.ink2 }]}>{t('coupon_manual_locked')}</Text> : null}
    </Section>
  );
}
