// The branches list, the branch form and which branch's hours sheet is open.
import { useCallback, useState } from 'react';
import { branchesApi } from '../../../api/branchesApi';
import type { Branch } from '../../../api/types/backoffice';
import { useMountedRef } from '../../../hooks/useMountedRef';
import { t } from '../../../i18n';
import { branchFormBody } from '../../../lib/admin/ops/branchHours';
import { textOf } from '../../../lib/admin/ops/numbers';
import { createLogger } from '../../../lib/log';
import { bodyMessage } from '../../../lib/serverErrors';
import { useAuthStore } from '../../../stores/authStore';
import { confirmDelete, notifyError } from '../../../components/admin/ops/opsDialogs';
import { useScreenLoad } from '../../../components/admin/useScreenLoad';

const log = createLogger('AdminBranches');

// The server's own wording, else "Failed".
const serverText = (err: unknown) => bodyMessage((err as { response?: { data?: unknown } })?.response?.data) ?? 'Failed';

async function readBranches(): Promise<Branch[] | null> {
  try {
    const answer = await branchesApi.getAll();
    return Array.isArray(answer.data) ? answer.data : [];
  } catch (err) {
    log.error('Branches load error:', err);
    return null;
  }
}

interface BranchForm {
  name: string;
  address: string;
  city: string;
}
const EMPTY: BranchForm = { name: '', address: '', city: '' };

export function useBranches() {
  const mounted = useMountedRef();
  const currentBranchId = useAuthStore((s) => s.user?.branchId);
  const fetchMe = useAuthStore((s) => s.fetchMe);
  const [branches, setBranches] = useState<Branch[]>([]);
  const [formOpen, setFormOpen] = useState(false);
  const [editing, setEditing] = useState<Branch | null>(null);
  const [values, setValues] = useState<BranchForm>(EMPTY);
  const [saving, setSaving] = useState(false);
  const [hoursOf, setHoursOf] = useState<Branch | null>(null);
  const load = useScreenLoad(readBranches, (list) => {
    if (list) setBranches(list);
  });

  // The signed-in user carries the branch names; read it again after a change.
  const afterWrite = useCallback(() => {
    setFormOpen(false);
    load.refresh();
    fetchMe().catch((err: unknown) => log.warn('User re-read after a branch change failed:', err));
  }, [load, fetchMe]);

  const openNew = useCallback(() => {
    setEditing(null);
    setValues(EMPTY);
    setFormOpen(true);
  }, []);
  const openEdit = useCallback((b: Branch) => {
    setEditing(b);
    setValues({ name: textOf(b.name), address: textOf(b.address), city: textOf(b.city) });
    setFormOpen(true);
  }, []);
  const onFieldChange = useCallback((key: string, value: unknown) => setValues((v) => ({ ...v, [key]: String(value ?? '') })), []);

  const save = useCallback(async () => {
    if (values.name.trim() === '') return notifyError(t('branch_name'));
    setSaving(true);
    try {
      const body = branchFormBody(values);
      if (editing?.id) await branchesApi.update(editing.id, body);
      else await branchesApi.create(body);
      if (mounted.current) afterWrite();
    } catch (err) {
      notifyError(serverText(err));
    } finally {
      if (mounted.current) setSaving(false);
    }
  }, [values, editing, mounted, afterWrite]);

  const remove = useCallback(async () => {
    if (!editing?.id || !(await confirmDelete(t('delete_branch_confirm')))) return;
    try {
      await branchesApi.delete(editing.id);
      if (mounted.current) afterWrite();
    } catch (err) {
      notifyError(serverText(err));
    }
  }, [editing, mounted, afterWrite]);

  const hoursSaved = useCallback(() => {
    setHoursOf(null);
    load.refresh();
  }, [load]);

  return {
    branches,
    currentBranchId,
    ...load,
    formOpen,
    editing,
    values,
    saving,
    openNew,
    openEdit,
    close: () => setFormOpen(false),
    onFieldChange,
    save,
    remove,
    hoursOf,
    openHours: setHoursOf,
    closeHours: () => setHoursOf(null),
    hoursSaved,
  };
}
