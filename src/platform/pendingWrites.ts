// Forms that save by themselves keep a change in memory for a moment before writing it. When the page is
// hidden or closed, the database's own persistence empties this registry first, so that such a change is
// part of what it stores.

const flushers = new Set<() => void>();

/** Adds a form's write-now function (which must not throw); returns the function that removes it again. */
export function registerPendingWrite(flush: () => void): () => void {
  flushers.add(flush);
  return () => flushers.delete(flush);
}

/** Makes every pending write at once. */
export function flushPendingWrites(): void {
  for (const flush of [...flushers]) flush();
}
