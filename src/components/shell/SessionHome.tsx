// The signed-in home of an area whose screens have not been built yet: who is signed in, and a
// way out. Nothing here pretends to sell.
import { useT } from '../../i18n';
import { useAuthStore } from '../../stores/authStore';
import { fontFamily, useTheme } from '../../theme';
import { Pressable, StyleSheet, Text, View } from '../../ui/controls';

/**
 * The title comes from the caller, everything else from the session. With no user in the store the
 * name line is left out, and the title and the sign-out button remain.
 */
export function SessionHome({ title }: { title: string }) {
  const theme = useTheme();
  const t = useT();
  // Each selector subscribes to one field, so other changes in the store do not redraw the page. A
  // user Sara of tenant Shop at branch North reads "Sara — Shop (North)"; without a branch the
  // brackets are dropped.
  const user = useAuthStore((s) => s.user);
  // The button only calls this and drops its promise. Nothing here navigates after sign-out.
  const logout = useAuthStore((s) => s.logout);
  return (
    <View style={[styles.root, { backgroundColor: theme.bg }]} testID="session-home">
      <Text style={[styles.title, { color: theme.ink }]}>{title}</Text>
      {user ? (
        <Text style={[styles.sub, { color: theme.ink2 }]} testID="session-user">
          {user.name} — {user.tenantName} {user.branchName ? `(${user.branchName})` : ''}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={() => void logout()}
        style={[styles.button, { backgroundColor: theme.surface, borderColor: theme.borderStrong }]}
        testID="sign-out"
      >
        <Text style={[styles.buttonText, { color: theme.danger }]}>{t('logout')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  title: { fontFamily: fontFamily.bold, fontSize: 24 },
  sub: { fontFamily: fontFamily.regular, fontSize: 15 },
  button: { marginTop: 12, borderWidth: 1, borderRadius: 12, paddingHorizontal: 20, paddingVertical: 10 },
  buttonText: { fontFamily: fontFamily.semibold, fontSize: 15 },
});
