// The counter's drawer sheet: cash paid out (with a supervisor's approval) or into the drawer
// against the current shift, with its reason, supplier, description and invoice photo, and the
// movements already recorded on the shift.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { CashMovement } from '../../types/shifts';
import { useT } from '../../i18n';
import { cashReasonLabelKey } from '../../lib/shifts/shiftDetail';
import { fontFamily, useTheme } from '../../theme';
import { NvBottomSheet, NvButton, NvChip, NvInput } from '../../ui';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from '../../ui/controls';
import { ApprovalHost } from '../approvals/ApprovalHost';
import { REASONS, useCashDrawer, type Direction } from './useCashDrawer';
import { money } from '../../lib/pricing/money';

/**
 * Props of the sheet. Form state, saving and the movement list live in useCashDrawer; this
 * component calls onClose itself and hands the rest through to the hook.
 */
export interface CashDrawerModalProps {
  /**
   * Goes to both the sheet and the hook, so the two must be given the same value for the form
   * state to follow what is on screen.
   */
  visible: boolean;
  /**
   * Called on a dismissal only when no save is running; see close below.
   */
  onClose: () => void;
  /**
   * May be null or absent; the value is passed to the hook as it comes, with no check here.
   */
  shiftId?: string | null;
  /**
   * Passed to the hook and never called from this component, so a change to when it fires belongs
   * in useCashDrawer.
   */
  onRecorded?: () => void;
}

/**
 * Guards the formatter against values that are not finite numbers: 15 stays 15, while undefined,
 * NaN, Infinity or the string "15" become 0. A movement with a bad amount is therefore still
 * listed, as zero.
 */
const amountOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * One recorded movement. Voided rows stay in the list, struck through and dimmed with a label,
 * rather than being left out, so the list can hold more rows than the ones that still count.
 */
