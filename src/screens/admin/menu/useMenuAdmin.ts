// The menu screen's state and operations: both lists, the category and product forms with the
// photo upload; the product's option groups with their library links are useProductOptionGroups.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { menuApi } from '../../../api/menuApi';
import { buildProductPayload } from '../../../api/payloads/productPayload';
import type { ServerRecord } from '../../../api/types/common';
import { useMountedRef } from '../../../hooks/useMountedRef';
import { useServerData } from '../../../hooks/useServerData';
import { useVatState } from '../../../hooks/useVat';
import { fillPlaceholders, useBT, useLanguageStore, useT } from '../../../i18n';
import { canUseOptionLibrary, canUsePlaySessions } from '../../../lib/admin/accessRules';
import {
  categoryPayload,
  durationModeOf,
  playMinutesFromForm,
  productFormMissing,
  productFormOverrides,
  type PlayDurationMode,
} from '../../../lib/admin/menuForm';
import {
  productFormFields,
  type MenuCategory,
  type MenuProduct,
  type ProductOptionGroup,
} from '../../../lib/admin/menuTypes';
import { recipeAccess } from '../../../lib/admin/recipes';
import { FIELD_PROBLEM_KEYS, fieldProblem } from '../../../lib/pricing/fieldBounds';
import { createLogger } from '../../../lib/log';
import { PRODUCT_SCHEDULE_FEATURE, productScheduleDraft } from '../../../lib/pricing/productSchedule';
import { checkSchedule, type ScheduleDraft, type ScheduleProblem } from '../../../lib/pricing/timeWindows';
import { optionVatMode } from '../../../lib/pricing/vatDisplay';
import { apiErrorMessage } from '../../../lib/serverErrors';
import { imagePicker } from '../../../platform/imagePicker';
import { useAuthStore } from '../../../stores/authStore';
import type { MenuDialog } from './parts/MenuDialog';
import { useProductOptionGroups } from './useProductOptionGroups';

// The longest name the server keeps.
const NAME_MAX = 200;

const log = createLogger('AdminMenu');

export const PRODUCT_IMAGES_FEATURE = 'product_images';
export const IMAGE_WIDTH = 1000;
export const IMAGE_COMPRESS = 0.7;
export const PICK_QUALITY = 0.9;

export type MenuTab = 'categories' | 'products';
export type OpenForm = 'none' | 'category' | 'product';

const NO_GROUPS: ProductOptionGroup[] = [];

type MenuLists = { categories: MenuCategory[]; products: MenuProduct[] };

// Both lists or neither; a failure leaves the lists as they were.
async function readMenu(): Promise<MenuLists> {
  const [c, p] = await Promise.all([menuApi.getCategories(), menuApi.getProducts()]);
  return { categories: c.data, products: p.data };
}

