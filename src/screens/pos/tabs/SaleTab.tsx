// The "takeaway" and "delivery" tabs: the menu side (search, categories, grid or the empty-menu
// box) and, beside it on tablets or instead of it on phones, the cart side.
import Ionicons from '@expo/vector-icons/Ionicons';
import { CategoryBar } from '../../../components/pos/CategoryBar';
import { EmptyMenuBox } from '../../../components/pos/EmptyMenuBox';
import { MenuSearchField } from '../../../components/pos/MenuSearchField';
import { ProductGrid } from '../../../components/pos/ProductGrid';
import { useLayout } from '../../../hooks/useLayout';
import { useT } from '../../../i18n';
import type { MenuCategory } from '../../../lib/pos/menuView';
import { useCartStore } from '../../../stores/cartStore';
import { usePosScreenStore } from '../../../stores/posScreenStore';
import { fontFamily, useTheme } from '../../../theme';
import { NvInput } from '../../../ui';
import { Pressable, StyleSheet, Text, View } from '../../../ui/controls';
import type { PosScreenModel } from '../usePosScreen';

function MenuSide({ model }: { model: PosScreenModel }) {
  const category = usePosScreenStore((s) => s.category);
  const search = usePosScreenStore((s) => s.search);
  const categories = usePosScreenStore((s) => s.categories);
  const { setCategory, setSearch } = usePosScreenStore.getState();
  return (
    <View style={styles.side} testID="pos-menu-side">
      <MenuSearchField value={search} onChange={setSearch} />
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
  const lines = useCartStore((s) => s.items.length);
  const orderType = useCartStore((s) => s.orderType);
  const address = useCartStore((s) => s.deliveryAddress);
  const setAddress = useCartStore((s) => s.setDeliveryAddress);
  const mirrored = usePosScreenStore((s) => s.mirroredOrder);
  const setPane = usePosScreenStore((s) => s.setPhonePane);
  return (
    <View style={styles.side} testID="pos-cart-side">
      {phone ? (
        <Pressable accessibilityRole="button" onPress={() => setPane('menu')} style={[styles.bar, { borderColor: theme.border }]}>
          <Ionicons name="arrow-back" size={18} color={theme.ink2} />
          <Text style={[styles.barText, { color: theme.ink2 }]}>{t('back_to_menu')}</Text>
        </Pressable>
      ) : null}
      {!mirrored && (phone || lines === 0) ? (
        <View style={[styles.bar, { borderColor: theme.border }]} testID="quick-order-bar">
          <Text style={[styles.barText, { color: theme.ink2 }]}>{lines > 0 ? t('quick_sale') : t('add_items_to_start')}</Text>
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
    </View>
  );
}

export function SaleTab({ model }: { model: PosScreenModel }) {
  const theme = useTheme();
  const { isPhone, cartWidth } = useLayout();
  const pane = usePosScreenStore((s) => s.phonePane);
  if (isPhone) {
    return pane === 'cart' ? <CartSide phone /> : <MenuSide model={model} />;
  }
  return (
    <View style={styles.row}>
      <MenuSide model={model} />
      <View
        style={[styles.divider, { width: cartWidth, borderColor: theme.border, backgroundColor: theme.surface }]}
      >
        <CartSide phone={false} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  side: { flex: 1 },
  // The row follows the layout direction, so in Arabic the cart stands on the left; its divider
  // is on the edge that faces the menu either way.
  divider: { borderStartWidth: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 1 },
  barText: { fontFamily: fontFamily.medium, fontSize: 14 },
  address: { padding: 8 },
});
