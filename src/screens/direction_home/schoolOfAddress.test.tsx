// The direction's pushed screens opened from their address alone, as after a reload: nothing in
// memory, the linked schools in the store, the school named by the address.
import { getStateFromPath, useNavigation } from '@react-navigation/native';
import { screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { BrivoApi } from '../../api/BrivoApi';
import { School } from '../../api/School';
import { LinkedSession, Session } from '../../api/session';
import { linkingScreens } from '../../pushedRoute';
import { PUSHED_ROUTES } from '../../routes';
import { resetFakeSecureStore, secureTrouble } from '../../test-support/fakeExpoSecureStore';
import { fakeSchool, SCHOOL_URL } from '../../test-support/fakeSchool';
import { renderWithProviders } from '../../test-utils';
import { setGroup, setSelectedClient } from './directionFlow';
import { directionRoutes } from './routes';
import { SCHOOL_GONE, SCHOOLS_UNREADABLE } from './schoolOfAddress';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../../test-support/fakeExpoSecureStore').fakeExpoSecureStore,
);

const MICHEL_URL = 'https://saint-michel.ecole.ci';
const at = (url: string, path: string) => `GET ${url}/brivo/api/v1${path}`;

const main = () =>
  new BrivoApi(
    new Session(
      new School('Les Palmiers', SCHOOL_URL, 'PALMIERS'),
      'jeton',
      'direction',
      'J.-M. N’Guessan',
    ),
  );

const storeSaintMichel = () =>
  new LinkedSession(
    new School('Saint-Michel', MICHEL_URL, 'STMICHEL'),
    'jeton-michel',
    'direction',
    'J.-M. N’Guessan',
  ).save();

const file = (name: string) => ({
  name,
  attendance: { absences: 0, unjustified: 0, late: 0 },
  guardians: [],
  receipts: [],
  erp_url: 'https://palmiers.ecole.ci/odoo',
});

// Pupil 11 of each school is someone else: the file must come from the school the address names.
function schools() {
  return fakeSchool({
    'GET /direction/students/11': file('Awa Koné des Palmiers'),
    'GET /direction/staff': { staff: [{ name: 'Koffi Yao des Palmiers' }] },
    [at(MICHEL_URL, '/direction/students/11')]: file('Mariam Bamba de Saint-Michel'),
    [at(MICHEL_URL, '/direction/staff')]: { staff: [{ name: 'Bakary Diallo de Saint-Michel' }] },
  });
}

type Screen = 'DirectionStudent' | 'DirectionStaff' | 'DirectionGroup';

/** The stack as a reload leaves it: the home below, the screen of the address above it. */
function openAddress(path: string) {
  const state = getStateFromPath(path, { screens: { Root: '', ...linkingScreens(PUSHED_ROUTES) } });
  const route = state!.routes.at(-1)!;
  function Opener() {
    const navigation = useNavigation<any>();
    useEffect(() => navigation.navigate(route.name, route.params), [navigation]);
    return null;
  }
  const component = directionRoutes[route.name as Screen].component;
  return renderWithProviders(<Opener />, {
    space: { api: main(), onLogout: jest.fn() },
    routes: { [route.name]: component },
  });
}

const tokensSent = () =>
  jest
    .mocked(global.fetch)
    .mock.calls.map(([, init]) => (init as { headers: Record<string, string> }).headers)
    .map((headers) => headers.Authorization);

beforeEach(() => {
  resetFakeSecureStore();
  setGroup([]);
  setSelectedClient(null);
});

describe('a pushed direction screen opened from its address', () => {
  it.each([
    ['pupil file', 'direction/eleve/11?ecole=STMICHEL', 'Mariam Bamba de Saint-Michel'],
    ['staff', 'direction/personnel?ecole=STMICHEL', 'Bakary Diallo de Saint-Michel'],
  ])('a linked school’s %s talks to that school with its own token', async (_s, path, shown) => {
    const server = schools();
    await storeSaintMichel();
    openAddress(path);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(server.calls.map((c) => c.path)).toEqual([
      expect.stringMatching(/^https:\/\/saint-michel\.ecole\.ci\//),
    ]);
    expect(tokensSent()).toEqual(['Bearer jeton-michel']);
  });

  it.each([
    ['pupil file without a school', 'direction/eleve/11', 'Awa Koné des Palmiers'],
    ['staff without a school', 'direction/personnel', 'Koffi Yao des Palmiers'],
    [
      'pupil file naming the main school’s code',
      'direction/eleve/11?ecole=PALMIERS',
      'Awa Koné des Palmiers',
    ],
  ])('%s: the main school, whatever school the home last showed', async (_s, path, shown) => {
    schools();
    await storeSaintMichel();
    const [michel] = await LinkedSession.all();
    setSelectedClient(new BrivoApi(michel));
    openAddress(path);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(tokensSent()).toEqual(['Bearer jeton']);
  });

  it.each([
    ['pupil file', 'direction/eleve/11?ecole=STMICHEL'],
    ['staff', 'direction/personnel?ecole=STMICHEL'],
    ['pupil file naming two schools', 'direction/eleve/11?ecole=STMICHEL&ecole=PALMIERS'],
  ])('%s: a school no longer kept is said so, no school asked', async (_s, path) => {
    // Saint-Michel was removed, or the user signed out since: another school is stored.
    const server = schools();
    await new LinkedSession(
      new School('Les Étoiles', 'https://etoiles.ecole.ci', 'ETOILES'),
      'jeton-etoiles',
      'direction',
      null,
    ).save();
    openAddress(path);
    expect(await screen.findByText(SCHOOL_GONE)).toBeTruthy();
    expect(screen.getByLabelText('Retour')).toBeTruthy();
    expect(server.calls).toEqual([]);
  });

  it('says so when the stored schools cannot be read, rather than asking the main school', async () => {
    const server = schools();
    await storeSaintMichel();
    secureTrouble.read = 'fail';
    openAddress('direction/eleve/11?ecole=STMICHEL');
    expect(await screen.findByText(SCHOOLS_UNREADABLE)).toBeTruthy();
    expect(server.calls).toEqual([]);
  });
});

describe('the group’s figures opened from their address', () => {
  const dashboard = (total: number) => ({ students: { total }, collections: {}, fees: {} });

  it('reads the stored schools itself while the home has none in memory', async () => {
    fakeSchool({
      'GET /direction/dashboard': dashboard(1250),
      [at(MICHEL_URL, '/direction/dashboard')]: dashboard(480),
    });
    await storeSaintMichel();
    openAddress('direction/ecoles');
    expect(await screen.findByText('Groupe : 2 écoles')).toBeTruthy();
    expect(screen.getByLabelText('1730 Élèves inscrits')).toBeTruthy();
    expect(screen.getByText('Saint-Michel')).toBeTruthy();
  });

  it('shows the main school alone when no school is linked', async () => {
    fakeSchool({ 'GET /direction/dashboard': dashboard(1250) });
    openAddress('direction/ecoles');
    expect(await screen.findByText('Groupe : 1 écoles')).toBeTruthy();
  });
});
