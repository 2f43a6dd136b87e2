// The registered customer's points: how many to redeem, held to what the bill leaves room for.
import { useCountNoun, useT } from '../../i18n';
import { NOUN_POINTS } from '../../lib/countedNouns';
import { loyaltyView, pointsFromInput, type LoyaltySettings } from '../../lib/payment/loyalty';
import { useTheme } from '../../theme';
import { NvButton } from '../../ui';
import { Text, TextInput, View } from '../../ui/controls';
import { Section, styles } from './parts';
import { money } from '../../lib/pricing/money';

/**
 * Lets the cashier choose how many points a customer redeems, or says why none can be. The parent
 * owns the chosen number; on each render loyaltyView turns settings, balance, cap and that number
 * into the limit, the riyal preview and the hint, and both the field and the redeem-all button
 * report back through onChange. Nothing is drawn unless the settings are loaded and enabled.
 */
export interface LoyaltySectionProps {
  settings: LoyaltySettings | null;
  customer: { loyaltyPoints?: number | null };
  /**
   * What the bill leaves for redemption; it reaches the field and the button through the limit
   * v.max that loyaltyView returns.
   */
  redeemableCap: number;
  /**
   * Zero is shown as an empty field, so that the placeholder appears and typing does not start
   * behind a "0".
   */
  pointsToRedeem: number;
  onChange(points: number): void;
}

export function LoyaltySection({ settings, customer, redeemableCap, pointsToRedeem, onChange }: LoyaltySectionProps) {
  const t = useT();
  const theme = useTheme();
  const counted = useCountNoun();
  // Stays below the hooks: React needs the same hooks on every render, and the settings may arrive
  // or change between two of them. A missing isEnabled counts as off.
  if (!settings || settings.isEnabled !== true) return null;
  // A null or missing balance counts as no points.
  const balance = typeof customer.loyaltyPoints === 'number' ? customer.loyaltyPoints : 0;
  const v = loyaltyView(settings, balance, redeemableCap, pointsToRedeem);
  // The badge rounds down, so 120.7 points read as 120, while loyaltyView above is given the
  // unrounded balance.
  const badge = (
    <Text style={[styles.hint, { color: theme.primary }]}>{counted(Math.floor(balance), NOUN_POINTS)}</Text>
  );
  return (
    <Section title={`★ ${t('loyalty')}`} right={badge} testID="payment-loyalty">
      {v.canRedeem ? (
        <View style={{ gap: 6 }}>
          <View style={styles.inline}>
            <TextInput
              value={pointsToRedeem > 0 ? String(pointsToRedeem) : ''}
              onChangeText={(text) => onChange(pointsFromInput(text, v.max))}
              keyboardType="number-pad"
              placeholder="0"
              placeholderTextColor={theme.ink3}
              style={[
                styles.input,
                styles.flex,
                { borderColor: theme.borderStrong, color: theme.ink, backgroundColor: theme.surface2 },
              ]}
              testID="loyalty-points"
            />
            <NvButton
              label={t('redeem_all')}
              size="sm"
              variant="ghost"
              onPress={() => onChange(v.max)}
              testID="loyalty-redeem-all"
            />
          </View>
          <Text style={[styles.hint, { color: theme.ink2 }]}>
            {`${t('point_value')}: ${money(settings.pointValueSar ?? 0)} ${t('sar')} | ${t('max')}: ${v.max}`}
          </Text>
          {v.preview > 0 ? (
            <Text style={[styles.value, { color: theme.danger }]}>{`-${money(v.preview)} ${t('sar')}`}</Text>
          ) : null}
          {!v.minimumMet ? (
            <Text
              style={[styles.hint, { color: theme.warningInk }]}
            >{`${t('min_redeem_points')}: ${settings.minRedeemPoints ?? 0}`}</Text>
          ) : null}
        </View>
      ) : v.hint ? (
        <Text style={[styles.hint, { color: theme.ink2 }]}>
          {v.hint.key === 'min_redeem_points' ? `${t('min_redeem_points')}: ${v.hint.min}` : t('redeem_disabled')}
        </Text>
      ) : null}
    </Section>
  );
}
