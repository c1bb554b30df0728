import { Alert } from 'react-native';

/** A titled message with one button, as the system dialog. */
export function showMessage(title: string, message: string): void {
  Alert.alert(title, message);
}
