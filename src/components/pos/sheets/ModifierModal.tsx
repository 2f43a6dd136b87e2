// Turns a product with option groups into a line: the options of each group, the quantity, a note.
import { useMemo, useState } from 'react';
import { useLanguageStore, usePickName, useT } from '../../../i18n';
import type { CartModifier } from '../../../lib/pricing/cartTypes';
import type { OptionGroup, OptionItem } from '../../../lib/pricing/catalogTypes';
import { channelOptionPrice, channelProductPrice, type ChannelPricebook } from '../../../lib/pricing/channelPricing';
import { LINE_NOTE_MAX } from '../../../lib/pricing/lineNotes';
import { offerOptionPrice } from '../../../lib/pricing/offers';
import type { PosMenuProduct } from '../../../lib/pos/menuView';
import { useChannelPricebook } from '../../../stores/orderChannelStore';
import { fontFamily, useTheme } from '../../../theme';
import { NvBottomSheet, NvButton, NvInput } from '../../../ui';
import { Pressable, StyleSheet, Text, View } from '../../../ui/controls';
import { QuantityStepper } from './QuantityStepper';
import { money } from '../../../lib/pricing/money';

/**
 * The initial values are read only when the body mounts. Changing them while the sheet is open for
 * the same product has no effect.
 */
export interface ModifierModalProps {
  visible: boolean;
  product: PosMenuProduct | null;
  /**
   * Maps a group id to one option id. It is copied into state, so ticking options does not alter
   * the caller's object.
   */
  initialSelections?: Record<string, string>;
  // The quantity shown on opening (a whole number, at least 1); 1 when absent.
  initialQuantity?: number;
  // Prices from this pricebook (null: none) instead of the cart's channel, for a cart about to be replaced.
  pricebook?: ChannelPricebook | null;
  onClose(): void;
  /**
   * The modifiers come in group order and the note trimmed, possibly empty. The sheet closes
   * itself right after this call.
   */
  onAdd(product: PosMenuProduct, quantity: number, modifiers: CartModifier[], note: string): void;
}

/**
 * The English name is used only when it holds more than blanks; otherwise the plain name stands
 * in, and a group without either gets an empty heading.
 */
const groupName = (g: OptionGroup, english: boolean) => {
  const en = (g as { nameEn?: string | null }).nameEn;
  return english && en?.trim() ? en : (g.name ?? '');
};

/**
 * A single-choice group holds one option id, the others an array of ids in the order ticked. A
 * group nobody touched has no entry.
 */
type Selections = Record<string, string | string[]>;
/**
 * A group without a type counts as single choice.
 */
const isSingle = (g: OptionGroup) => (g.type ?? 'single') === 'single';

/**
 * A pricebook takes over completely when there is one; the product's offer is consulted only
 * without it. The option rows and the added modifiers both ask here, so they use the same price.
 */
export function optionPrice(
  product: PosMenuProduct,
  item: OptionItem,
  pricebook: ChannelPricebook | undefined,
): number {
  return pricebook ? channelOptionPrice(item, pricebook) : offerOptionPrice(product, item);
}

/**
 * Groups without a sort order count as 0, and ties keep their place in the product's list through
 * the index. The map builds a new array first, so sorting does not reorder the product's own
 * groups. Example: orders 2, 1, 1 come out as the second, third and first group.
 */
export function sortedGroups(product: PosMenuProduct): OptionGroup[] {
  return (product.optionGroups ?? [])
    .map((g, i) => ({ g, i }))
    .sort((a, b) => (a.g.sortOrder ?? 0) - (b.g.sortOrder ?? 0) || a.i - b.i)
    .map((e) => e.g);
}

/**
 * Turns the selections into cart modifiers, going group by group in display order and, inside a
 * group, in the order ticked. Tapping an extra before the size still puts the size first if its
 * group sorts first.
 */
