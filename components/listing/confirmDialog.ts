import { Alert } from 'react-native';

/** Asks a yes-or-no question in the system dialog; resolves true when the dealer confirms. */
export function confirmDialog(
  title: string,
  message: string,
  confirmLabel: string,
  destructive = false,
  cancelLabel = 'Cancel',
): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmLabel, style: destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
