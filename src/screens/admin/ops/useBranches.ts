// The branches list, the branch form and which branch's hours sheet is open.
import { useCallback, useState } from 'react';
import { branchesApi } from '../../../api/branchesApi';
import { t } from '../../../i18n';
import { branchFormBody, hoursBody, type HoursDraft } from '../../../lib/admin/ops/branchHours';
import { textOf } from '../../../lib/admin/ops/numbers';
import { createLogger } from '../../../lib/log';
import { bodyMessage } from '../../../lib/serverErrors';
import { useAuthStore } from '../../../stores/authStore';
import type { Branch } from '../../../types/backoffice';
import { useRecordForm } from '../../../components/admin/useRecordForm';
import { useScreenLoad } from '../../../components/admin/useScreenLoad';

/**
 * Keeps the branches list, the create and edit form, and the branch whose hours are being edited,
 * and returns them as one object. Reading goes through useScreenLoad and the form through
 * useRecordForm; both a form write and saved hours end in load.refresh, so the list is read again
 * from the server. A form write also reads the signed-in user again.
 */
const log = createLogger('AdminBranches');

// The server's own wording, else "Failed".
const serverText = (err: unknown) =>
  bodyMessage((err as { response?: { data?: unknown } })?.response?.data) ?? 'Failed';

/**
 * Tells a failed read from an empty one: an error gives null, while an answer that is not an array
 * gives []. The caller skips null, so a failed refresh leaves the branches already shown in place.
 */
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
  const currentBranchId = useAuthStore((s) => s.user?.branchId);
  const fetchMe = useAuthStore((s) => s.fetchMe);
  const [branches, setBranches] = useState<Branch[]>([]);
  const [hoursOf, setHoursOf] = useState<Branch | null>(null);
  const load = useScreenLoad(readBranches, (list) => {
    if (list) setBranches(list);
  });
  const form = useRecordForm<Branch, BranchForm>({
    blank: () => EMPTY,
    formOf: (b) => ({ name: textOf(b.name), address: textOf(b.address), city: textOf(b.city) }),
    // The name is trimmed before the test, so one made of spaces counts as missing. The returned
    // text names the field at fault; null means the values may be written.
    problem: (values) => (values.name.trim() === '' ? t('branch_name') : null),
    write: (values, editing) => {
      const body = branchFormBody(values);
      // The id decides the call: a record that has one is updated, anything else is created.
      return editing?.id ? branchesApi.update(editing.id, body) : branchesApi.create(body);
    },
    erase: (record) => branchesApi.delete(String(record.id)),
    confirmText: t('delete_branch_confirm'),
    errorText: serverText,
    // The signed-in user carries the branch names; read it again after a change.
    afterWrite: () => {
      // The user read is not waited for and its failure is just logged, because the branch change
      // itself has already gone through by then.
      load.refresh();
      fetchMe().catch((err: unknown) => log.warn('User re-read after a branch change failed:', err));
    },
  });

  // Nothing is caught here, so a failed update rejects to the caller, and the sheet stays open
  // until hoursSaved or closeHours runs.
  const saveHours = useCallback(
    (branch: Branch, hours: HoursDraft) => branchesApi.update(String(branch.id), hoursBody(branch, hours)),
    [],
  );
  const hoursSaved = useCallback(() => {
    setHoursOf(null);
    load.refresh();
  }, [load]);

  return {
    branches,
    currentBranchId,
    ...load,
    ...form,
    hoursOf,
    openHours: setHoursOf,
    closeHours: () => setHoursOf(null),
    saveHours,
    hoursSaved,
  };
}
