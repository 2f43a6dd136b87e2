// The products desk: look an item up in the branch, add an unknown code as a new item, set the
// branch stock, change name, price (under supervisor approval) and cost, and print shelf labels.
import { useCallback, useRef, useState } from 'react';
import { isApprovalCancelled } from '../../api/client';
import { menuApi } from '../../api/menuApi';
import { retailProductsApi, type CostMode, type PosStockItem } from '../../api/retailProductsApi';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useServerData } from '../../hooks/useServerData';
import { usePriceFieldState, useVatState } from '../../hooks/useVat';
import { useT } from '../../i18n';
import { createLogger } from '../../lib/log';
import { canEditCost, canViewCost } from '../../lib/pos/posRules';
import { isPrinterConfigured } from '../../lib/printerConfig';
import { normalizeBarcode } from '../../lib/retail/scanRules';
import { createFormFrom, fieldNumber, priceSavedBanner } from '../../lib/retail/desk';
import { describeServerError } from '../../lib/serverErrors';
import {
  COST_FIELD,
  MONEY_FIELD,
  QUANTITY_FIELD,
  fieldProblem,
  fieldProblemText,
  type FieldBounds,
} from '../../lib/pricing/fieldBounds';
import { approvalConfig, requestApproval } from '../../services/approvalPrompt';
import { useAuthStore } from '../../stores/authStore';
import { usePrinterStore } from '../../stores/printerStore';
import { useDeskLabel } from './useDeskLabel';
import { useDeskLookup } from './useDeskLookup';

const log = createLogger('ProductsDesk');

export interface ProductsDeskProps {
  branchId: string | null;
  canCreate: boolean;
  canAdjust: boolean;
  onRequestScan(): void;
  scannedCode: string | null;
  onScanConsumed(): void;
}

export type DeskMode = 'idle' | 'picking' | 'adjust' | 'create';
export type { LabelTarget } from './useDeskLabel';

type Category = { id: string; name: string };
// The desk's typed numbers and what each may hold, as the server's door keeps them.
export type DeskField = 'price' | 'cost' | 'quantity';
const DESK_BOUNDS: Record<DeskField, FieldBounds> = {
  price: { required: true, aboveZero: true, ...MONEY_FIELD },
  cost: COST_FIELD,
  quantity: QUANTITY_FIELD,
};
type FieldErrors = Partial<Record<DeskField, string>>;
const NO_CATEGORIES: Category[] = [];

