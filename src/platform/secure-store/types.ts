/** Where the sign-in token is kept: the system keychain/keystore on phones, the page's storage in a browser. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
