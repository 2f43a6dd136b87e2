// The cars of the customer shown; null while its read runs. A failed read shows no list: the
// cashier can still go without a car or add one.
import { carwashApi } from '../../../api/carwashApi';
import { useServerData } from '../../../hooks/useServerData';
import { createLogger } from '../../../lib/log';
import type { VehicleRecord } from '../../../lib/pos/vehicles';

const log = createLogger('VehiclePicker');

export function useCustomerVehicles(customerId: string): VehicleRecord[] | null {
  const read = useServerData(async (): Promise<VehicleRecord[]> => {
    try {
      const answer = await carwashApi.listVehicles(customerId);
      return Array.isArray(answer.data) ? answer.data : [];
    } catch (err) {
      log.warn('could not read the customer vehicles', err);
      return [];
    }
  }, [customerId]);
  return read.data ?? null;
}
