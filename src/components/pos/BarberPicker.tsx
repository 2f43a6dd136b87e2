// The barber picker that covers the counter until a barber is chosen, and the bar that names the
// chosen one with a way to change.
import type { Barber } from '../../types/orders';
import { useLanguageStore } from '../../i18n';
import { useActiveBarberStore } from '../../stores/useActiveBarberStore';
import { fontFamily, useTheme } from '../../theme';
import { Pressable, StyleSheet, Text, View } from '../../ui/controls';

/**
 * Holds no visibility state: it draws whenever the parent renders it, and absoluteFill stretches
 * it over that parent. An empty list leaves the title with nothing to press. A press puts the id
 * and name into the active-barber store as strings, with a missing name stored as ''.
 */
export function BarberPicker({ barbers }: { barbers: readonly Barber[] }) {
  const theme = useTheme();
  const language = useLanguageStore((s) => s.language);
  const setActive = useActiveBarberStore((s) => s.setActiveBarber);
  return (
    <View style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: theme.bg }]} testID="barber-picker">
      <Text style={[styles.title, { color: theme.ink }]}>
        💈 {language === 'en' ? 'Select your name to start' : 'اختر اسمك للبدء'}
      </Text>
      <View style={styles.grid}>
        {barbers.map((b) => (
          <Pressable
            key={String(b.id)}
            accessibilityRole="button"
            onPress={() => setActive({ id: String(b.id), name: String(b.name ?? '') })}
            style={[styles.button, { backgroundColor: theme.surface, borderColor: theme.border }]}
          >
            <Text style={[styles.name, { color: theme.ink }]}>{String(b.name ?? '')}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Reads the store that BarberPicker writes, so the two need no props between them. The parent
 * decides when the picker comes back after the choice is cleared.
 */
export function BarberBar() {
  const theme = useTheme();
  const language = useLanguageStore((s) => s.language);
  const barber = useActiveBarberStore((s) => s.activeBarber);
  // Handed straight to onPress, so the store action is called with the press event as its
  // argument.
  const clear = useActiveBarberStore((s) => s.clearActiveBarber);
  // Must stay below the hooks, because React needs the same hooks to run in the same order on
  // every render.
  if (!barber) return null;
  return (
    <View style={[styles.bar, { backgroundColor: theme.accentSoft }]} testID="barber-bar">
      <Text style={[styles.name, { color: theme.ink, fontSize: 14 }]}>
        💈 {language === 'en' ? 'Barber:' : 'الحلاق:'} {barber.name}
      </Text>
      <Pressable accessibilityRole="button" onPress={clear}>
        <Text style={[styles.name, { color: theme.primary, fontSize: 14 }]}>
          {language === 'en' ? 'Change' : 'تغيير'}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Two 48% buttons and the 12 gap share a row only from a grid width of 300: 144 + 144 + 12 = 300.
 * On a narrower grid each button wraps to its own row.
 */
const styles = StyleSheet.create({
  cover: { zIndex: 20, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20 },
  title: { fontFamily: fontFamily.bold, fontSize: 22, textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, width: '100%', maxWidth: 560 },
  button: { width: '48%', paddingVertical: 22, borderRadius: 14, borderWidth: 1, alignItems: 'center' },
  name: { fontFamily: fontFamily.semibold, fontSize: 16 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
});
