// The modifier library: groups defined once and linked to any number of products.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Redirect } from 'expo-router';
import { describeLibraryGroup } from '../../../lib/admin/menuLibrary';
import type { LibraryGroup } from '../../../lib/admin/menuTypes';
import { fontFamily, useTheme } from '../../../theme';
import { NvButton } from '../../../ui';
import { useTextStart } from '../../../ui/direction';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from '../../../ui/controls';
import { LoadingPage, MutedNote, PageTitle } from '../../../components/admin/AdminParts';
import { LibraryEditorSheet } from './parts/LibraryEditorSheet';
import { useMenuDialog } from './parts/MenuDialog';
import { useOptionLibrary } from './useOptionLibrary';
import { useT } from '../../../i18n';

/**
 * Lists the library's groups from `useOptionLibrary`, which owns the data, the editor state and
 * the reordering. The editor sheet works on the same hook result, so a change made there shows in
 * this list without being passed back. The dialog is shared in the same way by the hook, this
 * screen and the sheet.
 */
export function OptionLibraryScreen() {
  const t = useT();
  const theme = useTheme();
  const start = useTextStart();
  const dialog = useMenuDialog();
  const l = useOptionLibrary(dialog);
  // Access is tested before loading, so a user without it goes back to the menu at once and sees
  // no spinner. Both returns stay below the hooks, whose order must not change between renders.
  if (!l.access) return <Redirect href="/admin/menu" />;
  if (l.loading) return <LoadingPage testID="library-loading" />;
  // With a single group there is nothing to swap, so the arrows and the hint about them appear
  // from two groups up.
  const many = l.groups.length > 1;

  // The index is the group's place in the full `l.groups`, because the list is given that array
  // unfiltered. The arrows rely on this to find the ends; filtering the list's data would break
  // them.
  const renderGroup = ({ item, index }: { item: LibraryGroup; index: number }) => {
    // As with products, a missing flag means active and only `false` strikes the name.
    const inactive = item.isActive === false;
    const arrow = (step: -1 | 1) => {
      // With three groups, index 0 cannot move up, index 2 cannot move down, and index 1 can do
      // both. While a move is running every arrow is off, so a second move cannot start from an
      // order that is about to change.
      const disabled = l.reordering || (step === -1 ? index === 0 : index === l.groups.length - 1);
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={step === -1 ? t('lib_move_up') : t('lib_move_down')}
          disabled={disabled}
          onPress={() => void l.moveGroup(item.id, step)}
          style={disabled ? styles.dim : null}
          hitSlop={6}
          testID={`library-move-${step === -1 ? 'up' : 'down'}-${item.id}`}
        >
          <Ionicons name={step === -1 ? 'chevron-up' : 'chevron-down'} size={20} color={theme.ink2} />
        </Pressable>
      );
    };
    // The arrows are buttons inside the card's own button: pressing an enabled one moves the
    // group, pressing elsewhere on the card opens the editor. The link count falls back to 0 when
    // the group carries none.
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => l.openEdit(item)}
        style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
        testID={`library-group-${item.id}`}
      >
        {many ? (
          <View style={styles.arrows}>
            {arrow(-1)}
            {arrow(1)}
          </View>
        ) : null}
        <View style={styles.grow}>
          <Text
            style={[styles.name, start, { color: inactive ? theme.ink3 : theme.ink }, inactive ? styles.struck : null]}
          >
            {item.name}
          </Text>
          {item.nameEn ? <Text style={[styles.sub, start, { color: theme.ink3 }]}>{item.nameEn}</Text> : null}
          <Text style={[styles.sub, start, { color: theme.ink2 }]}>{describeLibraryGroup(item, l.language)}</Text>
        </View>
        <View style={[styles.pill, { backgroundColor: theme.accentSoft }]}>
          <Ionicons name="link-outline" size={13} color={theme.primary} />
          <Text style={[styles.pillText, { color: theme.primary }]} testID={`library-linked-${item.id}`}>
            {String(item.linkedProductCount ?? 0)}
          </Text>
        </View>
      </Pressable>
    );
  };

  // The error sits in the list header, so it shows above rows that are still held. The empty note
  // is withheld during an error, or a failed load would read as a library with no groups. While
  // the editor is open it draws the dialog inside its own modal; otherwise this screen does, so
  // the element is mounted once.
  return (
    <View style={styles.root} testID="library-screen">
      <FlatList
        data={l.groups}
        keyExtractor={(g) => g.id}
        renderItem={renderGroup}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={l.refreshing} onRefresh={l.refresh} />}
        ListHeaderComponent={
          <View style={styles.head}>
            <View style={styles.titleRow}>
              <View style={styles.grow}>
                <PageTitle>{t('nav_option_library')}</PageTitle>
              </View>
              <NvButton
                label={t('lib_new_group')}
                size="sm"
                leftIcon={<Ionicons name="add" size={18} color={theme.primaryInk} />}
                onPress={l.openCreate}
                testID="library-new"
              />
            </View>
            <Text style={[styles.sub, start, { color: theme.ink2 }]}>{t('lib_define_add_group_once_link')}</Text>
            {l.listError ? (
              <Text style={[styles.sub, start, { color: theme.danger }]} testID="library-error">
                {l.listError}
              </Text>
            ) : null}
            {many ? (
              <Text style={[styles.sub, start, { color: theme.ink3 }]}>{t('lib_use_arrows_reorder_top_group')}</Text>
            ) : null}
          </View>
        }
        ListEmptyComponent={
          l.listError ? undefined : (
            <MutedNote testID="library-empty">{t('lib_no_groups_yet_create_one_save')}</MutedNote>
          )
        }
        testID="library-list"
      />
      <LibraryEditorSheet l={l} dialog={dialog} />
      {l.editorOpen ? null : dialog.element}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  head: { gap: 8, marginBottom: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  list: { padding: 16, gap: 10 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 14, padding: 12 },
  arrows: { gap: 2 },
  dim: { opacity: 0.3 },
  grow: { flex: 1, minWidth: 0 },
  name: { fontFamily: fontFamily.semibold, fontSize: 15 },
  struck: { textDecorationLine: 'line-through' },
  sub: { fontFamily: fontFamily.regular, fontSize: 12, lineHeight: 18 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
  },
  pillText: { fontFamily: fontFamily.numBold, fontSize: 12 },
});
