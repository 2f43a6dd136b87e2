// The frame of every "/admin" route: a sidebar beside the content on a wide window, a header and
// a bottom tab bar on a narrow one. Only admins and superadmins get in; an e-invoice tenant goes
// to its own area.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Redirect, router } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { useLayout } from '../../hooks/useLayout';
import { useLanguageStore, useT } from '../../i18n';
import { isEinvoiceTenant } from '../../lib/tenantModes';
import { useAuthStore } from '../../stores/authStore';
import { fontFamily, useTheme } from '../../theme';
import { NvButton, NvLogo, NvModal } from '../../ui';
import { useTextStart } from '../../ui/direction';
import { Pressable, ScrollView, StyleSheet, Text, View } from '../../ui/controls';
import { SessionStack } from '../shell/SessionStack';
import { useAdminNav } from './useAdminNav';

/**
 * The roles are in lower case. An account role such as ' Admin ' or 'SuperAdmin' still matches, so
 * a new entry should be written in the same form.
 */
export const ADMIN_ROLES = ['admin', 'superadmin'] as const;

/**
 * Navigation entries carry their icons as plain strings, so they are cast to this type where an
 * icon is drawn. The compiler therefore does not check those names.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * SessionStack applies the role list and hands the route stack to the callback, so a user it turns
 * away never gets AdminFrame rendered.
 */
export function AdminLayout() {
  return <SessionStack roles={ADMIN_ROLES} frame={(stack) => <AdminFrame>{stack}</AdminFrame>} />;
}

/**
 * Navigation state is read once here and passed down, so the sidebar, header and tab bar agree on
 * the active entry. Every hook stands above the early returns, because React needs the same hooks
 * in the same order on each render.
 */
function AdminFrame({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const { showSidebar } = useLayout();
  const nav = useAdminNav();
  const logout = useAuthStore((s) => s.logout);
  // The dialog state lives in the frame because the logout button sits in the sidebar or in the
  // header, depending on the width, and both open the same dialog.
  const [confirmLogout, setConfirmLogout] = useState(false);
  const t = useT();

  // This test comes before the hidden-screen one, so an e-invoice tenant goes to its own area even
  // from an address the menu hides, rather than to "/admin" first.
  if (isEinvoiceTenant(nav.user?.businessTemplate)) return <Redirect href="/einvoice" />;
  // A screen the menu hides is not opened by its address either.
  if (nav.user && nav.hidden) return <Redirect href="/admin" />;

  // Runs only from the dialog's confirm button. The sign-out is started but not awaited, so the
  // move to the sign-in screen does not wait for it.
  const handleLogout = () => {
    setConfirmLogout(false);
    void logout();
    // Replace is used instead of push, so the admin route is not left beneath the sign-in screen
    // for a back step.
    router.replace('/login');
  };

  // The content view keeps the second place among its siblings in both forms: the sidebar or
  // header comes before it, and the tab bar or null after it. React therefore keeps the same route
  // stack mounted when the window crosses the width limit; moving the view to another place would
  // remount it and lose screen state.
  return (
    <View style={[styles.root, { backgroundColor: theme.bg }, showSidebar ? styles.row : null]} testID="admin-layout">
      {showSidebar ? (
        <Sidebar nav={nav} onLogout={() => setConfirmLogout(true)} />
      ) : (
        <NarrowHeader nav={nav} onLogout={() => setConfirmLogout(true)} />
      )}
      <View style={styles.content}>{children}</View>
      {showSidebar ? null : <TabBar nav={nav} />}
      <NvModal
        visible={confirmLogout}
        onClose={() => setConfirmLogout(false)}
        title={t('logout')}
        footer={
          <>
            <NvButton label={t('cancel')} variant="ghost" onPress={() => setConfirmLogout(false)} />
            <NvButton label={t('logout')} variant="danger" onPress={handleLogout} testID="admin-confirm-logout" />
          </>
        }
      >
        <Text style={[styles.body, { color: theme.ink }]}>{t('logout_confirm')}</Text>
      </NvModal>
    </View>
  );
}

/**
 * Derived from the hook, so the parts below follow its shape without a second declaration.
 */
type Nav = ReturnType<typeof useAdminNav>;

/**
 * The button shows the language it switches to: 'AR' while English is on, 'EN' while Arabic is on.
 * Any value other than 'ar' leads to Arabic, so label and action use the same test and must change
 * together.
 */
function LanguageToggle() {
  const theme = useTheme();
  const language = useLanguageStore((s) => s.language);
  const setLanguage = useLanguageStore((s) => s.setLanguage);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void setLanguage(language === 'ar' ? 'en' : 'ar')}
      style={[styles.iconButton, { backgroundColor: theme.surface2, borderColor: theme.border }]}
      testID="admin-language"
    >
      <Text style={[styles.langText, { color: theme.ink2 }]}>{language === 'ar' ? 'EN' : 'AR'}</Text>
    </Pressable>
  );
}

