// The new-order sheet's state and steps: the channel with its platform number, the phone lookup,
// registering a customer when the business needs a record, and the vehicle step of autoservice.
// The sheet hands a StartOrderInput to the counter and clears itself at once.
import { useCallback, useEffect, useRef, useState } from 'react';
import { customersApi } from '../../../api/customersApi';
import { t } from '../../../i18n';
import {
  matchCustomerByPhone,
  newOrderCustomerBody,
  newOrderCustomerFromAnswer,
  PHONE_LOOKUP_MIN,
  shouldRegisterCustomer,
  type BuyerKind,
  type LookupCustomer,
  type NewOrderCollect,
} from '../../../lib/pos/customerLookup';
import type { StartOrderInput, StartVehicle } from '../../../lib/pos/orderStart';
import type { Customer, OrderChannel } from '../../../lib/pricing/catalogTypes';
import { EXTERNAL_ORDER_REF_MAX } from '../../../stores/cartStore';
import { newOrderTexts } from '../../../lib/pos/counterTexts';
import { createLogger } from '../../../lib/log';
import { serverMessage } from '../../../lib/serverErrors';
import { showAlert } from '../../../stores/orderDialogStore';
import { useMarketingConsentDraft } from '../../campaigns/consent';

const log = createLogger('NewOrderModal');
/**
 * Exported so that the tests can move the clock by exactly this delay.
 */
export const LOOKUP_DELAY_MS = 500;
// The notice's texts read the same in both languages.
const NOTICE = newOrderTexts('ar');

/**
 * The collect flags are part of the inputs themselves, so the hook passes its whole argument on
 * wherever the flags are needed.
 */
export interface NewOrderSheetInputs extends NewOrderCollect {
  collectCustomer: boolean;
  onStartOrder(input: StartOrderInput): void;
  /**
   * Called by close() alone. Starting an order resets the sheet but does not call this.
   */
  onClose(): void;
}

/**
 * The starting texts, used again by reset. The Texts type is taken from these keys, so a field
 * added here is accepted by setText and cleared by reset without further changes.
 */
const EMPTY = {
  phone: '',
  name: '',
  address: '',
  plateLetters: '',
  plateDigits: '',
  companyName: '',
  vatNumber: '',
  crNumber: '',
};

type Texts = typeof EMPTY;

/**
 * The usual path is setPhone, which looks the customer up, then next, then start. start either
 * registers a new customer or uses the found one, and ends in finish, or in the vehicle step
 * followed by finishWithVehicle. Both routes build the order from the current texts and then reset
 * the sheet.
 */