export function useMenuAdmin(dialog: MenuDialog) {
  const t = useT();
  const mounted = useMountedRef();
  const user = useAuthStore((s) => s.user);
  const language = useLanguageStore((s) => s.language);
  const bt = useBT(user?.businessType, user?.businessTemplate, user?.catalogueLabel);
  const userFeatures = user?.features;
  const userBranches = user?.branches;
  const features = useMemo(() => (Array.isArray(userFeatures) ? (userFeatures as string[]) : []), [userFeatures]);
  const branches = useMemo(() => (Array.isArray(userBranches) ? userBranches : []), [userBranches]);
  const imagesOn = features.includes(PRODUCT_IMAGES_FEATURE);
  const playOn = canUsePlaySessions(user);
  const scheduleOn = features.includes(PRODUCT_SCHEDULE_FEATURE);
  const libraryOn = canUseOptionLibrary(user);
  const recipeRules = recipeAccess(user);
  const recipesOn = recipeRules.show && features.includes('recipes');
  const vat = useVatState();
  const vatMode = optionVatMode(vat);

  const [tab, setTab] = useState<MenuTab>('categories');
  const [refreshing, setRefreshing] = useState(false);
  const [search, setSearch] = useState('');
  const [form, setForm] = useState<OpenForm>('none');
  const [edited, setEdited] = useState<MenuCategory | MenuProduct | null>(null);
  const [saving, setSaving] = useState(false);
  const [recipeEditorOpen, setRecipeEditorOpen] = useState(false);

  const [catName, setCatName] = useState('');
  const [catNameEn, setCatNameEn] = useState('');
  const [catParent, setCatParent] = useState('');

  const [name, setName] = useState('');
  const [nameEn, setNameEn] = useState('');
  const [priceText, setPriceTextState] = useState('');
  const [costText, setCostTextState] = useState('');
  // A price or cost the server cannot keep is named under its field; typing again clears it.
  const [priceError, setPriceError] = useState<string | null>(null);
  const [costError, setCostError] = useState<string | null>(null);
  const setPriceText = (text: string) => {
    setPriceTextState(text);
    setPriceError(null);
  };
  const setCostText = (text: string) => {
    setCostTextState(text);
    setCostError(null);
  };
  const [description, setDescription] = useState('');
  const [barcode, setBarcode] = useState('');
  const [categoryId, setCategoryId] = useState('');
  const [imageUrl, setImageUrl] = useState<string | null>(null);
  const [active, setActive] = useState(true);
  const [branchIds, setBranchIds] = useState<string[]>([]);
  const [uploading, setUploading] = useState(false);
  const [playMode, setPlayModeState] = useState<PlayDurationMode>('none');
  const [playMinutesText, setPlayMinutesTextState] = useState('60');
  const [playExtension, setPlayExtension] = useState(false);
  const [schedule, setSchedule] = useState<ScheduleDraft>(() => productScheduleDraft(null));
  const [advancedHours, setAdvancedHours] = useState(false);

  const editedRef = useRef(edited);
  useEffect(() => {
    editedRef.current = edited;
  });
  const editedId = edited && 'id' in edited && typeof edited.id === 'string' ? edited.id : null;
  const editedProduct = form === 'product' && edited ? (edited as MenuProduct) : null;

  // Loads can overlap (a pull during the reload after a save): only the latest one lands. A product
  // form open on a product keeps showing it as the server now has it.
  const menu = useServerData(readMenu, [], {
    errorText: () => null,
    onError: (err) => log.error('Menu load error:', err),
    onData: (lists) => {
      const current = editedRef.current;
      const fresh = current ? lists.products.find((x) => x.id === current.id) : undefined;
      if (current && fresh && 'sellingPrice' in current) setEdited(fresh);
    },
  });
  const categories = useMemo(() => menu.data?.categories ?? [], [menu.data]);
  const products = useMemo(() => menu.data?.products ?? [], [menu.data]);
  const loading = menu.loading && menu.data === undefined && !refreshing;
  const loadMenu = menu.reload;
  // The open product's groups as the newest menu read has them; a product just made is not in
  // the list until its reload lands.
  const groups = useMemo(() => {
    if (!editedProduct) return NO_GROUPS;
    const fresh = products.find((p) => p.id === editedProduct.id);
    return (fresh ?? editedProduct).optionGroups ?? NO_GROUPS;
  }, [editedProduct, products]);

  const optionGroups = useProductOptionGroups({
    dialog,
    editedId,
    language,
    vatMode,
    libraryOn,
    groups,
    loadMenu,
  });

  const refresh = () => {
    setRefreshing(true);
    void loadMenu().then(() => setRefreshing(false));
  };

  const categoryName = useCallback((id: unknown) => categories.find((c) => c.id === id)?.name ?? '', [categories]);

  // --- categories ----------------------------------------------------------------------------
  const openAddCategory = () => {
    setEdited(null);
    setCatName('');
    setCatNameEn('');
    setCatParent('');
    setForm('category');
  };
  const openEditCategory = (c: MenuCategory) => {
    setEdited(c);
    setCatName(c.name ?? '');
    setCatNameEn(c.nameEn ?? '');
    setCatParent(c.parentCategoryId ?? '');
    setForm('category');
  };
  // The recipe editor lives only while the product form is open.
  const closeForm = () => {
    setForm('none');
    setRecipeEditorOpen(false);
  };
  const closeRecipeEditor = () => {
    setRecipeEditorOpen(false);
    void loadMenu();
  };

  const saveCategory = async () => {
    if (catName.trim() === '') return dialog.alert(t('error'), t('category_name'));
    // The server keeps names up to NAME_MAX characters; its refusal would not say which field.
    const longCat = [
      [catName, t('category_name')],
      [catNameEn, t('category_name_en')],
    ].find(([text]) => text.trim().length > NAME_MAX);
    if (longCat)
      return dialog.alert(t('error'), `${longCat[1]}: ${fillPlaceholders(t('field_too_long'), { n: NAME_MAX })}`);
    const current = form === 'category' ? (edited as MenuCategory | null) : null;
    setSaving(true);
    try {
      const body = categoryPayload({ name: catName, nameEn: catNameEn, parentId: catParent }, current);
      if (current) await menuApi.updateCategory(current.id, body);
      else await menuApi.createCategory(body);
      if (mounted.current) setForm('none');
      void loadMenu();
    } catch (err) {
      dialog.alert(t('error'), apiErrorMessage(err));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const confirmDelete = (run: () => Promise<unknown>) =>
    dialog.ask(t('delete'), t('delete_confirm'), [
      { label: t('cancel'), style: 'cancel' },
      {
        label: t('delete'),
        style: 'destructive',
        onPress: () => {
          void run().then(
            () => {
              if (mounted.current) setForm('none');
              void loadMenu();
            },
            (err: unknown) => dialog.alert(t('error'), apiErrorMessage(err)),
          );
        },
      },
    ]);

  const deleteCategory = () => {
    if (form === 'category' && editedId) confirmDelete(() => menuApi.deleteCategory(editedId));
  };

  // --- products ------------------------------------------------------------------------------
  const resetProductForm = () => {
    setName('');
    setNameEn('');
    setPriceText('');
    setCostText('');
    setDescription('');
    setBarcode('');
    setImageUrl(null);
    setActive(true);
    setBranchIds([]);
    optionGroups.reset();
    setPlayModeState('none');
    setPlayMinutesTextState('60');
    setPlayExtension(false);
    setSchedule(productScheduleDraft(null));
    setAdvancedHours(false);
  };

  const openAddProduct = () => {
    setEdited(null);
    resetProductForm();
    setCategoryId(categories[0]?.id ?? '');
    setForm('product');
  };

  const openEditProduct = (p: MenuProduct) => {
    setEdited(p);
    resetProductForm();
    setName(p.name ?? '');
    setNameEn(p.nameEn ?? '');
    setPriceText(p.sellingPrice === undefined || p.sellingPrice === null ? '' : String(p.sellingPrice));
    setCostText(p.costPrice === undefined || p.costPrice === null ? '' : String(p.costPrice));
    const more = productFormFields(p);
    setDescription(more.description);
    setBarcode(more.barcode);
    setImageUrl(more.imageUrl);
    setActive(p.isActive !== false);
    setCategoryId(p.categoryId ?? '');
    setBranchIds(more.branchIds);
    setPlayModeState(durationModeOf(more.playMinutes));
    setPlayMinutesTextState(more.playMinutes !== null && more.playMinutes > 0 ? String(more.playMinutes) : '60');
    setPlayExtension(more.playIsExtension);
    const draft = productScheduleDraft(p);
    setSchedule(draft);
    setAdvancedHours(!draft.allDay);
    setForm('product');
    optionGroups.loadProductLinks(p.id);
  };

  const toggleBranch = (id: string) =>
    setBranchIds((list) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]));
  const patchSchedule = (fields: Partial<ScheduleDraft>) => setSchedule((d) => ({ ...d, ...fields }));
  const setPlayMode = (mode: PlayDurationMode) => {
    setPlayModeState(mode);
    if (mode !== 'minutes') setPlayExtension(false);
  };
  const setPlayMinutesText = (text: string) => setPlayMinutesTextState(text.replace(/[^0-9]/g, ''));

  const scheduleProblemText = (problem: ScheduleProblem): string => {
    if (problem === 'no_days') return t('offer_err_no_days');
    if (problem === 'half_window') return t('offer_err_half_window');
    if (problem === 'bad_time') return t('offer_err_bad_time');
    return language === 'ar'
      ? 'وقت البداية والنهاية متساويان، والمنتج ما راح يظهر أبداً.'
      : 'Start and end are the same, so the product would never show.';
  };

  const saveProduct = async (mode?: 'recipe') => {
    if (productFormMissing({ name, priceText, categoryId })) {
      return dialog.alert(t('error'), `${bt('product_name')} & ${t('selling_price')} & ${bt('categories')}`);
    }
    const longName = [
      [name, bt('product_name')],
      [nameEn, `${bt('product_name')} (EN)`],
    ].find(([text]) => text.trim().length > NAME_MAX);
    if (longName)
      return dialog.alert(t('error'), `${longName[1]}: ${fillPlaceholders(t('field_too_long'), { n: NAME_MAX })}`);
    const priceProblem = fieldProblem(priceText, { required: true });
    const costProblem = fieldProblem(costText);
    if (priceProblem || costProblem) {
      setPriceError(priceProblem ? t(FIELD_PROBLEM_KEYS[priceProblem]) : null);
      setCostError(costProblem ? t(FIELD_PROBLEM_KEYS[costProblem]) : null);
      return;
    }
    let play: { playMinutes: number | null; playIsExtension: boolean } | null = null;
    if (playOn) {
      const r = playMinutesFromForm(playMode, playMinutesText, playExtension);
      if (!r.ok) {
        return dialog.alert(
          t('error'),
          playExtension && playMode === 'open'
            ? 'صنف التمديد لازم يكون له عدد دقائق'
            : 'اكتب عدد دقائق صحيح لمدة اللعب',
        );
      }
      play = { playMinutes: r.playMinutes, playIsExtension: r.playIsExtension };
    }
    if (scheduleOn) {
      const problem = checkSchedule(schedule).problem;
      if (problem) return dialog.alert(t('error'), scheduleProblemText(problem));
    }
    const current = editedProduct;
    setSaving(true);
    try {
      const body = buildProductPayload(
        current,
        productFormOverrides(
          { name, nameEn, priceText, costText, description, barcode, categoryId, imageUrl, active, branchIds },
          { play, schedule: scheduleOn ? schedule : null },
        ),
      );
      if (current) {
        await menuApi.updateProduct(current.id, body);
        if (mounted.current) setForm('none');
      } else {
        const made = (await menuApi.createProduct(body)).data;
        // The form stays open on the new product, so its options can be added at once; what the
        // answer leaves out is what was sent. An answer that names no id still made the product:
        // the form closes and the reloaded list shows it.
        if (mounted.current && made?.id) {
          const fields: ServerRecord = made;
          setEdited({
            ...fields,
            id: made.id,
            name: made.name ?? name.trim(),
            categoryId: made.categoryId ?? categoryId,
            sellingPrice: made.sellingPrice ?? (typeof body.sellingPrice === 'number' ? body.sellingPrice : 0),
            optionGroups: [],
          });
          if (mode === 'recipe') setRecipeEditorOpen(true);
        } else if (mounted.current) setForm('none');
      }
      void loadMenu();
    } catch (err) {
      dialog.alert(t('error'), apiErrorMessage(err));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const deleteProduct = () => {
    if (editedProduct) {
      const id = editedProduct.id;
      confirmDelete(() => menuApi.deleteProduct(id));
    }
  };

  const pickImage = async () => {
    try {
      const picked = await imagePicker.pickImage({ quality: PICK_QUALITY });
      if (!picked) return;
      setUploading(true);
      try {
        const jpeg = await imagePicker.resizeToJpeg(picked, { width: IMAGE_WIDTH, compress: IMAGE_COMPRESS });
        const formData = new FormData();
        imagePicker.appendJpeg(formData, 'file', jpeg, 'product.jpg');
        const answer = await menuApi.uploadImage(formData);
        if (mounted.current && typeof answer.data?.url === 'string') setImageUrl(answer.data.url);
      } catch (err) {
        dialog.alert(t('error'), apiErrorMessage(err));
      } finally {
        if (mounted.current) setUploading(false);
      }
    } catch (err) {
      // The picker itself failed (a build without it): say so rather than do nothing.
      log.error('Image picker failed:', err);
      dialog.alert(t('error'), apiErrorMessage(err));
    }
  };

  return {
    t,
    bt,
    language,
    user,
    branches,
    imagesOn,
    playOn,
    scheduleOn,
    libraryOn,
    recipesOn,
    recipeKitchenWording: recipeRules.kitchenWording,
    recipeEditorOpen,
    setRecipeEditorOpen,
    closeRecipeEditor,
    vat,
    vatMode,
    tab,
    setTab,
    categories,
    products,
    loading,
    refreshing,
    refresh,
    loadMenu,
    search,
    setSearch,
    form,
    edited,
    editedId,
    saving,
    closeForm,
    categoryName,
    category: {
      name: catName,
      setName: setCatName,
      nameEn: catNameEn,
      setNameEn: setCatNameEn,
      parent: catParent,
      setParent: setCatParent,
    },
    openAddCategory,
    openEditCategory,
    saveCategory,
    deleteCategory,
    product: {
      name,
      setName,
      nameEn,
      setNameEn,
      priceText,
      setPriceText,
      costText,
      setCostText,
      priceError,
      costError,
      description,
      setDescription,
      barcode,
      setBarcode,
      categoryId,
      setCategoryId,
      imageUrl,
      setImageUrl,
      active,
      setActive,
      branchIds,
      toggleBranch,
      uploading,
      pickImage,
      playMode,
      setPlayMode,
      playMinutesText,
      setPlayMinutesText,
      playExtension,
      setPlayExtension,
      schedule,
      patchSchedule,
      advancedHours,
      setAdvancedHours,
    },
    openAddProduct,
    openEditProduct,
    saveProduct,
    deleteProduct,
    options: optionGroups.options,
  };
}

export type MenuAdmin = ReturnType<typeof useMenuAdmin>;
