// Stock of the working branch: products or ingredients, counted and moved between branches.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useBT, useLanguageStore, useT } from '../../../i18n';
import { unitLabel } from '../../../lib/admin/units';
import { formatCost } from '../../../lib/admin/ops/costInput';
import { stockTone, type StockLine } from '../../../lib/admin/ops/inventory';
import { textOf } from '../../../lib/admin/ops/numbers';
import { useTextStart } from '../../../ui/direction';
import { fontFamily, useTheme } from '../../../theme';
import { NvButton, NvModal } from '../../../ui';
import { Pressable, StyleSheet, Text, View } from '../../../ui/controls';
import { FormModal } from '../../../components/admin/FormModal';
import {
  Chips,
  HeaderButton,
  LabeledInput,
  OpsListPage,
  RowCard,
  SearchField,
  opsStyles,
} from '../../../components/admin/ops/OpsParts';
import { useInventory } from './useInventory';

/**
 * Draws the stock list and its three dialogs from one useInventory call and keeps no state of its
 * own: presses go to inv.form, inv.count or inv.move, and the next render shows what the hook then
 * holds. The title counts inv.rows while the list draws inv.shown, so the two numbers can differ,
 * for instance while a search is typed in.
 */
export function InventoryScreen() {
  const t = useT();
  const theme = useTheme();
  const start = useTextStart();
  // Has to come before useBT, which takes its arguments from inv.user.
  const inv = useInventory();
  // The optional chaining lets this hook run even when there is no user, so the order of hooks
  // stays the same from render to render. Labels that go through bt depend on the business, those
  // through t do not.
  const bt = useBT(inv.user?.businessType, inv.user?.businessTemplate, inv.user?.catalogueLabel);
  // Indexed directly with the result of stockTone and without a fallback, so a new tone there
  // needs a colour here as well.
  const toneColor = { error: theme.danger, warning: theme.warning, success: theme.success };
  // unitLabel takes the language as an argument, unlike t, so it is read here and handed over for
  // the rows and both quantity dialogs.
  const language = useLanguageStore((s) => s.language);

  // Builds one row with up to three separate press targets: the name opens the ingredient form,
  // the chip opens a transfer and the quantity opens a count. The chip needs both canTransfer and
  // a quantity above 0, so a row at 0 or below can still be counted but has nothing to move.
  const renderItem = (row: StockLine) => {
    // The same colour marks the bar at the edge and the quantity, so the two cannot disagree about
    // the stock level.
    const color = toneColor[stockTone(row)];
    // The pack name is not taken from the row but looked up in inv.ingredients by id, with the id
    // turned into text to match row.itemId. An empty name drops the brackets as well, leaving just
    // the unit. The search walks the list anew for each row drawn.
    const pack = textOf(inv.ingredients.find((i) => textOf(i.id) === row.itemId)?.purchaseUnitNameAr);
    // The separator belongs to this string, so a cost of 0 leaves no dangling dot after the unit.
    // With a unit, a pack and a cost of 12.5 the line reads unit, pack in brackets, dot, formatted
    // cost and currency; with cost 0 it ends after the pack.
    const cost = row.costPrice > 0 ? ` · ${formatCost(row.costPrice)} ${t('sar')}` : '';
    // The test ids are built from row.key, the same value that keyOf gives the list.
    return (
      <RowCard testID={`stock-${row.key}`}>
        <View style={opsStyles.line}>
          <View style={[styles.bar, { backgroundColor: color }]} />
          <Pressable
            accessibilityRole="button"
            onPress={() => inv.form.openRow(row)}
            style={opsStyles.grow}
            testID={`stock-open-${row.key}`}
          >
            <Text style={[opsStyles.name, start, { color: theme.ink }]}>{row.name}</Text>
            <Text
              style={[opsStyles.small, start, { color: theme.ink3 }]}
            >{`${unitLabel(row.unit, language)}${pack !== '' ? ` (${pack})` : ''}${cost}`}</Text>
          </Pressable>
          {inv.move.canTransfer && row.quantity > 0 ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => inv.move.open(row)}
              style={[styles.chip, { borderColor: theme.border }]}
              testID={`stock-transfer-${row.key}`}
            >
              <Ionicons name="swap-horizontal" size={14} color={theme.primary} />
              <Text style={[opsStyles.small, start, { color: theme.primary }]}>{t('transfer_stock')}</Text>
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            onPress={() => inv.count.open(row)}
            style={styles.qty}
            testID={`stock-count-${row.key}`}
          >
            <Text style={[opsStyles.num, { color }]}>{String(row.quantity)}</Text>
            <Text style={[opsStyles.small, start, { color: theme.ink3 }]}>{t('adjust_stock')}</Text>
          </Pressable>
        </View>
      </RowCard>
    );
  };

  // count.row is both the row being counted and the open flag: null means closed. The dialog's
  // content is built on each render even while closed, which is why its title and stock line read
  // the row through optional chaining and fall back to 0.
  const count = inv.count;
  // Follows the same rule as count, with move.row as the open flag. Saving is gated by move.ok,
  // while a missing target branch and an excess quantity each bring up their own hint, so the two
  // hints can show together.
  const move = inv.move;
  // The add button is left out in the products view, and the low stock line disappears at 0.
  // FormModal gets onDelete just while an existing ingredient is edited, so a new one offers no
  // delete. Its values are cast through unknown, which means the compiler does not check the field
  // keys against the form: rename a key in both places.
  return (
    <OpsListPage
      testID="inventory-screen"
      title={`${bt('inventory')} (${inv.rows.length})`}
      subtitle={
        inv.lowCount > 0 ? (
          <Text style={[opsStyles.small, start, { color: theme.warning }]}>{`${inv.lowCount} ${t('low_stock')}`}</Text>
        ) : null
      }
      actions={
        !inv.products ? (
          <HeaderButton label={bt('add_ingredient')} icon="add" onPress={inv.form.openNew} testID="ingredient-add" />
        ) : null
      }
      above={
        <>
          {inv.supplyChips ? (
            <Chips
              options={[
                { value: 'products', label: t('inv_view_products') },
                { value: 'supplies', label: t('inv_view_supplies') },
              ]}
              value={inv.view}
              onChange={inv.setView}
              testID="inventory-view"
            />
          ) : null}
          <SearchField
            value={inv.search}
            onChange={inv.setSearch}
            placeholder={t('search')}
            testID="inventory-search"
          />
        </>
      }
      loading={inv.loading}
      refreshing={inv.refreshing}
      onRefresh={inv.refresh}
      data={inv.shown}
      keyOf={(r) => r.key}
      renderItem={renderItem}
      emptyText={t('no_data')}
    >
      <FormModal
        visible={inv.form.open}
        title={inv.form.editing ? `${t('edit')} ${bt('ingredient')}` : bt('add_ingredient')}
        fields={[
          { key: 'name', label: t('ingredient_name'), required: true },
          { key: 'nameEn', label: `${t('ingredient_name')} (EN)` },
          { key: 'unit', label: t('sale_unit'), required: true, placeholder: 'kg, g, L, pcs' },
          { key: 'purchaseUnitNameAr', label: t('purchase_unit'), placeholder: 'كرتون، كيس' },
          { key: 'unitsPerPurchase', label: t('conversion_rate'), type: 'number' },
          { key: 'costPrice', label: t('cost_price'), type: 'number' },
        ]}
        values={inv.form.values as unknown as Record<string, unknown>}
        onChange={inv.form.onFieldChange}
        onSave={() => void inv.form.save()}
        onClose={inv.form.close}
        onDelete={inv.form.editing ? () => void inv.form.remove() : undefined}
        deleteLabel={t('delete')}
        saving={inv.form.saving}
      />
      <NvModal
        visible={count.row !== null}
        onClose={count.close}
        title={count.row?.name}
        maxWidth={420}
        testID="stock-count-dialog"
        footer={
          <View style={styles.footer}>
            <NvButton label={t('cancel')} variant="ghost" onPress={count.close} testID="stock-count-cancel" />
            <NvButton
              label={t('save')}
              loading={count.saving}
              disabled={count.saving}
              onPress={() => void count.save()}
              testID="stock-count-save"
            />
          </View>
        }
      >
        <Text
          style={[styles.line, { color: theme.ink2 }]}
        >{`${t('stock_on_hand')}: ${count.row?.quantity ?? 0} ${unitLabel(count.row?.unit, language)}`}</Text>
        <LabeledInput
          label={t('new_quantity')}
          value={count.text}
          onChangeText={count.setText}
          keyboardType="decimal-pad"
          testID="stock-count-input"
        />
      </NvModal>
      <NvModal
        visible={move.row !== null}
        onClose={move.close}
        title={t('transfer_stock_title')}
        maxWidth={460}
        testID="stock-transfer-dialog"
        footer={
          <View style={styles.footer}>
            <NvButton label={t('cancel')} variant="ghost" onPress={move.close} testID="stock-transfer-cancel" />
            <NvButton
              label={t('transfer_stock')}
              loading={move.saving}
              disabled={!move.ok}
              onPress={() => void move.save()}
              testID="stock-transfer-save"
            />
          </View>
        }
      >
        <Text
          style={[styles.line, { color: theme.ink2 }]}
        >{`${move.row?.name ?? ''} · ${t('stock_on_hand')}: ${move.row?.quantity ?? 0} ${unitLabel(move.row?.unit, language)}`}</Text>
        <Text style={[styles.label, { color: theme.ink2 }]}>{t('transfer_from')}</Text>
        <Text style={[opsStyles.name, start, { color: theme.ink }]}>{move.fromBranchName}</Text>
        <Text style={[styles.label, { color: theme.ink2 }]}>{t('transfer_to')}</Text>
        <Chips
          options={move.branches.map((b) => ({ value: textOf(b.id), label: textOf(b.name) }))}
          value={move.toBranchId}
          onChange={move.setToBranchId}
          testID="stock-transfer-to"
        />
        {!move.toBranchId ? (
          <Text style={[opsStyles.small, start, { color: theme.ink3 }]}>{t('transfer_pick_branch')}</Text>
        ) : null}
        <LabeledInput
          label={t('transfer_qty')}
          value={move.text}
          onChangeText={move.setText}
          keyboardType="decimal-pad"
          testID="stock-transfer-input"
        />
        {move.over ? (
          <Text style={[opsStyles.small, start, { color: theme.danger }]}>{t('transfer_over_stock')}</Text>
        ) : null}
      </NvModal>
    </OpsListPage>
  );
}

/**
 * The bar has a width but no height, since stretch makes it as tall as its row. The minimum width
 * of qty keeps the press target wide when the number is a single digit. The line style here is a
 * text style for the dialogs and is not the row layout of the same name in opsStyles.
 */
const styles = StyleSheet.create({
  bar: { width: 4, alignSelf: 'stretch', borderRadius: 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  qty: { alignItems: 'center', minWidth: 64 },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  line: { fontFamily: fontFamily.regular, fontSize: 14, marginBottom: 10 },
  label: { fontFamily: fontFamily.medium, fontSize: 13, marginTop: 10, marginBottom: 4 },
});
