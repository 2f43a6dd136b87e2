// The tenant's branches, their form and their opening hours.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Branch } from '../../../types/backoffice';
import { useT } from '../../../i18n';
import { textOf } from '../../../lib/admin/ops/numbers';
import { useTextStart } from '../../../ui/direction';
import { useTheme } from '../../../theme';
import { Pressable, StyleSheet, Text, View } from '../../../ui/controls';
import { FormModal } from '../../../components/admin/FormModal';
import { BranchHoursModal } from '../../../components/admin/ops/BranchHoursModal';
import { HeaderButton, OpsListPage, Pill, RowCard, opsStyles } from '../../../components/admin/ops/OpsParts';
import { useBranches } from './useBranches';

/**
 * Draws the branch list and its two dialogs from the state and actions that useBranches returns,
 * keeping no state of its own. Pressing a card passes that branch to openEdit, while the button
 * inside the card passes it to openHours. One FormModal serves both adding and editing, with
 * b.editing deciding its title and whether it offers delete. BranchHoursModal is driven separately
 * by b.hoursOf and saves through b.saveHours.
 */
export function BranchesScreen() {
  const t = useT();
  const theme = useTheme();
  const start = useTextStart();
  const b = useBranches();
  const renderItem = (item: Branch) => {
    const id = textOf(item.id);
    // The empty check keeps a branch without an id from matching an empty currentBranchId and
    // being marked as the main one.
    const current = id !== '' && id === b.currentBranchId;
    const open = textOf(item.openTime);
    const close = textOf(item.closeTime);
    // Both times are needed: 09:00 and 23:00 add ': 09:00–23:00' after the button's label, while a
    // single time leaves the label alone.
    const times = open !== '' && close !== '' ? `: ${open}–${close}` : '';
    // The address and city lines are left out when their text is empty, so a card with only a name
    // has no blank rows.
    return (
      <RowCard onPress={() => b.openEdit(item)} testID={`branch-${id}`}>
        <View style={opsStyles.line}>
          <Ionicons
            name={current ? 'storefront' : 'storefront-outline'}
            size={22}
            color={current ? theme.primary : theme.ink3}
          />
          <View style={opsStyles.grow}>
            <Text style={[opsStyles.name, start, { color: theme.ink }]}>{textOf(item.name)}</Text>
            {textOf(item.address) !== '' ? (
              <Text style={[opsStyles.small, start, { color: theme.ink3 }]}>{textOf(item.address)}</Text>
            ) : null}
            {textOf(item.city) !== '' ? (
              <Text style={[opsStyles.small, start, { color: theme.ink3 }]}>{textOf(item.city)}</Text>
            ) : null}
            <Pressable
              accessibilityRole="button"
              onPress={() => b.openHours(item)}
              style={[styles.hours, { borderColor: theme.border }]}
              testID={`branch-hours-${id}`}
            >
              <Ionicons name="time-outline" size={14} color={theme.primary} />
              <Text style={[opsStyles.small, start, { color: theme.primary }]}>{`${t('branch_hours')}${times}`}</Text>
            </Pressable>
          </View>
          {current ? <Pill text={t('main_branch')} color={theme.success} /> : null}
          <Ionicons name="chevron-forward" size={18} color={theme.ink3} />
        </View>
      </RowCard>
    );
  };
  // The list key falls back to the row's index when a branch has no id, because an empty key would
  // be shared by all such rows. Leaving onDelete undefined while adding keeps the form from being
  // given a delete action for a branch that is not stored yet.
  return (
    <OpsListPage
      testID="branches-screen"
      title={`${t('branches')} (${b.branches.length})`}
      actions={<HeaderButton label={t('add_branch')} icon="add" onPress={b.openNew} testID="branch-add" />}
      loading={b.loading}
      refreshing={b.refreshing}
      onRefresh={b.refresh}
      data={b.branches}
      keyOf={(item, i) => textOf(item.id) || String(i)}
      renderItem={renderItem}
      emptyText={t('no_branches')}
    >
      <FormModal
        visible={b.formOpen}
        title={b.editing ? t('edit_branch') : t('add_branch')}
        fields={[
          { key: 'name', label: t('branch_name'), required: true },
          { key: 'address', label: t('branch_address') },
          { key: 'city', label: t('branch_city') },
        ]}
        values={b.values as unknown as Record<string, unknown>}
        onChange={b.onFieldChange}
        onSave={() => void b.save()}
        onClose={b.close}
        onDelete={b.editing ? () => void b.remove() : undefined}
        deleteLabel={t('delete')}
        saving={b.saving}
      />
      <BranchHoursModal branch={b.hoursOf} save={b.saveHours} onClose={b.closeHours} onSaved={b.hoursSaved} />
    </OpsListPage>
  );
}

/**
 * Colours are applied inline because this sheet is built once, when the module loads, and cannot
 * follow the theme. The flex-start alignment keeps the button as wide as its content, and the
 * oversized radius gives it fully round ends.
 */
const styles = StyleSheet.create({
  hours: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginTop: 4,
  },
});
