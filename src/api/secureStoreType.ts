// The device's encrypted key-value store as the session store uses it.

export type SecureStore = {
  read(key: string): Promise<string | null>;
  readAll(): Promise<Record<string, string>>;
  /** A null value removes the key. */
  write(key: string, value: string | null): Promise<void>;
  deleteAll(): Promise<void>;
};
