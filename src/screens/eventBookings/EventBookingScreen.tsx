// "/pos/event-booking": the booking form and the deliveries board as two tabs, each created when
// first shown and then kept. A form whose save has an unknown outcome cannot be closed: starting
// again would open a second order and could book the same event twice. The same holds while a
// save is still running: its invoice may yet be issued.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { DeliveriesBoard } from './DeliveriesBoard';
import { EventBookingForm } from './EventBookingForm';
import { OrderDialogHost } from '../../components/pos/orders/OrderDialogHost';
import { useT } from '../../i18n';
import { canUseEventBookings } from '../../lib/admin/accessRules';
import { resolveHomeRoute } from '../../lib/homeRoute';
import { useAuthStore } from '../../stores/authStore';
import { showAlert } from '../../stores/orderDialogStore';
import { fontFamily, useTheme } from '../../theme';
import { Pressable, SafeAreaView, StyleSheet, Text, View } from '../../ui/controls';
import { useEventBookingForm } from './useEventBookingForm';

// The part of the stack navigator used here: a leave that can still be refused.
interface LeaveGuard {
  /**
   * Returns the unsubscribe function, which the screen's effect hands back as its cleanup.
   */
  addListener(type: 'beforeRemove', listener: (e: { preventDefault(): void }) => void): () => void;
}

/**
 * These names also serve as the keys of the shown record and as the endings of the tab test ids,
 * so renaming one reaches all three.
 */
export type EventBookingView = 'new' | 'deliveries';

/**
 * Anything but the exact text "deliveries", a missing value included, opens the booking form.
 */
export function parseEventBookingView(value: unknown): EventBookingView {
  return value === 'deliveries' ? 'deliveries' : 'new';
}

// Why the screen may not be left now: the key of the text that says so, or null.
type Hold = 'eb_uncertain' | 'eb_saving' | null;

/**
 * Calls the form hook here and not in the screen, so no form state exists until this tab is first
 * shown. The close button and the leave guard sit in the parent, so the hold is passed up to it.
 */
function NewBookingTab({
  onShowDeliveries,
  onSaved,
  onLockedChange,
}: {
  onShowDeliveries(): void;
  onSaved(): void;
  onLockedChange(hold: Hold): void;
}) {
  const m = useEventBookingForm({ onSaved });
  // An uncertain save outranks a running one: with both flags set the user reads the eb_uncertain
  // text.
  const hold: Hold = m.locked ? 'eb_uncertain' : m.saving ? 'eb_saving' : null;
  // Runs after mounting and whenever the hold changes, so the parent also learns when it goes back
  // to null and leaving is allowed again.
  useEffect(() => {
    onLockedChange(hold);
  }, [hold, onLockedChange]);
  return <EventBookingForm m={m} onShowDeliveries={onShowDeliveries} />;
}

/**
 * Keeps what the two tabs share: which one is in front, which have been created, the reload count
 * and the current hold. A save in the form raises the count given to the board, and the form's
 * hold decides whether close and the leave guard let the user out.
 */
