// The tenant's staff accounts with their role and branch.
import type { StaffUser } from '../../../types/backoffice';
import { useBT, useT } from '../../../i18n';
import { textOf } from '../../../lib/admin/ops/numbers';
import { roleTone, STAFF_ROLES, type RoleTone } from '../../../lib/admin/ops/staffUsers';
import { useAuthStore } from '../../../stores/authStore';
import { useTextStart } from '../../../ui/direction';
import { useTheme, type Theme } from '../../../theme';
import { Text, View } from '../../../ui/controls';
import { FormModal, type FormField } from '../../../components/admin/FormModal';
import { Avatar, HeaderButton, OpsListPage, Pill, RowCard, opsStyles } from '../../../components/admin/ops/OpsParts';
import { useApiLabels } from '../../../components/admin/useApiLabels';
import { useUsers } from './useUsers';

/**
 * Lists staff accounts and edits them through one modal whose fields depend on what is being done.
 * useUsers supplies the accounts, the branches and the form state. On a row, roleTone turns the
 * role into a tone and toneColor turns that tone into a theme colour, which the avatar and the
 * role pill share. The header button and a row press open the same form, and u.editing then
 * decides its title, its fields and its delete action.
 */
const toneColor = (tone: RoleTone, theme: Theme) =>
  ({ accent: theme.primary, card: theme.card, warning: theme.warning, error: theme.danger, muted: theme.ink3 })[tone];

export function UsersScreen() {
  const t = useT();
  const theme = useTheme();
  const start = useTextStart();
  const labels = useApiLabels();
  const user = useAuthStore((s) => s.user);
  // Role names can depend on the kind of business, so bt is set up from the signed-in user's type,
  // template and catalogue label. The optional chaining covers the moment when the store holds no
  // user.
  const bt = useBT(user?.businessType, user?.businessTemplate, user?.catalogueLabel);
  const u = useUsers();
  // The form changes shape with the state. A new account asks for a password and has no active
  // switch; an existing one has the switch and no password field. The branch choice appears once
  // there is at least one branch to offer. The active options carry the strings 'true' and
  // 'false', not booleans, so the form value has to be compared as text. Cashier takes its label
  // from t, while the other roles go through bt in lower case.
  const fields: FormField[] = [
    { key: 'name', label: t('user_name'), required: true },
    { key: 'email', label: t('email'), required: true, type: 'email' },
    ...(u.editing ? [] : [{ key: 'password', label: t('password'), required: true, type: 'password' as const }]),
    {
      key: 'role',
      label: t('user_role'),
      type: 'select',
      options: STAFF_ROLES.map((role) => ({
        value: role,
        label: role === 'Cashier' ? t('cashier') : bt(role.toLowerCase()),
      })),
    },
    ...(u.branches.length > 0
      ? [
          {
            key: 'branchId',
            label: t('branch'),
            type: 'select' as const,
            options: u.branches.map((b) => ({ value: textOf(b.id), label: textOf(b.name) })),
          },
        ]
      : []),
    ...(u.editing
      ? [
          {
            key: 'isActive',
            label: t('user_active'),
            type: 'select' as const,
            options: [
              { value: 'true', label: t('active') },
              { value: 'false', label: t('inactive') },
            ],
          },
        ]
      : []),
  ];
  const renderItem = (item: StaffUser) => {
    // One colour serves both the avatar and the pill. The avatar background appends two digits to
    // it as text, which relies on the theme colours being six-digit hex strings.
    const color = toneColor(roleTone(item.role), theme);
    const branchId = textOf(item.branchId);
    // Both ids are compared as text, so a number and a string with the same digits still match.
    // The check for '' comes first so that a user without a branch can't match a branch whose id
    // is also blank. An id that is not in the list gives no branch name to look up.
    const branchName = branchId !== '' ? textOf(u.branches.find((b) => textOf(b.id) === branchId)?.name) : '';
    const name = textOf(item.name);
    return (
      <RowCard onPress={() => u.openEdit(item)} testID={`user-${textOf(item.id)}`}>
        <View style={opsStyles.line}>
          <Avatar letter={name.charAt(0).toUpperCase()} color={color} background={`${color}18`} />
          <View style={opsStyles.grow}>
            <Text style={[opsStyles.name, start, { color: theme.ink }]}>{name}</Text>
            <Text style={[opsStyles.small, start, { color: theme.ink3 }]}>{textOf(item.email)}</Text>
            {branchName !== '' ? (
              <Text style={[opsStyles.small, start, { color: theme.ink3 }]}>{branchName}</Text>
            ) : null}
            {item.isActive === false ? (
              <Text style={[opsStyles.small, start, { color: theme.danger }]}>{t('inactive')}</Text>
            ) : null}
          </View>
          <Pill text={labels.role(item.role)} color={color} />
        </View>
      </RowCard>
    );
  };
  // The inactive line in a row needs isActive to be exactly false, so an account that arrives
  // without the flag is not marked. Save and remove are started without waiting for their
  // promises; progress comes back through u.saving.
  return (
    <OpsListPage
      testID="users-screen"
      title={`${t('users')} (${u.users.length})`}
      actions={<HeaderButton label={t('add_user')} icon="add" onPress={u.openNew} testID="user-add" />}
      loading={u.loading}
      refreshing={u.refreshing}
      onRefresh={u.refresh}
      data={u.users}
      keyOf={(item, i) => textOf(item.id) || String(i)}
      renderItem={renderItem}
      emptyText={t('no_data')}
    >
      <FormModal
        visible={u.formOpen}
        title={u.editing ? `${t('edit')} ${t('users')}` : t('add_user')}
        fields={fields}
        values={u.values as unknown as Record<string, unknown>}
        onChange={u.onFieldChange}
        onSave={() => void u.save()}
        onClose={u.close}
        onDelete={u.editing ? () => void u.remove() : undefined}
        deleteLabel={t('delete')}
        saving={u.saving}
      />
    </OpsListPage>
  );
}
