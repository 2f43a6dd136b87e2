// The bundles tab: the tenant's active, sellable bundles; a tap adds the whole bundle to the
// current server order (opening a takeaway order first when none is open). Its texts follow the
// language it is given.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { errorStatus } from '../../../api/errors';
import { useBundles, type Bundle } from '../../../hooks/pos/useBundles';
import { useOnce } from '../../../hooks/useOnce';
import { createLogger } from '../../../lib/log';
import { bundleItemsText, bundleSavingsText, bundleTexts } from '../../../lib/pos/bundles';
import { serverMessage } from '../../../lib/serverErrors';
import { fontFamily, useTheme } from '../../../theme';
import {
  ActivityIndicator,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from '../../../ui/controls';
import { money } from '../../../lib/pricing/money';
import { randomUUID } from '../../../platform/digest';

const log = createLogger('BundlesTab');

export interface BundlesTabProps {
  orderId: string | null;
  language: string;
  onNeedOrder(): Promise<string | null>;
  onAdded(orderId: string): void;
}

export function BundlesTab(p: BundlesTabProps) {
  const theme = useTheme();
  const texts = bundleTexts(p.language);
  const loaded = useBundles(p.language);
  const bundles = loaded.data ?? [];
  const [refreshing, setRefreshing] = useState(false);
  // First shown, and again whenever the language changes, the centred spinner stands in for the
  // tab; a pull to refresh keeps the list.
  const firstLoad = loaded.loading && !refreshing;
  const [adding, setAdding] = useState<string | null>(null);
  const [addError, setAddError] = useState<string | null>(null);
  const error = addError ?? loaded.error;

  const refresh = () => {
    setRefreshing(true);
    void loaded.reload().then(() => setRefreshing(false));
  };

  // One add at a time, taken before the first await: a second tap in the same frame would open a
  // second order, or put the bundle on twice.
  const adder = useOnce();
  // The key of an add the server may have made without its answer reaching us: the next press of
  // that bundle on that order sends it again, so the server adds the bundle at most once.
  const unanswered = useRef<{ orderId: string; bundleId: string; key: string } | null>(null);
  const add = (bundle: Bundle) =>
    adder.run(async () => {
      setAdding(bundle.id);
      setAddError(null);
      try {
        const orderId = p.orderId ?? (await p.onNeedOrder());
        if (!orderId) throw new Error('no order to add the bundle to');
        const held = unanswered.current;
        const key = held && held.orderId === orderId && held.bundleId === bundle.id ? held.key : randomUUID();
        unanswered.current = { orderId, bundleId: bundle.id, key };
        try {
          await loaded.addToOrder(orderId, bundle, key);
        } catch (err) {
          // Refused: nothing was added, and the next press is a new add.
          const status = errorStatus(err);
          if (status !== undefined && status >= 400 && status < 500) unanswered.current = null;
          throw err;
        }
        unanswered.current = null;
        p.onAdded(orderId);
      } catch (err) {
        log.warn('bundle add failed', err);
        setAddError(serverMessage(err) ?? texts.addFailed);
      } finally {
        setAdding(null);
      }
    });

  if (firstLoad) {
    return (
      <View style={styles.center} testID="bundles-loading">
        <ActivityIndicator size="large" color={theme.primary} />
      </View>
    );
  }

  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      testID="bundles-tab"
    >
      <View style={[styles.hint, { backgroundColor: theme.surface2, borderColor: theme.border }]}>
        <Ionicons name="gift-outline" size={18} color={theme.primary} />
        <Text style={[styles.hintText, { color: theme.ink2 }]}>{texts.hint}</Text>
      </View>
      {error ? (
        <Text style={[styles.error, { color: theme.danger }]} testID="bundles-error">
          {error}
        </Text>
      ) : null}
      {bundles.length === 0 ? (
        <Text style={[styles.empty, { color: theme.ink3 }]}>{texts.empty}</Text>
      ) : (
        <View style={styles.grid}>
          {bundles.map((b) => {
            const savings = bundleSavingsText(b, p.language);
            return (
              <Pressable
                key={b.id}
                accessibilityRole="button"
                disabled={adder.busy}
                onPress={() => void add(b)}
                style={[
                  styles.card,
                  { borderColor: theme.border, backgroundColor: theme.surface, opacity: adding === b.id ? 0.5 : 1 },
                ]}
                testID={`bundle-${b.id}`}
              >
                {b.imageUrl ? (
                  <Image source={{ uri: b.imageUrl }} style={styles.picture} />
                ) : (
                  <View style={[styles.picture, styles.noPicture, { backgroundColor: theme.surface2 }]}>
                    <Text style={styles.gift}>🎁</Text>
                  </View>
                )}
                <Text numberOfLines={2} style={[styles.name, { color: theme.ink }]}>
                  {b.name}
                </Text>
                <View style={[styles.price, { backgroundColor: theme.primary }]}>
                  {adding === b.id ? (
                    <ActivityIndicator size="small" color={theme.primaryInk} />
                  ) : (
                    <Text style={[styles.priceText, { color: theme.primaryInk }]}>{money(b.price)}</Text>
                  )}
                </View>
                <Text numberOfLines={2} style={[styles.items, { color: theme.ink2 }]}>
                  {bundleItemsText(b)}
                </Text>
                {savings ? <Text style={[styles.savings, { color: theme.success }]}>{savings}</Text> : null}
              </Pressable>
            );
          })}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 12, gap: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: 10, borderWidth: 1 },
  hintText: { fontFamily: fontFamily.medium, fontSize: 14, flexShrink: 1 },
  error: { fontFamily: fontFamily.medium, fontSize: 14 },
  empty: { textAlign: 'center', marginTop: 24, fontFamily: fontFamily.medium, fontSize: 15 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  card: { width: 200, borderWidth: 1, borderRadius: 12, padding: 10, gap: 6 },
  picture: { width: '100%', height: 96, borderRadius: 8 },
  noPicture: { alignItems: 'center', justifyContent: 'center' },
  gift: { fontSize: 36 },
  name: { fontFamily: fontFamily.semibold, fontSize: 15 },
  price: {
    alignSelf: 'flex-start',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    minWidth: 64,
    alignItems: 'center',
  },
  priceText: { fontFamily: fontFamily.bold, fontSize: 14 },
  items: { fontFamily: fontFamily.regular, fontSize: 12 },
  savings: { fontFamily: fontFamily.medium, fontSize: 12 },
});
