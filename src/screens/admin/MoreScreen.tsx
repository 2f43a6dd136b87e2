// The entries that do not fit in the phone's bottom tab bar.
import Ionicons from '@expo/vector-icons/Ionicons';
import { fontFamily, useTheme } from '../../theme';
import { Pressable, ScrollView, StyleSheet, Text, View } from '../../ui/controls';
import { useAdminNav } from '../../components/admin/useAdminNav';
import { useRTL } from '../../i18n';
import { useTextStart } from '../../ui/direction';

/**
 * Lists the entries that useAdminNav holds in its overflow, one pressable card each, in the order
 * given there. The screen does not decide which entries appear or where they lead: the text comes
 * from labelOf, and a press hands the entry back to pushEntry. The chevron follows the language
 * direction, so it points onward in either one.
 */
export function MoreScreen() {
  const theme = useTheme();
  const rtl = useRTL();
  const start = useTextStart();
  const nav = useAdminNav();
  // The key of an item serves as React key and in the testID, so it has to be unique. The cast on
  // item.icon means the compiler does not check that Ionicons knows the name.
  return (
    <ScrollView contentContainerStyle={styles.list} testID="admin-more">
      {nav.overflow.map((item) => (
        <Pressable
          key={item.key}
          accessibilityRole="button"
          onPress={() => nav.pushEntry(item)}
          style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
          testID={`admin-more-${item.key}`}
        >
          <View style={[styles.badge, { backgroundColor: theme.accentSoft }]}>
            <Ionicons name={item.icon as keyof typeof Ionicons.glyphMap} size={20} color={theme.primary} />
          </View>
          <Text style={[styles.text, start, { color: theme.ink }]}>{nav.labelOf(item)}</Text>
          <Ionicons name={rtl ? 'chevron-back' : 'chevron-forward'} size={18} color={theme.ink3} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 10 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14, borderWidth: 1 },
  badge: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, fontFamily: fontFamily.medium, fontSize: 15 },
});
