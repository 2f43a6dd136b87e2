// The suppliers list and the supplier form sheet.
import { useCallback, useState } from 'react';
import { suppliersApi } from '../../../api/suppliersApi';
import type { Supplier } from '../../../api/types/backoffice';
import { useMountedRef } from '../../../hooks/useMountedRef';
import { t } from '../../../i18n';
import { createLogger } from '../../../lib/log';
import { apiErrorMessage } from '../../../lib/serverErrors';
import { emptySupplierForm, firstBadDigitField, supplierFieldValue, supplierFormOf, type SupplierForm } from '../../../lib/admin/ops/suppliers';
import { confirmDelete, notifyError } from '../../../components/admin/ops/opsDialogs';
import { useScreenLoad } from '../../../components/admin/useScreenLoad';

const log = createLogger('AdminSuppliers');

export const SUPPLIER_LABEL_KEYS: Record<string, string> = {
  crNumber: 'cr_number',
  nationalBuildingNumber: 'sup_building_number',
  nationalPostalCode: 'sup_postal_code',
  nationalAdditionalNumber: 'sup_additional_number',
};

async function readSuppliers(): Promise<Supplier[] | null> {
  try {
    const answer = await suppliersApi.getAll();
    return Array.isArray(answer.data) ? answer.data : [];
  } catch (err) {
    log.error('Suppliers load error:', err);
    return null;
  }
}

export function useSuppliers() {
  const mounted = useMountedRef();
  const [suppliers, setSuppliers] = useState<Supplier[]>([]);
  const [formOpen, setFormOpen] = useState(false);
  const [editing, setEditing] = useState<Supplier | null>(null);
  const [values, setValues] = useState<SupplierForm>(emptySupplierForm);
  const [saving, setSaving] = useState(false);
  const load = useScreenLoad(readSuppliers, (list) => {
    if (list) setSuppliers(list);
  });

  const openNew = useCallback(() => {
    setEditing(null);
    setValues(emptySupplierForm());
    setFormOpen(true);
  }, []);
  const openEdit = useCallback((s: Supplier) => {
    setEditing(s);
    setValues(supplierFormOf(s));
    setFormOpen(true);
  }, []);
  const close = useCallback(() => setFormOpen(false), []);
  const onFieldChange = useCallback((key: string, value: unknown) => {
    setValues((v) => ({ ...v, [key]: supplierFieldValue(key, String(value ?? '')) }));
  }, []);

  const save = useCallback(async () => {
    if (values.name === '') return notifyError(t('name'));
    const bad = firstBadDigitField(values);
    if (bad) return notifyError(`${t(SUPPLIER_LABEL_KEYS[bad.key])}: ${t('sup_digits_exact').replace('{n}', String(bad.length))}`);
    setSaving(true);
    try {
      if (editing?.id) await suppliersApi.update(editing.id, { ...values });
      else await suppliersApi.create({ ...values });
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
      await suppliersApi.delete(editing.id);
      if (!mounted.current) return;
      setFormOpen(false);
      load.refresh();
    } catch (err) {
      notifyError(apiErrorMessage(err));
    }
  }, [editing, mounted, load]);

  return { suppliers, ...load, formOpen, editing, values, saving, openNew, openEdit, close, onFieldChange, save, remove };
}
