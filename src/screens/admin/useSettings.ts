// The admin settings: the tenant's business and invoice settings, the receipt texts of the tenant
// and of each branch, and the password. Records are saved whole, as loaded with the edits.
import { useCallback, useRef, useState } from 'react';
import { branchesApi } from '../../api/branchesApi';
import { settingsApi } from '../../api/settingsApi';
import type { Branch } from '../../types/backoffice';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useOnce } from '../../hooks/useOnce';
import { useServerData } from '../../hooks/useServerData';
import { t as textOf, useT, type TextKey } from '../../i18n';
import { createLogger } from '../../lib/log';
import { FIELD_PROBLEM_KEYS, typedNumber } from '../../lib/pricing/fieldBounds';
import { serverMessage } from '../../lib/serverErrors';
import { getBiometricEmail, saveBiometricCredentials } from '../../services/biometrics';
import { useAuthStore } from '../../stores/authStore';
import { showAlert } from '../../stores/orderDialogStore';

const log = createLogger('AdminSettings');

const NO_BRANCHES: Branch[] = [];

export type SettingsTab = 'business' | 'receipt' | 'appearance';
export const RECEIPT_DESIGNER_FEATURE = 'thermal_receipt_designer';
export const PASSWORD_MIN_LENGTH = 6;

// The server's own wording of a refused save, else the generic word.
const saveErrorText = (err: unknown): string => serverMessage(err) ?? 'Failed';

// A settings read that failed while the screen is shown: logged and told.
function loadFailed(what: string, key: TextKey, err: unknown) {
  log.error(`${what} load error:`, err);
  const said = serverMessage(err);
  showAlert(textOf('error'), said ? `${textOf(key)}\n${said}` : textOf(key));
}

/**
 * The rate a typed text gives: 0 when it is blank (no VAT), null when it is not a number. Letters
 * are never read as a rate: "abc" or "1a" would otherwise switch VAT off, or to 1 %, on every sale.
 * Which numbers make a rate is the server's to say.
 */
export function vatRateOfText(text: string): number | null {
  const n = typedNumber(text);
  if (n === null) return 0;
  return Number.isFinite(n) ? n : null;
}

