import * as SecureStore from 'expo-secure-store';
import type { SecureStoreService } from './types';

const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const getItem = (key: string) => SecureStore.getItemAsync(key, options);
export const setItem = (key: string, value: string) => SecureStore.setItemAsync(key, value, options);
export const deleteItem = (key: string) => SecureStore.deleteItemAsync(key, options);

({ getItem, setItem, deleteItem }) satisfies SecureStoreService;
