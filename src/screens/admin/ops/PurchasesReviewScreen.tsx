// Review of a scanned supplier invoice before it is posted.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRTL, useT } from '../../../i18n';
import { strictNumber, textOf } from '../../../lib/admin/ops/numbers';
import { unitPriceFieldProblem, unitPriceText } from '../../../lib/admin/ops/purchases';
import { COST_FIELD, fieldProblemText } from '../../../lib/pricing/fieldBounds';
import { confBadge, reconcileLine, reviewLineTotal, reviewTotal } from '../../../lib/admin/ops/purchaseScan';
import { fontFamily, useTheme } from '../../../theme';
import { useTextStart } from '../../../ui/direction';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from '../../../ui/controls';
import { MutedNote, Row, Section } from '../../../components/admin/AdminParts';
import { LabeledInput, OpsDialogHost, Pill, opsStyles } from '../../../components/admin/ops/OpsParts';
import { usePurchasesReview } from './usePurchasesReview';
import { money } from '../../../lib/pricing/money';
import { KeyboardRoom } from '../../../ui/keyboardRoom';

/**
 * Lets nested fields of an untyped result be read without a check at each level: anything that is
 * not an object becomes an empty one. The truth test comes first because typeof null is also
 * 'object'. With a null result, rec(rec(null).extraction) gives {} and its fields read as
 * undefined instead of throwing. Arrays pass through unchanged.
 */
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});

/**
 * Shows what was read from the invoice, lets the user correct quantity and price per line, and
 * posts through usePurchasesReview. Edits go to r.setLine and come back in r.lines, from which the
 * line totals and the grand total are worked out again on each render. The supplier, number, date
 * and tax rows are display only. The chevron and the cancel button both call r.leave, while the
 * empty page calls r.back.
 */
