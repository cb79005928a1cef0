// The shell's state machine and school links, driven through the real store layer and screens.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { BrivoApp } from './main';
import { DIRECTORY_URL } from '../settings';

import {
  resetFakeSecureStore,
  secureContents as store,
  secureTrouble,
} from '../test-support/fakeExpoSecureStore';
import {
  fakeSchoolServer,
  inTurn,
  on,
  reply,
  type Call,
  type FakeSchoolServer,
} from '../test-support/fakeSchoolServer';
import { SCHOOL } from '../test-support/fixtures';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../test-support/fakeExpoSecureStore').fakeExpoSecureStore,
);

// The platform's link hand-over: the address the app was opened with, and later links.
const mockLinks: { initial: string | null; listener: ((event: { url: string }) => void) | null } = {
  initial: null,
  listener: null,
};
jest.mock('expo-linking', () => ({
  createURL: (path: string) => `mavoni://${path}`,
  getInitialURL: async () => mockLinks.initial,
  addEventListener: (_type: string, listener: (event: { url: string }) => void) => {
    mockLinks.listener = listener;
    return { remove: () => (mockLinks.listener = null) };
  },
}));

const PALMIERS = {
  name: 'Groupe Scolaire Les Palmiers',
  url: 'https://palmiers.test',
  code: 'PALM',
};
const ETOILES = { name: 'École Les Étoiles', url: 'https://etoiles.test', code: 'ETOI' };
const directory = [PALMIERS, ETOILES];

// The directory answers by code; every school server is out of reach.
const directoryRoutes = {
  [on(DIRECTORY_URL, 'GET /schools')]: (call: Call) => ({
    data: directory.filter((s) => s.code === call.query.code).map((s) => ({ ...s, city: null })),
  }),
};

function storeSession(
  school: { name: string; url: string; code: string | null },
  signedIn?: { kind?: string; name?: string },
) {
  store.set('school_url', school.url);
  store.set('school_name', school.name);
  if (school.code) store.set('school_code', school.code);
  if (signedIn) {
    store.set('token', 'secret-token');
    if (signedIn.kind) store.set('kind', signedIn.kind);
    if (signedIn.name) store.set('name', signedIn.name);
  }
}

let server: FakeSchoolServer;

beforeEach(() => {
  resetFakeSecureStore();
  mockLinks.initial = null;
  mockLinks.listener = null;
  server = fakeSchoolServer(directoryRoutes);
});

async function startApp() {
  render(<BrivoApp />);
  await act(async () => {});
}

describe('restoring', () => {
  it('shows the waiting screen first, then the school picker on an empty store', async () => {
    render(<BrivoApp />);
    expect(screen.getByTestId('waiting-screen')).toBeTruthy();
    expect(await screen.findByText('Bienvenue 👋')).toBeTruthy();
  });

  it('opens the login of a stored school without token', async () => {
    storeSession(PALMIERS);
    await startApp();
    expect(await screen.findByText('Je me connecte en tant que…')).toBeTruthy();
    expect(screen.getByText(PALMIERS.name)).toBeTruthy();
  });

  it.each([
    // Each space's first destination, drawn once its chunk has loaded.
    ['teacher', 'Mes séances'],
    ['direction', 'Pilotage'],
  ])('opens the %s space', async (kind, title) => {
    storeSession(PALMIERS, { kind });
    await startApp();
    expect((await screen.findAllByText(title)).length).toBeGreaterThan(0);
  });

  it.each([['parent'], ['founder'], [undefined]])(
    'opens the parent space for kind %s',
    async (kind) => {
      storeSession(PALMIERS, { kind });
      await startApp();
      // The parent home's first destination, drawn once its chunk has loaded.
      expect((await screen.findAllByText("Aujourd'hui")).length).toBeGreaterThan(0);
    },
  );

  it('starts afresh when the store does not answer', async () => {
    storeSession(PALMIERS, { kind: 'teacher' });
    secureTrouble.read = 'hang';
    await startApp();
    expect(screen.getByTestId('waiting-screen')).toBeTruthy();
    expect(await screen.findByText('Bienvenue 👋')).toBeTruthy();
    expect(store.size).toBe(0);
  });
});

describe('moving between screens', () => {
  it('logging out of a space shows the login of the same school, token gone', async () => {
    storeSession(PALMIERS, { kind: 'teacher', name: 'M. Yao' });
    await startApp();
    fireEvent.press(await screen.findByLabelText('Se déconnecter'));
    expect(await screen.findByText('Je me connecte en tant que…')).toBeTruthy();
    expect(screen.getByText(PALMIERS.name)).toBeTruthy();
    expect(store.get('token')).toBeUndefined();
    expect(store.get('school_url')).toBe(PALMIERS.url);
  });

  it('"Changer" on the login forgets the school and shows the picker', async () => {
    storeSession(PALMIERS);
    await startApp();
    fireEvent.press(await screen.findByText('Changer'));
    expect(await screen.findByText('Bienvenue 👋')).toBeTruthy();
    expect(store.size).toBe(0);
  });
});

