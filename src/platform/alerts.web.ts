import type { AlertButton, AlertsService } from './types';

// react-native-web's Alert does nothing: alerts wait here, one at a time, for the dialog host to show them.

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

let queue: readonly PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

// The browser's Back while an alert is open closes it as cancelled, as a phone's Back does, and the screen beneath
// stays: the step back is taken back before the navigation hears of it. This listener comes first because it is
// added as the module loads, before any navigation's (a capture listener on the window gets no precedence). A step
// forward passes: the navigation's own return after it refused a move (with an alert asking about it), or Forward.
// Where the browser does not tell its position in the history (no Navigation API), Back moves as it did.
let shownAt: number | undefined;
let takingBack = false;

const historyIndex = (): number | undefined =>
  (window as { navigation?: { currentEntry?: { index: number } | null } }).navigation?.currentEntry?.index;

window.addEventListener('popstate', (event) => {
  const shown = currentAlert();
  const now = historyIndex();
  if (!shown || shownAt === undefined || now === undefined) return;
  if (!takingBack && now >= shownAt) {
    shownAt = now;
    return;
  }
  event.stopImmediatePropagation();
  if (takingBack) answerAlert(shown.id, null);
  else {
    takingBack = true;
    window.history.go(shownAt - now);
  }
});

function setQueue(next: readonly PendingAlert[]): void {
  const shownBefore = queue[0];
  queue = next;
  if (queue[0] !== shownBefore) {
    shownAt = historyIndex();
    takingBack = false;
  }
  listeners.forEach((listener) => listener());
}

export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  // As on a phone, an alert without buttons still has one to close it.
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  setQueue([...queue, { id: nextId++, title, message, buttons: shown }]);
}

export function subscribeAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The alert on screen: the oldest one not yet answered. */
export function currentAlert(): PendingAlert | null {
  return queue[0] ?? null;
}

/**
 * Closes the alert, then runs the pressed button's action. `null` stands for a tap outside or Escape,
 * which acts as the cancel button where there is one.
 */
export function answerAlert(id: number, button: AlertButton | null): void {
  const answered = queue.find((pending) => pending.id === id);
  if (!answered) return;
  setQueue(queue.filter((pending) => pending !== answered));
  (button ?? answered.buttons.find((b) => b.style === 'cancel'))?.onPress?.();
}

export function dismissAlerts(): void {
  for (const pending of queue) answerAlert(pending.id, null);
}

({ alert, dismissAlerts }) satisfies AlertsService;
