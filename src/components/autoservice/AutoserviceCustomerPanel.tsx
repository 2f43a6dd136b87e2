// One customer of an autoservice shop: the cars (added and edited here, each opening its own
// invoices) and the visit history with the items of each invoice. Reads all of it itself, again
// whenever the customer changes.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { useCustomerPanelData } from '../../hooks/autoservice/useCustomerPanelData';
import type { VisitRow } from '../../lib/carwash/history';
import { vehicleLabel, type VehicleRecord } from '../../lib/pos/vehicles';
import { fontFamily, useTheme } from '../../theme';
import { NvButton } from '../../ui';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from '../../ui/controls';
import { HistoryList } from './HistoryList';
import { VehicleForm } from './VehicleForm';

/**
 * Two pieces of local state drive the panel: the form being shown and the one expanded car. The
 * cars, the history and a car's invoices come through the data hook, where null means not answered
 * yet and an empty list means there are none.
 */
export function AutoserviceCustomerPanel({ customerId }: { customerId: string }) {
  const theme = useTheme();
  const data = useCustomerPanelData(customerId);
  const cars = data.cars;
  // Null hides the form, { vehicle: null } adds a car and { vehicle: car } edits that car. The
  // form's key follows the car's id, so pressing edit on another car mounts a fresh form instead
  // of keeping the first car's typed text.
  const [form, setForm] = useState<{ vehicle: VehicleRecord | null } | null>(null);
  // Holds one car at a time, so opening a second closes the first. Null rows mean its invoices are
  // still being read.
  const [open, setOpen] = useState<{ id: string; rows: VisitRow[] | null } | null>(null);

  // A new customer starts afresh: spinners until the reads answer.
  const [shownFor, setShownFor] = useState(customerId);
  // Setting state during render makes React render again at once, before the children, so the old
  // customer's form or open car never appears under the new one. Recording the new id first in
  // shownFor is what makes the condition false on the next pass; without it the render would
  // repeat endlessly.
  if (shownFor !== customerId) {
    setShownFor(customerId);
    setForm(null);
    setOpen(null);
  }

  const toggleCar = (car: VehicleRecord) => {
    // A second tap on the open car closes it and drops its rows, so opening it again reads them
    // anew.
    if (open?.id === car.id) {
      setOpen(null);
      return;
    }
    // The car opens before its invoices arrive, so the tap shows a spinner straight away.
    setOpen({ id: car.id, rows: null });
    // The answer is kept only if its car is still the open one. Tap car A, then car B before A
    // answers: the open id is B, so A's rows are ignored. If everything was closed meanwhile, the
    // state stays null and nothing reopens.
    void data.carInvoices(car.id).then((rows) => setOpen((o) => (o?.id === car.id ? { id: car.id, rows } : o)));
  };

  const historyRows = data.history;
  return (
    <View style={styles.root} testID="autoservice-panel">
      <View style={styles.row}>
        <Text style={[styles.section, styles.flex, { color: theme.ink }]}>السيارات</Text>
        {!form ? (
          <NvButton
            size="sm"
            variant="soft"
            label="سيارة"
            onPress={() => setForm({ vehicle: null })}
            testID="panel-add-car"
          />
        ) : null}
      </View>
      {form ? (
        <View style={[styles.box, { borderColor: theme.border }]}>
          <VehicleForm
            key={form.vehicle?.id ?? 'new'}
            customerId={customerId}
            vehicle={form.vehicle}
            onCancel={() => setForm(null)}
            onSaved={() => {
              setForm(null);
              // Collapses the expanded car too, so rows read before the save are not kept beside
              // the reloaded cars.
              setOpen(null);
              void data.reloadCars();
            }}
          />
        </View>
      ) : null}
      {cars === null ? (
        <ActivityIndicator color={theme.primary} />
      ) : cars.length === 0 ? (
        <Text style={[styles.small, { color: theme.ink3 }]}>لا توجد سيارات</Text>
      ) : (
        cars.map((car) => {
          const isOpen = open?.id === car.id;
          return (
            <View
              key={car.id}
              style={[
                styles.car,
                {
                  borderColor: isOpen ? theme.primary : theme.border,
                  backgroundColor: isOpen ? theme.accentSoft : theme.surface,
                },
              ]}
              testID={`panel-car-${car.id}`}
            >
              <View style={styles.row}>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => toggleCar(car)}
                  style={[styles.row, styles.flex]}
                  testID={`panel-car-open-${car.id}`}
                >
                  <Ionicons name={isOpen ? 'chevron-up' : 'car-outline'} size={18} color={theme.ink2} />
                  <Text style={[styles.label, { color: theme.ink }]}>{vehicleLabel(car)}</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="تعديل"
                  onPress={() => setForm({ vehicle: car })}
                  testID={`panel-car-edit-${car.id}`}
                >
                  <Ionicons name="create-outline" size={18} color={theme.primary} />
                </Pressable>
              </View>
              {isOpen ? <HistoryList rows={open.rows ?? []} loading={open.rows === null} showPlate={false} /> : null}
            </View>
          );
        })
      )}
      <Text style={[styles.section, { color: theme.ink }]}>سجل الزيارات</Text>
      <HistoryList rows={historyRows ?? []} loading={historyRows === null} showPlate />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  section: { fontFamily: fontFamily.bold, fontSize: 14 },
  label: { fontFamily: fontFamily.medium, fontSize: 13 },
  small: { fontFamily: fontFamily.regular, fontSize: 12 },
  box: { borderWidth: 1, borderRadius: 10, padding: 8 },
  car: { borderWidth: 1, borderRadius: 10, padding: 8, gap: 6 },
});
