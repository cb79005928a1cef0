import { demoAccounts } from '../src/demoAccounts';
import { logLevelFromEnv, maskSecrets } from '../src/logging';
import { call, PALMIERS, PUBLIC_URL, startServer } from './helpers';

const PARENT = demoAccounts.find((a) => a.slug === 'palmiers' && a.kind === 'parent')!;
const STAFF = demoAccounts.find((a) => a.slug === 'palmiers' && a.kind === 'direction')!;

describe('the log of a sign-in at the most verbose level', () => {
  it('records every request and none of its secrets', async () => {
    const lines: string[] = [];
    const server = await startServer({
      logLevel: 'trace',
      logStream: { write: (l) => lines.push(l) },
    });
    try {
      const phone = PARENT.login;
      const asked = await call(server.app, 'POST', `${PALMIERS}/auth/otp`, { phone });
      const code: string = asked.body.data.debug_code;
      const verified = await call(server.app, 'POST', `${PALMIERS}/auth/verify`, { phone, code });
      const parentToken: string = verified.body.data.token;
      const children = await call(
        server.app,
        'GET',
        `${PALMIERS}/children`,
        undefined,
        parentToken,
      );
      const child = children.body.data[0].id;
      const receipts = await call(
        server.app,
        'GET',
        `${PALMIERS}/children/${child}/receipts`,
        undefined,
        parentToken,
      );
      const documentPath = (receipts.body.data.receipts[0].pdf_url as string).slice(
        PUBLIC_URL.length,
      );
      expect((await server.app.inject({ url: documentPath })).statusCode).toBe(200);
      // The staff member signs in on the parent's phone: it sends the key it was given.
      const deviceKey: string = verified.body.data.device_key;
      const login = await call(server.app, 'POST', `${PALMIERS}/auth/login`, {
        login: STAFF.login,
        password: STAFF.password,
        device_key: deviceKey,
      });
      const staffToken: string = login.body.data.token;
      await call(server.app, 'POST', `${PALMIERS}/auth/logout`, {}, staffToken);
      // A number typed where it does not belong: in the path and in a search.
      await call(server.app, 'GET', `/ecoles/palmiers/${phone.replace(/ /g, '')}`);
      await call(server.app, 'GET', `/brivo/api/v1/schools?q=${encodeURIComponent(phone)}`);

      const log = lines.join('');
      const entries = lines.map((l) => JSON.parse(l) as { msg: string; req?: { url: string } });
      expect(entries.filter((e) => e.msg === 'incoming request')).toHaveLength(9);
      expect(entries.filter((e) => e.msg === 'request sent').length).toBeGreaterThan(0);
      expect(entries.find((e) => e.req?.url.includes('/auth/login'))).toBeDefined();
      const documentKey = new URL(documentPath, PUBLIC_URL).searchParams.get('t')!;
      const secrets = {
        phone,
        digits: phone.replace(/ /g, ''),
        code,
        parentToken,
        staffToken,
        password: STAFF.password!,
        deviceKey,
        documentKey,
      };
      for (const [name, secret] of Object.entries(secrets))
        expect({ name, found: log.includes(secret) }).toEqual({ name, found: false });
      expect(log).toContain('[masqué]');
    } finally {
      await server.close();
    }
  });

  it('is silent when a test asks for no level', async () => {
    const lines: string[] = [];
    const server = await startServer({ logStream: { write: (l) => lines.push(l) } });
    try {
      await call(server.app, 'POST', `${PALMIERS}/auth/otp`, { phone: PARENT.login });
      expect(lines).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe('maskSecrets', () => {
  it.each([
    ['/documents/receipts/12?t=abc.def', '/documents/receipts/12?t=[masqué]'],
    ['/schools?q=kone&code=PAL', '/schools?q=[masqué]&code=[masqué]'],
    ['/ecoles/palmiers/0708091011', '/ecoles/palmiers/[masqué]'],
    ['Route GET:/x/07%2008%2009%2010%2011 not found', 'Route GET:/x/[masqué] not found'],
    ['appel au +225 07.08.09.10.11', 'appel au [masqué]'],
    ['/direction/students/1234567', '/direction/students/1234567'],
    ['/teacher/sessions?date', '/teacher/sessions?date'],
  ])('%s', (text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });
});

describe('logLevelFromEnv', () => {
  it('takes MAVONI_LOG_LEVEL, else the fallback', () => {
    expect(logLevelFromEnv({}, 'info')).toBe('info');
    expect(logLevelFromEnv({ MAVONI_LOG_LEVEL: '' }, 'info')).toBe('info');
    expect(logLevelFromEnv({ MAVONI_LOG_LEVEL: 'debug' }, 'info')).toBe('debug');
  });

  it('stops on a level that does not exist, in French', () => {
    expect(() => logLevelFromEnv({ MAVONI_LOG_LEVEL: 'verbose' }, 'info')).toThrow(
      'MAVONI_LOG_LEVEL=verbose n’est pas un niveau de journal',
    );
  });
});
