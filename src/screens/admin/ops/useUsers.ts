// Staff accounts: the list with the branches, and the account form.
import { useState } from 'react';
import { branchesApi } from '../../../api/branchesApi';
import type { Branch, StaffUser } from '../../../api/types/backoffice';
import { usersApi } from '../../../api/usersApi';
import { t } from '../../../i18n';
import { createLogger } from '../../../lib/log';
import {
  newStaffForm,
  staffCreateBody,
  staffFormOf,
  staffUpdateBody,
  type StaffForm,
} from '../../../lib/admin/ops/staffUsers';
import { useRecordForm } from '../../../components/admin/useRecordForm';
import { useScreenLoad } from '../../../components/admin/useScreenLoad';

const log = createLogger('AdminUsers');

/**
 * The two reads settle independently. A failed user read gives null, to keep it apart from a valid
 * empty list, while branches fall back to an empty array in either case.
 */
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
  const [users, setUsers] = useState<StaffUser[]>([]);
  const [branches, setBranches] = useState<Branch[]>([]);
  // Null users leave the current list in place, but the branches are replaced on every load, even
  // with an empty list after a failed read.
  const load = useScreenLoad(readUsers, (r) => {
    if (r.users) setUsers(r.users);
    setBranches(r.branches);
  });
  const form = useRecordForm<StaffUser, StaffForm>({
    blank: newStaffForm,
    formOf: staffFormOf,
    problem: (values, editing) => {
      // Name and email are checked together, so one message names both even when only one is
      // blank.
      if (values.name === '' || values.email === '') return `${t('name')} & ${t('email')}`;
      // A password is required only for a new account; a blank one does not block an edit.
      return !editing && values.password === '' ? t('password') : null;
    },
    // The update body is built from the existing record as well as the typed values, while a new
    // account has only the values to go on.
    write: (values, editing) =>
      editing?.id
        ? usersApi.update(editing.id, staffUpdateBody(editing, values))
        : usersApi.create(staffCreateBody(values)),
    erase: (record) => usersApi.delete(String(record.id)),
    afterWrite: load.refresh,
  });

  return { users, branches, ...load, ...form };
}
