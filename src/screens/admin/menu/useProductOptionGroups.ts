// The product form's own option groups: adding and deleting groups and their options, the links of
// its groups to the modifier library, saving a group to the library and undoing a link.
import { useCallback, useMemo, useState } from 'react';
import { menuApi } from '../../../api/menuApi';
import { optionLibraryApi } from '../../../api/optionLibraryApi';
import { useMountedRef } from '../../../hooks/useMountedRef';
import { useServerData } from '../../../hooks/useServerData';
import { useT } from '../../../i18n';
import { optionGroupPayload, optionItemPayload } from '../../../lib/admin/menuForm';
import { isLibraryLinkedError, optionLibraryErrorText, type LibraryUnlinkMode } from '../../../lib/admin/menuLibrary';
import type { LibraryLink, ProductOptionGroup } from '../../../lib/admin/menuTypes';
import { createLogger } from '../../../lib/log';
import type { optionVatMode } from '../../../lib/pricing/vatDisplay';
import { apiErrorMessage } from '../../../lib/serverErrors';
import type { MenuDialog } from './parts/MenuDialog';

const log = createLogger('AdminMenu');

export interface ProductOptionGroupsInput {
  dialog: MenuDialog;
  // The product open in the form; none while a new one is not yet saved.
  editedId: string | null;
  language: Parameters<typeof optionLibraryErrorText>[1];
  vatMode: ReturnType<typeof optionVatMode>;
  libraryOn: boolean;
  // The groups of the product open in the form, as the menu's newest read has them.
  groups: ProductOptionGroup[];
  // The menu screen's own reload, which brings the product's groups and the list a library
  // change alters too.
  loadMenu: () => Promise<unknown>;
}

