import { UNEXPECTED_ANSWER } from '../../api/ApiException';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { TRANSPORT_REFRESH_MS } from '../../settings';
import { renderWithProviders } from '../../test-utils';
import {
  fakeSchoolServer,
  inTurn,
  reply,
  tagged,
  type FakeSchoolServer,
  type Reply,
} from '../../test-support/fakeSchoolServer';
import { schoolApi } from '../../test-support/fixtures';
import { TransportScreen } from './TransportScreen';

const TRANSPORT = 'GET /children/7/transport';
const LIVE = 'GET /children/7/transport/live';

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

let server: FakeSchoolServer;

beforeEach(() => {
  jest.useFakeTimers();
  server = fakeSchoolServer();
});

afterEach(() => {
  server.restore();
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
  const view = renderWithProviders(<TransportScreen api={schoolApi()} childId={7} />);
  return view;
}

describe('TransportScreen refresh timer', () => {
  it('asks for both answers at opening and every 15 s, and stops once closed', async () => {
    server.route(TRANSPORT, subscribed);
    server.route(LIVE, { active: false });
    const view = open();
    await settle();
    expect([server.count(TRANSPORT), server.count(LIVE)]).toEqual([1, 1]);

    await act(async () => {
      jest.advanceTimersByTime(TRANSPORT_REFRESH_MS - 1);
    });
    expect(server.count(TRANSPORT)).toBe(1);
    await tick();
    await tick();
    expect([server.count(TRANSPORT), server.count(LIVE)]).toEqual([3, 3]);

    view.unmount();
    await act(async () => {
      jest.advanceTimersByTime(4 * TRANSPORT_REFRESH_MS);
    });
    expect(server.calls).toHaveLength(6);
  });

  it('does not wait for a refresh that has not come back', async () => {
    server.route(TRANSPORT, reply('hang'));
    server.route(LIVE, reply('hang'));
    open();
    await tick();
    await tick();
    expect(server.count(TRANSPORT)).toBe(3);
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
  });

  it('refreshes on a pull, besides the timer', async () => {
    server.route(TRANSPORT, subscribed);
    server.route(LIVE, { active: false });
    open();
    await settle();
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect([server.count(TRANSPORT), server.count(LIVE)]).toEqual([2, 2]);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('keeps polling a child without subscription', async () => {
    server.route(TRANSPORT, { subscription: null });
    server.route(LIVE, { active: false });
    open();
    await settle();
    expect(screen.getByText("Votre enfant n'est pas inscrit au transport scolaire.")).toBeTruthy();
    await tick();
    expect(server.count(TRANSPORT)).toBe(2);
  });
});

describe('TransportScreen route and its ETag', () => {
  const ifNoneMatch = () =>
    server.calls
      .filter((call) => call.path === '/children/7/transport')
      .map((call) => call.headers['if-none-match']);

  it('asks each tick with the ETag of the route shown, and keeps it on a 304', async () => {
    server.route(TRANSPORT, tagged('"r1"', subscribed));
    server.route(LIVE, inTurn({ data: { active: false } }, { data: activeRun }));
    open();
    await settle();
    await tick();
    await tick();
    expect(ifNoneMatch()).toEqual([undefined, '"r1"', '"r1"']);
    expect(server.count(LIVE)).toBe(3);
    // The route kept from the first answer, the live run from the latest.
    expect(screen.getByText('Ligne Cocody')).toBeTruthy();
    expect(screen.getByText('Dépôt en cours')).toBeTruthy();
  });

  it('shows a changed route and asks with its new ETag from then on', async () => {
    server.route(TRANSPORT, tagged('"r1"', subscribed));
    server.route(LIVE, { active: false });
    open();
    await settle();
    const moved = { ...subscribed.subscription, route: 'Ligne Riviera' };
    server.route(TRANSPORT, tagged('"r2"', { ...subscribed, subscription: moved }));
    await tick();
    expect(screen.getByText('Ligne Riviera')).toBeTruthy();
    await tick();
    expect(ifNoneMatch()).toEqual([undefined, '"r1"', '"r2"']);
  });
});

describe('TransportScreen answers that overlap', () => {
  /** A route answer that comes only when the test says so. */
  function later() {
    let answer!: (reply: Reply) => void;
    const pending = new Promise<Reply>((resolve) => (answer = resolve));
    return { handler: () => pending, answer };
  }

  it('shows an answer that comes after the next tick began, and the newer one after it', async () => {
    const first = later();
    const second = later();
    server.route(LIVE, { active: false });
    server.route(TRANSPORT, first.handler);
    open();
    await settle();
    server.route(TRANSPORT, second.handler);
    await tick();
    // On a slow line the first answer comes while the second request is still out.
    await act(async () => first.answer({ data: subscribed }));
    await settle();
    expect(screen.getByText('Ligne Cocody')).toBeTruthy();
    const moved = { ...subscribed.subscription, route: 'Ligne Riviera' };
    await act(async () => second.answer({ data: { ...subscribed, subscription: moved } }));
    await settle();
    expect(screen.getByText('Ligne Riviera')).toBeTruthy();
  });

  it('does not go back to an older answer that comes after a newer one', async () => {
    const slow = later();
    server.route(TRANSPORT, subscribed);
    server.route(LIVE, { active: false });
    open();
    await settle();
    server.route(TRANSPORT, slow.handler);
    await tick();
    const moved = { ...subscribed.subscription, route: 'Ligne Riviera' };
    server.route(TRANSPORT, { ...subscribed, subscription: moved });
    await tick();
    expect(screen.getByText('Ligne Riviera')).toBeTruthy();
    await act(async () => slow.answer({ data: subscribed }));
    await settle();
    expect(screen.getByText('Ligne Riviera')).toBeTruthy();
    expect(screen.queryByText('Ligne Cocody')).toBeNull();
  });
});

describe('TransportScreen failures', () => {
  it('shows the error pane only until the first data, then replaces it', async () => {
    server.route(TRANSPORT, inTurn('network', { data: subscribed }));
    server.route(LIVE, { active: false });
    open();
    await settle();
    expect(screen.getByText('Connexion impossible. Vérifiez votre accès Internet.')).toBeTruthy();

    await tick();
    expect(screen.queryByText('Connexion impossible. Vérifiez votre accès Internet.')).toBeNull();
    expect(screen.getByText('Ligne Cocody')).toBeTruthy();
  });

  it('keeps the last data, live card included, when a later refresh fails', async () => {
    server.route(
      TRANSPORT,
      inTurn({ data: subscribed }, { status: 500, message: 'Serveur indisponible.' }),
    );
    server.route(LIVE, activeRun);
    open();
    await settle();
    expect(screen.getByText('Dépôt en cours')).toBeTruthy();

    await tick();
    await tick();
    expect(server.count(TRANSPORT)).toBe(3);
    expect(screen.getByText('Dépôt en cours')).toBeTruthy();
    expect(screen.getByText('Ligne Cocody')).toBeTruthy();
    expect(screen.queryByText('Serveur indisponible.')).toBeNull();
  });

  it('retries from the error pane, and a 401 only shows its message', async () => {
    server.route(
      TRANSPORT,
      inTurn({ status: 401, message: 'Session expirée.' }, { data: subscribed }),
    );
    server.route(LIVE, { active: false });
    open();
    await settle();
    expect(screen.getByText('Session expirée.')).toBeTruthy();

    fireEvent.press(screen.getByText('Réessayer'));
    await settle();
    expect(server.count(TRANSPORT)).toBe(2);
    expect(screen.getByText('Carrefour Riviera 2')).toBeTruthy();
  });

  it.each([
    ['an error envelope', { status: 500, message: 'Suivi indisponible.' }],
    ['no connection', 'network'],
    ['data that is not an object', { data: null }],
  ] as const)('treats %s from the live endpoint as no live data', async (_case, answer) => {
    server.route(TRANSPORT, subscribed);
    server.route(LIVE, reply(answer));
    open();
    await settle();
    expect(screen.getByText('Ligne Cocody')).toBeTruthy();
    expect(screen.queryByText('Dépôt en cours')).toBeNull();
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  it('shows a clear message for a transport answer that is not an object', async () => {
    server.route(TRANSPORT, ['?']);
    server.route(LIVE, { active: false });
    open();
    await settle();
    expect(screen.getByText(UNEXPECTED_ANSWER)).toBeTruthy();
  });
});

describe('TransportScreen content', () => {
  it('shows the live run, its map, the subscription and the trips of the day', async () => {
    server.route(TRANSPORT, subscribed);
    server.route(LIVE, activeRun);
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
    server.route(TRANSPORT, subscribed);
    server.route(
      LIVE,
      inTurn(
        { data: { ...activeRun, vehicle: { online: false, lat: null } } },
        { data: { active: false } },
      ),
    );
    open();
    await settle();
    expect(screen.getByText('Attendu · retard 6 min · position non reçue depuis –')).toBeTruthy();
    expect(screen.queryByTestId('map-card')).toBeNull();

    await tick();
    expect(screen.queryByText('Dépôt en cours')).toBeNull();
  });

  it('copes with a subscription without trips of the day and a run without stop', async () => {
    server.route(TRANSPORT, { subscription: { stop: 'Cité Sir', direction: 'morning' } });
    server.route(LIVE, { ...activeRun, direction: 'morning', stop: undefined });
    open();
    await settle();
    expect(screen.getByText('Pas de tournée pour le moment.')).toBeTruthy();
    expect(screen.getByText('Ramassage en cours')).toBeTruthy();
    expect(screen.getByText('Arrivée à  dans 7 min (vers 17:15)')).toBeTruthy();
    expect(screen.getByText('matin –')).toBeTruthy();
    expect(screen.queryByTestId('map-home')).toBeNull();
  });
});
