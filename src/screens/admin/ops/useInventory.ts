// Stock of the working branch, the ingredient form, the count correction and the transfer.
import { useCallback, useMemo, useState } from 'react';
import { branchesApi } from '../../../api/branchesApi';
import { inventoryApi } from '../../../api/inventoryApi';
import type { Branch, Ingredient } from '../../../api/types/backoffice';
import { useMountedRef } from '../../../hooks/useMountedRef';
import { useOnce } from '../../../hooks/useOnce';
import { useServerData } from '../../../hooks/useServerData';
import { t, useLanguageStore } from '../../../i18n';
import { costInputMessage, costInputProblem } from '../../../lib/admin/ops/costInput';
import {
  countedQuantity,
  filterStock,
  hasSupplyView,
  ingredientBody,
  packFactorOf,
  ingredientFormOf,
  newIngredientForm,
  showsProducts,
  stockLineOf,
  transferAllowed,
  transferQuantity,
  type IngredientForm,
  type StockLine,
  type StockView,
} from '../../../lib/admin/ops/inventory';
import { textOf } from '../../../lib/admin/ops/numbers';
import { createLogger } from '../../../lib/log';
import { apiErrorMessage } from '../../../lib/serverErrors';
import { useAuthStore } from '../../../stores/authStore';
import { notify, notifyError } from '../../../components/admin/ops/opsDialogs';
import { opsText } from '../../../lib/admin/ops/opsTexts';
import { useRecordForm } from '../../../components/admin/useRecordForm';

const log = createLogger('AdminInventory');

/**
 * These fallbacks live outside the hook so they keep one identity between renders. A fresh [] for
 * the missing branches would make the otherBranches memo run again on every render.
 */
const NO_ROWS: StockLine[] = [];
const NO_INGREDIENTS: Ingredient[] = [];
const NO_BRANCHES: Branch[] = [];

/**
 * The products flag steers the whole hook: it picks the stock read, the id field in each request
 * body and the product or ingredient endpoint for counts and transfers. A row object held in
 * counting or moving is both the subject of that dialog and the sign that it is open. After a
 * successful write the stock is read again through load instead of being patched locally.
 */