export function useProductOptionGroups({
  dialog,
  editedId,
  language,
  vatMode,
  libraryOn,
  groups,
  loadMenu,
}: ProductOptionGroupsInput) {
  const t = useT();
  const mounted = useMountedRef();

  // Option groups of the product form.
  const [groupFormOpen, setGroupFormOpen] = useState(false);
  const [groupName, setGroupName] = useState('');
  const [groupType, setGroupType] = useState<'single' | 'multiple'>('single');
  const [groupRequired, setGroupRequired] = useState(false);
  const [addingGroup, setAddingGroup] = useState(false);
  const [optionGroupId, setOptionGroupId] = useState<string | null>(null);
  const [optionName, setOptionName] = useState('');
  const [optionPrice, setOptionPrice] = useState('');
  const [addingOption, setAddingOption] = useState(false);
  const [vatBox, setVatBox] = useState(true);
  const [pickerVisible, setPickerVisible] = useState(false);
  const [libraryBusy, setLibraryBusy] = useState(false);

  // The product whose links are shown, read afresh each time the form opens on it; only the read
  // for the product now open lands.
  const [linksFor, setLinksFor] = useState<{ productId: string } | null>(null);
  const linksRead = useServerData(
    async () => (await optionLibraryApi.getProductLinks(linksFor?.productId ?? '')).data,
    [linksFor],
    {
      enabled: libraryOn && linksFor !== null,
      errorText: () => null,
      onError: (err) => log.warn('Library links not loaded:', err),
    },
  );
  const links = useMemo(() => linksRead.data ?? [], [linksRead.data]);
  const reloadLinks = linksRead.reload;
  const loadProductLinks = useCallback((productId: string) => setLinksFor({ productId }), []);

  // --- option groups -------------------------------------------------------------------------
  const linkOf = useMemo(() => new Map(links.map((l) => [l.productOptionGroupId, l])), [links]);

  // The product's groups and links as the server now has them. The groups come with the menu's
  // own read, so an older answer never lands over a newer menu load; the links only while the
  // form is still on that product.
  const reloadOptionGroups = useCallback(
    async (productId: string) => {
      await Promise.all([loadMenu(), linksFor?.productId === productId ? reloadLinks() : undefined]);
    },
    [linksFor, loadMenu, reloadLinks],
  );

  const ar = language === 'ar';
  const handleOptionError = (err: unknown) => {
    if (isLibraryLinkedError(err)) {
      dialog.alert(
        ar ? 'مجموعة من المكتبة' : 'Library group',
        ar
          ? 'هذه المجموعة مربوطة بمكتبة الإضافات وتُعدَّل من المكتبة. لتخصيصها لهذا المنتج افصلها عن المكتبة أولاً.'
          : 'This group is linked to the modifier library and is edited there. To customise it for this product, detach it first.',
      );
      if (editedId) void reloadOptionGroups(editedId);
      return;
    }
    dialog.alert(t('error'), apiErrorMessage(err));
  };

  const addGroup = async () => {
    if (!editedId) return dialog.alert(t('error'), t('save_product_first'));
    if (groupName.trim() === '') return dialog.alert(t('error'), t('option_group_name'));
    setAddingGroup(true);
    try {
      await menuApi.createOptionGroup(
        optionGroupPayload(editedId, { name: groupName, type: groupType, isRequired: groupRequired }, groups.length),
      );
      if (mounted.current) {
        setGroupName('');
        setGroupRequired(false);
        setGroupType('single');
        setGroupFormOpen(false);
      }
      await reloadOptionGroups(editedId);
    } catch (err) {
      dialog.alert(t('error'), apiErrorMessage(err));
    } finally {
      if (mounted.current) setAddingGroup(false);
    }
  };

  const deleteGroup = (groupId: string) =>
    dialog.ask(t('delete'), t('delete_group_confirm'), [
      { label: t('cancel'), style: 'cancel' },
      {
        label: t('delete'),
        style: 'destructive',
        onPress: () => {
          void menuApi
            .deleteOptionGroup(groupId)
            .then(() => (editedId ? reloadOptionGroups(editedId) : undefined), handleOptionError);
        },
      },
    ]);

  const openOptionForm = (groupId: string) => {
    setOptionName('');
    setOptionPrice('');
    setOptionGroupId(groupId);
  };

  const addOption = async (groupId: string) => {
    if (optionName.trim() === '') return dialog.alert(t('error'), t('option_name'));
    setAddingOption(true);
    try {
      await menuApi.createOptionItem(
        optionItemPayload(groupId, { name: optionName, priceText: optionPrice }, groups, vatMode, vatBox),
      );
      if (mounted.current) {
        setOptionName('');
        setOptionPrice('');
        setOptionGroupId(null);
      }
      if (editedId) await reloadOptionGroups(editedId);
    } catch (err) {
      handleOptionError(err);
    } finally {
      if (mounted.current) setAddingOption(false);
    }
  };

  const deleteOption = (itemId: string) => {
    void menuApi
      .deleteOptionItem(itemId)
      .then(() => (editedId ? reloadOptionGroups(editedId) : undefined), handleOptionError);
  };

  const saveGroupToLibrary = (group: ProductOptionGroup) => {
    const productId = editedId;
    dialog.ask(
      ar ? 'حفظ كمجموعة مكتبة' : 'Save to library',
      ar
        ? `تُنسخ «${group.name}» بخياراتها إلى مكتبة الإضافات، وتصبح هذه المجموعة مربوطة بها (تُعدَّل من المكتبة). بعدها تقدر تربطها بمنتجات أخرى بضغطة.`
        : `"${group.name}" and its options are copied to the modifier library, and this group becomes linked to it (edited from the library). You can then link it to other products in one tap.`,
      [
        { label: t('cancel'), style: 'cancel' },
        {
          label: ar ? 'حفظ' : 'Save',
          onPress: () => {
            setLibraryBusy(true);
            void (async () => {
              try {
                await optionLibraryApi.fromProductGroup(group.id);
                if (productId) await reloadOptionGroups(productId);
                dialog.alert(
                  ar ? 'حُفظت في المكتبة' : 'Saved to library',
                  ar
                    ? 'اربطها بمنتجات أخرى من شاشة «مكتبة الإضافات».'
                    : 'Link it to more products from the Modifier library screen.',
                );
              } catch (err) {
                dialog.alert(t('error'), optionLibraryErrorText(err, language));
                if (productId) void reloadOptionGroups(productId);
              } finally {
                if (mounted.current) setLibraryBusy(false);
              }
            })();
          },
        },
      ],
    );
  };

  const unlinkLibraryCopy = (link: LibraryLink, mode: LibraryUnlinkMode) => {
    const productId = editedId;
    if (!productId) return;
    const n = link.libraryGroupName;
    const detach = mode === 'detach';
    dialog.ask(
      detach ? (ar ? 'فصل عن المكتبة' : 'Detach from library') : ar ? 'إزالة من المنتج' : 'Remove from product',
      detach
        ? ar
          ? `تبقى «${n}» على هذا المنتج كمجموعة مستقلة تعدّلها هنا، ولن تصلها تعديلات المكتبة بعد الآن.`
          : `"${n}" stays on this product as an independent group you edit here; library edits will no longer reach it.`
        : ar
          ? `إزالة «${n}» من هذا المنتج؟ تبقى في المكتبة وعلى باقي المنتجات.`
          : `Remove "${n}" from this product? It stays in the library and on other products.`,
      [
        { label: t('cancel'), style: 'cancel' },
        {
          label: detach ? (ar ? 'فصل' : 'Detach') : ar ? 'إزالة' : 'Remove',
          style: detach ? 'default' : 'destructive',
          onPress: () => {
            setLibraryBusy(true);
            void (async () => {
              try {
                await optionLibraryApi.unlink(link.libraryGroupId, productId, mode);
                await reloadOptionGroups(productId);
                void loadMenu();
              } catch (err) {
                dialog.alert(t('error'), optionLibraryErrorText(err, language));
              } finally {
                if (mounted.current) setLibraryBusy(false);
              }
            })();
          },
        },
      ],
    );
  };

  const onLibraryLinked = () => {
    if (editedId) void reloadOptionGroups(editedId);
    void loadMenu();
  };

  // A new or another product: no forms or links of the last one stay, and a links read still
  // under way for it is not applied.
  const reset = () => {
    setGroupFormOpen(false);
    setOptionGroupId(null);
    setLinksFor(null);
    setPickerVisible(false);
  };

  return {
    reset,
    loadProductLinks,
    options: {
      groups,
      linkOf,
      links,
      groupFormOpen,
      setGroupFormOpen,
      groupName,
      setGroupName,
      groupType,
      setGroupType,
      groupRequired,
      setGroupRequired,
      addingGroup,
      addGroup,
      deleteGroup,
      optionGroupId,
      setOptionGroupId,
      openOptionForm,
      optionName,
      setOptionName,
      optionPrice,
      setOptionPrice,
      addingOption,
      addOption,
      deleteOption,
      vatBox,
      setVatBox,
      pickerVisible,
      setPickerVisible,
      libraryBusy,
      saveGroupToLibrary,
      unlinkLibraryCopy,
      onLibraryLinked,
    },
  };
}
