/*
 * Draws the shared bus's notices as a column of cards laid over the screen. The host mirrors the
 * bus's list in React state through a subscription, so each published list redraws the cards. A
 * card picks its icon and colours from tone and theme, and animates in once when it mounts.
 * Pressing close only asks the bus to dismiss the id; the card goes when the shorter list comes
 * back. The time a notice stays up is counted in the bus, not here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState, type ComponentProps } from 'react';
import { fontFamily, useTheme, type Theme } from '../../theme';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from '../controls';
import { useInsets } from '../insets';
import { toneWash } from '../tones';
import { toastBus, type ToastItem, type ToastTone } from './toastBus';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * A missing tone shares the info look through the default branch, and so would a new tone until it
 * gets its own case.
 */
function toneLook(tone: ToastTone | undefined, theme: Theme): { icon: IconName; wash: string; ink: string } {
  switch (tone) {
    case 'success':
      return { icon: 'checkmark-circle-outline', wash: theme.accentSoft, ink: theme.success };
    case 'warning':
      return { icon: 'warning-outline', wash: toneWash.warning, ink: theme.warningInk };
    case 'danger':
      return { icon: 'alert-circle-outline', wash: toneWash.danger, ink: theme.danger };
    default:
      return { icon: 'information-circle-outline', wash: toneWash.info, ink: theme.primary };
  }
}

function ToastCard({ item }: { item: ToastItem }) {
  const theme = useTheme();
  // The lazy initialisers keep one pair of animated values for the card's lifetime, so a redraw of
  // the list doesn't restart the entrance. A card starts transparent and 12 units above its place.
  const [opacity] = useState(() => new Animated.Value(0));
  const [lift] = useState(() => new Animated.Value(-12));
  useEffect(() => {
    // React Native's native animation driver isn't available on web, so the animation runs in
    // JavaScript there.
    const useNativeDriver = Platform.OS !== 'web';
    const enter = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 180, useNativeDriver }),
      Animated.timing(lift, { toValue: 0, duration: 220, useNativeDriver }),
    ]);
    enter.start();
    return () => enter.stop();
  }, [opacity, lift]);

  const look = toneLook(item.tone, theme);
  return (
    <Animated.View
      testID={`nv-toast-${item.id}`}
      accessibilityRole="alert"
      style={[
        styles.card,
        { backgroundColor: theme.surface, borderColor: theme.border, opacity, transform: [{ translateY: lift }] },
        theme.shadowMd,
      ]}
    >
      <View style={[styles.icon, { backgroundColor: look.wash }]}>
        <Ionicons name={look.icon} size={18} color={look.ink} />
      </View>
      <View style={styles.texts}>
        {item.title ? <Text style={[styles.title, { color: theme.ink }]}>{item.title}</Text> : null}
        <Text style={[styles.message, { color: theme.ink2 }]}>{item.message}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="close"
        hitSlop={10}
        onPress={() => toastBus.dismiss(item.id)}
        testID={`nv-toast-close-${item.id}`}
      >
        <Ionicons name="close" size={18} color={theme.ink2} />
      </Pressable>
    </Animated.View>
  );
}

export function NvToastHost() {
  const [items, setItems] = useState<ToastItem[]>(() => toastBus.items);
  // Subscribing hands over the current list at once, which catches a notice raised between the
  // first render and this effect. The returned unsubscribe function serves as the effect's
  // cleanup.
  useEffect(() => toastBus.subscribe(setItems), []);
  const insets = useInsets();
  return (
    <View
      pointerEvents="box-none"
      testID="nv-toast-host"
      style={[styles.host, { top: insets.top + TOAST_GAP, left: insets.left + 16, right: insets.right + 16 }]}
    >
      {items.map((item) => (
        <ToastCard key={item.id} item={item} />
      ))}
    </View>
  );
}

// Below the status bar (and the offline banner's strip) rather than under it.
const TOAST_GAP = 32;

const styles = StyleSheet.create({
  host: { position: 'absolute', zIndex: 1000, elevation: 1000, gap: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  icon: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: fontFamily.semibold, fontSize: 14 },
  message: { fontFamily: fontFamily.regular, fontSize: 13 },
});
