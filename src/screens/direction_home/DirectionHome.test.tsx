import { getPathFromState, useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Button, Linking, Text } from 'react-native';

import { BrivoApi } from '../../api/BrivoApi';
import { School } from '../../api/School';
import { LinkedSession, Session } from '../../api/Session';
import { resetFakeSecureStore, secureContents } from '../../test-support/fakeExpoSecureStore';
import {
  fakeSchoolServer,
  on,
  reply,
  type Call,
  type Routes,
} from '../../test-support/fakeSchoolServer';
import { dashboardOf, linkSaintMichel, MICHEL_URL, SCHOOL_URL } from '../../test-support/fixtures';
import { linkingScreens } from '../../shell/pushedRoute';
import { PUSHED_ROUTES } from '../../shell/routes';
import { renderWithProviders } from '../../test-utils';
import { addedText, NOT_DIRECTION } from './AddSchoolLogin';
import { DirectionHome } from './DirectionHome';
import { directionRoutes } from './routes';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../../test-support/fakeExpoSecureStore').fakeExpoSecureStore,
);

// The picker and the login pushed to add a school, standing in for a user who picks a school and
// signs in with an account of `mockLogin.kind` (null: leaves with "Changer").
const mockLogin: { school: School | null; kind: string | null } = { school: null, kind: null };
jest.mock('../school_picker/SchoolPickerScreen', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    SchoolPickerScreen: ({ onPick }: { onPick: (school: School) => void }) => {
      useEffect(() => onPick(mockLogin.school!), [onPick]);
      return null;
    },
  };
});
jest.mock('../login/LoginScreen', () => {
  const { useEffect } = jest.requireActual('react');
  function LoginScreen(props: {
    session: LinkedSession;
    onLoggedIn: () => Promise<void>;
    onOtherSchool: () => void;
  }) {
    useEffect(() => {
      const { session } = props;
      if (mockLogin.kind === null) return props.onOtherSchool();
      session.token = 'jeton-neuf';
      session.kind = mockLogin.kind;
      session.name = 'J.-M. N’Guessan';
      void session.save().then(props.onLoggedIn);
      // Signs in once, as a user would.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return null;
  }
  return { __esModule: true, default: LoginScreen, LoginScreen };
});

const ETOILES_URL = 'https://etoiles.ecole.ci';

// The pupils' section alone, so that the page shows which school answered.
const dashboard = (total: number) => ({ ...dashboardOf(total), kpis: ['students'] });

function schools(extra: Routes = {}) {
  return fakeSchoolServer({
    'GET /direction/dashboard': dashboard(1250),
    'GET /notifications': { unread: 120 },
    'POST /auth/logout': {},
    'GET /direction/approvals': { items: [], can_approve: true },
    [on(MICHEL_URL, 'GET /direction/dashboard')]: dashboard(480),
    [on(MICHEL_URL, 'GET /notifications')]: { unread: 3.5 },
    [on(ETOILES_URL, 'GET /direction/dashboard')]: dashboard(300),
    [on(ETOILES_URL, 'GET /notifications')]: { unread: 0 },
    ...extra,
  });
}

const mainApi = (name: string | null = 'Mamadou Bamba', url = SCHOOL_URL) =>
  new BrivoApi(new Session(new School('Les Palmiers', url), 'jeton', 'direction', name));

async function storeLinked(...entries: [string, string][]) {
  for (const [name, url] of entries) {
    await new LinkedSession(new School(name, url), 'jeton-' + name, 'direction', 'M. Bamba').save();
  }
}

type Options = { routes?: object; rootParams?: { onglet?: string; ecole?: string } };

const renderHome = (api = mainApi(), onLogout = jest.fn(), options: Options = {}) =>
  renderWithProviders(<DirectionHome api={api} onLogout={onLogout} />, {
    space: { api, onLogout },
    ...options,
  });

/** The title: the school shown and the user, then what a tap on it does. */
const schoolTitle = () => screen.getByLabelText(/, changer d’école$/);

const openSheet = async () => {
  fireEvent.press(schoolTitle());
  return await screen.findByText('Mes écoles');
};

const openMenu = async (entry: string) => {
  fireEvent.press(screen.getByLabelText('Menu'));
  fireEvent.press(await screen.findByText(entry));
};

let openURL: jest.SpyInstance;
beforeEach(() => {
  resetFakeSecureStore();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

describe('direction home', () => {
  it('shows the school, the user, an uncapped badge and the dashboard of the main school', async () => {
    schools();
    renderHome();
    expect(await screen.findByLabelText('1250 Élèves inscrits')).toBeTruthy();
    expect(screen.getByText('Les Palmiers')).toBeTruthy();
    expect(screen.getByText('Mamadou Bamba')).toBeTruthy();
    expect(await screen.findByText('120')).toBeTruthy();
    // The title's name starts with the words it shows.
    expect(schoolTitle().props.accessibilityLabel).toBe(
      'Les Palmiers, Mamadou Bamba, changer d’école',
    );
  });

  it('reads "Direction" without a user name and opens the back-office without double slash', async () => {
    schools({ 'GET /notifications': { unread: 0 } });
    renderHome(mainApi(null, 'https://palmiers.ecole.ci//'));
    expect(await screen.findByText('Direction')).toBeTruthy();
    await openMenu("Ouvrir dans l'ERP");
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://palmiers.ecole.ci/odoo'));
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  it('changes page with a haptic click, none for the page already shown', async () => {
    schools();
    const click = jest.spyOn(Haptics, 'selectionAsync').mockResolvedValue();
    renderHome();
    await screen.findByLabelText('1250 Élèves inscrits');
    fireEvent.press(screen.getByRole('tab', { name: 'Pilotage' }));
    expect(click).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('tab', { name: 'Validations' }));
    expect(click).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Rien à valider pour le moment.')).toBeTruthy();
    click.mockRestore();
  });

  it('lists only the main school and the addition when no school is linked', async () => {
    schools();
    renderHome();
    await openSheet();
    expect(screen.getAllByTestId('school-check')).toHaveLength(1);
    expect(screen.getByText('Ajouter une école de mon groupe')).toBeTruthy();
    expect(screen.queryByText('Vue consolidée (toutes mes écoles)')).toBeNull();
  });

  it('switches to a linked school and back; a long press removes it and selects the main school', async () => {
    const server = schools();
    await storeLinked(['Saint-Michel', MICHEL_URL], ['Les Étoiles', ETOILES_URL]);
    renderHome();
    expect(await screen.findByText('120')).toBeTruthy();

    await openSheet();
    expect(screen.getByText('Vue consolidée (toutes mes écoles)')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Saint-Michel'));
    expect(await screen.findByLabelText('480 Élèves inscrits')).toBeTruthy();
    // The title names the school shown, the second line still the main session's user.
    expect(screen.getByText('Saint-Michel')).toBeTruthy();
    expect(screen.getByText('Mamadou Bamba')).toBeTruthy();
    // Saint-Michel's count of 3.5 cannot be read: the badge keeps its value.
    await waitFor(() => expect(server.count(on(MICHEL_URL, 'GET /notifications'))).toBe(1));
    expect(screen.getByText('120')).toBeTruthy();

    await openSheet();
    const checked = screen.getAllByTestId('school-check');
    expect(checked).toHaveLength(1);
    expect(within(screen.getByLabelText('Saint-Michel')).getByTestId('school-check')).toBeTruthy();

    fireEvent(screen.getByLabelText('Les Étoiles'), 'longPress');
    expect(await screen.findByLabelText('1250 Élèves inscrits')).toBeTruthy();
    expect((await LinkedSession.all()).map((s) => s.school.name)).toEqual(['Saint-Michel']);
    await openSheet();
    expect(screen.queryByLabelText('Les Étoiles')).toBeNull();
  });

  it('opens the notifications of the school shown', async () => {
    const notifications = (title: string) => (call: Call) =>
      call.query.unread ? { data: { unread: 0 } } : { data: { notifications: [{ title }] } };
    schools({
      'GET /notifications': notifications('Aux Palmiers'),
      [on(MICHEL_URL, 'GET /notifications')]: notifications('À Saint-Michel'),
    });
    await storeLinked(['Saint-Michel', MICHEL_URL]);
    renderHome(mainApi(), jest.fn(), {
      routes: { DirectionNotifications: directionRoutes.DirectionNotifications.component },
    });
    await openSheet();
    fireEvent.press(screen.getByLabelText('Saint-Michel'));
    expect(await screen.findByLabelText('480 Élèves inscrits')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Notifications'));
    expect(await screen.findByText('À Saint-Michel')).toBeTruthy();
    expect(screen.queryByText('Aux Palmiers')).toBeNull();
  });

  it('names a linked school in the address of the screen it opens, the main school not at all', async () => {
    schools();
    await linkSaintMichel();
    // The staff screen as its address, with a way back to the home.
    function StaffAddress({ route }: { route: { name: string; params?: object } }) {
      const navigation = useNavigation();
      const config = { screens: { Root: '', ...linkingScreens(PUSHED_ROUTES) } };
      const state = {
        index: 1,
        routes: [{ name: 'Root' }, { name: route.name, params: route.params }],
      };
      return (
        <>
          <Text>{getPathFromState(state, config)}</Text>
          <Button title="Retour" onPress={() => navigation.goBack()} />
        </>
      );
    }
    renderHome(mainApi(), jest.fn(), { routes: { DirectionStaff: StaffAddress } });
    await openMenu('Personnel');
    expect(await screen.findByText('/direction/personnel')).toBeTruthy();
    fireEvent.press(screen.getByText('Retour'));

    await openSheet();
    fireEvent.press(screen.getByLabelText('Saint-Michel'));
    expect(await screen.findByLabelText('480 Élèves inscrits')).toBeTruthy();
    await openMenu('Personnel');
    expect(await screen.findByText('/direction/personnel?ecole=STMICHEL')).toBeTruthy();
  });

  it('still draws while the shell signs it out and fades it away, without a space', async () => {
    schools();
    renderWithProviders(<DirectionHome api={mainApi()} onLogout={jest.fn()} />);
    expect(await screen.findByLabelText('1250 Élèves inscrits')).toBeTruthy();
    expect(screen.getByText('Les Palmiers')).toBeTruthy();
  });

  it('a session the server ended forgets the linked schools too', async () => {
    schools({
      'GET /direction/dashboard': reply({ status: 401, message: 'Session expirée.' }),
    });
    await storeLinked(['Saint-Michel', MICHEL_URL]);
    const onLogout = jest.fn();
    renderHome(mainApi(), onLogout);
    await waitFor(() => expect(onLogout).toHaveBeenCalledTimes(1));
    expect(await LinkedSession.all()).toEqual([]);
  });

  it('logs out on the main school’s server and forgets the linked schools for the next director', async () => {
    const server = schools();
    await storeLinked(['Saint-Michel', MICHEL_URL]);
    const onLogout = jest.fn();
    const view = renderHome(mainApi(), onLogout);
    await openSheet();
    fireEvent.press(screen.getByLabelText('Saint-Michel'));
    await screen.findByLabelText('480 Élèves inscrits');

    await openMenu('Se déconnecter');
    await waitFor(() => expect(onLogout).toHaveBeenCalledTimes(1));
    const logout = server.calls.filter((c) => c.method === 'POST');
    expect(logout.map((c) => c.path)).toEqual(['/auth/logout']);
    expect(secureContents.has('linked_schools')).toBe(false);
    expect(await LinkedSession.all()).toEqual([]);
    view.unmount();

    // Another director signs in on the same phone: only their own school is listed.
    renderHome(
      new BrivoApi(
        new Session(new School('Les Étoiles', ETOILES_URL), 'autre', 'direction', 'A. Touré'),
      ),
    );
    await openSheet();
    expect(screen.queryByText('Saint-Michel')).toBeNull();
    expect(screen.queryByText('Vue consolidée (toutes mes écoles)')).toBeNull();
  });
});

describe('the school in the home’s address', () => {
  // The home's place as a reload of its address would give it back.
  function HomePlace() {
    const params = useRoute().params;
    return <Text>{'place:' + JSON.stringify(params ?? {})}</Text>;
  }

  it('keeps the school chosen and the tab in the address, and opens on them again', async () => {
    schools();
    await linkSaintMichel();
    function Staff() {
      const navigation = useNavigation();
      const below = navigation.getState()!.routes[0].params;
      return <Text>{'below:' + JSON.stringify(below)}</Text>;
    }
    const view = renderHome(mainApi(), jest.fn(), { routes: { DirectionStaff: Staff } });
    await openSheet();
    fireEvent.press(screen.getByLabelText('Saint-Michel'));
    expect(await screen.findByLabelText('480 Élèves inscrits')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Validations' }));
    await openMenu('Personnel');
    expect(
      await screen.findByText('below:{"ecole":"STMICHEL","onglet":"validations"}'),
    ).toBeTruthy();
    view.unmount();

    // The same address, reloaded: Saint-Michel's approvals, and nothing asked of the main school.
    const server = schools({
      [on(MICHEL_URL, 'GET /direction/approvals')]: { items: [], can_approve: true },
    });
    renderHome(mainApi(), jest.fn(), { rootParams: { ecole: 'STMICHEL', onglet: 'validations' } });
    expect(await screen.findByText('Rien à valider pour le moment.')).toBeTruthy();
    expect(screen.getByText('Saint-Michel')).toBeTruthy();
    expect(server.calls.filter((c) => c.server === SCHOOL_URL.replace(/\/$/, ''))).toEqual([]);
  });

  it('shows the main school when the school of the address is no longer kept', async () => {
    schools();
    renderHome(mainApi(), jest.fn(), {
      rootParams: { ecole: 'STMICHEL' },
      routes: { DirectionStaff: HomePlace },
    });
    expect(await screen.findByLabelText('1250 Élèves inscrits')).toBeTruthy();
    expect(screen.getByText('Les Palmiers')).toBeTruthy();
    await openMenu('Personnel');
    expect(await screen.findByText('place:{}')).toBeTruthy();
  });
});

describe('adding a school', () => {
  const addRoutes = {
    DirectionAddPicker: directionRoutes.DirectionAddPicker.component,
    DirectionAddLogin: directionRoutes.DirectionAddLogin.component,
  };
  const addSchool = async (school: School, kind: string | null) => {
    mockLogin.school = school;
    mockLogin.kind = kind;
    await openSheet();
    fireEvent.press(screen.getByLabelText('Ajouter une école de mon groupe'));
  };

  it('selects the added school of a direction account and says so', async () => {
    const server = schools();
    renderHome(mainApi(), jest.fn(), { routes: addRoutes });
    await screen.findByLabelText('1250 Élèves inscrits');
    await addSchool(new School('École Saint-Michel', MICHEL_URL), 'direction');
    expect(await screen.findByText('École Saint-Michel ajoutée à vos écoles.')).toBeTruthy();
    expect(await screen.findByLabelText('480 Élèves inscrits')).toBeTruthy();
    const stored = await LinkedSession.all();
    expect(stored.map((s) => [s.school.url, s.token])).toEqual([[MICHEL_URL, 'jeton-neuf']]);
    // The main session was not touched, and the badge asked the added school.
    expect(secureContents.get('token')).toBeUndefined();
    await waitFor(() => expect(server.count(on(MICHEL_URL, 'GET /notifications'))).toBe(1));
    await openSheet();
    expect(
      within(screen.getByLabelText('École Saint-Michel')).getByTestId('school-check'),
    ).toBeTruthy();
  });

  it.each([['parent'], ['teacher']])(
    'takes back a %s account, an earlier entry of the school included',
    async (kind) => {
      schools();
      await storeLinked(['Saint-Michel', MICHEL_URL]);
      renderHome(mainApi(), jest.fn(), { routes: addRoutes });
      await screen.findByLabelText('1250 Élèves inscrits');
      await addSchool(new School('Saint-Michel', MICHEL_URL), kind);
      expect(await screen.findByText(NOT_DIRECTION)).toBeTruthy();
      expect(await LinkedSession.all()).toEqual([]);
      expect(screen.getByLabelText('1250 Élèves inscrits')).toBeTruthy();
    },
  );

  it('stores nothing when the login is left with "Changer"', async () => {
    const server = schools();
    renderHome(mainApi(), jest.fn(), { routes: addRoutes });
    await screen.findByLabelText('1250 Élèves inscrits');
    await addSchool(new School('Saint-Michel', MICHEL_URL), null);
    await waitFor(() => expect(server.count('GET /notifications')).toBe(2));
    await act(async () => {});
    expect(await LinkedSession.all()).toEqual([]);
    expect(screen.getByText('Les Palmiers')).toBeTruthy();
  });

  it.each([
    ['Groupe Scolaire Les Palmiers', 'Groupe Scolaire Les Palmiers ajouté à vos écoles.'],
    ['Complexe Scolaire Saint-Michel', 'Complexe Scolaire Saint-Michel ajouté à vos écoles.'],
    ['École Les Étoiles', 'École Les Étoiles ajoutée à vos écoles.'],
    ['Institution Sainte-Marie', 'Institution Sainte-Marie ajoutée à vos écoles.'],
  ])('says %p was added as %p', (name, text) => {
    expect(addedText(name)).toBe(text);
  });
});
