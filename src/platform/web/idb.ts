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

/**
 * A shared connection to a database whose object stores are all created in version 1. It is opened on
 * first use, and opened again after a failed open or after the browser closed it (site data cleared).
 */
export function idbConnection(name: string, stores: string[]): () => Promise<IDBDatabase> {
  let connection: Promise<IDBDatabase> | null = null;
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
        return db;
      });
      connection.catch(() => {
        connection = null;
      });
    }
    return connection;
  };
}
