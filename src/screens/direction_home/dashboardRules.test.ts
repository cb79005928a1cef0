import { readDashboard } from '../../api/resources/direction/dashboard';
import { readPoint } from '../../api/resources/direction/finances';
import { DASHBOARD } from '../../test-support/fixtures';
import { colors } from '../../theme/theme';
import {
  bars,
  barsSummary,
  cashSubtitle,
  collectionRows,
  heroSubtitle,
  heroTiles,
  paidRatio,
  progressFill,
  progressText,
  rateText,
  schoolTodayRows,
  shows,
  treasuryRows,
} from './dashboardRules';

// The shared dashboard with a school's year of fees, a pay run to approve and no alert.
const raw = {
  ...DASHBOARD,
  fees: {
    billed: 200000000,
    paid: 98000000,
    remaining: 102000000,
    overdue: 15500000,
    overdue_families: 84,
    recovery_rate: 87.5,
  },
  attendance: { ...DASHBOARD.attendance, uncovered_sessions: 0 },
  payroll: { name: 'Mars 2026', net: 18400000, state_label: 'À valider' },
  alerts: [],
  cash: { enabled: false },
};
const dashboard = (change: Record<string, unknown> = {}) => readDashboard({ ...raw, ...change });

describe('sections', () => {
  it.each([
    ['absent', undefined, ['students', 'fees', 'cash', 'payroll']],
    ['null', null, ['students', 'fees', 'cash', 'payroll']],
    ['not a list', 'students', ['students', 'fees', 'cash', 'payroll']],
    ['students only', ['students'], ['students']],
    ['empty', [], []],
  ])('%s: shows exactly the listed sections', (_case, listed, expected) => {
    const read = dashboard({ kpis: listed });
    for (const key of ['students', 'fees', 'cash', 'payroll'] as const) {
      expect([key, shows(read, key)]).toEqual([key, expected.includes(key)]);
    }
  });

  it('gives the four tiles in order when every section is shown, with their destinations', () => {
    expect(heroTiles(dashboard())).toEqual([
      { icon: 'groups', value: '1250', label: 'Élèves inscrits', tab: 2 },
      { icon: 'today', value: '325\u202F000 FCFA', label: "Encaissé aujourd'hui", tab: 1 },
      { icon: 'trending_up', value: '87,50 %', label: 'Taux de recouvrement', tab: 1 },
      { icon: 'warning_amber', value: '15\u202F500\u202F000 FCFA', label: 'Impayés échus', tab: 1 },
    ]);
  });

  it('keeps the tiles and rows of the listed sections only', () => {
    const onlyStudents = dashboard({ kpis: ['students'] });
    expect(heroTiles(onlyStudents).map((t) => t.label)).toEqual(['Élèves inscrits']);
    expect(schoolTodayRows(onlyStudents)).toEqual([
      ['Effectif', '640 filles · 610 garçons', '32 classes'],
    ]);
    expect(treasuryRows(onlyStudents)).toEqual([]);
    expect(heroTiles(dashboard({ kpis: [] }))).toEqual([]);
  });

  it.each([
    [{ girls: 1, boys: 1, classes: 1 }, ['1 fille · 1 garçon', '1 classe']],
    [{ girls: 0, boys: 2, classes: 2 }, ['0 fille · 2 garçons', '2 classes']],
    [{}, ['– filles · – garçons', '– classes']],
  ])('counts the pupils of %p in French: %p', (students, [value, note]) => {
    const [row] = schoolTodayRows(dashboard({ kpis: ['students'], students }));
    expect(row).toEqual(['Effectif', value, note]);
  });

  it('leaves out the payroll row when there is no pay run, and the section with it', () => {
    expect(treasuryRows(dashboard({ kpis: ['payroll'], payroll: null }))).toEqual([]);
    expect(treasuryRows(dashboard({ payroll: null })).map((r) => r[0])).toEqual([
      'Chèques en caisse',
      'Chèques remis en banque',
      'Dépenses du mois',
    ]);
    expect(treasuryRows(dashboard()).at(-1)).toEqual([
      'Paie Mars 2026',
      '18\u202F400\u202F000 FCFA',
      'À valider',
    ]);
    expect(
      treasuryRows(dashboard({ payroll: { name: 'Mars', net: 10, state_label: null } })).at(-1),
    ).toEqual(['Paie Mars', '10 FCFA', '']);
  });
});

