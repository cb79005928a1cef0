import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { normalisePhone } from '../src/auth/phone';
import { call, PALMIERS, startServer, type TestServer } from './helpers';

const MOTHER = '07 01 02 03 04'; // demo parent, code by WhatsApp
const UNKNOWN = '07 99 99 99 99';
const MINUTE = 60_000;

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ testMode: true });
});
afterAll(() => server.close());

// Each test takes its own parent so that the sending limit of one does not reach another.
let parentPhones: string[] = [];
beforeAll(() => {
  const db = new Database(join(server.dataDir, 'palmiers.sqlite'), { readonly: true });
  parentPhones = (
    db
      .prepare("SELECT phone FROM accounts WHERE kind = 'parent' AND phone <> '0701020304'")
      .all() as { phone: string }[]
  ).map((r) => r.phone);
  db.close();
});
function otherKnownParent(): string {
  const phone = parentPhones.shift();
  if (!phone) throw new Error('not enough demo parents');
  return phone;
}

const sendCode = (phone: string) => call(server.app, 'POST', `${PALMIERS}/auth/otp`, { phone });
const verify = (phone: string, code: string) =>
  call(server.app, 'POST', `${PALMIERS}/auth/verify`, {
    phone,
    code,
    device: 'Application Mavoni',
  });
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('phone numbers', () => {
  it.each([
    ['07 01 02 03 04', '0701020304'],
    ['+225 07 01 02 03 04', '0701020304'],
    ['00225 0701020304', '0701020304'],
    ['07.01.02.03.04', '0701020304'],
    ['225 01 02 03 04', '01020304'], // an old 8-digit number with its country code
    ['22 50 12 34 56', '2250123456'], // ten digits: a number of its own, not a country code
    ['2250701020304', '0701020304'],
  ])('%s → %s', (raw, digits) => {
    expect(normalisePhone(raw)).toBe(digits);
  });
});

describe('one-time codes', () => {
  it('opens a parent session with the right code, once', async () => {
    const sent = await sendCode(`+225 ${MOTHER}`);
    expect(sent.body.data).toEqual({
      channel: 'whatsapp',
      debug_code: expect.stringMatching(/^\d{6}$/),
    });
    const ok = await verify(MOTHER, sent.body.data.debug_code);
    expect(ok.status).toBe(200);
    expect(ok.body.data).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      kind: 'parent',
      name: 'Adjoua Kouassi',
      device_key: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    const again = await verify(MOTHER, sent.body.data.debug_code);
    expect(again.status).toBe(401);
    expect(again.body.error.message).toBe('Code incorrect ou expiré.');
  });

  it('dies after 10 minutes', async () => {
    const phone = otherKnownParent();
    const { body } = await sendCode(phone);
    server.advance(10 * MINUTE);
    expect((await verify(phone, body.data.debug_code)).status).toBe(401);
  });

  it('still works just before 10 minutes', async () => {
    const phone = otherKnownParent();
    const { body } = await sendCode(phone);
    server.advance(10 * MINUTE - 1000);
    expect((await verify(phone, body.data.debug_code)).status).toBe(200);
  });

  it('dies after 5 wrong tries: then even the right code fails', async () => {
    const phone = otherKnownParent();
    const code = (await sendCode(phone)).body.data.debug_code as string;
    for (let i = 0; i < 5; i++) expect((await verify(phone, wrong(code))).status).toBe(401);
    expect((await verify(phone, code)).status).toBe(401);
  });

  it('accepts the right code after 4 wrong tries', async () => {
    const phone = otherKnownParent();
    const code = (await sendCode(phone)).body.data.debug_code as string;
    for (let i = 0; i < 4; i++) await verify(phone, wrong(code));
    expect((await verify(phone, code)).status).toBe(200);
  });

  it('is bound to its phone', async () => {
    const a = otherKnownParent();
    const b = otherKnownParent();
    const code = (await sendCode(a)).body.data.debug_code as string;
    await sendCode(b);
    expect((await verify(b, code)).status).toBe(401);
  });

  it('is replaced by a newer code', async () => {
    const phone = otherKnownParent();
    const first = (await sendCode(phone)).body.data.debug_code as string;
    const second = (await sendCode(phone)).body.data.debug_code as string;
    if (first !== second) expect((await verify(phone, first)).status).toBe(401);
    expect((await verify(phone, second)).status).toBe(200);
  });

  it('limits sendings to 3 per phone in 10 minutes, known or not', async () => {
    for (const phone of [otherKnownParent(), '05 11 22 33 44']) {
      for (let i = 0; i < 3; i++) expect((await sendCode(phone)).status).toBe(200);
      const limited = await sendCode(phone);
      expect(limited.status).toBe(429);
      expect(limited.body).toEqual({
        ok: false,
        error: {
          code: 'code_already_sent',
          message: expect.stringContaining('utilisez le dernier code reçu'),
        },
      });
      server.advance(10 * MINUTE + 1000);
      expect((await sendCode(phone)).status).toBe(200);
    }
  });

  it('answers an unknown number like a known one, and its code opens nothing', async () => {
    const known = await sendCode(otherKnownParent());
    const unknown = await sendCode(UNKNOWN);
    expect(unknown.status).toBe(known.status);
    expect(Object.keys(unknown.body.data).sort()).toEqual(Object.keys(known.body.data).sort());
    expect(['sms', 'whatsapp', 'email']).toContain(unknown.body.data.channel);
    expect((await verify(UNKNOWN, unknown.body.data.debug_code)).status).toBe(401);
  });

  it('refuses a number that cannot be a phone', async () => {
    const { status, body } = await sendCode('abc');
    expect(status).toBe(400);
    expect(body.error.message).toBe('Numéro de téléphone invalide.');
  });
});

