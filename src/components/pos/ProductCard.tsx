// One product tile: picture (or a gradient placeholder with the name's first letter), the name,
// and either the price line or the quick-add size chips.
import { memo, useMemo } from 'react';
import type { OptionGroup, OptionItem } from '../../lib/pricing/catalogTypes';
import type { ChannelPricebook } from '../../lib/pricing/channelPricing';
import { activeItems, optionFinalPrice, startingPriceInfo } from '../../lib/pricing/optionPrices';
import {
  CARD_PALETTE,
  chipPriceText,
  paletteIndex,
  placeholderLetter,
  tileSizeGroup,
  tileWasPrice,
  type PosMenuProduct,
} from '../../lib/pos/menuView';
import { fontFamily, useTheme } from '../../theme';
import { Image, Pressable, StyleSheet, Text, View } from '../../ui/controls';
import { Gradient } from '../../ui/Gradient';
import { money } from '../../lib/pricing/money';
import { CONTROL_FONT_SCALE } from '../../ui/fontScale';

/**
 * Prices and names arrive partly as functions, so the tile itself knows neither the language nor
 * how a price is adjusted for display.
 */
export interface ProductCardProps {
  product: PosMenuProduct;
  width: number;
  onPress(product: PosMenuProduct): void;
  /**
   * Leaving this out turns the size chips off, even when chipsAllowed is true.
   */
  onQuickAdd?: (product: PosMenuProduct, group: OptionGroup, item: OptionItem) => void;
  /**
   * Used for the visible name, the accessibility label, the placeholder's letter and the choice of
   * its colours.
   */
  displayName: string;
  pickItemName(item: OptionItem): string;
  chipsAllowed: boolean;
  channelBook: ChannelPricebook | null | undefined;
  /**
   * Applied last, after channel pricing, to the main price, the struck-out price and the chip
   * prices alike, so the figures on a tile stay comparable.
   */
  displayPrice(price: number): number;
  fromLabel: string;
}

const CARD_PADDING = 8;
/**
 * Must match styles.name: height 36 plus marginTop 6 makes 42.
 */
const NAME_BLOCK = 42; // two lines and the space above them
// Room for the price line, or for up to two lines of size chips.
const FOOT_BLOCK = 62;

/** Every tile of a width has one height, so the grid can place rows without measuring them. */
export function productCardHeight(width: number): number {
  // Sums the padding, the square picture, the name, the foot and 2 for the top and bottom borders.
  // For width 160 that is 16 + 144 + 42 + 62 + 2 = 266. A change to the card's styles has to be
  // carried over here, because the card takes this height and clips what does not fit.
  return 2 * CARD_PADDING + (width - 2 * CARD_PADDING) + NAME_BLOCK + FOOT_BLOCK + 2;
}

/**
 * memo compares props shallowly, so a tile skips re-rendering only while the parent passes the
 * same product object and the same function references. Inline callbacks in the parent would
 * redraw every tile.
 */
