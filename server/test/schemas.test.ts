import { api, type TestServer, startServer } from './helpers';

// What the route schemas answer before any handler runs: the same refusals as the checks of each
// field, in the same order, after the guards, and with no value converted to another type.
const NOW = '2025-03-12T10:00:00Z';
const TODAY = '2025-03-12';
const SCHOOL = 'palmiers';

let server: TestServer;
let director: string;
let teacher: string;
let session: number;
let evaluation: number;

beforeAll(async () => {
  server = await startServer({ start: NOW });
  director = await server.staffToken(SCHOOL, 'dir.palmiers', 'Direction-2025');
  teacher = await server.staffToken(SCHOOL, 'k.yao', 'Palmiers-2025');
  const sessions = (await server.get(SCHOOL, `/teacher/sessions?date=${TODAY}`, teacher)).body.data;
  session = sessions.find((s: { state: string }) => s.state !== 'cancelled').id;
  const evaluations = (await server.get(SCHOOL, '/teacher/evaluations', teacher)).body.data;
  evaluation = evaluations.find((e: { locked: boolean }) => !e.locked).id;
}, 60_000);
afterAll(() => server.close());

/** A POST with the body written as given: JSON text, or nothing at all. */
async function send(path: string, body: string | undefined, token: string | undefined) {
  const res = await server.app.inject({
    method: 'POST',
    url: api(SCHOOL) + path,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(body === undefined ? {} : { payload: body }),
  });
  return { status: res.statusCode, error: res.json().error };
}

const CASH = 'Réglage invalide : indiquez s’il faut ouvrir ou fermer la caisse.';
const ITEM = 'Élément à valider introuvable.';
const BODY = 'Requête invalide : corps JSON attendu.';
const LENGTH = 'Texte trop long : 10 000 caractères au plus.';
const DAY = 'Date invalide : le format attendu est AAAA-MM-JJ.';
const MALFORMED = 'Texte invalide : il contient un caractère mal formé. Retapez-le.';

const journal = () => `/teacher/sessions/${session}/journal`;
const approval = '/direction/approvals/expense/1';
// 5,001 signs of two UTF-16 units each: 10,002 as the app counts, 5,001 as Ajv would.
const longEmoji = '😀'.repeat(5_001);

