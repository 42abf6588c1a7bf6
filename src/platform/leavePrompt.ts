import type { LeavePromptService } from './types';

// An app is not closed by a page close: nothing to ask.
export function askBeforeLeaving(_unsaved: () => boolean): void {}

({ askBeforeLeaving }) satisfies LeavePromptService;
