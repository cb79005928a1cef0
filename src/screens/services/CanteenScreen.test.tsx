import { UNEXPECTED_ANSWER } from '../../api/ApiException';
import { act, screen } from '@testing-library/react-native';

import { colors, textOnTint } from '../../theme/theme';
import { renderWithProviders } from '../../test-utils';
import { CanteenScreen } from './CanteenScreen';
import {
  fakeSchoolServer,
  reply,
  type FakeSchoolServer,
} from '../../test-support/fakeSchoolServer';
import { schoolApi } from '../../test-support/fixtures';

const CANTEEN = 'GET /children/7/canteen';

const twoWeeks = {
  subscription: { formula: 'Forfait mensuel', days: 'Lun–Ven', state: 'active', amount_due: 12500 },
  diets: ['Sans porc', 'Allergie arachide'],
  menus: [
    {
      date: '2025-01-06',
      starter: 'Salade de crudités',
      main_course: 'Attiéké poisson',
      dessert: 'Banane',
      snack: 'Bissap',
      allergens: ['poisson'],
    },
    { date: '2025-01-07', main_course: 'Riz sauce graine' },
    { date: '2025-01-08', dessert: 'Mangue' },
  ],
  meals: [
    { date: '2025-01-06', status: 'served' },
    { date: '2025-01-07', status: 'served' },
    { date: '2025-01-07', status: 'absent' },
  ],
};

let server: FakeSchoolServer;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 0, 8, 10, 0) });
  server = fakeSchoolServer();
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

async function open() {
  renderWithProviders(<CanteenScreen api={schoolApi()} childId={7} />);
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

function colorOf(text: string): unknown {
  const style = [screen.getByText(text).props.style].flat(Infinity);
  return style.reduce((found, part) => part?.color ?? found, undefined);
}

describe('CanteenScreen', () => {
  it('asks for the Monday of this week to the Sunday of the next', async () => {
    server.route(CANTEEN, twoWeeks);
    await open();
    expect(server.calls.map((call) => call.target)).toEqual([
      '/children/7/canteen?from=2025-01-06&to=2025-01-19',
    ]);
  });

  it('shows the subscription, the diets and every menu with its meal', async () => {
    server.route(CANTEEN, twoWeeks);
    await open();
    expect(screen.getByText('Forfait mensuel')).toBeTruthy();
    expect(screen.getByText('Lun–Ven · actif · reste 12\u202f500 FCFA')).toBeTruthy();
    expect(screen.getByText('Régimes et allergies signalés')).toBeTruthy();
    expect(screen.getByText('Sans porc, Allergie arachide')).toBeTruthy();
    expect(screen.getByText('Lundi 6 janvier')).toBeTruthy();
    expect(screen.getByText('Entrée : Salade de crudités')).toBeTruthy();
    expect(screen.getByText('Plat : Attiéké poisson')).toBeTruthy();
    expect(screen.getByText('Goûter : Bissap')).toBeTruthy();
    expect(screen.getByText('Allergènes : poisson')).toBeTruthy();
    expect(colorOf('Allergènes : poisson')).toBe(colors.red);
    // A menu without main course still has its line.
    expect(screen.getByText('Plat :')).toBeTruthy();
  });

  it('badges each day by its meal, the later meal of a day winning', async () => {
    server.route(CANTEEN, twoWeeks);
    await open();
    expect(screen.getAllByText('Repas servi')).toHaveLength(1);
    expect(screen.getByText('Absent (pas de repas)')).toBeTruthy();
    expect(colorOf('Absent (pas de repas)')).toBe(textOnTint.amber);
    expect(colorOf('Repas servi')).toBe(textOnTint.green);
    expect(screen.queryByText('Repas prévu')).toBeNull();
  });

  it.each([
    ['no subscription and no menus', { subscription: null, diets: [], menus: [], meals: [] }],
    ['an answer without its arrays', { subscription: null }],
  ])('handles %s', async (_case, data) => {
    server.route(CANTEEN, data);
    await open();
    expect(screen.getByText("Pas d'abonnement (repas au ticket)")).toBeTruthy();
    expect(screen.getByText('Renseignez-vous auprès du secrétariat.')).toBeTruthy();
    expect(screen.getByText('Menus pas encore publiés.')).toBeTruthy();
    expect(screen.queryByText('Régimes et allergies signalés')).toBeNull();
  });

  it.each([
    [
      'a 401, without logging out',
      { status: 401, message: 'Session expirée.' },
      'Session expirée.',
    ],
    ['an answer that is not an object', { data: [1, 2] }, UNEXPECTED_ANSWER],
  ] as const)('shows the error pane for %s', async (_case, answer, message) => {
    server.route(CANTEEN, reply(answer));
    await open();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Réessayer')).toBeTruthy();
  });
});