export function useProductsDesk(p: ProductsDeskProps) {
  const t = useT();
  const user = useAuthStore((s) => s.user);
  const labelPrinter = usePrinterStore((s) => s.labelPrinter);
  const vat = useVatState();
  const newField = usePriceFieldState('new');
  const storedField = usePriceFieldState('stored');
  const mayEditCost = canEditCost(user?.permissions);
  const mayViewCost = canViewCost(user?.permissions);
  const labelsOn = Array.isArray(user?.features) && user.features.includes('barcode_labels');
  const shopName = user?.tenantName ?? null;

  const [mode, setMode] = useState<DeskMode>('idle');
  const [rows, setRows] = useState<PosStockItem[]>([]);
  const [item, setItem] = useState<PosStockItem | null>(null);
  const [newName, setNewName] = useState('');
  const [newBarcode, setNewBarcode] = useState('');
  const [name, setName] = useState('');
  const [price, setPrice] = useState('');
  const [vatChecked, setVatChecked] = useState(false);
  const [cost, setCost] = useState('');
  const [costMode, setCostMode] = useState<CostMode>('Auto');
  const [quantity, setQuantity] = useState('');
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [saving, setSavingShown] = useState(false);
  // Taken before the first await: two presses in one frame would create the item, or save its
  // price or count, twice.
  const savingRef = useRef(false);
  const setSaving = (on: boolean) => {
    savingRef.current = on;
    setSavingShown(on);
  };
  const [generating, setGenerating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [done, setDone] = useState<string | null>(null);
  const mounted = useMountedRef();
  const { label, setLabel, labelFor, ...labelCard } = useDeskLabel({ shopName, setError, setDone });

  // The tenant's categories, once, for a user who may create items.
  const categoriesRead = useServerData(
    async () => {
      const res = await menuApi.getCategories();
      return Array.isArray(res.data) ? res.data.map((c) => ({ id: String(c.id), name: String(c.name ?? '') })) : null;
    },
    [],
    {
      enabled: p.canCreate,
      errorText: () => null,
      onError: (e) => log.warn('categories not read:', e instanceof Error ? e.message : String(e)),
    },
  );
  const categories = categoriesRead.data ?? NO_CATEGORIES;

  const backToIdle = useCallback(() => {
    setMode('idle');
    setItem(null);
    setRows([]);
    setPrice('');
    setCost('');
    setQuantity('');
    setName('');
    setNewName('');
    setNewBarcode('');
    setVatChecked(false);
    setCostMode('Auto');
    setCategoryId(null);
    setError(null);
    setFieldErrors({});
  }, []);

  const openCreate = useCallback(
    (text: string) => {
      if (!p.canCreate) {
        setError(t('no_permission'));
        return;
      }
      const form = createFormFrom(text);
      setItem(null);
      setNewName(form.name);
      setNewBarcode(form.barcode);
      setPrice('');
      setCost('');
      setQuantity('');
      setCostMode('Auto');
      setCategoryId(null);
      setVatChecked(newField.defaultChecked);
      setError(null);
      setFieldErrors({});
      setMode('create');
    },
    [newField.defaultChecked, p.canCreate, t],
  );

  const openItem = useCallback(
    (row: PosStockItem) => {
      if (!p.canAdjust && !p.canCreate) {
        setError(t('no_permission'));
        return;
      }
      setItem(row);
      setName(row.name);
      setPrice(row.hasSizes ? '' : String(row.sellingPrice));
      setVatChecked(storedField.defaultChecked);
      setCost(row.costPrice === null || row.costPrice === undefined ? '' : String(row.costPrice));
      setCostMode(row.costMode === 'Manual' ? 'Manual' : 'Auto');
      setQuantity(row.quantity === null || row.quantity === undefined ? '' : String(row.quantity));
      labelFor(row.barcode && labelsOn ? { name: row.name, barcode: row.barcode, price: row.sellingPrice } : null);
      setError(null);
      setFieldErrors({});
      setMode('adjust');
    },
    [labelFor, labelsOn, p.canAdjust, p.canCreate, storedField.defaultChecked, t],
  );

  const onFound = (text: string, found: PosStockItem[]) => {
    if (found.length === 0) openCreate(text);
    else if (found.length === 1 && found[0].exactBarcode) openItem(found[0]);
    else {
      setRows(found);
      setMode('picking');
    }
  };
  const { search, setSearch, searching, lookup } = useDeskLookup({
    branchId: p.branchId,
    scannedCode: p.scannedCode,
    onScanConsumed: p.onScanConsumed,
    onFound,
    setError,
    setDone,
  });

  const fieldIncludesVat = (state: typeof newField) => (state.showCheckbox ? { enteredIncludesVat: vatChecked } : {});

  // Each field's problem under it, none sent or changed: true when all pass.
  const fieldsPass = (fields: [DeskField, string, FieldBounds?][]) => {
    const found: FieldErrors = {};
    for (const [field, text, bounds] of fields) {
      const b = bounds ?? DESK_BOUNDS[field];
      const problem = fieldProblem(text, b);
      if (problem) found[field] = fieldProblemText(problem, b, t);
    }
    setFieldErrors(found);
    return Object.keys(found).length === 0;
  };

  const saveNew = async () => {
    if (savingRef.current) return;
    if (!p.branchId) return setError(t('no_branch_selected'));
    if (newName.trim() === '') return setError(t('product_name'));
    const fields: [DeskField, string][] = [
      ['price', price],
      ['cost', cost],
    ];
    if (p.canAdjust) fields.push(['quantity', quantity]);
    if (!fieldsPass(fields)) return;
    const sellingPrice = fieldNumber(price);
    if (sellingPrice === null) return;
    setSaving(true);
    try {
      const barcode = normalizeBarcode(newBarcode);
      const q = fieldNumber(quantity);
      const sent = {
        name: newName.trim(),
        branchId: p.branchId,
        sellingPrice,
        ...fieldIncludesVat(newField),
        costPrice: fieldNumber(cost) ?? 0,
        barcode: barcode === '' ? null : barcode,
        categoryId,
        quantity: p.canAdjust && quantity.trim() !== '' ? q : null,
      };
      const answer = (await retailProductsApi.create(sent)).data;
      if (!mounted.current) return;
      // The item is made whatever its answer holds; what it leaves out is what was sent.
      const made = {
        name: answer?.name ?? sent.name,
        barcode: answer?.barcode ?? sent.barcode,
        sellingPrice: answer?.sellingPrice ?? sent.sellingPrice,
      };
      setDone(`${made.name} — ${t('item_saved')}`);
      if (made.barcode && labelsOn) {
        labelFor({ name: made.name, barcode: made.barcode, price: made.sellingPrice });
      }
      setSearch('');
      backToIdle();
    } catch (e) {
      if (mounted.current) setError(describeServerError(e, t));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const saveQuantity = useCallback(async () => {
    if (savingRef.current || !item || !p.branchId) return;
    if (!fieldsPass([['quantity', quantity, { ...DESK_BOUNDS.quantity, required: true }]])) return;
    const q = fieldNumber(quantity);
    if (q === null) return;
    setSaving(true);
    try {
      const res = await retailProductsApi.adjustStock({ productId: item.id, branchId: p.branchId, newQuantity: q });
      if (!mounted.current) return;
      setDone(`${res.data?.name ?? item.name} — ${t('quantity_saved')} (${res.data?.newQuantity ?? q})`);
      setSearch('');
      backToIdle();
    } catch (e) {
      if (mounted.current) setError(describeServerError(e, t));
    } finally {
      if (mounted.current) setSaving(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [backToIdle, item, mounted, p.branchId, quantity, setSearch, t]);

  const savePrice = async () => {
    if (savingRef.current || !item) return;
    const fields: [DeskField, string][] = [['price', price]];
    if (mayEditCost) fields.push(['cost', cost]);
    if (!fieldsPass(fields)) return;
    const sellingPrice = fieldNumber(price);
    if (sellingPrice === null) return;
    setSaving(true);
    try {
      const approval = await requestApproval('price_edit', { targetId: item.id, amount: sellingPrice });
      if (!approval.approved) return;
      const itemMode: CostMode = item.costMode === 'Manual' ? 'Manual' : 'Auto';
      if (mayEditCost && costMode !== itemMode) await retailProductsApi.updateCostMode(item.id, costMode);
      const typedName = name.trim();
      const res = await retailProductsApi.updatePrice(
        {
          productId: item.id,
          sellingPrice,
          ...fieldIncludesVat(storedField),
          ...(typedName !== '' && typedName !== item.name ? { name: typedName } : {}),
          costPrice: mayEditCost && cost.trim() !== '' ? fieldNumber(cost) : null,
        },
        approvalConfig(approval.token, approval.actions),
      );
      if (!mounted.current) return;
      // The price is saved whatever its answer holds; what it leaves out is what was sent.
      const saved = {
        name: res.data?.name ?? (typedName !== '' ? typedName : item.name),
        previousName: res.data?.previousName,
        sellingPrice: res.data?.sellingPrice ?? sellingPrice,
      };
      setDone(priceSavedBanner(saved, t));
      if (label && item.barcode && label.barcode === item.barcode) {
        setLabel({ ...label, name: saved.name, price: saved.sellingPrice });
      }
      setSearch('');
      backToIdle();
      if (res.data?.costIgnored === true) setError(t('cost_edit_not_allowed'));
    } catch (e) {
      if (mounted.current && !isApprovalCancelled(e)) setError(describeServerError(e, t));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const generateBarcode = useCallback(async () => {
    if (generating) return;
    setGenerating(true);
    try {
      const res = await retailProductsApi.suggestBarcode();
      if (mounted.current) setNewBarcode(String(res.data.barcode ?? ''));
    } catch (e) {
      if (mounted.current) setError(describeServerError(e, t));
    } finally {
      if (mounted.current) setGenerating(false);
    }
  }, [generating, mounted, t]);

  return {
    t,
    vat,
    newField,
    storedField,
    mayEditCost,
    mayViewCost,
    labelsOn,
    labelPrinterSet: !!labelPrinter && isPrinterConfigured(labelPrinter),
    mode,
    search,
    setSearch,
    rows,
    item,
    newName,
    setNewName,
    newBarcode,
    setNewBarcode,
    name,
    setName,
    price,
    setPrice,
    vatChecked,
    setVatChecked,
    cost,
    setCost,
    costMode,
    setCostMode,
    quantity,
    setQuantity,
    categoryId,
    setCategoryId,
    categories,
    searching,
    saving,
    generating,
    error,
    fieldErrors,
    done,
    label,
    ...labelCard,
    lookup,
    openItem,
    openCreate,
    saveNew,
    saveQuantity,
    savePrice,
    generateBarcode,
    cancel: backToIdle,
  };
}

export type ProductsDeskModel = ReturnType<typeof useProductsDesk>;
