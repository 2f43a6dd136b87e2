// The modifier library screen: the editor sheet, saving and deleting a group. The group list is
// useLibraryGroupList, the group's fields useLibraryGroupForm, its options useLibraryOptions and
// its linked-products tab useLibraryLinks.
import { useCallback, useEffect, useRef, useState } from 'react';
import { LIBRARY_LIMITS, optionLibraryApi } from '../../../api/optionLibraryApi';
import { useMountedRef } from '../../../hooks/useMountedRef';
import { useVatState } from '../../../hooks/useVat';
import { fillPlaceholders, useLanguageStore, useT } from '../../../i18n';
import { canUseOptionLibrary } from '../../../lib/admin/accessRules';
import { libraryGroupRules, optionLibraryErrorText, type LibraryUnlinkMode } from '../../../lib/admin/menuLibrary';
import { libraryGroupBody, orderOfText } from '../../../lib/admin/menuLibraryForm';
import type { LibraryGroup } from '../../../lib/admin/menuTypes';
import { costInputMessage, costInputProblem } from '../../../lib/admin/ops/costInput';
import { optionVatMode } from '../../../lib/pricing/vatDisplay';
import { recipeAccess } from '../../../lib/admin/recipes';
import { useAuthStore } from '../../../stores/authStore';
import type { MenuDialog } from './parts/MenuDialog';
import { useLibraryGroupForm } from './useLibraryGroupForm';
import { useLibraryGroupList } from './useLibraryGroupList';
import { useLibraryLinks } from './useLibraryLinks';
import { useLibraryOptions } from './useLibraryOptions';

export type EditorTab = 'details' | 'products';

/**
 * Holds what the parts share: the open group, the tab and the save guard. The parts get the group
 * and one reload function, so a change made in any of them goes through the same list read, and
 * onFresh brings the result back into the open editor.
 */
