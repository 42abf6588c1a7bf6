// The database key while the app is unlocked (or on a first start, until the first PIN wraps it): only in memory.
let key: string | null = null;

export const unlockedKey = (): string | null => key;

export function keepUnlockedKey(value: string | null): void {
  key = value;
}
