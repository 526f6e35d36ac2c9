import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreInterface } from './types';

export type { SecureStore } from './types';

// The phone keeps secrets in the system keychain/keystore. Its keys allow only letters, digits, ".", "-"
// and "_", so the app's "@veyra/<type>:" key is mapped onto that alphabet.
const toSecureKey = (key: string) => key.replace(/[^A-Za-z0-9._-]/g, '_');

export const secureStore: SecureStoreInterface = {
  getItem: (key: string) => SecureStore.getItemAsync(toSecureKey(key)),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(toSecureKey(key), value),
  removeItem: (key: string) => SecureStore.deleteItemAsync(toSecureKey(key)),
};
