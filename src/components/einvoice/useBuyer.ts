// The requests of the buyer parts of a standard invoice: the customer search, the two creation
// forms and the buyer panel's save.
import { useEffect, useRef, useState } from 'react';
import { customersApi } from '../../api/customersApi';
import { einvoiceApi } from '../../api/einvoiceApi';
import { buildCustomerPayload } from '../../api/payloads/customerPayload';
import { useServerData } from '../../hooks/useServerData';
import {
  buyerFormFrom,
  buyerOverrides,
  emptyBuyerForm,
  nationalAddressOf,
  newBuyerBody,
  validateBuyerForm,
  type BuyerForm,
} from '../../lib/einvoice/buyer';
import { createLogger } from '../../lib/log';
import { serverMessage } from '../../lib/serverErrors';
import type { Customer } from '../../types/catalog';
import { useMarketingConsentDraft } from '../campaigns/consent';

const log = createLogger('einvoice');
export type EinvoiceBuyer = Record<string, unknown> & { readyForStandard?: boolean; missing?: string };

const SEARCH_DELAY_MS = 300;

// Searches once typing has paused; only the answer of the text now typed is shown.
export function useCustomerSearch(typed: string) {
  const query = typed.trim();
  const [asked, setAsked] = useState('');
  useEffect(() => {
    if (query.length < 2) return undefined;
    const timer = setTimeout(() => setAsked(query), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [query]);
  const found = useServerData(
    async () => {
      try {
        const res = await customersApi.search(asked);
        return Array.isArray(res.data) ? (res.data as Customer[]) : [];
      } catch (e) {
        log.warn('customer search failed:', e instanceof Error ? e.message : String(e));
        return [];
      }
    },
    [asked],
    { enabled: asked.length >= 2 },
  );
  const rows = query.length >= 2 && asked === query ? (found.data ?? []) : [];
  // A picked customer clears the search: the same text typed again asks the server again.
  const clear = () => setAsked('');
  return { rows, busy: found.loading, clear };
}

const createdCustomer = (c: Customer): Customer =>
  ({
    id: c.id,
    name: c.name,
    phone: c.phone,
    companyName: c.companyName,
    vatNumber: c.vatNumber,
    idNumber: c.idNumber,
    customerType: c.customerType,
  }) as Customer;

export function useNewPersonForm(onCreated: (c: Customer) => void) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [error, setError] = useState('');
  const [saving, setSavingShown] = useState(false);
  // A ref taken before the first await: a second tap in the same frame would save twice.
  const savingRef = useRef(false);
  const setSaving = (on: boolean) => {
    savingRef.current = on;
    setSavingShown(on);
  };
  const consent = useMarketingConsentDraft();
  const { begin } = consent;
  useEffect(() => begin(undefined), [phone, begin]);

  const save = async () => {
    if (savingRef.current) return;
    if (name.trim() === '' || phone.trim() === '') {
      setError('الاسم والجوال مطلوبان.');
      return;
    }
    setSaving(true);
    setError('');
    try {
      const res = await customersApi.create({
        name: name.trim(),
        phone: phone.trim(),
        customerType: 'individual',
        ...consent.field(),
      });
      onCreated(createdCustomer(res.data));
    } catch (e) {
      consent.blockIfRefused(e);
      setError(serverMessage(e) ?? 'تعذّر إضافة العميل.');
    } finally {
      setSaving(false);
    }
  };
  return { name, setName, phone, setPhone, error, saving, consent, save };
}

export function useNewBuyerForm(onCreated: (c: Customer) => void) {
  const [form, setForm] = useState<BuyerForm>(emptyBuyerForm);
  const [contactName, setContactName] = useState('');
  const [phone, setPhone] = useState('');
  const [error, setError] = useState('');
  const [saving, setSavingShown] = useState(false);
  // A ref taken before the first await: a second tap in the same frame would save twice.
  const savingRef = useRef(false);
  const setSaving = (on: boolean) => {
    savingRef.current = on;
    setSavingShown(on);
  };
  // A save that failed at the address step has created the customer already: a second press
  // writes only the address of that customer instead of creating a duplicate.
  const created = useRef<Customer | null>(null);
  const consent = useMarketingConsentDraft();
  const { begin } = consent;
  useEffect(() => begin(undefined), [phone, begin]);

  const save = async () => {
    if (savingRef.current) return;
    const message = phone.trim() === '' ? 'جوال المسؤول مطلوب.' : validateBuyerForm(form);
    if (message) {
      setError(message);
      return;
    }
    setSaving(true);
    setError('');
    try {
      if (!created.current) {
        const res = await customersApi.create({ ...newBuyerBody({ ...form, contactName, phone }), ...consent.field() });
        created.current = res.data;
      }
      await einvoiceApi.updateNationalAddress(String(created.current.id), { ...nationalAddressOf(form) });
      onCreated(createdCustomer(created.current));
    } catch (e) {
      consent.blockIfRefused(e);
      setError(serverMessage(e) ?? 'تعذّر إضافة العميل.');
    } finally {
      setSaving(false);
    }
  };
  const change = (p: Partial<BuyerForm>) => setForm((f) => ({ ...f, ...p }));
  return { form, change, contactName, setContactName, phone, setPhone, error, saving, consent, save };
}

export function useBuyerPanel(customerId: string, buyer: EinvoiceBuyer | null, onSaved: () => void) {
  const [form, setForm] = useState<BuyerForm>(emptyBuyerForm);
  const [open, setOpen] = useState(false);
  const [saveError, setSaveError] = useState('');
  const [saving, setSavingShown] = useState(false);
  // A ref taken before the first await: a second tap in the same frame would save twice.
  const savingRef = useRef(false);
  const setSaving = (on: boolean) => {
    savingRef.current = on;
    setSavingShown(on);
  };

  // Every new buyer answer fills the form anew and opens it when the buyer is not ready.
  const [filledFrom, setFilledFrom] = useState<EinvoiceBuyer | null>(null);
  if (buyer && buyer !== filledFrom) {
    setFilledFrom(buyer);
    setForm(buyerFormFrom(buyer));
    setOpen(buyer.readyForStandard !== true);
    setSaveError('');
  }

  const save = async () => {
    if (savingRef.current) return;
    const message = validateBuyerForm(form);
    if (message) {
      setSaveError(message);
      return;
    }
    setSaving(true);
    setSaveError('');
    try {
      const record = (await customersApi.get(customerId)).data;
      await customersApi.update(customerId, buildCustomerPayload(record, buyerOverrides(form)));
      await einvoiceApi.updateNationalAddress(customerId, { ...nationalAddressOf(form) });
      onSaved();
    } catch (e) {
      setSaveError(serverMessage(e) ?? 'تعذّر حفظ بيانات المشتري.');
    } finally {
      setSaving(false);
    }
  };
  const change = (p: Partial<BuyerForm>) => setForm((f) => ({ ...f, ...p }));
  return { form, change, open, setOpen, saveError, saving, save };
}
