// The bottom sheet that builds a line discount (percent or amount, a reason) and shows the lines'
// total before and after it. It only hands the discount out; the caller writes it.
import { useState } from 'react';
import {
  buildLineDiscount,
  LINE_DISCOUNT_OTHER_REASON,
  LINE_DISCOUNT_QUICK_PERCENTS,
  LINE_DISCOUNT_REASON_MAX,
  LINE_DISCOUNT_REASONS,
  type GrossUp,
  type LineDiscount,
  type LineDiscountType,
} from '../../../lib/pricing/lineDiscount';
import { fillPlaceholders, useRTL, useT } from '../../../i18n';
import { flowArrow } from '../../../lib/bidi';
import { fontFamily, useTheme } from '../../../theme';
import { NvBottomSheet, NvButton, NvChip, NvInput } from '../../../ui';
import { StyleSheet, Text, View } from '../../../ui/controls';
import { sheetInitialValue, sheetPreview, type SheetLine } from './lineDiscountInput';
import { leadingNumber } from '../../../lib/pricing/numbers';
import { money } from '../../../lib/pricing/money';

export type VatGrossUp = GrossUp;

/**
 * The caller owns visible, busy and error: applying does not close the sheet, it stays until
 * visible turns false.
 */
export interface LineDiscountSheetProps {
  visible: boolean;
  onClose(): void;
  title: string;
  lines: readonly SheetLine[];
  bulk?: boolean;
  initial?: LineDiscount;
  grossUp: VatGrossUp;
  offerName?: string;
  busy?: boolean;
  error?: string | null;
  onApply(discount: LineDiscount): void;
  onRemove?: () => void;
}

// Mounted afresh on every opening: it starts from the inputs of that moment, and later changes
// of them while open do not re-initialise it.
export function LineDiscountSheet(props: LineDiscountSheetProps) {
  // Returning null unmounts the body and drops its state, so a cancelled input is gone at the next
  // opening.
  return props.visible ? <LineDiscountBody {...props} /> : null;
}

/**
 * No reason at all counts as preset too, so the free-text field opens only for a reason that is
 * not in the list.
 */
const presetReason = (r: string | undefined) => !r || LINE_DISCOUNT_REASONS.includes(r);

