// Draws the front one of the counter's order alerts and questions; back and the veil dismiss it.
import { useOrderDialogStore } from '../../../stores/orderDialogStore';
import { fontFamily, useTheme } from '../../../theme';
import { NvButton, NvModal } from '../../../ui';
import { StyleSheet, Text, View } from '../../../ui/controls';

export function OrderDialogHost() {
  const theme = useTheme();
  const dialog = useOrderDialogStore((s) => s.queue[0]);
  const answer = useOrderDialogStore((s) => s.answer);
  if (!dialog) return null;
  return (
    <NvModal visible onClose={() => answer(dialog.id, null)} maxWidth={420} testID="order-dialog">
      <Text style={[styles.title, { color: theme.ink }]} testID="order-dialog-title">
        {dialog.title}
      </Text>
      {dialog.message ? (
        <Text style={[styles.message, { color: theme.ink2 }]} testID="order-dialog-message">
          {dialog.message}
        </Text>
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
            testID={`order-dialog-button-${i}`}
          />
        ))}
      </View>
    </NvModal>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: fontFamily.bold, fontSize: 17, marginBottom: 8 },
  message: { fontFamily: fontFamily.regular, fontSize: 15, lineHeight: 22 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16, flexWrap: 'wrap' },
  button: { minWidth: 96 },
});
