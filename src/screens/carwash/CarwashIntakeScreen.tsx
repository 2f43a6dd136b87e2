// "/carwash/intake": receiving a car. (1) the customer by mobile, found or created; (2) one of the
// customer's cars or a new plate; (3) the services with their sizes and, where the customer holds
// a package, whether this wash comes from it. A job with an amount goes on to payment with its
// lines in the cart; a package wash simply starts the form over. Fixed Arabic texts.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { carwashApi } from '../../api/carwashApi';
import { customersApi } from '../../api/customersApi';
import { menuApi } from '../../api/menuApi';
import type { PosProduct } from '../../types/catalog';
import { MarketingConsentField, useMarketingConsentDraft } from '../../components/campaigns/consent';
import { OrderDialogHost } from '../../components/pos/orders/OrderDialogHost';
import { useOfferClock } from '../../hooks/useOfferClock';
import { createLogger } from '../../lib/log';
import {
  intakeDigits,
  intakeLetters,
  jobItems,
  selectionTotal,
  sizesOf,
  toggleService,
  toggleSize,
  type Selection,
} from '../../lib/carwash/rules';
import { joinPlate } from '../../lib/pos/vehicles';
import type { PackageSubscription, VehicleRecord } from '../../types/services';
import { isProductScheduledNow } from '../../lib/pricing/productSchedule';
import { useAuthStore } from '../../stores/authStore';
import { showAlert } from '../../stores/orderDialogStore';
import { fontFamily, useTheme } from '../../theme';
import { NvButton, NvChip, NvInput } from '../../ui';
import { ActivityIndicator, Pressable, SafeAreaView, ScrollView, StyleSheet, Text, View } from '../../ui/controls';
import { COUNTER_BUSY_TEXT, counterCartBusy, handOver, jobSubmitter } from './jobPayment';
import { serverMessage } from '../../lib/serverErrors';
import { money } from '../../lib/pricing/money';

const log = createLogger('[CarwashIntake]');

interface Person {
  id: string;
  name: string;
  phone: string;
}
interface Car {
  id: string;
  plateNumber: string;
  make?: string | null;
}
type Pack = PackageSubscription;
const asCar = (c: VehicleRecord): Car => ({ id: c.id, plateNumber: c.plateNumber ?? '', make: c.make });

const person = (c: { id?: unknown; name?: unknown; phone?: unknown }): Person => ({
  id: String(c.id ?? ''),
  name: String(c.name ?? ''),
  phone: String(c.phone ?? ''),
});

