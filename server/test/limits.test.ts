// Sign-in limits on the server's clock, and a stranger's tries leaving the parent's own sign-in alone.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app';
import { channelForUnknown, type ChannelMix } from '../src/auth/otp';
import { HashGate } from '../src/auth/passwords';
import type { AuthLimits } from '../src/rateLimits';

const PALMIERS = '/ecoles/palmiers/brivo/api/v1';
const MINUTE = 60_000;
const PARENT_ADDRESS = '10.1.1.1';
const STRANGER = '10.6.6.6';
const MOBILE = '10.1.9.9'; // the parent's phone once it has moved to another network

type Server = {
  app: FastifyInstance;
  dataDir: string;
  advance(ms: number): void;
  close(): Promise<void>;
};

async function startServer(
  options: { authLimits?: Partial<AuthLimits>; testMode?: boolean } = {},
): Promise<Server> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mavoni-limits-'));
  let now = new Date('2026-03-10T09:00:00Z').getTime();
  const app = await buildServer({
    dataDir,
    publicUrl: 'http://127.0.0.1:8090',
    testMode: options.testMode ?? true,
    now: () => new Date(now),
    authLimits: options.authLimits,
  });
  return {
    app,
    dataDir,
    advance(ms) {
      now += ms;
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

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
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

function parentPhones(dataDir: string): string[] {
  const db = new Database(join(dataDir, 'palmiers.sqlite'), { readonly: true });
  const rows = db.prepare("SELECT phone FROM accounts WHERE kind = 'parent'").all() as {
    phone: string;
  }[];
  db.close();
  return rows.map((r) => r.phone);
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
    message: RegExp;
  }[] = [
    {
      limit: 'otpPerAddress',
      path: '/auth/otp',
      payload: (i) => ({ phone: unknownPhone(i) }),
      address: () => '10.0.0.1',
      code: 'rate_limited',
      message: /^Trop de tentatives depuis cette connexion/,
    },
    {
      limit: 'otpOverall',
      path: '/auth/otp',
      payload: (i) => ({ phone: unknownPhone(i) }),
      address: (i) => `10.0.1.${i + 1}`,
      code: 'rate_limited',
      message: /^Trop de tentatives/,
    },
    {
      limit: 'otpPerPair',
      path: '/auth/otp',
      payload: () => ({ phone: '0599887766' }),
      address: () => '10.0.2.1',
      code: 'rate_limited',
      message: /^Trop de codes demandés pour ce numéro/,
    },
    {
      limit: 'verifyPerAddress',
      path: '/auth/verify',
      payload: (i) => ({ phone: unknownPhone(i), code: '123456' }),
      address: () => '10.0.3.1',
      code: 'rate_limited',
      message: /^Trop de tentatives/,
    },
    {
      limit: 'verifyFailuresPerNumber',
      path: '/auth/verify',
      payload: () => ({ phone: '0599887766', code: '123456' }),
      address: (i) => `10.0.4.${i + 1}`,
      code: 'rate_limited',
      message: /^Trop de codes incorrects pour ce numéro/,
    },
    {
      limit: 'loginPerAddress',
      path: '/auth/login',
      payload: (i) => ({ login: `personne${i}`, password: 'x' }),
      address: () => '10.0.5.1',
      code: 'rate_limited',
      message: /^Trop de tentatives/,
    },
    {
      limit: 'loginFailuresPerLogin',
      path: '/auth/login',
      payload: () => ({ login: 'k.yao', password: 'pas-le-bon' }),
      address: (i) => `10.0.6.${i + 1}`,
      code: 'rate_limited',
      message: /^Trop d’essais pour cet identifiant/,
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
      expect(refused.body).toEqual({ ok: false, error: { code, message: expect.any(String) } });
      expect(refused.body.error.message).toMatch(message);
      expect(Number(refused.headers['retry-after'])).toBe(5 * 60);

      server.advance(4 * MINUTE);
      const later = await post(server.app, path, payload(tight.max), address(tight.max));
      expect(Number(later.headers['retry-after'])).toBe(60);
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
  let server: Server;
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
  let server: Server;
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
    const server = await startServer({
      testMode: false,
      authLimits: { otpOverall: { max: 10_000, windowMs: MINUTE } },
    });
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
  it('expired ones are purged when codes are asked for', async () => {
    const server = await startServer();
    try {
      for (let i = 0; i < 5; i++)
        await askCode(server.app, `05${String(30_000_000 + i)}`, '10.3.0.1');
      server.advance(10 * MINUTE);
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

describe('password hashes at once', () => {
  function deferred() {
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    return { done, finish };
  }

  it('runs two, queues a few behind them, refuses the rest and a second try of one address', async () => {
    const gate = new HashGate(2, 1);
    const started: string[] = [];
    const works = new Map<string, ReturnType<typeof deferred>>();
    const run = (address: string) => {
      const work = deferred();
      works.set(address, work);
      return gate.run(address, async () => {
        started.push(address);
        await work.done;
        return address;
      });
    };
    const a = run('a');
    const b = run('b');
    const c = run('c');
    expect(await gate.run('a', async () => 'again')).toBe('busy');
    expect(await gate.run('d', async () => 'd')).toBe('busy');
    await Promise.resolve();
    expect(started).toEqual(['a', 'b']);
    works.get('a')!.finish();
    expect(await a).toBe('a');
    await new Promise((resolve) => setImmediate(resolve));
    expect(started).toEqual(['a', 'b', 'c']);
    works.get('b')!.finish();
    works.get('c')!.finish();
    expect([await b, await c]).toEqual(['b', 'c']);
    expect(await gate.run('a', async () => 'free again')).toBe('free again');
  });

  it('gives a freed slot to the address that has tried least, not to a flooding one', async () => {
    const gate = new HashGate(1, 4);
    const first = deferred();
    const order: string[] = [];
    const running = gate.run('a', () => first.done);
    const flood = gate.run('flood', async () => order.push('flood'));
    for (let i = 0; i < 3; i++) expect(await gate.run('flood', async () => 0)).toBe('busy');
    const real = gate.run('teacher', async () => order.push('teacher'));
    first.finish();
    await Promise.all([running, flood, real]);
    expect(order).toEqual(['teacher', 'flood']);
  });
});
