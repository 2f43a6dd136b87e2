// Staff accounts: the list with the branches, and the account form.
import { useCallback, useState } from 'react';
import { branchesApi } from '../../../api/branchesApi';
import type { Branch, StaffUser } from '../../../api/types/backoffice';
import { usersApi } from '../../../api/usersApi';
import { useMountedRef } from '../../../hooks/useMountedRef';
import { t } from '../../../i18n';
import { createLogger } from '../../../lib/log';
import { apiErrorMessage } from '../../../lib/serverErrors';
import { newStaffForm, staffCreateBody, staffFormOf, staffUpdateBody, type StaffForm } from '../../../lib/admin/ops/staffUsers';
import { confirmDelete, notifyError } from '../../../components/admin/ops/opsDialogs';
import { useScreenLoad } from '../../../components/admin/useScreenLoad';

const log = createLogger('AdminUsers');

async function readUsers(): Promise<{ users: StaffUser[] | null; branches: Branch[] }> {
  const [users, branches] = await Promise.allSettled([usersApi.getAll(), branchesApi.getAll()]);
  if (users.status === 'rejected') log.error('Users load error:', users.reason);
  if (branches.status === 'rejected') log.warn('Branches read for the users screen failed:', branches.reason);
  return {
    users: users.status === 'fulfilled' ? (Array.isArray(users.value.data) ? users.value.data : []) : null,
    branches: branches.status === 'fulfilled' && Array.isArray(branches.value.data) ? branches.value.data : [],
  };
}

export function useUsers() {
  const mounted = useMountedRef();
  const [users, setUsers] = useState<StaffUser[]>([]);
  const [branches, setBranches] = useState<Branch[]>([]);
  const [formOpen, setFormOpen] = useState(false);
  const [editing, setEditing] = useState<StaffUser | null>(null);
  const [values, setValues] = useState<StaffForm>(newStaffForm);
  const [saving, setSaving] = useState(false);
  const load = useScreenLoad(readUsers, (r) => {
    if (r.users) setUsers(r.users);
    setBranches(r.branches);
  });

  const openNew = useCallback(() => {
    setEditing(null);
    setValues(newStaffForm());
    setFormOpen(true);
  }, []);
  const openEdit = useCallback((u: StaffUser) => {
    setEditing(u);
    setValues(staffFormOf(u));
    setFormOpen(true);
  }, []);
  const onFieldChange = useCallback((key: string, value: unknown) => setValues((v) => ({ ...v, [key]: String(value ?? '') })), []);

  const save = useCallback(async () => {
    if (values.name === '' || values.email === '') return notifyError(`${t('name')} & ${t('email')}`);
    if (!editing && values.password === '') return notifyError(t('password'));
    setSaving(true);
    try {
      if (editing?.id) await usersApi.update(editing.id, staffUpdateBody(editing, values));
      else await usersApi.create(staffCreateBody(values));
      if (!mounted.current) return;
      setFormOpen(false);
      load.refresh();
    } catch (err) {
      notifyError(apiErrorMessage(err));
    } finally {
      if (mounted.current) setSaving(false);
    }
  }, [values, editing, mounted, load]);

  const remove = useCallback(async () => {
    if (!editing?.id || !(await confirmDelete())) return;
    try {
      await usersApi.delete(editing.id);
      if (!mounted.current) return;
      setFormOpen(false);
      load.refresh();
    } catch (err) {
      notifyError(apiErrorMessage(err));
    }
  }, [editing, mounted, load]);

  return { users, branches, ...load, formOpen, editing, values, saving, openNew, openEdit, close: () => setFormOpen(false), onFieldChange, save, remove };
}
