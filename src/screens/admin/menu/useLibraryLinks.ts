// The linked-products tab of a modifier library group: the products it is linked to, the panel
// that links it to more products or a whole category, and unlinking one product.
import { useCallback, useMemo, useRef, useState } from 'react';
import { menuApi } from '../../../api/menuApi';
import { optionLibraryApi } from '../../../api/optionLibraryApi';
import { useMountedRef } from '../../../hooks/useMountedRef';
import { useOnce } from '../../../hooks/useOnce';
import { useServerData } from '../../../hooks/useServerData';
import type { LibraryUnlinkMode } from '../../../lib/admin/menuLibrary';
import type { LibraryGroup, LibraryLinkedProduct, MenuCategory, MenuProduct } from '../../../lib/admin/menuTypes';
import type { MenuDialog } from './parts/MenuDialog';
import { fillPlaceholders, useT } from '../../../i18n';

const NO_CATALOGUE: { products: MenuProduct[]; categories: MenuCategory[] } = { products: [], categories: [] };

export interface LibraryLinksInput {
  dialog: MenuDialog;
  // The group open in the editor; none while a new one is not yet saved.
  group: LibraryGroup | null;
  errorText: (err: unknown) => string;
  // The library list, whose link counts change with every link and unlink.
  reloadGroups: () => Promise<unknown>;
}

