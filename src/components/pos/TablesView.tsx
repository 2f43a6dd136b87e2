// The dining room: section chips over a grid of table cards coloured by status.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { DiningTable, TableSection } from '../../types/orders';
import { useCountNoun, type Translate } from '../../i18n';
import { NOUN_SEATS } from '../../lib/countedNouns';
import { tableStatusLook } from '../../lib/pos/tables';
import { fontFamily, useTheme } from '../../theme';
import { NvChip } from '../../ui';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from '../../ui/controls';

/**
 * The view holds no state of its own: the parent owns the section choice, the loading flag and the
 * data, and hears of each press through the callbacks.
 */
export interface TablesViewProps {
  sections: readonly TableSection[];
  tables: readonly DiningTable[];
  loading: boolean;
  /**
   * Either 'all' or a section's id turned into a string, which is also what onSelectSection hands
   * back.
   */
  selectedSection: string;
  onSelectSection(id: string): void;
  onTablePress(table: DiningTable): void;
  onRefresh(): void;
  t: Translate;
}

export function TablesView({
  sections,
  tables,
  loading,
  selectedSection,
  onSelectSection,
  onTablePress,
  onRefresh,
  t,
}: TablesViewProps) {
  const theme = useTheme();
  const counted = useCountNoun();
  const { width } = useWindowDimensions();
  // The widths give five, three or two cards to a row, with a remainder left for the 10-point
  // gaps. Five cards at 18.5% take 92.5%, so the four gaps must fit in the other 7.5%; three at
  // 31% take 93% and two at 47% take 94%. A wider percentage could push the last card to the next
  // row.
  const cardWidth = width >= 900 ? '18.5%' : width >= 600 ? '31%' : '47%';
  // Loading replaces the whole view, chips and refresh button included, even when tables are
  // already at hand. The check stands after the hooks so that their order does not depend on it.
  if (loading) {
    return (
      <View style={styles.centre} testID="tables-loading">
        <ActivityIndicator size="large" color={theme.primary} />
      </View>
    );
  }
  // Ids are compared as strings because the selection is a string whatever type the table carries.
  // A table without a section becomes 'undefined' or 'null' here and so shows under 'all', not
  // under an ordinary section. A selection that matches no table leads to the empty state.
  const shown = selectedSection === 'all' ? tables : tables.filter((tb) => String(tb.sectionId) === selectedSection);
  // Looked up by the tone that tableStatusLook returns, so a new tone there needs its colour here.
  const colours = { warning: theme.warning, danger: theme.danger, success: theme.success };
  // The chips and the refresh button stay on screen when a section has no tables, so the user can
  // still pick another section or reload. The button sits outside the horizontal scroller and does
  // not move with the chips.
  return (
    <View style={styles.root} testID="tables-view">
      <View style={styles.chipsRow}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.strip}
          contentContainerStyle={styles.chips}
        >
          <NvChip
            label={t('all_sections')}
            active={selectedSection === 'all'}
            onPress={() => onSelectSection('all')}
            testID="section-all"
          />
          {sections.map((sec) => (
            <NvChip
              key={String(sec.id)}
              label={String(sec.name ?? '')}
              active={selectedSection === String(sec.id)}
              onPress={() => onSelectSection(String(sec.id))}
              testID={`section-${sec.id}`}
            />
          ))}
        </ScrollView>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('retry')}
          onPress={onRefresh}
          style={styles.refresh}
          testID="tables-refresh"
        >
          <Ionicons name="refresh" size={20} color={theme.ink2} />
        </Pressable>
      </View>
      {shown.length === 0 ? (
        <View style={styles.centre} testID="tables-empty">
          <Ionicons name="grid-outline" size={40} color={theme.ink3} />
          <Text style={[styles.empty, { color: theme.ink2 }]}>{t('no_data')}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.grid}>
          {shown.map((table) => {
            // The look carries two things: the tone picks the colour, and the key serves both as
            // the translation key of the pill's text and as the end of its testID.
            const look = tableStatusLook(table.status);
            const colour = colours[look.tone];
            // The two digits appended to the colour are its alpha in hex: 50 is 80 of 255, about
            // 31%, for the border, and 20 is 32 of 255, about 13%, for the pill. This works with
            // colours written as #rrggbb, so the three theme colours must keep that form. The
            // open-order badge needs both the occupied status and an order id; a capacity that is
            // not a number leaves the seats text blank.
            return (
              <Pressable
                key={String(table.id)}
                accessibilityRole="button"
                onPress={() => onTablePress(table)}
                style={[styles.card, { width: cardWidth, backgroundColor: theme.surface, borderColor: `${colour}50` }]}
                testID={`table-${table.id}`}
              >
                <View
                  style={[styles.pill, { backgroundColor: `${colour}20` }]}
                  testID={`table-status-${table.id}-${look.key}`}
                >
                  <View style={[styles.dot, { backgroundColor: colour }]} />
                  <Text style={[styles.pillText, { color: colour }]}>{t(look.key)}</Text>
                </View>
                <Text style={[styles.name, { color: theme.ink }]}>{String(table.name ?? '')}</Text>
                <View style={styles.seats}>
                  <Ionicons name="people-outline" size={14} color={theme.ink2} />
                  <Text style={[styles.small, { color: theme.ink2 }]}>
                    {typeof table.capacity === 'number' ? counted(table.capacity, NOUN_SEATS) : ''}
                  </Text>
                </View>
                {table.sectionName ? (
                  <Text style={[styles.small, { color: theme.ink3 }]}>{String(table.sectionName)}</Text>
                ) : null}
                {table.status === 'occupied' && table.orderId ? (
                  <View style={styles.badge} testID={`table-open-order-${table.id}`}>
                    <Ionicons name="receipt-outline" size={12} color={theme.warning} />
                    <Text style={[styles.small, { color: theme.warningInk }]}>{t('open_order')}</Text>
                  </View>
                ) : null}
              </Pressable>
            );
          })}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The strip grows into the free width and may shrink, so a long run of chips scrolls inside it and
 * does not push the refresh button off the row. The grid's gap is the space that the card
 * percentages leave room for.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  chipsRow: { flexDirection: 'row', alignItems: 'center' },
  strip: { flexGrow: 1, flexShrink: 1 },
  chips: { gap: 6, padding: 8 },
  refresh: { padding: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  empty: { fontFamily: fontFamily.medium, fontSize: 15 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, padding: 10 },
  card: { borderWidth: 1.5, borderRadius: 14, padding: 12, gap: 6, minHeight: 120 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  pillText: { fontFamily: fontFamily.semibold, fontSize: 11 },
  name: { fontFamily: fontFamily.bold, fontSize: 22 },
  seats: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  small: { fontFamily: fontFamily.regular, fontSize: 12 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
