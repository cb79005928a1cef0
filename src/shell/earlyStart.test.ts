// The start's early requests: the very ones the homes and the today page send, each answer taken
// once by the page that asks, and nothing early that the address or the session will not use.
import { waitFor } from '@testing-library/react-native';

import { BrivoApi, optionalGet } from '../api/BrivoApi';
import { firstChildId } from '../api/resources/todayRequests';
import { restoredSession, startEarly } from './earlyStart';
import { loadToday } from '../api/resources/today';
import { resetFakeSecureStore, secureContents as store } from '../test-support/fakeExpoSecureStore';
import { fakeSchoolServer, type FakeSchoolServer } from '../test-support/fakeSchoolServer';
import { SCHOOL_URL } from '../test-support/fixtures';
import { isoDate } from '../widgets/common/format';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../test-support/fakeExpoSecureStore').fakeExpoSecureStore,
);

const NOW = new Date(2026, 11, 15, 9, 0);
const TODAY = isoDate(NOW);
const DAY = `from=${TODAY}&to=${TODAY}`;
const SEVEN = [
  `/children/7/timetable?${DAY}`,
  `/children/7/homework?from=${TODAY}`,
  '/children/7/grades',
  '/children/7/fees',
  `/children/7/canteen?${DAY}`,
  '/children/7/transport',
  '/children/7/transport/live',
];

const ROUTES = {
  'GET /children': [{ id: 'not a child' }, { id: 7, first_name: 'Aya' }, { id: 8 }],
  'GET /notifications': { unread: 2 },
  'GET /children/7/timetable': { sessions: [] },
  'GET /children/7/homework': [],
  'GET /children/7/grades': { grades: [] },
  'GET /children/7/fees': { due: 0 },
  'GET /children/7/canteen': { subscription: null, menus: [] },
  'GET /children/7/transport': { subscription: null },
  'GET /children/7/transport/live': { active: false },
  'GET /teacher/sessions': [],
  'GET /direction/dashboard': {},
};

let server: FakeSchoolServer;

beforeEach(() => {
  resetFakeSecureStore();
  server = fakeSchoolServer(ROUTES);
});
afterEach(() => server.restore());

function storeSession(kind: string | null, token: string | null = 'jeton') {
  store.set('school_url', SCHOOL_URL);
  store.set('school_name', 'Les Palmiers');
  if (token) store.set('token', token);
  if (kind) store.set('kind', kind);
}

const sent = () => server.calls.map((call) => call.target);

/** Starts early, takes the restore as the shell does, and lets the requests go out. */
async function start(address: string | null, expected: number) {
  startEarly(address, NOW);
  const session = await restoredSession();
  await waitFor(() => expect(server.calls).toHaveLength(expected));
  // Nothing more follows.
  await new Promise((resolve) => setImmediate(resolve));
  expect(server.calls).toHaveLength(expected);
  return session!;
}

describe('a parent opening the app on the today page', () => {
  it('sends the home’s and the page’s requests at once, each answer taken once', async () => {
    storeSession('parent');
    const session = await start('/', 9);
    expect(sent().sort()).toEqual(['/children', '/notifications?unread=1', ...SEVEN].sort());

    // The home, its bell and the today page take their answers without asking again.
    const api = new BrivoApi(session);
    const children = await api.get('/children');
    expect(firstChildId(children)).toBe(7);
    await expect(optionalGet(api, '/notifications', { unread: '1' })).resolves.toEqual({
      unread: 2,
    });
    await expect(loadToday(api, 7, TODAY)).resolves.toMatchObject({
      sessions: [],
      fees: { due: 0 },
    });
    expect(server.calls).toHaveLength(9);

    // A pull-to-refresh, and any later load, asks the school.
    await loadToday(api, 7, TODAY);
    expect(server.calls).toHaveLength(16);
    expect(sent().slice(9).sort()).toEqual([...SEVEN].sort());
  });
});

describe('what is sent early', () => {
  it.each<[string, string | null, string | null, string | null, string[]]>([
    [
      'a parent on another tab',
      'parent',
      'jeton',
      '/notes',
      ['/children', '/notifications?unread=1'],
    ],
    ['a parent opening a school link', 'parent', 'jeton', '/?code=ETOI', []],
    [
      'a teacher on the day’s sessions',
      'teacher',
      'jeton',
      '/',
      [`/teacher/sessions?date=${TODAY}`],
    ],
    ['a teacher on the evaluations', 'teacher', 'jeton', '/notes', []],
    [
      'the direction on the dashboard',
      'direction',
      'jeton',
      '/',
      ['/direction/dashboard', '/notifications?unread=1'],
    ],
    ['a school without sign-in', null, null, '/', []],
    ['a phone, whose address is not known yet', 'parent', 'jeton', null, []],
  ])('for %s', async (_label, kind, token, address, expected) => {
    storeSession(kind, token);
    await start(address, expected.length);
    expect(sent().sort()).toEqual(expected.sort());
  });

  it('nothing without a saved session', async () => {
    await start('/', 0);
    await expect(restoredSession()).resolves.toBeNull();
  });

  it.each([
    ['no child', []],
    ['children without an id', [{ name: 'Aya' }]],
    ['not a list', { id: 7 }],
  ])('no page requests when /children has %s', async (_label, children) => {
    storeSession('parent');
    server.route('GET /children', children);
    await start('/', 2);
    expect(sent().sort()).toEqual(['/children', '/notifications?unread=1']);
  });
});
