import type { AlertHostProps } from './types';

// Phones show the system alert and Node shows none: there is nothing to host.
export function AlertHost(_props: AlertHostProps): null {
  return null;
}
