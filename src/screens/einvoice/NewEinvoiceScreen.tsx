// "/einvoice/new": one ZATCA invoice from typed lines, then its result with status and QR.
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { BuyerPanel, CustomerPicker } from '../../components/einvoice/buyer';
import {
  Card,
  Field,
  PrimaryButton,
  QrView,
  Segments,
  ZatcaResultBanner,
  einvoiceStyles as es,
} from '../../components/einvoice/parts';
import { EINVOICE_HOME } from '../../lib/einvoice/buyer';
import { lineTotal, type EinvoiceLineDraft } from '../../lib/einvoice/invoice';
import { money } from '../../lib/pricing/money';
import { colors, fontFamily } from '../../theme';
import { fixedRightText } from '../../ui/direction';
import { Pressable, ScrollView, StyleSheet, Text, View } from '../../ui/controls';
import { useNewEinvoice, type EinvoiceCreateResult } from './useNewEinvoice';
import { KeyboardRoom } from '../../ui/keyboardRoom';

/**
 * Without a history entry, as when the route is opened directly, there is nothing to go back to,
 * so the e-invoice home takes this screen's place.
 */
function goBack() {
  if (router.canGoBack()) router.back();
  else router.replace(EINVOICE_HOME);
}

/**
 * Title bar shared by the form, the result page and the returns screen. The slot on the right
 * keeps a minimum width of 40, the same as the back button, so the title stays centred when
 * nothing is passed in. The arrow points right because back is to the right in a right-to-left
 * layout.
 */
