// The product grid: a virtualised list of tiles, productColumns to a row, built anew when the
// column count changes. Tiles are built as they scroll into view.
import { useCallback, useMemo, useState } from 'react';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLayout } from '../../hooks/useLayout';
import { useDisplayPriceFn } from '../../hooks/useVat';
import { useLanguageStore, usePickName } from '../../i18n';
import { sizeChipsAllowed, type PosMenuProduct } from '../../lib/pos/menuView';
import type { OptionGroup, OptionItem } from '../../lib/pricing/catalogTypes';
import { useAuthStore } from '../../stores/authStore';
import { useChannelPricebook } from '../../stores/orderChannelStore';
import { fontFamily, useTheme } from '../../theme';
import { FlatList, StyleSheet, Text, View, type LayoutChangeEvent } from '../../ui/controls';
import { ProductCard, productCardHeight } from './ProductCard';

/**
 * One spacing for the outer padding, the space between tiles and the space between rows. The tile
 * width and the row offsets below are computed from it, so the styles must keep using the same
 * value.
 */
const GAP = 8;

export interface ProductGridProps {
  products: readonly PosMenuProduct[];
  onPress(product: PosMenuProduct): void;
  onQuickAdd?: (product: PosMenuProduct, group: OptionGroup, item: OptionItem) => void;
}

export function ProductGrid({ products, onPress, onQuickAdd }: ProductGridProps) {
  const theme = useTheme();
  const { width: windowWidth, productColumns } = useLayout();
  const language = useLanguageStore((s) => s.language);
  const pickName = usePickName();
  const pricebook = useChannelPricebook();
  const vatRate = useAuthStore((s) => s.user?.vatRate);
  const displayPrice = useDisplayPriceFn(vatRate);
  const [width, setWidth] = useState(0);
  // Rounding down keeps the stored width whole, so layout events that differ by a fraction of a
  // point set the same number and cause no new render.
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(Math.floor(e.nativeEvent.layout.width)), []);
  // A row holds productColumns tiles, the gaps between them and one gap at either edge, hence
  // productColumns + 1 gaps. With 800 points and 4 columns: (800 - 40) / 4 = 190. The result is 0
  // until the first layout event, and the list waits for it.
  const tileWidth = width > 0 ? Math.floor((width - GAP * (productColumns + 1)) / productColumns) : 0;
  const chipsAllowed = sizeChipsAllowed(windowWidth, productColumns);
  const fromLabel = language === 'en' ? 'From ' : 'من ';

  // Each value the tile closes over is in the dependency list. One left out would leave tiles
  // showing an old price, language or width, because the list redraws its rows when this function
  // changes.
  const renderItem = useCallback(
    ({ item }: { item: PosMenuProduct }) => (
      <ProductCard
        product={item}
        width={tileWidth}
        onPress={onPress}
        onQuickAdd={onQuickAdd}
        displayName={pickName(item)}
        pickItemName={pickName}
        chipsAllowed={chipsAllowed}
        channelBook={pricebook}
        displayPrice={displayPrice}
        fromLabel={fromLabel}
      />
    ),
    [tileWidth, onPress, onQuickAdd, pickName, chipsAllowed, pricebook, displayPrice, fromLabel],
  );
  // The list gets a mutable copy of the readonly products. The memo keeps the same array between
  // renders, so the list sees new data just when products itself changes.
  const data = useMemo(() => [...products], [products]);
  // Rows of one height: the list places any row without measuring those before it.
  const rowHeight = productCardHeight(tileWidth) + GAP;
  // The index counts rows, not products, since the list groups its data by numColumns. With a card
  // height of 120 the row height is 128, and row 3 starts at 8 + 128 * 3 = 392.
  const getItemLayout = useCallback(
    (_rows: unknown, index: number) => ({ length: rowHeight, offset: GAP + rowHeight * index, index }),
    [rowHeight],
  );

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (products.length === 0) {
    return (
      <View style={styles.empty} testID="grid-empty">
        <Ionicons name="bag-outline" size={40} color={theme.ink3} />
        <Text style={[styles.emptyText, { color: theme.ink2 }]}>
          {language === 'en' ? 'No products' : 'لا توجد منتجات'}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.root} onLayout={onLayout} testID="pos-product-grid">
      {tileWidth > 0 ? (
        <FlatList
          key={`cols-${productColumns}`}
          data={data}
          numColumns={productColumns}
          keyExtractor={(p) => p.id}
          renderItem={renderItem}
          columnWrapperStyle={productColumns > 1 ? styles.row : undefined}
          contentContainerStyle={styles.content}
          getItemLayout={getItemLayout}
          initialNumToRender={productColumns * 4}
          maxToRenderPerBatch={productColumns * 2}
          windowSize={5}
          removeClippedSubviews
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: GAP, gap: GAP },
  row: { gap: GAP },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  emptyText: { fontFamily: fontFamily.medium, fontSize: 15 },
});
