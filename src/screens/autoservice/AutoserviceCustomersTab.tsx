// The counter's customers tab at an autoservice shop: the latest customers, or a search by name,
// mobile or plate 300 ms after the last key; a customer opens with the cars and visits panel.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { AutoserviceCustomerPanel } from '../../components/autoservice/AutoserviceCustomerPanel';
import { fontFamily, useTheme } from '../../theme';
import { NvInput } from '../../ui';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from '../../ui/controls';
import { money } from '../../lib/pricing/money';
import { useAutoserviceCustomers, type CustomerRow } from './useAutoserviceCustomers';
import { KeyboardRoom } from '../../ui/keyboardRoom';

/**
 * Switches between two views by state alone, with no route change: the list while shown is null,
 * the customer's panel once a row is pressed. The hook does the reading, and this component only
 * keeps the typed text and the pressed row.
 */
export function AutoserviceCustomersTab() {
  const theme = useTheme();
  const [text, setText] = useState('');
  // Holds the pressed row itself, not its id, so the name and phone above the panel do not depend
  // on the list still containing that customer.
  const [shown, setShown] = useState<CustomerRow | null>(null);
  // The trimmed text drives the search while the box keeps what was typed. A trailing space leaves
  // q as it was and starts no new search, and a box of spaces counts as empty.
  const q = text.trim();
  // Called ahead of the early return below, since hooks must run in the same order on every
  // render. It also keeps the text and its rows in place behind an open customer, so going back
  // returns to the same search.
  const { rows, loading, failed } = useAutoserviceCustomers(q);

  if (shown) {
    return (
      <ScrollView contentContainerStyle={styles.body} testID="autoservice-customer">
        <Pressable
          accessibilityRole="button"
          onPress={() => setShown(null)}
          style={styles.row}
          testID="autoservice-back"
        >
          <Ionicons name="arrow-forward" size={18} color={theme.primary} />
          <Text style={[styles.link, { color: theme.primary }]}>كل العملاء</Text>
        </Pressable>
        <Text style={[styles.name, { color: theme.ink }]}>{shown.name}</Text>
        <Text style={[styles.small, { color: theme.ink2 }]}>{shown.phone}</Text>
        <AutoserviceCustomerPanel customerId={shown.id} />
      </ScrollView>
    );
  }

  // The wording follows q, not the raw text: a box holding only spaces lists the latest customers
  // and must not speak of a search.
  const empty = q ? 'لا يوجد عميل بهذا البحث.' : 'لا يوجد عملاء بعد — سجّل عميلاً من «طلب جديد».';
  // The order of the states matters: the hook hands back no rows while loading or after a failure,
  // so the empty message has to be tested last. The clear button follows the raw text, so a box of
  // spaces can still be cleared. Taps are "handled" so that a row press works while the keyboard
  // is open instead of only closing it. Visits and spending test for a number, not for truth: 0
  // visits is shown, while search rows, which carry neither field, leave that side blank.
  return (
    <KeyboardRoom fill>
      <ScrollView
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        testID="autoservice-customers"
      >
        <NvInput
          value={text}
          onChangeText={setText}
          placeholder="ابحث بالاسم أو الجوال أو رقم اللوحة"
          textAlign="right"
          prefix={<Ionicons name="search" size={16} color={theme.ink3} />}
          suffix={
            text ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="مسح"
                onPress={() => setText('')}
                testID="autoservice-clear"
              >
                <Ionicons name="close-circle" size={16} color={theme.ink3} />
              </Pressable>
            ) : undefined
          }
          testID="autoservice-search"
        />
        <Text style={[styles.section, { color: theme.ink }]}>{q ? 'نتائج البحث' : 'آخر العملاء'}</Text>
        {loading ? (
          <ActivityIndicator color={theme.primary} />
        ) : failed ? (
          <Text style={[styles.small, { color: theme.danger }]}>تعذّر تحميل العملاء.</Text>
        ) : rows.length === 0 ? (
          <Text style={[styles.small, { color: theme.ink3 }]}>{empty}</Text>
        ) : (
          rows.map((c) => (
            <Pressable
              key={c.id}
              accessibilityRole="button"
              onPress={() => setShown(c)}
              style={[styles.card, { borderColor: theme.border, backgroundColor: theme.surface }]}
              testID={`autoservice-row-${c.id}`}
            >
              <View style={styles.flex}>
                <Text style={[styles.name, { color: theme.ink }]}>{c.name}</Text>
                <Text style={[styles.small, { color: theme.ink2 }]}>{c.phone}</Text>
                {c.plates?.length ? (
                  <View style={styles.chips}>
                    {c.plates.map((p) => (
                      <Text
                        key={p}
                        style={[styles.chip, { color: theme.ink2, backgroundColor: theme.surface2 }]}
                      >{`🚗 ${p}`}</Text>
                    ))}
                  </View>
                ) : null}
              </View>
              <View style={styles.end}>
                {typeof c.visitCount === 'number' ? (
                  <Text style={[styles.small, { color: theme.ink2 }]}>{`${c.visitCount} زيارة`}</Text>
                ) : null}
                {typeof c.totalSpent === 'number' ? (
                  <Text style={[styles.small, { color: theme.ink2 }]}>{`${money(c.totalSpent)} ر.س`}</Text>
                ) : null}
              </View>
            </Pressable>
          ))
        )}
      </ScrollView>
    </KeyboardRoom>
  );
}

/**
 * The chip needs overflow hidden because iOS does not otherwise clip a Text background to its
 * rounded corners. The flex column takes the free width and pushes the visits and spending to the
 * card's far edge.
 */
const styles = StyleSheet.create({
  body: { padding: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  flex: { flex: 1, gap: 2 },
  end: { alignItems: 'flex-end', gap: 2 },
  section: { fontFamily: fontFamily.bold, fontSize: 14 },
  name: { fontFamily: fontFamily.bold, fontSize: 15 },
  small: { fontFamily: fontFamily.regular, fontSize: 13 },
  link: { fontFamily: fontFamily.semibold, fontSize: 14 },
  card: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, padding: 10, gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 2 },
  chip: {
    fontFamily: fontFamily.regular,
    fontSize: 11,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
});
