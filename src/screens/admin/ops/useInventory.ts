// Stock of the working branch, the ingredient form, the count correction and the transfer.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { branchesApi } from '../../../api/branchesApi';
import { inventoryApi } from '../../../api/inventoryApi';
import type { Branch, Ingredient } from '../../../api/types/backoffice';
import { useMountedRef } from '../../../hooks/useMountedRef';
import { t, useLanguageStore } from '../../../i18n';
import { costInputMessage, costInputProblem } from '../../../lib/admin/ops/costInput';
import {
  countedQuantity,
  filterStock,
  hasSupplyView,
  ingredientBody,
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
const listOf = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : []);

export function useInventory() {
  const mounted = useMountedRef();
  const user = useAuthStore((s) => s.user);
  const branchId = user?.branchId ?? '';
  const [view, setViewState] = useState<StockView>('products');
  const products = showsProducts(user, view);
  const [rows, setRows] = useState<StockLine[]>([]);
  const [ingredients, setIngredients] = useState<Ingredient[]>([]);
  const [branches, setBranches] = useState<Branch[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [search, setSearch] = useState('');
  const loadNo = useRef(0);

  const load = useCallback(async () => {
    const no = ++loadNo.current;
    try {
      if (products) {
        const stock = branchId
          ? listOf<Record<string, unknown>>((await inventoryApi.getBranchProductStock(branchId)).data)
          : [];
        if (no !== loadNo.current || !mounted.current) return;
        setRows(stock.map((r) => stockLineOf(r, true)));
        setIngredients([]);
      } else {
        const [stock, list] = await Promise.all([
          branchId
            ? inventoryApi.getBranchStock(branchId).then((a) => listOf<Record<string, unknown>>(a.data))
            : Promise.resolve([]),
          inventoryApi.getIngredients().then((a) => listOf<Ingredient>(a.data)),
        ]);
        if (no !== loadNo.current || !mounted.current) return;
        setIngredients(list);
        setRows(stock.map((r) => stockLineOf(r, false)));
      }
    } catch (err) {
      log.error('Inventory load error:', err);
    } finally {
      if (no === loadNo.current && mounted.current) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, [products, branchId, mounted]);

  useEffect(() => {
    void Promise.resolve().then(load);
  }, [load]);

  useEffect(() => {
    branchesApi
      .getAll()
      .then((a) => mounted.current && setBranches(listOf<Branch>(a.data)))
      .catch((err: unknown) => log.warn('Branches read for stock transfers failed:', err));
  }, [mounted]);

  const setView = useCallback((v: StockView) => {
    setViewState((old) => {
      if (old !== v) {
        setRows([]);
        setLoading(true);
      }
      return v;
    });
  }, []);
  const refresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  // --- the ingredient form ---
  const ingredientForm = useRecordForm<Ingredient, IngredientForm>({
    blank: newIngredientForm,
    formOf: ingredientFormOf,
    problem: (values) => {
      if (values.name === '' || values.unit === '') return `${t('name')} & ${t('unit')}`;
      const problem = costInputProblem(values.costPrice);
      return problem
        ? (costInputMessage(problem, useLanguageStore.getState().language === 'ar' ? 'ar' : 'en') ?? '')
        : null;
    },
    write: (values, editing) => {
      const body = ingredientBody(values);
      return editing?.id ? inventoryApi.updateIngredient(editing.id, body) : inventoryApi.createIngredient(body);
    },
    erase: (record) => inventoryApi.deleteIngredient(String(record.id)),
    afterWrite: () => void load(),
  });
  const openRow = (row: StockLine) => {
    const found = ingredients.find((i) => textOf(i.id) === row.itemId);
    if (found) ingredientForm.openEdit(found);
  };

  // --- count correction ---
  const [counting, setCounting] = useState<StockLine | null>(null);
  const [countText, setCountText] = useState('');
  const [countSaving, setCountSaving] = useState(false);
  const openCount = (row: StockLine) => {
    setCounting(row);
    setCountText(String(row.quantity));
  };
  const saveCount = async () => {
    if (!counting || !branchId) return;
    const newQuantity = countedQuantity(countText);
    if (newQuantity === null) return notifyError(opsText('count_invalid', useLanguageStore.getState().language));
    setCountSaving(true);
    try {
      const body = { [products ? 'productId' : 'ingredientId']: counting.itemId, branchId, newQuantity };
      if (products) await inventoryApi.adjustProductStock(body);
      else await inventoryApi.adjustIngredientStock(body);
      if (!mounted.current) return;
      setCounting(null);
      notify(t('done'), t('stock_updated'));
      void load();
    } catch (err) {
      notifyError(apiErrorMessage(err));
    } finally {
      if (mounted.current) setCountSaving(false);
    }
  };

  // --- transfer ---
  const otherBranches = useMemo(
    () => branches.filter((b) => textOf(b.id) !== '' && textOf(b.id) !== branchId),
    [branches, branchId],
  );
  const canTransfer = branchId !== '' && otherBranches.length > 0;
  const [moving, setMoving] = useState<StockLine | null>(null);
  const [toBranchId, setToBranchId] = useState<string | null>(null);
  const [moveText, setMoveText] = useState('');
  const [moveSaving, setMoveSaving] = useState(false);
  const openMove = (row: StockLine) => {
    setMoving(row);
    setMoveText('');
    setToBranchId(otherBranches.length === 1 ? textOf(otherBranches[0].id) : null);
  };
  const moveOk =
    !!moving && transferAllowed({ quantityText: moveText, onHand: moving.quantity, toBranchId, sending: moveSaving });
  const saveMove = async () => {
    if (!moving || !branchId || !moveOk || !toBranchId) return;
    setMoveSaving(true);
    try {
      const body = {
        [products ? 'productId' : 'ingredientId']: moving.itemId,
        fromBranchId: branchId,
        toBranchId,
        quantity: transferQuantity(moveText),
      };
      if (products) await inventoryApi.transferProductStock(body);
      else await inventoryApi.transferIngredientStock(body);
      if (!mounted.current) return;
      setMoving(null);
      notify(t('done'), t('transfer_done'));
      void load();
    } catch (err) {
      notifyError(apiErrorMessage(err));
    } finally {
      if (mounted.current) setMoveSaving(false);
    }
  };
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
