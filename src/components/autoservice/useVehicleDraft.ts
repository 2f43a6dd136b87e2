// The fields and the save of a car form: a new car is created, an edited one updated with its
// colour and notes as they were. The plate is required; a refusal is shown and the form stays.
import { useRef, useState } from 'react';
import { carwashApi } from '../../api/carwashApi';
import { vehicleUpdateBody } from '../../lib/carwash/history';
import type { Logger } from '../../lib/log';
import { splitPlate, vehicleBody, type VehicleRecord } from '../../lib/pos/vehicles';
import { apiErrorMessage } from '../../lib/serverErrors';
import { showAlert } from '../../stores/orderDialogStore';

export function useVehicleDraft({
  customerId,
  vehicle,
  onSaved,
  log,
}: {
  customerId: string;
  vehicle?: VehicleRecord | null;
  onSaved(saved: VehicleRecord): void;
  log: Logger;
}) {
  const start = splitPlate(vehicle?.plateNumber);
  const [letters, setLetters] = useState(start.letters);
  const [digits, setDigits] = useState(start.numbers);
  const [make, setMake] = useState(vehicle?.make ?? '');
  const [model, setModel] = useState(vehicle?.model ?? '');
  const [busy, setBusyShown] = useState(false);
  // The guard is a ref, set before the first await: a second tap in the same frame would send twice.
  const busyRef = useRef(false);
  const setBusy = (on: boolean) => {
    busyRef.current = on;
    setBusyShown(on);
  };

  const save = async () => {
    const body = vehicleBody(customerId, letters, digits, make, model);
    if (body.plateNumber === '') {
      showAlert('تنبيه', 'رقم اللوحة مطلوب');
      return;
    }
    if (busyRef.current) return;
    setBusy(true);
    try {
      let id = vehicle?.id ?? '';
      if (vehicle) await carwashApi.updateVehicle(vehicle.id, vehicleUpdateBody(body, vehicle));
      else id = (await carwashApi.createVehicle(body)).data?.id ?? '';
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

  return { letters, setLetters, digits, setDigits, make, setMake, model, setModel, busy, save };
}
