// What the autoservice customer panel reads: the customer's cars, the visit history with the
// items of each invoice, and one car's invoices when it is opened. A failed read shows an empty
// list (it is logged): the panel still lets the cashier add a car.
import { carwashApi } from '../../api/carwashApi';
import { customersApi } from '../../api/customersApi';
import type { VisitRow } from '../../lib/carwash/history';
import { createLogger } from '../../lib/log';
import type { VehicleRecord } from '../../lib/pos/vehicles';
import { useServerData } from '../useServerData';

const log = createLogger('CustomerPanel');
const LIMIT = 50;

const itemsOf = (data: unknown): VisitRow[] => {
  const items = (data as { items?: unknown } | null)?.items;
  return Array.isArray(items) ? (items as VisitRow[]) : [];
};

const emptyOnFailure =
  <T>(what: string) =>
  (err: unknown): T[] => {
    log.log(`${what} not read`, err);
    return [];
  };

export function useCustomerPanelData(customerId: string) {
  const cars = useServerData(
    () =>
      carwashApi
        .listVehicles(customerId)
        .then(
          ({ data }) => (Array.isArray(data) ? data : []) as VehicleRecord[],
          emptyOnFailure<VehicleRecord>('cars'),
        ),
    [customerId],
  );
  const history = useServerData(
    () =>
      customersApi
        .historyWithItems(customerId, { page: 1, limit: LIMIT })
        .then(({ data }) => itemsOf(data), emptyOnFailure<VisitRow>('visits')),
    [customerId],
  );
  return {
    cars: cars.data ?? null,
    // After a car was added or edited: the list is read again, the one shown stays meanwhile.
    reloadCars: cars.reload,
    history: history.data ?? null,
    carInvoices: (carId: string) =>
      carwashApi
        .vehicleInvoices(carId, { page: 1, limit: LIMIT })
        .then(({ data }) => itemsOf(data), emptyOnFailure<VisitRow>('car invoices')),
  };
}
