// The centred card the returns sheets share. While shown it hosts its own approval prompt and
// dialog host, so the supervisor's sheet and the sheet's alerts open above it.
import type { ReactNode } from 'react';
import { ApprovalHost } from '../approvals/ApprovalHost';
import { OrderDialogHost } from '../pos/orders/OrderDialogHost';
import { NvModal } from '../../ui/NvModal';

export function SheetShell(p: {
  visible: boolean;
  title: string;
  busy?: boolean;
  onClose(): void;
  children: ReactNode;
  testID: string;
}) {
  // While a change runs, neither the close icon nor the back action closes the sheet.
  const close = () => {
    if (!p.busy) p.onClose();
  };
  return (
    <NvModal visible={p.visible} onClose={close} title={p.title} dismissOnBackdrop={false} testID={p.testID}>
      {p.children}
      {p.visible ? <ApprovalHost /> : null}
      {p.visible ? <OrderDialogHost /> : null}
    </NvModal>
  );
}
