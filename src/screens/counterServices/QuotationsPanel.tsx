// The quotations tab: the list with status badges and card actions, and the editor with its
// product pane and draft pane. Its texts are Arabic in both languages.
import { useLayout } from '../../hooks/useLayout';
import { ksaDayMonthYear } from '../../lib/counterServices/dates';
import {
  cardActions,
  counterPriceOf,
  editorTotals,
  fieldNumber,
  pickerProducts,
  r,
  readDecimal,
  STATUS_LABELS,
  type CardAction,
  type DiscountType,
  type Quotation,
  type QuotationStatus,
} from '../../lib/counterServices/quotations';
import type { QuotationsModel } from './useQuotations';
import { fontFamily, useTheme, type Theme } from '../../theme';
import { NvModal } from '../../ui/NvModal';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  MoneyInput,
  View,
} from '../../ui/controls';
import { Badge, Card, SearchRow, SmallAction, Spinner, partStyles } from '../../components/counterServices/parts';
import { money } from '../../lib/pricing/money';

/**
 * Draws the quotations tab from the model it is handed and keeps no state of its own: each press
 * or key stroke calls a function of that model, and the next render shows the result. The model's
 * mode picks one of two views. The list view makes a card per quotation, whose status decides its
 * badge colour and buttons. The editor derives total, visible products and the save button's state
 * from the draft on each render, then lays out a product pane, a draft pane and a modal for lines
 * typed in by hand.
 */
function statusColor(theme: Theme, s: QuotationStatus): string {
  switch (s) {
    case 'Sent':
      return theme.statusOpen;
    case 'Accepted':
      return theme.success;
    case 'Converted':
      return theme.primary;
    case 'Rejected':
      return theme.danger;
    case 'Expired':
      return theme.warningInk;
    // A status without its own case gets the neutral ink, so an unexpected value still draws a
    // badge.
    default:
      return theme.ink3;
  }
}

/**
 * Keyed by the whole CardAction union, so a new action does not compile until it has a label here
 * and a handler in the card's run table.
 */
const ACTION_LABELS: Record<CardAction, string> = {
  print: 'طباعة',
  edit: 'تعديل',
  markSent: 'علّمه مُرسلاً',
  accepted: 'العميل وافق',
  convert: '↦ حوّله فاتورة',
  delete: 'حذف',
};

/**
 * While the model's busyId names this quotation, a spinner takes the place of the buttons, so no
 * second action can be pressed on it; other cards keep theirs. A status with no label shows as its
 * raw text, the tax note appears only for a rate above 0, and missing items count as 0.
 */
function QuotationCard({ q, m }: { q: Quotation; m: QuotationsModel }) {
  const theme = useTheme();
  // Handlers are looked up by the same key as the labels. Two of them, markSent and accepted,
  // share setStatus and differ only in the target status; the rest have a model function each.
  const run: Record<CardAction, () => void> = {
    print: () => m.print(q),
    edit: () => m.startEdit(q),
    markSent: () => m.setStatus(q, 'Sent'),
    accepted: () => m.setStatus(q, 'Accepted'),
    convert: () => m.convert(q),
    delete: () => m.remove(q),
  };
  return (
    <Card testID={`quotation-${q.id}`}>
      <View style={partStyles.row}>
        <View style={styles.cardHead}>
          <Text style={[partStyles.title, { color: theme.ink }]}>{q.quotationNumber}</Text>
          <Badge
            text={STATUS_LABELS[q.status] ?? q.status}
            color={statusColor(theme, q.status)}
            testID={`quotation-status-${q.id}`}
          />
        </View>
        <View style={styles.cardTotal}>
          <Text style={[partStyles.amount, { color: theme.ink }]}>{money(q.total)}</Text>
          {q.vatRate > 0 ? (
            <Text style={[partStyles.muted, { color: theme.ink3 }]}>
              {q.pricesIncludeVat ? 'شامل الضريبة' : 'قبل الضريبة'}
            </Text>
          ) : null}
        </View>
      </View>
      <Text style={[partStyles.line, { color: theme.ink2 }]}>
        {q.customerName}
        {q.customerPhone ? ` · ${q.customerPhone}` : ''}
      </Text>
      <Text style={[partStyles.muted, { color: theme.ink3 }]}>
        صالح حتى {ksaDayMonthYear(q.validUntil)} · {(q.items ?? []).length} صنف
      </Text>
      {m.busyId === q.id ? (
        <ActivityIndicator size="small" color={theme.primary} testID={`quotation-busy-${q.id}`} />
      ) : (
        <View style={partStyles.actions}>
          {cardActions(q.status).map((a) => (
            <SmallAction
              key={a}
              label={ACTION_LABELS[a]}
              filled={a === 'convert'}
              danger={a === 'delete'}
              onPress={run[a]}
              testID={`quotation-${a}-${q.id}`}
            />
          ))}
        </View>
      )}
    </Card>
  );
}

