// The modifier library screen: the group list with its order, the editor sheet with the group
// form and options; its linked-products tab is useLibraryLinks.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { LIBRARY_LIMITS, optionLibraryApi } from '../../../api/optionLibraryApi';
import { useMountedRef } from '../../../hooks/useMountedRef';
import { useServerData } from '../../../hooks/useServerData';
import { useVatState } from '../../../hooks/useVat';
import { useLanguageStore } from '../../../i18n';
import { canUseOptionLibrary } from '../../../lib/admin/accessRules';
import { libraryGroupRules, optionLibraryErrorText, type LibraryUnlinkMode } from '../../../lib/admin/menuLibrary';
import {
  libraryGroupBody,
  libraryItemProblem,
  libraryItemSeed,
  newLibraryItemBody,
  orderOfText,
  storedLibraryItemBody,
  type DraftLibraryItem,
} from '../../../lib/admin/menuLibraryForm';
import type { LibraryGroup, LibraryItem } from '../../../lib/admin/menuTypes';
import { costInputMessage, costInputProblem } from '../../../lib/admin/ops/costInput';
import { optionVatMode } from '../../../lib/pricing/vatDisplay';
import { recipeAccess } from '../../../lib/admin/recipes';
import { useAuthStore } from '../../../stores/authStore';
import type { MenuDialog } from './parts/MenuDialog';
import { useLibraryLinks } from './useLibraryLinks';

export type EditorTab = 'details' | 'products';
type ItemFormTarget = null | 'new' | string;

const sortedItems = (g: LibraryGroup | null): LibraryItem[] =>
  (g?.items ?? []).slice().sort((a, b) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0));

