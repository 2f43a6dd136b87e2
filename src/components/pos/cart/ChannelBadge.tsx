// The cart's delivery platform with the platform's order number, written 400 ms after typing stops.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLanguageStore } from '../../../i18n';
import { channelBadgeLabel } from '../../../lib/pricing/channelPricing';
import { EXTERNAL_ORDER_REF_MAX, useCartStore } from '../../../stores/cartStore';
import { fontFamily, useTheme } from '../../../theme';
import { StyleSheet, Text, TextInput, View } from '../../../ui/controls';

export const EXTERNAL_REF_DELAY_MS = 400;

// The write still waiting for its 400 ms. A button press on Android does not blur the field, so a
// checkout flushes it first and the order goes out with the number as typed.
let pendingRefWrite: (() => void) | null = null;
export function flushExternalOrderRef(): void {
  pendingRefWrite?.();
}

export function ChannelBadge() {
  const theme = useTheme();
  const language = useLanguageStore((s) => s.language);
  const channel = useCartStore((s) => s.orderChannel);
  const stored = useCartStore((s) => s.externalOrderRef);
  const [text, setText] = useState(stored);
  // The store's value replaces the field's text whenever it changes.
  const [seen, setSeen] = useState(stored);
  if (seen !== stored) {
    setSeen(stored);
    setText(stored);
  }
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(text);
  // ...and the text a later write sends: leaving the field must not put back the number of an
  // earlier order.
  useLayoutEffect(() => {
    latest.current = stored;
  }, [stored]);
  const writeNow = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    pendingRefWrite = null;
    useCartStore.getState().setExternalOrderRef(latest.current);
  };
  // Going away with a write pending stores the latest text at once.
  useEffect(
    () => () => {
      if (!timer.current) return;
      clearTimeout(timer.current);
      pendingRefWrite = null;
      useCartStore.getState().setExternalOrderRef(latest.current);
    },
    [],
  );
  if (!channel) return null;
  return (
    <View style={[styles.row, { borderColor: theme.border }]} testID="channel-badge">
      <View style={[styles.dot, { backgroundColor: channel.color || theme.primary }]} />
      <Ionicons name="bicycle" size={16} color={theme.ink2} />
      <Text numberOfLines={1} style={[styles.name, { color: theme.ink }]}>
        {channelBadgeLabel(channel, null, language)}
      </Text>
      <TextInput
        value={text}
        maxLength={EXTERNAL_ORDER_REF_MAX}
        placeholder={language === 'ar' ? 'رقم الطلب بالمنصة' : 'Platform order #'}
        onChangeText={(v) => {
          setText(v);
          latest.current = v;
          if (timer.current) clearTimeout(timer.current);
          timer.current = setTimeout(writeNow, EXTERNAL_REF_DELAY_MS);
          pendingRefWrite = writeNow;
        }}
        onEndEditing={writeNow}
        onBlur={writeNow}
        onSubmitEditing={writeNow}
        style={[
          styles.input,
          { color: theme.ink, borderColor: theme.border, textAlign: language === 'ar' ? 'right' : 'left' },
        ]}
        testID="channel-ref"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8, borderBottomWidth: 1 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  name: { fontFamily: fontFamily.bold, fontSize: 14 },
  input: { flex: 1, height: 34, borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, fontFamily: fontFamily.regular },
});