/**
 * The button for a new quotation and the search row stay in place whatever the list below shows.
 * Loading is tested first, so a reload hides the earlier cards and the empty text cannot flash
 * before an answer. Typing only changes the model's search text; runSearch is called on submit.
 */
function ListMode({ m }: { m: QuotationsModel }) {
  const theme = useTheme();
  return (
    <ScrollView style={styles.flex} contentContainerStyle={styles.pad} testID="quotations-list">
      <SmallAction icon="add" label="عرض سعر جديد" filled onPress={m.startNew} testID="quotation-new" />
      <SearchRow
        value={m.search}
        onChange={m.setSearch}
        placeholder="ابحث بالرقم أو الاسم أو الجوال"
        onSubmit={m.runSearch}
        buttonLabel="بحث"
        testID="quotations-search"
      />
      {m.loading ? (
        <Spinner testID="quotations-loading" />
      ) : m.list.length === 0 ? (
        <Text style={[styles.empty, { color: theme.ink3 }]} testID="quotations-empty">
          لا توجد عروض أسعار.
        </Text>
      ) : (
        m.list.map((q) => <QuotationCard key={q.id} q={q} m={m} />)
      )}
    </ScrollView>
  );
}

/**
 * A controlled input: it shows the value it is given, so a caller that does not store the text
 * from onChange would see the typing undone. A width of 0 counts as no width.
 */
function Field(p: {
  value: string;
  onChange(t: string): void;
  placeholder: string;
  keyboard?: 'decimal-pad' | 'phone-pad' | 'number-pad';
  multiline?: boolean;
  testID: string;
  flex?: boolean;
  width?: number;
  money?: boolean;
}) {
  const theme = useTheme();
  // The two inputs are different component types, so flipping money on a mounted field would make
  // React remount it and drop the focus. Callers here keep it fixed per field.
  const Input = p.money ? MoneyInput : TextInput;
  return (
    <Input
      value={p.value}
      onChangeText={p.onChange}
      placeholder={p.placeholder}
      placeholderTextColor={theme.ink3}
      keyboardType={p.keyboard}
      multiline={p.multiline}
      style={[
        styles.field,
        p.flex ? styles.flex : null,
        p.width ? { width: p.width } : null,
        p.multiline ? styles.multiline : null,
        { color: theme.ink, borderColor: theme.border, backgroundColor: theme.surface },
      ]}
      testID={p.testID}
    />
  );
}

/**
 * On a phone the panes stack, products above draft; otherwise they share a row. canDiscount only
 * decides whether the discount controls are drawn: the total is still computed from the draft's
 * own discount, so one already set keeps counting.
 */
