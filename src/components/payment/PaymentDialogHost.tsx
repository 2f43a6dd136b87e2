// The payment screen's alerts and questions, front one first; only their buttons close them.
import { usePaymentStore } from '../../stores/paymentStore';
import { NvDialog } from '../../ui/NvDialog';
import { NvQr } from '../../ui/NvQr';
import { StyleSheet, View } from '../../ui/controls';

/**
 * Shows the first dialog of the payment store's queue and sends the index of the pressed button
 * back to the store, which owns the queue and what an answer does.
 */
export function PaymentDialogHost() {
  const dialog = usePaymentStore((s) => s.dialogs[0]);
  // Called with the dialog's id as well as the button index, so an answer names the dialog it
  // belongs to.
  const answer = usePaymentStore((s) => s.answer);
  if (!dialog) return null;
  return (
    <NvDialog
      id={dialog.id}
      title={dialog.title}
      message={dialog.message}
      buttons={dialog.buttons}
      onAnswer={(i) => answer(dialog.id, i)}
      maxWidth={440}
      testID="payment-dialog"
    >
      {dialog.qr ? (
        <View style={styles.qr}>
          <NvQr value={dialog.qr} size={168} testID="payment-dialog-qr" />
        </View>
      ) : null}
    </NvDialog>
  );
}

const styles = StyleSheet.create({
  qr: { marginTop: 12 },
});
