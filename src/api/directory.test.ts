import { startTestServer, type TestServer, type WireReply } from '../test-support/httpServer';
import { ApiException } from './BrivoApi';
import { DIRECTORY_MESSAGE, schoolByCode, searchSchools } from './directory';
import { School } from './School';

let server: TestServer;
let reply: WireReply;
let base: string;

beforeAll(async () => {
  server = await startTestServer(() => reply);
  base = `${server.url}/brivo/api/v1`;
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

const palmiers = {
  name: 'Groupe Scolaire Les Palmiers',
  url: 'https://palmiers.ci',
  code: 'PALM',
  city: 'Cocody',
};
const baobab = { name: 'Collège Le Baobab', url: 'https://baobab.ci', code: 'PALM', city: null };

describe('School.fromJson', () => {
  it('reads every field and gives empty texts for a missing name and url', () => {
    expect(School.fromJson(palmiers)).toEqual(
      new School('Groupe Scolaire Les Palmiers', 'https://palmiers.ci', 'PALM', 'Cocody'),
    );
    expect(School.fromJson({ name: null })).toEqual(new School('', '', null, null));
  });

  it.each([
    ['a city that is a number', { ...palmiers, city: 12 }],
    ['a name that is a list', { ...palmiers, name: ['x'] }],
    ['a list instead of an object', [palmiers]],
    ['null', null],
  ])('rejects %s', (_label, value) => {
    expect(() => School.fromJson(value)).toThrow();
  });
});

describe('the directory request', () => {
  it('sends the search text as q, unchanged and encoded, with no headers of ours', async () => {
    reply = { data: [] };
    await searchSchools(' Saint-Jean & Cie ', base);
    await schoolByCode('AB 12', `${base}/`);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/brivo/api/v1/schools?q=%20Saint-Jean%20%26%20Cie%20',
      '/brivo/api/v1/schools?code=AB%2012',
    ]);
    for (const request of server.requests) {
      expect(request.method).toBe('GET');
      expect(request.headers.authorization).toBeUndefined();
      expect(request.headers['content-type']).toBeUndefined();
      expect(request.headers.accept).not.toBe('application/json');
    }
  });
});

describe('answers', () => {
  const raises = 'raises';
  it.each<[string, WireReply, School[] | typeof raises, School | null]>([
    [
      'two schools',
      { data: [palmiers, baobab] },
      [School.fromJson(palmiers), School.fromJson(baobab)],
      School.fromJson(palmiers),
    ],
    ['an empty list', { data: [] }, [], null],
    [
      'a school without name and url',
      { data: [{ code: 'X' }] },
      [new School('', '', 'X')],
      new School('', '', 'X'),
    ],
    ['a refusal', { status: 400, message: 'Requête trop courte' }, [], null],
    ['a city that is a number', { data: [{ ...palmiers, city: 225 }] }, raises, null],
    ['data that is not a list', { data: { schools: [] } }, raises, null],
    ['an element that is not an object', { data: ['Palmiers'] }, raises, null],
    ['an HTML page', { status: 502, body: '<html>Bad Gateway</html>' }, raises, null],
    ['a JSON list', { body: [palmiers] }, raises, null],
  ])('%s', async (_label, answer, searched, found) => {
    reply = answer;
    if (searched === raises) {
      await expect(searchSchools('palm', base)).rejects.toEqual(
        new ApiException(0, DIRECTORY_MESSAGE),
      );
    } else {
      await expect(searchSchools('palm', base)).resolves.toEqual(searched);
    }
    await expect(schoolByCode('PALM', base)).resolves.toEqual(found);
  });

  it('an unreachable directory raises for the search and yields null for a code', async () => {
    const error = await searchSchools('palm', 'http://127.0.0.1:1/brivo/api/v1').catch((e) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect([error.status, error.message]).toEqual([0, DIRECTORY_MESSAGE]);
    await expect(schoolByCode('PALM', 'http://127.0.0.1:1/brivo/api/v1')).resolves.toBeNull();
  });

  it('a directory that does not answer in time counts as unreachable', async () => {
    reply = 'hang';
    await expect(searchSchools('palm', base, 100)).rejects.toEqual(
      new ApiException(0, DIRECTORY_MESSAGE),
    );
    await expect(schoolByCode('PALM', base, 100)).resolves.toBeNull();
  });
});
