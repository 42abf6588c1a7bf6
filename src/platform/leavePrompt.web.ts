import type { LeavePromptService } from './types';

// A page close or reload can only get the browser's own question; its text is the browser's.
export function askBeforeLeaving(unsaved: () => boolean): void {
  window.addEventListener('beforeunload', (event) => {
    if (unsaved()) event.preventDefault();
  });
}

({ askBeforeLeaving }) satisfies LeavePromptService;
