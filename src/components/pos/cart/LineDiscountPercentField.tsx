// The small percent field on a cart line, committed when editing ends; fields with unsaved edits
// sit in one registry so a checkout can commit them first.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useT } from '../../../i18n';
import type { LineDiscount } from '../../../lib/pricing/lineDiscount';
import { fontFamily, useTheme } from '../../../theme';
import { Pressable, StyleSheet, Text, TextInput, View } from '../../../ui/controls';
import {
  commitInlinePercent,
  hasAmountLineDiscount,
  inlinePercentShown,
  sanitizePercentInput,
} from './lineDiscountInput';

/**
 * Each field makes one such function for its whole life, and the registry relies on that: the
 * function added on focus must be the very one deleted on blur.
 */
type Commit = () => Promise<void>;
/**
 * Shared by all mounted fields. A field enters on focus and leaves on blur or unmount, so an entry
 * says that the field is being edited, not that its text has changed; the commit itself checks
 * that.
 */
const pending = new Set<Commit>();

/** Commits every inline edit still open, one after the other. */
export async function flushLineDiscountEdits(): Promise<void> {
  // Goes through a copy, as a field may blur or unmount during an await and delete itself from the
  // set. Awaiting in turn keeps two lines' writes from running at the same time.
  for (const commit of [...pending]) await commit();
}

export interface LineDiscountPercentFieldProps {
  discount?: LineDiscount;
  disabled?: boolean;
  onDisabledPress?: () => void;
  /**
   * Only an explicit false counts as failure and restores the line's percent; returning nothing
   * counts as success.
   */
  onCommit(discount: LineDiscount | undefined): boolean | void | Promise<boolean | void>;
  onOpenFull(): void;
  compact?: boolean;
  testID?: string;
}

export function LineDiscountPercentField({
  discount,
  disabled,
  onDisabledPress,
  onCommit,
  onOpenFull,
  compact,
  testID,
}: LineDiscountPercentFieldProps) {
  const t = useT();
  const theme = useTheme();
  const shown = inlinePercentShown(discount);
  const [text, setText] = useState(String(shown));
  const [dirty, setDirty] = useState(false);
  // While the field is clean, a new percent of the line replaces its text.
  const [seen, setSeen] = useState(shown);
  // Adjusted during render, so the old percent is not painted first. seen moves on even when the
  // field is dirty, which ends the loop while leaving the user's typing alone.
  if (seen !== shown) {
    setSeen(shown);
    if (!dirty) setText(String(shown));
  }
  // The same flag as dirty, but readable from commit, which is created once and would otherwise
  // see only the first render's state.
  const dirtyRef = useRef(false);
  const latest = useRef({ discount, onCommit, text });
  // Runs after every render, having no dependency list, so commit finds the newest discount and
  // handler.
  useEffect(() => {
    latest.current = { discount, onCommit, text };
    dirtyRef.current = dirty;
  });

  // The state initialiser runs once, giving a function with a fixed identity. It reads everything
  // through refs for that reason.
  const [commit] = useState<Commit>(() => async () => {
    if (!dirtyRef.current) return;
    // Lowered before the await. The done key followed by a blur calls commit twice, and the second
    // call then returns at once instead of writing again.
    dirtyRef.current = false;
    setDirty(false);
    const r = commitInlinePercent(latest.current.discount, latest.current.text);
    setText(String(r.shown));
    if (r.kind !== 'apply') return;
    const ok = await latest.current.onCommit(r.discount);
    // Uses the discount as it stands after the write, not the one from before it.
    if (ok === false) setText(String(inlinePercentShown(latest.current.discount)));
  });
  useEffect(
    () => () => {
      // A field that disappears in mid-edit still writes its text.
      pending.delete(commit);
      if (dirtyRef.current) void commit();
    },
    [commit],
  );

  const caption = <Text style={[styles.caption, { color: theme.ink2 }]}>{t('line_discount_inline_caption')}</Text>;
  // A fixed amount cannot be edited as a percent, so a chip leading to the full sheet takes the
  // input's place.
  if (hasAmountLineDiscount(discount)) {
    return (
      <View style={compact ? styles.row : styles.column}>
        {caption}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('line_discount_amount_chip_hint')}
          onPress={onOpenFull}
          style={[styles.chip, { borderColor: theme.primary }]}
          testID={testID ? `${testID}-amount` : undefined}
        >
          <Text style={[styles.caption, { color: theme.primary }]}>{t('line_discount_amount_chip')}</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={compact ? styles.row : styles.column}>
      {caption}
      <Frame disabled={!!disabled} onPress={onDisabledPress} testID={testID ? `${testID}-frame` : undefined}>
        <TextInput
          value={text}
          editable={!disabled}
          keyboardType="decimal-pad"
          returnKeyType="done"
          selectTextOnFocus
          maxLength={6}
          accessibilityLabel={t('line_discount_inline_caption')}
          onFocus={() => pending.add(commit)}
          onBlur={() => {
            pending.delete(commit);
            void commit();
          }}
          onSubmitEditing={() => void commit()}
          onChangeText={(v) => {
            const clean = sanitizePercentInput(v);
            // The refs are set here as well as in the effect, so a commit that comes before the
            // next render's effects already sends this text.
            dirtyRef.current = true;
            latest.current = { ...latest.current, text: clean };
            setDirty(true);
            setText(clean);
          }}
          style={[styles.input, { color: theme.ink, borderColor: Number(text) > 0 ? theme.primary : theme.border }]}
          testID={testID}
        />
        <Text style={[styles.caption, { color: theme.ink2 }]}>%</Text>
      </Frame>
    </View>
  );
}

// A disabled field sits in a pressable frame that explains why; an editable one in a plain row (a
// disabled pressable around it would mark the field itself as disabled).
function Frame({
  disabled,
  onPress,
  testID,
  children,
}: {
  disabled: boolean;
  onPress?: () => void;
  testID?: string;
  children: ReactNode;
}) {
  if (!disabled)
    return (
      <View style={styles.row} testID={testID}>
        {children}
      </View>
    );
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.row, styles.dim]} testID={testID}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  column: { alignItems: 'center', gap: 4 },
  caption: { fontFamily: fontFamily.medium, fontSize: 12 },
  chip: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  input: {
    width: 56,
    height: 32,
    borderWidth: 1,
    borderRadius: 8,
    textAlign: 'center',
    fontFamily: fontFamily.bold,
    fontSize: 14,
    paddingVertical: 0,
  },
  dim: { opacity: 0.4 },
});
