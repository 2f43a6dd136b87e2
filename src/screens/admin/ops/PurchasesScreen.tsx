// Supplier purchase invoices: the list, one invoice with posting and payments, the create sheet
// with its item picker, and the scan of a supplier invoice.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import type { Purchase } from '../../../types/backoffice';
import { useCountNoun, useLanguageStore, useT } from '../../../i18n';
import { unitLabel } from '../../../lib/admin/units';
import { NOUN_ITEMS } from '../../../lib/countedNouns';
import { textOf } from '../../../lib/admin/ops/numbers';
import {
  amountText,
  canPay,
  detailLineText,
  formTotal,
  lineCount,
  lineTotal,
  pickerMatches,
  purchaseDate,
  purchaseStatus,
  TAX_TREATMENTS,
  type StatusTone,
} from '../../../lib/admin/ops/purchases';
import { fontFamily, useTheme, type Theme } from '../../../theme';
import { useTextStart } from '../../../ui/direction';
import { KeyboardRoom } from '../../../ui/keyboardRoom';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from '../../../ui/controls';
import { MutedNote, Row, Section } from '../../../components/admin/AdminParts';
import { InvoiceScanModal } from '../../../components/admin/ops/InvoiceScanModal';
import {
  Chips,
  HeaderButton,
  LabeledInput,
  OpsListPage,
  Pill,
  RowCard,
  opsStyles,
} from '../../../components/admin/ops/OpsParts';
import { usePurchases } from './usePurchases';
import { ltrIsolate } from '../../../lib/bidi';
import { money } from '../../../lib/pricing/money';

/**
 * Maps a status tone to a theme colour. Tones outside the three named ones take the colour the
 * caller passes: the list gives a muted ink for its pill, the detail sheet the normal ink, so a
 * neutral status reads like the other values there.
 */
const toneColor = (tone: StatusTone, theme: Theme, other: string) =>
  tone === 'success' ? theme.success : tone === 'warning' ? theme.warning : tone === 'error' ? theme.danger : other;

/**
 * The modal frame shared by the invoice detail, the create form and the item picker. It holds no
 * open state: the caller passes visible, and closing happens when onClose changes what visible is
 * derived from. The title bar and the footer sit outside the ScrollView, so the close and save
 * buttons stay in place while a long form scrolls. Taps are kept as handled, so a button in the
 * body reacts to the first tap even with the keyboard up.
 */
function Sheet({
  visible,
  title,
  onClose,
  testID,
  children,
  footer,
}: {
  /**
   * Derived by the callers from their own state, for example a held invoice that is not null. The
   * children are created by the caller even while this is false, so they must cope with absent
   * data.
   */
  visible: boolean;
  title: string;
  /**
   * Serves both the close icon and the platform's own request to close, such as the Android back
   * button. Doing nothing here would leave the sheet open.
   */
  onClose(): void;
  /**
   * Also the stem of the close button's id: purchase-detail gives purchase-detail-close.
   */
  testID: string;
  /**
   * Rendered inside a vertical ScrollView, so a list placed here needs its own height limit if it
   * is to scroll by itself.
   */
  children: ReactNode;
  /**
   * Without it, the bar and its top border are left out altogether. The create form is the one
   * sheet here that passes a footer.
   */
  footer?: ReactNode;
}) {
  const theme = useTheme();
  const t = useT();
  const start = useTextStart();
  // KeyboardRoom carries the dark backdrop and centres the sheet, so the sheet is placed within
  // the room that is left and not within the full screen.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <KeyboardRoom style={styles.back}>
        <View style={[styles.sheet, { backgroundColor: theme.bg, borderColor: theme.border }]} testID={testID}>
          <View style={[styles.sheetHead, { borderColor: theme.border }]}>
            <Text style={[styles.sheetTitle, start, { color: theme.ink }]}>{title}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('close')}
              onPress={onClose}
              hitSlop={10}
              testID={`${testID}-close`}
            >
              <Ionicons name="close" size={22} color={theme.ink2} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.sheetBody} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
          {footer ? <View style={[styles.sheetFoot, { borderColor: theme.border }]}>{footer}</View> : null}
        </View>
      </KeyboardRoom>
    </Modal>
  );
}

