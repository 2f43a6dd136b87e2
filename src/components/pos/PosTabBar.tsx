// The counter's tab strip: rounded tabs in a scrolling row, the active one filled.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLanguageStore, useT, type Translate } from '../../i18n';
import type { PosTabKey } from '../../lib/pos/posModes';
import { fontFamily, useTheme } from '../../theme';
import { Pressable, ScrollView, StyleSheet, Text } from '../../ui/controls';
import { CONTROL_FONT_SCALE } from '../../ui/fontScale';

/**
 * Takes t and language as arguments instead of calling hooks, so it can be used outside a
 * component. There is no default case: with the string return type, a new PosTabKey without a
 * label here fails strict type checking.
 */
export function tabLabel(key: PosTabKey, t: Translate, language: string, sellMode: boolean): string {
  switch (key) {
    case 'takeaway':
      // The same tab key has two names: in sell mode it is a plain sale, otherwise a new order.
      return sellMode ? t('sell') : t('tab_new_order');
    case 'delivery':
      return t('delivery');
    case 'tables':
      return t('tab_dine_in');
    case 'queue':
      return t('payment_queue');
    case 'app-orders':
      return t('tab_app_orders');
    case 'credit':
      return t('tab_credit');
    case 'customers':
      return 'العملاء';
    case 'returns':
      return t('tab_returns');
    case 'quotations':
      // Chosen by language directly, not through t, so any language other than 'en' gets the
      // Arabic text.
      return language === 'en' ? 'Quotations' : 'عروض الأسعار';
    case 'bundles':
      return language === 'en' ? 'Bundles' : 'الباقات';
    case 'my-sales':
      return t('tab_my_sales');
    case 'reprint':
      return t('tab_reprint');
  }
}

/**
 * Draws the tabs in the order given and does no filtering; which tabs a user gets is the caller's
 * decision. Keys must be unique, as they serve as React keys.
 */
export function PosTabBar({
  tabs,
  active,
  sellMode,
  onPress,
}: {
  tabs: readonly PosTabKey[];
  /**
   * A key that is not in tabs is accepted and simply leaves every tab unselected.
   */
  active: PosTabKey;
  /**
   * Changes the takeaway tab alone, giving it another label and a price-tag icon.
   */
  sellMode: boolean;
  onPress(key: PosTabKey): void;
}) {
  const t = useT();
  const theme = useTheme();
  const language = useLanguageStore((s) => s.language);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.bar, { borderColor: theme.border, backgroundColor: theme.surface }]}
      contentContainerStyle={styles.row}
      testID="pos-tabs"
    >
      {tabs.map((key) => {
        // One flag drives the fill, the text and icon colour and the selected state told to
        // accessibility services, so these cannot disagree.
        const on = key === active;
        return (
          <Pressable
            key={key}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            onPress={() => onPress(key)}
            style={[
              styles.tab,
              on ? { backgroundColor: theme.primary } : { backgroundColor: theme.surface2, borderColor: theme.border },
            ]}
            testID={`pos-tab-${key}`}
          >
            {key === 'takeaway' && sellMode ? (
              <Ionicons name="pricetag-outline" size={14} color={on ? theme.primaryInk : theme.ink2} />
            ) : null}
            <Text
              maxFontSizeMultiplier={CONTROL_FONT_SCALE}
              style={[styles.label, { color: on ? theme.primaryInk : theme.ink2 }]}
            >
              {tabLabel(key, t, language, sellMode)}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The transparent border keeps the size steady: an active tab sets no border colour but still has
 * the 1 unit width, so switching tabs does not shift the row.
 */
const styles = StyleSheet.create({
  bar: { flexGrow: 0, borderBottomWidth: 1 },
  row: { gap: 6, paddingHorizontal: 8, paddingVertical: 6 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 18,
    paddingHorizontal: 14,
    height: 34,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  label: { fontFamily: fontFamily.semibold, fontSize: 13 },
});
