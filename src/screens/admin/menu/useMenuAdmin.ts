// The menu screen's state and operations: both lists, the category form, saving and deleting
// products; the product form's fields and photo are useProductForm, its option groups with their
// library links useProductOptionGroups.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { menuApi } from '../../../api/menuApi';
import { buildProductPayload } from '../../../api/payloads/productPayload';
import type { ServerRecord } from '../../../api/types/common';
import { useMountedRef } from '../../../hooks/useMountedRef';
import { useOnce } from '../../../hooks/useOnce';
import { useServerData } from '../../../hooks/useServerData';
import { useVatState } from '../../../hooks/useVat';
import { fillPlaceholders, useBT, useLanguageStore, useT } from '../../../i18n';
import { canUseOptionLibrary, canUsePlaySessions } from '../../../lib/admin/accessRules';
import { categoryPayload, productFormOverrides } from '../../../lib/admin/menuForm';
import type { MenuCategory, MenuProduct, ProductOptionGroup } from '../../../lib/admin/menuTypes';
import { recipeAccess } from '../../../lib/admin/recipes';
import { createLogger } from '../../../lib/log';
import { PRODUCT_SCHEDULE_FEATURE } from '../../../lib/pricing/productSchedule';
import { optionVatMode } from '../../../lib/pricing/vatDisplay';
import { apiErrorMessage } from '../../../lib/serverErrors';
import { useAuthStore } from '../../../stores/authStore';
import type { MenuDialog } from './parts/MenuDialog';
import { useProductForm } from './useProductForm';
import { useProductOptionGroups } from './useProductOptionGroups';

// The longest name the server keeps.
const NAME_MAX = 200;

const log = createLogger('AdminMenu');

export const PRODUCT_IMAGES_FEATURE = 'product_images';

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
  // One save at a time, taken before the first await: a second press in the same frame would
  // create the category or product twice. A delete runs once however often it is confirmed.
  const saveOnce = useOnce();
  const deleteOnce = useOnce();
  const saving = saveOnce.busy;
  const [recipeEditorOpen, setRecipeEditorOpen] = useState(false);

  const [catName, setCatName] = useState('');
  const [catNameEn, setCatNameEn] = useState('');
  const [catParent, setCatParent] = useState('');

  const productForm = useProductForm(dialog);
  const { name, nameEn, priceText, costText, description, barcode, categoryId, imageUrl, active, branchIds, schedule } =
    productForm.product;

  const editedRef = useRef(edited);
  useEffect(() => {
    editedRef.current = edited;
  });
  const editedId = edited && 'id' in edited && typeof edited.id === 'string' ? edited.id : null;
  const editedProduct = form === 'product' && edited ? (edited as MenuProduct) : null;

  // Loads can overlap (a pull during the reload after a save): only the latest one lands. A product
  // form open on a product keeps showing it as the server now has it.
  // A refused or failed read says so: an empty list would read as a menu without items.
  const menu = useServerData(readMenu, [], {
    errorText: (_err, tr) => tr('menu_load_failed'),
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
  const loadError = menu.data === undefined ? menu.error : null;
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
    await saveOnce.run(async () => {
      try {
        const body = categoryPayload({ name: catName, nameEn: catNameEn, parentId: catParent }, current);
        if (current) await menuApi.updateCategory(current.id, body);
        else await menuApi.createCategory(body);
        if (mounted.current) setForm('none');
        void loadMenu();
      } catch (err) {
        dialog.alert(t('error'), apiErrorMessage(err));
      }
    });
  };

  const confirmDelete = (run: () => Promise<unknown>) =>
    dialog.ask(t('delete'), t('delete_confirm'), [
      { label: t('cancel'), style: 'cancel' },
      {
        label: t('delete'),
        style: 'destructive',
        onPress: () => {
          void deleteOnce.run(() =>
            run().then(
              () => {
                if (mounted.current) setForm('none');
                void loadMenu();
              },
              (err: unknown) => dialog.alert(t('error'), apiErrorMessage(err)),
            ),
          );
        },
      },
    ]);

  const deleteCategory = () => {
    if (form === 'category' && editedId) confirmDelete(() => menuApi.deleteCategory(editedId));
  };

  // --- products ------------------------------------------------------------------------------
  const resetProductForm = () => {
    productForm.reset();
    optionGroups.reset();
  };

  const openAddProduct = () => {
    setEdited(null);
    resetProductForm();
    productForm.product.setCategoryId(categories[0]?.id ?? '');
    setForm('product');
  };

  const openEditProduct = (p: MenuProduct) => {
    setEdited(p);
    resetProductForm();
    productForm.fill(p);
    setForm('product');
    optionGroups.loadProductLinks(p.id);
  };

  const saveProduct = async (mode?: 'recipe') => {
    const checked = productForm.check({ bt, playOn, scheduleOn });
    if (!checked) return;
    const { play } = checked;
    const current = editedProduct;
    await saveOnce.run(async () => {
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
      }
    });
  };

  const deleteProduct = () => {
    if (editedProduct) {
      const id = editedProduct.id;
      confirmDelete(() => menuApi.deleteProduct(id));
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
    loadError,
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
    product: productForm.product,
    openAddProduct,
    openEditProduct,
    saveProduct,
    deleteProduct,
    options: optionGroups.options,
  };
}

export type MenuAdmin = ReturnType<typeof useMenuAdmin>;
