// The suppliers list and the supplier form sheet.
import { useState } from 'react';
import { suppliersApi } from '../../../api/suppliersApi';
import type { Supplier } from '../../../api/types/backoffice';
import { t } from '../../../i18n';
import { createLogger } from '../../../lib/log';
import {
  emptySupplierForm,
  firstBadDigitField,
  supplierFieldValue,
  supplierFormOf,
  type SupplierForm,
} from '../../../lib/admin/ops/suppliers';
import { useRecordForm } from '../../../components/admin/useRecordForm';
import { useScreenLoad } from '../../../components/admin/useScreenLoad';

const log = createLogger('AdminSuppliers');

/**
 * Translation keys for the digit fields, used to name the field in the form's refusal. The lookup
 * there has no fallback, so a field that `firstBadDigitField` can report needs an entry here.
 */
export const SUPPLIER_LABEL_KEYS: Record<string, string> = {
  crNumber: 'cr_number',
  nationalBuildingNumber: 'sup_building_number',
  nationalPostalCode: 'sup_postal_code',
  nationalAdditionalNumber: 'sup_additional_number',
};

/**
 * Null means the read failed, while an empty array means it succeeded without a usable list.
 */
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
  const [suppliers, setSuppliers] = useState<Supplier[]>([]);
  // After a failed read the list already on screen is kept.
  const load = useScreenLoad(readSuppliers, (list) => {
    if (list) setSuppliers(list);
  });
  const form = useRecordForm<Supplier, SupplierForm>({
    blank: emptySupplierForm,
    formOf: supplierFormOf,
    fieldValue: supplierFieldValue,
    // Gives the text of the first problem, or null when there is none. A missing name comes before
    // the digit fields, whose message joins the label with the required length put in place of
    // `{n}`.
    problem: (values) => {
      if (values.name === '') return t('name');
      const bad = firstBadDigitField(values);
      return bad
        ? `${t(SUPPLIER_LABEL_KEYS[bad.key])}: ${t('sup_digits_exact').replace('{n}', String(bad.length))}`
        : null;
    },
    // An existing id selects update; otherwise a new supplier is created. The values are copied
    // into the request body.
    write: (values, editing) =>
      editing?.id ? suppliersApi.update(editing.id, { ...values }) : suppliersApi.create({ ...values }),
    erase: (record) => suppliersApi.delete(String(record.id)),
    afterWrite: load.refresh,
  });

  // The form is spread last, so its members win if a name is shared with the loader's.
  return { suppliers, ...load, ...form };
}
