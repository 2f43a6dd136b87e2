// The shop counter's cart: one entry per line with its controls, the line-discount bar and sheet,
// and the footer with the totals and Collect Payment (shown on every tab). It holds no state of
// its own; every change goes through the screen's edit rule.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCountNoun } from '../../i18n';
import { formatWeighedQuantity } from '../../lib/barcode/scale';
import { NOUN_ITEMS } from '../../lib/countedNouns';
import {
  hasLineDiscount,
  lineDiscountBand,
  lineDiscountBlock,
  lineDiscountBlockText,
} from '../../lib/pricing/lineDiscount';
import { nextUnitSelection, unitPriceLabel } from '../../lib/pricing/packUnits';
import {
  removeLine,
  retailLineName,
  retailLineTotal,
  retailUnitText,
  stepLineQuantity,
  switchLineUnit,
} from '../../lib/retail/cart';
import type { RetailLine } from '../../lib/retail/types';
import { showAlert } from '../../stores/orderDialogStore';
import { fontFamily, useTheme } from '../../theme';
import { useTextStart } from '../../ui/direction';
import { NvBadge, NvButton } from '../../ui';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from '../../ui/controls';
import { LineDiscountPercentField } from '../../components/pos/cart/LineDiscountPercentField';
import { LineDiscountSheet } from '../../components/pos/cart/LineDiscountSheet';
import type { RetailPosModel } from './useRetailPos';
import { money } from '../../lib/pricing/money';

const blockOf = (line: RetailLine) => lineDiscountBlock({ price: line.unitPrice }, { channelOrder: false });

