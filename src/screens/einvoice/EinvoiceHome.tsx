// "/einvoice": the whole application of an e-invoice-only tenant starts here.
import { router } from 'expo-router';
import { useState } from 'react';
import { PrimaryButton, ZatcaBadge, einvoiceStyles as es } from '../../components/einvoice/parts';
import { kindLabel, paymentLabel } from '../../lib/einvoice/status';
import { money } from '../../lib/pricing/money';
import { useAuthStore } from '../../stores/authStore';
import { colors, fontFamily } from '../../theme';
import { fixedRightText } from '../../ui/direction';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from '../../ui/controls';
import { rowTime, useEinvoiceHome, type RecentInvoice } from './useEinvoiceHome';

/**
 * Draws the list state that useEinvoiceHome returns and keeps only the open or closed state of the
 * sign-out dialog itself. The spinner stands in for the list until the first read ends, well or
 * badly; later reads leave the list mounted. The failure text sits in the list's empty component,
 * so it shows only when a read failed and there are no rows; rows already loaded stay visible
 * instead.
 */
export function EinvoiceHome() {
  // The selector returns a plain string, so the screen renders again for this value only when the
  // name itself changes. The fallback covers a store without a user, which can be the case while
  // signing out.
  const tenantName = useAuthStore((s) => s.user?.tenantName ?? '');
  const logout = useAuthStore((s) => s.logout);
  const h = useEinvoiceHome();
  // True while the sign-out dialog is open. The header button only sets this; the session ends
  // from the dialog's confirm button.
  const [confirming, setConfirming] = useState(false);

  // Closes the dialog, starts the logout and moves on without waiting for it, so a slow logout
  // does not hold the user here. Using replace rather than push keeps this screen from staying
  // underneath the login page, where the back action would reach it.
  const signOut = () => {
    setConfirming(false);
    void logout();
    router.replace('/login');
  };

  // New invoice and returns are opened with push, so both can come back here. Row ids become
  // strings because the list needs string keys, and pulling down calls the hook's refresh. The
  // dialog's onRequestClose handles the system back action in the same way as its cancel button:
  // it closes and leaves the session alone.
  return (
    <View style={s.root} testID="einv-home">
      <View style={s.header}>
        <View style={{ flex: 1 }}>
          <Text style={s.title}>الفوترة الإلكترونية</Text>
          <Text style={es.muted} testID="session-user">
            {tenantName}
          </Text>
        </View>
        <Pressable accessibilityRole="button" onPress={() => setConfirming(true)} style={s.signOut} testID="sign-out">
          <Text style={[es.bold, { color: colors.error }]}>خروج</Text>
        </Pressable>
      </View>
      <View style={s.actions}>
        <View style={{ flex: 2 }}>
          <PrimaryButton label="فاتورة جديدة" onPress={() => router.push('/einvoice/new')} testID="einv-home-new" />
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push('/einvoice/returns')}
          style={s.returns}
          testID="einv-home-returns"
        >
          <Text style={[es.bold, { color: colors.error }]}>مرتجع</Text>
        </Pressable>
      </View>
      <Text style={s.section}>آخر الفواتير</Text>
      {h.firstLoad ? (
        <ActivityIndicator color={colors.accent} style={{ marginTop: 24 }} />
      ) : (
        <FlatList
          data={h.rows}
          keyExtractor={(r) => String(r.id)}
          renderItem={({ item }) => <Row row={item} />}
          contentContainerStyle={s.list}
          refreshControl={<RefreshControl refreshing={h.refreshing} onRefresh={h.refresh} />}
          ListEmptyComponent={
            <Text style={[es.muted, { textAlign: 'center', marginTop: 24 }]} testID="einv-empty">
              {h.failed ? 'تعذّر تحميل الفواتير — اسحب للتحديث.' : 'لا توجد فواتير بعد'}
            </Text>
          }
        />
      )}
      <Modal transparent visible={confirming} animationType="fade" onRequestClose={() => setConfirming(false)}>
        <View style={s.backdrop}>
          <View style={s.dialog} testID="einv-sign-out-dialog">
            <Text style={es.bold}>تسجيل الخروج</Text>
            <Text style={es.text}>هل تريد تسجيل الخروج؟</Text>
            <View style={s.actions}>
              <Pressable
                accessibilityRole="button"
                onPress={() => setConfirming(false)}
                style={s.dialogBtn}
                testID="einv-sign-out-cancel"
              >
                <Text style={es.bold}>إلغاء</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                onPress={signOut}
                style={[s.dialogBtn, { borderColor: colors.error }]}
                testID="confirm-logout"
              >
                <Text style={[es.bold, { color: colors.error }]}>خروج</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * One invoice card: number and total on top, details and the ZATCA badge below. It only formats
 * what the row holds and keeps no state.
 */
function Row({ row }: { row: RecentInvoice }) {
  // The invoice number wins, and the sequence number is used only when it is null or undefined.
  // The loose null check lets a sequence number of 0 through: a row with no invoice number and
  // sequence 42 shows as #42.
  const number = row.invoiceNumber ?? (row.sequenceNo != null ? String(row.sequenceNo) : '');
  // Blank parts are filtered out before joining, so a missing customer name leaves no dangling
  // separator: time, payment and kind alone give three parts with two dots between them.
  const parts = [
    rowTime(row.createdAt),
    paymentLabel(row.paymentType),
    kindLabel(row.isStandardTaxInvoice),
    row.customerName ?? '',
  ].filter((p) => p !== '');
  // The total goes through Number because it may arrive as text or be absent; a null total is
  // shown as zero.
  return (
    <View style={s.row} testID={`einv-row-${String(row.id)}`}>
      <View style={s.rowTop}>
        <Text style={es.bold}>{`#${number}`}</Text>
        <Text style={es.bold}>{`${money(Number(row.total ?? 0))} ر.س`}</Text>
      </View>
      <View style={s.rowTop}>
        <Text style={[es.muted, { flex: 1 }]}>{parts.join(' · ')}</Text>
        <ZatcaBadge status={row.zatcaReportingStatus} standard={row.isStandardTaxInvoice} />
      </View>
    </View>
  );
}

/**
 * The actions style serves both the button row under the header and the buttons of the dialog. The
 * dialog sets its own right-to-left direction, so its layout does not depend on inheriting that of
 * root.
 */
const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg, direction: 'rtl' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    backgroundColor: colors.bgCard,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  title: { fontFamily: fontFamily.bold, fontSize: 20, color: colors.textPrimary, ...fixedRightText },
  signOut: { paddingHorizontal: 12, paddingVertical: 8 },
  actions: { flexDirection: 'row', gap: 10, paddingHorizontal: 14, paddingTop: 14 },
  returns: {
    flex: 1,
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  section: {
    fontFamily: fontFamily.bold,
    fontSize: 16,
    color: colors.textPrimary,
    ...fixedRightText,
    paddingHorizontal: 14,
    paddingTop: 18,
    paddingBottom: 6,
  },
  list: { paddingHorizontal: 14, paddingBottom: 24, gap: 8 },
  row: {
    backgroundColor: colors.bgCard,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 12,
    gap: 6,
  },
  rowTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    backgroundColor: colors.bgCard,
    borderRadius: 14,
    padding: 18,
    gap: 12,
    width: '100%',
    maxWidth: 360,
    direction: 'rtl',
  },
  dialogBtn: {
    flex: 1,
    minHeight: 44,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
