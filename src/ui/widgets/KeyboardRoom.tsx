import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Keeps a form's focused field and its button above the on-screen keyboard. Android draws the app
 * edge to edge, so the window no longer shrinks for the keyboard: the form's bottom is padded by
 * the part the keyboard covers, and its scroll view brings the field into view. A browser resizes
 * the page by itself.
 */
export function KeyboardRoom({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <KeyboardAvoidingView
      style={style}
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
      testID="keyboard-room"
    >
      {children}
    </KeyboardAvoidingView>
  );
}
