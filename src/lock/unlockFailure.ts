import { createContext } from 'react';

/** Where a lock screen reports that the database did not open after a successful unlock: the root's error screen. */
export const UnlockFailureContext = createContext<(error: unknown) => void>(() => {});
