// The add/edit sheet of a back-office list: which record is open, the typed values, one save or
// delete at a time, the answer of a screen the user already left dropped, and every failure told.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useOnce } from '../../hooks/useOnce';
import { apiErrorMessage } from '../../lib/serverErrors';
import { confirmDelete, notifyError } from './ops/opsDialogs';

export interface RecordFormSpec<R, F> {
  blank: () => F;
  formOf: (record: R) => F;
  // The stored value of a typed field; the text as typed unless the form says otherwise.
  fieldValue?: (key: string, text: string) => unknown;
  // What the user must mend before the form may go, or null.
  problem?: (values: F, editing: R | null) => string | null;
  // Creates the record, or updates `editing` when one is open.
  write: (values: F, editing: R | null) => Promise<unknown>;
  erase: (record: R) => Promise<unknown>;
  confirmText?: string;
  errorText?: (err: unknown) => string;
  // After a save or delete went through: the list is read again.
  afterWrite: () => void;
}

export function useRecordForm<R extends { id?: string | null }, F extends object>(spec: RecordFormSpec<R, F>) {
  const mounted = useMountedRef();
  const latest = useRef(spec);
  useEffect(() => {
    latest.current = spec;
  });
  const [formOpen, setFormOpen] = useState(false);
  const [editing, setEditing] = useState<R | null>(null);
  const [values, setValues] = useState<F>(spec.blank);
  // Taken before the first await (the delete before its question): a second press in the same
  // frame would write twice, and neither starts while the other runs.
  const saveOnce = useOnce();
  const removeOnce = useOnce();
  const saving = saveOnce.busy;

  const openNew = useCallback(() => {
    setEditing(null);
    setValues(latest.current.blank());
    setFormOpen(true);
  }, []);
  const openEdit = useCallback((record: R) => {
    setEditing(record);
    setValues(latest.current.formOf(record));
    setFormOpen(true);
  }, []);
  const close = useCallback(() => setFormOpen(false), []);
  const onFieldChange = useCallback((key: string, value: unknown) => {
    const text = String(value ?? '');
    const toValue = latest.current.fieldValue;
    setValues((v) => ({ ...v, [key]: toValue ? toValue(key, text) : text }));
  }, []);

  const failed = useCallback((err: unknown) => {
    notifyError((latest.current.errorText ?? apiErrorMessage)(err));
  }, []);

  const save = useCallback(async () => {
    if (removeOnce.running()) return;
    const problem = latest.current.problem?.(values, editing) ?? null;
    if (problem) return notifyError(problem);
    await saveOnce.run(async () => {
      try {
        await latest.current.write(values, editing);
        if (!mounted.current) return;
        setFormOpen(false);
        latest.current.afterWrite();
      } catch (err) {
        failed(err);
      }
    });
  }, [values, editing, mounted, failed, saveOnce, removeOnce]);

  const remove = useCallback(async () => {
    if (!editing?.id || saveOnce.running()) return;
    await removeOnce.run(async () => {
      if (!(await confirmDelete(latest.current.confirmText))) return;
      try {
        await latest.current.erase(editing);
        if (!mounted.current) return;
        setFormOpen(false);
        latest.current.afterWrite();
      } catch (err) {
        failed(err);
      }
    });
  }, [editing, mounted, failed, saveOnce, removeOnce]);

  return { formOpen, editing, values, saving, openNew, openEdit, close, onFieldChange, save, remove };
}
