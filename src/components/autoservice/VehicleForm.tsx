// Adding or editing one of a customer's cars: the plate's letters and digits, make and model.
// An edit sends colour and notes back as the car had them. The caller hides the form.
import { useState } from 'react';
import { carwashApi } from '../../api/carwashApi';
import { createLogger } from '../../lib/log';
import { vehicleUpdateBody } from '../../lib/carwash/history';
import { splitPlate, vehicleBody, vehicleDigitsInput, vehicleLettersInput, type VehicleRecord } from '../../lib/pos/vehicles';
import { apiErrorMessage } from '../../lib/serverErrors';
import { showAlert } from '../../stores/orderDialogStore';
import { fontFamily, useTheme } from '../../theme';
import { NvButton, NvInput } from '../../ui';
import { StyleSheet, Text, View } from '../../ui/controls';

const log = createLogger('[VehicleForm]');

export interface VehicleFormProps {
  customerId: string;
  vehicle?: VehicleRecord | null;
  onSaved(saved: VehicleRecord): void;
  onCancel(): void;
}

export function VehicleForm({ customerId, vehicle, onSaved, onCancel }: VehicleFormProps) {
  const theme = useTheme();
  const start = splitPlate(vehicle?.plateNumber);
  const [letters, setLetters] = useState(start.letters);
  const [digits, setDigits] = useState(start.numbers);
  const [make, setMake] = useState(vehicle?.make ?? '');
  const [model, setModel] = useState(vehicle?.model ?? '');
  const [busy, setBusy] = useState(false);

  const save = async () => {
    const body = vehicleBody(customerId, letters, digits, make, model);
    if (body.plateNumber === '') {
      showAlert('تنبيه', 'رقم اللوحة مطلوب');
      return;
    }
    setBusy(true);
    try {
      let id = vehicle?.id ?? '';
      if (vehicle) await carwashApi.updateVehicle(vehicle.id, vehicleUpdateBody(body, vehicle));
      else id = String(((await carwashApi.createVehicle(body)).data as { id?: unknown } | null)?.id ?? '');
      onSaved({
        id,
        customerId,
        plateNumber: String(body.plateNumber),
        make: (body.make as string | undefined) ?? null,
        model: (body.model as string | undefined) ?? null,
        color: vehicle?.color ?? null,
      });
    } catch (err) {
      log.warn('vehicle not saved', err);
      showAlert('خطأ', apiErrorMessage(err));
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.root} testID="autoservice-vehicle-form">
      <Text style={[styles.label, { color: theme.ink2 }]}>لوحة السيارة</Text>
      <View style={styles.row}>
        <NvInput value={letters} onChangeText={(v) => setLetters(vehicleLettersInput(v))} placeholder="حروف" textAlign="center" containerStyle={styles.flex} testID="vf-letters" />
        <NvInput value={digits} onChangeText={(v) => setDigits(vehicleDigitsInput(v))} placeholder="أرقام" keyboardType="number-pad" textAlign="center" containerStyle={styles.flex} testID="vf-digits" />
      </View>
      <NvInput value={make} onChangeText={setMake} placeholder="الشركة (تويوتا…)" textAlign="right" testID="vf-make" />
      <NvInput value={model} onChangeText={setModel} placeholder="الموديل (كامري…)" textAlign="right" testID="vf-model" />
      <View style={styles.row}>
        <NvButton label="إلغاء" variant="ghost" onPress={onCancel} disabled={busy} style={styles.flex} testID="vf-cancel" />
        <NvButton label="حفظ" onPress={() => void save()} loading={busy} disabled={busy} style={styles.flex} testID="vf-save" />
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
