// The new-order sheet: a delivery platform with its own order number, and the customer found by
// phone or registered on the spot, handed to the counter's start step. Logic in useNewOrderSheet.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useT } from '../../../i18n';
import { useLanguageStore } from '../../../i18n/languageStore';
import { newOrderTexts } from '../../../lib/pos/counterTexts';
import { plateDigitsInput, plateLettersInput, type BuyerKind } from '../../../lib/pos/customerLookup';
import type { StartOrderInput, StartVehicle } from '../../../lib/pos/orderStart';
import { channelBadgeLabel } from '../../../lib/pricing/channelPricing';
import type { OrderChannel } from '../../../lib/pricing/catalogTypes';
import { fontFamily, useTheme } from '../../../theme';
import { NvButton, NvInput, NvModal } from '../../../ui';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from '../../../ui/controls';
import { CustomerConsentChip, MarketingConsentField } from '../../campaigns/consent';
import { useNewOrderSheet } from './useNewOrderSheet';
import { VehiclePicker } from './VehiclePicker';
import { CustomerHistoryToggle } from '../../autoservice/CustomerHistoryToggle';

/**
 * Draws the sheet from the state that useNewOrderSheet holds, while this component keeps none of
 * its own. The channel chips stay on top, and below them comes one body: the vehicle step, a
 * single start button, the phone step or the new-customer details. Typed text goes to the hook
 * through its setters, and the buttons call its skip, next, start or finishWithVehicle. The
 * parent's onStartOrder and onClose are handed to the hook and not called from the markup, so
 * changes to how an order starts or the sheet closes belong there.
 */
export interface NewOrderModalProps {
  visible: boolean;
  onClose(): void;
  onStartOrder(input: StartOrderInput): void;
  /**
   * The parent's own busy flag. It swaps the vehicle picker for a spinner and holds the start
   * buttons of the plain and details bodies.
   */
  loading?: boolean;
  /**
   * An empty list hides the whole platform section, including the field for the platform's order
   * number.
   */
  channels: readonly OrderChannel[];
  /**
   * On unless it is exactly false, whereas the other four flags are off unless passed as true.
   */
  collectCustomer?: boolean;
  collectAddress?: boolean;
  collectPlate?: boolean;
  /**
   * Only handed to the hook. The vehicle step is drawn when the hook sets vehicleCustomer, not by
   * reading this flag.
   */
  collectVehicle?: boolean;
  /**
   * Adds the buyer kind buttons together with an address field, so collectAddress makes no
   * difference to the details step when both are on.
   */
  collectBuyerKind?: boolean;
}

/**
 * A controlled row of chips: it shows the chosen channel and reports a pick, but keeps no
 * selection itself. A dash chip always comes first and reports null, which is how a cashier goes
 * back to an order without a platform.
 */
function ChannelChips({
  channels,
  chosen,
  onPick,
}: {
  channels: readonly OrderChannel[];
  /**
   * Null means no platform and marks the dash chip as selected.
   */
  chosen: OrderChannel | null;
  onPick(c: OrderChannel | null): void;
}) {
  const theme = useTheme();
  const language = useLanguageStore((s) => s.language);
  // The key serves both as the React key and as the end of the testID, so it must be unique in the
  // row. A selected chip gets its own colour as background with "22" appended: "#FF0000" becomes
  // "#FF000022", about 13% opaque. That reads as an alpha value only after a six-digit hex colour,
  // so a named or short colour would not give the tint.
  const chip = (key: string, label: string, selected: boolean, color: string, onPress: () => void, dot: boolean) => (
    <Pressable
      key={key}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      testID={`new-order-channel-${key}`}
      style={[
        styles.chip,
        { borderColor: selected ? color : theme.border, backgroundColor: selected ? `${color}22` : theme.surface2 },
      ]}
    >
      {dot ? <View style={[styles.dot, { backgroundColor: color }]} /> : null}
      <Text style={[styles.chipText, { color: selected ? color : theme.ink2 }]}>{label}</Text>
    </Pressable>
  );
  // An empty code falls back to the id for the key, and an empty colour falls back to the theme's
  // primary. Selection compares ids and not objects, so a reloaded channel list still shows the
  // right chip as chosen.
  return (
    <View style={styles.chips}>
      {chip('none', '—', chosen === null, theme.primary, () => onPick(null), false)}
      {channels.map((c) =>
        chip(
          c.code || c.id,
          channelBadgeLabel(c, null, language),
          chosen?.id === c.id,
          c.color || theme.primary,
          () => onPick(c),
          true,
        ),
      )}
    </View>
  );
}

