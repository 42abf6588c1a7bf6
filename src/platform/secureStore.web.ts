import type { SecureStoreService } from './types';
import { isDomError, storeFailure } from './web/domError';
import { idbConnection, requestResult, transactionDone } from './web/idb';

// Short secrets in IndexedDB, each sealed with AES-GCM under one key that the browser keeps
// non-extractable: page scripts can use it but never read it out, and no value is stored in the clear.

const IDB_NAME = 'lisnar-secure-store';
const KEYS = 'keys';
const ITEMS = 'items';
const STORE_KEY = 'store-key';

interface SealedItem {
  iv: Uint8Array;
  sealed: ArrayBuffer;
}

// Deleted whole (the wipe), the store makes a new key of its own on its next use.
const connect = idbConnection(IDB_NAME, [KEYS, ITEMS], () => {
  storeKey = null;
  connected = false;
});

/** Whether this page has asked for the store: from then on it exists or is being made. */
let connected = false;
function idb(): Promise<IDBDatabase> {
  connected = true;
  return connect();
}

/**
 * Whether the browser holds the store, asked afresh until this page opens it. Opening a missing store makes it,
 * which at a first visit would cost the start tens of milliseconds only to read that nothing is stored.
 */
async function storeExists(): Promise<boolean> {
  if (connected) return true;
  try {
    return (await indexedDB.databases()).some(({ name }) => name === IDB_NAME);
  } catch {
    // A browser that cannot list its databases opens the store.
    return true;
  }
}

// Opened as the app's code loads (the entry imports this first), when there is one. A failure shows at first use.
storeExists()
  .then(async (exists) => {
    if (exists) await idb();
  })
  .catch(() => {});

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await idb();
  const stored = await requestResult(db.transaction(KEYS).objectStore(KEYS).get(STORE_KEY) as IDBRequest<CryptoKey>);
  if (stored) return stored;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const transaction = db.transaction(KEYS, 'readwrite');
  // add, not put: when another tab got here first, its key wins and is read back.
  transaction.objectStore(KEYS).add(key, STORE_KEY);
  try {
    await transactionDone(transaction);
    return key;
  } catch (error) {
    if (isDomError(error, 'ConstraintError')) return loadOrCreateKey();
    throw error;
  }
}

let storeKey: Promise<CryptoKey> | null = null;
function getStoreKey(): Promise<CryptoKey> {
  storeKey ??= loadOrCreateKey();
  storeKey.catch(() => {
    storeKey = null;
  });
  return storeKey;
}

// The entry's name is authenticated with its value, so sealed values cannot be swapped between entries.
const algorithm = (iv: Uint8Array<ArrayBuffer>, name: string): AesGcmParams => ({
  name: 'AES-GCM',
  iv,
  additionalData: new TextEncoder().encode(name),
});

async function open(key: string, item: SealedItem, cryptoKey: CryptoKey): Promise<string> {
  try {
    const plain = await crypto.subtle.decrypt(algorithm(new Uint8Array(item.iv), key), cryptoKey, item.sealed);
    return new TextDecoder().decode(plain);
  } catch (cause) {
    throw new Error(`Защищённое хранилище: запись «${key}» не удаётся прочитать`, { cause });
  }
}

/** One read transaction for all of `keys`; the values are opened side by side. */
export async function getItems(keys: readonly string[]): Promise<(string | null)[]> {
  if (!(await storeExists())) return keys.map(() => null);
  const items = (await idb()).transaction(ITEMS).objectStore(ITEMS);
  const sealed = await Promise.all(
    keys.map((key) => requestResult(items.get(key) as IDBRequest<SealedItem | undefined>)),
  );
  if (!sealed.some(Boolean)) return keys.map(() => null);
  // The key only for entries there are: a first visit reads its missing entries without making one.
  const cryptoKey = await getStoreKey();
  return Promise.all(sealed.map((item, i) => (item ? open(keys[i], item, cryptoKey) : null)));
}

export const getItem = async (key: string) => (await getItems([key]))[0];

async function seal(key: string, value: string): Promise<SealedItem> {
  const cryptoKey = await getStoreKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  return { iv, sealed: await crypto.subtle.encrypt(algorithm(iv, key), cryptoKey, new TextEncoder().encode(value)) };
}

export async function setItem(key: string, value: string): Promise<void> {
  const item = await seal(key, value);
  const transaction = (await idb()).transaction(ITEMS, 'readwrite');
  transaction.objectStore(ITEMS).put(item, key);
  await transactionDone(transaction).catch((cause) => Promise.reject(storeFailure(cause)));
}

export async function deleteItem(key: string): Promise<void> {
  const transaction = (await idb()).transaction(ITEMS, 'readwrite');
  transaction.objectStore(ITEMS).delete(key);
  await transactionDone(transaction);
}

({ getItem, getItems, setItem, deleteItem }) satisfies SecureStoreService;
