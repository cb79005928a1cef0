import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { fakeSchoolServer } from '../../test-support/fakeSchoolServer';
import { CHEQUE_RECEIPT, PUPIL_FILE, schoolApi, UNPAID_LINE } from '../../test-support/fixtures';
import { renderWithProviders } from '../../test-utils';
import { SCREEN_FAILED_MESSAGE } from '../../widgets/common/ScreenBoundary';
import { FinancesPage } from './FinancesPage';
import { StaffScreen } from './StaffScreen';
import { StudentScreen } from './StudentScreen';
import { filterPupils } from './listRules';
import { StudentsPage } from './StudentsPage';

// The real rule, which one test makes fail once to draw.
jest.mock('./listRules', () => {
  const actual = jest.requireActual('./listRules');
  return { ...actual, filterPupils: jest.fn(actual.filterPupils) };
});

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

const classes = [
  { id: 4, name: 'CM2 A', level: 'Primaire', students: 38, girls: 20, overdue: 125000 },
  { id: 5, name: '6e B', level: 'Collège', students: 41, girls: 1, overdue: 0 },
];
const pupils = [
  { id: 11, name: 'KONÉ Aya', class: 'CM2 A', gender: 'female', overdue: 25000, due: 0 },
  { id: 12, name: 'Kouassi Jean', class: 'CM2 A', overdue: 0, due: 0 },
  { id: 13, name: 'Traoré Awa', class: 'CM2 A', gender: 'female', due: 40000 },
];

function studentsSchool() {
  return fakeSchoolServer({
    'GET /direction/classes': { classes },
    'GET /direction/students': { students: pupils, classes: 'never read' },
  });
}

const renderStudents = (onOpenStudent = jest.fn()) =>
  renderWithProviders(
    <StudentsPage api={schoolApi()} onLogout={jest.fn()} onOpenStudent={onOpenStudent} />,
  );

const search = () => screen.getByLabelText('Rechercher un élève (nom, matricule)');
// A line is named by the words it shows: its head count, the class's name, its subtitle.
const classLine = (name: string) => screen.getByRole('button', { name });

