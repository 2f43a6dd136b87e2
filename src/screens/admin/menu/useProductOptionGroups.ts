// The product form's own option groups: adding and deleting groups and their options, the links of
// its groups to the modifier library, saving a group to the library and undoing a link.
import { useCallback, useMemo, useState } from 'react';
import { menuApi } from '../../../api/menuApi';
import { optionLibraryApi } from '../../../api/optionLibraryApi';
import { useMountedRef } from '../../../hooks/useMountedRef';
import { useOnce } from '../../../hooks/useOnce';
import { useServerData } from '../../../hooks/useServerData';
import { fillPlaceholders, useT } from '../../../i18n';
import { optionGroupPayload, optionItemPayload } from '../../../lib/admin/menuForm';
import { isLibraryLinkedError, optionLibraryErrorText, type LibraryUnlinkMode } from '../../../lib/admin/menuLibrary';
import type { LibraryLink, ProductOptionGroup } from '../../../lib/admin/menuTypes';
import { createLogger } from '../../../lib/log';
import { FIELD_PROBLEM_KEYS, typedNumber } from '../../../lib/pricing/fieldBounds';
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
  // Each write is taken before its first await: a second press in the same frame would add the
  // group or option twice, or send the library request twice.
  const groupOnce = useOnce();
  const optionOnce = useOnce();
  const libraryOnce = useOnce();
  const addingGroup = groupOnce.busy;
  const [optionGroupId, setOptionGroupId] = useState<string | null>(null);
  const [optionName, setOptionName] = useState('');
  const [optionPrice, setOptionPrice] = useState('');
  const addingOption = optionOnce.busy;
  // Letters are refused on the price field, not added as a free option; a blank price is 0.
  const optionPriceError = Number.isNaN(typedNumber(optionPrice)) ? t(FIELD_PROBLEM_KEYS.invalid) : null;
  const [vatBox, setVatBox] = useState(true);
  const [pickerVisible, setPickerVisible] = useState(false);
  const libraryBusy = libraryOnce.busy;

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

  const handleOptionError = (err: unknown) => {
    if (isLibraryLinkedError(err)) {
      dialog.alert(t('menu_library_group'), t('menu_group_linked_modifier'));
      if (editedId) void reloadOptionGroups(editedId);
      return;
    }
    dialog.alert(t('error'), apiErrorMessage(err));
  };

  const addGroup = async () => {
    if (!editedId) return dialog.alert(t('error'), t('save_product_first'));
    if (groupName.trim() === '') return dialog.alert(t('error'), t('option_group_name'));
    const productId = editedId;
    await groupOnce.run(async () => {
      try {
        await menuApi.createOptionGroup(
          optionGroupPayload(productId, { name: groupName, type: groupType, isRequired: groupRequired }, groups.length),
        );
        if (mounted.current) {
          setGroupName('');
          setGroupRequired(false);
          setGroupType('single');
          setGroupFormOpen(false);
        }
        await reloadOptionGroups(productId);
      } catch (err) {
        dialog.alert(t('error'), apiErrorMessage(err));
      }
    });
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
    if (optionPriceError) return;
    await optionOnce.run(async () => {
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
      }
    });
  };

  const deleteOption = (itemId: string) => {
    void menuApi
      .deleteOptionItem(itemId)
      .then(() => (editedId ? reloadOptionGroups(editedId) : undefined), handleOptionError);
  };

  const saveGroupToLibrary = (group: ProductOptionGroup) => {
    const productId = editedId;
    dialog.ask(
      t('menu_save_library'),
      fillPlaceholders(t('menu_name_options_copied_modifier'), { name: group.name ?? '' }),
      [
        { label: t('cancel'), style: 'cancel' },
        {
          label: t('save'),
          onPress: () => {
            void libraryOnce.run(async () => {
              try {
                await optionLibraryApi.fromProductGroup(group.id);
                if (productId) await reloadOptionGroups(productId);
                dialog.alert(t('menu_saved_library'), t('menu_link_more_products_from'));
              } catch (err) {
                dialog.alert(t('error'), optionLibraryErrorText(err, language));
                if (productId) void reloadOptionGroups(productId);
              }
            });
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
      detach ? t('menu_detach_from_library') : t('menu_remove_from_product'),
      detach
        ? fillPlaceholders(t('menu_n_stays_product_independent'), { n })
        : fillPlaceholders(t('menu_remove_n_from_product_stays'), { n }),
      [
        { label: t('cancel'), style: 'cancel' },
        {
          label: detach ? t('menu_detach') : t('coupon_remove'),
          style: detach ? 'default' : 'destructive',
          onPress: () => {
            void libraryOnce.run(async () => {
              try {
                await optionLibraryApi.unlink(link.libraryGroupId, productId, mode);
                await reloadOptionGroups(productId);
                void loadMenu();
              } catch (err) {
                dialog.alert(t('error'), optionLibraryErrorText(err, language));
              }
            });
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
      optionPriceError,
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
