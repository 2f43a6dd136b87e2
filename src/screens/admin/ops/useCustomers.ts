// Customers: the list with its delayed server search, the detail sheet and the customer form with
// the WhatsApp consent draft.
import { useCallback, useEffect, useRef, useState } from 'react';
import { customersApi } from '../../../api/customersApi';
import { buildCustomerPayload } from '../../../api/payloads/customerPayload';
import type { Customer, StoredCustomer } from '../../../api/types/catalog';
import { useMountedRef } from '../../../hooks/useMountedRef';
import { t } from '../../../i18n';
import {
  customerCreateBody,
  customerFormOf,
  customerUpdateOverrides,
  SEARCH_DELAY_MS,
  searchAction,
  type CustomerForm,
} from '../../../lib/admin/ops/customers';
import { textOf } from '../../../lib/admin/ops/numbers';
import { createLogger } from '../../../lib/log';
import { apiErrorMessage } from '../../../lib/serverErrors';
import { confirmAsk, confirmDelete, notifyError } from '../../../components/admin/ops/opsDialogs';
import { useMarketingConsentDraft } from '../../../components/campaigns/consent';

const log = createLogger('AdminCustomers');

export function useCustomers() {
  const mounted = useMountedRef();
  const [customers, setCustomers] = useState<Customer[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [search, setSearchText] = useState('');
  const loadNo = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const load = useCallback(
    async (text?: string) => {
      const no = ++loadNo.current;
      try {
        const answer = await customersApi.getAll(text ? { search: text } : undefined);
        if (no !== loadNo.current || !mounted.current) return;
        setCustomers(Array.isArray(answer.data?.items) ? answer.data.items : []);
        setTotal(typeof answer.data?.total === 'number' ? answer.data.total : 0);
      } catch (err) {
        log.error('Customers load error:', err);
      } finally {
        if (no === loadNo.current && mounted.current) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [mounted],
  );

  useEffect(() => {
    void Promise.resolve().then(() => load());
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [load]);

  const setSearch = useCallback(
    (text: string) => {
      setSearchText(text);
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        const action = searchAction(text);
        if (action.load) void load(action.search);
      }, SEARCH_DELAY_MS);
    },
    [load],
  );

  const reload = useCallback(() => load(search === '' ? undefined : search), [load, search]);
  const refresh = useCallback(() => {
    setRefreshing(true);
    void reload();
  }, [reload]);

  // --- detail and form ---
  const consent = useMarketingConsentDraft();
  const [detail, setDetail] = useState<Customer | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [editing, setEditing] = useState<Customer | null>(null);
  const [values, setValues] = useState<CustomerForm>(() => customerFormOf(null));
  const [saving, setSaving] = useState(false);

  const openNew = () => {
    setEditing(null);
    setValues(customerFormOf(null));
    consent.begin();
    setFormOpen(true);
  };
  const openEdit = (c: Customer) => {
    setDetail(null);
    setEditing(c);
    setValues(customerFormOf(c));
    consent.begin(c.marketingConsent);
    setFormOpen(true);
  };
  const onFieldChange = (key: string, value: unknown) => {
    const text = String(value ?? '');
    setValues((v) => ({ ...v, [key]: text }));
    // A consent belongs to a number: a changed phone starts without one.
    if (key === 'phone')
      consent.begin(editing && text === textOf(editing.phone) ? editing.marketingConsent : undefined);
  };

  const save = async () => {
    if (values.name === '' || values.phone === '') return notifyError(`${t('name')} & ${t('phone')}`);
    const field = consent.field();
    if (
      field.marketingOptIn === false &&
      !(await confirmAsk(t('wc_consent_title'), t('wc_consent_confirm_withdraw'), t('confirm'), true))
    )
      return;
    setSaving(true);
    try {
      if (editing?.id) {
        await customersApi.update(
          editing.id,
          buildCustomerPayload(editing as StoredCustomer, customerUpdateOverrides(editing, values, field)),
        );
      } else {
        await customersApi.create(customerCreateBody(values, field));
      }
      if (!mounted.current) return;
      setFormOpen(false);
      void reload();
    } catch (err) {
      consent.blockIfRefused(err);
      notifyError(apiErrorMessage(err));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const remove = async () => {
    if (!editing?.id || !(await confirmDelete())) return;
    try {
      await customersApi.delete(editing.id);
      if (!mounted.current) return;
      setFormOpen(false);
      void reload();
    } catch (err) {
      notifyError(apiErrorMessage(err));
    }
  };

  return {
    customers,
    total,
    loading,
    refreshing,
    refresh,
    search,
    setSearch,
    detail,
    openDetail: setDetail,
    closeDetail: () => setDetail(null),
    consent,
    form: {
      open: formOpen,
      editing,
      values,
      saving,
      openNew,
      openEdit,
      onFieldChange,
      save,
      remove,
      close: () => setFormOpen(false),
    },
  };
}
