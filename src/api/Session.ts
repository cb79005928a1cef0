// The login kept on the device: the main session, and a direction user's linked schools.
import { STORE_LOAD_TIMEOUT_MS, STORE_WIPE_TIMEOUT_MS } from '../settings';
import { School } from './School';
import { openSecureStore, type SecureStore } from './secureStore';

const LINKED_KEY = 'linked_schools';

/** What the user is told when the device's store cannot be written. */
export const STORE_FAILURE_MESSAGE = 'Enregistrement impossible sur cet appareil. Réessayez.';

// Two handles over one key space; only the session handle may reset itself on bad content.
let sessionHandle: SecureStore | null = null;
let linkedHandle: SecureStore | null = null;

function sessionStore(): SecureStore {
  sessionHandle ??= openSecureStore({ resetOnError: true });
  return sessionHandle;
}

function linkedStore(): SecureStore {
  linkedHandle ??= openSecureStore({ resetOnError: false });
  return linkedHandle;
}

/** Resolves with the promise's value, or rejects once `ms` have passed. */
function withinLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('secure store: time limit')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export class Session {
  school: School;
  token: string | null;
  kind: string | null;
  name: string | null;
  /**
   * The key the school's server gave this device at its last sign-in there, sent at the next one
   * so that the device is known: kept at logout, forgotten with the school.
   */
  deviceKey: string | null;

  constructor(
    school: School,
    token: string | null = null,
    kind: string | null = null,
    name: string | null = null,
    deviceKey: string | null = null,
  ) {
    this.school = school;
    this.token = token;
    this.kind = kind;
    this.name = name;
    this.deviceKey = deviceKey;
  }

  /** The saved main session, or null. A store that fails or hangs is wiped. */
  static async load(): Promise<Session | null> {
    let all: Record<string, string>;
    try {
      all = await withinLimit(sessionStore().readAll(), STORE_LOAD_TIMEOUT_MS);
    } catch {
      await withinLimit(sessionStore().deleteAll(), STORE_WIPE_TIMEOUT_MS).catch(() => undefined);
      return null;
    }
    const url = all.school_url;
    if (url === undefined) return null;
    return new Session(
      new School(all.school_name ?? '', url, all.school_code ?? null),
      all.token ?? null,
      all.kind ?? null,
      all.name ?? null,
      all.device_key ?? null,
    );
  }

  /** Writes the seven keys one after another; a null field removes its key. */
  async save(): Promise<void> {
    const store = sessionStore();
    await store.write('school_url', this.school.url);
    await store.write('school_name', this.school.name);
    await store.write('school_code', this.school.code);
    await store.write('token', this.token);
    await store.write('kind', this.kind);
    await store.write('name', this.name);
    await store.write('device_key', this.deviceKey);
  }

  /**
   * Signs out, keeping the device key: the device stays known to the school. `forgetSchool` also
   * forgets the school, its device key and, in the same key space, the linked list.
   */
  async logout(options?: { forgetSchool?: boolean }): Promise<void> {
    this.token = null;
    this.kind = null;
    this.name = null;
    if (options?.forgetSchool) await sessionStore().deleteAll();
    else await this.save();
  }
}

/**
 * A further school of a direction user, kept in the "linked_schools" list. The list keeps no device
 * key: a linked school's server sees an unknown device at each sign-in.
 */
export class LinkedSession extends Session {
  /** The linked sessions in list order; a corrupt list reads as empty. */
  static async all(): Promise<LinkedSession[]> {
    const text = await linkedStore().read(LINKED_KEY);
    if (text === null || text === '') return [];
    return parseLinked(text) ?? [];
  }

  /** Adds this session at the end of the list, replacing any entry of the same school. */
  async save(): Promise<void> {
    if (this.token === null) return;
    const others = (await LinkedSession.all()).filter((s) => s.school.url !== this.school.url);
    await LinkedSession.write([...others, this]);
  }

  static async remove(url: string): Promise<void> {
    const kept = (await LinkedSession.all()).filter((s) => s.school.url !== url);
    await LinkedSession.write(kept);
  }

  /** Forgets every linked school, with its token: the next user of the device must not get them. */
  static async clear(): Promise<void> {
    await linkedStore().write(LINKED_KEY, null);
  }

  /** Forgets this school from the list; there is no school to keep, so the option plays no part. */
  async logout(_options?: { forgetSchool?: boolean }): Promise<void> {
    await LinkedSession.remove(this.school.url);
  }

  private static async write(list: LinkedSession[]): Promise<void> {
    // Keys in this order: name, url, code, token, user.
    const entries = list.map((s) => ({
      name: s.school.name,
      url: s.school.url,
      code: s.school.code,
      token: s.token,
      user: s.name,
    }));
    await linkedStore().write(LINKED_KEY, JSON.stringify(entries));
  }
}

function parseLinked(text: string): LinkedSession[] | null {
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return null;
    return list.map((item: unknown) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        throw new TypeError('linked: entry is not an object');
      }
      const entry = item as Record<string, unknown>;
      const school = new School(
        textOrNull(entry.name) ?? '',
        textOrNull(entry.url) ?? '',
        textOrNull(entry.code),
      );
      return new LinkedSession(
        school,
        textOrNull(entry.token),
        'direction',
        textOrNull(entry.user),
      );
    });
  } catch {
    return null;
  }
}

function textOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError('linked: value is not a string');
  return value;
}
