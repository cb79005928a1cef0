import { UNEXPECTED_ANSWER } from '../../api/ApiException';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { TRANSPORT_REFRESH_MS } from '../../settings';
import { renderWithProviders } from '../../test-utils';
import { fakeSchool, type FakeSchool } from '../../test-support/scriptedSchool';
import { TransportScreen } from './TransportScreen';

const TRANSPORT = '/children/7/transport';
const LIVE = '/children/7/transport/live';

const subscribed = {
  subscription: {
    stop: 'Carrefour Riviera 2',
    route: 'Ligne Cocody',
    days: 'Lun–Ven',
    direction: 'both',
    morning_time: '06:45',
    evening_time: '17:10',
    vehicle: { name: 'Car 2', plate: '1234 AB 01' },
    driver: 'M. Koné',
    pickup_person: 'Tante Adjoua',
  },
  today: [
    { direction: 'morning', status: 'boarded', time: '2025-01-06 06:05:00' },
    { direction: 'evening' },
  ],
};

const activeRun = {
  active: true,
  direction: 'evening',
  eta_minutes: 7,
  eta: '17:15',
  delay_minutes: 6,
  stop: { name: 'Carrefour Riviera 2', lat: 5.35, lon: -3.97 },
  vehicle: { online: true, speed: 28, lat: 5.34, lon: -3.98 },
  map: { tile_url: 'https://tiles.test/{z}/{x}/{y}.png', attribution: 'Fond de démonstration' },
};

let school: FakeSchool;

beforeEach(() => {
  jest.useFakeTimers();
  school = fakeSchool();
});

afterEach(() => {
  school.restore();
  jest.useRealTimers();
});