export const ProductCard = memo(function ProductCard({
  product,
  width,
  onPress,
  onQuickAdd,
  displayName,
  pickItemName,
  chipsAllowed,
  channelBook,
  displayPrice,
  fromLabel,
}: ProductCardProps) {
  const theme = useTheme();
  // Decides the foot of the tile: a group gives size chips, no group gives the price line. Chips
  // are asked for only when they are allowed and there is a handler to receive the press.
  const group = tileSizeGroup(product, chipsAllowed && onQuickAdd !== undefined);
  // Computed even when chips replace the price line, since hooks cannot be called conditionally.
  // start.from tells whether fromLabel goes before the price.
  const start = useMemo(() => startingPriceInfo(product, channelBook), [product, channelBook]);
  // null means there is no earlier price to strike out. The check below compares with null, so a
  // price of 0 would not be mistaken for a missing one.
  const was = useMemo(() => tileWasPrice(product, channelBook), [product, channelBook]);
  // Needed just for the gradient, so it has no effect when the product has an image.
  const [from, to] = CARD_PALETTE[paletteIndex(displayName)];
  // Side of the square picture, the same term as in productCardHeight. At width 160 it is 144 and
  // the placeholder letter is 144 * 0.36 = 51.84; the floor of 20 takes over for a side below
  // about 56.
  const picture = width - 2 * CARD_PADDING;

  // The chips are siblings of the main Pressable, not children, so pressing one calls onQuickAdd
  // without also opening the product through onPress. Only active items of the group become chips,
  // each priced through the same channel book as the tile.
  return (
    <View
      style={[
        styles.card,
        { width, height: productCardHeight(width), backgroundColor: theme.surface, borderColor: theme.border },
      ]}
      testID={`product-${product.id}`}
    >
      <Pressable accessibilityRole="button" accessibilityLabel={displayName} onPress={() => onPress(product)}>
        {product.imageUrl ? (
          <Image source={{ uri: product.imageUrl }} style={[styles.picture, { width: picture, height: picture }]} />
        ) : (
          <Gradient
            colors={[from, to]}
            style={[styles.picture, styles.placeholder, { width: picture, height: picture }]}
          >
            <Text
              maxFontSizeMultiplier={CONTROL_FONT_SCALE}
              style={[styles.letter, { fontSize: Math.max(20, picture * 0.36) }]}
            >
              {placeholderLetter(displayName)}
            </Text>
          </Gradient>
        )}
        <Text maxFontSizeMultiplier={CONTROL_FONT_SCALE} numberOfLines={2} style={[styles.name, { color: theme.ink }]}>
          {displayName}
        </Text>
        {group ? null : (
          <View style={styles.priceRow}>
            <Text
              maxFontSizeMultiplier={CONTROL_FONT_SCALE}
              style={[styles.price, { color: theme.primary }]}
              testID={`price-${product.id}`}
            >
              {start.from ? fromLabel : ''}
              {money(displayPrice(start.price))} SAR
            </Text>
            {was !== null ? (
              <Text maxFontSizeMultiplier={CONTROL_FONT_SCALE} style={[styles.was, { color: theme.ink3 }]}>
                {money(displayPrice(was))}
              </Text>
            ) : null}
          </View>
        )}
      </Pressable>
      {group && onQuickAdd ? (
        <View style={styles.chips}>
          {activeItems(group).map((item) => (
            <Pressable
              key={item.id}
              accessibilityRole="button"
              onPress={() => onQuickAdd(product, group, item)}
              style={[styles.chip, { borderColor: theme.border, backgroundColor: theme.accentSoft }]}
              testID={`chip-${item.id}`}
            >
              <Text
                maxFontSizeMultiplier={CONTROL_FONT_SCALE}
                numberOfLines={1}
                style={[styles.chipName, { color: theme.ink2 }]}
              >
                {pickItemName(item)}
              </Text>
              <Text maxFontSizeMultiplier={CONTROL_FONT_SCALE} style={[styles.chipPrice, { color: theme.primary }]}>
                {chipPriceText(displayPrice(optionFinalPrice(product, item, channelBook)))}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The name has a fixed height of 36, two lines of 18, so a one-line name leaves the foot at the
 * same level as on neighbouring tiles. The chips' maxWidth of 72 cuts long size names to keep
 * several on a row.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: CARD_PADDING, overflow: 'hidden' },
  picture: { borderRadius: 10, alignSelf: 'center' },
  placeholder: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  letter: { color: '#FFFFFF', fontFamily: fontFamily.bold },
  name: { fontFamily: fontFamily.semibold, fontSize: 13, lineHeight: 18, height: 36, marginTop: 6 },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: 6, flexWrap: 'wrap', marginTop: 6 },
  price: { fontFamily: fontFamily.bold, fontSize: 13 },
  was: { fontFamily: fontFamily.regular, fontSize: 11, textDecorationLine: 'line-through' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 6 },
  chip: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 3,
    alignItems: 'center',
    maxWidth: 72,
  },
  chipName: { fontFamily: fontFamily.medium, fontSize: 10 },
  chipPrice: { fontFamily: fontFamily.bold, fontSize: 11 },
});
