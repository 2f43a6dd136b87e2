// The options of the library group open in the editor: the option form with its VAT box, and
// adding, changing and deleting options (drafts of a group not yet saved, stored ones at once).
import { useState } from 'react';
import { LIBRARY_LIMITS, optionLibraryApi } from '../../../api/optionLibraryApi';
import { useMountedRef } from '../../../hooks/useMountedRef';
import { useOnce } from '../../../hooks/useOnce';
import {
  libraryItemProblem,
  libraryItemSeed,
  newLibraryItemBody,
  storedLibraryItemBody,
  type DraftLibraryItem,
} from '../../../lib/admin/menuLibraryForm';
import type { LibraryGroup, LibraryItem } from '../../../lib/admin/menuTypes';
import { costInputMessage, costInputProblem } from '../../../lib/admin/ops/costInput';
import type { optionVatMode } from '../../../lib/pricing/vatDisplay';
import type { MenuDialog } from './parts/MenuDialog';
import { fillPlaceholders, useT } from '../../../i18n';

/**
 * Null means the option form is closed, 'new' that it adds an option, and any other string is the
 * id of the stored option being edited.
 */
type ItemFormTarget = null | 'new' | string;

/**
 * Sorting works in place, so slice copies the array first and the group held by the caller keeps
 * its own order. A missing sortOrder counts as 0, and options with equal numbers stay in the order
 * they came.
 */
const sortedItems = (g: LibraryGroup | null): LibraryItem[] =>
  (g?.items ?? []).slice().sort((a, b) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0));

export interface LibraryOptionsInput {
  dialog: MenuDialog;
  // The group open in the editor; none while a new one is not yet saved (its options are drafts).
  group: LibraryGroup | null;
  errorText: (err: unknown) => string;
  /**
   * Taken from the signature of costInputMessage, so the two types cannot drift apart; vatMode
   * below does the same with optionVatMode.
   */
  language: Parameters<typeof costInputMessage>[1];
  vatMode: ReturnType<typeof optionVatMode>;
  vatRate: number;
  /**
   * Run after each stored write. The rows come from the group, which this hook does not patch
   * itself, so a change shows once the caller passes the reloaded group back in.
   */
  reloadGroups: () => Promise<unknown>;
}

/**
 * Keeps one option form for two kinds of rows. With a group open, rows are its stored options and
 * each save or delete goes to the server, followed by a reload; without one, they are built from
 * the drafts in local state and nothing is sent.
 */
