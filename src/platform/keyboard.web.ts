import type { KeyboardService } from './types';

// A browser whose window shrinks for the keyboard leaves the field where it was, under the keyboard, unless the
// browser itself scrolls it up: the nearest scrolling box brings it into sight.
export function keepFocusedFieldInSight(): () => void {
  const onResize = () => {
    const field = document.activeElement;
    if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
      field.scrollIntoView({ block: 'nearest' });
    }
  };
  window.addEventListener('resize', onResize);
  return () => window.removeEventListener('resize', onResize);
}

({ keepFocusedFieldInSight }) satisfies KeyboardService;
