// The actions under one listed return: print its credit note, and, where allowed, change its
// refund method. The print button guards only its own row.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useT } from '../../i18n';
import { isRefundMethodChangeable } from '../../lib/returns/changeRules';
import { printReturnWithFeedback } from '../../services/returns/printReturnNote';
import { fontFamily, useTheme } from '../../theme';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from '../../ui/controls';
import { useCanChangeRefundMethod } from './rights';
import type { RefundMethodChangeTarget } from './useChangeRefundMethod';
import { useOnce } from '../../hooks/useOnce';

/**
 * The whole object is handed to isRefundMethodChangeable, so the two optional status fields belong
 * here even though this component never shows them and doesn't pass them on with a change request.
 */
export interface ReturnActionTarget {
  id: string;
  number: string;
  refundAmount: number;
  refundPaymentType: string;
  gatewayRefundStatus?: string | null;
  status?: string | null;
}

/**
 * Draws the buttons for one return. Printing is handled here, while a method change is only
 * reported upwards: the host receives the target and opens the sheet.
 */
export function ReturnRowActions(p: {
  target: ReturnActionTarget;
  onRequestChange(target: RefundMethodChangeTarget): void;
}) {
  const t = useT();
  const theme = useTheme();
  // Both the user's right and the state of this return must allow the change. The hook has to stay
  // on the left: behind the && it would be skipped whenever the return isn't changeable, and React
  // needs the same hooks on every render.
  const mayChange = useCanChangeRefundMethod() && isRefundMethodChangeable(p.target);
  // Each mounted row has its own guard, so printing one return leaves the print buttons of the
  // others enabled.
  const printingOnce = useOnce();
  const printing = printingOnce.busy;

  const print = async () => {
    return printingOnce.run(async () => {
      // Awaited so that the guarded run lasts until printing has ended; without the await it would
      // finish at once and the button would be free again while the note is still printing.
      await printReturnWithFeedback(p.target.id, t);
    });
  };

  // One flag disables the print button, dims it and swaps its icon for the spinner. The change
  // button copies just the four fields that RefundMethodChangeTarget needs.
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        disabled={printing}
        onPress={() => void print()}
        style={[styles.button, { borderColor: theme.primary, opacity: printing ? 0.6 : 1 }]}
        testID={`return-print-${p.target.id}`}
      >
        {printing ? (
          <ActivityIndicator size="small" color={theme.primary} />
        ) : (
          <Ionicons name="print-outline" size={16} color={theme.primary} />
        )}
        <Text style={[styles.text, { color: theme.primary }]}>{t('return_print')}</Text>
      </Pressable>
      {mayChange ? (
        <Pressable
          accessibilityRole="button"
          onPress={() =>
            p.onRequestChange({
              id: p.target.id,
              number: p.target.number,
              refundAmount: p.target.refundAmount,
              refundPaymentType: p.target.refundPaymentType,
            })
          }
          style={[styles.button, { borderColor: theme.primary }]}
          testID={`return-method-${p.target.id}`}
        >
          <Ionicons name="swap-horizontal-outline" size={16} color={theme.primary} />
          <Text style={[styles.text, { color: theme.primary }]}>{t('return_method_title')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The row wraps, so on a narrow screen the second button moves below the first instead of being
 * squeezed.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  text: { fontFamily: fontFamily.semibold, fontSize: 13 },
});
