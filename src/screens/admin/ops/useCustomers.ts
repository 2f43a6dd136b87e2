// Customers: the list with its delayed server search, the detail sheet and the customer form with
// the WhatsApp consent draft.
import { useCallback, useEffect, useRef, useState } from 'react';
import { customersApi } from '../../../api/customersApi';
import { buildCustomerPayload } from '../../../api/payloads/customerPayload';
import type { Customer, StoredCustomer } from '../../../api/types/catalog';
import { useOnce } from '../../../hooks/useOnce';
import { useServerData } from '../../../hooks/useServerData';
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

/**
 * Joins the customer list, its delayed search, the detail sheet and the form in one hook. Typing
 * goes through setSearch to a timer and then to load, which puts the text in a ref and calls the
 * list reload; pull to refresh and successful writes take the same path through reload. The form
 * state is the edited customer, the text values and the consent draft, and openNew and openEdit
 * reset all three together. Save and remove each check that the other is not running before they
 * start.
 */
const log = createLogger('AdminCustomers');

/**
 * One shared array, so the list keeps the same identity between renders while there is no data
 * yet.
 */
const NO_CUSTOMERS: Customer[] = [];

export function useCustomers() {
  const [refreshing, setRefreshing] = useState(false);
  const [search, setSearchText] = useState('');
  // The search the next read sends; a failed read keeps the list shown and is only logged.
  const asked = useRef<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const list = useServerData(
    async () => {
      // Read from the ref at call time, so a text set by load just before the reload is used
      // without waiting for a render. An empty text sends no search parameter. An answer of an
      // unexpected shape becomes an empty list and a total of 0.
      const text = asked.current;
      const answer = await customersApi.getAll(text ? { search: text } : undefined);
      return {
        customers: Array.isArray(answer.data?.items) ? answer.data.items : [],
        total: typeof answer.data?.total === 'number' ? answer.data.total : 0,
      };
    },
    [],
    { errorText: () => null, onError: (err) => log.error('Customers load error:', err) },
  );
  const customers = list.data?.customers ?? NO_CUSTOMERS;
  const total = list.data?.total ?? 0;
  // True just while there is nothing to show yet. A new search or a refresh over existing data
  // leaves the list on screen.
  const loading = list.loading && list.data === undefined && !refreshing;
  const reloadList = list.reload;
  const load = useCallback(
    (text?: string) => {
      asked.current = text;
      return reloadList();
    },
    [reloadList],
  );

  // Cancels a pending search on unmount, so the timer can't start a read for a screen that is
  // gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const setSearch = useCallback(
    (text: string) => {
      // The box shows the text at once while the read waits. Each keystroke drops the earlier
      // timer: with a delay of 400 ms, 'no' at 0 ms and 'nou' at 200 ms give one read, at 600 ms,
      // for 'nou'.
      setSearchText(text);
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        // Decides after the pause whether to read at all: a single character is skipped, while an
        // emptied box loads the full list again.
        const action = searchAction(text);
        if (action.load) void load(action.search);
      }, SEARCH_DELAY_MS);
    },
    [load],
  );

  const reload = useCallback(() => load(search === '' ? undefined : search), [load, search]);
  // The flag goes up before the read starts, which also keeps loading false during a refresh.
  const refresh = useCallback(() => {
    setRefreshing(true);
    void reload().then(() => setRefreshing(false));
  }, [reload]);

  // --- detail and form ---
  const consent = useMarketingConsentDraft();
  const [detail, setDetail] = useState<Customer | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [editing, setEditing] = useState<Customer | null>(null);
  const [values, setValues] = useState<CustomerForm>(() => customerFormOf(null));
  // Taken before the first await (before the consent or delete question): a second press in the
  // same frame would create the customer twice, and neither write starts while the other runs.
  const saveOnce = useOnce();
  const removeOnce = useOnce();
  const saving = saveOnce.busy;

  const openNew = () => {
    setEditing(null);
    setValues(customerFormOf(null));
    consent.begin();
    setFormOpen(true);
  };
  // Closes the detail sheet first, so the form replaces it, and starts the consent draft from what
  // the customer has stored.
  const openEdit = (c: Customer) => {
    setDetail(null);
    setEditing(c);
    setValues(customerFormOf(c));
    consent.begin(c.marketingConsent);
    setFormOpen(true);
  };
  // Values are kept as text, with null and undefined stored as ''. For a customer with phone 0539,
  // typing 05390 clears the consent draft, and going back to 0539 restores the stored consent.
  const onFieldChange = (key: string, value: unknown) => {
    const text = String(value ?? '');
    setValues((v) => ({ ...v, [key]: text }));
    // A consent belongs to a number: a changed phone starts without one.
    if (key === 'phone')
      consent.begin(editing && text === textOf(editing.phone) ? editing.marketingConsent : undefined);
  };

  const save = async () => {
    if (removeOnce.running()) return;
    if (values.name === '' || values.phone === '') return notifyError(`${t('name')} & ${t('phone')}`);
    await saveOnce.run(async () => {
      // Only an explicit false, a withdrawal, asks for confirmation. Declining returns before any
      // write, with the form still open and its values kept.
      const field = consent.field();
      if (
        field.marketingOptIn === false &&
        !(await confirmAsk(t('wc_consent_title'), t('wc_consent_confirm_withdraw'), t('confirm'), true))
      )
        return;
      try {
        // An update starts from the stored record and lays the form values over it, so fields the
        // form does not show, such as customerType, are sent back instead of being lost.
        if (editing?.id) {
          await customersApi.update(
            editing.id,
            buildCustomerPayload(editing as StoredCustomer, customerUpdateOverrides(editing, values, field)),
          );
        } else {
          await customersApi.create(customerCreateBody(values, field));
        }
        // Reached only once the write has succeeded; after an error the form stays open with what
        // was typed. The reload is not awaited, so saving ends without waiting for the list.
        setFormOpen(false);
        void reload();
      } catch (err) {
        consent.blockIfRefused(err);
        notifyError(apiErrorMessage(err));
      }
    });
  };

  const remove = async () => {
    // The id is taken before the question, so the delete applies to the customer it was asked
    // about even if editing changes meanwhile. A new customer has no id and stops here.
    const id = editing?.id;
    if (!id || saveOnce.running()) return;
    await removeOnce.run(async () => {
      if (!(await confirmDelete())) return;
      try {
        await customersApi.delete(id);
        setFormOpen(false);
        void reload();
      } catch (err) {
        notifyError(apiErrorMessage(err));
      }
    });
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