/**
 * It only reports the press; the frame decides what follows, which is to open the dialog. The
 * button has an icon and no text, so the accessibility label is what a screen reader can announce.
 */
function LogoutButton({ onPress }: { onPress(): void }) {
  const theme = useTheme();
  const t = useT();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('logout')}
      onPress={onPress}
      style={[styles.iconButton, { backgroundColor: theme.surface2, borderColor: theme.border }]}
      testID="admin-logout"
    >
      <Ionicons name="log-out-outline" size={18} color={theme.danger} />
    </Pressable>
  );
}

/**
 * The wide form shows all of `nav.items` in a scrolling list, between a fixed brand row and a
 * fixed footer, so it needs no "..." entry. It is also the only place that offers the branch
 * switch.
 */
function Sidebar({ nav, onLogout }: { nav: Nav; onLogout(): void }) {
  const theme = useTheme();
  const t = useT();
  const switchBranch = useAuthStore((s) => s.switchBranch);
  // The picker's open state is local, since nothing outside the sidebar opens or reads it.
  const [picking, setPicking] = useState(false);
  const start = useTextStart();
  // A missing user or a missing list counts as no branches. The switch appears from two branches
  // up, so with none or one the picker cannot be opened.
  const branches = nav.user?.branches ?? [];
  // The tenant name is tested with `||`, so an empty string gives way to the app name just as a
  // missing one does.
  return (
    <View
      style={[styles.sidebar, { backgroundColor: theme.surface, borderColor: theme.border }]}
      testID="admin-sidebar"
    >
      <View style={[styles.brand, { borderColor: theme.border }]}>
        <NvLogo size={36} />
        <View style={styles.brandText}>
          <Text numberOfLines={1} style={[styles.tenant, start, { color: theme.ink }]} testID="admin-tenant">
            {nav.user?.tenantName || t('app_name')}
          </Text>
          <Text numberOfLines={1} style={[styles.caption, start, { color: theme.ink3 }]}>
            {t('admin_panel')}
          </Text>
        </View>
        {branches.length > 1 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('branch')}
            onPress={() => setPicking(true)}
            hitSlop={8}
            testID="admin-branch-switch"
          >
            <Ionicons name="swap-horizontal" size={20} color={theme.primary} />
          </Pressable>
        ) : null}
      </View>
      <ScrollView style={styles.entries} contentContainerStyle={styles.entriesInner}>
        {nav.items.map((item) => {
          // One comparison drives the background, icon, colour and weight of the entry, so they
          // cannot disagree. If no key matches, nothing is highlighted.
          const active = item.key === nav.activeKey;
          return (
            <Pressable
              key={item.key}
              accessibilityRole="button"
              onPress={() => nav.navigate(item)}
              style={[styles.entry, active ? { backgroundColor: theme.accentSoft } : null]}
              testID={`admin-nav-${item.key}`}
            >
              <Ionicons
                name={(active ? item.activeIcon : item.icon) as IconName}
                size={19}
                color={active ? theme.primary : theme.ink2}
              />
              <Text
                numberOfLines={1}
                style={[
                  styles.entryText,
                  start,
                  { color: active ? theme.primary : theme.ink2 },
                  active ? styles.entryActive : null,
                ]}
              >
                {nav.labelOf(item)}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={[styles.footer, { borderColor: theme.border }]}>
        <LanguageToggle />
        <Text numberOfLines={1} style={[styles.userName, start, { color: theme.ink2 }]}>
          {nav.user?.name ?? ''}
        </Text>
        <LogoutButton onPress={onLogout} />
      </View>
      <NvModal
        visible={picking}
        onClose={() => setPicking(false)}
        title={t('branch')}
        footer={<NvButton label={t('cancel')} variant="ghost" onPress={() => setPicking(false)} />}
      >
        {branches.map((b) => (
          <Pressable
            key={b.id}
            accessibilityRole="button"
            onPress={() => {
              // The picker closes first, then the store gets both id and name, because the user
              // record holds the two separately. Choosing the current branch takes the same path.
              setPicking(false);
              switchBranch(b.id, b.name);
            }}
            style={[styles.branchRow, { borderColor: theme.border }]}
            testID={`admin-branch-${b.id}`}
          >
            <Text style={[styles.body, start, { color: b.id === nav.user?.branchId ? theme.primary : theme.ink }]}>
              {b.name}
            </Text>
          </Pressable>
        ))}
      </NvModal>
    </View>
  );
}

/**
 * The narrow form has a single title line and no brand logo or branch switch. It shares the test
 * id "admin-tenant" with the sidebar, which works because only one of the two is rendered at a
 * time.
 */
function NarrowHeader({ nav, onLogout }: { nav: Nav; onLogout(): void }) {
  const theme = useTheme();
  const start = useTextStart();
  // When no entry matches the active key, the first one stands in. With an empty list this is
  // undefined, which the next line turns into an empty title.
  const active = nav.items.find((i) => i.key === nav.activeKey) ?? nav.items[0];
  // A tenant name wins over the entry label: 'Oasis' shows on every page, while '' on the orders
  // page gives 'Orders'.
  const title = nav.user?.tenantName || (active ? nav.labelOf(active) : '');
  return (
    <View style={[styles.header, { backgroundColor: theme.surface, borderColor: theme.border }]} testID="admin-header">
      <View style={styles.brandText}>
        <Text numberOfLines={1} style={[styles.tenant, start, { color: theme.ink }]} testID="admin-tenant">
          {title}
        </Text>
        <Text numberOfLines={1} style={[styles.caption, start, { color: theme.ink3 }]}>
          {nav.user?.name ?? ''}
        </Text>
      </View>
      <LanguageToggle />
      <LogoutButton onPress={onLogout} />
    </View>
  );
}

/**
 * Draws both the navigation tabs and the "..." tab, so it takes plain values instead of a
 * navigation item. The selected state is also passed to accessibility, as colour and weight alone
 * would not reach a screen reader.
 */
function Tab({
  label,
  icon,
  active,
  onPress,
  testID,
}: {
  label: string;
  icon: string;
  active: boolean;
  onPress(): void;
  testID: string;
}) {
  const theme = useTheme();
  // Icon and label share this colour, so they change together.
  const color = active ? theme.primary : theme.ink3;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={styles.tab}
      testID={testID}
    >
      <Ionicons name={icon as IconName} size={21} color={color} />
      <Text numberOfLines={1} style={[styles.tabText, { color }, active ? styles.entryActive : null]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Shows `nav.primary` and then a fixed "..." tab that opens the page with the remaining entries.
 * Five primary entries thus give six tabs.
 */
function TabBar({ nav }: { nav: Nav }) {
  const theme = useTheme();
  return (
    <View style={[styles.tabBar, { backgroundColor: theme.surface, borderColor: theme.border }]} testID="admin-tabs">
      {nav.primary.map((item) => {
        // Ordinary tabs compare keys. The "..." tab has no navigation item behind it, so its state
        // comes from `nav.moreActive` instead.
        const active = item.key === nav.activeKey;
        return (
          <Tab
            key={item.key}
            label={nav.labelOf(item)}
            icon={active ? item.activeIcon : item.icon}
            active={active}
            onPress={() => nav.navigate(item)}
            testID={`admin-tab-${item.key}`}
          />
        );
      })}
      <Tab
        label="..."
        icon={nav.moreActive ? 'ellipsis-horizontal-circle' : 'ellipsis-horizontal-circle-outline'}
        active={nav.moreActive}
        onPress={() => router.replace('/admin/more')}
        testID="admin-tab-more"
      />
    </View>
  );
}

/**
 * The sidebar border uses the end side, so it faces the content in both right-to-left and
 * left-to-right layouts. `entryActive` sets only the font and serves entries and tabs alike; it
 * must come after the base text style in the array to override its font.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  row: { flexDirection: 'row' },
  content: { flex: 1, minWidth: 0 },
  body: { fontFamily: fontFamily.regular, fontSize: 15 },
  sidebar: { width: 210, borderEndWidth: 1 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14, borderBottomWidth: 1 },
  brandText: { flex: 1, minWidth: 0 },
  tenant: { fontFamily: fontFamily.bold, fontSize: 15 },
  caption: { fontFamily: fontFamily.regular, fontSize: 12 },
  entries: { flex: 1 },
  entriesInner: { padding: 8, gap: 2 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 10,
    paddingVertical: 9,
    borderRadius: 10,
  },
  entryText: { flex: 1, fontFamily: fontFamily.medium, fontSize: 14 },
  entryActive: { fontFamily: fontFamily.bold },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderTopWidth: 1 },
  userName: { flex: 1, fontFamily: fontFamily.medium, fontSize: 13 },
  iconButton: {
    width: 34,
    height: 34,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  langText: { fontFamily: fontFamily.semibold, fontSize: 12 },
  branchRow: { paddingVertical: 12, borderBottomWidth: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: 1,
  },
  tabBar: { flexDirection: 'row', borderTopWidth: 1, paddingVertical: 6 },
  // minWidth 0: a long label is cut with its ellipsis instead of pushing the last tab off a phone.
  tab: { flex: 1, minWidth: 0, alignItems: 'center', gap: 2, paddingHorizontal: 2 },
  tabText: { fontFamily: fontFamily.medium, fontSize: 11 },
});
