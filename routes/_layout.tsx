import { Stack, router } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { bindNavigator } from '../src/api/sessionEnd';
import { OfflineBanner } from '../src/components/shell/OfflineBanner';
import { useLanguageStore } from '../src/i18n';
import { useArabicFonts, useLatinFonts } from '../src/platform/fonts';
import { usePushNotifications } from '../src/services/push';
import { useSessionRefresh } from '../src/services/sessionRefresh';
import { startSessionServices } from '../src/services/sessionWiring';
import { useSignalRConnection } from '../src/services/signalr';
import { adoptTenantSettings, useAppSettingsStore } from '../src/stores/appSettingsStore';
import { useAuthStore } from '../src/stores/authStore';
import { usePrinterStore } from '../src/stores/printerStore';
import { useThemeStore } from '../src/stores/themeStore';
import { ThemeProvider, useTheme, useThemeMode } from '../src/theme';
import { ApprovalHost } from '../src/components/approvals';
import { useApprovalStore } from '../src/stores/approvalStore';
import { NvToastHost } from '../src/ui';
import { ActivityIndicator, View } from '../src/ui/controls';

export default function RootLayout() {
  // The three session-wide services first: each follows the auth store for the life of the root.
  useSignalRConnection();
  useSessionRefresh();
  usePushNotifications();
  const arabicLoaded = useArabicFonts();
  const latinLoaded = useLatinFonts();
  const authLoading = useAuthStore((s) => s.isLoading);
  // The spinner waits for the start-up read of the session only. A sign-in raises isLoading too;
  // hiding the stack then would unmount the sign-in screen and lose what was typed.
  const [sessionRead, setSessionRead] = useState(false);
  if (!authLoading && !sessionRead) setSessionRead(true);
  const themeLoaded = useThemeStore((s) => s.loaded);
  const token = useAuthStore((s) => s.token);

  useEffect(() => {
    bindNavigator((path) => router.replace(path as never));
    const stopServices = startSessionServices();
    // Started once, in this order; none waits for another.
    void useAuthStore.getState().loadToken();
    void usePrinterStore.getState().loadSettings();
    void useLanguageStore.getState().loadLanguage();
    void useAppSettingsStore.getState().load();
    void useThemeStore.getState().loadPreference();
    void useApprovalStore.getState().load();
    // The offline invoice sync (step 7) starts here once its module exists; its stop function
    // joins stopServices.
    return () => {
      stopServices();
      bindNavigator(null);
    };
  }, []);

  useEffect(() => {
    if (!token) return;
    void adoptTenantSettings().then(() => useAppSettingsStore.getState().refresh());
  }, [token]);

  const loading = !sessionRead || !arabicLoaded || !latinLoaded || !themeLoaded;
  return (
    <ThemeProvider>
      <ThemedRoot loading={loading} />
    </ThemeProvider>
  );
}

export function ThemedRoot({ loading }: { loading: boolean }) {
  const theme = useTheme();
  const mode = useThemeMode();
  const statusBar = <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />;
  if (loading) {
    return (
      <View
        style={{ flex: 1, backgroundColor: theme.bg, alignItems: 'center', justifyContent: 'center' }}
        testID="root-spinner"
      >
        {statusBar}
        <ActivityIndicator size="large" color={theme.primary} />
      </View>
    );
  }
  return (
    <View style={{ flex: 1, backgroundColor: theme.bg }}>
      {statusBar}
      <OfflineBanner />
      <Stack
        screenOptions={{
          headerShown: false,
          animation: 'fade_from_bottom',
          navigationBarColor: theme.bg,
          contentStyle: { backgroundColor: theme.bg },
        }}
      />
      <NvToastHost />
      <ApprovalHost />
    </View>
  );
}
