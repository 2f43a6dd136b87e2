/*
 * Checks how avatarInitials shortens a name to at most two letters, and that a picture takes their
 * place.
 */
import { render, screen } from '@testing-library/react-native';
import { NvAvatar, avatarInitials } from './NvAvatar';

jest.mock('../platform/kvStorage');

describe('avatar initials', () => {
  test.each([
    ['  blue   sky  ', 'BS'],
    ['omar', 'O'],
    ['sara ahmed khalid', 'SA'],
    ['سارة أحمد', 'سأ'],
    ['\u{1D4D0}lpha beta', '\u{1D4D0}B'],
    ['   ', '?'],
    ['', '?'],
    [undefined, '?'],
    [null, '?'],
  ])('%p gives %p', (name, expected) => {
    expect(avatarInitials(name)).toBe(expected);
  });

  test('a picture replaces the initials', async () => {
    // The name alone would give BS, so its absence shows that uri wins over name.
    await render(<NvAvatar name="blue sky" uri="https://127.0.0.1/a.png" />);
    expect(screen.queryByText('BS')).toBeNull();
  });
});