/**
 * Turns the optional flags into plain booleans, gives them to the hook with the two callbacks, and
 * then draws whatever step the hook reports.
 */
export function NewOrderModal(p: NewOrderModalProps) {
  const t = useT();
  const theme = useTheme();
  const tx = newOrderTexts(useLanguageStore((st) => st.language));
  // Settles the defaults once, so the hook and the markup read the same values. With no flags
  // passed, collectCustomer is true, since undefined !== false, and the other four are false.
  const collect = {
    collectCustomer: p.collectCustomer !== false,
    collectAddress: Boolean(p.collectAddress),
    collectPlate: Boolean(p.collectPlate),
    collectVehicle: Boolean(p.collectVehicle),
    collectBuyerKind: Boolean(p.collectBuyerKind),
  };
  const s = useNewOrderSheet({ ...collect, onStartOrder: p.onStartOrder, onClose: p.onClose });
  // Spaces alone count as blank, so a phone of "  " keeps both next and start disabled on the
  // phone step. Skip stays usable, as it needs no number.
  const phoneBlank = s.texts.phone.trim() === '';
  // Joins the parent's work with the sheet's own saving, so the final start button can't be
  // pressed a second time while either is running.
  const busy = Boolean(p.loading) || s.saving;

  const label = (text: string) => <Text style={[styles.label, { color: theme.ink2 }]}>{text}</Text>;

  // The order of the tests decides the view. A set vehicleCustomer wins over every other state,
  // whatever step still holds, and the details form is what remains when no earlier test matches.
  const body = () => {
    // The customer is already known here, shown by name or, if that is empty, by phone. While the
    // parent is loading, the picker gives way to a spinner, so no second car can be picked during
    // the start. Skipping in the picker passes null to finishWithVehicle, the same path as a real
    // car.
    if (s.vehicleCustomer) {
      return (
        <View testID="new-order-vehicle-step">
          <View style={styles.row}>
            <Ionicons name="person-outline" size={18} color={theme.ink2} />
            <Text style={[styles.strong, { color: theme.ink }]}>
              {s.vehicleCustomer.name || s.vehicleCustomer.phone}
            </Text>
          </View>
          {p.loading ? (
            <ActivityIndicator color={theme.primary} />
          ) : (
            <VehiclePicker
              customerId={s.vehicleCustomer.id}
              onPick={(v) => s.finishWithVehicle(v as StartVehicle | null)}
              skipLabel={tx.noVehicle}
            />
          )}
          <CustomerHistoryToggle customerId={s.vehicleCustomer.id} />
        </View>
      );
    }
    // With no customer to collect, one button runs the same skip handler as the phone step. The
    // channel section above is still drawn, so a platform can be chosen before pressing it.
    if (!collect.collectCustomer) {
      return (
        <NvButton
          label={t('start_order')}
          onPress={s.skip}
          loading={p.loading}
          fullWidth
          testID="new-order-start-plain"
        />
      );
    }
    // Whether the lookup has found someone decides the right-hand button: start for a found
    // customer, next to go on and register a new one. The card counts missing figures as 0 and
    // rounds the amount spent, so 149.6 shows as 150. The consent chip is keyed by customer id, so
    // a different match gets a fresh chip and none of the previous customer's local state. The
    // start button shares its testID with the one in the details step, which works because the two
    // are never drawn together.
    if (s.step === 'phone') {
      return (
        <View>
          {label(tx.phoneLabel)}
          <NvInput
            value={s.texts.phone}
            onChangeText={s.setPhone}
            placeholder="05XXXXXXXX"
            keyboardType="phone-pad"
            autoFocus
            ltr
            suffix={s.searching ? <ActivityIndicator size="small" color={theme.primary} /> : undefined}
            testID="new-order-phone"
          />
          {s.found ? (
            <View
              style={[styles.card, { borderColor: theme.border, backgroundColor: theme.surface2 }]}
              testID="new-order-found"
            >
              <Text style={[styles.strong, { color: theme.ink }]}>{String(s.found.name ?? '')}</Text>
              <Text style={[styles.small, { color: theme.ink2 }]}>
                {`${Number(s.found.visitCount ?? 0)}${tx.visits}${Math.round(Number(s.found.totalSpent ?? 0))}${tx.spent}`}
              </Text>
              <CustomerConsentChip key={s.found.id} customerId={s.found.id} state={s.found.marketingConsent} />
            </View>
          ) : null}
          <View style={styles.buttons}>
            <NvButton label={tx.skip} variant="ghost" onPress={s.skip} style={styles.flex} testID="new-order-skip" />
            {s.found ? (
              <NvButton
                label={tx.start}
                leftIcon={<Ionicons name="receipt-outline" size={16} color={theme.primaryInk} />}
                onPress={() => void s.start()}
                disabled={phoneBlank}
                style={styles.flex}
                testID="new-order-start"
              />
            ) : (
              <NvButton
                label={tx.next}
                rightIcon={<Ionicons name="arrow-forward" size={16} color={theme.primaryInk} />}
                onPress={s.next}
                disabled={phoneBlank}
                style={styles.flex}
                testID="new-order-next"
              />
            )}
          </View>
        </View>
      );
    }
    // Details for a phone number that goes on to registration, with a link that sets the step back
    // to phone. The company, VAT and CR fields show for company and government buyers alike, and
    // hiding them for an individual makes no setText call here. Plate letters and digits pass
    // through their filters on each change, so the stored text is already filtered. The two
    // address fields share a testID and a stored value but sit in opposite branches, so only one
    // is drawn.
    return (
      <View>
        <View style={styles.row}>
          <Ionicons name="call-outline" size={16} color={theme.ink2} />
          <Text style={[styles.strong, { color: theme.ink }]}>{s.texts.phone}</Text>
          <Pressable accessibilityRole="button" onPress={() => s.setStep('phone')} testID="new-order-change">
            <Text style={[styles.link, { color: theme.primary }]}>{tx.change}</Text>
          </Pressable>
        </View>
        {label(tx.nameLabel)}
        <NvInput
          value={s.texts.name}
          onChangeText={(v) => s.setText('name', v)}
          placeholder={tx.namePlaceholder}
          autoFocus
          testID="new-order-name"
        />
        {collect.collectBuyerKind ? (
          <View>
            {label(t('customer_type'))}
            <View style={styles.buttons}>
              {(['individual', 'company', 'government'] as BuyerKind[]).map((k) => (
                <NvButton
                  key={k}
                  label={t(`buyer_${k}`)}
                  variant={s.customerType === k ? 'primary' : 'soft'}
                  size="sm"
                  onPress={() => s.setCustomerType(k)}
                  style={styles.flex}
                  testID={`new-order-buyer-${k}`}
                />
              ))}
            </View>
            {label(t('address'))}
            <NvInput
              value={s.texts.address}
              onChangeText={(v) => s.setText('address', v)}
              placeholder={t('customer_address_placeholder')}
              testID="new-order-address"
            />
            {s.customerType !== 'individual' ? (
              <View style={styles.list}>
                <NvInput
                  label={t('customer_company')}
                  value={s.texts.companyName}
                  onChangeText={(v) => s.setText('companyName', v)}
                  placeholder={t('customer_company')}
                  testID="new-order-company"
                />
                <NvInput
                  label={t('customer_vat_number')}
                  value={s.texts.vatNumber}
                  onChangeText={(v) => s.setText('vatNumber', v)}
                  placeholder="3XXXXXXXXXXXXXX"
                  keyboardType="number-pad"
                  ltr
                  testID="new-order-vat"
                />
                <NvInput
                  label={t('customer_cr_number')}
                  value={s.texts.crNumber}
                  onChangeText={(v) => s.setText('crNumber', v)}
                  placeholder="7XXXXXXXXX"
                  keyboardType="number-pad"
                  ltr
                  testID="new-order-cr"
                />
              </View>
            ) : null}
          </View>
        ) : collect.collectAddress ? (
          <View>
            {label(t('address'))}
            <NvInput
              value={s.texts.address}
              onChangeText={(v) => s.setText('address', v)}
              placeholder={t('customer_address_placeholder')}
              testID="new-order-address"
            />
          </View>
        ) : null}
        {collect.collectPlate ? (
          <View>
            {label(tx.plateLabel)}
            <View style={styles.buttons}>
              <NvInput
                value={s.texts.plateLetters}
                onChangeText={(v) => s.setText('plateLetters', plateLettersInput(v))}
                placeholder={tx.plateLetters}
                containerStyle={styles.flex}
                testID="new-order-plate-letters"
              />
              <NvInput
                value={s.texts.plateDigits}
                onChangeText={(v) => s.setText('plateDigits', plateDigitsInput(v))}
                placeholder={tx.plateDigits}
                keyboardType="number-pad"
                containerStyle={styles.flex}
                testID="new-order-plate-digits"
              />
            </View>
          </View>
        ) : null}
        <MarketingConsentField draft={s.consent} />
        <NvButton
          label={tx.start}
          leftIcon={<Ionicons name="receipt-outline" size={16} color={theme.primaryInk} />}
          onPress={() => void s.start()}
          loading={busy}
          disabled={busy}
          fullWidth
          style={styles.startButton}
          testID="new-order-start"
        />
      </View>
    );
  };

  // Closing goes through the hook's close and not straight to p.onClose, so the hook takes part in
  // each dismissal. Handled taps persist, so a button pressed while the keyboard is open reacts to
  // that first tap instead of only hiding the keyboard. The platform's order number is asked for
  // only once a channel is chosen.
  return (
    <NvModal visible={p.visible} onClose={s.close} title={tx.title} maxWidth={420} testID="new-order-sheet">
      <ScrollView keyboardShouldPersistTaps="handled">
        {p.channels.length > 0 ? (
          <View style={styles.section}>
            {label(tx.platform)}
            <ChannelChips channels={p.channels} chosen={s.channel} onPick={s.pickChannel} />
            {s.channel ? (
              <NvInput
                value={s.orderRef}
                onChangeText={s.setOrderRef}
                placeholder={tx.platformRef}
                ltr
                testID="new-order-platform-ref"
              />
            ) : null}
          </View>
        ) : null}
        {body()}
      </ScrollView>
    </NvModal>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 12, gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipText: { fontFamily: fontFamily.medium, fontSize: 13 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  label: { fontFamily: fontFamily.medium, fontSize: 13, marginTop: 8, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  strong: { fontFamily: fontFamily.semibold, fontSize: 15 },
  small: { fontFamily: fontFamily.regular, fontSize: 13 },
  link: { fontFamily: fontFamily.medium, fontSize: 13 },
  card: { borderWidth: 1, borderRadius: 10, padding: 10, marginTop: 8, gap: 2 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 12 },
  flex: { flex: 1 },
  list: { gap: 8, marginTop: 8 },
  startButton: { marginTop: 16 },
});
