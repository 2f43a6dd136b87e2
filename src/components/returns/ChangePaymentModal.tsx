// The sheet that changes a completed invoice's tender: cash, card, transfer, or a cash and card
// split where the tenant has split payments.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ComponentProps } from 'react';
import { useT } from '../../i18n';
import { changeLabel, money2 } from '../../lib/returns/format';
import { useAuthStore } from '../../stores/authStore';
import { fontFamily, useTheme } from '../../theme';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, MoneyInput } from '../../ui/controls';
import { useTextStart } from '../../ui/direction';
import { SheetShell } from './SheetShell';
import {
  useChangePayment,
  type ChangePaymentTarget,
  type PaymentTypeChangeResult,
  type TenderChoice,
} from './useChangePayment';

/**
 * Re-exported so a host can type its target state and its onChanged handler from the sheet's own
 * module, without importing the hook.
 */
export type { ChangePaymentTarget, PaymentTypeChangeResult };

type IconName = ComponentProps<typeof Ionicons>['name'];
/**
 * The tenders that need no amounts, in button order. Split is excluded by type because it can't be
 * sent on one press: it has its own button, which only opens the amounts box. The keys are lower
 * case because they are compared with the lower-cased current tender and sent as they stand.
 */
const CHOICES: { key: Exclude<TenderChoice, 'split'>; icon: IconName }[] = [
  { key: 'cash', icon: 'cash-outline' },
  { key: 'card', icon: 'card-outline' },
  { key: 'transfer', icon: 'swap-horizontal-outline' },
];

/**
 * A null target hides the sheet and a non-null one opens it; the component has no open state of
 * its own. It only draws and forwards presses: useChangePayment asks for confirmation, gets the
 * approval, sends the change, then calls onChanged and after it onClose. The host is expected to
 * clear the target in onClose, since nothing here can hide the sheet otherwise.
 */
