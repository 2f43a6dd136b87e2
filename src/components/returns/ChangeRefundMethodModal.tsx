// The sheet that changes how a completed return's money went back: cash, card or transfer.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ComponentProps } from 'react';
import { useT } from '../../i18n';
import { CHANGEABLE_REFUND_TYPES, type ChangeableRefundType } from '../../lib/returns/changeRules';
import { refundTenderKey } from '../../lib/returns/creditNote';
import { changeLabel, money2 } from '../../lib/returns/format';
import { useTheme } from '../../theme';
import { ActivityIndicator, Pressable, Text, TextInput, View } from '../../ui/controls';
import { useTextStart } from '../../ui/direction';
import { sheetStyles as styles } from './ChangePaymentModal';
import { SheetShell } from './SheetShell';
import {
  useChangeRefundMethod,
  type RefundMethodChangeResult,
  type RefundMethodChangeTarget,
} from './useChangeRefundMethod';

export type { RefundMethodChangeResult, RefundMethodChangeTarget };

type IconName = ComponentProps<typeof Ionicons>['name'];
/**
 * The Record type makes a missing icon a compile error when a refund type is added. The order of
 * the buttons comes from CHANGEABLE_REFUND_TYPES, not from this map.
 */
const ICONS: Record<ChangeableRefundType, IconName> = {
  cash: 'cash-outline',
  card: 'card-outline',
  transfer: 'swap-horizontal-outline',
};

/**
 * Works like the tender sheet: the target opens and hides it, and the hook runs the change. There
 * is no submit button. Pressing a method starts the change with the reason as it stands, so the
 * optional text has to be typed first.
 */
export function ChangeRefundMethodModal(p: {
  target: RefundMethodChangeTarget | null;
  onClose(): void;
  onChanged(result: RefundMethodChangeResult): void;
}) {
  const t = useT();
  const theme = useTheme();
  // The hook holds the reason as well as the busy mark. The input is unmounted while the spinner
  // shows, so text kept only in the input would be lost when a change fails and the user wants
  // another try.
  const m = useChangeRefundMethod(p.target, p.onClose, p.onChanged);
  // The last target stays drawn while the card fades out.
  const [last, setLast] = useState<RefundMethodChangeTarget | null>(p.target);
  // Stored during render, and only when the object differs, so the extra pass runs once per new
  // target and then settles. Null is never stored.
  if (p.target && p.target !== last) setLast(p.target);
  const shown = p.target ?? last;
  // The recorded type is turned into a key before use, and that one key both labels the current
  // method in the info line and decides which button is disabled. Comparing the raw type instead
  // could leave the current method open to choice.
  const currentKey = refundTenderKey(shown?.refundPaymentType);
  const start = useTextStart();

  // SheetShell gets the busy mark so that it refuses to close during a change. The reason field
  // stops at 300 characters, and its style is the input style shared with the tender sheet.
  return (
    <SheetShell
      visible={p.target !== null}
      title={t('return_method_title')}
      busy={m.busy}
      onClose={m.close}
      testID="refund-method-sheet"
    >
      {shown ? (
        <View style={styles.body}>
          <Text style={[styles.info, start, { color: theme.ink2 }]} testID="refund-method-info">
            {`${t('return_label')} #${shown.number} — ${money2(shown.refundAmount)} ${t('sar')} — ${t('change_payment_current')}: ${changeLabel(currentKey, t)}`}
          </Text>
          {m.busy ? (
            <ActivityIndicator size="large" color={theme.primary} testID="refund-method-busy" />
          ) : (
            <>
              <View style={styles.row}>
                {CHANGEABLE_REFUND_TYPES.map((key) => {
                  // The method already recorded is dimmed and disabled, so choosing it again can't
                  // be started from here.
                  const same = key === currentKey;
                  return (
                    <Pressable
                      key={key}
                      accessibilityRole="button"
                      accessibilityState={{ disabled: same }}
                      disabled={same}
                      onPress={() => m.choose(key)}
                      style={[styles.choice, { borderColor: theme.primary, opacity: same ? 0.4 : 1 }]}
                      testID={`refund-method-${key}`}
                    >
                      <Ionicons name={ICONS[key]} size={22} color={theme.primary} />
                      <Text style={[styles.choiceText, { color: theme.ink }]}>{changeLabel(key, t)}</Text>
                    </Pressable>
                  );
                })}
              </View>
              <Text style={[styles.label, { color: theme.ink2 }]}>{t('return_method_reason')}</Text>
              <TextInput
                value={m.reason}
                onChangeText={m.setReason}
                maxLength={300}
                placeholder={t('return_method_reason_ph')}
                placeholderTextColor={theme.ink3}
                style={[styles.input, { borderColor: theme.border, color: theme.ink }]}
                testID="refund-method-reason"
              />
            </>
          )}
        </View>
      ) : null}
    </SheetShell>
  );
}
