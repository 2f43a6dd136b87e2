/*
 * Shows a panel that springs up from the bottom of the window over a backdrop and slides down
 * again when closed. The owner holds `visible`: a backdrop tap or a back request only calls
 * onClose, and the sheet leaves once the owner passes false. A second flag, `shown`, keeps the
 * modal mounted during the slide down, while an effect on `visible` drives one animated offset in
 * both directions.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useTheme } from '../theme';
import { Animated, Modal, Platform, Pressable, StyleSheet, View, useWindowDimensions } from './controls';
import { BACKDROP, DialogFooter, DialogHeader } from './dialogParts';
import { useInsets } from './insets';
import { KeyboardRoom } from './keyboardRoom';

export interface NvBottomSheetProps {
  visible: boolean;
  onClose: () => void;
  title?: string;
  children?: ReactNode;
  footer?: ReactNode;
  /**
   * A fraction of the window height, not a percentage. With a window of 800, a top inset of 24 and
   * a value of 1, the cap of 800 - 24 - 16 gives 760.
   */
  heightPct?: number;
  testID?: string;
}

export function NvBottomSheet({
  visible,
  onClose,
  title,
  children,
  footer,
  heightPct = 0.7,
  testID,
}: NvBottomSheetProps) {
  const theme = useTheme();
  const { height: windowHeight } = useWindowDimensions();
  const insets = useInsets();
  // The sheet stops below the status bar and keeps its content above the navigation bar.
  const sheetHeight = Math.min(windowHeight * heightPct, windowHeight - insets.top - 16);
  // The lazy initializer keeps one animated value for the component's life. It starts a full
  // window height down, so the sheet is out of view before its first rise.
  const [offset] = useState(() => new Animated.Value(windowHeight));
  // Stays mounted after `visible` turns false until the slide down has finished.
  const [shown, setShown] = useState(visible);
  // Setting state while rendering makes React render again at once, so the modal opens without
  // waiting for an effect. The `!shown` check is what stops this from looping.
  if (visible && !shown) setShown(true);

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    if (visible) {
      // Puts the sheet back at the bottom, so an opening that interrupts a slide down also rises
      // from there.
      offset.setValue(windowHeight);
      const rise = Animated.spring(offset, { toValue: 0, damping: 22, stiffness: 220, mass: 0.9, useNativeDriver });
      rise.start();
      return () => rise.stop();
    }
    // A sheet mounted with `visible` false runs this too, harmlessly: the offset already stands at
    // windowHeight and nothing is shown.
    const fall = Animated.timing(offset, { toValue: windowHeight, duration: 200, useNativeDriver });
    fall.start(({ finished }) => {
      // Stopping the animation also calls back, with finished false. A sheet reopened halfway down
      // must stay mounted, so only a completed fall hides it.
      if (finished) setShown(false);
    });
    return () => fall.stop();
    // The window height is read when the sheet opens or closes, not followed while it rests.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  return (
    <Modal visible={shown} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <KeyboardRoom style={styles.screen} testID="nv-sheet-room">
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP }]}
          onPress={onClose}
          accessible={false}
          testID="nv-sheet-backdrop"
        />
        <Animated.View
          testID={testID ?? 'nv-sheet'}
          style={[
            styles.sheet,
            {
              height: sheetHeight,
              paddingBottom: insets.bottom,
              paddingLeft: insets.left,
              paddingRight: insets.right,
              backgroundColor: theme.surface,
              borderColor: theme.border,
              transform: [{ translateY: offset }],
            },
            theme.shadowLg,
          ]}
        >
          <View style={[styles.handle, { backgroundColor: theme.borderStrong }]} />
          {title ? <DialogHeader title={title} onClose={onClose} /> : null}
          <View style={styles.body}>{children}</View>
          {footer ? <DialogFooter>{footer}</DialogFooter> : null}
        </Animated.View>
      </KeyboardRoom>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    // Shrinks into the room the keyboard leaves.
    maxHeight: '100%',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderWidth: 1,
    borderBottomWidth: 0,
    overflow: 'hidden',
  },
  handle: { alignSelf: 'center', width: 44, height: 4, borderRadius: 2, marginTop: 8 },
  body: { flex: 1, padding: 16 },
});
