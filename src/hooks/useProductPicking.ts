// The counter's product picking: which sheet a product needs, the lines each sheet's hand-back
// adds to the cart, and the barcode lookup (product, pack unit, scale label).
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useLanguageStore, usePickName, useT } from '../i18n';
import {
  areaLine,
  buildBarcodeIndex,
  findBarcode,
  openPriceLine,
  optionLine,
  packUnitLine,
  pickRoute,
  plainLine,
  productUnitLabel,
  weighedLine,
  type OpenPriceApproval,
} from '../lib/barcode/picking';
import type { PriceLabel } from '../lib/barcode/scale';
import type { CartModifier } from '../lib/pricing/cartTypes';
import type { OptionGroup, OptionItem } from '../lib/pricing/catalogTypes';
import { channelOptionPrice, channelProductPrice } from '../lib/pricing/channelPricing';
import { clampLineNote } from '../lib/pricing/lineNotes';
import { offerBasePrice, offerOptionPrice, withLiveOffers } from '../lib/pricing/offers';
import { sizeChipNeedsModal } from '../lib/pricing/optionPrices';
import { isProductScheduledNow } from '../lib/pricing/productSchedule';
import { isOfflineOrderId } from '../lib/pos/serverOrder';
import type { PosMenuProduct } from '../lib/pos/menuView';
import { getScaleSettingsCached } from '../services/scaleSettings';
import { useAppSettingsStore } from '../stores/appSettingsStore';
import { useAuthStore } from '../stores/authStore';
import { useCartStore } from '../stores/cartStore';
import { useChannelPricebook } from '../stores/orderChannelStore';
import { usePosScreenStore } from '../stores/posScreenStore';
import { canUsePackUnits } from '../lib/pricing/packUnits';
import { showAlert } from '../stores/orderDialogStore';
import { useOfferClock } from './useOfferClock';
import { useInclusivePricing } from './useVat';
import { openPriceNet } from '../lib/pos/sheetRules';

export type PickSheet = 'open_price' | 'weight' | 'dimension' | 'options';

export interface LookupOptions {
  // A typed search submitted with the return key: a text that names no product stays a name
  // search while the grid shows matches, without the "no product" alert.
  quietWhenNone?: boolean;
}

const NO_PRODUCTS: PosMenuProduct[] = [];

export interface PickingState {
  sheet: PickSheet | null;
  product: PosMenuProduct | null;
  preselected?: Record<string, string>;
}

