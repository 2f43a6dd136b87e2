// "/carwash": the car wash's queue. Each job moves one step forward per press; an unpaid job is
// paid through its checkout on the payment screen. Reads every 20 s while shown. Fixed Arabic texts.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { OrderDialogHost } from '../../components/pos/orders/OrderDialogHost';
import { payControl, servicesText, statusRow, type QueueJob } from '../../lib/carwash/rules';
import { useAuthStore } from '../../stores/authStore';
import { fontFamily, useTheme } from '../../theme';
import { NvButton } from '../../ui';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  SafeAreaView,
  StyleSheet,
  Text,
  View,
} from '../../ui/controls';
import { money } from '../../lib/pricing/money';
import { useCarwashQueue } from './useCarwashQueue';

/**
 * The queue's state and calls live in useCarwashQueue; this component keeps no state of its own
 * and only maps each job to a card. A change to when reads happen or what a press sends therefore
 * belongs in the hook, while the choice of label, colour and buttons comes from the carwash rules.
 */
export function CarwashQueueScreen() {
  const theme = useTheme();
  // Falls back to an empty string when there is no user or tenant name, so the header line stays
  // blank.
  const tenantName = useAuthStore((s) => s.user?.tenantName ?? '');
  const { jobs, firstLoad, busy, refresh, advance, pay, logout } = useCarwashQueue();

  // Cards are keyed by job.id, but their test ids use the queue number. A job without a number
  // shows a bare "#" and gets an empty suffix, as in "job-step-".
  const renderJob = ({ item: job }: { item: QueueJob }) => {
    // A status without a row in the rules still gets a card: the badge shows the raw status in the
    // ink3 colour and no step button appears, so such a job cannot be moved on from here.
    const row = statusRow(job.status);
    // The badge background is this colour with "22" appended. For a colour written as #RRGGBB that
    // is an alpha of 34 out of 255, about 13 %, so the theme's tones need that six-digit form; an
    // rgb() string would not parse with the suffix.
    const tone = row ? theme[row.tone] : theme.ink3;
    // Three outcomes matter below: 'pay' draws the button, 'paid' draws the text, and any other
    // value draws neither.
    const control = payControl(job);
    // The hook's busy value is compared with one job id, so it blocks the buttons of that card and
    // leaves the other cards usable. Step and pay are disabled together, which keeps a job from
    // being moved on and paid at the same moment; the pay button alone shows the loading state.
    const isBusy = busy === job.id;
    return (
      <View
        style={[styles.card, { borderColor: theme.border, backgroundColor: theme.surface }]}
        testID={`job-${job.queueNumber ?? ''}`}
      >
        <View style={styles.row}>
          <Text style={[styles.number, { color: theme.ink }]}>{`#${job.queueNumber ?? ''}`}</Text>
          <Text style={[styles.plate, { color: theme.ink }]}>{job.vehiclePlateSnapshot || '—'}</Text>
          <View style={[styles.badge, { backgroundColor: `${tone}22` }]}>
            <Text style={[styles.badgeText, { color: tone }]} testID={`job-status-${job.queueNumber ?? ''}`}>
              {row?.badge ?? job.status}
            </Text>
          </View>
        </View>
        <Text style={[styles.sub, { color: theme.ink }]}>{job.customerName ?? ''}</Text>
        <Text style={[styles.sub, { color: theme.ink2 }]} numberOfLines={2}>
          {servicesText(job.items)}
        </Text>
        <View style={styles.row}>
          <Text style={[styles.total, { color: theme.ink }]}>{`${money(job.totalAmount ?? 0)} ر.س`}</Text>
          {row?.step ? (
            <NvButton
              size="sm"
              variant="soft"
              label={row.step}
              disabled={isBusy}
              onPress={() => void advance(job)}
              testID={`job-step-${job.queueNumber ?? ''}`}
            />
          ) : null}
          {control === 'pay' ? (
            <NvButton
              size="sm"
              label="دفع"
              disabled={isBusy}
              loading={isBusy}
              onPress={() => void pay(job)}
              testID={`job-pay-${job.queueNumber ?? ''}`}
            />
          ) : null}
          {control === 'paid' ? (
            <Text style={[styles.paid, { color: theme.success }]} testID={`job-paid-${job.queueNumber ?? ''}`}>
              مدفوعة
            </Text>
          ) : null}
        </View>
      </View>
    );
  };

  // The header and the new-car button sit outside the loading branch, so logging out and taking a
  // car in are possible while the first read is under way. The list is mounted only after
  // firstLoad ends, which keeps the "no cars" text from flashing before anything was read.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.bg }]} testID="carwash-queue">
      <View style={[styles.header, { borderColor: theme.border, backgroundColor: theme.surface }]}>
        <View style={styles.flex}>
          <Text style={[styles.title, { color: theme.ink }]}>طابور المغسلة</Text>
          <Text style={[styles.sub, { color: theme.ink2 }]}>{tenantName}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="خروج"
          onPress={() => void logout()}
          testID="carwash-logout"
        >
          <Ionicons name="log-out-outline" size={22} color={theme.ink} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <NvButton
          label="استقبال سيارة جديدة"
          fullWidth
          onPress={() => router.push('/carwash/intake' as never)}
          testID="carwash-new"
        />
        {firstLoad ? (
          <ActivityIndicator style={styles.spinner} color={theme.primary} />
        ) : (
          <FlatList
            data={jobs}
            keyExtractor={(j) => j.id}
            renderItem={renderJob}
            contentContainerStyle={styles.list}
            refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
            ListEmptyComponent={<Text style={[styles.empty, { color: theme.ink2 }]}>لا توجد سيارات في الطابور</Text>}
          />
        )}
      </View>
      <OrderDialogHost />
    </SafeAreaView>
  );
}

/**
 * Sizes and fonts only: this object is built once when the module loads, so theme colours are
 * added inline at render, where a theme change can reach them. The flex on plate and total takes
 * the spare width and pushes the badge and buttons to the row's end; the flex on body gives the
 * list a bounded height to scroll in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderBottomWidth: 1 },
  flex: { flex: 1 },
  title: { fontFamily: fontFamily.bold, fontSize: 18 },
  body: { flex: 1, padding: 12, gap: 10 },
  spinner: { marginTop: 40 },
  list: { gap: 8, paddingBottom: 24 },
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  number: { fontFamily: fontFamily.bold, fontSize: 16 },
  plate: { flex: 1, fontFamily: fontFamily.semibold, fontSize: 15 },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontFamily: fontFamily.semibold, fontSize: 12 },
  sub: { fontFamily: fontFamily.regular, fontSize: 13 },
  total: { flex: 1, fontFamily: fontFamily.bold, fontSize: 15 },
  paid: { fontFamily: fontFamily.bold, fontSize: 13 },
  empty: { textAlign: 'center', marginTop: 30, fontFamily: fontFamily.medium, fontSize: 14 },
});
