// A customer's cars for the sale: pick one, go without one, or add a new one and pick it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { carwashApi } from '../../../api/carwashApi';
import { createLogger } from '../../../lib/log';
import { vehicleDigitsInput, vehicleLabel, vehicleLettersInput, type VehicleRecord } from '../../../lib/pos/vehicles';
import { fontFamily, useTheme } from '../../../theme';
import { NvButton, NvInput } from '../../../ui';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from '../../../ui/controls';
import { useVehicleDraft } from '../../autoservice/useVehicleDraft';

const log = createLogger('VehiclePicker');

export interface VehiclePickerProps {
  customerId: string;
  selectedId?: string | null;
  onPick(vehicle: VehicleRecord | null): void;
  skipLabel?: string;
}

function NewVehicleForm({
  customerId,
  onSaved,
  onCancel,
}: {
  customerId: string;
  onSaved(v: VehicleRecord): void;
  onCancel(): void;
}) {
  const theme = useTheme();
  const { letters, setLetters, digits, setDigits, make, setMake, model, setModel, busy, save } = useVehicleDraft({
    customerId,
    onSaved,
    log,
  });

  return (
    <View style={styles.list} testID="vehicle-form">
      <Text style={[styles.title, { color: theme.ink2 }]}>لوحة السيارة</Text>
      <View style={styles.row}>
        <NvInput
          value={letters}
          onChangeText={(v) => setLetters(vehicleLettersInput(v))}
          placeholder="حروف"
          containerStyle={styles.flex}
          testID="vehicle-letters"
        />
        <NvInput
          value={digits}
          onChangeText={(v) => setDigits(vehicleDigitsInput(v))}
          placeholder="أرقام"
          keyboardType="number-pad"
          containerStyle={styles.flex}
          testID="vehicle-digits"
        />
      </View>
      <NvInput value={make} onChangeText={setMake} placeholder="الشركة (تويوتا…)" testID="vehicle-make" />
      <NvInput value={model} onChangeText={setModel} placeholder="الموديل (كامري…)" testID="vehicle-model" />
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

export function VehiclePicker({ customerId, selectedId, onPick, skipLabel = 'بدون سيارة' }: VehiclePickerProps) {
  const theme = useTheme();
  const [vehicles, setVehicles] = useState<VehicleRecord[] | null>(null);
  const [adding, setAdding] = useState(false);
  // The list of the customer shown; null while its read runs.
  const [readFor, setReadFor] = useState<string | null>(null);
  if (readFor !== customerId) {
    setReadFor(customerId);
    setVehicles(null);
  }

  useEffect(() => {
    let dead = false;
    carwashApi.listVehicles(customerId).then(
      (answer) => {
        if (!dead) setVehicles(Array.isArray(answer.data) ? answer.data : []);
      },
      (err: unknown) => {
        // No list is shown; the cashier can still go without a car or add one.
        log.warn('could not read the customer vehicles', err);
        if (!dead) setVehicles([]);
      },
    );
    return () => {
      dead = true;
    };
  }, [customerId]);

  if (adding) {
    return (
      <NewVehicleForm
        customerId={customerId}
        onCancel={() => setAdding(false)}
        onSaved={(v) => {
          setAdding(false);
          onPick(v);
        }}
      />
    );
  }
  return (
    <View style={styles.list} testID="vehicle-picker">
      <Text style={[styles.title, { color: theme.ink2 }]}>سيارة العميل</Text>
      {vehicles === null ? (
        <ActivityIndicator color={theme.primary} />
      ) : (
        vehicles.map((v) => {
          const selected = v.id === selectedId;
          return (
            <Pressable
              key={v.id}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => onPick(v)}
              style={[
                styles.vehicle,
                {
                  borderColor: selected ? theme.primary : theme.border,
                  backgroundColor: selected ? theme.accentSoft : theme.surface2,
                },
              ]}
              testID={`vehicle-${v.id}`}
            >
              <Ionicons name="car-outline" size={18} color={theme.ink2} />
              <Text style={[styles.label, { color: theme.ink }]}>{vehicleLabel(v)}</Text>
              {selected ? <Ionicons name="checkmark" size={18} color={theme.primary} /> : null}
            </Pressable>
          );
        })
      )}
      <View style={styles.row}>
        <NvButton
          label={skipLabel}
          variant="ghost"
          onPress={() => onPick(null)}
          style={styles.flex}
          testID="vehicle-skip"
        />
        <NvButton
          label="سيارة جديدة"
          variant="soft"
          onPress={() => setAdding(true)}
          style={styles.flex}
          testID="vehicle-new"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 8, marginTop: 8 },
  title: { fontFamily: fontFamily.medium, fontSize: 13 },
  row: { flexDirection: 'row', gap: 8 },
  flex: { flex: 1 },
  vehicle: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 10, padding: 10 },
  label: { flex: 1, fontFamily: fontFamily.medium, fontSize: 14 },
});