type Case = [
  string,
  () => string,
  string | undefined,
  () => string | undefined,
  number,
  string,
  string,
];
const cases: Case[] = [
  [
    'cash: no body at all',
    () => '/direction/settings/cash',
    undefined,
    () => director,
    400,
    'bad_setting',
    CASH,
  ],
  [
    'cash: a body that is a list',
    () => '/direction/settings/cash',
    '[true]',
    () => director,
    400,
    'bad_setting',
    CASH,
  ],
  [
    'cash: "true" is no boolean',
    () => '/direction/settings/cash',
    '{"enabled":"true"}',
    () => director,
    400,
    'bad_setting',
    CASH,
  ],
  [
    'cash: a reason that is a number',
    () => '/direction/settings/cash',
    '{"enabled":true,"reason":5}',
    () => director,
    400,
    'bad_reason',
    CASH,
  ],
  [
    'cash: a bad body without a token',
    () => '/direction/settings/cash',
    'null',
    () => undefined,
    401,
    'unauthenticated',
    'Session expirée ou invalide. Veuillez vous reconnecter.',
  ],
  [
    'approval: an unknown kind of item',
    () => '/direction/approvals/invoice/1',
    '{"decision":"approve"}',
    () => director,
    404,
    'item_not_found',
    ITEM,
  ],
  [
    'approval: an id with a leading zero',
    () => '/direction/approvals/payroll/01',
    '{"decision":"approve"}',
    () => director,
    404,
    'item_not_found',
    ITEM,
  ],
  [
    'approval: a bad id before a bad body',
    () => '/direction/approvals/expense/x',
    'null',
    () => director,
    404,
    'item_not_found',
    ITEM,
  ],
  [
    'approval: no decision, then a bad reason',
    () => approval,
    '{"reason":5}',
    () => director,
    400,
    'bad_decision',
    'Décision inconnue : valider ou refuser.',
  ],
  [
    'approval: a reason that is a list',
    () => approval,
    '{"decision":"refuse","reason":[]}',
    () => director,
    400,
    'bad_reason',
    'Indiquez le motif du refus.',
  ],
  [
    'approval: a teacher with a bad body',
    () => approval,
    'null',
    () => teacher,
    403,
    'forbidden',
    'Accès refusé.',
  ],
  [
    'roll: a body that is null',
    () => `/teacher/sessions/${session}/roll`,
    'null',
    () => teacher,
    400,
    'bad_body',
    BODY,
  ],
  [
    'roll: an unknown session before the body',
    () => '/teacher/sessions/999999/roll',
    '"x"',
    () => teacher,
    404,
    'session_not_found',
    'Séance introuvable.',
  ],
  [
    'journal: a text too long as the app counts it',
    journal,
    JSON.stringify({ content: longEmoji }),
    () => teacher,
    400,
    'bad_journal',
    LENGTH,
  ],
  [
    'journal: a long text before a bad homework',
    journal,
    JSON.stringify({ content: 'x'.repeat(10_001), homework: 1 }),
    () => teacher,
    400,
    'bad_journal',
    LENGTH,
  ],
  [
    'journal: a bad homework before a bad day',
    journal,
    '{"homework":true,"homework_date":"2025-02-30"}',
    () => teacher,
    400,
    'bad_journal',
    'Cahier de textes invalide : texte attendu.',
  ],
  [
    'journal: 29 February of a common year',
    journal,
    '{"homework_date":"2025-02-29"}',
    () => teacher,
    400,
    'bad_date',
    DAY,
  ],
  [
    'journal: a day before a bad lesson',
    journal,
    '{"homework_date":"12/03/2025","progression_line_id":"x"}',
    () => teacher,
    400,
    'bad_date',
    DAY,
  ],
  [
    'journal: a lesson that is no whole number',
    journal,
    '{"progression_line_id":1.5}',
    () => teacher,
    400,
    'bad_progression',
    'Leçon de la progression inconnue pour cette classe.',
  ],
  // Half of an emoji's pair, as JSON escapes can carry it: SQLite would keep another character.
  [
    'journal: a text holding half of a surrogate pair',
    journal,
    '{"content":"Le\\u00e7on \\ud83d"}',
    () => teacher,
    400,
    'bad_journal',
    MALFORMED,
  ],
  [
    'journal: homework holding the second half alone',
    journal,
    '{"content":"😀","homework":"\\ude00 exercice 3"}',
    () => teacher,
    400,
    'bad_journal',
    MALFORMED,
  ],
  [
    'approval: a refusal reason holding half a pair',
    () => approval,
    '{"decision":"refuse","reason":"Trop cher \\ud83d"}',
    () => director,
    400,
    'bad_reason',
    MALFORMED,
  ],
  [
    'cash: a reason holding half a pair',
    () => '/direction/settings/cash',
    '{"enabled":false,"reason":"\\udc00"}',
    () => director,
    400,
    'bad_reason',
    MALFORMED,
  ],
  [
    'grades: "true" is no boolean',
    () => `/teacher/evaluations/${evaluation}/grades`,
    '{"done":"true","grades":[]}',
    () => teacher,
    400,
    'bad_done',
    'Saisie invalide : « done » doit valoir true ou false.',
  ],
  [
    'grades: no body at all',
    () => `/teacher/evaluations/${evaluation}/grades`,
    undefined,
    () => teacher,
    400,
    'bad_body',
    BODY,
  ],
];

describe('route schemas', () => {
  it.each(cases)('%s', async (_name, path, body, token, status, code, message) => {
    expect(await send(path(), body, token())).toEqual({ status, error: { code, message } });
  });

  it('takes 29 February of a leap year and a text of 10,000 units', async () => {
    const body = { content: 'é'.repeat(10_000), homework: '😀', homework_date: '2028-02-29' };
    const res = await send(journal(), JSON.stringify(body), teacher);
    expect(res).toEqual({ status: 200, error: undefined });
  });
});
