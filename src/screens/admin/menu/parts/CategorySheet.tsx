// The category form, on the back office's form sheet.
import type { MenuAdmin } from '../useMenuAdmin';
import { FormModal, type FormField } from '../../../../components/admin/FormModal';
import type { MenuDialog } from './MenuDialog';

/**
 * Describes the form as data for `FormModal` and keeps no state: the values come from `m.category`
 * and each change goes straight back there.
 */
export function CategorySheet({ m, dialog }: { m: MenuAdmin; dialog: MenuDialog }) {
  const { t, bt } = m;
  // Null while a category is being added. That one value decides the title, whether delete is
  // offered and which category is left out of the parents.
  const editing = m.form === 'category' && m.edited ? m.edited : null;
  const fields: FormField[] = [
    { key: 'name', label: t('category_name'), required: true, placeholder: t('category_name') },
    { key: 'nameEn', label: t('category_name_en'), placeholder: 'English name' },
  ];
  // The first category of a menu has no possible parent, so the field is left out. The empty value
  // stands for no parent.
  if (m.categories.length > 0) {
    fields.push({
      key: 'parent',
      label: t('parent_category'),
      type: 'select',
      // A category never becomes its own parent.
      options: [
        { value: '', label: t('no_parent') },
        ...m.categories.filter((c) => c.id !== editing?.id).map((c) => ({ value: c.id, label: c.name ?? '' })),
      ],
    });
  }
  const values = { name: m.category.name, nameEn: m.category.nameEn, parent: m.category.parent };
  // A value that is not a string is stored as empty text, and an unknown key changes nothing.
  const onChange = (key: string, value: unknown) => {
    const v = typeof value === 'string' ? value : '';
    if (key === 'name') m.category.setName(v);
    else if (key === 'nameEn') m.category.setNameEn(v);
    else if (key === 'parent') m.category.setParent(v);
  };
  // The dialog is drawn inside this form while it is open, because the menu screen draws it only
  // when no form is.
  return (
    <FormModal
      visible={m.form === 'category'}
      title={editing ? t('edit_category') : bt('add_category')}
      fields={fields}
      values={values}
      onChange={onChange}
      onSave={() => void m.saveCategory()}
      onClose={m.closeForm}
      onDelete={editing ? m.deleteCategory : undefined}
      deleteLabel={t('delete')}
      saving={m.saving}
      footerExtra={m.form === 'category' ? dialog.element : null}
    />
  );
}
