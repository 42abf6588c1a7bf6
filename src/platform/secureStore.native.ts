import * as SecureStore from 'expo-secure-store';
import type { SecureStoreService } from './types';

const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const getItem = (key: string) => SecureStore.getItemAsync(key, options);
export const setItem = (key: string, value: string) => SecureStore.setItemAsync(key, value, options);
// The phone runs one instance of the app and the store has no transactions: the one caller reads, then writes.
export async function setItemIfAbsent(key: string, value: string): Promise<string> {
  const stored = await getItem(key);
  if (stored) return stored;
  await setItem(key, value);
  return value;
}

export const deleteItem = (key: string) => SecureStore.deleteItemAsync(key, options);

({ getItem, setItem, setItemIfAbsent, deleteItem }) satisfies SecureStoreService;
