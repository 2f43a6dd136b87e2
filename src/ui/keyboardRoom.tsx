// Room for the on-screen keyboard inside a sheet or a dialog. Their Modal windows are drawn edge to
// edge on Android, so the window no longer shrinks when the keyboard opens: the content is padded
// up by the part of it the keyboard covers instead. The browser moves its own view. The app's
// window is edge to edge too, so a screen with a field takes one around its scrolling body (`fill`:
// it takes the room its body had).
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, type StyleProp, type ViewStyle } from './controls';

export function KeyboardRoom({
  style,
  fill,
  children,
  testID,
}: {
  style?: StyleProp<ViewStyle>;
  fill?: boolean;
  children?: ReactNode;
  testID?: string;
}) {
  return (
    <KeyboardAvoidingView
      behavior="padding"
      enabled={Platform.OS !== 'web'}
      style={fill ? [styles.fill, style] : style}
      testID={testID}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