/** Lets the fake answers travel through the client and into the screen. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

async function tick() {
  await act(async () => {
    jest.advanceTimersByTime(TRANSPORT_REFRESH_MS);
  });
  await settle();
}

function open() {
  const view = renderWithProviders(<TransportScreen api={school.api} childId={7} />);
  return view;
}

describe('TransportScreen refresh timer', () => {
  it('asks for both answers at opening and every 15 s, and stops once closed', async () => {
    school.reply(TRANSPORT, { data: subscribed });
    school.reply(LIVE, { data: { active: false } });
    const view = open();
    await settle();
    expect([school.count(TRANSPORT), school.count(LIVE)]).toEqual([1, 1]);

    await act(async () => {
      jest.advanceTimersByTime(TRANSPORT_REFRESH_MS - 1);
    });
    expect(school.count(TRANSPORT)).toBe(1);
    await tick();
    await tick();
    expect([school.count(TRANSPORT), school.count(LIVE)]).toEqual([3, 3]);

    view.unmount();
    await act(async () => {
      jest.advanceTimersByTime(4 * TRANSPORT_REFRESH_MS);
    });
    expect(school.requests).toHaveLength(6);
  });

  it('does not wait for a refresh that has not come back', async () => {
    school.reply(TRANSPORT, 'hang');
    school.reply(LIVE, 'hang');
    open();
    await tick();
    await tick();
    expect(school.count(TRANSPORT)).toBe(3);
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
  });

  it('refreshes on a pull, besides the timer', async () => {
    school.reply(TRANSPORT, { data: subscribed });
    school.reply(LIVE, { data: { active: false } });
    open();
    await settle();
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect([school.count(TRANSPORT), school.count(LIVE)]).toEqual([2, 2]);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('keeps polling a child without subscription', async () => {
    school.reply(TRANSPORT, { data: { subscription: null } });
    school.reply(LIVE, { data: { active: false } });
    open();
    await settle();
    expect(screen.getByText("Votre enfant n'est pas inscrit au transport scolaire.")).toBeTruthy();
    await tick();
    expect(school.count(TRANSPORT)).toBe(2);
  });
});

describe('TransportScreen failures', () => {
  it('shows the error pane only until the first data, then replaces it', async () => {
    school.reply(TRANSPORT, 'network', { data: subscribed });
    school.reply(LIVE, { data: { active: false } });
    open();
    await settle();
    expect(screen.getByText('Connexion impossible. Vérifiez votre accès Internet.')).toBeTruthy();

    await tick();
    expect(screen.queryByText('Connexion impossible. Vérifiez votre accès Internet.')).toBeNull();
    expect(screen.getByText('Ligne Cocody')).toBeTruthy();
  });

  it('keeps the last data, live card included, when a later refresh fails', async () => {
    school.reply(TRANSPORT, { data: subscribed }, { status: 500, error: 'Serveur indisponible.' });
    school.reply(LIVE, { data: activeRun });
    open();
    await settle();
    expect(screen.getByText('Dépôt en cours')).toBeTruthy();

    await tick();
    await tick();
    expect(school.count(TRANSPORT)).toBe(3);
    expect(screen.getByText('Dépôt en cours')).toBeTruthy();
    expect(screen.getByText('Ligne Cocody')).toBeTruthy();
    expect(screen.queryByText('Serveur indisponible.')).toBeNull();
  });

  it('retries from the error pane, and a 401 only shows its message', async () => {
    school.reply(TRANSPORT, { status: 401, error: 'Session expirée.' }, { data: subscribed });
    school.reply(LIVE, { data: { active: false } });
    open();
    await settle();
    expect(screen.getByText('Session expirée.')).toBeTruthy();

    fireEvent.press(screen.getByText('Réessayer'));
    await settle();
    expect(school.count(TRANSPORT)).toBe(2);
    expect(screen.getByText('Carrefour Riviera 2')).toBeTruthy();
  });

  it.each([
    ['an error envelope', { status: 500, error: 'Suivi indisponible.' }],
    ['no connection', 'network'],
    ['data that is not an object', { data: null }],
  ] as const)('treats %s from the live endpoint as no live data', async (_case, reply) => {
    school.reply(TRANSPORT, { data: subscribed });
    school.reply(LIVE, reply);
    open();
    await settle();
    expect(screen.getByText('Ligne Cocody')).toBeTruthy();
    expect(screen.queryByText('Dépôt en cours')).toBeNull();
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  it('shows a clear message for a transport answer that is not an object', async () => {
    school.reply(TRANSPORT, { data: ['?'] });
    school.reply(LIVE, { data: { active: false } });
    open();
    await settle();
    expect(screen.getByText(UNEXPECTED_ANSWER)).toBeTruthy();
  });
});

describe('TransportScreen content', () => {
  it('shows the live run, its map, the subscription and the trips of the day', async () => {
    school.reply(TRANSPORT, { data: subscribed });
    school.reply(LIVE, { data: activeRun });
    open();
    await settle();
    expect(screen.getByText('Arrivée à Carrefour Riviera 2 dans 7 min (vers 17:15)')).toBeTruthy();
    expect(screen.getByText('Attendu · retard 6 min · 28 km/h')).toBeTruthy();
    expect(screen.getByTestId('map-card')).toBeTruthy();
    expect(screen.getByText('Fond de démonstration')).toBeTruthy();
    expect(screen.getByText('Car 2 (1234 AB 01)')).toBeTruthy();
    expect(screen.getByText('Chauffeur : M. Koné')).toBeTruthy();
    expect(screen.getByText('Récupéré par : Tante Adjoua')).toBeTruthy();
    expect(screen.getByText('matin 06:45 · soir 17:10')).toBeTruthy();
    expect(screen.getByText('Ramassage du matin')).toBeTruthy();
    expect(screen.getByText('Monté dans le car')).toBeTruthy();
    expect(screen.getByText('Dépôt du soir')).toBeTruthy();
    expect(screen.getByText('Attendu')).toBeTruthy();
  });

  it('drops the map when the bus has no position, and the live card when the run ends', async () => {
    school.reply(TRANSPORT, { data: subscribed });
    school.reply(
      LIVE,
      { data: { ...activeRun, vehicle: { online: false, lat: null } } },
      { data: { active: false } },
    );
    open();
    await settle();
    expect(screen.getByText('Attendu · retard 6 min · position non reçue depuis –')).toBeTruthy();
    expect(screen.queryByTestId('map-card')).toBeNull();

    await tick();
    expect(screen.queryByText('Dépôt en cours')).toBeNull();
  });

  it('copes with a subscription without trips of the day and a run without stop', async () => {
    school.reply(TRANSPORT, { data: { subscription: { stop: 'Cité Sir', direction: 'morning' } } });
    school.reply(LIVE, { data: { ...activeRun, direction: 'morning', stop: undefined } });
    open();
    await settle();
    expect(screen.getByText('Pas de tournée pour le moment.')).toBeTruthy();
    expect(screen.getByText('Ramassage en cours')).toBeTruthy();
    expect(screen.getByText('Arrivée à  dans 7 min (vers 17:15)')).toBeTruthy();
    expect(screen.getByText('matin –')).toBeTruthy();
    expect(screen.queryByTestId('map-home')).toBeNull();
  });
});
