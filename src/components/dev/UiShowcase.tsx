// A live sheet of every kit component, with the theme and the language switchable in place.
// It reads and changes no business data.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTextStart } from '../../ui/direction';
import { useLanguageStore } from '../../i18n';
import { useThemeStore, type ThemePreference } from '../../stores/themeStore';
import { fontFamily, useTheme, useThemeMode } from '../../theme';
import {
  NvAvatar,
  NvBadge,
  NvBottomSheet,
  NvButton,
  NvCard,
  NvChip,
  NvInput,
  NvLogo,
  NvModal,
  NvSkeleton,
  nvToast,
  type ToastTone,
} from '../../ui';
import { Pressable, ScrollView, StyleSheet, Text, View } from '../../ui/controls';

/**
 * Chips appear in this order. Each value is also the chip's visible label and the end of its
 * testID, as in 'pref-dark', so the words are not translated and changing one changes what the
 * tests look up.
 */
const PREFERENCES: ThemePreference[] = ['system', 'light', 'dark'];

/**
 * The ids are what the category state holds, and they end the testIDs, as in 'cat-cold'. 'all' has
 * to stay among them because it is the state's starting value. The choice only moves the
 * highlight; no list is filtered by it.
 */
const CATEGORIES = [
  { id: 'all', ar: 'الكل', en: 'All' },
  { id: 'hot', ar: 'مشروبات حارة', en: 'Hot' },
  { id: 'cold', ar: 'باردة', en: 'Cold' },
  { id: 'food', ar: 'طعام', en: 'Food' },
] as const;

/**
 * The tone does three jobs: it picks the method of nvToast, serves as the React key and ends the
 * testID, so each tone may appear once. The button text is fixed, while ar and en are the message
 * raised. The two can differ in wording: the entry labelled 'Toast: warn' has the testID
 * 'toast-warning'.
 */
const TOASTS: { tone: ToastTone; button: string; ar: string; en: string }[] = [
  { tone: 'success', button: 'Toast: success', ar: 'تم الحفظ', en: 'Saved' },
  { tone: 'warning', button: 'Toast: warn', ar: 'تنبيه', en: 'Heads up' },
  { tone: 'danger', button: 'Toast: danger', ar: 'فشلت العملية', en: 'Failed' },
  { tone: 'info', button: 'Toast: info', ar: 'معلومة', en: 'Info' },
];

/**
 * The English name doubles as the React key in the sheet, so two methods must not share one. The
 * tiles drawn from this list have no press handler.
 */
const PAY_METHODS = [
  { ar: 'كاش', en: 'Cash' },
  { ar: 'شبكة', en: 'Card' },
  { ar: 'تحويل', en: 'Transfer' },
  { ar: 'تقسيم', en: 'Split' },
];

/**
 * Serves as the press handler of the sample buttons, and as the rejection handler of the theme
 * write, where it keeps a failed save from becoming an unhandled rejection.
 */
const nothing = () => {};

/**
 * The title arrives as finished text. Callers that pass it through tx get a heading that follows
 * the language; those that pass a plain string, such as "Badges", keep it in both. The colour is
 * read from the theme on each render, so a mode switch reaches it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const theme = useTheme();
  const start = useTextStart();
  return (
    <NvCard style={styles.section}>
      <Text style={[styles.sectionTitle, start, { color: theme.ink }]}>{title}</Text>
      {children}
    </NvCard>
  );
}

/**
 * Wraps its children onto further lines when they do not fit, so long labels in either language do
 * not push chips off a narrow screen.
 */
function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/**
 * The theme and language chips write to shared stores, and this component reads the same stores
 * back, so a press redraws the sheet in place and outlasts it. The search text, the chosen
 * category and the two overlay flags are local and start afresh on each mount. The sample buttons
 * do nothing; those under "Overlays" open the modal or the sheet, or raise a toast.
 */
