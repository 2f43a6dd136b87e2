// "/pos/settings": this device's printing set-up. Every control stores its value the moment it
// changes, so there is no save button.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { OrderDialogHost } from '../../components/pos/orders/OrderDialogHost';
import { CounterOptionSections, PaperAndLabelSections, PrintingSwitch, TailSections } from './OptionSections';
import { StationsSection } from './StationsSection';
import { useRTL } from '../../i18n';
import { fontFamily, useTheme } from '../../theme';
import { Pressable, SafeAreaView, ScrollView, StyleSheet, Text, View } from '../../ui/controls';
import { usePrinterSettings } from './usePrinterSettings';

/**
 * Settings can be the first screen in the navigation stack, for example when its path is opened
 * directly. There is then nothing to go back to, so the route is replaced with "/pos" rather than
 * pushed, which keeps settings out of the history.
 */
function goBack() {
  if (router.canGoBack()) router.back();
  else router.replace('/pos');
}

/**
 * The sections get their state and handlers through the one model `m`, so a search started in one
 * place and a station changed in another are read from the same object.
 * `keyboardShouldPersistTaps="handled"` lets a tap on a button work while the keyboard is open
 * instead of merely closing it.
 */
export function SettingsScreen() {
  const theme = useTheme();
  const m = usePrinterSettings();
  // In a right-to-left language "back" points to the right, so the arrow is swapped by hand.
  const rtl = useRTL();
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.bg }]} testID="printer-settings-screen">
      <View style={[styles.header, { borderColor: theme.border, backgroundColor: theme.surface }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={m.t('back')}
          onPress={goBack}
          style={styles.side}
          testID="printer-settings-back"
        >
          <Ionicons name={rtl ? 'arrow-forward' : 'arrow-back'} size={22} color={theme.ink} />
        </Pressable>
        <Text style={[styles.title, { color: theme.ink }]}>{m.t('printer_settings')}</Text>
        <View style={styles.side} />
      </View>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <PrintingSwitch m={m} />
          <StationsSection m={m} />
          <PaperAndLabelSections m={m} />
          <CounterOptionSections m={m} />
          <TailSections m={m} />
        </View>
      </ScrollView>
      <OrderDialogHost />
    </SafeAreaView>
  );
}

/**
 * `side` is used twice, for the back button and for the empty view opposite it. Their equal width
 * of 44 is what keeps the title centred.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8, borderBottomWidth: 1 },
  side: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontFamily: fontFamily.bold, fontSize: 17 },
  scroll: { padding: 16, paddingBottom: 48 },
  column: { width: '100%', maxWidth: 760, alignSelf: 'center' },
});
