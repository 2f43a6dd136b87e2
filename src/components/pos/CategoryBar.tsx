// The category bar: top categories as chips ("›" marks one with children), and under the active
// top category a row of its children.
import { useMemo } from 'react';
import { usePickName, useT } from '../../i18n';
import { categoryRows, type MenuCategory } from '../../lib/pos/menuView';
import { fontFamily, useTheme } from '../../theme';
import { NvChip } from '../../ui';
import { Pressable, ScrollView, StyleSheet, Text } from '../../ui/controls';
import { CONTROL_FONT_SCALE } from '../../ui/fontScale';

/**
 * Selection is controlled by the parent: the bar keeps no state and changes only when a new
 * selectedId comes back in.
 */
export interface CategoryBarProps {
  categories: readonly MenuCategory[];
  /**
   * One id serves both rows; categoryRows works out from it which chips are active and which
   * children to list.
   */
  selectedId: string;
  /**
   * Called by the top row and the child row alike, with nothing to tell them apart but the id.
   */
  onSelect(id: string): void;
}

/**
 * A chip without a category is the "all" entry and takes its label from t('all'). In the child row
 * its testID ends in "all", while a press still sends the chip's own id. With no children the
 * second strip is left out, so it takes no height.
 */
export function CategoryBar({ categories, selectedId, onSelect }: CategoryBarProps) {
  const t = useT();
  const theme = useTheme();
  const pickName = usePickName();
  // Recomputed when the array's identity or the selected id changes. Editing the categories in
  // place would leave old rows on screen, and a new array on each render would defeat the memo.
  const rows = useMemo(() => categoryRows(categories, selectedId), [categories, selectedId]);
  return (
    <>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.row}
        testID="category-bar"
      >
        {rows.top.map((chip) => (
          <NvChip
            key={chip.id}
            label={chip.category ? `${pickName(chip.category)}${chip.hasChildren ? ' ›' : ''}` : t('all')}
            active={chip.active}
            onPress={() => onSelect(chip.id)}
            testID={`category-${chip.id}`}
          />
        ))}
      </ScrollView>
      {rows.sub.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.strip}
          contentContainerStyle={styles.row}
          testID="category-sub-bar"
        >
          {rows.sub.map((chip) => (
            <Pressable
              key={`sub-${chip.id}`}
              accessibilityRole="button"
              accessibilityState={{ selected: chip.active }}
              onPress={() => onSelect(chip.id)}
              style={[styles.sub, chip.active && { backgroundColor: theme.accentSoft }]}
              testID={`subcategory-${chip.category ? chip.id : 'all'}`}
            >
              <Text
                maxFontSizeMultiplier={CONTROL_FONT_SCALE}
                style={[styles.subText, { color: chip.active ? theme.primary : theme.ink2 }]}
              >
                {chip.category ? pickName(chip.category) : t('all')}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </>
  );
}

/**
 * Both scroll views share strip and row. A child chip has no background of its own, so the accent
 * fill is added only while it is active.
 */
const styles = StyleSheet.create({
  // A horizontal strip keeps its own height instead of taking the column's free space.
  strip: { flexGrow: 0, flexShrink: 0 },
  row: { gap: 6, paddingHorizontal: 8, paddingVertical: 4, alignItems: 'center' },
  sub: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 8 },
  subText: { fontFamily: fontFamily.medium, fontSize: 12 },
});
