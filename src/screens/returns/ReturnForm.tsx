// The return form of one open invoice: its earlier returns, the lines to take back, the refund
// method the sale's tender allows, the reason, the estimated refund and the confirmation.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useApiLabels } from '../../components/admin/useApiLabels';
import { ReturnRowActions } from '../../components/returns/ReturnRowActions';
import { returnNumber, type ReturnRow } from '../../components/returns/returnRows';
import { useLanguageStore, useT } from '../../i18n';
import { lineQuantityText } from '../../lib/barcode/scale';
import { bnplRefundState, bnplTenderProvider } from '../../lib/payment/bnpl/rules';
import { fieldProblemText } from '../../lib/pricing/fieldBounds';
import { UNIT_RETURN_WHOLE_ONLY_MESSAGE } from '../../lib/pricing/packUnits';
import { returnQuantityDecimals, returnsWholeUnits } from '../../lib/pricing/quantityBounds';
import { refundWasChanged } from '../../lib/returns/changeRules';
import { refundTenderKey } from '../../lib/returns/creditNote';
import { money2, refundText, shortStamp } from '../../lib/returns/format';
import { gatewayProviderLabelKey } from '../../lib/returns/gatewayRefunds';
import type { RefundMethod } from '../../lib/returns/refundRules';
import { fontFamily, useTheme } from '../../theme';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../ui/controls';
import { useInputStart, useTextStart } from '../../ui/direction';
import { KeyboardRoom } from '../../ui/keyboardRoom';
import { invoiceNumberOf, type ReturnsTabModel } from './useReturnsTab';

/**
 * Says that the refund is taken off the customer's debt because no cash was paid on the invoice.
 * It takes the place of the method buttons when the model sets debtOnly, and being fixed text and
 * not a t() key, it reads the same in either language.
 */
const DEBT_ONLY_TEXT = 'خصم من دين العميل — لم يُدفع نقد على هذه الفاتورة';

/**
 * Draws the open invoice from the model and works out no amounts itself. Each quantity goes out
 * through setLineQty, the method through setMethod and the reason through setReason; what comes
 * back is read from qtyRefused, refundParts and preview. The preview's count decides whether the
 * total is shown and whether the confirm button can be pressed, and submitting disables that
 * button so a second press cannot send the same return while the first is on its way.
 */
