// Sign-in limits on the server's clock: each counted where a stranger spends only their own
// budget, the owner's own device always getting in, a parent's number never flooded with codes,
// and password checks taking turns per account.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { channelForUnknown, type ChannelMix } from '../src/auth/otp';
import { HashGate } from '../src/auth/passwords';
import type { AuthLimits } from '../src/rateLimits';
import { PALMIERS, startServer, type TestServer } from './helpers';

const MINUTE = 60_000;
const PARENT_ADDRESS = '10.1.1.1';
const STRANGER = '10.6.6.6';
const MOBILE = '10.1.9.9'; // the parent's phone once it has moved to another network
const DIRECTOR = { login: 'dir.palmiers', password: 'Direction-2025' };

async function post(app: FastifyInstance, path: string, payload: unknown, address = '127.0.0.1') {
  const response = await app.inject({
    method: 'POST',
    url: `${PALMIERS}${path}`,
    payload: payload as Record<string, unknown>,
    remoteAddress: address,
  });
  return { status: response.statusCode, headers: response.headers, body: response.json() };
}

const askCode = (app: FastifyInstance, phone: string, address: string) =>
  post(app, '/auth/otp', { phone }, address);
const checkCode = (app: FastifyInstance, phone: string, code: string, address: string) =>
  post(app, '/auth/verify', { phone, code, device: 'test' }, address);
const signIn = (
  app: FastifyInstance,
  address: string,
  password: string,
  deviceKey?: string,
  login = DIRECTOR.login,
) => post(app, '/auth/login', { login, password, device_key: deviceKey }, address);
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
/** The i-th of many addresses: 10.7.x.y. */
const address = (i: number) => `10.7.${i >> 8}.${i & 255}`;
const retryAfter = (answer: { headers: Record<string, unknown> }) =>
  Number(answer.headers['retry-after']);

function parentPhones(dataDir: string): string[] {
  const db = new Database(join(dataDir, 'palmiers.sqlite'), { readonly: true });
  const rows = db.prepare("SELECT phone FROM accounts WHERE kind = 'parent'").all() as {
    phone: string;
  }[];
  db.close();
  return rows.map((r) => r.phone);
}