describe('students page', () => {
  it('lists the classes, then a class’s pupils, then both filters together', async () => {
    const server = studentsSchool();
    const onOpen = jest.fn();
    renderStudents(onOpen);
    expect(await screen.findByText('Primaire · 20 filles')).toBeTruthy();
    expect(screen.getByText('Collège · 1 fille')).toBeTruthy();
    expect(screen.getByText('125\u202F000 FCFA')).toBeTruthy();

    fireEvent.press(classLine('CM2 A'));
    expect(await screen.findByText('Kouassi Jean')).toBeTruthy();
    expect(server.last('GET /direction/students')?.query).toEqual({ class_id: '4' });
    expect(screen.getByText('En retard')).toBeTruthy();
    expect(screen.getByText('Soldé')).toBeTruthy();

    fireEvent.changeText(search(), '  Aya ');
    fireEvent(search(), 'submitEditing');
    await waitFor(() =>
      expect(server.last('GET /direction/students')?.query).toEqual({ q: 'Aya', class_id: '4' }),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'KONÉ Aya' }));
    expect(onOpen).toHaveBeenCalledWith(11);

    // Deleting the chip keeps the search and drops the class.
    fireEvent.press(screen.getByLabelText('Retirer la classe'));
    await waitFor(() =>
      expect(server.last('GET /direction/students')?.query).toEqual({ q: 'Aya' }),
    );
    // The close button drops both and shows the classes again.
    fireEvent.press(screen.getByLabelText('Effacer la recherche'));
    expect(await screen.findByText('Primaire · 20 filles')).toBeTruthy();
    expect(search().props.value).toBe('');
  });

  it('narrows the pupils shown as the user types, without asking the server', async () => {
    const server = studentsSchool();
    renderStudents();
    fireEvent.press(await screen.findByRole('button', { name: 'CM2 A' }));
    await screen.findByText('Kouassi Jean');
    const requests = server.calls.length;

    fireEvent.changeText(search(), 'tra');
    expect(screen.getByText('Traoré Awa')).toBeTruthy();
    expect(screen.queryByText('Kouassi Jean')).toBeNull();
    fireEvent.changeText(search(), 'zz');
    expect(screen.getByText('Aucun élève trouvé.')).toBeTruthy();
    fireEvent.changeText(search(), '');
    expect(screen.getByText('Kouassi Jean')).toBeTruthy();
    expect(server.calls.length).toBe(requests);
  });

  it('searches from the magnifier as from the keyboard', async () => {
    const server = studentsSchool();
    renderStudents();
    expect(await screen.findByText('Primaire · 20 filles')).toBeTruthy();
    fireEvent.changeText(search(), 'Aya');
    fireEvent.press(screen.getByLabelText('Rechercher'));
    await waitFor(() =>
      expect(server.last('GET /direction/students')?.query).toEqual({ q: 'Aya' }),
    );
  });

  it('keeps the search when the list fails to draw and is drawn again', async () => {
    studentsSchool();
    renderStudents();
    fireEvent.press(await screen.findByRole('button', { name: 'CM2 A' }));
    await screen.findByText('Kouassi Jean');
    // React reports the caught error on the console; the boundary itself logs nothing.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const narrow = jest.mocked(filterPupils);
    const real = jest.requireActual('./listRules').filterPupils;
    narrow.mockImplementation(() => {
      throw new Error('drawing failed');
    });
    fireEvent.changeText(search(), 'Aya');
    expect(await screen.findByText(SCREEN_FAILED_MESSAGE)).toBeTruthy();
    expect(search().props.value).toBe('Aya');
    narrow.mockImplementation(real);
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('KONÉ Aya')).toBeTruthy();
    expect(search().props.value).toBe('Aya');
    expect(screen.queryByText('Kouassi Jean')).toBeNull();
    quiet.mockRestore();
  });

  it('says so when a school has no class', async () => {
    fakeSchoolServer({ 'GET /direction/classes': { classes: [] } });
    renderStudents();
    expect(await screen.findByText('Aucune classe cette année.')).toBeTruthy();
  });
});

describe('pupil file', () => {
  it('shows the file, calls a parent and opens the record in the back-office', async () => {
    const server = fakeSchoolServer({ 'GET /direction/students/11': PUPIL_FILE });
    renderWithProviders(<StudentScreen api={schoolApi()} studentId={11} onLogout={jest.fn()} />);
    expect(await screen.findByText('100 % des frais de l’année payés')).toBeTruthy();
    expect(server.calls).toHaveLength(1);
    expect(screen.getByText('CM2 A')).toBeTruthy();
    expect(screen.getByText('1 non justifiée(s)')).toBeTruthy();
    expect(screen.getByText('Mère · responsable financier')).toBeTruthy();
    expect(screen.queryByText('DERNIERS PAIEMENTS')).toBeNull();

    // One call button: the second parent has no phone.
    fireEvent.press(screen.getByLabelText('Appeler Mme Koné'));
    expect(screen.queryByLabelText('Appeler M. Koné')).toBeNull();
    fireEvent.press(screen.getByText("Ouvrir la fiche dans l'ERP"));
    await waitFor(() =>
      expect(openURL.mock.calls).toEqual([
        ['tel:+225 07 01 02 03 04'],
        ['https://palmiers.ecole.ci/odoo/eleves/11'],
      ]),
    );
  });

  it('has no fees section without fees', async () => {
    fakeSchoolServer({
      'GET /direction/students/11': { ...PUPIL_FILE, fees: null, ref: 'M-0412' },
    });
    renderWithProviders(<StudentScreen api={schoolApi()} studentId={11} onLogout={jest.fn()} />);
    expect(await screen.findByText('CM2 A · N° M-0412')).toBeTruthy();
    expect(screen.queryByText('FRAIS DE L’ANNÉE')).toBeNull();
  });
});

