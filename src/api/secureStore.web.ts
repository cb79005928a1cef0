// Web: the browser has no keychain, so values are sealed with AES-GCM-256 under a
// non-extractable WebCrypto key. Key and sealed values live in IndexedDB "mavoni-secure".
import type { SecureStore } from './secureStoreType';

export type { SecureStore };

const DB_NAME = 'mavoni-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'main';

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (dbPromise) return dbPromise;
  const opening = new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEY_STORE);
      request.result.createObjectStore(VALUE_STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab deleting or upgrading the database must not be blocked by us.
      db.onversionchange = () => {
        db.close();
        dbPromise = null;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('secure store: database blocked'));
  });
  dbPromise = opening;
  opening.catch(() => {
    if (dbPromise === opening) dbPromise = null;
  });
  return opening;
}

/** Runs one transaction; yields what `body` returns once the transaction has committed. */
async function transact<T>(
  stores: string[],
  mode: IDBTransactionMode,
  body: (tx: IDBTransaction) => () => T,
): Promise<T> {
  const db = await openDb();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(stores, mode);
    const result = body(tx);
    tx.oncomplete = () => resolve(result());
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('secure store: transaction aborted'));
  });
}

function isUsableKey(value: unknown): value is CryptoKey {
  const key = value as CryptoKey | undefined;
  return (
    typeof key === 'object' &&
    key !== null &&
    key.type === 'secret' &&
    key.algorithm?.name === 'AES-GCM'
  );
}

function isSealed(value: unknown): value is Sealed {
  const record = value as Sealed | undefined;
  return (
    typeof record === 'object' &&
    record !== null &&
    ArrayBuffer.isView(record.iv) &&
    record.iv.byteLength === 12 &&
    (record.data instanceof ArrayBuffer ||
      Object.prototype.toString.call(record.data) === '[object ArrayBuffer]')
  );
}

/** The one key of the store; made on first use. A readwrite transaction keeps two tabs from each making one. */
async function cryptoKey(resetOnError: boolean): Promise<CryptoKey> {
  let fresh: CryptoKey | null = null;
  for (;;) {
    const candidate = fresh;
    const stored = await transact([KEY_STORE, VALUE_STORE], 'readwrite', (tx) => {
      const keys = tx.objectStore(KEY_STORE);
      const request = keys.get(KEY_ID);
      let outcome: CryptoKey | 'missing' | 'broken' = 'missing';
      request.onsuccess = () => {
        const found: unknown = request.result;
        if (isUsableKey(found)) outcome = found;
        else if (found !== undefined && !resetOnError) outcome = 'broken';
        else if (candidate) {
          // A lost or broken key leaves values nobody can open: they go with it.
          if (found !== undefined) tx.objectStore(VALUE_STORE).clear();
          keys.put(candidate, KEY_ID);
          outcome = candidate;
        }
      };
      return () => outcome;
    });
    if (stored === 'broken') throw new Error('secure store: unusable key');
    if (stored !== 'missing') return stored;
    fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
  }
}

const encoder = new TextEncoder();

async function seal(key: CryptoKey, name: string, value: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  // The key name as additional data: a value moved under another name no longer opens.
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(value),
  );
  return { iv, data };
}

async function unseal(key: CryptoKey, name: string, record: unknown): Promise<string> {
  if (!isSealed(record)) throw new Error('secure store: malformed value');
  const plain = await crypto.subtle.decrypt(
    {
      name: 'AES-GCM',
      iv: record.iv as Uint8Array<ArrayBuffer>,
      additionalData: encoder.encode(name),
    },
    key,
    record.data,
  );
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

function deleteValues(names: string[]): Promise<void> {
  return transact([VALUE_STORE], 'readwrite', (tx) => {
    for (const name of names) tx.objectStore(VALUE_STORE).delete(name);
    return () => undefined;
  });
}

/**
 * Every handle shares one key space. With `resetOnError`, a value that cannot be
 * decrypted is deleted and reads as absent; without it, the failure is thrown.
 */
export function openSecureStore(options: { resetOnError: boolean }): SecureStore {
  const { resetOnError } = options;

  async function openAll(entries: [string, unknown][]): Promise<Record<string, string>> {
    const key = await cryptoKey(resetOnError);
    const all: Record<string, string> = {};
    const unreadable: string[] = [];
    for (const [name, record] of entries) {
      try {
        all[name] = await unseal(key, name, record);
      } catch {
        if (!resetOnError) throw new Error(`secure store: cannot decrypt "${name}"`);
        unreadable.push(name);
      }
    }
    if (unreadable.length > 0) await deleteValues(unreadable);
    return all;
  }

  return {
    async read(name) {
      const record = await transact([VALUE_STORE], 'readonly', (tx) => {
        const request = tx.objectStore(VALUE_STORE).get(name);
        return () => request.result as unknown;
      });
      if (record === undefined) return null;
      const opened = await openAll([[name, record]]);
      return opened[name] ?? null;
    },
    async readAll() {
      const entries = await transact([VALUE_STORE], 'readonly', (tx) => {
        const store = tx.objectStore(VALUE_STORE);
        const names = store.getAllKeys();
        const records = store.getAll();
        return () =>
          names.result.map((name, i): [string, unknown] => [String(name), records.result[i]]);
      });
      return entries.length === 0 ? {} : openAll(entries);
    },
    async write(name, value) {
      if (value === null) return deleteValues([name]);
      const sealed = await seal(await cryptoKey(resetOnError), name, value);
      await transact([VALUE_STORE], 'readwrite', (tx) => {
        tx.objectStore(VALUE_STORE).put(sealed, name);
        return () => undefined;
      });
    },
    async deleteAll() {
      await transact([VALUE_STORE], 'readwrite', (tx) => {
        tx.objectStore(VALUE_STORE).clear();
        return () => undefined;
      });
    },
  };
}
