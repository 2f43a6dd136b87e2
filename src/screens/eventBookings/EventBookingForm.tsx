// The new-booking tab: customer, lines, delivery, deposit, save; then the success card with its
// prints. A save whose outcome is unknown locks the entry until a later press settles it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ltrIsolate } from '../../lib/bidi';
import { money } from '../../lib/eventBookings/bookingLines';
import { printOutcomeText } from '../../lib/eventBookings/bookingPrint';
import { ksaDayOf, ksaTimeOf } from '../../lib/eventBookings/deliveryTime';
import type { EventBookingFormModel, Tender } from './useEventBookingForm';
import { fontFamily, useTheme } from '../../theme';
import { NvButton, NvCard, NvChip, NvInput } from '../../ui';
import { ScrollView, StyleSheet, Text, View } from '../../ui/controls';
import { CustomerPickerModal } from '../../components/pos/orders/CustomerPickerModal';
import { BookingLinesEditor } from '../../components/eventBookings/BookingLinesEditor';
import { DeliveryWhenFields } from '../../components/eventBookings/DeliveryWhenFields';
import { KeyboardRoom } from '../../ui/keyboardRoom';

/**
 * Shows either the entry form or, once m.saved is set, the finished booking with its amounts and
 * print buttons. Nearly everything lives in the model: fields write through its setters, and the
 * totals, the remaining sum and the errors are read back from it. The view keeps only whether the
 * customer picker is open. While m.locked is set the fields are dimmed and take no touches, but
 * the save button stays outside that block so that a further press can settle the pending save.
 */
const TENDERS: Tender[] = ['cash', 'card', 'transfer'];

/**
 * The model comes from the caller, so the entries belong to it and are not tied to this component
 * staying mounted. onShowDeliveries is only called from the success card.
 */
