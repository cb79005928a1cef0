import { openSecureStore } from './secureStore.web';

// Raw access to the browser database, to look at and tamper with what the store wrote.
function rawDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('mavoni-secure');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function raw<T>(
  store: 'keys' | 'values',
  act: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await rawDb();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    const request = act(tx.objectStore(store));
    tx.oncomplete = () => {
      db.close();
      resolve(request.result);
    };
    tx.onerror = () => reject(tx.error);
  });
}

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

// Expo's jest setup swaps in a structuredClone polyfill that cannot clone a CryptoKey;
// IndexedDB in browsers (and node's own structuredClone) can.
const polyfilledClone = globalThis.structuredClone;
beforeAll(() => {
  const nodeClone = (globalThis as { originalstructuredClone?: typeof structuredClone })
    .originalstructuredClone;
  if (!nodeClone) throw new Error("node's structuredClone not found in this test environment");
  globalThis.structuredClone = nodeClone;
});
afterAll(() => {
  globalThis.structuredClone = polyfilledClone;
});

const resetting = openSecureStore({ resetOnError: true });
const strict = openSecureStore({ resetOnError: false });

beforeEach(async () => {
  // A first write creates the database; then both stores start empty.
  await resetting.write('probe', 'x');
  await raw('values', (s) => s.clear());
  await raw('keys', (s) => s.clear());
});

describe('round trip', () => {
  it('reads back what was written, through either handle', async () => {
    await resetting.write('token', 'jeton-secret');
    await strict.write('linked_schools', '[{"name":"Les Palmiers – Cocody"}]');
    await resetting.write('school_code', 'PALM');
    await resetting.write('school_code', null);
    expect(await strict.read('token')).toBe('jeton-secret');
    expect(await resetting.read('school_code')).toBeNull();
    expect(await resetting.readAll()).toEqual({
      token: 'jeton-secret',
      linked_schools: '[{"name":"Les Palmiers – Cocody"}]',
    });
    await resetting.deleteAll();
    expect(await strict.readAll()).toEqual({});
  });

  it('two handles writing on first use agree on one key', async () => {
    await Promise.all([resetting.write('token', 'a'), strict.write('linked_schools', 'b')]);
    expect(await strict.readAll()).toEqual({ token: 'a', linked_schools: 'b' });
  });
});

describe('what is stored', () => {
  it('holds neither the value in the clear nor a key that can be exported', async () => {
    await resetting.write('token', 'jeton-secret');
    await resetting.write('name', 'jeton-secret');
    const token = await raw<Sealed>('values', (s) => s.get('token'));
    const name = await raw<Sealed>('values', (s) => s.get('name'));
    const bytes = Buffer.from(new Uint8Array(token.data));
    expect(bytes.includes(Buffer.from('jeton-secret'))).toBe(false);
    expect(token.iv.byteLength).toBe(12);
    expect(Buffer.from(token.iv).equals(Buffer.from(name.iv))).toBe(false);
    const key = await raw<CryptoKey>('keys', (s) => s.get('main'));
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});

describe('content that cannot be decrypted', () => {
  async function tamperToken(): Promise<void> {
    const sealed = await raw<Sealed>('values', (s) => s.get('token'));
    const data = new Uint8Array(sealed.data.slice(0));
    data[0] ^= 0xff;
    await raw('values', (s) => s.put({ iv: sealed.iv, data: data.buffer }, 'token'));
  }

  async function swapTokenIntoName(): Promise<void> {
    const sealed = await raw<Sealed>('values', (s) => s.get('token'));
    await raw('values', (s) => s.put(sealed, 'name'));
  }

  async function loseKey(): Promise<void> {
    await raw('keys', (s) => s.delete('main'));
  }

  it.each([
    ['a tampered ciphertext', tamperToken, ['token']],
    ['a value moved under another key', swapTokenIntoName, ['name']],
    ['a lost key', loseKey, ['token', 'name', 'kind']],
  ])('%s: the resetting handle wipes it and reads it as absent', async (_label, spoil, spoilt) => {
    await resetting.write('token', 'jeton-secret');
    await resetting.write('name', 'Awa Koné');
    await resetting.write('kind', 'parent');
    await spoil();
    const kept = Object.fromEntries(
      Object.entries({ token: 'jeton-secret', name: 'Awa Koné', kind: 'parent' }).filter(
        ([key]) => !spoilt.includes(key),
      ),
    );
    expect(await resetting.readAll()).toEqual(kept);
    const left = await raw('values', (s) => s.getAllKeys());
    expect([...left].sort()).toEqual(Object.keys(kept).sort());
    // The store works again afterwards.
    await resetting.write('token', 'nouveau');
    expect(await strict.read('token')).toBe('nouveau');
  });

  it.each([
    ['a tampered ciphertext', tamperToken],
    ['a lost key', loseKey],
  ])('%s: the other handle fails and leaves the content', async (_label, spoil) => {
    await strict.write('token', 'jeton-secret');
    await spoil();
    await expect(strict.read('token')).rejects.toThrow();
    await expect(strict.readAll()).rejects.toThrow();
    expect(await raw('values', (s) => s.count())).toBe(1);
  });

  it('a record of the wrong shape reads as absent through the resetting handle', async () => {
    await resetting.write('kind', 'parent');
    await raw('values', (s) => s.put('parent', 'token'));
    expect(await resetting.read('token')).toBeNull();
    expect(await resetting.read('kind')).toBe('parent');
  });
});
