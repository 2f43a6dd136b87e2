// The car intake's state and calls: the services on offer, the customer found by mobile or made,
// that customer's cars and usable packages (read again on each change of customer), a new car by
// its plate, and the job's submission. Texts stay Arabic whatever the interface language.
import { router } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { carwashApi } from '../../api/carwashApi';
import { customersApi } from '../../api/customersApi';
import { menuApi } from '../../api/menuApi';
import { useMarketingConsentDraft } from '../../components/campaigns/consent';
import { useOfferClock } from '../../hooks/useOfferClock';
import { useOnce } from '../../hooks/useOnce';
import { useServerData } from '../../hooks/useServerData';
import { ar } from '../../i18n';
import { createLogger } from '../../lib/log';
import { jobItems, type Selection } from '../../lib/carwash/rules';
import { joinPlate } from '../../lib/pos/vehicles';
import { isProductScheduledNow } from '../../lib/pricing/productSchedule';
import { serverMessage } from '../../lib/serverErrors';
import type { PosProduct } from '../../types/catalog';
import type { PackageSubscription, VehicleRecord } from '../../types/services';
import { useAuthStore } from '../../stores/authStore';
import { showAlert } from '../../stores/orderDialogStore';
import { COUNTER_BUSY_TEXT, counterCartBusy, handOver, jobSubmitter } from './jobPayment';

const log = createLogger('CarwashIntake');

export interface Person {
  id: string;
  name: string;
  phone: string;
}
export interface Car {
  id: string;
  plateNumber: string;
  make?: string | null;
}
/**
 * A missing plate becomes an empty string, so a Car's plateNumber is always text.
 */
const asCar = (c: VehicleRecord): Car => ({ id: c.id, plateNumber: c.plateNumber ?? '', make: c.make });

/**
 * Takes search results and the answer to a create alike. Ids sent as numbers become strings, and
 * missing fields become empty strings.
 */
const person = (c: { id?: unknown; name?: unknown; phone?: unknown }): Person => ({
  id: String(c.id ?? ''),
  name: String(c.name ?? ''),
  phone: String(c.phone ?? ''),
});

/**
 * Shared empty lists keep one identity between renders. A fresh [] on each render would make the
 * services memo below recompute every time.
 */
const NO_PRODUCTS: PosProduct[] = [];
const NO_CARS: Car[] = [];
const NO_PACKAGES: PackageSubscription[] = [];

/**
 * Holds the whole form. Choosing a customer drives the reads of cars and packages, and submit
 * turns the form into a job and hands it to the payment screen. The setters are given out as they
 * are, so the checks sit in the actions, not in the fields.
 */
