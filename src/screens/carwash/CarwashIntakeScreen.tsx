// "/carwash/intake": receiving a car. (1) the customer by mobile, found or created; (2) one of the
// customer's cars or a new plate; (3) the services with their sizes and, where the customer holds
// a package, whether this wash comes from it. A job with an amount goes on to payment with its
// lines in the cart; a package wash simply starts the form over. Fixed Arabic texts.
import { ltrIsolate } from '../../lib/bidi';
import { useArabicText } from '../../ui/direction';
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { PlateFields } from '../../components/autoservice/VehicleForm';
import { MarketingConsentField } from '../../components/campaigns/consent';
import { OrderDialogHost } from '../../components/pos/orders/OrderDialogHost';
import { ar, fillPlaceholders } from '../../i18n';
import { selectionTotal, sizesOf, toggleService, toggleSize } from '../../lib/carwash/rules';
import { money } from '../../lib/pricing/money';
import { fontFamily, useTheme } from '../../theme';
import { NvButton, NvChip, NvInput } from '../../ui';
import { ActivityIndicator, Pressable, SafeAreaView, ScrollView, StyleSheet, Text, View } from '../../ui/controls';
import { useCarwashIntake, type CarwashIntake } from './useCarwashIntake';
import { KeyboardRoom } from '../../ui/keyboardRoom';

// The intake's own plate limit: at most 3 letters.
const INTAKE_LETTERS = 3;
/**
 * The amount goes into the text as it is held, without money(): 25 stays 25 here, while the
 * footer's total shows two decimals.
 */
const price = (amount: number | string) => fillPlaceholders(ar.cwi_price, { amount });

/**
 * Lays out the three steps of the intake and opens each one only when the step before has its
 * answer: cars need a customer, services and the footer need a customer and a car. Taking the
 * customer away therefore closes everything below it again.
 */
