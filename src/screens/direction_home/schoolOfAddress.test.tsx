// The direction's pushed screens opened from their address alone, as after a reload: nothing in
// memory, the linked schools in the store, the school named by the address.
import { getStateFromPath, useNavigation } from '@react-navigation/native';
import { screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { School } from '../../api/School';
import { LinkedSession } from '../../api/Session';
import { linkingScreens } from '../../shell/pushedRoute';
import { PUSHED_ROUTES } from '../../shell/routes';
import { resetFakeSecureStore, secureTrouble } from '../../test-support/fakeExpoSecureStore';
import { fakeSchoolServer, on, type FakeSchoolServer } from '../../test-support/fakeSchoolServer';
import {
  dashboardOf,
  linkSaintMichel,
  MICHEL_URL,
  PUPIL_FILE,
  schoolApi,
  signedIn,
} from '../../test-support/fixtures';
import { renderWithProviders } from '../../test-utils';
import { SCHOOLS_UNREADABLE } from './linkedSchools';
import { SCHOOL_GONE } from './schoolOfAddress';
import { directionRoutes } from './routes';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../../test-support/fakeExpoSecureStore').fakeExpoSecureStore,
);

const storeSaintMichel = () => linkSaintMichel('J.-M. N’Guessan');

// Pupil 11 of each school is someone else: the file must come from the school the address names.
function schools() {
  return fakeSchoolServer({
    'GET /direction/students/11': { ...PUPIL_FILE, name: 'Awa Koné des Palmiers' },
    'GET /direction/staff': { staff: [{ name: 'Koffi Yao des Palmiers' }] },
    [on(MICHEL_URL, 'GET /direction/students/11')]: {
      ...PUPIL_FILE,
      name: 'Mariam Bamba de Saint-Michel',
    },
    [on(MICHEL_URL, 'GET /direction/staff')]: {
      staff: [{ name: 'Bakary Diallo de Saint-Michel' }],
    },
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
    space: { api: schoolApi(signedIn('direction')), onLogout: jest.fn() },
    routes: { [route.name]: component },
  });
}

const tokensSent = (server: FakeSchoolServer) =>
  server.calls.map((call) => call.headers.authorization);

beforeEach(() => resetFakeSecureStore());

describe('a pushed direction screen opened from its address', () => {
  it.each([
    ['pupil file', 'direction/eleve/11?ecole=STMICHEL', 'Mariam Bamba de Saint-Michel'],
    ['staff', 'direction/personnel?ecole=STMICHEL', 'Bakary Diallo de Saint-Michel'],
  ])('a linked school’s %s talks to that school with its own token', async (_s, path, shown) => {
    const server = schools();
    await storeSaintMichel();
    openAddress(path);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(server.calls.map((c) => c.server)).toEqual([MICHEL_URL]);
    expect(tokensSent(server)).toEqual(['Bearer jeton-michel']);
  });

  it.each([
    ['pupil file without a school', 'direction/eleve/11', 'Awa Koné des Palmiers'],
    ['staff without a school', 'direction/personnel', 'Koffi Yao des Palmiers'],
    [
      'pupil file naming the main school’s code',
      'direction/eleve/11?ecole=PALMIERS',
      'Awa Koné des Palmiers',
    ],
  ])('%s: the main school, though a linked one is stored', async (_s, path, shown) => {
    const server = schools();
    await storeSaintMichel();
    openAddress(path);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(tokensSent(server)).toEqual(['Bearer jeton']);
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
  it('reads the stored schools itself while the home has none in memory', async () => {
    fakeSchoolServer({
      'GET /direction/dashboard': dashboardOf(1250),
      [on(MICHEL_URL, 'GET /direction/dashboard')]: dashboardOf(480),
    });
    await storeSaintMichel();
    openAddress('direction/ecoles');
    expect(await screen.findByText('Groupe : 2 écoles')).toBeTruthy();
    expect(screen.getByLabelText('1730 Élèves inscrits')).toBeTruthy();
    expect(screen.getByText('Saint-Michel')).toBeTruthy();
  });

  it('shows the main school alone when no school is linked', async () => {
    fakeSchoolServer({ 'GET /direction/dashboard': dashboardOf(1250) });
    openAddress('direction/ecoles');
    expect(await screen.findByText('Groupe : 1 écoles')).toBeTruthy();
  });
});