/**
 * A filled or outlined action button whose label can give way to a spinner. Disabled and busy are
 * separate: busy changes the content but does not stop presses, so a caller that wants both passes
 * both. The create form relies on this split. Its two save buttons are disabled by the same
 * c.saving, yet just the posting one gets busy, so one spinner appears and not two.
 */
function Button({
  label,
  onPress,
  disabled,
  busy,
  color,
  testID,
  ghost,
}: {
  /**
   * Not rendered while busy is set, since the spinner takes its place.
   */
  label: string;
  onPress(): void;
  /**
   * May be left out, so it is turned into a real boolean for accessibilityState. It also dims the
   * button.
   */
  disabled?: boolean;
  /**
   * Purely visual. Pass disabled along with it to prevent a second press during a request.
   */
  busy?: boolean;
  /**
   * The fill of a normal button. With ghost it becomes the colour of the border, the label and the
   * spinner, and there is no fill.
   */
  color: string;
  testID: string;
  ghost?: boolean;
}) {
  const theme = useTheme();
  // The spinner follows the same colour rule as the label, so it stays visible on a filled button
  // as well as on an outlined one. Dimming comes as a last, separate style and works with either
  // look.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        ghost ? { borderColor: color, borderWidth: 1 } : { backgroundColor: color },
        disabled ? styles.dim : null,
      ]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator color={ghost ? color : theme.primaryInk} />
      ) : (
        <Text style={[styles.buttonText, { color: ghost ? color : theme.primaryInk }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * Shows the purchase list and, as its children, four overlays: invoice detail, create form, item
 * picker and invoice scan. State and requests live in usePurchases; this component reads p and
 * passes presses back. Tapping a row goes through d.open, and the detail sheet appears once
 * d.purchase is set. The create form edits c.header and c.lines and ends in c.save, where false
 * keeps a draft and true posts as well. A scan hands its outcome to p.scan.handleExtracted.
 */
export function PurchasesScreen() {
  const t = useT();
  // Needed as a plain value because unitLabel and detailLineText take the language as an argument.
  const language = useLanguageStore((st) => st.language);
  // Takes a number together with the noun's forms, as the wording of "items" changes with the
  // count in some languages.
  const counted = useCountNoun();
  const theme = useTheme();
  const start = useTextStart();
  const p = usePurchases();
  // The detail side: the opened invoice with its posting and payment. posting and paying are
  // separate flags, so a running payment does not put the post button into its busy state.
  const d = p.detail;
  // The create side, including the picker. c.pickLine holds the index of the line that is choosing
  // an item, or null when the picker is closed. It has to be compared with null, since the first
  // line is index 0. c.pick receives just the item, so the target line comes from what
  // openPicker(i) stored before.
  const c = p.create;

  // Draws one invoice as a card that opens its detail. The second line puts paid before total:
  // with 40 paid of 100 it shows 40 / 100 and the currency, as formatted by amountText. The total
  // is a Text nested in a Text, which keeps both on one line of text while giving the total its
  // own style.
  const renderItem = (item: Purchase) => {
    // Gives a translation key and a tone for the raw status, so the pill's wording and its colour
    // come from the same lookup.
    const st = purchaseStatus(item.status);
    // Uses ink3 as the colour for a tone without one of its own. The detail sheet makes the same
    // call with a stronger ink.
    const color = toneColor(st.tone, theme, theme.ink3);
    // d.open gives back a promise that is dropped here with void, so a failure has to be dealt
    // with inside the hook. The same holds for post, addPayment and save further down.
    return (
      <RowCard onPress={() => void d.open(item)} testID={`purchase-${textOf(item.id)}`}>
        <View style={opsStyles.line}>
          <View style={opsStyles.grow}>
            <Text style={[opsStyles.name, start, { color: theme.ink }]}>{textOf(item.supplierName)}</Text>
            <Text
              style={[opsStyles.small, start, { color: theme.ink3 }]}
            >{`#${textOf(item.invoiceNumber)} · ${purchaseDate(item.invoiceDate)}`}</Text>
          </View>
          <Pill text={t(st.key)} color={color} testID={`purchase-status-${textOf(item.id)}`} />
        </View>
        <View style={opsStyles.line}>
          <Text style={[opsStyles.small, opsStyles.grow, start, { color: theme.ink3 }]}>
            {counted(lineCount(item), NOUN_ITEMS)}
          </Text>
          <Text style={[opsStyles.small, { color: theme.ink2 }]}>
            {`${amountText(item.paidAmount)} / `}
            <Text style={[opsStyles.num, { color: theme.ink }]}>{`${amountText(item.totalAmount)} ${t('sar')}`}</Text>
          </Text>
        </View>
      </RowCard>
    );
  };

  // Null means that the detail sheet is closed. Its title is worked out even then, hence the
  // optional chaining there. d.loading is a separate flag, so the spinner can stand above an
  // invoice that is already shown.
  const open = d.purchase;
  // Null exactly when open is null. The markup still tests both, because the compiler does not
  // link the two and would otherwise treat openSt as possibly null.
  const openSt = open ? purchaseStatus(open.status) : null;
  // An invoice may be held without a list of items; the array check turns that into an empty list,
  // which shows the "no data" note instead of throwing in map. The cast does not check the
  // entries, so their fields are read through textOf and the line helpers. An item without an id
  // falls back to its index as key.
  const items = Array.isArray(open?.items) ? (open.items as Record<string, unknown>[]) : [];
  // Worked out from the form lines on each render and not stored, so the total at the foot of the
  // form follows each keystroke and each removed line.
  const running = formTotal(c.lines);

  // In the detail sheet, posting depends on the status being exactly 'draft' and the payment
  // section on canPay; the conditions are independent. In the create form, lines have no id and
  // use their index as key. That holds up after a removal because both inputs take their text from
  // c.lines and keep none themselves. The picker is a sibling of the create sheet, so c.open can
  // stay true beneath it and the form is still there after a choice. An empty branchId is passed
  // to the scan as undefined.
  return (
    <OpsListPage
      testID="purchases-screen"
      title={`${t('purchases')} (${p.purchases.length})`}
      actions={
        <>
          <HeaderButton label={t('ai_scan_invoice')} icon="sparkles" onPress={p.scan.show} testID="purchase-scan" />
          <HeaderButton label={t('add_purchase')} icon="add" onPress={c.openSheet} testID="purchase-add" />
        </>
      }
      loading={p.loading}
      refreshing={p.refreshing}
      onRefresh={p.refresh}
      data={p.purchases}
      keyOf={(item, i) => textOf(item.id) || String(i)}
      renderItem={renderItem}
      emptyText={t('no_data')}
    >
      <Sheet visible={open !== null} title={textOf(open?.supplierName)} onClose={d.close} testID="purchase-detail">
        {d.loading ? <ActivityIndicator color={theme.primary} /> : null}
        {open && openSt ? (
          <>
            <Section>
              <Row label={t('invoice_no')} value={textOf(open.invoiceNumber)} />
              <Row label={t('date')} value={purchaseDate(open.invoiceDate)} />
              <Row
                label={t('status')}
                value={t(openSt.key)}
                valueStyle={{ color: toneColor(openSt.tone, theme, theme.ink) }}
                testID="purchase-detail-status"
              />
              <Row
                label={t('total')}
                value={`${amountText(open.totalAmount)} ${t('sar')}`}
                testID="purchase-detail-total"
              />
              <Row
                label={t('paid')}
                value={`${amountText(open.paidAmount)} ${t('sar')}`}
                testID="purchase-detail-paid"
              />
            </Section>
            <Section title={t('purchase_items')}>
              {items.length === 0 ? <MutedNote>{t('no_data')}</MutedNote> : null}
              {items.map((it, i) => (
                <View key={textOf(it.id) || String(i)} style={opsStyles.line}>
                  <View style={opsStyles.grow}>
                    <Text style={[opsStyles.name, start, { color: theme.ink }]}>{textOf(it.ingredientName)}</Text>
                    <Text style={[opsStyles.small, start, { color: theme.ink3 }]}>
                      {ltrIsolate(detailLineText(it, language))}
                    </Text>
                  </View>
                  <Text style={[opsStyles.num, { color: theme.ink }]}>{lineTotal(it)}</Text>
                </View>
              ))}
            </Section>
            {open.status === 'draft' ? (
              <Button
                label={t('post_purchase')}
                onPress={() => void d.post()}
                disabled={d.posting}
                busy={d.posting}
                color={theme.success}
                testID="purchase-post"
              />
            ) : null}
            {canPay(open) ? (
              <Section title={t('add_payment')}>
                <LabeledInput
                  money
                  value={d.payText}
                  onChangeText={d.setPayText}
                  error={d.payError}
                  placeholder="0.00"
                  keyboardType="decimal-pad"
                  testID="purchase-pay-amount"
                />
                <Button
                  label={t('add_payment')}
                  onPress={() => void d.addPayment()}
                  disabled={d.paying}
                  busy={d.paying}
                  color={theme.primary}
                  testID="purchase-pay"
                />
              </Section>
            ) : null}
          </>
        ) : null}
      </Sheet>

      <Sheet
        visible={c.open}
        title={t('add_purchase')}
        onClose={c.close}
        testID="purchase-create"
        footer={
          <>
            <Button
              label={t('save_as_draft')}
              onPress={() => void c.save(false)}
              disabled={c.saving}
              color={theme.primary}
              ghost
              testID="purchase-save-draft"
            />
            <Button
              label={t('save_and_post')}
              onPress={() => void c.save(true)}
              disabled={c.saving}
              busy={c.saving}
              color={theme.success}
              testID="purchase-save-post"
            />
          </>
        }
      >
        <Text style={[styles.label, start, { color: theme.ink2 }]}>{`${t('supplier')} *`}</Text>
        <Chips
          options={p.suppliers.map((s) => ({ value: textOf(s.id), label: textOf(s.name) }))}
          value={c.header.supplierId}
          onChange={(v) => c.setHeader({ supplierId: v })}
          testID="purchase-supplier"
        />
        <LabeledInput
          label={`${t('invoice_no')} *`}
          value={c.header.invoiceNumber}
          onChangeText={(v) => c.setHeader({ invoiceNumber: v })}
          placeholder="INV-1001"
          autoCapitalize="characters"
          testID="purchase-number"
        />
        <LabeledInput
          day
          label={t('purchase_date')}
          value={c.header.invoiceDate}
          onChangeText={(v) => c.setHeader({ invoiceDate: v })}
          placeholder="YYYY-MM-DD"
          testID="purchase-date"
        />
        <Text style={[styles.label, start, { color: theme.ink2 }]}>{t('tax_treatment_label')}</Text>
        <Chips
          options={TAX_TREATMENTS.map((x) => ({ value: x.value, label: t(x.key) }))}
          value={c.header.taxTreatment}
          onChange={c.setTax}
          testID="purchase-tax"
        />
        <LabeledInput
          label={t('notes')}
          value={c.header.notes}
          onChangeText={(v) => c.setHeader({ notes: v })}
          placeholder={t('notes')}
          testID="purchase-notes"
        />
        <View style={opsStyles.line}>
          <Text style={[styles.label, opsStyles.grow, start, { color: theme.ink2 }]}>{t('purchase_items')}</Text>
          <Pressable accessibilityRole="button" onPress={c.addLine} style={opsStyles.line} testID="purchase-add-line">
            <Ionicons name="add" size={16} color={theme.primary} />
            <Text style={[styles.link, { color: theme.primary }]}>{t('add_line')}</Text>
          </Pressable>
        </View>
        {p.catalog.length === 0 ? (
          <Text style={[opsStyles.small, start, { color: theme.warning }]}>{t('no_items_catalog')}</Text>
        ) : null}
        {c.lines.map((l, i) => (
          <View
            key={i}
            style={[styles.lineCard, { borderColor: theme.border, backgroundColor: theme.surface }]}
            testID={`purchase-line-${i}`}
          >
            <Pressable
              accessibilityRole="button"
              onPress={() => c.openPicker(i)}
              style={[styles.itemButton, { borderColor: theme.border }]}
              testID={`purchase-line-${i}-item`}
            >
              <Ionicons name="search" size={16} color={theme.ink3} />
              <Text
                style={[opsStyles.grow, styles.itemText, start, { color: l.item ? theme.ink : theme.ink3 }]}
                numberOfLines={1}
              >
                {l.item ? l.item.name : t('select_item')}
              </Text>
              <Ionicons name="chevron-down" size={16} color={theme.ink3} />
            </Pressable>
            <View style={opsStyles.line}>
              <TextInput
                value={l.quantity}
                onChangeText={(v) => c.setLine(i, { quantity: v })}
                placeholder={t('quantity')}
                placeholderTextColor={theme.ink3}
                keyboardType="decimal-pad"
                style={[styles.small, { color: theme.ink, borderColor: theme.border }]}
                testID={`purchase-line-${i}-qty`}
              />
              {/* What one unit cost the shop: a cost's four decimals, not a price's two. */}
              <TextInput
                value={l.unitPrice}
                onChangeText={(v) => c.setLine(i, { unitPrice: v })}
                placeholder={t('unit_price')}
                placeholderTextColor={theme.ink3}
                keyboardType="decimal-pad"
                style={[styles.small, { color: theme.ink, borderColor: theme.border }]}
                testID={`purchase-line-${i}-price`}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('delete')}
                onPress={() => c.removeLine(i)}
                hitSlop={8}
                testID={`purchase-line-${i}-remove`}
              >
                <Ionicons name="trash-outline" size={20} color={theme.danger} />
              </Pressable>
            </View>
          </View>
        ))}
        <Row
          label={t('total')}
          value={`${money(running)} ${t('sar')}`}
          valueStyle={styles.total}
          testID="purchase-running-total"
        />
      </Sheet>

      <Sheet visible={c.pickLine !== null} title={t('select_item')} onClose={c.closePicker} testID="purchase-picker">
        <LabeledInput
          value={c.pickSearch}
          onChangeText={c.setPickSearch}
          placeholder={t('search')}
          autoFocus
          testID="purchase-picker-search"
        />
        <ScrollView style={styles.pickList} nestedScrollEnabled>
          {pickerMatches(p.catalog, c.pickSearch).map((item) => (
            <Pressable
              key={item.id}
              accessibilityRole="button"
              onPress={() => c.pick(item)}
              style={[styles.pickRow, { borderColor: theme.border }]}
              testID={`purchase-pick-${item.id}`}
            >
              <Text style={[opsStyles.name, opsStyles.grow, start, { color: theme.ink }]}>{item.name}</Text>
              {item.unit ? (
                <Text style={[opsStyles.small, { color: theme.ink3 }]}>{unitLabel(item.unit, language)}</Text>
              ) : null}
            </Pressable>
          ))}
          {pickerMatches(p.catalog, c.pickSearch).length === 0 ? <MutedNote>{t('no_data')}</MutedNote> : null}
        </ScrollView>
      </Sheet>

      <InvoiceScanModal
        visible={p.scan.open}
        onClose={p.scan.close}
        branchId={p.branchId || undefined}
        extract={p.scan.extract}
        onExtracted={p.scan.handleExtracted}
      />
    </OpsListPage>
  );
}

/**
 * overflow hidden on the sheet clips the bars to its rounded corners. pickList needs its maximum
 * height because it scrolls inside the sheet's own ScrollView; without a limit it would grow to
 * its full length and leave the scrolling to the outer one. The 40 point height shared by
 * itemButton and small keeps the item button and the inputs of a line equally tall. Flex 1 on
 * button splits the footer evenly between the two save buttons.
 */
const styles = StyleSheet.create({
  back: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  // flexShrink: above the keyboard the sheet fits the room left and its body scrolls.
  sheet: {
    width: '92%',
    maxWidth: 560,
    maxHeight: '88%',
    flexShrink: 1,
    borderRadius: 16,
    borderWidth: 1,
    overflow: 'hidden',
  },
  sheetHead: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14, borderBottomWidth: 1 },
  sheetTitle: { flex: 1, fontFamily: fontFamily.semibold, fontSize: 17 },
  sheetBody: { padding: 14, gap: 12 },
  sheetFoot: { flexDirection: 'row', gap: 10, padding: 12, borderTopWidth: 1 },
  button: {
    flex: 1,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  buttonText: { fontFamily: fontFamily.bold, fontSize: 14 },
  dim: { opacity: 0.5 },
  label: { fontFamily: fontFamily.medium, fontSize: 13 },
  link: { fontFamily: fontFamily.semibold, fontSize: 13 },
  lineCard: { borderWidth: 1, borderRadius: 12, padding: 10, gap: 8 },
  itemButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    height: 40,
  },
  itemText: { fontFamily: fontFamily.medium, fontSize: 14 },
  // minWidth 0: a web input keeps its intrinsic width otherwise, and the row runs off a phone.
  small: {
    flex: 1,
    minWidth: 0,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    height: 40,
    fontFamily: fontFamily.num,
    fontSize: 14,
  },
  total: { fontFamily: fontFamily.numBold, fontSize: 17 },
  pickList: { maxHeight: 380 },
  pickRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10, borderBottomWidth: 1 },
});