describe('finances', () => {
  it('fetches each segment afresh and calls the payer of an unpaid line', async () => {
    const server = fakeSchoolServer({
      'GET /direction/collections': {
        total: 52000,
        series: [{ date: '2026-03-04', amount: 52000 }],
        receipts: [CHEQUE_RECEIPT],
      },
      'GET /direction/unpaid': {
        rows: [UNPAID_LINE, { student: 'Kouassi Jean', student_id: 12, days: 3, overdue: 15000 }],
        total: 55000,
        families: 2,
      },
    });
    const onOpen = jest.fn();
    renderWithProviders(
      <FinancesPage api={schoolApi()} onLogout={jest.fn()} onOpenStudent={onOpen} />,
    );
    expect(await screen.findByText('04/03 · CM2 A · Chèque · chèque sous réserve')).toBeTruthy();
    expect(
      screen.getByLabelText(
        '30 derniers jours : 52\u202F000 FCFA encaissés ; meilleur jour le 04/03 : 52\u202F000 FCFA',
      ),
    ).toBeTruthy();

    fireEvent.press(screen.getByText('Impayés'));
    expect(await screen.findByText('2 famille(s) en retard')).toBeTruthy();
    expect(screen.getByText('CM2 A · M. Traoré · 12 j de retard')).toBeTruthy();
    // The call sits beside the line, not inside it; the line without a phone has none.
    expect(screen.getAllByTestId('call-button')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Appeler M. Traoré'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('tel:+225 05 05 06 07 08'));
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Kouassi Jean' }));
    expect(onOpen).toHaveBeenCalledWith(12);

    fireEvent.press(screen.getByText('Encaissements'));
    await screen.findByText('encaissés sur la période');
    fireEvent.press(screen.getByText('Impayés'));
    await screen.findByText('2 famille(s) en retard');
    expect(server.count('GET /direction/collections')).toBe(2);
    expect(server.count('GET /direction/unpaid')).toBe(2);
  });

  it('shows the empty pane when nobody is behind, and the chart without receipts', async () => {
    fakeSchoolServer({
      'GET /direction/collections': { total: 0, series: [], receipts: [] },
      'GET /direction/unpaid': { rows: [], total: 0, families: 0 },
    });
    renderWithProviders(
      <FinancesPage api={schoolApi()} onLogout={jest.fn()} onOpenStudent={jest.fn()} />,
    );
    expect(await screen.findByText('Aucun encaissement sur la période.')).toBeTruthy();
    expect(screen.getByText('0 FCFA')).toBeTruthy();
    fireEvent.press(screen.getByText('Impayés'));
    expect(await screen.findByText('Aucun impayé échu. Bravo !')).toBeTruthy();
    expect(screen.queryByText(/famille\(s\) en retard/)).toBeNull();
  });
});

describe('staff', () => {
  it('shows jobs, absences and call buttons only where there is a phone', async () => {
    fakeSchoolServer({
      'GET /direction/staff': {
        staff: [
          { name: 'Koffi Yao', teacher: true, job: 'Professeur de mathématiques', phone: '0701' },
          { name: 'Awa Koné', teacher: true, absent_today: true },
          { name: 'Mariam Coulibaly', job: 'Directrice des études' },
        ],
      },
    });
    renderWithProviders(<StaffScreen api={schoolApi()} onLogout={jest.fn()} />);
    expect(await screen.findByText('Professeur de mathématiques')).toBeTruthy();
    expect(screen.getByText('Enseignant')).toBeTruthy();
    expect(screen.getByText('Absent')).toBeTruthy();
    expect(screen.getAllByLabelText(/^Appeler/)).toHaveLength(1);
  });

  it('says so when the list is empty', async () => {
    fakeSchoolServer({ 'GET /direction/staff': { staff: [] } });
    renderWithProviders(<StaffScreen api={schoolApi()} onLogout={jest.fn()} />);
    expect(await screen.findByText('Aucun membre du personnel.')).toBeTruthy();
  });
});
