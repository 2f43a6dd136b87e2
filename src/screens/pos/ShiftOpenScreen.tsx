// "/pos/shift-open": the cashier counts the drawer's cash and opens a shift.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useT } from '../../i18n';
import { fontFamily, useTheme } from '../../theme';
import { NvButton, NvInput, NvModal } from '../../ui';
import { KeyboardRoom } from '../../ui/keyboardRoom';
import { Pressable, SafeAreaView, ScrollView, StyleSheet, Text, View } from '../../ui/controls';
import { useShiftOpen } from './useShiftOpen';

/**
 * The screen keeps no state itself. Both inputs are controlled by the model from useShiftOpen:
 * typed text goes out through setCash and setNotes and comes back as cash and notes. The two
 * dialogs follow the model too. The error dialog is open whenever error is not null, so clearError
 * has to put null back for it to close; an empty text would still show it.
 */
export function ShiftOpenScreen() {
  const t = useT();
  const theme = useTheme();
  // Logging out takes two steps: the header's icon calls askLogout, which raises the confirmation,
  // and signOut runs from that dialog's button. Opening the shift is not awaited here, so a
  // failure has to come back through the model's error, and busy is what shows the button as
  // loading.
  const m = useShiftOpen();
  // The user may be missing, so every read of it allows for that. The header falls back to the
  // app's name, also for an empty tenant name. The pill joins name and branch: "Sara" with branch
  // "Main" reads "Sara • Main", and without a branch the dot is dropped too.
  const user = m.user;
  // Taps are set to persist when handled, so with the keyboard up one press on the button opens
  // the shift instead of merely closing the keyboard. The dialogs sit outside the scrolling part,
  // as siblings of it.
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.bg }]} testID="shift-open-screen">
      <View style={[styles.header, { borderColor: theme.border, backgroundColor: theme.surface }]}>
        <View style={styles.side} />
        <Text style={[styles.tenant, { color: theme.ink }]} numberOfLines={1}>
          {user?.tenantName || t('app_name')}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('logout')}
          onPress={m.askLogout}
          style={styles.side}
          testID="shift-open-logout"
        >
          <Ionicons name="log-out-outline" size={22} color={theme.danger} />
        </Pressable>
      </View>
      {/* Edge to edge, the window no longer shrinks for the keyboard: the notes and the button stay above it. */}
      <KeyboardRoom style={styles.root}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <View style={[styles.clock, { backgroundColor: theme.accentSoft }]}>
              <Ionicons name="time-outline" size={40} color={theme.primary} />
            </View>
            <Text style={[styles.title, { color: theme.ink }]}>{t('open_shift_title')}</Text>
            <Text style={[styles.desc, { color: theme.ink2 }]}>{t('open_shift_desc')}</Text>
            <View style={[styles.pill, { backgroundColor: theme.surface2, borderColor: theme.border }]}>
              <Ionicons name="person-outline" size={14} color={theme.ink2} />
              <Text style={[styles.pillText, { color: theme.ink2 }]}>
                {user?.name ?? ''}
                {user?.branchName ? ` • ${user.branchName}` : ''}
              </Text>
            </View>
            <NvInput
              money
              label={t('opening_cash')}
              value={m.cash}
              onChangeText={m.setCash}
              keyboardType="decimal-pad"
              placeholder="0.00"
              ltr
              containerStyle={styles.field}
              testID="opening-cash"
            />
            <NvInput
              label={t('opening_notes')}
              value={m.notes}
              onChangeText={m.setNotes}
              placeholder={t('notes')}
              multiline
              numberOfLines={3}
              containerStyle={styles.field}
              testID="opening-notes"
            />
            <NvButton
              label={t('open_shift_btn')}
              size="lg"
              fullWidth
              loading={m.busy}
              onPress={() => void m.handleOpen()}
              leftIcon={<Ionicons name="play" size={18} color="#FFFFFF" />}
              testID="open-shift-button"
            />
          </View>
        </ScrollView>
      </KeyboardRoom>
      <NvModal
        visible={m.error !== null}
        onClose={m.clearError}
        title={t('error')}
        footer={<NvButton label={t('close')} variant="ghost" onPress={m.clearError} />}
        testID="shift-open-error"
      >
        <Text style={[styles.desc, { color: theme.ink }]}>{m.error}</Text>
      </NvModal>
      <NvModal
        visible={m.confirmLogout}
        onClose={m.cancelLogout}
        title={t('logout')}
        footer={
          <>
            <NvButton label={t('cancel')} variant="ghost" onPress={m.cancelLogout} />
            <NvButton label={t('logout')} variant="danger" onPress={m.signOut} testID="confirm-logout" />
          </>
        }
      >
        <Text style={[styles.desc, { color: theme.ink }]}>{t('logout_confirm')}</Text>
      </NvModal>
    </SafeAreaView>
  );
}

/**
 * The empty box on the left of the header has the same width of 40 as the logout button on the
 * right, which keeps the tenant's name centred. In the scroll style, flexGrow centres short
 * content in the full height and still lets longer content scroll. The column stops at 520 wide,
 * so the fields do not stretch across a tablet.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 12, borderBottomWidth: 1 },
  side: { width: 40, alignItems: 'center', justifyContent: 'center' },
  tenant: { flex: 1, textAlign: 'center', fontFamily: fontFamily.bold, fontSize: 17 },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 520, alignItems: 'center', gap: 14 },
  clock: { width: 84, height: 84, borderRadius: 42, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fontFamily.bold, fontSize: 24 },
  desc: { fontFamily: fontFamily.regular, fontSize: 15, textAlign: 'center', lineHeight: 24 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  pillText: { fontFamily: fontFamily.medium, fontSize: 13 },
  field: { width: '100%' },
});