export function useSettings() {
  const t = useT();
  const mounted = useMountedRef();
  const user = useAuthStore((s) => s.user);
  const fetchMe = useAuthStore((s) => s.fetchMe);
  const [tab, setTab] = useState<SettingsTab>('business');
  // One save at a time, taken before the first await: a second press in the same frame would
  // write twice (or change the password twice, the second refused for the old one).
  const once = useOnce();
  const busy = once.busy;
  const [vatText, setVatText] = useState('15');
  const [receiptBranch, setReceiptBranch] = useState<string | null>(null);
  // False until a branch chip is pressed: the first read is the tenant's texts, part of the page's load.
  const [branchChosen, setBranchChosen] = useState(false);
  const [usesDefault, setUsesDefault] = useState(true);
  // The branch the next receipt read is for (undefined: the first read, the tenant's texts).
  const receiptTarget = useRef<string | null | undefined>(undefined);
  // The branch whose texts the fields hold (null: the tenant's); it moves only when an answer is applied.
  const shownReceiptBranch = useRef<string | null>(null);
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');

  const receiptReadOnly = Array.isArray(user?.features) && user.features.includes(RECEIPT_DESIGNER_FEATURE);

  // Each record on its own: a failed read leaves its tab empty and says so, the others still load.
  const businessRead = useServerData(async () => (await settingsApi.getBranch()).data ?? {}, [], {
    errorText: () => null,
    onData: (b) => setVatText(String(b.vatRate ?? 15)),
    onError: (err) => loadFailed('Business settings', 'settings_business_load_failed', err),
  });
  const receiptRead = useServerData(async () => (await settingsApi.getReceipt(receiptTarget.current)).data ?? {}, [], {
    errorText: () => null,
    onData: (r) => {
      if (receiptTarget.current === undefined) return;
      shownReceiptBranch.current = receiptTarget.current;
      setUsesDefault(r.isDefault === true);
    },
    onError: (err) => {
      if (receiptTarget.current === undefined) {
        loadFailed('Receipt settings', 'settings_receipt_load_failed', err);
        return;
      }
      log.error('Load receipt error:', err);
      setReceiptBranch(shownReceiptBranch.current);
    },
  });
  const branchesRead = useServerData(
    async () => {
      const answer = await branchesApi.getAll();
      return Array.isArray(answer.data) ? answer.data : [];
    },
    [],
    { errorText: () => null, onError: (err) => log.warn('Branches load error:', err) },
  );
  const { setData: setBusiness } = businessRead;
  const { setData: setReceipt, reload: reloadReceipt } = receiptRead;
  const business = businessRead.data ?? null;
  const receipt = receiptRead.data ?? null;
  const branches = branchesRead.data ?? NO_BRANCHES;
  const loading = businessRead.loading || branchesRead.loading || (receiptRead.loading && !branchChosen);
  const receiptLoading = receiptRead.loading && branchChosen;

  const editBusiness = useCallback(
    (key: string, value: unknown) => {
      setBusiness((b) => (b ? { ...b, [key]: value } : b));
    },
    [setBusiness],
  );

  // A text the field refuses leaves the record's rate as it was; the save is refused while it shows.
  const editVatRate = useCallback(
    (text: string) => {
      setVatText(text);
      const rate = vatRateOfText(text);
      if (rate !== null) setBusiness((b) => (b ? { ...b, vatRate: rate } : b));
    },
    [setBusiness],
  );
  const vatProblem = vatRateOfText(vatText) === null;
  const vatError = vatProblem ? t(FIELD_PROBLEM_KEYS.invalid) : undefined;

  const editReceipt = useCallback(
    (key: string, value: string) => {
      setReceipt((r) => (r ? { ...r, [key]: value } : r));
    },
    [setReceipt],
  );

  const saveBusiness = useCallback(async () => {
    if (!business || vatProblem) return;
    await once.run(async () => {
      try {
        await settingsApi.updateBranch(business);
        // The user record carries tenant data such as the VAT rate: read it fresh.
        void fetchMe();
        showAlert(t('success'), t('saved'));
      } catch (err) {
        showAlert(t('error'), saveErrorText(err));
      }
    });
  }, [business, fetchMe, once, t, vatProblem]);

  // A failed read puts the chip back on the branch whose texts are shown, so a save can never
  // write one branch's texts to another. Only the latest choice's answer is applied.
  const onSelectReceiptBranch = useCallback(
    async (branchId: string | null) => {
      receiptTarget.current = branchId;
      setReceiptBranch(branchId);
      setBranchChosen(true);
      await reloadReceipt();
    },
    [reloadReceipt],
  );

  const saveReceipt = useCallback(async () => {
    if (!receipt || receiptReadOnly || receiptLoading) return;
    await once.run(async () => {
      try {
        await settingsApi.updateReceipt(receipt, receiptBranch);
        if (mounted.current) setUsesDefault(false);
        showAlert(t('success'), t('saved'));
      } catch (err) {
        showAlert(t('error'), saveErrorText(err));
      }
    });
  }, [mounted, once, receipt, receiptBranch, receiptLoading, receiptReadOnly, t]);

  const changePassword = useCallback(async () => {
    if (once.running() || !currentPassword || !newPassword) return;
    if (newPassword.length < PASSWORD_MIN_LENGTH) {
      showAlert(t('error'), t('password_min_length'));
      return;
    }
    if (confirmPassword !== newPassword) {
      showAlert(t('error'), t('passwords_dont_match'));
      return;
    }
    await once.run(async () => {
      try {
        await settingsApi.changePassword({ currentPassword, newPassword });
        const email = (user?.email ?? '').trim().toLowerCase();
        try {
          if (email !== '' && email === (await getBiometricEmail())) await saveBiometricCredentials(email, newPassword);
        } catch (err) {
          // The password has changed all the same; biometric sign-in asks for it again next time.
          log.warn('biometric credentials not renewed', err);
        }
        showAlert(t('success'), t('password_changed'));
        if (mounted.current) {
          setCurrentPassword('');
          setNewPassword('');
          setConfirmPassword('');
        }
      } catch (err) {
        showAlert(t('error'), saveErrorText(err));
      }
    });
  }, [once, confirmPassword, currentPassword, mounted, newPassword, t, user]);

  return {
    user,
    tab,
    setTab,
    loading,
    busy,
    business,
    vatText,
    vatError,
    editBusiness,
    editVatRate,
    saveBusiness,
    receipt,
    editReceipt,
    saveReceipt,
    receiptReadOnly,
    receiptLoading,
    branches,
    receiptBranch,
    usesDefault,
    onSelectReceiptBranch,
    currentPassword,
    setCurrentPassword,
    newPassword,
    setNewPassword,
    confirmPassword,
    setConfirmPassword,
    changePassword,
  };
}

export type SettingsModel = ReturnType<typeof useSettings>;
