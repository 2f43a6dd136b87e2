import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { network } from '../../platform/network';
import { useLanguageStore } from '../../i18n';
import { fontFamily, useTheme } from '../../theme';
import { StyleSheet, Text, View } from '../../ui/controls';

export function OfflineBanner() {
  const theme = useTheme();
  const language = useLanguageStore((s) => s.language);
  // Until the first report the device counts as online.
  const [offline, setOffline] = useState(false);
  useEffect(() => network.subscribe((online) => setOffline(!online)), []);
  if (!offline) return null;
  const ink = theme.mode === 'dark' ? theme.ink : '#5A3A0F';
  return (
    <View style={[styles.strip, { backgroundColor: theme.warning }]} pointerEvents="none" testID="offline-banner">
      <Ionicons name="cloud-offline-outline" size={14} color={ink} />
      <Text style={[styles.text, { color: ink }]} numberOfLines={1}>
        {language === 'ar' ? 'وضع عدم الاتصال — التطبيق يعمل محلياً' : 'Offline — running on local cache'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 4,
  },
  text: { fontSize: 12, fontFamily: fontFamily.semibold },
});
