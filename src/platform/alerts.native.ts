import { Alert } from 'react-native';
import type { AlertButton, AlertsService } from './types';

export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  // A tap outside (Android) closes the alert; it then answers as its cancel button would.
  const cancel = buttons?.find((b) => b.style === 'cancel');
  Alert.alert(title, message, buttons, { cancelable: true, onDismiss: () => cancel?.onPress?.() });
}

// A system alert cannot be closed by the app; it stays over the PIN entry until answered.
export function dismissAlerts(): void {}

({ alert, dismissAlerts }) satisfies AlertsService;