export function useLibraryOptions({
  dialog,
  group,
  errorText,
  language,
  vatMode,
  vatRate,
  reloadGroups: loadLibraryGroups,
}: LibraryOptionsInput) {
  const t = useT();
  const mounted = useMountedRef();
  // Taken before the first await: a second press in the same frame would add the option twice.
  const itemOnce = useOnce();
  const [drafts, setDrafts] = useState<DraftLibraryItem[]>([]);
  const savingItem = itemOnce.busy;
  const [itemTarget, setItemTarget] = useState<ItemFormTarget>(null);
  const [iName, setIName] = useState('');
  const [iNameEn, setINameEn] = useState('');
  const [iPrice, setIPrice] = useState('');
  // The price text the form was opened with. It travels beside the current text as seedText, so an
  // unchanged price can be told from a newly typed one.
  const [iSeed, setISeed] = useState('');
  const [iCost, setICost] = useState('');
  const [iOrder, setIOrder] = useState('');
  const [iActive, setIActive] = useState(true);
  const [vatBox, setVatBoxState] = useState(true);
  // Whether the box was touched on this option: an untouched one keeps the stored price's VAT.
  const [vatTouched, setVatTouched] = useState(false);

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
  // Another group opened: no drafts, and the option form and the VAT box start afresh.
  const resetAll = () => {
    setDrafts([]);
    resetItemForm();
    setVatBoxState(true);
    setVatTouched(false);
  };
  const openNewItem = () => {
    resetItemForm();
    setItemTarget('new');
  };
  // Price and seed get the same text, so they are equal until the user types.
  const openEditItem = (item: LibraryItem) => {
    const s = libraryItemSeed(item, vatMode, vatRate);
    setItemTarget(item.id);
    setIName(item.name ?? '');
    setINameEn(item.nameEn ?? '');
    setIPrice(s);
    setISeed(s);
    // A stored cost of 0 opens as an empty box, just as a missing cost does.
    setICost(item.costPrice ? String(item.costPrice) : '');
    setIOrder(String(item.sortOrder ?? 0));
    setIActive(item.isActive !== false);
  };
  // The setter for the user's own press, which also marks the box as touched. resetAll goes to the
  // raw state setters instead, so putting the default back does not count as a touch.
  const setVatBox = (v: boolean) => {
    setVatBoxState(v);
    setVatTouched(true);
  };
  const values = {
    name: iName,
    nameEn: iNameEn,
    priceText: iPrice,
    seedText: iSeed,
    costText: iCost,
    orderText: iOrder,
    isActive: iActive,
  };

  // Drafts are shaped like stored options so that one list can show both. An empty draft price
  // becomes 0, while a blank cost becomes null and not 0; draftKey is what deleteItem later tells
  // the two kinds apart by.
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
  // Drafts count towards the limit as stored options do, because rows holds whichever kind is
  // shown.
  const canAddOption = itemTarget !== 'new' && rows.length < LIBRARY_LIMITS.itemsPerGroup;

  // Checks come first and only one problem is reported per press. After that the path splits: a
  // draft is appended locally, a stored option is written inside itemOnce.
  const saveItem = async () => {
    const err = (m: string) => dialog.alert(t('error'), m);
    const problem = libraryItemProblem({ name: iName, priceText: iPrice, costText: iCost });
    if (problem === 'name') return err(t('lib_enter_option_name'));
    if (problem === 'cost') return err(costInputMessage(costInputProblem(iCost), language) ?? '');
    if (problem === 'price') return err(t('lib_price_must_number'));
    const form = values;
    if (!group) {
      // The key joins the time with the list length, so two drafts added within the same
      // millisecond still differ.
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
    await itemOnce.run(async () => {
      try {
        // Stays undefined for 'new', which selects the add call below. That call also gets the
        // number of options already stored, for example 3 when the group has three.
        const stored =
          itemTarget && itemTarget !== 'new' ? sortedItems(group).find((i) => i.id === itemTarget) : undefined;
        if (stored)
          await optionLibraryApi.updateItem(
            stored.id,
            storedLibraryItemBody(form, stored, vatMode, vatBox, vatTouched),
          );
        else
          await optionLibraryApi.addItem(
            group.id,
            newLibraryItemBody(form, sortedItems(group).length, vatMode, vatBox),
          );
        // Reached only when the write succeeded, so a refused one leaves the typed fields in place
        // for another try. The request can outlive the screen, hence the mounted check.
        if (mounted.current) resetItemForm();
        await loadLibraryGroups();
      } catch (e) {
        err(errorText(e));
      }
    });
  };

  // A draft exists only in local state and goes at once without a question. A stored option is
  // confirmed first, and the question mentions the linked products when there are some.
  const deleteItem = (row: LibraryItem & { draftKey?: string }) => {
    if (row.draftKey) {
      setDrafts((list) => list.filter((d) => d.key !== row.draftKey));
      return;
    }
    const count = group?.linkedProductCount ?? 0;
    dialog.ask(
      t('lib_delete_option'),
      count > 0
        ? fillPlaceholders(t('lib_name_deleted_from_library'), { name: row.name, count })
        : fillPlaceholders(t('lib_delete_name'), { name: row.name }),
      [
        { label: t('cancel'), style: 'cancel' },
        {
          label: t('delete'),
          style: 'destructive',
          onPress: () => {
            // The second handler answers for the delete request alone. The form is closed only if
            // it was open on the deleted option, judged by the target at the time delete was
            // pressed.
            void optionLibraryApi.deleteItem(row.id).then(
              () => {
                if (mounted.current && itemTarget === row.id) resetItemForm();
                void loadLibraryGroups();
              },
              (e: unknown) => dialog.alert(t('error'), errorText(e)),
            );
          },
        },
      ],
    );
  };

  return {
    drafts,
    clearDrafts: () => setDrafts([]),
    rows,
    canAddOption,
    saveItem,
    deleteItem,
    savingItem,
    itemTarget,
    resetItemForm,
    resetAll,
    openNewItem,
    openEditItem,
    vatBox,
    vatTouched,
    setVatBox,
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
  };
}