export function CarwashIntakeScreen() {
  const theme = useTheme();
  const consent = useMarketingConsentDraft();
  const [phone, setPhone] = useState('');
  const [matches, setMatches] = useState<Person[]>([]);
  const [customer, setCustomer] = useState<Person | null>(null);
  const [newName, setNewName] = useState('');
  const [vehicles, setVehicles] = useState<Car[]>([]);
  const [vehicle, setVehicle] = useState<string | null>(null);
  const [letters, setLetters] = useState('');
  const [digits, setDigits] = useState('');
  const [products, setProducts] = useState<PosProduct[]>([]);
  const [selection, setSelection] = useState<Selection>({});
  const [packages, setPackages] = useState<Pack[]>([]);
  const [pack, setPack] = useState<string | null>(null);
  const [searching, setSearching] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [submitter] = useState(jobSubmitter);

  useEffect(() => {
    menuApi.getPosProducts().then(
      ({ data }) => setProducts(data),
      (err: unknown) => log.log('services not read', err),
    );
  }, []);
  const clock = useOfferClock(products);
  const services = useMemo(
    () => products.filter((p) => p.isActive !== false && isProductScheduledNow(p, clock)),
    [products, clock],
  );

  const readCars = async (customerId: string): Promise<Car[]> => {
    try {
      const { data } = await carwashApi.listVehicles(customerId);
      return Array.isArray(data) ? data.map(asCar) : [];
    } catch (err) {
      log.log('vehicles not read', err);
      return [];
    }
  };

  const customerId = customer?.id ?? null;
  useEffect(() => {
    let live = true;
    if (!customerId) return undefined;
    void readCars(customerId).then((cars) => live && setVehicles(cars));
    carwashApi.getSubscriptions(customerId).then(
      ({ data }) => live && setPackages(Array.isArray(data) ? data.filter((p) => p.isUsable === true) : []),
      (err: unknown) => {
        log.log('packages not read', err);
        if (live) setPackages([]);
      },
    );
    return () => {
      live = false;
    };
  }, [customerId]);

  const choose = (c: Person | null) => {
    setCustomer(c);
    setVehicle(null);
    setPack(null);
    setVehicles([]);
    setPackages([]);
  };

  const onPhone = (v: string) => {
    setPhone(v);
    consent.begin();
  };

  const search = async () => {
    const q = phone.trim();
    if (q.length < 3) return;
    setSearching(true);
    try {
      const { data } = await customersApi.search(q);
      const found = (Array.isArray(data) ? data : []).map(person);
      setMatches(found);
      if (found.length === 1) choose(found[0]);
    } catch (err) {
      log.log('customer search failed', err);
    } finally {
      setSearching(false);
    }
  };

  const addCustomer = async () => {
    const name = newName.trim();
    const mobile = phone.trim();
    if (!name || mobile.length < 6) {
      showAlert('تنبيه', 'الاسم والجوال مطلوبان.');
      return;
    }
    try {
      const { data } = await customersApi.create({ name, phone: mobile, ...consent.field() });
      choose(person(data as never));
      setMatches([]);
      consent.begin();
    } catch (err) {
      consent.blockIfRefused(err);
      showAlert('خطأ', serverMessage(err) ?? 'تعذّر إضافة العميل.');
    }
  };

  const addCar = async () => {
    if (!customer) return;
    const plate = joinPlate(letters, digits);
    if (plate.length < 2) {
      showAlert('تنبيه', 'أدخل رقم اللوحة.');
      return;
    }
    try {
      const { data } = await carwashApi.createVehicle({ customerId: customer.id, plateNumber: plate });
      const { data: list } = await carwashApi.listVehicles(customer.id);
      setVehicles(Array.isArray(list) ? list.map(asCar) : []);
      setVehicle(data?.id ?? '');
      setLetters('');
      setDigits('');
    } catch (err) {
      showAlert('خطأ', serverMessage(err) ?? 'تعذّر إضافة السيارة.');
    }
  };

  const reset = () => {
    choose(null);
    setSelection({});
    setPhone('');
    setMatches([]);
    setNewName('');
  };

  const submit = async () => {
    if (!customer) return showAlert('تنبيه', 'اختر العميل.');
    if (!vehicle) return showAlert('تنبيه', 'اختر السيارة.');
    if (Object.keys(selection).length === 0) return showAlert('تنبيه', 'اختر خدمة واحدة على الأقل.');
    // A wash to be paid goes through the cart; a package wash does not touch it.
    if (!pack && counterCartBusy()) return showAlert('تنبيه', COUNTER_BUSY_TEXT);
    setSubmitting(true);
    try {
      const body: Record<string, unknown> = { customerId: customer.id, vehicleId: vehicle, items: jobItems(selection) };
      if (pack) body.redeemSubscriptionId = pack;
      const outcome = await submitter.submit(body);
      if (outcome.kind === 'pay') {
        reset();
        // The job is in the queue whatever happens next: a failed hand-over can be paid from there.
        const result = await handOver(outcome.orderId, 'تعذّر إنشاء الطلب.');
        if (!result.ok) showAlert('خطأ', result.message);
      } else {
        reset();
        showAlert('تم', 'تم تسجيل الغسلة المجانية من الباقة ✓');
      }
    } catch (err) {
      showAlert('خطأ', serverMessage(err) ?? 'تعذّر إنشاء الطلب.');
    } finally {
      setSubmitting(false);
    }
  };

  const logout = async () => {
    await useAuthStore.getState().logout();
    router.replace('/login');
  };

  const card = [styles.card, { borderColor: theme.border, backgroundColor: theme.surface }];
  const h = (t: string) => <Text style={[styles.section, { color: theme.ink }]}>{t}</Text>;
  const sub = [styles.sub, { color: theme.ink2 }];

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.bg }]} testID="carwash-intake">
      <View style={[styles.header, { borderColor: theme.border, backgroundColor: theme.surface }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="رجوع"
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/carwash'))}
          testID="intake-back"
        >
          <Ionicons name="arrow-forward" size={22} color={theme.ink} />
        </Pressable>
        <Text style={[styles.title, { color: theme.ink }]}>استقبال سيارة</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="خروج"
          onPress={() => void logout()}
          testID="intake-logout"
        >
          <Ionicons name="log-out-outline" size={22} color={theme.ink} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={card}>
          {h('١) العميل')}
          {customer ? (
            <View style={styles.row}>
              <View style={styles.flex}>
                <Text style={[styles.strong, { color: theme.ink }]} testID="intake-customer">
                  {customer.name}
                </Text>
                <Text style={sub}>{customer.phone}</Text>
              </View>
              <Pressable accessibilityRole="link" onPress={() => choose(null)} testID="intake-change">
                <Text style={[styles.link, { color: theme.primary }]}>تغيير</Text>
              </Pressable>
            </View>
          ) : (
            <>
              <View style={styles.row}>
                <NvInput
                  value={phone}
                  onChangeText={onPhone}
                  placeholder="رقم الجوال"
                  keyboardType="phone-pad"
                  ltr
                  containerStyle={styles.flex}
                  testID="intake-phone"
                />
                <NvButton
                  label="بحث"
                  onPress={() => void search()}
                  disabled={searching}
                  loading={searching}
                  testID="intake-search"
                />
              </View>
              {matches.map((m) => (
                <Pressable
                  key={m.id}
                  accessibilityRole="button"
                  onPress={() => choose(m)}
                  style={[styles.match, { borderColor: theme.border }]}
                  testID={`intake-match-${m.id}`}
                >
                  <Text style={[styles.strong, { color: theme.ink }]}>{m.name}</Text>
                  <Text style={sub}>{m.phone}</Text>
                </Pressable>
              ))}
              {matches.length === 0 && phone.trim().length >= 6 ? (
                <View style={styles.gap}>
                  <NvInput
                    value={newName}
                    onChangeText={setNewName}
                    placeholder="اسم عميل جديد"
                    testID="intake-new-name"
                  />
                  <MarketingConsentField draft={consent} />
                  <NvButton
                    label="إضافة"
                    variant="soft"
                    onPress={() => void addCustomer()}
                    testID="intake-add-customer"
                  />
                </View>
              ) : null}
            </>
          )}
        </View>

        {customer ? (
          <View style={card}>
            {h('٢) السيارة')}
            <View style={styles.chips}>
              {vehicles.map((v) => (
                <NvChip
                  key={v.id}
                  label={`${v.plateNumber}${v.make ? ` · ${v.make}` : ''}`}
                  active={vehicle === v.id}
                  onPress={() => setVehicle(v.id)}
                  testID={`intake-car-${v.id}`}
                />
              ))}
            </View>
            <View style={styles.row}>
              <NvInput
                value={letters}
                onChangeText={(v) => setLetters(intakeLetters(v))}
                placeholder="الحروف"
                containerStyle={styles.flex}
                testID="intake-letters"
              />
              <NvInput
                value={digits}
                onChangeText={(v) => setDigits(intakeDigits(v))}
                placeholder="الأرقام"
                keyboardType="number-pad"
                containerStyle={styles.flex}
                testID="intake-digits"
              />
              <NvButton label="إضافة" variant="soft" onPress={() => void addCar()} testID="intake-add-car" />
            </View>
          </View>
        ) : null}

        {customer && vehicle ? (
          <View style={card}>
            {h('٣) الخدمات')}
            {services.map((p) => {
              const sizes = sizesOf(p);
              const picked = selection[p.id];
              if (sizes.length > 0) {
                return (
                  <View key={p.id} style={styles.gap}>
                    <Text style={[styles.strong, { color: theme.ink }]}>{p.name}</Text>
                    <View style={styles.chips}>
                      {sizes.map((o) => (
                        <NvChip
                          key={o.id}
                          label={`${o.name ?? ''} · ${o.priceDelta ?? 0} ر.س`}
                          active={picked?.size === o.id}
                          onPress={() => setSelection((s) => toggleSize(s, p, o))}
                          testID={`intake-size-${o.id}`}
                        />
                      ))}
                    </View>
                  </View>
                );
              }
              return (
                <Pressable
                  key={p.id}
                  accessibilityRole="button"
                  onPress={() => setSelection((s) => toggleService(s, p))}
                  style={[
                    styles.service,
                    {
                      borderColor: picked ? theme.primary : theme.border,
                      backgroundColor: picked ? theme.accentSoft : theme.surface,
                    },
                  ]}
                  testID={`intake-service-${p.id}`}
                >
                  <Text style={[styles.strong, { color: theme.ink }]}>{p.name}</Text>
                  <Text style={sub}>{`${p.sellingPrice ?? 0} ر.س`}</Text>
                </Pressable>
              );
            })}
            {packages.length > 0 ? (
              <View style={[styles.packBox, { borderColor: theme.border }]}>
                <Text style={[styles.strong, { color: theme.ink }]}>استخدام باقة (غسلة من الرصيد):</Text>
                <View style={styles.chips}>
                  <NvChip label="بدون" active={!pack} onPress={() => setPack(null)} testID="intake-pack-none" />
                  {packages.map((x) => (
                    <NvChip
                      key={x.id}
                      label={`${x.packageNameAr ?? ''} (${x.remainingWashes ?? 0})`}
                      active={pack === x.id}
                      onPress={() => setPack(x.id)}
                      testID={`intake-pack-${x.id}`}
                    />
                  ))}
                </View>
              </View>
            ) : null}
          </View>
        ) : null}
      </ScrollView>
      {customer && vehicle ? (
        <View style={[styles.footer, { borderColor: theme.border, backgroundColor: theme.surface }]}>
          <Text
            style={[styles.total, { color: theme.ink }]}
            testID="intake-total"
          >{`الإجمالي: ${money(selectionTotal(selection, !!pack))} ر.س`}</Text>
          {submitting ? <ActivityIndicator color={theme.primary} /> : null}
          <NvButton label="متابعة للدفع" onPress={() => void submit()} disabled={submitting} testID="intake-submit" />
        </View>
      ) : null}
      <OrderDialogHost />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderBottomWidth: 1 },
  title: { flex: 1, fontFamily: fontFamily.bold, fontSize: 18 },
  body: { padding: 12, gap: 10, paddingBottom: 40 },
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 8 },
  section: { fontFamily: fontFamily.bold, fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  gap: { gap: 6 },
  strong: { fontFamily: fontFamily.semibold, fontSize: 14 },
  sub: { fontFamily: fontFamily.regular, fontSize: 13 },
  link: { fontFamily: fontFamily.semibold, fontSize: 14 },
  match: { borderWidth: 1, borderRadius: 10, padding: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  service: { flexDirection: 'row', justifyContent: 'space-between', borderWidth: 1, borderRadius: 10, padding: 10 },
  packBox: { borderWidth: 1, borderRadius: 10, padding: 8, gap: 6 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderTopWidth: 1 },
  total: { flex: 1, fontFamily: fontFamily.bold, fontSize: 16 },
});