function MovementRow({ m }: { m: CashMovement }) {
  const t = useT();
  const theme = useTheme();
  // Decides both the sign and the colour; the amount's own sign is not consulted. With amount 15,
  // 'Out' puts '-' before money(15) in the danger colour, and any other direction puts '+' in the
  // success colour.
  const out = m.direction === 'Out';
  // Null, undefined and an empty string all mean the movement still stands; any other value marks
  // it voided. The date itself is never parsed or shown here.
  const voided = m.voidedAt != null && m.voidedAt !== '';
  // A reason without a label key falls back to the generic 'reason_other' text, so the raw code
  // from the record never appears in this list.
  const reasonText = t(cashReasonLabelKey(m.reason) ?? 'reason_other');
  // Carries its own leading dash, so it can be appended to the reason directly and a movement
  // without a supplier leaves no dangling separator.
  const supplier = typeof m.supplierName === 'string' && m.supplierName !== '' ? ` — ${m.supplierName}` : '';
  return (
    <View style={[styles.movement, { borderColor: theme.border }]} testID="cash-movement-row">
      <Text
        style={[
          styles.movementAmount,
          { color: out ? theme.danger : theme.success },
          voided ? { textDecorationLine: 'line-through', opacity: 0.5 } : null,
        ]}
      >
        {`${out ? '-' : '+'}${money(amountOf(m.amount))}`}
      </Text>
      <View style={styles.movementText}>
        <Text style={[styles.body, { color: theme.ink }]}>{`${reasonText}${supplier}`}</Text>
        {typeof m.description === 'string' && m.description !== '' ? (
          <Text numberOfLines={1} style={[styles.small, { color: theme.ink2 }]}>
            {m.description}
          </Text>
        ) : null}
        {m.addedAfterClose === true ? (
          <Text style={[styles.small, { color: theme.warning }]}>{t('cash_added_after_close')}</Text>
        ) : null}
        {voided ? <Text style={[styles.small, { color: theme.warning }]}>{t('cash_voided')}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Draws the form from the state that useCashDrawer returns and sends each press back to it. While
 * d.saving is true the tabs, the reason and supplier chips, the photo controls and the save button
 * are disabled, so a second tap cannot submit the same movement again.
 */
export function CashDrawerModal({ visible, onClose, shiftId, onRecorded }: CashDrawerModalProps) {
  const t = useT();
  const theme = useTheme();
  const d = useCashDrawer({ visible, shiftId, onRecorded });
  // Dismissing the sheet during a save is ignored. Otherwise the form could disappear before the
  // error or notice of that save was shown. Any new way to close the sheet should go through this
  // function too.
  const close = () => {
    if (!d.saving) onClose();
  };
  // A plain function that returns markup, called inline and not used as a component. Making it a
  // component declared here would give it a new identity on each render and remount both tabs
  // every time.
  const tab = (dir: Direction, icon: 'arrow-up' | 'arrow-down', key: string) => {
    // Selection is derived from the hook's direction, so exactly one tab looks active for 'Out' or
    // 'In'. The same value picks the reason chips below through REASONS[d.direction], and supplier
    // chips appear only for 'Out' when there is at least one supplier.
    const active = d.direction === dir;
    return (
      <Pressable
        accessibilityRole="tab"
        accessibilityState={{ selected: active, disabled: d.saving }}
        disabled={d.saving}
        onPress={() => d.setDirection(dir)}
        style={[styles.tab, { borderColor: theme.border, backgroundColor: active ? theme.primary : theme.surface2 }]}
        testID={`cash-tab-${dir}`}
      >
        <Ionicons name={icon} size={18} color={active ? theme.primaryInk : theme.ink} />
        <Text style={[styles.bold, { color: active ? theme.primaryInk : theme.ink }]}>{t(key)}</Text>
      </Pressable>
    );
  };

  // The scroll view uses keyboardShouldPersistTaps="handled" so that, with the keypad open, a tap
  // on a chip or on save reaches that control instead of just closing the keyboard. The promise of
  // d.submit() is discarded, so the result of a save is seen through d.error and d.notice at the
  // top. ApprovalHost sits inside the sheet but outside the scroll view, so it does not move with
  // the form.
  return (
    <NvBottomSheet
      visible={visible}
      onClose={close}
      title={t('cash_drawer_title')}
      heightPct={0.92}
      testID="cash-drawer-modal"
    >
      <View style={styles.tabs}>
        {tab('Out', 'arrow-up', 'cash_out_tab')}
        {tab('In', 'arrow-down', 'cash_in_tab')}
      </View>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        {d.error ? (
          <View style={[styles.banner, { borderColor: theme.danger }]} testID="cash-error">
            <Text style={[styles.body, { color: theme.danger }]}>{d.error}</Text>
          </View>
        ) : null}
        {d.notice ? (
          <View style={[styles.banner, { borderColor: theme.success }]} testID="cash-notice">
            <Text style={[styles.body, { color: theme.success }]}>{d.notice}</Text>
          </View>
        ) : null}
        <Text style={[styles.label, { color: theme.ink2 }]}>{t('cash_move_amount')}</Text>
        <NvInput
          money
          value={d.amount}
          onChangeText={d.setAmount}
          keyboardType="decimal-pad"
          placeholder="0.00"
          ltr
          testID="cash-amount"
        />
        <Text style={[styles.label, { color: theme.ink2 }]}>{t('cash_reason')}</Text>
        <View style={styles.chips}>
          {REASONS[d.direction].map((r) => (
            <NvChip
              key={r}
              label={t(cashReasonLabelKey(r) ?? 'reason_other')}
              active={d.reason === r}
              disabled={d.saving}
              onPress={() => d.setReason(r)}
              testID={`cash-reason-${r}`}
            />
          ))}
        </View>
        {d.direction === 'Out' && d.suppliers.length > 0 ? (
          <>
            <Text style={[styles.label, { color: theme.ink2 }]}>{t('cash_supplier_optional')}</Text>
            <View style={styles.chips}>
              {d.suppliers.map((s) => (
                <NvChip
                  key={s.id}
                  label={s.name}
                  active={d.supplierId === s.id}
                  disabled={d.saving}
                  onPress={() => d.toggleSupplier(s.id)}
                />
              ))}
            </View>
          </>
        ) : null}
        <Text style={[styles.label, { color: theme.ink2 }]}>{t('cash_description')}</Text>
        <NvInput
          value={d.description}
          onChangeText={d.setDescription}
          multiline
          numberOfLines={2}
          testID="cash-description"
        />
        <View style={styles.photoRow}>
          <NvButton
            label={t(d.photo ? 'cash_photo_attached' : 'cash_attach_photo')}
            variant="ghost"
            size="sm"
            disabled={d.saving}
            onPress={() => void d.pickPhoto()}
            leftIcon={<Ionicons name="camera-outline" size={18} color={theme.primary} />}
            testID="cash-photo"
          />
          {d.photo ? (
            <>
              <Image source={{ uri: d.photo.uri }} style={styles.thumb} />
              <Pressable accessibilityRole="link" disabled={d.saving} onPress={d.removePhoto}>
                <Text style={[styles.small, { color: theme.danger }]}>{t('cash_photo_remove')}</Text>
              </Pressable>
            </>
          ) : null}
        </View>
        <NvButton
          label={t('save')}
          size="lg"
          fullWidth
          loading={d.saving}
          disabled={d.saving}
          style={d.saving ? styles.dim : undefined}
          onPress={() => void d.submit()}
          testID="cash-save"
        />
        <Text style={[styles.bold, { color: theme.ink, marginTop: 8 }]}>{t('cash_recent_movements')}</Text>
        {d.movements.length === 0 ? (
          <Text style={[styles.small, { color: theme.ink2 }]}>{t('cash_no_movements')}</Text>
        ) : (
          d.movements.map((m, i) => <MovementRow key={String(m.id ?? i)} m={m} />)
        )}
      </ScrollView>
      <ApprovalHost />
    </NvBottomSheet>
  );
}

/**
 * Only sizes and fonts live here; colours are added inline because they come from the active
 * theme. In a movement row, minWidth 80 on the amount keeps the texts beside short amounts
 * aligned, and flex: 1 on the text column makes long descriptions stay within the remaining width.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', gap: 8, marginBottom: 8 },
  tab: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingVertical: 10,
  },
  scroll: { gap: 8, paddingBottom: 24 },
  banner: { borderWidth: 1, borderRadius: 10, padding: 10 },
  label: { fontFamily: fontFamily.medium, fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  thumb: { width: 48, height: 48, borderRadius: 6 },
  movement: { flexDirection: 'row', gap: 10, borderTopWidth: 1, paddingVertical: 8, alignItems: 'flex-start' },
  movementAmount: { fontFamily: fontFamily.numBold, fontSize: 16, minWidth: 80 },
  movementText: { flex: 1, gap: 2 },
  body: { fontFamily: fontFamily.regular, fontSize: 14, lineHeight: 22 },
  small: { fontFamily: fontFamily.regular, fontSize: 12, lineHeight: 18 },
  bold: { fontFamily: fontFamily.bold, fontSize: 15 },
  dim: { opacity: 0.5 },
});