export function useInventory() {
  const mounted = useMountedRef();
  const user = useAuthStore((s) => s.user);
  const branchId = user?.branchId ?? '';
  const [view, setViewState] = useState<StockView>('products');
  // The user takes part in this choice too, so the requests follow products and not the raw view
  // value.
  const products = showsProducts(user, view);
  const [refreshing, setRefreshing] = useState(false);
  const [search, setSearch] = useState('');

  // A failed read keeps what is shown; it is only logged.
  const stock = useServerData(
    async () => {
      // Without a working branch no stock request goes out and the list is empty. The product read
      // still returns an empty ingredients array, so both paths have the same shape and openRow
      // simply finds nothing there.
      if (products) {
        const lines = branchId ? (await inventoryApi.getBranchProductStock(branchId)).data : [];
        return { rows: lines.map((r) => stockLineOf(r, true)), ingredients: [] as Ingredient[] };
      }
      // Both requests run side by side, and a failure of either rejects the whole read, so stock
      // lines and ingredients land together or not at all. The ingredients are read even without a
      // branch.
      const [lines, list] = await Promise.all([
        branchId ? inventoryApi.getBranchStock(branchId).then((a) => a.data) : Promise.resolve([]),
        inventoryApi.getIngredients().then((a): Ingredient[] => a.data),
      ]);
      return { rows: lines.map((r) => stockLineOf(r, false)), ingredients: list };
    },
    [products, branchId],
    { errorText: () => null, onError: (err) => log.error('Inventory load error:', err) },
  );
  const rows = stock.data?.rows ?? NO_ROWS;
  const ingredients = stock.data?.ingredients ?? NO_INGREDIENTS;
  // The full spinner only while nothing is shown: a read after a save or a pull keeps the list.
  const loading = stock.loading && stock.data === undefined && !refreshing;
  const reloadStock = stock.reload;
  const load = useCallback(() => reloadStock(), [reloadStock]);

  // A failed read of the branches leaves the empty list, which turns canTransfer off without
  // disturbing the stock itself.
  const branches =
    useServerData(async (): Promise<Branch[]> => (await branchesApi.getAll()).data, [], {
      errorText: () => null,
      onError: (err) => log.warn('Branches read for stock transfers failed:', err),
    }).data ?? NO_BRANCHES;

  const setView = useCallback((v: StockView) => setViewState(v), []);
  const refresh = useCallback(() => {
    // Set before the read starts, so the pull shows its own indicator and loading stays false even
    // when there is no data yet.
    setRefreshing(true);
    void load().then(() => setRefreshing(false));
  }, [load]);

  // --- the ingredient form ---
  const ingredientForm = useRecordForm<Ingredient, IngredientForm>({
    blank: newIngredientForm,
    formOf: ingredientFormOf,
    // The checks run in order and the first message wins; null lets the form be written. Name and
    // unit come first, then the pack factor, where NaN marks text that is no number, then the
    // cost. The language is read from the store at the moment of the check.
    problem: (values) => {
      if (values.name === '' || values.unit === '') return `${t('name')} & ${t('unit')}`;
      if (Number.isNaN(packFactorOf(values.unitsPerPurchase)))
        return `${t('conversion_rate')}: ${t('field_number_invalid')}`;
      const problem = costInputProblem(values.costPrice);
      return problem
        ? (costInputMessage(problem, useLanguageStore.getState().language === 'ar' ? 'ar' : 'en') ?? '')
        : null;
    },
    write: (values, editing) => {
      const body = ingredientBody(values);
      // Only a record that already has an id is updated; a blank form, or a record without an id,
      // creates a new ingredient.
      return editing?.id ? inventoryApi.updateIngredient(editing.id, body) : inventoryApi.createIngredient(body);
    },
    erase: (record) => inventoryApi.deleteIngredient(String(record.id)),
    afterWrite: () => void load(),
  });
  const openRow = (row: StockLine) => {
    // The ingredient id goes through textOf because itemId is compared as text. A row with no
    // matching ingredient opens nothing.
    const found = ingredients.find((i) => textOf(i.id) === row.itemId);
    if (found) ingredientForm.openEdit(found);
  };

  // --- count correction ---
  const [counting, setCounting] = useState<StockLine | null>(null);
  const [countText, setCountText] = useState('');
  // Taken before the first await: a second press in the same frame would write the count twice.
  const countOnce = useOnce();
  const countSaving = countOnce.busy;
  const openCount = (row: StockLine) => {
    setCounting(row);
    // The field starts from the stock on record, so a row of 12 opens with "12" and the user
    // corrects that figure.
    setCountText(String(row.quantity));
  };
  const saveCount = async () => {
    if (!counting || !branchId) return;
    const newQuantity = countedQuantity(countText);
    // An unreadable count ends here, before the guard is taken, so the dialog stays open with the
    // typed text.
    if (newQuantity === null) return notifyError(opsText('count_invalid', useLanguageStore.getState().language));
    const itemId = counting.itemId;
    await countOnce.run(async () => {
      try {
        // The count replaces the stock and is not a difference: 12 on record counted as 9 sends
        // newQuantity 9. The computed key names the id productId or ingredientId to match the
        // endpoint chosen below.
        const body = { [products ? 'productId' : 'ingredientId']: itemId, branchId, newQuantity };
        if (products) await inventoryApi.adjustProductStock(body);
        else await inventoryApi.adjustIngredientStock(body);
        // Gone meanwhile: no word over another screen.
        if (!mounted.current) return;
        setCounting(null);
        notify(t('done'), t('stock_updated'));
        void load();
      } catch (err) {
        // The row and the typed count are left alone on failure, so the same correction can be
        // sent again.
        notifyError(apiErrorMessage(err));
      }
    });
  };

  // --- transfer ---
  const otherBranches = useMemo(
    () => branches.filter((b) => textOf(b.id) !== '' && textOf(b.id) !== branchId),
    [branches, branchId],
  );
  // A transfer needs a source and at least one destination, and the working branch was already
  // taken out of otherBranches.
  const canTransfer = branchId !== '' && otherBranches.length > 0;
  const [moving, setMoving] = useState<StockLine | null>(null);
  const [toBranchId, setToBranchId] = useState<string | null>(null);
  const [moveText, setMoveText] = useState('');
  // Taken before the first await: a second press in the same frame would move the stock twice.
  const moveOnce = useOnce();
  const moveSaving = moveOnce.busy;
  const openMove = (row: StockLine) => {
    setMoving(row);
    setMoveText('');
    // A single possible destination is chosen at once. With two or more it stays null, and
    // saveMove refuses until the user picks one.
    setToBranchId(otherBranches.length === 1 ? textOf(otherBranches[0].id) : null);
  };
  // Worked out on each render from the typed text, the stock of the row when the dialog opened,
  // the destination and the running save, so the button and saveMove follow the same rule.
  const moveOk =
    !!moving && transferAllowed({ quantityText: moveText, onHand: moving.quantity, toBranchId, sending: moveSaving });
  const saveMove = async () => {
    // moveOk covers the rules of the transfer; the other tests also narrow the nullable values for
    // the body built below.
    if (!moving || !branchId || !moveOk || !toBranchId) return;
    const body = {
      [products ? 'productId' : 'ingredientId']: moving.itemId,
      fromBranchId: branchId,
      toBranchId,
      quantity: transferQuantity(moveText),
    };
    await moveOnce.run(async () => {
      try {
        if (products) await inventoryApi.transferProductStock(body);
        else await inventoryApi.transferIngredientStock(body);
        if (!mounted.current) return;
        setMoving(null);
        notify(t('done'), t('transfer_done'));
        void load();
      } catch (err) {
        notifyError(apiErrorMessage(err));
      }
    });
  };
  // The name from the branch list comes first. While that list is empty, or the name in it is
  // blank, the name stored with the user stands in.
  const fromBranchName = textOf(branches.find((b) => textOf(b.id) === branchId)?.name) || textOf(user?.branchName);

  return {
    user,
    products,
    supplyChips: hasSupplyView(user),
    view,
    setView,
    rows,
    shown: filterStock(rows, search),
    lowCount: rows.filter((r) => r.isLow).length,
    ingredients,
    loading,
    refreshing,
    refresh,
    search,
    setSearch,
    form: {
      open: ingredientForm.formOpen,
      editing: ingredientForm.editing,
      values: ingredientForm.values,
      saving: ingredientForm.saving,
      openNew: ingredientForm.openNew,
      openRow,
      onFieldChange: ingredientForm.onFieldChange,
      save: ingredientForm.save,
      remove: ingredientForm.remove,
      close: ingredientForm.close,
    },
    count: {
      row: counting,
      text: countText,
      setText: setCountText,
      saving: countSaving,
      save: saveCount,
      // Only the row is dropped; the text left behind is overwritten by the next openCount.
      close: () => setCounting(null),
      open: openCount,
    },
    move: {
      row: moving,
      canTransfer,
      branches: otherBranches,
      fromBranchName,
      toBranchId,
      setToBranchId,
      text: moveText,
      setText: setMoveText,
      over: !!moving && transferQuantity(moveText) > moving.quantity,
      ok: moveOk,
      saving: moveSaving,
      save: saveMove,
      open: openMove,
      close: () => setMoving(null),
    },
  };
}
