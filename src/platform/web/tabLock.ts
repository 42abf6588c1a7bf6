import { DATABASE_IN_USE_ERROR } from '../databaseShared';

const held = new Map<string, Promise<void>>();

/**
 * Takes the named Web Lock for the rest of the page's life, or fails at once when another tab holds it:
 * two tabs with their own memory copy of one database would overwrite each other's commits.
 */
export function holdTabLock(name: string): Promise<void> {
  let lock = held.get(name);
  if (!lock) {
    lock = new Promise<void>((resolve, reject) => {
      navigator.locks
        .request(`lisnar:${name}`, { ifAvailable: true }, (granted) => {
          if (!granted) {
            reject(new Error(DATABASE_IN_USE_ERROR));
            return null;
          }
          resolve();
          // Never settles: the browser releases the lock when the page goes away.
          return new Promise<never>(() => {});
        })
        .catch(reject);
    });
    held.set(name, lock);
    // A refusal is not remembered: once the other tab is closed, a retry in this page may succeed.
    lock.catch(() => held.delete(name));
  }
  return lock;
}