export function useOptionLibrary(dialog: MenuDialog) {
  const t = useT();
  const mounted = useMountedRef();
  const user = useAuthStore((s) => s.user);
  const language = useLanguageStore((s) => s.language);
  const ar = language === 'ar';
  const access = canUseOptionLibrary(user);
  // Recipes need both the access rule and the feature; the array check covers a user who is
  // missing or has no feature list.
  const recipesOn = recipeAccess(user).show && Array.isArray(user?.features) && user.features.includes('recipes');
  // The option whose recipe editor is open.
  const [recipeOption, setRecipeOption] = useState<{ id: string; name: string } | null>(null);
  const vat = useVatState();
  const vatMode = optionVatMode(vat);

  const [editorOpen, setEditorOpen] = useState(false);
  // Null while a new group is being written. saveGroup, switchTab and deleteGroup all branch on
  // it.
  const [group, setGroup] = useState<LibraryGroup | null>(null);
  const [tab, setTab] = useState<EditorTab>('details');
  const [savingGroup, setSavingGroupShown] = useState(false);
  // The guard is a ref taken before the first await: a second tap in the same frame would save twice.
  const savingGroupRef = useRef(false);
  // The ref changes at once and is what saveGroup checks; the state follows with the next render
  // and is what the screen shows.
  const setSavingGroup = (on: boolean) => {
    savingGroupRef.current = on;
    setSavingGroupShown(on);
  };
  const groupForm = useLibraryGroupForm();
  const { fillForm } = groupForm;
  const { gName, gNameEn, gType, gRequired, gMin, gMax, gOrder, gActive } = groupForm.form;

  const groupRef = useRef(group);
  // Runs after each render. A list read can end long after the render that started it, and onFresh
  // must compare with the group open now, not the one open then.
  useEffect(() => {
    groupRef.current = group;
  });

  // The language is read from the store when an error is shown, so the function keeps one identity
  // and still speaks the current language.
  const errorText = useCallback(
    (err: unknown) => optionLibraryErrorText(err, useLanguageStore.getState().language),
    [],
  );

  const list = useLibraryGroupList({
    access,
    dialog,
    errorText,
    // The open editor shows its group as the server now has it.
    onFresh: (read) => {
      // Only the group is replaced. The form is not filled again, so text being typed survives a
      // reload; a group no longer in the list stays open as it was.
      const open = groupRef.current;
      const fresh = open ? read.find((g) => g.id === open.id) : undefined;
      if (fresh) setGroup(fresh);
    },
  });
  const { groups, reload: loadLibraryGroups } = list;

  const libraryLinks = useLibraryLinks({ dialog, group, errorText, reloadGroups: loadLibraryGroups });
  const options = useLibraryOptions({
    dialog,
    group,
    errorText,
    language,
    vatMode,
    vatRate: vat.vatRate,
    reloadGroups: loadLibraryGroups,
  });
  const { drafts, vatBox } = options;

  // --- editor -----------------------------------------------------------------------------------
  const openEditor = (g: LibraryGroup | null) => {
    // The form is a copy taken here. Drafts and linking state are cleared too, or those of the
    // group opened before would show up in this one.
    setGroup(g);
    fillForm(g);
    options.resetAll();
    libraryLinks.reset();
    setTab('details');
    setEditorOpen(true);
  };
  const openCreate = () => openEditor(null);
  const openEdit = (g: LibraryGroup) => openEditor(g);
  const closeEditor = () => {
    // The group and its form stay as they are; the next opening overwrites them.
    setEditorOpen(false);
    setRecipeOption(null);
  };

  const switchTab = (next: EditorTab) => {
    setTab(next);
    // Linked products are read at each switch to the tab, the catalogue only until its categories
    // are there. A group not yet created has nothing to read.
    if (next === 'products' && group) {
      void libraryLinks.loadLinkedProducts(group.id);
      if (!libraryLinks.hasCategories) void libraryLinks.loadCatalogue();
    }
  };

  // Worked out on each render from the typed text, so the sheet and saveGroup judge the same
  // values.
  const rules = libraryGroupRules({ type: gType, isRequired: gRequired, minText: gMin, maxText: gMax });
  const problemText = (p: typeof rules.problem): string =>
    p === 'bad_min'
      ? t('lib_minimum_must_whole_number')
      : p === 'bad_max'
        ? t('lib_maximum_must_whole_number')
        : p === 'max_below_min'
          ? t('lib_maximum_below_minimum')
          : '';

  // Checks first, then one of two ways: an existing group is updated, after a question if products
  // use it, and the editor closes; a new one is created with its drafts and the editor moves on to
  // linking.
  const saveGroup = async () => {
    if (savingGroupRef.current) return;
    const err = (m: string) => dialog.alert(t('error'), m);
    if (gName.trim() === '') return err(t('lib_enter_group_name'));
    if (rules.problem) return err(problemText(rules.problem));
    if (Number.isNaN(orderOfText(gOrder))) return err(t('lib_order_must_number'));
    // These are the values at the moment of the press, and a confirmation answered later sends
    // exactly these.
    const form = {
      name: gName,
      nameEn: gNameEn,
      type: gType,
      isRequired: gRequired,
      minText: gMin,
      maxText: gMax,
      orderText: gOrder,
      isActive: gActive,
    };
    if (group) {
      const send = async () => {
        // Checked again because the guard is not taken while the question is open, so another save
        // may have started since.
        if (savingGroupRef.current) return;
        setSavingGroup(true);
        try {
          // The empty list stands for drafts, which belong only to a create.
          await optionLibraryApi.updateGroup(
            group.id,
            libraryGroupBody(form, group, groups.length, [], vatMode, vatBox),
          );
          // The list is read before the editor closes, so the screen behind it already shows the
          // change. A failed update skips both and leaves the editor open with what was typed.
          await loadLibraryGroups();
          if (mounted.current) setEditorOpen(false);
        } catch (e) {
          err(errorText(e));
        } finally {
          if (mounted.current) setSavingGroup(false);
        }
      };
      // A missing count is taken as 0 and saves without asking; with 3 linked products the
      // question names the 3.
      const count = group.linkedProductCount ?? 0;
      if (count > 0) {
        return dialog.ask(
          t('lib_applies_every_product'),
          fillPlaceholders(t('lib_change_applies_count_linked'), { count }),
          [
            { label: t('cancel'), style: 'cancel' },
            { label: t('save'), onPress: () => void send() },
          ],
        );
      }
      return send();
    }
    // Only the first faulty draft is reported, and nothing is sent until all of them pass.
    for (const d of drafts) {
      if (d.name.trim() === '') return err(t('lib_every_option_needs_name'));
      const cp = costInputProblem(d.cost);
      if (cp) return err(costInputMessage(cp, language) ?? '');
    }
    // Taken after the checks, so a refused form does not block the next try, and before the await,
    // so a second tap finds it set.
    setSavingGroup(true);
    try {
      const made = (
        await optionLibraryApi.createGroup(libraryGroupBody(form, null, groups.length, drafts, vatMode, vatBox))
      ).data;
      if (!mounted.current) return;
      // The group now exists with these options, so the drafts go before anything else can fail.
      options.clearDrafts();
      if (!made?.id) {
        // Made, but the answer names no id to link it by: the reloaded list shows the group.
        setEditorOpen(false);
        await loadLibraryGroups();
        return;
      }
      // What the answer could not give reads as a new group has it; the reload below brings the rest.
      const created: LibraryGroup = {
        name: form.name.trim(),
        type: form.type,
        isRequired: form.isRequired,
        minSelections: 0,
        maxSelections: null,
        sortOrder: 0,
        items: [],
        ...made,
        id: made.id,
      };
      // From here the editor edits an existing group: a further save takes the update way instead
      // of creating a second one.
      setGroup(created);
      fillForm(created);
      await loadLibraryGroups();
      // Straight on to linking the new group.
      libraryLinks.startLinking();
      // The tab is set directly because switchTab in this render still sees a null group and would
      // load nothing; the catalogue is therefore asked for by hand.
      setTab('products');
      void libraryLinks.loadCatalogue();
    } catch (e) {
      err(errorText(e));
    } finally {
      if (mounted.current) setSavingGroup(false);
    }
  };

  const deleteGroup = () => {
    if (!group) return;
    // The count decides the question: without links a plain confirmation, with links a choice of
    // what happens to the products' options.
    const count = group.linkedProductCount ?? 0;
    const send = (mode: LibraryUnlinkMode) => {
      void optionLibraryApi.deleteGroup(group.id, mode).then(
        () => {
          // The editor closes only after the server has agreed; on a failure it stays open under
          // the alert.
          if (mounted.current) setEditorOpen(false);
          void loadLibraryGroups();
        },
        (e: unknown) => dialog.alert(t('error'), errorText(e)),
      );
    };
    const cancel = { label: t('cancel'), style: 'cancel' as const };
    if (count === 0) {
      // With nothing linked there is nothing to keep or take away, so the request carries detach
      // without asking.
      dialog.ask(t('lib_delete_group'), t('lib_delete_group_from_library'), [
        cancel,
        { label: t('delete'), style: 'destructive', onPress: () => send('detach') },
      ]);
    } else {
      dialog.ask(t('lib_delete_group'), fillPlaceholders(t('lib_group_linked_count_product_s'), { count }), [
        cancel,
        {
          label: t('lib_keep_them_products_detach'),
          onPress: () => send('detach'),
        },
        {
          label: t('lib_remove_them_from_products'),
          style: 'destructive',
          // Marked destructive, unlike detach, because here the linked products lose the group as
          // well.
          onPress: () => send('remove'),
        },
      ]);
    }
  };

  return {
    ar,
    language,
    access,
    vat,
    vatMode,
    groups,
    loading: list.loading,
    refreshing: list.refreshing,
    refresh: list.refresh,
    listError: list.listError,
    reordering: list.reordering,
    moveGroup: list.moveGroup,
    recipesOn,
    recipeOption,
    setRecipeOption,
    reloadGroups: loadLibraryGroups,
    editorOpen,
    group,
    tab,
    switchTab,
    savingGroup,
    openCreate,
    openEdit,
    closeEditor,
    saveGroup,
    deleteGroup,
    form: groupForm.form,
    rules,
    problemText,
    rows: options.rows,
    optionLimit: LIBRARY_LIMITS.itemsPerGroup,
    canAddOption: options.canAddOption,
    itemTarget: options.itemTarget,
    openNewItem: options.openNewItem,
    openEditItem: options.openEditItem,
    resetItemForm: options.resetItemForm,
    saveItem: options.saveItem,
    deleteItem: options.deleteItem,
    savingItem: options.savingItem,
    item: options.item,
    vatBox,
    setVatBox: options.setVatBox,
    links: libraryLinks.links,
  };
}

/**
 * Taken from the hook's return value, so a field added there reaches the components typed with it
 * without a second list.
 */
export type OptionLibrary = ReturnType<typeof useOptionLibrary>;