export function RetailCartList({ m }: { m: RetailPosModel }) {
  const theme = useTheme();
  const start = useTextStart();
  const { t } = m;
  const narrow = useWindowDimensions().width < 600;

  const explainBlock = (line: RetailLine) => {
    const reason = blockOf(line);
    if (reason) showAlert(t('line_discount_title'), lineDiscountBlockText(reason), t('confirm'));
  };

  const toggleSelected = (line: RetailLine) => {
    if (blockOf(line)) return;
    m.setSelected(
      m.selected.includes(line.lineId) ? m.selected.filter((id) => id !== line.lineId) : [...m.selected, line.lineId],
    );
  };

  const openLineDiscount = (line: RetailLine) => {
    if (blockOf(line)) {
      explainBlock(line);
      return;
    }
    m.setScannerOpen(false);
    m.setDiscountTargets([line.lineId]);
  };

  if (m.lines.length === 0) {
    return (
      <View style={styles.empty} testID="retail-cart-empty">
        <Ionicons name="barcode-outline" size={56} color={theme.ink3} />
        <Text style={[styles.emptyText, { color: theme.ink2 }]}>{t('scan_to_start')}</Text>
      </View>
    );
  }

  return (
    <View style={styles.flex}>
      <ScrollView style={styles.flex} contentContainerStyle={styles.list}>
        {m.lines.map((line) => {
          const blocked = !!blockOf(line);
          const isSelected = m.selected.includes(line.lineId);
          const unitChip =
            m.packUnitsOn &&
            !line.serverPriced &&
            !line.isOpenPrice &&
            !line.isWeighed &&
            (line.units?.length ?? 0) > 0;
          const wholesale = line.appliedTier === 'wholesale' || (!line.serverPriced && line.quantityTier === true);
          const gross = line.quantity * line.unitPrice;
          const unitText = retailUnitText(line, m.language);
          const meta = line.unitId
            ? unitPriceLabel(line)
            : `${money(line.unitPrice)} ${t('sar')}${unitText ? ` / ${unitText}` : ''}`;
          const percentField = m.lineDiscountsAllowed ? (
            <LineDiscountPercentField
              discount={line.lineDiscount}
              disabled={blocked}
              onDisabledPress={() => explainBlock(line)}
              onCommit={(d) => m.commitInlineDiscount(line.lineId, d)}
              onOpenFull={() => openLineDiscount(line)}
              compact={narrow}
              testID={`retail-line-${line.lineId}-percent`}
            />
          ) : null;
          return (
            <View
              key={line.lineId}
              style={[styles.row, { borderColor: theme.border, backgroundColor: theme.surface }]}
              testID={`retail-line-${line.productId}`}
            >
              {m.selectionMode && m.lineDiscountsAllowed ? (
                <Pressable
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: isSelected, disabled: blocked }}
                  disabled={blocked}
                  onPress={() => toggleSelected(line)}
                  style={[
                    styles.check,
                    { borderColor: theme.borderStrong, opacity: blocked ? 0.35 : 1 },
                    isSelected ? { backgroundColor: theme.primary } : null,
                  ]}
                  testID={`retail-line-${line.lineId}-select`}
                >
                  {isSelected ? <Ionicons name="checkmark" size={16} color={theme.primaryInk} /> : null}
                </Pressable>
              ) : null}
              <View style={styles.flex}>
                <Pressable
                  disabled={!m.lineDiscountsAllowed}
                  onPress={() => (m.selectionMode ? toggleSelected(line) : openLineDiscount(line))}
                  testID={`retail-line-${line.lineId}-name`}
                >
                  <Text numberOfLines={2} style={[styles.name, start, { color: theme.ink }]}>
                    {retailLineName(line, m.language)}
                  </Text>
                  <Text style={[styles.meta, start, { color: theme.ink2 }]}>{meta}</Text>
                </Pressable>
                <View style={styles.badges}>
                  {unitChip ? (
                    <Pressable
                      accessibilityRole="button"
                      onPress={() =>
                        m.edit((l) =>
                          switchLineUnit(l, line.lineId, nextUnitSelection(line.units, line.unitId) ?? null),
                        )
                      }
                      style={[styles.chip, { borderColor: theme.primary }]}
                      testID={`retail-line-${line.lineId}-unit`}
                    >
                      <Text style={[styles.chipText, { color: theme.primary }]}>
                        {line.unitNameAr || t('unit_piece')}
                      </Text>
                    </Pressable>
                  ) : null}
                  {line.offerLabel && !line.serverPriced ? <NvBadge label={line.offerLabel} tone="info" /> : null}
                  {wholesale ? (
                    <NvBadge
                      label={t('wholesale_line')}
                      tone="success"
                      testID={`retail-line-${line.productId}-wholesale`}
                    />
                  ) : null}
                  {hasLineDiscount(line) ? <NvBadge label={lineDiscountBand(line.lineDiscount)} tone="info" /> : null}
                </View>
                {narrow ? percentField : null}
              </View>
              {!narrow ? percentField : null}
              {line.isWeighed ? (
                <Pressable
                  accessibilityRole="button"
                  onPress={() => m.setWeightTarget({ kind: 'line', lineId: line.lineId })}
                  style={[styles.weight, { borderColor: theme.border }]}
                  testID={`retail-line-${line.lineId}-weight`}
                >
                  <Text style={[styles.qty, { color: theme.ink }]}>
                    {formatWeighedQuantity(line.quantity, unitText)}
                  </Text>
                </Pressable>
              ) : (
                <View style={styles.stepper}>
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => m.edit((l) => stepLineQuantity(l, line.lineId, -1))}
                    style={[styles.step, { backgroundColor: theme.surface2 }]}
                    testID={`retail-line-${line.lineId}-minus`}
                  >
                    <Ionicons name="remove" size={18} color={theme.ink} />
                  </Pressable>
                  <Text style={[styles.qty, { color: theme.ink }]} testID={`retail-line-${line.productId}-qty`}>
                    {String(line.quantity)}
                  </Text>
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => m.edit((l) => stepLineQuantity(l, line.lineId, 1))}
                    style={[styles.step, { backgroundColor: theme.surface2 }]}
                    testID={`retail-line-${line.lineId}-plus`}
                  >
                    <Ionicons name="add" size={18} color={theme.ink} />
                  </Pressable>
                </View>
              )}
              <View style={styles.total}>
                <Text style={[styles.amount, { color: theme.ink }]} testID={`retail-line-${line.productId}-total`}>
                  {money(hasLineDiscount(line) ? retailLineTotal(line) : gross)}
                </Text>
                {hasLineDiscount(line) ? (
                  <Text style={[styles.struck, { color: theme.ink3 }]}>{money(gross)}</Text>
                ) : null}
              </View>
              <Pressable
                accessibilityRole="button"
                onPress={() => m.edit((l) => removeLine(l, line.lineId))}
                style={styles.bin}
                testID={`retail-line-${line.lineId}-remove`}
              >
                <Ionicons name="trash-outline" size={20} color={theme.danger} />
              </Pressable>
            </View>
          );
        })}
      </ScrollView>
      {m.lineDiscountsAllowed ? (
        <View style={styles.bar}>
          {m.selectionMode ? (
            <>
              <NvButton
                label={`${t('line_discount_apply_selected')} (${m.selected.length})`}
                size="sm"
                disabled={m.selected.length === 0}
                onPress={() => {
                  m.setScannerOpen(false);
                  m.setDiscountTargets([...m.selected]);
                }}
                testID="retail-discount-apply-selected"
              />
              <NvButton
                label={t('line_discount_cancel_select')}
                size="sm"
                variant="ghost"
                onPress={() => {
                  m.setSelectionMode(false);
                  m.setSelected([]);
                }}
                testID="retail-discount-cancel-select"
              />
            </>
          ) : (
            <NvButton
              label={t('line_discount_select')}
              size="sm"
              variant="soft"
              onPress={() => m.setSelectionMode(true)}
              testID="retail-discount-select"
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

export function RetailDiscountSheet({ m }: { m: RetailPosModel }) {
  const { t } = m;
  const counted = useCountNoun();
  const targets = (m.discountTargets ?? [])
    .map((id) => m.lines.find((l) => l.lineId === id))
    .filter((l): l is RetailLine => !!l);
  const visible = m.discountTargets !== null && targets.length > 0;
  const single = targets.length === 1 && !m.selectionMode ? targets[0] : null;
  return (
    <LineDiscountSheet
      visible={visible}
      onClose={() => m.setDiscountTargets(null)}
      title={
        single
          ? `${t('line_discount_title')} — ${single.name}`
          : `${t('line_discount_title')} — ${counted(targets.length, NOUN_ITEMS)}`
      }
      lines={targets.map((l) => ({ quantity: l.quantity, unitPrice: l.unitPrice }))}
      bulk={!single}
      initial={single?.lineDiscount}
      grossUp={{ active: false, vatRate: m.vat.vatRate }}
      offerName={single?.offerLabel ?? undefined}
      onApply={(d) => m.applyDiscount(d)}
      onRemove={single && hasLineDiscount(single) ? () => m.applyDiscount(null) : undefined}
    />
  );
}

export function RetailCartFooter({ m }: { m: RetailPosModel }) {
  const theme = useTheme();
  const start = useTextStart();
  const { t, totals } = m;
  const summary = `${t('subtotal')} ${money(totals.subtotal)}${m.vat.active ? ` · ${t('vat')} ${money(totals.vat)}` : ''}`;
  return (
    <View style={[styles.footer, { borderColor: theme.border, backgroundColor: theme.surface }]}>
      <View style={styles.flex}>
        <Text style={[styles.meta, start, { color: theme.ink2 }]} testID="retail-subtotal">
          {summary}
        </Text>
        <Text
          style={[styles.grand, start, { color: theme.ink }]}
          testID="retail-total"
        >{`${money(totals.total)} ${t('sar')}`}</Text>
      </View>
      <NvButton
        label={t('collect_payment')}
        size="lg"
        loading={m.collecting}
        disabled={m.lines.length === 0 || m.collecting}
        onPress={() => void m.collect()}
        testID="retail-collect"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  list: { padding: 12, gap: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: { fontFamily: fontFamily.medium, fontSize: 16, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 12, borderWidth: 1 },
  check: { width: 24, height: 24, borderRadius: 6, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  name: { fontFamily: fontFamily.bold, fontSize: 15 },
  meta: { fontFamily: fontFamily.regular, fontSize: 13 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  chip: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 2 },
  chipText: { fontFamily: fontFamily.medium, fontSize: 12 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  step: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  weight: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  qty: { fontFamily: fontFamily.bold, fontSize: 15, minWidth: 28, textAlign: 'center' },
  total: { minWidth: 72, alignItems: 'flex-end' },
  amount: { fontFamily: fontFamily.bold, fontSize: 15 },
  struck: { fontFamily: fontFamily.regular, fontSize: 12, textDecorationLine: 'line-through' },
  bin: { padding: 6 },
  bar: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingBottom: 8 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderTopWidth: 1 },
  grand: { fontFamily: fontFamily.bold, fontSize: 22 },
});
