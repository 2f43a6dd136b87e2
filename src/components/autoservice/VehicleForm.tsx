// Adding or editing one of a customer's cars: the plate's letters and digits, make and model.
// An edit sends colour and notes back as the car had them. The caller hides the form. The
// customers tab edits with it, and the sale's car picker adds a car with it. The car-wash intake
// types its new plate in the same plate fields.
import { createLogger } from '../../lib/log';
import { vehicleDigitsInput, vehicleLettersInput, type VehicleRecord } from '../../lib/pos/vehicles';
import { fontFamily, useTheme } from '../../theme';
import { NvButton, NvInput } from '../../ui';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from '../../ui/controls';
import { useVehicleDraft } from './useVehicleDraft';

const log = createLogger('VehicleForm');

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
        <PlateFields letters={letters} digits={digits} onLetters={setLetters} onDigits={setDigits} />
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

export interface PlateFieldsProps {
  letters: string;
  digits: string;
  onLetters(letters: string): void;
  onDigits(digits: string): void;
  // The car-wash intake takes 3 letters at most; this form takes 7.
  maxLetters?: number;
  placeholders?: { letters: string; digits: string };
  testIDs?: { letters: string; digits: string };
  centred?: boolean;
}

// The plate's letters and digits fields, side by side in the caller's row, each cleaned as typed.
export function PlateFields({
  letters,
  digits,
  onLetters,
  onDigits,
  maxLetters = 7,
  placeholders = { letters: 'حروف', digits: 'أرقام' },
  testIDs = { letters: 'vehicle-letters', digits: 'vehicle-digits' },
  centred = true,
}: PlateFieldsProps) {
  const align = centred ? 'center' : undefined;
  return (
    <>
      <NvInput
        value={letters}
        onChangeText={(v) => onLetters(vehicleLettersInput(v).slice(0, maxLetters))}
        placeholder={placeholders.letters}
        textAlign={align}
        containerStyle={styles.flex}
        testID={testIDs.letters}
      />
      <NvInput
        value={digits}
        onChangeText={(v) => onDigits(vehicleDigitsInput(v))}
        placeholder={placeholders.digits}
        keyboardType="number-pad"
        textAlign={align}
        containerStyle={styles.flex}
        testID={testIDs.digits}
      />
    </>
  );
}

const styles = StyleSheet.create({
  root: { gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  flex: { flex: 1 },
  label: { fontFamily: fontFamily.medium, fontSize: 13 },
});