export function chosenModifiers(
  product: PosMenuProduct,
  selections: Selections,
  pricebook: ChannelPricebook | undefined,
  english: boolean,
): CartModifier[] {
  const out: CartModifier[] = [];
  for (const g of sortedGroups(product)) {
    const sel = selections[g.id];
    // Brings the three shapes of a selection (none, one id, several ids) to a single list, so the
    // loop below treats them alike.
    const ids = sel === undefined ? [] : Array.isArray(sel) ? sel : [sel];
    for (const id of ids) {
      const item = (g.items ?? []).find((it) => it.id === id);
      // An id that matches no item of its group is skipped and adds neither a modifier nor a
      // price.
      if (!item) continue;
      const m: CartModifier = {
        optionId: item.id,
        optionName: english && item.nameEn?.trim() ? item.nameEn : (item.name ?? ''),
        optionNameAr: item.name ?? '',
        priceDelta: optionPrice(product, item, pricebook),
        quantity: 1,
      };
      // The English name is added only when the item has one, apart from optionName, which already
      // follows the language on screen.
      if (item.nameEn) m.optionNameEn = item.nameEn;
      out.push(m);
    }
  }
  return out;
}

/**
 * Optional groups pass at once. A required one needs a non-empty string or an array with at least
 * one id, so ticking an extra and unticking it again leaves an empty array, which does not count.
 */
export function requiredMet(product: PosMenuProduct, selections: Selections): boolean {
  return sortedGroups(product).every((g) => {
    if (!g.isRequired) return true;
    const sel = selections[g.id];
    return Array.isArray(sel) ? sel.length > 0 : typeof sel === 'string' && sel !== '';
  });
}

// Mounted afresh on every opening and for every product, with the preselection of that moment.
export function ModifierModal(props: ModifierModalProps) {
  // The key is the product id: switching products while the sheet is open builds a new body, and
  // the old product's options, quantity and note go with the old one.
  return props.visible && props.product ? <ModifierBody key={props.product.id} {...props} /> : null;
}

