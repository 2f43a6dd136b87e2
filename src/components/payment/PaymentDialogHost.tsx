// The payment screen's alerts and questions, front one first; only their buttons close them.
import { usePaymentStore } from '../../stores/paymentStore';
import { fontFamily, useTheme } from '../../theme';
import { NvButton, NvModal } from '../../ui';
import { NvQr } from '../../ui/NvQr';
import { StyleSheet, Text, View } from '../../ui/controls';

export function PaymentDialogHost() {
  const theme = useTheme();
  const dialog = usePaymentStore((s) => s.dialogs[0]);
  const answer = usePaymentStore((s) => s.answer);
  if (!dialog) return null;
  return (
    <NvModal visible onClose={() => {}} dismissOnBackdrop={false} maxWidth={440} testID="payment-dialog">
      <Text style={[styles.title, { color: theme.ink }]} testID="payment-dialog-title">
        {dialog.title}
      </Text>
      {dialog.message ? (
        <Text style={[styles.message, { color: theme.ink2 }]} testID="payment-dialog-message">
          {dialog.message}
        </Text>
      ) : null}
      {dialog.qr ? (
        <View style={styles.qr}>
          <NvQr value={dialog.qr} size={168} testID="payment-dialog-qr" />
        </View>
      ) : null}
      <View style={styles.buttons}>
        {dialog.buttons.map((b, i) => (
          <NvButton
            key={`${dialog.id}-${i}`}
            label={b.text}
            size="md"
            variant={b.style === 'destructive' ? 'danger' : b.style === 'cancel' ? 'ghost' : 'primary'}
            onPress={() => answer(dialog.id, i)}
            style={styles.button}
            testID={b.testID}
          />
        ))}
      </View>
    </NvModal>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: fontFamily.bold, fontSize: 18, marginBottom: 8 },
  message: { fontFamily: fontFamily.regular, fontSize: 15, lineHeight: 24, marginBottom: 16 },
  qr: { marginBottom: 16 },
  buttons: { flexDirection: 'row', gap: 10, justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { minWidth: 110 },
});