export function PurchasesReviewScreen() {
  const t = useT();
  const theme = useTheme();
  const start = useTextStart();
  // Decides which way the back chevron points, as "back" lies to the right in a right-to-left
  // layout.
  const rtl = useRTL();
  const r = usePurchasesReview();
  // The hooks stand above this early return on purpose. A hook added below it would run on some
  // renders and not on others, which React does not allow.
  if (!r.start) {
    // With nothing to review there is just a note and a way back. The button takes the lone style
    // because it stands in a centred column and not in the footer row.
    return (
      <View style={styles.center} testID="purchase-review-empty">
        <MutedNote>{t('ai_scan_no_result')}</MutedNote>
        <Pressable
          accessibilityRole="button"
          onPress={r.back}
          style={[styles.lone, { backgroundColor: theme.primary }]}
          testID="purchase-review-back"
        >
          <Text style={[styles.buttonText, { color: theme.primaryInk }]}>{t('back')}</Text>
        </Pressable>
      </View>
    );
  }
  // The fields as read from the invoice. They are unknown at this point, so they go through textOf
  // or a strict comparison: the note about a created supplier needs supplierAutoCreated to be
  // exactly true, not merely truthy.
  const ex = rec(rec(r.result).extraction);
  // Serves as the second source for the supplier name: the extraction is tried first, then the
  // draft, then a dash.
  const draft = rec(rec(r.result).draft);
  // Gets the translated labels passed in and gives back the text for the warning box; an empty
  // answer hides the box. Its input is r.result and not r.lines, so the quantities being edited
  // are not among its arguments. The warning informs without blocking, because the post button is
  // disabled by r.saving alone.
  const warning = reconcileLine(r.result, { sum: t('ai_scan_lines_sum'), total: t('ai_scan_invoice_total') });
  // Looked up by the tone of each confidence badge without a fallback, so its keys have to cover
  // the tones confBadge can return.
  const tone = { success: theme.success, warning: theme.warning, error: theme.danger };
  // Uses || and not ??, so an empty text becomes a dash too and a row never shows a blank value.
  const orDash = (v: unknown) => textOf(v) || '—';
  // Works on the raw text of the field in two steps: find the problem, then word it with the
  // limits of COST_FIELD. Null means no error to LabeledInput. The quantity field has its own
  // check in the markup, where a blank is let through and other text is flagged once strictNumber
  // answers null. Both checks just show a message here and do not disable the post button.
  const priceError = (text: string) => {
    const problem = unitPriceFieldProblem(text);
    return problem ? fieldProblemText(problem, COST_FIELD, t) : null;
  };
  // The header and footer lie outside the ScrollView, so leaving and posting stay in reach on a
  // long invoice. For unmatched rows, r.creating holds the index of the row being created, or
  // null. It is compared with null because 0 is a valid index. With r.creating at 2, the create
  // buttons are disabled and dimmed, and row 2 shows the spinner. A row that has an
  // addedIngredientId shows a tick in place of its button.
  return (
    <View style={styles.root} testID="purchase-review">
      <View style={[styles.top, { borderColor: theme.border }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          onPress={r.leave}
          hitSlop={10}
          testID="purchase-review-chevron"
        >
          <Ionicons name={rtl ? 'chevron-forward' : 'chevron-back'} size={24} color={theme.ink} />
        </Pressable>
        <Text style={[styles.title, start, { color: theme.ink }]}>{t('ai_scan_review')}</Text>
      </View>
      <KeyboardRoom fill>
        <ScrollView contentContainerStyle={styles.body}>
          {warning ? (
            <View style={[styles.warn, { borderColor: theme.danger }]} testID="purchase-review-reconcile">
              <View style={opsStyles.line}>
                <Ionicons name="warning-outline" size={18} color={theme.danger} />
                <Text style={[opsStyles.grow, styles.warnText, start, { color: theme.danger }]}>
                  {t('ai_scan_reconcile_warning')}
                </Text>
              </View>
              <Text style={[opsStyles.small, start, { color: theme.ink2 }]}>{warning}</Text>
            </View>
          ) : null}
          <Section title={t('invoice_details')}>
            <Row label={t('supplier')} value={textOf(ex.supplierName) || textOf(draft.supplierName) || '—'} />
            {ex.supplierAutoCreated === true ? (
              <Text style={[opsStyles.small, start, { color: theme.warning }]}>{t('ai_scan_supplier_created')}</Text>
            ) : null}
            <Row label={t('invoice_number')} value={orDash(ex.invoiceNumber)} />
            <Row label={t('date')} value={orDash(ex.invoiceDate)} />
            <Row label={t('tax_treatment')} value={orDash(ex.taxTreatment)} />
          </Section>
          <Text
            style={[styles.section, start, { color: theme.ink }]}
          >{`${t('purchase_items')} (${r.lines.length})`}</Text>
          {r.lines.map((l, i) => {
            // Turns the line's confidence into a symbol, a text and a tone for the pill. It has no
            // effect on the inputs or on the totals.
            const badge = confBadge(l.confidence);
            // The same item can stand on two invoice lines, so itemId alone would give duplicate
            // keys and the index is added. That index is also how setLine finds the line, so
            // r.lines has to be drawn in its own order, without sorting or filtering here.
            return (
              <View
                key={`${l.itemId}-${i}`}
                style={[styles.card, { borderColor: theme.border, backgroundColor: theme.surface }]}
                testID={`review-line-${i}`}
              >
                <View style={opsStyles.line}>
                  <Text style={[opsStyles.name, opsStyles.grow, start, { color: theme.ink }]} numberOfLines={2}>
                    {l.name}
                  </Text>
                  <Pill
                    text={`${badge.symbol} ${badge.text}`}
                    color={tone[badge.tone]}
                    testID={`review-line-${i}-conf`}
                  />
                </View>
                <View style={opsStyles.line}>
                  <LabeledInput
                    label={t('quantity')}
                    value={l.quantity}
                    onChangeText={(v) => r.setLine(i, { quantity: v })}
                    error={
                      l.quantity.trim() !== '' && strictNumber(l.quantity) === null ? t('field_number_invalid') : null
                    }
                    keyboardType="decimal-pad"
                    testID={`review-line-${i}-qty`}
                  />
                  <LabeledInput
                    label={t('price')}
                    value={l.unitPrice}
                    onChangeText={(v) => r.setLine(i, { unitPrice: v })}
                    error={priceError(l.unitPrice)}
                    keyboardType="decimal-pad"
                    testID={`review-line-${i}-price`}
                  />
                </View>
                <Row label={t('total')} value={money(reviewLineTotal(l))} />
              </View>
            );
          })}
          {r.unmatched.length > 0 ? (
            <Text
              style={[styles.section, start, { color: theme.ink }]}
            >{`${t('ai_scan_unmatched')} (${r.unmatched.length})`}</Text>
          ) : null}
          {r.unmatched.map((u, i) => (
            <View
              key={i}
              style={[styles.card, { borderColor: theme.border, backgroundColor: theme.surface }]}
              testID={`review-unmatched-${i}`}
            >
              <Text style={[opsStyles.name, start, { color: theme.ink }]} numberOfLines={2}>
                {u.rawText}
              </Text>
              <Text
                style={[opsStyles.small, start, { color: theme.ink3 }]}
              >{`${textOf(u.quantity)} × ${unitPriceText(u.unitPrice ?? 0)}`}</Text>
              {u.addedIngredientId ? (
                <View style={opsStyles.line}>
                  <Ionicons name="checkmark-circle" size={18} color={theme.success} />
                  <Text style={[opsStyles.small, { color: theme.success }]}>{t('ai_scan_added')}</Text>
                </View>
              ) : (
                <Pressable
                  accessibilityRole="button"
                  disabled={r.creating !== null}
                  onPress={() => void r.createAndAdd(i)}
                  style={[styles.create, { borderColor: theme.primary }, r.creating !== null ? styles.dim : null]}
                  testID={`review-unmatched-${i}-create`}
                >
                  {r.creating === i ? (
                    <ActivityIndicator color={theme.primary} />
                  ) : (
                    <Text style={[styles.buttonText, { color: theme.primary }]}>{t('ai_scan_create_add')}</Text>
                  )}
                </Pressable>
              )}
            </View>
          ))}
          <Row
            label={t('total')}
            value={`${money(reviewTotal(r.lines))} ${t('sar')}`}
            valueStyle={styles.total}
            testID="purchase-review-total"
          />
        </ScrollView>
      </KeyboardRoom>
      <View style={[styles.foot, { borderColor: theme.border }]}>
        <Pressable
          accessibilityRole="button"
          disabled={r.saving}
          onPress={r.leave}
          style={[styles.button, styles.ghost, { borderColor: theme.border }, r.saving ? styles.dim : null]}
          testID="purchase-review-cancel"
        >
          <Text style={[styles.buttonText, { color: theme.ink2 }]}>{t('cancel')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          disabled={r.saving}
          onPress={() => void r.saveAndPost()}
          style={[styles.button, { backgroundColor: theme.success }, r.saving ? styles.dim : null]}
          testID="purchase-review-post"
        >
          {r.saving ? (
            <ActivityIndicator color={theme.primaryInk} />
          ) : (
            <Text style={[styles.buttonText, { color: theme.primaryInk }]}>{t('ai_scan_save_post')}</Text>
          )}
        </Pressable>
      </View>
      <OpsDialogHost />
    </View>
  );
}

/**
 * The fixed heights of create and button keep the layout still when a label gives way to a
 * spinner. In the footer, flex 1 gives cancel and post equal widths. ghost adds nothing but a
 * border width, so its colour has to come from the element that uses it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14, borderBottomWidth: 1 },
  title: { flex: 1, fontFamily: fontFamily.bold, fontSize: 19 },
  body: { padding: 16, gap: 12 },
  warn: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 6 },
  warnText: { fontFamily: fontFamily.semibold, fontSize: 13 },
  section: { fontFamily: fontFamily.semibold, fontSize: 16 },
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 8 },
  create: { borderWidth: 1, borderRadius: 10, height: 38, alignItems: 'center', justifyContent: 'center' },
  total: { fontFamily: fontFamily.numBold, fontSize: 17 },
  foot: { flexDirection: 'row', gap: 10, padding: 12, borderTopWidth: 1 },
  button: {
    flex: 1,
    height: 46,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  // Alone in a column, the footer's flex would stretch the button to the height of the page.
  lone: {
    height: 46,
    minWidth: 160,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  ghost: { borderWidth: 1 },
  buttonText: { fontFamily: fontFamily.bold, fontSize: 14 },
  dim: { opacity: 0.5 },
});
