// Room for the on-screen keyboard inside a sheet or a dialog. Their Modal windows are drawn edge to
// edge on Android, so the window no longer shrinks when the keyboard opens: the content is padded
// up by the part of it the keyboard covers instead. The browser moves its own view.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, type StyleProp, type ViewStyle } from './controls';

export function KeyboardRoom({
  style,
  children,
  testID,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  return (
    <KeyboardAvoidingView behavior="padding" enabled={Platform.OS !== 'web'} style={style} testID={testID}>
      {children}
    </KeyboardAvoidingView>
  );
}
