import { screen } from '@testing-library/react-native';

import { School } from '../../api/School';
import { LinkedSession } from '../../api/Session';
import { fakeSchoolServer, on, reply } from '../../test-support/fakeSchoolServer';
import { MICHEL_URL, schoolApi, signedIn } from '../../test-support/fixtures';
import { renderWithProviders } from '../../test-utils';
import { GroupFigures, loadGroup } from './ConsolidatedScreen';

const ETOILES_URL = 'https://etoiles.ecole.ci';
const DASHBOARD_ROUTE = 'GET /direction/dashboard';

const server = fakeSchoolServer({
  [DASHBOARD_ROUTE]: {
    students: { total: 1250 },
    collections: { today: { amount: 325000 }, month: { amount: 4200000 } },
    fees: { overdue: 15500000, recovery_rate: 87.5 },
  },
  [on(MICHEL_URL, DASHBOARD_ROUTE)]: reply({ status: 401, message: 'Session expirée.' }),
  [on(ETOILES_URL, DASHBOARD_ROUTE)]: {
    students: { total: 480 },
    collections: { today: { amount: 0 }, month: { amount: 900000 } },
    fees: { overdue: 2000000, recovery_rate: null },
  },
});
afterAll(() => server.restore());

const main = () => schoolApi(signedIn('direction', 'M. Bamba'));
const linked = (name: string, url: string) =>
  new LinkedSession(new School(name, url), 'jeton-' + name, 'direction', 'M. Bamba');

describe('consolidated view', () => {
  it('asks every school at once; a refusing school shows its message and counts for nothing', async () => {
    const results = await loadGroup(main(), [linked('Saint-Michel', MICHEL_URL)]);
    expect(results.map((r) => [r.name, r.dashboard !== null, r.error])).toEqual([
      ['Les Palmiers', true, null],
      ['Saint-Michel', false, 'Session expirée.'],
    ]);
    expect(server.last(on(MICHEL_URL, DASHBOARD_ROUTE))?.headers.authorization).toBe(
      'Bearer jeton-Saint-Michel',
    );

    renderWithProviders(<GroupFigures results={results} />);
    expect(screen.getByText('Groupe : 2 écoles')).toBeTruthy();
    expect(screen.getByLabelText('1250 Élèves inscrits')).toBeTruthy();
    expect(screen.getByLabelText('15\u202F500\u202F000 FCFA Impayés échus')).toBeTruthy();
    expect(screen.getByText('Session expirée.')).toBeTruthy();
    expect(screen.getByText('87,50 %')).toBeTruthy();
  });

  it('sums the schools that answered, and a school without a rate reads "–"', async () => {
    const results = await loadGroup(main(), [
      linked('Saint-Michel', MICHEL_URL),
      linked('Les Étoiles', ETOILES_URL),
    ]);
    renderWithProviders(<GroupFigures results={results} />);
    expect(screen.getByText('Groupe : 3 écoles')).toBeTruthy();
    expect(screen.getByLabelText('1730 Élèves inscrits')).toBeTruthy();
    expect(screen.getByLabelText("325\u202F000 FCFA Encaissé aujourd'hui")).toBeTruthy();
    expect(screen.getByLabelText('5\u202F100\u202F000 FCFA Encaissé ce mois')).toBeTruthy();
    expect(screen.getByText('–')).toBeTruthy();
  });
});
