// "/playground": the play area's hall. Children waiting to enter, those inside with a countdown
// against the server's clock, and those who left lately; start, extend (at the counter), exit,
// cancel, and a session registered by hand. Texts are fixed Arabic.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Redirect, router } from 'expo-router';
import { useState } from 'react';
import { ManualSessionModal } from '../../components/playground/ManualSessionModal';
import { usePlaySessions } from '../../components/playground/usePlaySessions';
import { OrderDialogHost } from '../../components/pos/orders/OrderDialogHost';
import { readRole } from '../../lib/admin/accessRules';
import {
  countdownFor,
  deviceClock,
  maskPhone,
  outcomeText,
  type PlayCountdown,
  type PlaySession,
} from '../../lib/playground/rules';
import { useAuthStore } from '../../stores/authStore';
import { usePlayCartStore } from '../../stores/playCartStore';
import { ask } from '../../stores/orderDialogStore';
import { fontFamily, useTheme, type Theme } from '../../theme';
import { NvButton, nvToast } from '../../ui';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  SafeAreaView,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from '../../ui/controls';
import { usePlaygroundFloor } from './usePlaygroundFloor';
import { ltrIsolate } from '../../lib/bidi';
import { useArabicText } from '../../ui/direction';

/**
 * Keyed by every tone of the countdown, so a new tone does not compile until it has a caption
 * here. Each entry is called with the late minutes, but only the late one uses them: 5 gives
 * "متأخر 5 دقيقة". The open tone captions elapsed time where the others speak of time remaining or
 * overrun.
 */
const CAPTION: Record<PlayCountdown['tone'], (late: number) => string> = {
  late: (n) => `متأخر ${n} دقيقة`,
  open: () => 'الوقت المنقضي',
  warn: () => 'قارب على الانتهاء',
  ok: () => 'متبقي',
};

/**
 * The last branch is the fallback: a tone that is not late, warn or open gets the success colour.
 * Unlike the caption table, a tone added later would compile here without a colour of its own, so
 * it has to be added by hand.
 */
const toneColor = (theme: Theme, tone: PlayCountdown['tone']) =>
  tone === 'late' ? theme.danger : tone === 'warn' ? theme.warningInk : tone === 'open' ? theme.primary : theme.success;

// The masked number reads left to right inside the Arabic line that follows it.
const phoneText = (phone: string | null | undefined) => (phone ? ltrIsolate(maskPhone(phone)) : 'بدون جوال');

// The time bought so far: the product's minutes and every extension since.
const timeText = (s: PlaySession) =>
  s.isOpenTime ? 'وقت مفتوح' : `${(s.plannedMinutes ?? 0) + (s.extensionsMinutes ?? 0)} دقيقة`;

/**
 * Draws what usePlaygroundFloor returns and keeps only one piece of state itself, whether the
 * manual session form is open. While a child is inside, the hook moves its clock value once a
 * second, which renders the whole screen again; each countdown is then worked out afresh from the
 * session, not counted down from the last value, so a delayed tick cannot make it drift. Start and
 * the confirmed exit and cancel go through the hook's act, while an extension leaves the screen
 * for the counter.
 */
