// A customer's cars for the sale: pick one, go without one, or add a new one and pick it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { vehicleLabel, type VehicleRecord } from '../../../lib/pos/vehicles';
import { fontFamily, useTheme } from '../../../theme';
import { NvButton } from '../../../ui';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from '../../../ui/controls';
import { VehicleForm } from '../../autoservice/VehicleForm';
import { useCustomerVehicles } from './useCustomerVehicles';

/**
 * Switches between two views on one local flag: the list of cars with its two buttons, and the
 * form for a new car. The cars come from useCustomerVehicles, and a listed car, a skip and a newly
 * saved car all leave through onPick. The picker doesn't remember the choice, so a parent that
 * wants a row marked must pass selectedId back.
 */
export interface VehiclePickerProps {
  customerId: string;
  /**
   * Left out or null, it matches no car and no row is marked.
   */
  selectedId?: string | null;
  /**
   * Null means the sale goes on without a car, not that the picker was cancelled.
   */
  onPick(vehicle: VehicleRecord | null): void;
  skipLabel?: string;
}

/**
 * The hooks run before the early return for the form, so their order stays the same in both views.
 * The vehicle hook also stays mounted while the form is open, so cancelling returns to the list it
 * already holds.
 */
export function VehiclePicker({ customerId, selectedId, onPick, skipLabel = 'بدون سيارة' }: VehiclePickerProps) {
  const theme = useTheme();
  const vehicles = useCustomerVehicles(customerId);
  const [adding, setAdding] = useState(false);

  if (adding) {
    return (
      <VehicleForm
        customerId={customerId}
        style={styles.formGap}
        onCancel={() => setAdding(false)}
        onSaved={(v) => {
          // Leaves the form before reporting the car, so a parent that keeps the picker on screen
          // sees the list again and not the filled form.
          setAdding(false);
          onPick(v);
        }}
      />
    );
  }
  // A null list means the read is still running and shows the spinner, while an empty array simply
  // draws no rows. The two buttons sit outside that choice, so the cashier can skip or add a car
  // without waiting for the list.
  return (
    <View style={styles.list} testID="vehicle-picker">
      <Text style={[styles.title, { color: theme.ink2 }]}>سيارة العميل</Text>
      {vehicles === null ? (
        <ActivityIndicator color={theme.primary} />
      ) : (
        vehicles.map((v) => {
          // Drives the border, the background, the checkmark and the accessibility state together,
          // so the marked row looks and reads the same.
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
  formGap: { marginTop: 8 },
  title: { fontFamily: fontFamily.medium, fontSize: 13 },
  row: { flexDirection: 'row', gap: 8 },
  flex: { flex: 1 },
  vehicle: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 10, padding: 10 },
  label: { flex: 1, fontFamily: fontFamily.medium, fontSize: 14 },
});
