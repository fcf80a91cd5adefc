// System confirmation dialogs: every confirmation of the app goes through here. On the phone, its own alert.

import { Alert } from 'react-native';

export type ConfirmOptions = {
  title: string;
  message?: string;
  /** Text of the button that confirms. */
  confirmLabel: string;
  /** Text of the cancel-style button; "Annuler" by default. */
  cancelLabel?: string;
  /** Draws the confirm button as destructive where the system can. */
  destructive?: boolean;
};

/** Resolves true when the confirm button is pressed; false on cancel, back or a tap outside the dialog. */
export function confirm({
  title,
  message,
  confirmLabel,
  cancelLabel = 'Annuler',
  destructive = false,
}: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        {
          text: confirmLabel,
          style: destructive ? 'destructive' : 'default',
          onPress: () => resolve(true),
        },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
