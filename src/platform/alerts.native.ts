import { Alert } from 'react-native';
import type { AlertButton, AlertsService } from './types';

export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons, { cancelable: true });
}

({ alert }) satisfies AlertsService;