export function useCarwashIntake() {
  const consent = useMarketingConsentDraft();
  const [phone, setPhone] = useState('');
  const [matches, setMatches] = useState<Person[]>([]);
  const [customer, setCustomer] = useState<Person | null>(null);
  const [newName, setNewName] = useState('');
  const [vehicle, setVehicle] = useState<string | null>(null);
  const [letters, setLetters] = useState('');
  const [digits, setDigits] = useState('');
  const [selection, setSelection] = useState<Selection>({});
  const [pack, setPack] = useState<string | null>(null);
  const [searching, setSearching] = useState(false);
  // Each write holds its own single flight: a second tap in the same frame would send twice.
  const submitOnce = useOnce();
  const submitting = submitOnce.busy;
  const addCustomerOnce = useOnce();
  const addCarOnce = useOnce();
  // Passed as an initialiser, so React calls jobSubmitter once and keeps the result. The submitter
  // remembers a job whose checkout failed; a new one on each render would forget it and take the
  // same car in twice.
  const [submitter] = useState(jobSubmitter);

  // A failed read leaves the list empty, without a message.
  const productsRead = useServerData(async () => (await menuApi.getPosProducts()).data, [], {
    errorText: () => null,
    onError: (err) => log.log('services not read', err),
  });
  const products = productsRead.data ?? NO_PRODUCTS;
  const clock = useOfferClock(products);
  // A product without an isActive flag counts as active; only an explicit false hides it. The
  // clock is a dependency, so a service can enter or leave its scheduled hours without a new read.
  const services = useMemo(
    () => products.filter((p) => p.isActive !== false && isProductScheduledNow(p, clock)),
    [products, clock],
  );

  const customerId = customer?.id ?? null;
  // The failure of the newest cars read, or null: a car just added is chosen only once the list
  // holding it has been read.
  const carsFailure = useRef<unknown>(null);
  const carsRead = useServerData(
    async () => {
      // The cast holds because the read is enabled only with a customer chosen.
      const { data } = await carwashApi.listVehicles(customerId as string);
      return Array.isArray(data) ? data.map(asCar) : [];
    },
    [customerId],
    {
      enabled: customerId !== null,
      errorText: () => null,
      onData: () => (carsFailure.current = null),
      onError: (err) => {
        carsFailure.current = err;
        log.log('vehicles not read', err);
      },
    },
  );
  const packagesRead = useServerData(
    async () => {
      const { data } = await carwashApi.getSubscriptions(customerId as string);
      // Only an explicit true passes, so a package without the flag is not offered.
      return Array.isArray(data) ? data.filter((p) => p.isUsable === true) : [];
    },
    [customerId],
    { enabled: customerId !== null, errorText: () => null, onError: (err) => log.log('packages not read', err) },
  );
  // With no customer chosen the lists are empty here, whatever the reads may still hold from an
  // earlier one.
  const vehicles = customerId === null ? NO_CARS : (carsRead.data ?? NO_CARS);
  const packages = customerId === null ? NO_PACKAGES : (packagesRead.data ?? NO_PACKAGES);

  // Car and package belong to the former customer, so both are dropped with every change; a kept
  // id would send one person's car under another's name. The chosen services stay.
  const choose = (c: Person | null) => {
    setCustomer(c);
    setVehicle(null);
    setPack(null);
  };

  const onPhone = (v: string) => {
    setPhone(v);
    // Consent belongs to the number it was given for, so the draft starts again with each edit.
    consent.begin();
  };

  const search = async () => {
    const q = phone.trim();
    // Shorter input is ignored without a message: "05" sends nothing, "055" searches.
    if (q.length < 3) return;
    setSearching(true);
    try {
      const { data } = await customersApi.search(q);
      const found = (Array.isArray(data) ? data : []).map(person);
      setMatches(found);
      // A single hit is chosen at once; several wait in matches for a tap. With no hit the list
      // empties, but a customer chosen earlier stays chosen.
      if (found.length === 1) choose(found[0]);
    } catch (err) {
      log.log('customer search failed', err);
    } finally {
      setSearching(false);
    }
  };

  const addCustomer = () =>
    addCustomerOnce.run(async () => {
      const name = newName.trim();
      const mobile = phone.trim();
      // The typed phone doubles as the new customer's mobile, so it must have at least 6
      // characters after trimming, although a search needs only 3.
      if (!name || mobile.length < 6) {
        showAlert(ar.cwi_notice, ar.cwi_name_phone_required);
        return;
      }
      try {
        const { data } = await customersApi.create({ name, phone: mobile, ...consent.field() });
        // The customer is taken from the server's answer, not from the typed fields, because the
        // later reads and the job need its id.
        choose(person(data as never));
        setMatches([]);
        consent.begin();
      } catch (err) {
        // The consent draft sees the error first and can react to a refusal; the alert follows in
        // either case.
        consent.blockIfRefused(err);
        showAlert(ar.cwi_error, serverMessage(err) ?? ar.cwi_customer_failed);
      }
    });

  const addCar = () =>
    addCarOnce.run(async () => {
      if (!customer) return;
      const plate = joinPlate(letters, digits);
      if (plate.length < 2) {
        showAlert(ar.cwi_notice, ar.cwi_plate_required);
        return;
      }
      try {
        const { data } = await carwashApi.createVehicle({ customerId: customer.id, plateNumber: plate });
        // The order matters: clear the old failure, read the list again, then look for a new one.
        // Without the clearing, a failure from an earlier read could be blamed on this one. The
        // ref is used because it can be read right after the await, where state would still show
        // this render's value.
        carsFailure.current = null;
        await carsRead.reload();
        if (carsFailure.current !== null) throw carsFailure.current;
        // An answer without an id leaves an empty string, which submit treats as no car chosen.
        // The plate fields are emptied only now, so a failure keeps what was typed.
        setVehicle(data?.id ?? '');
        setLetters('');
        setDigits('');
      } catch (err) {
        showAlert(ar.cwi_error, serverMessage(err) ?? ar.cwi_car_failed);
      }
    });

  // The products stay loaded, and the plate fields keep their text.
  const reset = () => {
    // Also clears the car and the package.
    choose(null);
    setSelection({});
    setPhone('');
    setMatches([]);
    setNewName('');
  };

  const submit = () =>
    submitOnce.run(async () => {
      // The checks run in the order the form is filled, and the first one missing ends the press
      // with its own notice, before anything is sent.
      if (!customer) return showAlert(ar.cwi_notice, ar.cwi_pick_customer);
      if (!vehicle) return showAlert(ar.cwi_notice, ar.cwi_pick_car);
      if (Object.keys(selection).length === 0) return showAlert(ar.cwi_notice, ar.cwi_pick_service);
      // A wash to be paid goes through the cart; a package wash does not touch it.
      if (!pack && counterCartBusy()) return showAlert(ar.cwi_notice, COUNTER_BUSY_TEXT);
      try {
        // The submitter recognises a retry by the JSON text of this body, so the same form must
        // build the same keys in the same order. A changed car, v1 to v2, gives another text and
        // so a new job.
        const body: Record<string, unknown> = {
          customerId: customer.id,
          vehicleId: vehicle,
          items: jobItems(selection),
        };
        // Added only when a package is chosen; otherwise the key is absent altogether.
        if (pack) body.redeemSubscriptionId = pack;
        const outcome = await submitter.submit(body);
        if (outcome.kind === 'pay') {
          // The submitter has already let go of this job, so the form is emptied before the
          // hand-over is awaited; a form left filled after a failed hand-over could create the
          // same job again.
          reset();
          // The job is in the queue whatever happens next: a failed hand-over can be paid from there.
          const result = await handOver(outcome.orderId, ar.cwi_job_failed);
          if (!result.ok) showAlert(ar.cwi_error, result.message);
        } else {
          reset();
          showAlert(ar.cwi_done, ar.cwi_package_wash);
        }
      } catch (err) {
        // The form is left as it was, so pressing again sends the same body and a job that already
        // exists is checked out, not created anew.
        showAlert(ar.cwi_error, serverMessage(err) ?? ar.cwi_job_failed);
      }
    });

  const logout = async () => {
    await useAuthStore.getState().logout();
    // Runs after the session has ended, and replaces the route so that going back does not return
    // to the intake.
    router.replace('/login');
  };

  return {
    consent,
    phone,
    onPhone,
    matches,
    customer,
    choose,
    newName,
    setNewName,
    vehicles,
    vehicle,
    setVehicle,
    letters,
    setLetters,
    digits,
    setDigits,
    services,
    selection,
    setSelection,
    packages,
    pack,
    setPack,
    searching,
    search,
    addCustomer,
    addCar,
    submitting,
    submit,
    logout,
  };
}

/**
 * Derived from the hook's return value, so a field added or removed there changes this type by
 * itself.
 */
export type CarwashIntake = ReturnType<typeof useCarwashIntake>;
