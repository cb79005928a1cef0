import { UNEXPECTED_ANSWER } from '../../api/ApiException';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { readGrade } from '../../api/resources/grades';
import { textOnTint } from '../../theme/theme';
import { renderWithProviders } from '../../test-utils';
import { FeesPage } from './FeesPage';
import { GradesPage } from './GradesPage';
import { GradeTile } from './GradeTile';
import {
  fakeSchoolServer,
  reply,
  type Call,
  type Routes,
} from '../../test-support/fakeSchoolServer';
import { schoolApi } from '../../test-support/fixtures';
import { TimetablePage } from './TimetablePage';
import { TodayPage } from './TodayPage';

const homework = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    subject: `Matière ${i + 1}`,
    homework: 'Exercices',
    homework_date: '2025-03-17',
    color: 4,
  }));

function todaySchool(extra: Routes = {}) {
  return fakeSchoolServer({
    'GET /children/1/timetable': {
      sessions: [{ date: '2025-03-14', start: '08:00', end: '09:00', subject: 'Maths' }],
    },
    'GET /children/1/homework': homework(7),
    'GET /children/1/grades': { grades: [{ subject: 'SVT', value: 14, out_of: 20 }], periods: [] },
    'GET /children/1/fees': { due: 15000, currency: 'XOF' },
    'GET /children/1/canteen': reply({ status: 500, message: 'Erreur' }),
    ...extra,
  });
}

const renderToday = (childName = 'Aya', onGoTab = jest.fn()) =>
  renderWithProviders(
    <TodayPage
      api={schoolApi()}
      childId={1}
      childName={childName}
      onLogout={jest.fn()}
      onGoTab={onGoTab}
    />,
  );

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  openURL.mockRestore();
  jest.useRealTimers();
});

describe('today page', () => {
  it('sends the seven requests for today, counts all homework and lists five', async () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 14, 10, 0) });
    const server = todaySchool();
    const onGoTab = jest.fn();
    renderToday('Aya', onGoTab);
    expect(await screen.findByText('La journée d’Aya')).toBeTruthy();
    expect(server.calls).toHaveLength(7);
    expect(server.last('GET /children/1/timetable')?.query).toEqual({
      from: '2025-03-14',
      to: '2025-03-14',
    });
    expect(server.last('GET /children/1/homework')?.query).toEqual({ from: '2025-03-14' });
    expect(server.last('GET /children/1/canteen')?.query).toEqual({
      from: '2025-03-14',
      to: '2025-03-14',
    });
    expect(screen.getByText('Vendredi 14 mars')).toBeTruthy();

    expect(screen.getByText('devoirs à faire')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getAllByTestId('homework-row')).toHaveLength(5);
    expect(screen.getAllByText('Pour le 17/03')).toHaveLength(5);
    expect(screen.getAllByText('14/20')).toHaveLength(2); // the tile and the latest grade

    // The canteen failed with a 500: no card, the rest of the page stands.
    expect(screen.queryByText(/cantine/i)).toBeNull();
    // Due without a payment page: the figure, and no "Payer" button.
    expect(
      within(screen.getByTestId('pending-fees')).getByText('Reste à payer : 15\u202F000 FCFA'),
    ).toBeTruthy();
    expect(screen.queryByText('Payer')).toBeNull();

    fireEvent.press(screen.getByText('reste à payer'));
    expect(onGoTab).toHaveBeenLastCalledWith(4);
  });

  it('says "devoir à faire" for one item and opens the payment page', async () => {
    todaySchool({
      'GET /children/1/homework': homework(1),
      'GET /children/1/fees': { due: 5000, pay_url: 'https://pay.palmiers.ci/p/1' },
    });
    renderToday('');
    expect(await screen.findByText('devoir à faire')).toBeTruthy();
    fireEvent.press(screen.getByText('Payer'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://pay.palmiers.ci/p/1'));
  });

  it('takes no evaluation dated after today for the latest grade', async () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 14, 10, 0) });
    todaySchool({
      'GET /children/1/grades': {
        grades: [
          { subject: 'Anglais', name: 'Oral', value: 18, out_of: 20, date: '2025-03-20' },
          { subject: 'SVT', name: 'Devoir', value: 14, out_of: 20, date: '2025-03-14' },
        ],
        periods: [],
      },
    });
    renderToday();
    expect(await screen.findByLabelText('14/20 dernière note')).toBeTruthy();
    expect(screen.getAllByText('14/20')).toHaveLength(2); // the tile and the latest grade
    expect(screen.queryByText('Anglais')).toBeNull();
  });

  it.each([
    ['no sessions array', { 'GET /children/1/timetable': { lessons: [] } }],
    ['homework that is not a list', { 'GET /children/1/homework': { items: [] } }],
    ['no grades array', { 'GET /children/1/grades': { periods: [] } }],
    ['fees that are not an object', { 'GET /children/1/fees': [1, 2] }],
  ])('fails with a clear message on %s', async (_case, routes) => {
    todaySchool(routes);
    renderToday();
    expect(await screen.findByText(UNEXPECTED_ANSWER)).toBeTruthy();
    expect(screen.getByText('Réessayer')).toBeTruthy();
  });

  it('fails whole when the timetable cannot be reached', async () => {
    todaySchool({ 'GET /children/1/timetable': reply('network') });
    renderToday();
    expect(
      await screen.findByText('Connexion impossible. Vérifiez votre accès Internet.'),
    ).toBeTruthy();
  });
});