export function ReturnForm({ m }: { m: ReturnsTabModel }) {
  const t = useT();
  const language = useLanguageStore((s) => s.language);
  const theme = useTheme();
  const labels = useApiLabels();
  // Numbers and Latin names lead some lines: they still start on the language's side.
  const start = useTextStart();
  // For the typed reason only; the quantity fields are centred and need no starting side.
  const inputStart = useInputStart();
  const inv = m.open;
  // Must stay below every hook above it, since a return placed between them would change how many
  // hooks run once an invoice is opened or closed. Past this point the invoice is present, and
  // EarlierReturn, which is drawn only from here, relies on that too.
  if (!inv) return null;
  // Picks the wording of the gateway refund: Tabby and Tamara have a button text each, and any
  // provider found here switches the hint below to the pay-later one. With none, the general
  // gateway texts are used.
  const provider = bnplTenderProvider(inv.paymentType, inv.gatewayProvider);
  // Compares the key that refundTenderKey gives, which is in lower case here, unlike the
  // 'OnlineGateway' spelling of the refund methods. It brings in the provider box, unless the
  // refund is debt only, and changes the wording of a cash refund.
  const gatewaySale = refundTenderKey(inv.paymentType) === 'onlinegateway';
  const customer = inv.customerName ? ` · ${inv.customerName}` : '';

  // Shared by the method buttons and by the parts of a credit sale's refund, so a method reads the
  // same in both places. It depends on the sale as well as on the method, which is why it lives
  // inside the component.
  const methodLabel = (method: RefundMethod) => {
    if (method === 'OnlineGateway') {
      if (provider === 'tabby') return t('bnpl_refund_via_tabby');
      if (provider === 'tamara') return t('bnpl_refund_via_tamara');
      return t('gt_refund_gateway');
    }
    // Cash on a gateway sale has its own text, because the money then goes back by another way
    // than it came in. On other sales the plain cash text is used.
    if (method === 'Cash') return gatewaySale ? t('gt_refund_cash') : t('returns_refund_cash');
    if (method === 'Card') return t('returns_refund_card');
    if (method === 'Transfer') return t('returns_refund_transfer');
    // Credit here means a smaller customer debt and no money handed over, so it is worded as a
    // debt refund.
    if (method === 'Credit') return t('returns_refund_debt');
    // A method with no text of its own shows its raw name, so its button or part is never left
    // without a label.
    return method;
  };

  // The reason field sits near the end of a long form: the keyboard must not cover it.
  return (
    <KeyboardRoom fill testID="return-form-room">
      <ScrollView
        style={styles.root}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="return-form"
      >
        <Pressable accessibilityRole="button" onPress={m.backToSearch} style={styles.back} testID="returns-back">
          <Ionicons name="arrow-forward" size={18} color={theme.primary} />
          <Text style={[styles.backText, { color: theme.primary }]}>{t('returns_back')}</Text>
        </Pressable>

        <View style={[styles.box, { backgroundColor: theme.surface, borderColor: theme.border }]}>
          <Text
            style={[styles.title, start, { color: theme.ink }]}
            testID="return-invoice-number"
          >{`#${invoiceNumberOf(inv)}`}</Text>
          <Text
            style={[styles.line, start, { color: theme.ink3 }]}
          >{`${shortStamp(inv.createdAt, language)}${customer}`}</Text>
          <Text style={[styles.line, start, { color: theme.ink2 }]}>
            {`${money2(inv.total)} ${t('sar')} · ${labels.paymentType(inv.paymentType, inv.gatewayProvider)}`}
          </Text>
        </View>

        {m.earlier && m.earlier.length > 0 ? (
          <View style={styles.section} testID="returns-of-invoice">
            <Text style={[styles.sectionTitle, { color: theme.ink }]}>{t('returns_of_invoice')}</Text>
            {m.earlier.map((r) => (
              <EarlierReturn key={r.id} r={r} m={m} />
            ))}
          </View>
        ) : null}

        <Text style={[styles.sectionTitle, { color: theme.ink }]}>{t('returns_select_items')}</Text>
        {m.lines.map((line) => {
          // True only for a line sold in a unit that holds more than one piece; a missing factor
          // counts as 1. A line with a unit and factor 12 gets the whole-packs-only warning, while
          // one with factor 1 still shows its unit badge but no warning. This decides the warning
          // alone: the keypad's type comes from returnsWholeUnits.
          const pack = line.unitId !== undefined && (line.unitFactor ?? 1) > 1;
          // Carries its own leading space, as it is joined directly to the quantity. A line
          // without a unit adds nothing, so the text goes straight from the quantity to the price.
          const unit = line.unitId ? ` ${line.unitNameAr ?? ''}` : '';
          // The greatest quantity shown is the line's own, and the same number is passed as the
          // maximum when a refused entry is explained. A line not yet touched has no entry in
          // qtyText and falls back to empty text, which lets the placeholder 0 show. A refused
          // line is marked twice, by the message and by the border, both read from qtyRefused, so
          // they appear and go together.
          return (
            <View
              key={line.id}
              style={[styles.box, styles.lineBox, { backgroundColor: theme.surface, borderColor: theme.border }]}
              testID={`return-line-${line.id}`}
            >
              <View style={styles.grow}>
                <Text style={[styles.name, start, { color: theme.ink }]}>{line.productName}</Text>
                {line.unitId ? (
                  <Text
                    style={[styles.badge, { color: theme.primary, backgroundColor: theme.accentSoft }]}
                  >{`${line.unitNameAr ?? ''} × ${line.unitFactor ?? 1}`}</Text>
                ) : null}
                <Text style={[styles.line, { color: theme.ink3 }]}>
                  {`${t('returns_max_qty')}: ${lineQuantityText(line)}${unit} × ${money2(line.unitPrice)}`}
                </Text>
                {pack ? (
                  <Text style={[styles.line, { color: theme.warningInk }]}>{UNIT_RETURN_WHOLE_ONLY_MESSAGE}</Text>
                ) : null}
                {m.qtyRefused.has(line.id) ? (
                  <Text style={[styles.line, start, { color: theme.danger }]} testID={`return-qty-error-${line.id}`}>
                    {fieldProblemText(
                      m.qtyRefused.get(line.id)!,
                      { max: line.quantity, decimals: returnQuantityDecimals(line) },
                      t,
                    )}
                  </Text>
                ) : null}
              </View>
              <TextInput
                value={m.qtyText[line.id] ?? ''}
                onChangeText={(text) => m.setLineQty(line.id, text)}
                keyboardType={returnsWholeUnits(line) ? 'number-pad' : 'decimal-pad'}
                placeholder="0"
                placeholderTextColor={theme.ink3}
                style={[
                  styles.qty,
                  { borderColor: m.qtyRefused.has(line.id) ? theme.danger : theme.border, color: theme.ink },
                ]}
                testID={`return-qty-${line.id}`}
              />
            </View>
          );
        })}

        <Text style={[styles.sectionTitle, { color: theme.ink }]}>{t('returns_refund_method')}</Text>
        {m.debtOnly ? (
          <Text
            style={[styles.box, styles.line, { color: theme.ink2, borderColor: theme.border }]}
            testID="return-debt-only"
          >
            {DEBT_ONLY_TEXT}
          </Text>
        ) : m.creditSale ? (
          <View style={[styles.box, { borderColor: theme.border }]} testID="return-credit-rule">
            <Text style={[styles.line, start, { color: theme.ink2 }]}>{t('returns_credit_rule')}</Text>
            {m.preview.count > 0
              ? m.refundParts.map((part) => (
                  <View
                    key={part.refundPaymentType}
                    style={styles.rowBetween}
                    testID={`return-part-${part.refundPaymentType}`}
                  >
                    <Text style={[styles.line, { color: theme.ink }]}>{methodLabel(part.refundPaymentType)}</Text>
                    <Text style={[styles.line, { color: theme.ink }]}>{`${money2(part.amount)} ${t('sar')}`}</Text>
                  </View>
                ))
              : null}
          </View>
        ) : (
          <View style={styles.methods}>
            {m.methods.map((method) => {
              // These buttons are reached only when the refund is neither debt only nor on a
              // credit sale, and debt only is tested first, so it wins when both are set. The
              // model holds a single method, so pressing one button releases the other; that same
              // value also decides whether the gateway hint below is shown.
              const chosen = method === m.method;
              return (
                <Pressable
                  key={method}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  onPress={() => m.setMethod(method)}
                  style={[
                    styles.method,
                    { borderColor: theme.primary, backgroundColor: chosen ? theme.primary : theme.surface },
                  ]}
                  testID={`return-method-${method}`}
                >
                  <Text style={[styles.methodText, { color: chosen ? theme.primaryInk : theme.primary }]}>
                    {methodLabel(method)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        )}
        {gatewaySale && !m.debtOnly ? (
          <View style={[styles.box, { borderColor: theme.warning }]} testID="return-gateway-hint">
            <Text
              style={[styles.line, { color: theme.ink2 }]}
            >{`${t('gt_provider')}: ${t(gatewayProviderLabelKey(inv.gatewayProvider))}`}</Text>
            {m.method === 'OnlineGateway' ? (
              <Text style={[styles.line, { color: theme.ink2 }]}>
                {provider ? t('bnpl_refund_hint') : t('gt_refund_hint')}
              </Text>
            ) : null}
          </View>
        ) : null}

        <Text style={[styles.sectionTitle, { color: theme.ink }]}>{t('returns_reason')}</Text>
        <TextInput
          value={m.reason}
          onChangeText={m.setReason}
          multiline
          numberOfLines={2}
          placeholder={t('returns_reason_placeholder')}
          placeholderTextColor={theme.ink3}
          style={[styles.reason, inputStart, { borderColor: theme.border, color: theme.ink }]}
          testID="return-reason"
        />

        {m.preview.count > 0 ? (
          <View style={[styles.box, styles.preview, { borderColor: theme.danger }]} testID="return-preview">
            <Text style={[styles.name, { color: theme.ink }]}>{t('returns_refund_total')}</Text>
            <Text
              style={[styles.previewAmount, { color: theme.danger }]}
              testID="return-preview-total"
            >{`${money2(m.preview.total)} ${t('sar')}`}</Text>
          </View>
        ) : null}

        <Pressable
          accessibilityRole="button"
          disabled={m.preview.count === 0 || m.submitting}
          onPress={m.submit}
          style={[
            styles.submit,
            { backgroundColor: theme.danger, opacity: m.preview.count === 0 || m.submitting ? 0.5 : 1 },
          ]}
          testID="return-submit"
        >
          {m.submitting ? <ActivityIndicator color={theme.onDanger} /> : null}
          <Text style={[styles.submitText, { color: theme.onDanger }]}>{t('returns_submit')}</Text>
        </Pressable>
      </ScrollView>
    </KeyboardRoom>
  );
}

/**
 * One earlier return of the open invoice, with its number, amount, date, tender and reason. A
 * pending pay-later refund can be retried from here: retrying holds the id of the return being
 * tried, so the buttons of all rows are disabled meanwhile but only the matching row shows the
 * spinner. A return listed in noRetry keeps its pending text and loses the button.
 */
function EarlierReturn({ r, m }: { r: ReturnRow; m: ReturnsTabModel }) {
  const t = useT();
  const language = useLanguageStore((s) => s.language);
  const theme = useTheme();
  const labels = useApiLabels();
  // The assertion holds because ReturnForm draws this row only after its own check that an invoice
  // is open. Drawing it from elsewhere would need the same check first.
  const inv = m.open!;
  // Used for refunds in several parts. Credit is named as a debt refund, as in the form's own
  // labels; the other methods take the common payment label, with null passed so that no provider
  // goes with them.
  const partLabel = (method: RefundMethod) =>
    method === 'Credit' ? t('returns_refund_debt') : labels.paymentType(method, null);
  // A return that carries no provider takes the one of its sale. The state, the method text and
  // the earlier method below all read this one value, so they agree on the provider.
  const provider = r.gatewayProvider || inv.gatewayProvider;
  // Only 'confirmed' and 'pending' draw something below; for any other answer the row shows
  // neither a status line nor a retry.
  const state = bnplRefundState({
    refundPaymentType: r.refundPaymentType,
    gatewayProvider: provider,
    gatewayRefundStatus: r.gatewayRefundStatus,
  });
  // A refund in several parts names each with its amount.
  const parts = r.refundParts ?? [];
  // Parts are spelled out only when there are at least two. A refund of 30 in Cash and 20 in
  // Credit reads as the cash label with 30, a plus sign, and the debt label with 20. With one part
  // or none the return's own method is named without an amount, since the row's heading already
  // gives the full sum.
  const methodsText =
    parts.length > 1
      ? parts.map((p) => `${partLabel(p.refundPaymentType)} ${money2(p.amount)}`).join(' + ')
      : labels.paymentType(r.refundPaymentType, provider);
  // refundWasChanged decides whether the first method is still worth naming. The text starts with
  // a space because it follows methodsText directly, and it is empty for a return whose method was
  // not changed.
  const was = refundWasChanged(r.originalRefundPaymentType, r.refundPaymentType)
    ? ` (${t('change_payment_was')} ${labels.paymentType(r.originalRefundPaymentType, provider)})`
    : '';
  // ReturnRowActions gets a small target built from the row, with a missing amount passed as 0 and
  // a missing method as empty text. The heading instead gives refundText the amount as it came. A
  // change asked for in those actions goes to the model's setMethodTarget, so this row holds no
  // state for it.
  return (
    <View
      style={[styles.box, { backgroundColor: theme.surface, borderColor: theme.border }]}
      testID={`earlier-return-${r.id}`}
    >
      <View style={styles.rowBetween}>
        <Text style={[styles.name, { color: theme.ink }]}>{`${t('return_label')} #${returnNumber(r)}`}</Text>
        <Text style={[styles.amountOut, { color: theme.danger }]}>{`${refundText(r.refundAmount)} ${t('sar')}`}</Text>
      </View>
      <Text style={[styles.line, { color: theme.ink3 }]} testID={`earlier-return-method-${r.id}`}>
        {`${shortStamp(r.returnedAt, language)} · ${methodsText}${was}`}
      </Text>
      {r.reason ? <Text style={[styles.line, { color: theme.ink2 }]}>{r.reason}</Text> : null}
      {state === 'confirmed' ? (
        <Text style={[styles.line, { color: theme.success }]}>{t('bnpl_refund_confirmed')}</Text>
      ) : null}
      {state === 'pending' ? (
        <View style={styles.rowBetween}>
          <Text style={[styles.line, { color: theme.warningInk }]}>{t('bnpl_refund_pending')}</Text>
          {!m.noRetry.has(r.id) ? (
            <Pressable
              accessibilityRole="button"
              disabled={m.retrying !== null}
              onPress={() => m.retryBnplRefund(r.id, inv.id)}
              style={[styles.retry, { borderColor: theme.primary, opacity: m.retrying !== null ? 0.5 : 1 }]}
              testID={`earlier-retry-${r.id}`}
            >
              {m.retrying === r.id ? (
                <ActivityIndicator size="small" color={theme.primary} />
              ) : (
                <Ionicons name="refresh" size={14} color={theme.primary} />
              )}
              <Text style={[styles.retryText, { color: theme.primary }]}>{t('bnpl_refund_retry')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <ReturnRowActions
        target={{
          id: r.id,
          number: returnNumber(r),
          refundAmount: r.refundAmount ?? 0,
          refundPaymentType: r.refundPaymentType ?? '',
          gatewayRefundStatus: r.gatewayRefundStatus,
          status: r.status,
        }}
        onRequestChange={m.setMethodTarget}
      />
    </View>
  );
}

/**
 * Several parts combine box with a second style, and the later one wins: lineBox after box turns
 * the column into a row and widens its gap from 4 to 10, so their order in the array matters. grow
 * takes the space beside the fixed 80 of qty, which keeps the quantity fields in line whatever the
 * length of a product's name. On Android textAlignVertical starts the reason on its top line and
 * not in the middle of the field.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 12, gap: 10, paddingBottom: 40 },
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', paddingVertical: 4 },
  backText: { fontFamily: fontFamily.semibold, fontSize: 14 },
  box: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 4 },
  lineBox: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1, gap: 3 },
  title: { fontFamily: fontFamily.bold, fontSize: 18 },
  name: { fontFamily: fontFamily.semibold, fontSize: 15 },
  line: { fontFamily: fontFamily.regular, fontSize: 13 },
  badge: {
    alignSelf: 'flex-start',
    fontFamily: fontFamily.semibold,
    fontSize: 12,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  section: { gap: 8 },
  sectionTitle: { fontFamily: fontFamily.bold, fontSize: 15, marginTop: 6 },
  qty: {
    width: 80,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontFamily: fontFamily.num,
    fontSize: 16,
    textAlign: 'center',
  },
  methods: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  method: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 16, paddingVertical: 10 },
  methodText: { fontFamily: fontFamily.semibold, fontSize: 14 },
  reason: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 56,
    fontFamily: fontFamily.regular,
    fontSize: 14,
    textAlignVertical: 'top',
  },
  preview: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  previewAmount: { fontFamily: fontFamily.numBold, fontSize: 20 },
  submit: {
    flexDirection: 'row',
    gap: 8,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 12,
    paddingVertical: 14,
  },
  submitText: { fontFamily: fontFamily.bold, fontSize: 16 },
  rowBetween: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  amountOut: { fontFamily: fontFamily.numBold, fontSize: 15 },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  retryText: { fontFamily: fontFamily.semibold, fontSize: 12 },
});
