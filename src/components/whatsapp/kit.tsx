// The WhatsApp screens' own small kit: cards, switch rows, fields, buttons, pills, notices,
// chips, a bottom sheet and a spinner. It draws with the static light palette on purpose: these
// pages keep the look of the messaging console whatever the app theme.
import type { ComponentProps, ReactNode } from 'react';
import { inputStartStyle, useInputStart, useTextStart } from '../../ui/direction';
import { KeyboardRoom } from '../../ui/keyboardRoom';
import { useT } from '../../i18n';
import { describeMetaError } from '../../lib/whatsapp/errors';
import type { Tone } from '../../lib/whatsapp/templates';
import { colors, fontFamily, fontSize, radius, spacing } from '../../theme';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  Text,
  MoneyInput,
  TextInput,
  I18nManager,
  Platform,
  View,
  useWindowDimensions,
} from '../../ui/controls';

// Physical left for ids, numbers and phone numbers (Android's Text swaps sides in an RTL layout).
export const LTR_LEFT = Platform.OS === 'android' && I18nManager.isRTL ? 'right' : 'left';
/**
 * Spread it last into a Text style so its alignment wins over earlier entries. The side is worked
 * out once when the module loads, so it does not follow a later change of layout direction by
 * itself.
 */
export const ltrText = { writingDirection: 'ltr', textAlign: LTR_LEFT } as const;

/**
 * Shared by the switched-on Toggle and the 'wa' button; changing it recolours both.
 */
export const WA_GREEN = '#25D366';

/**
 * Background and text colour for pills and notices. The Record type demands an entry for every
 * Tone, so a new tone does not compile until it has its colours here.
 */
export const TONES: Record<Tone, { bg: string; fg: string }> = {
  success: { bg: '#E3F6F1', fg: '#1B8A78' },
  warn: { bg: '#FDF1DC', fg: '#B07A1E' },
  danger: { bg: '#FBE4E8', fg: '#C23A50' },
  muted: { bg: colors.bgElevated, fg: colors.textSecondary },
};

/**
 * Translates the short words callers give Notice into tones. A word that is not listed, such as
 * the 'info' used by TemplatesTab, falls back to muted in Notice.
 */
const NOTICE_TONE: Record<string, Tone> = { ok: 'success', err: 'danger', warn: 'warn' };

/**
 * The frame the other parts are stacked in. Title and subtitle are left out when absent or empty,
 * and the gap applies only between children that are drawn, so a condition that gives null leaves
 * no hole.
 */
export function Card({
  title,
  subtitle,
  children,
  testID,
}: {
  title?: string;
  subtitle?: string;
  children?: ReactNode;
  testID?: string;
}) {
  // Spread last into both text styles, so its values win over the ones written before it.
  const start = useTextStart();
  return (
    <View
      testID={testID}
      style={{
        backgroundColor: colors.bgCard,
        borderColor: colors.border,
        borderWidth: 1,
        borderRadius: radius.lg,
        padding: spacing.lg,
        marginBottom: spacing.md,
        gap: spacing.sm,
      }}
    >
      {title ? (
        <Text style={{ fontFamily: fontFamily.bold, fontSize: fontSize.lg, color: colors.textPrimary, ...start }}>
          {title}
        </Text>
      ) : null}
      {subtitle ? (
        <Text style={{ fontFamily: fontFamily.regular, fontSize: fontSize.sm, color: colors.textSecondary, ...start }}>
          {subtitle}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/**
 * Only the Toggle reacts to a press; tapping the label or the hint does nothing. Disabled dims the
 * whole row and is also passed on to the Toggle, which does the blocking. The label doubles as the
 * Toggle's accessible name.
 */
export function SwitchRow({
  label,
  hint,
  value,
  onChange,
  disabled,
  testID,
}: {
  label: string;
  hint?: string | null;
  value: boolean;
  onChange: (next: boolean) => void;
  disabled?: boolean;
  testID?: string;
}) {
  const start = useTextStart();
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: spacing.md,
        opacity: disabled ? 0.5 : 1,
        paddingVertical: spacing.xs,
      }}
    >
      <View style={{ flex: 1 }}>
        <Text style={{ fontFamily: fontFamily.medium, fontSize: fontSize.md, color: colors.textPrimary, ...start }}>
          {label}
        </Text>
        {hint ? (
          <Text
            style={{ fontFamily: fontFamily.regular, fontSize: fontSize.xs, color: colors.textSecondary, ...start }}
          >
            {hint}
          </Text>
        ) : null}
      </View>
      <Toggle value={value} disabled={disabled} onChange={onChange} label={label} testID={testID} />
    </View>
  );
}

// Our own on/off control: the same look on Android and the web, mirrored with the layout.
function Toggle({
  value,
  disabled,
  onChange,
  label,
  testID,
}: {
  value: boolean;
  /**
   * Blocks the press twice, by the Pressable's own flag and by leaving out the handler, and is
   * reported to screen readers as a plain boolean even when not given.
   */
  disabled?: boolean;
  onChange: (next: boolean) => void;
  label: string;
  testID?: string;
}) {
  // Controlled by the parent: a press only asks for !value, and the knob moves when the new value
  // comes back. The track is 44 wide with 2 of padding on each side, leaving 40 for a knob of 20,
  // which therefore travels 20. flex-start and flex-end follow the layout direction, which gives
  // the mirroring. The hitSlop of 8 widens the touch area from 44 by 24 to 60 by 40.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled: !!disabled }}
      aria-checked={value}
      disabled={disabled}
      hitSlop={8}
      onPress={disabled ? undefined : () => onChange(!value)}
      style={{
        width: 44,
        height: 24,
        borderRadius: 12,
        padding: 2,
        justifyContent: 'center',
        alignItems: value ? 'flex-end' : 'flex-start',
        backgroundColor: value ? WA_GREEN : colors.border,
      }}
    >
      <View style={{ width: 20, height: 20, borderRadius: 10, backgroundColor: colors.white }} />
    </Pressable>
  );
}

