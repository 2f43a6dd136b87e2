// The customer picker's state: the search as the cashier types (sent once typing pauses, only the
// newest answer listed), and the new-customer form with its save.
import { useEffect, useRef, useState } from 'react';
import { customersApi } from '../../../api/customersApi';
import { useServerData } from '../../../hooks/useServerData';
import { useT } from '../../../i18n';
import { createLogger } from '../../../lib/log';
import {
  pickerCustomerBody,
  pickerCustomerFromAnswer,
  pickerPrefill,
  type HandedCustomer,
  type LookupCustomer,
  type PickerForm,
} from '../../../lib/pos/customerLookup';
import { serverMessage } from '../../../lib/serverErrors';
import { useMarketingConsentDraft } from '../../campaigns/consent';

export interface CustomerPickerModalProps {
  visible: boolean;
  onClose(): void;
  onSelect(customer: LookupCustomer | HandedCustomer): void;
}

const log = createLogger('CustomerPicker');
export const PICKER_SEARCH_DELAY_MS = 300;

const EMPTY_FORM: PickerForm = {
  name: '',
  phone: '',
  customerType: 'individual',
  companyName: '',
  vatNumber: '',
  crNumber: '',
  address: '',
};

const NO_RESULTS: LookupCustomer[] = [];

export function useCustomerPicker(p: CustomerPickerModalProps) {
  const t = useT();
  const [query, setQueryState] = useState('');
  // The text sent, once typing has paused; the typed box may run ahead of it meanwhile.
  const [asked, setAsked] = useState<string | null>(null);
  const [waiting, setWaiting] = useState(false);
  const [formShown, setFormShown] = useState(false);
  const [form, setForm] = useState<PickerForm>(EMPTY_FORM);
  const [saving, setSavingShown] = useState(false);
  // The guard is a ref, set before the first await: a second tap in the same frame would send twice.
  const savingRef = useRef(false);
  const setSaving = (on: boolean) => {
    savingRef.current = on;
    setSavingShown(on);
  };
  const [error, setError] = useState<string | null>(null);
  const consent = useMarketingConsentDraft();
  // Only the answer for the text asked last lands: an earlier, slower search never lists its
  // customers over the newer one's, nor after the box was cleared. A failed search lists nobody.
  const found = useServerData(
    () =>
      customersApi.search(asked ?? '').then(
        (answer) => (Array.isArray(answer.data) ? answer.data : []) as LookupCustomer[],
        (err: unknown) => {
          log.warn('customer search failed', err);
          return [] as LookupCustomer[];
        },
      ),
    [asked],
    { enabled: asked !== null },
  );
  const results = asked === null ? NO_RESULTS : (found.data ?? NO_RESULTS);
  const searching = waiting || (asked !== null && found.loading);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const setQuery = (text: string) => {
    setQueryState(text);
    if (timer.current) clearTimeout(timer.current);
    const q = text.trim();
    if (q === '') {
      setAsked(null);
      setWaiting(false);
      return;
    }
    setWaiting(true);
    timer.current = setTimeout(() => {
      setWaiting(false);
      setAsked(q);
    }, PICKER_SEARCH_DELAY_MS);
  };

  const select = (customer: LookupCustomer | HandedCustomer) => {
    p.onSelect(customer);
    setQueryState('');
    setAsked(null);
    setFormShown(false);
    p.onClose();
  };

  const openForm = () => {
    setForm({ ...EMPTY_FORM, ...pickerPrefill(query) });
    consent.begin();
    setError(null);
    setFormShown(true);
  };

  const save = async () => {
    if (form.name.trim() === '' || form.phone.trim() === '') {
      setError(`${t('customer_name')} + ${t('customer_phone')}`);
      return;
    }
    if (savingRef.current) return;
    setSaving(true);
    setError(null);
    try {
      const answer = await customersApi.create(pickerCustomerBody(form, consent.field()));
      select(pickerCustomerFromAnswer((answer.data ?? {}) as Record<string, unknown>));
    } catch (err) {
      // A number that opted out shows so in the box; the server's message says why.
      consent.blockIfRefused(err);
      setError(serverMessage(err) ?? (err instanceof Error && err.message ? err.message : t('error')));
    } finally {
      setSaving(false);
    }
  };

  // Consent belongs to a number: a changed phone starts unticked.
  const setPhone = (phone: string) => {
    setForm((f) => ({ ...f, phone }));
    consent.begin();
  };

  return {
    consent,
    setPhone,
    query,
    setQuery,
    results,
    searching,
    formShown,
    setFormShown,
    form,
    setForm,
    saving,
    error,
    select,
    openForm,
    save,
  };
}
