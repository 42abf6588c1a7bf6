// Promise forms of the few IndexedDB steps the web services need.

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Settles when the transaction has committed; rejects with the reason it aborted. */
export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new DOMException('Transaction aborted', 'AbortError'));
  });
}

/** Every database of the app, with what deletes it whole. */
const databases = new Map<string, () => Promise<void>>();

/**
 * A shared connection to a database whose object stores are all created in version 1. It is opened on
 * first use, and opened again after a failed open, after the browser closed it (site data cleared) or after
 * `deleteAllDatabases`, which also calls `onDeleted`.
 */
export function idbConnection(name: string, stores: string[], onDeleted = () => {}): () => Promise<IDBDatabase> {
  let connection: Promise<IDBDatabase> | null = null;
  databases.set(name, async () => {
    const open = connection;
    connection = null;
    (await open?.catch(() => null))?.close();
    onDeleted();
    await requestResult(indexedDB.deleteDatabase(name));
  });
  return () => {
    if (!connection) {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => {
        for (const store of stores) request.result.createObjectStore(store);
      };
      connection = requestResult(request).then((db) => {
        db.onclose = () => {
          connection = null;
        };
        // Another tab deletes it (the wipe): an open connection here would hold that deletion up for good.
        db.onversionchange = () => {
          db.close();
          connection = null;
        };
        return db;
      });
      connection.catch(() => {
        connection = null;
      });
    }
    return connection;
  };
}

/**
 * Deletes the app's databases whole, not only their entries: the browser's files then keep nothing that a key
 * still on disk opens. They are made anew, empty, on their next use.
 */
export async function deleteAllDatabases(): Promise<void> {
  for (const remove of databases.values()) await remove();
  // Those this run never opened, an earlier version's among them.
  for (const { name } of await indexedDB.databases()) {
    if (name !== undefined && !databases.has(name)) await requestResult(indexedDB.deleteDatabase(name));
  }
}
