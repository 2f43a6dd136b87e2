import Ionicons from '@expo/vector-icons/Ionicons';
import { useLanguageStore } from '../../i18n';
import { useNetworkStore } from '../../stores/networkStore';
import { fontFamily, useTheme } from '../../theme';
import { StyleSheet, Text, View } from '../../ui/controls';

export function OfflineBanner() {
  const theme = useTheme();
  const language = useLanguageStore((s) => s.language);
  // Until the first report the device counts as online.
  const offline = useNetworkStore((s) => !s.online);
  if (!offline) return null;
  // A dark ink on the warning colour in both modes: light ink on dark mode's amber read at 1.7:1.
  const ink = theme.onWarning;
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
