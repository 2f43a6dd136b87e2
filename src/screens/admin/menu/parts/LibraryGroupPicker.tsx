// Adds modifier-library groups to one product: the admin ticks groups and each is linked to it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { describeLibraryGroup } from '../../../../lib/admin/menuLibrary';
import { fontFamily, useTheme } from '../../../../theme';
import { useTextStart } from '../../../../ui/direction';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from '../../../../ui/controls';
import { useLibraryGroupPicker } from '../useLibraryGroupPicker';
import type { MenuDialog } from './MenuDialog';
import { useT } from '../../../../i18n';

/**
 * The picker never hides itself: the header cross, the cancel button and the modal's own close
 * request all just call onClose, and the sheet stays up until the parent passes visible as false.
 */
export interface LibraryGroupPickerProps {
  visible: boolean;
  /**
   * Null is a permitted value and goes to the hook as it is; the rows and buttons here do not look
   * at it.
   */
  productId: string | null;
  /**
   * Compared with the ids of the library groups in the list, so these must be ids of library
   * groups, not ids of the copies that sit on the product.
   */
  alreadyLinkedGroupIds: readonly string[];
  onClose(): void;
  /**
   * Handed to the hook and not called from this component.
   */
  onLinked(): void;
  /**
   * The caller owns the dialog and has to render its element; the picker only asks it to show an
   * alert.
   */
  dialog: MenuDialog;
}

/**
 * The hook that holds the picks sits in PickerBody because a hook cannot be called conditionally,
 * while a child can be mounted conditionally. Calling it up here would carry ticks over from one
 * showing to the next.
 */
export function LibraryGroupPicker(props: LibraryGroupPickerProps) {
  // Mounted per showing: picks and errors start empty, and a late answer of an earlier showing is dropped.
  return (
    <Modal visible={props.visible} transparent animationType="slide" onRequestClose={props.onClose}>
      {props.visible ? <PickerBody {...props} /> : null}
    </Modal>
  );
}

/**
 * Draws what the hook returns and keeps no state of its own. Rows are drawn whenever groups has
 * entries, even beside a spinner or an error. The empty-library line waits until loading is over
 * and no error is set, so a failed load is not reported as an empty library.
 */
