import { HttpError } from '../src/envelope';
import { call, PALMIERS, startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
  server.app.get('/test/crash', async () => {
    throw new Error('SQLITE_CORRUPT: secret internals');
  });
  server.app.get('/test/refusal', async () => {
    throw new HttpError(409, 'conflict', 'Déjà enregistré.');
  });
});
afterAll(() => server.close());

describe('error envelope', () => {
  it.each([
    ['an unknown route at the root', '/nowhere'],
    ['an unknown route of a school API', `${PALMIERS}/nowhere`],
    ['an unknown school', '/ecoles/inconnue/brivo/api/v1/children'],
  ])('404 for %s', async (_label, url) => {
    const { status, body } = await call(server.app, 'GET', url);
    expect(status).toBe(404);
    expect(body).toEqual({
      ok: false,
      error: { code: 'not_found', message: 'Adresse inconnue sur ce serveur.' },
    });
  });

  it('a thrown error answers 500 in French without its details', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/test/crash' });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({
      ok: false,
      error: { code: 'internal', message: expect.stringMatching(/^Erreur interne/) },
    });
    expect(response.body).not.toContain('SQLITE');
  });

  it('a refusal keeps its status, code and message', async () => {
    const { status, body } = await call(server.app, 'GET', '/test/refusal');
    expect(status).toBe(409);
    expect(body).toEqual({ ok: false, error: { code: 'conflict', message: 'Déjà enregistré.' } });
  });

  it('a body that is not JSON is a 400 envelope', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: `${PALMIERS}/auth/otp`,
      headers: { 'content-type': 'application/json' },
      payload: '{"phone":',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      ok: false,
      error: { code: 'bad_request', message: 'Requête invalide.' },
    });
  });
});

describe('CORS for the web app', () => {
  it('answers the preflight of an authorised request', async () => {
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: `${PALMIERS}/children`,
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    const allowed = String(response.headers['access-control-allow-headers']).toLowerCase();
    expect(allowed).toContain('authorization');
    expect(allowed).toContain('content-type');
  });

  it('lets the page read error answers too', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: `${PALMIERS}/children`,
      headers: { origin: 'http://localhost:8081' },
    });
    expect(response.statusCode).toBe(401);
    expect(response.headers['access-control-allow-origin']).toBe('*');
  });
});
