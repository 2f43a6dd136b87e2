// Draws the front one of the counter's order alerts and questions; back and the veil dismiss it.
import { useOrderDialogStore } from '../../../stores/orderDialogStore';
import { NvDialog } from '../../../ui/NvDialog';

export function OrderDialogHost() {
  const dialog = useOrderDialogStore((s) => s.queue[0]);
  const answer = useOrderDialogStore((s) => s.answer);
  if (!dialog) return null;
  return (
    <NvDialog
      id={dialog.id}
      title={dialog.title}
      message={dialog.message}
      buttons={dialog.buttons.map((b) => ({ text: b.text, style: b.style }))}
      onAnswer={(i) => answer(dialog.id, i)}
      onDismiss={() => answer(dialog.id, null)}
      testID="order-dialog"
    />
  );
}