describe('grades', () => {
  it('draws the mark in the colour of its ratio', () => {
    renderWithProviders(
      <GradeTile grade={readGrade({ subject: 'Maths', value: 9.5, out_of: 20, name: 'Devoir' })} />,
    );
    const mark = screen.getByTestId('grade-mark');
    expect(mark).toHaveTextContent('9,50/20');
    // Small text on its own tint takes the deeper tone of the colour.
    expect(StyleSheet.flatten(mark.props.style).color).toBe(textOnTint.red);
    expect(StyleSheet.flatten(screen.getByTestId('grade-chip').props.style).backgroundColor).toBe(
      '#C0392B1A',
    );
  });

  it('groups by period in order of first appearance', async () => {
    fakeSchoolServer({
      'GET /children/1/grades': {
        grades: [
          { subject: 'A', period_id: 2 },
          { subject: 'B', period_id: 1 },
          { subject: 'C', period_id: 2 },
        ],
        periods: [
          { id: 1, name: 'Trimestre 1' },
          { id: 2, name: 'Trimestre 2' },
        ],
      },
    });
    renderWithProviders(<GradesPage api={schoolApi()} childId={1} onLogout={jest.fn()} />);
    await screen.findByText('A');
    const order = screen
      .getAllByText(/^(TRIMESTRE \d|Trimestre \d|A|B|C)$/)
      .map((node) => node.props.children);
    expect(order.map((t) => String(t).toLowerCase())).toEqual([
      'trimestre 2',
      'a',
      'c',
      'trimestre 1',
      'b',
    ]);
  });

  it('opens the report card under the school address without a double slash, and toasts a failure', async () => {
    const server = fakeSchoolServer({
      'GET /children/1/results': [
        { label: 'Trimestre 1', year: '2024-2025', average: 12, report_card_id: 7 },
      ],
      'POST /children/1/report-cards/7/link': { url: '/documents/report-cards/7?t=abc' },
    });
    renderWithProviders(<GradesPage api={schoolApi()} childId={1} onLogout={jest.fn()} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Bulletins' }));
    fireEvent.press(await screen.findByText('Voir le bulletin'));
    await waitFor(() =>
      expect(openURL).toHaveBeenCalledWith(
        'https://palmiers.ecole.ci/documents/report-cards/7?t=abc',
      ),
    );
    expect(server.last('POST /children/1/report-cards/7/link')?.body).toEqual({});

    server.route(
      'POST /children/1/report-cards/7/link',
      reply({ status: 403, message: 'Bulletin non disponible.' }),
    );
    fireEvent.press(screen.getByText('Voir le bulletin'));
    expect(await screen.findByText('Bulletin non disponible.')).toBeTruthy();
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  it('refuses a link that would leave the school address', async () => {
    fakeSchoolServer({
      'GET /children/1/results': [
        { label: 'Trimestre 1', year: '2024-2025', average: 12, report_card_id: 7 },
      ],
      'POST /children/1/report-cards/7/link': { url: '@evil.example/x' },
    });
    renderWithProviders(<GradesPage api={schoolApi()} childId={1} onLogout={jest.fn()} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Bulletins' }));
    fireEvent.press(await screen.findByText('Voir le bulletin'));
    expect(await screen.findByText(UNEXPECTED_ANSWER)).toBeTruthy();
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('fees', () => {
  const fees = {
    total: 300000,
    paid: 150000,
    due: 150000,
    pay_url: 'https://pay.palmiers.ci/p/1',
    installments: [
      { name: 'Inscription', due_date: '2024-09-15', amount: 100000, residual: 0, overdue: true },
      {
        name: '2e tranche',
        due_date: '2025-01-15',
        amount: 100000,
        residual: 50000,
        overdue: true,
      },
      {
        name: '3e tranche',
        due_date: '2025-04-15',
        amount: 100000,
        residual: 100000,
        overdue: false,
      },
    ],
  };

  it('shows the instalment icons and strikes a cancelled receipt that still opens', async () => {
    fakeSchoolServer({
      'GET /children/1/fees': fees,
      'GET /children/1/receipts': {
        receipts: [
          {
            name: 'Reçu 12',
            date: '2025-01-10',
            method: 'Wave',
            amount: 50000,
            state: 'cancelled',
            pdf_url: 'https://palmiers.ecole.ci/r/12.pdf',
          },
          {
            name: 'Reçu 13',
            date: '2025-01-11',
            method: 'Espèces',
            amount: 50000,
            state: 'posted',
            pdf_url: 'https://palmiers.ecole.ci/r/13.pdf',
          },
        ],
      },
    });
    renderWithProviders(<FeesPage api={schoolApi()} childId={1} onLogout={jest.fn()} />);
    expect(
      await screen.findByText('Payé 150\u202F000 FCFA · Reste 150\u202F000 FCFA'),
    ).toBeTruthy();
    expect(
      ['icon-check_circle', 'icon-error', 'icon-schedule'].map(
        (id) => screen.getAllByTestId(id).length,
      ),
    ).toEqual([1, 1, 1]);
    expect(StyleSheet.flatten(screen.getByTestId('fees-bar').props.style).width).toBe('50%');

    const track = screen.getByTestId('fees-track');
    expect([track.props.role, track.props['aria-label'], track.props['aria-valuenow']]).toEqual([
      'progressbar',
      'Part payée',
      50,
    ]);
    // Each receipt's name is its visible words in order, the cancelled one saying so.
    expect(
      screen
        .getAllByRole('button', { name: /^Reçu 1[23], / })
        .map((row) => row.props.accessibilityLabel),
    ).toEqual([
      'Reçu 12, 10/01 · Wave · annulé, 50\u202F000 FCFA',
      'Reçu 13, 11/01 · Espèces, 50\u202F000 FCFA',
    ]);

    const [cancelled, valid] = screen.getAllByTestId('receipt-title');
    expect(StyleSheet.flatten(cancelled.props.style).textDecorationLine).toBe('line-through');
    expect(StyleSheet.flatten(valid.props.style).textDecorationLine).toBeUndefined();
    expect(screen.getByText('10/01 · Wave · annulé')).toBeTruthy();
    fireEvent.press(screen.getByText('Reçu 12'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://palmiers.ecole.ci/r/12.pdf'));

    fireEvent.press(screen.getByText('Payer par Mobile Money'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://pay.palmiers.ci/p/1'));
  });

  it('stands without the receipts when they fail, and without a payment page has no button', async () => {
    fakeSchoolServer({
      'GET /children/1/fees': { ...fees, pay_url: null, currency: undefined },
      'GET /children/1/receipts': reply({ status: 500, message: 'Erreur' }),
    });
    renderWithProviders(<FeesPage api={schoolApi()} childId={1} onLogout={jest.fn()} />);
    expect(await screen.findByText('ÉCHÉANCES', { exact: false })).toBeTruthy();
    expect(screen.queryByText(/reçus/i)).toBeNull();
    expect(screen.queryByText('Payer par Mobile Money')).toBeNull();
  });
});

describe('timetable', () => {
  it('opened on a Sunday shows the week it ends and asks Monday to Sunday', async () => {
    jest.useFakeTimers({ now: new Date(2024, 4, 12, 10, 0) });
    const server = fakeSchoolServer({
      'GET /children/1/timetable': (call: Call) => ({
        data: {
          sessions:
            call.query.from === '2024-05-06'
              ? [
                  { date: '2024-05-06', start: '08:00', end: '09:00', subject: 'Maths' },
                  { date: '2024-05-12', start: '10:00', end: '11:00', subject: 'Sport' },
                ]
              : [],
        },
      }),
    });
    renderWithProviders(<TimetablePage api={schoolApi()} childId={1} onLogout={jest.fn()} />);
    expect(screen.getByText('Semaine du 06/05 au 11/05')).toBeTruthy();
    expect(await screen.findByText('Sport')).toBeTruthy();
    expect(server.last('GET /children/1/timetable')?.query).toEqual({
      from: '2024-05-06',
      to: '2024-05-12',
    });
    expect(screen.getByText(/dimanche 12 mai/i)).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Semaine suivante'));
    expect(screen.getByText('Semaine du 13/05 au 18/05')).toBeTruthy();
    expect(await screen.findByText('Aucun cours cette semaine.')).toBeTruthy();
    expect(server.last('GET /children/1/timetable')?.query).toEqual({
      from: '2024-05-13',
      to: '2024-05-19',
    });

    fireEvent.press(screen.getByLabelText('Semaine précédente'));
    expect(await screen.findByText('Sport')).toBeTruthy();
    expect(server.count('GET /children/1/timetable')).toBe(3);
    await act(async () => undefined);
  });
});
