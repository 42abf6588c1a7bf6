/*
 * Reports whether the page is in front from three browser events, as a page kept in the
 * back-forward cache leaves and returns with pagehide and pageshow. One change may reach the
 * listener twice.
 */
import type { LifecycleService } from './types';
export function onForegroundChange(listener: (foreground: boolean) => void): () => void {
  const visibility = () => listener(document.visibilityState === 'visible');
  const hide = () => listener(false);
  const show = () => listener(true);
  document.addEventListener('visibilitychange', visibility);
  window.addEventListener('pagehide', hide);
  window.addEventListener('pageshow', show);
  return () => {
    document.removeEventListener('visibilitychange', visibility);
    window.removeEventListener('pagehide', hide);
    window.removeEventListener('pageshow', show);
  };
}

({ onForegroundChange }) satisfies LifecycleService;
