/*
 * Keeps string entries in the system's keychain or keystore, with the same options passed to each
 * read, write and delete.
 */
import * as SecureStore from 'expo-secure-store';
import type { SecureStoreService } from './types';

/**
 * On iOS an entry can be read only while the device is unlocked, and does not move to another
 * device.
 */
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const getItem = (key: string) => SecureStore.getItemAsync(key, options);
// The keychain and keystore read one entry at a time.
export const getItems = (keys: readonly string[]) => Promise.all(keys.map(getItem));
export const setItem = (key: string, value: string) => SecureStore.setItemAsync(key, value, options);
export const deleteItem = (key: string) => SecureStore.deleteItemAsync(key, options);

({ getItem, getItems, setItem, deleteItem }) satisfies SecureStoreService;