export function EventBookingForm({ m, onShowDeliveries }: { m: EventBookingFormModel; onShowDeliveries(): void }) {
  const theme = useTheme();
  const t = m.t;
  // The hooks must stay above the early return for a saved booking: React needs the same hooks in
  // the same order at each render.
  const [picker, setPicker] = useState(false);
  // Three cases: without active VAT the price label says nothing about tax, and pricesIncludeVat
  // is not looked at; with it, the label tells whether the typed price already holds the tax.
  const priceLabel = !m.vat.active
    ? t('eb_price')
    : m.vat.pricesIncludeVat
      ? t('eb_price_incl_vat')
      : t('eb_price_excl_vat');

  // Returns early, so the form and its line editor are unmounted while the success card is up.
  // m.another is the way on to the next booking.
  if (m.saved) {
    const inv = m.saved.invoice;
    // The amounts pass through Number so that text and numbers are treated alike: '250.00' becomes
    // 250, and a missing value counts as 0.
    const total = Number(inv.total ?? 0);
    const paid = Number(inv.amountPaid ?? 0);
    // The amount due from the saved invoice wins, even when it is 0, because ?? only replaces null
    // and undefined. Otherwise it is worked out: a total of 500 with 200 paid leaves 300, and 520
    // paid against 500 gives 0, not -20. This value may still be text, which is why it is
    // converted again for the warning below.
    const due = inv.amountDue ?? Math.max(0, total - paid);
    // Empty until there is an outcome to tell; its ok flag then picks the colour of the line.
    const message = printOutcomeText(m.printOutcome, t);
    // The default format comes first, and the first place is what earns a button the primary look
    // and the printing label. Both formats are offered either way.
    const formats = m.defaultFormat === 'a4' ? (['a4', 'receipt'] as const) : (['receipt', 'a4'] as const);
    // The remaining box warns above 0.004, so the tiny rest that floating-point subtraction can
    // leave does not turn it red, while 0.01 does. A booking without a scheduledDeliveryId still
    // counts as saved but gets an extra warning line. Both print buttons are disabled during a
    // print, so a second cannot start from here.
    return (
      <ScrollView contentContainerStyle={styles.column}>
        <NvCard testID="booking-saved">
          <View style={styles.savedHead}>
            <Ionicons name="checkmark-circle" size={40} color={theme.success} />
            <Text style={[styles.savedTitle, { color: theme.ink }]}>{t('eb_saved')}</Text>
            {inv.invoiceNumber ? (
              <Text
                style={[styles.sub, { color: theme.ink2 }]}
                testID="booking-saved-number"
              >{`${t('eb_invoice_no')} ${inv.invoiceNumber}`}</Text>
            ) : null}
            <Text
              style={[styles.sub, { color: theme.ink }]}
            >{`${ltrIsolate(ksaDayOf(m.saved.deliverAt))} · ${ksaTimeOf(m.saved.deliverAt)}`}</Text>
          </View>
          <View style={styles.amounts}>
            <Amount label={t('total')} value={money(total)} />
            <Amount label={t('sd_paid_deposit')} value={money(paid)} />
            <Amount
              label={t('sd_remaining')}
              value={money(due)}
              warn={Number(due) > 0.004}
              testID="booking-saved-remaining"
            />
          </View>
          <Text style={[styles.hint, { color: theme.ink2 }]}>{t('eb_saved_hint')}</Text>
          {!m.saved.scheduledDeliveryId ? (
            <Text style={[styles.hint, { color: theme.warningInk }]}>{t('eb_saved_no_schedule')}</Text>
          ) : null}
          <View style={styles.row}>
            {formats.map((f, i) => (
              <NvButton
                key={f}
                label={m.printing && i === 0 ? t('eb_printing') : f === 'a4' ? t('eb_print_a4') : t('eb_print_receipt')}
                variant={i === 0 ? 'primary' : 'soft'}
                disabled={m.printing}
                onPress={() => void m.print(f)}
                testID={`booking-print-${f}`}
              />
            ))}
          </View>
          {message ? (
            <Text
              style={[styles.hint, { color: message.ok ? theme.success : theme.danger }]}
              testID="booking-print-outcome"
            >
              {message.text}
            </Text>
          ) : null}
          <View style={styles.row}>
            <NvButton label={t('eb_another')} onPress={m.another} testID="booking-another" />
            <NvButton
              label={t('eb_view_deliveries')}
              variant="ghost"
              onPress={onShowDeliveries}
              testID="booking-view-deliveries"
            />
          </View>
        </NvCard>
      </ScrollView>
    );
  }

  // Only the look; the touches are stopped by `lock` below. The two are applied together, so a
  // field that looks disabled also is.
  const dim = m.locked ? styles.locked : null;
  // With 'none' neither the view nor its children receive touches, so a whole block is locked
  // without a disabled flag on each input.
  const lock = m.locked ? 'none' : 'auto';
  // The lock wraps two blocks: the cards for customer, lines and delivery, and the fields of the
  // deposit card. The offline note, the error and the save button follow outside the second, so
  // they stay readable and usable. A changed editorNo is a new key, which makes React build a
  // fresh line editor and drop what the old one held. The tender chips appear only for a deposit
  // above 0, and the branch chips only for an admin with more than one branch.
  return (
    <KeyboardRoom fill>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={dim} pointerEvents={lock}>
          <NvCard testID="booking-customer">
            <Text style={[styles.title, { color: theme.ink }]}>{`1 · ${t('eb_section_customer')}`}</Text>
            {m.customer ? (
              <View style={styles.customerRow}>
                <View style={styles.grow}>
                  <Text style={[styles.name, { color: theme.ink }]} numberOfLines={1} testID="booking-customer-name">
                    {m.customer.name}
                  </Text>
                  {m.customer.phone ? (
                    <Text style={[styles.sub, { color: theme.ink2 }]}>{m.customer.phone}</Text>
                  ) : null}
                </View>
                <NvButton
                  label={t('eb_change')}
                  variant="ghost"
                  size="sm"
                  onPress={() => setPicker(true)}
                  testID="booking-customer-change"
                />
              </View>
            ) : (
              <NvButton
                label={t('eb_pick_customer')}
                variant="soft"
                onPress={() => setPicker(true)}
                style={styles.top}
                testID="booking-customer-pick"
              />
            )}
          </NvCard>
          <BookingLinesEditor
            key={m.editorNo}
            lines={m.lines}
            onChange={m.setLines}
            sellable={m.sellable}
            openPriceProducts={m.openPriceProducts}
            catalogueLoading={m.catalogueLoading}
            catalogueFailed={m.catalogueFailed}
            openPriceProduct={m.openPriceProduct}
            onOpenPriceProductIdChange={m.setOpenPriceId}
            createOpenPriceProduct={m.createOpenPriceProduct}
            isAdmin={m.isAdmin}
            priceLabel={priceLabel}
          />
          <NvCard style={styles.top} testID="booking-delivery">
            <Text style={[styles.title, { color: theme.ink }]}>{`3 · ${t('eb_section_delivery')}`}</Text>
            <DeliveryWhenFields value={m.draft} onChange={m.setDraft} testID="booking-when" />
            <NvInput
              label={t('eb_address_hint')}
              value={m.draft.address}
              onChangeText={(address) => m.setDraft({ ...m.draft, address })}
              maxLength={500}
              testID="booking-address"
            />
            <NvInput
              label={t('sd_note')}
              value={m.draft.note}
              onChangeText={(note) => m.setDraft({ ...m.draft, note })}
              maxLength={1000}
              multiline
              testID="booking-note"
            />
            {m.isAdmin && m.branches.length > 1 ? (
              <View style={styles.chips}>
                <Text style={[styles.label, { color: theme.ink2 }]}>{t('branch')}</Text>
                {m.branches.map((b) => (
                  <NvChip
                    key={b.id}
                    label={b.name ?? b.id}
                    active={b.id === m.branchId}
                    onPress={() => m.setBranchId(b.id)}
                  />
                ))}
              </View>
            ) : null}
          </NvCard>
        </View>
        <NvCard style={styles.top} testID="booking-deposit">
          <View style={dim} pointerEvents={lock}>
            <Text style={[styles.title, { color: theme.ink }]}>{`4 · ${t('eb_section_deposit')}`}</Text>
            {m.vat.active ? (
              <>
                <Line label={t('eb_before_vat')} value={money(m.totals.base)} />
                <Line label={`${t('eb_vat')} ${m.vat.vatRate}%`} value={money(m.totals.vat)} />
              </>
            ) : null}
            <Line label={t('total')} value={money(m.totals.total)} strong testID="booking-total" />
            <NvInput
              money
              label={t('eb_deposit_now')}
              value={m.depositText}
              onChangeText={m.setDepositText}
              keyboardType="decimal-pad"
              placeholder="0.00"
              error={m.depositError}
              ltr
              testID="booking-deposit-input"
            />
            {m.deposit > 0 ? (
              <View style={styles.chips}>
                {TENDERS.map((k) => (
                  <NvChip
                    key={k}
                    label={t(k)}
                    active={m.tender === k}
                    onPress={() => m.setTender(k)}
                    testID={`booking-tender-${k}`}
                  />
                ))}
              </View>
            ) : null}
            <Line label={t('eb_remaining_on_delivery')} value={money(m.remaining)} testID="booking-remaining" />
            <Text style={[styles.hint, { color: theme.ink2 }]}>{t('eb_invoice_hint')}</Text>
            {m.lines.some((l) => l.kind === 'product') ? (
              <Text style={[styles.hint, { color: theme.ink2 }]}>{t('eb_estimate_hint')}</Text>
            ) : null}
          </View>
          {!m.online ? <Text style={[styles.warn, { color: theme.warningInk }]}>{t('eb_offline')}</Text> : null}
          {m.error ? (
            <Text style={[styles.error, { color: theme.danger, borderColor: theme.danger }]} testID="booking-error">
              {m.error}
            </Text>
          ) : null}
          <NvButton
            label={m.saving ? t('eb_saving') : m.autoPrint ? t('eb_save_print') : t('eb_save')}
            loading={m.saving}
            disabled={m.saving || !m.online}
            onPress={() => void m.save()}
            fullWidth
            style={styles.top}
            testID="booking-save"
          />
        </NvCard>
        <CustomerPickerModal
          visible={picker}
          onClose={() => setPicker(false)}
          onSelect={(c) => {
            // companyName is not taken for granted on the picked customer, so its type is tested
            // before use. Anything but text gives '', and so does text made of spaces only, once
            // trimmed.
            const company =
              typeof (c as { companyName?: unknown }).companyName === 'string'
                ? String((c as { companyName?: string }).companyName).trim()
                : '';
            // A company name goes before the person's name; `||` is needed here because an absent
            // company is '' and ?? would keep it. The id becomes text, and an empty phone becomes
            // null, so the card leaves out the phone line.
            m.setCustomer({
              id: String(c.id),
              name: company || String(c.name ?? ''),
              phone: c.phone ? String(c.phone) : null,
            });
            // The picker's visibility hangs on this state alone, so a choice has to clear it as
            // well as the close button.
            setPicker(false);
          }}
        />
      </ScrollView>
    </KeyboardRoom>
  );
}