describe('school links', () => {
  it('a link that arrives during the restore is followed once the restore ends', async () => {
    mockLinks.initial = 'http://localhost/?code=ETOI';
    await startApp();
    expect(await screen.findByText(ETOILES.name)).toBeTruthy();
    expect(store.get('school_url')).toBe(ETOILES.url);
  });

  it('a link to another school while signed in signs out, clears the store and opens its login', async () => {
    storeSession(PALMIERS, { kind: 'teacher' });
    store.set('linked_schools', '[]');
    await startApp();
    await screen.findAllByText('Mes séances');
    await act(async () => mockLinks.listener?.({ url: 'mavoni://ecole?code=ETOI' }));
    expect(await screen.findByText(ETOILES.name)).toBeTruthy();
    expect(store.get('token')).toBeUndefined();
    expect(store.has('linked_schools')).toBe(false);
  });

  it('a space signing out while a link leaves its school writes nothing back', async () => {
    storeSession(PALMIERS, { kind: 'teacher' });
    await startApp();
    await screen.findAllByText('Mes séances');
    // The link's wipe stops on its last key, with the space still on screen and its token gone.
    secureTrouble.delete = 'hang';
    secureTrouble.keys = new Set(['linked_schools']);
    await act(async () => mockLinks.listener?.({ url: 'mavoni://ecole?code=ETOI' }));
    await waitFor(() => expect(store.has('school_url')).toBe(false));
    // As a late 401 of one of its requests would.
    fireEvent.press(screen.getByLabelText('Se déconnecter'));
    await act(async () => {});
    expect([...store.keys()]).toEqual([]);
  });

  it.each([
    ['the current school', 'mavoni://ecole?code=PALM'],
    ['an unknown code', 'mavoni://ecole?code=NOPE'],
    ['no code', 'mavoni://ecole'],
  ])('a link with %s changes nothing', async (_label, url) => {
    storeSession(PALMIERS, { kind: 'teacher' });
    await startApp();
    await screen.findAllByText('Mes séances');
    await act(async () => mockLinks.listener?.({ url }));
    await act(async () => {});
    expect(screen.getAllByText('Mes séances').length).toBeGreaterThan(0);
    expect(store.get('token')).toBe('secret-token');
  });

  it('the same school address under another code: ignored while signed in, taken when not', async () => {
    directory.push({ ...PALMIERS, code: 'PALM2' });
    try {
      storeSession(PALMIERS, { kind: 'teacher' });
      await startApp();
      await screen.findAllByText('Mes séances');
      await act(async () => mockLinks.listener?.({ url: 'mavoni://ecole?code=PALM2' }));
      expect(store.get('token')).toBe('secret-token');

      fireEvent.press(screen.getByLabelText('Se déconnecter'));
      await screen.findByText('Je me connecte en tant que…');
      await act(async () => mockLinks.listener?.({ url: 'mavoni://ecole?code=PALM2' }));
      await waitFor(() => expect(store.get('school_code')).toBe('PALM2'));
    } finally {
      directory.pop();
    }
  });
});

describe('a session that ends on a 401 gives a fresh login', () => {
  const EXPIRED = { status: 401, message: 'Session expirée.' };
  const VERIFY = 'POST /auth/verify';

  // On fake timers, so that the 401 comes while the login still fades out under the space, as a
  // fast server makes it come.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The school of the fixtures, in test mode: the code comes back with the request for it.
  function parentSchool() {
    const routes = {
      'POST /auth/otp': { channel: 'sms', debug_code: '424242' },
      [VERIFY]: { token: 'tok-parent', kind: 'parent', name: 'Awa Koné' },
      'GET /children': [{ id: 1, first_name: 'Aya', name: 'Koné Aya', class: 'CM2' }],
      'GET /notifications': { unread: 0, notifications: [] },
      'GET /children/1/timetable': { sessions: [] },
      'GET /children/1/homework': [],
      'GET /children/1/grades': { grades: [], periods: [] },
      'GET /children/1/fees': { due: 0 },
      'GET /children/1/canteen': { subscription: null, menus: [] },
    };
    for (const [key, route] of Object.entries(routes)) server.route(key, route);
  }

  async function signInAsParent() {
    storeSession(SCHOOL);
    await startApp();
    fireEvent.changeText(await screen.findByLabelText('Numéro de téléphone'), '07 08 09 10 11');
    fireEvent.press(screen.getByRole('button', { name: 'Recevoir mon code' }));
    expect(await screen.findByDisplayValue('424242')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
  }

  /** The login at its first step, nothing typed, and the used code sent once only. */
  async function expectFreshLogin() {
    expect(await screen.findByRole('button', { name: 'Recevoir mon code' })).toBeTruthy();
    // The space and the login it replaced have both faded out: one login is left.
    await waitFor(() => expect(screen.getAllByLabelText('Numéro de téléphone')).toHaveLength(1));
    expect(screen.getByLabelText('Numéro de téléphone')).toHaveDisplayValue('');
    expect(screen.queryByDisplayValue('424242')).toBeNull();
    expect(screen.queryByLabelText('Code à 6 chiffres')).toBeNull();
    expect(server.count(VERIFY)).toBe(1);
    expect(store.get('token')).toBeUndefined();
    expect(store.get('school_url')).toBe(SCHOOL.url);
  }

  it('on the first optional request just after sign-in (the today page’s canteen)', async () => {
    parentSchool();
    server.route('GET /children/1/canteen', reply(EXPIRED));
    await signInAsParent();
    await expectFreshLogin();
    expect(server.count('GET /children/1/canteen')).toBeGreaterThan(0);
  });

  it('on a later page', async () => {
    parentSchool();
    // The today page's grades answer; the grades page's, later, no longer does.
    server.route('GET /children/1/grades', inTurn({ data: { grades: [], periods: [] } }, EXPIRED));
    await signInAsParent();
    fireEvent.press(await screen.findByRole('tab', { name: 'Notes' }));
    await expectFreshLogin();
  });

  it('on a pushed screen (the notifications)', async () => {
    parentSchool();
    // The bell's count still answers; the list itself says the session is over.
    server.route('GET /notifications', (call: Call) =>
      call.query.unread === '1' ? { data: { unread: 0 } } : EXPIRED,
    );
    await signInAsParent();
    fireEvent.press(await screen.findByLabelText('Notifications'));
    await expectFreshLogin();
    expect(screen.queryByText('Notifications')).toBeNull();
  });
});