export function PlaygroundFloorScreen() {
  // One flag decides two things: whether the floor hook starts its reads and its poll, and whether
  // the hall is drawn or the user is sent to the counter.
  const on = usePlaySessions();
  const theme = useTheme();
  // The hall is laid right to left with its Arabic texts in either language.
  const arabic = useArabicText();
  // The selector returns a plain boolean, so this subscription causes a render only when the
  // answer changes, not when some other field of the user does. It shows or hides the report
  // button in the header.
  const admin = useAuthStore((s) => readRole(s.user?.role) === 'admin');
  const f = usePlaygroundFloor(on);
  // The form stays in the tree all the time and is shown through its visible prop. Closing it and
  // finishing it both come back to this flag.
  const [manual, setManual] = useState(false);

  // This return has to stay below every hook of the component: React needs the same hooks in the
  // same order on each render, and the flag may change while the screen is mounted.
  if (!on) return <Redirect href="/pos" />;

  // The child waits at the counter for the next extension line. The floor is opened from the
  // counter, so going back returns to that counter instead of stacking a second one; opened on its
  // own, the counter gets the child through its route parameter.
  const extend = (s: PlaySession) => {
    // Written through getState because this runs in a press handler and the screen does not need
    // to follow the cart store. It comes before the navigation so that the child is already stored
    // when the counter takes over.
    usePlayCartStore.getState().setPreselect(s.id);
    if (router.canGoBack()) router.back();
    else router.replace({ pathname: '/pos', params: { extendSessionId: s.id } } as never);
  };
  // Asks before the two actions that finish a session; start has no question and calls act
  // straight from its button. The card's session is captured at the press, and a reload while the
  // dialog is open does not change which child is acted on, since act sends only the id.
  const confirm = async (s: PlaySession, action: 'end' | 'cancel') => {
    // Both branches must keep the order title, message, button, because the values are taken apart
    // by position.
    const [title, message, button] =
      action === 'end'
        ? ['خروج', `تسجيل خروج ${s.childName}؟`, 'خروج']
        : ['إلغاء الجلسة', `إلغاء جلسة ${s.childName}؟`, 'إلغاء الجلسة'];
    const answer = await ask(title, message, [
      { text: 'رجوع', style: 'cancel' },
      { text: button, style: 'destructive' },
    ]);
    // The answer is compared with the position of the destructive button in the list above, 0
    // being the way back. Changing the order of the buttons means changing this number as well.
    // The promise can be dropped because act catches a failed request and shows it in an alert.
    if (answer === 1) void f.act(s, action);
  };

  // Shared by the waiting and the active cards. It is built on each render because its colours
  // come from the current theme.
  const card = [styles.card, { borderColor: theme.border, backgroundColor: theme.surface }];
  // Later entries of a style array win over earlier ones, so the colour stands last.
  const sub = [styles.sub, arabic, { color: theme.ink2 }];
  // Called as a function and not used as a component: a component defined inside the render would
  // be a new type each time, and React would remount its text on every tick.
  const section = (title: string) => <Text style={[styles.section, arabic, { color: theme.ink }]}>{title}</Text>;

  return (
    <SafeAreaView style={[styles.screen, styles.rtl, { backgroundColor: theme.bg }]} testID="playground-floor">
      <View style={[styles.header, { borderColor: theme.border, backgroundColor: theme.surface }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="رجوع"
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/pos'))}
          testID="floor-back"
        >
          <Ionicons name="arrow-forward" size={22} color={theme.ink} />
        </Pressable>
        <Text style={[styles.title, arabic, { color: theme.ink }]}>الصالة</Text>
        {admin ? (
          <NvButton
            size="sm"
            variant="ghost"
            label="التقرير"
            onPress={() => router.push('/admin/play-report' as never)}
            testID="floor-report"
          />
        ) : null}
        <NvButton size="sm" variant="soft" label="جلسة يدوية" onPress={() => setManual(true)} testID="floor-manual" />
      </View>
      {f.loading ? (
        <ActivityIndicator style={styles.spinner} color={theme.primary} />
      ) : (
        <ScrollView
          contentContainerStyle={styles.body}
          refreshControl={<RefreshControl refreshing={f.refreshing} onRefresh={f.refresh} />}
        >
          {section(`بانتظار الدخول (${f.waiting.length})`)}
          {f.waiting.length === 0 ? <Text style={sub}>لا أحد بانتظار الدخول</Text> : null}
          {f.waiting.map((s) => (
            <View key={s.id} style={card} testID={`floor-waiting-${s.id}`}>
              <Text style={[styles.name, arabic, { color: theme.ink }]}>{s.childName}</Text>
              <Text
                style={sub}
              >{`${s.productName ?? ''} · ${timeText(s)}${s.invoiceNumber ? ` · فاتورة ${s.invoiceNumber}` : ''}`}</Text>
              <Text style={sub}>{phoneText(s.guardianPhone)}</Text>
              <View style={styles.actions}>
                <NvButton
                  size="lg"
                  label="بدء"
                  loading={f.busyId === s.id}
                  disabled={f.busyId === s.id}
                  onPress={() => void f.act(s, 'start')}
                  testID={`floor-start-${s.id}`}
                />
                {!s.isOpenTime ? (
                  <NvButton variant="soft" label="تمديد" onPress={() => extend(s)} testID={`floor-extend-${s.id}`} />
                ) : null}
                <NvButton
                  variant="ghost"
                  label="إلغاء"
                  onPress={() => void confirm(s, 'cancel')}
                  testID={`floor-cancel-${s.id}`}
                />
              </View>
            </View>
          ))}

          {section(`داخل الصالة (${f.active.length})`)}
          {f.active.length === 0 ? <Text style={sub}>الصالة فاضية</Text> : null}
          {f.active.map((s) => {
            // The device time and the offset go in separately; the offset is server time less
            // device time, so a device two minutes behind has about +120000 ms. A warning setting
            // that is absent or not a number becomes 0 minutes instead of passing NaN into the
            // countdown.
            const cd = countdownFor(s, f.now, f.offset, Number(f.settings.warnBeforeMinutes) || 0);
            // Taken once so that the clock and its caption cannot differ in colour.
            const color = toneColor(theme, cd.tone);
            // The time-up message takes precedence over the earlier warning, so at most one
            // outcome is shown per child. With neither, null goes in.
            const outcome = outcomeText(s.timeUpOutcome ?? s.warningOutcome ?? null);
            // The label must follow the same precedence as the line above, or the text of one
            // message would appear under the name of the other. A sent time-up message reads "✓
            // رسالة انتهى الوقت: " and then its text; without an outcome the phone number stands
            // alone.
            const outcomeLine = outcome
              ? `  ${outcome.sent ? '✓' : '✕'} ${s.timeUpOutcome ? 'رسالة انتهى الوقت' : 'تنبيه قبل النهاية'}: ${outcome.text}`
              : '';
            // Keyed by session id, so a card keeps its identity when the ordering of the active
            // children changes. An open-time session has no extend button, as there is no bought
            // time to add to.
            return (
              <View key={s.id} style={card} testID={`floor-active-${s.id}`}>
                <View style={styles.row}>
                  <View style={styles.flex}>
                    <Text style={[styles.name, arabic, { color: theme.ink }]}>{s.childName}</Text>
                    <Text style={sub}>{`${s.productName ?? ''} · ${timeText(s)}`}</Text>
                    <Text style={sub}>{`${phoneText(s.guardianPhone)}${outcomeLine}`}</Text>
                  </View>
                  <View style={styles.clockBox}>
                    <Text style={[styles.clock, { color }]} testID={`floor-clock-${s.id}`}>
                      {cd.clock}
                    </Text>
                    <Text style={[styles.sub, { color }]} testID={`floor-caption-${s.id}`}>
                      {CAPTION[cd.tone](cd.lateMinutes)}
                    </Text>
                  </View>
                </View>
                <View style={styles.actions}>
                  {!s.isOpenTime ? (
                    <NvButton variant="soft" label="تمديد" onPress={() => extend(s)} testID={`floor-extend-${s.id}`} />
                  ) : null}
                  <NvButton
                    label="خروج"
                    loading={f.busyId === s.id}
                    disabled={f.busyId === s.id}
                    onPress={() => void confirm(s, 'end')}
                    testID={`floor-exit-${s.id}`}
                  />
                  <NvButton
                    variant="ghost"
                    label="إلغاء"
                    onPress={() => void confirm(s, 'cancel')}
                    testID={`floor-cancel-${s.id}`}
                  />
                </View>
              </View>
            );
          })}

          {f.recentEnded.length > 0 ? section('انتهت مؤخراً') : null}
          {f.recentEnded.map((s) => (
            <View key={s.id} style={[styles.endedRow, { borderColor: theme.border }]} testID={`floor-ended-${s.id}`}>
              <Text style={[styles.sub, arabic, { color: theme.ink }]}>{s.childName}</Text>
              <Text
                style={sub}
              >{`${s.status === 'Cancelled' ? 'ملغاة' : 'خرج'}${s.endedAt ? ` · ${deviceClock(s.endedAt)}` : ''}`}</Text>
            </View>
          ))}
        </ScrollView>
      )}
      <ManualSessionModal
        visible={manual}
        branchId={f.branchId}
        requirePhone={!!f.settings.requirePhone}
        onClose={() => setManual(false)}
        onDone={() => {
          setManual(false);
          nvToast.success('تم تسجيل الجلسة');
          // The form hands over no session, so the new child appears only once the floor has been
          // read again. The form is closed first and does not wait for that read.
          void f.reload();
        }}
      />
      <OrderDialogHost />
    </SafeAreaView>
  );
}

/**
 * Only layout and type live here; colours are added at render from the theme. The rtl entry makes
 * rows run from the right, which is why the forward arrow in the header points the way back. The
 * clock box has a minimum width to limit shifting as its digits change, and the actions wrap when
 * three buttons do not fit.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  rtl: { direction: 'rtl' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderBottomWidth: 1 },
  title: { flex: 1, fontFamily: fontFamily.bold, fontSize: 18 },
  spinner: { marginTop: 40 },
  body: { padding: 12, gap: 8 },
  section: { fontFamily: fontFamily.bold, fontSize: 15, marginTop: 8 },
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 4 },
  name: { fontFamily: fontFamily.bold, fontSize: 15 },
  sub: { fontFamily: fontFamily.regular, fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1, gap: 2 },
  clockBox: { alignItems: 'center', minWidth: 96 },
  clock: { fontFamily: fontFamily.bold, fontSize: 26 },
  actions: { flexDirection: 'row', gap: 8, marginTop: 6, flexWrap: 'wrap' },
  endedRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6, borderBottomWidth: 1 },
});
