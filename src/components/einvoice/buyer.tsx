// "فاتورة إلى": the customer search, the two creation forms and the buyer panel of a standard invoice.
import { useState } from 'react';
import { colors, fontFamily } from '../../theme';
import type { Customer } from '../../types/catalog';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from '../../ui/controls';
import { MarketingConsentField } from '../campaigns/consent';
import { BuyerFields, Field, FormButtons, einvoiceStyles as es } from './parts';
import { useBuyerPanel, useCustomerSearch, useNewBuyerForm, useNewPersonForm, type EinvoiceBuyer } from './useBuyer';

export type { EinvoiceBuyer } from './useBuyer';

/**
 * Has two faces: the search with its result rows, or a creation form in its place. Either way the
 * outcome is one customer handed to onPick. The picker does not keep the choice itself; the parent
 * does.
 */
export function CustomerPicker({ standard, onPick }: { standard: boolean; onPick: (c: Customer) => void }) {
  const [q, setQ] = useState('');
  const [creating, setCreating] = useState(false);
  const { rows, busy, clear } = useCustomerSearch(q);

  // Shared by a pressed row and a newly created customer. The text and the rows are emptied first,
  // so no old results are left if the picker stays on screen.
  const pick = (c: Customer) => {
    setQ('');
    clear();
    onPick(c);
  };

  // Comes after the hooks, which must run in the same order on every render. The search text lives
  // in this component rather than in the form, so cancelling returns to what was typed.
  if (creating) {
    // Both forms take the same props, so either fits here. If standard changes while a form is
    // open, React mounts the other one and the entries typed so far are lost.
    const Form = standard ? NewBuyerForm : NewPersonForm;
    return <Form onCancel={() => setCreating(false)} onCreated={pick} />;
  }
  // A row shows the company name, or the person's name when the company name is null or an empty
  // string. The id is turned into text for both the key and the testID, so 'c2' becomes
  // 'einv-customer-c2'.
  return (
    <View style={{ gap: 8 }}>
      <View style={st.searchRow}>
        <View style={{ flex: 1 }}>
          <Field
            placeholder="ابحث بالاسم أو الجوال أو المنشأة"
            value={q}
            onChangeText={setQ}
            testID="einv-customer-search"
          />
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => setCreating(true)}
          style={st.newBtn}
          testID="einv-customer-new"
        >
          <Text style={st.newText}>+ جديد</Text>
        </Pressable>
      </View>
      {busy ? <ActivityIndicator color={colors.accent} /> : null}
      {rows.map((c) => (
        <Pressable
          key={String(c.id)}
          accessibilityRole="button"
          onPress={() => pick(c)}
          style={st.row}
          testID={`einv-customer-${String(c.id)}`}
        >
          <Text style={es.bold}>{(c.companyName as string | null) || c.name}</Text>
          <Text style={es.muted}>{c.phone}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * onCreated receives the customer once the save has gone through; a failed save stays in the form
 * as an error text.
 */
interface FormProps {
  onCancel: () => void;
  onCreated: (c: Customer) => void;
}

/**
 * Draws only; the fields, the consent draft, the error and the save itself belong to the hook. The
 * result of save is discarded with void, because success is reported through onCreated and failure
 * through the error text.
 */
export function NewPersonForm({ onCancel, onCreated }: FormProps) {
  const { name, setName, phone, setPhone, error, saving, consent, save } = useNewPersonForm(onCreated);
  return (
    <View style={st.form} testID="einv-new-person">
      <Text style={es.bold}>عميل جديد</Text>
      <Field placeholder="الاسم *" value={name} onChangeText={setName} testID="einv-person-name" />
      <Field
        placeholder="الجوال *"
        keyboardType="phone-pad"
        ltr
        value={phone}
        onChangeText={setPhone}
        testID="einv-person-phone"
      />
      <MarketingConsentField draft={consent} />
      {error ? <Text style={es.error}>{error}</Text> : null}
      <FormButtons
        onCancel={onCancel}
        onSave={() => void save()}
        saving={saving}
        saveLabel="حفظ واختيار"
        testID="einv-person-save"
      />
    </View>
  );
}

/**
 * The buyer fields change through patches, while the contact name and phone have setters of their
 * own. After a save that created the customer but failed on the address, the same button is
 * pressed again and only the address is sent. While saving, that button is disabled, which keeps a
 * second press from starting a parallel save.
 */
export function NewBuyerForm({ onCancel, onCreated }: FormProps) {
  const { form, change, contactName, setContactName, phone, setPhone, error, saving, consent, save } =
    useNewBuyerForm(onCreated);
  return (
    <View style={st.form} testID="einv-new-buyer">
      <Text style={es.bold}>منشأة مشترية جديدة</Text>
      <Text style={es.muted}>كل ما تطلبه الهيئة للفاتورة الضريبية (B2B).</Text>
      <BuyerFields form={form} onChange={change} testIDPrefix="newbuyer" />
      <Field placeholder="اسم المسؤول" value={contactName} onChangeText={setContactName} testID="newbuyer-contact" />
      <Field
        placeholder="جوال المسؤول *"
        keyboardType="phone-pad"
        ltr
        value={phone}
        onChangeText={setPhone}
        testID="newbuyer-phone"
      />
      <MarketingConsentField draft={consent} />
      {error ? (
        <Text style={es.error} testID="newbuyer-error">
          {error}
        </Text>
      ) : null}
      <FormButtons
        onCancel={onCancel}
        onSave={() => void save()}
        saving={saving}
        saveLabel="حفظ واختيار"
        testID="newbuyer-save"
      />
    </View>
  );
}

/**
 * Shows one of three things, tested in this order: loading, a load error, or the buyer with its
 * state of readiness. The last one holds the edit form, either open or folded behind an edit
 * button.
 */
export function BuyerPanel({
  customerId,
  buyer,
  loading,
  error,
  onSaved,
}: {
  customerId: string;
  buyer: EinvoiceBuyer | null;
  loading: boolean;
  error: string;
  onSaved: () => void;
}) {
  // Called before the early returns below, so it has to cope with a buyer that is still null.
  const { form, change, open, setOpen, saveError, saving, save } = useBuyerPanel(customerId, buyer, onSaved);
  // Compared with true, so a null buyer or a missing flag counts as not ready.
  const ready = buyer?.readyForStandard === true;

  // Tested before the error, so a message from an earlier attempt is not shown during a reload.
  if (loading)
    return (
      <Text style={es.muted} testID="buyer-loading">
        جارٍ فحص بيانات المشتري…
      </Text>
    );
  // A null buyer without a message still gets a general text. Past this point the buyer is known
  // to exist, which the code below depends on.
  if (error || !buyer)
    return (
      <Text style={es.error} testID="buyer-load-error">
        {error || 'تعذّر تحميل بيانات المشتري.'}
      </Text>
    );

  // The same colour gives the border, the title and, with '14' added as hex alpha (20 of 255,
  // about 8%), a faint background. This needs a six-digit hex colour; a named or rgb() value would
  // break.
  const c = ready ? colors.success : colors.warning;
  // Cancel is passed only when the buyer is ready, so an open form with incomplete data offers no
  // button to fold it away. The list of what is missing is likewise shown only in that state.
  return (
    <View
      style={[st.panel, { borderColor: c, backgroundColor: `${c}14` }]}
      testID={ready ? 'buyer-ready' : 'buyer-incomplete'}
    >
      <Text style={[es.bold, { color: c }]}>
        {ready ? 'بيانات المشتري مكتملة للفاتورة الضريبية' : 'بيانات المشتري ناقصة — الهيئة تشترطها للفاتورة الضريبية'}
      </Text>
      {!ready && buyer.missing ? <Text style={es.text}>{String(buyer.missing)}</Text> : null}
      {open ? (
        <>
          <BuyerFields form={form} onChange={change} testIDPrefix="panel" />
          {saveError ? <Text style={es.error}>{saveError}</Text> : null}
          <FormButtons
            onCancel={ready ? () => setOpen(false) : undefined}
            onSave={() => void save()}
            saving={saving}
            saveLabel="حفظ بيانات المشتري"
            testID="panel-save"
          />
        </>
      ) : (
        <Pressable accessibilityRole="button" onPress={() => setOpen(true)} style={st.edit} testID="buyer-edit">
          <Text style={[es.bold, { color: colors.accent, textAlign: 'center' }]}>تعديل بيانات المشتري</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Colours can sit in this sheet because the palette here is fixed. The panel leaves its border and
 * background colours out, as they depend on the buyer's readiness and are added inline.
 */
const st = StyleSheet.create({
  searchRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  newBtn: { borderRadius: 10, borderWidth: 1, borderColor: colors.accent, paddingHorizontal: 14, paddingVertical: 10 },
  newText: { fontFamily: fontFamily.bold, fontSize: 14, color: colors.accent },
  row: { borderWidth: 1, borderColor: colors.border, borderRadius: 10, padding: 10, gap: 2 },
  form: { gap: 10 },
  panel: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 10 },
  edit: { paddingVertical: 8 },
});
