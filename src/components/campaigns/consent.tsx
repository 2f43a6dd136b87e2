// The WhatsApp marketing consent of every customer form: the draft a form carries, its tick box,
// and the chip that records consent at once for a customer who already exists.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useState } from 'react';
import { useT } from '../../i18n';
import {
  canManageWhatsAppCampaigns,
  canRecordMarketingConsent,
  consentInitiallyChecked,
  consentStateKey,
  isConsentBlocked,
  marketingOptInField,
  normalizeConsent,
  type MarketingConsentState,
} from '../../lib/campaigns/consent';
import { useAuthStore } from '../../stores/authStore';
import { useNetworkStore } from '../../stores/networkStore';
import { fontFamily, useTheme } from '../../theme';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from '../../ui/controls';
import { useConsentChip } from './useConsentChip';

/**
 * Role and features are selected one by one. A selector that built an object of both would return
 * a new reference on each call and so look changed after any store update. Both are undefined when
 * there is no user.
 */
export function useCanRecordConsent(): boolean {
  const role = useAuthStore((s) => s.user?.role);
  const features = useAuthStore((s) => s.user?.features);
  return canRecordMarketingConsent({ role, features });
}

export function useCanManageCampaigns(): boolean {
  const role = useAuthStore((s) => s.user?.role);
  const features = useAuthStore((s) => s.user?.features);
  return canManageWhatsAppCampaigns({ role, features });
}

/**
 * Online until the device reports otherwise. The device's reachability reports reach the app
 * through the network store (one subscription for the whole app); this follows them only while
 * `enabled` and keeps the last value once it stops following.
 */
export function useIsOnline(enabled = true): boolean {
  const reported = useNetworkStore((s) => s.online);
  const [kept, setKept] = useState(true);
  // Setting state during render is allowed here because the condition turns false once kept
  // matches. If the store reports false while enabled, kept becomes false; after enabled is
  // switched off the hook goes on returning false, even if the store goes back to true.
  if (enabled && kept !== reported) setKept(reported);
  return enabled ? reported : kept;
}

/**
 * What a customer form holds while it is open. The form calls begin with the customer's stored
 * consent, lets the box change checked, and merges field() into what it saves.
 */
export interface MarketingConsentDraft {
  enabled: boolean;
  online: boolean;
  /**
   * The consent as it stood at begin, not the current tick. Comparing the two is what tells a
   * withdrawal from a customer who never agreed.
   */
  initial: MarketingConsentState;
  checked: boolean;
  setChecked(value: boolean): void;
  begin(consent?: unknown): void;
  /**
   * An absent key says nothing about consent, true is an opt-in and false a withdrawal. An
   * opted-out customer gives {}, as does a stored opt-in while offline.
   */
  field(): { marketingOptIn?: boolean };
  wantsOptIn(): boolean;
  /**
   * Returns true only for the opt-out refusal, after locking the draft. For other errors it
   * returns false and leaves the draft alone, so the caller still has to handle them.
   */
  blockIfRefused(err: unknown): boolean;
}

export function useMarketingConsentDraft(): MarketingConsentDraft {
  const enabled = useCanRecordConsent();
  const online = useIsOnline(enabled);
  const [initial, setInitial] = useState<MarketingConsentState>('none');
  const [checked, setChecked] = useState(false);
  // Stored consent and tick are set together, so a draft reused for a second customer keeps
  // nothing of the first. The empty dependency list keeps the function's identity stable, which
  // lets a form name it in an effect without running that effect on each render.
  const begin = useCallback((consent?: unknown) => {
    const state = normalizeConsent(consent);
    setInitial(state);
    setChecked(consentInitiallyChecked(state));
  }, []);
  // The object changes only when one of its values does. Its functions see the values of the
  // render that made it: after setChecked(true), field() on the old object still answers for the
  // old tick, and only the next render's draft has the new one.
  return useMemo(() => {
    const field = () => marketingOptInField({ enabled, online, initial, checked });
    return {
      enabled,
      online,
      initial,
      checked,
      setChecked,
      begin,
      field,
      wantsOptIn: () => field().marketingOptIn === true,
      blockIfRefused: (err: unknown) => {
        if (!isConsentBlocked(err)) return false;
        setInitial('opted_out');
        setChecked(false);
        return true;
      },
    };
  }, [enabled, online, initial, checked, begin]);
}

