import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { DialogSurface, White, Whites, appTextStyle } from '#/core/theme';
import { addBackHandler } from '#/platform/backButton';
import { Button, Dialog, Portal } from '#/ui/paper';

/** The colour of a destructive action (sign-out, deletion). */
export const DANGER_COLOR = '#FF5252';

/**
 * While `visible`, the back action (Android's key, the browser's back) calls `onDismiss` and goes
 * no further. The handler is added when the dialog or sheet shows and removed when it hides or
 * unmounts, so the one shown last, on top, is the one that closes.
 */
export function useBackDismiss(visible: boolean, onDismiss: () => void): void {
  // The latest callback, so that a redraw does not move this handler above a later one.
  const dismissRef = useRef(onDismiss);
  useEffect(() => {
    dismissRef.current = onDismiss;
  });
  useEffect(() => {
    if (!visible) return undefined;
    return addBackHandler(() => {
      dismissRef.current();
      return true;
    });
  }, [visible]);
}

export interface AppDialogAction {
  label: string;
  onPress: () => void;
  /** A text button (the default), a text button in the danger colour, or a filled button. */
  kind?: 'text' | 'danger' | 'filled';
  textColor?: string;
  buttonColor?: string;
  /** Replaces the dialog's `buttonLabelStyle` for this button. */
  labelStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
  loading?: boolean;
}

export interface AppDialogProps {
  visible: boolean;
  /** Closes without the action: the first button, a tap outside, the back action. */
  onDismiss: () => void;
  title: string;
  titleStyle?: StyleProp<TextStyle>;
  /** The standard text of the dialog; `children` for any other content. */
  message?: string;
  children?: ReactNode;
  /** The first button, which only dismisses. */
  cancelLabel?: string;
  cancelColor?: string;
  /** The label style of the text buttons. */
  buttonLabelStyle?: StyleProp<TextStyle>;
  /** The second button. */
  action: AppDialogAction;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The app's confirmation dialog: on the dialog surface, a title, its content, then "Annuler" and
 * the action. It closes on a tap outside and on the back action, on Android and on the web.
 */
export function AppDialog({
  visible,
  onDismiss,
  title,
  titleStyle,
  message,
  children,
  cancelLabel = 'Annuler',
  cancelColor = Whites.w70,
  buttonLabelStyle,
  action,
  style,
  testID,
}: AppDialogProps) {
  useBackDismiss(visible, onDismiss);

  const kind = action.kind ?? 'text';
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        style={[styles.dialog, style]}
        testID={testID}
      >
        <Dialog.Title style={[styles.title, titleStyle]}>{title}</Dialog.Title>
        <Dialog.Content>
          {message !== undefined ? <Text style={styles.message}>{message}</Text> : null}
          {children}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} textColor={cancelColor} labelStyle={buttonLabelStyle}>
            {cancelLabel}
          </Button>
          <Button
            mode={kind === 'filled' ? 'contained' : 'text'}
            onPress={action.onPress}
            textColor={action.textColor ?? (kind === 'danger' ? DANGER_COLOR : undefined)}
            buttonColor={action.buttonColor}
            labelStyle={action.labelStyle ?? buttonLabelStyle}
            disabled={action.disabled}
            loading={action.loading}
          >
            {action.label}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** Label style of the text buttons in the app's typeface. */
export const appDialogButtonLabel = appTextStyle({ fontSize: 14, fontWeight: '500' });

const styles = StyleSheet.create({
  dialog: { backgroundColor: DialogSurface },
  title: { color: White },
  message: appTextStyle({ color: Whites.w70, fontSize: 14, height: 1.4 }),
});
