// The "takeaway" and "delivery" tabs: the menu side (scan button in sell mode, search, categories,
// grid or the empty-menu box) and, beside it on tablets or instead of it on phones, the cart side
// with the cart panel; the picking sheets stay mounted under both.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { CartPanel } from '../../../components/pos/cart/CartPanel';
import { CategoryBar } from '../../../components/pos/CategoryBar';
import { EmptyMenuBox } from '../../../components/pos/EmptyMenuBox';
import { MenuSearchField } from '../../../components/pos/MenuSearchField';
import { OrderActionRow, OrderHeader, QuickOrderButtons } from './OrderCartParts';
import { ProductGrid } from '../../../components/pos/ProductGrid';
import { PickingSheets } from '../../../components/pos/sheets/PickingSheets';
import { useLayout } from '../../../hooks/useLayout';
import { useProductPicking, type ProductPicking } from '../../../hooks/useProductPicking';
import { useT } from '../../../i18n';
import type { MenuCategory } from '../../../lib/pos/menuView';
import { useCartStore } from '../../../stores/cartStore';
import { usePosScreenStore } from '../../../stores/posScreenStore';
import { fontFamily, useTheme } from '../../../theme';
import { NvButton, NvInput } from '../../../ui';
import { Pressable, StyleSheet, Text, View } from '../../../ui/controls';
import { handleCheckout } from '../orderActions';
import { posSeams, type PosScreenModel } from '../usePosScreen';

function MenuSide({ model, picking, onScan }: { model: PosScreenModel; picking: ProductPicking; onScan(): void }) {
  const t = useT();
  const theme = useTheme();
  const category = usePosScreenStore((s) => s.category);
  const search = usePosScreenStore((s) => s.search);
  const categories = usePosScreenStore((s) => s.categories);
  const { setCategory, setSearch } = usePosScreenStore.getState();
  const { sellMode, carwash, autoservice } = model.modes;
  // A code typed (or sent by a keyboard scanner) into the search and submitted is looked up as a
  // barcode; a text that names no code stays a name search while the grid shows matches.
  const submit = async (text: string) => {
    if (text.trim() === '') return;
    const named = await picking.lookupBarcode(text, { quietWhenNone: model.shownProducts.length > 0 });
    if (named) setSearch('');
  };
  return (
    <View style={styles.side} testID="pos-menu-side">
      {sellMode && !carwash && !autoservice ? (
        <NvButton
          label={t('scan_barcode')}
          variant="soft"
          leftIcon={<Ionicons name="barcode-outline" size={18} color={theme.primary} />}
          onPress={onScan}
          style={styles.scan}
          testID="pos-scan"
        />
      ) : null}
      <MenuSearchField value={search} onChange={setSearch} onSubmit={(text) => void submit(text)} />
      <CategoryBar categories={categories as MenuCategory[]} selectedId={category} onSelect={setCategory} />
      {model.emptyReason !== 'none' ? (
        <EmptyMenuBox reason={model.emptyReason} onRetry={model.retryBoot} onOpenShift={model.openShift} />
      ) : (
        <ProductGrid products={model.shownProducts} onPress={model.pickProduct} onQuickAdd={model.quickAddSize} />
      )}
    </View>
  );
}

function CartSide({ phone }: { phone: boolean }) {
  const t = useT();
  const theme = useTheme();
  // Whether there are lines, not how many: an add does not draw the tab again.
  const hasLines = useCartStore((s) => s.items.length > 0);
  const orderType = useCartStore((s) => s.orderType);
  const address = useCartStore((s) => s.deliveryAddress);
  const setAddress = useCartStore((s) => s.setDeliveryAddress);
  const mirrored = usePosScreenStore((s) => s.mirroredOrder);
  const vatRate = usePosScreenStore((s) => s.vatRate);
  const orderId = usePosScreenStore((s) => s.orderId);
  const setPane = usePosScreenStore((s) => s.setPhonePane);
  // On a phone, a cart emptied while its pane shows goes back to the menu (an order started with
  // an empty cart still lands here).
  const before = useRef(hasLines);
  useEffect(() => {
    if (phone && before.current && !hasLines) setPane('menu');
    before.current = hasLines;
  }, [phone, hasLines, setPane]);
  return (
    <View style={styles.side} testID="pos-cart-side">
      {phone ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => setPane('menu')}
          style={[styles.bar, { borderColor: theme.border }]}
        >
          <Ionicons name="arrow-back" size={18} color={theme.ink2} />
          <Text style={[styles.barText, { color: theme.ink2 }]}>{t('back_to_menu')}</Text>
        </Pressable>
      ) : null}
      <OrderHeader />
      {!mirrored && (phone || !hasLines) ? (
        <View style={[styles.bar, { borderColor: theme.border }]} testID="quick-order-bar">
          <Text style={[styles.barText, styles.flex, { color: theme.ink2 }]}>
            {hasLines ? t('quick_sale') : t('add_items_to_start')}
          </Text>
          <QuickOrderButtons />
        </View>
      ) : null}
      {orderType === 'delivery' ? (
        <NvInput
          value={address}
          onChangeText={setAddress}
          placeholder={t('delivery_address_hint')}
          containerStyle={styles.address}
          testID="delivery-address"
        />
      ) : null}
      <OrderActionRow />
      <CartPanel onCheckout={() => void handleCheckout()} vatRate={vatRate} orderId={orderId} />
    </View>
  );
}

export function SaleTab({ model }: { model: PosScreenModel }) {
  const theme = useTheme();
  const { isPhone, cartWidth } = useLayout();
  const pane = usePosScreenStore((s) => s.phonePane);
  const picking = useProductPicking();
  const [scanOpen, setScanOpen] = useState(false);
  // The grid's taps and size chips reach the screen through its seams.
  const { pickProduct, quickAddSize } = picking;
  useEffect(() => {
    posSeams.pickProduct = pickProduct;
    posSeams.quickAddSize = quickAddSize;
    return () => {
      if (posSeams.pickProduct === pickProduct) posSeams.pickProduct = undefined;
      if (posSeams.quickAddSize === quickAddSize) posSeams.quickAddSize = undefined;
    };
  }, [pickProduct, quickAddSize]);
  const menu = <MenuSide model={model} picking={picking} onScan={() => setScanOpen(true)} />;
  const sheets = <PickingSheets picking={picking} scanOpen={scanOpen} onCloseScan={() => setScanOpen(false)} />;
  if (isPhone) {
    return (
      <>
        {pane === 'cart' ? <CartSide phone /> : menu}
        {sheets}
      </>
    );
  }
  return (
    <View style={styles.row}>
      {menu}
      <View style={[styles.divider, { width: cartWidth, borderColor: theme.border, backgroundColor: theme.surface }]}>
        <CartSide phone={false} />
      </View>
      {sheets}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  side: { flex: 1 },
  flex: { flex: 1 },
  // The row follows the layout direction, so in Arabic the cart stands on the left; its divider
  // is on the edge that faces the menu either way.
  divider: { borderStartWidth: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
  },
  barText: { fontFamily: fontFamily.medium, fontSize: 14 },
  address: { padding: 8 },
  scan: { marginHorizontal: 8, marginTop: 8 },
});
