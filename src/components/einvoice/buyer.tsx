// "فاتورة إلى": the customer search, the two creation forms and the buyer panel of a standard invoice.
import { useEffect, useRef, useState } from 'react';
import { customersApi } from '../../api/customersApi';
import { einvoiceApi } from '../../api/einvoiceApi';
import { buildCustomerPayload } from '../../api/payloads/customerPayload';
import type { Customer } from '../../api/types/catalog';
import {
  buyerFormFrom,
  buyerOverrides,
  emptyBuyerForm,
  nationalAddressOf,
  newBuyerBody,
  validateBuyerForm,
  type BuyerForm,
} from '../../lib/einvoice/buyer';
import { createLogger } from '../../lib/log';
import { serverMessage } from '../../lib/serverErrors';
import { colors, fontFamily } from '../../theme';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from '../../ui/controls';
import { MarketingConsentField, useMarketingConsentDraft } from '../campaigns/consent';
import { BuyerFields, Field, FormButtons, einvoiceStyles as es } from './parts';

const log = createLogger('einvoice');
export type EinvoiceBuyer = Record<string, unknown> & { readyForStandard?: boolean; missing?: string };

export function CustomerPicker({ standard, onPick }: { standard: boolean; onPick: (c: Customer) => void }) {
  const [q, setQ] = useState('');
  // The answer with the query it belongs to: only the answer of the latest query is shown.
  const [found, setFound] = useState<{ query: string; rows: Customer[] }>({ query: '', rows: [] });
  const [busy, setBusy] = useState(false);
  const [creating, setCreating] = useState(false);
  const latest = useRef('');
  const query = q.trim();
  const rows = query.length >= 2 && found.query === query ? found.rows : [];

  useEffect(() => {
    latest.current = query;
    if (query.length < 2) return undefined;
    const timer = setTimeout(() => {
      setBusy(true);
      customersApi
        .search(query)
        .then((res) => {
          if (latest.current === query) setFound({ query, rows: Array.isArray(res.data) ? res.data : [] });
        })
        .catch((e: unknown) => {
          log.warn('customer search failed:', e instanceof Error ? e.message : String(e));
          if (latest.current === query) setFound({ query, rows: [] });
        })
        .finally(() => setBusy(false));
    }, 300);
    return () => clearTimeout(timer);
  }, [query]);

  const pick = (c: Customer) => {
    setQ('');
    setFound({ query: '', rows: [] });
    onPick(c);
  };

  if (creating) {
    const Form = standard ? NewBuyerForm : NewPersonForm;
    return <Form onCancel={() => setCreating(false)} onCreated={pick} />;
  }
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

interface FormProps {
  onCancel: () => void;
  onCreated: (c: Customer) => void;
}

const createdCustomer = (c: Customer): Customer =>
  ({
    id: c.id,
    name: c.name,
    phone: c.phone,
    companyName: c.companyName,
    vatNumber: c.vatNumber,
    idNumber: c.idNumber,
    customerType: c.customerType,
  }) as Customer;

export function NewPersonForm({ onCancel, onCreated }: FormProps) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const consent = useMarketingConsentDraft();
  const { begin } = consent;
  useEffect(() => begin(undefined), [phone, begin]);

  const save = async () => {
    if (saving) return;
    if (name.trim() === '' || phone.trim() === '') {
      setError('الاسم والجوال مطلوبان.');
      return;
    }
    setSaving(true);
    setError('');
    try {
      const res = await customersApi.create({
        name: name.trim(),
        phone: phone.trim(),
        customerType: 'individual',
        ...consent.field(),
      });
      onCreated(createdCustomer(res.data));
    } catch (e) {
      consent.blockIfRefused(e);
      setError(serverMessage(e) ?? 'تعذّر إضافة العميل.');
    } finally {
      setSaving(false);
    }
  };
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

export function NewBuyerForm({ onCancel, onCreated }: FormProps) {
  const [form, setForm] = useState<BuyerForm>(emptyBuyerForm);
  const [contactName, setContactName] = useState('');
  const [phone, setPhone] = useState('');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  // A save that failed at the address step has created the customer already: a second press
  // writes only the address of that customer instead of creating a duplicate.
  const created = useRef<Customer | null>(null);
  const consent = useMarketingConsentDraft();
  const { begin } = consent;
  useEffect(() => begin(undefined), [phone, begin]);

  const save = async () => {
    if (saving) return;
    const message = phone.trim() === '' ? 'جوال المسؤول مطلوب.' : validateBuyerForm(form);
    if (message) {
      setError(message);
      return;
    }
    setSaving(true);
    setError('');
    try {
      if (!created.current) {
        const res = await customersApi.create({ ...newBuyerBody({ ...form, contactName, phone }), ...consent.field() });
        created.current = res.data;
      }
      await einvoiceApi.updateNationalAddress(String(created.current.id), { ...nationalAddressOf(form) });
      onCreated(createdCustomer(created.current));
    } catch (e) {
      consent.blockIfRefused(e);
      setError(serverMessage(e) ?? 'تعذّر إضافة العميل.');
    } finally {
      setSaving(false);
    }
  };
  return (
    <View style={st.form} testID="einv-new-buyer">
      <Text style={es.bold}>منشأة مشترية جديدة</Text>
      <Text style={es.muted}>كل ما تطلبه الهيئة للفاتورة الضريبية (B2B).</Text>
      <BuyerFields form={form} onChange={(p) => setForm((f) => ({ ...f, ...p }))} testIDPrefix="newbuyer" />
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
  const [form, setForm] = useState<BuyerForm>(emptyBuyerForm);
  const [open, setOpen] = useState(false);
  const [saveError, setSaveError] = useState('');
  const [saving, setSaving] = useState(false);
  const ready = buyer?.readyForStandard === true;

  // Every new buyer answer fills the form anew and opens it when the buyer is not ready.
  const [filledFrom, setFilledFrom] = useState<EinvoiceBuyer | null>(null);
  if (buyer && buyer !== filledFrom) {
    setFilledFrom(buyer);
    setForm(buyerFormFrom(buyer));
    setOpen(buyer.readyForStandard !== true);
    setSaveError('');
  }

  if (loading)
    return (
      <Text style={es.muted} testID="buyer-loading">
        جارٍ فحص بيانات المشتري…
      </Text>
    );
  if (error || !buyer)
    return (
      <Text style={es.error} testID="buyer-load-error">
        {error || 'تعذّر تحميل بيانات المشتري.'}
      </Text>
    );

  const save = async () => {
    if (saving) return;
    const message = validateBuyerForm(form);
    if (message) {
      setSaveError(message);
      return;
    }
    setSaving(true);
    setSaveError('');
    try {
      const record = (await customersApi.get(customerId)).data;
      await customersApi.update(customerId, buildCustomerPayload(record, buyerOverrides(form)));
      await einvoiceApi.updateNationalAddress(customerId, { ...nationalAddressOf(form) });
      onSaved();
    } catch (e) {
      setSaveError(serverMessage(e) ?? 'تعذّر حفظ بيانات المشتري.');
    } finally {
      setSaving(false);
    }
  };

  const c = ready ? colors.success : colors.warning;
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
          <BuyerFields form={form} onChange={(p) => setForm((f) => ({ ...f, ...p }))} testIDPrefix="panel" />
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

const st = StyleSheet.create({
  searchRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  newBtn: { borderRadius: 10, borderWidth: 1, borderColor: colors.accent, paddingHorizontal: 14, paddingVertical: 10 },
  newText: { fontFamily: fontFamily.bold, fontSize: 14, color: colors.accent },
  row: { borderWidth: 1, borderColor: colors.border, borderRadius: 10, padding: 10, gap: 2 },
  form: { gap: 10 },
  panel: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 10 },
  edit: { paddingVertical: 8 },
});
