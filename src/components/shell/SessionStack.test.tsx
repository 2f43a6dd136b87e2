/*
 * Checks what the session guard draws for each mix of token and user, and that a session end leads
 * to one navigation only. The router's redirect is replaced by a text that also records its
 * target, so a redirect can be seen on screen and counted. The session tests write straight into
 * the auth store, which the guard reads.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { bindNavigator, bindSession, endSession } from '../../api/sessionEnd';
import { useAuthStore } from '../../stores/authStore';
import { darkTheme, lightTheme } from '../../theme';
import { RequireSession, stackOptions } from './SessionStack';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
const mockRedirected: string[] = [];
jest.mock('expo-router', () => {
  // Loaded inside the factory, because Jest runs it ahead of the file's own imports.
  const { Text: T } = jest.requireActual('react-native');
  return {
    Redirect: ({ href }: { href: string }) => {
      mockRedirected.push(href);
      return <T testID="redirect">{href}</T>;
    },
  };
});

const CASHIER = { id: 'u1', name: 'Cashier', role: 'Cashier' };
test.each([
  ['no token', 'redirect', '/login', null, null],
  ['a token whose user was not read', 'redirect', '/login', 't1', null],
  ['a token and its user', 'area', 'inside', 't1', CASHIER],
])('%s: the guard shows %s %s', async (_l, id, text, token, user) => {
  useAuthStore.setState({ token, user });
  await render(
    <RequireSession>
      <Text testID="area">inside</Text>
    </RequireSession>,
  );
  expect(screen.getByTestId(id).props.children).toBe(text);
});

test('a session end that navigates itself is the one navigation: the guard redirects nothing meanwhile', async () => {
  useAuthStore.setState({ token: 't1', user: CASHIER });
  const went: string[] = [];
  // The list is shared by the whole file and already holds the '/login' entries of the cases
  // above. It is emptied in place, as the mock keeps pushing to this same array.
  mockRedirected.length = 0;
  bindNavigator((path) => went.push(path));
  bindSession({
    hasSession: () => true,
    // Clearing both fields redraws the guard without a session while `endSession` is still
    // running, the moment at which a second navigation could occur.
    logout: async () => useAuthStore.setState({ token: null, user: null }),
    setSignedOutManually: () => undefined,
  });
  try {
    const guarded = () => (
      <RequireSession>
        <Text testID="area">inside</Text>
      </RequireSession>
    );
    const view = await render(guarded());
    await act(async () => {
      await endSession({ reason: 'superseded' });
    });
    expect(went).toEqual(['/login']);
    expect(mockRedirected).toEqual([]);
    expect(view.queryByTestId('area')).toBeNull();
  } finally {
    bindNavigator(null);
    bindSession(null);
  }
});

test.each([lightTheme, darkTheme])('every stack paints the $mode background behind its screens', (theme) => {
  expect(stackOptions(theme)).toMatchObject({ headerShown: false, contentStyle: { backgroundColor: theme.bg } });
});