export function useLibraryLinks({ dialog, group, errorText, reloadGroups: loadLibraryGroups }: LibraryLinksInput) {
  const t = useT();
  const mounted = useMountedRef();

  // Linked-products tab.
  // The group whose linked products are shown; only the read for the group shown last lands.
  const [linkedFor, setLinkedForState] = useState<string | null>(null);
  const linkedForRef = useRef<string | null>(null);
  const setLinkedFor = (groupId: string | null) => {
    linkedForRef.current = groupId;
    setLinkedForState(groupId);
  };
  const linkedRead = useServerData(
    async () => (await optionLibraryApi.getLinkedProducts(linkedFor ?? '')).data,
    [linkedFor],
    {
      enabled: linkedFor !== null,
      errorText: () => null,
      onError: (err) => dialog.alert(t('error'), errorText(err)),
    },
  );
  const linked = useMemo(() => linkedRead.data ?? [], [linkedRead.data]);
  const linkedLoading = linkedRead.loading;
  const reloadLinked = linkedRead.reload;
  const [panelOpen, setPanelOpen] = useState(false);
  const [pickedProducts, setPickedProducts] = useState<string[]>([]);
  const [pickedCategory, setPickedCategory] = useState<string | null>(null);
  const [linkSearch, setLinkSearch] = useState('');
  // Taken before the first await: a second press in the same frame would link the products twice.
  const linkOnce = useOnce();
  const linking = linkOnce.busy;
  const resetLinkPanel = () => {
    setPanelOpen(false);
    setPickedProducts([]);
    setPickedCategory(null);
    setLinkSearch('');
  };

  const loadLinkedProducts = useCallback(
    async (groupId: string) => {
      if (linkedForRef.current === groupId) return reloadLinked();
      linkedForRef.current = groupId;
      setLinkedForState(groupId);
    },
    [reloadLinked],
  );

  // The menu the link panel picks from: read when first wanted, and again on each later ask.
  const [catalogueWanted, setCatalogueWanted] = useState(false);
  const catalogueRead = useServerData(
    async () => {
      const [c, p] = await Promise.all([menuApi.getCategories(), menuApi.getProducts()]);
      return { categories: c.data, products: p.data };
    },
    [],
    {
      enabled: catalogueWanted,
      errorText: () => null,
      onError: (err) => dialog.alert(t('error'), errorText(err)),
    },
  );
  const catalogue = catalogueRead.data ?? NO_CATALOGUE;
  const reloadCatalogue = catalogueRead.reload;
  const loadCatalogue = useCallback(async () => {
    if (catalogueWanted) await reloadCatalogue();
    else setCatalogueWanted(true);
  }, [catalogueWanted, reloadCatalogue]);

  // --- linked products --------------------------------------------------------------------------
  const linkedIds = useMemo(() => new Set(linked.map((l) => l.productId)), [linked]);
  const candidates = useMemo(() => {
    const q = linkSearch.trim().toLowerCase();
    return catalogue.products.filter(
      (p) =>
        !linkedIds.has(p.id) &&
        (q === '' || (p.name ?? '').toLowerCase().includes(q) || (p.nameEn ?? '').toLowerCase().includes(q)),
    );
  }, [catalogue.products, linkedIds, linkSearch]);
  const categoryNameOf = (id: unknown) => catalogue.categories.find((c) => c.id === id)?.name ?? '';

  const openPanel = () => {
    setPickedProducts([]);
    setPickedCategory(null);
    setLinkSearch('');
    setPanelOpen(true);
    if (catalogue.products.length === 0) void loadCatalogue();
  };
  const togglePicked = (id: string) =>
    setPickedProducts((list) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]));

  const submitLink = async () => {
    if (!group) return;
    if (pickedProducts.length === 0 && !pickedCategory)
      return dialog.alert(t('error'), t('lib_pick_products_category'));
    await linkOnce.run(async () => {
      try {
        const request: { productIds?: string[]; categoryId?: string } = {};
        if (pickedProducts.length > 0) request.productIds = pickedProducts;
        if (pickedCategory) request.categoryId = pickedCategory;
        const result = (await optionLibraryApi.link(group.id, request)).data;
        if (mounted.current) resetLinkPanel();
        await Promise.all([loadLinkedProducts(group.id), loadLibraryGroups()]);
        const n = Number(result?.linked ?? 0);
        const skipped = Number(result?.skipped ?? 0);
        dialog.alert(
          t('lib_linked'),
          skipped > 0
            ? fillPlaceholders(t('lib_linked_n_product_s_skipped'), { n, skipped })
            : fillPlaceholders(t('lib_linked_n_product_s'), { n }),
        );
      } catch (e) {
        dialog.alert(t('error'), errorText(e));
      }
    });
  };

  const unlinkProduct = (row: LibraryLinkedProduct) => {
    if (!group) return;
    const send = (mode: LibraryUnlinkMode) => {
      void optionLibraryApi.unlink(group.id, row.productId, mode).then(
        () => void Promise.all([loadLinkedProducts(group.id), loadLibraryGroups()]),
        (e: unknown) => dialog.alert(t('error'), errorText(e)),
      );
    };
    dialog.ask(row.name, `${t('lib_unlink_detach_means')}\n${t('lib_unlink_remove_means')}`, [
      { label: t('cancel'), style: 'cancel' },
      { label: t('lib_detach'), onPress: () => send('detach') },
      { label: t('lib_remove'), style: 'destructive', onPress: () => send('remove') },
    ]);
  };

  // Another group opened: nothing of the last one's tab stays.
  const reset = () => {
    resetLinkPanel();
    setLinkedFor(null);
  };
  // A group just made: no products yet, and the panel open to link it at once.
  const startLinking = () => {
    setLinkedFor(null);
    setPickedProducts([]);
    setPickedCategory(null);
    setLinkSearch('');
    setPanelOpen(true);
  };

  return {
    reset,
    startLinking,
    loadLinkedProducts,
    loadCatalogue,
    hasCategories: catalogue.categories.length > 0,
    links: {
      linked,
      linkedLoading,
      panelOpen,
      openPanel,
      resetLinkPanel,
      pickedProducts,
      togglePicked,
      pickedCategory,
      setPickedCategory,
      linkSearch,
      setLinkSearch,
      linking,
      submitLink,
      unlinkProduct,
      candidates,
      categories: catalogue.categories,
      categoryNameOf,
      catalogueEmpty: catalogue.products.length === 0,
    },
  };
}