/**
 * Taken from the TextInput of ui/controls, so Field accepts whatever that input accepts without a
 * list to keep in step.
 */
type InputProps = ComponentProps<typeof TextInput>;

/**
 * Props not named here go straight to the input. They are spread after the accessibility label and
 * the placeholder colour, so a caller can override those two. The style is taken out and put last
 * in the array: passed with the rest it would be replaced by the field's own.
 */
export function Field({
  label,
  hint,
  ltr,
  multiline,
  style,
  money,
  ...input
}: InputProps & { label: string; hint?: string | null; ltr?: boolean; money?: boolean }) {
  // Two separate starts: this one aligns the label and the hint, the next one the text inside the
  // input.
  const start = useTextStart();
  const inputStart = useInputStart();
  // Both components get the same props. The flag should stay fixed for a given field: changing it
  // while mounted makes React replace the input, and focus would be lost.
  const Input = money ? MoneyInput : TextInput;
  return (
    <View style={{ gap: spacing.xs }}>
      <Text style={{ fontFamily: fontFamily.medium, fontSize: fontSize.sm, color: colors.textPrimary, ...start }}>
        {label}
      </Text>
      <Input
        accessibilityLabel={label}
        placeholderTextColor={colors.textMuted}
        multiline={multiline}
        {...input}
        style={[
          {
            borderColor: colors.border,
            borderWidth: 1,
            borderRadius: radius.md,
            paddingHorizontal: spacing.md,
            paddingVertical: spacing.sm,
            fontFamily: ltr ? fontFamily.num : fontFamily.regular,
            fontSize: fontSize.md,
            color: colors.textPrimary,
            backgroundColor: colors.bgCard,
            // An input's left and right are the screen's on every platform (not ltrText's, for Text).
            ...(ltr ? inputStartStyle(false) : inputStart),
          },
          multiline ? { minHeight: 96, textAlignVertical: 'top' } : null,
          style,
        ]}
      />
      {hint ? (
        <Text style={{ fontFamily: fontFamily.regular, fontSize: fontSize.xs, color: colors.textSecondary, ...start }}>
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

type BtnVariant = 'primary' | 'wa' | 'danger' | 'ghost';
/**
 * The fg colour paints the label and also the spinner shown while busy. Border is optional: Btn
 * falls back to bg, so each variant carries a border of 1 and they all keep the same size.
 */
const BTN: Record<BtnVariant, { bg: string; fg: string; border?: string }> = {
  primary: { bg: colors.accent, fg: colors.white },
  wa: { bg: WA_GREEN, fg: colors.white },
  danger: { bg: colors.error, fg: colors.white },
  ghost: { bg: colors.bgElevated, fg: colors.textPrimary, border: colors.border },
};

/**
 * A button whose look and press are both switched off while busy or disabled. The small form is a
 * compact button at the start of its row; the normal one stretches over the full width and is at
 * least 44 high.
 */
export function Btn({
  label,
  onPress,
  variant = 'primary',
  busy,
  disabled,
  small,
  testID,
}: {
  label: string;
  onPress?: () => void;
  variant?: BtnVariant;
  busy?: boolean;
  disabled?: boolean;
  small?: boolean;
  testID?: string;
}) {
  const look = BTN[variant];
  // Takes effect only once the button is drawn again, so two quick taps can both arrive before
  // that. Callers that must not act twice hold their own guard, as TemplatesTab and TestSendSheet
  // do with useOnce.
  const off = !!busy || !!disabled;
  // While busy the spinner takes the place of the label, so the accessible name is set on the
  // Pressable itself and stays. The minimum height keeps the button from collapsing around the
  // small spinner.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy: !!busy }}
      disabled={off}
      onPress={off ? undefined : onPress}
      style={{
        backgroundColor: look.bg,
        borderColor: look.border ?? look.bg,
        borderWidth: 1,
        borderRadius: radius.md,
        paddingVertical: small ? spacing.xs : spacing.md,
        paddingHorizontal: small ? spacing.md : spacing.lg,
        marginTop: small ? 0 : spacing.sm,
        alignItems: 'center',
        justifyContent: 'center',
        alignSelf: small ? 'flex-start' : 'stretch',
        opacity: off ? 0.5 : 1,
        minHeight: small ? 32 : 44,
      }}
    >
      {busy ? (
        <ActivityIndicator size="small" color={look.fg} />
      ) : (
        <Text style={{ fontFamily: fontFamily.semibold, fontSize: small ? fontSize.sm : fontSize.md, color: look.fg }}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The tone must be a key of TONES, unlike the free word Notice takes; left out, it is muted.
 * alignSelf keeps the pill as wide as its text where a column would stretch it.
 */
export function Pill({ text, tone = 'muted', testID }: { text: string; tone?: Tone; testID?: string }) {
  const c = TONES[tone];
  return (
    <View
      testID={testID}
      style={{
        backgroundColor: c.bg,
        borderRadius: radius.full,
        paddingHorizontal: spacing.sm,
        paddingVertical: 2,
        alignSelf: 'flex-start',
      }}
    >
      <Text style={{ fontFamily: fontFamily.bold, fontSize: 11, color: c.fg }}>{text}</Text>
    </View>
  );
}

/**
 * Accepts any word as tone, so a caller cannot break it with an unknown one; it is only drawn
 * muted.
 */
export function Notice({ tone, text, testID }: { tone: string; text: string; testID?: string }) {
  const start = useTextStart();
  // 'ok' becomes success and its green pair; 'info' has no entry and becomes muted.
  const c = TONES[NOTICE_TONE[tone] ?? 'muted'];
  return (
    <View testID={testID} style={{ backgroundColor: c.bg, borderRadius: radius.md, padding: spacing.md }}>
      <Text style={{ fontFamily: fontFamily.regular, fontSize: fontSize.sm, color: c.fg, ...start }}>{text}</Text>
    </View>
  );
}

/**
 * Shows a failure either with help or as it came. When the error is recognised, the reader gets a
 * translated title and what to do, with the raw message small underneath; otherwise the raw
 * message stands alone. The default testID is shared by all error notices that are not given one.
 */
export function ErrorNotice({ message, codes, testID }: { message: string; codes?: unknown[]; testID?: string }) {
  const start = useTextStart();
  const t = useT();
  // The codes are offered ahead of the message text. Without codes, the message alone is what the
  // explanation is looked up by, which is how the cards and the test sheet use it.
  const help = describeMetaError(...(codes ?? []), message);
  const c = TONES.danger;
  return (
    <View
      testID={testID ?? 'wa-error'}
      style={{ backgroundColor: c.bg, borderRadius: radius.md, padding: spacing.md, gap: spacing.xs }}
    >
      {help ? (
        <>
          <Text style={{ fontFamily: fontFamily.bold, fontSize: fontSize.sm, color: c.fg, ...start }}>
            {t(help.titleKey)}
          </Text>
          <Text style={{ fontFamily: fontFamily.regular, fontSize: fontSize.sm, color: c.fg, ...start }}>
            {t(help.actionKey)}
          </Text>
          {message ? (
            <Text style={{ fontFamily: fontFamily.num, fontSize: fontSize.xs, color: c.fg, opacity: 0.75, ...ltrText }}>
              {message}
            </Text>
          ) : null}
        </>
      ) : (
        <Text style={{ fontFamily: fontFamily.regular, fontSize: fontSize.sm, color: c.fg, ...start }}>{message}</Text>
      )}
    </View>
  );
}

/**
 * Draws the active state it is given and keeps none itself. Active changes border, background,
 * font and text colour together, and is also announced as selected, so the choice does not rest on
 * colour alone.
 */
export function Chip({
  label,
  active,
  onPress,
  testID,
}: {
  label: string;
  active?: boolean;
  onPress?: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: !!active }}
      onPress={onPress}
      style={{
        borderWidth: 1,
        borderColor: active ? colors.accent : colors.border,
        backgroundColor: active ? colors.accentBg : colors.bgCard,
        borderRadius: radius.full,
        paddingHorizontal: spacing.md,
        paddingVertical: spacing.xs,
      }}
    >
      <Text
        style={{
          fontFamily: active ? fontFamily.bold : fontFamily.regular,
          fontSize: fontSize.sm,
          color: active ? colors.accent : colors.textPrimary,
        }}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The little the chips need of a branch. Any object with these two fields fits, so callers can
 * pass fuller branch records. The id must be unique in the list, as it is the chip's key.
 */
export interface BranchRef {
  id: string;
  name: string;
}

/**
 * Null stands for the business default, both in selected and in onSelect. Picking the chip already
 * active still calls onSelect: useBranchCard uses that to read again, and ReservationReminderCard
 * ignores it.
 */
export function BranchChips({
  branches,
  selected,
  onSelect,
  allowDefault = true,
}: {
  branches: readonly BranchRef[];
  selected: string | null;
  onSelect: (id: string | null) => void;
  /**
   * With false the default chip is left out and onSelect receives only branch ids, for settings
   * that exist per branch only.
   */
  allowDefault?: boolean;
}) {
  // Has to come before the early return: hooks must run in the same order on every render, and the
  // number of branches can change between renders.
  const t = useT();
  // With no branch or a single one nothing is drawn, not even the default chip. The shift cards
  // then stay on the business default, since these chips are their only way to another branch.
  if (branches.length < 2) return null;
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm }}>
      {allowDefault ? <Chip label={t('wa_branch_default')} active={!selected} onPress={() => onSelect(null)} /> : null}
      {branches.map((b) => (
        <Chip
          key={b.id}
          label={b.name}
          active={selected === b.id}
          onPress={() => onSelect(b.id)}
          testID={`wa-branch-${b.id}`}
        />
      ))}
    </View>
  );
}

/**
 * A panel at the bottom over a dimmed backdrop. The backdrop comes first and fills the room, so
 * the panel is drawn above it and only taps outside the panel reach it. Backdrop, ✕ and Android's
 * back button all call the same onClose; the sheet stays up until the parent sets visible to
 * false.
 */
export function Sheet({
  visible,
  onClose,
  title,
  children,
  testID,
}: {
  visible: boolean;
  onClose: () => void;
  title: string;
  children?: ReactNode;
  testID?: string;
}) {
  const start = useTextStart();
  // Read through the hook so the limit follows rotation and resizing. At a window height of 800
  // the sheet grows to at most 704 and the rest scrolls inside; the title row stands outside the
  // ScrollView and stays in view.
  const { height } = useWindowDimensions();
  // With "handled" taps in the ScrollView, a button pressed while the keyboard is open acts on the
  // first tap; by default that tap would only close the keyboard.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardRoom style={{ flex: 1, justifyContent: 'flex-end' }} testID={testID ? `${testID}-room` : undefined}>
        <Pressable
          accessibilityLabel="✕"
          onPress={onClose}
          style={{ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: 'rgba(0,0,0,0.5)' }}
        />
        <View
          testID={testID}
          style={{
            maxHeight: height * 0.88,
            // Above the keyboard the sheet shrinks to the room left and its list scrolls.
            flexShrink: 1,
            backgroundColor: colors.bgCard,
            borderTopLeftRadius: radius.xl,
            borderTopRightRadius: radius.xl,
            paddingBottom: spacing.lg,
          }}
        >
          <View
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              padding: spacing.lg,
              borderBottomWidth: 1,
              borderBottomColor: colors.border,
            }}
          >
            <Text
              style={{
                flex: 1,
                fontFamily: fontFamily.bold,
                fontSize: fontSize.lg,
                color: colors.textPrimary,
                ...start,
              }}
            >
              {title}
            </Text>
            <Pressable
              testID={testID ? `${testID}-close` : undefined}
              accessibilityRole="button"
              accessibilityLabel="✕"
              onPress={onClose}
              hitSlop={12}
            >
              <Text style={{ fontSize: fontSize.lg, color: colors.textSecondary }}>✕</Text>
            </Pressable>
          </View>
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={{ padding: spacing.lg, gap: spacing.md }}
          >
            {children}
          </ScrollView>
        </View>
      </KeyboardRoom>
    </Modal>
  );
}

/**
 * The testID is fixed, so several cards loading at once all carry the same one.
 */
export function Loading() {
  return <ActivityIndicator testID="wa-loading" color={colors.accent} style={{ marginVertical: spacing.lg }} />;
}

// Small texts used across the cards.
export function Muted({ children, ltr }: { children: ReactNode; ltr?: boolean }) {
  // Used only for text in the interface language. With ltr the text takes the number font and the
  // fixed left alignment instead, as for the language and category line of a template.
  const start = useTextStart();
  return (
    <Text
      style={{
        fontFamily: ltr ? fontFamily.num : fontFamily.regular,
        fontSize: fontSize.xs,
        color: colors.textSecondary,
        ...(ltr ? ltrText : start),
      }}
    >
      {children}
    </Text>
  );
}
