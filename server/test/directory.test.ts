import { foldForSearch } from '../src/texts';
import { call, PUBLIC_URL, startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const names = async (query: string) => {
  const { status, body } = await call(server.app, 'GET', `/brivo/api/v1/schools?${query}`);
  expect(status).toBe(200);
  expect(body.ok).toBe(true);
  return (body.data as { name: string }[]).map((s) => s.name);
};

describe('directory search', () => {
  it.each([
    ['by name', 'q=palmiers', ['Groupe Scolaire Les Palmiers']],
    ['by commune', 'q=Yopougon', ['Complexe Scolaire Saint-Michel']],
    ['without accents, any case', 'q=ECOLE%20LES%20ETOILES', ['École Les Étoiles']],
    ['with accents on a plain name', 'q=%C3%A9toil', ['École Les Étoiles']],
    ['trimmed', 'q=%20%20cocody%20', ['Groupe Scolaire Les Palmiers']],
    [
      'a two-letter fragment',
      'q=co',
      ['Groupe Scolaire Les Palmiers', 'Complexe Scolaire Saint-Michel', 'École Les Étoiles'],
    ],
    ['nothing matches', 'q=Korhogo', []],
  ])('%s', async (_label, query, expected) => {
    expect(await names(query)).toEqual(expected);
  });

  it('gives each school its name, base URL, code and commune', async () => {
    const { body } = await call(server.app, 'GET', '/brivo/api/v1/schools?q=marcory');
    expect(body.data).toEqual([
      {
        name: 'École Les Étoiles',
        url: `${PUBLIC_URL}/ecoles/etoiles`,
        code: 'ETOILES',
        city: 'Marcory',
      },
    ]);
  });

  it('an empty search lists every school', async () => {
    expect(await names('q=')).toHaveLength(3);
  });

  it('folds case, accents and apostrophes alike', () => {
    expect(foldForSearch('  N’GUESSAN  École ')).toBe(foldForSearch("n'guessan ecole"));
  });
});

describe('directory lookup by code', () => {
  it.each([
    ['exact', 'STMICHEL', ['Complexe Scolaire Saint-Michel']],
    ['any case', 'stmichel', ['Complexe Scolaire Saint-Michel']],
    ['a prefix is not a code', 'STMI', []],
    ['unknown', 'NOPE', []],
  ])('%s', async (_label, code, expected) => {
    expect(await names(`code=${code}`)).toEqual(expected);
  });

  it('refuses a request with neither q nor code, in the envelope', async () => {
    const { status, body } = await call(server.app, 'GET', '/brivo/api/v1/schools');
    expect(status).toBe(400);
    expect(body).toEqual({
      ok: false,
      error: { code: 'bad_query', message: expect.stringContaining('Précisez') },
    });
  });
});