/**
 * A label and its figure at opposite ends of a row. `strong` changes the font of both, as for the
 * total. The test id is on the figure, so a test reads the amount without the label.
 */
function Line({ label, value, strong, testID }: { label: string; value: string; strong?: boolean; testID?: string }) {
  const theme = useTheme();
  return (
    <View style={styles.line}>
      <Text style={[strong ? styles.name : styles.sub, { color: theme.ink2 }]}>{label}</Text>
      <Text style={[strong ? styles.name : styles.sub, { color: theme.ink }]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * One boxed figure of the success card; the boxes share the row in equal widths. The caller
 * decides when to warn, as the value arrives here already formatted as text.
 */
function Amount({ label, value, warn, testID }: { label: string; value: string; warn?: boolean; testID?: string }) {
  const theme = useTheme();
  // Without a warning the figure is darker than its label; with one, the figure, the label and the
  // border all take the danger colour.
  const color = warn ? theme.danger : theme.ink;
  return (
    <View style={[styles.amount, { borderColor: warn ? theme.danger : theme.border }]}>
      <Text style={[styles.label, { color: warn ? theme.danger : theme.ink2 }]}>{label}</Text>
      <Text style={[styles.name, { color }]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * `column` serves both the form and the success card, so the width does not jump when a save
 * succeeds. `top` is the gap above a card that follows another, and `locked` is the dimming used
 * with the touch lock.
 */
const styles = StyleSheet.create({
  column: { padding: 12, width: '100%', maxWidth: 760, alignSelf: 'center', paddingBottom: 40 },
  top: { marginTop: 12 },
  title: { fontFamily: fontFamily.bold, fontSize: 16, marginBottom: 8 },
  customerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  name: { fontFamily: fontFamily.semibold, fontSize: 15 },
  sub: { fontFamily: fontFamily.regular, fontSize: 13, marginTop: 2 },
  label: { fontFamily: fontFamily.medium, fontSize: 12 },
  hint: { fontFamily: fontFamily.regular, fontSize: 12, marginTop: 8, lineHeight: 18 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8, alignItems: 'center' },
  line: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  warn: { fontFamily: fontFamily.medium, fontSize: 13, marginTop: 10 },
  error: { fontFamily: fontFamily.medium, fontSize: 13, marginTop: 10, borderWidth: 1, borderRadius: 8, padding: 10 },
  locked: { opacity: 0.45 },
  savedHead: { alignItems: 'center', gap: 4 },
  savedTitle: { fontFamily: fontFamily.bold, fontSize: 18 },
  amounts: { flexDirection: 'row', gap: 8, marginTop: 12 },
  amount: { flex: 1, borderWidth: 1, borderRadius: 10, padding: 8, alignItems: 'center' },
  row: { flexDirection: 'row', gap: 8, marginTop: 12, flexWrap: 'wrap' },
});
