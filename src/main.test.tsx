// The shell's state machine and school links, driven through the real store layer and screens.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { BrivoApp } from './main';
import { DIRECTORY_URL } from './settings';

import {
  resetFakeSecureStore,
  secureContents as store,
  secureTrouble,
} from './test-support/fakeExpoSecureStore';
import { fakeSchoolServer, on, type Call } from './test-support/fakeSchoolServer';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('./test-support/fakeExpoSecureStore').fakeExpoSecureStore,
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

function storeSession(school: typeof PALMIERS, signedIn?: { kind?: string; name?: string }) {
  store.set('school_url', school.url);
  store.set('school_name', school.name);
  store.set('school_code', school.code);
  if (signedIn) {
    store.set('token', 'secret-token');
    if (signedIn.kind) store.set('kind', signedIn.kind);
    if (signedIn.name) store.set('name', signedIn.name);
  }
}

beforeEach(() => {
  resetFakeSecureStore();
  mockLinks.initial = null;
  mockLinks.listener = null;
  fakeSchoolServer(directoryRoutes);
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
