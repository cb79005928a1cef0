// The demo logins of the reference schools (demo data, printed by `npm start` and in the README).
// Parents sign in with the phone number (the code is shown in test mode); staff with login and password.

export type DemoAccount = {
  school: string;
  slug: string;
  kind: 'parent' | 'teacher' | 'direction';
  /** Staff identifier, or the parent's phone as typed after "+225 ". */
  login: string;
  password?: string;
  note: string;
  /** Display name given back at login. */
  name: string;
  channel?: 'sms' | 'whatsapp' | 'email';
  mayApprove?: boolean;
};

const PALMIERS = 'Groupe Scolaire Les Palmiers';
const SAINT_MICHEL = 'Complexe Scolaire Saint-Michel';
const ETOILES = 'École Les Étoiles';
const HORIZON = 'Groupe Scolaire Horizon';

export const demoAccounts: DemoAccount[] = [
  {
    school: PALMIERS,
    slug: 'palmiers',
    kind: 'parent',
    login: '07 01 02 03 04',
    name: 'Adjoua Kouassi',
    channel: 'whatsapp',
    note: 'mère de trois enfants (CM2, 6e, CP1 sans prénom enregistré)',
  },
  {
    school: PALMIERS,
    slug: 'palmiers',
    kind: 'parent',
    login: '05 05 06 07 08',
    name: 'Moussa Traoré',
    channel: 'sms',
    note: 'père d’un enfant (3e), frais soldés',
  },
  {
    school: PALMIERS,
    slug: 'palmiers',
    kind: 'teacher',
    login: 'k.yao',
    password: 'Palmiers-2025',
    name: 'Koffi Yao',
    note: 'professeur de mathématiques (collège et lycée)',
  },
  {
    school: PALMIERS,
    slug: 'palmiers',
    kind: 'teacher',
    login: 'a.kone',
    password: 'Palmiers-2025',
    name: 'Awa Koné',
    note: 'institutrice, français au primaire',
  },
  {
    school: PALMIERS,
    slug: 'palmiers',
    kind: 'direction',
    login: 'dir.palmiers',
    password: 'Direction-2025',
    name: 'Mamadou Bamba',
    mayApprove: true,
    note: 'directeur, peut valider dépenses et paie',
  },
  {
    school: PALMIERS,
    slug: 'palmiers',
    kind: 'direction',
    login: 'etudes.palmiers',
    password: 'Direction-2025',
    name: 'Mariam Coulibaly',
    mayApprove: false,
    note: 'directrice des études, ne peut pas valider',
  },
  {
    school: PALMIERS,
    slug: 'palmiers',
    kind: 'direction',
    login: 'fondateur',
    password: 'Fondateur-2025',
    name: 'Jean-Marc N’Guessan',
    mayApprove: true,
    note: 'fondateur du groupe, même compte aux Palmiers et à Saint-Michel',
  },
  {
    school: SAINT_MICHEL,
    slug: 'saint-michel',
    kind: 'direction',
    login: 'fondateur',
    password: 'Fondateur-2025',
    name: 'Jean-Marc N’Guessan',
    mayApprove: true,
    note: 'fondateur du groupe, même compte aux Palmiers et à Saint-Michel',
  },
  {
    school: SAINT_MICHEL,
    slug: 'saint-michel',
    kind: 'parent',
    login: '01 02 03 04 05',
    name: 'Fatou Bamba',
    channel: 'email',
    note: 'mère de deux enfants (CM1, 4e), code par e-mail',
  },
  {
    school: SAINT_MICHEL,
    slug: 'saint-michel',
    kind: 'teacher',
    login: 'b.diallo',
    password: 'SaintMichel-2025',
    name: 'Bakary Diallo',
    note: 'professeur de mathématiques',
  },
  {
    school: ETOILES,
    slug: 'etoiles',
    kind: 'parent',
    login: '07 77 88 99 00',
    name: 'Yao N’Guessan',
    channel: 'sms',
    note: 'père d’une enfant (CE1)',
  },
  {
    school: ETOILES,
    slug: 'etoiles',
    kind: 'teacher',
    login: 'm.ouattara',
    password: 'Etoiles-2025',
    name: 'Mariame Ouattara',
    note: 'institutrice, français',
  },
  {
    school: ETOILES,
    slug: 'etoiles',
    kind: 'direction',
    login: 'dir.etoiles',
    password: 'Direction-2025',
    name: 'Aminata Touré',
    mayApprove: true,
    note: 'directrice',
  },
  {
    school: HORIZON,
    slug: 'horizon',
    kind: 'direction',
    login: 'dir.horizon',
    password: 'Direction-2025',
    name: 'Kouamé Brou',
    mayApprove: true,
    note: 'directeur d’une école de 2 000 élèves, servie avec MAVONI_LARGE_SCHOOL=1',
  },
];