function PickerBody({ productId, alreadyLinkedGroupIds, onClose, onLinked, dialog }: LibraryGroupPickerProps) {
  const t = useT();
  const theme = useTheme();
  const start = useTextStart();
  // picked holds library group ids and toggle takes one such id. submit takes no argument, so it
  // works from the hook's own picks rather than from anything passed here.
  const { language, groups, loading, error, picked, toggle, linking, submit } = useLibraryGroupPicker({
    productId,
    onClose,
    onLinked,
    // The lines are joined into one message because the dialog has a single slot: one alert per
    // line would replace the one before, and only the last would be seen.
    onFailures: (lines) => dialog.alert(t('lib_some_groups_not_linked'), lines.join('\n')),
  });

  // Drives the add button: 0 gives the bare word, dimmed and disabled, while 3 puts "(3)" after
  // it. During linking the button is disabled too, with a spinner in place of the text.
  const count = picked.length;
  return (
    <>
      <View style={styles.back}>
        <View
          style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
          testID="library-picker"
        >
          <View style={[styles.header, { borderColor: theme.border }]}>
            <Text style={[styles.title, start, { color: theme.ink }]}>{t('lib_add_from_library')}</Text>
            <Pressable accessibilityRole="button" onPress={onClose} hitSlop={10} testID="library-picker-close">
              <Ionicons name="close" size={22} color={theme.ink2} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body}>
            <Text style={[styles.hint, start, { color: theme.ink3 }]}>{t('lib_group_added_from_library')}</Text>
            {loading ? <ActivityIndicator color={theme.primary} /> : null}
            {error ? <Text style={[styles.hint, start, { color: theme.danger }]}>{error}</Text> : null}
            {!loading && !error && groups.length === 0 ? (
              <Text style={[styles.hint, start, { color: theme.ink2 }]}>{t('lib_library_empty_create_group')}</Text>
            ) : null}
            {groups.map((g) => {
              const already = alreadyLinkedGroupIds.includes(g.id);
              // Only an explicit false counts as inactive; a group without the field can be
              // picked.
              const inactive = g.isActive === false;
              // Means ticked in this showing, not linked; a linked group gets its icon and its
              // line through already.
              const on = picked.includes(g.id);
              // A disabled row ignores presses, so toggle is not called for a linked or inactive
              // group.
              const disabled = already || inactive;
              // Linked is tested before inactive, so a group that is both reads as already on the
              // product. Only a group that can be picked gets its description in the current
              // language.
              const line = already
                ? t('lib_already_product')
                : inactive
                  ? t('lib_inactive_2')
                  : describeLibraryGroup(g, language);
              // The whole row acts as the checkbox. Its icon follows the same precedence as the
              // line: a double check for a linked group, then a filled box for a ticked one, else
              // an empty box.
              return (
                <Pressable
                  key={g.id}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: on, disabled }}
                  disabled={disabled}
                  onPress={() => toggle(g.id)}
                  style={[
                    styles.row,
                    {
                      borderColor: on ? theme.primary : theme.border,
                      backgroundColor: on ? theme.accentSoft : theme.surface,
                    },
                    disabled ? styles.dim : null,
                  ]}
                  testID={`picker-group-${g.id}`}
                >
                  <Ionicons
                    name={already ? 'checkmark-done' : on ? 'checkbox' : 'square-outline'}
                    size={20}
                    color={on || already ? theme.primary : theme.ink3}
                  />
                  <View style={styles.grow}>
                    <Text style={[styles.name, start, { color: theme.ink }]}>{g.name}</Text>
                    <Text style={[styles.hint, start, { color: theme.ink3 }]}>{line}</Text>
                  </View>
                </Pressable>
              );
            })}
          </ScrollView>
          <View style={[styles.footer, { borderColor: theme.border }]}>
            <Pressable
              accessibilityRole="button"
              onPress={onClose}
              style={[styles.button, { borderColor: theme.border }]}
              testID="library-picker-cancel"
            >
              <Text style={[styles.buttonText, { color: theme.ink2 }]}>{t('cancel')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              disabled={count === 0 || linking}
              onPress={() => void submit()}
              style={[
                styles.button,
                { backgroundColor: theme.primary, borderColor: theme.primary },
                count === 0 ? styles.dim : null,
              ]}
              testID="library-picker-add"
            >
              {linking ? (
                <ActivityIndicator size="small" color={theme.primaryInk} />
              ) : (
                <Text
                  style={[styles.buttonText, { color: theme.primaryInk }]}
                >{`${t('add')}${count > 0 ? ` (${count})` : ''}`}</Text>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </>
  );
}

/**
 * The card takes 90% of the width up to 500: 360 on a screen 400 wide, 500 on one 1000 wide. Its
 * hidden overflow clips the header and footer to the rounded corners.
 */
const styles = StyleSheet.create({
  back: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  card: { width: '90%', maxWidth: 500, maxHeight: '85%', borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14, borderBottomWidth: 1 },
  title: { flex: 1, fontFamily: fontFamily.semibold, fontSize: 17 },
  body: { padding: 14, gap: 10 },
  hint: { fontFamily: fontFamily.regular, fontSize: 12, lineHeight: 18 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, padding: 10 },
  dim: { opacity: 0.5 },
  grow: { flex: 1 },
  name: { fontFamily: fontFamily.semibold, fontSize: 14 },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, padding: 12, borderTopWidth: 1 },
  button: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 16,
    height: 40,
    minWidth: 80,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: fontFamily.semibold, fontSize: 14 },
});