export function EinvoiceHeader({ title, right }: { title: string; right?: ReactNode }) {
  return (
    <View style={s.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="رجوع"
        onPress={goBack}
        style={s.back}
        testID="einv-back"
      >
        <Text style={s.backText}>→</Text>
      </Pressable>
      <Text style={s.headerTitle}>{title}</Text>
      <View style={{ minWidth: 40 }}>{right}</View>
    </View>
  );
}

/**
 * Shows either the form or the result of the last issue, both driven by the state in
 * useNewEinvoice. The parts below hand edits back to that hook and keep no copy of the invoice.
 */
export function NewEinvoiceScreen() {
  const f = useNewEinvoice();
  // The swap happens inside the same mounted screen, so startNew can clear the result and bring
  // back an empty form without any navigation. The hook must stay above this early return, since
  // React needs the same hooks to run on each render.
  if (f.result) return <ResultPage result={f.result} onNew={f.startNew} />;
  // Decides which hints and buyer parts appear: a standard invoice needs a buyer, while a
  // simplified one may go without.
  const standard = f.kind === 'standard';
  const c = f.customer;
  return (
    <View style={s.root} testID="einv-new">
      <EinvoiceHeader title="فاتورة جديدة" />
      <KeyboardRoom fill>
        <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
          <View style={s.kinds}>
            <KindCard
              on={!standard}
              title="مبسطة (أفراد B2C)"
              hint="تُبلّغ للهيئة بعد الإصدار، والعميل اختياري."
              onPress={() => f.setKind('simplified')}
              testID="einv-kind-simplified"
            />
            <KindCard
              on={standard}
              title="ضريبية (منشآت B2B)"
              hint="تُعتمد من الهيئة لحظة الإصدار، وتحتاج بيانات المشتري كاملة."
              onPress={() => f.setKind('standard')}
              testID="einv-kind-standard"
            />
          </View>

          <Card title="فاتورة إلى">
            {c ? (
              <View style={s.picked} testID="einv-picked">
                <View style={{ flex: 1 }}>
                  <Text style={es.bold}>{(c.companyName as string | null) || c.name}</Text>
                  {c.companyName ? <Text style={es.text}>{c.name}</Text> : null}
                  <Text style={es.muted}>{c.phone}</Text>
                </View>
                <Pressable accessibilityRole="button" onPress={() => f.setCustomer(null)} testID="einv-unpick">
                  <Text style={[es.bold, { color: colors.accent }]}>تغيير</Text>
                </Pressable>
              </View>
            ) : (
              <CustomerPicker standard={standard} onPick={f.setCustomer} />
            )}
            {standard && c ? (
              <BuyerPanel
                customerId={String(c.id)}
                buyer={f.buyer}
                loading={f.buyerLoading}
                error={f.buyerError}
                onSaved={f.buyerSaved}
              />
            ) : standard ? (
              <Text style={[es.text, { color: colors.warning }]}>مطلوب — اختر المنشأة المشترية أو أضفها.</Text>
            ) : (
              <Text style={es.muted}>اختياري — إلا للفاتورة الآجلة.</Text>
            )}
          </Card>

          <Card title="البنود">
            {f.lines.map((l, i) => (
              <LineRow
                key={l.key}
                line={l}
                position={i + 1}
                only={f.lines.length === 1}
                onChange={(p) => f.updateLine(l.key, p)}
                onRemove={() => f.removeLine(l.key)}
              />
            ))}
            <Pressable accessibilityRole="button" onPress={f.addLine} style={s.addLine} testID="einv-add-line">
              <Text style={[es.bold, { color: colors.accent, textAlign: 'center' }]}>إضافة بند</Text>
            </Pressable>
            <Text style={es.muted}>خصم البند للوحدة الواحدة بالريال، أو اضغط «ر.س» ليصير نسبة.</Text>
          </Card>

          <Card title="الدفع">
            <Segments
              options={
                [
                  { value: 'cash', label: 'كاش' },
                  { value: 'card', label: 'شبكة' },
                  { value: 'credit', label: 'آجل' },
                ] as const
              }
              value={f.paymentType}
              onChange={f.setPaymentType}
              testID="einv-pay"
            />
          </Card>

          <Card testID="einv-totals">
            <TotalRow label="الإجمالي قبل الخصم" value={money(f.totals.gross)} />
            {f.totals.discount > 0 ? <TotalRow label="خصم البنود" value={`(${money(f.totals.discount)})`} /> : null}
            <TotalRow label="المجموع" value={`${money(f.totals.net)} ر.س`} bold />
            {f.vatActive ? <Text style={es.muted}>الضريبة يحسبها النظام عند الإصدار وتظهر في الفاتورة.</Text> : null}
          </Card>

          {f.error ? (
            <View style={s.errorBox} testID="einv-error">
              <Text style={es.error}>{f.error}</Text>
            </View>
          ) : null}
          {standard && c && !f.buyerReady && !f.buyerLoading ? (
            <Text style={[es.text, { color: colors.warning, textAlign: 'center' }]}>
              أكمل بيانات المشتري لتفعيل الإصدار.
            </Text>
          ) : null}
          <PrimaryButton
            label="إصدار الفاتورة"
            color={colors.success}
            disabled={!f.buyerReady}
            loading={f.issuing}
            onPress={() => void f.issue()}
            testID="einv-issue"
          />
        </ScrollView>
      </KeyboardRoom>
    </View>
  );
}

/**
 * One of the two invoice kind choices. It holds no selection itself: a press asks the hook to
 * change the kind, and the new value comes back through the on flag.
 */
function KindCard({
  on,
  title,
  hint,
  onPress,
  testID,
}: {
  /**
   * The two cards receive opposite values of the same test, so exactly one is selected. It also
   * feeds the accessibility state, so the choice is not told by colour alone.
   */
  on: boolean;
  title: string;
  hint: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      onPress={onPress}
      testID={testID}
      style={[s.kind, on && { borderColor: colors.accent, backgroundColor: colors.accentBg }]}
    >
      <Text style={[es.bold, on && { color: colors.accent }]}>{title}</Text>
      <Text style={es.muted}>{hint}</Text>
    </Pressable>
  );
}

/**
 * Editor for one draft line. Each field sends back only the property it changed, and the parent
 * merges that patch into the line with the matching key, so this component needs no state and
 * never sees the key.
 */
function LineRow({
  line,
  position,
  only,
  onChange,
  onRemove,
}: {
  /**
   * Quantity, price and discount are held as typed text, not numbers, and go to the fields
   * unchanged.
   */
  line: EinvoiceLineDraft;
  /**
   * Counts from 1 and follows the order on screen, so it shifts when an earlier line is removed.
   * It must not be used to identify a line.
   */
  position: number;
  /**
   * True when this is the last remaining line. The remove button is then dimmed and disabled, so
   * the form cannot be emptied of lines from here.
   */
  only: boolean;
  /**
   * Takes a partial line; properties left out are meant to stay as they are.
   */
  onChange: (p: Partial<EinvoiceLineDraft>) => void;
  onRemove: () => void;
}) {
  // Worked out from the draft on each render, so it follows every keystroke. An undefined result
  // stands for a discount that cannot be applied, which is why the check below compares with
  // undefined: a total of 0 is a valid amount and must still be shown.
  const total = lineTotal(line);
  // Builds test ids from the position: the quantity of the second line is einv-line-2-qty. After
  // the first line is removed, that same field answers to einv-line-1-qty.
  const id = (k: string) => `einv-line-${position}-${k}`;
  // The discount button flips between riyals and percent but leaves the typed number alone, so 10
  // riyals per unit becomes 10 percent. The error and the total share one test id because just one
  // of them is shown at a time.
  return (
    <View style={s.line} testID={`einv-line-${position}`}>
      <View style={s.lineHead}>
        <Text style={es.bold}>{`بند ${position}`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="حذف البند"
          disabled={only}
          onPress={onRemove}
          testID={id('remove')}
        >
          <Text style={[es.bold, { color: only ? colors.textMuted : colors.error, opacity: only ? 0.4 : 1 }]}>✕</Text>
        </Pressable>
      </View>
      <Field
        placeholder="اكتب البند (مثال: استشارة هندسية)"
        value={line.name}
        onChangeText={(name) => onChange({ name })}
        testID={id('name')}
      />
      <View style={s.lineNums}>
        <Num label="الكمية" value={line.qty} onChange={(qty) => onChange({ qty })} testID={id('qty')} />
        <Num
          label="سعر الوحدة"
          placeholder="0.00"
          money
          value={line.price}
          onChange={(price) => onChange({ price })}
          testID={id('price')}
        />
        <View style={{ flex: 1.3, gap: 4 }}>
          <Text style={s.numLabel}>خصم (اختياري)</Text>
          <View style={{ flexDirection: 'row', gap: 6 }}>
            <View style={{ flex: 1 }}>
              <Field
                money
                keyboardType="decimal-pad"
                placeholder="0"
                ltr
                value={line.discount}
                onChangeText={(discount) => onChange({ discount })}
                testID={id('discount')}
              />
            </View>
            <Pressable
              accessibilityRole="button"
              onPress={() => onChange({ discountType: line.discountType === 'amount' ? 'percent' : 'amount' })}
              style={s.toggle}
              testID={id('discount-type')}
            >
              <Text style={[es.bold, { color: colors.accent }]}>{line.discountType === 'amount' ? 'ر.س' : '%'}</Text>
            </Pressable>
          </View>
        </View>
      </View>
      {total === undefined ? (
        <Text style={es.error} testID={id('total')}>
          خصم غير صحيح
        </Text>
      ) : (
        <Text style={es.text} testID={id('total')}>{`الإجمالي: ${money(total)} ر.س`}</Text>
      )}
    </View>
  );
}

/**
 * Labelled decimal field used for quantity and price. The discount has its own markup in LineRow
 * because it shares its space with the unit button. Inside this component the money prop hides the
 * imported money formatter, so amounts cannot be formatted here under that name.
 */
function Num({
  label,
  value,
  onChange,
  placeholder,
  testID,
  money,
}: {
  label: string;
  /**
   * Text rather than a number, so that half-typed input such as "1." can be held without being
   * rewritten.
   */
  value: string;
  onChange: (v: string) => void;
  placeholder?: string;
  testID: string;
  /**
   * Passed straight on to Field. The price sets it and the quantity leaves it out.
   */
  money?: boolean;
}) {
  return (
    <View style={{ flex: 1, gap: 4 }}>
      <Text style={s.numLabel}>{label}</Text>
      <Field
        keyboardType="decimal-pad"
        money={money}
        placeholder={placeholder}
        ltr
        value={value}
        onChangeText={onChange}
        testID={testID}
      />
    </View>
  );
}

/**
 * The value arrives already formatted, which lets the caller add brackets to the discount and the
 * currency to the final sum. Bold marks the sum after discount.
 */
function TotalRow({ label, value, bold }: { label: string; value: string; bold?: boolean }) {
  return (
    <View style={s.totalRow}>
      <Text style={bold ? es.bold : es.text}>{label}</Text>
      <Text style={bold ? es.bold : es.text}>{value}</Text>
    </View>
  );
}

/**
 * Shows what the server answered and not what was typed, so the number and total are those of the
 * stored invoice. Either half of the answer may be absent, hence the optional reads throughout.
 */
function ResultPage({ result, onNew }: { result: EinvoiceCreateResult; onNew: () => void }) {
  const { invoice, zatca } = result;
  // Only this exact status turns the mark into a red cross. Any other status, or an answer without
  // a ZATCA part, gets the tick, and the banner below is given the ZATCA part to show the details.
  const rejected = zatca?.status === 'Rejected';
  // The code from the ZATCA part is preferred, then the one stored on the invoice. With neither,
  // the QR is left out altogether.
  const qr = zatca?.qr ?? invoice?.zatcaQr ?? '';
  // Same rule as the rows of the home list: the invoice number first, then the sequence number,
  // where 0 still counts as a number.
  const number = invoice?.invoiceNumber ?? (invoice?.sequenceNo != null ? String(invoice.sequenceNo) : '');
  // The payment type is lowercased before comparing, so "Credit" and "credit" both bring up the
  // note about the customer's balance. The home button uses replace, so going back from home does
  // not return to this result.
  return (
    <View style={s.root} testID="einv-result">
      <EinvoiceHeader title="تم إصدار الفاتورة" />
      <ScrollView contentContainerStyle={[s.body, { alignItems: 'center' }]}>
        <Text style={[s.mark, { color: rejected ? colors.error : colors.success }]}>{rejected ? '✕' : '✓'}</Text>
        <Text style={es.bold} testID="einv-result-number">{`رقم الفاتورة ${number}`}</Text>
        <Text style={s.bigTotal} testID="einv-result-total">{`${money(Number(invoice?.total ?? 0))} ر.س`}</Text>
        <Text style={es.text}>
          {zatca?.isStandardTaxInvoice === true ? 'فاتورة ضريبية (B2B)' : 'فاتورة مبسطة (B2C)'}
        </Text>
        {String(invoice?.paymentType ?? '').toLowerCase() === 'credit' ? (
          <Text style={[es.bold, { color: colors.warning }]}>آجل — أُضيفت لرصيد العميل</Text>
        ) : null}
        <ZatcaResultBanner zatca={zatca ?? {}} />
        {qr ? <QrView value={qr} size={180} /> : null}
        <View style={s.resultButtons}>
          <View style={{ flex: 1 }}>
            <PrimaryButton label="فاتورة جديدة" onPress={onNew} testID="einv-result-new" />
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={() => router.replace(EINVOICE_HOME)}
            style={s.homeBtn}
            testID="einv-result-home"
          >
            <Text style={[es.bold, { color: colors.accent }]}>الرئيسية</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The body is capped at 760 wide and centred, which keeps the form readable on wide screens; the
 * result page reuses it. The error box adds two hex digits to the error colour as its alpha: 14 is
 * 20 of 255, about 8 percent. This works only while that colour is a six-digit hex value.
 */
const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg, direction: 'rtl' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: colors.bgCard,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  back: { minWidth: 40, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  backText: { fontSize: 22, color: colors.textPrimary },
  headerTitle: { fontFamily: fontFamily.bold, fontSize: 18, color: colors.textPrimary },
  body: { padding: 14, gap: 12, maxWidth: 760, width: '100%', alignSelf: 'center' },
  kinds: { flexDirection: 'row', gap: 10 },
  kind: {
    flex: 1,
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: 14,
    padding: 12,
    gap: 4,
    backgroundColor: colors.bgCard,
  },
  picked: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  line: { borderWidth: 1, borderColor: colors.border, borderRadius: 12, padding: 10, gap: 8 },
  lineHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  lineNums: { flexDirection: 'row', gap: 8 },
  numLabel: { fontFamily: fontFamily.semibold, fontSize: 12, color: colors.textSecondary, ...fixedRightText },
  toggle: {
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 10,
    paddingHorizontal: 10,
    justifyContent: 'center',
  },
  addLine: { borderWidth: 1, borderStyle: 'dashed', borderColor: colors.accent, borderRadius: 10, paddingVertical: 10 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between' },
  errorBox: {
    borderWidth: 1,
    borderColor: colors.error,
    backgroundColor: `${colors.error}14`,
    borderRadius: 10,
    padding: 10,
  },
  mark: { fontSize: 56, fontFamily: fontFamily.bold },
  bigTotal: { fontFamily: fontFamily.bold, fontSize: 30, color: colors.textPrimary },
  resultButtons: { flexDirection: 'row', gap: 10, alignSelf: 'stretch' },
  homeBtn: {
    flex: 1,
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
