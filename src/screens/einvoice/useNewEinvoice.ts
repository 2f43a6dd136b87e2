// One e-invoice form: its lines, kind, tender and buyer, the buyer read, and the issue with one
// client id per form so that retries and approval repeats never issue twice.
import { useEffect, useMemo, useRef, useState } from 'react';
import { einvoiceApi } from '../../api/einvoiceApi';
import { isApprovalCancelled } from '../../api/errors';
import type { Customer } from '../../api/types/catalog';
import type { EinvoiceBuyer } from '../../components/einvoice/buyer';
import {
  buildCreateRequest,
  emptyLine,
  invoiceTotals,
  validateInvoice,
  type EinvoiceLineDraft,
  type EinvoicePaymentType,
  type InvoiceKind,
} from '../../lib/einvoice/invoice';
import type { EinvoiceCreateResult as IssuedEinvoice } from '../../types/services';
import { createLogger } from '../../lib/log';
import { isVatActivated } from '../../lib/pricing/vatDisplay';
import { serverMessage } from '../../lib/serverErrors';
import { randomUUID } from '../../platform/digest';
import { useAuthStore } from '../../stores/authStore';
import { useOnce } from '../../hooks/useOnce';

/**
 * Holds the state of one e-invoice form and takes it from entry to an issued invoice. The buyer is
 * derived at render: an effect stores the answer together with the key it was asked for, and only
 * an answer whose key matches the present one counts. issue checks the form, builds the body and
 * posts it inside a run guard, then leaves a result or an error. The client id sits in a ref
 * through all of this until startNew replaces it.
 */
const log = createLogger('einvoice');

/**
 * Neither part is null, so a reader of the result needs no null check on them; issue stores an
 * empty object for a part the answer lacks.
 */
export type EinvoiceCreateResult = {
  invoice: NonNullable<IssuedEinvoice['invoice']>;
  zatca: NonNullable<IssuedEinvoice['zatca']>;
};

export function useNewEinvoice() {
  const user = useAuthStore((s) => s.user);
  const [kind, setKindState] = useState<InvoiceKind>('simplified');
  const [lines, setLines] = useState<EinvoiceLineDraft[]>(() => [emptyLine(randomUUID())]);
  const [paymentType, setPaymentType] = useState<EinvoicePaymentType>('cash');
  const [customer, setCustomer] = useState<Customer | null>(null);
  // Bumped to read the buyer again (after a save of its data, after a failed issue).
  const [buyerGen, setBuyerGen] = useState(0);
  // The last buyer answer with the read it belongs to; one of an earlier kind or customer is ignored.
  const [buyerAnswer, setBuyerAnswer] = useState<{ key: string; buyer: EinvoiceBuyer | null; error: string } | null>(
    null,
  );
  const issuingOnce = useOnce();
  const issuing = issuingOnce.busy;
  const [error, setError] = useState('');
  const [result, setResult] = useState<EinvoiceCreateResult | null>(null);
  // React keeps the value of the first render and ignores later ones, so the id survives renders,
  // edits and failed attempts.
  const clientUuid = useRef(randomUUID());
  // The press guard: state updates land a render later, a second tap in between must not issue.

  const customerId = customer ? String(customer.id) : null;
  const wantBuyer = kind === 'standard' && customerId !== null;
  // For customer 42 the key is 'standard|42|0', and after readBuyer 'standard|42|1'. The stored
  // answer then no longer matches, so buyer turns null and buyerLoading true until the next
  // answer, with no loading flag to reset.
  const buyerKey = `${kind}|${customerId ?? ''}|${buyerGen}`;
  const current = wantBuyer && buyerAnswer?.key === buyerKey ? buyerAnswer : null;
  const buyer = current?.buyer ?? null;
  const buyerError = current?.error ?? '';
  const buyerLoading = wantBuyer && current === null;

  useEffect(() => {
    if (!wantBuyer || customerId === null) return undefined;
    // Turns false when the key changes or the hook unmounts, so a late answer cannot overwrite a
    // newer one.
    let live = true;
    einvoiceApi
      .getBuyer(customerId)
      .then((res) => {
        if (live) setBuyerAnswer({ key: buyerKey, buyer: res.data, error: '' });
      })
      .catch((e: unknown) => {
        log.warn('buyer read failed:', e instanceof Error ? e.message : String(e));
        if (live)
          setBuyerAnswer({ key: buyerKey, buyer: null, error: serverMessage(e) ?? 'تعذّر تحميل بيانات المشتري.' });
      });
    return () => {
      live = false;
    };
  }, [wantBuyer, customerId, buyerKey]);

  const readBuyer = () => setBuyerGen((g) => g + 1);

  const totals = useMemo(() => invoiceTotals(lines), [lines]);
  const vatActive = isVatActivated(user?.vatActivatedAt, user?.vatRate);
  // A standard invoice needs a loaded buyer: during the read and after a failed one this is false,
  // and issue returns at once.
  const buyerReady = kind === 'simplified' || (customer !== null && buyer?.readyForStandard === true);

  const setKind = (k: InvoiceKind) => {
    setKindState(k);
    setError('');
  };
  const updateLine = (key: string, patch: Partial<EinvoiceLineDraft>) =>
    setLines((ls) => ls.map((l) => (l.key === key ? { ...l, ...patch } : l)));
  const addLine = () => setLines((ls) => [...ls, emptyLine(randomUUID())]);
  // The last line cannot be removed, so the form keeps at least one.
  const removeLine = (key: string) => setLines((ls) => (ls.length > 1 ? ls.filter((l) => l.key !== key) : ls));

  const issue = async () => {
    if (issuingOnce.running() || !buyerReady) return;
    const message = validateInvoice(lines, paymentType, customer !== null);
    if (message) {
      setError(message);
      return;
    }
    return issuingOnce.run(async () => {
      setError('');
      try {
        const body = buildCreateRequest({ kind, lines, paymentType, customerId, clientUuid: clientUuid.current });
        const res = await einvoiceApi.create({ ...body });
        // The invoice is issued: what of the answer could be read goes to the result page.
        setResult({ invoice: res.data?.invoice ?? {}, zatca: res.data?.zatca ?? {} });
      } catch (e) {
        // A cancelled approval counts as no failure: no message is set, and the entries and the id
        // stay for another press.
        if (!isApprovalCancelled(e)) {
          log.warn('issue failed:', e instanceof Error ? e.message : String(e));
          setError(serverMessage(e) ?? 'تعذّر إصدار الفاتورة. حاول مرة ثانية.');
          // The new key also makes buyerReady false until the read ends, so the next press works
          // with fresh buyer data.
          if (kind === 'standard' && customerId) readBuyer();
        }
      }
    });
  };

  const buyerSaved = () => {
    setError('');
    readBuyer();
  };

  // The next invoice needs a new id, or it would pass for a repeat of the last. Clearing
  // buyerAnswer matters when the same customer is picked again, because its key could match the
  // old answer. The kind stays as chosen.
  const startNew = () => {
    clientUuid.current = randomUUID();
    setResult(null);
    setCustomer(null);
    setBuyerAnswer(null);
    setLines([emptyLine(randomUUID())]);
    setPaymentType('cash');
    setError('');
  };

  return {
    kind,
    setKind,
    lines,
    updateLine,
    addLine,
    removeLine,
    paymentType,
    setPaymentType,
    customer,
    setCustomer,
    buyer,
    buyerLoading,
    buyerError,
    buyerSaved,
    buyerReady,
    totals,
    vatActive,
    issuing,
    error,
    issue,
    result,
    startNew,
  };
}
