// The consent chip's record of a customer's choice: asked first, sent at once, and a refusal by
// the server (the customer opted out) shown as opted out.
import { useState } from 'react';
import { customersApi } from '../../api/customersApi';
import { useOnce } from '../../hooks/useOnce';
import { useT } from '../../i18n';
import { isConsentBlocked, normalizeConsent, type MarketingConsentState } from '../../lib/campaigns/consent';
import { createLogger } from '../../lib/log';
import { errText } from '../../lib/whatsapp/errors';
import { ask, showAlert } from '../../stores/orderDialogStore';

const log = createLogger('Consent');

export function useConsentChip(customerId: string, state: unknown, onChanged?: (next: MarketingConsentState) => void) {
  const t = useT();
  const [recorded, setRecorded] = useState<MarketingConsentState | null>(null);
  const [busy, setBusy] = useState(false);
  // A second tap while the question is open (or before the redraw) asks nothing more.
  const gate = useOnce().run;
  const shown = recorded ?? normalizeConsent(state);

  const press = async () => {
    if (shown === 'opted_out') {
      showAlert(t('wc_consent_title'), t('wc_consent_opted_out_note'));
      return;
    }
    const optIn = shown !== 'opted_in';
    const choice = await ask(
      t('wc_consent_title'),
      t(optIn ? 'wc_consent_confirm_yes' : 'wc_consent_confirm_withdraw'),
      [
        { text: t('cancel'), style: 'cancel' },
        { text: t('confirm'), style: 'destructive' },
      ],
    );
    if (choice !== 1) return;
    setBusy(true);
    try {
      const { data } = await customersApi.recordMarketingConsent(customerId, optIn);
      const next = normalizeConsent(data?.marketingConsent);
      setRecorded(next);
      onChanged?.(next);
    } catch (err) {
      log.warn('consent not recorded', err);
      if (isConsentBlocked(err)) {
        setRecorded('opted_out');
        onChanged?.('opted_out');
      }
      showAlert(t('error'), errText(err, t('wc_consent_save_failed')));
    } finally {
      setBusy(false);
    }
  };

  return { shown, busy, press: () => gate(press) };
}