export function useProductPicking() {
  const t = useT();
  const pickName = usePickName();
  const language = useLanguageStore((s) => s.language);
  const pricebook = useChannelPricebook();
  const packUnitsOn = useAuthStore((s) => canUsePackUnits(s.user?.features));
  const inclusive = useInclusivePricing();
  const pricesIncludeVat = useAppSettingsStore((s) => s.pricesIncludeVat);
  const vatRate = usePosScreenStore((s) => s.vatRate);
  const orderId = usePosScreenStore((s) => s.orderId);
  const rawProducts = usePosScreenStore((s) => s.products) as PosMenuProduct[];
  const [state, setState] = useState<PickingState>({ sheet: null, product: null });

  const index = useMemo(() => buildBarcodeIndex(rawProducts), [rawProducts]);
  // Ready at the first scan: read in the background once the menu holds a weighed product.
  useEffect(() => {
    if (index.hasWeighed) void getScaleSettingsCached();
  }, [index.hasWeighed]);

  const grossFactor = inclusive && !pricesIncludeVat ? 1 + vatRate / 100 : 1;
  const channelPrice = useCallback((p: PosMenuProduct) => channelProductPrice(p, pricebook), [pricebook]);
  const live = useCallback((p: PosMenuProduct) => withLiveOffers([p], Date.now())[0] ?? p, []);
  const add = useCartStore((s) => s.addItem);

  const pickProduct = useCallback(
    (product: PosMenuProduct) => {
      const route = pickRoute(product);
      if (route === 'plain') add(plainLine(product, pickName(product), channelPrice(live(product)), packUnitsOn));
      else setState({ sheet: route, product });
    },
    [add, pickName, channelPrice, live, packUnitsOn],
  );

  const addOptionLine = useCallback(
    (product: PosMenuProduct, quantity: number, modifiers: CartModifier[], note: string) =>
      add(
        optionLine(product, pickName(product), channelPrice(live(product)), quantity, modifiers, clampLineNote(note)),
      ),
    [add, pickName, channelPrice, live],
  );

  const quickAddSize = useCallback(
    (product: PosMenuProduct, group: OptionGroup, item: OptionItem) => {
      if (sizeChipNeedsModal(product)) {
        setState({ sheet: 'options', product, preselected: { [group.id]: item.id } });
        return;
      }
      const p = live(product);
      const m: CartModifier = {
        optionId: item.id,
        optionName: pickName(item as never),
        optionNameAr: item.name ?? '',
        priceDelta: pricebook ? channelOptionPrice(item, pricebook) : offerOptionPrice(p, item),
        quantity: 1,
      };
      if (item.nameEn) m.optionNameEn = item.nameEn;
      addOptionLine(product, 1, [m], '');
    },
    [addOptionLine, live, pickName, pricebook],
  );

  const addWeighedLine = useCallback(
    (product: PosMenuProduct, weight: number, label?: PriceLabel) =>
      add(weighedLine(product, pickName(product), channelPrice(live(product)), weight, label)),
    [add, pickName, channelPrice, live],
  );

  const addAreaLine = useCallback(
    (product: PosMenuProduct, pieces: number, areaPerUnit: number, note: string) =>
      add(areaLine(product, pickName(product), offerBasePrice(live(product)), pieces, areaPerUnit, note)),
    [add, pickName, live],
  );

  // The sheet asks for the price with VAT; where prices are kept without it (whether or not they
  // are shown with it) the line takes the net, so the VAT is not added on top a second time.
  const netFactor = !pricesIncludeVat && vatRate > 0 ? 1 + vatRate / 100 : 1;
  const addOpenPriceLine = useCallback(
    (product: PosMenuProduct, name: string, amount: number, approval: OpenPriceApproval) =>
      add(openPriceLine(product, name, openPriceNet(amount, netFactor), approval)),
    [add, netFactor],
  );

  /** Looks the code up and adds what it names; true when it named a product (added or refused). */
  const lookupBarcode = useCallback(
    async (text: string, opts: LookupOptions = {}): Promise<boolean> => {
      const m = await findBarcode(index, text, {
        packUnitsOn,
        scaleSettings: getScaleSettingsCached,
        unitPriceOf: (p) => channelPrice(live(p)),
      });
      if (m.kind === 'none') {
        if (!opts.quietWhenNone && m.code !== '') showAlert(t('no_product_for_barcode'), m.code);
        return false;
      }
      if (m.kind === 'unknown_scale') {
        showAlert(
          t('no_product_for_barcode'),
          `${language === 'ar' ? 'كود ميزان غير معروف' : 'Unknown scale code'}: ${m.itemCode}`,
        );
        return true;
      }
      const product = live(m.product);
      if (!isProductScheduledNow(product, Date.now())) {
        const name = language === 'ar' ? product.name : product.nameEn || product.name;
        showAlert(t('product_not_available_today'), name ?? '');
        return true;
      }
      if (m.kind === 'product') pickProduct(product);
      else if (m.kind === 'pack_unit') add(packUnitLine(product, m.unit, channelPrice(product)));
      else addWeighedLine(product, m.quantity, m.label);
      return true;
    },
    [index, packUnitsOn, channelPrice, live, t, language, pickProduct, add, addWeighedLine],
  );

  const close = useCallback(() => setState({ sheet: null, product: null }), []);
  // The sheet works on the product as the menu holds it now (a reload may have changed it), with
  // the offers in force; the clock redraws the sheet when an offer starts or ends while it is open.
  const held = state.product ? (rawProducts.find((p) => p.id === state.product?.id) ?? state.product) : null;
  const heldList = useMemo(() => (held ? [held] : NO_PRODUCTS), [held]);
  const now = useOfferClock(heldList);
  const current = held ? (withLiveOffers([held], now)[0] ?? held) : null;

  return {
    state,
    product: current,
    close,
    pickProduct,
    quickAddSize,
    addOptionLine,
    addWeighedLine,
    addAreaLine,
    addOpenPriceLine,
    lookupBarcode,
    offlineOrder: isOfflineOrderId(orderId),
    weightPad: current
      ? {
          name: pickName(current),
          unitLabel: productUnitLabel(current),
          unitPrice: channelPrice(current) * grossFactor,
        }
      : { name: '', unitLabel: productUnitLabel({ id: '' }), unitPrice: 0 },
  };
}

export type ProductPicking = ReturnType<typeof useProductPicking>;
