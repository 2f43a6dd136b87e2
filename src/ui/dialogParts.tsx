// Header and footer shared by the centred modal and the bottom sheet.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { fontFamily, useTheme } from '../theme';
import { Pressable, StyleSheet, Text, View } from './controls';

/**
 * Black at 60% opacity, so the screen behind stays faintly visible.
 */
export const BACKDROP = 'rgba(0,0,0,0.6)';

/**
 * The close button is drawn even without onClose, and a press then does nothing. The title takes
 * the free width and stops at two lines, so a long one cannot push the button off the row. The 12
 * px hitSlop widens the 22 px icon's touch area to about 46 px.
 */
export function DialogHeader({ title, onClose }: { title: string; onClose?: () => void }) {
  const theme = useTheme();
  return (
    <View style={[styles.header, { borderBottomColor: theme.border }]}>
      <Text style={[styles.title, { color: theme.ink }]} numberOfLines={2}>
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="close"
        hitSlop={12}
        onPress={onClose}
        testID="nv-dialog-close"
      >
        <Ionicons name="close" size={22} color={theme.ink2} />
      </Pressable>
    </View>
  );
}

/**
 * Draws its top border even around empty children, so callers leave it out when they have no
 * footer.
 */
export function DialogFooter({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return <View style={[styles.footer, { borderTopColor: theme.border }]}>{children}</View>;
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: 1,
  },
  title: { flex: 1, fontFamily: fontFamily.semibold, fontSize: 18 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: 1,
  },
});
