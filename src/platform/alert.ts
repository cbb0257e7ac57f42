import { Alert } from 'react-native';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface PendingAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/** Shows a confirmation or a notice with the phone's own alert. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Phones draw their alerts themselves, so there is nothing for the app to draw. */
export function subscribeAlerts(_listener: (alert: PendingAlert | null) => void): () => void {
  return () => {};
}

export function answerAlert(_button: AlertButton | null): void {}
