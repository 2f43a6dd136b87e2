// The admin settings: the tenant's business and invoice settings, the receipt texts of the tenant
// and of each branch, and the password. Records are saved whole, as loaded with the edits.
import { useCallback, useEffect, useRef, useState } from 'react';
import { branchesApi } from '../../api/branchesApi';
import { settingsApi } from '../../api/settingsApi';
import type { Branch, BusinessSettings, ReceiptSettings } from '../../api/types/backoffice';
import { useMountedRef } from '../../hooks/useMountedRef';
import { t as textOf, useT, type TextKey } from '../../i18n';
import { createLogger } from '../../lib/log';
import { serverMessage } from '../../lib/serverErrors';
import { getBiometricEmail, saveBiometricCredentials } from '../../services/biometrics';
import { useAuthStore } from '../../stores/authStore';
import { showAlert } from '../../stores/orderDialogStore';

const log = createLogger('AdminSettings');

export type SettingsTab = 'business' | 'receipt' | 'appearance';
export const RECEIPT_DESIGNER_FEATURE = 'thermal_receipt_designer';
export const PASSWORD_MIN_LENGTH = 6;

// The server's own wording of a refused save, else the generic word.
const saveErrorText = (err: unknown): string => serverMessage(err) ?? 'Failed';

// A settings read that failed: logged, and told while the screen is still shown.
function loadFailed(what: string, key: TextKey, err: unknown, shown: boolean) {
  log.error(`${what} load error:`, err);
  if (!shown) return;
  const said = serverMessage(err);
  showAlert(textOf('error'), said ? `${textOf(key)}\n${said}` : textOf(key));
}

/** The number at the start of a typed rate; 0 when it gives none. */
export function vatRateOfText(text: string): number {
  const n = parseFloat(text);
  return Number.isFinite(n) ? n : 0;
}

export function useSettings() {
  const t = useT();
  const mounted = useMountedRef();
  const user = useAuthStore((s) => s.user);
  const fetchMe = useAuthStore((s) => s.fetchMe);
  const [tab, setTab] = useState<SettingsTab>('business');
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [business, setBusiness] = useState<BusinessSettings | null>(null);
  const [vatText, setVatText] = useState('15');
  const [receipt, setReceipt] = useState<ReceiptSettings | null>(null);
  const [branches, setBranches] = useState<Branch[]>([]);
  const [receiptBranch, setReceiptBranch] = useState<string | null>(null);
  const [usesDefault, setUsesDefault] = useState(true);
  const [receiptLoading, setReceiptLoading] = useState(false);
  const receiptRequest = useRef(0);
  // The branch whose texts the fields hold (null: the tenant's); it moves only when an answer is applied.
  const shownReceiptBranch = useRef<string | null>(null);
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');

  const receiptReadOnly = Array.isArray(user?.features) && user.features.includes(RECEIPT_DESIGNER_FEATURE);

  // Each record on its own: a failed read leaves its tab empty and says so, the others still load.
  useEffect(() => {
    const businessRead = settingsApi.getBranch().then(
      (b) => {
        if (!mounted.current) return;
        setBusiness(b.data ?? {});
        setVatText(String(b.data?.vatRate ?? 15));
      },
      (err: unknown) => loadFailed('Business settings', 'settings_business_load_failed', err, mounted.current),
    );
    const receiptRead = settingsApi.getReceipt().then(
      (r) => {
        if (mounted.current) setReceipt(r.data ?? {});
      },
      (err: unknown) => loadFailed('Receipt settings', 'settings_receipt_load_failed', err, mounted.current),
    );
    const branchRead = branchesApi.getAll().then(
      (a) => {
        if (mounted.current) setBranches(Array.isArray(a.data) ? a.data : []);
      },
      (err: unknown) => log.warn('Branches load error:', err),
    );
    void Promise.all([businessRead, receiptRead, branchRead]).finally(() => {
      if (mounted.current) setLoading(false);
    });
  }, [mounted]);

  const editBusiness = useCallback((key: string, value: unknown) => {
    setBusiness((b) => (b ? { ...b, [key]: value } : b));
  }, []);

  const editVatRate = useCallback((text: string) => {
    setVatText(text);
    setBusiness((b) => (b ? { ...b, vatRate: vatRateOfText(text) } : b));
  }, []);

  const editReceipt = useCallback((key: string, value: string) => {
    setReceipt((r) => (r ? { ...r, [key]: value } : r));
  }, []);

  const saveBusiness = useCallback(async () => {
    if (!business) return;
    setBusy(true);
    try {
      await settingsApi.updateBranch(business);
      // The user record carries tenant data such as the VAT rate: read it fresh.
      void fetchMe();
      showAlert(t('success'), t('saved'));
    } catch (err) {
      showAlert(t('error'), saveErrorText(err));
    } finally {
      if (mounted.current) setBusy(false);
    }
  }, [business, fetchMe, mounted, t]);

  // A failed read puts the chip back on the branch whose texts are shown, so a save can never
  // write one branch's texts to another. Only the latest choice's answer is applied.
  const onSelectReceiptBranch = useCallback(
    async (branchId: string | null) => {
      const request = ++receiptRequest.current;
      setReceiptBranch(branchId);
      setReceiptLoading(true);
      try {
        const answer = await settingsApi.getReceipt(branchId);
        if (!mounted.current || request !== receiptRequest.current) return;
        shownReceiptBranch.current = branchId;
        setReceipt(answer.data ?? {});
        setUsesDefault(answer.data?.isDefault === true);
      } catch (err) {
        log.error('Load receipt error:', err);
        if (mounted.current && request === receiptRequest.current) setReceiptBranch(shownReceiptBranch.current);
      } finally {
        if (mounted.current && request === receiptRequest.current) setReceiptLoading(false);
      }
    },
    [mounted],
  );

  const saveReceipt = useCallback(async () => {
    if (!receipt || receiptReadOnly || receiptLoading) return;
    setBusy(true);
    try {
      await settingsApi.updateReceipt(receipt, receiptBranch);
      if (mounted.current) setUsesDefault(false);
      showAlert(t('success'), t('saved'));
    } catch (err) {
      showAlert(t('error'), saveErrorText(err));
    } finally {
      if (mounted.current) setBusy(false);
    }
  }, [mounted, receipt, receiptBranch, receiptLoading, receiptReadOnly, t]);

  const changePassword = useCallback(async () => {
    if (busy || !currentPassword || !newPassword) return;
    if (newPassword.length < PASSWORD_MIN_LENGTH) {
      showAlert(t('error'), t('password_min_length'));
      return;
    }
    if (confirmPassword !== newPassword) {
      showAlert(t('error'), t('passwords_dont_match'));
      return;
    }
    setBusy(true);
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
    } finally {
      if (mounted.current) setBusy(false);
    }
  }, [busy, confirmPassword, currentPassword, mounted, newPassword, t, user]);

  return {
    user,
    tab,
    setTab,
    loading,
    busy,
    business,
    vatText,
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