function EditMode({ m, canDiscount }: { m: QuotationsModel; canDiscount: boolean }) {
  const theme = useTheme();
  const { isPhone } = useLayout();
  const e = m.editor;
  // Worked out anew on each render, so the total follows every edit. The discount value goes in as
  // the text of its field, not as a number.
  const totals = editorTotals(e.lines, e.discountType, e.discountValue);
  const shown = pickerProducts(m.products, m.productSearch);
  // All three must hold. A name of only spaces trims to '' and keeps the button off even with
  // lines present, and a save under way turns it off against a second press.
  const savable = e.customerName.trim() !== '' && e.lines.length > 0 && !m.saving;
  // Called as a plain function and not used as a component, so no new component type arises on
  // each render. Null is a real choice, meaning no discount: it matches a draft whose type is null
  // and gets the test id ending in none.
  const discountChoice = (type: DiscountType | null, label: string) => {
    const active = e.discountType === type;
    return (
      <Pressable
        key={label}
        accessibilityRole="button"
        onPress={() => m.patch({ discountType: type })}
        style={[styles.choice, { borderColor: theme.primary, backgroundColor: active ? theme.primary : 'transparent' }]}
        testID={`quotation-discount-${type ?? 'none'}`}
      >
        <Text style={[styles.choiceText, { color: active ? theme.primaryInk : theme.primary }]}>{label}</Text>
      </Pressable>
    );
  };
  // The equal share of width applies only in the side-by-side layout. The open-line button sets a
  // sheet with empty texts; being non-null is what makes the modal appear.
  const products = (
    <View style={[styles.pane, isPhone ? null : styles.flex]}>
      <View style={partStyles.actions}>
        <SmallAction icon="arrow-back" label="رجوع" onPress={m.back} testID="quotation-back" />
        <SmallAction
          icon="create-outline"
          label="صنف مفتوح"
          onPress={() => m.setOpenSheet({ name: '', price: '' })}
          testID="quotation-open-line"
        />
      </View>
      <Field
        value={m.productSearch}
        onChange={m.setProductSearch}
        placeholder="ابحث عن صنف"
        testID="quotation-product-search"
      />
      <View style={styles.grid}>
        {shown.map((p) => (
          <Pressable
            key={p.id}
            accessibilityRole="button"
            onPress={() => m.addProduct(p)}
            style={[styles.product, { borderColor: theme.border, backgroundColor: theme.surface }]}
            testID={`quotation-product-${p.id}`}
          >
            <Text numberOfLines={2} style={[partStyles.line, { color: theme.ink }]}>
              {p.name}
            </Text>
            <Text style={[partStyles.title, { color: theme.primary }]}>{money(counterPriceOf(p))}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
  // Lines are found by their key, never by product id, because open lines all have a null
  // productId (the ✎ mark). Edits pass setLines a function of the current lines and replace only
  // the matching one. Quantity and price go through fieldNumber, so the draft holds numbers. A
  // line of 3 at 4 shows 12, before any discount, which enters only the total at the bottom. The
  // 14 in the days field is a placeholder, not a stored value.
  const draft = (
    <View style={[styles.pane, isPhone ? null : styles.flex]}>
      <Field
        value={e.customerName}
        onChange={(t) => m.patch({ customerName: t })}
        placeholder="اسم العميل *"
        testID="quotation-customer"
      />
      <View style={styles.inline}>
        <Field
          value={e.customerPhone}
          onChange={(t) => m.patch({ customerPhone: t })}
          placeholder="الجوال"
          keyboard="phone-pad"
          testID="quotation-phone"
          flex
        />
        <Field
          value={e.days}
          onChange={(t) => m.patch({ days: t })}
          placeholder="14"
          keyboard="number-pad"
          testID="quotation-days"
          width={64}
        />
        <Text style={[partStyles.line, { color: theme.ink2 }]}>يوم</Text>
      </View>
      {e.lines.length === 0 ? (
        <Text style={[styles.empty, { color: theme.ink3 }]}>اختر أصنافاً أو أضف صنفاً مفتوحاً</Text>
      ) : (
        e.lines.map((l) => (
          <View key={l.key} style={[styles.line, { borderColor: theme.border }]} testID={`quotation-line-${l.key}`}>
            <View style={partStyles.row}>
              <Text style={[partStyles.line, { color: theme.ink }]}>
                {l.itemName}
                {l.productId === null ? ' ✎' : ''}
              </Text>
              <Pressable
                accessibilityRole="button"
                onPress={() => m.setLines((ls) => ls.filter((x) => x.key !== l.key))}
                testID={`quotation-line-remove-${l.key}`}
              >
                <Text style={[partStyles.title, { color: theme.danger }]}>×</Text>
              </Pressable>
            </View>
            <View style={styles.inline}>
              <Field
                value={String(l.quantity)}
                onChange={(t) =>
                  m.setLines((ls) => ls.map((x) => (x.key === l.key ? { ...x, quantity: fieldNumber(t) } : x)))
                }
                placeholder="0"
                keyboard="decimal-pad"
                width={72}
                testID={`quotation-line-qty-${l.key}`}
              />
              <Text style={[partStyles.line, { color: theme.ink2 }]}>×</Text>
              <Field
                value={String(l.unitPrice)}
                onChange={(t) =>
                  m.setLines((ls) => ls.map((x) => (x.key === l.key ? { ...x, unitPrice: fieldNumber(t) } : x)))
                }
                placeholder="0"
                keyboard="decimal-pad"
                width={96}
                testID={`quotation-line-price-${l.key}`}
              />
              <Text style={[partStyles.amount, { color: theme.ink }]}>{money(r(l.unitPrice * l.quantity))}</Text>
            </View>
          </View>
        ))
      )}
      {canDiscount ? (
        <View style={styles.inline}>
          {discountChoice(null, 'بلا خصم')}
          {discountChoice('percent', '%')}
          {discountChoice('amount', 'مبلغ')}
          {e.discountType ? (
            <Field
              value={e.discountValue}
              onChange={(t) => m.patch({ discountValue: t })}
              placeholder="0"
              keyboard="decimal-pad"
              money
              testID="quotation-discount-value"
              flex
            />
          ) : null}
        </View>
      ) : null}
      <Field
        value={e.notes}
        onChange={(t) => m.patch({ notes: t })}
        placeholder="ملاحظات وشروط تظهر بالورقة"
        multiline
        testID="quotation-notes"
      />
      <View style={partStyles.row}>
        <Text style={[partStyles.title, { color: theme.ink }]}>الإجمالي</Text>
        <Text style={[partStyles.title, { color: theme.ink }]} testID="quotation-total">
          {money(totals.total)}
        </Text>
      </View>
      <SmallAction
        label={m.saving ? 'جارٍ الحفظ…' : 'حفظ عرض السعر'}
        filled
        disabled={!savable}
        onPress={m.save}
        testID="quotation-save"
      />
    </View>
  );
  // Held in a constant so that the null check below also covers the callbacks, which spread it:
  // typing a name keeps the price and the other way round.
  const sheet = m.openSheet;
  // The sheet's content exists only while it is open, so each opening mounts the name field afresh
  // and autoFocus works again. Adding needs a name that is not blank and a price above 0; written
  // as !(price > 0), the test also blocks NaN, which price <= 0 would let through.
  return (
    <>
      <ScrollView
        style={styles.flex}
        contentContainerStyle={[styles.pad, isPhone ? null : styles.panes]}
        testID="quotation-editor"
      >
        {products}
        {draft}
      </ScrollView>
      <NvModal
        visible={sheet !== null}
        onClose={() => m.setOpenSheet(null)}
        title="صنف مفتوح"
        testID="quotation-open-sheet"
      >
        {sheet ? (
          <View style={styles.pane}>
            <Text style={[partStyles.line, { color: theme.ink2 }]}>اكتب اسم البند وسعره</Text>
            <TextInput
              autoFocus
              value={sheet.name}
              onChangeText={(t) => m.setOpenSheet({ ...sheet, name: t })}
              placeholder="مثال: تجهيز صالة + خدمة"
              placeholderTextColor={theme.ink3}
              style={[styles.field, { color: theme.ink, borderColor: theme.border }]}
              testID="quotation-open-name"
            />
            <Field
              value={sheet.price}
              onChange={(t) => m.setOpenSheet({ ...sheet, price: t })}
              placeholder="السعر"
              keyboard="decimal-pad"
              money
              testID="quotation-open-price"
            />
            <View style={partStyles.actions}>
              <SmallAction label="إلغاء" onPress={() => m.setOpenSheet(null)} testID="quotation-open-cancel" />
              <SmallAction
                label="أضف للعرض"
                filled
                disabled={sheet.name.trim() === '' || !(readDecimal(sheet.price) > 0)}
                onPress={m.confirmOpenLine}
                testID="quotation-open-add"
              />
            </View>
          </View>
        ) : null}
      </NvModal>
    </>
  );
}

/**
 * Any mode other than 'list' shows the editor. Switching unmounts the other view, but search text
 * and draft survive because they live in the model.
 */
export function QuotationsPanel({ m, canDiscount }: { m: QuotationsModel; canDiscount: boolean }) {
  return (
    <View style={styles.flex} testID="quotations-tab">
      {m.mode === 'list' ? <ListMode m={m} /> : <EditMode m={m} canDiscount={canDiscount} />}
    </View>
  );
}

/**
 * Later entries of a style array win, so off phones the 12 gap of panes replaces the 10 of pad,
 * and multiline raises a field from 44 to 72 high. The minWidth of 64 is a floor: a Field given a
 * smaller width would not get narrower.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  pad: { padding: 12, gap: 10 },
  panes: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  pane: { gap: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  cardTotal: { alignItems: 'flex-end' },
  empty: { textAlign: 'center', marginVertical: 24, fontFamily: fontFamily.medium, fontSize: 15 },
  field: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    minHeight: 44,
    minWidth: 64,
    fontFamily: fontFamily.regular,
    fontSize: 15,
  },
  multiline: { minHeight: 72, textAlignVertical: 'top', paddingVertical: 8 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  product: { width: 140, borderWidth: 1, borderRadius: 10, padding: 8, gap: 4 },
  line: { borderWidth: 1, borderRadius: 10, padding: 8, gap: 6 },
  choice: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, minHeight: 40, justifyContent: 'center' },
  choiceText: { fontFamily: fontFamily.semibold, fontSize: 14 },
});