export function useOptionLibrary(dialog: MenuDialog) {
  const mounted = useMountedRef();
  const user = useAuthStore((s) => s.user);
  const language = useLanguageStore((s) => s.language);
  const ar = language === 'ar';
  const tx = useCallback((en: string, arText: string) => (ar ? arText : en), [ar]);
  const access = canUseOptionLibrary(user);
  const recipesOn = recipeAccess(user).show && Array.isArray(user?.features) && user.features.includes('recipes');
  // The option whose recipe editor is open.
  const [recipeOption, setRecipeOption] = useState<{ id: string; name: string } | null>(null);
  const vat = useVatState();
  const vatMode = optionVatMode(vat);

  const [refreshing, setRefreshing] = useState(false);
  const [reordering, setReordering] = useState(false);

  const [editorOpen, setEditorOpen] = useState(false);
  const [group, setGroup] = useState<LibraryGroup | null>(null);
  const [tab, setTab] = useState<EditorTab>('details');
  const [savingGroup, setSavingGroup] = useState(false);
  const [gName, setGName] = useState('');
  const [gNameEn, setGNameEn] = useState('');
  const [gType, setGType] = useState<'single' | 'multiple'>('multiple');
  const [gRequired, setGRequired] = useState(false);
  const [gMin, setGMin] = useState('');
  const [gMax, setGMax] = useState('');
  const [gOrder, setGOrder] = useState('');
  const [gActive, setGActive] = useState(true);
  const [drafts, setDrafts] = useState<DraftLibraryItem[]>([]);

  const [itemTarget, setItemTarget] = useState<ItemFormTarget>(null);
  const [iName, setIName] = useState('');
  const [iNameEn, setINameEn] = useState('');
  const [iPrice, setIPrice] = useState('');
  const [iSeed, setISeed] = useState('');
  const [iCost, setICost] = useState('');
  const [iOrder, setIOrder] = useState('');
  const [iActive, setIActive] = useState(true);
  const [savingItem, setSavingItem] = useState(false);
  const [vatBox, setVatBoxState] = useState(true);
  const [vatTouched, setVatTouched] = useState(false);

  const groupRef = useRef(group);
  useEffect(() => {
    groupRef.current = group;
  });

  const errorText = useCallback(
    (err: unknown) => optionLibraryErrorText(err, useLanguageStore.getState().language),
    [],
  );

  // Reads overlap (a pull during the reload after a save): only the newest lands. The open
  // editor shows its group as the server now has it.
  const list = useServerData(async () => (await optionLibraryApi.getGroups()).data, [], {
    enabled: access,
    errorText,
    onData: (read) => {
      const open = groupRef.current;
      const fresh = open ? read.find((g) => g.id === open.id) : undefined;
      if (fresh) setGroup(fresh);
    },
  });
  const groups = useMemo(() => list.data ?? [], [list.data]);
  const setGroups = list.setData;
  const loading = list.loading && list.data === undefined && !refreshing;
  const listError = list.error ?? '';
  const loadLibraryGroups = list.reload;

  const libraryLinks = useLibraryLinks({ dialog, group, tx, errorText, reloadGroups: loadLibraryGroups });

  const refresh = () => {
    setRefreshing(true);
    void loadLibraryGroups().then(() => setRefreshing(false));
  };

  const moveGroup = async (id: string, step: -1 | 1) => {
    if (reordering) return;
    const at = groups.findIndex((g) => g.id === id);
    const to = at + step;
    if (at < 0 || to < 0 || to >= groups.length) return;
    const before = groups;
    const next = groups.slice();
    [next[at], next[to]] = [next[to], next[at]];
    const ordered = next.map((g, i) => ({ ...g, sortOrder: i }));
    setGroups(ordered);
    setReordering(true);
    try {
      await optionLibraryApi.reorderGroups(ordered.map((g) => g.id));
    } catch (err) {
      if (mounted.current) setGroups(before);
      dialog.alert(tx('Error', 'خطأ'), errorText(err));
    } finally {
      if (mounted.current) setReordering(false);
    }
  };

  // --- editor -----------------------------------------------------------------------------------
  const resetItemForm = () => {
    setItemTarget(null);
    setIName('');
    setINameEn('');
    setIPrice('');
    setISeed('');
    setICost('');
    setIOrder('');
    setIActive(true);
  };
  const fillForm = (g: LibraryGroup | null) => {
    setGName(g?.name ?? '');
    setGNameEn(g?.nameEn ?? '');
    setGType(g?.type === 'single' ? 'single' : 'multiple');
    setGRequired(g?.isRequired === true);
    setGMin(g && g.type === 'multiple' && g.minSelections > 0 ? String(g.minSelections) : '');
    setGMax(
      g && g.type === 'multiple' && g.maxSelections !== null && g.maxSelections !== undefined
        ? String(g.maxSelections)
        : '',
    );
    setGOrder(g ? String(g.sortOrder ?? 0) : '');
    setGActive(g ? g.isActive !== false : true);
  };
  const openEditor = (g: LibraryGroup | null) => {
    setGroup(g);
    fillForm(g);
    setDrafts([]);
    resetItemForm();
    libraryLinks.reset();
    setVatBoxState(true);
    setVatTouched(false);
    setTab('details');
    setEditorOpen(true);
  };
  const openCreate = () => openEditor(null);
  const openEdit = (g: LibraryGroup) => openEditor(g);
  const closeEditor = () => {
    setEditorOpen(false);
    setRecipeOption(null);
  };

  const switchTab = (next: EditorTab) => {
    setTab(next);
    if (next === 'products' && group) {
      void libraryLinks.loadLinkedProducts(group.id);
      if (!libraryLinks.hasCategories) void libraryLinks.loadCatalogue();
    }
  };

  const rules = libraryGroupRules({ type: gType, isRequired: gRequired, minText: gMin, maxText: gMax });
  const problemText = (p: typeof rules.problem): string =>
    p === 'bad_min'
      ? tx('Minimum must be a whole number.', 'الحد الأدنى لازم يكون رقماً صحيحاً.')
      : p === 'bad_max'
        ? tx('Maximum must be a whole number above zero.', 'الحد الأقصى لازم يكون رقماً صحيحاً أكبر من صفر.')
        : p === 'max_below_min'
          ? tx('Maximum is below the minimum.', 'الحد الأقصى أقل من الحد الأدنى.')
          : '';

  const saveGroup = async () => {
    const err = (m: string) => dialog.alert(tx('Error', 'خطأ'), m);
    if (gName.trim() === '') return err(tx('Enter the group name.', 'اكتب اسم المجموعة.'));
    if (rules.problem) return err(problemText(rules.problem));
    if (Number.isNaN(orderOfText(gOrder))) return err(tx('Order must be a number.', 'الترتيب لازم يكون رقماً.'));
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
        setSavingGroup(true);
        try {
          await optionLibraryApi.updateGroup(
            group.id,
            libraryGroupBody(form, group, groups.length, [], vatMode, vatBox),
          );
          await loadLibraryGroups();
          if (mounted.current) setEditorOpen(false);
        } catch (e) {
          err(errorText(e));
        } finally {
          if (mounted.current) setSavingGroup(false);
        }
      };
      const count = group.linkedProductCount ?? 0;
      if (count > 0) {
        return dialog.ask(
          tx('Applies to every product', 'تعديل على كل المنتجات'),
          tx(
            `This change applies to the ${count} linked product(s). Past invoices are not affected.`,
            `هذا التعديل يتغيّر على ${count} منتج مربوط بهذه المجموعة. الفواتير السابقة لا تتأثر.`,
          ),
          [
            { label: tx('Cancel', 'إلغاء'), style: 'cancel' },
            { label: tx('Save', 'حفظ'), onPress: () => void send() },
          ],
        );
      }
      return send();
    }
    for (const d of drafts) {
      if (d.name.trim() === '') return err(tx('Every option needs a name.', 'كل خيار يحتاج اسماً.'));
      const cp = costInputProblem(d.cost);
      if (cp) return err(costInputMessage(cp, language) ?? '');
    }
    setSavingGroup(true);
    try {
      const made = (
        await optionLibraryApi.createGroup(libraryGroupBody(form, null, groups.length, drafts, vatMode, vatBox))
      ).data;
      if (!mounted.current) return;
      setDrafts([]);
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
      setGroup(created);
      fillForm(created);
      await loadLibraryGroups();
      // Straight on to linking the new group.
      libraryLinks.startLinking();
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
    const count = group.linkedProductCount ?? 0;
    const send = (mode: LibraryUnlinkMode) => {
      void optionLibraryApi.deleteGroup(group.id, mode).then(
        () => {
          if (mounted.current) setEditorOpen(false);
          void loadLibraryGroups();
        },
        (e: unknown) => dialog.alert(tx('Error', 'خطأ'), errorText(e)),
      );
    };
    const cancel = { label: tx('Cancel', 'إلغاء'), style: 'cancel' as const };
    if (count === 0) {
      dialog.ask(
        tx('Delete group', 'حذف المجموعة'),
        tx('Delete this group from the library?', 'حذف هذه المجموعة من المكتبة؟'),
        [cancel, { label: tx('Delete', 'حذف'), style: 'destructive', onPress: () => send('detach') }],
      );
    } else {
      dialog.ask(
        tx('Delete group', 'حذف المجموعة'),
        tx(
          `The group is linked to ${count} product(s). What happens to the copies on them?`,
          `المجموعة مربوطة بـ${count} منتج. ماذا نفعل بنسخها على المنتجات؟`,
        ),
        [
          cancel,
          {
            label: tx('Keep them on the products (detach)', 'إبقاؤها على المنتجات (فصل)'),
            onPress: () => send('detach'),
          },
          {
            label: tx('Remove them from the products', 'حذفها من المنتجات'),
            style: 'destructive',
            onPress: () => send('remove'),
          },
        ],
      );
    }
  };

  // --- options ----------------------------------------------------------------------------------
  const rows: (LibraryItem & { draftKey?: string })[] = group
    ? sortedItems(group)
    : drafts.map((d, i) => ({
        id: d.key,
        draftKey: d.key,
        name: d.name,
        nameEn: d.nameEn,
        priceDelta: Number(d.price) || 0,
        costPrice: d.cost.trim() === '' ? null : Number(d.cost),
        sortOrder: i,
        isActive: true,
      }));
  const canAddOption = itemTarget !== 'new' && rows.length < LIBRARY_LIMITS.itemsPerGroup;

  const openNewItem = () => {
    resetItemForm();
    setItemTarget('new');
  };
  const openEditItem = (item: LibraryItem) => {
    const s = libraryItemSeed(item, vatMode, vat.vatRate);
    setItemTarget(item.id);
    setIName(item.name ?? '');
    setINameEn(item.nameEn ?? '');
    setIPrice(s);
    setISeed(s);
    setICost(item.costPrice ? String(item.costPrice) : '');
    setIOrder(String(item.sortOrder ?? 0));
    setIActive(item.isActive !== false);
  };
  const setVatBox = (v: boolean) => {
    setVatBoxState(v);
    setVatTouched(true);
  };

  const saveItem = async () => {
    const err = (m: string) => dialog.alert(tx('Error', 'خطأ'), m);
    const problem = libraryItemProblem({ name: iName, priceText: iPrice, costText: iCost });
    if (problem === 'name') return err(tx('Enter the option name.', 'اكتب اسم الخيار.'));
    if (problem === 'cost') return err(costInputMessage(costInputProblem(iCost), language) ?? '');
    if (problem === 'price') return err(tx('Price must be a number.', 'السعر لازم يكون رقماً.'));
    const form = {
      name: iName,
      nameEn: iNameEn,
      priceText: iPrice,
      seedText: iSeed,
      costText: iCost,
      orderText: iOrder,
      isActive: iActive,
    };
    if (!group) {
      setDrafts((list) => [
        ...list,
        {
          key: `${Date.now()}-${list.length}`,
          name: iName.trim(),
          nameEn: iNameEn.trim(),
          price: iPrice.trim(),
          cost: iCost.trim(),
        },
      ]);
      resetItemForm();
      return;
    }
    setSavingItem(true);
    try {
      const stored =
        itemTarget && itemTarget !== 'new' ? sortedItems(group).find((i) => i.id === itemTarget) : undefined;
      if (stored)
        await optionLibraryApi.updateItem(stored.id, storedLibraryItemBody(form, stored, vatMode, vatBox, vatTouched));
      else
        await optionLibraryApi.addItem(group.id, newLibraryItemBody(form, sortedItems(group).length, vatMode, vatBox));
      if (mounted.current) resetItemForm();
      await loadLibraryGroups();
    } catch (e) {
      err(errorText(e));
    } finally {
      if (mounted.current) setSavingItem(false);
    }
  };

  const deleteItem = (row: LibraryItem & { draftKey?: string }) => {
    if (row.draftKey) {
      setDrafts((list) => list.filter((d) => d.key !== row.draftKey));
      return;
    }
    const count = group?.linkedProductCount ?? 0;
    dialog.ask(
      tx('Delete option', 'حذف الخيار'),
      count > 0
        ? tx(
            `"${row.name}" is deleted from the library and switched off on ${count} linked product(s). Past invoices stay as they are.`,
            `يُحذف «${row.name}» من المكتبة ويُوقف على ${count} منتج مربوط. الفواتير السابقة تبقى كما هي.`,
          )
        : tx(`Delete "${row.name}"?`, `حذف «${row.name}»؟`),
      [
        { label: tx('Cancel', 'إلغاء'), style: 'cancel' },
        {
          label: tx('Delete', 'حذف'),
          style: 'destructive',
          onPress: () => {
            void optionLibraryApi.deleteItem(row.id).then(
              () => {
                if (mounted.current && itemTarget === row.id) resetItemForm();
                void loadLibraryGroups();
              },
              (e: unknown) => dialog.alert(tx('Error', 'خطأ'), errorText(e)),
            );
          },
        },
      ],
    );
  };

  return {
    tx,
    ar,
    language,
    access,
    vat,
    vatMode,
    groups,
    loading,
    refreshing,
    refresh,
    listError,
    reordering,
    moveGroup,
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
    form: {
      gName,
      setGName,
      gNameEn,
      setGNameEn,
      gType,
      setGType,
      gRequired,
      setGRequired,
      gMin,
      setGMin,
      gMax,
      setGMax,
      gOrder,
      setGOrder,
      gActive,
      setGActive,
    },
    rules,
    problemText,
    rows,
    optionLimit: LIBRARY_LIMITS.itemsPerGroup,
    canAddOption,
    itemTarget,
    openNewItem,
    openEditItem,
    resetItemForm,
    saveItem,
    deleteItem,
    savingItem,
    item: {
      iName,
      setIName,
      iNameEn,
      setINameEn,
      iPrice,
      setIPrice,
      iCost,
      setICost,
      iOrder,
      setIOrder,
      iActive,
      setIActive,
    },
    vatBox,
    setVatBox,
    links: libraryLinks.links,
  };
}

export type OptionLibrary = ReturnType<typeof useOptionLibrary>;
