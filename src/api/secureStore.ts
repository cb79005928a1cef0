// Phones: expo-secure-store (Keychain / Keystore). It cannot list or clear its keys,
// so reading all and deleting all go through the fixed list of keys the app uses.
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secureStoreType';

export type { SecureStore };

export const STORE_KEYS = [
  'school_url',
  'school_name',
  'school_code',
  'token',
  'kind',
  'name',
  'device_key',
  'linked_schools',
] as const;

/**
 * Every handle addresses the same key space (no service name of its own). With
 * `resetOnError`, a value that cannot be read is deleted and reads as absent.
 */
export function openSecureStore(options: { resetOnError: boolean }): SecureStore {
  async function read(key: string): Promise<string | null> {
    try {
      return await ExpoSecureStore.getItemAsync(key);
    } catch (error) {
      if (!options.resetOnError) throw error;
      await ExpoSecureStore.deleteItemAsync(key).catch(() => undefined);
      return null;
    }
  }

  return {
    read,
    async readAll() {
      const all: Record<string, string> = {};
      for (const key of STORE_KEYS) {
        const value = await read(key);
        if (value !== null) all[key] = value;
      }
      return all;
    },
    async write(key, value) {
      if (value === null) await ExpoSecureStore.deleteItemAsync(key);
      else await ExpoSecureStore.setItemAsync(key, value);
    },
    async deleteAll() {
      // Every key is tried even when one fails, so a wipe leaves as little as it can.
      let firstFailure: unknown = null;
      for (const key of STORE_KEYS) {
        await ExpoSecureStore.deleteItemAsync(key).catch((error: unknown) => {
          firstFailure ??= error;
        });
      }
      if (firstFailure !== null) throw firstFailure;
    },
  };
}
