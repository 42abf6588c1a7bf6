// Whether the app has been unlocked in this run. It starts locked on every start: nothing but the lock screens
// decides that it is open, so no address, link or history entry can open a screen behind the lock.
let unlocked = false;

export const isUnlocked = () => unlocked;

export function setUnlocked(value: boolean): void {
  unlocked = value;
}
