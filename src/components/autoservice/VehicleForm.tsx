// Adding or editing one of a customer's cars: the plate's letters and digits, make and model.
// An edit sends colour and notes back as the car had them. The caller hides the form. The
// customers tab edits with it, and the sale's car picker adds a car with it.
import { createLogger } from '../../lib/log';
import { vehicleDigitsInput, vehicleLettersInput, type VehicleRecord } from '../../lib/pos/vehicles';
import { fontFamily, useTheme } from '../../theme';
import { NvButton, NvInput } from '../../ui';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from '../../ui/controls';
import { useVehicleDraft } from './useVehicleDraft';

const log = createLogger('[VehicleForm]');

export interface VehicleFormProps {
  customerId: string;
  vehicle?: VehicleRecord | null;
  onSaved(saved: VehicleRecord): void;
  onCancel(): void;
  style?: StyleProp<ViewStyle>;
}

export function VehicleForm({ customerId, vehicle, onSaved, onCancel, style }: VehicleFormProps) {
  const theme = useTheme();
  const { letters, setLetters, digits, setDigits, make, setMake, model, setModel, busy, save } = useVehicleDraft({
    customerId,
    vehicle,
    onSaved,
    log,
  });

  return (
    <View style={[styles.root, style]} testID="vehicle-form">
      <Text style={[styles.label, { color: theme.ink2 }]}>لوحة السيارة</Text>
      <View style={styles.row}>
        <NvInput
          value={letters}
          onChangeText={(v) => setLetters(vehicleLettersInput(v))}
          placeholder="حروف"
          textAlign="center"
          containerStyle={styles.flex}
          testID="vehicle-letters"
        />
        <NvInput
          value={digits}
          onChangeText={(v) => setDigits(vehicleDigitsInput(v))}
          placeholder="أرقام"
          keyboardType="number-pad"
          textAlign="center"
          containerStyle={styles.flex}
          testID="vehicle-digits"
        />
      </View>
      <NvInput
        value={make}
        onChangeText={setMake}
        placeholder="الشركة (تويوتا…)"
        textAlign="right"
        testID="vehicle-make"
      />
      <NvInput
        value={model}
        onChangeText={setModel}
        placeholder="الموديل (كامري…)"
        textAlign="right"
        testID="vehicle-model"
      />
      <View style={styles.row}>
        <NvButton
          label="إلغاء"
          variant="ghost"
          onPress={onCancel}
          disabled={busy}
          style={styles.flex}
          testID="vehicle-cancel"
        />
        <NvButton
          label="حفظ"
          onPress={() => void save()}
          loading={busy}
          disabled={busy}
          style={styles.flex}
          testID="vehicle-save"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  flex: { flex: 1 },
  label: { fontFamily: fontFamily.medium, fontSize: 13 },
});