export function EventBookingScreen() {
  const t = useT();
  const theme = useTheme();
  const router = useRouter();
  const navigation = useNavigation() as unknown as LeaveGuard;
  const user = useAuthStore((s) => s.user);
  const params = useLocalSearchParams<{ view?: string | string[] }>();
  // The initialiser runs once, so a later change of the parameter does not move the tab. A
  // repeated parameter arrives as an array and its first value counts: ["deliveries", "new"] opens
  // the deliveries.
  const [tab, setTab] = useState<EventBookingView>(() =>
    parseEventBookingView(Array.isArray(params.view) ? params.view[0] : params.view),
  );
  // Starts with the opening tab alone, e.g. { new: false, deliveries: true }. Entries only ever
  // turn true; setting one back would unmount that tab and lose its state.
  const [shown, setShown] = useState<Record<EventBookingView, boolean>>(() => ({
    new: tab === 'new',
    deliveries: tab === 'deliveries',
  }));
  // Goes up by one with each saved booking, so a board that is already mounted receives a changed
  // prop.
  const [reloadToken, setReloadToken] = useState(0);
  // A ref and not state: the leave listener is registered once and must still read the latest
  // hold, and nothing drawn depends on it.
  const locked = useRef<Hold>(null);
  // useState is used to keep one function for the life of the screen. The effect in NewBookingTab
  // depends on it, and a new function on each render would run that effect every time.
  const [onLockedChange] = useState(() => (value: Hold) => {
    locked.current = value;
  });
  const allowed = canUseEventBookings(user as never);

  // Both callers check the hold first, so the fallback key only satisfies the type.
  const refuseClose = () => showAlert(t('eb_title'), t(locked.current ?? 'eb_uncertain'), t('ok'));

  // The back gesture and the hardware back button leave through here too.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!locked.current) return;
        e.preventDefault();
        refuseClose();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [navigation],
  );

  // Checks the hold before touching the router, so a refused press shows a single message. When
  // nothing is held, back() still passes through the listener above, which lets it go.
  const close = () => {
    if (locked.current) return refuseClose();
    // With no history there is nothing to go back to; replace then puts the user's home route here
    // without leaving this screen behind it.
    if (router.canGoBack()) router.back();
    else router.replace(resolveHomeRoute(user as never) as never);
  };
  // Returning the same record for a tab already created avoids a needless state change. Both
  // updates land in one render, so a tab pressed for the first time is created and visible
  // together.
  const show = (next: EventBookingView) => {
    setTab(next);
    setShown((s) => (s[next] ? s : { ...s, [next]: true }));
  };

  // A user without access gets the header and the refusal, and neither tab is mounted. The tab not
  // in front is hidden by style, not removed, which is what keeps a half-filled form. The dialog
  // host stands outside both branches.
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.bg }]} testID="event-booking-screen">
      <View style={[styles.header, { backgroundColor: theme.surface, borderColor: theme.border }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('close')}
          onPress={close}
          style={styles.close}
          testID="event-booking-close"
        >
          <Ionicons name="close" size={24} color={theme.ink} />
        </Pressable>
        <Text style={[styles.title, { color: theme.ink }]}>{t('eb_title')}</Text>
      </View>
      {!allowed ? (
        <View style={styles.centre}>
          <Text style={[styles.noAccess, { color: theme.ink2 }]} testID="event-booking-no-access">
            {t('eb_no_access')}
          </Text>
        </View>
      ) : (
        <>
          <View style={[styles.tabs, { borderColor: theme.border }]}>
            {(['new', 'deliveries'] as const).map((k) => (
              <Pressable
                key={k}
                accessibilityRole="tab"
                accessibilityState={{ selected: tab === k }}
                onPress={() => show(k)}
                style={[styles.tab, tab === k && { borderColor: theme.primary }]}
                testID={`event-booking-tab-${k}`}
              >
                <Text style={[styles.tabText, { color: tab === k ? theme.primary : theme.ink2 }]}>
                  {k === 'new' ? t('eb_tab_new') : t('eb_tab_deliveries')}
                </Text>
              </Pressable>
            ))}
          </View>
          {shown.new ? (
            <View style={[styles.pane, tab !== 'new' && styles.hidden]}>
              <NewBookingTab
                onShowDeliveries={() => show('deliveries')}
                onSaved={() => setReloadToken((n) => n + 1)}
                onLockedChange={onLockedChange}
              />
            </View>
          ) : null}
          {shown.deliveries ? (
            <View style={[styles.pane, tab !== 'deliveries' && styles.hidden]}>
              <DeliveriesBoard onNewBooking={() => show('new')} reloadToken={reloadToken} />
            </View>
          ) : null}
        </>
      )}
      <OrderDialogHost />
    </SafeAreaView>
  );
}

/**
 * The transparent border on every tab reserves its 3 points, so selecting one changes a colour and
 * does not shift the layout.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderBottomWidth: 1,
  },
  close: { padding: 6 },
  title: { fontFamily: fontFamily.bold, fontSize: 18 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noAccess: { fontFamily: fontFamily.medium, fontSize: 15, textAlign: 'center', lineHeight: 24 },
  tabs: { flexDirection: 'row', borderBottomWidth: 1 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 3, borderColor: 'transparent' },
  tabText: { fontFamily: fontFamily.semibold, fontSize: 15 },
  pane: { flex: 1 },
  hidden: { display: 'none' },
});