export function UiShowcase() {
  const theme = useTheme();
  // The mode is the outcome, the preference below is the choice. With the preference 'system' on a
  // light device, the 'system' chip is active while the badge reads 'light'.
  const mode = useThemeMode();
  const insets = useSafeAreaInsets();
  const preference = useThemeStore((s) => s.preference);
  const setPreference = useThemeStore((s) => s.setPreference);
  const language = useLanguageStore((s) => s.language);
  const setLanguage = useLanguageStore((s) => s.setLanguage);

  // Backs a controlled input: the field shows what comes back through this state, so typing '١٢٣'
  // ends with '123' both here and on screen.
  const [search, setSearch] = useState('');
  // The modal and the sheet have separate flags, and each closes by its own onClose or footer
  // buttons. "Delete" in the modal closes it exactly as "Cancel" does; nothing is removed.
  const [modalOpen, setModalOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Must match an id in CATEGORIES, or no chip would be highlighted at first. One value for the
  // whole row is what makes the chips a single choice.
  const [category, setCategory] = useState<string>('all');

  // A plain two-way split: a language other than 'ar' is drawn in English.
  const ar = language === 'ar';
  // Picks one of the two forms while rendering, so a language switch changes the texts on the next
  // draw. Toast messages are picked when the button is pressed and handed over as plain strings:
  // 'danger' gives 'فشلت العملية' in Arabic and 'Failed' in English.
  const tx = (arabic: string, english: string) => (ar ? arabic : english);

  // Going home uses replace rather than push, so the showcase does not stay in the history behind
  // the home screen.
  const goBack = () => {
    // Opened straight from an address there is nothing to go back to: go home instead.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  // The top inset pads the whole screen, keeping the bar below the status area, while the bottom
  // inset pads the scrolled content, so the last card can be scrolled clear of the screen edge: an
  // inset of 34 gives 24 + 34 = 58. The back arrow is chosen by language, pointing right in
  // Arabic, where reading runs from the right. The modal and the sheet sit beside the ScrollView,
  // not in it, so they are not part of the scrolled content.
  return (
    <View style={[styles.screen, { backgroundColor: theme.bg, paddingTop: insets.top }]} testID="ui-showcase">
      <View style={[styles.topBar, { borderBottomColor: theme.border }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="back" hitSlop={10} onPress={goBack} testID="back">
          <Ionicons name={ar ? 'chevron-forward' : 'chevron-back'} size={24} color={theme.ink} />
        </Pressable>
        <Text style={[styles.topTitle, { color: theme.ink }]} numberOfLines={1}>
          {tx('معاينة مكوّنات v3', 'v3 UI Preview')}
        </Text>
        <NvLogo size={28} />
      </View>

      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}>
        <Section title={tx('المظهر واللغة', 'Theme & Language')}>
          <Row>
            {PREFERENCES.map((p) => (
              <NvChip
                key={p}
                label={p}
                active={preference === p}
                // A failed write keeps the old mode; nothing to tell the developer here.
                onPress={() => void setPreference(p).catch(nothing)}
                testID={`pref-${p}`}
              />
            ))}
          </Row>
          <Row>
            <NvChip label="AR" active={language === 'ar'} onPress={() => void setLanguage('ar')} testID="lang-ar" />
            <NvChip label="EN" active={language === 'en'} onPress={() => void setLanguage('en')} testID="lang-en" />
            <NvBadge label={mode} tone="info" testID="mode-badge" />
          </Row>
        </Section>

        <Section title={tx('الأزرار', 'Buttons')}>
          <Row>
            <NvButton label={tx('دفع', 'Pay')} onPress={nothing} />
            <NvButton label={tx('إلغاء', 'Cancel')} variant="ghost" onPress={nothing} />
            <NvButton label={tx('لاحقاً', 'Later')} variant="soft" onPress={nothing} />
            <NvButton
              label={tx('حذف', 'Delete')}
              variant="danger"
              leftIcon={<Ionicons name="trash-outline" size={16} color="#FFFFFF" />}
              onPress={nothing}
            />
          </Row>
          <Row>
            <NvButton label="sm" size="sm" onPress={nothing} />
            <NvButton label="md" size="md" onPress={nothing} />
            <NvButton label="lg" size="lg" onPress={nothing} />
            <NvButton label="loading" loading onPress={nothing} />
            <NvButton label="disabled" disabled onPress={nothing} />
          </Row>
          <NvButton
            label={tx('زر بعرض كامل', 'Full width')}
            size="lg"
            fullWidth
            leftIcon={<Ionicons name="cart-outline" size={18} color="#FFFFFF" />}
            onPress={nothing}
          />
        </Section>

        <Section title={tx('حقول الإدخال', 'Inputs')}>
          <NvInput
            label={tx('البحث', 'Search')}
            placeholder={tx('ابحث عن منتج…', 'Search products…')}
            prefix={<Ionicons name="search" size={18} color={theme.ink3} />}
            value={search}
            onChangeText={setSearch}
            testID="search"
          />
          <NvInput
            label={tx('الإيميل', 'Email')}
            placeholder="cashier@example.com"
            keyboardType="email-address"
            autoCapitalize="none"
            ltr
            error={tx('إيميل غير صحيح', 'Invalid email')}
          />
          <NvInput
            label={tx('الباسوورد', 'Password')}
            placeholder="••••••"
            secureTextEntry
            helper={tx('الحد الأدنى 8 أحرف', 'Minimum 8 characters')}
          />
        </Section>

        <Section title={tx('الفئات', 'Chips')}>
          <Row>
            {CATEGORIES.map((c) => (
              <NvChip
                key={c.id}
                label={tx(c.ar, c.en)}
                active={category === c.id}
                onPress={() => setCategory(c.id)}
                testID={`cat-${c.id}`}
              />
            ))}
          </Row>
        </Section>

        <Section title="Badges">
          <Row>
            <NvBadge label="مدفوع / Paid" tone="success" />
            <NvBadge label="منتظر / Waiting" tone="warning" />
            <NvBadge label="ملغي / Cancelled" tone="danger" />
            <NvBadge label="جديد / New" tone="info" />
            <NvBadge label="مسودة / Draft" tone="neutral" />
          </Row>
        </Section>

        <Section title="Avatars & Logo">
          <Row>
            <NvLogo size={36} />
            <NvLogo size={48} />
            <NvAvatar name="Sara Ahmed" size={36} />
            <NvAvatar name="Omar Khalid" size={40} />
            <NvAvatar size={44} />
          </Row>
        </Section>

        <Section title="Skeletons">
          <NvSkeleton width="60%" height={14} />
          <NvSkeleton width="90%" height={14} />
          <NvSkeleton height={80} radius={12} />
        </Section>

        <Section title="Overlays">
          <Row>
            <NvButton label="Open Modal" onPress={() => setModalOpen(true)} testID="open-modal" />
            <NvButton label="Open Sheet" variant="ghost" onPress={() => setSheetOpen(true)} testID="open-sheet" />
          </Row>
          <Row>
            {TOASTS.map((t) => (
              <NvButton
                key={t.tone}
                label={t.button}
                variant="soft"
                size="sm"
                onPress={() => nvToast[t.tone](tx(t.ar, t.en))}
                testID={`toast-${t.tone}`}
              />
            ))}
          </Row>
        </Section>
      </ScrollView>

      <NvModal
        visible={modalOpen}
        onClose={() => setModalOpen(false)}
        title={tx('تأكيد الحذف', 'Confirm delete')}
        footer={
          <>
            <NvButton label={tx('إلغاء', 'Cancel')} variant="ghost" onPress={() => setModalOpen(false)} />
            <NvButton label={tx('حذف', 'Delete')} variant="danger" onPress={() => setModalOpen(false)} />
          </>
        }
      >
        <Text style={[styles.body, { color: theme.ink2 }]}>
          {tx(
            'سيتم حذف العنصر بشكل نهائي. لا يمكن التراجع.',
            'This item will be permanently deleted. This cannot be undone.',
          )}
        </Text>
      </NvModal>

      <NvBottomSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        title={tx('طريقة الدفع', 'Payment method')}
        footer={<NvButton label={tx('تأكيد', 'Confirm')} fullWidth onPress={() => setSheetOpen(false)} />}
      >
        <View style={styles.methods}>
          {PAY_METHODS.map((m) => (
            <NvCard key={m.en} shadow="none" style={styles.method}>
              <Text style={[styles.methodLabel, { color: theme.ink }]}>{tx(m.ar, m.en)}</Text>
            </NvCard>
          ))}
        </View>
      </NvBottomSheet>
    </View>
  );
}

/**
 * Holds layout and fonts but no colours. The sheet is built once when the module loads, so a
 * colour placed here would not follow a theme switch; colours are added inline from the theme
 * instead. The 45% basis of a method tile puts two on a row, since a third would need 135%, and
 * flexGrow then fills the rest, so the four payment methods form two rows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
  },
  topTitle: { flex: 1, fontFamily: fontFamily.semibold, fontSize: 17 },
  content: { padding: 16, gap: 12 },
  section: { gap: 12 },
  sectionTitle: { fontFamily: fontFamily.semibold, fontSize: 15 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  body: { fontFamily: fontFamily.regular, fontSize: 14, lineHeight: 22 },
  methods: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  method: { flexGrow: 1, flexBasis: '45%', alignItems: 'center' },
  methodLabel: { fontFamily: fontFamily.semibold, fontSize: 15 },
});
