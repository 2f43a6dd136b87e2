// The tenant's customers: searched on the server, shown in a detail sheet, and created, edited and
// deleted with their WhatsApp marketing consent.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Customer } from '../../../types/catalog';
import { useCountNoun, useT } from '../../../i18n';
import { NOUN_LOYALTY_POINTS, NOUN_VISITS } from '../../../lib/countedNouns';
import { consentSourceKey, customerStatus, formatKsa, type StatusTone } from '../../../lib/admin/ops/customers';
import { textOf } from '../../../lib/admin/ops/numbers';
import { consentStateKey, normalizeConsent } from '../../../lib/campaigns/consent';
import { useAuthStore } from '../../../stores/authStore';
import { useTextStart } from '../../../ui/direction';
import { fontFamily, useTheme, type Theme } from '../../../theme';
import { NvModal } from '../../../ui';
import { Pressable, StyleSheet, Text, View } from '../../../ui/controls';
import { Row } from '../../../components/admin/AdminParts';
import { FormModal } from '../../../components/admin/FormModal';
import {
  Avatar,
  HeaderButton,
  OpsListPage,
  Pill,
  RowCard,
  SearchField,
  opsStyles,
} from '../../../components/admin/ops/OpsParts';
import { MarketingConsentField } from '../../../components/campaigns/consent';
import { useCustomers } from './useCustomers';
import { AutoserviceCustomerPanel } from '../../../components/autoservice/AutoserviceCustomerPanel';
import { readTemplate } from '../../../lib/tenantModes';
import { money } from '../../../lib/pricing/money';

/**
 * Shows customers as cards and places a detail sheet and a create or edit form over the list, all
 * fed by useCustomers. Pressing a card calls openDetail; the sheet is visible while c.detail is
 * set, and its edit button passes the same customer to the form. A raw status goes through
 * customerStatus, which gives a tone and either a translation key or plain text, and this function
 * turns the tone into a theme colour. The consent draft c.consent is shared: its enabled flag
 * controls the consent rows in the sheet, and the form's footer receives the whole draft.
 */
const toneColor = (tone: StatusTone, theme: Theme) =>
  ({ success: theme.success, warning: theme.warning, error: theme.danger, card: theme.card, muted: theme.ink3 })[tone];
/**
 * Gives the figures a finite number to format: missing values, NaN and infinities become 0. Text
 * is not parsed, so '12' also gives 0.
 */
