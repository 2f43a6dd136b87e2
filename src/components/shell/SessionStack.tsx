// The stacks every route group uses, and the one guard in front of the signed-in areas.
import { DarkTheme, DefaultTheme, Redirect, Stack, ThemeProvider } from 'expo-router';
import { useMemo, type ReactNode } from 'react';
import { sessionEndNavigates } from '../../api/sessionEnd';
import { resolveHomeRoute } from '../../lib/homeRoute';
import { useAuthStore } from '../../stores/authStore';
import { useTheme, type Theme } from '../../theme';

// Every stack paints the theme's background behind and between its screens; the navigator's own
// default is a light grey that flashed for a moment after each sign-in.
export function stackOptions(theme: Theme) {
  return {
    headerShown: false,
    animation: 'fade_from_bottom',
    contentStyle: { backgroundColor: theme.bg },
  } as const;
}

export function useStackOptions() {
  const theme = useTheme();
  return useMemo(() => stackOptions(theme), [theme]);
}

// The navigator's own colours follow the app's theme (its container and cards paint with them).
export function NavigationTheme({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const value = useMemo(() => {
    const base = theme.mode === 'dark' ? DarkTheme : DefaultTheme;
    return {
      ...base,
      dark: theme.mode === 'dark',
      colors: {
        ...base.colors,
        background: theme.bg,
        card: theme.surface,
        text: theme.ink,
        border: theme.border,
        primary: theme.primary,
      },
    };
  }, [theme]);
  return <ThemeProvider value={value}>{children}</ThemeProvider>;
}

// Without a session token, or with a token whose user could not be read (a reload of the web
// build at an area's own address while the server is silent), a signed-in area sends the visitor to
// the sign-in screen, as "/" does. With `roles`, an account of any other role is sent to its own
// home route. A session end that navigates on its own is left to do so: one navigation.
export function RequireSession({ children, roles }: { children: ReactNode; roles?: readonly string[] }) {
  const token = useAuthStore((s) => s.token);
  const user = useAuthStore((s) => s.user);
  if (!token || !user) return sessionEndNavigates() ? null : <Redirect href="/login" />;
  if (roles && !roles.includes((user?.role ?? '').trim().toLowerCase())) {
    return <Redirect href={resolveHomeRoute(user)} />;
  }
  return <>{children}</>;
}

export interface SessionStackProps {
  // Lower-case roles admitted to the group; every role when absent.
  roles?: readonly string[];
  // Draws the group's own frame (navigation bars) around its stack.
  frame?: (stack: ReactNode) => ReactNode;
}

// The layout of a signed-in route group.
export function SessionStack({ roles, frame }: SessionStackProps = {}) {
  const options = useStackOptions();
  const stack = <Stack screenOptions={options} />;
  return <RequireSession roles={roles}>{frame ? frame(stack) : stack}</RequireSession>;
}
