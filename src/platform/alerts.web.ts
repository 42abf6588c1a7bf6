import type { AlertButton, AlertsService } from './types';

// The browser's own dialogs until the app's dialog host takes over: one button is a notice, more a question.
export function alert(title: string, message?: string, buttons: AlertButton[] = []): void {
  const text = message ? `${title}\n\n${message}` : title;
  const cancel = buttons.find((b) => b.style === 'cancel');
  const action = buttons.find((b) => b !== cancel);
  if (!cancel || !action) {
    window.alert(text);
    (action ?? cancel)?.onPress?.();
    return;
  }
  (window.confirm(text) ? action : cancel).onPress?.();
}

({ alert }) satisfies AlertsService;
