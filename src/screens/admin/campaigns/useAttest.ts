// The attestation's reads and its submission: the server's statement, the earlier attestations,
// the scope and what it covers at most, the customer search of scope "customers", the ticked
// acknowledgement and the final confirmation.
import { useEffect, useState } from 'react';
import { customersApi } from '../../../api/customersApi';
import {
  whatsappCampaignsApi,
  type AttestationResult,
  type ConsentAttestation,
} from '../../../api/whatsappCampaignsApi';
import { useAudiencePreview } from '../../../components/campaigns/useAudiencePreview';
import { useOnce } from '../../../hooks/useOnce';
import { useServerData } from '../../../hooks/useServerData';
import { waLoadError } from '../../../hooks/whatsapp/useWhatsAppData';
import { useLanguageStore, useT } from '../../../i18n';
import {
  EMPTY_SEGMENT_FORM,
  MAX_ATTEST_CUSTOMERS,
  attestationCount,
  buildAttestationBody,
  buildSegment,
  canSubmitAttestation,
  countNoun,
  fill,
  type AttestScope,
  type SegmentForm,
} from '../../../lib/campaigns/rules';
import { createLogger } from '../../../lib/log';
import { errText } from '../../../lib/whatsapp/errors';
import { ask } from '../../../stores/orderDialogStore';

export type { AttestationResult, ConsentAttestation } from '../../../api/whatsappCampaignsApi';

const log = createLogger('Attest');
export const ATTEST_SEARCH_DELAY_MS = 350;

export interface Found {
  id: string;
  name?: string;
  phone?: string;
  marketingConsent?: unknown;
}

/**
 * One shared array for the fallback, so `history` keeps the same identity between renders while no
 * answer has arrived.
 */
const NO_HISTORY: ConsentAttestation[] = [];

