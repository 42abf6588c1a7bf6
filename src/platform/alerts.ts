import type { AlertButton, AlertsService } from './types';

// Node has no one to ask: an alert is reported and left unanswered, like a dialog dismissed.
export function alert(title: string, message?: string, _buttons?: AlertButton[]): void {
  console.warn(`[alert] ${title}${message ? `: ${message}` : ''}`);
}

export function dismissAlerts(): void {}

({ alert, dismissAlerts }) satisfies AlertsService;