const n0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function CustomersScreen() {
  const t = useT();
  const theme = useTheme();
  const counted = useCountNoun();
  const start = useTextStart();
  // Selecting this one field means other changes in the auth store do not redraw the screen
  // through it. It is undefined when no user is set. The template decides the search placeholder
  // and whether the sheet includes the autoservice panel.
  const template = useAuthStore((s) => s.user?.businessTemplate);
  const c = useCustomers();
  // Prefers the translated key and otherwise shows the text from customerStatus, so a status
  // without a translation key can still be displayed.
  const statusText = (s: ReturnType<typeof customerStatus>) => (s.key ? t(s.key) : s.text);

  // Builds one card from values passed through textOf or n0, so an absent field does not reach the
  // formatting code directly.
  const renderItem = (item: Customer) => {
    const st = customerStatus(item.status);
    const color = toneColor(st.tone, theme);
    // The avatar uses the first character in upper case, so 'sara' gives 'S'. An empty name gives
    // '?' because charAt would return an empty string and leave the avatar without a letter.
    const name = textOf(item.name);
    // Loyalty points and their bullet are added only above zero. With 3 visits and no points the
    // line ends after the amount spent, with no dangling separator.
    return (
      <RowCard onPress={() => c.openDetail(item)} testID={`customer-${textOf(item.id)}`}>
        <View style={opsStyles.line}>
          <Avatar
            letter={name !== '' ? name.charAt(0).toUpperCase() : '?'}
            color={theme.primary}
            background={theme.accentSoft}
          />
          <View style={opsStyles.grow}>
            <Text style={[opsStyles.name, start, { color: theme.ink }]}>{name}</Text>
            <Text style={[opsStyles.small, start, { color: theme.ink3 }]}>{textOf(item.phone)}</Text>
            <Text style={[opsStyles.small, start, { color: theme.ink3 }]}>
              {`${counted(n0(item.visitCount), NOUN_VISITS)} • ${money(n0(item.totalSpent))} ${t('sar')}`}
              {n0(item.loyaltyPoints) > 0 ? (
                <Text
                  style={{ color: theme.warning }}
                >{` • ${counted(n0(item.loyaltyPoints), NOUN_LOYALTY_POINTS)}`}</Text>
              ) : null}
            </Text>
          </View>
          <Pill text={statusText(st)} color={color} />
        </View>
      </RowCard>
    );
  };

  // Null means that no customer is open, and the sheet's visibility follows directly from it. The
  // sheet leaves out the email, gender and notes when their text is empty, but its three figures
  // stay and show zero for a missing value.
  const d = c.detail;
  // Null exactly when d is null. The sheet's body tests both, which lets the type checker treat
  // both as present inside it. There a muted status is drawn in the normal ink colour, unlike on
  // the card, where the pill keeps the muted colour.
  const dst = d ? customerStatus(d.status) : null;
  // Runs on each render, even with no customer open, so normalizeConsent must accept undefined. In
  // the sheet, opted_in adds the source and time of the consent and opted_out adds the time it was
  // withdrawn; any other state shows its label alone.
  const consentState = normalizeConsent(d?.marketingConsent);
  // The form has its own open flag, separate from c.detail, so it can open from the header without
  // a customer. f.editing selects the title and whether a delete action is passed; a new customer
  // gets none.
  const f = c.form;
  // The title shows c.total rather than the length of c.customers, so the count does not depend on
  // how many rows are loaded. Rows without an id use their index as the key, since an empty key
  // would be shared between them. The form requires a name and a phone; its gender list starts
  // with an empty value, so the choice can be left open or cleared again.
  return (
    <OpsListPage
      testID="customers-screen"
      title={`${t('customers')} (${c.total})`}
      actions={<HeaderButton label={t('add_customer_btn')} icon="add" onPress={f.openNew} testID="customer-add" />}
      above={
        <SearchField
          value={c.search}
          onChange={c.setSearch}
          placeholder={template === 'autoservice' ? 'بحث بالاسم أو الجوال أو اللوحة' : t('search_by_phone')}
          testID="customer-search"
        />
      }
      loading={c.loading}
      refreshing={c.refreshing}
      onRefresh={c.refresh}
      data={c.customers}
      keyOf={(item, i) => textOf(item.id) || String(i)}
      renderItem={renderItem}
      emptyText={t('no_data')}
    >
      <NvModal
        visible={d !== null}
        onClose={c.closeDetail}
        title={t('customer_details')}
        maxWidth={480}
        testID="customer-detail"
      >
        {d && dst ? (
          <View style={styles.detail}>
            <View style={opsStyles.line}>
              <Avatar
                letter={textOf(d.name).charAt(0).toUpperCase() || '?'}
                color={theme.primary}
                background={theme.accentSoft}
              />
              <View style={opsStyles.grow}>
                <Text style={[opsStyles.name, start, { color: theme.ink }]}>{textOf(d.name)}</Text>
                <Text style={[opsStyles.small, start, { color: theme.ink3 }]}>{textOf(d.phone)}</Text>
                {textOf(d.email) !== '' ? (
                  <Text style={[opsStyles.small, start, { color: theme.ink3 }]}>{textOf(d.email)}</Text>
                ) : null}
              </View>
            </View>
            <View style={styles.figures}>
              <Figure label={t('visits')} value={String(n0(d.visitCount))} color={theme.ink} />
              <Figure label={t('total_spent')} value={money(n0(d.totalSpent))} color={theme.ink} />
              <Figure label={t('loyalty_points')} value={String(n0(d.loyaltyPoints))} color={theme.warning} />
            </View>
            {textOf(d.gender) !== '' ? (
              <Row label={t('gender')} value={d.gender === 'male' ? t('male') : t('female')} />
            ) : null}
            <Row
              label={t('status')}
              value={statusText(dst)}
              valueStyle={{ color: dst.tone === 'muted' ? theme.ink : toneColor(dst.tone, theme) }}
            />
            {textOf(d.notes) !== '' ? <Row label={t('notes')} value={textOf(d.notes)} /> : null}
            {c.consent.enabled ? (
              <View>
                <Row label={t('wc_consent_title')} value={t(consentStateKey(consentState))} />
                {consentState === 'opted_in' ? (
                  <Text
                    style={[opsStyles.small, start, { color: theme.ink3 }]}
                  >{`${t(consentSourceKey(d.marketingOptInSource))} · ${formatKsa(d.marketingOptInAt)}`}</Text>
                ) : consentState === 'opted_out' ? (
                  <Text style={[opsStyles.small, start, { color: theme.ink3 }]}>{formatKsa(d.marketingOptOutAt)}</Text>
                ) : null}
              </View>
            ) : null}
            {/* An autoservice shop sees the customer's cars and visits under the customer's data. */}
            {readTemplate(template) === 'autoservice' ? <AutoserviceCustomerPanel customerId={textOf(d.id)} /> : null}
            <Pressable
              accessibilityRole="button"
              onPress={() => f.openEdit(d)}
              style={[styles.edit, { borderColor: theme.primary }]}
              testID="customer-edit"
            >
              <Ionicons name="create-outline" size={16} color={theme.primary} />
              <Text style={[styles.editText, { color: theme.primary }]}>{t('edit')}</Text>
            </Pressable>
          </View>
        ) : null}
      </NvModal>
      <FormModal
        visible={f.open}
        title={f.editing ? `${t('edit')} ${t('customer')}` : t('add_customer_btn')}
        fields={[
          { key: 'name', label: t('customer_name'), required: true },
          { key: 'phone', label: t('customer_phone'), required: true, type: 'phone' },
          { key: 'email', label: t('email'), type: 'email' },
          { key: 'address', label: t('address') },
          { key: 'companyName', label: t('customer_company') },
          { key: 'vatNumber', label: t('customer_vat_number'), type: 'phone' },
          { key: 'idNumber', label: t('customer_cr_number') },
          {
            key: 'gender',
            label: t('gender'),
            type: 'select',
            options: [
              { value: '', label: '-' },
              { value: 'male', label: t('male') },
              { value: 'female', label: t('female') },
            ],
          },
          { key: 'notes', label: t('notes'), type: 'multiline' },
        ]}
        values={f.values as unknown as Record<string, unknown>}
        onChange={f.onFieldChange}
        onSave={() => void f.save()}
        onClose={f.close}
        onDelete={f.editing ? () => void f.remove() : undefined}
        deleteLabel={t('delete')}
        saving={f.saving}
        footerExtra={<MarketingConsentField draft={c.consent} />}
      />
    </OpsListPage>
  );
}

/**
 * Shows one number above its label in the sheet's row of figures. The value arrives as finished
 * text, so the caller chooses the format: money for the total spent, a plain count for visits and
 * points. The colour applies to the value alone; the label stays muted.
 */
function Figure({ label, value, color }: { label: string; value: string; color: string }) {
  const theme = useTheme();
  const start = useTextStart();
  return (
    <View style={[styles.figure, { borderColor: theme.border }]}>
      <Text style={[styles.figureValue, { color }]}>{value}</Text>
      <Text style={[opsStyles.small, start, { color: theme.ink3 }]}>{label}</Text>
    </View>
  );
}

/**
 * Theme colours are missing here because the sheet is created once, at module load; the components
 * add them inline from useTheme. flex: 1 on figure gives the three boxes equal widths whatever the
 * length of their numbers.
 */
const styles = StyleSheet.create({
  detail: { gap: 10 },
  figures: { flexDirection: 'row', gap: 8 },
  figure: { flex: 1, borderWidth: 1, borderRadius: 10, padding: 8, alignItems: 'center' },
  figureValue: { fontFamily: fontFamily.numBold, fontSize: 16 },
  edit: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 10,
    height: 40,
  },
  editText: { fontFamily: fontFamily.semibold, fontSize: 14 },
});