export function useAttest(online: boolean) {
  const t = useT();
  const language = useLanguageStore((s) => s.language);
  const statementRead = useServerData(() => whatsappCampaignsApi.attestationText(), [], {
    errorText: waLoadError,
    onError: (e) => log.warn('attestation text failed', e),
  });
  const statement = statementRead.data ?? null;
  const statementError = statementRead.error;
  // Reads the first page of at most 20 earlier attestations. A failure is only logged, because its
  // error text is null and nothing here returns it; the list then stays empty.
  const historyRead = useServerData(async () => (await whatsappCampaignsApi.attestations(1, 20)).items ?? [], [], {
    errorText: () => null,
    onError: (e) => log.warn('attestation history failed', e),
  });
  const history = historyRead.data ?? NO_HISTORY;
  const readHistory = historyRead.reload;
  const [scope, setScope] = useState<AttestScope>('all');
  const [form, setForm] = useState<SegmentForm>(EMPTY_SEGMENT_FORM);
  const [confirmed, setConfirmed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [submitError, setSubmitError] = useState<string | null>(null);
  const [result, setResult] = useState<AttestationResult | null>(null);
  // Goes up by one after each accepted attestation and is handed to the audience preview, so the
  // count can be read again although the segment has not changed.
  const [reload, setReload] = useState(0);
  const [query, setQuery] = useState('');
  // `answered` is the key the current `found` belongs to, or null when no search has been
  // answered. Comparing it with the current key tells whether an answer is still due.
  const [search, setSearch] = useState<{ found: Found[]; answered: string | null }>({ found: [], answered: null });
  const [picked, setPicked] = useState<string[]>([]);
  // One final confirmation and one submission at a time.
  const gate = useOnce().run;

  const audience = useAudiencePreview(
    scope === 'all' ? EMPTY_SEGMENT_FORM : form,
    scope !== 'customers' && online,
    reload,
  );
  // While the preview loads, null is passed instead of its number, so a count from the previous
  // segment is not taken for the new one.
  const count = attestationCount(scope, picked.length, audience.loading ? null : audience.preview?.noConsent);
  const canSubmit = canSubmitAttestation(online, confirmed, statement, count, scope, busy);
  const customers = (v: number | null) => countNoun(v ?? 0, 'customer', language);

  // The search a text asks for: only in scope "customers", from 2 characters on.
  const searchKey = scope === 'customers' && query.trim().length >= 2 ? query.trim() : null;
  const [lastKey, setLastKey] = useState(searchKey);
  // Adjusts state during render, which React repeats at once. Shortening "ab" to "a" makes the key
  // null and clears the old answer, so typing "ab" again counts as searching until it is answered
  // anew.
  if (lastKey !== searchKey) {
    setLastKey(searchKey);
    if (searchKey === null) setSearch({ found: [], answered: null });
  }
  const found = searchKey === null ? [] : search.found;
  // True from the first keystroke of a new key, through the delay and the request. With "ah"
  // answered and "ahm" typed, the rows of "ah" stay visible while this is true.
  const searching = searchKey !== null && search.answered !== searchKey;

  useEffect(() => {
    if (searchKey === null) return undefined;
    // A newer key (or leaving the screen) cancels the waiting search and drops an older answer.
    let current = true;
    const timer = setTimeout(() => {
      customersApi.search(searchKey).then(
        (answer) => {
          if (current)
            setSearch({
              found: answer.data.map((c) => ({ ...c, name: c.name ?? undefined, phone: c.phone ?? undefined })),
              answered: searchKey,
            });
        },
        (e: unknown) => {
          log.warn('customer search failed', e);
          // The failed key is recorded as answered too; otherwise `searching` would stay true for
          // it.
          if (current) setSearch({ found: [], answered: searchKey });
        },
      );
    }, ATTEST_SEARCH_DELAY_MS);
    // Clearing the timer stops a search that has not been sent; the flag covers one already under
    // way.
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [searchKey, scope]);

  // The tick was given for the previous scope, so it must be given again. The picks and the
  // segment form are kept for a return to their scope.
  const changeScope = (next: AttestScope) => {
    setScope(next);
    setConfirmed(false);
    setResult(null);
    setSubmitError(null);
  };
  const togglePick = (id: string) => {
    setConfirmed(false);
    // At the limit a new id leaves the list as it is, while an id already picked can still be
    // removed.
    setPicked((old) =>
      old.includes(id) ? old.filter((x) => x !== id) : old.length < MAX_ATTEST_CUSTOMERS ? [...old, id] : old,
    );
  };
  const changeForm = (next: SegmentForm) => {
    setForm(next);
    setConfirmed(false);
  };

  // Success clears the tick and the picks, so the next attestation needs a new acknowledgement.
  // Failure keeps both, so the same submission can be tried again.
  const submit = async () => {
    setBusy(true);
    setSubmitError(null);
    try {
      const answer = await whatsappCampaignsApi.attest(
        buildAttestationBody(scope, buildSegment(form), picked, statement ?? ''),
      );
      setResult(answer);
      setConfirmed(false);
      setPicked([]);
      setReload((r) => r + 1);
      // Not awaited: `busy` ends without waiting for the history.
      void readHistory();
    } catch (e) {
      log.warn('attestation failed', e);
      setSubmitError(errText(e, t('wc_attest_failed')));
    } finally {
      setBusy(false);
    }
  };

  const confirmSubmit = async () => {
    const choice = await ask(
      t('wc_attest_final_title'),
      fill(t('wc_attest_final_body'), { customers: customers(count) }),
      [
        { text: t('cancel'), style: 'cancel' },
        { text: t('wc_attest_final_yes'), style: 'destructive' },
      ],
    );
    // The choice is the index of the button: 0 is cancel, 1 is the final yes.
    if (choice === 1) await submit();
  };

  return {
    statement,
    statementError,
    history,
    scope,
    changeScope,
    form,
    changeForm,
    confirmed,
    setConfirmed,
    busy,
    submitError,
    result,
    query,
    setQuery,
    found,
    searching,
    picked,
    togglePick,
    audience,
    count,
    canSubmit,
    customers,
    // The gate spans the dialog as well as the request, whereas `busy` is set only once the
    // request starts.
    submit: () => gate(confirmSubmit),
  };
}
