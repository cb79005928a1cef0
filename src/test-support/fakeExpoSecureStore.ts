// An in-memory stand-in for expo-secure-store, whose native side does not exist in jest.
// Use: jest.mock('expo-secure-store', () => jest.requireActual('./fakeExpoSecureStore').fakeExpoSecureStore)

type Trouble = 'fail' | 'hang';

export const secureContents = new Map<string, string>();

/** What the next calls do instead of answering, per operation; `keys` limits it to those keys. */
export const secureTrouble: {
  read?: Trouble;
  keys?: Set<string>;
  write?: Trouble;
  delete?: Trouble;
} = {};

export function resetFakeSecureStore(): void {
  secureContents.clear();
  for (const name of Object.keys(secureTrouble))
    delete secureTrouble[name as keyof typeof secureTrouble];
}

function misbehave(trouble: Trouble | undefined, key: string): Promise<never> | null {
  if (secureTrouble.keys && !secureTrouble.keys.has(key)) return null;
  if (trouble === 'hang') return new Promise<never>(() => undefined);
  if (trouble === 'fail') return Promise.reject(new Error('keystore: cannot decrypt'));
  return null;
}

export const fakeExpoSecureStore = {
  getItemAsync(key: string): Promise<string | null> {
    return misbehave(secureTrouble.read, key) ?? Promise.resolve(secureContents.get(key) ?? null);
  },
  setItemAsync(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new Error('value must be a string'));
    return (
      misbehave(secureTrouble.write, key) ?? Promise.resolve(void secureContents.set(key, value))
    );
  },
  deleteItemAsync(key: string): Promise<void> {
    return misbehave(secureTrouble.delete, key) ?? Promise.resolve(void secureContents.delete(key));
  },
};