describe('outside test mode', () => {
  it('never gives the code back', async () => {
    const quiet = await startServer({ testMode: false });
    try {
      const { status, body } = await call(quiet.app, 'POST', `${PALMIERS}/auth/otp`, {
        phone: MOTHER,
      });
      expect(status).toBe(200);
      expect(body.data).toEqual({ channel: 'whatsapp' });
    } finally {
      await quiet.close();
    }
  });
});

describe('staff login', () => {
  it.each([
    ['a teacher', 'k.yao', 'Palmiers-2025', { kind: 'teacher', name: 'Koffi Yao' }],
    [
      'the director, login typed in capitals',
      'DIR.PALMIERS',
      'Direction-2025',
      { kind: 'direction', name: 'Mamadou Bamba' },
    ],
  ])('signs in %s', async (_label, login, password, expected) => {
    const { status, body } = await call(server.app, 'POST', `${PALMIERS}/auth/login`, {
      login,
      password,
      device: 'x',
    });
    expect(status).toBe(200);
    expect(body.data).toEqual({
      token: expect.any(String),
      ...expected,
      device_key: expect.any(String),
    });
  });

  it.each([
    ['a wrong password', { login: 'k.yao', password: 'palmiers-2025' }],
    ['an unknown login', { login: 'personne', password: 'Palmiers-2025' }],
    ['a parent phone as login', { login: '0701020304', password: '' }],
    ['no fields', {}],
  ])('refuses %s with 401', async (_label, payload) => {
    const { status, body } = await call(server.app, 'POST', `${PALMIERS}/auth/login`, payload);
    expect(status).toBe(401);
    expect(body).toEqual({
      ok: false,
      error: { code: 'bad_credentials', message: 'Identifiant ou mot de passe incorrect.' },
    });
  });

  it('keeps the accounts of one school out of another', async () => {
    const { status } = await call(server.app, 'POST', '/ecoles/etoiles/brivo/api/v1/auth/login', {
      login: 'k.yao',
      password: 'Palmiers-2025',
    });
    expect(status).toBe(401);
  });
});

