// The returns tab: the finder, or the open invoice's return form, with the sheets each shows.
import { ChangePaymentModal } from '../../components/returns/ChangePaymentModal';
import { ChangeRefundMethodModal } from '../../components/returns/ChangeRefundMethodModal';
import { PendingGatewayRefundsModal } from '../../components/returns/PendingGatewayRefundsModal';
import { StyleSheet, View } from '../../ui/controls';
import { InvoiceFinder } from './InvoiceFinder';
import { ReturnForm } from './ReturnForm';
import { useReturnsTab } from './useReturnsTab';

/**
 * Renders one of two screens from a single useReturnsTab model: while m.open is set, the return
 * form with its refund method sheet, otherwise the finder with its pending refunds and payment
 * sheets. The sheets sit inside the branches, so opening or closing an invoice unmounts the other
 * side's sheets. What a sheet shows is state in the model, reset by its onClose, and onChanged
 * hands the result back to the model.
 */
export function ReturnsTab() {
  const m = useReturnsTab();
  return (
    <View style={styles.root} testID="returns-tab">
      {m.open ? (
        <>
          <ReturnForm m={m} />
          <ChangeRefundMethodModal
            target={m.methodTarget}
            onClose={() => m.setMethodTarget(null)}
            onChanged={m.reloadEarlier}
          />
        </>
      ) : (
        <>
          <InvoiceFinder m={m} />
          <PendingGatewayRefundsModal
            visible={m.pendingVisible}
            onClose={() => m.setPendingVisible(false)}
            canConfirm={m.canConfirm}
            canConvert={m.canConvert}
            onChanged={m.refresh}
          />
          <ChangePaymentModal
            target={m.payTarget}
            onClose={() => m.setPayTarget(null)}
            onChanged={m.onPaymentChanged}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
