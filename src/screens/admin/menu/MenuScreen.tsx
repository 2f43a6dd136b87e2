// The back office's menu: categories and products, with their forms and the product's options.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { businessVariant, useCountNoun } from '../../../i18n';
import { matchesMenuSearch } from '../../../lib/admin/menuForm';
import { catalogueNoun } from '../../../lib/countedNouns';
import type { MenuCategory, MenuProduct } from '../../../lib/admin/menuTypes';
import { describeProductSchedule, hasProductSchedule } from '../../../lib/pricing/productSchedule';
import { fontFamily, useTheme } from '../../../theme';
import { NvButton } from '../../../ui';
import { useInputStart, useTextStart } from '../../../ui/direction';
import { FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from '../../../ui/controls';
import { LoadingPage, MutedNote, PageTitle } from '../../../components/admin/AdminParts';
import { CategorySheet } from './parts/CategorySheet';
import { useMenuDialog } from './parts/MenuDialog';
import { ProductSheet } from './parts/ProductSheet';
import { useMenuAdmin } from './useMenuAdmin';
import { money } from '../../../lib/pricing/money';
import { KeyboardRoom } from '../../../ui/keyboardRoom';

/**
 * Draws the menu from what `useMenuAdmin` holds: the lists, the current tab, the search text and
 * the open form all live in that hook, and this component only derives what to show. The dialog is
 * created here and handed to the hook and to both sheets, so they share one instance. Its element
 * must be rendered in one place at a time, which the end of the returned tree and the sheets
 * settle between them through `m.form`.
 */
export function MenuScreen() {
  const theme = useTheme();
  const start = useTextStart();
  const inputStart = useInputStart();
  const dialog = useMenuDialog();
  const m = useMenuAdmin(dialog);
  const { t, bt } = m;
  const counted = useCountNoun();
  // This return has to stay below every hook call. React needs the same hooks in the same order on
  // each render, and an earlier return would change their number once loading ends.
  if (m.loading) return <LoadingPage testID="menu-loading" />;

  // Shared by both lists, which show it only when they have no rows. A load error therefore stays
  // out of sight while rows are on screen, and a search that matches nothing gives the same note
  // as an empty menu.
  const emptyNote = m.loadError ? (
    <MutedNote testID="menu-load-failed">{m.loadError}</MutedNote>
  ) : (
    <MutedNote testID="menu-empty">{t('no_data')}</MutedNote>
  );
  // The search narrows only what the lists draw. The tab chips count the unfiltered arrays: with
  // 12 products and 2 matches the chip still says 12 while the list has two rows.
  const shownCategories = m.categories.filter((c) => matchesMenuSearch(c, m.search));
  const shownProducts = m.products.filter((p) => matchesMenuSearch(p, m.search));
  // Counts over all products, not the shown ones, so a search does not change a category's number.
  // Only products filed directly under the category count; those of its child categories do not.
  // Each category row scans the whole product list once.
  const countOf = (id: string) => m.products.filter((p) => p.categoryId === id).length;
  // A tenant's own catalogue word has no plural forms here: it reads as a label with the count.
  const ownLabel = m.language === 'ar' && (m.user?.catalogueLabel ?? '').trim() !== '';
  // With a label of its own and the app in Arabic, 3 products read as the label, a colon and 3. In
  // another language, or when the label is missing or only spaces, the counted noun for the
  // tenant's business type is used instead.
  const productCount = (n: number) =>
    ownLabel
      ? `${bt('products')}: ${n}`
      : counted(n, catalogueNoun(businessVariant(m.user?.businessType, m.user?.businessTemplate)));

  // A plain function that returns elements, not a component, so it must not call hooks. The key
  // takes its type from `m.tab`, which lets the compiler reject a tab that the hook does not know.
  const tabChip = (key: typeof m.tab, label: string) => {
    const on = m.tab === key;
    return (
      <Pressable
        accessibilityRole="tab"
        accessibilityState={{ selected: on }}
        onPress={() => m.setTab(key)}
        style={[
          styles.tab,
          { backgroundColor: on ? theme.primary : theme.surface, borderColor: on ? theme.primary : theme.border },
        ]}
        testID={`menu-tab-${key}`}
      >
        <Text style={[styles.tabText, { color: on ? theme.primaryInk : theme.ink2 }]}>{label}</Text>
      </Pressable>
    );
  };

  // Pressing the row opens the category's form. The parent's name follows the count only when a
  // parent is set. The arrow is chosen by language because the reading direction differs: in
  // Arabic the way onward points left.
  const renderCategory = ({ item }: { item: MenuCategory }) => (
    <Pressable
      accessibilityRole="button"
      onPress={() => m.openEditCategory(item)}
      style={[styles.row, { backgroundColor: theme.surface, borderColor: theme.border }]}
      testID={`menu-category-${item.id}`}
    >
      <Ionicons name="folder-outline" size={22} color={theme.primary} />
      <View style={styles.grow}>
        <Text style={[styles.name, start, { color: theme.ink }]}>{item.name}</Text>
        {item.nameEn ? <Text style={[styles.sub, start, { color: theme.ink3 }]}>{item.nameEn}</Text> : null}
        <Text style={[styles.sub, start, { color: theme.ink2 }]}>
          {productCount(countOf(item.id))}
          {item.parentCategoryId ? ` · ${m.categoryName(item.parentCategoryId)}` : ''}
        </Text>
      </View>
      <Ionicons name={m.language === 'ar' ? 'chevron-back' : 'chevron-forward'} size={18} color={theme.ink3} />
    </Pressable>
  );

  // The whole row opens the product's form, inactive products included, so they can be switched on
  // again from there. The schedule badge appears only for a product that has one, and a product
  // with no selling price is shown with a price of zero.
  const renderProduct = ({ item }: { item: MenuProduct }) => {
    // Only an explicit `false` greys and strikes the name; a product without the flag counts as
    // active.
    const inactive = item.isActive === false;
    // A product without option groups gives 0, which leaves the group part out of the line
    // altogether.
    const groups = item.optionGroups?.length ?? 0;
    // A value that is not a string becomes empty text, and the row then falls back to the
    // placeholder icon instead of passing a bad source to `Image`.
    const imageUrl = typeof item.imageUrl === 'string' ? item.imageUrl : '';
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => m.openEditProduct(item)}
        style={[styles.row, { backgroundColor: theme.surface, borderColor: theme.border }]}
        testID={`menu-product-${item.id}`}
      >
        <View style={[styles.thumb, { backgroundColor: theme.surface2 }]}>
          {imageUrl ? (
            <Image source={{ uri: imageUrl }} style={styles.thumbImage} />
          ) : (
            <Ionicons name="image-outline" size={20} color={theme.ink3} />
          )}
        </View>
        <View style={styles.grow}>
          <Text
            style={[styles.name, start, { color: inactive ? theme.ink3 : theme.ink }, inactive ? styles.struck : null]}
          >
            {item.name}
          </Text>
          {item.nameEn ? <Text style={[styles.sub, start, { color: theme.ink3 }]}>{item.nameEn}</Text> : null}
          <Text style={[styles.sub, start, { color: theme.ink2 }]}>
            {m.categoryName(item.categoryId)}
            {groups > 0 ? ` · ${groups} ${t('option_groups')}` : ''}
          </Text>
          {hasProductSchedule(item) ? (
            <View style={[styles.badge, { backgroundColor: theme.accentSoft }]}>
              <Ionicons name="calendar-outline" size={12} color={theme.primary} />
              <Text numberOfLines={1} style={[styles.badgeText, { color: theme.primary }]}>
                {describeProductSchedule(item, m.language)}
              </Text>
            </View>
          ) : null}
        </View>
        <Text style={[styles.price, { color: theme.ink }]}>{money(item.sellingPrice ?? 0)}</Text>
      </Pressable>
    );
  };

  // One flag picks the add button's label, its handler and the list, so the button always adds the
  // kind of item on screen. The two lists stand in the same place without a key, so React keeps
  // one `FlatList` and gives it new props on a tab switch. A prop that `FlatList` cannot change on
  // the fly, such as `numColumns`, would have to be equal in both.
  const isCategories = m.tab === 'categories';
  // The head stands outside the lists, so tabs and search stay in place while rows scroll. The
  // library chip looks like a tab but leaves for another route, and its `as never` cast turns off
  // the compiler's check of that path. The dialog is drawn here only while no form is open; an
  // open category form draws it inside its own sheet, since an element behind a modal could not be
  // reached.
  return (
    <View style={styles.root} testID="menu-screen">
      <View style={styles.head}>
        <View style={styles.titleRow}>
          <View style={styles.grow}>
            <PageTitle>{bt('menu')}</PageTitle>
          </View>
          <NvButton
            label={isCategories ? bt('add_category') : bt('add_product')}
            size="sm"
            leftIcon={<Ionicons name="add" size={18} color={theme.primaryInk} />}
            onPress={isCategories ? m.openAddCategory : m.openAddProduct}
            testID="menu-add"
          />
        </View>
        <View style={styles.tabs}>
          {tabChip('categories', `${bt('categories')} (${m.categories.length})`)}
          {tabChip('products', `${bt('products')} (${m.products.length})`)}
          {m.libraryOn ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => router.push('/admin/option-library' as never)}
              style={[styles.tab, styles.libraryTab, { borderColor: theme.primary }]}
              testID="menu-tab-library"
            >
              <Ionicons name="layers-outline" size={15} color={theme.primary} />
              <Text style={[styles.tabText, { color: theme.primary }]}>{t('nav_option_library')}</Text>
            </Pressable>
          ) : null}
        </View>
        <View style={[styles.search, { backgroundColor: theme.surface, borderColor: theme.border }]}>
          <Ionicons name="search-outline" size={18} color={theme.ink3} />
          <TextInput
            value={m.search}
            onChangeText={m.setSearch}
            placeholder={t('search')}
            placeholderTextColor={theme.ink3}
            style={[styles.searchInput, inputStart, { color: theme.ink }]}
            testID="menu-search"
          />
          {m.search !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('close')}
              onPress={() => m.setSearch('')}
              hitSlop={8}
              testID="menu-search-clear"
            >
              <Ionicons name="close-circle" size={18} color={theme.ink3} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <KeyboardRoom fill>
        {isCategories ? (
          <FlatList
            data={shownCategories}
            keyExtractor={(c) => c.id}
            renderItem={renderCategory}
            contentContainerStyle={styles.list}
            refreshControl={<RefreshControl refreshing={m.refreshing} onRefresh={m.refresh} />}
            ListEmptyComponent={emptyNote}
            testID="menu-list"
          />
        ) : (
          <FlatList
            data={shownProducts}
            keyExtractor={(p) => p.id}
            renderItem={renderProduct}
            contentContainerStyle={styles.list}
            refreshControl={<RefreshControl refreshing={m.refreshing} onRefresh={m.refresh} />}
            ListEmptyComponent={emptyNote}
            testID="menu-list"
          />
        )}
      </KeyboardRoom>
      <CategorySheet m={m} dialog={dialog} />
      <ProductSheet m={m} dialog={dialog} />
      {m.form === 'none' ? dialog.element : null}
    </View>
  );
}

/**
 * `minWidth: 0` lets the text column shrink below the width of its text, so a long name does not
 * push the price out of the row. The thumbnail needs `overflow: 'hidden'` to clip the square image
 * to its rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  head: { paddingHorizontal: 16, paddingTop: 16, gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1, minWidth: 0 },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
  },
  libraryTab: { borderStyle: 'dashed' },
  tabText: { fontFamily: fontFamily.semibold, fontSize: 13 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    minHeight: 42,
  },
  searchInput: { flex: 1, fontFamily: fontFamily.regular, fontSize: 14, paddingVertical: 8 },
  list: { padding: 16, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 14, padding: 12 },
  name: { fontFamily: fontFamily.semibold, fontSize: 15 },
  struck: { textDecorationLine: 'line-through' },
  sub: { fontFamily: fontFamily.regular, fontSize: 12 },
  thumb: {
    width: 48,
    height: 48,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbImage: { width: 48, height: 48 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    marginTop: 2,
  },
  badgeText: { fontFamily: fontFamily.medium, fontSize: 11 },
  price: { fontFamily: fontFamily.numBold, fontSize: 15 },
});
