/*
 * Draws a centred dialog card over a dimmed backdrop, inside the system bars and above the
 * keyboard. The caller owns visibility: the close button, an enabled backdrop tap and the system's
 * close request just call onClose, and the card stays until visible changes. The title and the
 * footer each bring their own bar from dialogParts.
 */
import type { ReactNode } from 'react';
import { useTheme } from '../theme';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from './controls';
import { BACKDROP, DialogFooter, DialogHeader } from './dialogParts';
import { useInsets } from './insets';
import { KeyboardRoom } from './keyboardRoom';

export interface NvModalProps {
  visible: boolean;
  onClose: () => void;
  title?: string;
  children?: ReactNode;
  footer?: ReactNode;
  maxWidth?: number;
  /**
   * False blocks the backdrop tap alone; the header's button and Android's back button still call
   * onClose.
   */
  dismissOnBackdrop?: boolean;
  testID?: string;
}

export function NvModal({
  visible,
  onClose,
  title,
  children,
  footer,
  maxWidth = 560,
  dismissOnBackdrop = true,
  testID,
}: NvModalProps) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const insets = useInsets();
  // Keeps 16 px free on each side within the insets: a 390 px window without side insets gives
  // 358, a 1024 px one the default 560. The zero floor stops a tiny window from giving a negative
  // width.
  const cardWidth = Math.max(0, Math.min(maxWidth, width - 32 - insets.left - insets.right));
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <KeyboardRoom style={styles.room} testID="nv-modal-room">
        <View
          style={[
            styles.screen,
            {
              paddingTop: insets.top,
              paddingBottom: insets.bottom,
              paddingLeft: insets.left,
              paddingRight: insets.right,
            },
          ]}
        >
          {/* The backdrop sits behind the card, so a tap on the card never reaches it. */}
          <Pressable
            style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP }]}
            onPress={dismissOnBackdrop ? onClose : undefined}
            accessible={false}
            testID="nv-modal-backdrop"
          />
          <View
            testID={testID ?? 'nv-modal-card'}
            style={[
              styles.card,
              { width: cardWidth, backgroundColor: theme.surface, borderColor: theme.border },
              theme.shadowLg,
            ]}
          >
            {title ? <DialogHeader title={title} onClose={onClose} /> : null}
            <View style={styles.body}>{children}</View>
            {footer ? <DialogFooter>{footer}</DialogFooter> : null}
          </View>
        </View>
      </KeyboardRoom>
    </Modal>
  );
}

/**
 * The body may shrink, so under the card's 90% height cap it gives way before the header and
 * footer do.
 */
const styles = StyleSheet.create({
  room: { flex: 1 },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { maxHeight: '90%', borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  body: { padding: 16, flexShrink: 1 },
});
