// The school the app's tests talk to, a signed-in user of each kind, payloads several tests share.
import { BrivoApi } from '../api/BrivoApi';
import { School } from '../api/School';
import { LinkedSession, Session } from '../api/Session';

/** The fake school server answers here unless a route names another address. */
export const SCHOOL_URL = 'https://palmiers.ecole.ci/';

export const SCHOOL = new School('Les Palmiers', SCHOOL_URL, 'PALMIERS');

/** A second school of the same group, on a server of its own. */
export const MICHEL_URL = 'https://saint-michel.ecole.ci';

/** Saint-Michel saved on the phone as a school the direction has linked, signed in as `name`. */
export function linkSaintMichel(name = 'M. Bamba'): Promise<void> {
  return new LinkedSession(
    new School('Saint-Michel', MICHEL_URL, 'STMICHEL'),
    'jeton-michel',
    'direction',
    name,
  ).save();
}

/** Who is signed in, in each space, unless a test names someone else. */
const USERS = { parent: 'Mme Koné', teacher: 'Koffi Yao', direction: 'Mamadou Bamba' };

type Kind = keyof typeof USERS;

/** A session at the school as a login of that kind leaves it. */
export function signedIn(kind: Kind, name: string | null = USERS[kind]): Session {
  return new Session(SCHOOL, 'jeton', kind, name);
}

/** A client of the school, for a signed-in parent unless given another session. */
export function schoolApi(session: Session = signedIn('parent')): BrivoApi {
  return new BrivoApi(session);
}

/** The direction's dashboard as a school sends it, in a month without a pay run. */
export const DASHBOARD = {
  currency: 'XOF',
  year: '2025-2026',
  date: '2026-03-04',
  students: { total: 1250, girls: 640, boys: 610, classes: 32 },
  collections: {
    today: { amount: 325000, count: 7 },
    month: { amount: 4200000, count: 61 },
    year: { amount: 98000000, count: 1402 },
  },
  fees: {
    billed: 800,
    paid: 100,
    remaining: 700,
    overdue: 150,
    overdue_families: 3,
    recovery_rate: null,
  },
  attendance: { absent_today: 23, late_today: 9, teachers_absent: 2, uncovered_sessions: 2 },
  checks: { in_cash: 3, in_cash_amount: 450000, deposited: 12, deposited_amount: 1800000 },
  expenses: { month: 2300000, to_approve: 4 },
  payroll: null,
  alerts: [{ level: 'danger', text: '12 familles ont plus de 60 jours de retard' }],
  cash: { enabled: false, changed_by: null },
};

/** The dashboard of a school with that many pupils enrolled. */
export function dashboardOf(students: number) {
  return { ...DASHBOARD, students: { ...DASHBOARD.students, total: students } };
}

/** A pupil's file as the direction reads it. */
export const PUPIL_FILE = {
  name: 'KONÉ Aya',
  gender: 'female',
  class: 'CM2 A',
  fees: { total: 0, paid: 0, due: 0, overdue: 0 },
  attendance: { absences: 4, unjustified: 1, late: 2 },
  guardians: [
    { name: 'Mme Koné', relation: 'Mère', financial: true, phone: '+225 07 01 02 03 04' },
    { name: 'M. Koné', financial: false },
  ],
  receipts: [],
  erp_url: 'https://palmiers.ecole.ci/odoo/eleves/11',
};

/** A cheque receipt as the school sends it in full, not yet cleared. */
export const CHEQUE_RECEIPT = {
  student: 'KONÉ Aya',
  date: '2026-03-04',
  class: 'CM2 A',
  method: 'Chèque',
  pending: true,
  amount: 52000,
};

/** A family's line of the unpaid list as the school sends it in full. */
export const UNPAID_LINE = {
  student: 'Traoré Awa',
  student_id: 13,
  class: 'CM2 A',
  payer: 'M. Traoré',
  days: 12,
  overdue: 40000,
  phone: '+225 05 05 06 07 08',
};

/** A graded evaluation of the teacher's list as the school sends it, every key given. */
export const EVALUATION_ANSWER = {
  id: 5,
  class: '4e B',
  subject: 'Mathématiques',
  component: 'Géométrie',
  name: 'Devoir 2',
  date: '2026-03-04',
  out_of: 20,
  locked: false,
  state: 'done',
  graded: 30,
  students: 30,
};

/** A teacher's session with its roll taken, as the school sends it, every key given. */
export const SESSION_ANSWER = {
  class: '6e A',
  subject: 'Mathématiques',
  roll_state: 'done',
  date: '2026-12-15',
  start: '07:30',
  end: '09:30',
  roll: [
    { enrollment_id: 30, student: 'Traoré Awa', status: 'present' },
    { enrollment_id: 10, student: 'Bamba Issa', status: 'late', late_minutes: 10 },
  ],
  content: 'Les fractions',
  homework: 'Ex. 4',
  homework_date: '2026-12-18',
  progression_line_id: 7,
  progression: [{ id: 7, name: 'Fractions' }],
};
