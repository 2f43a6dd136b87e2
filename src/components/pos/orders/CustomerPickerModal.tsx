// The customer picker: finds a registered customer by phone, name or membership number, or
// creates one (individual, company or government), and hands the record to its caller. Online
// only. Its state outlives a close, since the caller keeps the sheet in place.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { useT } from '../../../i18n';
import { hasFeature } from '../../../lib/pos/posModes';
import { useAuthStore } from '../../../stores/authStore';
import type { BuyerKind, PickerForm } from '../../../lib/pos/customerLookup';
import { fontFamily, useTheme } from '../../../theme';
import { NvBottomSheet, NvButton, NvInput } from '../../../ui';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from '../../../ui/controls';
import { CardScanModal } from '../sheets/CardScanModal';
import { CustomerConsentChip, MarketingConsentField } from '../../campaigns/consent';
import { useCustomerPicker, type CustomerPickerModalProps } from './useCustomerPicker';

/**
 * Draws one of two views in a single sheet: the search with its results, or the new-customer form.
 * Query, results, form, consent, error and saving all come from useCustomerPicker; the component
 * itself keeps just the scanner's open flag. Both views are built as elements on each render, and
 * formShown picks the one that is mounted.
 */
export function CustomerPickerModal(p: CustomerPickerModalProps) {
  // Points mean nothing in a shop without loyalty: the rows then show none.
  const loyaltyOn = useAuthStore((st) => hasFeature(st.user?.features, 'loyalty'));
  const t = useT();
  const theme = useTheme();
  // The hook gets the whole props object, because only visible and onClose are read here. A tapped
  // row goes to s.select, so handing the record to the caller is the hook's part.
  const s = useCustomerPicker(p);
  const [scanning, setScanning] = useState(false);
  // Makes a change handler for one form field: field('crNumber') replaces crNumber and copies the
  // rest. It updates from the latest form rather than the rendered one, so two changes before a
  // render do not undo each other. The phone input does not use it and goes through s.setPhone.
  const field = (key: keyof PickerForm) => (v: string) => s.setForm((f) => ({ ...f, [key]: v }));
  // Trimmed only for this test; the input keeps the text as typed. A query of spaces therefore
  // shows the invitation to type, not the message that no customer was found.
  const blank = s.query.trim() === '';

  // The spinner, the typing hint and the none-found text exclude one another, but the rows do not
  // depend on searching: results still held stay listed under the spinner. Taps are handled while
  // the keyboard is up, so a row can be picked without closing it first. A missing name or phone
  // prints as empty text, and points are rounded, with a missing balance shown as 0. The
  // new-customer button follows the rows in every state, so it is also there when nothing was
  // found.
  const search = (
    <View style={styles.flex}>
      <View style={styles.searchRow}>
        <NvInput
          value={s.query}
          onChangeText={s.setQuery}
          placeholder={t('search_phone_name_or_card')}
          autoFocus
          prefix={<Ionicons name="search" size={16} color={theme.ink3} />}
          containerStyle={styles.flex}
          testID="customer-picker-query"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('scan_customer_card')}
          onPress={() => setScanning(true)}
          style={[styles.scan, { borderColor: theme.primary }]}
          testID="customer-picker-scan"
        >
          <Ionicons name="qr-code-outline" size={18} color={theme.primary} />
        </Pressable>
      </View>
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {s.searching ? <ActivityIndicator color={theme.primary} style={styles.spinner} /> : null}
        {!s.searching && blank ? (
          <Text style={[styles.hint, { color: theme.ink3 }]}>{t('start_typing_to_search')}</Text>
        ) : null}
        {!s.searching && !blank && s.results.length === 0 ? (
          <Text style={[styles.hint, { color: theme.ink3 }]} testID="customer-picker-none">
            {t('no_customers_found')}
          </Text>
        ) : null}
        {s.results.map((c) => (
          <Pressable
            key={c.id}
            accessibilityRole="button"
            onPress={() => s.select(c)}
            style={[styles.row, { borderColor: theme.border }]}
            testID={`customer-picker-row-${c.id}`}
          >
            <View style={styles.flex}>
              <Text style={[styles.name, { color: theme.ink }]}>{String(c.name ?? '')}</Text>
              <Text style={[styles.small, { color: theme.ink2 }]}>
                {`${String(c.phone ?? '')}${c.companyName ? ` • ${String(c.companyName)}` : ''}`}
              </Text>
            </View>
            <CustomerConsentChip key={`consent-${c.id}`} customerId={c.id} state={c.marketingConsent} />
            {loyaltyOn ? (
              <Text
                style={[styles.points, { color: theme.warningInk }]}
                testID={`customer-picker-points-${c.id}`}
              >{`★ ${Math.round(Number(c.loyaltyPoints ?? 0))}`}</Text>
            ) : null}
          </Pressable>
        ))}
        <NvButton
          label={t('new_customer')}
          variant="soft"
          onPress={s.openForm}
          leftIcon={<Ionicons name="person-add-outline" size={16} color={theme.primary} />}
          testID="customer-picker-new"
          style={styles.newButton}
        />
      </ScrollView>
    </View>
  );

  // Company and government buyers get four more fields. Changing the type sets customerType alone,
  // so values typed there stay in the form when the fields are hidden by a switch back to
  // individual. The back button only asks for the search view and clears nothing here. Save is
  // disabled while a save is running, so a second tap does not start another.
  const formView = (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
      <Pressable
        accessibilityRole="button"
        onPress={() => s.setFormShown(false)}
        style={styles.back}
        testID="customer-picker-back"
      >
        <Ionicons name="arrow-back" size={18} color={theme.ink2} />
        <Text style={[styles.small, { color: theme.ink2 }]}>{t('select_customer')}</Text>
      </Pressable>
      <View style={styles.types}>
        {(['individual', 'company', 'government'] as BuyerKind[]).map((k) => (
          <NvButton
            key={k}
            label={t(`buyer_${k}`)}
            size="sm"
            variant={s.form.customerType === k ? 'primary' : 'soft'}
            onPress={() => s.setForm((f) => ({ ...f, customerType: k }))}
            style={styles.flex}
            testID={`customer-picker-type-${k}`}
          />
        ))}
      </View>
      <NvInput
        value={s.form.name}
        onChangeText={field('name')}
        placeholder={`${t('customer_name')} *`}
        autoFocus
        testID="customer-picker-name"
      />
      <NvInput
        value={s.form.phone}
        onChangeText={s.setPhone}
        placeholder={`${t('customer_phone')} *`}
        keyboardType="phone-pad"
        ltr
        testID="customer-picker-phone"
      />
      {s.form.customerType !== 'individual' ? (
        <>
          <NvInput
            value={s.form.companyName}
            onChangeText={field('companyName')}
            placeholder={t('customer_company')}
            testID="customer-picker-company"
          />
          <NvInput
            value={s.form.vatNumber}
            onChangeText={field('vatNumber')}
            placeholder={t('customer_vat_number')}
            keyboardType="number-pad"
            ltr
            testID="customer-picker-vat"
          />
          <NvInput
            value={s.form.crNumber}
            onChangeText={field('crNumber')}
            placeholder={t('customer_cr_number')}
            keyboardType="number-pad"
            ltr
            testID="customer-picker-cr"
          />
          <NvInput
            value={s.form.address}
            onChangeText={field('address')}
            placeholder={t('address')}
            testID="customer-picker-address"
          />
        </>
      ) : null}
      <MarketingConsentField draft={s.consent} />
      {s.error ? (
        <Text style={[styles.small, { color: theme.danger }]} testID="customer-picker-error">
          {s.error}
        </Text>
      ) : null}
      <NvButton
        label={t('save')}
        onPress={() => void s.save()}
        loading={s.saving}
        disabled={s.saving}
        fullWidth
        testID="customer-picker-save"
      />
    </ScrollView>
  );

  // The title and the content both follow formShown, so they change together. The scanner sits
  // beside the two views, not inside the search, so its open state does not depend on which one is
  // mounted. It reports through the same setter as the search input, which is why a scan needs no
  // search path of its own.
  return (
    <NvBottomSheet
      visible={p.visible}
      onClose={p.onClose}
      title={s.formShown ? t('new_customer') : t('select_customer')}
      testID="customer-picker"
    >
      {s.formShown ? formView : search}
      {/* The scanned or typed card code becomes the query and is searched like typing. */}
      <CardScanModal visible={scanning} onClose={() => setScanning(false)} onScanned={s.setQuery} />
    </NvBottomSheet>
  );
}

/**
 * Only layout and fonts are fixed here; colours are added inline because they come from the theme
 * at render time. The flex style is shared by the search column, its input, the text part of a row
 * and the buyer-type buttons, so a change to it moves all of them.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  list: { marginTop: 8 },
  spinner: { marginVertical: 16 },
  hint: { textAlign: 'center', marginVertical: 16, fontFamily: fontFamily.regular, fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, borderBottomWidth: 1, gap: 8 },
  name: { fontFamily: fontFamily.semibold, fontSize: 15 },
  small: { fontFamily: fontFamily.regular, fontSize: 13 },
  points: { fontFamily: fontFamily.bold, fontSize: 14 },
  newButton: { marginTop: 12 },
  form: { gap: 10 },
  back: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  types: { flexDirection: 'row', gap: 8 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  scan: { width: 44, height: 44, borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