describe('figures', () => {
  it.each([
    [90, '90 %'],
    [87.5, '87,50 %'],
    [66.666, '66,67 %'],
    [null, '–'],
  ])('recovery rate %p reads %p', (rate, expected) => {
    expect(rateText(rate)).toBe(expected);
  });

  it.each([
    [0, 'cours remplacés'],
    [null, 'cours remplacés'],
    [2, '2 cours sans remplaçant'],
  ])('%p uncovered sessions give the note %p', (uncovered, note) => {
    const attendance = { ...raw.attendance, uncovered_sessions: uncovered };
    const rows = schoolTodayRows(dashboard({ kpis: ['attendance'], attendance }));
    expect(rows).toEqual([
      ['Élèves absents', '23', '9 retard(s)'],
      ['Enseignants absents', '2', note],
    ]);
  });

  it('shows amounts in the dashboard currency, FCFA for XOF or none', () => {
    expect(collectionRows(dashboard())[0]).toEqual([
      "Aujourd'hui",
      '325\u202F000 FCFA',
      '7 reçu(s)',
    ]);
    expect(collectionRows(dashboard({ currency: undefined }))[1][1]).toBe(
      '4\u202F200\u202F000 FCFA',
    );
    expect(collectionRows(dashboard({ currency: 'EUR' }))[2]).toEqual([
      'Depuis la rentrée',
      '98\u202F000\u202F000 EUR',
      '1402 reçu(s)',
    ]);
  });

  it('reads the year and the day in the subtitle, with dashes for what is missing', () => {
    expect(heroSubtitle(dashboard())).toBe('Année 2025-2026 · Mercredi 4 mars');
    expect(heroSubtitle(readDashboard({}))).toBe('Année – · ');
  });
});

describe('progress', () => {
  it.each([
    [0.125, '13 % des frais de l’année payés', 0.125],
    [1.1, '110 % des frais de l’année payés', 1],
    [0, '0 % des frais de l’année payés', 0],
    [0.005, '1 % des frais de l’année payés', 0.005],
    [-0.2, '-20 % des frais de l’année payés', 0],
  ])('ratio %p reads %p over a bar filled to %p', (ratio, label, fill) => {
    expect(progressText(ratio)).toBe(label);
    expect(progressFill(ratio)).toBe(fill);
  });

  it.each([
    [{ billed: 0, paid: 500 }, 0],
    [{ paid: 500 }, 0],
    [{ billed: 800, paid: 100 }, 0.125],
  ])('paid ratio of %p is %p', (fees, ratio) => {
    expect(paidRatio(readDashboard({ fees }).fees)).toBe(ratio);
  });
});

describe('bars', () => {
  const points = (...raw: Record<string, unknown>[]) => raw.map(readPoint);

  it('gives the largest bar 106 px and the others their share, pale when nothing came in', () => {
    const drawn = bars(
      points(
        { date: '2026-03-02', amount: 52000 },
        { date: '2026-03-03', amount: 104000 },
        { date: '2026-03-04', amount: 0 },
        { date: 'hier', amount: -3000 },
      ),
    );
    expect(drawn.map((b) => b.height)).toEqual([54, 106, 2, 2]);
    expect(drawn.map((b) => b.color)).toEqual([
      colors.green,
      colors.green,
      colors.border,
      colors.border,
    ]);
    expect(drawn[1].tooltip).toBe('03/03 : 104\u202F000 FCFA');
    expect(drawn[3].tooltip).toBe(' : -3\u202F000 FCFA');
  });

  it.each([
    ['all zero', [{ amount: 0 }, { amount: 0 }], [2, 2]],
    ['one positive point', [{ amount: 5 }], [106]],
    ['no points', [], []],
    ['amounts that are not numbers', [{ amount: '12' }, { amount: null }], [2, 2]],
  ])('%s', (_case, raw, heights) => {
    expect(bars(points(...raw)).map((b) => b.height)).toEqual(heights);
  });

  it.each([
    [
      'the best day, the first of equal ones',
      [
        { date: '2026-03-02', amount: 40000 },
        { date: '2026-03-03', amount: 12000 },
        { date: '2026-03-04', amount: 40000 },
      ],
      '30 derniers jours : 92\u202F000 FCFA encaissés ; meilleur jour le 02/03 : 40\u202F000 FCFA',
    ],
    [
      'a best day without a readable date',
      [{ date: 'hier', amount: 92000 }],
      '30 derniers jours : 92\u202F000 FCFA encaissés ; meilleur jour : 92\u202F000 FCFA',
    ],
    [
      'no day with collections',
      [{ date: '2026-03-02', amount: 0 }],
      '30 derniers jours : 92\u202F000 FCFA encaissés ; aucun jour d’encaissement',
    ],
  ])('speaks the period’s total and %s', (_case, raw, summary) => {
    expect(barsSummary(92000, points(...raw))).toBe(summary);
  });
});

describe('cash switch subtitle', () => {
  it.each([
    [{ enabled: true }, 'Autorisé à la caisse'],
    [{ enabled: false }, 'Fermé (par défaut)'],
    [{ enabled: 'true', changed_by: 'M. Bamba' }, 'Fermé (par défaut) · fermé par M. Bamba'],
    [{ enabled: true, changed_by: 'M. Bamba' }, 'Autorisé à la caisse · ouvert par M. Bamba'],
  ])('%p reads %p', (cash, expected) => {
    expect(cashSubtitle(readDashboard({ cash }).cash!)).toBe(expected);
  });
});
