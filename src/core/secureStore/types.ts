// What the token store needs of a secure key-value store; the phone's and the browser preview's both keep it.
export type SecureStoreModule = {
  /** The value stored under `key`, or null when there is none. */
  secureGet(key: string): Promise<string | null>;
  secureSet(key: string, value: string): Promise<void>;
  secureDelete(key: string): Promise<void>;
};
