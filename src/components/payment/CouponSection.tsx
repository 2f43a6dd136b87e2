// The coupon: a code checked by the server before payment, shown with its discount once held.
import { useT } from '../../i18n';
import type { CouponBlock } from '../../lib/payment/coupons';
import type { CouponState } from '../../stores/paymentStore';
import { useTheme } from '../../theme';
import { NvButton } from '../../ui';
import { Keyboard, Text, TextInput, View } from '../../ui/controls';
import { Section, styles } from './parts';
import { money } from '../../lib/pricing/money';

/**
 * Shows either the held code or the entry field, depending on whether a coupon is applied. All
 * state comes in through the props, and typing, applying and removing go back out as callbacks.
 * The discount is displayed only for an applied coupon that is not being checked.
 */
export function CouponSection(p: {
  coupon: CouponState;
  discount: number;
  block: CouponBlock | null;
  paying: boolean;
  onText(text: string): void;
  onApply(): void;
  onRemove(): void;
}) {
  const t = useT();
  const theme = useTheme();
  // Applied and checking can be true together: the code stays on screen while its status line
  // reads as checking, without the discount amount.
  const { applied, checking, text, error } = p.coupon;
  // Spaces alone count as blank, so a field holding only spaces cannot be applied. The text itself
  // is left untrimmed here.
  const blank = text.trim() === '';
  // Shared by the button and the keyboard's done key, so both close the keyboard before the check
  // starts.
  const apply = () => {
    Keyboard.dismiss();
    p.onApply();
  };
  return (
    <Section title={t('coupon_title')} testID="payment-coupon">
      {applied ? (
        <View style={styles.inline}>
          <View style={styles.flex}>
            <Text style={[styles.label, { color: theme.ink }]} testID="coupon-code">{`🏷 ${applied.code}`}</Text>
            <Text style={[styles.hint, { color: checking ? theme.ink2 : theme.success }]} testID="coupon-status">
              {checking ? t('coupon_checking') : `${t('coupon_applied')} ${money(p.discount)} ${t('sar')}`}
            </Text>
          </View>
          <NvButton
            label={t('coupon_remove')}
            size="sm"
            variant="ghost"
            disabled={p.paying}
            onPress={p.onRemove}
            testID="coupon-remove"
          />
        </View>
      ) : (
        <View style={styles.inline}>
          <TextInput
            value={text}
            onChangeText={p.onText}
            editable={p.block !== 'offline' && !checking}
            autoCapitalize="characters"
            autoCorrect={false}
            placeholder={t('coupon_placeholder')}
            placeholderTextColor={theme.ink3}
            returnKeyType="done"
            onSubmitEditing={() => {
              // The done key does not pass through the button's disabled state, so the block and
              // blank checks are repeated here. Under a manual discount the field can still be
              // typed in, but neither route applies the code.
              if (!p.block && !blank) apply();
            }}
            style={[
              styles.input,
              styles.flex,
              { borderColor: theme.borderStrong, color: theme.ink, backgroundColor: theme.surface2 },
            ]}
            testID="coupon-input"
          />
          <NvButton
            label={t('coupon_apply')}
            size="sm"
            loading={checking}
            disabled={!!p.block || checking || blank}
            onPress={apply}
            testID="coupon-apply"
          />
        </View>
      )}
      {p.block === 'offline' ? (
        <Text style={[styles.hint, { color: theme.ink2 }]}>{t('coupon_offline_disabled')}</Text>
      ) : null}
      {p.block === 'manual_discount' && !applied ? (
        <Text style={[styles.hint, { color: theme.ink2 }]}>{t('coupon_no_stack_manual')}</Text>
      ) : null}
      {error ? (
        <Text style={[styles.hint, { color: theme.danger }]} testID="coupon-error">
          {error}
        </Text>
      ) : null}
    </Section>
  );
}
