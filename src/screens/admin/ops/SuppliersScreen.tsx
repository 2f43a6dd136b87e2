// The tenant's suppliers with their registration number and national address.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Supplier } from '../../../types/backoffice';
import { useT } from '../../../i18n';
import { textOf } from '../../../lib/admin/ops/numbers';
import { useTextStart } from '../../../ui/direction';
import { useTheme } from '../../../theme';
import { Text, View } from '../../../ui/controls';
import { FormModal, type FormField } from '../../../components/admin/FormModal';
import { HeaderButton, IconDisc, OpsListPage, RowCard, opsStyles } from '../../../components/admin/ops/OpsParts';
import { useSuppliers } from './useSuppliers';

/**
 * Draws the supplier list together with one form that serves both adding and editing. useSuppliers
 * owns the state: the rows, the form's open flag and values, and the supplier being edited. The
 * header button calls openNew and a row press calls openEdit; the modal then reads s.editing to
 * choose its title and whether a delete action is handed over.
 */
export function SuppliersScreen() {
  const t = useT();
  const theme = useTheme();
  const start = useTextStart();
  const s = useSuppliers();
  // Built again on each render, so the labels come from the current t. The keys tie a field to its
  // entry in s.values and to onFieldChange, so renaming one here means renaming it in the form
  // values too. Only the name is marked required.
  const fields: FormField[] = [
    { key: 'name', label: t('supplier_name'), required: true },
    { key: 'nameEn', label: `${t('supplier_name')} (EN)` },
    { key: 'phone', label: t('supplier_phone'), type: 'phone' },
    { key: 'email', label: t('supplier_email'), type: 'email' },
    { key: 'vatNumber', label: t('vat_number') },
    { key: 'crNumber', label: t('cr_number'), hint: t('sup_cr_hint'), type: 'number' },
    { key: 'nationalBuildingNumber', label: t('sup_building_number'), type: 'number' },
    { key: 'nationalStreet', label: t('sup_street') },
    { key: 'nationalDistrict', label: t('sup_district') },
    { key: 'nationalCity', label: t('sup_city') },
    { key: 'nationalPostalCode', label: t('sup_postal_code'), type: 'number' },
    { key: 'nationalAdditionalNumber', label: t('sup_additional_number'), type: 'number' },
    { key: 'notes', label: t('notes'), type: 'multiline' },
  ];
  // The optional lines are tested after textOf, against the empty string. A supplier whose English
  // name comes out as '' shows the name and the phone with no blank line between them.
  const renderItem = (item: Supplier) => {
    const nameEn = textOf(item.nameEn);
    const phone = textOf(item.phone);
    return (
      <RowCard onPress={() => s.openEdit(item)} testID={`supplier-${textOf(item.id)}`}>
        <View style={opsStyles.line}>
          <IconDisc icon="business" color={theme.primary} />
          <View style={opsStyles.grow}>
            <Text style={[opsStyles.name, start, { color: theme.ink }]}>{textOf(item.name)}</Text>
            {nameEn !== '' ? <Text style={[opsStyles.small, start, { color: theme.ink3 }]}>{nameEn}</Text> : null}
            {phone !== '' ? <Text style={[opsStyles.small, start, { color: theme.ink3 }]}>{phone}</Text> : null}
          </View>
          <Ionicons name="chevron-forward" size={18} color={theme.ink3} />
        </View>
      </RowCard>
    );
  };
  // A row whose id gives no text falls back to its position as key, so the third row would get
  // '2'. With no supplier being edited onDelete is undefined, since a new one has nothing to
  // delete yet.
  return (
    <OpsListPage
      testID="suppliers-screen"
      title={`${t('suppliers')} (${s.suppliers.length})`}
      actions={<HeaderButton label={t('add_supplier')} icon="add" onPress={s.openNew} testID="supplier-add" />}
      loading={s.loading}
      refreshing={s.refreshing}
      onRefresh={s.refresh}
      data={s.suppliers}
      keyOf={(item, i) => textOf(item.id) || String(i)}
      renderItem={renderItem}
      emptyText={t('no_data')}
    >
      <FormModal
        visible={s.formOpen}
        title={s.editing ? `${t('edit')} ${t('supplier')}` : t('add_supplier')}
        fields={fields}
        values={s.values}
        onChange={s.onFieldChange}
        onSave={() => void s.save()}
        onClose={s.close}
        onDelete={s.editing ? () => void s.remove() : undefined}
        deleteLabel={t('delete')}
        saving={s.saving}
      />
    </OpsListPage>
  );
}