describe('device keys', () => {
  const login = (who: string, password: string, deviceKey?: unknown, slug = 'palmiers') =>
    call(server.app, 'POST', `/ecoles/${slug}/brivo/api/v1/auth/login`, {
      login: who,
      password,
      device_key: deviceKey,
    });
  const keyOf = async (answer: Promise<{ body: any }>) => (await answer).body.data.device_key;

  it('are handed out at every sign-in and kept by the device that sends its own back', async () => {
    const first = await keyOf(login('k.yao', 'Palmiers-2025'));
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await keyOf(login('k.yao', 'Palmiers-2025', first))).toBe(first);
    // Another account signed in on the same phone: the school knows the key, which stays.
    expect(await keyOf(login('a.kone', 'Palmiers-2025', first))).toBe(first);
    // A parent's code check hands one out too.
    const code = (await sendCode(MOTHER)).body.data.debug_code;
    const parent = await call(server.app, 'POST', `${PALMIERS}/auth/verify`, {
      phone: MOTHER,
      code,
      device_key: first,
    });
    expect(parent.body.data.device_key).toBe(first);
  });

  it.each([
    ['a key this school never handed out', 'A'.repeat(43)],
    ['a malformed key', 'pas une clé'],
    ['a key of another type', 42],
  ])('replace %s with a new one', async (_case, sent) => {
    const answer = await login('k.yao', 'Palmiers-2025', sent);
    expect(answer.status).toBe(200);
    expect(answer.body.data.device_key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(answer.body.data.device_key).not.toBe(sent);
  });

  it('mean nothing at another school', async () => {
    const palmiers = await keyOf(login('fondateur', 'Fondateur-2025'));
    const stMichel = await keyOf(login('fondateur', 'Fondateur-2025', palmiers, 'saint-michel'));
    expect(stMichel).not.toBe(palmiers);
  });
});

describe('bearer tokens', () => {
  async function parentToken(): Promise<string> {
    const phone = otherKnownParent();
    const code = (await sendCode(phone)).body.data.debug_code;
    return (await verify(phone, code)).body.data.token;
  }

  it.each([
    ['no token', undefined],
    ['an unknown token', 'A'.repeat(43)],
    ['a malformed header value', 'not a token'],
  ])('a protected route answers 401 with %s', async (_label, token) => {
    const { status, body } = await call(
      server.app,
      'GET',
      `${PALMIERS}/notifications`,
      undefined,
      token,
    );
    expect(status).toBe(401);
    expect(body.ok).toBe(false);
  });

  it('a token stops working at logout, and only that token', async () => {
    const first = await parentToken();
    const second = await parentToken();
    expect(
      (await call(server.app, 'GET', `${PALMIERS}/notifications`, undefined, first)).status,
    ).toBe(200);
    expect((await call(server.app, 'POST', `${PALMIERS}/auth/logout`, {}, first)).status).toBe(200);
    expect(
      (await call(server.app, 'GET', `${PALMIERS}/notifications`, undefined, first)).status,
    ).toBe(401);
    expect((await call(server.app, 'POST', `${PALMIERS}/auth/logout`, {}, first)).status).toBe(401);
    expect(
      (await call(server.app, 'GET', `${PALMIERS}/notifications`, undefined, second)).status,
    ).toBe(200);
  });

  it('a token expires', async () => {
    const token = await parentToken();
    server.advance(91 * 24 * 60 * MINUTE);
    expect(
      (await call(server.app, 'GET', `${PALMIERS}/notifications`, undefined, token)).status,
    ).toBe(401);
  });

  it('a token of one school means nothing at another', async () => {
    const token = await parentToken();
    expect(
      (
        await call(
          server.app,
          'GET',
          '/ecoles/etoiles/brivo/api/v1/notifications',
          undefined,
          token,
        )
      ).status,
    ).toBe(401);
  });
});

describe('what the database keeps', () => {
  it('holds no plain token, password or one-time code', async () => {
    const login = await call(server.app, 'POST', `${PALMIERS}/auth/login`, {
      login: 'k.yao',
      password: 'Palmiers-2025',
      device: 'x',
    });
    const code = (await sendCode(MOTHER)).body.data.debug_code as string;
    const parent = await verify(MOTHER, code);
    const secrets = [
      login.body.data.token,
      login.body.data.device_key,
      parent.body.data.token,
      parent.body.data.device_key,
      'Palmiers-2025',
      'Direction-2025',
    ];
    const files = readdirSync(server.dataDir).filter((f) => f.startsWith('palmiers.sqlite'));
    expect(files).toContain('palmiers.sqlite-wal');
    for (const file of files) {
      const bytes = readFileSync(join(server.dataDir, file));
      for (const secret of secrets) expect(bytes.includes(Buffer.from(secret, 'utf8'))).toBe(false);
    }
    const db = new Database(join(server.dataDir, 'palmiers.sqlite'), { readonly: true });
    const stored = db.prepare('SELECT code_hash FROM otp_challenges').all() as {
      code_hash: string;
    }[];
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.some((r) => r.code_hash.includes(code))).toBe(false);
    db.close();
  });
});