/**
 * Draws nothing for a user who may not record consent. The opted-out note excludes the other two,
 * but the withdrawal and offline notes can stand together: an opted-in customer unticked online,
 * after which the connection drops.
 */
export function MarketingConsentField({ draft }: { draft: MarketingConsentDraft }) {
  const t = useT();
  const theme = useTheme();
  if (!draft.enabled) return null;
  const optedOut = draft.initial === 'opted_out';
  const disabled = !draft.online || optedOut;
  // What is shown, not what the draft holds. An opted-in customer offline has draft.checked true
  // but sees an empty, dimmed box; once online again the tick returns, because the draft was never
  // changed.
  const ticked = draft.checked && !disabled;
  return (
    <View style={styles.field}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: ticked, disabled }}
        aria-checked={ticked}
        disabled={disabled}
        onPress={() => draft.setChecked(!draft.checked)}
        style={[styles.row, disabled ? styles.dim : null]}
        testID="consent-box"
      >
        <Ionicons name={ticked ? 'checkbox' : 'square-outline'} size={20} color={ticked ? theme.primary : theme.ink3} />
        <Text style={[styles.label, { color: theme.ink }]}>{t('wc_consent_label')}</Text>
      </Pressable>
      {optedOut ? (
        <Text style={[styles.note, { color: theme.warningInk }]}>{t('wc_consent_opted_out_note')}</Text>
      ) : null}
      {!optedOut && draft.initial === 'opted_in' && !draft.checked ? (
        <Text style={[styles.note, { color: theme.warningInk }]}>{t('wc_consent_withdraw_note')}</Text>
      ) : null}
      {!draft.online && !optedOut ? (
        <Text style={[styles.note, { color: theme.ink3 }]}>{t('wc_consent_offline')}</Text>
      ) : null}
    </View>
  );
}

type ChipProps = { customerId: string; state: unknown; onChanged?: (next: MarketingConsentState) => void };

export function CustomerConsentChip(props: ChipProps) {
  // The reachability listening lives in the inner chip, so a user who may not record consent
  // causes none.
  return useCanRecordConsent() ? <ConsentChip {...props} /> : null;
}

function ConsentChip({ customerId, state, onChanged }: ChipProps) {
  const t = useT();
  const theme = useTheme();
  const online = useIsOnline(true);
  const chip = useConsentChip(customerId, state, onChanged);
  const { shown, busy } = chip;
  const color = shown === 'opted_in' ? theme.success : shown === 'opted_out' ? theme.danger : theme.ink2;
  // An opted-out chip stays pressable offline since its press sends nothing. So 'none' offline is
  // disabled, 'opted_out' offline is not, and while a record is being sent no state can be
  // pressed.
  const disabled = busy || (!online && shown !== 'opted_out');

  return (
    <Pressable
      accessibilityRole="button"
      disabled={disabled}
      onPress={() => void chip.press()}
      style={[styles.chip, { borderColor: color }, disabled ? styles.dim : null]}
      testID={`consent-chip-${customerId}`}
    >
      {busy ? (
        <ActivityIndicator size="small" color={color} />
      ) : (
        <Ionicons name="logo-whatsapp" size={14} color={color} />
      )}
      <Text style={[styles.chipText, { color }]}>{t(consentStateKey(shown))}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { gap: 4, marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dim: { opacity: 0.5 },
  label: { flex: 1, fontFamily: fontFamily.regular, fontSize: 14 },
  note: { fontFamily: fontFamily.regular, fontSize: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  chipText: { fontFamily: fontFamily.medium, fontSize: 12 },
});
