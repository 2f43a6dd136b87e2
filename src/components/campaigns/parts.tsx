// The campaign screens' shared parts: the notice shown when campaigns are off, the header, the
// offline notice, a tick-box row, figure tiles and label-value rows.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { useT } from '../../i18n';
import { colors, fontFamily, fontSize, spacing } from '../../theme';
import { I18nManager, Pressable, Text, View } from '../../ui/controls';
import { useTextStart } from '../../ui/direction';
import { Notice } from '../whatsapp/kit';

/**
 * Fills the whole area with flex 1 and its own background, so it is meant to be rendered in place
 * of a screen's content, not inside a card or list.
 */
export function CampaignsUnavailable() {
  const t = useT();
  return (
    <View
      testID="campaigns-unavailable"
      style={{ flex: 1, justifyContent: 'center', padding: spacing.xl, backgroundColor: colors.bg }}
    >
      <Notice tone="info" text={t('wc_not_available')} />
    </View>
  );
}

/**
 * In a right-to-left layout back points to the right, so the arrow is swapped by hand. The hitSlop
 * adds 12 on each side of the 24-point icon, about 48 in all, without moving the title. The start
 * style is spread last so that it wins over the styles before it.
 */
export function ScreenHeader({ title, onBack }: { title: string; onBack: () => void }) {
  const start = useTextStart();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.md }}>
      <Pressable testID="wc-back" accessibilityRole="button" accessibilityLabel="back" hitSlop={12} onPress={onBack}>
        <Ionicons name={I18nManager.isRTL ? 'arrow-forward' : 'arrow-back'} size={24} color={colors.textPrimary} />
      </Pressable>
      <Text
        numberOfLines={2}
        style={{ flex: 1, fontFamily: fontFamily.bold, fontSize: fontSize['2xl'], color: colors.textPrimary, ...start }}
      >
        {title}
      </Text>
    </View>
  );
}

export function OfflineNotice({ online }: { online: boolean }) {
  const t = useT();
  return online ? null : <Notice tone="warn" text={t('wc_offline')} testID="wc-offline" />;
}

/**
 * Holds no state: a press reports the opposite of checked, and the tick moves only when the caller
 * passes the new value back. A caller that ignores onChange has a box that never changes.
 */
export function CheckRow({
  label,
  checked,
  onChange,
  disabled,
  testID,
}: {
  label: string;
  checked: boolean;
  onChange: (next: boolean) => void;
  /**
   * Left out means enabled; the double negation turns undefined into a real false for the
   * accessibility state.
   */
  disabled?: boolean;
  testID?: string;
}) {
  const start = useTextStart();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked, disabled: !!disabled }}
      aria-checked={checked}
      disabled={disabled}
      onPress={() => onChange(!checked)}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: spacing.sm,
        paddingVertical: spacing.xs,
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <Ionicons
        name={checked ? 'checkbox' : 'square-outline'}
        size={22}
        color={checked ? colors.accent : colors.textMuted}
      />
      <Text
        style={{ flex: 1, fontFamily: fontFamily.regular, fontSize: fontSize.md, color: colors.textPrimary, ...start }}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * With a 30% basis three tiles take 90% of a row and leave 10% for the gaps, while a fourth would
 * need 120% and wraps. The minimum width of 92 brings the wrap earlier on narrow screens, and
 * growth lets the tiles of an unfilled last row share its full width.
 */
export function StatTile({
  label,
  value,
  tint,
  testID,
}: {
  label: string;
  /**
   * Rendered inside a Text, so pass a string, a number or inline text rather than a layout. A 0 is
   * drawn as a figure, not skipped.
   */
  value: ReactNode;
  tint?: string;
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      style={{
        flexGrow: 1,
        flexBasis: '30%',
        minWidth: 92,
        alignItems: 'center',
        padding: spacing.sm,
        borderRadius: 10,
        borderWidth: 1,
        borderColor: colors.border,
        backgroundColor: colors.bgCard,
      }}
    >
      <Text style={{ fontFamily: fontFamily.bold, fontSize: fontSize.xl, color: tint ?? colors.textPrimary }}>
        {value}
      </Text>
      <Text
        numberOfLines={2}
        style={{
          fontFamily: fontFamily.regular,
          fontSize: fontSize.xs,
          color: colors.textSecondary,
          textAlign: 'center',
        }}
      >
        {label}
      </Text>
    </View>
  );
}

export function StatGrid({ children }: { children: ReactNode }) {
  return <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm }}>{children}</View>;
}

/**
 * The label takes the width left over and pushes the value to the far end of the row. The value
 * has no flex of its own, so a long one narrows the label.
 */
export function InfoRow({ label, value, testID }: { label: string; value: ReactNode; testID?: string }) {
  const start = useTextStart();
  return (
    <View testID={testID} style={{ flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: 2 }}>
      <Text
        style={{
          flex: 1,
          fontFamily: fontFamily.regular,
          fontSize: fontSize.sm,
          color: colors.textSecondary,
          ...start,
        }}
      >
        {label}
      </Text>
      <Text style={{ fontFamily: fontFamily.bold, fontSize: fontSize.sm, color: colors.textPrimary }}>{value}</Text>
    </View>
  );
}

/**
 * Fixed colours for StatTile's tint, which do not follow a change of theme. A tile without a tint
 * falls back to the primary text colour.
 */
export const TINT = { success: '#1B8A78', warn: '#B07A1E', error: '#C23A50' } as const;
