// "/einvoice/returns": the returns tab of an e-invoice-only business, under its own header. The
// cashier screens' layout is not shown here, so credit notes go to the system print sheet.
import { OrderDialogHost } from '../../components/pos/orders/OrderDialogHost';
import { colors } from '../../theme';
import { StyleSheet, View } from '../../ui/controls';
import { useInsets } from '../../ui/insets';
import { EinvoiceHeader } from '../einvoice/NewEinvoiceScreen';
import { ReturnsTab } from './ReturnsTab';

export function EinvoiceReturnsScreen() {
  const insets = useInsets();
  return (
    <View style={[s.root, { paddingTop: insets.top }]} testID="einv-returns">
      <EinvoiceHeader title="مرتجع (إشعار دائن)" />
      <ReturnsTab />
      <OrderDialogHost />
    </View>
  );
}

const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
});
