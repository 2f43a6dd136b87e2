import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useAuthStore } from '../../stores/authStore';
import { darkTheme, lightTheme } from '../../theme';
import { RequireSession, stackOptions } from './SessionStack';

jest.mock('../../platform/kvStorage');
jest.mock('../../platform/secureStore');
jest.mock('expo-router', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { Redirect: ({ href }: { href: string }) => <T testID="redirect">{href}</T> };
});

test.each([
  [null, 'redirect', '/login'],
  ['t1', 'area', 'inside'],
])('with the token %p the guard shows %s', async (token, id, text) => {
  useAuthStore.setState({ token });
  await render(
    <RequireSession>
      <Text testID="area">inside</Text>
    </RequireSession>,
  );
  expect(screen.getByTestId(id).props.children).toBe(text);
});

test.each([lightTheme, darkTheme])('every stack paints the $mode background behind its screens', (theme) => {
  expect(stackOptions(theme)).toMatchObject({ headerShown: false, contentStyle: { backgroundColor: theme.bg } });
});
