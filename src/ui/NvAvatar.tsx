/*
 * Draws a round avatar: the picture when there is an address, otherwise the name's initials on the
 * brand gradient. Both branches use one circle worked out from size, so changing from one to the
 * other keeps the same footprint.
 */
import { fontFamily, useTheme } from '../theme';
import { Image, StyleSheet, Text, type ImageStyle, type StyleProp, type ViewStyle } from './controls';
import { Gradient } from './Gradient';

export interface NvAvatarProps {
  name?: string | null;
  uri?: string | null;
  size?: number;
  style?: StyleProp<ViewStyle>;
}

// First letters of the first two words, upper-cased; "?" for no name at all.
export function avatarInitials(name: string | null | undefined): string {
  // Splitting an empty string yields one empty piece; filter drops it, so a blank, null or
  // undefined name gets to the length check with no words.
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  // Array.from keeps a letter outside the basic plane in one piece.
  return words
    .slice(0, 2)
    .map((w) => (Array.from(w)[0] ?? '').toUpperCase())
    .join('');
}

export function NvAvatar({ name, uri, size = 36, style }: NvAvatarProps) {
  const theme = useTheme();
  const circle = { width: size, height: size, borderRadius: size / 2 };
  // An empty uri is falsy as well and falls through to the initials.
  if (uri) {
    return (
      <Image source={{ uri }} style={[circle, style as StyleProp<ImageStyle>]} accessibilityLabel={name ?? undefined} />
    );
  }
  return (
    <Gradient colors={theme.brandGradient} style={[styles.disc, circle, style]}>
      <Text style={[styles.initials, { fontSize: 0.4 * size }]}>{avatarInitials(name)}</Text>
    </Gradient>
  );
}

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { color: '#FFFFFF', fontFamily: fontFamily.semibold },
});
