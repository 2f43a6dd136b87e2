// "/einvoice/returns": the returns of an e-invoice tenant. The returns screen itself is not part of
// this area yet; until it is, the route says so instead of leaving the home's button dead.
import { einvoiceStyles as es } from '../../components/einvoice/parts';
import { colors } from '../../theme';
import { StyleSheet, Text, View } from '../../ui/controls';
import { EinvoiceHeader } from './NewEinvoiceScreen';

export function EinvoiceReturnsScreen() {
  return (
    <View style={s.root} testID="einv-returns">
      <EinvoiceHeader title="مرتجع" />
      <View style={s.body}>
        <Text style={[es.text, { textAlign: 'center' }]}>المرتجعات غير متاحة من هنا بعد.</Text>
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg, direction: 'rtl' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
