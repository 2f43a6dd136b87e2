// The counter's header: back to the back office (admins), the logo, the tenant and branch, and
// the row of buttons (language, held orders, drawer, printer settings, close shift, sign out).
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import type { AuthUser } from '../../types/auth';
import { useLanguageStore, useT } from '../../i18n';
import { canUseEventBookings } from '../../lib/admin/accessRules';
import { directionPendingText } from '../../lib/pos/counterTexts';
import { isCashierRole } from '../../lib/pos/posModes';
import { isAdminRole } from '../../lib/roles';
import { fontFamily, useTheme } from '../../theme';
import { NvBadge, NvButton, NvLogo, NvModal } from '../../ui';
import { Pressable, StyleSheet, Text, View } from '../../ui/controls';
import { useTextStart } from '../../ui/direction';
import { OfflineQueueBadge } from '../offline/OfflineQueueBadge';
import { SyncButton, type MenuLists } from '../offline/SyncButton';
import { VerticalHeaderButtons } from '../playground/VerticalHeaderButtons';
import { CONTROL_FONT_SCALE } from '../../ui/fontScale';

/**
 * Most of the optional callbacks also act as switches: leaving one out hides its button. Some
 * buttons need a second condition besides, such as a flag or the user's role.
 */
export interface PosHeaderProps {
  user: AuthUser | null;
  branchAddress?: string;
  /**
   * Shrinks the logo from 36 to 30, gives the name block a minimum width, and lets the branch line
   * double as the branch button.
   */
  compact: boolean;
  /**
   * Works together with onOpenHeld: the held-orders button needs both.
   */
  mayHold: boolean;
  /**
   * Shown as the badge on the held-orders button; 0 shows no badge.
   */
  heldCount: number;
  /**
   * Works together with onOpenDrawer: the flag alone draws nothing.
   */
  showDrawer: boolean;
  onBackToAdmin(): void;
  // A button shows only once the screen behind it exists and the counter hands its opener here.
  onOpenHeld?: () => void;
  onOpenDrawer?: () => void;
  // Event bookings, for users who may take them.
  onOpenEventBookings?: () => void;
  onPrinterSettings?: () => void;
  /**
   * Giving this is not enough to show the button: the user must also pass isCashierRole.
   */
  onCloseShift?: () => void;
  /**
   * Gets both id and name from the picked row, so the parent need not look the branch up again.
   */
  onSwitchBranch(id: string, name: string): void;
  onLogout(): void;
  // The counter's own switch, which keeps a sale from being cut by a direction reload; without
  // it the language store switches (and reloads) at once.
  onSwitchLanguage?: (language: 'ar' | 'en') => void;
  // A direction change is waiting for the sale to end.
  directionReloadPending?: boolean;
  // The sync button reloaded the menu: the counter takes the lists it brought.
  onMenuLoaded?: (lists: MenuLists) => void;
}

/**
 * The shared square button of the header. It shows an icon and no text, so the label reaches the
 * user only through accessibility services.
 */