export function ChangePaymentModal(p: {
  target: ChangePaymentTarget | null;
  onClose(): void;
  onChanged(result: PaymentTypeChangeResult): void;
}) {
  const t = useT();
  const theme = useTheme();
  // The hook gets p.target and not the remembered one, so once the host clears the target a press
  // on the fading sheet does nothing: choose returns at once on null. The hook also closes the
  // split box and empties the amount at that moment.
  const m = useChangePayment(p.target, p.onClose, p.onChanged);
  // The last target stays drawn while the card fades out.
  const [last, setLast] = useState<ChangePaymentTarget | null>(p.target);
  // Setting state during render makes React run this component again before its children. The
  // comparison ends the loop, because on the second pass last is already p.target. A null target
  // is skipped, so it never overwrites the remembered one.
  if (p.target && p.target !== last) setLast(p.target);
  // Null only until the first target arrives; after that there is something to draw even while
  // p.target is null.
  const shown = p.target ?? last;
  // The selector returns a plain boolean, so other changes to the user don't redraw the sheet.
  // With no user, or with features that are not an array, the result is false and split is not
  // offered.
  const splitOffered = useAuthStore(
    (s) => Array.isArray(s.user?.features) && s.user.features.includes('split_payment'),
  );
  // Lower-cased to match the keys in CHOICES: 'Card' becomes 'card' and disables the card button.
  // A missing type becomes '' and matches nothing, so all three stay enabled.
  const current = String(shown?.paymentType ?? '').toLowerCase();
  const start = useTextStart();

  // Visibility follows p.target while the content follows shown. During a change the spinner
  // replaces the buttons and the split box, but the typed amount lives in the hook and outlasts
  // the unmounted input. The card part is display only, worked out from the total and the cash
  // text, and confirm stays disabled until that split is valid.
  return (
    <SheetShell
      visible={p.target !== null}
      title={t('change_payment_title')}
      busy={m.busy}
      onClose={m.close}
      testID="change-payment-sheet"
    >
      {shown ? (
        <View style={styles.body}>
          <Text style={[styles.info, start, { color: theme.ink2 }]} testID="change-payment-info">
            {`#${shown.number} — ${money2(shown.total)} ${t('sar')} — ${t('change_payment_current')}: ${changeLabel(current, t)}`}
          </Text>
          {m.busy ? (
            <ActivityIndicator size="large" color={theme.primary} testID="change-payment-busy" />
          ) : (
            <>
              <View style={styles.row}>
                {CHOICES.map((c) => {
                  // The current tender stays visible but dimmed and can't be pressed. An invoice
                  // already paid as split matches none of these keys, and the split button has no
                  // such check, so its amounts can be divided again.
                  const same = c.key === current;
                  return (
                    <Pressable
                      key={c.key}
                      accessibilityRole="button"
                      accessibilityState={{ disabled: same }}
                      disabled={same}
                      onPress={() => m.choose(c.key)}
                      style={[styles.choice, { borderColor: theme.primary, opacity: same ? 0.4 : 1 }]}
                      testID={`change-payment-${c.key}`}
                    >
                      <Ionicons name={c.icon} size={22} color={theme.primary} />
                      <Text style={[styles.choiceText, { color: theme.ink }]}>{changeLabel(c.key, t)}</Text>
                    </Pressable>
                  );
                })}
                {splitOffered ? (
                  <Pressable
                    accessibilityRole="button"
                    onPress={m.toggleSplit}
                    style={[
                      styles.choice,
                      { borderColor: m.splitOpen ? theme.primary : theme.border, borderWidth: m.splitOpen ? 2 : 1 },
                    ]}
                    testID="change-payment-split"
                  >
                    <Ionicons name="git-branch-outline" size={22} color={theme.primary} />
                    <Text style={[styles.choiceText, { color: theme.ink }]}>{t('split')}</Text>
                  </Pressable>
                ) : null}
              </View>
              {splitOffered && m.splitOpen ? (
                <View style={[styles.splitBox, { borderColor: theme.border }]} testID="change-payment-split-box">
                  <Text style={[styles.label, { color: theme.ink2 }]}>{t('cash_amount')}</Text>
                  <MoneyInput
                    autoFocus
                    value={m.cashText}
                    onChangeText={m.setCashText}
                    keyboardType="decimal-pad"
                    placeholder="0.00"
                    placeholderTextColor={theme.ink3}
                    style={[styles.input, { borderColor: theme.border, color: theme.ink }]}
                    testID="change-payment-cash"
                  />
                  <Text style={[styles.label, { color: theme.ink2 }]}>{t('card_amount')}</Text>
                  <Text
                    style={[styles.card, { color: m.split.cardInError ? theme.danger : theme.ink }]}
                    testID="change-payment-card-part"
                  >
                    {money2(m.split.card)}
                  </Text>
                  <Pressable
                    accessibilityRole="button"
                    disabled={!m.split.valid}
                    onPress={() => m.choose('split')}
                    style={[styles.confirm, { backgroundColor: theme.primary, opacity: m.split.valid ? 1 : 0.45 }]}
                    testID="change-payment-split-confirm"
                  >
                    <Text style={[styles.confirmText, { color: theme.primaryInk }]}>{t('confirm')}</Text>
                  </Pressable>
                </View>
              ) : null}
            </>
          )}
        </View>
      ) : null}
    </SheetShell>
  );
}

/**
 * ChangeRefundMethodModal draws with these same styles, so a change here alters both sheets. In
 * the row, each choice starts from a width of 90 and grows, and the buttons wrap when they don't
 * fit.
 */
export const sheetStyles = StyleSheet.create({
  body: { gap: 14 },
  info: { fontFamily: fontFamily.medium, fontSize: 14 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  choice: {
    flexGrow: 1,
    flexBasis: 90,
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
  },
  choiceText: { fontFamily: fontFamily.semibold, fontSize: 14 },
  label: { fontFamily: fontFamily.medium, fontSize: 13 },
  input: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontFamily: fontFamily.num,
    fontSize: 16,
  },
});

/**
 * The shared styles plus those only the split box needs. A key repeated below the spread would
 * replace the shared one for this sheet alone. Here card styles the text of the card amount, not a
 * container.
 */
const styles = StyleSheet.create({
  ...sheetStyles,
  splitBox: { gap: 8, borderWidth: 1, borderRadius: 12, padding: 12 },
  card: { fontFamily: fontFamily.numBold, fontSize: 18 },
  confirm: { borderRadius: 10, paddingVertical: 10, alignItems: 'center' },
  confirmText: { fontFamily: fontFamily.bold, fontSize: 15 },
});
