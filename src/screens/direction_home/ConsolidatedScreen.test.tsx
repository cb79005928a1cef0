import { screen } from '@testing-library/react-native';

import { BrivoApi } from '../../api/BrivoApi';
import { School } from '../../api/School';
import { LinkedSession, Session } from '../../api/session';
import { startTestServer, type TestServer } from '../../test-support/httpServer';
import { renderWithProviders } from '../../test-utils';
import { GroupFigures, loadGroup } from './ConsolidatedScreen';

const envelope = (data: unknown) => ({ body: { ok: true, data } });

let palmiers: TestServer;
let saintMichel: TestServer;
let etoiles: TestServer;

beforeAll(async () => {
  palmiers = await startTestServer(() =>
    envelope({
      students: { total: 1250 },
      collections: { today: { amount: 325000 }, month: { amount: 4200000 } },
      fees: { overdue: 15500000, recovery_rate: 87.5 },
    }),
  );
  saintMichel = await startTestServer(() => ({
    status: 401,
    body: { ok: false, error: { code: 'unauthorized', message: 'Session expirée.' } },
  }));
  etoiles = await startTestServer(() =>
    envelope({
      students: { total: 480 },
      collections: { today: { amount: 0 }, month: { amount: 900000 } },
      fees: { overdue: 2000000, recovery_rate: null },
    }),
  );
});
afterAll(async () => {
  await Promise.all([palmiers.close(), saintMichel.close(), etoiles.close()]);
});

const main = () =>
  new BrivoApi(new Session(new School('Les Palmiers', palmiers.url), 'a', 'direction', 'M. Bamba'));
const linked = (name: string, server: TestServer) =>
  new LinkedSession(new School(name, server.url), 'jeton-' + name, 'direction', 'M. Bamba');

describe('consolidated view', () => {
  it('asks every school at once; a refusing school shows its message and counts for nothing', async () => {
    const results = await loadGroup(main(), [linked('Saint-Michel', saintMichel)]);
    expect(results.map((r) => [r.name, r.dashboard !== null, r.error])).toEqual([
      ['Les Palmiers', true, null],
      ['Saint-Michel', false, 'Session expirée.'],
    ]);
    expect(saintMichel.requests.at(-1)?.headers.authorization).toBe('Bearer jeton-Saint-Michel');

    renderWithProviders(<GroupFigures results={results} />);
    expect(screen.getByText('Groupe : 2 écoles')).toBeTruthy();
    expect(screen.getByLabelText('1250 Élèves inscrits')).toBeTruthy();
    expect(screen.getByLabelText('15\u202F500\u202F000 FCFA Impayés échus')).toBeTruthy();
    expect(screen.getByText('Session expirée.')).toBeTruthy();
    expect(screen.getByText('87,50 %')).toBeTruthy();
  });

  it('sums the schools that answered, and a school without a rate reads "–"', async () => {
    const results = await loadGroup(main(), [
      linked('Saint-Michel', saintMichel),
      linked('Les Étoiles', etoiles),
    ]);
    renderWithProviders(<GroupFigures results={results} />);
    expect(screen.getByText('Groupe : 3 écoles')).toBeTruthy();
    expect(screen.getByLabelText('1730 Élèves inscrits')).toBeTruthy();
    expect(screen.getByLabelText("325\u202F000 FCFA Encaissé aujourd'hui")).toBeTruthy();
    expect(screen.getByLabelText('5\u202F100\u202F000 FCFA Encaissé ce mois')).toBeTruthy();
    expect(screen.getByText('–')).toBeTruthy();
  });
});
