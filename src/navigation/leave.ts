import type { NavigationAction } from '@react-navigation/native';

interface Navigation {
  dispatch(action: NavigationAction): void;
  getParent(): Navigation | undefined;
  getState(): { routes: readonly { key: string }[] } | undefined;
}

/**
 * Carries out a move that a screen's `beforeRemove` held back (to ask first), on the navigator that made it:
 * the survey header's back arrow pops the whole survey, not the screen that asked. A move made by no screen of
 * its own (the browser's Back) is carried out where it was first handled, from the screen that asked.
 */
export function resumeRemoval(navigation: Navigation, action: NavigationAction): void {
  const source = action.source;
  let owner: Navigation | undefined = navigation;
  while (source && owner && !owner.getState()?.routes.some((route) => route.key === source)) {
    owner = owner.getParent();
  }
  (owner ?? navigation).dispatch(action);
}