function statusCounts(answers: { status: number }[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const { status } of answers) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

describe('limits, hit and lifted on the server clock', () => {
  const tight = { max: 2, windowMs: 5 * MINUTE };
  const unknownPhone = (i: number) => `05${String(40_000_000 + i)}`;
  // Each case: the limit made tight, and the i-th request sent from `address(i)`.
  const cases: {
    limit: keyof AuthLimits;
    path: string;
    payload: (i: number) => unknown;
    address: (i: number) => string;
    code: string;
    message: string;
  }[] = [
    {
      limit: 'otpPerAddress',
      path: '/auth/otp',
      payload: (i) => ({ phone: unknownPhone(i) }),
      address: () => '10.0.0.1',
      code: 'rate_limited',
      message: 'Trop de codes demandés en peu de temps. Réessayez dans 5 minutes.',
    },
    {
      limit: 'otpPerPair',
      path: '/auth/otp',
      payload: () => ({ phone: '0599887766' }),
      address: () => '10.0.2.1',
      code: 'code_already_sent',
      message:
        'Un code a déjà été demandé pour ce numéro : utilisez le dernier code reçu. Vous pourrez en demander un nouveau dans 5 minutes.',
    },
    {
      limit: 'verifyFailuresPerAddress',
      path: '/auth/verify',
      payload: (i) => ({ phone: unknownPhone(i), code: '123456' }),
      address: () => '10.0.3.1',
      code: 'rate_limited',
      message: 'Trop de codes incorrects en peu de temps. Réessayez dans 5 minutes.',
    },
    {
      limit: 'verifyFailuresPerNumber',
      path: '/auth/verify',
      payload: () => ({ phone: '0599887766', code: '123456' }),
      address: (i) => `10.0.4.${i + 1}`,
      code: 'rate_limited',
      message: 'Trop de codes incorrects pour ce numéro. Réessayez dans 5 minutes.',
    },
    {
      limit: 'loginFailuresPerAddress',
      path: '/auth/login',
      payload: (i) => ({ login: `personne${i}`, password: 'x' }),
      address: () => '10.0.5.1',
      code: 'rate_limited',
      message: 'Trop d’essais de connexion en peu de temps. Réessayez dans 5 minutes.',
    },
    {
      limit: 'loginFailuresPerPair',
      path: '/auth/login',
      payload: () => ({ login: 'k.yao', password: 'pas-le-bon' }),
      address: () => '10.0.6.1',
      code: 'rate_limited',
      message: 'Trop d’essais pour cet identifiant. Réessayez dans 5 minutes.',
    },
  ];

  it.each(cases)('$limit', async ({ limit, path, payload, address, code, message }) => {
    const server = await startServer({ authLimits: { [limit]: tight } });
    try {
      for (let i = 0; i < tight.max; i++) {
        expect((await post(server.app, path, payload(i), address(i))).status).not.toBe(429);
      }
      const refused = await post(server.app, path, payload(tight.max), address(tight.max));
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual({ ok: false, error: { code, message } });
      expect(retryAfter(refused)).toBe(5 * 60);

      server.advance(4 * MINUTE);
      const later = await post(server.app, path, payload(tight.max), address(tight.max));
      expect(retryAfter(later)).toBe(60);
      server.advance(MINUTE);
      const lifted = await post(server.app, path, payload(tight.max + 1), address(tight.max + 1));
      expect(lifted.status).not.toBe(429);
    } finally {
      await server.close();
    }
  });

  it('a right password gives its try back', async () => {
    const server = await startServer({ authLimits: { loginFailuresPerPair: tight } });
    try {
      const login = (password: string) =>
        post(server.app, '/auth/login', { login: 'k.yao', password }, '10.0.7.1');
      expect((await login('pas-le-bon')).status).toBe(401);
      for (let i = 0; i < 3; i++) expect((await login('Palmiers-2025')).status).toBe(200);
      expect((await login('pas-le-bon')).status).toBe(401);
      expect((await login('pas-le-bon')).status).toBe(429);
      // The same login from another address is not held.
      expect(
        (await post(server.app, '/auth/login', { login: 'k.yao', password: 'Palmiers-2025' }))
          .status,
      ).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('a stranger’s tries leave the parent’s own sign-in working', () => {
  let server: TestServer;
  let phones: string[];
  beforeAll(async () => {
    server = await startServer();
    phones = parentPhones(server.dataDir);
  });
  afterAll(() => server.close());

  it('codes asked for by a stranger neither hold back nor replace the parent’s', async () => {
    const phone = phones[0];
    const parentCode = (await askCode(server.app, phone, PARENT_ADDRESS)).body.data.debug_code;
    for (let i = 0; i < 3; i++)
      expect((await askCode(server.app, phone, STRANGER)).status).toBe(200);
    expect((await askCode(server.app, phone, STRANGER)).status).toBe(429);
    expect((await checkCode(server.app, phone, parentCode, PARENT_ADDRESS)).status).toBe(200);
    expect((await askCode(server.app, phone, PARENT_ADDRESS)).status).toBe(200);
  });

  it('a stranger’s wrong guesses do not kill the parent’s live code', async () => {
    const phone = phones[1];
    const parentCode = (await askCode(server.app, phone, PARENT_ADDRESS)).body.data.debug_code;
    const strangerCode = (await askCode(server.app, phone, STRANGER)).body.data.debug_code;
    const guesses = [wrong(strangerCode), wrong(wrong(strangerCode)), '000000', '999999'];
    for (const guess of [...guesses, ...guesses, ...guesses]) {
      if (guess === parentCode || guess === strangerCode) continue;
      expect((await checkCode(server.app, phone, guess, STRANGER)).status).not.toBe(200);
    }
    expect((await checkCode(server.app, phone, '123456', STRANGER)).status).toBe(429);
    expect((await checkCode(server.app, phone, parentCode, PARENT_ADDRESS)).status).toBe(200);
  });

  // Codes asked for from `asks` in that order, then tries: [address, index of the code or a wrong
  // one, status expected].
  type Try = [address: string, code: number | 'wrong', status: number];
  const wrongTries = (address: string, n: number): Try[] =>
    Array.from({ length: n }, () => [address, 'wrong', 401]);
  const cases: { name: string; phone?: string; asks: string[]; tries: Try[] }[] = [
    {
      name: 'the parent’s code works once after their phone changes address',
      asks: [PARENT_ADDRESS],
      tries: [
        [MOBILE, 0, 200],
        [PARENT_ADDRESS, 0, 401],
      ],
    },
    {
      name: 'a stranger’s five wrong guesses from another address leave it working',
      asks: [PARENT_ADDRESS],
      tries: [...wrongTries(STRANGER, 5), [PARENT_ADDRESS, 0, 200]],
    },
    {
      name: 'five wrong tries from the asking address end it, from every address',
      asks: [PARENT_ADDRESS],
      tries: [...wrongTries(PARENT_ADDRESS, 5), [PARENT_ADDRESS, 0, 401], [MOBILE, 0, 401]],
    },
    {
      name: 'from another address only the newest code is tried',
      asks: [PARENT_ADDRESS, STRANGER],
      tries: [
        [MOBILE, 0, 401],
        [MOBILE, 1, 200],
      ],
    },
    {
      name: 'a newest code out of tries is passed over',
      asks: [PARENT_ADDRESS, STRANGER],
      tries: [...wrongTries(STRANGER, 5), [MOBILE, 0, 200]],
    },
    {
      name: 'the asking address tries its own code only, not a newer one',
      asks: [PARENT_ADDRESS, STRANGER],
      tries: [
        [PARENT_ADDRESS, 1, 401],
        [PARENT_ADDRESS, 0, 200],
      ],
    },
    {
      name: 'an unknown number’s code opens nothing from any address',
      phone: '0577665544',
      asks: [PARENT_ADDRESS],
      tries: [
        [MOBILE, 0, 401],
        [PARENT_ADDRESS, 0, 401],
      ],
    },
  ];

  it.each(cases)('$name', async ({ phone = phones.pop()!, asks, tries }) => {
    const codes: string[] = [];
    for (const address of asks)
      codes.push((await askCode(server.app, phone, address)).body.data.debug_code);
    let wrongCode = wrong(codes[0]);
    while (codes.includes(wrongCode)) wrongCode = wrong(wrongCode);
    for (const [address, which, status] of tries) {
      const code = which === 'wrong' ? wrongCode : codes[which];
      // Two codes drawn alike (one chance in a million) would open where one alone must not.
      if (status !== 200 && codes.indexOf(code) !== codes.lastIndexOf(code)) continue;
      expect((await checkCode(server.app, phone, code, address)).status).toBe(status);
    }
  });
});

describe('strangers of several addresses spending a number’s budget of wrong codes', () => {
  // Small budgets: four wrong codes per address, six per number, over a day.
  const DAY = 24 * 60 * MINUTE;
  let server: TestServer;
  let phones: string[];
  beforeEach(async () => {
    server = await startServer({
      authLimits: {
        verifyFailuresPerPair: { max: 4, windowMs: DAY },
        verifyFailuresPerNumber: { max: 6, windowMs: DAY },
      },
    });
    phones = parentPhones(server.dataDir);
  });
  afterEach(() => server.close());

  async function spendBudget(phone: string) {
    for (const address of ['10.6.0.1', '10.6.0.2']) {
      const theirs = (await askCode(server.app, phone, address)).body.data.debug_code;
      for (let i = 0; i < 4; i++) await checkCode(server.app, phone, wrong(theirs), address);
    }
  }

  it.each([0, 2])(
    'leave the parent’s phone signing in with its own code after %i typing errors',
    async (typos) => {
      const phone = phones[typos];
      await spendBudget(phone);
      const code = (await askCode(server.app, phone, PARENT_ADDRESS)).body.data.debug_code;
      for (let i = 0; i < typos; i++)
        expect((await checkCode(server.app, phone, wrong(code), PARENT_ADDRESS)).status).toBe(401);
      expect((await checkCode(server.app, phone, code, PARENT_ADDRESS)).status).toBe(200);
    },
  );

  it.each([
    ['an address that asked for no code', MOBILE, 0],
    ['the asking address after three wrong codes of its own', PARENT_ADDRESS, 3],
  ])('hold back %s until the day is over', async (_name, address, typos) => {
    const phone = phones[5 + typos];
    await spendBudget(phone);
    const code = (await askCode(server.app, phone, PARENT_ADDRESS)).body.data.debug_code;
    for (let i = 0; i < typos; i++)
      expect((await checkCode(server.app, phone, wrong(code), address)).status).toBe(401);
    const refused = await checkCode(server.app, phone, code, address);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    server.advance(DAY);
    const fresh = (await askCode(server.app, phone, address)).body.data.debug_code;
    expect((await checkCode(server.app, phone, fresh, address)).status).toBe(200);
  });
});

describe('the code request tells nothing about the number', () => {
  it('draws unknown numbers’ channels from the school’s mix, the same each time', () => {
    const mix: ChannelMix = [
      ['email', 200],
      ['sms', 500],
      ['whatsapp', 300],
    ];
    const counts: Record<string, number> = {};
    for (let i = 0; i < 10_000; i++) {
      const phone = `07${String(i).padStart(8, '0')}`;
      const channel = channelForUnknown(phone, 'fixed key', mix);
      expect(channelForUnknown(phone, 'fixed key', mix)).toBe(channel);
      counts[channel] = (counts[channel] ?? 0) + 1;
    }
    expect(Object.keys(counts).sort()).toEqual(['email', 'sms', 'whatsapp']);
    expect(counts.email / 10_000).toBeCloseTo(0.2, 1);
    expect(counts.sms / 10_000).toBeCloseTo(0.5, 1);
    expect(counts.whatsapp / 10_000).toBeCloseTo(0.3, 1);
    expect(channelForUnknown('0700000001', 'fixed key', [])).toBe('sms');
  });

  it('answers known and unknown numbers with values of the same kinds and spread', async () => {
    const server = await startServer({ testMode: false });
    try {
      const known = parentPhones(server.dataDir);
      const answers = async (numbers: string[]) => {
        const channels: string[] = [];
        for (const [i, phone] of numbers.entries()) {
          const { status, body } = await askCode(server.app, phone, `10.2.${i >> 8}.${i & 255}`);
          expect(status).toBe(200);
          expect(Object.keys(body.data)).toEqual(['channel']);
          channels.push(body.data.channel);
        }
        return channels;
      };
      const unknown = known.map((_, i) => `01${String(70_000_000 + i)}`);
      const knownChannels = await answers(known);
      const unknownChannels = await answers(unknown);
      // Asked again, an unknown number gets the same channel: it does not drift like a guess.
      expect(await answers(unknown.slice(0, 20))).toEqual(unknownChannels.slice(0, 20));
      const share = (channels: string[], channel: string) =>
        channels.filter((c) => c === channel).length / channels.length;
      for (const channel of new Set(knownChannels)) {
        expect(
          Math.abs(share(unknownChannels, channel) - share(knownChannels, channel)),
        ).toBeLessThan(0.2);
      }
      expect(new Set(unknownChannels)).toEqual(new Set(knownChannels));
    } finally {
      await server.close();
    }
  });
});

describe('challenges', () => {
  it('are purged once expired and past the hour that the sending cap counts', async () => {
    const server = await startServer();
    try {
      for (let i = 0; i < 5; i++)
        await askCode(server.app, `05${String(30_000_000 + i)}`, '10.3.0.1');
      server.advance(60 * MINUTE);
      await askCode(server.app, '0530000099', '10.3.0.2');
      const db = new Database(join(server.dataDir, 'palmiers.sqlite'), { readonly: true });
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM otp_challenges').get() as { n: number };
      db.close();
      expect(n).toBe(1);
    } finally {
      await server.close();
    }
  });
});

describe('a stranger’s wrong passwords never keep the owner out', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => server.close());

  // The account's budget is 20 wrong passwords from unknown devices; past it, one try every 30 s.
  it.each([
    [20, 4, 20, false],
    [100, 20, 21, true],
    [1_000, 200, 21, true],
  ])(
    '%i over %i addresses: %i checked, the director’s phone in at once, a new one after the delay',
    async (tries, addresses, checked, newPhoneWaits) => {
      const phoneKey = (await signIn(server.app, PARENT_ADDRESS, DIRECTOR.password)).body.data
        .device_key;
      const flood = await Promise.all(
        Array.from({ length: tries }, (_, i) =>
          signIn(server.app, address(i % addresses), `devine-${i}`),
        ),
      );
      const counts = statusCounts(flood);
      expect([counts[401], counts[429] ?? 0]).toEqual([checked, tries - checked]);

      // The phone that signed in before, from its usual network or another one.
      for (const from of [PARENT_ADDRESS, MOBILE])
        expect((await signIn(server.app, from, DIRECTOR.password, phoneKey)).status).toBe(200);
      // A new phone (or a new teacher's first sign-in) waits the short delay at most.
      const fresh = await signIn(server.app, '10.8.0.1', DIRECTOR.password);
      if (newPhoneWaits) {
        expect(fresh.status).toBe(429);
        expect(fresh.body.error.message).toBe(
          'Trop d’essais pour cet identifiant. Réessayez dans 30 secondes.',
        );
        expect(retryAfter(fresh)).toBe(30);
        server.advance(30_000);
        expect((await signIn(server.app, '10.8.0.1', DIRECTOR.password)).status).toBe(200);
      } else expect(fresh.status).toBe(200);
    },
  );

  it('stay at most 100 per account over 30 days, and a login that does not exist is held alike', async () => {
    const phoneKey = (await signIn(server.app, PARENT_ADDRESS, DIRECTOR.password)).body.data
      .device_key;
    // A guesser who keeps to the pace allowed: one password every 30 s, each from a new address.
    const answers: Record<string, { status: number; message?: string }[]> = {
      'dir.palmiers': [],
      'personne.inconnue': [],
    };
    for (let i = 0; i < 150; i++) {
      for (const [login, seen] of Object.entries(answers)) {
        const { status, body } = await signIn(
          server.app,
          address(i),
          `devine-${i}`,
          undefined,
          login,
        );
        seen.push({ status, message: body.error?.message });
      }
      server.advance(30_000);
    }
    const guessed = answers['dir.palmiers'];
    expect(statusCounts(guessed)).toEqual({ 401: 100, 429: 50 });
    expect(guessed[100].message).toMatch(
      /^Trop d’essais pour cet identifiant depuis de nouveaux appareils\. Connectez-vous depuis un appareil déjà utilisé pour ce compte, ou réessayez dans 30 jours\.$/,
    );
    // Nothing tells the guesser which of the two logins exists.
    expect(answers['personne.inconnue']).toEqual(guessed);

    expect((await signIn(server.app, MOBILE, DIRECTOR.password, phoneKey)).status).toBe(200);
    const fresh = await signIn(server.app, '10.8.0.1', DIRECTOR.password);
    expect(fresh.status).toBe(429);
    // 30 days after the first guess it no longer counts, and one more try is let through.
    server.advance(retryAfter(fresh) * 1000);
    expect((await signIn(server.app, '10.8.0.1', DIRECTOR.password)).status).toBe(200);
  });

  it('a known device that keeps failing is treated as unknown until it signs in again', async () => {
    const pairs = { loginFailuresPerPair: { max: 2, windowMs: 15 * MINUTE } };
    await server.close();
    server = await startServer({ authLimits: pairs });
    const phoneKey = (await signIn(server.app, PARENT_ADDRESS, DIRECTOR.password)).body.data
      .device_key;
    const mistypes = [];
    for (let i = 0; i < 13; i++)
      mistypes.push((await signIn(server.app, PARENT_ADDRESS, `oubli-${i}`, phoneKey)).status);
    // Ten in a row are its own; then it spends the address's pair like any device (2 here).
    expect(mistypes).toEqual([...Array(12).fill(401), 429]);
    expect(
      (await signIn(server.app, MOBILE, DIRECTOR.password, phoneKey)).body.data.device_key,
    ).toBe(phoneKey);
    expect((await signIn(server.app, PARENT_ADDRESS, 'encore-faux', phoneKey)).status).toBe(401);
  });
});

describe('no flood keeps anyone else out', () => {
  const unknownPhone = (i: number) => `01${String(60_000_000 + i)}`;
  const floods: [string, (server: TestServer) => Promise<unknown>][] = [
    [
      '12 addresses × 30 code requests for unknown numbers',
      (server) =>
        Promise.all(
          Array.from({ length: 360 }, (_, i) =>
            askCode(server.app, unknownPhone(i), address(i % 12)),
          ),
        ),
    ],
    [
      '6 addresses × 60 wrong checks',
      (server) =>
        Promise.all(
          Array.from({ length: 360 }, (_, i) =>
            checkCode(server.app, unknownPhone(i), '123456', address(i % 6)),
          ),
        ),
    ],
    [
      '320 wrong logins from 16 addresses',
      (server) =>
        Promise.all(
          Array.from({ length: 320 }, (_, i) =>
            signIn(server.app, address(i % 16), 'x', undefined, `intrus${i}`),
          ),
        ),
    ],
  ];

  it.each(floods)('%s: a parent and the director still sign in', async (_name, flood) => {
    const server = await startServer();
    try {
      const phone = parentPhones(server.dataDir)[0];
      await flood(server);
      const asked = await askCode(server.app, phone, PARENT_ADDRESS);
      expect(asked.status).toBe(200);
      const checked = await checkCode(
        server.app,
        phone,
        asked.body.data.debug_code,
        PARENT_ADDRESS,
      );
      expect(checked.status).toBe(200);
      expect((await signIn(server.app, '10.8.0.2', DIRECTOR.password)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('codes sent to one number, whoever asks', () => {
  let server: TestServer;
  let phone: string;
  beforeAll(async () => {
    server = await startServer();
    phone = parentPhones(server.dataDir)[0];
  });
  afterAll(() => server.close());

  const floodOf = async (number: string) => {
    const answers = [];
    for (let i = 0; i < 75; i++) answers.push(await askCode(server.app, number, address(i % 25)));
    return answers;
  };

  it('25 addresses × 3 requests: five codes, then the last one to use, for every number alike', async () => {
    const known = await floodOf(phone);
    const unknown = await floodOf('0577001122');
    const shape = (answers: Awaited<ReturnType<typeof floodOf>>) =>
      answers.map((a) => [a.status, a.body.error, a.headers['retry-after']]);
    expect(shape(unknown)).toEqual(shape(known));
    expect(statusCounts(known)).toEqual({ 200: 5, 429: 70 });
    expect(known[5].body.error).toEqual({
      code: 'code_already_sent',
      message:
        'Un code a déjà été demandé pour ce numéro : utilisez le dernier code reçu. Vous pourrez en demander un nouveau dans 15 minutes.',
    });
    expect(retryAfter(known[5])).toBe(15 * 60);
    // The parent types the code the phone got last, from their own network.
    const last = known[4].body.data.debug_code;
    expect((await checkCode(server.app, phone, last, PARENT_ADDRESS)).status).toBe(200);
  });

  it('past the cap, one code every quarter of an hour, all day', async () => {
    const number = '0577003344';
    await floodOf(number);
    let sent = 0;
    for (let quarter = 1; quarter <= 96; quarter++) {
      server.advance(15 * MINUTE);
      const answers = [];
      for (let i = 0; i < 3; i++)
        answers.push(await askCode(server.app, number, address(quarter * 3 + i)));
      expect(answers[0].status).toBe(200);
      sent += statusCounts(answers)[200];
      // A refusal never asks to wait past the next quarter.
      for (const refused of answers.filter((a) => a.status !== 200))
        expect([refused.status, retryAfter(refused) <= 15 * 60]).toEqual([429, true]);
    }
    // Five an hour at most once the first hour is over: the sender's cost stays bounded too.
    expect(sent).toBeLessThanOrEqual(5 * 24);
  });
});

describe('password checks take turns', () => {
  function deferred() {
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    return { done, finish };
  }

  /** A gate that runs `atOnce` checks at a time, whose checks end when the test says. */
  function gate(atOnce = 1) {
    const hashes = new HashGate(10, atOnce);
    const started: string[] = [];
    const ends: (() => void)[] = [];
    const check = (name: string, account: string, knownDevice = false) =>
      hashes.run(
        account,
        () => {
          started.push(name);
          const work = deferred();
          ends.push(work.finish);
          return work.done;
        },
        knownDevice,
      );
    /** Ends the running check and lets the next one start. */
    const next = async () => {
      ends.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    };
    return { check, next, started };
  }

  it('a flood against one account delays another account by a couple of checks at most', async () => {
    const { check, next, started } = gate();
    for (let i = 0; i < 10; i++) void check(`flood${i}`, 'dir.palmiers');
    void check('teacher', 'k.yao');
    for (let i = 0; i < 3; i++) await next();
    expect(started.slice(0, 4)).toEqual(['flood0', 'flood1', 'teacher', 'flood2']);
  });

  it('the next free slot goes to an account with no check hashing, before the flooded one', async () => {
    const { check, next, started } = gate(2);
    for (let i = 0; i < 10; i++) void check(`flood${i}`, 'dir.palmiers');
    void check('teacher', 'k.yao');
    await next();
    expect(started).toEqual(['flood0', 'flood1', 'teacher']);
    await next();
    await next();
    expect(started.slice(3)).toEqual(['flood2', 'flood3']);
  });

  it('a device the account knows goes before every turn', async () => {
    const { check, next, started } = gate();
    for (let i = 0; i < 5; i++) void check(`flood${i}`, 'dir.palmiers');
    void check('teacher', 'k.yao');
    void check('director’s phone', 'dir.palmiers', true);
    await next();
    expect(started).toEqual(['flood0', 'director’s phone']);
  });

  it('an identifier without a password waits as long as a check takes, without taking a turn', async () => {
    const hashes = new HashGate(10, 1);
    await hashes.run('a', () => new Promise((resolve) => setTimeout(resolve, 60)));
    const began = performance.now();
    let other = 0;
    const imitated = hashes.imitate().then(() => performance.now() - began);
    // Meanwhile a real check starts at once: the wait held no slot.
    await hashes.run('b', async () => (other = performance.now() - began));
    expect(other).toBeLessThan(50);
    expect(await imitated).toBeGreaterThanOrEqual(50);
  });
});
