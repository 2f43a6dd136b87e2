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
import { fillPlaceholders, useRTL, useT } from '../../i18n';
import { money } from '../../lib/pricing/money';
import { colors, fontFamily } from '../../theme';
import { Pressable, ScrollView, StyleSheet, Text, View } from '../../ui/controls';
import { useNewEinvoice, type EinvoiceCreateResult } from './useNewEinvoice';

function goBack() {
  if (router.canGoBack()) router.back();
  else router.replace(EINVOICE_HOME);
}

export function EinvoiceHeader({ title, right }: { title: string; right?: ReactNode }) {
  const t = useT();
  return (
    <View style={s.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('back')}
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

export function NewEinvoiceScreen() {
  const f = useNewEinvoice();
  const t = useT();
  const rtl = useRTL();
  if (f.result) return <ResultPage result={f.result} onNew={f.startNew} />;
  const standard = f.kind === 'standard';
  const c = f.customer;
  return (
    <View style={[s.root, !rtl && s.ltr]} testID="einv-new">
      <EinvoiceHeader title={t('einv_new_title')} />
      <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
        <View style={s.kinds}>
          <KindCard
            on={!standard}
            title={t('einv_kind_simplified')}
            hint={t('einv_kind_simplified_hint')}
            onPress={() => f.setKind('simplified')}
            testID="einv-kind-simplified"
          />
          <KindCard
            on={standard}
            title={t('einv_kind_standard')}
            hint={t('einv_kind_standard_hint')}
            onPress={() => f.setKind('standard')}
            testID="einv-kind-standard"
          />
        </View>

        <Card title={t('einv_bill_to')}>
          {c ? (
            <View style={s.picked} testID="einv-picked">
              <View style={{ flex: 1 }}>
                <Text style={es.bold}>{(c.companyName as string | null) || c.name}</Text>
                {c.companyName ? <Text style={es.text}>{c.name}</Text> : null}
                <Text style={es.muted}>{c.phone}</Text>
              </View>
              <Pressable accessibilityRole="button" onPress={() => f.setCustomer(null)} testID="einv-unpick">
                <Text style={[es.bold, { color: colors.accent }]}>{t('einv_change')}</Text>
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
            <Text style={[es.text, { color: colors.warning }]}>{t('einv_buyer_required')}</Text>
          ) : (
            <Text style={es.muted}>{t('einv_customer_optional')}</Text>
          )}
        </Card>

        <Card title={t('einv_lines')}>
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
            <Text style={[es.bold, { color: colors.accent, textAlign: 'center' }]}>{t('einv_add_line')}</Text>
          </Pressable>
          <Text style={es.muted}>{t('einv_discount_hint')}</Text>
        </Card>

        <Card title={t('einv_payment')}>
          <Segments
            options={
              [
                { value: 'cash', label: t('einv_pay_cash') },
                { value: 'card', label: t('einv_pay_card') },
                { value: 'credit', label: t('einv_pay_credit') },
              ] as const
            }
            value={f.paymentType}
            onChange={f.setPaymentType}
            testID="einv-pay"
          />
        </Card>

        <Card testID="einv-totals">
          <TotalRow label={t('einv_gross')} value={money(f.totals.gross)} />
          {f.totals.discount > 0 ? (
            <TotalRow label={t('einv_line_discounts')} value={`(${money(f.totals.discount)})`} />
          ) : null}
          <TotalRow label={t('einv_net')} value={`${money(f.totals.net)} ${t('sar')}`} bold />
          {f.vatActive ? <Text style={es.muted}>{t('einv_vat_note')}</Text> : null}
        </Card>

        {f.error ? (
          <View style={s.errorBox} testID="einv-error">
            <Text style={es.error}>{f.error}</Text>
          </View>
        ) : null}
        {standard && c && !f.buyerReady && !f.buyerLoading ? (
          <Text style={[es.text, { color: colors.warning, textAlign: 'center' }]}>{t('einv_complete_buyer')}</Text>
        ) : null}
        <PrimaryButton
          label={t('einv_issue')}
          color={colors.success}
          disabled={!f.buyerReady}
          loading={f.issuing}
          onPress={() => void f.issue()}
          testID="einv-issue"
        />
      </ScrollView>
    </View>
  );
}

function KindCard({
  on,
  title,
  hint,
  onPress,
  testID,
}: {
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

function LineRow({
  line,
  position,
  only,
  onChange,
  onRemove,
}: {
  line: EinvoiceLineDraft;
  position: number;
  only: boolean;
  onChange: (p: Partial<EinvoiceLineDraft>) => void;
  onRemove: () => void;
}) {
  const t = useT();
  const total = lineTotal(line);
  const id = (k: string) => `einv-line-${position}-${k}`;
  return (
    <View style={s.line} testID={`einv-line-${position}`}>
      <View style={s.lineHead}>
        <Text style={es.bold}>{fillPlaceholders(t('einv_line_no'), { n: position })}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('einv_remove_line')}
          disabled={only}
          onPress={onRemove}
          testID={id('remove')}
        >
          <Text style={[es.bold, { color: only ? colors.textMuted : colors.error, opacity: only ? 0.4 : 1 }]}>✕</Text>
        </Pressable>
      </View>
      <Field
        placeholder={t('einv_line_placeholder')}
        value={line.name}
        onChangeText={(name) => onChange({ name })}
        testID={id('name')}
      />
      <View style={s.lineNums}>
        <Num label={t('einv_qty')} value={line.qty} onChange={(qty) => onChange({ qty })} testID={id('qty')} />
        <Num
          label={t('einv_unit_price')}
          placeholder="0.00"
          money
          value={line.price}
          onChange={(price) => onChange({ price })}
          testID={id('price')}
        />
        <View style={{ flex: 1.3, gap: 4 }}>
          <Text style={s.numLabel}>{t('einv_discount_optional')}</Text>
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
              <Text style={[es.bold, { color: colors.accent }]}>{line.discountType === 'amount' ? t('sar') : '%'}</Text>
            </Pressable>
          </View>
        </View>
      </View>
      {total === undefined ? (
        <Text style={es.error} testID={id('total')}>
          {t('einv_bad_discount')}
        </Text>
      ) : (
        <Text style={es.text} testID={id('total')}>
          {fillPlaceholders(t('einv_line_total'), { amount: `${money(total)} ${t('sar')}` })}
        </Text>
      )}
    </View>
  );
}

function Num({
  label,
  value,
  onChange,
  placeholder,
  testID,
  money,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  placeholder?: string;
  testID: string;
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

function TotalRow({ label, value, bold }: { label: string; value: string; bold?: boolean }) {
  return (
    <View style={s.totalRow}>
      <Text style={bold ? es.bold : es.text}>{label}</Text>
      <Text style={bold ? es.bold : es.text}>{value}</Text>
    </View>
  );
}

function ResultPage({ result, onNew }: { result: EinvoiceCreateResult; onNew: () => void }) {
  const t = useT();
  const rtl = useRTL();
  const { invoice, zatca } = result;
  const rejected = zatca?.status === 'Rejected';
  const qr = zatca?.qr ?? invoice?.zatcaQr ?? '';
  const number = invoice?.invoiceNumber ?? (invoice?.sequenceNo != null ? String(invoice.sequenceNo) : '');
  return (
    <View style={[s.root, !rtl && s.ltr]} testID="einv-result">
      <EinvoiceHeader title={t('einv_issued')} />
      <ScrollView contentContainerStyle={[s.body, { alignItems: 'center' }]}>
        <Text style={[s.mark, { color: rejected ? colors.error : colors.success }]}>{rejected ? '✕' : '✓'}</Text>
        <Text style={es.bold} testID="einv-result-number">
          {fillPlaceholders(t('einv_invoice_no'), { n: number })}
        </Text>
        <Text style={s.bigTotal} testID="einv-result-total">{`${money(Number(invoice?.total ?? 0))} ${t('sar')}`}</Text>
        <Text style={es.text}>
          {zatca?.isStandardTaxInvoice === true ? t('einv_standard_b2b') : t('einv_simplified_b2c')}
        </Text>
        {String(invoice?.paymentType ?? '').toLowerCase() === 'credit' ? (
          <Text style={[es.bold, { color: colors.warning }]}>{t('einv_credit_added')}</Text>
        ) : null}
        <ZatcaResultBanner zatca={zatca ?? {}} />
        {qr ? <QrView value={qr} size={180} /> : null}
        <View style={s.resultButtons}>
          <View style={{ flex: 1 }}>
            <PrimaryButton label={t('einv_new_title')} onPress={onNew} testID="einv-result-new" />
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={() => router.replace(EINVOICE_HOME)}
            style={s.homeBtn}
            testID="einv-result-home"
          >
            <Text style={[es.bold, { color: colors.accent }]}>{t('einv_home')}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg, direction: 'rtl' },
  ltr: { direction: 'ltr' },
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
  numLabel: { fontFamily: fontFamily.semibold, fontSize: 12, color: colors.textSecondary, textAlign: 'right' },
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
