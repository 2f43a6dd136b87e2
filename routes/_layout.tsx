import { Stack, router } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { API_ADDRESS_PROBLEM } from '../src/api/config';
import { OfflineBanner } from '../src/components/shell/OfflineBanner';
import { StartupProblem } from '../src/components/shell/StartupProblem';
import { TicketRendererHost } from '../src/components/shell/TicketRendererHost';
import { AppFrame } from '../src/components/shell/AppFrame';
import { NavigationTheme, useStackOptions } from '../src/components/shell/SessionStack';
import { useArabicFonts, useLatinFonts } from '../src/platform/fonts';
import { startApp, useSessionServices } from '../src/services/wiring';
import { useAuthStore } from '../src/stores/authStore';
import { useThemeStore } from '../src/stores/themeStore';
import { ThemeProvider, useTheme, useThemeMode } from '../src/theme';
import { ApprovalHost } from '../src/components/approvals';
import { OrderDialogHost } from '../src/components/pos/orders/OrderDialogHost';
import { NvToastHost } from '../src/ui';
import { ActivityIndicator, Text, View } from '../src/ui/controls';
import { useT } from '../src/i18n';

export default function RootLayout() {
  // A build without a usable backend address starts nothing (no session, no services) and says why.
  if (API_ADDRESS_PROBLEM !== null) return <StartupProblem problem={API_ADDRESS_PROBLEM} />;
  return <App />;
}

function App() {
  // Every binding between the layers and every long-running service live in the wiring module:
  // the session-wide services follow the auth store; startApp runs once, at start-up.
  useSessionServices();
  const arabicLoaded = useArabicFonts();
  const latinLoaded = useLatinFonts();
  const authLoading = useAuthStore((s) => s.isLoading);
  // The spinner waits for the start-up read of the session only. A sign-in raises isLoading too;
  // hiding the stack then would unmount the sign-in screen and lose what was typed.
  const [sessionRead, setSessionRead] = useState(false);
  if (!authLoading && !sessionRead) setSessionRead(true);
  const themeLoaded = useThemeStore((s) => s.loaded);

  useEffect(() => startApp((path) => router.replace(path as never)), []);

  const loading = !sessionRead || !arabicLoaded || !latinLoaded || !themeLoaded;
  return (
    <ThemeProvider>
      <ThemedRoot loading={loading} waitingFor={sessionRead ? undefined : 'startup_session'} />
    </ThemeProvider>
  );
}

export function ThemedRoot({ loading, waitingFor }: { loading: boolean; waitingFor?: string }) {
  const theme = useTheme();
  const t = useT();
  const mode = useThemeMode();
  const stackOptions = useStackOptions();
  const statusBar = <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />;
  if (loading) {
    return (
      <View
        style={{ flex: 1, backgroundColor: theme.bg, alignItems: 'center', justifyContent: 'center' }}
        testID="root-spinner"
      >
        {statusBar}
        <ActivityIndicator size="large" color={theme.primary} />
        {/* With a server that does not answer, the session read waits out its time-out. */}
        <Text style={{ marginTop: 12, color: theme.ink2, textAlign: 'center' }} testID="root-spinner-text">
          {t(waitingFor ?? 'loading')}
        </Text>
      </View>
    );
  }
  return (
    <AppFrame
      overlays={
        <>
          <TicketRendererHost />
          <NvToastHost />
          <ApprovalHost />
          <OrderDialogHost fallback />
        </>
      }
    >
      {statusBar}
      <OfflineBanner />
      <NavigationTheme>
        <Stack screenOptions={stackOptions} />
      </NavigationTheme>
    </AppFrame>
  );
}