function LineDiscountBody({
  onClose,
  title,
  lines,
  bulk = false,
  initial,
  grossUp,
  offerName,
  busy = false,
  error,
  onApply,
  onRemove,
}: LineDiscountSheetProps) {
  const theme = useTheme();
  const t = useT();
  const rtl = useRTL();
  const TOO_LARGE = t('ld_too_large');
  // The factor from net to gross: 15 gives 1.15, and 1 leaves amounts alone when the gross-up is
  // off. The starting value and the preview both take it, so they stay on the same price basis.
  const k = grossUp.active && grossUp.vatRate > 0 ? 1 + grossUp.vatRate / 100 : 1;
  // Bulk starts with percent and stays there, since the chips that switch the type are not drawn
  // for it.
  const [type, setType] = useState<LineDiscountType>(bulk ? 'percent' : (initial?.type ?? 'percent'));
  const [value, setValue] = useState(() => sheetInitialValue(initial, bulk, k));
  // A stored reason outside the list selects the "other" chip and its text goes into the field
  // below; a listed one selects its own chip. Pressing the active chip again sets null, meaning no
  // reason.
  const [reason, setReason] = useState<string | null>(
    presetReason(initial?.reason) ? (initial?.reason ?? null) : LINE_DISCOUNT_OTHER_REASON,
  );
  const [other, setOther] = useState(presetReason(initial?.reason) ? '' : (initial?.reason ?? ''));
  // The sheet's own complaint, raised by pressing apply. It comes before the caller's error and is
  // cleared when the value is typed anew or a quick percent is picked.
  const [own, setOwn] = useState<string | null>(null);

  const v = leadingNumber(value);
  const reasonText = reason === LINE_DISCOUNT_OTHER_REASON ? other.trim() : (reason ?? '');
  // Undefined when the text holds no number or when buildLineDiscount gives nothing back. The
  // preview still runs then, and apply turns it into a message.
  const candidate = Number.isFinite(v) ? buildLineDiscount(type, v, reasonText, grossUp) : undefined;
  const preview = sheetPreview(lines, candidate, k);
  // The small margin absorbs floating-point error, so a discount equal to the whole price passes:
  // with a gross of 20, an amount of 20 is accepted and 20.01 is too large. A percent is not
  // measured against the gross here.
  const tooLarge = type === 'amount' && Number.isFinite(v) && v > preview.gross + 0.0001;
  // The too-large text shows while typing, without a press, but gives way to the other two errors.
  const shownError = own ?? error ?? (tooLarge ? TOO_LARGE : null);
  // Checks in order: a running write, then a missing discount, then one that is too large. Only a
  // discount that passes all three is handed to onApply, and busy is tested again here although
  // the button is disabled too.
  const apply = () => {
    if (busy) return;
    if (!candidate) setOwn(type === 'percent' ? t('ld_percent_range') : t('ld_amount_positive'));
    else if (tooLarge) setOwn(TOO_LARGE);
    else {
      // Cleared first, because an old message of its own would hide the error the caller may
      // report for this attempt.
      setOwn(null);
      onApply(candidate);
    }
  };
  // Used by the cancel button and by the sheet's own closing alike, so neither can dismiss it
  // during a write.
  const close = () => {
    if (!busy) onClose();
  };

  return (
    <NvBottomSheet
      visible
      onClose={close}
      title={title}
      heightPct={0.78}
      testID="line-discount-sheet"
      footer={
        <View style={styles.footer}>
          {onRemove && initial ? (
            <NvButton
              label={t('ld_remove')}
              variant="danger"
              disabled={busy}
              onPress={onRemove}
              testID="line-discount-remove"
            />
          ) : null}
          <NvButton label={t('cancel')} variant="ghost" disabled={busy} onPress={close} testID="line-discount-cancel" />
          <NvButton
            label={t('ld_apply')}
            loading={busy}
            disabled={busy}
            onPress={apply}
            style={styles.flex}
            testID="line-discount-apply"
          />
        </View>
      }
    >
      {bulk ? (
        <Text style={[styles.note, { color: theme.ink2 }]}>{t('ld_bulk_note')}</Text>
      ) : (
        <View style={styles.row}>
          <NvChip
            label="%"
            active={type === 'percent'}
            onPress={() => setType('percent')}
            testID="line-discount-type-percent"
          />
          <NvChip
            label={t('sar')}
            active={type === 'amount'}
            onPress={() => setType('amount')}
            testID="line-discount-type-amount"
          />
        </View>
      )}
      <NvInput
        money
        label={type === 'percent' ? t('ld_percent_label') : t('ld_amount_label')}
        value={value}
        onChangeText={(s) => {
          setValue(s);
          setOwn(null);
        }}
        keyboardType="decimal-pad"
        placeholder="0"
        maxLength={9}
        autoFocus
        testID="line-discount-value"
      />
      {type === 'percent' ? (
        <View style={styles.row}>
          {LINE_DISCOUNT_QUICK_PERCENTS.map((p) => (
            <NvChip
              key={p}
              label={`${p}%`}
              active={v === p}
              onPress={() => {
                // Stored as text like typed input, so it goes through the same parsing; v then
                // equals p and the chip lights up. Typing the same number by hand lights it as
                // well.
                setValue(String(p));
                setOwn(null);
              }}
              testID={`line-discount-quick-${p}`}
            />
          ))}
        </View>
      ) : null}
      <Text style={[styles.label, { color: theme.ink }]}>{t('ld_reason_optional')}</Text>
      <View style={styles.row}>
        {[...LINE_DISCOUNT_REASONS, LINE_DISCOUNT_OTHER_REASON].map((r) => (
          <NvChip key={r} label={r} active={reason === r} onPress={() => setReason(reason === r ? null : r)} />
        ))}
      </View>
      {reason === LINE_DISCOUNT_OTHER_REASON ? (
        <NvInput
          value={other}
          onChangeText={setOther}
          placeholder={t('ld_reason_placeholder')}
          maxLength={LINE_DISCOUNT_REASON_MAX}
        />
      ) : null}
      <View style={styles.row}>
        <Text style={[styles.gross, { color: theme.ink3 }]}>{money(preview.gross)}</Text>
        {/* From the price before to the one after, the way the row reads. */}
        <Text style={[styles.label, { color: theme.ink2 }]}>{flowArrow(rtl)}</Text>
        <Text style={[styles.net, { color: theme.primary }]} testID="line-discount-net">
          {money(preview.net)}
        </Text>
      </View>
      {offerName ? (
        <Text style={[styles.note, { color: theme.ink2 }]}>
          {fillPlaceholders(t('ld_offer_note'), { offer: offerName })}
        </Text>
      ) : null}
      <Text style={[styles.note, { color: theme.ink3 }]}>{t('ld_reason_private')}</Text>
      {shownError ? (
        <Text style={[styles.note, { color: theme.danger }]} testID="line-discount-error">
          {shownError}
        </Text>
      ) : null}
    </NvBottomSheet>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  footer: { flexDirection: 'row', gap: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginVertical: 8 },
  note: { fontFamily: fontFamily.regular, fontSize: 13, marginVertical: 4 },
  label: { fontFamily: fontFamily.medium, fontSize: 14 },
  gross: { fontFamily: fontFamily.medium, fontSize: 16, textDecorationLine: 'line-through' },
  net: { fontFamily: fontFamily.bold, fontSize: 20 },
});
