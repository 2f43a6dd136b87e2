// The admin settings: the tenant's business and invoice settings, the receipt texts of the tenant
// and of each branch, and the password. Records are saved whole, as loaded with the edits.
import { useCallback, useRef, useState } from 'react';
import { branchesApi } from '../../api/branchesApi';
import { settingsApi } from '../../api/settingsApi';
import type { Branch, BusinessSettings, ReceiptSettings } from '../../api/types/backoffice';
import { useServerData } from '../../hooks/useServerData';
import { useT } from '../../i18n';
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

/** The number at the start of a typed rate; 0 when it gives none. */
export function vatRateOfText(text: string): number {
  const n = parseFloat(text);
  return Number.isFinite(n) ? n : 0;
}

const NO_BRANCHES: Branch[] = [];

export function useSettings() {
  const t = useT();
  const user = useAuthStore((s) => s.user);
  const fetchMe = useAuthStore((s) => s.fetchMe);
  const [tab, setTab] = useState<SettingsTab>('business');
  const [busy, setBusy] = useState(false);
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

  // The business record, the tenant's receipt texts and the branches, read together once; the
  // fields edit what was read. A failed read leaves nothing to edit (it is logged).
  const settings = useServerData(
    async () => {
      const branchRead = branchesApi.getAll().then(
        (a) => (Array.isArray(a.data) ? a.data : []),
        (err: unknown) => {
          log.warn('Branches load error:', err);
          return [] as Branch[];
        },
      );
      const [b, r, list] = await Promise.all([settingsApi.getBranch(), settingsApi.getReceipt(), branchRead]);
      return {
        business: (b.data ?? {}) as BusinessSettings,
        vatText: String(b.data?.vatRate ?? 15),
        receipt: (r.data ?? {}) as ReceiptSettings,
        branches: list,
      };
    },
    [],
    { errorText: () => null, onError: (err) => log.error('Settings load error:', err) },
  );
  const loading = settings.loading;
  const business = settings.data?.business ?? null;
  const vatText = settings.data?.vatText ?? '15';
  const receipt = settings.data?.receipt ?? null;
  const branches = settings.data?.branches ?? NO_BRANCHES;
  const { setData } = settings;
  const setBusiness = useCallback(
    (edit: (b: BusinessSettings) => BusinessSettings) => setData((d) => d && { ...d, business: edit(d.business) }),
    [setData],
  );
  const setVatText = useCallback((text: string) => setData((d) => d && { ...d, vatText: text }), [setData]);
  const setReceipt = useCallback(
    (next: (r: ReceiptSettings) => ReceiptSettings) => setData((d) => d && { ...d, receipt: next(d.receipt) }),
    [setData],
  );

  const editBusiness = useCallback(
    (key: string, value: unknown) => {
      setBusiness((b) => ({ ...b, [key]: value }));
    },
    [setBusiness],
  );

  const editVatRate = useCallback(
    (text: string) => {
      setVatText(text);
      setBusiness((b) => ({ ...b, vatRate: vatRateOfText(text) }));
    },
    [setBusiness, setVatText],
  );

  const editReceipt = useCallback(
    (key: string, value: string) => {
      setReceipt((r) => ({ ...r, [key]: value }));
    },
    [setReceipt],
  );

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
      setBusy(false);
    }
  }, [business, fetchMe, t]);

  // A failed read puts the chip back on the branch whose texts are shown, so a save can never
  // write one branch's texts to another. Only the latest choice's answer is applied.
  const onSelectReceiptBranch = useCallback(
    async (branchId: string | null) => {
      const request = ++receiptRequest.current;
      setReceiptBranch(branchId);
      setReceiptLoading(true);
      try {
        const answer = await settingsApi.getReceipt(branchId);
        if (request !== receiptRequest.current) return;
        shownReceiptBranch.current = branchId;
        setReceipt(() => answer.data ?? {});
        setUsesDefault(answer.data?.isDefault === true);
      } catch (err) {
        log.error('Load receipt error:', err);
        if (request === receiptRequest.current) setReceiptBranch(shownReceiptBranch.current);
      } finally {
        if (request === receiptRequest.current) setReceiptLoading(false);
      }
    },
    [setReceipt],
  );

  const saveReceipt = useCallback(async () => {
    if (!receipt || receiptReadOnly || receiptLoading) return;
    setBusy(true);
    try {
      await settingsApi.updateReceipt(receipt, receiptBranch);
      setUsesDefault(false);
      showAlert(t('success'), t('saved'));
    } catch (err) {
      showAlert(t('error'), saveErrorText(err));
    } finally {
      setBusy(false);
    }
  }, [receipt, receiptBranch, receiptLoading, receiptReadOnly, t]);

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
      setCurrentPassword('');
      setNewPassword('');
      setConfirmPassword('');
    } catch (err) {
      showAlert(t('error'), saveErrorText(err));
    } finally {
      setBusy(false);
    }
  }, [busy, confirmPassword, currentPassword, newPassword, t, user]);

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