function IconButton({
  icon,
  label,
  onPress,
  testID,
  badge,
}: {
  /**
   * Limits icon to names that exist in the Ionicons set, so a misspelt one fails at compile time.
   */
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
  onPress(): void;
  testID: string;
  /**
   * Undefined and 0 both mean no badge. The ternary ending in null matters: with "badge && ..." a
   * count of 0 would itself be rendered, and React Native rejects a bare number outside a Text.
   */
  badge?: number;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.icon, { backgroundColor: theme.surface2, borderColor: theme.border }]}
      testID={testID}
    >
      <Ionicons name={icon} size={18} color={theme.ink2} />
      {badge ? (
        <View style={styles.badge}>
          <NvBadge label={String(badge)} tone="danger" />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Owns just the open state of its two dialogs; sale, shift and branch actions go out through the
 * callbacks. A null user is allowed: the title falls back to the app name and the branch list is
 * empty.
 */
export function PosHeader(p: PosHeaderProps) {
  const t = useT();
  const theme = useTheme();
  // Also picks the back arrow: in Arabic, which runs right to left, "back" points forward, to the
  // right.
  const language = useLanguageStore((s) => s.language);
  const setLanguage = useLanguageStore((s) => s.setLanguage);
  // Opened either by the branch line or by the separate branch button, depending on pickInLine;
  // both lead to the same dialog.
  const [branchPicker, setBranchPicker] = useState(false);
  // The sign-out button only sets this. onLogout runs from the dialog's own confirm button, so one
  // stray press does not end the session.
  const [confirmLogout, setConfirmLogout] = useState(false);
  const user = p.user;
  // The filter drops missing and empty parts before joining, so no stray dot appears. 'Main' with
  // 'King Road' gives 'Main • King Road', 'Main' alone stays 'Main', and neither gives '', which
  // hides the line.
  const subtitle = [user?.branchName, p.branchAddress].filter((x) => x).join(' • ');
  // The empty fallback keeps the length checks and the map below working for a null user or one
  // without branches.
  const branches = user?.branches ?? [];
  // The tenant's name and the branch line may be written in the other language's script; they
  // still start beside the logo, and a long one is cut at its own end.
  const title = user?.tenantName || t('app_name');
  // Worked out for each text on its own, since the title and the subtitle can be in different
  // scripts. Both calls are hooks and must stay unconditional, even when the subtitle is empty.
  const titleStart = useTextStart(title);
  const subtitleStart = useTextStart(subtitle);
  // The three conditions leave exactly one way into the picker when there are two or more
  // branches. Compact with a subtitle makes the line pressable; compact with an empty subtitle, or
  // a wide header, gets the separate button. With one branch or none there is neither.
  const pickInLine = p.compact && branches.length > 1 && subtitle !== '';
  // Kept in a constant because the same text is placed either inside a Pressable or bare. The
  // primary colour marks the case where it can be pressed.
  const subtitleText = (
    <Text
      maxFontSizeMultiplier={CONTROL_FONT_SCALE}
      numberOfLines={1}
      style={[styles.sub, subtitleStart, { color: pickInLine ? theme.primary : theme.ink3 }]}
      testID="pos-subtitle"
    >
      {subtitle}
    </Text>
  );
  // The end block holds the buttons in a fixed order, each behind its own condition.
  // VerticalHeaderButtons, the queue badge and the sync button are always mounted and decide for
  // themselves what to draw.
  return (
    <View style={[styles.root, { backgroundColor: theme.surface, borderColor: theme.border }]} testID="pos-header">
      <View style={styles.start}>
        {isAdminRole(user?.role) ? (
          <IconButton
            icon={language === 'ar' ? 'arrow-forward' : 'arrow-back'}
            label={t('back')}
            onPress={p.onBackToAdmin}
            testID="pos-back-admin"
          />
        ) : null}
        <NvLogo size={p.compact ? 30 : 36} />
      </View>
      {/* On a phone the buttons would leave the name a letter or two: the name keeps its room and
          the buttons wrap to a second row instead. */}
      <View style={[styles.centre, p.compact && styles.centreCompact]}>
        <Text
          maxFontSizeMultiplier={CONTROL_FONT_SCALE}
          numberOfLines={1}
          style={[styles.title, titleStart, { color: theme.ink }]}
          testID="pos-title"
        >
          {title}
        </Text>
        <View style={styles.subRow}>
          {subtitle ? (
            // On a phone the centre is too narrow for the line and a separate branch button: the
            // button would squeeze the line to nothing, so the line itself opens the branch picker.
            pickInLine ? (
              <Pressable
                accessibilityRole="button"
                accessibilityHint={t('branch')}
                onPress={() => setBranchPicker(true)}
                style={styles.subPress}
                testID="pos-branch"
              >
                {subtitleText}
              </Pressable>
            ) : (
              subtitleText
            )
          ) : null}
          {branches.length > 1 && !pickInLine ? (
            <Pressable accessibilityRole="button" onPress={() => setBranchPicker(true)} testID="pos-branch">
              <Text maxFontSizeMultiplier={CONTROL_FONT_SCALE} style={[styles.branch, { color: theme.primary }]}>
                {t('branch')}
              </Text>
            </Pressable>
          ) : null}
        </View>
      </View>
      <View style={styles.end}>
        <Pressable
          accessibilityRole="button"
          accessibilityHint={p.directionReloadPending ? directionPendingText(language) : undefined}
          onPress={() => {
            // The button shows the language it switches to, not the current one: under 'ar' it
            // reads EN and next is 'en'. Any other current language leads to 'ar'. Keep this test
            // and the label's test alike.
            const next = language === 'ar' ? 'en' : 'ar';
            // The parent's handler replaces the store call and does not add to it, so a parent
            // that passes one must do the switch itself. On the other path void marks the result
            // as not awaited.
            if (p.onSwitchLanguage) p.onSwitchLanguage(next);
            else void setLanguage(next);
          }}
          style={[
            styles.lang,
            { backgroundColor: theme.surface2, borderColor: p.directionReloadPending ? theme.warning : theme.border },
          ]}
          testID="pos-language"
        >
          <Ionicons name="globe-outline" size={16} color={theme.ink2} />
          <Text maxFontSizeMultiplier={CONTROL_FONT_SCALE} style={[styles.langText, { color: theme.ink2 }]}>
            {language === 'ar' ? 'EN' : 'AR'}
          </Text>
          {p.directionReloadPending ? (
            <View style={[styles.pendingDot, { backgroundColor: theme.warning }]} testID="pos-language-pending" />
          ) : null}
        </Pressable>
        {p.mayHold && p.onOpenHeld ? (
          <IconButton icon="pause" label={t('hold')} onPress={p.onOpenHeld} badge={p.heldCount} testID="pos-held" />
        ) : null}
        <VerticalHeaderButtons />
        {p.onOpenEventBookings && canUseEventBookings(user as never) ? (
          <IconButton
            icon="calendar-outline"
            label={t('eb_title')}
            onPress={p.onOpenEventBookings}
            testID="pos-event-bookings"
          />
        ) : null}
        <OfflineQueueBadge />
        <SyncButton onMenuLoaded={p.onMenuLoaded} />
        {p.showDrawer && p.onOpenDrawer ? (
          <IconButton icon="wallet-outline" label="drawer" onPress={p.onOpenDrawer} testID="pos-drawer" />
        ) : null}
        {p.onPrinterSettings ? (
          <IconButton icon="print-outline" label="printer" onPress={p.onPrinterSettings} testID="pos-printer" />
        ) : null}
        {isCashierRole(user) && p.onCloseShift ? (
          <IconButton icon="time-outline" label="shift" onPress={p.onCloseShift} testID="pos-close-shift" />
        ) : null}
        <IconButton
          icon="log-out-outline"
          label={t('logout')}
          onPress={() => setConfirmLogout(true)}
          testID="pos-logout"
        />
      </View>
      <NvModal
        visible={branchPicker}
        onClose={() => setBranchPicker(false)}
        title={t('branch')}
        footer={<NvButton label={t('cancel')} variant="ghost" onPress={() => setBranchPicker(false)} />}
      >
        {branches.map((b) => (
          <Pressable
            key={b.id}
            accessibilityRole="button"
            onPress={() => {
              // The dialog is closed here because onSwitchBranch knows nothing of this local
              // state. The current branch is listed too, and pressing it calls the parent like any
              // other row.
              setBranchPicker(false);
              p.onSwitchBranch(b.id, b.name);
            }}
            style={[styles.branchRow, { borderColor: theme.border }]}
          >
            <Text style={[styles.title, { color: theme.ink, fontSize: 15 }]}>{b.name}</Text>
          </Pressable>
        ))}
      </NvModal>
      <NvModal
        visible={confirmLogout}
        onClose={() => setConfirmLogout(false)}
        title={t('logout')}
        footer={
          <>
            <NvButton label={t('cancel')} variant="ghost" onPress={() => setConfirmLogout(false)} />
            <NvButton
              label={t('logout')}
              variant="danger"
              onPress={() => {
                // Closed before the parent is called, so the dialog does not depend on what
                // onLogout does to the screen.
                setConfirmLogout(false);
                p.onLogout();
              }}
              testID="pos-confirm-logout"
            />
          </>
        }
      >
        <Text style={[styles.sub, { color: theme.ink, fontSize: 15 }]}>{t('logout_confirm')}</Text>
      </NvModal>
    </View>
  );
}

/**
 * minWidth: 0 lets the centre shrink below its text so that numberOfLines can cut it.
 * centreCompact comes later in the style array and raises that floor to 132, which pushes the
 * shrinkable, wrapping end block onto more rows. The badge's negative offsets hang it over the
 * icon's corner.
 */
const styles = StyleSheet.create({
  root: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderBottomWidth: 1,
  },
  start: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  centre: { flex: 1, minWidth: 0 },
  centreCompact: { minWidth: 132 },
  title: { fontFamily: fontFamily.bold, fontSize: 16 },
  subRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sub: { fontFamily: fontFamily.regular, fontSize: 12, flexShrink: 1 },
  subPress: { flexShrink: 1, minWidth: 0 },
  branch: { fontFamily: fontFamily.semibold, fontSize: 12 },
  end: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    flexShrink: 1,
  },
  icon: { width: 34, height: 34, borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: -6, right: -6 },
  lang: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 34,
    paddingHorizontal: 8,
    borderRadius: 10,
    borderWidth: 1,
  },
  langText: { fontFamily: fontFamily.semibold, fontSize: 12 },
  pendingDot: { width: 6, height: 6, borderRadius: 3 },
  branchRow: { paddingVertical: 12, borderBottomWidth: 1 },
});