export function CarwashIntakeScreen() {
  const theme = useTheme();
  // The one call to the hook. The sections get its result as m and must not call the hook
  // themselves, or each would work on a separate intake with its own customer and cart.
  const m = useCarwashIntake();
  // Back goes to /carwash when there is no history, as after opening the address directly. The
  // footer sits outside the scroll area so the total and the submit button stay in view, and it
  // uses the same condition as the services step. selectionTotal is told only whether a package is
  // used, not which one: pack holds an id or null, and the double negation makes it a boolean.
  // With nothing picked the total reads 0.00. Submit is disabled while a job is being sent, which
  // keeps a second press from sending it again.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.bg }]} testID="carwash-intake">
      <View style={[styles.header, { borderColor: theme.border, backgroundColor: theme.surface }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={ar.cwi_back}
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/carwash'))}
          testID="intake-back"
        >
          <Ionicons name="arrow-forward" size={22} color={theme.ink} />
        </Pressable>
        <Text style={[styles.title, { color: theme.ink }]}>{ar.cwi_title}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={ar.cwi_logout}
          onPress={() => void m.logout()}
          testID="intake-logout"
        >
          <Ionicons name="log-out-outline" size={22} color={theme.ink} />
        </Pressable>
      </View>
      <KeyboardRoom fill>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <CustomerSection m={m} />
          {m.customer ? <CarSection m={m} /> : null}
          {m.customer && m.vehicle ? <ServicesSection m={m} /> : null}
        </ScrollView>
      </KeyboardRoom>
      {m.customer && m.vehicle ? (
        <View style={[styles.footer, { borderColor: theme.border, backgroundColor: theme.surface }]}>
          <Text style={[styles.total, { color: theme.ink }]} testID="intake-total">
            {fillPlaceholders(ar.cwi_total, { amount: money(selectionTotal(m.selection, !!m.pack)) })}
          </Text>
          {m.submitting ? <ActivityIndicator color={theme.primary} /> : null}
          <NvButton
            label={ar.cwi_submit}
            onPress={() => void m.submit()}
            disabled={m.submitting}
            testID="intake-submit"
          />
        </View>
      ) : null}
      <OrderDialogHost />
    </SafeAreaView>
  );
}

/**
 * The card frame shared by the three steps. The children are placed straight in the card, so its
 * gap spaces them.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <View style={[styles.card, { borderColor: theme.border, backgroundColor: theme.surface }]}>
      <Text style={[styles.section, { color: theme.ink }]}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Shows one of two faces: the chosen customer with a link to change, or the mobile search with its
 * matches and the form for a new customer.
 */
function CustomerSection({ m }: { m: CarwashIntake }) {
  // Both hooks, useTheme and useArabicText, run ahead of the branch below. The number of hooks
  // must not change when a customer is chosen or dropped, and both faces use the phone style.
  const theme = useTheme();
  // A phone line on the Arabic side of its card, its digits read left to right.
  const phone = [styles.sub, useArabicText(), { color: theme.ink2 }];
  // The change link calls choose with null. That brings the search back here and, through the
  // conditions in the screen, removes the cars, the services and the footer.
  if (m.customer) {
    return (
      <Section title={ar.cwi_customer_section}>
        <View style={styles.row}>
          <View style={styles.flex}>
            <Text style={[styles.strong, { color: theme.ink }]} testID="intake-customer">
              {m.customer.name}
            </Text>
            <Text style={phone}>{ltrIsolate(m.customer.phone)}</Text>
          </View>
          <Pressable accessibilityRole="link" onPress={() => m.choose(null)} testID="intake-change">
            <Text style={[styles.link, { color: theme.primary }]}>{ar.cwi_change}</Text>
          </Pressable>
        </View>
      </Section>
    );
  }
  // The new-customer form needs an empty match list and at least 6 characters of mobile after
  // trimming: 05512 does not open it, 055123 does. It goes by the typed length, not by a finished
  // search. The search button is disabled while a search runs, so one press makes one request.
  // Pressing a match passes the whole customer to choose, not just the id.
  return (
    <Section title={ar.cwi_customer_section}>
      <View style={styles.row}>
        <NvInput
          value={m.phone}
          onChangeText={m.onPhone}
          placeholder={ar.cwi_phone}
          keyboardType="phone-pad"
          ltr
          containerStyle={styles.flex}
          testID="intake-phone"
        />
        <NvButton
          label={ar.cwi_search}
          onPress={() => void m.search()}
          disabled={m.searching}
          loading={m.searching}
          testID="intake-search"
        />
      </View>
      {m.matches.map((c) => (
        <Pressable
          key={c.id}
          accessibilityRole="button"
          onPress={() => m.choose(c)}
          style={[styles.match, { borderColor: theme.border }]}
          testID={`intake-match-${c.id}`}
        >
          <Text style={[styles.strong, { color: theme.ink }]}>{c.name}</Text>
          <Text style={phone}>{ltrIsolate(c.phone)}</Text>
        </Pressable>
      ))}
      {m.matches.length === 0 && m.phone.trim().length >= 6 ? (
        <View style={styles.gap}>
          <NvInput
            value={m.newName}
            onChangeText={m.setNewName}
            placeholder={ar.cwi_new_name}
            testID="intake-new-name"
          />
          <MarketingConsentField draft={m.consent} />
          <NvButton
            label={ar.cwi_add}
            variant="soft"
            onPress={() => void m.addCustomer()}
            testID="intake-add-customer"
          />
        </View>
      ) : null}
    </Section>
  );
}

/**
 * Offers two ways to settle the car: press one of the customer's cars, or add a plate, which then
 * becomes the chosen car. Either way m.vehicle ends up holding a car id, and that id opens the
 * services step.
 */
function CarSection({ m }: { m: CarwashIntake }) {
  // A chip reads "ABC 1234 · تويوتا", or the plate alone when the make is missing. The letter
  // limit is passed in because PlateFields is a shared component and the limit of 3 belongs to
  // this intake: typing حقدز keeps حقد. The add button has no disabled state, so the guard against
  // a double press lives in addCar and must stay there.
  return (
    <Section title={ar.cwi_car_section}>
      <View style={styles.chips}>
        {m.vehicles.map((v) => (
          <NvChip
            key={v.id}
            label={`${v.plateNumber}${v.make ? ` · ${v.make}` : ''}`}
            active={m.vehicle === v.id}
            onPress={() => m.setVehicle(v.id)}
            testID={`intake-car-${v.id}`}
          />
        ))}
      </View>
      <View style={styles.row}>
        <PlateFields
          letters={m.letters}
          digits={m.digits}
          onLetters={m.setLetters}
          onDigits={m.setDigits}
          maxLetters={INTAKE_LETTERS}
          placeholders={{ letters: ar.cwi_letters, digits: ar.cwi_digits }}
          testIDs={{ letters: 'intake-letters', digits: 'intake-digits' }}
          centred={false}
        />
        <NvButton label={ar.cwi_add} variant="soft" onPress={() => void m.addCar()} testID="intake-add-car" />
      </View>
    </Section>
  );
}

/**
 * Draws each service in one of two forms, by size chips or as a single row, and below them the
 * customer's packages. Every press goes through m, so the footer's total is worked out from the
 * same selection that is highlighted here.
 */
function ServicesSection({ m }: { m: CarwashIntake }) {
  const theme = useTheme();
  const sub = [styles.sub, { color: theme.ink2 }];
  // The package box appears only when the customer holds at least one package. Exactly one choice
  // is stored: null lights the "no package" chip, an id lights that package's chip. The number in
  // brackets is the washes left, with 0 shown when the count is missing.
  return (
    <Section title={ar.cwi_services_section}>
      {m.services.map((p) => {
        // The sizes decide the form: a service that has any is picked through a size, one that has
        // none is picked as a whole.
        const sizes = sizesOf(p);
        // The selection is keyed by product id, so a service has at most one entry, and that entry
        // holds at most one size. It is undefined for a service not picked.
        const picked = m.selection[p.id];
        // The service name is plain text here and cannot be pressed, so a sized service cannot be
        // picked without its size. Each chip shows the size's own priceDelta, or 0 when it has
        // none: a delta of 25 appears as 25. The product's sellingPrice is not shown in this form.
        // The update is given as a function, so two quick presses build on each other instead of
        // both starting from the selection last drawn.
        if (sizes.length > 0) {
          return (
            <View key={p.id} style={styles.gap}>
              <Text style={[styles.strong, { color: theme.ink }]}>{p.name}</Text>
              <View style={styles.chips}>
                {sizes.map((o) => (
                  <NvChip
                    key={o.id}
                    label={`${o.name ?? ''} · ${price(o.priceDelta ?? 0)}`}
                    active={picked?.size === o.id}
                    onPress={() => m.setSelection((s) => toggleSize(s, p, o))}
                    testID={`intake-size-${o.id}`}
                  />
                ))}
              </View>
            </View>
          );
        }
        // A service without sizes is one pressable row, priced by sellingPrice, or 0 when that is
        // missing. Its border and background change as soon as the selection has an entry for it.
        return (
          <Pressable
            key={p.id}
            accessibilityRole="button"
            onPress={() => m.setSelection((s) => toggleService(s, p))}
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
            <Text style={sub}>{price(p.sellingPrice ?? 0)}</Text>
          </Pressable>
        );
      })}
      {m.packages.length > 0 ? (
        <View style={[styles.packBox, { borderColor: theme.border }]}>
          <Text style={[styles.strong, { color: theme.ink }]}>{ar.cwi_package_box}</Text>
          <View style={styles.chips}>
            <NvChip
              label={ar.cwi_no_package}
              active={!m.pack}
              onPress={() => m.setPack(null)}
              testID="intake-pack-none"
            />
            {m.packages.map((x) => (
              <NvChip
                key={x.id}
                label={`${x.packageNameAr ?? ''} (${x.remainingWashes ?? 0})`}
                active={m.pack === x.id}
                onPress={() => m.setPack(x.id)}
                testID={`intake-pack-${x.id}`}
              />
            ))}
          </View>
        </View>
      ) : null}
    </Section>
  );
}

/**
 * In body the 40 below wins over the general padding of 12, which leaves room under the last card.
 * The title and the total take the free width, pushing the logout icon and the submit button to
 * the far edge.
 */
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