function ModifierBody({ product, initialSelections, initialQuantity, onClose, onAdd, ...rest }: ModifierModalProps) {
  const t = useT();
  const theme = useTheme();
  const pickName = usePickName();
  const english = useLanguageStore((s) => s.language) === 'en';
  const cartPricebook = useChannelPricebook();
  // Absent and null mean different things here. Absent takes the cart's channel prices; null says
  // explicitly that there is no pricebook and becomes undefined, the form the price helpers
  // expect. A plain ?? on the prop would send null back to the cart's prices.
  const pricebook = rest.pricebook === undefined ? cartPricebook : (rest.pricebook ?? undefined);
  const [selections, setSelections] = useState<Selections>(() => ({ ...(initialSelections ?? {}) }));
  // Rounds down and lifts to at least 1: 2.7 opens at 2, and 0 opens at 1.
  const [quantity, setQuantity] = useState(() => Math.max(1, Math.floor(initialQuantity ?? 1)));
  const [note, setNote] = useState('');
  // Computed before the null check because hooks may not follow an early return, hence the empty
  // list for a missing product.
  const groups = useMemo(() => (product ? sortedGroups(product) : []), [product]);
  if (!product) return null;

  const base = channelProductPrice(product, pricebook);
  const mods = chosenModifiers(product, selections, pricebook, english);
  // The option prices are added to the unit price before multiplying, so extras are charged for
  // every unit. A base of 22 with options of 8, 3 and 2 gives 35 for one and 70 for two.
  const total = (base + mods.reduce((s, m) => s + m.priceDelta, 0)) * quantity;
  const ok = requiredMet(product, selections);
  // Works from the state React passes in and not from the rendered selections, so quick taps in a
  // row build on each other instead of overwriting one another.
  const toggle = (g: OptionGroup, id: string) =>
    setSelections((s) => {
      // The new id replaces the old one, and tapping the chosen option again leaves it chosen.
      if (isSingle(g)) return { ...s, [g.id]: id };
      const held = Array.isArray(s[g.id]) ? (s[g.id] as string[]) : [];
      // Unticking filters the id out, and ticking again appends it at the end. Tapping b, a, b, b
      // therefore leaves a, b, and the cart line keeps that order.
      return { ...s, [g.id]: held.includes(id) ? held.filter((x) => x !== id) : [...held, id] };
    });
  const add = () => {
    // The same condition disables the button; checking here as well keeps an incomplete line out
    // of the cart however add is called.
    if (!ok) return;
    // Hands over the modifiers computed for this render, the same ones behind the total on the
    // button.
    onAdd(product, quantity, mods, note.trim());
    setSelections({});
    setQuantity(1);
    setNote('');
    onClose();
  };

  return (
    <NvBottomSheet
      visible
      onClose={onClose}
      title={pickName(product)}
      heightPct={0.8}
      testID="modifier-sheet"
      footer={
        <View style={styles.footer}>
          <QuantityStepper value={quantity} onChange={setQuantity} testID="modifier-qty" />
          <NvButton
            label={`${t('add_to_order')} ${money(total)} ${t('sar')}`}
            disabled={!ok}
            style={[styles.flex, !ok && styles.dim]}
            onPress={add}
            testID="modifier-add"
          />
        </View>
      }
    >
      <Text style={[styles.price, { color: theme.ink2 }]} testID="modifier-price">{`${money(base)} ${t('sar')}`}</Text>
      {groups.map((g) => {
        const sel = selections[g.id];
        // In a required single-choice group the option decides what the product costs, so its rows
        // show the whole price: a base of 22 and an option of 8 read 30.00. Other groups show the
        // option's own price.
        const fullPrice = !!g.isRequired && isSingle(g);
        return (
          <View key={g.id} style={styles.group}>
            <View style={styles.groupHead}>
              <Text style={[styles.groupName, { color: theme.ink }]}>{groupName(g, english)}</Text>
              {g.isRequired ? (
                <Text style={[styles.required, { color: theme.danger }]}>{t('option_required')}</Text>
              ) : null}
            </View>
            {(g.items ?? []).map((item) => {
              // Follows the two shapes of a selection: membership for an array, equality for a
              // single id. An untouched group is undefined and matches no item.
              const chosen = Array.isArray(sel) ? sel.includes(item.id) : sel === item.id;
              const p = optionPrice(product, item, pricebook);
              const priceText = fullPrice
                ? money(base + p)
                : (item.priceDelta ?? 0) === 0
                  ? ''
                  : `${(item.priceDelta ?? 0) > 0 ? '+' : ''}${money(p)}`;
              return (
                <Pressable
                  key={item.id}
                  accessibilityRole={isSingle(g) ? 'radio' : 'checkbox'}
                  accessibilityState={{ checked: chosen }}
                  onPress={() => toggle(g, item.id)}
                  style={[styles.option, { borderColor: chosen ? theme.primary : theme.border }]}
                  testID={`option-${item.id}`}
                >
                  <View
                    style={[
                      isSingle(g) ? styles.radio : styles.tick,
                      { borderColor: theme.primary, backgroundColor: chosen ? theme.primary : 'transparent' },
                    ]}
                  />
                  <Text style={[styles.optionName, { color: theme.ink }]}>
                    {english && item.nameEn?.trim() ? item.nameEn : item.name}
                  </Text>
                  {priceText ? <Text style={[styles.optionPrice, { color: theme.ink2 }]}>{priceText}</Text> : null}
                </Pressable>
              );
            })}
          </View>
        );
      })}
      <NvInput
        label={t('line_note')}
        placeholder={t('line_note_placeholder')}
        value={note}
        onChangeText={setNote}
        maxLength={LINE_NOTE_MAX}
        multiline
        testID="modifier-note"
      />
    </NvBottomSheet>
  );
}

/**
 * The radio is a circle because its radius is half its 18 width; the tick keeps nearly square
 * corners, so single and multiple choice can be told apart.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  dim: { opacity: 0.5 },
  price: { fontFamily: fontFamily.medium, fontSize: 14, marginBottom: 10 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  group: { marginBottom: 14, gap: 6 },
  groupHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  groupName: { fontFamily: fontFamily.bold, fontSize: 15 },
  required: { fontFamily: fontFamily.medium, fontSize: 12 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  radio: { width: 18, height: 18, borderRadius: 9, borderWidth: 2 },
  tick: { width: 18, height: 18, borderRadius: 4, borderWidth: 2 },
  optionName: { flex: 1, fontFamily: fontFamily.medium, fontSize: 14 },
  optionPrice: { fontFamily: fontFamily.medium, fontSize: 13 },
});