export function useNewOrderSheet(p: NewOrderSheetInputs) {
  const [step, setStep] = useState<'phone' | 'register'>('phone');
  const [texts, setTexts] = useState<Texts>(EMPTY);
  const [customerType, setCustomerType] = useState<BuyerKind>('individual');
  // The stored customer that matches the phone as it stands now. While it is set, start neither
  // registers anyone nor asks for consent.
  const [found, setFound] = useState<LookupCustomer | null>(null);
  const [searching, setSearching] = useState(false);
  // Set while the vehicle step is open; finishWithVehicle takes its customer from here.
  const [vehicleCustomer, setVehicleCustomer] = useState<LookupCustomer | null>(null);
  const [saving, setSaving] = useState(false);
  const [channel, setChannel] = useState<OrderChannel | null>(null);
  const [orderRef, setOrderRefState] = useState('');
  const consent = useMarketingConsentDraft();
  // Taken out by name so that reset can depend on this one function instead of the whole consent
  // draft.
  const { begin: beginConsent } = consent;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each phone change starts a new lookup generation; an answer of an older one is dropped.
  const generation = useRef(0);

  useEffect(
    () => () => {
      // Unmounting during the pause cancels the lookup before it is sent.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const reset = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    // Cancelling the timer does not stop a request already on its way. Raising the generation
    // makes its answer outdated, so a late match cannot fill the cleared sheet.
    generation.current += 1;
    beginConsent();
    setStep('phone');
    setTexts(EMPTY);
    setCustomerType('individual');
    setFound(null);
    setSearching(false);
    setVehicleCustomer(null);
    setSaving(false);
    setChannel(null);
    setOrderRefState('');
  }, [beginConsent]);

  // Updates from the latest state: the lookup's answer calls this from an older render and must
  // not bring back that render's texts.
  const setText = (key: keyof Texts, value: string) => setTexts((s) => ({ ...s, [key]: value }));

  const setPhone = (value: string) => {
    setText('phone', value);
    if (timer.current) clearTimeout(timer.current);
    generation.current += 1;
    // The number this lookup belongs to. If it is 5 here and another keystroke raises the ref to
    // 6, the answer compares 6 with 5 and is dropped.
    const mine = generation.current;
    setFound(null);
    // Consent belongs to a number: a new number starts unticked.
    consent.begin();
    const q = value.trim();
    if (q.length < PHONE_LOOKUP_MIN) {
      // The earlier lookup can no longer switch this off, as its generation is outdated, so a
      // phone cut below the minimum has to do it here.
      setSearching(false);
      return;
    }
    // On from the keystroke, so the sheet shows a search during the pause as well as during the
    // request.
    setSearching(true);
    timer.current = setTimeout(() => {
      customersApi
        .search(q)
        .then(
          (answer) => {
            if (generation.current !== mine) return;
            // Compared with the text that was sent. Without a match the customer stays null and a
            // name typed meanwhile is kept.
            const match = matchCustomerByPhone(answer.data, q);
            if (match) {
              setFound(match);
              setText('name', String(match.name ?? ''));
            }
          },
          (err: unknown) => {
            // A failed lookup finds nobody; the cashier can still type the name.
            log.warn('customer lookup failed', err);
          },
        )
        .finally(() => {
          // An outdated lookup that ends late must not hide the sign of the newer one still
          // running.
          if (generation.current === mine) setSearching(false);
        });
    }, LOOKUP_DELAY_MS);
  };

  const pickChannel = (next: OrderChannel | null) => {
    setChannel(next);
    // The number means nothing without a channel. Switching from one channel to another keeps it.
    if (!next) setOrderRefState('');
  };
  const setOrderRef = (value: string) => setOrderRefState(value.slice(0, EXTERNAL_ORDER_REF_MAX));

  // Shared by skip and finish. A blank number leaves the key out instead of sending an empty text;
  // ' 77 ' goes out as '77'.
  const channelPart = (): StartOrderInput => {
    const ref = orderRef.trim();
    return ref ? { orderChannel: channel, externalOrderRef: ref } : { orderChannel: channel };
  };

  const skip = () => {
    p.onStartOrder(channelPart());
    reset();
  };

  // The input is complete before the reset, and the reset comes last. Phone and name are added
  // when filled, even if a customer record goes along.
  const finish = (customer: LookupCustomer | null, vehicle: StartVehicle | null) => {
    const input: StartOrderInput = channelPart();
    const phone = texts.phone.trim();
    const name = texts.name.trim();
    if (phone) input.customerPhone = phone;
    if (name) input.customerName = name;
    if (customer) input.customer = customer as Customer;
    // The key exists only for a business that collects vehicles, where null stands for an order
    // without a car.
    if (p.collectVehicle) input.vehicle = vehicle ?? null;
    p.onStartOrder(input);
    reset();
  };

  const openVehicleStep = (customer: LookupCustomer) => setVehicleCustomer(customer);

  // Two taps before the sheet shows it is saving must not register the customer twice.
  const registering = useRef(false);
  const start = async () => {
    if (registering.current) return;
    const phone = texts.phone.trim();
    const name = texts.name.trim();
    let customer: LookupCustomer | null = found;
    const collect: NewOrderCollect = p;
    // Opting in is sent with a registration, so it does not apply to a customer who was found.
    const optIn = !found && consent.wantsOptIn();
    if (optIn && name === '') {
      showAlert(t('wc_consent_title'), t('wc_consent_needs_name'));
      return;
    }
    // A wanted opt-in is passed as a reason of its own, so it can lead to a registration where the
    // collect flags alone would not.
    if (shouldRegisterCustomer({ found: !!found, phone, name, collect, sendsOptIn: optIn })) {
      registering.current = true;
      setSaving(true);
      try {
        const body = newOrderCustomerBody({ ...texts, customerType }, collect, consent.field());
        const answer = await customersApi.create(body);
        // An answer without a body becomes an empty object, and the typed address is passed along
        // for the new record.
        customer = newOrderCustomerFromAnswer((answer.data ?? {}) as Record<string, unknown>, texts.address);
      } catch (err) {
        if (consent.blockIfRefused(err)) {
          // The number opted out: the box now says so; nothing is handed over.
          showAlert(t('wc_consent_title'), serverMessage(err) ?? (err as Error)?.message);
          // The finally block still runs on this return, so the cashier can press start again; the
          // texts stay as they are.
          return;
        }
        log.warn('customer registration failed', err);
        const detail = serverMessage(err) ?? (err instanceof Error ? err.message : '');
        const consentLine = optIn ? `\n${t('wc_consent_not_saved')}` : '';
        // The detail follows after a blank line and the consent line appears only when an opt-in
        // was wanted, so a plain failure without any message shows one sentence.
        showAlert(NOTICE.notice, `${NOTICE.registerFailed}${consentLine}${detail ? `\n\n${detail}` : ''}`);
        // The order goes on with the typed name and phone only.
        finish(null, null);
        // Without this return the code below would go on to the vehicle step or hand over a second
        // order.
        return;
      } finally {
        // Released on success, refusal and failure alike; a guard left on would make every later
        // start do nothing.
        registering.current = false;
        setSaving(false);
      }
    }
    // The vehicle step needs a customer id. Without one the order is handed over at once with a
    // null vehicle.
    if (p.collectVehicle && customer?.id) {
      openVehicleStep(customer);
      return;
    }
    finish(customer, null);
  };

  const close = () => {
    // Clearing first also drops a lookup under way, so the sheet opens empty next time.
    reset();
    p.onClose();
  };

  return {
    consent,
    step,
    setStep,
    texts,
    setText,
    setPhone,
    customerType,
    setCustomerType,
    found,
    searching,
    vehicleCustomer,
    saving,
    channel,
    pickChannel,
    orderRef,
    setOrderRef,
    skip,
    next: () => {
      // A blank phone keeps the sheet on the first step; going on without a customer is what skip
      // is for.
      if (texts.phone.trim() !== '') setStep('register');
    },
    start,
    // Uses the customer kept when the vehicle step opened, who may be newly registered and so not
    // in found.
    finishWithVehicle: (vehicle: StartVehicle | null) => finish(vehicleCustomer, vehicle),
    close,
  };
}
